/*
 * Walks the user through turning the lock on or off and changing its PIN, one step at a time.
 * Turning on goes newPin, confirmPin, overview; a change puts currentPin in front of these;
 * turning off needs currentPin alone. submit() handles the typed PIN for whichever step is
 * current, and goTo() makes the moves between steps, clearing the digits each time. The lock's own
 * settings are not copied here but read from the app lock.
 */
import type { AppServices } from '../utils/appServices';
import { PIN_PATTERN, type RelockChoice } from '../utils/appLock';
import { PinEntryState } from './PinEntryState';
import { texts, type MessageKey } from '../i18n';

export type SettingsServices = Pick<AppServices, 'appLock' | 'biometrics' | 'toast'>;

/** Where the settings screen is: its overview, or a step of choosing or checking a PIN. */
export type SettingsStep =
  | { kind: 'overview' }
  /** `current` is the PIN being replaced, or null when the lock is being turned on. */
  | { kind: 'newPin'; current: string | null }
  | { kind: 'confirmPin'; current: string | null; first: string }
  | { kind: 'currentPin'; then: 'change' | 'off' };

/**
 * Leaving out 'overview' makes the compiler ask for a prompt for each PIN step, and for no other.
 */
export const PROMPTS: Record<Exclude<SettingsStep['kind'], 'overview'>, MessageKey> = {
  newPin: 'chooseNewPin',
  confirmPin: 'confirmNewPin',
  currentPin: 'enterCurrentPin',
};

export class _AppLockSettingsState extends PinEntryState {
  step: SettingsStep = { kind: 'overview' };
  /**
   * True while a PIN is checked or stored; it blocks the keys and a second submit.
   */
  busy = false;
  biometricAvailable = false;
  private unsubscribe: (() => void) | undefined;

  constructor(private readonly services: SettingsServices) {
    super();
  }

  override initState(): void {
    // The getters below read the lock directly, so this redraw is what brings its changes to the
    // screen.
    this.unsubscribe = this.services.appLock.subscribe(() => this.setState());
    void this.services.biometrics.isAvailable().then((available) => {
      this.setState(() => (this.biometricAvailable = available));
    });
  }

  get enabled(): boolean {
    return this.services.appLock.isEnabled();
  }

  get biometric(): boolean {
    return this.services.appLock.biometric;
  }

  get relock(): RelockChoice {
    return this.services.appLock.relock;
  }

  turnOn(): void {
    this.goTo({ kind: 'newPin', current: null });
  }

  changePin(): void {
    this.goTo({ kind: 'currentPin', then: 'change' });
  }

  turnOff(): void {
    this.goTo({ kind: 'currentPin', then: 'off' });
  }

  /** Leaves a PIN step for the overview; false when already there (the screen may close). */
  cancel(): boolean {
    if (this.step.kind === 'overview') return false;
    this.goTo({ kind: 'overview' });
    return true;
  }

  get keysDisabled(): boolean {
    return this.busy;
  }

  async submit(): Promise<void> {
    if (this.busy) return;
    // Both are read up front, because goTo() replaces the step and empties the digits.
    const pin = this.entered;
    const step = this.step;
    // Applies to the current PIN too, so 123 is refused without asking the lock. The digits stay,
    // to be completed or deleted.
    if (!PIN_PATTERN.test(pin)) {
      this.setState(() => (this.message = texts().pinLength));
      return;
    }
    // Nothing is stored yet: the first entry only travels on as `first`, to be compared with the
    // second.
    if (step.kind === 'newPin') {
      this.goTo({ kind: 'confirmPin', current: step.current, first: pin });
      return;
    }
    // The `finally` below resets this even when the lock throws; otherwise the keys would stay
    // dead.
    this.setState(() => (this.busy = true));
    try {
      if (step.kind === 'confirmPin') await this.confirm(step, pin);
      else if (step.kind === 'currentPin') await this.checkCurrent(step.then, pin);
    } finally {
      this.setState(() => (this.busy = false));
    }
  }

  async setBiometric(on: boolean): Promise<void> {
    await this.services.appLock.setBiometric(on);
  }

  async setRelock(choice: RelockChoice): Promise<void> {
    await this.services.appLock.setRelock(choice);
  }

  private async confirm(step: Extract<SettingsStep, { kind: 'confirmPin' }>, pin: string) {
    if (pin !== step.first) {
      // Keeps `current`, so someone changing the PIN picks a new one again without repeating the
      // old one.
      this.goTo({ kind: 'newPin', current: step.current }, texts().pinsDiffer);
      return;
    }
    // null means the lock is being turned on; otherwise the old PIN goes to the lock with the new
    // one.
    if (step.current === null) {
      await this.services.appLock.enable(pin);
      this.services.toast(texts().appLockOn);
    } else {
      await this.services.appLock.changePin(step.current, pin);
      this.services.toast(texts().pinChanged);
    }
    this.goTo({ kind: 'overview' });
  }

  private async checkCurrent(then: 'change' | 'off', pin: string) {
    // A wrong PIN stays on this step with an empty pad, ready for another try.
    if (!(await this.services.appLock.checkPin(pin))) {
      this.setState(() => {
        this.entered = '';
        this.message = texts().wrongPin;
      });
      return;
    }
    if (then === 'change') {
      // The PIN just checked becomes `current` and passes through both entry steps to confirm().
      this.goTo({ kind: 'newPin', current: pin });
      return;
    }
    await this.services.appLock.disable(pin);
    this.services.toast(texts().appLockOff);
    this.goTo({ kind: 'overview' });
  }

  /**
   * Step, digits and message change in one setState(), so no step is drawn with another's digits
   * or message.
   */
  private goTo(step: SettingsStep, message: string | null = null): void {
    this.setState(() => {
      this.step = step;
      this.entered = '';
      this.message = message;
    });
  }

  override dispose(): void {
    this.unsubscribe?.();
    super.dispose();
  }
}
