import { ScreenState } from '../toolkit/ScreenState';
import { MAX_PIN_DIGITS } from './PinPad';

/** What the two PIN screens share: the digits typed and the line under the dots. */
export abstract class PinEntryState extends ScreenState {
  entered = '';
  message: string | null = null;

  constructor() {
    super(undefined);
  }

  /** While a check runs (or a wait lasts), the keys do nothing. */
  abstract get keysDisabled(): boolean;

  press(digit: string): void {
    if (this.keysDisabled || this.entered.length >= MAX_PIN_DIGITS) return;
    this.setState(() => {
      this.entered += digit;
      this.message = null;
    });
  }

  deleteDigit(): void {
    if (!this.keysDisabled) this.setState(() => (this.entered = this.entered.slice(0, -1)));
  }
}
