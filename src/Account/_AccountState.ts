import { AppConfiguration } from '../cloud/data/repositories/configuration';
import { ReferralRecords } from '../cloud/data/repositories/referralRecords';
import { UserRecords } from '../cloud/data/repositories/userRecords';
import type { Navigator, Route, RouteSpec } from '../toolkit/Navigator';
import { ScreenState } from '../toolkit/ScreenState';
import { SnackBarController } from '../toolkit/snackBar';
import type { AppServices } from '../utils/appServices';
import { checkUserAuthenticationType } from '../utils/checkUserAuthenticationType';
import { fill, texts, type Messages } from '../i18n';
import {
  chooseInterfaceLanguage,
  DEFAULT_LANGUAGE,
  getStoredLanguage,
  isLanguage,
} from '../utils/language';
import { nameTooLong } from '../utils/userName';

export type AccountServices = Pick<
  AppServices,
  'backend' | 'preferences' | 'share' | 'log' | 'config' | 'toast'
>;

/** The screens and dialogs the account screen opens; fakes stand in for them in tests. */
export interface AccountLinks {
  myths: () => RouteSpec;
  pageOpener: (url: string) => RouteSpec;
  loginScreen: () => RouteSpec;
  appLockSettings: () => RouteSpec;
  downloadsStorage: () => RouteSpec;
  partnerScreen: () => RouteSpec;
  deleteAccountDialog: () => RouteSpec;
  /** Settles with the new name, or undefined when closed without one. */
  editNameDialog: (currentName: string) => RouteSpec;
  /** Settles with the picked language, or undefined when closed without a pick. */
  languageDialog: (current: string) => RouteSpec;
  /** Its "Log Out" button calls `onLogOut` with the dialog's own route. */
  logoutDialog: (onLogOut: (dialog: Route) => void) => RouteSpec;
}

/** The invitation, in the interface's language: the app's link, and the user's code if any. */
export function invitationText(link: string, referralCode: string, t: Messages): string {
  const invitation = t.inviteText + link;
  return referralCode === ''
    ? invitation
    : `${invitation}\n${fill(t.inviteReferralLine, { code: referralCode })}`;
}

/**
 * A relative link (the demo's own pages) made absolute, so that it still works once shared;
 * null for anything that is not a web address (a `javascript:` or `file:` link, or no link).
 */
export function shareableLink(link: string, base: string): string | null {
  try {
    const url = new URL(link, base);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}

export class _AccountState extends ScreenState {
  isLoggedIn = false;
  userName = '';
  userEmail = '';
  /** The "ReferalId" of the user's record: the code others give at sign-up. */
  referralCode = '';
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
    if (this.isLoggedIn) {
      void this.fetchUserData();
      void this.collectReferrals();
    }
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
    const { auth } = this.services.backend;
    try {
      const key = checkUserAuthenticationType(auth);
      const record = await new UserRecords(this.services.backend).find(key);
      if (record === null) return;
      // A phone account's record has no e-mail; its line shows the number instead.
      const phoneNumber = auth.currentUser()?.phoneNumber;
      const phoneLine = phoneNumber && phoneNumber === key ? phoneNumber : '';
      this.setState(() => {
        this.userName = record.name;
        this.userEmail = record.email || phoneLine;
        this.referralCode = record.referralId;
      });
    } catch {
      // the header keeps its empty lines
    }
  }

  /** Adds to "MyReferals" the sign-ups credited to the user's code since the last time. */
  async collectReferrals(): Promise<void> {
    const { backend } = this.services;
    try {
      await new ReferralRecords(backend).collectSignUps(checkUserAuthenticationType(backend.auth));
    } catch (error) {
      this.services.log('Could not bring the referrals up to date: ', error);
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
      const link = await new AppConfiguration(this.services.backend).appLink();
      if (link === undefined) return;
      this.setState(() => (this.appUrl = link));
    } catch (error) {
      this.services.log(`Error fetching app URL: ${String(error)}`);
      this.appUrl = this.services.config.fallbackAppLink;
    }
  }

  async _showLanguageDialog(): Promise<void> {
    const choice = await this.navigator.push(this.links.languageDialog(this.selectedLanguage));
    if (!isLanguage(choice)) return;
    this.setState(() => (this.selectedLanguage = choice));
    chooseInterfaceLanguage(this.services.preferences, this.services.toast, choice);
  }

  _inviteFriends(): void {
    const link = this.appUrl === '' ? null : shareableLink(this.appUrl, this.baseHref);
    const t = texts();
    if (link === null) {
      this.snackBar.show(t.noAppLink);
      return;
    }
    const code = this.isLoggedIn ? this.referralCode : '';
    this.services.share.share(invitationText(link, code, t), t.inviteSubject).then(
      (outcome) => {
        if (outcome === 'copied' && this.mounted) this.snackBar.show(texts().linkCopied);
      },
      // No sheet took the text and the clipboard refused it: the link was not shared.
      () => {
        if (this.mounted) this.snackBar.show(texts().noAppLink);
      },
    );
  }

  /** A tap on the referral code line: the code goes to the clipboard. */
  async copyReferralCode(): Promise<void> {
    if (this.referralCode === '') return;
    try {
      await this.services.share.copy(this.referralCode);
    } catch {
      if (this.mounted) this.services.toast(texts().referralCodeNotCopied);
      return;
    }
    if (this.mounted) this.services.toast(texts().referralCodeCopied);
  }

  async _editUserName(): Promise<void> {
    if (!this.isLoggedIn) return;
    const result = await this.navigator.push(this.links.editNameDialog(this.userName));
    // The dialog refuses a longer name; the record never takes one.
    if (typeof result !== 'string' || result === '' || nameTooLong(result)) return;
    const { backend } = this.services;
    try {
      await new UserRecords(backend).rename(checkUserAuthenticationType(backend.auth), result);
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

  openDownloadsStorage(): void {
    void this.navigator.push(this.links.downloadsStorage());
  }

  /** "Partner": linking needs an account, so a guest is sent to log in first. */
  openPartner(): void {
    const signedIn = this.services.backend.auth.currentUser() !== null;
    void this.navigator.push(signedIn ? this.links.partnerScreen() : this.links.loginScreen());
  }

  openDeleteAccount(): void {
    if (this.isLoggedIn) void this.navigator.push(this.links.deleteAccountDialog());
  }
}
