import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, test, vi } from "vitest";
import { createProjectDocument, EditorStore, type Project } from "../model";
import { createLocalVorloSdk, FaultPlan } from "../platform";
import { createNodeAndroidHost } from "../platform/testing/node-android-host";
import { createNodeFileStore } from "../platform/testing/node-file-store";
import { AutoSaver, READ_ONLY_MESSAGE, type SaveStatus, type SavingLibrary } from "./autosaver";
import { ProjectLibrary } from "./library/project-library";
import { createAndroidBackend } from "./storage/android-backend";
import { createMemoryBackend } from "./storage/memory-backend";
import type { StorageBackend } from "./storage/types";
import { createVorloBackend } from "./storage/vorlo-backend";

// Runs after failed tests too, so a fake clock or a silenced console.error cannot leak into the
// next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Goes through store.update rather than touching the project directly, because that is how the
 * store becomes dirty and the saver learns of the change.
 */
function rename(store: EditorStore, name: string): void {
  store.update("Rename", (project) => {
    project.name = name;
  });
}

/** A library whose saves take `ms` (or never settle when `ms` is null) and can be made to fail. */
function timedLibrary(ms: number | null = 10) {
  // Names are added when a save lands, not when it starts, so a running or failed save leaves no
  // trace here.
  const saved: string[] = [];
  let failures = 0;
  const library: SavingLibrary & { fail(n: number): void } = {
    fail(n) {
      failures = n;
    },
    saveProject(project: Project) {
      if (ms === null) return new Promise<void>(() => {});
      // The name is read when the timer fires. A test that renames during a save therefore also
      // relies on the project handed over not changing under a later edit.
      return new Promise<void>((resolve, reject) =>
        setTimeout(() => {
          // A failure is used up when a save ends, so fail(1) rejects the next save to finish and
          // lets the one after it through.
          if (failures > 0) {
            failures--;
            reject(new Error("disk said no"));
          } else {
            saved.push(project.name);
            resolve();
          }
        }, ms),
      );
    },
  };
  return { library, saved };
}

/**
 * Collects statuses from the moment of the call, so the saver's starting status is not in the
 * list.
 */
function watch(saver: AutoSaver): SaveStatus[] {
  const statuses: SaveStatus[] = [];
  saver.on("status", (event) => statuses.push(event.status));
  return statuses;
}

describe("AutoSaver timing", () => {
  test("ten changes 100 ms apart lead to one save, 1200 ms after the last", async () => {
    vi.useFakeTimers();
    const store = new EditorStore(createProjectDocument());
    const { library, saved } = timedLibrary(0);
    const saver = new AutoSaver(library, store);
    // The edits fall at 0, 100 and so on to 900 ms, and the loop leaves the clock at 1000. The
    // save is due at 900 + 1200 = 2100, so nothing may be stored at 2000 and "n9" must be stored
    // at 2150.
    for (let i = 0; i < 10; i++) {
      rename(store, `n${i}`);
      await vi.advanceTimersByTimeAsync(100);
    }
    await vi.advanceTimersByTimeAsync(1000);
    expect(saved).toEqual([]);
    await vi.advanceTimersByTimeAsync(150);
    expect(saved).toEqual(["n9"]);
    expect(store.dirty).toBe(false);
    expect(saver.status).toBe("saved");
  });

  test("a change during a running save leaves it pending and leads to a second save", async () => {
    vi.useFakeTimers();
    const store = new EditorStore(createProjectDocument());
    const { library, saved } = timedLibrary(500);
    const saver = new AutoSaver(library, store);
    const statuses = watch(saver);
    // The first save starts at 1200 ms and lands at 1700. The second edit comes at 1300, in the
    // middle of it, and its own save is due 1200 ms later, at 2500.
    rename(store, "first");
    await vi.advanceTimersByTimeAsync(1300);
    expect(saver.status).toBe("saving");
    rename(store, "second");
    await vi.advanceTimersByTimeAsync(400);
    expect(saved).toEqual(["first"]);
    expect(saver.status).toBe("pending");
    expect(store.dirty).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    expect(saved).toEqual(["first", "second"]);
    // No "saved" may appear between the two saves: when the first one lands, the newer edit is
    // still waiting, so the status remains pending.
    expect(statuses).toEqual(["pending", "saving", "pending", "pending", "saving", "saved"]);
  });

  test("flush with nothing pending returns at once without saving; with a change it saves now", async () => {
    const store = new EditorStore(createProjectDocument());
    const { library, saved } = timedLibrary(1);
    const saver = new AutoSaver(library, store);
    await saver.flush();
    expect(saved).toEqual([]);
    rename(store, "now");
    await saver.flush();
    expect(saved).toEqual(["now"]);
    // Flushing must also clear the waiting timer, or the same change would lead to another save
    // later.
    expect(saver.timer).toBeNull();
    saver.dispose();
    // After dispose an edit must not start a timer, which shows that the saver no longer reacts to
    // the store.
    rename(store, "after dispose");
    expect(saver.timer).toBeNull();
  });

  test("a failed save shows error and is tried again 8000 ms later without further changes", async () => {
    vi.useFakeTimers();
    vi.spyOn(console, "error").mockImplementation(() => {});
    const store = new EditorStore(createProjectDocument());
    const { library, saved } = timedLibrary(0);
    library.fail(1);
    const saver = new AutoSaver(library, store);
    const events: unknown[] = [];
    saver.on("status", (event) => event.status === "error" && events.push(event.error));
    rename(store, "x");
    // The save starts at 1200 ms and fails almost at once, so the retry is due at about 9200. The
    // checks below stand at 9190, with nothing saved yet, and at 9210, with the save done.
    await vi.advanceTimersByTimeAsync(1210);
    expect(saver.status).toBe("error");
    expect((events[0] as Error).message).toBe(
      "Your latest changes could not be saved (disk said no). Framewell will try again shortly.",
    );
    expect(store.dirty).toBe(true);
    await vi.advanceTimersByTimeAsync(7980);
    expect(saved).toEqual([]);
    await vi.advanceTimersByTimeAsync(20);
    expect(saved).toEqual(["x"]);
    expect(saver.status).toBe("saved");
  });

  test("a save that never settles times out as an error, and flush and later saves are not held", async () => {
    vi.useFakeTimers();
    vi.spyOn(console, "error").mockImplementation(() => {});
    const store = new EditorStore(createProjectDocument());
    let hang = true;
    const saved: string[] = [];
    const library: SavingLibrary = {
      // The first call returns a promise that never settles and later calls succeed at once, so
      // getting past the first one depends on the saver's own timeout.
      saveProject: (project) => {
        if (hang) {
          hang = false;
          return new Promise(() => {});
        }
        saved.push(project.name);
        return Promise.resolve();
      },
    };
    const saver = new AutoSaver(library, store, { timeout: 5000 });
    rename(store, "a");
    // The flush is not awaited until the clock has moved, because on a fake clock its timeout
    // would never fire. It must resolve, not reject, when the save times out.
    const flushed = saver.flush();
    await vi.advanceTimersByTimeAsync(5000);
    await flushed;
    expect(saver.status).toBe("error");
    await vi.advanceTimersByTimeAsync(8000);
    expect(saved).toEqual(["a"]);
    expect(saver.status).toBe("saved");
  });
  test("a save given up on as too slow that lands after all counts as saved: the store is clean", async () => {
    vi.useFakeTimers();
    vi.spyOn(console, "error").mockImplementation(() => {});
    const store = new EditorStore(createProjectDocument());
    let land!: () => void;
    const saves: string[] = [];
    const library: SavingLibrary = {
      saveProject: (project) => {
        saves.push(project.name);
        // Keeps the resolver outside the promise so that the test can let the save land after the
        // saver has given up on it.
        return new Promise<void>((resolve) => (land = resolve));
      },
    };
    const saver = new AutoSaver(library, store, { timeout: 5000 });
    rename(store, "late");
    const flushed = saver.flush();
    await vi.advanceTimersByTimeAsync(5000);
    await flushed;
    expect([saver.status, store.dirty]).toEqual(["error", true]);
    land();
    // Moving the clock by zero lets the promise callbacks run before the status is read.
    await vi.advanceTimersByTimeAsync(0);
    expect([saver.status, store.dirty]).toEqual(["saved", false]);
    // Nothing is left to try again.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(saves).toEqual(["late"]);
  });
});

describe("AutoSaver under steady editing and slow storage", () => {
  test("edits every 0.8 s for 20 s, then a kill: the stored project lacks at most the last few seconds", async () => {
    vi.useFakeTimers();
    const store = new EditorStore(createProjectDocument());
    const { library, saved } = timedLibrary(50);
    const saver = new AutoSaver(library, store);
    const madeAt = new Map<string, number>();
    // Edits 800 ms apart keep restarting a 1200 ms delay, so a saver that waited for a pause alone
    // would store nothing here. The 26 edits run from 0 to 20000 and the clock ends at 20800, so
    // the last stored edit must date from 14800 or later.
    for (let t = 0; t <= 20_000; t += 800) {
      rename(store, `edit ${t}`);
      madeAt.set(`edit ${t}`, t);
      await vi.advanceTimersByTimeAsync(800);
    }
    // The page dies here: what storage holds is all that survives.
    const last = saved.at(-1);
    expect(last).toBeDefined();
    expect(20_800 - madeAt.get(last!)!).toBeLessThanOrEqual(6_000);
    expect(saved.length).toBeGreaterThanOrEqual(3);
    saver.dispose();
  });

  test("Save now after a failed save does not claim it saved", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const store = new EditorStore(createProjectDocument());
    const { library, saved } = timedLibrary(0);
    const saver = new AutoSaver(library, store);
    rename(store, "x");
    // One failure is queued, so the first saveNow returns the error sentence as its result instead
    // of throwing, and the second stores the change at once without waiting for the retry delay.
    library.fail(1);
    expect(await saver.saveNow()).toBe(
      "Your latest changes could not be saved (disk said no). Framewell will try again shortly.",
    );
    expect(saved).toEqual([]);
    expect(await saver.saveNow()).toBe("Saved");
    expect(saved).toEqual(["x"]);
    // Nothing to save is saved already.
    expect(await saver.saveNow()).toBe("Saved");
    saver.dispose();
  });

  test("a slow save that keeps writing is waited for, never failed, and no second write starts beside it", async () => {
    vi.useFakeTimers();
    const backend = createMemoryBackend();
    // Taken and bound before writeJSON is replaced, since the wrapper would otherwise call itself.
    const write = backend.writeJSON.bind(backend);
    let inFlight = 0;
    let mostInFlight = 0;
    backend.writeJSON = async (path, value, options) => {
      if (!path.startsWith("projects/")) return write(path, value, options);
      // Counts the write as running before the first wait, so an overlapping project write would
      // push the maximum to 2.
      mostInFlight = Math.max(mostInFlight, ++inFlight);
      // 45 s of upload, reporting each 5 s piece.
      for (let piece = 1; piece <= 9; piece++) {
        // Nine pieces of 5 s take 45 s, longer than the 30 s timeout, but no gap between reports
        // comes near it. The test passes only if progress holds the timeout off.
        await new Promise((resolve) => setTimeout(resolve, 5000));
        options?.onProgress?.(piece * 1000);
      }
      inFlight--;
      return write(path, value, options);
    };
    const library = new ProjectLibrary(backend, { cache: null });
    const project = createProjectDocument({ name: "before" });
    const store = new EditorStore(project);
    const saver = new AutoSaver(library, store, { timeout: 30_000 });
    const statuses = watch(saver);
    rename(store, "one");
    await vi.advanceTimersByTimeAsync(20_000);
    // This edit arrives about 19 s into the first upload. Its save has to wait for that upload to
    // end, and the 120 s that follow leave room for both.
    rename(store, "two");
    await vi.advanceTimersByTimeAsync(120_000);
    expect(statuses).not.toContain("error");
    expect(mostInFlight).toBe(1);
    expect(saver.status).toBe("saved");
    // Opening reads in slices that give the page a turn: on the real clock.
    vi.useRealTimers();
    expect((await library.openProject(project.id)).name).toBe("two");
    saver.dispose();
  });

  test("read-only: nothing is saved, and Save now says why", async () => {
    const store = new EditorStore(createProjectDocument());
    const { library, saved } = timedLibrary(0);
    const saver = new AutoSaver(library, store, { delay: 1 });
    // Set before the edit, so the change never gets a chance to be saved. Flush must still resolve
    // quietly, while saveNow returns the reason.
    saver.setReadOnly();
    rename(store, "x");
    await saver.flush();
    expect(await saver.saveNow()).toBe(READ_ONLY_MESSAGE);
    expect(saved).toEqual([]);
    expect(saver.status).toBe("read-only");
    saver.dispose();
  });
});

/**
 * Both builders put a backend over a real folder and pass it the test's fault plan, so faults can
 * be switched on after the project has been stored normally.
 */
const BACKENDS: Record<string, (folder: string, faults: FaultPlan) => StorageBackend> = {
  "cloud files": (folder, faults) =>
    createVorloBackend(createLocalVorloSdk({ store: createNodeFileStore(folder), faults })),
  "Android storage": (folder, faults) => {
    const host = createNodeAndroidHost(folder, faults);
    return createAndroidBackend(host.bridge, host.fetch, { base: "https://app.example/a/b/" });
  },
};

const FAULTS: [string, (faults: FaultPlan) => void][] = [
  ["the write fails", (faults) => faults.add("write", { kind: "fail", message: "Bad gateway" })],
  ["the write is cut short", (faults) => faults.add("write", { kind: "partial", bytes: 30 }, 2)],
  [
    "the storage is full",
    (faults) => {
      // Unlike the other entries this sets a lasting state instead of adding a fault, so writes
      // have no space until the plan is cleared.
      faults.spaceLeft = 0;
    },
  ],
  ["the write hangs", (faults) => faults.add("write", { kind: "hang" })],
];

// Android bridge calls answer at once, so only cloud writes can hang.
const CASES = Object.keys(BACKENDS).flatMap((backend) =>
  FAULTS.filter(([name]) => backend === "cloud files" || name !== "the write hangs").map(
    ([name, inject]) => [backend, name, inject] as const,
  ),
);

describe("AutoSaver over storage with faults", () => {
  const folders: string[] = [];
  afterEach(async () => {
    // splice(0) empties the list while handing over its folders, so the next cleanup does not go
    // through them again.
    for (const folder of folders.splice(0)) await rm(folder, { recursive: true, force: true, maxRetries: 5 });
  });

  test.each(CASES)(
    "on %s, when %s the user sees one plain error, the last save stays readable, and a retry succeeds",
    async (kind, _, inject) => {
      vi.spyOn(console, "error").mockImplementation(() => {});
      const folder = await mkdtemp(join(tmpdir(), "framewell-saver-"));
      folders.push(folder);
      const faults = new FaultPlan();
      const backend = BACKENDS[kind]!(folder, faults);
      const library = new ProjectLibrary(backend, { cache: null });
      // The project is created and opened before any fault is injected, so the faults meet the
      // autosave and a good earlier version exists to fall back on.
      const project = await library.createProject({ name: "before" });
      const store = new EditorStore(await library.openProject(project.id));
      // Short times keep the test quick on the real clock. The 200 ms timeout is what turns a
      // hanging write into an error.
      const saver = new AutoSaver(library, store, { delay: 5, retryDelay: 100, timeout: 200 });
      const errors: string[] = [];
      saver.on("status", (event) => {
        if (event.status === "error") errors.push((event.error as Error).message);
      });
      inject(faults);
      rename(store, "after a longer name");
      await vi.waitFor(() => expect(errors.length).toBeGreaterThan(0), { timeout: 2000, interval: 2 });
      // The message must be a single line that starts with a capital letter and ends with a full
      // stop.
      expect(errors[0]).toMatch(/^[A-Z][^\n]*\.$/);
      // Retries come every 100 ms and may fail several times before the faults are cleared, so the
      // errors may repeat but must all read the same.
      expect(new Set(errors).size).toBe(1);
      // A new library without a cache has to read from the backend, so this shows what storage
      // holds and not what the first library remembers.
      expect((await new ProjectLibrary(backend, { cache: null }).openProject(project.id)).name).toBe(
        "before",
      );
      faults.clear();
      faults.releaseHung();
      // The test makes no further edit and calls no flush, so the saver must reach "saved" by
      // itself once the faults are gone.
      await vi.waitFor(() => expect(saver.status).toBe("saved"), { timeout: 3000 });
      expect((await new ProjectLibrary(backend, { cache: null }).openProject(project.id)).name).toBe(
        "after a longer name",
      );
      expect(store.dirty).toBe(false);
      saver.dispose();
    },
  );
});
