// A positions list and the player it opens travel together.
export { PositionsElements } from '../Position/PositionsElements';
export { VideoPlayerScreen } from '../Videos/VideoPlayerScreen';
