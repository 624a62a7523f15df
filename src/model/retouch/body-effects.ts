// Body effects: the effect ids of the body category, which work around the
// person in the picture and so need the person matte. The effect catalogue
// lists them after the other effects.

import type { ClipEffect } from "../looks/effect-stack";

/** The catalogue category of the body effects. */
export const BODY_EFFECT_CATEGORY: Readonly<{ id: "body"; label: string }> = Object.freeze({
  id: "body",
  label: "Body",
});

/** The body effects in catalogue order; their parameters are rows of `EFFECT_PARAMS`. */
export const BODY_EFFECTS: readonly Readonly<{ id: string; label: string; cat: "body" }>[] = Object.freeze(
  (
    [
      ["body-outline", "Outline"],
      ["body-aura", "Aura"],
      ["body-neon", "Neon edge"],
      ["body-bg-blur", "Background blur"],
      ["body-color-spot", "Color spotlight"],
      ["body-spotlight", "Spotlight"],
      ["body-shadow", "Cast shadow"],
      ["body-clones", "Clones"],
      ["body-silhouette", "Silhouette"],
      ["body-mosaic", "Hide person"],
    ] as const
  ).map(([id, label]) => Object.freeze({ id, label, cat: "body" as const })),
);

const BODY_IDS: ReadonlySet<string> = new Set(BODY_EFFECTS.map((e) => e.id));

/** True for an id of `BODY_EFFECTS`. */
export function isBodyEffect(id: unknown): boolean {
  return typeof id === "string" && BODY_IDS.has(id);
}

/** True when some effect of the clip's stack is switched on and is a body effect. */
export function hasActiveBodyEffect(
  clip: { effects?: readonly Pick<ClipEffect, "id" | "off">[] | undefined } | null | undefined,
): boolean {
  const effects = clip?.effects;
  return Array.isArray(effects) && effects.some((e) => !e?.off && isBodyEffect(e?.id));
}
