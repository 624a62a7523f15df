// An editor over a small project holding one red picture, for the tests of what
// the viewer draws over the preview, and pointer events sent to it. Test use only.
import { openEditor, redPng } from "../commands/editor-bed";
import type { PlayerPanelHandle } from "./viewer-panel";

/** An editor over a 320x180 project with one red 160x120 picture on the main track. */
export async function openPictureEditor(name: string) {
  const editor = await openEditor(
    (project) => Object.assign(project.settings, { width: 320, height: 180, ratio: "custom" }),
    { name, width: 1400, height: 700 },
  );
  const ctx = editor.ctx;
  const [asset] = await ctx.actions.importFiles([await redPng(160, 120)], { addToTimeline: true });
  if (!asset) throw new Error("import failed");
  const clip = ctx.store.project.tracks.flatMap((track) => track.clips).find((c) => c.type === "image");
  if (!clip) throw new Error("no image clip");
  const view = ctx.playerView as PlayerPanelHandle;
  return { editor, ctx, view, clip, store: ctx.store };
}

/** A mouse pointer event at a client point, as the primary button sends it. */
export function pointer(target: Element, type: string, x: number, y: number, extra: PointerEventInit = {}) {
  target.dispatchEvent(
    new PointerEvent(type, {
      bubbles: true,
      cancelable: true,
      composed: true,
      clientX: x,
      clientY: y,
      pointerId: 7,
      pointerType: "mouse",
      button: type === "pointermove" ? -1 : 0,
      buttons: type === "pointerup" ? 0 : 1,
      isPrimary: true,
      ...extra,
    }),
  );
}
