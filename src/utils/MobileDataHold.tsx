import type { ReactNode } from 'react';
import './MobileDataHold.css';

export interface MobileDataHoldProps {
  /** "Ask once per session", not yet answered: the question instead of the play button. */
  ask: boolean;
  onAnswer: (yes: boolean) => void;
  onPlay: () => void;
}

/** In place of a video that waits for the user before it spends mobile data. */
export function MobileDataHold({ ask, onAnswer, onPlay }: MobileDataHoldProps): ReactNode {
  if (ask) {
    return (
      <div className="MobileDataHold" role="group" aria-label="Mobile data">
        <p className="MobileDataHold-text">Play and preload videos on mobile data this session?</p>
        <div className="MobileDataHold-actions">
          <button type="button" className="MobileDataHold-button" onClick={() => onAnswer(true)}>
            Yes
          </button>
          <button type="button" className="MobileDataHold-button" onClick={() => onAnswer(false)}>
            No
          </button>
        </div>
      </div>
    );
  }
  return (
    <div className="MobileDataHold">
      <p className="MobileDataHold-text">On mobile data</p>
      <button type="button" className="MobileDataHold-button" onClick={onPlay}>
        <svg className="MobileDataHold-icon" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M8 5v14l11-7z" fill="currentColor" />
        </svg>
        Play
      </button>
    </div>
  );
}
