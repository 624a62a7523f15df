// Transition programs: the shared prelude, the basic bodies, the registry of
// bodies by id, and the compositor hook that serves them (installed by
// `installTransitionHooks` or `installRenderEngine`). Loading this index
// registers every transition program.

export { BASIC_TRANSITION_SHADERS } from "./basic-transitions";
export * from "./extended-transitions";
export { installTransitionHooks } from "./transition-pipeline";
export { TRANSITION_PRELUDE, TRANSITION_PRELUDE_EXTRA } from "./transition-prelude";
export {
  FALLBACK_TRANSITION_ID,
  hasTransitionProgram,
  registerTransitionPrograms,
  TRANSITION_SHADERS,
  transitionSource,
} from "./transition-programs";
