// The export module's public names. Dialogs reach them through `ExportModule`,
// one namespace object with exactly the keys they use.
import { exportProject } from "./encode/export-project";
import { renderFrames, renderStill } from "./render/render-frames";
import { detectCapabilities } from "./settings/capabilities";
import {
  AUDIO_BITRATE,
  AUDIO_FORMATS,
  BITRATE_LEVELS,
  CODEC_HOME,
  CONTAINERS,
  DEFAULT_SETTINGS,
  FRAME_RATES,
  RESOLUTIONS,
  VIDEO_CODECS,
} from "./settings/catalogues";
import { describeError } from "./settings/describe-error";
import { formatBytes, safeFileName } from "./settings/file-names";
import { reconcile } from "./settings/reconcile";
import {
  audioCodecFor,
  estimateSize,
  frameCount,
  frameTime,
  outputSize,
  videoBitrate,
} from "./settings/size-model";

export * from "./dialog";
export { exportCanceledError, yieldToEventLoop } from "./encode/event-loop";
export { sweepStaleExportFiles } from "./encode/export-files";
export {
  EMPTY_TIMELINE,
  type ExportLibrary,
  exportAudio,
  exportProject,
  exportVideo,
  firstEncodable,
  type RoadOptions,
  WAV_TOO_LONG,
} from "./encode/export-project";
export {
  EXPORT_FOLDER,
  type ExportTarget,
  LARGE_EXPORT_BYTES,
  openExportTarget,
} from "./encode/export-target";
export type * from "./encode/export-types";
export * from "./gif";
export { ClipFrameReader } from "./render/clip-frame-reader";
export { type ExportCanvas, makeExportCanvas, previewBitmap } from "./render/export-canvas";
export { type ExportMediaLibrary, ExportMediaResolver } from "./render/media-resolver";
export { OfflineFrameRenderer } from "./render/offline-renderer";
export { preloadProjectFonts } from "./render/project-fonts";
export {
  prepareProjectLooks,
  type RenderedFrame,
  type RenderFramesOptions,
  type RenderLibrary,
  /** The library a still needs: the same as any render's. */
  type RenderLibrary as StillLibrary,
  renderFrames,
  renderStill,
} from "./render/render-frames";
export { detectCapabilities } from "./settings/capabilities";
export * from "./settings/catalogues";
export { describeError } from "./settings/describe-error";
export { formatBytes, safeFileName } from "./settings/file-names";
export { reconcile } from "./settings/reconcile";
export {
  audioCodecFor,
  estimateSize,
  evenSize,
  frameCount,
  frameTime,
  outputSize,
  videoBitrate,
} from "./settings/size-model";

/** The export names the dialogs use, as one object. */
export const ExportModule = Object.freeze({
  AUDIO_BITRATE,
  AUDIO_FORMATS,
  BITRATE_LEVELS,
  CODEC_HOME,
  CONTAINERS,
  DEFAULT_SETTINGS,
  FRAME_RATES,
  RESOLUTIONS,
  VIDEO_CODECS,
  audioCodecFor,
  describeError,
  detectCapabilities,
  estimateSize,
  exportProject,
  formatBytes,
  frameCount,
  frameTime,
  outputSize,
  reconcile,
  renderFrames,
  renderStill,
  safeFileName,
  videoBitrate,
});
