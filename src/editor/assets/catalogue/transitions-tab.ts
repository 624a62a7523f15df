// The Transitions tab: every transition on a preview tile that plays it on
// hover; a click puts it at the cut after the selected clip or nearest the playhead.
import { TRANSITION_CATEGORIES, TRANSITIONS } from "../../../model";
import { createElement } from "../../../ui";
import type { EditorContext } from "../../context";
import { attachTileHover, previewTileCanvas } from "../../kit/tiles/preview-tile";
import { assetTile } from "../kit/asset-tile";
import { windowedTileGrid } from "../kit/tile-grid";
import type { AssetTabBody } from "../panel/tab-body";
import { catalogueCategories, catalogueItems } from "./catalogue-query";
import { catalogueTab, hintLine, noMatches } from "./catalogue-tab";

const HINT =
  "Adds the transition at the cut after the selected clip, or the cut nearest the playhead. Drag one onto a cut to place it there.";

export function transitionsTab(ctx: EditorContext): AssetTabBody {
  return catalogueTab({
    title: "Transitions",
    id: "transitions",
    categories: catalogueCategories(TRANSITION_CATEGORIES),
    render: (category, query) => {
      // Category and query are applied together, so a search made inside a category stays within
      // it.
      const items = catalogueItems(TRANSITIONS, TRANSITION_CATEGORIES, category, query);
      // The hint stays above the message when nothing matches, as it does above the grid.
      if (items.length === 0)
        return createElement("div.asset-list", hintLine(HINT), noMatches("No transitions found"));
      // Each entry is a function, not a finished tile, so no canvas is made until the grid asks
      // for that tile.
      const tiles = items.map((item) => () => {
        // The still shows the transition halfway, at progress 0.5. A drag carries the id to the
        // cut it is dropped on, while a click leaves the choice of cut to applyTransition.
        const tile = assetTile({
          label: item.label,
          preview: previewTileCanvas("transition", item.id, { progress: 0.5 }),
          addLabel: `Add ${item.label} transition`,
          drag: { kind: "transition", id: item.id },
          onAdd: () => ctx.actions.applyTransition(item.id),
        });
        // Takes the same kind and id as the preview, so the hover plays the transition that the
        // still shows.
        attachTileHover(tile, "transition", item.id);
        return tile;
      });
      return createElement(
        "div.asset-list",
        hintLine(HINT),
        windowedTileGrid(tiles, { label: "Transitions" }),
      );
    },
  });
}
