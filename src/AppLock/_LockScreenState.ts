import { LocalBackend } from '../cloud/local/LocalBackend';
import type { AppServices } from '../utils/appServices';
import { PinEntryState } from './PinEntryState';
import { fill, texts, type Messages } from '../i18n';

export type LockServices = Pick<
  AppServices,
  'appLock' | 'biometrics' | 'backend' | 'clearDeviceData' | 'log'
>;

const MIN_PIN_DIGITS = 4;

/** "30 s", "1 min 05 s": the wait left, rounded up to the second. */
export function formatWait(ms: number, t: Messages = texts()): string {
  const seconds = Math.ceil(ms / 1000);
  if (seconds < 60) return fill(t.waitSeconds, { seconds });
  return fill(t.waitMinutes, {
    minutes: Math.floor(seconds / 60),
    seconds: String(seconds % 60).padStart(2, '0'),
  });
}

/** The lock screen: the keypad, the fingerprint prompt and the way out for a forgotten PIN. */
export class _LockScreenState extends PinEntryState {
  checking = false;
  waitLeftMs = 0;
  biometricOffered = false;
  confirmingForget = false;
  forgetting = false;
  private ticker: ReturnType<typeof setInterval> | undefined;
  /** The message is the wait's, cleared once the wait is over. */
  private waitShown = false;

  constructor(private readonly services: LockServices) {
    super();
  }

  override initState(): void {
    void this.followWait();
    if (this.services.appLock.biometric) void this.offerBiometrics();
  }

  get keysDisabled(): boolean {
    return this.checking || this.forgetting || this.waitLeftMs > 0;
  }

  async submit(): Promise<void> {
    if (this.keysDisabled) return;
    if (this.entered.length < MIN_PIN_DIGITS) {
      this.setState(() => (this.message = texts().pinTooShort));
      return;
    }
    const pin = this.entered;
    this.setState(() => {
      this.checking = true;
      this.entered = '';
    });
    const result = await this.services.appLock.unlockWithPin(pin);
    this.setState(() => {
      this.checking = false;
      if (result === 'wrong') this.message = texts().wrongPin;
    });
    await this.followWait();
  }

  /** The system prompt; a refusal or a cancel leaves the keypad. */
  async offerBiometrics(): Promise<void> {
    if (!(await this.services.biometrics.isAvailable()) || !this.mounted) return;
    this.setState(() => (this.biometricOffered = true));
    if (await this.services.biometrics.verify(texts().biometricTitle)) {
      await this.services.appLock.unlockWithBiometrics();
    }
  }

  askToForget(): void {
    this.setState(() => (this.confirmingForget = true));
  }

  cancelForget(): void {
    this.setState(() => (this.confirmingForget = false));
  }

  /**
   * Whether the account lives on this device (the embedded backend): then "Forgot PIN?" takes
   * it and its records away too, since anyone who signs in again would otherwise read them.
   */
  get accountOnDevice(): boolean {
    return this.services.backend instanceof LocalBackend;
  }

  /** Signs out and clears what the device holds; the cloud keeps the user's data. */
  async forget(): Promise<void> {
    if (this.forgetting) return;
    this.setState(() => (this.forgetting = true));
    const { backend } = this.services;
    if (backend instanceof LocalBackend) {
      try {
        await backend.forgetSignedInAccount();
      } catch (error) {
        this.services.log('The account could not be removed from this device: ', error);
      }
    }
    try {
      await backend.auth.signOut();
    } catch (error) {
      // The local data goes all the same: the session goes with it on the next start.
      this.services.log('Sign-out failed while clearing the app lock: ', error);
    }
    try {
      await this.services.clearDeviceData();
    } catch (error) {
      this.services.log('Could not clear the data on the device: ', error);
    }
    await this.services.appLock.clear();
    this.setState(() => {
      this.forgetting = false;
      this.confirmingForget = false;
    });
  }

  /** Shows the wait left and counts it down each second while it runs. */
  private async followWait(): Promise<void> {
    const left = await this.services.appLock.waitLeft();
    if (!this.mounted) return;
    this.setState(() => {
      this.waitLeftMs = left;
      const t = texts();
      if (left > 0) this.message = fill(t.tooManyPins, { wait: formatWait(left, t) });
      else if (this.waitShown) this.message = null;
      this.waitShown = left > 0;
    });
    if (left <= 0) this.stopTicker();
    else this.ticker ??= setInterval(() => void this.followWait(), 1000);
  }

  private stopTicker(): void {
    clearInterval(this.ticker);
    this.ticker = undefined;
  }

  override dispose(): void {
    this.stopTicker();
    super.dispose();
  }
}
