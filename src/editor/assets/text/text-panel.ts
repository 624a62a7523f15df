// The Text tab: default texts, text styles, text effects and title
// templates as drawn tiles, and "Write with AI".
import { TEXT_EFFECT_PRESETS, TEXT_PRESETS } from "../../../model";
import { announce, createElement, Disposables } from "../../../ui";
import { emptyState } from "../../../ui/empty-state";
import type { EditorContext } from "../../context";
import { textStyleCanvas } from "../../kit/text-style-canvas";
import { assetTab } from "../kit/asset-tab";
import { assetTile } from "../kit/asset-tile";
import type { AssetCategory } from "../kit/tab-categories";
import { tileGrid } from "../kit/tile-grid";
import type { AssetTabBody } from "../panel/tab-body";
import { type AiWriterHandle, createAiWriter } from "./ai-writer";
import { addTitleTemplate } from "./template-clips";
import { animateTemplateTile, templateTileCanvas } from "./template-tile";
import { TITLE_TEMPLATES, type TitleTemplate } from "./title-templates";
import { DEFAULT_TEXT_ITEMS } from "./write-prompt";

/**
 * The ids are what render and categoryGrid branch on. An id neither of them names ends up showing
 * the Styles grid, so a new category needs its own branch.
 */
const TEXT_CATEGORIES: AssetCategory[] = [
  { id: "default", label: "Default text" },
  { id: "styles", label: "Styles" },
  { id: "effects", label: "Effects" },
  { id: "templates", label: "Templates" },
  { id: "ai", label: "Write with AI", icon: "magic" },
];

/**
 * The least that search and the tiles need, which lets presets, effects and templates go through
 * the same code.
 */
interface TextItem {
  id: string;
  label: string;
}

/**
 * The query must already be in lower case, since only the label and id are converted here.
 */
const matches = (item: TextItem, query: string) =>
  item.label.toLowerCase().includes(query) || item.id.toLowerCase().includes(query);

export function createTextPanel(ctx: EditorContext): AssetTabBody {
  const owner = new Disposables();
  let writer: AiWriterHandle | null = null;

  // Dragging and clicking carry the same id, so both ways of adding refer to the same text.
  const textTile = (item: TextItem, preview: HTMLCanvasElement) =>
    assetTile({
      label: item.label,
      preview,
      addLabel: `Add ${item.label} text`,
      drag: { kind: "text", id: item.id },
      onAdd: () => ctx.actions.addText(item.id),
    });

  // Looks the preset up by id, so default items can share this tile. An id without a preset is
  // drawn as the word "Text" with no style of its own.
  const presetTile = (item: TextItem) => {
    const preset = TEXT_PRESETS.find((entry) => entry.id === item.id);
    return textTile(
      item,
      textStyleCanvas({ text: preset?.text ?? "Text", style: preset?.style }, 192, 108, { scale: 0.6 }),
    );
  };
  // The spread order counts: 110 is only the starting size, which the effect's style may replace,
  // while the effect id comes last and always wins.
  const effectTile = (effect: (typeof TEXT_EFFECT_PRESETS)[number]) =>
    textTile(
      effect,
      textStyleCanvas(
        { text: effect.label, style: { size: 110, ...effect.style, effect: effect.id } },
        192,
        108,
        { scale: 0.5 },
      ),
    );
  const templateTile = (template: TitleTemplate) => {
    const tile = assetTile({
      label: template.label,
      preview: templateTileCanvas(template),
      sub: `${template.layers.length} layers`,
      addLabel: `Add ${template.label} template`,
      onAdd: () => {
        // An unknown id or a refused step returns undefined, and then nothing is announced.
        if (addTitleTemplate(ctx.store, template.id)) announce(`${template.label} added`);
      },
    });
    // Has to follow assetTile, because it searches the finished tile for its canvas and quietly
    // does nothing if there is none.
    animateTemplateTile(tile, template);
    return tile;
  };

  // Used for searching only; the order of the keys is the order of the result sections.
  const groups = {
    styles: { label: "Styles", items: TEXT_PRESETS as readonly TextItem[], tile: presetTile },
    effects: { label: "Effects", items: TEXT_EFFECT_PRESETS, tile: effectTile },
    templates: { label: "Templates", items: TITLE_TEMPLATES, tile: templateTile },
  } as const;

  const grid = (label: string, tiles: HTMLElement[], templates = false) =>
    tileGrid(tiles, { label, className: templates ? "template-grid" : "" });

  // The grids of the categories are drawn once and kept.
  const shownGrids = new Map<string, HTMLElement>();
  function categoryGrid(category: string): HTMLElement {
    let made = shownGrids.get(category);
    if (made) return made;
    if (category === "default") made = grid("Default text", DEFAULT_TEXT_ITEMS.map(presetTile));
    else if (category === "effects") made = grid("Effects", TEXT_EFFECT_PRESETS.map(effectTile));
    else if (category === "templates") made = grid("Templates", TITLE_TEMPLATES.map(templateTile), true);
    else made = grid("Styles", TEXT_PRESETS.map(presetTile));
    shownGrids.set(category, made);
    return made;
  }

  function render(category: string | null, query: string): Node {
    if (query) {
      // Results get tiles of their own. An element has one parent, so moving the kept tiles here
      // would empty their category's grid.
      const sections = Object.entries(groups).flatMap(([key, group]) => {
        const hits = (group.items as readonly TextItem[]).filter((item) => matches(item, query));
        // An empty array vanishes in flatMap, so a group without hits leaves no heading behind.
        if (hits.length === 0) return [];
        // The cast joins tile functions that take different items; it holds because items and tile
        // come from the same group.
        const tile = group.tile as (item: TextItem) => HTMLElement;
        return [
          createElement("h3.asset-heading", group.label),
          grid(group.label, hits.map(tile), key === "templates"),
        ];
      });
      return sections.length > 0
        ? createElement("div.asset-list", sections)
        : emptyState("search", "No text found", "Try another word.");
    }
    if (category === "ai") {
      // Built on the first visit and then kept, so later visits return the same element.
      writer ??= createAiWriter(ctx, ctx.textAiChat ? { chat: ctx.textAiChat } : {});
      // Runs on every render, as the kept writer may have been built before the project last
      // changed.
      writer.sync();
      return writer.el;
    }
    return categoryGrid(category ?? "default");
  }

  const tab = owner.add(assetTab({ title: "Text", id: "text", categories: TEXT_CATEGORIES, render }));
  return {
    el: tab.el,
    shown: () => tab.refresh(),
    dispose: () => owner.dispose(),
  };
}
