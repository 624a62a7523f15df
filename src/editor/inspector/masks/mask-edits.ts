// The edits of the mask tab, one undo step each: adding, reordering, hiding,
// duplicating, deleting and resetting masks, changing a mask's shape and
// finishing a pen path. Each keeps the mask keyframes under the positions of
// their masks and tells the shared mask session which mask to edit next.
import {
  addMask,
  type Clip,
  type ClipMask,
  changeMaskType,
  createMask,
  duplicateMask,
  fitPenMaskBox,
  MASK_ANIM_KEYS,
  MASK_TYPES,
  type MaskTypeInfo,
  maskKey,
  moveMask,
  plainCopy,
  removeMask,
} from "../../../model";
import type { ClipEditContext } from "../kit/clip-edit-context";

type PictureClip = Extract<Clip, { type: "video" | "image" }>;

const isPicture = (clip: Clip | null): clip is PictureClip =>
  clip?.type === "video" || clip?.type === "image";

/** The mask type's table entry; the first entry for an unknown id. */
export function maskTypeOf(type: string): MaskTypeInfo {
  return MASK_TYPES.find((entry) => entry.id === type) ?? MASK_TYPES[0]!;
}

/** The clip's source width / height: its asset's, else the project's. */
export function clipAspect(edit: Pick<ClipEditContext, "clip" | "project">): number {
  const clip = edit.clip;
  const project = edit.project;
  const id = clip && "assetId" in clip ? clip.assetId : null;
  const asset = id !== null && Object.hasOwn(project.assets, id) ? project.assets[id] : undefined;
  if (asset && asset.width > 0 && asset.height > 0) return asset.width / asset.height;
  return project.settings.width / project.settings.height;
}

/** The clip's masks (empty for none or a clip without masks). */
export function masksOf(clip: Clip | null): ClipMask[] {
  return isPicture(clip) ? (clip.masks ?? []) : [];
}

/** Adds a mask of the type; the new mask's position, or -1 when refused (four masks, a locked track). */
export function addMaskOfType(edit: ClipEditContext, type: MaskTypeInfo): number {
  const aspect = clipAspect(edit);
  let index = -1;
  const done = edit.edit(`Add ${type.label.toLowerCase()} mask`, (clip) => {
    const mask = createMask(type.id, aspect);
    if (!isPicture(clip) || !mask) return false;
    index = addMask(clip, mask);
    return index >= 0;
  });
  if (!done) return -1;
  edit.ctx.maskSession.set({ index, point: -1, drawing: type.id === "pen" });
  return index;
}

/** Moves mask `from` to `to` with its keys; the selection follows a moved selected mask. */
export function moveMaskTo(edit: ClipEditContext, from: number, to: number): boolean {
  const done = edit.edit("Reorder masks", (clip) => isPicture(clip) && moveMask(clip, from, to));
  if (done && edit.ctx.maskSession.index === from) edit.ctx.maskSession.set({ index: to });
  return done;
}

/** Adds a copy of mask `i` (with copies of its keys under the copy's position) and selects it. */
export function duplicateMaskAt(edit: ClipEditContext, i: number): boolean {
  let index = -1;
  const done = edit.edit("Duplicate mask", (clip) => {
    const mask = masksOf(clip)[i];
    if (!isPicture(clip) || !mask) return false;
    index = addMask(clip, duplicateMask(mask));
    if (index < 0) return false;
    for (const field of MASK_ANIM_KEYS) {
      const keys = clip.keyframes[maskKey(i, field)];
      if (keys) clip.keyframes[maskKey(index, field)] = plainCopy(keys);
    }
  });
  if (done) edit.ctx.maskSession.set({ index, point: -1 });
  return done;
}

/** Deletes mask `i` (the keys of the masks below move up) and selects the one above it. */
export function deleteMaskAt(edit: ClipEditContext, i: number): boolean {
  const done = edit.edit("Delete mask", (clip) => isPicture(clip) && removeMask(clip, i));
  if (done) edit.ctx.maskSession.set({ index: Math.max(0, i - 1), point: -1, drawing: false });
  return done;
}

/** Hides or shows mask `i`. */
export function setMaskHidden(edit: ClipEditContext, i: number, hidden: boolean): boolean {
  return edit.edit(hidden ? "Hide mask" : "Show mask", (clip) => {
    const mask = masksOf(clip)[i];
    if (!mask) return false;
    if (hidden) mask.hidden = true;
    else delete mask.hidden;
  });
}

/** Whether the masks cut the picture ("cut") or only limit its colour work ("color"); no step when unchanged. */
export function setMaskUse(edit: ClipEditContext, use: "cut" | "color"): boolean {
  return edit.edit(use === "color" ? "Masks limit color" : "Masks show part", (clip) => {
    if (!isPicture(clip)) return false;
    if (use === "color") {
      if (clip.maskUse === "color") return false;
      clip.maskUse = "color";
    } else {
      if (clip.maskUse === undefined) return false;
      delete clip.maskUse;
    }
  });
}

/** Changes mask `i` to another shape, keeping what the two shapes share. */
export function changeMaskShape(edit: ClipEditContext, i: number, type: string): boolean {
  const aspect = clipAspect(edit);
  const done = edit.edit("Change mask shape", (clip) => {
    const mask = masksOf(clip)[i];
    if (!isPicture(clip) || !mask || !clip.masks) return false;
    clip.masks[i] = changeMaskType(mask, type, aspect);
  });
  if (done) edit.ctx.maskSession.set({ point: -1, drawing: type === "pen" });
  return done;
}

/**
 * Mask `i` back to its type's defaults, keeping its id, mode, hidden flag and
 * its own drawing (path, strokes, text and font), without its keys.
 */
export function resetMaskAt(edit: ClipEditContext, i: number): boolean {
  const aspect = clipAspect(edit);
  return edit.edit("Reset mask", (clip) => {
    const mask = masksOf(clip)[i];
    const fresh = mask && createMask(mask.type, aspect);
    if (!isPicture(clip) || !mask || !fresh || !clip.masks) return false;
    const reset: ClipMask = { ...fresh, id: mask.id, mode: mask.mode };
    if (mask.hidden) reset.hidden = true;
    if (mask.type === "pen") reset.path = mask.path ?? [];
    if (mask.type === "brush") reset.strokes = mask.strokes ?? [];
    if (mask.type === "text") {
      reset.text = mask.text ?? fresh.text;
      reset.font = mask.font ?? fresh.font;
    }
    clip.masks[i] = reset;
    for (const field of MASK_ANIM_KEYS) delete clip.keyframes[maskKey(i, field)];
  });
}

const hasMaskKeys = (clip: PictureClip, i: number) =>
  MASK_ANIM_KEYS.some((field) => (clip.keyframes[maskKey(i, field)]?.length ?? 0) > 0);

/**
 * The "Draw path" button of pen mask `i`: while not drawing, clears the path
 * and starts drawing; while drawing, fits the mask's box to a path of three or
 * more points (when the asset's size is known and no field is keyed) and ends.
 */
export function togglePenDrawing(edit: ClipEditContext, i: number): "started" | "finished" {
  const session = edit.ctx.maskSession;
  if (!session.drawing) {
    edit.edit("Clear mask path", (clip) => {
      const mask = masksOf(clip)[i];
      if (mask?.type !== "pen") return false;
      mask.path = [];
    });
    session.set({ drawing: true, point: -1, index: i });
    return "started";
  }
  const clip = edit.clip;
  const id = clip && "assetId" in clip ? clip.assetId : null;
  const asset = id !== null && Object.hasOwn(edit.project.assets, id) ? edit.project.assets[id] : undefined;
  const mask = masksOf(clip)[i];
  if (
    isPicture(clip) &&
    mask?.type === "pen" &&
    (mask.path?.length ?? 0) >= 3 &&
    asset &&
    asset.width > 0 &&
    asset.height > 0 &&
    !hasMaskKeys(clip, i)
  ) {
    edit.edit("Close mask path", (live) => {
      const current = masksOf(live)[i];
      if (!isPicture(live) || current?.type !== "pen" || !live.masks) return false;
      live.masks[i] = fitPenMaskBox(current, asset.width, asset.height);
    });
  }
  session.set({ drawing: false, point: -1, index: i });
  return "finished";
}
