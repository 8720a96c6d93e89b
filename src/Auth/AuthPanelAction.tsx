import type { ReactNode } from 'react';
import { Spinner } from '../toolkit/Spinner';

/**
 * The panel's main button: its label, or a white ring while busy (still tappable). Drawn over
 * the panel's lower edge, it comes after the panel in reading order, before the rows below.
 */
export function AuthPanelAction({
  label,
  busy,
  onTap,
}: {
  label: string;
  busy: boolean;
  onTap: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      className="AuthPanel-action"
      aria-label={label}
      aria-busy={busy}
      onClick={onTap}
    >
      {busy ? <Spinner color="#fff" size={28} strokeWidth={3} /> : label}
    </button>
  );
}
