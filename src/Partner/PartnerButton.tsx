import type { ReactNode } from 'react';

export interface PartnerButtonProps {
  label: string;
  /** Left out on the button that submits its form. */
  onClick?: () => void;
  /** 'secondary': outlined on the panel; 'danger': the one that ends the link, set apart. */
  look?: 'primary' | 'secondary' | 'danger';
  disabled?: boolean;
}

const LOOK_CLASS = {
  primary: 'PartnerScreen-button',
  secondary: 'PartnerScreen-button PartnerScreen-secondary',
  danger: 'PartnerScreen-button PartnerScreen-danger',
} as const;

/** One of the Partner screen's full-width buttons. */
export function PartnerButton({
  label,
  onClick,
  look = 'primary',
  disabled,
}: PartnerButtonProps): ReactNode {
  return (
    <button
      type={onClick ? 'button' : 'submit'}
      className={LOOK_CLASS[look]}
      disabled={disabled}
      onClick={onClick}
    >
      {label}
    </button>
  );
}
