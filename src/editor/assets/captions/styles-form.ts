// The Styles sub-tab: the caption styles as tiles; choosing one restyles
// every caption of unlocked tracks at once and is kept for captions to come.
import { DEFAULT_TEXT_STYLE, editClips } from "../../../model";
import { announce, createElement } from "../../../ui";
import type { EditorContext } from "../../context";
import { animateTextTile, textStyleCanvas } from "../../kit/text-style-canvas";
import { assetTile } from "../kit/asset-tile";
import { tileGrid } from "../kit/tile-grid";
import { countText, projectCaptions } from "./caption-edits";
import type { CaptionOptions } from "./caption-options";
import { applyCaptionStyle, CAPTION_STYLES, type CaptionStyle, captionStyleLook } from "./caption-styles";
import type { CaptionSubTab } from "./generate-form";

/**
 * Offers each caption style as a preview tile and applies the chosen one to captions already in
 * the project. A click stores the style id in the shared options, restyles the editable captions
 * in a single edit, then syncs the tiles and the hint. The options record decides which tile is
 * active, so the tiles hold no selection of their own.
 */
export function captionStylesForm(
  ctx: Pick<EditorContext, "store">,
  options: CaptionOptions,
  save: () => void,
): CaptionSubTab {
  const { store } = ctx;
  const status = createElement("p.asset-hint", { role: "status" });
  // Filled while the grid below is being built and read by sync, so it must exist before both.
  const tiles = new Map<string, HTMLElement>();

  const choose = (style: CaptionStyle) => {
    // Stored before anything else because sync, at the end, marks the active tile from this value.
    // It is kept even when there is nothing to restyle.
    options.captionStyle = style.id;
    save();
    const count = projectCaptions(store.project).length;
    if (count > 0) {
      const restyled = editClips(
        store,
        `Caption style: ${style.label}`,
        (project, editable) => {
          for (const { clip } of editable) {
            // Ordinary text clips can be among the editable ones; only those flagged as captions
            // are touched.
            if (clip.type === "text" && clip.caption === true)
              applyCaptionStyle(clip, style, DEFAULT_TEXT_STYLE, project.settings.width);
          }
        },
        { structural: false },
      );
      // When the edit changes nothing, no restyling is announced, though the style stays chosen
      // for later captions.
      if (restyled > 0) announce(`${style.label} applied to ${countText(restyled, "caption")}`);
    } else announce(`${style.label} will be used for new captions`);
    sync();
  };

  const grid = tileGrid(
    CAPTION_STYLES.map((style) => {
      const item = { text: style.sample, style: captionStyleLook(style), marks: [0] };
      const canvas = textStyleCanvas(item);
      const tile = assetTile({
        label: style.label,
        preview: canvas,
        addLabel: `Use the ${style.label} caption style`,
        active: false,
        onAdd: () => choose(style),
      });
      // A style with an entrance animation previews that one, even if it also has a loop. A style
      // with neither keeps a still tile.
      const animation = style.in ?? style.loop;
      if (animation) animateTextTile(tile, canvas, item, animation, style.in ? "in" : "loop");
      tiles.set(style.id, tile);
      return tile;
    }),
    { label: "Caption styles" },
  );
  const el = createElement("div.caption-sub", status, grid);

  function sync(): void {
    const count = projectCaptions(store.project).length;
    status.textContent =
      count > 0
        ? `Click a style to restyle all ${countText(count, "caption")}. Positions, timing and highlighted words stay.`
        : "Pick a style for the captions you generate or import next.";
    // At most one tile matches. With no style chosen, every tile is shown as not pressed.
    for (const [id, tile] of tiles) {
      const on = id === options.captionStyle;
      tile.classList.toggle("active", on);
      tile.setAttribute("aria-pressed", String(on));
    }
  }
  sync();
  return { el, sync };
}
