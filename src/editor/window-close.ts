// The Vorlo app window's close handler. The platform offers no way to take a
// handler back, so the page registers one, once, and it flushes whichever
// editor is open when the window closes; a disposed editor is forgotten.
import type { VorloSdk } from "../platform";

/** The members of the SDK's app window that closing uses. */
interface WindowCloseSdk extends Pick<VorloSdk, "env"> {
  ui?: { onWindowClose?(handler: () => unknown): unknown };
  exit?(): unknown;
}

/** What closing the window saves of the open editor. */
export interface FlushableEditor {
  saver: { flush(): Promise<void> };
  library: { flushUploads(): Promise<void> };
}

let current: FlushableEditor | null = null;
let registered = false;

function pageSdk(): WindowCloseSdk | null {
  const sdk = (globalThis as { vorlo?: WindowCloseSdk }).vorlo;
  return sdk && typeof sdk === "object" ? sdk : null;
}

async function flushAndExit(sdk: WindowCloseSdk): Promise<void> {
  const editor = current;
  if (editor) {
    await editor.saver.flush().catch(() => {});
    await editor.library.flushUploads().catch(() => {});
  }
  await sdk.exit?.();
}

/**
 * Makes `editor` the one the window-close handler flushes, registering the
 * handler the first time in the app window. `null` forgets the editor given as
 * `leaving` (when it is still the current one).
 */
export function setCurrentEditorForWindowClose(
  editor: FlushableEditor | null,
  leaving?: FlushableEditor,
  sdk: WindowCloseSdk | null = pageSdk(),
): void {
  if (editor === null) {
    if (leaving === undefined || current === leaving) current = null;
    return;
  }
  current = editor;
  if (registered || !sdk || sdk.env !== "app" || typeof sdk.ui?.onWindowClose !== "function") return;
  registered = true;
  sdk.ui.onWindowClose(() => flushAndExit(sdk));
}

/** The editor the handler would flush now (null when none is open). */
export function windowCloseEditor(): FlushableEditor | null {
  return current;
}
