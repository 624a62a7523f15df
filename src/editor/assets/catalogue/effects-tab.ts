// The Effects tab: every effect on a moving preview tile; a click adds it to
// the selected clip's effects, else puts an effect layer at the playhead.
import { canHaveEffects, EFFECT_CATEGORIES, EFFECTS, isBodyEffect, MAX_CLIP_EFFECTS } from "../../../model";
import { createElement, showToast } from "../../../ui";
import type { EditorContext } from "../../context";
import { attachTileHover, previewTileCanvas } from "../../kit/tiles/preview-tile";
import { assetTile } from "../kit/asset-tile";
import { windowedTileGrid } from "../kit/tile-grid";
import type { AssetTabBody } from "../panel/tab-body";
import { catalogueCategories, catalogueItems } from "./catalogue-query";
import { catalogueTab, hintLine, noMatches, soleSelectedClip } from "./catalogue-tab";

const BODY = "body";

/** The clip that takes a clicked effect: the one selected clip, when it can carry effects. */
function effectTarget(ctx: Pick<EditorContext, "store">) {
  const clip = soleSelectedClip(ctx);
  return clip && canHaveEffects(clip) ? clip : null;
}

/** The hint over the grid for the category and the clip that would take the effect. */
export function effectsHint(
  category: string | null,
  target: { type: string; effects?: readonly unknown[] } | null,
): string {
  const n = target?.effects?.length ?? 0;
  if (category === BODY) {
    return target && (target.type === "video" || target.type === "image")
      ? `Click a body effect to add it to the selected clip (${n} of ${MAX_CLIP_EFFECTS}). It finds the people in the shot on this device.`
      : "Body effects follow the people in a shot. Select a video or image clip, then click one, or drop one on the clip.";
  }
  return target
    ? `Click an effect to add it to the selected clip (${n} of ${MAX_CLIP_EFFECTS}). Drag one onto empty timeline space for an effect layer over everything below.`
    : "Click an effect to add an effect layer at the playhead. Select a clip first, or drop an effect on a clip, to apply it to that clip only.";
}

export function effectsTab(ctx: EditorContext): AssetTabBody {
  let hint: HTMLElement | null = null;

  const add = (id: string) => {
    const target = effectTarget(ctx);
    if (target) ctx.actions.addClipEffect(target.id, id);
    else if (isBodyEffect(id)) {
      showToast("Select a video or image clip first. Body effects follow the people in that clip.");
    } else ctx.actions.addEffect(id);
  };

  const body = catalogueTab({
    title: "Effects",
    id: "effects",
    categories: catalogueCategories(EFFECT_CATEGORIES),
    render: (category, query) => {
      hint = hintLine(effectsHint(category, effectTarget(ctx)));
      const items = catalogueItems(EFFECTS, EFFECT_CATEGORIES, category, query);
      if (items.length === 0) return createElement("div.asset-list", hint, noMatches("No effects found"));
      const tiles = items.map((item) => () => {
        const tile = assetTile({
          label: item.label,
          preview: previewTileCanvas("effect", item.id),
          addLabel: `Add ${item.label} effect`,
          drag: { kind: "effect", id: item.id },
          onAdd: () => add(item.id),
        });
        attachTileHover(tile, "effect", item.id);
        return tile;
      });
      return createElement("div.asset-list", hint, windowedTileGrid(tiles, { label: "Effects" }));
    },
  });

  // The tiles stay; only the hint follows the selection and the target's effect count.
  const updateHint = () => {
    if (hint) hint.textContent = effectsHint(body.tab.category, effectTarget(ctx));
  };
  body.owner.add(ctx.store.on("select", updateHint));
  body.owner.add(ctx.store.on("change", updateHint));
  return body;
}
