// What saving and listing cost on the private file system: a save of a
// 2,000-clip project against JSON.stringify of the same document, listing a
// library of 500 projects, and rebuilding a lost index of 100 projects, each
// against plain reads of the same files measured in the same run.
import { afterAll, test } from "vitest";
import { benchFigure } from "../../bench/figure";
import {
  createClip,
  createProjectDocument,
  createTrack,
  type Project,
  projectDuration,
  projectSummary,
} from "../../model";
import { createOpfsBackend } from "../storage/opfs-backend";
import { ProjectLibrary } from "./project-library";

/**
 * Roots used by these benches, for the clean-up hook below. A name goes in before its library is
 * made, so a bench that fails half-way still has its folder removed.
 */
const roots: string[] = [];
function freshLibrary(): { library: ProjectLibrary; root: string } {
  const root = `bench-${crypto.randomUUID()}`;
  roots.push(root);
  return { library: new ProjectLibrary(createOpfsBackend(root), { cache: null }), root };
}
afterAll(async () => {
  const top = await navigator.storage.getDirectory();
  // A root that cannot be removed is passed over, so the others still go.
  for (const root of roots) await top.removeEntry(root, { recursive: true }).catch(() => {});
});

/** Milliseconds per run of `work`, after a warm-up, over at least `runs` runs and `budgetMs`. */
async function timeAsync(
  work: () => Promise<unknown> | unknown,
  runs = 10,
  budgetMs = 1500,
): Promise<number> {
  // Two untimed runs first, so first-call costs such as creating files stay out of the mean.
  for (let i = 0; i < 2; i++) await work();
  let count = 0;
  const start = performance.now();
  // Runs until both limits are met, or the cap below. With the defaults, work of 500 ms runs 10
  // times and work of 10 ms runs 150 times; work of 1 ms stops at the cap, 200.
  while (count < runs || performance.now() - start < budgetMs) {
    await work();
    count++;
    if (count >= runs * 20) break;
  }
  return (performance.now() - start) / count;
}

/**
 * Spreads `clips` evenly over four tracks, the first track and the three pushed below, so pass a
 * multiple of 4: 2,000 gives 500 a track and 40 gives 10.
 */
function bigProject(clips: number): Project {
  const project = createProjectDocument({ name: "Bench" });
  const main = project.tracks[0]!;
  const perTrack = clips / 4;
  main.clips = Array.from({ length: perTrack }, (_, i) =>
    createClip("image", { start: i * 2_000_000, duration: 2_000_000, name: `shot ${i}` }),
  );
  for (const kind of ["video", "text", "audio"] as const) {
    // The video track holds picture clips; the other two hold clips of their own kind.
    const type = kind === "video" ? "image" : kind;
    project.tracks.push(
      createTrack(kind, {
        clips: Array.from({ length: perTrack }, (_, i) =>
          createClip(type, { start: i * 2_000_000, duration: 1_500_000, name: `${kind} ${i}` }),
        ),
      }),
    );
  }
  return project;
}

/**
 * The baseline for reads: no library, lock or checks, but parsing is included. Folders are opened
 * one by one because a directory handle takes a single name, not a path.
 */
async function readRaw(root: string, path: string): Promise<unknown> {
  let dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(root);
  const parts = path.split("/");
  const name = parts.pop()!;
  for (const part of parts) dir = await dir.getDirectoryHandle(part);
  return JSON.parse(await (await (await dir.getFileHandle(name)).getFile()).text());
}

test("saving a 2,000-clip project", async () => {
  const { library, root } = freshLibrary();
  const project = bigProject(2000);
  // Saved once beforehand, so the timed saves replace existing files.
  await library.saveProject(project);
  let n = 0;
  const saveMs = await timeAsync(async () => {
    // A new name each run makes each save's text differ from the last.
    project.name = `Bench ${n++}`;
    await library.saveProject(project);
  });
  const stringifyMs = await timeAsync(() => JSON.stringify(project), 20);
  // The floor under any save: the same text made and written once, straight to a file.
  const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(root, { create: true });
  const plain = await dir.getFileHandle("plain.json", { create: true });
  // Stringifying is part of the timed work, as a save has to do it too. The new content takes the
  // file's place at `close`, so that is timed as well.
  const plainMs = await timeAsync(async () => {
    const stream = await plain.createWritable();
    await stream.write(JSON.stringify(project));
    await stream.close();
  });
  benchFigure({
    name: "save 2,000 clips vs one plain write of its text",
    value: saveMs / plainMs,
    unit: "x",
    target: "<= 1.5x",
    holds: saveMs / plainMs <= 1.5,
  });
  const ratio = saveMs / stringifyMs;
  const bytes = JSON.stringify(project).length;
  benchFigure({
    name: `save 2,000 clips (${Math.round(bytes / 1024)} KB)`,
    value: saveMs,
    unit: "ms",
    target: "reported",
    holds: true,
  });
  benchFigure({
    name: "save 2,000 clips vs JSON.stringify",
    value: ratio,
    unit: "x",
    target: "<= 3x",
    holds: ratio <= 3,
  });
});

test("listing a library of 500 projects", async () => {
  const { library, root } = freshLibrary();
  const now = Date.now();
  const index = Array.from({ length: 500 }, (_, i) => {
    const project = createProjectDocument({ name: `Project ${i}` });
    project.modified = now - i * 1000;
    // Projects 0, 10, 20 and so on are trashed, 50 of the 500, so listing has entries to leave
    // out.
    if (i % 10 === 0) project.deletedAt = now - i;
    return projectSummary(project, projectDuration(project));
  });
  // No project files are made: with a whole index, listing does not need them.
  await library.backend.writeJSON("index.json", index);
  const listMs = await timeAsync(() => library.listProjects(), 20);
  const rawMs = await timeAsync(() => readRaw(root, "index.json"), 20);
  const ratio = listMs / rawMs;
  benchFigure({ name: "list 500 projects", value: listMs, unit: "ms", target: "reported", holds: true });
  benchFigure({
    name: "list 500 projects vs reading index.json",
    value: ratio,
    unit: "x",
    target: "<= 2x",
    holds: ratio <= 2,
  });
});

test("rebuilding a lost index of 100 projects", async () => {
  const { library, root } = freshLibrary();
  const ids: string[] = [];
  for (let i = 0; i < 100; i++) {
    const project = bigProject(40);
    project.name = `Project ${i}`;
    ids.push(project.id);
    // Written past the library, so no index comes into being on the way.
    await library.backend.writeJSON(`projects/${project.id}.json`, project);
  }
  const rebuildMs = await timeAsync(async () => {
    // Removed inside the timed work, because a rebuild writes the index back and the next run
    // would simply read it.
    await library.backend.remove("index.json");
    await library.listProjects();
  }, 5);
  const rawMs = await timeAsync(async () => {
    for (const id of ids) await readRaw(root, `projects/${id}.json`);
  }, 5);
  const ratio = rebuildMs / rawMs;
  benchFigure({
    name: "rebuild index of 100 projects",
    value: rebuildMs,
    unit: "ms",
    target: "reported",
    holds: true,
  });
  benchFigure({
    name: "rebuild 100 vs reading the 100 files one by one",
    value: ratio,
    unit: "x",
    target: "<= 2x",
    holds: ratio <= 2,
  });
});
