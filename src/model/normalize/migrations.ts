// Field shapes of older documents that the repair turns into the current ones.
// Other older shapes are read by the modules that own them: the text style's
// boolean `uppercase` (now `case` "upper") by the text style reader, and a
// clip's single `mask` (now the `masks` list) by the mask reader.

import { field } from "../basics/stored-values";

/** The stored loop animation: `animLoop`, or the older `animCombo` when `animLoop` is null or missing. */
export function storedLoopSlot(clip: unknown): unknown {
  const loop = field(clip, "animLoop");
  return loop === null || loop === undefined ? field(clip, "animCombo") : loop;
}

/** The stored chroma spill: `spill`, or the older `shadow` when `spill` is null or missing. */
export function storedSpill(chroma: unknown): unknown {
  const spill = field(chroma, "spill");
  return spill === null || spill === undefined ? field(chroma, "shadow") : spill;
}
