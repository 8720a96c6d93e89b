import type { ReactNode } from 'react';
import { Spinner } from '../toolkit/Spinner';
import './RoundButton.css';

export interface RoundButtonProps {
  label: string;
  loading: boolean;
  onTap: () => void;
}

/** The shared accent bar button; stays tappable while loading, so callers guard themselves. */
export function RoundButton({ label, loading, onTap }: RoundButtonProps): ReactNode {
  return (
    <button
      type="button"
      className="round-button"
      onClick={onTap}
      aria-label={label}
      aria-busy={loading}
    >
      {loading ? <Spinner color="#fff" strokeWidth={3} size={24} /> : label}
    </button>
  );
}
