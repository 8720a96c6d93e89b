/*
 * Gives the player an empty, focusable box to show its picture in, and reports a click, Enter or
 * Space on it as a tap.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import type { VideoPlayer } from './videoPlayer';

export interface VideoViewProps {
  player: VideoPlayer;
  className?: string;
  label: string;
  onTap?: () => void;
}

/** Renders a player's picture; the player stays owned by the screen that made it. */
export function VideoView({ player, className, label, onTap }: VideoViewProps): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const container = box.current;
    // The value from `attach` is the effect's cleanup: it runs before another player is attached
    // and on unmount.
    return container ? player.attach(container) : undefined;
  }, [player]);
  return (
    <div
      ref={box}
      className={className}
      role="button"
      aria-label={label}
      tabIndex={0}
      onClick={onTap}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') {
          // Keeps Space from scrolling the page.
          event.preventDefault();
          onTap?.();
        }
      }}
    />
  );
}
