// The Text and Graphics tabs in a real editor: template and graphic tiles
// read back as pixels, search across the text groups, adding templates,
// texts and graphics, and Write with AI through the AI host's chat.
import { afterEach, beforeAll, describe, expect, test } from "vitest";
import { installBuiltinFonts, stickerCatalog } from "../../../engine";
import { allClips, type StickerClip, type TextClip } from "../../../model";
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
import { drawStickerTile } from "../graphics/sticker-tile";
import { drawTemplateFrame, templateRestTime } from "./template-tile";
import { titleTemplateById } from "./title-templates";

// Fonts are put in place once, before any test draws text to a canvas and reads its pixels back.
beforeAll(() => {
  installBuiltinFonts();
});
afterEach(closeAssetsEditors);

/**
 * Reads one pixel's red, green and blue from the canvas's own bitmap, so x and y count canvas
 * pixels and not CSS pixels. Alpha is dropped, which means an untouched pixel reads as [0, 0, 0].
 */
function pixel(canvas: HTMLCanvasElement, x: number, y: number): number[] {
  return [...canvas.getContext("2d")!.getImageData(x, y, 1, 1).data.slice(0, 3)];
}
/**
 * Every channel must lie within the tolerance, limits included: 31 against 37 passes at 6, 31
 * against 38 does not. Where a test expects false, a wider tolerance makes the check stricter, as
 * some channel must then differ by more.
 */
const near = (a: number[], b: number[], tolerance = 6) => a.every((v, i) => Math.abs(v - b[i]!) <= tolerance);

async function openTab(
  tab: string,
  options: Parameters<typeof openAssetsEditor>[1] = {},
): Promise<AssetsBed> {
  // The preference has to be set before the editor opens, as it decides which tab comes up. Each
  // test that needs a tab sets it again through this helper.
  setPref("assetsTab", tab);
  return openAssetsEditor(() => {}, options);
}

describe("tile pictures", () => {
  test("the lower third at rest shows its blue bar where the table puts it, on the backdrop", () => {
    const template = titleTemplateById("lower-third")!;
    // The template lasts 5 s, and 0.6 of that is 3 s, so the cap of 1.6 s decides.
    expect(templateRestTime(template)).toBe(1.6);
    const canvas = document.createElement("canvas");
    canvas.width = 192;
    canvas.height = 108;
    drawTemplateFrame(canvas, template, 1.6);
    // The bar's centre: 480 px from the left and 220 px above the bottom of 1920 x 1080, a tenth of that here.
    expect(near(pixel(canvas, 48, 86), [0x1f, 0x6f, 0xeb])).toBe(true);
    // Its left end at 120 px (12 here) and above it the backdrop.
    expect(near(pixel(canvas, 14, 86), [0x1f, 0x6f, 0xeb])).toBe(true);
    // The bar is 150 px high, 15 here, so around row 86 it covers about 78.5 to 93.5 and row 70
    // lies clear above it.
    expect(near(pixel(canvas, 48, 70), [0x1f, 0x6f, 0xeb], 40)).toBe(false);
    // Before any layer starts to show, only the backdrop.
    drawTemplateFrame(canvas, template, 0);
    // The same canvas is used again on purpose: each frame starts by filling the whole canvas, so
    // blue left from the frame at 1.6 s would show up here.
    expect(near(pixel(canvas, 48, 86), [0x1f, 0x6f, 0xeb], 40)).toBe(false);
  });

  test("a graphic tile is its sticker at 84 px in the middle of the dark square", () => {
    const canvas = document.createElement("canvas");
    canvas.width = 120;
    canvas.height = 120;
    const g = canvas.getContext("2d")!;
    drawStickerTile(g, 120, 120, "ring", "#ffffff");
    // A ring of radius 0.4 x 84 around the centre; hollow inside; the background in the corners.
    expect(pixel(canvas, 2, 2)).toEqual([0x2a, 0x2a, 0x30]);
    expect(near(pixel(canvas, 60, 60), [0x2a, 0x2a, 0x30])).toBe(true);
    // The radius is 0.4 x 84 = 33.6, so a point 34 px from the centre falls on the stroke. The
    // tolerance of 30 leaves room for a softened edge.
    expect(near(pixel(canvas, 60 + 34, 60), [255, 255, 255], 30)).toBe(true);
    expect(near(pixel(canvas, 60, 60 - 34), [255, 255, 255], 30)).toBe(true);
    // 50 px out is past the ring's outer edge but still inside the 120 px square.
    expect(near(pixel(canvas, 60 + 50, 60), [0x2a, 0x2a, 0x30])).toBe(true);
  });
});

describe("the Text tab", () => {
  test("searching title finds styles, effects and templates whose label or id holds it", async () => {
    const bed = await openTab("text");
    const tab = shownTab(bed);
    const search = tab.querySelector<HTMLInputElement>("input[type='search']")!;
    // The capital matters: the panel lower-cases labels and ids but not the query, so tiles are
    // found only if the query reaches it in lower case.
    search.value = "Title";
    // Setting a value from script fires no event, so the input event is sent by hand.
    search.dispatchEvent(new Event("input"));
    const headings = [...tab.querySelectorAll(".asset-heading")].map((h) => h.textContent);
    expect(headings).toContain("Styles");
    expect(headings).toContain("Templates");
    const templates = tab.querySelector("ul[aria-label='Templates']")!;
    const names = [...templates.querySelectorAll(".tile-label")].map((el) => el.textContent);
    // Filtering keeps the order of the template table, so the names are compared as an ordered
    // list.
    expect(names).toEqual(["Title and subtitle", "Chapter title"]);
    expect(tab.querySelector("ul[aria-label='Styles'] [aria-label='Add Title text']")).not.toBeNull();
    search.value = "zzzz";
    search.dispatchEvent(new Event("input"));
    expect(tab.textContent).toContain("No text found");
  });

  test("a template tile adds the template at the playhead as one step and says so; a style tile adds a text", async () => {
    const bed = await openTab("text");
    chooseCategory(bed, "Templates");
    const tab = shownTab(bed);
    const tile = buttonNamed(tab, "Add Lower third template")!;
    // Template tiles are built without drag data and can only be clicked, unlike the text tile
    // further down.
    expect(tile.draggable).toBe(false);
    expect(tile.textContent).toContain("4 layers");
    tile.click();
    const ctx = bed.editor.ctx;
    expect(ctx.store.history.undoLabel).toBe("Add Lower third");
    // The bar comes first and is a text clip too, but it holds no letter or digit, so the
    // selection passes over it to the name.
    expect((ctx.store.selected!.clip as TextClip).text).toBe("Your Name");
    expect(await spoken()).toBe("Lower third added");
    chooseCategory(bed, "Default text");
    const plain = buttonNamed(tab, "Add Default text text")!;
    expect(plain.draggable).toBe(true);
    plain.click();
    expect(ctx.store.history.undoLabel).toBe("Add text");
    // Four clips come from the template's layers and one from the default text.
    expect(allClips(ctx.store.project)).toHaveLength(5);
  });

  test("without AI the writer is a sign-in card", async () => {
    const bed = await openTab("text", { signIn: false });
    chooseCategory(bed, "Write with AI");
    const tab = shownTab(bed);
    expect(tab.textContent).toContain("Sign in to write with AI");
    expect(buttonNamed(tab, "Sign in to Vorlo")).toBeUndefined();
  });

  test("Write with AI sends the prompt to the chat and shows its lines as text only, hostile or not", async () => {
    // Parsed as HTML, this would make an image that fails to load and whose handler sets __pwned.
    // The test ends by looking for both the image and the flag.
    const hostile = '<img src=x onerror="window.__pwned = 1">';
    const bed = await openTab("text", {
      ai: {
        chatRules: [
          {
            name: "write",
            // The scripted answer is given only to a prompt that starts this way, so the opening
            // words of the writer's prompt are part of what is tested.
            matches: (prompt) => prompt.startsWith("Write 6 "),
            // The list sits inside chatter and holds a padded line, an empty one and the markup.
            // The writer has to cut the array out, trim it and drop the blank, so three entries
            // become two buttons.
            answer: () => `Sure! ${JSON.stringify(["  Lisbon in 48 hours ", "", hostile])} Enjoy.`,
          },
        ],
      },
    });
    bed.editor.ctx.store.update("Transcribe", (p) => {
      // One word, lasting half a second, is enough to make the transcript checkbox appear.
      p.transcript = { language: "en", words: [{ text: "tasty", start: 0, end: 500_000 }] };
    });
    chooseCategory(bed, "Write with AI");
    const tab = shownTab(bed);
    const write = buttonNamed(tab, "Write")!;
    // With no description and the checkbox still off there is nothing to write from, so this click
    // must end in the toast.
    write.click();
    expect(lastToast()?.text).toBe("Describe the video first, or use its transcript.");
    const box = tab.querySelector<HTMLInputElement>("input[type='checkbox']")!;
    expect(box.closest("label")!.hidden).toBe(false);
    box.click();
    write.click();
    const list = tab.querySelector("ul[aria-label='Suggestions']")!;
    // The answer arrives asynchronously, so the count is polled and not read once.
    await expect.poll(() => list.querySelectorAll("button").length, { timeout: 10_000 }).toBe(2);
    // This takes the first chat call, so a request wrongly sent by the earlier empty click would
    // be the one examined and would lack the transcript.
    const prompt = bed.sdk!.ai!.calls.find((call) => call.service === "chat")!.input as string;
    // The description box was left empty, so its sentence must be absent from the prompt.
    expect(prompt).not.toContain("The video is about");
    expect(prompt).toContain('"""tasty"""');
    const [first, second] = list.querySelectorAll("button");
    expect(first!.textContent).toBe("Lisbon in 48 hours");
    expect(second!.textContent).toBe(hostile);
    expect(second!.getAttribute("aria-label")).toBe(`Add "${hostile}" as text`);
    expect(tab.querySelector("img")).toBeNull();
    second!.click();
    // No other text was added in this test, so the first text clip found is the suggestion just
    // clicked.
    const added = allClips(bed.editor.ctx.store.project).find((clip) => clip.type === "text") as TextClip;
    expect([added.text, added.preset]).toEqual([hostile, "title-bold"]);
    // Checked last, after the markup has been both listed and added to the project.
    expect((window as { __pwned?: number }).__pwned).toBeUndefined();
  });
});

describe("the Graphics tab", () => {
  test("All shows a section per category; a tile adds its graphic in its colour; animated ones say so", async () => {
    const bed = await openTab("stickers");
    chooseCategory(bed, "All");
    const tab = shownTab(bed);
    // The first screenful at once, the rest a frame at a time; the tiles on screen are drawn at once.
    const shown = tab.querySelectorAll(".tile").length;
    // The count was taken in the same turn as the click, before later frames could add tiles. The
    // check relies on a catalogue larger than the first screenful.
    expect(shown).toBeLessThan(stickerCatalog.length);
    // One microtask turn lets pending drawing finish without waiting for another frame.
    await Promise.resolve();
    const first = tab.querySelector<HTMLCanvasElement>("canvas.graphic-tile")!;
    // A canvas not yet drawn would read [0, 0, 0], so the background colour proves that the tile
    // was painted.
    expect(pixel(first, 1, 1)).toEqual([0x2a, 0x2a, 0x30]);
    await expect.poll(() => tab.querySelectorAll(".tile").length).toBe(stickerCatalog.length);
    const headings = [...tab.querySelectorAll(".asset-heading")].map((h) => h.textContent);
    expect(headings.slice(0, 4)).toEqual(["Shapes", "Arrows", "Callouts", "Icons"]);
    const animated = stickerCatalog.find((entry) => entry.anim)!;
    const animatedTile = buttonNamed(tab, `Add ${animated.label} graphic, animated`)!;
    expect(animatedTile.querySelector(".tile-badge")?.textContent).toBe("Anim");
    const index = 5;
    const entry = stickerCatalog[index]!;
    buttonNamed(tab, `Add ${entry.label} graphic`)!.click();
    const clip = allClips(bed.editor.ctx.store.project)[0] as StickerClip;
    expect([clip.sticker, clip.color]).toEqual([entry.id, "#b38cff"]);
  });

  test("favourites: none yet says how; a starred graphic shows there", async () => {
    const bed = await openTab("stickers");
    chooseCategory(bed, "Favorites");
    const tab = shownTab(bed);
    expect(tab.textContent).toContain("No favorites yet");
    chooseCategory(bed, "Shapes");
    const star = tab.querySelector<HTMLButtonElement>(".tile-fav")!;
    star.click();
    // The category was already opened while empty, so it has to be built anew here; a kept copy
    // would still say there are none.
    chooseCategory(bed, "Favorites");
    expect(tab.querySelectorAll(".tile")).toHaveLength(1);
  });
});
