// Time base, ids, content hashes and the readers that make stored values valid.

export { hexToRgb255, rgbToHex } from "./colour";
export { isDraft, plainCopy } from "./draft";
export { hashMediaFile, WHOLE_HASH_LIMIT } from "./hash";
export { makeId } from "./ids";
export {
  formatClock,
  formatDurationWords,
  formatEndTimecode,
  formatRulerLabel,
  formatTimecode,
  frameOfTime,
  frameStartTime,
  framesFilled,
  rnd,
  snapToFrame,
  timeAfterFrames,
  US_PER_SECOND,
} from "./time";
