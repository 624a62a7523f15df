// The project model's public names. Other subsystems import from here.

export * from "./anim-eases";
export * from "./archive";
export * from "./audio-fx";
export * from "./auto-color";
export * from "./catalogues";
export * from "./clip-animations";
export * from "./clip-edits";
export * from "./compound-expansion";
export * from "./cutout";
export * from "./easing";
export * from "./editor-store";
export * from "./effect-params";
export * from "./effect-stack";
export * from "./enhance";
export * from "./factories";
export * from "./frame-audio";
export * from "./frame-evaluation";
export * from "./framing";
export * from "./grade";
export * from "./grade-compile";
export { hashMediaFile, WHOLE_HASH_LIMIT } from "./hash";
export { makeId } from "./ids";
export * from "./keyframes";
export * from "./layer-transform";
export * from "./layers";
export * from "./masks";
export * from "./media-folders";
export * from "./multicam";
export * from "./normalize";
export * from "./project-ranges";
export * from "./queries";
export * from "./records";
export * from "./retouch";
export * from "./speed-curve";
export * from "./text-style";
export {
  formatClock,
  formatDurationWords,
  formatRulerLabel,
  formatTimecode,
  rnd,
  snapToFrame,
  US_PER_SECOND,
} from "./time";
export * from "./timeline-ops";
export * from "./undo-history";
