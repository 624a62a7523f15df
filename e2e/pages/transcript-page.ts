// A small page for the end-to-end tests of the transcript panel while the
// captions tab that will hold it is not on a screen: the editor over a project
// in the Vorlo files with one spoken sound on its timeline, and the panel at
// the side, as the tab will show it. The page runs inside the Vorlo host,
// whose AI services transcribe the sound; the test acts on the panel as a user
// does and reads the project through `window.transcriptPage`.
import "../../src/app/app.css";
import { createVorloBackend, ProjectLibrary, vorloSdk } from "../../src/app";
import { applyTheme } from "../../src/app/theme";
import { Editor } from "../../src/editor";
import { projectDuration } from "../../src/model";
import { toneSpeechWav } from "../../src/platform";
import { type TranscriptPanelOptions, transcriptPanel } from "../../src/smart";

/** What the sound says; the host's recognition names its bursts with these words. */
const SPOKEN = "So um today we walk along the river. Uh, the birds are back!";

applyTheme();
const sdk = vorloSdk();
if (!sdk?.ai) throw new Error("This page runs inside the Vorlo host.");
const user = (await sdk.auth.getUser()) ?? (await sdk.auth.signIn());
const root = document.getElementById("app") ?? document.body;
root.style.cssText = "position: fixed; inset: 0 380px 0 0";

const library = new ProjectLibrary(createVorloBackend(sdk), { cache: null });
const created = await library.createProject({ name: "River walk" });
const project = await library.openProject(created.id);
const editor = new Editor(root, {
  library,
  project,
  account: { user, env: sdk.env, picture: null, onSignIn: null, onSignOut: null },
});
const ctx = editor.ctx;
const talk = new File([toneSpeechWav(SPOKEN)], "River walk.wav", { type: "audio/wav" });
await ctx.actions.importFiles([talk], { addToTimeline: true });

// The stand-in captions tab: the panel with its options kept as the tab keeps them.
const options: TranscriptPanelOptions = {};
const side = document.createElement("aside");
side.setAttribute("aria-label", "Captions");
side.style.cssText =
  "position: fixed; top: 0; right: 0; bottom: 0; width: 380px; padding: 12px; box-sizing: border-box";
const panel = transcriptPanel(
  { store: ctx.store, library, account: ctx.account, player: ctx.player },
  options,
  () => {
    localStorage.setItem("transcript-page:options", JSON.stringify(options));
  },
);
side.append(panel.el);
document.body.append(side);

const api = {
  /** The project's length, its transcript and the step undo would take back. */
  state() {
    return {
      duration: projectDuration(ctx.store.project),
      words: structuredClone(ctx.store.project.transcript?.words ?? []),
      undoLabel: ctx.store.history.undoLabel,
      fps: ctx.store.project.settings.fps,
    };
  },
};

declare global {
  interface Window {
    transcriptPage: typeof api;
  }
}
window.transcriptPage = api;
requestAnimationFrame(() => {
  document.body.dataset.ready = "true";
});
