/*
 * Each exported icon hands its shapes to the unexported Icon, which wraps them in one shared svg
 * frame. Size, line width and class are set there, so a change to the frame reaches all the icons,
 * while coordinates inside an icon count on its 24 by 24 grid.
 */
import type { ReactNode } from 'react';

// Line icons of the auth screens, drawn in the current text colour.

function Icon({ children }: { children: ReactNode }): ReactNode {
  // Screen readers skip the drawing, so a control that shows just an icon needs its own label.
  return (
    <svg
      className="auth-icon"
      viewBox="0 0 24 24"
      width="24"
      height="24"
      aria-hidden="true"
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      {children}
    </svg>
  );
}

export const EmailIcon = () => (
  <Icon>
    <rect x="3" y="5" width="18" height="14" rx="2" />
    <path d="m3.5 6.5 8.5 6 8.5-6" />
  </Icon>
);

/**
 * The shackle ends at y 10.5, the body's top edge, so the two must move together. The keyhole's
 * own fill overrides the frame's "none".
 */
export const LockIcon = () => (
  <Icon>
    <rect x="5" y="10.5" width="14" height="10" rx="2" />
    <path d="M8 10.5V7.5a4 4 0 0 1 8 0v3" />
    <circle cx="12" cy="15.5" r="1.2" fill="currentColor" />
  </Icon>
);

export const PersonIcon = () => (
  <Icon>
    <circle cx="12" cy="8" r="4" />
    <path d="M4.5 20.5a7.5 7.5 0 0 1 15 0" />
  </Icon>
);

export const PhoneIcon = () => (
  <Icon>
    <path d="M6.6 3.5h2.6l1.4 4.2-2 1.3a11 11 0 0 0 6.4 6.4l1.3-2 4.2 1.4v2.6a2 2 0 0 1-2.2 2A16.5 16.5 0 0 1 4.6 5.7a2 2 0 0 1 2-2.2Z" />
  </Icon>
);

export const TicketIcon = () => (
  <Icon>
    <path d="M3.5 7.5a1 1 0 0 1 1-1h15a1 1 0 0 1 1 1v2.5a2 2 0 0 0 0 4v2.5a1 1 0 0 1-1 1h-15a1 1 0 0 1-1-1V14a2 2 0 0 0 0-4Z" />
    <path d="M14.5 6.5v11" strokeDasharray="2 2" />
  </Icon>
);

/** An open eye while the text is shown, a struck-through one while it is hidden. */
export const EyeIcon = ({ struck }: { struck: boolean }) => (
  <Icon>
    <path d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12Z" />
    <circle cx="12" cy="12" r="3" />
    {struck && <path d="M3 3l18 18" />}
  </Icon>
);
