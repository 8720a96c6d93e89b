/**
 * Pauses every video and sound under `root` while the lock covers it, and any that starts
 * meanwhile; the release plays again those it paused, from where they stood.
 */
export function holdMedia(root: HTMLElement): () => void {
  const held = new Set<HTMLMediaElement>();
  const hold = (media: HTMLMediaElement) => {
    if (media.paused) return;
    held.add(media);
    media.pause();
  };
  const onPlay = (event: Event) => {
    if (event.target instanceof HTMLMediaElement) hold(event.target);
  };
  root.querySelectorAll<HTMLMediaElement>('video, audio').forEach(hold);
  // Media events do not bubble, but they pass the root on their way down.
  root.addEventListener('play', onPlay, true);
  return () => {
    root.removeEventListener('play', onPlay, true);
    for (const media of held) {
      if (media.isConnected) void media.play().catch(() => undefined);
    }
  };
}
