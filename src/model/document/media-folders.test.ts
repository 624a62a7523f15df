/*
 * Exercises the folder tree and the asset list helpers on small in-memory projects. Fixed tables
 * pin the exact results, while fast-check properties feed random stored values and random edit
 * sequences through the same functions and check the outcome with expectValidFolders. The edits
 * change the project in place, so the edit tests build a fresh project and compare against a deep
 * copy where nothing may change. Sibling names are required to be unique after creating, renaming
 * and moving, but not after a delete or a load, because those two keep clashing names.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import {
  ASSET_SORT_KEYS,
  ASSET_TYPE_FILTERS,
  assetsInFolder,
  type BrowsableAsset,
  childFolders,
  cleanFolderName,
  compareAssetNames,
  countAssetsInSubtree,
  createFolder,
  deleteFolder,
  dropMissingFolders,
  FOLDER_NAME_MAX,
  type FolderProject,
  filterMediaAssets,
  findFolder,
  folderPath,
  folderSubtree,
  formatByteSize,
  listFolders,
  MAX_FOLDERS,
  moveAssetsToFolder,
  moveFolder,
  normalizeFolders,
  renameFolder,
  sortAssets,
  uniqueFolderName,
} from "./media-folders";

type Folder = { id: string; name: string; parent: string | null };

/**
 * The defaults leave out `folder`, so an asset lies at the root unless `over` places it. The
 * spread comes last so that its fields win.
 */
function asset(id: string, over: Partial<BrowsableAsset> = {}): BrowsableAsset {
  return { id, kind: "video", name: id, added: 0, duration: 0, size: 0, ...over };
}

/**
 * `bins` is left out when no list is given, since a project without folders has no such key. A
 * given list is stored by reference, so edits to the project show in that array.
 */
function project(bins?: Folder[], assets: BrowsableAsset[] = []): FolderProject {
  const p: FolderProject = { assets: Object.fromEntries(assets.map((a) => [a.id, a])) };
  if (bins) p.bins = bins;
  return p;
}

const f = (id: string, name: string, parent: string | null = null): Folder => ({ id, name, parent });

// A root with a small tree:  A ─ A1 ─ A1x ;  A ─ A2 ;  B
const tree = () =>
  project(
    [f("fA", "A"), f("fA1", "A1", "fA"), f("fA2", "A2", "fA"), f("fA1x", "A1x", "fA1"), f("fB", "B")],
    [
      asset("a1", { folder: "fA" }),
      asset("a2", { folder: "fA1" }),
      asset("a3", { folder: "fA1x" }),
      asset("a4", { folder: "fB" }),
      asset("a5"),
    ],
  );

// Checks every rule a folder list must keep after any edit.
function expectValidFolders(p: FolderProject, siblingsUnique: boolean) {
  // An empty list counts as invalid: deleteFolder removes `bins` along with the last folder.
  expect(p.bins === undefined || p.bins.length > 0).toBe(true);
  const bins = listFolders(p);
  expect(bins.length).toBeLessThanOrEqual(MAX_FOLDERS);
  const ids = new Set(bins.map((b) => b.id));
  expect(ids.size).toBe(bins.length);
  for (const folder of bins) {
    expect(folder.name.length).toBeGreaterThan(0);
    expect(folder.name.length).toBeLessThanOrEqual(FOLDER_NAME_MAX);
    expect(folder.name).not.toMatch(/[\r\n\t]/);
    if (folder.parent !== null) expect(ids.has(folder.parent)).toBe(true);
    // Walking up always reaches the root.
    const met = new Set<string>();
    // The walk follows parents by hand rather than through folderPath, which stops quietly on a
    // loop. Here a second meeting with the same id fails the test instead of running forever.
    let at: string | null = folder.id;
    while (at !== null) {
      expect(met.has(at)).toBe(false);
      met.add(at);
      at = findFolder(p, at)?.parent ?? null;
    }
  }
  for (const a of Object.values(p.assets)) {
    if (a.folder !== undefined) expect(ids.has(a.folder)).toBe(true);
  }
  if (siblingsUnique) {
    // The key joins parent and lower-cased name, so "Clips" and "clips" clash under one parent but
    // not under two. Lower-casing matches what uniqueFolderName compares by.
    const keys = bins.map((b) => `${b.parent}/${b.name.toLowerCase()}`);
    expect(new Set(keys).size).toBe(keys.length);
  }
}

describe("names", () => {
  test.each([
    ["Trips", undefined, "Trips"],
    ["  Summer\r\n\t2024 \n", undefined, "Summer 2024"],
    // Only the breaks are replaced; the blanks beside them stay.
    ["a \n b", undefined, "a   b"],
    ["a\n\n\nb\tc", undefined, "a b c"],
    [" \n\t ", undefined, "Folder"],
    ["", "Old", "Old"],
    [null, undefined, "Folder"],
    [42, "New folder", "New folder"],
    [{ name: "x" }, undefined, "Folder"],
    ["x".repeat(100), undefined, "x".repeat(80)],
    // A cut never leaves half of a surrogate pair behind.
    [`${"a".repeat(79)}😀z`, undefined, "a".repeat(79)],
  ])("cleanFolderName(%j, %j) is %j", (name, fallback, expected) => {
    expect(cleanFolderName(name, fallback)).toBe(expected);
  });

  // The generator mixes strings of arbitrary characters with values of other types, because the
  // name may come from a stored document and need not be text.
  test("cleanFolderName always gives a valid name", () => {
    fc.assert(
      fc.property(fc.oneof(fc.string({ unit: "binary" }), fc.anything()), (name) => {
        const clean = cleanFolderName(name);
        expect(clean.length).toBeGreaterThan(0);
        expect(clean.length).toBeLessThanOrEqual(FOLDER_NAME_MAX);
        expect(clean).not.toMatch(/[\r\n\t]/);
        expect(cleanFolderName(clean)).toBe(clean);
      }),
    );
  });

  test("uniqueFolderName numbers a taken name case-insensitively among the parent's children", () => {
    // At the root "clips" and "clips 2" are taken, so "CLIPS" moves on to 3 and keeps its own
    // case. Under f1 only f3 counts. Passing a folder's own id as the last argument frees its
    // name, which is what lets a rename or move keep it.
    const p = project([f("f1", "Clips"), f("f2", "clips 2"), f("f3", "Clips", "f1")]);
    expect(uniqueFolderName(p, "Music")).toBe("Music");
    expect(uniqueFolderName(p, "CLIPS")).toBe("CLIPS 3");
    expect(uniqueFolderName(p, "Clips", "f1")).toBe("Clips 2");
    expect(uniqueFolderName(p, "Clips", "f1", "f3")).toBe("Clips");
    expect(uniqueFolderName(p, "Clips", null, "f1")).toBe("Clips");
    expect(uniqueFolderName(p, " \n ")).toBe("New folder");
    expect(uniqueFolderName(p)).toBe("New folder");
  });

  test("a numbered long name still fits the limit", () => {
    // The suffix " 2" takes 2 of the 80 characters, so the base is cut to 78 before the number is
    // added.
    const long = "L".repeat(80);
    const p = project([f("f1", long)]);
    const name = uniqueFolderName(p, long);
    expect(name).toBe(`${"L".repeat(78)} 2`);
    expect(name.length).toBe(FOLDER_NAME_MAX);
  });
});

describe("queries", () => {
  test("listFolders and findFolder", () => {
    expect(listFolders(project())).toEqual([]);
    const p = tree();
    // toBe asks for the very same array, not a copy: deleteFolder splices the list it gets from
    // listFolders and relies on that changing the project.
    expect(listFolders(p)).toBe(p.bins);
    expect(findFolder(p, "fA1")?.name).toBe("A1");
    expect(findFolder(p, "nope")).toBeNull();
    expect(findFolder(p, null)).toBeNull();
  });

  test("childFolders sorts by name in natural order, case and accents ignored", () => {
    // "folder 2" comes before "Folder 10" because digits compare by value, and "Éclairs" sorts as
    // if it began with a plain e. "Inner" is absent from the root list since its parent is f1.
    const p = project([
      f("f1", "Folder 10"),
      f("f2", "folder 2"),
      f("f3", "Éclairs"),
      f("f4", "apples"),
      f("f5", "Inner", "f1"),
      { id: "f6", name: "Dusk" } as Folder, // a missing parent is the root
    ]);
    expect(childFolders(p).map((x) => x.name)).toEqual([
      "apples",
      "Dusk",
      "Éclairs",
      "folder 2",
      "Folder 10",
    ]);
    expect(childFolders(p, "f1").map((x) => x.id)).toEqual(["f5"]);
    expect(childFolders(p, "f5")).toEqual([]);
    // The stored order is untouched.
    expect(p.bins!.map((x) => x.id)).toEqual(["f1", "f2", "f3", "f4", "f5", "f6"]);
  });

  test("folderPath runs from the root to the folder and stops on a loop", () => {
    const p = tree();
    expect(folderPath(p, "fA1x").map((x) => x.id)).toEqual(["fA", "fA1", "fA1x"]);
    expect(folderPath(p, "fB").map((x) => x.id)).toEqual(["fB"]);
    expect(folderPath(p, "missing")).toEqual([]);
    expect(folderPath(p, null)).toEqual([]);
    // From x the walk adds x, then y, then meets x again and stops. Reversing [x, y] gives y
    // first, so the folder asked for is still last.
    const loop = project([f("x", "X", "y"), f("y", "Y", "x")]);
    expect(folderPath(loop, "x").map((x) => x.id)).toEqual(["y", "x"]);
  });

  test("folderSubtree, assetsInFolder and countAssetsInSubtree", () => {
    const p = tree();
    // The set is filled level by level, which gives fA, fA1, fA2, fA1x. Sorting keeps the test
    // independent of that order.
    expect([...folderSubtree(p, "fA")].sort()).toEqual(["fA", "fA1", "fA1x", "fA2"]);
    expect([...folderSubtree(p, "fA1x")]).toEqual(["fA1x"]);
    expect(assetsInFolder(p).map((a) => a.id)).toEqual(["a5"]);
    expect(assetsInFolder(p, "fA1").map((a) => a.id)).toEqual(["a2"]);
    // The three assets are a1 in fA itself, a2 one level down and a3 two levels down.
    expect(countAssetsInSubtree(p, "fA")).toBe(3);
    expect(countAssetsInSubtree(p, "fA2")).toBe(0);
    expect(countAssetsInSubtree(p, "fB")).toBe(1);
    // Each of the two folders is the other's parent. folderSubtree skips ids it has already
    // collected, so the walk ends and the asset is counted once.
    const loop = project([f("x", "X", "y"), f("y", "Y", "x")], [asset("a", { folder: "y" })]);
    expect([...folderSubtree(loop, "x")].sort()).toEqual(["x", "y"]);
    expect(countAssetsInSubtree(loop, "x")).toBe(1);
  });
});

describe("createFolder", () => {
  test("creates bins and a folder with a new f id", () => {
    const p = project();
    const made = createFolder(p);
    // The pattern fixes the shape of the id, an f and nine lower-case letters or digits, without
    // depending on its value.
    expect(made).toEqual({ id: expect.stringMatching(/^f[0-9a-z]{9}$/), name: "New folder", parent: null });
    expect(p.bins).toEqual([made]);
  });

  test.each([
    [
      ["Clips", "Clips"],
      ["Clips", "Clips 2"],
    ],
    [
      ["Clips", "clips"],
      ["Clips", "clips 2"],
    ],
    [
      ["Clips", "Clips", "clips"],
      ["Clips", "Clips 2", "clips 3"],
    ],
    [
      [" \n\t ", "New folder"],
      ["New folder", "New folder 2"],
    ],
  ])("names %j become %j", (names, expected) => {
    const p = project();
    // The calls run in order on one project, so each name is made free against the folders created
    // before it. In the third row "clips" finds both "clips" and "clips 2" taken and becomes
    // "clips 3".
    expect(names.map((name) => createFolder(p, name).name)).toEqual(expected);
  });

  test("keeps the parent only when it exists; names are unique per parent", () => {
    const p = project();
    const top = createFolder(p, "Clips");
    expect(createFolder(p, "Clips", top.id)).toMatchObject({ name: "Clips", parent: top.id });
    // The unknown parent falls back to the root before the name is chosen, so the clash is with
    // the top folder "Clips" and gives "Clips 2".
    expect(createFolder(p, "Clips", "f-missing")).toMatchObject({ name: "Clips 2", parent: null });
  });

  test("the 501st folder fails with Too many folders and changes nothing", () => {
    const p = project();
    // The first folder is "F" and the second "F 2", so the last one, at index 499, is "F 500". The
    // limit is tested before anything is written, which is why the failed call leaves 500.
    for (let i = 0; i < MAX_FOLDERS; i++) createFolder(p, "F");
    expect(p.bins).toHaveLength(500);
    expect(p.bins![499]!.name).toBe("F 500");
    expect(() => createFolder(p, "One more")).toThrow("Too many folders");
    expect(p.bins).toHaveLength(500);
  });
});

describe("renameFolder", () => {
  test.each([
    ["missing folder", "fZ", "X", false, null],
    ["the same name", "fA", "A", false, "A"],
    ["blanks keep the old name", "fA", " \n ", false, "A"],
    ["a change of case", "fA", "a", true, "a"],
    ["a cleaned name", "fA", " Trips\n2024 ", true, "Trips 2024"],
    ["a sibling's name", "fA", "b", true, "b 2"],
    ["a name used under another parent", "fB", "A1", true, "A1"],
  ])("%s", (_what, id, name, result, expected) => {
    // Each row gets its own tree, as a rename changes the folder in place. For "a" the folder's
    // own name is not counted as taken, so only the case changes; for "b" the sibling B is in the
    // way and the result is "b 2".
    const p = tree();
    expect(renameFolder(p, id, name)).toBe(result);
    if (expected !== null) expect(findFolder(p, id)!.name).toBe(expected);
  });

  test("a rename that comes back to the current name reports no change", () => {
    const p = project([f("f1", "X"), f("f2", "X 2")]);
    // "X" is taken by f1, and the next candidate "X 2" is free because f2 itself is left out. That
    // equals the current name, so nothing changed. With "x" the candidate is "x 2", which differs
    // in case and counts as a rename.
    expect(renameFolder(p, "f2", "X")).toBe(false);
    expect(findFolder(p, "f2")!.name).toBe("X 2");
    expect(renameFolder(p, "f2", "x")).toBe(true);
    expect(findFolder(p, "f2")!.name).toBe("x 2");
  });
});

describe("deleteFolder", () => {
  test("a root folder: assets go to the root and children become root folders", () => {
    const p = tree();
    expect(deleteFolder(p, "fA")).toBe(true);
    expect(findFolder(p, "fA")).toBeNull();
    // The key itself must be gone: an asset at the root has no `folder`, rather than one holding
    // null.
    expect(p.assets.a1).not.toHaveProperty("folder");
    expect(findFolder(p, "fA1")!.parent).toBeNull();
    expect(findFolder(p, "fA2")!.parent).toBeNull();
    // Only direct children get a new parent. A1x stays under A1 and moves up along with it.
    expect(findFolder(p, "fA1x")!.parent).toBe("fA1");
    expect(p.assets.a2!.folder).toBe("fA1");
    expectValidFolders(p, true);
  });

  test("a nested folder: its content moves to its parent; moved folders keep clashing names", () => {
    const p = tree();
    // The name is set directly so that a clash with "A2" arises once A1x moves up into A.
    findFolder(p, "fA1x")!.name = "a2";
    expect(deleteFolder(p, "fA1")).toBe(true);
    expect(p.assets.a2!.folder).toBe("fA");
    expect(findFolder(p, "fA1x")).toMatchObject({ parent: "fA", name: "a2" });
    // The two names compare as equal, so the stable sort keeps their stored order, in which fA2
    // comes before fA1x.
    expect(childFolders(p, "fA").map((x) => x.name)).toEqual(["A2", "a2"]);
  });

  test("deleting the last folder removes bins; a missing folder is refused", () => {
    const p = project([f("f1", "Only")], [asset("a", { folder: "f1" })]);
    expect(deleteFolder(p, "nope")).toBe(false);
    expect(p.bins).toHaveLength(1);
    expect(deleteFolder(p, "f1")).toBe(true);
    // Without folders the project must look as if it never had any, so the key is removed and not
    // left as an empty array.
    expect(p).not.toHaveProperty("bins");
    expect(p.assets.a).not.toHaveProperty("folder");
  });
});

describe("moveAssetsToFolder", () => {
  test("counts the assets that moved", () => {
    const p = tree();
    // Only a2 and the first a5 count. a1 already lies in fA, the second a5 is there by then,
    // "ghost" names no asset, and "__proto__" is not an own key of the record.
    expect(moveAssetsToFolder(p, ["a1", "a2", "a5", "a5", "ghost", "__proto__"], "fA")).toBe(2);
    expect(["a1", "a2", "a5"].map((id) => p.assets[id]!.folder)).toEqual(["fA", "fA", "fA"]);
    expect(moveAssetsToFolder(p, ["a1", "a4"])).toBe(2);
    expect(p.assets.a1).not.toHaveProperty("folder");
    expect(p.assets.a4).not.toHaveProperty("folder");
    // a1 reached the root two calls earlier, so moving it there again counts nothing.
    expect(moveAssetsToFolder(p, ["a1"], null)).toBe(0);
  });

  test("a folder id that does not exist moves nothing", () => {
    const p = tree();
    // The edits work in place, so an untouched project can only be proved against a deep copy
    // taken beforehand.
    const before = structuredClone(p);
    expect(moveAssetsToFolder(p, ["a1", "a5"], "fZ")).toBe(0);
    expect(p).toEqual(before);
  });
});

describe("moveFolder", () => {
  test.each([
    ["missing folder", "fZ", null],
    ["missing parent", "fA1", "fZ"],
    ["into itself", "fA", "fA"],
    ["into its child", "fA", "fA1"],
    ["into a deeper descendant", "fA", "fA1x"],
    ["to the parent it has", "fA1", "fA"],
    ["to the root it is in", "fB", null],
  ])("refuses %s", (_what, id, parent) => {
    const p = tree();
    // Comparing the whole project also catches a refused move that still changed a name or a
    // parent on its way out.
    const before = structuredClone(p);
    expect(moveFolder(p, id, parent)).toBe(false);
    expect(p).toEqual(before);
  });

  test("moves with a name free in the new parent", () => {
    const p = tree();
    // Under A the name "a1" clashes with "A1" whatever the case, so the moved folder becomes "a1
    // 2". A1x finds its name free at the root and keeps it.
    findFolder(p, "fB")!.name = "a1";
    expect(moveFolder(p, "fB", "fA")).toBe(true);
    expect(findFolder(p, "fB")).toMatchObject({ parent: "fA", name: "a1 2" });
    expect(moveFolder(p, "fA1x", null)).toBe(true);
    expect(findFolder(p, "fA1x")).toMatchObject({ parent: null, name: "A1x" });
    expectValidFolders(p, true);
  });
});

describe("normalizeFolders", () => {
  test("keeps valid, unique ids, cleans names and repairs parents", () => {
    // The first entry with an id wins, and ids that are not text, contain a blank or exceed 64
    // characters drop the entry. A parent that is the folder itself, unknown or not text becomes
    // null. f3, f4 and f5 all end up as "Folder" at the root, since loading does not number equal
    // names.
    const out = normalizeFolders([
      { id: "f1", name: " Trips\n", parent: null },
      { id: "f1", name: "duplicate" },
      { id: "bad id", name: "space" },
      { id: "x".repeat(65), name: "too long" },
      { id: 7, name: "number" },
      null,
      "f9",
      ["f8"],
      { id: "f2", name: "", parent: "f1" },
      { id: "f3", name: 5, parent: "f3" },
      { id: "f4", parent: "nowhere" },
      { id: "f5", parent: 12 },
      { id: "f6", name: "Deep", parent: "f2" },
    ]);
    expect(out).toEqual([
      f("f1", "Trips"),
      f("f2", "Folder", "f1"),
      f("f3", "Folder"),
      f("f4", "Folder"),
      f("f5", "Folder"),
      f("f6", "Deep", "f2"),
    ]);
  });

  test.each([
    // A and B point at each other: A becomes a root folder and B stays under A.
    [
      [f("A", "A", "B"), f("B", "B", "A")],
      [null, "A"],
    ],
    // A three-way loop is cut at its first folder in list order.
    [
      [f("b", "b", "c"), f("c", "c", "a"), f("a", "a", "b")],
      [null, "a", "b"],
    ],
    // T leads into the loop B-C without being part of it and keeps its parent.
    [
      [f("T", "T", "B"), f("B", "B", "C"), f("C", "C", "B")],
      ["B", null, "B"],
    ],
  ])("breaks loops %#", (input, parents) => {
    // In the second row b leads to c, a and back to b, so b loses its parent; c and a then reach
    // the root through it. In the third row the chain from T returns to B, not to T, so T keeps
    // its parent.
    expect(normalizeFolders(input).map((x) => x.parent)).toEqual(parents);
  });

  test("stops after 500 folders", () => {
    // The parents point at an entry beyond the limit. They can only be judged after the list has
    // been cut to 500, so this fails if the check runs against the stored input instead.
    const input = Array.from({ length: 600 }, (_, i) => ({
      id: `f${i}`,
      name: `F${i}`,
      parent: i ? "f599" : null,
    }));
    const out = normalizeFolders(input);
    expect(out).toHaveLength(500);
    expect(out[499]!.id).toBe("f499");
    // f599 was not kept, so nothing may point at it.
    expect(out.every((x) => x.parent === null)).toBe(true);
  });

  // The last row is an object keyed by id: only an array is read as a folder list.
  test.each([[null], [undefined], [5], ["bins"], [{ f1: { id: "f1" } }]])(
    "reads %j as no folders",
    (value) => {
      expect(normalizeFolders(value)).toEqual([]);
    },
  );

  // The pool is small so that duplicate ids, real parent links and loops turn up often.
  // "__proto__" passes the id pattern and has to work as an ordinary id, while the empty string
  // and "a b" do not pass.
  const pool = ["f1", "f2", "f3", "f4", "f5", "f6", "__proto__", "", "a b"];
  // With no required keys any field may be missing, and some array entries are not folder records
  // at all.
  const shaped = fc.array(
    fc.oneof(
      fc.record(
        {
          id: fc.oneof(fc.constantFrom(...pool), fc.string(), fc.integer()),
          name: fc.oneof(fc.string(), fc.constantFrom("\n\t", "A\r\nB", "x".repeat(90)), fc.anything()),
          parent: fc.oneof(fc.constantFrom(...pool), fc.constant(null), fc.anything()),
        },
        { requiredKeys: [] },
      ),
      fc.anything(),
    ),
    { maxLength: 40 },
  );

  test("any value reads into a valid, loop-free list; reading again changes nothing", () => {
    fc.assert(
      fc.property(fc.oneof(fc.anything(), shaped), (value) => {
        const out = normalizeFolders(value);
        // An empty result is passed as no list, because expectValidFolders rejects an empty
        // `bins`.
        const p = project(out.length ? out : undefined);
        expectValidFolders(p, false);
        for (const folder of out) expect(folder.id).toMatch(/^[A-Za-z0-9_-]{1,64}$/);
        expect(normalizeFolders(out)).toEqual(out);
        // The list must also survive being written as JSON and read back, with its null parents
        // intact.
        expect(normalizeFolders(JSON.parse(JSON.stringify(out)))).toEqual(out);
      }),
    );
  });

  test("a kept folder's parent is its stored parent or the root", () => {
    fc.assert(
      fc.property(shaped, (value) => {
        for (const folder of normalizeFolders(value)) {
          // find returns the first entry with that id, the same one normalizeFolders keeps when
          // ids repeat.
          const stored = (value as { id?: unknown; parent?: unknown }[]).find(
            (item) => typeof item === "object" && item !== null && item.id === folder.id,
          );
          // When the stored entry has no parent, the allowed values are null and undefined, and
          // the folder list uses null.
          expect([null, stored?.parent]).toContain(folder.parent);
        }
      }),
    );
  });

  test("dropMissingFolders clears references to folders not in the list", () => {
    const p = tree();
    // The first call passes the record of assets and the second a plain array, as both forms are
    // accepted. a2 and a3 lose their folders because fA1 and fA1x are not in the list given, even
    // though the project still holds them.
    dropMissingFolders(p.assets, [f("fA", "A"), f("fB", "B")]);
    expect(Object.values(p.assets).map((a) => a.folder ?? null)).toEqual(["fA", null, null, "fB", null]);
    const list = [asset("x", { folder: "gone" })];
    dropMissingFolders(list, []);
    expect(list[0]).not.toHaveProperty("folder");
  });
});

describe("edit sequences", () => {
  // Targets and parents are numbers because folder ids exist only once the sequence runs; run
  // turns each number into an id.
  type Op =
    | { op: "create"; name: string; parent: number }
    | { op: "rename"; target: number; name: string }
    | { op: "move"; target: number; parent: number }
    | { op: "assets"; ids: number[]; parent: number }
    | { op: "delete"; target: number };
  // The fixed names are chosen to collide: three spellings of "clips", one of which looks like an
  // already numbered name, a blank one that falls back to the default, and one past the
  // 80-character limit.
  const name = fc.oneof(fc.constantFrom("Clips", "clips", "CLIPS 2", " \n", "x".repeat(85)), fc.string());
  const index = fc.integer({ min: -1, max: 12 });
  // Deletes can be switched off because deleteFolder moves child folders up without renaming them,
  // which may leave two siblings with the same name.
  const edit = (withDelete: boolean): fc.Arbitrary<Op> =>
    fc.oneof(
      fc.record({ op: fc.constant("create" as const), name, parent: index }),
      fc.record({ op: fc.constant("rename" as const), target: index, name }),
      fc.record({ op: fc.constant("move" as const), target: index, parent: index }),
      fc.record({ op: fc.constant("assets" as const), ids: fc.array(fc.nat(5)), parent: index }),
      ...(withDelete ? [fc.record({ op: fc.constant("delete" as const), target: index })] : []),
    );

  function run(ops: Op[]) {
    // The operations name assets a0 to a5 but only a0 to a3 exist, so moves also meet unknown ids.
    const p = project(undefined, [asset("a0"), asset("a1"), asset("a2"), asset("a3")]);
    // -1 picks the root (null), other numbers an existing folder by position.
    const pick = (i: number) =>
      i < 0 ? null : (listFolders(p)[i % Math.max(1, listFolders(p).length)]?.id ?? null);
    // Numbers are resolved against the list as it stands at each step: with 3 folders, 5 picks
    // position 2. A target that resolves to null is passed as an empty id, which no folder
    // matches, so the edit is refused.
    for (const o of ops) {
      if (o.op === "create") createFolder(p, o.name, pick(o.parent));
      else if (o.op === "rename") renameFolder(p, pick(o.target) ?? "", o.name);
      else if (o.op === "move") moveFolder(p, pick(o.target) ?? "", pick(o.parent));
      else if (o.op === "assets")
        moveAssetsToFolder(
          p,
          o.ids.map((i) => `a${i}`),
          pick(o.parent),
        );
      else deleteFolder(p, pick(o.target) ?? "");
    }
    return p;
  }

  test("creating, renaming and moving keep sibling names unique and the tree loop-free", () => {
    // The rules are checked on the final project, and sibling names must be unique there since no
    // delete took part.
    fc.assert(
      fc.property(fc.array(edit(false), { maxLength: 40 }), (ops) => expectValidFolders(run(ops), true)),
    );
  });

  test("with deletes the tree stays loop-free and no asset names a missing folder", () => {
    fc.assert(
      fc.property(fc.array(edit(true), { maxLength: 40 }), (ops) => expectValidFolders(run(ops), false)),
    );
  });
});

describe("browsing", () => {
  // a2 and a4 share their added and size values to force ties. The picture carries a duration that
  // sorting must ignore, and "gif" is a kind outside the three known ones, so it sorts last by
  // type.
  const list = [
    asset("a3", { name: "clip 10", kind: "video", added: 30, duration: 5_000_000, size: 900 }),
    asset("a1", { name: "Clip 2", kind: "audio", added: 10, duration: 9_000_000, size: 100 }),
    asset("a2", { name: "élan", kind: "image", added: 20, duration: 7_000_000, size: 5000 }),
    asset("a4", { name: "Beach", kind: "gif", added: 20, duration: 1_000_000, size: 5000 }),
  ];
  const ids = (assets: BrowsableAsset[]) => assets.map((a) => a.id);

  test("sort keys and type filters", () => {
    // Both the order and the labels are pinned, because the arrays are listed in the order in
    // which they are shown.
    expect(ASSET_SORT_KEYS.map((k) => [k.id, k.label])).toEqual([
      ["added", "Date added"],
      ["name", "Name"],
      ["duration", "Duration"],
      ["type", "Type"],
      ["size", "File size"],
    ]);
    expect(ASSET_TYPE_FILTERS.map((k) => [k.id, k.label])).toEqual([
      ["video", "Videos"],
      ["image", "Photos"],
      ["audio", "Audio"],
    ]);
  });

  test.each([
    [{}, ["a3", "a4", "a2", "a1"]], // added, newest first; the tie 20 goes by name: Beach, élan
    [{ key: "added", dir: "asc" }, ["a1", "a4", "a2", "a3"]],
    [{ key: "bogus", dir: "up" }, ["a3", "a4", "a2", "a1"]],
    [{ key: "name", dir: "asc" }, ["a4", "a1", "a3", "a2"]], // Beach, Clip 2, clip 10, élan
    [{ key: "name", dir: "desc" }, ["a2", "a3", "a1", "a4"]],
    [{ key: "duration", dir: "desc" }, ["a1", "a3", "a4", "a2"]], // the picture counts 0
    [{ key: "type", dir: "asc" }, ["a3", "a2", "a1", "a4"]], // video, image, audio, other
    [{ key: "size", dir: "desc" }, ["a4", "a2", "a3", "a1"]],
    [{ key: "size", dir: "asc" }, ["a1", "a3", "a4", "a2"]], // ties stay ascending by name
  ])("sortAssets(%j)", (options, expected) => {
    // The copy goes in so that the last check can show that sorting returned a new array and left
    // its input in place.
    const input = [...list];
    expect(ids(sortAssets(input, options))).toEqual(expected);
    expect(input).toEqual(list);
  });

  test("names a, b, c, c descending give c (smaller id first), c, b, a", () => {
    const named = [
      asset("x2", { name: "c" }),
      asset("x1", { name: "a" }),
      asset("x4", { name: "c" }),
      asset("x3", { name: "b" }),
    ];
    // The direction applies to the name comparison only. The two "c" entries compare as equal, and
    // the id then decides in ascending order even though the sort is descending.
    expect(ids(sortAssets(named, { key: "name", dir: "desc" }))).toEqual(["x2", "x4", "x3", "x1"]);
  });

  test("missing or unreadable numbers sort as 0", () => {
    // "a" has no added value and "c" holds NaN, so both count as 0 and the names "c" and "z"
    // decide between them. No key is given, so the sort falls back to added.
    const odd = [
      asset("b", { added: 5 }),
      { id: "a", kind: "video", name: "z" },
      asset("c", { added: Number.NaN }),
    ];
    expect(ids(sortAssets(odd, { dir: "asc" }))).toEqual(["c", "a", "b"]);
  });

  test("compareAssetNames compares numbers by value, ignoring case and accents", () => {
    expect(compareAssetNames({ name: "Take 2" }, { name: "take 10" })).toBeLessThan(0);
    expect(compareAssetNames({ name: "Élan" }, { name: "elan" })).toBe(0);
    expect(compareAssetNames({ name: "b" }, { name: "A" })).toBeGreaterThan(0);
  });

  test("sortAssets gives a permutation in a stable order", () => {
    // The narrow value ranges make ties frequent. Ids must be unique because they are the last
    // tie-breaker: two equal ids could leave the order to the input.
    const arb = fc.uniqueArray(
      fc.record({
        id: fc.string({ maxLength: 3 }),
        kind: fc.constantFrom("video", "image", "audio", "other"),
        name: fc.constantFrom("a", "B", "a 2", "a 10", "é"),
        added: fc.integer({ min: 0, max: 3 }),
        duration: fc.integer({ min: 0, max: 3 }),
        size: fc.integer({ min: 0, max: 3 }),
      }),
      { maxLength: 20, selector: (a) => a.id },
    );
    fc.assert(
      fc.property(
        arb,
        fc.constantFrom("added", "name", "duration", "type", "size"),
        fc.constantFrom("asc", "desc"),
        (as, key, dir) => {
          const sorted = sortAssets(as, { key, dir });
          // Ordering both sides by id compares their content alone, so a lost or doubled asset
          // shows up.
          expect([...sorted].sort((x, y) => (x.id < y.id ? -1 : 1))).toEqual(
            [...as].sort((x, y) => (x.id < y.id ? -1 : 1)),
          );
          // Feeding the result in reverse must give the same order, which proves that it depends
          // on the assets and not on how they arrived.
          expect(sortAssets([...sorted].reverse(), { key, dir }).map((a) => a.id)).toEqual(
            sorted.map((a) => a.id),
          );
        },
      ),
    );
  });

  // The matches keep the order of the input. The search only ignores case, so "ÉL" finds "élan"
  // but a plain "el" would not, unlike the name comparison used for sorting.
  test.each([
    [{}, ["a3", "a1", "a2", "a4"]],
    [{ types: [] }, ["a3", "a1", "a2", "a4"]],
    [{ types: null, query: "   " }, ["a3", "a1", "a2", "a4"]],
    [{ types: ["video", "audio"] }, ["a3", "a1"]],
    [{ query: " CLIP " }, ["a3", "a1"]],
    [{ types: ["audio"], query: "clip" }, ["a1"]],
    [{ query: "ÉL" }, ["a2"]],
    [{ query: "zzz" }, []],
  ])("filterMediaAssets(%j)", (options, expected) => {
    expect(ids(filterMediaAssets(list, options))).toEqual(expected);
  });

  // 999,999 bytes are 999.999 KB, still below the step to MB, and rounding then shows 1000 KB. TB
  // is the last unit, so 2e15 stays at 2000 TB. One decimal is shown below 10 only, and text that
  // is not a number, negative and non-finite values all read as 0.
  test.each([
    [0, "0 B"],
    [512, "512 B"],
    [999, "999 B"],
    [1000, "1.0 KB"],
    [1500, "1.5 KB"],
    [10_000, "10 KB"],
    [999_999, "1000 KB"],
    [12_000_000, "12 MB"],
    [3_400_000_000, "3.4 GB"],
    [1.5e12, "1.5 TB"],
    [2e15, "2000 TB"],
    ["2048", "2.0 KB"],
    [" 512 ", "512 B"],
    ["abc", "0 B"],
    [-5, "0 B"],
    [Number.NaN, "0 B"],
    [Number.POSITIVE_INFINITY, "0 B"],
    [null, "0 B"],
    [{}, "0 B"],
  ])("formatByteSize(%j) is %j", (bytes, expected) => {
    expect(formatByteSize(bytes)).toBe(expected);
  });
});
