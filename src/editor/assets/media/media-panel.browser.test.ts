/*
 * Runs the Media tab in an editor in the browser and checks it from outside, through labels, roles
 * and dialogs on one side and the project and its undo steps on the other. Tests of the bin start
 * from openMedia, which fills a project with the same small library and lets a test change it
 * first. Events are sent to the elements by hand; where a redraw or an import finishes later, the
 * test waits for frames or polls. Preferences, toasts and the global SDK object outlive a test, so
 * hooks clear them.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { type Asset, createClip, type MediaFolder, type Project } from "../../../model";
import { createLocalVorloSdk, createOpfsFileStore } from "../../../platform";
import { audioAsset, videoAsset } from "../../actions/action-bed";
import { closeEditors, frames, openEditor, redPng } from "../../commands/editor-bed";
import type { Editor } from "../../editor";
import { reloadPreferences, setPref } from "../../preferences";
import { ASSET_DRAG_MIME, FOLDER_DRAG_MIME } from "../kit/drag-payload";
import { CLOUD_OPEN_FAILED, importFromCloudPicker } from "./cloud-import";

/**
 * One second in the model's time units: 4 * S is read out as 00:04 further down.
 */
const S = 1_000_000;

// Stored choices such as the list view, the sort or hidden kinds would change what the next test
// sees, so each test starts with them unset.
beforeEach(() => {
  reloadPreferences();
  for (const key of ["assetsTab", "assetCats", "mediaView", "mediaSort", "mediaTypes", "record"])
    setPref(key, null);
});
afterEach(() => {
  closeEditors();
  // lastToast searches the whole document, so a toast left over here could be taken for the next
  // test's.
  for (const toast of document.querySelectorAll(".toast")) toast.remove();
  reloadPreferences();
});

const lastToast = (kind = "") => [...document.querySelectorAll(`.toast${kind}`)].at(-1)?.textContent ?? "";

interface Library {
  beach: Asset;
  song: Asset;
  hill: Asset;
}

/** A project of three media, two folders (Trips holding Day 1) and a clip of the beach video. */
function library(project: Project): Library {
  // The added values 3, 2, 1 make Beach, Song, Hill the newest-first order, which differs from the
  // order by name (Beach, Hill, Song), so a test can tell the two sorts apart.
  const beach = videoAsset({ name: "Beach.mp4", added: 3, duration: 4 * S });
  const song = audioAsset({ name: "Song.mp3", added: 2, duration: 3 * S });
  const hill = videoAsset({ name: "Hill.mp4", added: 1, duration: 2 * S, folder: "f-trips" });
  for (const asset of [beach, song, hill]) project.assets[asset.id] = asset;
  project.bins = [
    { id: "f-trips", name: "Trips", parent: null },
    { id: "f-day", name: "Day 1", parent: "f-trips" },
  ] as MediaFolder[];
  // This clip makes Beach the one used asset. Song and Hill stay unused, which the delete dialog's
  // count and the "on the timeline" label rely on.
  project.tracks
    .find((track) => track.main)!
    .clips.push(createClip("video", { start: 0, duration: 2 * S, assetId: beach.id, name: beach.name }));
  return { beach, song, hill };
}

/**
 * build runs after library, so it can replace or delete what library made, such as the folders.
 * made is filled inside the callback, which TypeScript does not follow, hence the cast; it is read
 * after openEditor has finished.
 */
async function openMedia(build: (project: Project) => void = () => {}) {
  let made: Library | null = null;
  const editor = await openEditor((project) => {
    made = library(project);
    build(project);
  });
  editor.ctx.assets!.show("media");
  const tab = editor.el.querySelector<HTMLElement>(".asset-tab[data-tab='media']")!;
  return { editor, tab, media: made! as Library };
}

/**
 * Finds a tile or row by its accessible name. Facts follow the name there, so a string matches as
 * a prefix. Gives null when the item is not shown. Call it again after a redraw, as the old
 * element may have been replaced.
 */
const item = (tab: HTMLElement, name: string | RegExp) =>
  [...tab.querySelectorAll<HTMLElement>(".tile, .media-row")].find((el) => {
    const label = el.getAttribute("aria-label") ?? "";
    return typeof name === "string" ? label.startsWith(name) : name.test(label);
  }) ?? null;
const labels = (editor: Editor) => editor.store.history.undoStack.map((step) => step.label);

/**
 * A browser sends dragover before drop, so both go out here with the same data. Both are
 * cancelable, since a target accepts a drag by preventing the default.
 */
function drop(target: HTMLElement, data: Record<string, string>): DragEvent {
  const transfer = new DataTransfer();
  for (const [type, value] of Object.entries(data)) transfer.setData(type, value);
  target.dispatchEvent(
    new DragEvent("dragover", { dataTransfer: transfer, bubbles: true, cancelable: true }),
  );
  const event = new DragEvent("drop", { dataTransfer: transfer, bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event;
}

describe("focus", () => {
  test.each(["grid", "list"])(
    "Enter on a media item in the %s adds it and keeps the focus on it",
    async (view) => {
      setPref("mediaView", view);
      const { editor, tab } = await openMedia();
      const song = item(tab, "Song.mp3")!;
      song.focus();
      song.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true, cancelable: true }));
      await frames(3);
      expect(labels(editor).length).toBe(1);
      // Looked up again because the redraw may have built a new element; the focus must sit on the
      // one now shown.
      const again = item(tab, "Song.mp3")!;
      expect(again.getAttribute("aria-label")).toContain("on the timeline");
      expect(document.activeElement).toBe(again);
    },
  );
});

describe("folders", () => {
  test("media and folders dropped on a folder move there, each one step; a crumb takes them back", async () => {
    const { editor, tab, media } = await openMedia();
    const trips = item(tab, "Folder Trips")!;
    expect(trips.getAttribute("aria-label")).toBe("Folder Trips, 1 item · 1 folder");

    // Two media in one payload must give one undo step. Trips then holds Hill, Beach and Song, so
    // its label goes from 1 item to 3.
    drop(trips, {
      [ASSET_DRAG_MIME]: JSON.stringify({
        kind: "asset",
        assetId: media.beach.id,
        assetIds: [media.beach.id, media.song.id],
      }),
    });
    expect(editor.store.project.assets[media.beach.id]!.folder).toBe("f-trips");
    expect(editor.store.project.assets[media.song.id]!.folder).toBe("f-trips");
    expect(labels(editor)).toEqual(["Move to folder"]);
    await frames(2);
    expect(item(tab, "Folder Trips")!.getAttribute("aria-label")).toBe("Folder Trips, 3 items · 1 folder");
    expect(item(tab, "Beach.mp4")).toBeNull();

    item(tab, "Folder Trips")!.click();
    await frames(1);
    const path = tab.querySelector("nav[aria-label='Folder path']")!;
    expect(path.textContent).toBe("All media/Trips");
    expect(path.querySelector("[aria-current='location']")?.textContent).toBe("Trips");
    const home = path.querySelector<HTMLElement>("button.crumb")!;
    drop(home, { [ASSET_DRAG_MIME]: JSON.stringify({ kind: "asset", assetId: media.hill.id }) });
    // At the top level a media item has no folder at all, while a top-level folder has parent
    // null, as checked below.
    expect(editor.store.project.assets[media.hill.id]!.folder).toBeUndefined();
    expect(labels(editor)).toEqual(["Move to folder", "Move to top level"]);

    // Day 1 moves up to the top level by its crumb.
    drop(home, { [FOLDER_DRAG_MIME]: "f-day" });
    expect(editor.store.project.bins!.find((f) => f.id === "f-day")!.parent).toBeNull();
    expect(labels(editor).at(-1)).toBe("Move folder");
  });

  // Each row is a drop that must be refused. The payload is keyed by drag type; an extra target
  // entry names the folder to drop on when it is not Trips.
  test.each([
    ["text that is no JSON", { [ASSET_DRAG_MIME]: "{oops" }],
    ["JSON that is no record", { [ASSET_DRAG_MIME]: "[1,2]" }],
    ["an unknown kind", { [ASSET_DRAG_MIME]: JSON.stringify({ kind: "script", assetId: "x" }) }],
    ["an effect", { [ASSET_DRAG_MIME]: JSON.stringify({ kind: "effect", id: "glow" }) }],
    [
      "unknown media ids",
      { [ASSET_DRAG_MIME]: JSON.stringify({ kind: "asset", assetId: "a-none", assetIds: ["a-x", "a-y"] }) },
    ],
    ["an unknown folder id", { [FOLDER_DRAG_MIME]: "f-none" }],
    ["the folder itself", { [FOLDER_DRAG_MIME]: "f-trips" }],
    ["the folder into its own sub-folder", { [FOLDER_DRAG_MIME]: "f-trips", target: "f-day" }],
  ])("a drop of %s changes nothing and records no step", async (_, data) => {
    const { editor, tab } = await openMedia();
    const { target = "f-trips", ...payload } = data as Record<string, string>;
    // Day 1 lies inside Trips and is drawn once Trips is open. Dropping Trips on it would make
    // each folder the other's parent and cut both off from the top level.
    if (target === "f-day") {
      item(tab, "Folder Trips")!.click();
      await frames(1);
    }
    // A deep copy, so a change made in place would still show in the comparison. modified is set
    // to 0 on both sides to leave that field out of it.
    const before = structuredClone(editor.store.project);
    const folder = tab.querySelector<HTMLElement>(`[data-folder-id='${target}']`)!;
    drop(folder, payload);
    expect(editor.store.history.canUndo()).toBe(false);
    expect({ ...editor.store.project, modified: 0 }).toEqual({ ...before, modified: 0 });
  });

  test("the 501st folder is refused: an error toast, no step, no folder, no unhandled failure", async () => {
    // Replaces the two folders of the library with 500, so the next one is over the limit.
    const { editor, tab } = await openMedia((project) => {
      project.bins = Array.from({ length: 500 }, (_, i) => ({
        id: `f${i}`,
        name: `Folder ${i}`,
        parent: null,
      }));
    });
    // A promise rejected inside a click handler does not reach the test's own awaits, so
    // rejections are gathered on window.
    const unhandled: unknown[] = [];
    const onUnhandled = (event: PromiseRejectionEvent) => unhandled.push(event.reason);
    window.addEventListener("unhandledrejection", onUnhandled);
    try {
      tab.querySelector<HTMLButtonElement>("button[aria-label='New folder']")!.click();
      const dialog = document.querySelector("dialog[open]")!;
      expect(dialog.querySelector("input")!.value).toBe("New folder");
      dialog.querySelector<HTMLButtonElement>("button[type='submit']")!.click();
      // Other error toasts may be up (the bed's media are not stored): look for this one among them.
      await expect
        .poll(() =>
          [...document.querySelectorAll(".toast.error")].map((toast) => toast.textContent).join("\n"),
        )
        .toContain("Too many folders");
      // The unhandledrejection event comes later than the rejection itself, so the listener stays
      // on for two more frames.
      await frames(2);
    } finally {
      window.removeEventListener("unhandledrejection", onUnhandled);
    }
    expect(unhandled).toEqual([]);
    expect(editor.store.project.bins).toHaveLength(500);
    expect(editor.store.history.canUndo()).toBe(false);
  });

  test("deleting a folder that holds media moves them up and says so; its sub-folder follows", async () => {
    const { editor, tab, media } = await openMedia();
    const trips = item(tab, "Folder Trips")!;
    trips.focus();
    // Trips has no parent, so Hill and Day 1 both move to the top level. The checks follow at
    // once: no dialog asks first, and it all counts as one step.
    trips.dispatchEvent(new KeyboardEvent("keydown", { key: "Delete", bubbles: true, cancelable: true }));
    expect(lastToast()).toContain("Deleted Trips. Its media moved to the top level.");
    expect(editor.store.project.assets[media.hill.id]!.folder).toBeUndefined();
    expect(editor.store.project.bins).toEqual([{ id: "f-day", name: "Day 1", parent: null }]);
    expect(labels(editor)).toEqual(["Delete folder"]);
  });
});

describe("selection", () => {
  test("clicks, Shift, Ctrl+A and Escape select; the bar and a drag act on the selection in shown order", async () => {
    const { editor, tab, media } = await openMedia();
    const bar = tab.querySelector<HTMLElement>("[aria-label='Selected media']")!;
    const beach = () => item(tab, "Beach.mp4")!;
    const song = () => item(tab, "Song.mp3")!;
    expect(bar.hidden).toBe(true);
    // Newest first: Beach, then Song at the top level.
    beach().click();
    await frames(1);
    expect(bar.hidden).toBe(false);
    expect(bar.textContent).toContain("1 selected");
    expect(beach().getAttribute("aria-pressed")).toBe("true");
    // Shift selects from Beach, the last one clicked, through Song. The bar is checked without
    // waiting for a frame, so it has to update during the click.
    song().dispatchEvent(new MouseEvent("click", { shiftKey: true, bubbles: true, cancelable: true }));
    expect(bar.textContent).toContain("2 selected");
    expect(bar.textContent).toContain("Add 2 to timeline");

    const transfer = new DataTransfer();
    song().dispatchEvent(new DragEvent("dragstart", { dataTransfer: transfer, bubbles: true }));
    // assetId is the dragged item, Song; assetIds holds the whole selection in shown order, so
    // Beach comes first though the drag began on Song.
    expect(JSON.parse(transfer.getData(ASSET_DRAG_MIME))).toEqual({
      kind: "asset",
      assetId: media.song.id,
      assetIds: [media.beach.id, media.song.id],
    });
    song().dispatchEvent(new DragEvent("dragend", { bubbles: true }));

    const grid = tab.querySelector<HTMLElement>("ul[aria-label='Project media']")!;
    beach().focus();
    const escapeKey = new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true });
    beach().dispatchEvent(escapeKey);
    expect(escapeKey.defaultPrevented).toBe(true);
    expect(bar.hidden).toBe(true);
    // Selects what the bin shows: Beach and Song, but not Hill, which lies in Trips.
    const all = new KeyboardEvent("keydown", { key: "a", ctrlKey: true, bubbles: true, cancelable: true });
    beach().dispatchEvent(all);
    expect(bar.textContent).toContain("2 selected");
    // grid was found before these changes; holding the current Beach shows that selecting keeps
    // the list element in place.
    expect(grid.contains(beach())).toBe(true);
    // An unselected item drags only itself.
    bar.querySelector<HTMLButtonElement>("button:last-child")!.click();
    const alone = new DataTransfer();
    song().dispatchEvent(new DragEvent("dragstart", { dataTransfer: alone, bubbles: true }));
    expect(JSON.parse(alone.getData(ASSET_DRAG_MIME)).assetIds).toEqual([media.song.id]);
    expect(editor.store.history.canUndo()).toBe(false);
  });

  test("deleting used media asks first; several go in one step with their clips", async () => {
    const { editor, tab, media } = await openMedia();
    item(tab, "Beach.mp4")!.click();
    item(tab, "Song.mp3")!.dispatchEvent(new MouseEvent("click", { ctrlKey: true, bubbles: true }));
    const key = new KeyboardEvent("keydown", { key: "Delete", bubbles: true, cancelable: true });
    item(tab, "Song.mp3")!.dispatchEvent(key);
    await expect.poll(() => document.querySelector("dialog[open]")).not.toBeNull();
    const dialog = document.querySelector("dialog[open]")!;
    expect(dialog.textContent).toContain("Delete 2 items?");
    // Of the two, Beach alone has a clip, so the count is 1 while the title says 2.
    expect(dialog.textContent).toContain(
      "1 of these are used on the timeline. Their clips will be removed too.",
    );
    [...dialog.querySelectorAll("button")].find((b) => b.textContent === "Delete")!.click();
    await expect.poll(() => Object.keys(editor.store.project.assets)).toEqual([media.hill.id]);
    // Both media and Beach's clip leave in this one step.
    expect(labels(editor)).toEqual(["Delete 2 items"]);
    expect(editor.store.project.tracks.flatMap((track) => track.clips)).toEqual([]);
  });
});

describe("what the bin shows", () => {
  test("a project without media offers the drop area; hidden kinds say so; names and facts are read out", async () => {
    const empty = await openEditor();
    empty.ctx.assets!.show("media");
    const area = empty.el.querySelector(".asset-tab[data-tab='media'] .media-drop-area")!;
    expect(area.textContent).toContain("Import your media");
    expect([...area.querySelectorAll("button")].map((b) => b.textContent)).toEqual(["Import media"]);
    closeEditors();

    // No folders here, so hiding every kind leaves nothing at all to show.
    const { tab } = await openMedia((project) => {
      // Hill still names f-trips as its folder. It is listed at the top level all the same, as the
      // sorted names at the end show.
      delete project.bins;
    });
    expect(item(tab, "Beach.mp4")!.getAttribute("aria-label")).toBe(
      "Beach.mp4, Video · 00:04 · 1920×1080 · 1.0 KB, on the timeline. Press Enter to add to the timeline",
    );
    expect(item(tab, "Beach.mp4")!.textContent).toContain("Added");
    // Photos only, through the menu: every shown kind but one unchecked, then the last one too.
    const menuButton = tab.querySelector<HTMLButtonElement>(".asset-menu-btn")!;
    // The menu button is pressed for each choice and the entry is found by the start of its text.
    // The frame after the click lets the bin redraw.
    const choose = async (label: string) => {
      menuButton.click();
      await frames(1);
      [...document.querySelectorAll<HTMLElement>(".menu [role^='menuitem']")]
        .find((el) => el.textContent?.startsWith(label))!
        .click();
      await frames(1);
    };
    await choose("Videos");
    await choose("Audio");
    expect(tab.textContent).toContain("Nothing to show");
    expect(menuButton.classList.contains("on")).toBe(true);
    // Unchecking the last kind brings all kinds back instead of hiding everything, so the button
    // loses its filter mark.
    await choose("Photos");
    expect(item(tab, "Song.mp3")).not.toBeNull();
    expect(menuButton.classList.contains("on")).toBe(false);

    await choose("Name");
    await choose("A to Z");
    const names = [...tab.querySelectorAll(".tile-label")].map((el) => el.textContent);
    expect(names).toEqual(["Beach.mp4", "Hill.mp4", "Song.mp3"]);
  });

  test("a backdrop for a 3840 x 2160 project is a 1920 x 1080 picture added at the playhead", async () => {
    const editor = await openEditor((project) => {
      project.settings.width = 3840;
      project.settings.height = 2160;
    });
    editor.ctx.assets!.show("media");
    const tab = editor.el.querySelector<HTMLElement>(".asset-tab[data-tab='media']")!;
    [...tab.querySelectorAll<HTMLButtonElement>(".cat-btn")]
      .find((b) => b.textContent === "Backdrops")!
      .click();
    expect(tab.querySelector<HTMLButtonElement>("button[aria-label='New folder']")!.disabled).toBe(true);
    const tile = [...tab.querySelectorAll<HTMLButtonElement>(".tile")][0]!;
    const label = tile.getAttribute("aria-label")!;
    expect(label).toMatch(/^Add .+ backdrop$/);
    tile.click();
    await expect.poll(() => Object.keys(editor.store.project.assets).length, { timeout: 20_000 }).toBe(1);
    const asset = Object.values(editor.store.project.assets)[0]!;
    expect(asset).toMatchObject({
      kind: "image",
      width: 1920,
      height: 1080,
      mime: "image/png",
      origin: "backdrop",
    });
    // The label reads "Add X backdrop": slice drops the 4 characters of "Add " and the trailing "
    // backdrop" and leaves X, so the file must be named "X backdrop.png".
    expect(asset.name).toBe(`${label.slice(4, -" backdrop".length)} backdrop.png`);
    // Decodes the stored file, so the size is checked in the pixels and not just in the asset's
    // record.
    const picture = await createImageBitmap(await editor.library.mediaBlob(asset));
    expect([picture.width, picture.height]).toEqual([1920, 1080]);
    await expect.poll(() => editor.store.project.tracks.flatMap((t) => t.clips).length).toBe(1);
  });
});

describe("importing", () => {
  test("chosen files show a status line while they come in, into the open folder; Record opens the recorder there", async () => {
    const { editor, tab } = await openMedia();
    item(tab, "Folder Trips")!.click();
    await frames(1);
    const input = tab.querySelector<HTMLInputElement>("input[type='file']")!;
    const transfer = new DataTransfer();
    transfer.items.add(await redPng(32, 18));
    input.files = transfer.files;
    input.dispatchEvent(new Event("change"));
    // Checked without waiting: the line must be up as soon as the change event returns, as a later
    // look could miss a fast import.
    expect(tab.querySelector("[role='status'].media-importing")?.textContent).toBe("Importing 1 file...");
    // Cleared, so the same file can be chosen again.
    expect(input.value).toBe("");
    await expect.poll(() => item(tab, /^red\.png, Photo · 32×18/), { timeout: 20_000 }).not.toBeNull();
    expect(tab.querySelector(".media-importing")).toBeNull();
    const png = Object.values(editor.store.project.assets).find((asset) => asset.name === "red.png")!;
    expect(png.folder).toBe("f-trips");
    expect(labels(editor)).toEqual(["Import red.png"]);

    const record = [...tab.querySelectorAll<HTMLButtonElement>(".asset-topbar button")].find(
      (b) => b.textContent === "Record",
    )!;
    record.click();
    await frames(1);
    const entries = [
      ...document.querySelectorAll<HTMLButtonElement>(".menu[aria-label='Record'] [role='menuitem']"),
    ];
    expect(entries.map((entry) => [entry.textContent, entry.disabled])).toEqual([
      ["Camera", false],
      ["Screen", false],
    ]);
    // The second entry is Screen; the recorder must open with that source already chosen.
    entries[1]!.click();
    await expect.poll(() => document.querySelector("dialog[open] .dialog-title")?.textContent).toBe("Record");
    const screen = [...document.querySelectorAll<HTMLButtonElement>("dialog[open] [role='radio']")].find(
      (button) => button.textContent === "Screen",
    );
    expect(screen?.getAttribute("aria-checked")).toBe("true");
  });
});

describe("importing from Vorlo", () => {
  afterEach(() => {
    // The test puts the SDK on globalThis, where later tests would otherwise find it.
    delete (globalThis as { vorlo?: unknown }).vorlo;
  });

  test("the picked files come in with their names and bytes; a failure is one plain error", async () => {
    // A random name gives each run its own storage, so files from an earlier run are not picked
    // up.
    const store = createOpfsFileStore(`vorlo-pick-${Math.random().toString(36).slice(2)}`);
    const sdk = createLocalVorloSdk({
      store,
      user: { username: "ada" },
      pickOpenPaths: () => ["ada/Videos/trip.mp4", "ada/a.wav"],
    });
    await sdk.fs.write("ada/Videos/trip.mp4", "movie bytes", { createMissingParents: true });
    await sdk.fs.write("ada/a.wav", "wave", { createMissingParents: true });
    (globalThis as { vorlo?: unknown }).vorlo = sdk;
    const got: File[][] = [];
    await importFromCloudPicker(async (files) => got.push(files));
    // Both files arrive in one call, each named by the last part of its path: ada/Videos/trip.mp4
    // becomes trip.mp4.
    expect(got.map((files) => files.map((file) => file.name))).toEqual([["trip.mp4", "a.wav"]]);
    expect(await got[0]![0]!.text()).toBe("movie bytes");

    sdk.faults.add("read", { kind: "fail", message: "Gone" });
    const warn = console.warn;
    // The failure below is expected, so its warning is kept out of the test output; finally
    // restores console.warn even when the import throws.
    console.warn = () => {};
    try {
      await importFromCloudPicker(async (files) => got.push(files));
    } finally {
      console.warn = warn;
    }
    // Still the one batch from before: a failed read hands over no files, not a partial list.
    expect(got).toHaveLength(1);
    expect(lastToast(".error")).toContain(CLOUD_OPEN_FAILED);
  });
});
