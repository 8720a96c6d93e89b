import { useEffect, useRef, type ReactNode } from 'react';
import { fill, useTexts } from '../i18n';
import './PinPad.css';

export const MAX_PIN_DIGITS = 6;

export interface PinPadProps {
  /** The line above the dots ("Enter your PIN"). */
  prompt: string;
  /** Digits typed so far; shown as dots only. */
  entered: string;
  /** A wrong PIN, a wait, a mismatch: read out as it appears. */
  message: string | null;
  /** While a check runs or the wait lasts, keys do nothing. */
  disabled: boolean;
  submitLabel: string;
  onDigit: (digit: string) => void;
  onDelete: () => void;
  onSubmit: () => void;
}

const DIGITS = ['1', '2', '3', '4', '5', '6', '7', '8', '9'];

/**
 * Whether typed digits are for this pad: not while it lies under the lock or under a modal
 * dialog (its keys cannot be tapped then either).
 */
function takesKeys(pad: HTMLElement): boolean {
  if (pad.closest('[inert]')) return false;
  const modal = document.querySelector('dialog:modal');
  return modal === null || modal.contains(pad);
}

/** Dots for the digits typed and a numeric keypad; a hardware keyboard works too. */
export function PinPad({
  prompt,
  entered,
  message,
  disabled,
  submitLabel,
  onDigit,
  onDelete,
  onSubmit,
}: PinPadProps): ReactNode {
  const pad = useRef<HTMLDivElement>(null);
  const t = useTexts();
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (disabled || event.altKey || event.ctrlKey || event.metaKey) return;
      if (!pad.current || !takesKeys(pad.current)) return;
      if (/^\d$/.test(event.key)) onDigit(event.key);
      else if (event.key === 'Backspace') onDelete();
      else if (event.key === 'Enter') onSubmit();
      else return;
      event.preventDefault();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [disabled, onDigit, onDelete, onSubmit]);

  return (
    <div ref={pad} className="PinPad">
      <p className="PinPad-prompt">{prompt}</p>
      <div
        className="PinPad-dots"
        role="img"
        aria-label={fill(t.pinDots, { count: entered.length, max: MAX_PIN_DIGITS })}
      >
        {Array.from({ length: MAX_PIN_DIGITS }, (_, index) => (
          <span
            key={index}
            className={index < entered.length ? 'PinPad-dot PinPad-dot-filled' : 'PinPad-dot'}
          />
        ))}
      </div>
      <p className="PinPad-message" role="alert">
        {message ?? ''}
      </p>
      <div className="PinPad-keys">
        {DIGITS.map((digit) => (
          <button
            key={digit}
            type="button"
            className="PinPad-key"
            disabled={disabled}
            onClick={() => onDigit(digit)}
          >
            {digit}
          </button>
        ))}
        <button
          type="button"
          className="PinPad-key PinPad-key-icon"
          aria-label={t.deleteDigit}
          disabled={disabled}
          onClick={onDelete}
        >
          <svg viewBox="0 0 24 24" width="26" height="26" aria-hidden="true">
            <path
              fill="currentColor"
              d="M22 3H7c-.69 0-1.23.35-1.59.88L0 12l5.41 8.11c.36.53.9.89 1.59.89h15a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2zm-3 12.59L17.59 17 14 13.41 10.41 17 9 15.59 12.59 12 9 8.41 10.41 7 14 10.59 17.59 7 19 8.41 15.41 12 19 15.59z"
            />
          </svg>
        </button>
        <button
          type="button"
          className="PinPad-key"
          disabled={disabled}
          onClick={() => onDigit('0')}
        >
          0
        </button>
        <button
          type="button"
          className="PinPad-key PinPad-key-submit"
          disabled={disabled}
          onClick={onSubmit}
        >
          {submitLabel}
        </button>
      </div>
    </div>
  );
}
