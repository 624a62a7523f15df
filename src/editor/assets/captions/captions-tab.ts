// The Captions tab: five sub-tabs over one options record kept in the
// preferences. Generate (speech to captions), the Transcript, the list of
// Captions, caption Styles and Caption files. Each sub-tab is built when
// first shown, kept, and brought up to date each time it is shown again.
import { transcriptPanel } from "../../../smart";
import { Disposables, showToast } from "../../../ui";
import type { EditorContext } from "../../context";
import { assetTab } from "../kit/asset-tab";
import type { AssetCategory } from "../kit/tab-categories";
import type { AssetTabBody } from "../panel/tab-body";
import { countText } from "./caption-edits";
import { CaptionListEditor } from "./caption-list";
import { readCaptionOptions, saveCaptionOptions } from "./caption-options";
import { captionFilesForm } from "./files-form";
import { type CaptionSubTab, generateCaptionsForm } from "./generate-form";
import { askReplaceCaptions, insertCaptions } from "./insert-captions";
import { captionStylesForm } from "./styles-form";

/**
 * Routes the chosen category to one of five sub-tabs, which share a single options object and one
 * save callback. Choosing a category looks up its maker, builds the sub-tab on first use and
 * otherwise syncs the kept one, then hands its element to the tab frame. Since the sub-tabs hold
 * the same object, a setting changed in one is seen by the others once they sync. The ids listed
 * here must match the keys of the makers table.
 */
const SUB_TABS: AssetCategory[] = [
  { id: "auto", label: "Generate" },
  { id: "transcript", label: "Transcript" },
  { id: "list", label: "Captions" },
  { id: "styles", label: "Styles" },
  { id: "files", label: "Caption files" },
];

export function captionsTab(ctx: EditorContext): AssetTabBody {
  const owner = new Disposables();
  const options = readCaptionOptions();
  const save = () => saveCaptionOptions(options);
  const built = new Map<string, CaptionSubTab>();
  // Kept sub-tabs live outside the tab frame's own cleanup, so each is disposed here. This is what
  // stops a caption run still in progress when the panel goes away.
  owner.add(() => {
    for (const sub of built.values()) sub.dispose?.();
    built.clear();
  });

  const transcript = (): CaptionSubTab =>
    transcriptPanel(
      { store: ctx.store, library: ctx.library, account: ctx.account, player: ctx.player },
      options,
      save,
      {
        // The preset, position and style are read after the question is answered, so they are the
        // settings in force at insertion.
        onCaptions: async (cues) => {
          const mode = await askReplaceCaptions(ctx.store);
          if (!mode) return;
          const added = insertCaptions(ctx, cues, {
            mode,
            preset: options.preset,
            position: options.position,
            captionStyle: options.captionStyle,
            label: "Captions from transcript",
          });
          showToast(`Added ${countText(added, "caption")}.`, { kind: "success" });
        },
      },
    );

  const makers: Record<string, () => CaptionSubTab> = {
    auto: () => generateCaptionsForm(ctx, options, save),
    transcript,
    list: () => new CaptionListEditor(ctx, options),
    styles: () => captionStylesForm(ctx, options, save),
    files: () => captionFilesForm(ctx, options, save),
  };

  function render(category: string | null): Node {
    // A null or unknown category falls back to Generate. Object.hasOwn also keeps inherited names
    // such as "constructor" from passing as makers.
    const id = category && Object.hasOwn(makers, category) ? category : "auto";
    let sub = built.get(id);
    // Only a kept sub-tab is synced, so a maker has to return one that is already up to date.
    if (sub) sub.sync();
    else {
      sub = makers[id]!();
      built.set(id, sub);
    }
    return sub.el;
  }

  const tab = owner.add(
    assetTab({ title: "Captions", id: "captions", categories: SUB_TABS, search: false, render }),
  );
  tab.el.classList.add("wrap-cats");
  return { el: tab.el, shown: () => tab.refresh(), dispose: () => owner.dispose() };
}
