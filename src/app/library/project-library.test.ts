/*
 * Checks the project library through its public methods: projects and their index, media files,
 * and lookup tables. The libraries run over a memory backend, a cloud backend whose calls can be
 * made to fail or hang through a `FaultPlan`, and an Android backend on a Node host. Most tests
 * pass `cache: null`, so what they read comes from the backend or from the library's own memory;
 * `releaseMedia` is called where stored media has to be read again. Several tests bind a backend
 * method and then replace it, to delay, count or fail chosen writes. Two libraries over one
 * backend stand for two tabs.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, test, vi } from "vitest";
import { createProjectDocument, makeId } from "../../model";
import { createLocalVorloSdk, FaultPlan } from "../../platform";
import { createNodeAndroidHost } from "../../platform/testing/node-android-host";
import { createNodeFileStore } from "../../platform/testing/node-file-store";
import { createAndroidBackend } from "../storage/android-backend";
import { createMemoryBackend, type MemoryBackend } from "../storage/memory-backend";
import type { StorageBackend } from "../storage/types";
import { createVorloBackend } from "../storage/vorlo-backend";
import { PROJECT_NOT_FOUND, ProjectLibrary } from "./project-library";

const DAY = 86_400_000;
/**
 * Temporary folders of the running test, removed by the hook below.
 */
const folders: string[] = [];
async function tempFolder(): Promise<string> {
  const folder = await mkdtemp(join(tmpdir(), "framewell-library-"));
  folders.push(folder);
  return folder;
}
afterEach(async () => {
  vi.restoreAllMocks();
  // `splice(0)` empties the list while handing over its names, so the next test does not remove
  // them again. `force` accepts a folder that is already gone, and the retries help where a file
  // is still in use for a moment.
  for (const folder of folders.splice(0)) await rm(folder, { recursive: true, force: true, maxRetries: 5 });
});

/**
 * Gives the backend along with the library, so a test can look at the stored files or replace a
 * method after the library is made. `files` maps paths to their first contents.
 */
function memoryLibrary(files: Record<string, string | Blob> = {}) {
  const backend = createMemoryBackend(files);
  return { backend, library: new ProjectLibrary(backend, { cache: null }) };
}

/**
 * The parts form one chain: the library calls the backend, the backend calls the SDK, and the SDK
 * follows `faults`. A fault added later therefore strikes the library's next matching call.
 */
async function vorloLibrary(options: { writeTimeoutMs?: number } = {}) {
  const faults = new FaultPlan();
  const sdk = createLocalVorloSdk({ store: createNodeFileStore(await tempFolder()), faults });
  const backend = createVorloBackend(sdk);
  return { faults, sdk, backend, library: new ProjectLibrary(backend, { cache: null, ...options }) };
}

/**
 * Makers, not finished backends: each case calls one inside its own test, so it starts with empty
 * storage and its temporary folder is cleaned up after that test.
 */
const backendMakers: [string, () => Promise<StorageBackend>][] = [
  ["memory", async () => createMemoryBackend()],
  ["vorlo", async () => (await vorloLibrary()).backend],
  [
    "android",
    async () => {
      const host = createNodeAndroidHost(await tempFolder());
      return createAndroidBackend(host.bridge, host.fetch, { base: "https://app.example/a/b/" });
    },
  ],
];

describe.each(backendMakers)("library ids on the %s backend", (_name, make) => {
  // Covers ids that climb out of the folder, plain or percent-encoded, ids with eight and ten
  // characters after the `p`, a capital, another first letter, and the empty id.
  test.each([
    "../index",
    "p123456789/../../index",
    "..%2Findex",
    "p12345678",
    "P123456789",
    "p1234567890",
    "",
    "x123456789",
  ])("refuses the project id %j before storage is touched", async (id) => {
    const backend = await make();
    const library = new ProjectLibrary(backend, { cache: null });
    // Project files live at `projects/<id>.json`, so `../index` would lead to the project list
    // itself. The spy shows the id is refused before any document is read.
    const spy = vi.spyOn(backend, "readJSON");
    const project = createProjectDocument();
    // Put on by hand, since a new document comes with an id of its own.
    project.id = id;
    // Functions rather than promises, so each call starts only when its turn comes and its
    // rejection is awaited at once.
    for (const run of [
      () => library.openProject(id),
      () => library.saveProject(project),
      () => library.deleteProject(id),
      () => library.saveCover(id, new Blob()),
      () => library.renameProject(id, "x"),
    ]) {
      await expect(run()).rejects.toThrow("This is not a valid project id.");
    }
    expect(spy).not.toHaveBeenCalled();
  });

  test.each([
    { hash: "../../index", ext: "json" },
    { hash: "abc/../x", ext: "mp4" },
    { hash: "", ext: "mp4" },
    { hash: "abc", ext: "../x" },
  ])("refuses the media name %j", async (fields) => {
    const library = new ProjectLibrary(await make(), { cache: null });
    const asset = { id: "a1", kind: "video", name: "clip", ...fields } as never;
    // `mediaPath` throws directly, so it is wrapped in a function; `mediaBlob` reports the same
    // refusal as a rejected promise.
    expect(() => library.mediaPath(asset)).toThrow(/cannot be stored/);
    await expect(library.mediaBlob(asset)).rejects.toThrow(/cannot be stored/);
    await expect(library.readLut("../index")).rejects.toThrow("This is not a valid LUT id.");
  });
});

describe("projects", () => {
  test("create, open, rename, trash, restore and delete keep index.json in step", async () => {
    const { library, backend } = memoryLibrary();
    const events: number[] = [];
    library.on("index", (index) => events.push(index.length));
    const a = await library.createProject({ name: "A" });
    const b = await library.createProject({ name: "B", ratio: "9:16" });
    // The newer project comes first.
    expect((await library.listProjects()).map((p) => p.name)).toEqual(["B", "A"]);
    expect((await library.openProject(b.id)).settings.height).toBe(1920);
    await library.renameProject(a.id, "A2");
    // The second argument is the time of trashing, which the trash list then shows as `deletedAt`.
    await library.trashProject(b.id, 5000);
    expect((await library.listProjects()).map((p) => p.name)).toEqual(["A2"]);
    expect(await library.listTrash()).toMatchObject([{ id: b.id, deletedAt: 5000 }]);
    await library.restoreProject(b.id);
    expect(await library.listTrash()).toEqual([]);
    // Gives the deletion a cover to take away along with the project.
    await library.saveCover(a.id, new Blob(["jpg"]));
    await library.deleteProject(a.id);
    await expect(library.openProject(a.id)).rejects.toThrow(PROJECT_NOT_FOUND);
    // A missing cover is `null`, not an error, unlike a missing project.
    expect(await library.coverBlob(a.id)).toBeNull();
    expect(((await backend.readJSON("index.json")) as { id: string }[]).map((e) => e.id)).toEqual([b.id]);
    // After the deletion the last event carries a list of one entry, B.
    expect(events.at(-1)).toBe(1);
  });

  test("a missing or broken index is rebuilt from the project files, skipping unreadable ones", async () => {
    // Two ways to lose the list: no file at all, and a file that parses but holds no array. Both
    // have to lead to a rebuild.
    for (const index of [undefined, '{"not":"an array"}']) {
      const good = createProjectDocument({ name: "Good" });
      // One whole project, one broken file under a usable id, and one whole document under a name
      // that is no id. Only the first may be listed.
      const files: Record<string, string> = {
        [`projects/${good.id}.json`]: JSON.stringify(good),
        "projects/p000000bad.json": "{broken",
        "projects/not-an-id.json": JSON.stringify(createProjectDocument()),
      };
      if (index) files["index.json"] = index;
      const { library, backend } = memoryLibrary(files);
      expect((await library.listProjects()).map((p) => p.name)).toEqual(["Good"]);
      // The rebuilt list is also written back, so the next read finds it stored.
      expect(await backend.readJSON("index.json")).toMatchObject([{ id: good.id, name: "Good" }]);
    }
  });

  test("an index entry of an unusable id is dropped on reading", async () => {
    const good = createProjectDocument({ name: "Good" });
    // An entry with a path for an id, a good one, and a bare number that is no record at all.
    const { library } = memoryLibrary({
      "index.json": JSON.stringify([
        { id: "../../x", name: "Evil" },
        { id: good.id, name: "Good", modified: 1 },
        7,
      ]),
    });
    expect((await library.listProjects()).map((p) => p.name)).toEqual(["Good"]);
  });

  test("the file name wins over the stored id", async () => {
    const project = createProjectDocument();
    // The document is stored under an id other than the one written inside it.
    const id = makeId("p");
    const { library } = memoryLibrary({ [`projects/${id}.json`]: JSON.stringify(project) });
    expect((await library.openProject(id)).id).toBe(id);
  });

  test("duplicating a trashed project gives a live copy with new times and the same cover", async () => {
    const { library } = memoryLibrary();
    const original = await library.createProject({ name: "Trip" });
    await library.saveCover(original.id, new Blob(["cover"], { type: "image/jpeg" }));
    await library.trashProject(original.id, 1000);
    // The clock is fixed only now, after the original was made, so the copy's times cannot be the
    // original's. The clean-up hook puts the real clock back.
    vi.spyOn(Date, "now").mockReturnValue(9_999_999);
    const copy = await library.duplicateProject(original.id);
    expect(copy).toMatchObject({ name: "Trip copy", created: 9_999_999, modified: 9_999_999 });
    expect(copy.id).not.toBe(original.id);
    // A copy that kept the original's `deletedAt` would start its life in the trash.
    expect(copy.deletedAt).toBeUndefined();
    expect(await (await library.coverBlob(copy.id))!.text()).toBe("cover");
    expect((await library.listProjects()).map((p) => p.id)).toEqual([copy.id]);
  });

  test("purgeTrash deletes what was trashed at least 30 days ago; emptyTrash deletes all trashed", async () => {
    const { library } = memoryLibrary();
    // A made-up present, day 100, keeps the limit exact. `old` was trashed on day 70, exactly 30
    // days ago, and is purged; `recent` was trashed one millisecond later and stays.
    const now = 100 * DAY;
    const old = await library.createProject({ name: "old" });
    const recent = await library.createProject({ name: "recent" });
    const live = await library.createProject({ name: "live" });
    await library.trashProject(old.id, now - 30 * DAY);
    await library.trashProject(recent.id, now - 30 * DAY + 1);
    expect(await library.purgeTrash({ now })).toEqual([old.id]);
    // Emptying the trash does not look at age, so `recent` goes now, while the live project stays.
    expect(await library.emptyTrash()).toEqual([recent.id]);
    expect((await library.listProjects()).map((p) => p.id)).toEqual([live.id]);
  });

  test("storage usage counts projects and media; sizes only where the backend knows them", async () => {
    const { library } = memoryLibrary();
    // `mediaBytes` is `null` on the memory backend, even with no files: the size is unknown, which
    // is not the same as zero.
    expect(await library.storageUsage()).toEqual({
      projects: 0,
      trashed: 0,
      mediaFiles: 0,
      mediaBytes: null,
    });
    const p = await library.createProject();
    await library.trashProject(p.id);
    await library.createProject();
    await library.addMediaBlob({ kind: "audio", name: "a.wav", ext: "wav" }, new Blob(["RIFF...."]));
    expect(await library.storageUsage()).toEqual({
      projects: 1,
      trashed: 1,
      mediaFiles: 1,
      mediaBytes: null,
    });
    const vorlo = await vorloLibrary();
    await vorlo.library.addMediaBlob({ kind: "audio", name: "a.wav", ext: "wav" }, new Blob(["12345"]));
    // This backend does know sizes: the text `12345` is 5 bytes.
    expect((await vorlo.library.storageUsage()).mediaBytes).toBe(5);
  });

  test("concurrent saves of many projects all land in the index, in save order", async () => {
    const backend = createMemoryBackend();
    // Index writes that take random times would land out of order if they were not queued.
    const write = backend.writeJSON.bind(backend);
    backend.writeJSON = async (path, value) => {
      await new Promise((resolve) => setTimeout(resolve, Math.random() * 5));
      return write(path, value);
    };
    const library = new ProjectLibrary(backend, { cache: null });
    const projects = Array.from({ length: 25 }, (_, i) => createProjectDocument({ name: `n${i}` }));
    // All 25 saves start together. Each index change reads the list again under the lock; without
    // that, two saves starting from the same list would each write it with their own entry alone,
    // and one project would be lost.
    await Promise.all(projects.map((project) => library.saveProject(project)));
    const stored = (await backend.readJSON("index.json")) as { id: string }[];
    expect(new Set(stored.map((e) => e.id))).toEqual(new Set(projects.map((p) => p.id)));
    // The set above would hide an id listed twice; the length does not.
    expect(stored).toHaveLength(25);
  });

  test("listing while saves run never drops a saved project from the index", async () => {
    const backend = createMemoryBackend({ "index.json": "[]" });
    const wait = () => new Promise((resolve) => setTimeout(resolve, Math.random() * 6));
    const read = backend.readJSON.bind(backend);
    const write = backend.writeJSON.bind(backend);
    // The wait comes after the read, so the value grows old before the caller gets it. Together
    // with the wait before each write below, this widens the gap in which another change could
    // slip in and be overwritten.
    backend.readJSON = async (path) => {
      const value = await read(path);
      await wait();
      return value;
    };
    backend.writeJSON = async (path, value) => {
      await wait();
      return write(path, value);
    };
    const library = new ProjectLibrary(backend, { cache: null });
    const projects = Array.from({ length: 12 }, (_, i) => createProjectDocument({ name: `n${i}` }));
    // Every save is paired with a listing, so 24 calls overlap, and reads have to take their turn
    // with the writes.
    await Promise.all(projects.flatMap((project) => [library.saveProject(project), library.listProjects()]));
    expect((await library.listProjects()).map((e) => e.id).sort()).toEqual(projects.map((p) => p.id).sort());
    // One more save shows that later changes build on the full list: 12 + 1 = 13.
    await library.saveProject(createProjectDocument({ name: "after" }));
    expect(await library.listProjects()).toHaveLength(13);
  });

  test("two tabs over one store: a project made in one survives the other's save and is told to it", async () => {
    const backend = createMemoryBackend();
    const a = new ProjectLibrary(backend, { cache: null });
    const b = new ProjectLibrary(backend, { cache: null });
    const x = await a.createProject({ name: "X" });
    // Tab A now remembers a list without Y.
    await a.listProjects();
    // Listening starts before B makes its project, since a message sent earlier would be missed.
    const told = new Promise<void>((resolve) => a.on("elsewhere", () => resolve()));
    const y = await b.createProject({ name: "Y" });
    await told;
    // A saves with its old memory of the list. It has to read the stored one again, or it would
    // write a list with X alone and lose Y.
    await a.saveProject({ ...x, name: "X saved" });
    for (const library of [a, b]) {
      expect((await library.listProjects()).map((entry) => [entry.id, entry.name]).sort()).toEqual(
        [
          [x.id, "X saved"],
          [y.id, "Y"],
        ].sort(),
      );
    }
    // Closes the channel each library keeps open for messages from other tabs.
    a.dispose();
    b.dispose();
  });

  // Two tabs over one store; tab A's first list write stalls for 400 ms, past the 100 ms limit, and
  // tab B saves 150 ms in. A backend that can stop a write stops A's (nothing lands, A's save fails,
  // B's lands); one that cannot keeps the lock until A's lands (A's save lands, B's waits and fails).
  test.each([
    ["memory", { a: "failed", b: "saved" }],
    ["vorlo", { a: "saved", b: "failed" }],
  ] as const)(
    "a list write that stalls on the %s backend never lands after its lock is free, and a save fails only when it did not land",
    async (kind, outcome) => {
      let backend: StorageBackend;
      let release: () => void;
      if (kind === "memory") {
        const memory = createMemoryBackend({ "index.json": "[]" });
        let first = true;
        // True once only: for the first write of the list, `first = false` is assigned and
        // negated, which gives `true`. From then on `first` is false and list writes go through.
        const held = memory.hold((path) => path === "index.json" && first && !(first = false));
        release = () => held.release();
        backend = memory;
      } else {
        const vorlo = await vorloLibrary();
        backend = vorlo.backend;
        // Written before the wrapper is in place, so the first list write it sees belongs to tab
        // A's save and not to a rebuild.
        await backend.writeJSON("index.json", []);
        let first = true;
        const write = backend.writeJSON.bind(backend);
        backend.writeJSON = async (path, value, options) => {
          if (path === "index.json" && first) {
            first = false;
            // Waits here until `releaseHung`, without looking at the abort signal: this is the
            // backend that cannot stop a write.
            await vorlo.faults.hang();
          }
          return write(path, value, options);
        };
        release = () => vorlo.faults.releaseHung();
      }
      const write = backend.writeJSON.bind(backend);
      let inFlight = 0;
      let mostInFlight = 0;
      // Wraps the stalling version, so a stalled write counts as in flight for its whole stall.
      backend.writeJSON = async (path, value, options) => {
        // Project files are passed through uncounted; the rule of one write at a time concerns the
        // list.
        if (path !== "index.json") return write(path, value, options);
        mostInFlight = Math.max(mostInFlight, ++inFlight);
        try {
          return await write(path, value, options);
        } finally {
          inFlight--;
        }
      };
      const tabs = [0, 1].map(() => new ProjectLibrary(backend, { cache: null, writeTimeoutMs: 100 }));
      const [pa, pb] = ["pa", "pb"].map((name) => createProjectDocument({ name }));
      // Turns a save into a word to compare. A failure has to be the time limit's own; any other
      // message fails the test.
      const settled = (saving: Promise<void>) =>
        saving.then(
          () => "saved",
          (error: Error) => {
            expect(error.message).toBe("The project list could not be read or saved in time.");
            return "failed";
          },
        );
      const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
      // In rough times: A's list write starts at 0 and meets its limit at 100. If it can be
      // stopped, the lock is free when B comes at 150. If not, A keeps the lock until the release
      // at 400, while B gives up waiting at about 250.
      const releasing = sleep(400).then(release);
      const a = settled(tabs[0]!.saveProject(pa!));
      await sleep(150);
      const b = settled(tabs[1]!.saveProject(pb!));
      expect({ a: await a, b: await b }).toEqual(outcome);
      await releasing;
      // Gives a write that wrongly outlived its lock time to land and be seen.
      await sleep(50);
      // The ids whose save is expected to succeed: B's alone on the memory backend, A's alone on
      // the other.
      const landed = [pa!, pb!].filter((_, i) => [outcome.a, outcome.b][i] === "saved").map((p) => p.id);
      expect(((await backend.readJSON("index.json")) as { id: string }[]).map((e) => e.id)).toEqual(landed);
      for (const library of tabs) {
        expect((await library.listProjects()).map((entry) => entry.id)).toEqual(landed);
        library.dispose();
      }
      expect(mostInFlight).toBe(1);
    },
  );

  test("a save asked for while the project's last write still runs waits for it; the newest lands", async () => {
    const { library, faults, backend } = await vorloLibrary();
    const project = createProjectDocument({ name: "v1" });
    await library.saveProject(project);
    // Set after the first save, so only the writes of v2 and later are recorded.
    const writes = vi.spyOn(backend, "writeJSON");
    faults.add("write", { kind: "hang" });
    const slow = library.saveProject({ ...project, name: "v2" });
    // v2 has to be stuck in its write before v3 and v4 are asked for, or they might overtake it in
    // the queue.
    await vi.waitFor(() => expect(faults.hungCalls).toBe(1));
    const v3 = library.saveProject({ ...project, name: "v3" });
    const v4 = library.saveProject({ ...project, name: "v4" });
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Nothing else is written while the first write of the file hangs.
    expect(writes.mock.calls.map(([path]) => path)).toEqual([`projects/${project.id}.json.bak`]);
    faults.releaseHung();
    await Promise.all([slow, v3, v4]);
    // v3 waited and was overtaken by v4: it is never written at all.
    const written = writes.mock.calls.map(([path, value]) => `${path}:${(value as { name: string }).name}`);
    // Each save that runs writes the `.bak` copy once, so these entries show which saves ran.
    expect(written.filter((w) => w.includes(".json.bak"))).toEqual([
      `projects/${project.id}.json.bak:v2`,
      `projects/${project.id}.json.bak:v4`,
    ]);
    expect((await library.openProject(project.id)).name).toBe("v4");
    expect((await library.listProjects()).map((entry) => entry.name)).toEqual(["v4"]);
  });

  test("on cloud files a write cut short always leaves one whole copy of the last saves", async () => {
    const { library, faults, sdk } = await vorloLibrary();
    const project = createProjectDocument({ name: "v1" });
    await library.saveProject(project);
    const write = sdk.fs.write.bind(sdk.fs);
    let cut = "";
    sdk.fs.write = async (path, data, options) => {
      // The ending `<id>.json` does not match `<id>.json.bak`, so the two copies can be cut
      // separately. `cut` is cleared first, so just one write per step is hit.
      if (cut && path.endsWith(cut)) {
        cut = "";
        faults.add("write", { kind: "partial", bytes: 20 });
      }
      return write(path, data, options);
    };
    // [saved name, the file cut short, the name that must open afterwards]
    const steps: [string, string, string][] = [
      ["v2", `${project.id}.json`, "v2"],
      ["v3", `${project.id}.json`, "v2"],
      ["v4", ".json.bak", "v4"],
      ["v5", `${project.id}.json`, "v5"],
      ["v6", "", "v6"],
    ];
    // v2 writes its backup whole and is cut in the main file, so v2 opens from the backup. For v3
    // that backup is the one whole copy, so the main file is written first; it is cut, and v2
    // still opens. v4 gets its main file down whole before its backup is cut. With the main file
    // whole again, v5 starts with the backup and survives the cut in the main file.
    for (const [name, file, opens] of steps) {
      cut = file;
      const saving = library.saveProject({ ...project, name });
      if (file) await expect(saving).rejects.toThrow("The connection was lost during the upload.");
      else await saving;
      // A new library each time, so the answer comes from storage and not from memory.
      expect((await new ProjectLibrary(library.backend, { cache: null }).openProject(project.id)).name).toBe(
        opens,
      );
    }
  });
});

describe("media", () => {
  function audio(name = "a.wav") {
    return { kind: "audio" as const, name, ext: "wav", mime: "audio/wav" };
  }

  test("one upload per content hash while it runs; an existing file of the same size is not written again", async () => {
    const { library, backend } = memoryLibrary();
    const vorlo = await vorloLibrary();
    const blob = new Blob(["same bytes"]);
    // Both calls start before either has stored anything, so the second meets the first one's
    // upload still running.
    const [x, y] = await Promise.all([
      vorlo.library.addMediaBlob(audio(), blob),
      vorlo.library.addMediaBlob(audio(), blob),
    ]);
    expect(x.hash).toBe(y.hash);
    // Set after the first store. This backend reports sizes, so the file already there can be
    // recognised as whole.
    const writes = vi.spyOn(vorlo.backend, "writeBlob");
    await vorlo.library.addMediaBlob(audio(), blob);
    expect(writes).not.toHaveBeenCalled();
    // Memory sizes read 0, so there the file is always stored again.
    await library.addMediaBlob(audio(), blob);
    // Compared as a difference, because the earlier store made writes of its own.
    const count = backend.writes;
    await library.addMediaBlob(audio(), blob);
    expect(backend.writes).toBe(count + 1);
  });

  test("leftovers of writes cut short are removed at start-up; a write in flight keeps its passing file", async () => {
    const { library, backend } = memoryLibrary({
      // A page killed while it imported: its passing file, empty, and the browser's swap files.
      "incoming/k3j9-abc.png": new Blob([]),
      "incoming/k3j9-abc.png.crswap": new Blob(["9 MB of it"]),
      "incoming/q7-def.wav.1.crswap": new Blob(["more"]),
      "media/kept.png": new Blob(["png"]),
    });
    // Catches the upload while it writes its passing file, which is then present but unfinished.
    const held = backend.hold((path) => path.startsWith("incoming/"));
    const storing = library.addMediaBlob(audio(), new Blob(["RIFFWAVE"]));
    await vi.waitFor(() => expect(held.paths).toHaveLength(1));
    // The name is made up by the library, so it is read from the held write.
    const inFlight = held.paths[0]!;
    // Names come back without the `incoming/` folder. The file of the running upload is not among
    // them.
    expect((await library.removeLeftovers()).sort()).toEqual([
      "k3j9-abc.png",
      "k3j9-abc.png.crswap",
      "q7-def.wav.1.crswap",
    ]);
    expect([...backend.files.keys()].sort()).toEqual([inFlight, "media/kept.png"]);
    held.release();
    const asset = await storing;
    // The finished upload leaves nothing behind in `incoming/`.
    expect(await backend.list("incoming")).toEqual([]);
    expect(await (await library.mediaBlob(asset)).text()).toBe("RIFFWAVE");
    expect(await library.removeLeftovers()).toEqual([]);
  });

  test("on storage without renames, a failed write never takes away a whole copy another tab stored since this one listed", async () => {
    const { backend, faults } = await vorloLibrary();
    const [here, there] = [0, 1].map(() => new ProjectLibrary(backend, { cache: null }));
    // One listing of the media folder serves this tab's whole batch: it is taken before the other tab stores.
    const endBatch = here!.mediaBatch();
    // Storing one file makes this tab take its listing now, before the other tab adds its own
    // file.
    await here!.addMediaBlob(audio("first.wav"), new Blob(["first take"]));
    const same = new Blob(["the same take"]);
    const theirs = await there!.addMediaBlob(audio("take.wav"), same);
    // This tab's listing does not show the other tab's file, so it may try to write over it, and
    // that write is set to fail.
    faults.add("write", { kind: "fail", message: "The connection was lost." });
    // Whether this call succeeds does not matter here; what counts is the other tab's file
    // afterwards.
    await here!.addMediaBlob(audio("take.wav"), same).catch(() => null);
    endBatch();
    faults.clear();
    // A library with nothing in memory, so the bytes have to come from storage.
    const reader = new ProjectLibrary(backend, { cache: null });
    expect(await (await reader.mediaBlob(theirs)).text()).toBe("the same take");
  });

  test("a file taken back stays while a saved project uses it by now; one nothing uses goes", async () => {
    const { library, backend } = memoryLibrary();
    const [used, unused] = await Promise.all(
      ["used", "unused"].map(async (text) => {
        // `isNewFile` tells the caller that this call created the file, so it is the caller's to
        // take back later.
        const { asset, isNewFile } = await library.storeMediaBlob(audio(`${text}.wav`), new Blob([text]));
        expect(isNewFile).toBe(true);
        return asset;
      }),
    );
    // Another project started using the first file while the work that stored it went on.
    const other = createProjectDocument({ name: "Other" });
    other.assets[used!.id] = used!;
    await library.saveProject(other);
    // Both files are given back, but use is judged at this moment against the saved projects, so
    // the first one stays.
    for (const asset of [used!, unused!]) await library.discardMediaFile(asset);
    expect([...backend.files.keys()].filter((path) => path.startsWith("media/"))).toEqual([
      library.mediaPath(used!),
    ]);
    library.releaseMedia();
    expect(await (await library.mediaBlob(used!)).text()).toBe("used");
  });

  test("a stored file of size 0 or shorter than the media is written again", async () => {
    const { library, backend } = await vorloLibrary();
    const blob = new Blob(["0123456789"], { type: "audio/wav" });
    const asset = await library.addMediaBlob(audio(), blob);
    const path = library.mediaPath(asset);
    // Stands for writes cut short: 0 and 5 of the 10 bytes. Having the right name is not enough
    // for a file to count as stored.
    for (const stub of ["", "01234"]) {
      await backend.writeBlob(path, new Blob([stub]));
      // Drops the blob held in memory, so storing starts afresh.
      library.releaseMedia();
      await library.addMediaBlob(audio(), blob);
      expect(await (await backend.readBlob(path))!.text()).toBe("0123456789");
    }
  });

  test("a failed upload names the file and why, stays in memory, leaves nothing stored, and Retry stores it", async () => {
    const { library, backend } = memoryLibrary();
    const events: { pending: number; failed?: number; error?: Error; name?: string }[] = [];
    library.on("uploads", (e) => events.push(e));
    // Carries the error name browsers use for full storage.
    const quota = Object.assign(new Error("The quota has been exceeded."), { name: "QuotaExceededError" });
    const writeBlob = backend.writeBlob.bind(backend);
    let full = true;
    backend.writeBlob = async (path, blob, options) => {
      if (full) {
        // Storage that is full still makes the file before it fails, as the private file system does.
        await writeBlob(path, new Blob([]), options);
        throw quota;
      }
      return writeBlob(path, blob, options);
    };
    // The caller gets the storage's own error; the worded one goes to the `uploads` listeners, as
    // checked below.
    await expect(library.addMediaBlob(audio("x.wav"), new Blob(["abc"]))).rejects.toBe(quota);
    expect(events.map((e) => [e.pending, e.failed ?? 0, e.name])).toEqual([
      [1, 0, undefined],
      [0, 1, "x.wav"],
    ]);
    expect(events[1]!.error!.message).toBe(
      "There is no storage space left to store x.wav. Free some space, then choose Retry.",
    );
    // Nothing that looks stored is left behind, under its own name or any other.
    expect([...backend.files.keys()]).toEqual([]);
    const [unstored] = library.unstoredMedia;
    expect(unstored!.name).toBe("x.wav");
    // Not missing, although storage does not have it: the library still holds the bytes.
    expect(await library.missingMedia([unstored!])).toEqual([]);
    // Closing the editor keeps the only copy of the file.
    library.releaseMedia();
    // Nothing is stored at this point, so this text can come only from memory.
    expect(await (await library.mediaBlob(unstored!)).text()).toBe("abc");
    full = false;
    await library.retryUploads();
    expect(library.unstoredMedia).toEqual([]);
    expect(await (await backend.readBlob(library.mediaPath(unstored!)))!.text()).toBe("abc");
    // The last event also clears the failed count, not just the pending one.
    expect(events.at(-1)).toEqual({ pending: 0, failed: 0 });
    library.releaseMedia();
    // Once the file is stored, releasing does let go of the blob, which it refused to do while it
    // was the only copy.
    expect(library.blobs.size).toBe(0);
  });

  test("a stored file of another size than its asset, 0 included, is missing media", async () => {
    const { library, backend } = await vorloLibrary();
    const asset = await library.addMediaBlob(audio("x.wav"), new Blob(["0123456789"]));
    // Without this the blob in memory could answer for the stored file.
    library.releaseMedia();
    expect(await library.missingMedia([asset])).toEqual([]);
    // Both stubs differ from the asset's 10 bytes. The check and the read have to agree: what is
    // reported missing also fails to open.
    for (const stub of ["", "01234"]) {
      await backend.writeBlob(library.mediaPath(asset), new Blob([stub]));
      expect(await library.missingMedia([asset])).toEqual([asset]);
      await expect(library.mediaBlob(asset)).rejects.toThrow("Media file missing: x.wav");
    }
    await backend.remove(library.mediaPath(asset));
    expect(await library.missingMedia([asset])).toEqual([asset]);
  });

  test("the files of one drop share one listing of the media folder", async () => {
    const { library, backend } = memoryLibrary();
    const list = vi.spyOn(backend, "list");
    // Counts listings of the media folder alone; other folders may be listed for other reasons.
    const listings = () => list.mock.calls.filter(([path]) => path === "media").length;
    // Opens the batch and returns the function that ends it. Until that is called, the first
    // listing keeps serving.
    const end = library.mediaBatch();
    // One after another, as a drop is imported: no upload overlaps the next.
    for (let i = 0; i < 40; i++) await library.addMediaBlob(audio(`${i}.wav`), new Blob([`bytes ${i}`]));
    end();
    expect(listings()).toBe(1);
    // The next drop lists again: another tab may have stored files meanwhile.
    await library.addMediaBlob(audio("later.wav"), new Blob(["later"]));
    expect(listings()).toBe(2);
  });

  test("mediaBlob reads from the backend with the asset's type, and mediaURL hands out one address per hash", async () => {
    const { library } = memoryLibrary();
    const asset = await library.addMediaBlob(audio(), new Blob(["abc"]));
    library.releaseMedia();
    const blob = await library.mediaBlob(asset);
    // The blob was stored without a type, so this one comes from the asset's `mime`.
    expect(blob.type).toBe("audio/wav");
    expect(await blob.text()).toBe("abc");
    const url = await library.mediaURL(asset);
    expect(await library.mediaURL(asset)).toBe(url);
    library.releaseMedia();
    // Releasing also forgets the addresses handed out, so they must not be used afterwards.
    expect(library.urls.size).toBe(0);
  });

  test("importFile probes once, records the asset and stores the file without being awaited", async () => {
    const backend = createMemoryBackend();
    // Stands in for the media probe, which is loaded on demand. The mock counts loads, not probes,
    // so the last line shows that two imports share one load.
    const loadProbe = vi.fn(async () => ({
      probe: async () => ({
        kind: "video" as const,
        duration: 2_000_000,
        width: 640,
        height: 360,
        fps: 30,
        hasAudio: true,
        hasVideo: true,
      }),
      extOf: (name: string) => name.split(".").pop()!.toLowerCase(),
    }));
    const library = new ProjectLibrary(backend, { cache: null, loadProbe });
    const uploads: number[] = [];
    library.on("uploads", (event) => uploads.push(event.pending));
    const file = new File(["movie bytes"], "Holiday.MP4", { type: "video/mp4" });
    const asset = await library.importFile(file, { origin: "record" });
    // The text `movie bytes` gives size 11, the extension is lower-cased from `Holiday.MP4`, and
    // the rest comes from the probe or the options.
    expect(asset).toMatchObject({
      kind: "video",
      name: "Holiday.MP4",
      ext: "mp4",
      mime: "video/mp4",
      size: 11,
      duration: 2_000_000,
      width: 640,
      fps: 30,
      hasAudio: true,
      origin: "record",
    });
    expect(asset.hash).toMatch(/^[0-9a-f]{64}$/);
    // The very same `File` object is kept, so the media can be used before its upload ends.
    expect(library.blobs.get(asset.hash)).toBe(file);
    // The import has resolved while the upload still runs, so a caller who needs the bytes stored
    // has to call `flushUploads`.
    expect(library.pendingUploads).toBe(1);
    await library.flushUploads();
    expect(uploads).toEqual([1, 0]);
    // The stored name is made from the hash and extension, not from the file's own name.
    expect(await (await backend.readBlob(`media/${asset.hash}.mp4`))!.text()).toBe("movie bytes");
    await library.importFile(new File(["other"], "b.mp4"));
    expect(loadProbe).toHaveBeenCalledTimes(1);
  });

  test("unsupported media fails plainly", async () => {
    const { library } = memoryLibrary();
    await expect(
      library.addMediaBlob({ kind: "font", name: "x.ttf" } as never, new Blob(["a"])),
    ).rejects.toThrow("Unsupported media: x.ttf");
  });

  test("the media cache serves reads after the first and a cut-short cached copy is ignored", async () => {
    const backend = createMemoryBackend();
    const cache: MemoryBackend = createMemoryBackend();
    const library = new ProjectLibrary(backend, { cache });
    const asset = await library.addMediaBlob(audio(), new Blob(["abcdef"]));
    library.releaseMedia();
    // Overwrites the cached copy with 3 of its 6 bytes. Its size no longer matches the asset, so
    // the read has to fall back to the backend.
    await cache.writeBlob(library.mediaPath(asset), new Blob(["abc"]));
    expect(await (await library.mediaBlob(asset)).text()).toBe("abcdef");
  });
});

describe("lookup tables", () => {
  // A small valid table of two entries. The title is the only part that changes, so another title
  // means another content.
  const cube = (title: string) => `TITLE "${title}"\nLUT_1D_SIZE 2\n0 0 0\n1 1 1\n`;

  test("importing the same table twice keeps one entry, moved to the front", async () => {
    const { library } = memoryLibrary();
    const events: number[] = [];
    library.on("luts", (list) => events.push(list.length));
    const first = await library.importLut(new File([cube("Warm")], "warm.cube"));
    await library.importLut(new File([cube("Other")], "other.cube"));
    // Same text as the first import, so it is the same table: its entry moves to the front instead
    // of being added.
    await library.importLut(new File([cube("Warm")], "warm.cube"));
    expect((await library.listLuts()).map((e) => e.name)).toEqual(["Warm", "Other"]);
    expect(first.entry).toMatchObject({ kind: "1d", size: 2, name: "Warm" });
    expect(await library.readLut(first.entry.id)).toEqual({ text: cube("Warm"), name: "Warm" });
    await library.removeLut(first.entry.id);
    await expect(library.readLut(first.entry.id)).rejects.toThrow("LUT file missing");
    // One event per change: 1 and 2 for the first two imports, 2 again for the repeated one, and 1
    // after the removal.
    expect(events).toEqual([1, 2, 2, 1]);
  });

  // An import writes the table's file and the list of tables, and each of the two writes is made
  // to fail in turn.
  test.each([
    ["the table's file", (path: string) => path.endsWith(".cube")],
    ["the list of tables", (path: string) => path === "luts/index.json"],
  ])("storage full while writing %s: a worded error and nothing left behind", async (_name, fails) => {
    const { library, backend } = memoryLibrary();
    const quota = Object.assign(new Error("The quota has been exceeded."), { name: "QuotaExceededError" });
    const writeBlob = backend.writeBlob.bind(backend);
    const writeJSON = backend.writeJSON.bind(backend);
    // Storage that is full still makes the file before it fails, as the private file system does.
    backend.writeBlob = async (path, blob, options) => {
      await writeBlob(path, fails(path) ? new Blob([]) : blob, options);
      if (fails(path)) throw quota;
    };
    // A document write replaces the old one only when it is whole.
    backend.writeJSON = async (path, value, options) => {
      if (fails(path)) throw quota;
      return writeJSON(path, value, options);
    };
    const error = await library.importLut(new File([cube("Warm")], "warm.cube")).catch((e: unknown) => e);
    expect((error as Error).message).toBe(
      "There is no storage space left to store this file. Free some space, then try again.",
    );
    // The storage error stays reachable as the cause of the worded one.
    expect((error as Error).cause).toBe(quota);
    // In the second case the table's file had been written whole before the list failed, so the
    // import has to remove it again.
    expect([...backend.files.keys()]).toEqual([]);
    expect(await library.listLuts()).toEqual([]);
  });

  test("a stored list is read by the entry rules; a bad table fails with the parser's message", async () => {
    const { library } = memoryLibrary({
      "luts/index.json": JSON.stringify([
        { id: "ok-1", name: "", kind: "1d", size: "x" },
        { id: "../bad" },
        { id: "ok_2", name: "n".repeat(200), kind: "weird", size: 33, added: 5 },
      ]),
    });
    // The first entry has an empty name, a size that is no number and no time, so it gets `LUT`, 0
    // and 0. The one with a path for an id is dropped. The last has its unknown kind read as `3d`
    // and its 200-letter name cut to 120; its size and time are kept.
    expect(await library.listLuts()).toEqual([
      { id: "ok-1", name: "LUT", kind: "1d", size: 0, added: 0 },
      { id: "ok_2", name: "n".repeat(120), kind: "3d", size: 33, added: 5 },
    ]);
    await expect(library.importLut(new File(["nothing"], "x.cube"))).rejects.toThrow(/LUT/);
  });
});
