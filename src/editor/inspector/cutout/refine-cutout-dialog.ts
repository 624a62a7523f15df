// The Refine cutout dialog: one frame of the clip with what the person cutout
// removes veiled, and a brush that paints fixes, keeping or removing parts of
// the picture. The frame is segmented once, at 256 x 256; strokes are kept to
// the dialog until Done writes them to the clip as one undo step.
import {
  applyMatteStrokes,
  type Clip,
  CUTOUT_DEFAULTS,
  type CutoutStroke,
  clipEnd,
  findClip,
  matteThresholds,
  normalizeCutoutStrokes,
  rasterizeCutoutStrokes,
} from "../../../model";
import {
  announce,
  createElement,
  type DialogHandle,
  Disposables,
  openDialog,
  segmentedControl,
  showToast,
  sliderField,
} from "../../../ui";
import { type PersonMask, SEGMENTER_FAILURE_TEXT, segmentPerson } from "../../../vision";
import type { EditorContext } from "../../context";
import { grabClipFrame } from "./grab-clip-frame";
import { applyCutoutStrokes } from "./look-edits";
import { type LookModels, SHIPPED_LOOK_MODELS } from "./model-status";
import { foldStroke, paintVeil } from "./refine-preview";

/** The most strokes one clip keeps. */
export const MAX_CUTOUT_STROKES = 300;
/** Stroke points closer than this (in fractions of the picture) are not recorded. */
const MIN_POINT_STEP = 0.002;
/**
 * Used for both sides, so the frame is squeezed into a square whatever its proportions. Stroke
 * points are fractions of the picture and still line up with it.
 */
const SEGMENT_SIZE = 256;

const HINT =
  "Paint with Keep over parts that should stay, and with Remove over parts that should go. Fixes stay in place on the picture, so they work best when the camera and the person move little. Hold Alt to switch brushes while painting.";

const isPicture = (clip: Clip | undefined) => clip?.type === "video" || clip?.type === "image";

/** Whether the matte holds a person at all: some pixel more likely person than not. */
function showsPerson(matte: PersonMask): boolean {
  // Matte values are bytes, so 128 is the first one above half. A single such pixel is enough to
  // open the dialog.
  return matte.data.some((value) => value >= 128);
}

function failureText(error: unknown): string {
  const message = error instanceof Error ? error.message.trim() : "";
  return message || "Could not read this clip.";
}

/**
 * Opens the dialog for the clip (the selected one by default), or says why
 * not. Resolves to the dialog once it is open, else null.
 */
export async function RefineCutoutDialog(
  ctx: EditorContext,
  clipId: string | undefined = ctx.store.selected?.clip.id,
  models: LookModels = SHIPPED_LOOK_MODELS,
): Promise<DialogHandle | null> {
  const found = clipId === undefined ? null : findClip(ctx.store.project, clipId);
  if (!found || !isPicture(found.clip)) {
    showToast("Select a video or image clip first.", { kind: "info" });
    return null;
  }
  const clip = found.clip;
  // Keeps the frame inside the clip, whose end is exclusive. For a clip from 2000000 to 5000000, a
  // playhead at 9000000 gives 4999999 and one at 0 gives 2000000.
  const time = Math.min(clipEnd(clip) - 1, Math.max(clip.start, ctx.store.time));
  let frame: HTMLCanvasElement;
  let matte: PersonMask | null;
  try {
    // Model and frame load side by side. A failed grab rejects and lands in the catch, but a
    // failed model resolves to false, hence the separate check.
    const [ready, grabbed] = await Promise.all([models.segmenter.ready(), grabClipFrame(ctx, clip, time)]);
    if (!ready) throw new Error(models.segmenter.error() || SEGMENTER_FAILURE_TEXT);
    frame = grabbed.canvas;
    const small = document.createElement("canvas");
    small.width = SEGMENT_SIZE;
    small.height = SEGMENT_SIZE;
    small.getContext("2d")?.drawImage(frame, 0, 0, SEGMENT_SIZE, SEGMENT_SIZE);
    matte = await segmentPerson(small);
  } catch (error) {
    showToast(failureText(error), { kind: "error" });
    return null;
  }
  if (!matte || !showsPerson(matte)) {
    showToast("Could not find people in this frame.", { kind: "error" });
    return null;
  }
  return refineDialog(ctx, clip, frame, matte);
}

/**
 * Three layers make the picture: the matte as segmented, `overlay` for the finished strokes, and
 * `painting` for the one under the pointer. Each draw combines them anew, so undoing a stroke
 * needs no second segmentation. The clip stays untouched until Done.
 */
function refineDialog(
  ctx: EditorContext,
  clip: Clip,
  frame: HTMLCanvasElement,
  matte: PersonMask,
): DialogHandle {
  const owned = new Disposables();
  const cutout = "cutout" in clip ? clip.cutout : undefined;
  // Starts with the fixes the clip already has, because Done replaces the clip's whole list. Undo
  // stroke can therefore also take away strokes from an earlier session.
  const strokes: CutoutStroke[] = normalizeCutoutStrokes(cutout?.strokes);
  // Taken from the clip's edge settings, so the veil follows the clip's own edge; the defaults
  // stand in when it has no cutout yet.
  const [lo, hi] = matteThresholds(cutout ?? CUTOUT_DEFAULTS);
  const { width: fw, height: fh } = frame;
  const aspect = fw / fh;
  // The strokes are rasterized on the matte's grid, which does not carry the picture's
  // proportions, so `aspect` is passed along.
  const raster = (list: readonly CutoutStroke[]) =>
    rasterizeCutoutStrokes(list, matte.width, matte.height, aspect);
  // Rebuilt when the list of strokes changes, not at each draw, so a long list does not slow down
  // painting.
  let overlay = raster(strokes);
  let painting: CutoutStroke | null = null;

  // ---- Picture
  const picture = createElement("canvas.insp-refine-picture", { width: fw, height: fh });
  const ring = createElement("div.insp-refine-ring", { "aria-hidden": "true", hidden: true });
  const stage = createElement("div.insp-refine-stage", picture, ring);
  const g = picture.getContext("2d")!;
  const matteCanvas = document.createElement("canvas");
  matteCanvas.width = matte.width;
  matteCanvas.height = matte.height;
  const matteG = matteCanvas.getContext("2d")!;
  const scaledCanvas = document.createElement("canvas");
  scaledCanvas.width = fw;
  scaledCanvas.height = fh;
  const scaledG = scaledCanvas.getContext("2d", { willReadFrequently: true })!;
  const veil = new ImageData(fw, fh);

  // Zero means that no draw is waiting; request ids from the browser are never zero.
  let frameRequest = 0;
  const draw = () => {
    frameRequest = 0;
    const laid = painting ? foldStroke(overlay, raster([painting])) : overlay;
    // A copy goes in, so the segmented matte stays the starting point of the next draw.
    const fixed = applyMatteStrokes(Uint8ClampedArray.from(matte.data), laid);
    const grey = new ImageData(matte.width, matte.height);
    // Spreads one matte byte over four canvas bytes: pixel 2 fills bytes 8 to 11. Full alpha keeps
    // the grey values exact when the canvas is scaled.
    for (let i = 0; i < fixed.length; i++) {
      const v = fixed[i]!;
      grey.data[i * 4] = v;
      grey.data[i * 4 + 1] = v;
      grey.data[i * 4 + 2] = v;
      grey.data[i * 4 + 3] = 255;
    }
    matteG.putImageData(grey, 0, 0);
    scaledG.imageSmoothingEnabled = true;
    scaledG.imageSmoothingQuality = "high";
    // The matte is enlarged before the thresholds are applied, so the veil's edge is worked out at
    // picture resolution and does not show the matte's coarse pixels.
    scaledG.drawImage(matteCanvas, 0, 0, fw, fh);
    paintVeil(scaledG.getImageData(0, 0, fw, fh).data, veil.data, lo, hi);
    g.drawImage(frame, 0, 0);
    // `putImageData` replaces pixels without blending. The veil therefore goes onto the spare
    // canvas first, and `drawImage` then blends it over the frame.
    scaledG.putImageData(veil, 0, 0);
    g.drawImage(scaledCanvas, 0, 0);
  };
  const redraw = () => {
    // Pointer moves can arrive faster than the screen refreshes; those that come before the next
    // frame share one draw.
    if (frameRequest === 0) frameRequest = requestAnimationFrame(draw);
  };
  owned.add(() => cancelAnimationFrame(frameRequest));

  // ---- Tools
  let keepBrush = false;
  const brush = segmentedControl({
    label: "Brush",
    value: "remove",
    options: [
      { value: "keep", label: "Keep", icon: "brush" },
      { value: "remove", label: "Remove", icon: "eraser" },
    ],
    onChange: (value) => {
      keepBrush = value === "keep";
    },
  });
  // In percent of the picture's height; a stroke stores it as a fraction, so 6 becomes 0.06.
  let size = 6;
  const sizeField = sliderField({
    label: "Brush size",
    min: 1,
    max: 30,
    value: size,
    onInput: (value) => {
      size = value;
    },
  });
  const undo = createElement("button.btn.small", { type: "button" }, "Undo stroke");
  const clearAll = createElement("button.btn.small", { type: "button" }, "Clear all");
  const showButtons = () => {
    undo.disabled = strokes.length === 0;
    clearAll.disabled = strokes.length === 0;
  };
  undo.addEventListener("click", () => {
    strokes.pop();
    // A stroke cannot be taken back out of the folded overlay, so the remaining ones are
    // rasterized again.
    overlay = raster(strokes);
    showButtons();
    redraw();
  });
  clearAll.addEventListener("click", () => {
    // Emptied in place, because the other handlers hold this same array.
    strokes.length = 0;
    overlay = raster(strokes);
    showButtons();
    redraw();
  });
  showButtons();

  // ---- Painting
  const at = (event: PointerEvent): [number, number] => {
    const box = picture.getBoundingClientRect();
    const x = Math.min(1, Math.max(0, (event.clientX - box.left) / box.width));
    const y = Math.min(1, Math.max(0, (event.clientY - box.top) / box.height));
    return [x, y];
  };
  const moveRing = (event: PointerEvent) => {
    const box = picture.getBoundingClientRect();
    const stageBox = stage.getBoundingClientRect();
    // Uses the displayed height, not the canvas height, so the ring matches the stroke at any
    // scaling: size 6 on a picture shown 500 pixels high gives 30 pixels.
    const diameter = (size / 100) * box.height;
    ring.hidden = false;
    ring.style.width = `${diameter}px`;
    ring.style.height = `${diameter}px`;
    ring.style.left = `${event.clientX - stageBox.left - diameter / 2}px`;
    ring.style.top = `${event.clientY - stageBox.top - diameter / 2}px`;
  };
  picture.addEventListener("pointerdown", (event) => {
    if (event.button !== 0) return;
    event.preventDefault();
    // Checked before the capture and before `painting` is set, so a refused press starts nothing.
    if (strokes.length >= MAX_CUTOUT_STROKES) {
      showToast("That is the most fixes one clip can hold. Clear some first.", { kind: "info" });
      return;
    }
    // With the capture, moves and the release still arrive here when the pointer leaves the
    // picture, so a stroke cannot be left open.
    picture.setPointerCapture(event.pointerId);
    // Alt inverts the chosen brush: with Remove chosen, `keepBrush` is false and Alt makes `keep`
    // true. It is read once, at the press, so a stroke has one kind.
    painting = { keep: keepBrush !== event.altKey, size: size / 100, pts: [at(event)] };
    redraw();
  });
  picture.addEventListener("pointermove", (event) => {
    moveRing(event);
    if (!painting) return;
    const point = at(event);
    const last = painting.pts[painting.pts.length - 1]!;
    // Measured from the last recorded point, so slow drags still add up: of two steps of 0.0015
    // the first is skipped and the second, now 0.003 away, is recorded.
    if (Math.hypot(point[0] - last[0], point[1] - last[1]) < MIN_POINT_STEP) return;
    painting.pts.push(point);
    redraw();
  });
  // Also runs on cancel, so an interrupted stroke is kept. `painting` is cleared before the
  // redraw; otherwise the stroke would be laid on twice, once from the overlay and once as
  // unfinished.
  const finish = () => {
    if (!painting) return;
    strokes.push(painting);
    painting = null;
    overlay = raster(strokes);
    showButtons();
    redraw();
  };
  picture.addEventListener("pointerup", finish);
  picture.addEventListener("pointercancel", finish);
  picture.addEventListener("pointerleave", () => {
    if (!painting) ring.hidden = true;
  });

  const done = createElement("button.btn.primary", { type: "button" }, "Done");
  const cancel = createElement("button.btn", { type: "button" }, "Cancel");
  const dialog = openDialog({
    title: "Refine cutout",
    wide: true,
    closeOnBackdrop: false,
    className: "insp-refine-dialog",
    body: [
      stage,
      createElement(
        "div.insp-refine-tools",
        createElement("div.field", createElement("span.field-label", "Brush"), brush.el),
        sizeField.el,
        createElement("div.insp-button-row", undo, clearAll),
      ),
      createElement("p.insp-fx-description", HINT),
    ],
    actions: [cancel, done],
    // Cancels a draw that is still waiting when the dialog closes, whichever way it was closed.
    onClose: () => owned.dispose(),
  });
  cancel.addEventListener("click", () => dialog.close());
  done.addEventListener("click", () => {
    const count = strokes.length;
    // False when the strokes equal those on the clip; then nothing is announced, and the dialog
    // closes all the same.
    if (applyCutoutStrokes(ctx.actions, clip.id, strokes)) {
      announce(
        count > 0
          ? `Cutout refined with ${count} ${count === 1 ? "stroke" : "strokes"}`
          : "Cutout fixes cleared",
      );
    }
    dialog.close(true);
  });
  // Called directly and not through `redraw`, so the picture is filled before the dialog is
  // returned.
  draw();
  return dialog;
}
