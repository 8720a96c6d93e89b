import type { ReactNode } from 'react';
import { copyToClipboard } from '../platform/webShare';
import { useNavigator } from '../toolkit/NavigatorView';
import { Spinner } from '../toolkit/Spinner';
import { useScreenState } from '../toolkit/useScreenState';
import { AppBar } from '../utils/AppBar';
import { AppColors } from '../utils/AppColors';
import { useServices } from '../utils/appServices';
import { routeTo } from '../utils/navigation';
import { PositionElementsCards } from '../utils/PositionElementsCards';
import { positionTitle } from '../cloud/data/models/position';
import { unlinkDialogRoute } from './PartnerDialogs';
import { _PartnerScreenState } from './_PartnerScreenState';
import './PartnerScreen.css';

const DATE = new Intl.DateTimeFormat('en-GB', { day: 'numeric', month: 'long', year: 'numeric' });
const TIME = new Intl.DateTimeFormat('en-GB', {
  day: 'numeric',
  month: 'long',
  hour: '2-digit',
  minute: '2-digit',
});

/** Linking with a partner, and the positions both have marked as favourite. */
export function PartnerScreen(): ReactNode {
  const navigator = useNavigator();
  const services = useServices();
  const state = useScreenState(
    () =>
      new _PartnerScreenState(
        services,
        navigator,
        {
          unlinkDialog: unlinkDialogRoute,
          loginScreen: () => routeTo(navigator, 'LoginScreen'),
        },
        copyToClipboard,
        location.href,
      ),
  );
  return (
    <main className="PartnerScreen" aria-label="Partner">
      <AppBar title="Partner" onBack={() => state.goBack()} />
      <div className="PartnerScreen-body" style={{ background: AppColors.getPurpleGradient() }}>
        <div className="PartnerScreen-panel">
          {state.message !== '' && (
            <p className="PartnerScreen-message" role="alert">
              {state.message}
            </p>
          )}
          <Step state={state} />
        </div>
      </div>
    </main>
  );
}

function Step({ state }: { state: _PartnerScreenState }): ReactNode {
  switch (state.step) {
    case 'loading':
      return (
        <div className="PartnerScreen-centre">
          <Spinner color="#fff" label="Loading" />
        </div>
      );
    case 'guest':
      return (
        <>
          <p className="PartnerScreen-text">Log in to link with your partner.</p>
          <button type="button" className="PartnerScreen-button" onClick={() => state.openLogin()}>
            Log In
          </button>
        </>
      );
    case 'failed':
      return (
        <button type="button" className="PartnerScreen-button" onClick={() => state.start()}>
          Try again
        </button>
      );
    case 'start':
      return <Start state={state} />;
    case 'invite':
      return <Invite state={state} />;
    case 'enter':
      return <EnterCode state={state} />;
    case 'confirm':
      return <Confirm state={state} />;
    case 'linked':
      return <Linked state={state} />;
  }
}

function Start({ state }: { state: _PartnerScreenState }): ReactNode {
  return (
    <>
      <p className="PartnerScreen-text">
        Link with your partner. Each of you marks favourites on your own phone, and you both see
        only the positions you both like — nothing else.
      </p>
      <button
        type="button"
        className="PartnerScreen-button"
        disabled={state.busy}
        onClick={() => void state.createInvite()}
      >
        Invite your partner
      </button>
      <button
        type="button"
        className="PartnerScreen-button PartnerScreen-secondary"
        onClick={() => state.startEntering()}
      >
        I have a code
      </button>
    </>
  );
}

function Invite({ state }: { state: _PartnerScreenState }): ReactNode {
  const invite = state.invite;
  if (invite === null) return null;
  return (
    <>
      <p className="PartnerScreen-text">Give your partner this code. It works once.</p>
      <p className="PartnerScreen-code">{invite.code}</p>
      <p className="PartnerScreen-note">Valid until {TIME.format(invite.expiresAt)}</p>
      <div className="PartnerScreen-row">
        <button
          type="button"
          className="PartnerScreen-button"
          onClick={() => void state.shareInvite()}
        >
          Share
        </button>
        <button
          type="button"
          className="PartnerScreen-button"
          onClick={() => void state.copyInvite()}
        >
          Copy
        </button>
      </div>
      <button
        type="button"
        className="PartnerScreen-button PartnerScreen-secondary"
        disabled={state.busy}
        onClick={() => void state.createInvite()}
      >
        New code
      </button>
      <button
        type="button"
        className="PartnerScreen-button PartnerScreen-secondary"
        onClick={() => state.startEntering()}
      >
        I have a code
      </button>
    </>
  );
}

function EnterCode({ state }: { state: _PartnerScreenState }): ReactNode {
  return (
    <form
      className="PartnerScreen-form"
      onSubmit={(event) => {
        event.preventDefault();
        void state.lookUpCode();
      }}
    >
      <label className="PartnerScreen-text" htmlFor="PartnerScreen-code">
        Your partner’s code
      </label>
      <input
        id="PartnerScreen-code"
        className="PartnerScreen-input"
        value={state.codeInput}
        onChange={(event) => state.setCodeInput(event.target.value)}
        autoCapitalize="characters"
        autoComplete="off"
        spellCheck={false}
        maxLength={12}
        autoFocus
      />
      <button type="submit" className="PartnerScreen-button" disabled={state.busy}>
        Continue
      </button>
      <button
        type="button"
        className="PartnerScreen-button PartnerScreen-secondary"
        onClick={() => state.cancel()}
      >
        Cancel
      </button>
    </form>
  );
}

function Confirm({ state }: { state: _PartnerScreenState }): ReactNode {
  const name = state.found?.inviterName || 'your partner';
  return (
    <>
      <h2 className="PartnerScreen-heading">Link with {name}?</h2>
      <p className="PartnerScreen-text">
        You will both see the positions you both marked as favourite. {name} sees your name and
        those matches, nothing else.
      </p>
      <button
        type="button"
        className="PartnerScreen-button"
        disabled={state.busy}
        onClick={() => void state.confirmJoin()}
      >
        Link
      </button>
      <button
        type="button"
        className="PartnerScreen-button PartnerScreen-secondary"
        onClick={() => state.cancel()}
      >
        Cancel
      </button>
    </>
  );
}

function Linked({ state }: { state: _PartnerScreenState }): ReactNode {
  const link = state.link;
  if (link === null) return null;
  return (
    <>
      <h2 className="PartnerScreen-heading">Linked with {state.partnerName || 'your partner'}</h2>
      <p className="PartnerScreen-note">Since {DATE.format(link.linkedAt)}</p>
      <h3 className="PartnerScreen-subheading">You both like</h3>
      {state.matches.length === 0 ? (
        <p className="PartnerScreen-text">
          No matches yet. Mark favourites, and the ones you both like appear here.
        </p>
      ) : (
        <ul className="PartnerScreen-list" aria-label="You both like">
          {state.matches.map((item) => (
            <li key={item.positionId} className="PartnerScreen-match">
              <PositionElementsCards
                title={positionTitle(item.record)}
                imageUrl={state.matchImage}
                onTap={() => state.openMatch(item)}
              />
            </li>
          ))}
        </ul>
      )}
      <button
        type="button"
        className="PartnerScreen-button PartnerScreen-danger"
        disabled={state.busy}
        onClick={() => void state.unlink()}
      >
        Unlink
      </button>
    </>
  );
}
