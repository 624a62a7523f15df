/*
 * Drives the catalogue tabs in a real page: openTab opens an editor on a built project and shows
 * one tab, then each test clicks tiles and reads the result from the project store, the undo
 * history, the toasts and the tile names. A tile's accessible name says what a click would do, so
 * the names double as the check of which target the tab has chosen. Some updates come at once and
 * others on a later frame or after storage work, so tests wait with frames or poll where a rebuild
 * is due. Preferences and toasts outlive an editor and are reset around each test.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { getLut } from "../../../engine";
import { type Clip, createClip, EFFECTS, findClip, type Project, TRANSITIONS } from "../../../model";
import { videoAsset, videoClip } from "../../actions/action-bed";
import { closeEditors, frames, openEditor } from "../../commands/editor-bed";
import type { Editor } from "../../editor";
import { ColorPresetStore } from "../../kit/color/color-presets";
import { reloadPreferences, setPref } from "../../preferences";

const S = 1_000_000;

beforeEach(() => {
  reloadPreferences();
  // A tab, category or preset stored by one test would otherwise be there when the next one opens
  // its editor.
  for (const key of ["assetsTab", "assetCats", "colorPresets"]) setPref(key, null);
});
afterEach(() => {
  closeEditors();
  // Toasts hang in the document, not in the editor, and tests read the last one; a leftover could
  // satisfy the wrong test.
  for (const toast of document.querySelectorAll(".toast")) toast.remove();
  reloadPreferences();
});

/** Two video clips side by side on the main track and a text clip above. */
function twoClips(project: Project): void {
  const asset = videoAsset();
  project.assets[asset.id] = asset;
  const main = project.tracks.find((track) => track.main)!;
  main.clips.push(
    videoClip(asset, 0, 2 * S, { id: "c1" } as Partial<Clip>),
    videoClip(asset, 2 * S, 2 * S, { id: "c2" } as Partial<Clip>),
  );
}

/**
 * The tab element is looked up by its id after show(), so a tab that was not made fails here or at
 * the first query. Callers can keep this element across refreshes, but must look up tiles again,
 * since a rebuild replaces them.
 */
async function openTab(id: string, build: (project: Project) => void = twoClips) {
  const editor = await openEditor(build);
  editor.ctx.assets!.show(id);
  const tab = editor.el.querySelector<HTMLElement>(`.asset-tab[data-tab='${id}']`)!;
  return { editor, tab };
}

/**
 * Gives null when no tile has exactly this name, which lets tests check for absence too. The name
 * sits inside single quotes in the selector, so it must not contain one.
 */
const tile = (tab: HTMLElement, name: string) =>
  tab.querySelector<HTMLButtonElement>(`.tile[aria-label='${name}']`);
const hint = (tab: HTMLElement) => tab.querySelector(".asset-hint")?.textContent ?? "";
/**
 * Looks through every track, so a new layer is found wherever the editor placed it.
 */
const clipsOf = (editor: Editor, type: string) =>
  editor.store.project.tracks.flatMap((track) => track.clips).filter((clip) => clip.type === type);

describe("Effects", () => {
  test("with one clip selected an effect goes onto it; with two an effect layer goes to the playhead", async () => {
    const { editor, tab } = await openTab("effects");
    expect(hint(tab)).toMatch(/^Click an effect to add an effect layer at the playhead/);
    editor.store.select("c1");
    // No frame is awaited: the effects tab rewrites its hint text inside the store's select and
    // change events, and its tiles stay in place.
    expect(hint(tab)).toMatch(/^Click an effect to add it to the selected clip \(0 of 5\)/);
    tile(tab, "Add Vignette effect")!.click();
    const c1 = findClip(editor.store.project, "c1")!.clip as Clip & { effects?: { id: string }[] };
    expect(c1.effects?.map((effect) => effect.id)).toEqual(["vignette"]);
    expect(hint(tab)).toContain("(1 of 5)");

    // Two selected clips leave no sole target, so the same tile now makes a separate effect layer
    // instead of adding to either clip.
    editor.store.select(["c1", "c2"]);
    tile(tab, "Add Vignette effect")!.click();
    expect(clipsOf(editor, "effect").map((clip) => (clip as { effect?: string }).effect)).toEqual([
      "vignette",
    ]);
  });

  test("a body effect without a picture clip selected explains what to do and adds nothing", async () => {
    const { editor, tab } = await openTab("effects");
    [...tab.querySelectorAll<HTMLButtonElement>(".cat-btn")].find((b) => b.textContent === "Body")!.click();
    expect(hint(tab)).toMatch(/^Body effects follow the people in a shot/);
    tab.querySelector<HTMLButtonElement>(".tile")!.click();
    expect([...document.querySelectorAll(".toast")].at(-1)?.textContent).toContain(
      "Select a video or image clip first. Body effects follow the people in that clip.",
    );
    // An empty undo history shows that the click changed nothing in the project, not merely that
    // no effect is visible.
    expect(editor.store.history.canUndo()).toBe(false);
  });
});

test.each([
  ["effects", EFFECTS, (label: string) => `Add ${label} effect`],
  ["transitions", TRANSITIONS, (label: string) => `Add ${label} transition`],
])(
  "the %s tab builds its tiles a window at a time, in order, until every one is there",
  async (id, items, name) => {
    const { tab } = await openTab(id);
    const names = () => [...tab.querySelectorAll(".tile")].map((tile) => tile.getAttribute("aria-label"));
    expect(names().length).toBeGreaterThan(0);
    // The first window is already there when the tab opens but must fall short of the whole
    // catalogue; otherwise the poll below would prove nothing about later windows.
    expect(names().length).toBeLessThan(items.length);
    await expect.poll(() => names().length).toBe(items.length);
    // Comparing the whole list catches a tile that is missing, doubled or out of order, which the
    // count alone would miss.
    expect(names()).toEqual(items.map((item) => name(item.label)));
  },
);

describe("Filters", () => {
  test("the None tile shows only while the selected clip has a filter; names follow the target", async () => {
    const { editor, tab } = await openTab("filters");
    const first = tab.querySelector<HTMLButtonElement>(".tile")!;
    expect(first.getAttribute("aria-label")).toMatch(/^Add .+ filter$/);
    editor.store.select("c1");
    // Selecting a clip rebuilds this tab on the next frame, so the tile found before is out of
    // date and is looked up again below.
    await frames(2);
    const target = tab.querySelector<HTMLButtonElement>(".tile")!;
    const label = target.getAttribute("aria-label")!;
    expect(label).toMatch(/^Apply .+ filter to clip$/);
    expect(tile(tab, "Remove filter from clip")).toBeNull();
    target.click();
    await frames(2);
    expect(tile(tab, "Remove filter from clip")).not.toBeNull();
    // The None tile now comes first, so the applied filter is found by its name rather than by its
    // position.
    expect(tile(tab, label)!.getAttribute("aria-pressed")).toBe("true");
    tile(tab, "Remove filter from clip")!.click();
    await frames(2);
    expect((findClip(editor.store.project, "c1")!.clip as { filter: unknown }).filter).toBeNull();
    expect(tile(tab, "Remove filter from clip")).toBeNull();
    // With two clips selected a filter comes in as its own clip.
    editor.store.select(["c1", "c2"]);
    await frames(2);
    tab.querySelector<HTMLButtonElement>(".tile")!.click();
    expect(clipsOf(editor, "filter")).toHaveLength(1);
  });
});

/**
 * Writes a colour cube with two steps per axis, so eight rows, with red changing fastest as the
 * format requires. With scale 0.8 the rows start "0 0 0", "0.8 0 0", "0 1 0" and end with "0.8 1
 * 1".
 */
const CUBE = (title: string, scale: number) =>
  [
    `TITLE "${title}"`,
    "LUT_3D_SIZE 2",
    ...[0, 1].flatMap((b) => [0, 1].flatMap((g) => [0, 1].map((r) => `${r * scale} ${g} ${b}`))),
  ].join("\n");

/** Answers the next LUT chooser with the files, through its own input as a user's choice would. */
function chooseLutFiles(files: File[]): void {
  // Must be called before the click that opens the chooser, because it waits for the file input to
  // be added directly under the body.
  const observer = new MutationObserver(() => {
    const input = document.querySelector<HTMLInputElement>("input[type='file'][accept='.cube,.CUBE']");
    if (!input) return;
    observer.disconnect();
    // Cancelling the input's click keeps the browser from opening its own file dialog, which no
    // test could answer.
    input.addEventListener("click", (event) => event.preventDefault(), { once: true });
    const transfer = new DataTransfer();
    for (const file of files) transfer.items.add(file);
    input.files = transfer.files;
    // The change event is sent only after this callback has returned, with the files already set
    // on the input.
    queueMicrotask(() => input.dispatchEvent(new Event("change")));
  });
  observer.observe(document.body, { childList: true });
}

describe("Color", () => {
  test("importing LUTs stores and registers them, reports a bad file, and applies the first to the selected clip", async () => {
    const { editor, tab } = await openTab("adjust");
    [...tab.querySelectorAll<HTMLButtonElement>(".cat-btn")].find((b) => b.textContent === "LUTs")!.click();
    expect(tab.textContent).toContain("No LUTs yet");
    // The clip is selected before the import, since the import applies its first table to whatever
    // clip is the target once the files are read.
    editor.store.select("c1");
    chooseLutFiles([
      new File([CUBE("Warm film", 0.8)], "warm.cube"),
      new File(["not a table"], "broken.cube"),
    ]);
    [...tab.querySelectorAll<HTMLButtonElement>("button")]
      .find((b) => b.textContent === "Import .cube")!
      .click();
    // Reading and storing the files takes time, so the tile is polled for. Its arrival also shows
    // that the broken file in the same choice did not stop the good one.
    await expect.poll(() => tile(tab, "Apply LUT Warm film to clip"), { timeout: 10_000 }).not.toBeNull();
    expect([...document.querySelectorAll(".toast.error")].at(-1)?.textContent).toMatch(/^broken\.cube: /);
    const [entry] = await editor.library.listLuts();
    // The library's id is also the key of the engine's table, and the clip's grade refers to that
    // same id.
    expect(getLut(entry!.id)?.name).toBe("Warm film");
    const grade = (findClip(editor.store.project, "c1")!.clip as { grade?: { lut?: unknown } }).grade;
    expect(grade?.lut).toEqual({ id: entry!.id, name: "Warm film", intensity: 100 });
    expect(editor.store.history.undoStack.at(-1)?.label).toBe("Apply LUT Warm film");
    const lutTile = tile(tab, "Apply LUT Warm film to clip")!;
    expect(lutTile.getAttribute("aria-pressed")).toBe("true");
    // The tile's second line joins the table's kind and size, here a 3D table with 2 steps per
    // axis.
    expect(lutTile.textContent).toContain("3D 2");

    // Without a target the LUT comes in as a colour layer.
    editor.store.clearSelection();
    // The tile's name changes from applying to adding only after the rebuild that follows the
    // cleared selection.
    await frames(2);
    tile(tab, "Add LUT Warm film as a color layer")!.click();
    expect(clipsOf(editor, "adjust").map((clip) => clip.name)).toEqual(["Warm film"]);

    // Removing asks, then forgets the table.
    tab.querySelector<HTMLButtonElement>("button[aria-label='Remove LUT Warm film']")!.click();
    await expect
      .poll(() => document.querySelector("dialog[open]")?.textContent ?? "")
      .toContain('Remove "Warm film" from your library? Clips that use it will no longer show it.');
    [...document.querySelectorAll<HTMLButtonElement>("dialog[open] button")]
      .find((b) => b.textContent === "Remove")!
      .click();
    await expect.poll(async () => (await editor.library.listLuts()).length).toBe(0);
    expect(getLut(entry!.id)).toBeNull();
    // The tab empties a little after the library does, as its redraw waits for a frame.
    await expect.poll(() => tab.textContent).toContain("No LUTs yet");
  });

  test("saved presets apply to the clip or come in as a colour layer, and follow the store", async () => {
    const { editor, tab } = await openTab("adjust");
    [...tab.querySelectorAll<HTMLButtonElement>(".cat-btn")]
      .find((b) => b.textContent === "Your presets")!
      .click();
    expect(tab.textContent).toContain("No presets yet");
    // This clip never enters the project; it only carries the exposure of 40 that the preset is
    // made from.
    const source = createClip("video", { adjust: { exposure: 40 } } as never);
    ColorPresetStore.add("Bright", source);
    // Nothing in the tab was clicked to bring this tile in: the preset store's change event alone
    // must do it.
    await expect.poll(() => tile(tab, "Add preset Bright as a color layer")).not.toBeNull();
    tile(tab, "Add preset Bright as a color layer")!.click();
    const layer = clipsOf(editor, "adjust")[0] as Clip & { adjust: Record<string, number> };
    expect(layer.name).toBe("Bright");
    expect(layer.adjust.exposure).toBe(40);
    editor.store.select("c2");
    await expect.poll(() => tile(tab, "Apply preset Bright to clip")).not.toBeNull();
    tile(tab, "Apply preset Bright to clip")!.click();
    expect(
      (findClip(editor.store.project, "c2")!.clip as { adjust: Record<string, number> }).adjust.exposure,
    ).toBe(40);
    expect(editor.store.history.undoStack.at(-1)?.label).toBe("Apply Bright");
  });
});

describe("Templates", () => {
  test("a template inserts at the playhead from its dialog and says how to replace the placeholders", async () => {
    // The project starts without clips, so what is selected at the end comes from the template.
    const { editor, tab } = await openTab("templates", () => {});
    const card = tab.querySelector<HTMLButtonElement>(".tpl-card[data-template='title-intro']")!;
    card.click();
    const dialog = document.querySelector("dialog[open]")!;
    const insert = [...dialog.querySelectorAll<HTMLButtonElement>("button")].find((b) =>
      b.textContent?.includes("Insert at playhead"),
    )!;
    insert.click();
    await expect
      .poll(() => editor.store.history.undoStack.at(-1)?.label, { timeout: 20_000 })
      .toBe("Insert Title intro");
    expect([...document.querySelectorAll(".toast.success")].at(-1)?.textContent).toContain(
      "Title intro added. Use Replace clip on the placeholders to put in your own media.",
    );
    // The inserted clips are left selected together, so they can be moved or removed as one.
    expect(editor.store.selection.size).toBeGreaterThan(1);
    const search = tab.querySelector<HTMLInputElement>("input[type='search']")!;
    search.value = "zzzz";
    // Setting the value from script fires no event, so the search has to be told by hand.
    search.dispatchEvent(new Event("input"));
    expect(tab.textContent).toContain("No templates match");
  });
});
