// Our AI host as the page's `vorlo.ai`, so tests run the services' real call
// path through the SDK global. Test use only.
import { createLocalVorloAi, type LocalAiOptions, type LocalVorloAi } from "../../platform";

/** Installs a fresh AI host as `vorlo.ai` and returns it. */
export function installLocalAi(options: LocalAiOptions = {}): LocalVorloAi {
  const ai = createLocalVorloAi(options);
  Object.assign(globalThis, { vorlo: { ai } });
  return ai;
}

/** Removes the SDK global again. */
export function removeLocalAi(): void {
  delete (globalThis as { vorlo?: unknown }).vorlo;
}
