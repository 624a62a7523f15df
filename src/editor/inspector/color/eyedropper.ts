// The eyedropper: the next click on the preview picks the colour under it
// from the clip drawn alone, before its HSL bands act (so the band chosen is
// the one the colour starts from). It holds its capture listeners only while
// a pick is open, and the caller's stop function ends it at any time.
import type { Layer } from "../../../model";
import { announce, showToast } from "../../../ui";
import { type ProbeContext, probeClipFrame } from "./clip-probe";
import { sampleColorAt } from "./frame-measure";

export interface PickColorHandlers {
  onPick(color: [number, number, number]): void;
  onCancel(): void;
}

export const PICKING_CLASS = "is-color-picking";

/** The clip's look with its HSL section off. */
function withoutHsl(layer: Layer): Partial<Layer> {
  if (layer.kind !== "media" || !layer.grade) return {};
  return { grade: { ...layer.grade, off: { ...layer.grade.off, hsl: true } } };
}

/** The preview stage around the player's canvas, or null when the preview is not shown. */
export function previewStageOf(ctx: ProbeContext): HTMLElement | null {
  return ctx.player?.canvas.closest<HTMLElement>(".viewer-stage") ?? null;
}

/** Starts a pick on the preview; gives the function that stops it (calling `onCancel` if still open). */
export function pickPreviewColor(ctx: ProbeContext, clipId: string, handlers: PickColorHandlers): () => void {
  const canvas = ctx.player?.canvas ?? null;
  const stage = previewStageOf(ctx);
  if (!canvas || !stage) {
    showToast("Open the preview to pick a color.", { kind: "info" });
    return () => {};
  }
  let open = true;
  stage.classList.add(PICKING_CLASS);
  announce("Click the preview to pick a color. Press Escape to cancel.");

  const end = () => {
    open = false;
    stage.classList.remove(PICKING_CLASS);
    window.removeEventListener("pointerdown", onPress, true);
    document.removeEventListener("keydown", onKey, true);
  };
  const consume = (event: Event) => {
    event.preventDefault();
    event.stopPropagation();
    event.stopImmediatePropagation();
  };
  function onPress(event: PointerEvent): void {
    if (event.button !== 0 || !(event.target instanceof Node) || !stage!.contains(event.target)) return;
    consume(event);
    end();
    const box = canvas!.getBoundingClientRect();
    const fx = box.width > 0 ? (event.clientX - box.left) / box.width : -1;
    const fy = box.height > 0 ? (event.clientY - box.top) / box.height : -1;
    if (!(fx >= 0 && fx <= 1 && fy >= 0 && fy <= 1)) {
      handlers.onCancel();
      return;
    }
    const probe = probeClipFrame(ctx, clipId, withoutHsl);
    const color = probe ? sampleColorAt(probe.px, fx, fy, 2) : null;
    if (color) handlers.onPick(color);
    else handlers.onCancel();
  }
  function onKey(event: KeyboardEvent): void {
    if (event.key !== "Escape") return;
    consume(event);
    end();
    handlers.onCancel();
  }
  window.addEventListener("pointerdown", onPress, true);
  document.addEventListener("keydown", onKey, true);
  return () => {
    if (!open) return;
    end();
    handlers.onCancel();
  };
}
