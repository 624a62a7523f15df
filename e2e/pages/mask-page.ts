// A small page for the end-to-end tests of the viewer's mask overlay while the
// details panel's mask tab is not on a screen: the editor over a project with
// one red picture, and a stand-in for the mask tab that picks the mask and
// starts a pen path, as the tab will. The test then acts on the preview as a
// user does and reads the project through `window.maskPage`.
import "../../src/app/app.css";
import { createOpfsBackend, ProjectLibrary } from "../../src/app";
import { applyTheme } from "../../src/app/theme";
import { Editor } from "../../src/editor";
import { type ClipMask, createMask, findClip, type MaskType } from "../../src/model";

applyTheme();
const root = document.getElementById("app") ?? document.body;
root.style.cssText = "position: fixed; inset: 0 0 120px 0";

async function redPicture(width: number, height: number): Promise<File> {
  const canvas = new OffscreenCanvas(width, height);
  const g = canvas.getContext("2d");
  if (!g) throw new Error("This browser has no 2D canvas.");
  g.fillStyle = "#ff0000";
  g.fillRect(0, 0, width, height);
  const blob = await canvas.convertToBlob({ type: "image/png" });
  return new File([blob], "red.png", { type: "image/png" });
}

const library = new ProjectLibrary(createOpfsBackend(`mask-page-${Date.now()}`), { cache: null });
const created = await library.createProject({ name: "Masks" });
const project = await library.openProject(created.id);
project.settings.width = 640;
project.settings.height = 360;
project.settings.ratio = "custom";
const editor = new Editor(root, {
  library,
  project,
  account: { user: null, env: "web", picture: null, onSignIn: null, onSignOut: null },
});
const ctx = editor.ctx;
await ctx.actions.importFiles([await redPicture(320, 240)], { addToTimeline: true });
const clip = ctx.store.project.tracks.flatMap((track) => track.clips).find((c) => c.type === "image");
if (!clip) throw new Error("The picture did not land on the timeline.");
const clipId = clip.id;
ctx.store.seek(clip.start + 500_000);
ctx.store.select(clipId);

function useMask(type: MaskType, fields: Partial<ClipMask>, drawing = false): void {
  const mask = createMask(type, 320 / 240);
  if (!mask) return;
  ctx.store.update(`Add ${type} mask`, (p) => {
    const found = findClip(p, clipId);
    if (found) (found.clip as { masks?: ClipMask[] }).masks = [{ ...mask, ...fields }];
  });
  ctx.store.seal();
  ctx.maskSession.set({ index: 0, point: -1, drawing });
}

// The stand-in mask tab: its buttons set the clip's one mask.
const tab = document.createElement("section");
tab.setAttribute("aria-label", "Masks");
tab.style.cssText = "position: fixed; left: 0; right: 0; bottom: 0; height: 120px; display: flex; gap: 8px";
const buttons: [string, () => void][] = [
  ["Ellipse mask", () => useMask("ellipse", { w: 0.4, h: 0.4 })],
  ["Draw a pen mask", () => useMask("pen", { w: 1, h: 1, path: [] }, true)],
  ["Brush mask", () => useMask("brush", { w: 1, h: 1, strokes: [] })],
];
for (const [label, run] of buttons) {
  const button = document.createElement("button");
  button.type = "button";
  button.textContent = label;
  button.addEventListener("click", run);
  tab.append(button);
}
document.body.append(tab);
ctx.maskSession.open(tab, clipId);

const api = {
  /** The clip's stored masks and keyframes and the step undo would take back. */
  state() {
    const found = findClip(ctx.store.project, clipId);
    const c = found?.clip as { masks?: ClipMask[]; transform?: { x: number } } | undefined;
    return {
      masks: structuredClone(c?.masks ?? []),
      clipX: c?.transform?.x ?? 0,
      undoLabel: ctx.store.history.undoLabel,
      drawing: ctx.maskSession.drawing,
    };
  },
};

declare global {
  interface Window {
    maskPage: typeof api;
  }
}
window.maskPage = api;
requestAnimationFrame(() => {
  document.body.dataset.ready = "true";
});
