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
} from "../../../model";
import type { EditorActions } from "../../actions/editor-actions";
import type { ClipEditContext } from "../kit/clip-edit-context";

type PictureClip = Extract<Clip, { type: "video" | "image" }>;
const isPicture = (clip: Clip | null): clip is PictureClip =>
  clip?.type === "video" || clip?.type === "image";

/**
 * The last chroma key and cutout settings of each clip, for the page's life
 * and never stored. One owner, `rememberedLooks`; `clear` is for tests.
 */
export class RememberedLooks {
  readonly chroma = new Map<string, ChromaKey>();
  readonly cutout = new Map<string, CutoutSettings>();

  clear(): void {
    this.chroma.clear();
    this.cutout.clear();
  }
}

export const rememberedLooks = new RememberedLooks();

// ---- Chroma key

/** The chroma key as shown: the clip's, else the remembered one, else the defaults. */
export function chromaShown(clip: Clip | null, memory = rememberedLooks): ChromaKey {
  const own = isPicture(clip) ? clip.chroma : undefined;
  return { ...(own ?? (clip ? memory.chroma.get(clip.id) : undefined) ?? CHROMA_DEFAULTS) };
}

/** Switches the key on with the settings shown, or off, keeping them for next time. */
export function setChromaOn(edit: ClipEditContext, on: boolean, memory = rememberedLooks): boolean {
  const shown = chromaShown(edit.clip, memory);
  return edit.edit(on ? "Chroma key on" : "Chroma key off", (clip) => {
    if (!isPicture(clip)) return false;
    if (on) {
      clip.chroma = shown;
      return;
    }
    if (!clip.chroma) return false;
    memory.chroma.set(clip.id, { ...clip.chroma });
    delete clip.chroma;
  });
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
  return edit.edit(
    label,
    (clip) => {
      if (!isPicture(clip) || !clip.chroma) return false;
      clip.chroma[field] = value;
      memory.chroma.set(clip.id, { ...clip.chroma });
    },
    { key, final },
  );
}

/** An existing key back to the defaults; the remembered key is forgotten either way. */
export function resetChroma(edit: ClipEditContext, memory = rememberedLooks): boolean {
  memory.chroma.delete(edit.id);
  return edit.edit("Reset chroma key", (clip) => {
    if (!isPicture(clip) || !clip.chroma) return false;
    clip.chroma = { ...CHROMA_DEFAULTS };
  });
}

// ---- Background removal

/** The cutout as shown: the clip's, else the remembered one, else the defaults. */
export function cutoutShown(clip: Clip | null, memory = rememberedLooks): CutoutSettings {
  const own = isPicture(clip) ? clip.cutout : undefined;
  return structuredClone(own ?? (clip ? memory.cutout.get(clip.id) : undefined) ?? { ...CUTOUT_DEFAULTS });
}

/** Switches the cutout on with the settings shown, or off, keeping them for next time. */
export function setCutoutOn(edit: ClipEditContext, on: boolean, memory = rememberedLooks): boolean {
  const shown = cutoutShown(edit.clip, memory);
  return edit.edit(on ? "Remove background" : "Keep background", (clip) => {
    if (!isPicture(clip)) return false;
    if (on) {
      clip.cutout = shown;
      return;
    }
    if (!clip.cutout) return false;
    memory.cutout.set(clip.id, structuredClone(clip.cutout));
    delete clip.cutout;
  });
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
  return edit.edit(
    label,
    (clip) => {
      if (!isPicture(clip) || !clip.cutout) return false;
      clip.cutout[field] = value;
      memory.cutout.set(clip.id, structuredClone(clip.cutout));
    },
    { key, final },
  );
}

/** Drops the cutout's brush fixes. */
export function clearCutoutFixes(edit: ClipEditContext, memory = rememberedLooks): boolean {
  return edit.edit("Clear cutout fixes", (clip) => {
    if (!isPicture(clip) || !clip.cutout?.strokes) return false;
    delete clip.cutout.strokes;
    memory.cutout.set(clip.id, structuredClone(clip.cutout));
  });
}

/** An existing cutout back to the defaults, without fixes; the remembered cutout is forgotten either way. */
export function resetCutout(edit: ClipEditContext, memory = rememberedLooks): boolean {
  memory.cutout.delete(edit.id);
  return edit.edit("Reset background removal", (clip) => {
    if (!isPicture(clip) || !clip.cutout) return false;
    clip.cutout = { ...CUTOUT_DEFAULTS };
  });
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
    const cutout: CutoutSettings = clip.cutout ?? { ...CUTOUT_DEFAULTS };
    if (kept.length > 0) cutout.strokes = kept;
    else delete cutout.strokes;
    clip.cutout = cutout;
    memory.cutout.set(clip.id, structuredClone(cutout));
  });
}

/** "1 fix", "<n> fixes", or nothing for none. */
export function fixesText(count: number): string {
  if (count <= 0) return "";
  return count === 1 ? "1 fix" : `${count} fixes`;
}
