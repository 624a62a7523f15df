// The playback subsystem's public names: the preview player and its media
// companions, and the media previews with their worker.

export { ensureAacEncoder, ensureAudioEncoders, ensureFlacEncoder } from "./codecs/extra-encoders";
export { primaryVideoTrack, SD_MAX_LINES, withPlayerColour } from "./codecs/source-colour";
export { AudioFxRouter, type AudioFxRouterOptions, type FxDescription } from "./elements/audio-fx-router";
export {
  type FxSlot,
  MediaElementPool,
  type MediaElementPoolOptions,
  type PooledKind,
  type PooledMediaElement,
} from "./elements/media-element-pool";
export {
  type DecodedFrame,
  type FramePair,
  FrameSource,
  type FrameSourceOptions,
  framePairCovers,
} from "./frames/frame-source";
export type { PlaybackLibrary } from "./media-library";
export { MAX_PREVIEW_PIXELS, type PreviewQuality, previewLayout } from "./player/player-math";
export {
  PreviewPlayer,
  type PreviewPlayerEvents,
  type PreviewPlayerOptions,
  type ProbeResult,
} from "./player/preview-player";
export {
  type MediaPreviewEvents,
  MediaPreviewService,
  type MediaPreviewServiceOptions,
  POSTER_HEIGHT,
  THUMB_STEPS,
  THUMB_STRIP_HEIGHT,
  thumbKey,
} from "./previews/media-preview-service";
export type { MediaWorkerReply, MediaWorkerRequest } from "./previews/media-worker-jobs";
export { type AudioPeaks, binPeaks, emptyPeaks, PEAK_RATE } from "./previews/peaks";
export * from "./probe";
export * from "./reverse";
