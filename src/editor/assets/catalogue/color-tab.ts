// The Color tab: a custom colour layer, the user's colour lookup tables and
// their saved colour presets. A look applies to the selected clip that takes
// one, else it comes in as a colour layer at the playhead.
import type { LutEntry } from "../../../app";
import { getLut, loadLut, unregisterLut } from "../../../engine";
import type { AdjustValues, ColorGrade } from "../../../model";
import { announce, confirmDialog, createElement, icon } from "../../../ui";
import { emptyState } from "../../../ui/empty-state";
import type { EditorContext } from "../../context";
import { applyColorPreset } from "../../kit/color/apply-color-preset";
import { applyLutToClip } from "../../kit/color/apply-lut";
import { acceptsColorLook } from "../../kit/color/color-look";
import { type ColorPreset, ColorPresetStore } from "../../kit/color/color-presets";
import { pickLutFiles } from "../../kit/color/lut-files";
import { renderGradeTile } from "../../kit/tiles/tile-renderer";
import { assetTile, type TileElement } from "../kit/asset-tile";
import { tileGrid } from "../kit/tile-grid";
import type { AssetTabBody } from "../panel/tab-body";
import { catalogueTab, hintLine, noMatches, soleSelectedClip } from "./catalogue-tab";

/**
 * The ids select the view in render below, where an id other than "luts" or "presets", or null,
 * falls through to the colour layer.
 */
export const COLOR_TAB_CATEGORIES = Object.freeze([
  { id: "layer", label: "Color layer" },
  { id: "luts", label: "LUTs" },
  { id: "presets", label: "Your presets" },
]);

/**
 * What a preview tile is drawn from. Both parts may be absent: the custom layer's tile passes an
 * empty look, a LUT's tile only a grade, and a preset's tile may bring both.
 */
interface Look {
  adjust?: Partial<AdjustValues> | null;
  grade?: ColorGrade | null;
}

/** Puts a small remove button beside the tile in its grid cell; its click never reaches the tile. */
export function removableTile(tile: TileElement, label: string, onRemove: () => void): TileElement {
  const remove = createElement(
    "button.icon-btn.tile-remove",
    {
      type: "button",
      "aria-label": label,
      "data-tip": "Remove",
      onclick: (event: MouseEvent) => {
        event.preventDefault();
        event.stopPropagation();
        onRemove();
      },
    },
    icon("close", 12),
  );
  // Extras already on the tile are kept, so a second call adds another button instead of replacing
  // the first.
  tile.tileExtras = [...(tile.tileExtras ?? []), remove];
  return tile;
}

/**
 * The views below are built from the current LUT list, the saved presets and the selected clip,
 * and are redrawn whole when one of these changes. They use body before its declaration, which
 * works only because they touch it in click handlers: render can run while catalogueTab is still
 * making the tab, so a view must not read body while it is being built.
 */
export function colorAssetsTab(ctx: EditorContext): AssetTabBody {
  let luts: LutEntry[] = [];
  // Worked out anew on each call, so a click acts on the clip selected at that moment, not on the
  // one selected when the tile was drawn. Gives null when no clip, several clips or a clip that
  // takes no colour look is selected.
  const target = () => {
    const clip = soleSelectedClip(ctx);
    return clip && acceptsColorLook(clip) ? clip : null;
  };

  /** The look's tile; a LUT the engine does not have yet is loaded and the tile drawn again. */
  const gradeTileFor = (look: Look): HTMLCanvasElement => {
    // The canvas is returned at once and drawn on again when the table arrives, so the grid never
    // waits for a load. If no table is found, the first drawing stays.
    const canvas = renderGradeTile(look);
    canvas.setAttribute("aria-hidden", "true");
    const lutId = look.grade?.lut?.id;
    if (lutId && !getLut(lutId)) {
      void loadLut(lutId, ctx.library).then((record) => {
        if (record) renderGradeTile(look, canvas);
      });
    }
    return canvas;
  };

  const applyLut = (entry: LutEntry) => {
    const clip = target();
    const grade = { lut: { id: entry.id, name: entry.name, intensity: 100 } };
    if (clip) applyLutToClip(ctx, clip.id, entry);
    else ctx.actions.addAdjustment({ name: entry.name, grade });
    // The tab does not listen to project edits, so without this refresh the mark would stay on the
    // LUT that was applied before.
    body.tab.refresh();
  };

  const applyPreset = (preset: ColorPreset) => {
    const clip = target();
    if (clip) applyColorPreset(ctx, clip.id, preset);
    else ctx.actions.addAdjustment({ name: preset.name, adjust: preset.adjust, grade: preset.grade });
    body.tab.refresh();
  };

  const importButton = () =>
    createElement(
      "button.btn.small",
      {
        type: "button",
        onclick: async () => {
          const imported = await pickLutFiles(ctx);
          // The target is read after the files are chosen, because the selection may have changed
          // meanwhile. Of several imported tables only the first goes onto the clip; the others
          // are just kept in the library.
          const clip = target();
          if (imported.length > 0 && clip) applyLutToClip(ctx, clip.id, imported[0]!);
          body.tab.refresh();
        },
      },
      icon("import", 14),
      "Import .cube",
    );

  const removeLut = async (entry: LutEntry) => {
    const yes = await confirmDialog({
      title: "Remove LUT",
      message: `Remove "${entry.name}" from your library? Clips that use it will no longer show it.`,
      confirm: "Remove",
      danger: true,
    });
    if (!yes) return;
    // The library goes first: if that removal fails, the engine keeps its table and clips go on
    // showing it. The tab itself redraws through the "luts" listener below.
    await ctx.library.removeLut(entry.id);
    unregisterLut(entry.id);
    announce("LUT removed");
  };

  const removePreset = async (preset: ColorPreset) => {
    const yes = await confirmDialog({
      title: "Delete preset",
      message: `Delete the preset "${preset.name}"?`,
      confirm: "Delete",
      danger: true,
    });
    // No refresh is needed here, since the preset store's change listener redraws the view.
    if (yes) ColorPresetStore.remove(preset.id);
  };

  function layerView(): HTMLElement {
    const tile = assetTile({
      label: "Custom color layer",
      preview: gradeTileFor({}),
      addLabel: "Add color layer",
      drag: { kind: "adjust" },
      onAdd: () => ctx.actions.addAdjustment(),
    });
    return createElement(
      "div.asset-list",
      hintLine(
        "A color layer grades every clip below it. Fine-tune it in Details. To grade a single clip, select it and open Color in Details.",
      ),
      tileGrid([tile], { label: "Color layer" }),
    );
  }

  function lutsView(query: string): HTMLElement {
    // Checked before the search, so an empty library offers the import button even while a query
    // is typed.
    if (luts.length === 0) {
      return emptyState(
        "palette",
        "No LUTs yet",
        "Import .cube look-up tables (1D or 3D) from your grading tools or camera maker. They are kept in your library for every project.",
        importButton(),
      );
    }
    const clip = target();
    const row = createElement(
      "div.asset-hint-row",
      hintLine(
        clip
          ? "Click a LUT to apply it to the selected clip."
          : "Click a LUT to add it as a color layer, or select a clip first to apply it to that clip.",
      ),
      importButton(),
    );
    // Only the name is lowered here, so the match relies on the query arriving in lower case:
    // "warm" finds "Warm film".
    const shown = luts.filter((entry) => entry.name.toLowerCase().includes(query));
    if (shown.length === 0) return createElement("div.asset-list", row, noMatches("No LUTs found"));
    // Stays undefined without a target, or when its grade has no LUT; no entry has that id, so no
    // tile is marked.
    const current = clip && "grade" in clip ? clip.grade?.lut?.id : undefined;
    const tiles = shown.map((entry) => {
      const grade = { lut: { id: entry.id, name: entry.name, intensity: 100 } };
      const tile = assetTile({
        label: entry.name,
        sub: `${entry.kind.toUpperCase()} ${entry.size}`,
        preview: gradeTileFor({ grade }),
        active: entry.id === current,
        addLabel: clip ? `Apply LUT ${entry.name} to clip` : `Add LUT ${entry.name} as a color layer`,
        drag: { kind: "adjust", name: entry.name, grade },
        onAdd: () => applyLut(entry),
      });
      return removableTile(tile, `Remove LUT ${entry.name}`, () => void removeLut(entry));
    });
    return createElement("div.asset-list", row, tileGrid(tiles, { label: "LUTs" }));
  }

  function presetsView(query: string): HTMLElement {
    const presets = ColorPresetStore.list();
    if (presets.length === 0) {
      return emptyState(
        "bookmark",
        "No presets yet",
        'Grade a clip, then choose "Save as preset" in Details > Color > Basic to reuse the look here.',
      );
    }
    const clip = target();
    const hint = hintLine(
      clip
        ? "Click a preset to apply it to the selected clip."
        : "Click a preset to add it as a color layer, or select a clip first to apply it to that clip.",
    );
    // A preset without a name counts as an empty one: it is listed while there is no query and
    // drops out once something is typed.
    const shown = presets.filter((preset) =>
      String(preset.name ?? "")
        .toLowerCase()
        .includes(query),
    );
    if (shown.length === 0) return createElement("div.asset-list", hint, noMatches("No presets found"));
    const tiles = shown.map((preset) => {
      const name = String(preset.name ?? "");
      const tile = assetTile({
        label: name,
        preview: gradeTileFor(preset),
        addLabel: clip ? `Apply preset ${name} to clip` : `Add preset ${name} as a color layer`,
        drag: { kind: "adjust", name, adjust: preset.adjust, grade: preset.grade },
        onAdd: () => applyPreset(preset),
      });
      return removableTile(tile, `Remove preset ${name}`, () => void removePreset(preset));
    });
    return createElement("div.asset-list", hint, tileGrid(tiles, { label: "Color presets" }));
  }

  const body = catalogueTab({
    title: "Color",
    id: "adjust",
    categories: COLOR_TAB_CATEGORIES,
    searchLabel: "Search LUTs and presets",
    render: (category, query) =>
      category === "luts" ? lutsView(query) : category === "presets" ? presetsView(query) : layerView(),
  });

  // Reads the category when an event arrives, so the listeners below follow the user's latest
  // choice.
  const showing = (id: string) => body.tab.category === id;
  body.owner.add(
    ctx.store.on("select", () => {
      // The colour layer view does not depend on the selection, so it is left alone; the other two
      // change their hints, tile names and marks.
      if (!showing("layer")) body.refreshSoon();
    }),
  );
  body.owner.add(
    ColorPresetStore.onChange(() => {
      if (showing("presets")) body.refreshSoon();
    }),
  );
  body.owner.add(
    ctx.library.on("luts", (list) => {
      // The list is kept even while another category is showing, so that the LUTs view is current
      // when the user turns to it.
      luts = list;
      if (showing("luts")) body.refreshSoon();
    }),
  );
  // Listing is asynchronous, so the LUTs view may first show its empty state and fill in when this
  // arrives. A failed read leaves the list as it was.
  ctx.library.listLuts().then(
    (list) => {
      luts = list;
      if (showing("luts")) body.refreshSoon();
    },
    () => undefined,
  );
  return body;
}
