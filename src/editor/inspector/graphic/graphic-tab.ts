// The Graphic tab: the colour of a graphic clip (a multi-colour graphic may
// keep its own colours), then its blend and transform.
import { getSticker, isMultiColorSticker } from "../../../engine";
import type { Clip } from "../../../model";
import { createElement, segmentedControl } from "../../../ui";
import { boundColorField } from "../kit/bound-controls";
import type { ClipEditContext } from "../kit/clip-edit-context";
import { inspectorRow, inspectorSection } from "../kit/layout-rows";
import { blendSection } from "../video/blend-section";
import { transformSection } from "../video/transform-section";

type StickerClip = Extract<Clip, { type: "sticker" }>;

const stickerOf = (clip: Clip | null): StickerClip | null => (clip?.type === "sticker" ? clip : null);

/** The colour the Color field shows: the drawing's main colour while it keeps its own colours, else the tint. */
export function graphicColorShown(clip: Pick<StickerClip, "sticker" | "color" | "colorMode">): string {
  const main = getSticker(clip.sticker)?.main;
  // Original mode without a known main colour falls back to the clip's tint, so the field still
  // has a colour to show.
  return clip.colorMode === "original" && main ? main : clip.color;
}

/**
 * Whether the graphic has several colours is settled once, when the tab is built; the bound
 * controls then follow the live clip.
 */
export function graphicTab(edit: ClipEditContext): HTMLElement {
  const clip = stickerOf(edit.clip);
  const multi = clip ? isMultiColorSticker(clip.sticker) : false;
  // A clip without a mode counts as custom, which is why switching to custom deletes the field and
  // does not store a value.
  const modeOf = (live: StickerClip | null) => (live?.colorMode === "original" ? "original" : "custom");
  // For a graphic of one colour this is false, and the Colors row is left out.
  const mode =
    multi &&
    segmentedControl({
      label: "Colors",
      options: [
        { value: "original", label: "Original" },
        { value: "custom", label: "Custom" },
      ],
      value: modeOf(clip),
      onChange: (value) => {
        if (value === "original") {
          edit.edit("Original colors", (live) => {
            if (live.type !== "sticker" || live.colorMode === "original") return false;
            live.colorMode = "original";
          });
        } else {
          edit.edit("Custom color", (live) => {
            // Without this check, choosing Custom on a clip that is already custom would replace
            // the user's tint with the main colour.
            if (live.type !== "sticker" || live.colorMode !== "original") return false;
            live.color = getSticker(live.sticker)?.main ?? live.color;
            delete live.colorMode;
          });
        }
        // Reads the mode back from the clip, so the control shows what the clip holds even when
        // the edit did not go through.
        if (mode) mode.set(modeOf(stickerOf(edit.clip)));
      },
    });
  if (mode) edit.bind(() => mode.set(modeOf(stickerOf(edit.clip))));
  const color = boundColorField(edit, {
    label: "Color",
    get: (live) => (live.type === "sticker" ? graphicColorShown(live) : "#ffffff"),
    set: (hex, final) =>
      edit.edit(
        "Graphic color",
        (live) => {
          if (live.type !== "sticker") return false;
          live.color = hex;
          // A picked colour ends original mode; otherwise the field would go on showing the main
          // colour instead of the one picked.
          delete live.colorMode;
        },
        { key: "sticker-color", final },
      ),
  });
  return createElement(
    "div.insp-sections",
    inspectorSection("Graphic", [mode && inspectorRow("Colors", mode.el), color.el]),
    blendSection(edit),
    transformSection(edit),
  );
}
