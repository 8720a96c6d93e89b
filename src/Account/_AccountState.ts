import type { Navigator, Route, RouteSpec } from '../toolkit/Navigator';
import { ScreenState } from '../toolkit/ScreenState';
import { SnackBarController } from '../toolkit/snackBar';
import type { AppServices } from '../utils/appServices';
import { checkUserAuthenticationType } from '../utils/checkUserAuthenticationType';
import {
  DEFAULT_LANGUAGE,
  getStoredLanguage,
  saveLanguage,
  type Language,
} from '../utils/language';

export type AccountServices = Pick<
  AppServices,
  'backend' | 'preferences' | 'share' | 'log' | 'config'
>;

/** The screens and dialogs the account screen opens; fakes stand in for them in tests. */
export interface AccountLinks {
  myths: () => RouteSpec;
  pageOpener: (url: string) => RouteSpec;
  loginScreen: () => RouteSpec;
  appLockSettings: () => RouteSpec;
  partnerScreen: () => RouteSpec;
  /** Settles with the new name, or undefined when closed without one. */
  editNameDialog: (currentName: string) => RouteSpec;
  /** Settles with the picked language, or undefined when closed without a pick. */
  languageDialog: (current: string) => RouteSpec;
  /** Its "Log Out" button calls `onLogOut` with the dialog's own route. */
  logoutDialog: (onLogOut: (dialog: Route) => void) => RouteSpec;
}

export const INVITE_TEXT = 'Check out this amazing app! Download it here: ';
export const INVITE_SUBJECT = 'Invite to Vantora';
export const NO_APP_LINK = 'Unable to share app link at the moment.';
export const LINK_COPIED = 'Link copied to clipboard';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

function isLanguage(value: unknown): value is Language {
  return value === 'English' || value === 'Hindi';
}

/** A relative link (the demo's own pages) made absolute, so that it still works once shared. */
export function absoluteLink(link: string, base: string): string {
  try {
    return new URL(link, base).href;
  } catch {
    return link;
  }
}

export class _AccountState extends ScreenState {
  isLoggedIn = false;
  userName = '';
  userEmail = '';
  selectedLanguage: string = DEFAULT_LANGUAGE;
  appUrl = '';
  readonly snackBar = new SnackBarController();

  constructor(
    private readonly navigator: Navigator,
    private readonly services: AccountServices,
    private readonly links: AccountLinks,
    /** The address relative links are resolved against before they are shared. */
    private readonly baseHref: string,
  ) {
    super();
  }

  override initState(): void {
    this.checkLoginStatus();
    if (this.isLoggedIn) void this.fetchUserData();
    void this.loadSavedLanguage();
    void this.fetchAppUrl();
  }

  override dispose(): void {
    this.snackBar.dispose();
    super.dispose();
  }

  checkLoginStatus(): void {
    this.setState(() => (this.isLoggedIn = this.services.backend.auth.currentUser() !== null));
  }

  async fetchUserData(): Promise<void> {
    const { auth, store } = this.services.backend;
    try {
      const key = checkUserAuthenticationType(auth);
      const snapshot = await store.get('Users', key);
      if (!snapshot.exists) return;
      // A phone account's record has no e-mail; its line shows the number instead.
      const phoneNumber = auth.currentUser()?.phoneNumber;
      const phoneLine = phoneNumber && phoneNumber === key ? phoneNumber : '';
      this.setState(() => {
        this.userName = text(snapshot.get('Name'));
        this.userEmail = text(snapshot.get('Email')) || phoneLine;
      });
    } catch {
      // the header keeps its empty lines
    }
  }

  async loadSavedLanguage(): Promise<void> {
    try {
      const language = await getStoredLanguage(this.services.preferences);
      this.setState(() => (this.selectedLanguage = language));
    } catch {
      // "English" stays
    }
  }

  async fetchAppUrl(): Promise<void> {
    try {
      const snapshot = await this.services.backend.store.get('app_url', 'app_url');
      if (!snapshot.exists) return;
      const data = snapshot.data() ?? {};
      if (!('app_url' in data)) throw new Error('the document has no field "app_url"');
      const link = data.app_url;
      if (link !== null && typeof link !== 'string') throw new Error('"app_url" is not text');
      this.setState(() => (this.appUrl = link ?? ''));
    } catch (error) {
      this.services.log(`Error fetching app URL: ${String(error)}`);
      this.appUrl = this.services.config.fallbackAppLink;
    }
  }

  async _showLanguageDialog(): Promise<void> {
    const choice = await this.navigator.push(this.links.languageDialog(this.selectedLanguage));
    if (!isLanguage(choice)) return;
    this.setState(() => (this.selectedLanguage = choice));
    this.saveLanguagePreference(choice);
  }

  saveLanguagePreference(language: Language): void {
    saveLanguage(this.services.preferences, language);
  }

  _inviteFriends(): void {
    if (this.appUrl === '') {
      this.snackBar.show(NO_APP_LINK);
      return;
    }
    const link = absoluteLink(this.appUrl, this.baseHref);
    this.services.share.share(INVITE_TEXT + link, INVITE_SUBJECT).then(
      (outcome) => {
        if (outcome === 'copied' && this.mounted) this.snackBar.show(LINK_COPIED);
      },
      // No sheet took the text and the clipboard refused it: the link was not shared.
      () => {
        if (this.mounted) this.snackBar.show(NO_APP_LINK);
      },
    );
  }

  async _editUserName(): Promise<void> {
    if (!this.isLoggedIn) return;
    const result = await this.navigator.push(this.links.editNameDialog(this.userName));
    if (typeof result !== 'string' || result === '') return;
    const { auth, store } = this.services.backend;
    try {
      await store.update('Users', checkUserAuthenticationType(auth), { Name: result });
    } catch {
      return;
    }
    this.setState(() => (this.userName = result));
  }

  openLogoutDialog(): void {
    void this.navigator.push(this.links.logoutDialog((dialog) => void this.logOut(dialog)));
  }

  /** "Log Out" in the logout dialog: after the sign-out the login screen takes the dialog's place. */
  async logOut(dialog: Route): Promise<void> {
    try {
      await this.services.backend.auth.signOut();
    } catch {
      return;
    }
    if (this.navigator.isTop(dialog)) void this.navigator.pushReplacement(this.links.loginScreen());
  }

  /** A guest's way to an account. */
  openLogin(): void {
    void this.navigator.push(this.links.loginScreen());
  }

  openMyths(): void {
    void this.navigator.push(this.links.myths());
  }

  openPage(url: string): void {
    void this.navigator.push(this.links.pageOpener(url));
  }

  openAppLock(): void {
    void this.navigator.push(this.links.appLockSettings());
  }

  /** "Partner": linking needs an account, so a guest is sent to log in first. */
  openPartner(): void {
    const signedIn = this.services.backend.auth.currentUser() !== null;
    void this.navigator.push(signedIn ? this.links.partnerScreen() : this.links.loginScreen());
  }
}
