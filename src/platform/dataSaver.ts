import type { MessageKey } from '../i18n';
import type { NetworkStatus } from './network';
import type { PreferencesStore } from './preferences';

/** "Play and preload on mobile data". */
export type MobileDataChoice = 'always' | 'ask' | 'never';

/** The choices in the order offered, each with the key of its text. */
export const MOBILE_DATA_CHOICES: readonly { value: MobileDataChoice; label: MessageKey }[] = [
  { value: 'always', label: 'mobileDataAlways' },
  { value: 'ask', label: 'mobileDataAsk' },
  { value: 'never', label: 'mobileDataNever' },
];

export const MOBILE_DATA_PREFERENCE = 'mobileData';

function readChoice(value: string | null): MobileDataChoice {
  return value === 'ask' || value === 'never' ? value : 'always';
}

/**
 * What the app may spend of mobile data: whether players start by themselves and the feed
 * preloads, and whether downloads run. On Wi-Fi (or a connection of unknown type) everything
 * runs; offline the network is simply not there.
 */
export class DataSaver {
  choice: MobileDataChoice = 'always';
  /** The answer to "Ask once per session", for as long as the app runs. */
  private sessionAnswer: boolean | null = null;
  private readonly listeners = new Set<() => void>();
  /** Goes up on every change, for views that re-render on it. */
  version = 0;

  constructor(
    private readonly preferences: PreferencesStore,
    readonly network: NetworkStatus,
  ) {
    network.subscribe(() => this.notify());
  }

  async load(): Promise<void> {
    try {
      this.choice = readChoice(await this.preferences.get(MOBILE_DATA_PREFERENCE));
    } catch {
      this.choice = 'always';
    }
    this.notify();
  }

  async choose(choice: MobileDataChoice): Promise<void> {
    this.choice = choice;
    this.sessionAnswer = null;
    this.notify();
    await this.preferences.set(MOBILE_DATA_PREFERENCE, choice);
  }

  get onMobileData(): boolean {
    return this.network.current() === 'cellular';
  }

  /** Players may start on their own and pages ahead may preload. */
  get mayPlayUnasked(): boolean {
    if (!this.onMobileData) return true;
    return this.choice === 'always' || (this.choice === 'ask' && this.sessionAnswer === true);
  }

  /** On mobile data with "Ask once per session", and not yet asked in this session. */
  get shouldAsk(): boolean {
    return this.onMobileData && this.choice === 'ask' && this.sessionAnswer === null;
  }

  answer(playOnMobileData: boolean): void {
    this.sessionAnswer = playOnMobileData;
    this.notify();
  }

  /** Downloads run on Wi-Fi, and on mobile data unless the choice is "Never (Wi-Fi only)". */
  get mayDownload(): boolean {
    const kind = this.network.current();
    return kind === 'wifi' || (kind === 'cellular' && this.choice !== 'never');
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
