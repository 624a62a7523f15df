/*
 * Tests the parts of the media library that work without a rendered tab: fact lines, stored
 * preferences, selection, the folder menu and the change signature. Most cases are tables of input
 * and expected result, run against small hand-made projects. The preference tests share one store,
 * which is reset before each test, so they may run in any order. The selection tests replay clicks
 * on a fixed list, and the signature test changes one project step by step, so there the order of
 * the statements matters.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { type Asset, createClip, type MediaFolder, usedAssetIds } from "../../../model";
import { mainTrackOf, mediaAsset, projectOf, S, trackOf } from "../../../model/timeline-fixtures";
import { getPreference, reloadPreferences, setPref } from "../../preferences";
import { assetFactsLine, folderFacts, mediaItemName } from "./asset-facts";
import { folderMenuItems } from "./folder-menu";
import {
  mediaMenuActive,
  readMediaSort,
  readMediaTypes,
  readMediaView,
  toggledMediaTypes,
  writeMediaTypes,
} from "./media-prefs";
import { MediaSelection } from "./media-selection";
import { mediaSignature } from "./media-signature";

beforeEach(() => {
  reloadPreferences();
  // Null is neither "list", nor a sort object, nor an array, so each reader falls back to its
  // default and a test starts from grid, newest first, every kind.
  for (const key of ["mediaView", "mediaSort", "mediaTypes"]) setPref(key, null);
});
afterEach(() => reloadPreferences());

describe("assetFactsLine", () => {
  // Facts that are unknown are left out. A size of 0 disappears, and one missing side is enough to
  // drop the dimensions, as in 0×1080. A zero duration is omitted for a photo but printed as 00:00
  // for the unlisted kind. Sizes use decimal units: 4,200,000 bytes read 4.2 MB.
  test.each([
    [
      "video",
      { kind: "video", duration: 75 * S, width: 1920, height: 1080, size: 4_200_000 },
      "Video · 01:15 · 1920×1080 · 4.2 MB",
    ],
    [
      "photo without duration",
      { kind: "image", duration: 0, width: 640, height: 480, size: 900 },
      "Photo · 640×480 · 900 B",
    ],
    ["audio without size", { kind: "audio", duration: 3 * S, width: 0, height: 0, size: 0 }, "Audio · 00:03"],
    [
      "video of unknown size",
      { kind: "video", duration: 2 * S, width: 0, height: 1080, size: 0 },
      "Video · 00:02",
    ],
    ["another kind", { kind: "font", duration: 0, width: 0, height: 0, size: 0 }, "font · 00:00"],
  ] as const)("%s", (_, asset, expected) => {
    // The rows hold only the fields the line needs, hence the cast.
    expect(assetFactsLine(asset as unknown as Asset)).toBe(expected);
  });

  test("folder facts and the accessible name of an item", () => {
    expect(folderFacts(0, 0)).toBe("Empty");
    expect(folderFacts(1, 0)).toBe("1 item");
    expect(folderFacts(3, 1)).toBe("3 items · 1 folder");
    // "Empty" speaks of media only, so a folder that holds just subfolders still starts with it.
    expect(folderFacts(0, 2)).toBe("Empty · 2 folders");
    expect(mediaItemName("a.mp4", "Video · 0:01", true)).toBe(
      "a.mp4, Video · 0:01, on the timeline. Press Enter to add to the timeline",
    );
  });
});

describe("media preferences", () => {
  test.each([
    [null, "grid"],
    ["list", "list"],
    ["List", "grid"],
    [3, "grid"],
  ] as const)("a stored view %s reads as %s", (stored, expected) => {
    setPref("mediaView", stored);
    expect(readMediaView()).toBe(expected);
  });

  // An unknown key becomes "added" and any direction but "asc" becomes "desc", so damaged settings
  // still give a usable sort.
  test.each([
    [null, { key: "added", dir: "desc" }],
    [
      { key: "name", dir: "asc" },
      { key: "name", dir: "asc" },
    ],
    [
      { key: "colour", dir: "up" },
      { key: "added", dir: "desc" },
    ],
    [["name"], { key: "added", dir: "desc" }],
  ] as const)("a stored sort %j reads as %j", (stored, expected) => {
    setPref("mediaSort", stored as never);
    expect(readMediaSort()).toEqual(expected);
  });

  test("stored kinds keep only known ones, in order", () => {
    // The result follows the fixed order of kinds, not the stored one, so audio stored first comes
    // out last, while "font" and 4 drop out.
    setPref("mediaTypes", ["audio", "font", "video", 4]);
    expect(readMediaTypes()).toEqual(["video", "audio"]);
    // A bare string is not a list, so it counts as no filter even though it names a known kind.
    setPref("mediaTypes", "video");
    expect(readMediaTypes()).toEqual([]);
  });

  // An empty list stands for all three kinds. Hiding audio therefore starts from the full set and
  // leaves video and image; adding audio back completes the set, which is written as [] again.
  // Removing the only kind left also gives [], so a filter can never hide everything.
  test.each([
    ["hiding one kind of all", [], "audio", ["video", "image"]],
    ["showing it again gives all, written as none", ["video", "image"], "audio", []],
    ["unchecking the last kind shows all again", ["image"], "image", []],
    ["adding keeps the order videos, photos, audio", ["audio"], "video", ["video", "audio"]],
  ] as const)("%s", (_, current, kind, expected) => {
    const next = toggledMediaTypes(current, kind);
    expect(next).toEqual(expected);
    writeMediaTypes(next);
    expect(getPreference("mediaTypes")).toEqual(expected);
  });

  test("the menu is marked active for a filter or a sort other than newest added first", () => {
    expect(mediaMenuActive()).toBe(false);
    setPref("mediaSort", { key: "added", dir: "asc" });
    expect(mediaMenuActive()).toBe(true);
    // The sort goes back to its default first, so the second true can come only from the filter.
    setPref("mediaSort", null);
    setPref("mediaTypes", ["video"]);
    expect(mediaMenuActive()).toBe(true);
  });
});

describe("MediaSelection", () => {
  const shown = ["a", "b", "c", "d", "e"];
  // Replays the clicks on a new selection. The ids come back in list order whatever the click
  // order, so the tables can compare them directly.
  const run = (clicks: [string, { shiftKey?: boolean; ctrlKey?: boolean; metaKey?: boolean }?][]) => {
    const selection = new MediaSelection();
    for (const [id, click] of clicks) selection.click(id, shown, click);
    return { ids: selection.inOrder(shown), anchor: selection.anchor };
  };

  // The last column is the anchor, where the next Shift range starts. Plain and Ctrl clicks move
  // it, even when they deselect, while Shift leaves it. With e and a selected and the anchor on a,
  // Shift on b drops e and gives a to b; with Ctrl held as well, e stays.
  test.each([
    ["a plain click selects one", [["b"]], ["b"], "b"],
    ["clicking the only selected item deselects it", [["b"], ["b"]], [], "b"],
    ["a plain click on another replaces", [["b"], ["d"]], ["d"], "d"],
    [
      "Ctrl toggles and moves the anchor",
      [["b"], ["d", { ctrlKey: true }], ["b", { metaKey: true }]],
      ["d"],
      "b",
    ],
    [
      "Shift adds the run from the anchor, which stays",
      [["b"], ["d", { shiftKey: true }]],
      ["b", "c", "d"],
      "b",
    ],
    ["Shift backwards", [["d"], ["b", { shiftKey: true }]], ["b", "c", "d"], "d"],
    [
      "Shift without Ctrl empties first",
      [["e"], ["a", { ctrlKey: true }], ["b", { shiftKey: true }]],
      ["a", "b"],
      "a",
    ],
    [
      "Shift with Ctrl keeps what was selected",
      [["e"], ["a", { ctrlKey: true }], ["c", { shiftKey: true, ctrlKey: true }]],
      ["a", "b", "c", "e"],
      "a",
    ],
    ["Shift without an anchor is a plain click", [["c", { shiftKey: true }]], ["c"], "c"],
  ] as const)("%s", (_, clicks, ids, anchor) => {
    expect(run(clicks as never)).toEqual({ ids, anchor });
  });

  test("an anchor that is no longer shown makes Shift a plain click; gone media leave", () => {
    const selection = new MediaSelection();
    selection.click("x", ["x", "a"]);
    // The anchor x is not in this list, so no range can be formed: b alone is selected and x is
    // replaced.
    selection.click("b", shown, { shiftKey: true });
    expect(selection.inOrder(shown)).toEqual(["b"]);
    selection.selectAll(shown);
    // Removes b, the item clicked last, along with c; the anchor must then be null and not point
    // at media that are gone.
    selection.keepOnly((id) => id !== "c" && id !== "b");
    expect([...selection.ids].sort()).toEqual(["a", "d", "e"]);
    expect(selection.anchor).toBeNull();
  });
});

describe("folderMenuItems", () => {
  // Listed out of name order on purpose, and nested three deep: f5 is in f4, which is in f2.
  const bins: MediaFolder[] = [
    { id: "f2", name: "b-roll", parent: null },
    { id: "f1", name: "Audio 10", parent: null },
    { id: "f3", name: "Audio 9", parent: null },
    { id: "f4", name: "Takes", parent: "f2" },
    { id: "f5", name: "Day 1", parent: "f4" },
  ];
  // a1 and a2 share the folder f4; a3 has no folder field, which counts as the top level.
  const project = {
    bins,
    assets: {
      a1: { id: "a1", kind: "video", name: "x", folder: "f4" },
      a2: { id: "a2", kind: "video", name: "y", folder: "f4" },
      a3: { id: "a3", kind: "video", name: "z" },
    },
  };
  // Flattens the menu to text: disabled entries get " (off)" and separators stay plain strings, so
  // one comparison covers order, indent and state.
  const labels = (ids: string[]) =>
    folderMenuItems(project, ids, { move: () => {}, newFolder: () => {} }).map((entry) =>
      typeof entry === "object" && entry && "label" in entry
        ? `${entry.label}${entry.disabled ? " (off)" : ""}`
        : String(entry),
    );

  test("the tree in name order, numbers by value, indented by level", () => {
    // Audio 9 comes before Audio 10 because digits compare as numbers. Takes is off because both
    // items are already in it.
    expect(labels(["a1", "a2"])).toEqual([
      "Top level",
      "Audio 9",
      "Audio 10",
      "b-roll",
      "  Takes (off)",
      "    Day 1",
      "separator",
      "New folder...",
    ]);
  });

  test("Top level is off only when no item is in a folder; a folder only when all are in it", () => {
    expect(labels(["a3"])).toEqual([
      "Top level (off)",
      "Audio 9",
      "Audio 10",
      "b-roll",
      "  Takes",
      "    Day 1",
      "separator",
      "New folder...",
    ]);
    // With a mixed selection both targets stay on: a1 can still move to the top level and a3 can
    // still move into Takes.
    expect(labels(["a1", "a3"])[0]).toBe("Top level");
    expect(labels(["a1", "a3"])[4]).toBe("  Takes");
  });

  test("choosing an entry moves to that folder", () => {
    const moved: (string | null)[] = [];
    let made = 0;
    const entries = folderMenuItems(project, ["a1"], {
      move: (id) => moved.push(id),
      newFolder: () => made++,
    });
    // Calls every handler directly, disabled entries included. That is why f4 appears in the
    // result although a1 is already there; null is the top level.
    for (const entry of entries)
      if (typeof entry === "object" && entry && "onSelect" in entry) entry.onSelect?.();
    expect(moved).toEqual([null, "f3", "f1", "f2", "f4", "f5"]);
    expect(made).toBe(1);
  });
});

test("the signature follows names, folders and use, and nothing else", () => {
  const asset = mediaAsset("a1", 10 * S);
  const clip = createClip("video", { id: "c", start: 0, duration: S, assetId: "a1" });
  const inner = createClip("compound", { id: "k", start: 0, duration: S });
  const project = projectOf([trackOf("video", "v", []), mainTrackOf([])], [asset]);
  const before = mediaSignature(project);
  // An empty compound clip uses no media, so the signature must stay the same.
  project.tracks[1]!.clips.push(inner);
  expect(mediaSignature(project)).toBe(before);
  // Puts a clip of a1 inside the compound. Use has to be found in nested sequences too, or the
  // library would show a1 as unused.
  (inner as { sequence: { tracks: unknown[] } }).sequence.tracks = [trackOf("video", "in", [clip])];
  expect(usedAssetIds(project)).toEqual(new Set(["a1"]));
  const used = mediaSignature(project);
  expect(used).not.toBe(before);
  // A changed duration is not part of the signature, so it must not cause a redraw.
  project.assets.a1!.duration = 3 * S;
  expect(mediaSignature(project)).toBe(used);
  // Compared with `used`, the latest signature, so the difference can come only from the new
  // folder.
  project.bins = [{ id: "f1", name: "Clips", parent: null }];
  expect(mediaSignature(project)).not.toBe(used);
});
