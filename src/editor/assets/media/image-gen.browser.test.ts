// Picture generation in the Media tab, through the AI host's pictures.
import { afterEach, describe, expect, test } from "vitest";
import { allClips } from "../../../model";
import { lastToast, spoken } from "../../actions/action-bed";
import { setPref } from "../../preferences";
import {
  type AssetsBed,
  buttonNamed,
  chooseCategory,
  closeAssetsEditors,
  openAssetsEditor,
  shownTab,
} from "../assets-bed";

afterEach(closeAssetsEditors);

/**
 * The tab preference is set before the editor opens, so it comes up on the Media tab. The default
 * options carry an ai entry, which the picture calls need; passing {} leaves it out and gives the
 * sign-in card. The portrait flag changes width, height and ratio together so that they agree.
 */
async function openGenerate(options: Parameters<typeof openAssetsEditor>[1] = { ai: {} }, portrait = false) {
  setPref("assetsTab", "media");
  const bed = await openAssetsEditor((project) => {
    if (portrait) Object.assign(project.settings, { width: 1080, height: 1920, ratio: "9:16" });
  }, options);
  chooseCategory(bed, "Generate");
  return bed;
}

const panel = (bed: AssetsBed) => shownTab(bed).querySelector<HTMLElement>(".asset-content")!;
const cards = (bed: AssetsBed) =>
  [...panel(bed).querySelectorAll<HTMLImageElement>("ul[aria-label='Generated pictures'] img")].map(
    (img) => img.alt,
  );

/**
 * Drives one generation from the description field to its finished card. The text should differ
 * from the top card's, as the last wait compares alt text and would otherwise pass before the new
 * picture arrives.
 */
async function describeAndGenerate(bed: AssetsBed, text: string): Promise<void> {
  const field = panel(bed).querySelector<HTMLTextAreaElement>("textarea[aria-label='Describe the picture']")!;
  field.value = text;
  // Setting value from a script fires no event, so the panel learns of the text through this one.
  field.dispatchEvent(new Event("input"));
  const before = bed.sdk!.ai!.calls.length;
  field.dispatchEvent(
    new KeyboardEvent("keydown", { key: "Enter", ctrlKey: true, bubbles: true, cancelable: true }),
  );
  await expect.poll(() => bed.sdk!.ai!.calls.length).toBe(before + 1);
  await expect.poll(() => cards(bed)[0]).toBe(text);
}

describe("picture generation", () => {
  test("without Vorlo AI it is a sign-in card", async () => {
    const bed = await openGenerate({});
    expect(panel(bed).textContent).toContain("Sign in to generate pictures");
    expect(panel(bed).textContent).toContain(
      "Picture generation runs on Vorlo AI, so it needs a Vorlo account.",
    );
  });

  test("a portrait project opens on 9:16; Generate waits for a description; the choice is kept", async () => {
    const bed = await openGenerate({ ai: {} }, true);
    const checked = panel(bed).querySelector(
      "[role='radiogroup'][aria-label='Frame shape'] [aria-checked='true']",
    );
    expect(checked?.textContent).toBe("9:16");
    expect(buttonNamed(panel(bed), "Generate")!.disabled).toBe(true);
    // 1:1 differs from the 9:16 the panel opened on, so the ratio in the call must come from this
    // click and not from the project.
    panel(bed).querySelector<HTMLElement>("[role='radio'][data-value='1:1']")!.click();
    await describeAndGenerate(bed, "a red fox in snow");
    const call = bed.sdk!.ai!.calls.at(-1)!;
    expect(call.service).toBe("txt2img");
    // The shape "1:1" is split into numbers, and the style "none" puts no entry in the options.
    expect(call.options).toEqual({ ratio: { w: 1, h: 1 } });
    expect(await spoken()).toBe("Picture created");
    expect(panel(bed).querySelector("[role='status']")!.textContent).toBe(
      "Done. Save it to your media or add it to the timeline.",
    );
    // Read from localStorage itself, so the choice is shown to be stored and not just held by the
    // panel.
    expect(JSON.parse(localStorage.getItem("framewell:prefs")!).generate).toEqual({
      aspect: "1:1",
      style: "none",
    });
  });

  test("a ninth picture drops the oldest; saving, deleting the media and saving again imports anew; Add adds", async () => {
    const bed = await openGenerate();
    // Each round waits for its card, so the order is fixed: with eight kept, picture 9 pushes out
    // picture 1 and the list runs from 9 down to 2.
    for (let i = 1; i <= 9; i++) await describeAndGenerate(bed, `picture ${i}`);
    expect(cards(bed)).toEqual([9, 8, 7, 6, 5, 4, 3, 2].map((i) => `picture ${i}`));
    const store = bed.editor.ctx.store;
    const first = () => panel(bed).querySelector<HTMLElement>(".picture-card")!;
    buttonNamed(first(), "Save to media")!.click();
    await expect.poll(() => buttonNamed(first(), "In media")?.disabled).toBe(true);
    const [asset] = Object.values(store.project.assets);
    expect([asset!.name, asset!.origin, asset!.kind]).toEqual(["picture 9.png", "generate", "image"]);
    expect(await spoken()).toBe("Saved picture 9.png to your media");

    // The picture is already in the media, so Add reuses that asset: one clip appears and the
    // asset count stays at 1.
    buttonNamed(first(), "Add")!.click();
    await expect.poll(() => allClips(store.project).length).toBe(1);
    expect(Object.keys(store.project.assets)).toHaveLength(1);

    // With its asset gone, the card must forget the earlier import and offer saving again; a kept
    // id would point at media the project no longer has.
    bed.editor.ctx.actions.removeAsset(asset!.id);
    await expect.poll(() => buttonNamed(first(), "Save to media")?.disabled).toBe(false);
    buttonNamed(first(), "Save to media")!.click();
    await expect.poll(() => Object.keys(store.project.assets)).toHaveLength(1);
    expect(Object.keys(store.project.assets)[0]).not.toBe(asset!.id);

    buttonNamed(first(), "Discard picture")!.click();
    expect(cards(bed)[0]).toBe("picture 8");
    expect(cards(bed)).toHaveLength(7);
  });

  test("Save and Add pressed while the picture is still being imported make one asset and one clip", async () => {
    const bed = await openGenerate();
    await describeAndGenerate(bed, "a foggy forest");
    const store = bed.editor.ctx.store;
    // The library's import waits until released, so the picture is still being imported.
    const library = bed.editor.ctx.library;
    // Bound before the property is replaced, so the replacement below can still call the real
    // import with the right this.
    const importFile = library.importFile.bind(library);
    // The Promise executor runs at once, so release is set before it is called; the ! tells
    // TypeScript so.
    let release!: () => void;
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    let imports = 0;
    library.importFile = async (...args) => {
      imports++;
      await released;
      return importFile(...args);
    };
    const card = panel(bed).querySelector<HTMLElement>(".picture-card")!;
    // Three presses with no await between them: all land while the import is held, and they must
    // share one import instead of each starting its own.
    buttonNamed(card, "Save to media")!.click();
    buttonNamed(card, "Save to media")!.click();
    buttonNamed(card, "Add")!.click();
    release();
    await expect.poll(() => allClips(store.project).length).toBe(1);
    await expect.poll(() => buttonNamed(panel(bed), "In media")?.disabled).toBe(true);
    expect(Object.keys(store.project.assets)).toHaveLength(1);
    expect(imports).toBe(1);
  });

  test("a refused picture shows the platform's sentence and the panel is ready again", async () => {
    const bed = await openGenerate();
    bed.sdk!.ai!.faults.add("txt2img", { kind: "fail", code: "moderation_flagged" });
    const field = panel(bed).querySelector<HTMLTextAreaElement>("textarea")!;
    field.value = "something";
    field.dispatchEvent(new Event("input"));
    buttonNamed(panel(bed), "Generate")!.click();
    await expect
      .poll(() => lastToast())
      .toEqual({
        text: "The request was declined by the content filter. Try a different description.",
        kind: "error",
      });
    // The failed request must not leave the panel busy, and it adds no card.
    expect(buttonNamed(panel(bed), "Generate")!.disabled).toBe(false);
    expect(cards(bed)).toEqual([]);
  });
});
