// Random runs of library operations, some at the same time, against a plain
// record of what each project should be: the index always agrees with it.
import fc from "fast-check";
import { expect, test } from "vitest";
import { createProjectDocument } from "../../model";
import { createMemoryBackend } from "../storage/memory-backend";
import { ProjectLibrary } from "./project-library";

/**
 * One step of a random run. `pick` is not an id, since ids do not exist when the steps are
 * generated; it is reduced to a position among the projects known when the batch starts.
 */
type Op =
  | { kind: "create"; name: string }
  | { kind: "rename"; pick: number; name: string }
  | { kind: "trash"; pick: number }
  | { kind: "restore"; pick: number }
  | { kind: "delete"; pick: number }
  | { kind: "duplicate"; pick: number }
  | { kind: "list" };

/**
 * Blank names are left out, so the runs do not depend on what the library makes of one.
 */
const name = fc.string({ minLength: 1, maxLength: 6 }).filter((text) => text.trim() !== "");
const pick = fc.nat(20);
const op: fc.Arbitrary<Op> = fc.oneof(
  fc.record({ kind: fc.constant("create" as const), name }),
  fc.record({ kind: fc.constant("rename" as const), pick, name }),
  fc.record({ kind: fc.constant("trash" as const), pick }),
  fc.record({ kind: fc.constant("restore" as const), pick }),
  fc.record({ kind: fc.constant("delete" as const), pick }),
  fc.record({ kind: fc.constant("duplicate" as const), pick }),
  fc.record({ kind: fc.constant("list" as const) }),
);

/**
 * What the test believes about one project. It is changed only after the library's call has
 * resolved.
 */
interface Expected {
  name: string;
  trashed: boolean;
}

test("the index matches every project's last state after concurrent batches of operations", async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.array(fc.array(op, { minLength: 1, maxLength: 4 }), { maxLength: 8 }),
      async (batches) => {
        const backend = createMemoryBackend();
        // Random waits of up to 2 ms let the reads and writes of one batch interleave differently
        // from run to run.
        const delay = () => new Promise((resolve) => setTimeout(resolve, Math.random() * 2));
        const read = backend.readJSON.bind(backend);
        const write = backend.writeJSON.bind(backend);
        // Only the path is passed on, so read options do not reach the memory backend; the write
        // below drops its options in the same way.
        backend.readJSON = async (path) => {
          await delay();
          return read(path);
        };
        backend.writeJSON = async (path, value) => {
          await delay();
          return write(path, value);
        };
        const library = new ProjectLibrary(backend, { cache: null });
        const expected = new Map<string, Expected>();
        // Operations of one batch run together, each on a different project, as the
        // home screen and an open editor's autosaver may.
        for (const batch of batches) {
          // Taken once per batch: a project created or copied in this batch can be picked from the
          // next one on.
          const ids = [...expected.keys()];
          // Projects already claimed in this batch. Two changes of one project at the same time
          // would have no single right outcome to compare with. Checking and claiming happen
          // before the step's first `await`, so two steps cannot claim the same project.
          const busy = new Set<string>();
          const runs = batch.map(async (step) => {
            if (step.kind === "create") {
              const project = await library.createProject({ name: step.name });
              expected.set(project.id, { name: project.name, trashed: false });
              return;
            }
            if (step.kind === "list") {
              await library.listProjects();
              return;
            }
            // With 3 projects, pick 20 gives 20 % 3 = 2, the last one. With none, the divisor is
            // held at 1, `ids[0]` is undefined and the step is skipped.
            const id = ids[step.pick % Math.max(1, ids.length)];
            if (id === undefined || busy.has(id)) return;
            busy.add(id);
            const record = expected.get(id)!;
            if (step.kind === "rename") {
              const project = await library.renameProject(id, step.name);
              // Takes the name the library gave back, not the one asked for, so a name it tidies
              // up is no mismatch.
              record.name = project.name;
            } else if (step.kind === "trash") {
              await library.trashProject(id, 1000);
              record.trashed = true;
            } else if (step.kind === "restore") {
              await library.restoreProject(id);
              record.trashed = false;
            } else if (step.kind === "delete") {
              await library.deleteProject(id);
              expected.delete(id);
            } else {
              const copy = await library.duplicateProject(id);
              // A copy is expected to be live even when its source is in the trash.
              expected.set(copy.id, { name: copy.name, trashed: false });
            }
          });
          // The whole batch has to finish before the next one picks from `expected`; one rejected
          // operation fails the run.
          await Promise.all(runs);
        }
        const live = await library.listProjects();
        const trash = await library.listTrash();
        const seen = new Map([...live, ...trash].map((entry) => [entry.id, entry]));
        // The map keeps one entry per id, so the sizes agree only when no project is listed twice
        // or appears in both lists.
        expect(live.length + trash.length).toBe(seen.size);
        expect(new Set(seen.keys())).toEqual(new Set(expected.keys()));
        for (const [id, record] of expected) {
          expect(seen.get(id)!.name).toBe(record.name);
          expect(trash.some((entry) => entry.id === id)).toBe(record.trashed);
          // The project's own file has to carry the name too, not just its index entry.
          expect((await library.openProject(id)).name).toBe(record.name);
        }
        // A fresh library reading the stored index sees the same.
        const again = new ProjectLibrary(backend, { cache: null });
        // Arrays are compared here, not sets, so the order has to match as well.
        expect((await again.listProjects()).map((entry) => entry.id)).toEqual(live.map((entry) => entry.id));
      },
    ),
    { numRuns: 40 },
  );
}, 60_000);

/**
 * Steps for two tabs. Nothing is restored or deleted here, so a trashed project stays trashed to
 * the end of the run.
 */
type TabOp =
  | { tab: 0 | 1; kind: "create"; name: string }
  | { tab: 0 | 1; kind: "rename" | "save"; pick: number; name: string }
  | { tab: 0 | 1; kind: "trash"; pick: number };

const tab = fc.constantFrom(0 as const, 1 as const);
const tabOp: fc.Arbitrary<TabOp> = fc.oneof(
  fc.record({ tab, kind: fc.constant("create" as const), name }),
  fc.record({ tab, kind: fc.constantFrom("rename" as const, "save" as const), pick, name }),
  fc.record({ tab, kind: fc.constant("trash" as const), pick }),
);

test("two tabs over one store: every live project stays listed with its last name", async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.array(fc.array(tabOp, { minLength: 1, maxLength: 4 }), { maxLength: 8 }),
      async (batches) => {
        const backend = createMemoryBackend();
        const delay = () => new Promise((resolve) => setTimeout(resolve, Math.random() * 2));
        // `list` is slowed as well as reads and writes. Each original is bound before it is
        // replaced, so the wrapper does not call itself, and all arguments are passed on, options
        // included.
        for (const key of ["readJSON", "writeJSON", "list"] as const) {
          const original = backend[key].bind(backend) as (...args: unknown[]) => Promise<unknown>;
          (backend as unknown as Record<string, unknown>)[key] = async (...args: unknown[]) => {
            await delay();
            return original(...args);
          };
        }
        // Each tab has its own library, with its own memory of the list.
        const tabs = [
          new ProjectLibrary(backend, { cache: null }),
          new ProjectLibrary(backend, { cache: null }),
        ];
        const expected = new Map<string, Expected>();
        for (const batch of batches) {
          const ids = [...expected.keys()];
          const busy = new Set<string>();
          await Promise.all(
            batch.map(async (step) => {
              const library = tabs[step.tab]!;
              if (step.kind === "create") {
                const project = await library.createProject({ name: step.name });
                expected.set(project.id, { name: project.name, trashed: false });
                return;
              }
              const id = ids[step.pick % Math.max(1, ids.length)];
              // Trashed projects are skipped along with claimed ones, so no rename or save is
              // aimed at a project in the trash.
              if (id === undefined || busy.has(id) || expected.get(id)!.trashed) return;
              busy.add(id);
              const record = expected.get(id)!;
              if (step.kind === "rename") {
                record.name = (await library.renameProject(id, step.name)).name;
              } else if (step.kind === "save") {
                // An open editor's save of its own copy of the document.
                const project = await library.openProject(id);
                project.name = step.name;
                await library.saveProject(project);
                // A save gives nothing back, so the expected name is the one put on the document.
                record.name = step.name;
              } else {
                await library.trashProject(id, 1000);
                record.trashed = true;
              }
            }),
          );
        }
        // Both tabs are asked, also the one that did not make the last change: its own memory of
        // the list may be old, so it has to read what is stored.
        for (const library of tabs) {
          const live = await library.listProjects();
          const wanted = [...expected].filter(([, record]) => !record.trashed);
          // Maps compare without regard to order. A trashed project that still showed up as live
          // would be one key too many.
          expect(new Map(live.map((entry) => [entry.id, entry.name]))).toEqual(
            new Map(wanted.map(([id, record]) => [id, record.name])),
          );
        }
      },
    ),
    { numRuns: 40 },
  );
}, 60_000);

test("two tabs whose list writes stall past the limit: a project is listed exactly when its save says it is", async () => {
  const save = fc.record({
    tab: fc.constantFrom(0, 1),
    // How long its list write stalls (the limit is 20 ms), and whether storage can stop it meanwhile.
    stall: fc.nat(45),
    stoppable: fc.boolean(),
    after: fc.nat(30),
  });
  await fc.assert(
    fc.asyncProperty(fc.array(save, { minLength: 1, maxLength: 6 }), async (saves) => {
      // Starting from a whole, empty list means no rebuild is needed, whose write back would use
      // up one of the stalls.
      const backend = createMemoryBackend({ "index.json": "[]" });
      const write = backend.writeJSON.bind(backend);
      // A copy, because the wrapper takes stalls off its front while `saves` is still being
      // walked. Stalls go to list writes in the order they begin, not to the save they were
      // generated with; once they run out, writes do not stall.
      const stalls = saves.slice();
      let inFlight = 0;
      let mostInFlight = 0;
      backend.writeJSON = async (path, value, options) => {
        if (path !== "index.json") return write(path, value, options);
        const { stall, stoppable } = stalls.shift() ?? { stall: 0, stoppable: false };
        // Counted before any waiting, so two list writes that overlap at all show up as 2.
        mostInFlight = Math.max(mostInFlight, ++inFlight);
        try {
          await new Promise<void>((resolve, reject) => {
            const timer = setTimeout(resolve, stall);
            // A stoppable stall of 45 ms ends when the 20 ms limit aborts it, before anything is
            // stored. One that cannot be stopped runs its full time, and the lock has to stay held
            // meanwhile.
            if (stoppable)
              options?.signal?.addEventListener("abort", () => {
                clearTimeout(timer);
                reject(options.signal!.reason);
              });
          });
          return await write(path, value, options);
        } finally {
          inFlight--;
        }
      };
      const tabs = [0, 1].map(() => new ProjectLibrary(backend, { cache: null, writeTimeoutMs: 20 }));
      const outcomes = await Promise.all(
        saves.map(async (step, i) => {
          // Starts are spread over 30 ms, so some saves meet a free lock and others wait behind a
          // stalled write.
          await new Promise((resolve) => setTimeout(resolve, step.after));
          const project = createProjectDocument({ name: `n${i}` });
          // Failure becomes `false` instead of a rejection, so all the outcomes are collected.
          const saved = await tabs[step.tab]!.saveProject(project).then(
            () => true,
            () => false,
          );
          return { id: project.id, saved };
        }),
      );
      // Anything still writing has had time to land.
      await new Promise((resolve) => setTimeout(resolve, 60));
      const wanted = new Set(outcomes.filter((o) => o.saved).map((o) => o.id));
      for (const library of tabs) {
        expect(new Set((await library.listProjects()).map((entry) => entry.id))).toEqual(wanted);
        library.dispose();
      }
      // Exactly 1: at least one save reached its list write, and no two list writes ran at once,
      // even across tabs.
      expect(mostInFlight).toBe(1);
    }),
    { numRuns: 30 },
  );
}, 60_000);
