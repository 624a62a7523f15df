// The edits of the chroma key and the background removal, and the memory of
// both per clip: switching a feature off keeps its settings, so switching it
// on again brings them back; a reset forgets them.
import {
  CHROMA_DEFAULTS,
  type ChromaKey,
  type Clip,
  CUTOUT_DEFAULTS,
  type CutoutSettings,
  type CutoutStroke,
  normalizeCutoutStrokes,
  plainCopy,
} from "../../../model";
import { type RememberedLooks, rememberedLooks } from "../../../smart/actions/remembered-looks";
import type { EditorActions } from "../../actions/editor-actions";
import type { ClipEditContext } from "../kit/clip-edit-context";

type PictureClip = Extract<Clip, { type: "video" | "image" }>;
const isPicture = (clip: Clip | null): clip is PictureClip =>
  clip?.type === "video" || clip?.type === "image";

/** A look record that can be switched off and on again with its settings kept. */
interface SwitchableLook<F extends "chroma" | "cutout"> {
  field: F;
  defaults(): NonNullable<PictureClip[F]>;
  memory(looks: RememberedLooks): Map<string, NonNullable<PictureClip[F]>>;
  on: string;
  off: string;
  reset: string;
}

const CHROMA: SwitchableLook<"chroma"> = {
  field: "chroma",
  defaults: () => ({ ...CHROMA_DEFAULTS }),
  memory: (looks) => looks.chroma,
  on: "Chroma key on",
  off: "Chroma key off",
  reset: "Reset chroma key",
};

const CUTOUT: SwitchableLook<"cutout"> = {
  field: "cutout",
  defaults: () => ({ ...CUTOUT_DEFAULTS }),
  memory: (looks) => looks.cutout,
  on: "Remove background",
  off: "Keep background",
  reset: "Reset background removal",
};

/** The record as shown: the clip's, else the remembered one, else the defaults. */
function shown<F extends "chroma" | "cutout">(
  look: SwitchableLook<F>,
  clip: Clip | null,
  memory: RememberedLooks,
) {
  const own = isPicture(clip) ? clip[look.field] : undefined;
  return structuredClone(own ?? (clip ? look.memory(memory).get(clip.id) : undefined) ?? look.defaults());
}

/** Switches the record on with the settings shown, or off, keeping them for next time. */
function switchLook<F extends "chroma" | "cutout">(
  look: SwitchableLook<F>,
  edit: ClipEditContext,
  on: boolean,
  memory: RememberedLooks,
): boolean {
  const settings = shown(look, edit.clip, memory);
  return edit.edit(on ? look.on : look.off, (clip) => {
    if (!isPicture(clip)) return false;
    if (on) {
      clip[look.field] = settings;
      return;
    }
    const current = clip[look.field];
    if (!current) return false;
    look.memory(memory).set(clip.id, plainCopy(current));
    delete clip[look.field];
  });
}

/** One change of a record that is on, remembered; refused while it is off. */
function editLook<F extends "chroma" | "cutout">(
  look: SwitchableLook<F>,
  edit: ClipEditContext,
  label: string,
  change: (record: NonNullable<PictureClip[F]>) => unknown,
  options: { key?: string; final?: boolean },
  memory: RememberedLooks,
): boolean {
  return edit.edit(
    label,
    (clip) => {
      const record = isPicture(clip) ? clip[look.field] : undefined;
      if (!record || change(record as NonNullable<PictureClip[F]>) === false) return false;
      look.memory(memory).set(clip.id, plainCopy(record as NonNullable<PictureClip[F]>));
    },
    options,
  );
}

/** An existing record back to the defaults; the remembered one is forgotten either way. */
function resetLook<F extends "chroma" | "cutout">(
  look: SwitchableLook<F>,
  edit: ClipEditContext,
  memory: RememberedLooks,
): boolean {
  look.memory(memory).delete(edit.id);
  return edit.edit(look.reset, (clip) => {
    if (!isPicture(clip) || !clip[look.field]) return false;
    clip[look.field] = look.defaults();
  });
}

// ---- Chroma key

/** The chroma key as shown: the clip's, else the remembered one, else the defaults. */
export function chromaShown(clip: Clip | null, memory = rememberedLooks): ChromaKey {
  return shown(CHROMA, clip, memory);
}

/** Switches the key on with the settings shown, or off, keeping them for next time. */
export function setChromaOn(edit: ClipEditContext, on: boolean, memory = rememberedLooks): boolean {
  return switchLook(CHROMA, edit, on, memory);
}

const CHROMA_FIELDS = {
  color: { label: "Key color", key: "chroma-color" },
  strength: { label: "Key strength", key: "chroma-strength" },
  spill: { label: "Key spill", key: "chroma-spill" },
} as const;

/** One field of a key that is on; refused while the key is off. */
export function setChromaField<K extends keyof ChromaKey>(
  edit: ClipEditContext,
  field: K,
  value: ChromaKey[K],
  final: boolean,
  memory = rememberedLooks,
): boolean {
  const { label, key } = CHROMA_FIELDS[field];
  return editLook(
    CHROMA,
    edit,
    label,
    (chroma) => {
      chroma[field] = value;
    },
    { key, final },
    memory,
  );
}

/** An existing key back to the defaults; the remembered key is forgotten either way. */
export function resetChroma(edit: ClipEditContext, memory = rememberedLooks): boolean {
  return resetLook(CHROMA, edit, memory);
}

// ---- Background removal

/** The cutout as shown: the clip's, else the remembered one, else the defaults. */
export function cutoutShown(clip: Clip | null, memory = rememberedLooks): CutoutSettings {
  return shown(CUTOUT, clip, memory);
}

/** Switches the cutout on with the settings shown, or off, keeping them for next time. */
export function setCutoutOn(edit: ClipEditContext, on: boolean, memory = rememberedLooks): boolean {
  return switchLook(CUTOUT, edit, on, memory);
}

const CUTOUT_FIELDS = {
  feather: { label: "Cutout edge softness", key: "cutout-feather" },
  shrink: { label: "Cutout edge position", key: "cutout-shrink" },
  smooth: { label: "Cutout steadiness", key: "cutout-smooth" },
} as const;

/** One edge setting of a cutout that is on; refused while it is off. */
export function setCutoutField(
  edit: ClipEditContext,
  field: keyof typeof CUTOUT_FIELDS,
  value: number,
  final: boolean,
  memory = rememberedLooks,
): boolean {
  const { label, key } = CUTOUT_FIELDS[field];
  return editLook(
    CUTOUT,
    edit,
    label,
    (cutout) => {
      cutout[field] = value;
    },
    { key, final },
    memory,
  );
}

/** Drops the cutout's brush fixes. */
export function clearCutoutFixes(edit: ClipEditContext, memory = rememberedLooks): boolean {
  return editLook(
    CUTOUT,
    edit,
    "Clear cutout fixes",
    (cutout) => {
      if (!cutout.strokes) return false;
      delete cutout.strokes;
    },
    {},
    memory,
  );
}

/** An existing cutout back to the defaults, without fixes; the remembered cutout is forgotten either way. */
export function resetCutout(edit: ClipEditContext, memory = rememberedLooks): boolean {
  return resetLook(CUTOUT, edit, memory);
}

/** Whether the clip's chroma key or cutout is on. */
export function isLookOn(clip: Clip | null, field: "chroma" | "cutout"): boolean {
  return isPicture(clip) && clip[field] !== undefined;
}

/**
 * The refine dialog's Done: the cutout (made from the defaults when missing,
 * which switches it on) takes the strokes, or loses them when there are none.
 */
export function applyCutoutStrokes(
  actions: Pick<EditorActions, "editClip">,
  clipId: string,
  strokes: readonly CutoutStroke[],
  memory = rememberedLooks,
): boolean {
  const kept = normalizeCutoutStrokes(strokes);
  return actions.editClip(clipId, "Refine cutout", (clip) => {
    if (!isPicture(clip)) return false;
    // Done without a change records no step (and turns no cutout on).
    const held = normalizeCutoutStrokes(clip.cutout?.strokes);
    if (JSON.stringify(held) === JSON.stringify(kept)) return false;
    const cutout: CutoutSettings = clip.cutout ?? { ...CUTOUT_DEFAULTS };
    if (kept.length > 0) cutout.strokes = kept;
    else delete cutout.strokes;
    clip.cutout = cutout;
    memory.cutout.set(clip.id, plainCopy(cutout));
  });
}

/** "1 fix", "<n> fixes", or nothing for none. */
export function fixesText(count: number): string {
  if (count <= 0) return "";
  return count === 1 ? "1 fix" : `${count} fixes`;
}
