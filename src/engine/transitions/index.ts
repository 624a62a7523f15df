// Transition programs: the shared prelude, the basic bodies, the registry of
// bodies by id, and the compositor hook that serves them. Loading this index
// installs the hook for every compositor of the page.
import { installTransitionHooks } from "./transition-pipeline";

export { BASIC_TRANSITION_SHADERS } from "./basic-transitions";
export { installTransitionHooks } from "./transition-pipeline";
export { TRANSITION_PRELUDE, TRANSITION_PRELUDE_EXTRA } from "./transition-prelude";
export {
  FALLBACK_TRANSITION_ID,
  hasTransitionProgram,
  registerTransitionPrograms,
  TRANSITION_SHADERS,
  transitionSource,
} from "./transition-programs";

installTransitionHooks();

export * from "./extended-transitions";
