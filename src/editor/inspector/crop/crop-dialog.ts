// The crop dialog: a still of the clip's source, uncropped, with a box the user
// moves and resizes (by pointer or arrow keys) and aspect-ratio chips; Apply
// writes the clip's crop record as one undo step. Nothing is written before.
import "./crop-dialog.css";
import { type Clip, findClip } from "../../../model";
import {
  announce,
  createElement,
  type DialogHandle,
  Disposables,
  icon,
  openDialog,
  segmentedControl,
  showToast,
} from "../../../ui";
import type { EditorContext } from "../../context";
import { LOCKED_CLIP_MESSAGE } from "../kit/edit-feedback";
import {
  boxToCrop,
  CROP_HANDLES,
  CROP_RATIOS,
  type CropBox,
  type CropHandle,
  cropRatioValue,
  cropToBox,
  dragCropBox,
  fitRatioBox,
  nudgeCropBox,
} from "./crop-box";
import { type CropStill, loadCropFrame } from "./crop-frame";

/**
 * Used both when opening and when Apply finds that the clip can no longer take a crop.
 */
const WRONG_CLIP_MESSAGE = "Select a video or photo clip to crop.";
/**
 * Box values are fractions of the source, so 1 is its full width or height. Frozen because it is
 * shared; Reset takes a copy.
 */
const FULL_FRAME: CropBox = Object.freeze({ x: 0, y: 0, w: 1, h: 1 });

/**
 * Unit steps, with y growing downwards as on screen. A key that is not listed gives undefined and
 * is left alone.
 */
const ARROWS: Record<string, [number, number]> = {
  ArrowLeft: [-1, 0],
  ArrowRight: [1, 0],
  ArrowUp: [0, -1],
  ArrowDown: [0, 1],
};

const isPicture = (clip: Clip | undefined) => clip?.type === "video" || clip?.type === "image";

/**
 * Opens the crop dialog for the clip (the selected one by default), or says
 * why not: a clip that is no video or photo, a locked track, or a still that
 * cannot be made. Resolves to the dialog once it is open, else null.
 */
export async function openCropDialog(
  ctx: EditorContext,
  clipId: string | undefined = ctx.store.selected?.clip.id,
): Promise<DialogHandle | null> {
  // With nothing selected and no id passed there is no clip to find, which ends in the same toast
  // as a clip of the wrong type.
  const found = clipId === undefined ? null : findClip(ctx.store.project, clipId);
  if (!found || !isPicture(found.clip)) {
    showToast(WRONG_CLIP_MESSAGE, { kind: "info" });
    return null;
  }
  // Checked before the still is made, so no video is decoded for a clip that cannot be edited.
  if (found.track.locked) {
    showToast(LOCKED_CLIP_MESSAGE, { kind: "info" });
    return null;
  }
  let still: CropStill;
  try {
    still = await loadCropFrame(ctx, found.clip);
  } catch (error) {
    // loadCropFrame throws sentences meant for the user, so they are shown as they are; a blank
    // message or a thrown non-Error gets the general text.
    const message = error instanceof Error ? error.message.trim() : "";
    showToast(message || "Could not load this clip.", { kind: "error" });
    return null;
  }
  return cropDialog(ctx, found.clip, still);
}

function cropDialog(ctx: EditorContext, clip: Clip, still: CropStill): DialogHandle {
  // Holds the listeners, the size observer and the pending animation frame; onClose releases them,
  // whichever button closed the dialog.
  const owned = new Disposables();
  const { srcW, srcH } = still;
  const project = ctx.store.project.settings;
  // The clip stores what is cut from each side, the dialog works with a position and size: l 0.1
  // and r 0.2 become x 0.1 and w 0.7.
  let box = cropToBox("crop" in clip ? clip.crop : null);
  let ratioId = "free";
  // Worked out on each use because ratioId changes; null means that no ratio is fixed.
  const ratio = () => cropRatioValue(ratioId, { width: srcW, height: srcH }, project);

  const canvas = still.canvas;
  canvas.classList.add("crop-still");
  const handles = CROP_HANDLES.map((name) =>
    createElement(`div.crop-handle.crop-${name}`, { dataset: { handle: name }, "aria-hidden": "true" }),
  );
  const boxEl = createElement(
    "div.crop-box",
    {
      tabIndex: 0,
      role: "group",
      "aria-label": "Crop area. Arrow keys move it, Shift with arrows resizes it.",
    },
    createElement("div.crop-grid", { "aria-hidden": "true" }),
    handles,
  );
  const stage = createElement("div.crop-stage", canvas, boxEl);
  const readout = createElement("span.crop-readout");
  const chips = segmentedControl({
    label: "Aspect ratio",
    className: "crop-ratios",
    options: CROP_RATIOS.map((entry) => ({ value: entry.id, label: entry.label })),
    value: ratioId,
    onChange: (id) => {
      ratioId = id;
      const value = ratio();
      // Choosing Free keeps the current box; any fixed ratio refits it at once.
      if (value !== null) box = fitRatioBox(value, srcW, srcH, box);
      layout();
    },
  });

  // Places the box in displayed pixels but writes the readout in source pixels, so 0.7 of a 320 px
  // source reads 224 at any dialog size. Must run after every change to box.
  function layout(): void {
    const dw = canvas.clientWidth;
    const dh = canvas.clientHeight;
    boxEl.style.left = `${box.x * dw}px`;
    boxEl.style.top = `${box.y * dh}px`;
    boxEl.style.width = `${box.w * dw}px`;
    boxEl.style.height = `${box.h * dh}px`;
    readout.textContent = `${Math.round(box.w * srcW)} x ${Math.round(box.h * srcH)} px`;
  }

  // Dragging the box or one of its handles.
  let drag: {
    handle: CropHandle | "move";
    start: CropBox;
    x: number;
    y: number;
    dw: number;
    dh: number;
  } | null = null;
  owned.listen(boxEl, "pointerdown", (event) => {
    if (event.button !== 0) return;
    const name = (event.target as HTMLElement).closest<HTMLElement>("[data-handle]")?.dataset.handle;
    // Each move is computed from this starting state, not from the previous move, so rounding and
    // clamping do not add up. The fallback of 1 avoids dividing by zero while the canvas has no
    // size.
    drag = {
      handle: (name as CropHandle | undefined) ?? "move",
      start: box,
      x: event.clientX,
      y: event.clientY,
      dw: canvas.clientWidth || 1,
      dh: canvas.clientHeight || 1,
    };
    try {
      boxEl.setPointerCapture(event.pointerId);
    } catch {
      // A pointer that is already gone cannot be captured; its moves still reach the box.
    }
    event.preventDefault();
    // Gives the box the focus so the arrow keys work right after a drag, without scrolling the
    // dialog.
    boxEl.focus({ preventScroll: true });
  });
  owned.listen(boxEl, "pointermove", (event) => {
    if (!drag) return;
    const value = ratio();
    // The ratio counts pixels but the box counts fractions, so it is converted: 1:1 on 320 x 180
    // gives 180 / 320 = 0.5625, a box 0.5625 wide at full height.
    const q = value === null ? null : (value * srcH) / srcW;
    const next = dragCropBox(
      drag.handle,
      drag.start,
      (event.clientX - drag.x) / drag.dw,
      (event.clientY - drag.y) / drag.dh,
      q,
    );
    if (!next) return;
    box = next;
    layout();
  });
  const endDrag = () => {
    drag = null;
  };
  owned.listen(boxEl, "pointerup", endDrag);
  // A cancelled pointer sends no pointerup; without this, later hovering would go on dragging the
  // box.
  owned.listen(boxEl, "pointercancel", endDrag);
  owned.listen(boxEl, "keydown", (event) => {
    const arrow = ARROWS[event.key];
    if (!arrow) return;
    event.preventDefault();
    // Keeps the arrow keys from handlers further up the page while the box has the focus.
    event.stopPropagation();
    // Shift resizes only under Free; with a fixed ratio the key moves the box, so the ratio holds.
    box = nudgeCropBox(box, arrow[0], arrow[1], event.shiftKey && ratioId === "free");
    layout();
  });

  const reset = createElement(
    "button.btn",
    {
      type: "button",
      onclick: () => {
        box = { ...FULL_FRAME };
        // Changed along with the chip, since drags and keys read ratioId; Apply is still needed to
        // store the full frame.
        ratioId = "free";
        chips.set("free");
        layout();
      },
    },
    icon("reset", 16),
    "Reset",
  );
  // dialog is declared further down; it is read only on a click, when it has been assigned.
  const cancel = createElement("button.btn", { type: "button", onclick: () => dialog.close() }, "Cancel");
  const apply = createElement("button.btn.primary", { type: "button", onclick: () => applyCrop() }, "Apply");

  function applyCrop(): void {
    const crop = boxToCrop(box);
    // Edits the clip found by id at this moment, not the object from when the dialog opened.
    // Returning false declines the edit.
    const done = ctx.actions.editClip(clip.id, "Crop", (live) => {
      if (live.type !== "video" && live.type !== "image") return false;
      live.crop = crop;
    });
    if (done) {
      announce("Crop applied");
      dialog.close();
      return;
    }
    // The edit did not go through, so the project is searched again to tell a locked track from a
    // clip that is gone or of another type.
    const found = findClip(ctx.store.project, clip.id);
    if (found?.track.locked) {
      // The track was locked while the dialog was open: keep the box so nothing is lost.
      showToast(LOCKED_CLIP_MESSAGE, { kind: "info" });
      return;
    }
    showToast(WRONG_CLIP_MESSAGE, { kind: "info" });
    dialog.close();
  }

  const dialog = openDialog({
    title: "Crop",
    wide: true,
    className: "crop-dialog",
    body: [stage, createElement("div.crop-bar", chips.el, createElement("span.crop-spacer"), readout)],
    actions: [reset, createElement("span.crop-spacer"), cancel, apply],
    onClose: () => owned.dispose(),
  });
  // The box is placed in pixels, so it has to be laid out again whenever the displayed still
  // changes size.
  const observer = new ResizeObserver(() => layout());
  observer.observe(canvas);
  owned.add(observer);
  const frame = requestAnimationFrame(() => layout());
  owned.add(() => cancelAnimationFrame(frame));
  // Fills the readout and places the box right away; the frame requested above repeats this once
  // the page has been laid out.
  layout();
  return dialog;
}
