/*
 * Draws a player's picture with a bar of controls over it, leaving visibility, seeking and the
 * time texts to one VideoControlsState made for each player. That state tells React of changes
 * through a version number, and the markup then reads its current fields. Play and pause go out to
 * the screen through onTogglePlay, while mute and seeking go into the state. Full screen is kept
 * here and follows the browser's own event. SeekBar shares the same state object and turns pointer
 * positions into fractions of its track.
 */
import {
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type FocusEvent,
  type ReactNode,
} from 'react';
import type { VideoPlayer } from '../platform/videoPlayer';
import { VideoView } from '../platform/VideoView';
import { enterFullscreen, exitFullscreen, isFullscreen, onFullscreenChange } from './fullscreen';
import { IconButton } from './IconButton';
import { ownSwipe } from './PageView';
import { Spinner } from './Spinner';
import { VideoControlsState } from './videoControls';
import { useTexts } from '../i18n';
import './VideoWithControls.css';

export interface VideoWithControlsProps {
  player: VideoPlayer;
  /** Sizes the frame (the screens make it square). */
  className?: string;
  /** The picture's own name, which tells what a tap on it does. */
  label: string;
  /** A tap on the picture and the play button: the screen decides what playing means. */
  onTogglePlay: () => void;
}

/**
 * A player's picture with play/pause, a seek bar, the time, mute and full screen over its
 * lower edge, and a spinner while it waits for data.
 */
export function VideoWithControls({
  player,
  className,
  label,
  onTogglePlay,
}: VideoWithControlsProps): ReactNode {
  const t = useTexts();
  // Another player gets a fresh state; the effect below depends on it, so the old state's clean-up
  // runs before the new one starts.
  const controls = useMemo(() => new VideoControlsState(player), [player]);
  // Both functions are passed without their object, so they must not depend on how they are
  // called. The version has to change whenever something drawn here changes: the controls object
  // itself stays the same, so React has no other sign of it.
  useSyncExternalStore(controls.subscribe, controls.getVersion);
  useEffect(() => controls.start(), [controls]);
  const frame = useRef<HTMLDivElement>(null);
  const [fullscreen, setFullscreen] = useState(false);
  // Follows the event rather than the button, so leaving by the Escape key also updates the icon.
  // Another element going full screen leaves this false.
  useEffect(() => onFullscreenChange(() => setFullscreen(isFullscreen(frame.current))), []);
  useEffect(
    () => () => {
      if (isFullscreen(frame.current)) void exitFullscreen().catch(() => undefined);
    },
    [],
  );
  /** Set from a touch or a click until its focus has come: that focus must let them hide. */
  const touched = useRef(false);

  // A tap runs pointer down, focus, click: the flag is true when focus comes, so the controls are
  // not pinned, and the click then clears it. Focus by Tab finds it false and pins them.
  const onFocus = () => {
    // Focus by keyboard or screen reader holds them up; a tap focuses too, and must not.
    controls.setPinned(!touched.current);
  };
  const onBlur = (event: FocusEvent<HTMLDivElement>) => {
    const next = event.relatedTarget;
    // React's blur bubbles, so moving from one button to the next arrives here too; the controls
    // stay pinned as long as focus remains inside the frame.
    if (next instanceof Node && event.currentTarget.contains(next)) return;
    // A press that never became a click, such as a drag, can leave the flag set; clearing it lets
    // the next keyboard focus pin.
    touched.current = false;
    controls.setPinned(false);
  };
  const toggleFullscreen = () => {
    const element = frame.current;
    if (!element) return;
    // The browser may refuse either request. The rejection is dropped, and the flag stays right
    // because only the change event sets it.
    void (fullscreen ? exitFullscreen() : enterFullscreen(element)).catch(() => undefined);
  };

  return (
    <div
      ref={frame}
      className={className ? `VideoWithControls ${className}` : 'VideoWithControls'}
      onPointerDownCapture={() => (touched.current = true)}
      onClickCapture={() => {
        touched.current = false;
        controls.reveal();
      }}
      onKeyDown={() => controls.reveal()}
      onFocus={onFocus}
      onBlur={onBlur}
    >
      <VideoView
        player={player}
        className="VideoWithControls-picture"
        label={label}
        onTap={onTogglePlay}
      />
      {controls.buffering && (
        <div className="VideoWithControls-buffering">
          <Spinner color="#fff" label={t.buffering} />
        </div>
      )}
      <div className="VideoWithControls-bar" data-shown={controls.visible}>
        <SeekBar controls={controls} />
        <div className="VideoWithControls-row">
          <IconButton
            className="VideoWithControls-button"
            label={controls.playing ? t.pause : t.play}
            onClick={onTogglePlay}
          >
            {controls.playing ? (
              <path d="M6 5h4v14H6zM14 5h4v14h-4z" />
            ) : (
              <path d="M8 5v14l11-7z" />
            )}
          </IconButton>
          <span className="VideoWithControls-time">
            {controls.elapsedText} / {controls.durationText}
          </span>
          <IconButton
            className="VideoWithControls-button"
            label={t.mute}
            pressed={controls.muted}
            onClick={() => controls.toggleMuted()}
          >
            <path d="M3 9h4l5-4v14l-5-4H3z" />
            {controls.muted ? (
              <path d="M15 9l6 6m0-6l-6 6" fill="none" stroke="currentColor" strokeWidth="2" />
            ) : (
              <path
                d="M15 9a4 4 0 0 1 0 6m2.5-8.5a7.5 7.5 0 0 1 0 11"
                fill="none"
                stroke="currentColor"
                strokeWidth="2"
                strokeLinecap="round"
              />
            )}
          </IconButton>
          <IconButton
            className="VideoWithControls-button"
            label={fullscreen ? t.exitFullScreen : t.fullScreen}
            onClick={toggleFullscreen}
          >
            {fullscreen ? (
              <path d="M8 3v5H3m13-5v5h5M8 21v-5H3m13 5v-5h5" fill="none" {...STROKE} />
            ) : (
              <path d="M3 8V3h5m8 0h5v5M3 16v5h5m8 0h5v-5" fill="none" {...STROKE} />
            )}
          </IconButton>
        </div>
      </div>
    </div>
  );
}

/**
 * Read only while rendering, when the module has been fully evaluated, so it may stand below the
 * component that uses it.
 */
const STROKE = { stroke: 'currentColor', strokeWidth: 2, strokeLinecap: 'round' } as const;

/**
 * Has no subscription of its own: it redraws because the parent does. A drag runs startDrag,
 * dragTo, then endDrag or cancelDrag.
 */
function SeekBar({ controls }: { controls: VideoControlsState }): ReactNode {
  const t = useTexts();
  const bar = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  // A native listener, because React handles events up at its root, after native listeners on the
  // elements between have already seen the touch.
  useEffect(() => {
    const element = bar.current;
    if (!element) return;
    // A drag along the bar is not a pull-to-refresh of the page around it.
    const keep = (event: TouchEvent) => event.stopPropagation();
    element.addEventListener('touchstart', keep, { passive: true });
    return () => element.removeEventListener('touchstart', keep);
  }, []);
  // Measured on the track, not on the bar around it. The result is not clamped: with a track 200
  // px wide starting at 20, x 120 gives 0.5 and x 240 gives 1.1. A track without width gives 0.
  const fractionAt = (clientX: number): number => {
    const box = track.current?.getBoundingClientRect();
    return box && box.width > 0 ? (clientX - box.left) / box.width : 0;
  };
  const played = `${controls.fraction * 100}%`;
  return (
    <div
      ref={bar}
      className="VideoWithControls-seek"
      role="slider"
      tabIndex={0}
      aria-label={t.seek}
      aria-valuemin={0}
      aria-valuemax={Math.floor(controls.duration)}
      aria-valuenow={Math.floor(controls.position)}
      aria-valuetext={controls.valueText}
      aria-disabled={!controls.canSeek}
      {...ownSwipe()}
      onPointerDown={(event) => {
        if (!controls.canSeek) return;
        // Capture keeps the moves and the release coming here after the pointer has left the bar.
        event.currentTarget.setPointerCapture(event.pointerId);
        controls.startDrag(fractionAt(event.clientX));
      }}
      onPointerMove={(event) => {
        // A mouse also moves over the bar with no button down; only a running drag follows it. The
        // test is against null because a drag time of 0 is still a drag.
        if (controls.dragTime !== null) controls.dragTo(fractionAt(event.clientX));
      }}
      onPointerUp={() => controls.endDrag()}
      onPointerCancel={() => controls.cancelDrag()}
      onKeyDown={(event) => {
        // Only keys the state has used lose their browser action, so the others keep theirs.
        if (controls.seekKey(event.key)) event.preventDefault();
      }}
    >
      <div ref={track} className="VideoWithControls-track">
        <div className="VideoWithControls-played" style={{ width: played }} />
        <div className="VideoWithControls-thumb" style={{ left: played }} />
      </div>
    </div>
  );
}
