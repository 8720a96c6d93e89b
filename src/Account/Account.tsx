/*
 * Draws the account screen: an identity block, a menu of rows, and a footer button that logs in or
 * out. What is shown is read from one `_AccountState` during render, and taps go back to methods
 * of that object. The state object gets its destinations as a table of functions, so this
 * component decides which route each action leads to while the state decides when to open it.
 * `state.isLoggedIn` switches the name line, the e-mail line, the referral button, the delete
 * entry and the footer together.
 */
import type { ReactNode } from 'react';
import { useNavigator } from '../toolkit/NavigatorView';
import { SnackBarHost } from '../toolkit/SnackBarHost';
import { useScreenState } from '../toolkit/useScreenState';
import { AppColors } from '../utils/AppColors';
import { useServices } from '../utils/appServices';
import { routeTo } from '../utils/navigation';
import { editNameDialogRoute, languageDialogRoute, logoutDialogRoute } from './AccountDialogs';
import { AccountMenuCard } from './components/AccountMenuCard';
import { deleteAccountDialogRoute } from './DeleteAccountDialog';
import { _AccountState } from './_AccountState';
import { fillNodes, useTexts } from '../i18n';
import './Account.css';

/**
 * Vite recognises `new URL(..., import.meta.url)` at build time only when the path is a literal
 * string. Keep it literal, or the picture may not be bundled.
 */
const avatarUrl = new URL('./assets/people.png', import.meta.url).href;

/** An icon of one path on a 24 by 24 grid, filled with the text colour. */
function PathIcon({ size, path }: { size: number; path: string }): ReactNode {
  // The `viewBox` stays 24 by 24 whatever `size` is, so the paths below are scaled rather than
  // cropped: at 20 pixels each grid unit is 20/24 of a pixel. The drawing is hidden from assistive
  // technology, so the button around it has to supply the name, through its text or an
  // `aria-label`.
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <path d={path} fill="currentColor" />
    </svg>
  );
}

const PENCIL_PATH =
  'M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM20.71 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z';
/**
 * After `z` the pen returns to the start of its subpath, so `m3 4` counts from (16,1) and begins
 * the front sheet at (19,5), and `m0 16` then begins the cut-out at (19,21). The cut-out runs the
 * opposite way round to the sheet, which is what leaves a hole under the default nonzero fill.
 */
const COPY_PATH =
  'M16 1H4a2 2 0 0 0-2 2v14h2V3h12V1zm3 4H8a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h11a2 2 0 0 0 2-2V7a2 2 0 0 0-2-2zm0 16H8V7h11v14z';
/**
 * The first subpath is the arrow, with its tip at (22,12); the second is the frame it leaves.
 */
const LOGOUT_PATH =
  'M17 7l-1.41 1.41L18.17 11H8v2h10.17l-2.58 2.58L17 17l5-5zM4 5h8V3H4a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h8v-2H4V5z';

/** The "Settings" tab: who is signed in, the menu, and the way in or out. */
export function Account(): ReactNode {
  const navigator = useNavigator();
  const services = useServices();
  const t = useTexts();
  // The third argument holds functions, so no route is built until the state object calls one.
  // `routeTo` only returns a route that still has to be pushed.
  const state = useScreenState(
    () =>
      new _AccountState(
        navigator,
        services,
        {
          myths: () => routeTo(navigator, 'MythsScreen'),
          pageOpener: (url) => routeTo(navigator, 'PageOpener', { url }),
          loginScreen: () => routeTo(navigator, 'LoginScreen'),
          appLockSettings: () => routeTo(navigator, 'AppLockSettings'),
          downloadsStorage: () => routeTo(navigator, 'DownloadsStorage'),
          partnerScreen: () => routeTo(navigator, 'PartnerScreen'),
          deleteAccountDialog: deleteAccountDialogRoute,
          editNameDialog: editNameDialogRoute,
          languageDialog: languageDialogRoute,
          logoutDialog: logoutDialogRoute,
        },
        location.href,
      ),
  );
  const { config } = services;
  // Built again on each render, so the titles follow the current texts and the delete entry comes
  // and goes with the sign-in: nine entries for a guest, ten when signed in. The title doubles as
  // the React key, so no two entries may have the same title in a language. `iconName` could not
  // serve as the key, because three entries use 'privacy'.
  const menu = [
    { title: t.myths, iconName: 'faq', onTap: () => state.openMyths() },
    { title: t.inviteFriends, iconName: 'invite', onTap: () => state._inviteFriends() },
    { title: t.aboutUs, iconName: 'aboutus', onTap: () => state.openPage(config.aboutUrl) },
    {
      title: t.privacyPolicy,
      iconName: 'privacy',
      onTap: () => state.openPage(config.privacyUrl),
    },
    {
      title: t.changeLanguage,
      iconName: 'privacy',
      // `void` discards what the method returns, so nothing here would catch a rejection.
      onTap: () => void state._showLanguageDialog(),
    },
    {
      title: t.termsOfService,
      iconName: 'privacy',
      onTap: () => state.openPage(config.termsUrl),
    },
    { title: t.appLock, iconName: 'lock', onTap: () => state.openAppLock() },
    {
      title: t.downloadsStorage,
      iconName: 'download',
      onTap: () => state.openDownloadsStorage(),
    },
    { title: t.partner, iconName: 'partner', onTap: () => state.openPartner() },
    ...(state.isLoggedIn
      ? [{ title: t.deleteAccount, iconName: 'delete', onTap: () => state.openDeleteAccount() }]
      : []),
  ];

  // The referral button needs a sign-in and a non-empty code: a signed-in user whose code is ''
  // gets the name, pencil and e-mail but no copy button. The avatar has an empty `alt` because it
  // is decoration, the same picture for everyone.
  return (
    <section className="Account" aria-label={t.accountScreen}>
      <header className="Account-bar" style={{ background: AppColors.getOrangeGradient() }} />
      <div className="Account-body" style={{ background: AppColors.getPurpleGradient() }}>
        <div className="Account-header">
          <img className="Account-avatar" src={avatarUrl} alt="" />
          <div className="Account-who">
            <div className="Account-nameLine">
              <h1 className="Account-name">{state.isLoggedIn ? state.userName : t.guestUser}</h1>
              {state.isLoggedIn && (
                <button
                  type="button"
                  className="Account-edit touch-target"
                  aria-label={t.editName}
                  onClick={() => void state._editUserName()}
                >
                  <PathIcon size={20} path={PENCIL_PATH} />
                </button>
              )}
            </div>
            <p className="Account-email">{state.isLoggedIn ? state.userEmail : t.notLoggedIn}</p>
            {state.isLoggedIn && state.referralCode !== '' && (
              <button
                type="button"
                className="Account-referral touch-target"
                aria-description={t.tapToCopy}
                onClick={() => void state.copyReferralCode()}
              >
                {fillNodes(t.yourReferralCode, { code: <strong>{state.referralCode}</strong> })}
                <PathIcon size={16} path={COPY_PATH} />
              </button>
            )}
          </div>
        </div>
        <hr className="Account-divider" />
        <nav aria-label={t.accountMenu}>
          <ul className="Account-menu">
            {menu.map((item) => (
              <li key={item.title}>
                <AccountMenuCard title={item.title} iconName={item.iconName} onTap={item.onTap} />
                <hr className="Account-divider" />
              </li>
            ))}
          </ul>
        </nav>
        <div className="Account-footer">
          {state.isLoggedIn ? (
            <button
              type="button"
              className="Account-action"
              onClick={() => state.openLogoutDialog()}
            >
              <PathIcon size={22} path={LOGOUT_PATH} />
              <span className="Account-actionLabel">{t.logOut}</span>
            </button>
          ) : (
            <button type="button" className="Account-action" onClick={() => state.openLogin()}>
              <span className="Account-actionLabel">{t.logIn}</span>
            </button>
          )}
        </div>
      </div>
      <SnackBarHost controller={state.snackBar} />
    </section>
  );
}
