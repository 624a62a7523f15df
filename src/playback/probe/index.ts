export { extOf, type MediaKind, mediaKindOf } from "./media-kind";
export {
  DAMAGED,
  EMPTY,
  firstFrameMessage,
  incompleteMessage,
  NOT_SUPPORTED,
  notMediaMessage,
  PROBE_TIMED_OUT,
  PROBE_TIMEOUT_MS,
  type ProbeOptions,
  type ProbeResult,
  pictureNotPlayableMessage,
  probe,
  probeImageSize,
  probeMediaUrl,
  probeWithMediaElement,
} from "./probe";
