import { afterEach, expect, test, vi } from "vitest";
import { commands } from "vitest/browser";
import { bytesToBase64, createLocalVorloSdk, createOpfsFileStore, FaultPlan } from "../../platform";
import { createOpfsBackend } from "../storage/opfs-backend";
import { localTextCopy } from "../storage/text-copy";
import { createVorloBackend } from "../storage/vorlo-backend";
import { openOtherPage } from "../testing/other-page";
import { ProjectLibrary } from "./project-library";

const roots: string[] = [];
afterEach(async () => {
  const top = await navigator.storage.getDirectory();
  for (const name of roots.splice(0)) await top.removeEntry(name, { recursive: true }).catch(() => {});
});

async function png(width: number, height: number): Promise<File> {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext("2d")!;
  g.fillStyle = "#3080f0";
  g.fillRect(0, 0, width, height);
  const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), "image/png"));
  return new File([blob], "Poster.PNG", { type: "image/png" });
}

test("an imported picture is probed, hashed, stored once by its hash and read back after release", async () => {
  const root = `lib-${crypto.randomUUID()}`;
  roots.push(root);
  const library = new ProjectLibrary(createOpfsBackend(root), { cache: null });
  const file = await png(64, 36);
  const asset = await library.importFile(file);
  expect(asset).toMatchObject({
    kind: "image",
    name: "Poster.PNG",
    ext: "png",
    width: 64,
    height: 36,
    origin: "import",
  });
  const bytes = new Uint8Array(await file.arrayBuffer());
  expect(asset.hash).toBe(await commands.nodeSha256(bytesToBase64(bytes)));
  await library.flushUploads();
  expect(await library.storageUsage()).toMatchObject({ mediaFiles: 1, mediaBytes: file.size });
  library.releaseMedia();
  const url = await library.mediaURL(asset);
  const image = new Image();
  image.src = url;
  await image.decode();
  expect([image.naturalWidth, image.naturalHeight]).toEqual([64, 36]);
});

test("on cloud files the library keeps a local media cache that serves reads after the first", async () => {
  const root = `cloud-${crypto.randomUUID()}`;
  roots.push(root, "framewell-cache");
  const faults = new FaultPlan();
  const backend = createVorloBackend(createLocalVorloSdk({ store: createOpfsFileStore(root), faults }));
  const library = new ProjectLibrary(backend);
  expect(library.cache?.kind).toBe("local");
  const bytes = crypto.getRandomValues(new Uint8Array(5000));
  const asset = await library.addMediaBlob(
    { kind: "audio", name: "beat.wav", ext: "wav", mime: "audio/wav" },
    new Blob([bytes]),
  );
  library.releaseMedia();
  faults.add("read", { kind: "fail", message: "offline" }, 5);
  const blob = await library.mediaBlob(asset);
  expect(blob.size).toBe(5000);
  expect(blob.type).toBe("audio/wav");
  // Storing the same file again leaves the cached copy that a player may be reading.
  const url = await library.mediaURL(asset);
  faults.clear();
  await library.addMediaBlob(
    { kind: "audio", name: "again.wav", ext: "wav", mime: "audio/wav" },
    new Blob([bytes]),
  );
  expect((await (await fetch(url)).arrayBuffer()).byteLength).toBe(5000);
});

test("a first look at the list waits for no other tab's change, and a stale kept copy is listed again", async () => {
  const root = `library-glance-${crypto.randomUUID()}`;
  roots.push(root);
  const key = `test-copy-${crypto.randomUUID()}`;
  const kept = localTextCopy(key);
  try {
    const writer = new ProjectLibrary(createOpfsBackend(root));
    const first = await writer.createProject({ name: "First" });
    const trashed = await writer.createProject({ name: "Trashed" });
    await writer.trashProject(trashed.id);
    const stored = writer.index!;

    // Another tab holds the list for a change: a first look does not wait, a full read does.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const holding = new Promise<void>((granted) => {
      void navigator.locks.request(`framewell-index:${writer.place}`, () => {
        granted();
        return held;
      });
    });
    await holding;
    const library = new ProjectLibrary(createOpfsBackend(root));
    let listed = false;
    const full = library.listProjects().then((list) => {
      listed = true;
      return list;
    });
    const glance = await library.glanceLists();
    expect(glance.projects.map((entry) => entry.name)).toEqual(["First"]);
    expect(glance.trash.map((entry) => entry.name)).toEqual(["Trashed"]);
    expect(listed).toBe(false);
    release();
    expect((await full).map((entry) => entry.id)).toEqual([first.id]);

    // A copy left behind by an older list answers first; the library then says the list changed.
    kept.write(JSON.stringify(stored.filter((entry) => entry.id !== first.id)));
    const fresh = new ProjectLibrary(createOpfsBackend(root, { listCopy: kept }));
    const changed = new Promise<void>((resolve) => fresh.on("elsewhere", () => resolve()));
    expect((await fresh.glanceLists()).projects).toEqual([]);
    await changed;
    expect((await fresh.listProjects()).map((entry) => entry.id)).toEqual([first.id]);
    expect(JSON.parse(kept.read()!)).toEqual(stored);
  } finally {
    localStorage.removeItem(key);
  }
});

test("start-up removes leftovers in incoming/ but not the file another tab is importing, until that tab is gone", async () => {
  const root = `library-leftovers-${crypto.randomUUID()}`;
  roots.push(root);
  const top = await navigator.storage.getDirectory();
  const incoming = await (await top.getDirectoryHandle(root, { create: true })).getDirectoryHandle(
    "incoming",
    {
      create: true,
    },
  );
  // What a page killed mid-import left: its passing file, empty, and a swap file of it.
  for (const [name, text] of [
    ["k3j9-a1b2.mp4", ""],
    ["k3j9-a1b2.mp4.crswap", "part of a video"],
  ]) {
    const writable = await (await incoming.getFileHandle(name!, { create: true })).createWritable();
    await writable.write(text!);
    await writable.close();
  }
  const names = async () => {
    const found: string[] = [];
    for await (const name of (incoming as unknown as { keys(): AsyncIterable<string> }).keys())
      found.push(name);
    return found.sort();
  };

  // Another tab imports a file; its write stalls once the passing file is made.
  const other = await openOtherPage();
  const there = await other.load<typeof import("./project-library")>(
    new URL("./project-library.ts", import.meta.url).href,
  );
  const opfs = await other.load<typeof import("../storage/opfs-backend")>(
    new URL("../storage/opfs-backend.ts", import.meta.url).href,
  );
  const backend = opfs.createOpfsBackend(root);
  const write = backend.writeBlob.bind(backend);
  let writing = "";
  backend.writeBlob = async (path, blob, options) => {
    if (path.startsWith("incoming/")) {
      await write(path, new Blob([]));
      writing = path.slice("incoming/".length);
      await new Promise(() => {});
    }
    return write(path, blob, options);
  };
  const theirs = new there.ProjectLibrary(backend, { cache: null });
  let failure: unknown = null;
  theirs.addMediaBlob({ kind: "audio", name: "take.wav", ext: "wav" }, new Blob(["RIFF"])).catch((error) => {
    failure = error;
  });
  await vi.waitFor(() => expect([failure, writing === ""]).toEqual([null, false]), { timeout: 10_000 });

  const library = new ProjectLibrary(createOpfsBackend(root), { cache: null });
  expect((await library.removeLeftovers()).sort()).toEqual(["k3j9-a1b2.mp4", "k3j9-a1b2.mp4.crswap"]);
  expect(await names()).toEqual([writing]);
  // The other tab is killed in the middle of that write: the next start removes its file too.
  other.close();
  await vi.waitFor(async () => expect(await library.removeLeftovers()).toEqual([writing]));
  expect(await names()).toEqual([]);
});
