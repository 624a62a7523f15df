/*
 * Drives `LutRegistry` through the life of a lookup table: registering, loading through a library
 * reader, failing, unregistering, and preloading what a project's clips refer to. The tests build
 * registries of their own; only the last group touches the one shared by the module functions, and
 * it removes what it added. In-memory readers take the place of the library, while the tables are
 * parsed from real `.cube` text. Loads that fail warn on the console, which `quietWarnings`
 * silences.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import type { Clip, Track } from "../../model";
import { createClip, createProjectDocument, createTrack } from "../../model";
import { parseCubeLut } from "./cube-parse";
import {
  getLut,
  type LutProject,
  type LutReader,
  LutRegistry,
  loadLut,
  lutRegistry,
  projectLutIds,
  registerLut,
  unregisterLut,
} from "./lut-registry";

/**
 * Red changes fastest and each entry is the colour of its own corner, so a swapped axis or channel
 * shows: the second entry must be pure red.
 */
const IDENTITY_TEXT = [
  'TITLE "Identity"',
  "LUT_3D_SIZE 2",
  "0 0 0",
  "1 0 0",
  "0 1 0",
  "1 1 0",
  "0 0 1",
  "1 0 1",
  "0 1 1",
  "1 1 1",
].join("\n");
const identity = () => parseCubeLut(IDENTITY_TEXT);
/**
 * Has no title, which brings out the fallback name, and is one-dimensional, so its record has
 * another size than the table itself.
 */
const untitled = () => parseCubeLut("LUT_1D_SIZE 2\n0 0 0\n1 1 1");

/** An in-memory library: `files` maps id to .cube text; a missing id fails as the real library does. */
function memoryLibrary(files: Record<string, string>, names: Record<string, string> = {}) {
  const readLut = vi.fn(async (id: string) => {
    const text = files[id];
    if (text === undefined) throw new Error("LUT file missing");
    return { text, name: names[id] ?? "LUT" };
  });
  return { readLut } satisfies LutReader;
}

function quietWarnings() {
  return vi.spyOn(console, "warn").mockImplementation(() => {});
}

// Gives the console back after each test; otherwise a silenced `console.warn` would stay silent
// for the tests that follow.
afterEach(() => {
  vi.restoreAllMocks();
});

describe("registration", () => {
  test('a record carries the texture data, the domain and a name from the caller, the title or "LUT"', () => {
    const registry = new LutRegistry();
    const named = registry.register("a", identity(), "My look");
    expect(named).toMatchObject({
      id: "a",
      name: "My look",
      size: 2,
      domainMin: [0, 0, 0],
      domainMax: [1, 1, 1],
    });
    // Two points per axis make 8 texels of four values each, 32 in all. The slice from 4 to 8 is
    // the second texel: red, with a fourth value of 1.
    expect(named.data.length).toBe(32);
    expect(Array.from(named.data.subarray(4, 8))).toEqual([1, 0, 0, 1]);
    expect(registry.register("b", identity()).name).toBe("Identity");
    expect(registry.register("c", untitled()).name).toBe("LUT");
    // A 1D table of two entries comes out with 33 points per axis: the record's size is that of
    // the texture data, not of the file.
    expect(registry.register("c", untitled()).size).toBe(33);
    expect(registry.get("a")).toBe(named);
    expect(registry.get("zzz")).toBeNull();
  });

  test("re-registering replaces the record with a later version and notifies each time, in subscription order", () => {
    const registry = new LutRegistry();
    const heard: string[] = [];
    registry.onChange((id) => heard.push(`first:${id}`));
    registry.onChange((id) => heard.push(`second:${id}`));
    const one = registry.register("x", identity());
    const other = registry.register("y", identity());
    const two = registry.register("x", untitled());
    // One counter serves all ids, so the second record of `x` gets 3, not 2, and a version alone
    // tells two records of a registry apart.
    expect([one.version, other.version, two.version]).toEqual([1, 2, 3]);
    expect(registry.get("x")).toBe(two);
    expect(heard).toEqual(["first:x", "second:x", "first:y", "second:y", "first:x", "second:x"]);
  });

  test("the domain of a record does not share arrays with the parsed table", () => {
    const registry = new LutRegistry();
    const table = identity();
    const record = registry.register("d", table);
    // Changed after registration: if the record kept the table's array, its red maximum would turn
    // to 9 as well.
    table.domainMax[0] = 9;
    expect(record.domainMax).toEqual([1, 1, 1]);
  });

  test("unsubscribing stops notices, twice is harmless, and a throwing listener stops neither the others nor the registration", () => {
    const registry = new LutRegistry();
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const heard: string[] = [];
    const stop = registry.onChange((id) => heard.push(`gone:${id}`));
    // Subscribed before the listener that must still hear, so the notice has to carry on past this
    // error. It is reported to `console.error` once and does not reach the caller of `register`.
    registry.onChange(() => {
      throw new Error("listener broke");
    });
    registry.onChange((id) => heard.push(`kept:${id}`));
    stop();
    stop();
    expect(() => registry.register("a", identity())).not.toThrow();
    expect(heard).toEqual(["kept:a"]);
    expect(errors).toHaveBeenCalledTimes(1);
    expect(registry.get("a")).not.toBeNull();
  });

  test("unregistering forgets silently and leaves a failed mark alone", async () => {
    quietWarnings();
    const registry = new LutRegistry();
    const listener = vi.fn();
    registry.register("a", identity());
    registry.onChange(listener);
    registry.unregister("a");
    expect(registry.get("a")).toBeNull();
    expect(listener).not.toHaveBeenCalled();

    await registry.load("gone", memoryLibrary({}));
    expect(registry.isFailed("gone")).toBe(true);
    registry.unregister("gone");
    expect(registry.isFailed("gone")).toBe(true);
  });
});

describe("loadLut", () => {
  test("reads, parses and registers with the library's name", async () => {
    const registry = new LutRegistry();
    const library = memoryLibrary({ warm: IDENTITY_TEXT }, { warm: "Warm" });
    const listener = vi.fn();
    registry.onChange(listener);
    const record = await registry.load("warm", library);
    // The library's name wins over the file's own title, which is "Identity" here.
    expect(record).toMatchObject({ id: "warm", name: "Warm", size: 2, version: 1 });
    expect(registry.get("warm")).toBe(record);
    expect(library.readLut).toHaveBeenCalledWith("warm");
    expect(listener).toHaveBeenCalledWith("warm");
  });

  test("a registered id resolves at once without reading", async () => {
    const registry = new LutRegistry();
    const record = registry.register("a", identity());
    const library = memoryLibrary({ a: IDENTITY_TEXT });
    await expect(registry.load("a", library)).resolves.toBe(record);
    expect(library.readLut).not.toHaveBeenCalled();
  });

  test("calls while a load is in flight share one read; the finished load is forgotten", async () => {
    const registry = new LutRegistry();
    const library = memoryLibrary({ a: IDENTITY_TEXT });
    const first = registry.load("a", library);
    const second = registry.load("a", library);
    // Compares the promises themselves, so `load` has to hand out the stored one; an `async`
    // method would wrap it in a new promise on each call.
    expect(second).toBe(first);
    const record = await first;
    expect(await second).toBe(record);
    expect(library.readLut).toHaveBeenCalledTimes(1);

    // With the record gone, a new call reads again instead of reusing the old promise.
    registry.unregister("a");
    // Removing a record does not set the counter back: the first load took version 1, this one
    // takes 2.
    const again = await registry.load("a", library);
    expect(library.readLut).toHaveBeenCalledTimes(2);
    expect(again?.version).toBe(2);
  });

  // Three ways for a read to fail: a rejected promise, an exception thrown before any promise
  // exists, and an answer that holds no text. `load` must turn each into null instead of
  // rejecting.
  test.each([
    ["a missing file", memoryLibrary({}), "LUT file missing"],
    [
      "a library that throws at once",
      {
        readLut: vi.fn(() => {
          throw new Error("storage closed");
        }),
      },
      "storage closed",
    ],
    ["an answer that is not a record", { readLut: vi.fn(async () => null as never) }, ""],
  ] as [string, { readLut: ReturnType<typeof vi.fn> }, string][])(
    "%s: warns, marks the id failed, resolves null and does not read again",
    async (_name, library, message) => {
      const warn = quietWarnings();
      const registry = new LutRegistry();
      await expect(registry.load("bad", library as LutReader)).resolves.toBeNull();
      expect(warn).toHaveBeenCalledTimes(1);
      expect(warn.mock.calls[0]?.[0]).toBe("LUT bad could not be loaded");
      expect(warn.mock.calls[0]?.[1]).toBeInstanceOf(Error);
      if (message) expect((warn.mock.calls[0]?.[1] as Error | undefined)?.message).toBe(message);
      expect(registry.isFailed("bad")).toBe(true);
      await expect(registry.load("bad", library as LutReader)).resolves.toBeNull();
      expect(library.readLut).toHaveBeenCalledTimes(1);
    },
  );

  test.each([
    ["a wrong count", "LUT_3D_SIZE 2\n0 0 0", "The LUT has 1 entries but its size needs 8"],
    ["a bad number", "LUT_1D_SIZE 2\n0 0 0\n1 one 1", 'Line 3: "one" is not a number'],
    ["a size out of range", "LUT_3D_SIZE 99\n0 0 0", "3D LUT size must be 2 to 65"],
    ["a missing size", "0 0 0\n1 1 1", "The LUT size is missing (LUT_3D_SIZE or LUT_1D_SIZE)"],
  ])("a file with %s is reported and leaves the registry unchanged", async (_name, text, message) => {
    const warn = quietWarnings();
    const registry = new LutRegistry();
    const kept = registry.register("kept", identity());
    const listener = vi.fn();
    registry.onChange(listener);
    await expect(registry.load("broken", memoryLibrary({ broken: text }))).resolves.toBeNull();
    const error = warn.mock.calls[0]?.[1] as Error;
    expect(error.name).toBe("LutParseError");
    expect(error.message).toBe(message);
    expect(registry.get("broken")).toBeNull();
    expect(registry.get("kept")).toBe(kept);
    expect(listener).not.toHaveBeenCalled();
    // The version counter did not move: the next registration follows the last good one.
    expect(registry.register("next", identity()).version).toBe(kept.version + 1);
  });

  test("a failed id loads again once an import has registered it", async () => {
    quietWarnings();
    const registry = new LutRegistry();
    const library = memoryLibrary({});
    await registry.load("a", library);
    expect(registry.isFailed("a")).toBe(true);
    // Registering clears the failed mark. The library still has no such file, so the `load` below
    // can only succeed by finding this record.
    const imported = registry.register("a", identity(), "Imported");
    expect(registry.isFailed("a")).toBe(false);
    await expect(registry.load("a", library)).resolves.toBe(imported);
  });

  test("a read that fails after an import registered the id does not mark it failed", async () => {
    quietWarnings();
    const registry = new LutRegistry();
    let reject: (error: Error) => void = () => {};
    // Hands the promise's `reject` out to the test, which can then fail the read after the import.
    // This needs `load` to call `readLut` before it returns; otherwise the empty function above
    // would be called and the load would never settle.
    const library = { readLut: () => new Promise<never>((_, no) => (reject = no)) };
    const load = registry.load("a", library);
    registry.register("a", identity());
    reject(new Error("LUT file missing"));
    await expect(load).resolves.toBeNull();
    expect(registry.isFailed("a")).toBe(false);
    expect(registry.get("a")).not.toBeNull();
  });

  // Having no reader says nothing about the file itself, so the id stays unmarked and a later load
  // can still try it.
  test.each([
    ["no library", null],
    ["a library without readLut", {}],
  ])("%s yields null and marks nothing", async (_name, library) => {
    const registry = new LutRegistry();
    await expect(registry.load("a", library)).resolves.toBeNull();
    expect(registry.isFailed("a")).toBe(false);
  });
});

/**
 * `clip()` gives a clip whose grade is undefined, `clip(null)` one whose grade holds a null table;
 * both must be passed over.
 */
const clip = (lut?: unknown) => ({ grade: lut === undefined ? undefined : { lut } });
const lutClip = (id: string) => ({ grade: { lut: { id, name: id, intensity: 100 } } });

describe("projectLutIds", () => {
  test("collects the ids of clips on the project's tracks, once each", () => {
    const project = {
      tracks: [
        { clips: [clip({ id: "a", name: "A", intensity: 100 }), clip(), clip(null), { grade: null }] },
        { clips: [clip({ id: "b" }), clip({ id: "a" }), { grade: { lut: { id: "c" } } }] },
      ],
    };
    expect([...projectLutIds(project as LutProject)].sort()).toEqual(["a", "b", "c"]);
  });

  /** Compound clips nested `levels` deep; each track list holds a video clip graded "depth<n>". */
  function nestedProject(levels: number) {
    const graded = (depth: number) =>
      createClip("video", { grade: { lut: { id: `depth${depth}`, name: "", intensity: 100 } } });
    const project = createProjectDocument();
    let tracks: Track[] = project.tracks;
    // One round per depth: put a graded clip on a new track, then go down into a compound clip
    // beside it. The last round stops before adding a compound, so 2 levels give three ids,
    // `depth0` to `depth2`.
    for (let depth = 0; depth <= levels; depth++) {
      const clips: Clip[] = [graded(depth)];
      tracks.push(createTrack("video", { clips }));
      if (depth === levels) break;
      const compound = createClip("compound");
      // Added after `createTrack` was given the list, so the helper relies on the track holding
      // this very array.
      clips.push(compound);
      tracks = compound.sequence.tracks;
    }
    return project;
  }

  test.each([
    [2, ["depth0", "depth1", "depth2"]],
    [4, ["depth0", "depth1", "depth2", "depth3", "depth4"]],
  ])("reaches the clips of compound clips nested %d levels deep", (levels, expected) => {
    // A project record from the factories fits the reader's type.
    const project: LutProject = nestedProject(levels);
    expect([...projectLutIds(project)].sort()).toEqual(expected);
  });

  test("ends on an in-memory document whose compound holds itself, having read what it reached", () => {
    const looped = { grade: { lut: { id: "loop" } }, sequence: { tracks: [] as { clips: unknown[] }[] } };
    // A literal cannot refer to itself, so the loop is closed afterwards. The clip stands in its
    // own sequence twice, ahead of `beside`; a walk that gave up altogether on meeting it again
    // would miss that id.
    looped.sequence.tracks.push({ clips: [looped, looped, clip({ id: "beside" })] });
    const project = { tracks: [{ clips: [looped] }] };
    expect([...projectLutIds(project as unknown as LutProject)].sort()).toEqual(["beside", "loop"]);
  });

  test("preloading a project loads the table of a clip inside a compound", async () => {
    quietWarnings();
    const registry = new LutRegistry();
    const project = nestedProject(2);
    // Only the innermost table can be read. The other two ids fail, and one record is enough for
    // the preload to answer true.
    const library = memoryLibrary({ depth2: IDENTITY_TEXT });
    await expect(registry.preloadProject(project, library)).resolves.toBe(true);
    expect(library.readLut.mock.calls.map(([id]) => id).sort()).toEqual(["depth0", "depth1", "depth2"]);
    expect(registry.get("depth2")).not.toBeNull();
  });

  // Each row must give an empty set without an exception. A clip with a complete path to an id is
  // still skipped when that id is a number or an empty string.
  test.each([
    ["no tracks", {}],
    ["tracks that are not a list", { tracks: "x" }],
    [
      "junk tracks and clips",
      {
        tracks: [
          null,
          3,
          { clips: null },
          { clips: [null, "x", { grade: 5 }, { grade: { lut: { id: 7 } } }, { grade: { lut: { id: "" } } }] },
        ],
      },
    ],
    [
      "junk compound sequences",
      { tracks: [{ clips: [{ sequence: 5 }, { sequence: { tracks: [null, { clips: 1 }] } }] }] },
    ],
  ])("skips %s", (_name, project) => {
    expect(projectLutIds(project as unknown as LutProject).size).toBe(0);
  });
});

describe("preloadProjectLuts", () => {
  const project: LutProject = { tracks: [{ clips: [lutClip("have"), lutClip("new"), lutClip("broken")] }] };

  test("loads only what is neither registered nor failed, all at once", async () => {
    quietWarnings();
    const registry = new LutRegistry();
    registry.register("have", identity());
    await registry.load("broken", memoryLibrary({}));
    // Offers all three texts, so a read that does not happen is the registry's own choice and not
    // due to a missing file.
    const library = memoryLibrary({ new: IDENTITY_TEXT, broken: IDENTITY_TEXT, have: IDENTITY_TEXT });
    await expect(registry.preloadProject(project, library)).resolves.toBe(true);
    expect(library.readLut.mock.calls).toEqual([["new"]]);
    expect(registry.get("new")).not.toBeNull();
    // Nothing left to load.
    await expect(registry.preloadProject(project, library)).resolves.toBe(false);
    expect(library.readLut).toHaveBeenCalledTimes(1);
  });

  test("starts every load before any finishes and is true when one of them gives a record", async () => {
    quietWarnings();
    const registry = new LutRegistry();
    const started: string[] = [];
    let open: () => void = () => {};
    // Holds every read open until `open()` is called. Each id is noted before the wait, so loading
    // one after another would leave only `have` in `started`.
    const gate = new Promise<void>((resolve) => (open = resolve));
    const library = {
      readLut: async (id: string) => {
        started.push(id);
        await gate;
        if (id !== "new") throw new Error("LUT file missing");
        return { text: IDENTITY_TEXT, name: "New" };
      },
    };
    const preload = registry.preloadProject(project, library);
    // Lets a read that begins one microtask after the call still be counted while the gate is
    // shut.
    await Promise.resolve();
    expect(started).toEqual(["have", "new", "broken"]);
    open();
    await expect(preload).resolves.toBe(true);
    expect(registry.get("new")?.name).toBe("New");
    expect(registry.isFailed("have")).toBe(true);
  });

  test.each([
    ["every load fails", memoryLibrary({})],
    ["the library cannot read LUTs", {}],
  ])("is false when %s", async (_name, library) => {
    quietWarnings();
    await expect(new LutRegistry().preloadProject(project, library)).resolves.toBe(false);
  });
});

describe("the page registry", () => {
  test("the module functions share one registry", async () => {
    const record = registerLut("page-test", identity(), "Shared");
    // The page registry outlives this test, so the record is removed even when an expectation
    // fails.
    try {
      expect(lutRegistry.get("page-test")).toBe(record);
      expect(getLut("page-test")).toBe(record);
      // A registered record is returned without a read, so null will do as the library.
      await expect(loadLut("page-test", null)).resolves.toBe(record);
    } finally {
      unregisterLut("page-test");
    }
    expect(lutRegistry.get("page-test")).toBeNull();
  });
});
