/*
 * Draws a ring as one SVG circle whose dash is as long as its circumference, so the dash offset
 * decides how much of it shows. With a value, the arc and the ARIA values follow it; without one,
 * a fixed 30% arc is drawn under the endless class.
 */
import type { ReactNode } from 'react';
import { useTexts } from '../i18n';
import './Spinner.css';

export interface SpinnerProps {
  color?: string;
  size?: number;
  strokeWidth?: number;
  /** 0..1 for a determinate ring; absent for an endless one. */
  value?: number;
  label?: string;
}

/** A circular progress indicator. */
export function Spinner({
  color = '#800020',
  size = 36,
  strokeWidth = 4,
  value,
  label,
}: SpinnerProps): ReactNode {
  const t = useTexts();
  // The stroke straddles the radius, so its width is taken off to fit the box: 36 and 4 give 16.
  const radius = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  // Compared with undefined because 0 is a valid value, an empty ring.
  const determinate = value !== undefined;
  return (
    <svg
      className={determinate ? 'spinner' : 'spinner spinner-endless'}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="progressbar"
      aria-label={label ?? t.loading}
      aria-valuemin={determinate ? 0 : undefined}
      aria-valuemax={determinate ? 100 : undefined}
      aria-valuenow={determinate ? Math.round(value * 100) : undefined}
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        stroke={color}
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        strokeDasharray={circumference}
        strokeDashoffset={determinate ? circumference * (1 - value) : circumference * 0.7}
        transform={`rotate(-90 ${size / 2} ${size / 2})`}
      />
    </svg>
  );
}
