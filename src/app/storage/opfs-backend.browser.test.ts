/*
 * Exercises the storage backends in a browser against its private file system. A shared suite puts
 * two kinds of backend through the same calls, and the tests after it cover interrupted writes,
 * moves and changes by another page, played by a second backend on the same folder. The last two
 * groups plant an early read on `window`, which has to be there before the backend is created, and
 * a kept text in `localStorage`. Each folder gets a random name and is removed after its test, so
 * nothing carries over.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { createLocalVorloSdk, createOpfsFileStore, FaultPlan } from "../../platform";
import { createOpfsBackend, hasOpfs } from "./opfs-backend";
import { localTextCopy, type TextCopy } from "./text-copy";
import type { StorageBackend } from "./types";
import { createVorloBackend } from "./vorlo-backend";

const roots: string[] = [];
function root(): string {
  const name = `test-${crypto.randomUUID()}`;
  roots.push(name);
  return name;
}
afterEach(async () => {
  const top = await navigator.storage.getDirectory();
  // `splice(0)` empties the list while handing over its names, so a later cleanup does not repeat
  // them. `removeEntry` rejects for a folder that is not there; swallowing that lets the remaining
  // names be removed.
  for (const name of roots.splice(0)) await top.removeEntry(name, { recursive: true }).catch(() => {});
});

/**
 * Holds functions, not backends: the table is built while tests are being collected, and a folder
 * named then would be on the list that the first `afterEach` clears. Calling `make` inside a test
 * gives it a folder of its own.
 */
const makers: [string, () => StorageBackend][] = [
  ["private file system", () => createOpfsBackend(root())],
  [
    "vorlo files over the private file system",
    () => createVorloBackend(createLocalVorloSdk({ store: createOpfsFileStore(root()) })),
  ],
];

test("the browser offers the private file system", () => {
  expect(hasOpfs()).toBe(true);
});

describe.each(makers)("%s", (_name, make) => {
  test("round-trips JSON and bytes, replacing files; a missing path reads null, lists empty, removes quietly", async () => {
    const backend = make();
    await backend.writeJSON("projects/a.json", { v: 1 });
    await backend.writeJSON("projects/a.json", { v: 2 });
    expect(await backend.readJSON("projects/a.json")).toEqual({ v: 2 });
    // `getRandomValues` refuses more than 65,536 bytes in one call, so 60,000 fits in a single
    // one.
    const bytes = crypto.getRandomValues(new Uint8Array(60_000));
    await backend.writeBlob("media/x/y.bin", new Blob([bytes]));
    expect(new Uint8Array(await (await backend.readBlob("media/x/y.bin"))!.arrayBuffer())).toEqual(bytes);
    expect(await backend.readJSON("none.json")).toBeNull();
    expect(await backend.list("none")).toEqual([]);
    // There is no assertion here: the test fails if removing a missing path rejects.
    await backend.remove("none/x.json");
  });

  test("lists files with their sizes and folders, removes folders whole", async () => {
    const backend = make();
    await backend.writeBlob("media/a.bin", new Blob(["12345"]));
    await backend.writeBlob("media/sub/b.bin", new Blob(["1"]));
    // Shares the beginning `media` without lying inside that folder. A removal that matched by
    // bare prefix would take this file too, which the last expectation of this test would show.
    await backend.writeBlob("media-old/c.bin", new Blob(["1"]));
    // Sorted because the order of a listing is not what is being tested. `modified` differs from
    // run to run, so it is left out of the comparison and only checked to be above zero.
    const entries = (await backend.list("media")).sort((x, y) => x.name.localeCompare(y.name));
    expect(entries.map(({ name, isDir, size }) => ({ name, isDir, size }))).toEqual([
      { name: "a.bin", isDir: false, size: 5 },
      { name: "sub", isDir: true, size: 0 },
    ]);
    expect(entries[0]!.modified).toBeGreaterThan(0);
    await backend.remove("media");
    expect(await backend.list("media")).toEqual([]);
    expect(await backend.list("media-old")).toHaveLength(1);
  });

  test("an empty file reads as no JSON and a folder read as a file is null", async () => {
    const backend = make();
    // Parsing an empty text as JSON would throw; the backend has to answer null here, the same as
    // for a file that does not exist.
    await backend.writeBlob("empty.json", new Blob([]));
    expect(await backend.readJSON("empty.json")).toBeNull();
    await backend.writeJSON("folder/inside.json", 1);
    expect(await backend.readBlob("folder")).toBeNull();
  });

  // The second path goes into `a`, back to the root and then above it, so checking only the first
  // part would let it through. The third would stay inside if its backslashes were separators, and
  // is refused all the same.
  test.each(["../escape.json", "a/../../escape.json", "a\\..\\b"])("refuses the path %j", async (path) => {
    const backend = make();
    // `rejects` also requires the refusal to come as a rejected promise: a synchronous throw would
    // escape before `expect` was called.
    await expect(backend.writeJSON(path, 1)).rejects.toThrow(/not allowed/);
    await expect(backend.readJSON(path)).rejects.toThrow(/not allowed/);
    await expect(backend.remove(path)).rejects.toThrow(/not allowed/);
    await expect(backend.list(path)).rejects.toThrow(/not allowed/);
  });
});

test("until a write's stream closes, readers see the previous file", async () => {
  const name = root();
  const backend = createOpfsBackend(name);
  await backend.writeJSON("p.json", { v: 1 });
  const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(name);
  // The stream is opened by hand to hold a write half done, which `writeJSON` gives no chance to
  // do. The browser collects the written bytes apart from the file and swaps them in on `close`;
  // `abort` throws them away.
  const stream = await (await dir.getFileHandle("p.json")).createWritable();
  await stream.write('{"v":2,"unfinished');
  expect(await backend.readJSON("p.json")).toEqual({ v: 1 });
  await stream.abort();
  expect(await backend.readJSON("p.json")).toEqual({ v: 1 });
  expect((await backend.list("")).map((e) => e.name)).toEqual(["p.json"]);
});

test("cloud files over the private file system refuse writes past the quota and keep the old file", async () => {
  const faults = new FaultPlan();
  const backend = createVorloBackend(createLocalVorloSdk({ store: createOpfsFileStore(root()), faults }));
  await backend.writeJSON("p.json", { v: 1 });
  // Set after the first write so that one still fits. The second text is 11 characters against 7,
  // so it needs more room even if the old file's space is counted as free.
  faults.spaceLeft = 0;
  await expect(backend.writeJSON("p.json", { v: 12345 })).rejects.toMatchObject({
    code: "storage_limit_reached",
  });
  expect(await backend.readJSON("p.json")).toEqual({ v: 1 });
});

test("a folder removed by another page is made again on the next write", async () => {
  const name = root();
  const mine = createOpfsBackend(name);
  const other = createOpfsBackend(name);
  // Whatever folder handle `mine` may keep from this write stops working once `other` removes the
  // folder, so the later write succeeds only if the folder is looked up or made afresh.
  await mine.writeJSON("projects/a.json", 1);
  await other.remove("projects");
  expect(await mine.readJSON("projects/a.json")).toBeNull();
  await mine.writeJSON("projects/b.json", 2);
  expect(await other.readJSON("projects/b.json")).toBe(2);
  const top = await navigator.storage.getDirectory();
  // The same demand one level higher: now the backend's own top folder is gone, not just a folder
  // inside it.
  await top.removeEntry(name, { recursive: true });
  await mine.writeJSON("projects/c.json", 3);
  expect(await other.readJSON("projects/c.json")).toBe(3);
});

test("a large document is written in pieces as one file; one that fails part way keeps the previous file", async () => {
  const name = root();
  const backend = createOpfsBackend(name);
  // Most of these clips take about 50 characters as JSON, so 6,000 of them come to nearly 300,000,
  // past the 256 × 1024 bytes asserted below.
  const clips = Array.from({ length: 6000 }, (_, i) => ({ id: `c${i}`, name: `shot ${i}`, start: i * 1000 }));
  const doc = { name: "big", tracks: [{ clips }, { clips: clips.slice(0, 100) }] };
  await backend.writeJSON("projects/big.json", doc);
  const blob = await backend.readBlob("projects/big.json");
  expect(blob!.size).toBeGreaterThan(256 * 1024);
  expect(await blob!.text()).toBe(JSON.stringify(doc));
  // Text past the first pieces that has no JSON form: the write fails after some of it went out.
  const broken = { name: "broken", tracks: [{ clips }, { clips: [{ id: "bad", n: 1n }] }] };
  await expect(backend.writeJSON("projects/big.json", broken)).rejects.toThrow(TypeError);
  expect(await backend.readJSON("projects/big.json")).toEqual(doc);
  // The listing shows that the failed write left no partial or temporary file beside the document.
  expect((await backend.list("projects")).map((entry) => entry.name)).toEqual(["big.json"]);
});

test("a write asked to stop after its first piece keeps the previous file and leaves nothing beside it", async () => {
  const backend = createOpfsBackend(root());
  await backend.writeBlob("media/x.bin", new Blob(["old"]));
  const controller = new AbortController();
  const reason = new Error("Stopped");
  const writing = backend.writeBlob("media/x.bin", new Blob([new Uint8Array(9 * 2 ** 20)]), {
    signal: controller.signal,
    // Aborting from inside the progress report makes the stop arrive when some bytes have already
    // gone out, the case in which a half-written file could replace the old one.
    onProgress: () => controller.abort(reason),
  });
  // `toBe` asks for the very object given to `abort`, so the backend must pass the signal's reason
  // on unwrapped.
  await expect(writing).rejects.toBe(reason);
  expect(await (await backend.readBlob("media/x.bin"))!.text()).toBe("old");
  expect((await backend.list("media")).map((entry) => entry.name)).toEqual(["x.bin"]);
});

test("a file moves to another folder in one step, replacing one of that name", async () => {
  const backend = createOpfsBackend(root());
  await backend.writeBlob("media/a.png", new Blob([]));
  await backend.writeBlob("incoming/x-a.png", new Blob(["whole picture"]));
  // `move` is optional on `StorageBackend`, hence the `!`. The target already exists as an empty
  // file, so the size of 13 below, the length of "whole picture", proves it was replaced.
  await backend.move!("incoming/x-a.png", "media/a.png");
  expect(await (await backend.readBlob("media/a.png"))!.text()).toBe("whole picture");
  expect(await backend.readBlob("incoming/x-a.png")).toBeNull();
  expect((await backend.list("media")).map((entry) => [entry.name, entry.size])).toEqual([["a.png", 13]]);
});

test("a file removed by another page is written again by the next write", async () => {
  const name = root();
  const mine = createOpfsBackend(name);
  const other = createOpfsBackend(name);
  await mine.writeJSON("projects/a.json", 1);
  // Here the folder stays and just the file goes, so a file handle kept by `mine` would be the
  // stale one.
  await other.remove("projects/a.json");
  expect(await mine.readJSON("projects/a.json")).toBeNull();
  await mine.writeJSON("projects/a.json", 2);
  expect(await other.readJSON("projects/a.json")).toBe(2);
});

describe("the page's early read of the project list", () => {
  const holder = window as unknown as Record<string, unknown>;
  // An early read that no backend took would otherwise wait on `window` for a backend of the next
  // test.
  afterEach(() => {
    delete holder.__framewellEarlyRead;
  });
  async function seeded(): Promise<string> {
    const name = root();
    // Runs before a test plants its early read, so this helper backend cannot use it up.
    await createOpfsBackend(name).writeJSON("index.json", ["on disk"]);
    return name;
  }

  test("stands in only for the backend's very first call, taken once, and only for its own folder", async () => {
    const name = await seeded();
    holder.__framewellEarlyRead = {
      root: "elsewhere",
      path: "index.json",
      text: Promise.resolve('["other"]'),
    };
    expect(await createOpfsBackend(name).readJSON("index.json")).toEqual(["on disk"]);
    holder.__framewellEarlyRead = { root: name, path: "index.json", text: Promise.resolve('["early"]') };
    const backend = createOpfsBackend(name);
    // Creating the backend already takes the early read off `window`, before anything is read. The
    // next two reads then tell the sources apart: first the early text, then the file.
    expect(holder.__framewellEarlyRead).toBeUndefined();
    expect(await backend.readJSON("index.json")).toEqual(["early"]);
    expect(await backend.readJSON("index.json")).toEqual(["on disk"]);
    // Read after any other call, the list may have changed since the page loaded (in another tab too).
    for (const first of [
      (b: StorageBackend) => b.readJSON("other.json"),
      (b: StorageBackend) => b.readBlob("media/a.bin"),
      (b: StorageBackend) => b.list("projects"),
    ]) {
      // Planted anew on each turn because creating a backend takes it. The calls tried first find
      // nothing in this folder, yet each still rules the early text out for the read that follows.
      holder.__framewellEarlyRead = { root: name, path: "index.json", text: Promise.resolve('["early"]') };
      const later = createOpfsBackend(name);
      await first(later);
      expect(await later.readJSON("index.json")).toEqual(["on disk"]);
    }
  });

  test("a value that cannot be written as JSON leaves no new file", async () => {
    const backend = createOpfsBackend(root());
    await expect(backend.writeJSON("projects/new.json", { n: 1n })).rejects.toThrow();
    // Not even an empty file may remain from the failed write.
    expect(await backend.list("projects")).toEqual([]);
  });

  test("is dropped once the backend writes or removes anything, even while it is pending", async () => {
    const name = await seeded();
    holder.__framewellEarlyRead = { root: name, path: "index.json", text: Promise.resolve('["early"]') };
    const written = createOpfsBackend(name);
    await written.writeJSON("projects/x.json", 1);
    expect(await written.readJSON("index.json")).toEqual(["on disk"]);

    // The promise's executor runs at once and fills this in, which is why the `!` holds by the
    // time `finish` is called.
    let finish!: (text: string) => void;
    holder.__framewellEarlyRead = {
      root: name,
      path: "index.json",
      text: new Promise<string>((resolve) => (finish = resolve)),
    };
    const racing = createOpfsBackend(name);
    // Deliberately not awaited: the read is waiting for the early text while the write completes.
    // When that text then arrives it is older than the file, so returning it would undo the write
    // in the caller's eyes.
    const reading = racing.readJSON("index.json");
    await racing.writeJSON("index.json", ["newer"]);
    finish('["early"]');
    expect(await reading).toEqual(["newer"]);
  });

  test("that failed reads the file as usual", async () => {
    const name = await seeded();
    holder.__framewellEarlyRead = {
      root: name,
      path: "index.json",
      text: Promise.reject(new DOMException("gone", "NotFoundError")),
    };
    // The early read failed with the name a missing file gives, yet the answer must be the file's
    // content and not null.
    expect(await createOpfsBackend(name).readJSON("index.json")).toEqual(["on disk"]);
  });
});

describe("a kept copy of the project list", () => {
  const holder = window as unknown as Record<string, unknown>;
  const keys: string[] = [];
  afterEach(() => {
    delete holder.__framewellEarlyRead;
    for (const key of keys.splice(0)) localStorage.removeItem(key);
  });
  function copy(): TextCopy {
    // A random key keeps tests from seeing each other's kept text; `keys` remembers it for the
    // cleanup.
    const key = `test-copy-${crypto.randomUUID()}`;
    keys.push(key);
    return localTextCopy(key);
  }
  async function seeded(): Promise<string> {
    const name = root();
    await createOpfsBackend(name).writeJSON("index.json", ["on disk"]);
    return name;
  }
  /** An early read of the list that the test lets finish. */
  function earlyRead(name: string): (text: string) => Promise<void> {
    let finish!: (text: string) => void;
    holder.__framewellEarlyRead = { root: name, path: "index.json", text: new Promise((r) => (finish = r)) };
    return async (text) => {
      finish(text);
      // The zero timeout lets the promise callbacks set off by `finish` run first, so the caller
      // can check their effects right after awaiting.
      await new Promise((resolve) => setTimeout(resolve, 0));
    };
  }

  /** A backend over a list on disk whose copy says otherwise, answered from the copy; its early read waits. */
  async function answeredFromCopy() {
    // The order matters: the list is stored by a helper backend, the copy is then made to differ
    // from it, and the early read is planted last before the tested backend is created, which
    // takes it.
    const name = await seeded();
    const kept = copy();
    kept.write('["kept"]');
    const finish = earlyRead(name);
    const backend = createOpfsBackend(name, { listCopy: kept });
    const heard = { stale: 0 };
    // Registered before the read, so a notice sent while the copy is being checked is counted.
    backend.onStaleRead?.(() => heard.stale++);
    // Resolves although the early read is still pending, which shows that the copy answers without
    // waiting for the file's text.
    expect(await backend.readJSON("index.json", { kept: true })).toEqual(["kept"]);
    return { name, kept, finish, backend, heard };
  }

  test("answers only reads that allow it, before the file; a stale copy is replaced and said to be stale", async () => {
    const { name, kept, finish, heard } = await answeredFromCopy();
    expect(heard.stale).toBe(0);
    await finish('["on disk"]');
    expect(heard.stale).toBe(1);
    expect(kept.read()).toBe('["on disk"]');

    // A copy that matches the file is not stale; a read that does not allow a copy reads the file,
    // and brings the copy up to date for the next page.
    const again = createOpfsBackend(name, { listCopy: kept });
    // Planted after `again` was created, so it goes to `matching`, and `again` has to read the
    // file itself.
    const finishAgain = earlyRead(name);
    const matching = createOpfsBackend(name, { listCopy: kept });
    matching.onStaleRead?.(() => heard.stale++);
    expect(await matching.readJSON("index.json", { kept: true })).toEqual(["on disk"]);
    await finishAgain('["on disk"]');
    expect(heard.stale).toBe(1);
    kept.write('["kept"]');
    expect(await again.readJSON("index.json")).toEqual(["on disk"]);
    // The copy said "kept" two steps earlier. A new backend answering "on disk" from it shows that
    // the plain read by `again` rewrote it.
    expect(await createOpfsBackend(name, { listCopy: kept }).readJSON("index.json", { kept: true })).toEqual([
      "on disk",
    ]);
  });

  test("follows every read and write of the list; a removal or move drops it; another file never touches it", async () => {
    const name = await seeded();
    const kept = copy();
    const backend = createOpfsBackend(name, { listCopy: kept });
    expect(await backend.readJSON("index.json")).toEqual(["on disk"]);
    expect(kept.read()).toBe('["on disk"]');
    await backend.writeJSON("index.json", [{ id: "p1", name: "Trip" }]);
    expect(kept.read()).toBe(JSON.stringify([{ id: "p1", name: "Trip" }]));
    await backend.writeJSON("projects/p1.json", { id: "p1" });
    expect(kept.read()).toBe(JSON.stringify([{ id: "p1", name: "Trip" }]));
    await backend.remove("projects/p1.json");
    // The removed path is not the list's own, and the copy is dropped all the same; a plain write
    // to that path left it alone.
    expect(kept.read()).toBeNull();
    // Brings the copy back, so that the null after the move is the move's doing and not left from
    // the removal.
    await backend.writeJSON("index.json", ["again"]);
    await backend.move?.("index.json", "old-index.json");
    expect(kept.read()).toBeNull();
    // A write that fails leaves the copy as the file is: unchanged.
    await backend.writeJSON("index.json", ["last"]);
    // A bigint has no JSON form, so the write fails and the file keeps `["last"]`. The copy must
    // not run ahead of it.
    await expect(backend.writeJSON("index.json", [1n])).rejects.toThrow();
    expect(kept.read()).toBe('["last"]');
  });

  test("a change made here while the copy is checked wins over the check", async () => {
    const { kept, finish, backend, heard } = await answeredFromCopy();
    await backend.writeJSON("index.json", ["newer"]);
    // The check delivers its text after the write, so that text is out of date: it may neither
    // replace the copy nor be reported as a stale read.
    await finish('["on disk"]');
    expect(heard.stale).toBe(0);
    expect(kept.read()).toBe('["newer"]');
  });

  test("a copy of a list the files no longer hold is dropped and said to be stale", async () => {
    const kept = copy();
    kept.write('["kept"]');
    const backend = createOpfsBackend(root(), { listCopy: kept });
    let stale = 0;
    backend.onStaleRead?.(() => stale++);
    expect(await backend.readJSON("index.json", { kept: true })).toEqual(["kept"]);
    // With no early read planted, the check has to go to the disk and takes an unknown time, so
    // the test polls for the notice rather than waiting a fixed turn.
    await vi.waitFor(() => expect(stale).toBe(1));
    expect(kept.read()).toBeNull();
  });

  test("a text too long to keep removes the copy rather than leave an old one", () => {
    const kept = copy();
    kept.write("[1]");
    // One million letters and two quotes. The short text stored first would still be readable if
    // the long one were merely ignored.
    kept.write(`"${"x".repeat(1_000_000)}"`);
    expect(kept.read()).toBeNull();
  });
});
