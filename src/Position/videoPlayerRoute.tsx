import type { RouteSpec } from '../toolkit/Navigator';
import { VideoPlayerScreen, type VideoPlayerScreenProps } from '../Videos/VideoPlayerScreen';

export type VideoPlayerInputs = VideoPlayerScreenProps;

/** The player page for one position, pushed as every forward move is. */
export function videoPlayerRoute(inputs: VideoPlayerInputs): RouteSpec {
  return { name: 'VideoPlayerScreen', build: () => <VideoPlayerScreen {...inputs} /> };
}
