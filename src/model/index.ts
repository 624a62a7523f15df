// The project model's public names. Other subsystems import from here.
export { hashMediaFile, WHOLE_HASH_LIMIT } from "./hash";
export { makeId } from "./ids";
export {
  formatClock,
  formatDurationWords,
  formatRulerLabel,
  formatTimecode,
  rnd,
  snapToFrame,
  US_PER_SECOND,
} from "./time";
