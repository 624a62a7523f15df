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
export * from "./media-folders";
export * from "./easing";
export * from "./keyframes";
export * from "./effect-params";
export * from "./effect-stack";
export * from "./grade";
export * from "./grade-compile";
export * from "./auto-color";
export * from "./text-style";
export * from "./factories";
export * from "./queries";
export * from "./masks";
export * from "./enhance";
export * from "./cutout";
export * from "./framing";
export * from "./retouch";
export * from "./catalogues";
export * from "./speed-curve";
export * from "./audio-fx";
export * from "./records";
export * from "./anim-eases";
export * from "./clip-animations";
export * from "./multicam";
export * from "./compound-expansion";
export * from "./project-ranges";
export * from "./editor-store";
export * from "./undo-history";
export * from "./normalize";
export * from "./layers";
export * from "./layer-transform";
export * from "./frame-evaluation";
export * from "./frame-audio";
export * from "./clip-edits";
export * from "./timeline-ops";
