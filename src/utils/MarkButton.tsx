import type { ReactNode } from 'react';
import { useTexts, type MessageKey } from '../i18n';
import './MarkButton.css';

export type MarkKind = 'tried' | 'favorite';

export const TRIED_COLOR = '#E31D61';
export const ALREADY_TRIED_COLOR = '#757575';
export const FAVORITE_OFF_COLOR = '#A25AAE';
export const FAVORITE_ON_COLOR = '#7B1FA2';

export type MarkIcon = 'check' | 'heart';

function Icon({ icon }: { icon: MarkIcon }): ReactNode {
  const path =
    icon === 'check'
      ? 'M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z'
      : 'm12 21.35-1.45-1.32C5.4 15.36 2 12.28 2 8.5 2 5.42 4.42 3 7.5 3c1.74 0 3.41.81 4.5 2.09C13.09 3.81 14.76 3 16.5 3 19.58 3 22 5.42 22 8.5c0 3.78-3.4 6.86-8.55 11.54z';
  return (
    <svg className="MarkButton-icon" viewBox="0 0 24 24" aria-hidden="true">
      <path d={path} fill="currentColor" />
    </svg>
  );
}

interface MarkButtonProps {
  label: MessageKey;
  background: string;
  icon: MarkIcon;
  /** Whether the mark is set; told to screen readers, the look shows it by colour. */
  pressed: boolean;
  onPress: () => void;
}

/** One of the two mark buttons under a video: icon, gap, bold label on a rounded fill. */
function MarkButton({ label, background, icon, pressed, onPress }: MarkButtonProps): ReactNode {
  const t = useTexts();
  return (
    <button
      type="button"
      className="MarkButton touch-target"
      style={{ background }}
      aria-pressed={pressed}
      onClick={onPress}
    >
      <Icon icon={icon} />
      <span className="MarkButton-label">{t[label]}</span>
    </button>
  );
}

/** What the two buttons show for the flags: label, colour and icon. */
function markButtonLook(
  kind: MarkKind,
  flag: boolean,
): { label: MessageKey; background: string; icon: MarkIcon } {
  if (kind === 'tried') {
    return flag
      ? { label: 'markAlreadyTried', background: ALREADY_TRIED_COLOR, icon: 'check' }
      : { label: 'markTried', background: TRIED_COLOR, icon: 'check' };
  }
  return {
    label: 'markFavorite',
    background: flag ? FAVORITE_ON_COLOR : FAVORITE_OFF_COLOR,
    icon: 'heart',
  };
}

/** A screen that shows the two mark buttons and acts on their presses. */
export interface MarkButtonScreen {
  onButtonPressed(kind: MarkKind, positionId: string): void;
}

/**
 * Builds one of the two mark buttons of a position, its label, colour and icon following the
 * flag; a press goes to the screen with the kind and the position id.
 */
export function _buildButton(
  screen: MarkButtonScreen,
  kind: MarkKind,
  flag: boolean,
  positionId: string,
): ReactNode {
  const { label, background, icon } = markButtonLook(kind, flag);
  return (
    <MarkButton
      label={label}
      background={background}
      icon={icon}
      pressed={flag}
      onPress={() => screen.onButtonPressed(kind, positionId)}
    />
  );
}
