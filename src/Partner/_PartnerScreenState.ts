import type { Unsubscribe } from '../cloud/Backend';
import type { PositionRecord } from '../cloud/data/models/position';
import { PositionCatalogue } from '../cloud/data/repositories/positions';
import {
  PartnerError,
  PartnerLinkRepository,
  type PartnerFailure,
  type PartnerMember,
} from '../cloud/partner/partnerLinks';
import {
  isCodeShaped,
  isLinkablePosition,
  normaliseCode,
  partnerName,
  type PartnerInvite,
  type PartnerLink,
} from '../cloud/partner/partnerModel';
import { watchPartnerLink } from '../cloud/partner/partnerWatch';
import type { VideoPlayerArgs } from '../routing/routes';
import type { Navigator, RouteSpec } from '../toolkit/Navigator';
import { ScreenState } from '../toolkit/ScreenState';
import type { AppServices } from '../utils/appServices';
import { nextScreen } from '../utils/navigation';
import { playerInputs as playerInputsOf } from '../utils/playerInputs';
import { readUserRecord } from '../utils/positionMarks';
import { fill, texts, type MessageKey, type Messages } from '../i18n';

export type PartnerServices = Pick<AppServices, 'backend' | 'share' | 'toast' | 'log' | 'config'>;

/** The dialogs and screens the Partner screen opens; fakes stand in for them in tests. */
export interface PartnerRoutes {
  /** Settles with true when the user confirms ending the link with `name`. */
  unlinkDialog: (name: string) => RouteSpec;
  loginScreen: () => RouteSpec;
}

/** Where the screen is. */
export type PartnerStep =
  | 'loading'
  | 'guest'
  /** The link could not be read; "Try again" starts over. */
  | 'failed'
  /** Not linked: "Invite your partner" or "I have a code". */
  | 'start'
  | 'invite'
  | 'enter'
  | 'confirm'
  | 'linked';

/** What the user reads for each failure. */
export const FAILURE_MESSAGES: Readonly<Record<PartnerFailure, MessageKey>> = {
  offline: 'partnerOffline',
  'unknown-code': 'partnerUnknownCode',
  expired: 'partnerCodeExpired',
  'own-code': 'partnerOwnCode',
  'already-linked': 'partnerAlreadyLinked',
  taken: 'partnerTaken',
  gone: 'partnerGone',
  refused: 'partnerRefused',
};

const failureText = (failure: PartnerFailure): string => texts()[FAILURE_MESSAGES[failure]];

export function inviteText(code: string, appLink: string, t: Messages = texts()): string {
  return fill(t.partnerInviteText, { code, link: appLink });
}

/** A position both partners marked, as the list shows it. */
export interface MatchItem {
  readonly positionId: string;
  readonly record: PositionRecord;
}

function failureOf(error: unknown): PartnerFailure {
  return error instanceof PartnerError ? error.reason : 'refused';
}

export class _PartnerScreenState extends ScreenState {
  step: PartnerStep = 'loading';
  /** The account's open code, while it shows it. */
  invite: PartnerInvite | null = null;
  codeInput = '';
  /** The invite of the typed code, to confirm. */
  found: PartnerInvite | null = null;
  link: PartnerLink | null = null;
  matches: MatchItem[] = [];
  /** The last failure or news, shown as an alert; empty when there is none. */
  message = '';
  busy = false;
  private readonly repository: PartnerLinkRepository;
  private readonly positions: PositionCatalogue;
  private stopWatch: Unsubscribe | undefined;
  private myName = '';
  /** Raised by each look for matches; an older look's result is dropped. */
  private lookNumber = 0;
  /** The link this phone ended: its end, when the watch reports it, is no news to the user. */
  private endedLinkId: string | null = null;

  constructor(
    private readonly services: PartnerServices,
    private readonly navigator: Navigator,
    private readonly routes: PartnerRoutes,
    private readonly copyText: (text: string) => Promise<void>,
    /** The address a relative app link is resolved against before it is shared. */
    private readonly baseHref: string,
  ) {
    super(undefined);
    this.repository = new PartnerLinkRepository(services.backend);
    this.positions = new PositionCatalogue(services.backend);
  }

  override initState(): void {
    this.start();
  }

  override dispose(): void {
    this.stopWatch?.();
    this.stopWatch = undefined;
    super.dispose();
  }

  private get uid(): string | null {
    return this.services.backend.auth.currentUser()?.uid ?? null;
  }

  /** The one picture every match card shows, as on the favourites list. */
  get matchImage(): string {
    return this.services.config.favoritesRowImage;
  }

  get partnerName(): string {
    const uid = this.uid;
    return this.link && uid ? partnerName(this.link, uid) : '';
  }

  /** Follows the account's link from now on. */
  start(): void {
    this.stopWatch?.();
    const uid = this.uid;
    if (uid === null) {
      this.setState(() => (this.step = 'guest'));
      return;
    }
    this.setState(() => {
      this.step = 'loading';
      this.message = '';
    });
    void this.loadMyName();
    this.stopWatch = watchPartnerLink(
      this.repository,
      uid,
      (link) => this.onLink(link),
      (error) => this.onWatchFailed(error),
    );
  }

  private async loadMyName(): Promise<void> {
    try {
      const record = await readUserRecord(this.services.backend);
      this.myName = record?.name ?? '';
    } catch {
      // the partner sees no name
    }
  }

  private onLink(link: PartnerLink | null): void {
    if (link === null) {
      const hadLink = this.link !== null;
      this.setState(() => {
        if (hadLink && this.link?.id !== this.endedLinkId) this.message = texts().partnerLeft;
        this.link = null;
        this.matches = [];
        if (this.step === 'loading' || this.step === 'linked') this.step = 'start';
      });
      if (this.step === 'start') void this.showOpenInvite();
      return;
    }
    const isNew = this.link?.id !== link.id;
    this.setState(() => {
      this.link = link;
      this.step = 'linked';
      this.busy = false;
      if (isNew) this.message = '';
    });
    if (isNew) void this.syncFavorites(link);
    void this.lookForMatches(link);
  }

  private onWatchFailed(error: unknown): void {
    this.services.log('Could not follow the partner link: ', error);
    this.setState(() => {
      this.step = 'failed';
      this.message = failureText(failureOf(error) === 'refused' ? 'refused' : 'offline');
    });
  }

  /** An unexpired code the account made earlier is shown again. */
  private async showOpenInvite(): Promise<void> {
    const uid = this.uid;
    if (uid === null) return;
    try {
      const invite = await this.repository.openInvite(uid);
      if (invite === null) return;
      this.setState(() => {
        if (this.step !== 'start') return;
        this.invite = invite;
        this.step = 'invite';
      });
    } catch (error) {
      this.services.log('Could not read the open code: ', error);
    }
  }

  private me(): PartnerMember | null {
    const uid = this.uid;
    return uid === null ? null : { uid, name: this.myName };
  }

  /** Runs one user action: busy meanwhile, its failure shown as the message. */
  private async act(work: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    this.setState(() => {
      this.busy = true;
      this.message = '';
    });
    try {
      await work();
    } catch (error) {
      this.services.log('Partner: ', error);
      this.setState(() => (this.message = failureText(failureOf(error))));
    } finally {
      this.setState(() => (this.busy = false));
    }
  }

  /** "Invite your partner": a new code, which replaces an unused one. */
  createInvite(): Promise<void> {
    return this.act(async () => {
      const me = this.me();
      if (me === null) return;
      const invite = await this.repository.createInvite(me);
      this.setState(() => {
        this.invite = invite;
        this.step = 'invite';
      });
    });
  }

  async shareInvite(): Promise<void> {
    const invite = this.invite;
    if (invite === null) return;
    const text = inviteText(invite.code, await this.appLink());
    try {
      const outcome = await this.services.share.share(text, texts().partnerShareSubject);
      if (outcome === 'copied') this.services.toast(texts().codeCopied);
    } catch (error) {
      this.services.log('Could not share the code: ', error);
    }
  }

  async copyInvite(): Promise<void> {
    if (this.invite === null) return;
    try {
      await this.copyText(this.invite.code);
      this.services.toast(texts().codeCopied);
    } catch (error) {
      this.services.log('Could not copy the code: ', error);
    }
  }

  /** The app's download link, as the account screen shares it. */
  private async appLink(): Promise<string> {
    let link = this.services.config.fallbackAppLink;
    try {
      const stored = (await this.services.backend.store.get('app_url', 'app_url')).get('app_url');
      if (typeof stored === 'string' && stored !== '') link = stored;
    } catch {
      // the fallback link
    }
    try {
      return new URL(link, this.baseHref).href;
    } catch {
      return link;
    }
  }

  /** "I have a code". */
  startEntering(): void {
    this.setState(() => {
      this.step = 'enter';
      this.message = '';
      this.found = null;
    });
  }

  setCodeInput(text: string): void {
    this.setState(() => (this.codeInput = text));
  }

  /** Finds the typed code's invite, to show the inviter's name for confirming. */
  lookUpCode(): Promise<void> {
    const code = normaliseCode(this.codeInput);
    if (!isCodeShaped(code)) {
      this.setState(() => (this.message = texts().partnerCodeShape));
      return Promise.resolve();
    }
    return this.act(async () => {
      const uid = this.uid;
      if (uid === null) return;
      const found = await this.repository.findInvite(code, uid);
      this.setState(() => {
        this.found = found;
        this.step = 'confirm';
      });
    });
  }

  /** Confirms the link; the watch then shows it. */
  confirmJoin(): Promise<void> {
    return this.act(async () => {
      const me = this.me();
      if (me === null || this.found === null) return;
      await this.repository.join(this.found, me);
    });
  }

  /** Back to the first choice from a step of inviting or joining. */
  cancel(): void {
    this.setState(() => {
      this.step = this.link ? 'linked' : 'start';
      this.message = '';
      this.found = null;
      this.codeInput = '';
    });
  }

  /** "Unlink", once confirmed: ends the link for both. */
  async unlink(): Promise<void> {
    const link = this.link;
    if (link === null || this.busy) return;
    const confirmed = await this.navigator.push(this.routes.unlinkDialog(this.partnerName));
    if (confirmed !== true) return;
    await this.act(async () => {
      this.endedLinkId = link.id;
      try {
        await this.repository.unlink(link, await this.knownPositionIds());
      } catch (error) {
        this.endedLinkId = null;
        if (failureOf(error) === 'gone') this.setState(() => this.onGone());
        throw error;
      }
    });
  }

  private onGone(): void {
    this.link = null;
    this.matches = [];
    this.step = 'start';
  }

  /** Every position a like can name: the catalogue's and the account's favourites. */
  private async knownPositionIds(): Promise<string[]> {
    const [catalogue, favorites] = await Promise.all([this.positions.ids(), this.favoriteIds()]);
    return [...catalogue, ...favorites];
  }

  private async favoriteIds(): Promise<string[]> {
    const record = await readUserRecord(this.services.backend);
    return record ? record.favorites.filter(isLinkablePosition) : [];
  }

  /** Favourites marked before the link (or on a failed write) are written into it. */
  private async syncFavorites(link: PartnerLink): Promise<void> {
    const uid = this.uid;
    if (uid === null) return;
    try {
      const favorites = await this.favoriteIds();
      const matched = new Set(
        (await this.repository.matches(link, favorites)).map((m) => m.positionId),
      );
      const missing = favorites.filter((id) => !matched.has(id));
      await this.repository.writeMarks(
        link.id,
        uid,
        missing.map((positionId) => ({ positionId, marked: true })),
      );
    } catch (error) {
      this.services.log('Could not bring the favourites into the link: ', error);
    }
  }

  /** The account's favourites both have marked, the latest match first. */
  private async lookForMatches(link: PartnerLink): Promise<void> {
    const look = ++this.lookNumber;
    try {
      const found = await this.repository.matches(link, await this.favoriteIds());
      const items: MatchItem[] = [];
      for (const match of found) {
        const record = await this.positions.byId(match.positionId);
        if (record) items.push({ positionId: match.positionId, record });
      }
      if (look !== this.lookNumber) return;
      this.setState(() => (this.matches = items));
    } catch (error) {
      this.services.log('Could not look for matches: ', error);
    }
  }

  /** A match opens in the player, without the ad gate, with the English text. */
  playerInputs(record: PositionRecord): VideoPlayerArgs {
    return playerInputsOf(record, 'English');
  }

  openMatch(item: MatchItem): void {
    nextScreen(this.navigator, 'VideoPlayerScreen', this.playerInputs(item.record));
  }

  openLogin(): void {
    void this.navigator.push(this.routes.loginScreen());
  }

  goBack(): void {
    this.navigator.pop();
  }
}
