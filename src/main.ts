// The page's entry: theme, listeners, boot, then the host hooks.
import "./app/app.css";
// The UI kit's styles, which its index brings to the screens that import it whole.
import "./ui/kit.css";
// The shell's own modules rather than the app's index, which also names what loads on demand (templates).
import { type AppShellOptions, createAppShell } from "./app/boot/app-shell";
import { loadEditorModule } from "./app/boot/editor-loader";
import { installHostHooks } from "./app/boot/host-hooks";
import { applyTheme } from "./app/theme";
// The sweep's own module rather than the export index, which brings the encoders with it.
import { sweepStaleExportFiles } from "./export/encode/export-files";

// Start-up marks (script, home built, list read, first cards) show where a start spends its time.
performance.mark("framewell:script");
const root = document.getElementById("app") ?? document.body;
applyTheme();

// A project file is read with the model it holds, loaded when the first one is opened.
const importProjectBundle: AppShellOptions["importProjectBundle"] = async (library, file) =>
  (await import("./app/bundle/bundle-import")).importProjectBundle(library, file);
const shell = createAppShell({ root, loadEditor: loadEditorModule, importProjectBundle });
window.addEventListener("hashchange", () => shell.onHashChange());
window.addEventListener("unhandledrejection", (event) => console.error("Unhandled rejection:", event.reason));

// Boot runs up to its first wait; the host hooks are in place before any screen can use them.
const booting = shell.boot();
installHostHooks(shell);
// Temporary files of exports that a closed or killed page left behind; files in use stay.
void booting.finally(() => sweepStaleExportFiles());
booting.catch((error) => {
  console.error("Start-up failed:", error);
  shell.showFatalScreen("Framewell could not start", "Reload the page to try again.", () =>
    location.reload(),
  );
});
