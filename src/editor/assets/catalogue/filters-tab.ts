// The Filters tab: every filter and look on a preview tile; a click applies
// it to the selected video or image clip, else adds a filter clip.
import { FILTER_PRESETS, LOOK_CATEGORIES } from "../../../model";
import { createElement } from "../../../ui";
import type { EditorContext } from "../../context";
import { attachTileHover, previewTileCanvas } from "../../kit/tiles/preview-tile";
import { assetTile } from "../kit/asset-tile";
import { windowedTileGrid } from "../kit/tile-grid";
import type { AssetTabBody } from "../panel/tab-body";
import { catalogueCategories, catalogueItems } from "./catalogue-query";
import { catalogueTab, hintLine, noMatches, soleSelectedClip } from "./catalogue-tab";

/**
 * Gives null for no selection, several clips, or a clip of another type such as text, and the tab
 * then words its hint and tile names for adding a filter clip.
 */
function filterTarget(ctx: Pick<EditorContext, "store">) {
  const clip = soleSelectedClip(ctx);
  return clip && (clip.type === "video" || clip.type === "image") ? clip : null;
}

export function filtersTab(ctx: EditorContext): AssetTabBody {
  const body = catalogueTab({
    title: "Filters",
    id: "filters",
    categories: catalogueCategories(LOOK_CATEGORIES),
    render: (category, query) => {
      const target = filterTarget(ctx);
      const hint = hintLine(
        target
          ? "Click a filter to apply it to the selected clip."
          : "Click a filter to add it to the timeline. Select a clip first to apply it to that clip only.",
      );
      const items = catalogueItems(FILTER_PRESETS, LOOK_CATEGORIES, category, query);
      if (items.length === 0) return createElement("div.asset-list", hint, noMatches("No filters found"));
      // Null both without a target and for a target without a filter; no tile is marked then, and
      // the None tile is left out.
      const current = target?.filter?.id ?? null;
      // Each entry is a function, so the grid can build tiles in batches. They all use the target
      // of this render, which is why a new selection needs a rebuild.
      const tiles = items.map((item) => () => {
        const tile = assetTile({
          label: item.label,
          preview: previewTileCanvas("filter", item.id),
          active: item.id === current,
          addLabel: target ? `Apply ${item.label} filter to clip` : `Add ${item.label} filter`,
          drag: { kind: "filter", id: item.id },
          onAdd: () => ctx.actions.addFilter(item.id),
        });
        attachTileHover(tile, "filter", item.id);
        return tile;
      });
      // None goes first and ignores the query, but a search that finds nothing has already
      // returned above without it.
      if (current !== null) {
        tiles.unshift(() =>
          assetTile({
            label: "None",
            preview: previewTileCanvas("none", "none"),
            active: false,
            addLabel: "Remove filter from clip",
            onAdd: () => ctx.actions.addFilter(null),
          }),
        );
      }
      return createElement("div.asset-list", hint, windowedTileGrid(tiles, { label: "Filters" }));
    },
  });
  body.owner.add(ctx.store.on("select", body.refreshSoon));
  // An edit matters only when it changes the target's filter: which tile is marked, and the None tile.
  const shownFilter = () => {
    const target = filterTarget(ctx);
    return target ? `${target.id}:${target.filter?.id ?? ""}` : "";
  };
  let last = shownFilter();
  body.owner.add(
    ctx.store.on("change", () => {
      const now = shownFilter();
      // Moving or trimming c1 leaves this text the same, so such edits do not rebuild the grid.
      if (now !== last) body.refreshSoon();
      last = now;
    }),
  );
  return body;
}
