/*
 * Draws the partner screen as one panel whose content depends on the state's current step. The
 * components here keep no data of their own: they read the fields of _PartnerScreenState, and
 * their buttons call its methods, which decide what comes next. Navigation, the clipboard and the
 * page address are handed to that state when it is made. While the state is busy, the buttons that
 * create an invite, look up a code, confirm or unlink are disabled.
 */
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
import { PartnerButton } from './PartnerButton';
import { unlinkDialogRoute } from './PartnerDialogs';
import { _PartnerScreenState } from './_PartnerScreenState';
import { fill, useInterfaceLanguage, useTexts, type Language } from '../i18n';
import './PartnerScreen.css';

/** Dates in the interface's language, with Latin digits. */
const LOCALES: Readonly<Record<Language, string>> = { English: 'en-GB', Hindi: 'hi-IN-u-nu-latn' };
const dateFormat = (language: Language) =>
  new Intl.DateTimeFormat(LOCALES[language], { day: 'numeric', month: 'long', year: 'numeric' });
/**
 * Has the hour but no year. The h23 cycle gives 24-hour times in both languages, with midnight as
 * 00 and no day-period word.
 */
const timeFormat = (language: Language) =>
  new Intl.DateTimeFormat(LOCALES[language], {
    day: 'numeric',
    month: 'long',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  });

/** Linking with a partner, and the positions both have marked as favourite. */
export function PartnerScreen(): ReactNode {
  const navigator = useNavigator();
  const services = useServices();
  const t = useTexts();
  // The state gets its routes as functions: the unlink dialog needs a name known only later, and
  // the login route is made when it is asked for.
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
    <main className="PartnerScreen" aria-label={t.partner}>
      <AppBar title={t.partner} onBack={() => state.goBack()} />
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

/**
 * Picks the content for the step. The message is drawn outside this switch, so an error stays
 * visible whichever step is shown.
 */
function Step({ state }: { state: _PartnerScreenState }): ReactNode {
  const t = useTexts();
  switch (state.step) {
    case 'loading':
      return (
        <div className="PartnerScreen-centre">
          <Spinner color="#fff" label={t.loading} />
        </div>
      );
    case 'guest':
      return (
        <>
          <p className="PartnerScreen-text">{t.partnerLogIn}</p>
          <PartnerButton label={t.logIn} onClick={() => state.openLogin()} />
        </>
      );
    // Offers only a new attempt, which runs the state's start again.
    case 'failed':
      return <PartnerButton label={t.tryAgain} onClick={() => state.start()} />;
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

/**
 * The first choice: invite or enter a code. Only inviting is blocked while busy; the way to code
 * entry stays open.
 */
function Start({ state }: { state: _PartnerScreenState }): ReactNode {
  const t = useTexts();
  return (
    <>
      <p className="PartnerScreen-text">{t.partnerIntro}</p>
      <PartnerButton
        label={t.inviteYourPartner}
        disabled={state.busy}
        onClick={() => void state.createInvite()}
      />
      <PartnerButton label={t.haveACode} look="secondary" onClick={() => state.startEntering()} />
    </>
  );
}

function Invite({ state }: { state: _PartnerScreenState }): ReactNode {
  const t = useTexts();
  const language = useInterfaceLanguage();
  const invite = state.invite;
  // Step and invite are separate fields, so the type allows this step without an invite; nothing
  // is drawn then, and the code and expiry below can be read without further checks.
  if (invite === null) return null;
  return (
    <>
      <p className="PartnerScreen-text">{t.partnerCodeOnce}</p>
      <p className="PartnerScreen-code">{invite.code}</p>
      <p className="PartnerScreen-note">
        {fill(t.validUntil, { time: timeFormat(language).format(invite.expiresAt) })}
      </p>
      <div className="PartnerScreen-row">
        <PartnerButton label={t.share} onClick={() => void state.shareInvite()} />
        <PartnerButton label={t.copy} onClick={() => void state.copyInvite()} />
      </div>
      <PartnerButton
        label={t.newCode}
        look="secondary"
        disabled={state.busy}
        onClick={() => void state.createInvite()}
      />
      <PartnerButton label={t.haveACode} look="secondary" onClick={() => state.startEntering()} />
    </>
  );
}

/**
 * A real form, so Enter in the field works like the continue button. That button passes no
 * onClick, which makes PartnerButton render it as a submit button; cancel passes one and so does
 * not submit. While busy the submit button is disabled, and the browser then ignores Enter too.
 */
function EnterCode({ state }: { state: _PartnerScreenState }): ReactNode {
  const t = useTexts();
  return (
    <form
      className="PartnerScreen-form"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load the page anew, losing the
        // state before the lookup could finish.
        event.preventDefault();
        void state.lookUpCode();
      }}
    >
      <label className="PartnerScreen-text" htmlFor="PartnerScreen-code">
        {t.partnersCode}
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
      <PartnerButton label={t.continue} disabled={state.busy} />
      <PartnerButton label={t.cancel} look="secondary" onClick={() => state.cancel()} />
    </form>
  );
}

function Confirm({ state }: { state: _PartnerScreenState }): ReactNode {
  const t = useTexts();
  // Uses || rather than ??, so an empty inviter name falls back to the general wording just as a
  // missing result does.
  const name = state.found?.inviterName || t.yourPartner;
  return (
    <>
      <h2 className="PartnerScreen-heading">{fill(t.linkWith, { name })}</h2>
      <p className="PartnerScreen-text">{fill(t.linkExplained, { name })}</p>
      <PartnerButton
        label={t.link}
        disabled={state.busy}
        onClick={() => void state.confirmJoin()}
      />
      <PartnerButton label={t.cancel} look="secondary" onClick={() => state.cancel()} />
    </>
  );
}

/**
 * Shows the linked partner, the date of the link and the shared favourites, or a text when there
 * are none. The position id is the list key, so it must be unique among the matches. Unlinking
 * goes through the state, which was given the route of the confirming dialog.
 */
function Linked({ state }: { state: _PartnerScreenState }): ReactNode {
  const t = useTexts();
  const language = useInterfaceLanguage();
  const link = state.link;
  // The link is held apart from the step and may be null; linkedAt below needs it, so nothing is
  // drawn without it.
  if (link === null) return null;
  return (
    <>
      <h2 className="PartnerScreen-heading">
        {fill(t.linkedWith, { name: state.partnerName || t.yourPartner })}
      </h2>
      <p className="PartnerScreen-note">
        {fill(t.since, { date: dateFormat(language).format(link.linkedAt) })}
      </p>
      <h3 className="PartnerScreen-subheading">{t.youBothLike}</h3>
      {state.matches.length === 0 ? (
        <p className="PartnerScreen-text">{t.noMatches}</p>
      ) : (
        <ul className="PartnerScreen-list" aria-label={t.youBothLike}>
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
      <PartnerButton
        label={t.unlink}
        look="danger"
        disabled={state.busy}
        onClick={() => void state.unlink()}
      />
    </>
  );
}
