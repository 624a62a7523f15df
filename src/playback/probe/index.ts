export { extOf, type MediaKind, mediaKindOf } from "./media-kind";
export {
  NOT_SUPPORTED,
  notMediaMessage,
  PROBE_TIMED_OUT,
  PROBE_TIMEOUT_MS,
  type ProbeOptions,
  type ProbeResult,
  probe,
  probeImageSize,
  probeMediaUrl,
  probeWithMediaElement,
} from "./probe";
