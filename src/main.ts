// The page's entry: theme, DSP kernel, listeners, boot, then the host hooks.
import "./app/app.css";
// The shell's own modules rather than the app's index, which also names what loads on demand (templates).
import { createAppShell } from "./app/boot/app-shell";
import { loadEditorModule } from "./app/boot/editor-loader";
import { installHostHooks } from "./app/boot/host-hooks";
import { importProjectBundle } from "./app/bundle/bundle-import";
import { applyTheme } from "./app/theme";
import { loadDspKernel } from "./audio/kernel";

const root = document.getElementById("app") ?? document.body;
applyTheme();
void loadDspKernel();

const shell = createAppShell({ root, loadEditor: loadEditorModule, importProjectBundle });
window.addEventListener("hashchange", () => shell.onHashChange());
window.addEventListener("unhandledrejection", (event) => console.error("Unhandled rejection:", event.reason));

// Boot runs up to its first wait; the host hooks are in place before any screen can use them.
const booting = shell.boot();
installHostHooks(shell);
booting.catch((error) => {
  console.error("Start-up failed:", error);
  shell.showFatalScreen("Framewell could not start", "Reload the page to try again.", () =>
    location.reload(),
  );
});
