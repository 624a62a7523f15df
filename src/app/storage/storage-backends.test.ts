/*
 * Checks that interchangeable storage backends keep one contract, then checks what is particular
 * to each. The shared suite runs its tests once per entry of a table of named makers, and a later
 * test picks its backend from that table by name. Tests build their own backend, on a new
 * temporary folder where files reach the disk, so they share no stored data; the list of those
 * folders is the one shared state, emptied after each test. Failures are brought about through
 * fault plans, space limits and replaced bridge methods, and the usual follow-up is a read showing
 * that the old file survived.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, test, vi } from "vitest";
import { createLocalVorloSdk, FaultPlan } from "../../platform";
import { createNodeAndroidHost } from "../../platform/testing/node-android-host";
import { createNodeFileStore } from "../../platform/testing/node-file-store";
import { ANDROID_MAX_FILE_BYTES, createAndroidBackend } from "./android-backend";
import { createMemoryBackend, type MemoryBackend } from "./memory-backend";
import type { StorageBackend } from "./types";
import { createVorloBackend } from "./vorlo-backend";

/**
 * Filled by `tempFolder` and emptied by the `afterEach` hook, so a folder made any other way would
 * be left on the disk.
 */
const folders: string[] = [];
async function tempFolder(): Promise<string> {
  const folder = await mkdtemp(join(tmpdir(), "framewell-storage-"));
  folders.push(folder);
  return folder;
}
afterEach(async () => {
  // `splice(0)` hands over the folders and empties the list in one step, so the next test's
  // cleanup does not go over them again. `force` lets a folder that is already gone pass.
  for (const folder of folders.splice(0)) await rm(folder, { recursive: true, force: true });
});

/**
 * The makers are async because the disk-backed ones must first create their folder. The names are
 * also lookup keys for the test of stopped writes, so a renamed entry has to be renamed there too.
 */
const makers: [string, () => Promise<StorageBackend>][] = [
  ["memory", async () => createMemoryBackend()],
  [
    "vorlo",
    async () => createVorloBackend(createLocalVorloSdk({ store: createNodeFileStore(await tempFolder()) })),
  ],
  [
    "android",
    async () => {
      // One host serves both directions: writes go through its bridge and reads through its fetch,
      // so both must come from the same instance to see the same files.
      const host = createNodeAndroidHost(await tempFolder());
      return createAndroidBackend(host.bridge, host.fetch, {
        base: "https://appassets.example/app/www/index.html",
      });
    },
  ],
];

describe.each(makers)("%s backend", (_name, make) => {
  test("stores JSON compactly and blobs byte for byte, replacing files and making folders", async () => {
    const backend = await make();
    await backend.writeJSON("projects/p1.json", { a: 1, b: [1, 2] });
    // The second text is shorter (7 characters against 17), so a write over the old file without
    // truncating it would leave a tail that the exact text check below catches.
    await backend.writeJSON("projects/p1.json", { a: 2 });
    expect(await backend.readJSON("projects/p1.json")).toEqual({ a: 2 });
    expect(await (await backend.readBlob("projects/p1.json"))!.text()).toBe('{"a":2}');
    // As 7 and 256 share no factor, each run of 256 bytes holds every byte value once; index 37,
    // for instance, gives 259 % 256 = 3. Any detour through text decoding would change some of
    // them.
    const bytes = new Uint8Array(100_000).map((_, i) => (i * 7) % 256);
    await backend.writeBlob("media/deep/x.bin", new Blob([bytes]));
    const back = new Uint8Array(await (await backend.readBlob("media/deep/x.bin"))!.arrayBuffer());
    expect(back).toEqual(bytes);
  });

  test("a path never written reads as null, lists empty and removes without error", async () => {
    const backend = await make();
    expect(await backend.readJSON("nothing/here.json")).toBeNull();
    expect(await backend.readBlob("nothing.bin")).toBeNull();
    expect(await backend.list("nothing")).toEqual([]);
    await expect(backend.remove("nothing/here.json")).resolves.toBeUndefined();
  });

  test("removing a folder removes what is inside it but not a sibling whose name only begins the same", async () => {
    const backend = await make();
    await backend.writeJSON("projects/a.json", 1);
    await backend.writeJSON("projects/sub/b.json", 2);
    // "projects-old" begins with "projects", so a removal matching by bare prefix, without the
    // separator, would take this file as well.
    await backend.writeJSON("projects-old/c.json", 3);
    await backend.remove("projects");
    expect(await backend.readJSON("projects/a.json")).toBeNull();
    expect(await backend.readJSON("projects/sub/b.json")).toBeNull();
    expect(await backend.readJSON("projects-old/c.json")).toBe(3);
  });

  test("lists the direct children of a folder, folders marked", async () => {
    const backend = await make();
    await backend.writeBlob("media/a.mp4", new Blob(["12345"]));
    await backend.writeBlob("media/sub/b.mp4", new Blob(["1"]));
    const entries = await backend.list("media");
    // Names are sorted because the backends need not agree on order, and sizes are left out
    // because the memory backend reports 0 for files.
    expect(
      entries.map(({ name, isDir }) => ({ name, isDir })).sort((x, y) => x.name.localeCompare(y.name)),
    ).toEqual([
      { name: "a.mp4", isDir: false },
      { name: "sub", isDir: true },
    ]);
  });

  // The cases cover "..", ".", a backslash and a control character. The backslash path contains no
  // "/", so it is a single part and is refused for its backslashes, not for the ".." between them.
  test.each([
    "../outside.json",
    "projects/../../outside.json",
    "projects/./x.json",
    "projects\\..\\x.json",
    "a/\u0000/b",
  ])("refuses the path %j on every operation", async (path) => {
    const backend = await make();
    // `rejects` needs a promise: a backend that threw straight from the call would fail the test
    // before the message was compared.
    await expect(backend.writeJSON(path, 1)).rejects.toThrow(/not allowed/);
    await expect(backend.readJSON(path)).rejects.toThrow(/not allowed/);
    await expect(backend.readBlob(path)).rejects.toThrow(/not allowed/);
    await expect(backend.remove(path)).rejects.toThrow(/not allowed/);
    await expect(backend.list(path)).rejects.toThrow(/not allowed/);
  });
});

// A write asked to stop: where the backend can stop it before it lands, nothing lands and it
// fails with the reason; the cloud upload cannot be stopped and lands.
test.each([
  ["memory", true],
  ["android", true],
  ["vorlo", false],
] as const)(
  "a %s write asked to stop part way lands only where it cannot be stopped",
  async (name, stops) => {
    const backend = await makers.find(([maker]) => maker === name)![1]();
    // These three bytes are what a stopped write must leave behind; the size check at the end
    // tells them from the 120,000 new ones.
    await backend.writeBlob("media/x.bin", new Blob(["old"]));
    const bytes = new Uint8Array(120_000).map((_, i) => i % 251);
    const controller = new AbortController();
    const reason = new Error("Stopped");
    let writing: Promise<void>;
    if (name === "memory") {
      // The write is started while held and aborted before the release, so the signal has already
      // fired by the time the write may go on.
      const held = (backend as MemoryBackend).hold(() => true);
      writing = backend.writeBlob("media/x.bin", new Blob([bytes]), { signal: controller.signal });
      controller.abort(reason);
      held.release();
    } else {
      writing = backend.writeBlob("media/x.bin", new Blob([bytes]), {
        signal: controller.signal,
        // Aborting from the progress report stops the write from within its own run. On the
        // Android bridge 120,000 bytes take three slices: 49,152, 49,152 and 21,696.
        onProgress: () => controller.abort(reason),
      });
      // Here the signal fires whether or not progress is ever reported. A second abort of the same
      // controller does nothing, so both may happen.
      if (!stops) controller.abort(reason);
    }
    // `toBe` compares identity: the caller must get the very reason given to `abort`, not a
    // wrapped or copied error.
    if (stops) await expect(writing).rejects.toBe(reason);
    else await writing;
    const stored = await backend.readBlob("media/x.bin");
    expect(stored!.size).toBe(stops ? 3 : bytes.length);
  },
);

describe("memory backend", () => {
  test("lists files and subfolders of size 0 and takes initial files", async () => {
    const backend = createMemoryBackend({ "index.json": "[1]", "media/x.bin": new Blob(["abc"]) });
    expect(await backend.readJSON("index.json")).toEqual([1]);
    await backend.writeBlob("media/sub/y.bin", new Blob(["a"]));
    const entries = await backend.list("media/");
    // The file holds three bytes yet lists as 0. Unlike in the shared suite the order counts here,
    // with the file ahead of the subfolder.
    expect(entries.map((e) => [e.name, e.isDir, e.size])).toEqual([
      ["x.bin", false, 0],
      ["sub", true, 0],
    ]);
  });

  test("failNext fails that many operations, touching nothing and counting no writes", async () => {
    const backend = createMemoryBackend();
    // Each failed operation uses up one, whether it writes or reads: the write and the read below
    // bring 2 to 0, and the third call goes through as the only counted write.
    backend.failNext = 2;
    await expect(backend.writeJSON("a.json", 1)).rejects.toThrow("Simulated network failure");
    await expect(backend.readJSON("a.json")).rejects.toThrow("Simulated network failure");
    expect(backend.files.size).toBe(0);
    expect(backend.writes).toBe(0);
    await backend.writeJSON("a.json", 1);
    expect(backend.writes).toBe(1);
    expect(backend.failNext).toBe(0);
  });
});

describe("vorlo backend", () => {
  test("maps paths under its root folder and empty text to null", async () => {
    // The store is kept in hand so that the raw file can be read beneath the backend, which shows
    // the folder prefix that the backend's own reads hide.
    const store = createNodeFileStore(await tempFolder());
    const sdk = createLocalVorloSdk({ store });
    const backend = createVorloBackend(sdk);
    await backend.writeJSON("projects/p.json", { ok: true });
    expect(new TextDecoder().decode((await store.read("framewell/projects/p.json"))!)).toBe('{"ok":true}');
    await sdk.fs.write("framewell/empty.json", "", { overwrite: true });
    expect(await backend.readJSON("empty.json")).toBeNull();
  });

  test("failures other than not-found pass on, even when their text mentions not found", async () => {
    const faults = new FaultPlan();
    const sdk = createLocalVorloSdk({ store: createNodeFileStore(await tempFolder()), faults });
    const backend = createVorloBackend(sdk);
    // The message contains "not found" on purpose: a backend that judged by the text would answer
    // null here and hide a real failure as a missing file.
    faults.add("read", { kind: "fail", message: "Permission for this file not found" });
    await expect(backend.readJSON("index.json")).rejects.toThrow("Permission for this file not found");
    faults.add("list", { kind: "fail" });
    await expect(backend.list("media")).rejects.toThrow("The server failed.");
  });

  test("a full quota fails the write and keeps the file as it was", async () => {
    const faults = new FaultPlan();
    const backend = createVorloBackend(
      createLocalVorloSdk({ store: createNodeFileStore(await tempFolder()), faults }),
    );
    await backend.writeJSON("a.json", { v: 1 });
    // The new text has 13 characters and the old one 7, so neither the whole file nor the growth
    // of 6 fits in 4.
    faults.spaceLeft = 4;
    await expect(backend.writeJSON("a.json", { v: 1234567 })).rejects.toMatchObject({
      code: "storage_limit_reached",
    });
    expect(await backend.readJSON("a.json")).toEqual({ v: 1 });
  });
});

describe("android backend", () => {
  async function androidHost() {
    const host = createNodeAndroidHost(await tempFolder());
    const backend = createAndroidBackend(host.bridge, host.fetch, {
      base: "https://app.example/a/b/index.html",
    });
    return { host, backend };
  }

  test("without a bridge it fails plainly", () => {
    expect(() => createAndroidBackend(undefined)).toThrow("Android storage bridge is unavailable.");
  });

  test("writes cross the bridge in 49,152-byte base64 slices and reads come from ../../local/ with encoded parts", async () => {
    const { host, backend } = await androidHost();
    const slices: number[] = [];
    const append = host.bridge.appendWrite.bind(host.bridge);
    host.bridge.appendWrite = (handle, text) => {
      // The slice is measured after decoding, in bytes of the file. A full slice of 49,152 is a
      // multiple of three, so it becomes 65,536 base64 characters with no padding.
      slices.push(atob(text).length);
      return append(handle, text);
    };
    const fetchSpy = vi.fn(host.fetch);
    // A second backend on the same host reads what the first one wrote, so the spy sees only this
    // reader's requests.
    const reader = createAndroidBackend(host.bridge, fetchSpy, {
      base: "https://app.example/a/b/index.html",
    });
    await backend.writeBlob("media/my file#1.bin", new Blob([new Uint8Array(100_000)]));
    // Two full slices make 98,304 bytes, which leaves 1,696 of the 100,000.
    expect(slices).toEqual([49_152, 49_152, 1_696]);
    expect((await reader.readBlob("media/my file#1.bin"))!.size).toBe(100_000);
    // From /a/b/index.html, two steps up reach the root, hence /local/. An unencoded "#" would
    // start a fragment and cut the file name short.
    expect(fetchSpy).toHaveBeenCalledWith("https://app.example/local/media/my%20file%231.bin");
  });

  test("a slice cut short, a refused slice or a refused start leaves the previous file whole", async () => {
    const { host, backend } = await androidHost();
    await backend.writeJSON("projects/p.json", { v: 1 });
    const big = { v: "x".repeat(120_000) };
    host.faults.add("write", { kind: "partial", bytes: 1000 });
    await expect(backend.writeJSON("projects/p.json", big)).rejects.toThrow(/Incomplete write|More data/);
    // The text is 120,008 bytes long: one slice of 49,152 would fit in this space, two would not.
    host.faults.spaceLeft = 60_000;
    await expect(backend.writeJSON("projects/p.json", big)).rejects.toThrow("No space left on device");
    // The space limit stays in force until lifted; left in place, it could be what fails the next
    // write instead of the fault added below.
    host.faults.spaceLeft = null;
    host.faults.add("write", { kind: "fail", message: "Disk busy" });
    await expect(backend.writeJSON("projects/p.json", big)).rejects.toThrow("ERROR: Disk busy");
    expect(await backend.readJSON("projects/p.json")).toEqual({ v: 1 });
    // No unfinished write may stay open on the host after the three failures.
    expect(host.pending).toBe(0);
  });

  test("a write the page never finished (it died between slices) leaves the previous file", async () => {
    const { host, backend } = await androidHost();
    await backend.writeJSON("projects/p.json", { v: 1 });
    // The bridge is driven by hand to stop midway, which the backend's own write would not do:
    // 100,000 bytes are announced and 49,152 sent, so the later commit is refused as incomplete.
    const handle = host.bridge.beginWrite("projects/p.json", "100000");
    expect(host.bridge.appendWrite(handle, btoa("x".repeat(49_152)))).toBe("");
    expect(host.pending).toBe(1);
    expect(await backend.readJSON("projects/p.json")).toEqual({ v: 1 });
    expect(host.bridge.commitWrite(handle)).toMatch(/^Incomplete write/);
    expect(await backend.readJSON("projects/p.json")).toEqual({ v: 1 });
  });

  test("an empty answer to beginWrite fails with the fallback text", async () => {
    const { host } = await androidHost();
    host.bridge.beginWrite = () => "";
    const backend = createAndroidBackend(host.bridge, host.fetch, { base: "https://app.example/a/b/" });
    await expect(backend.writeJSON("a.json", 1)).rejects.toThrow("Cannot start local write");
  });

  test("exactly 1 GiB is sent to the host; one byte more fails before it is asked", async () => {
    const { host } = await androidHost();
    // Answering with an error ends the write at its first step, so the size limit is tested
    // without moving a gigabyte.
    const begin = vi.fn(() => "ERROR: stop here");
    host.bridge.beginWrite = begin;
    const backend = createAndroidBackend(host.bridge, host.fetch, { base: "https://app.example/a/b/" });
    // Only a size and a `slice` are supplied, enough to pose as a huge blob without holding its
    // bytes.
    const sized = (size: number) => ({ size, slice: () => new Blob() }) as unknown as Blob;
    await expect(backend.writeBlob("big.bin", sized(ANDROID_MAX_FILE_BYTES))).rejects.toThrow(
      "ERROR: stop here",
    );
    expect(begin).toHaveBeenCalledWith("big.bin", "1073741824");
    await expect(backend.writeBlob("big.bin", sized(ANDROID_MAX_FILE_BYTES + 1))).rejects.toThrow(
      "Maximum local file size is 1 GiB.",
    );
    // Still one call, from the blob of exactly 1,073,741,824 bytes: the larger one was turned down
    // before the bridge was reached.
    expect(begin).toHaveBeenCalledTimes(1);
  });

  test("read statuses, list errors and remove answers become plain failures", async () => {
    const { host, backend } = await androidHost();
    host.faults.add("read", { kind: "fail" });
    await expect(backend.readBlob("a.json")).rejects.toThrow("Cannot read local file: 500");
    host.faults.add("list", { kind: "fail", message: "Storage unmounted" });
    await expect(backend.list("media")).rejects.toThrow("Storage unmounted");
    host.faults.add("delete", { kind: "fail", message: "Read-only storage" });
    await expect(backend.remove("media")).rejects.toThrow("Read-only storage");
  });

  test("an empty file does not read as JSON", async () => {
    const { backend } = await androidHost();
    await backend.writeBlob("empty.json", new Blob([]));
    // The file exists, so the answer is not the null of a missing path; its empty text goes to the
    // JSON parser, which rejects it.
    await expect(backend.readJSON("empty.json")).rejects.toThrow(SyntaxError);
  });
});
