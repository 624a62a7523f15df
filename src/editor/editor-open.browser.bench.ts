// What opening a project of 20,000 clips costs the page: the longest task from reading it off
// the private file system to the editor drawn, and then the longest task and the wait until the
// export dialog shows; the reference is JSON.parse of the project's text, measured in the run.
import { afterAll, test } from "vitest";
import type { Account } from "../app";
import { ProjectLibrary } from "../app/library/project-library";
import { createOpfsBackend } from "../app/storage/opfs-backend";
import { benchFigure, benchNote } from "../bench/figure";
import { laneProject } from "./testing/lane-project";

const roots: string[] = [];
afterAll(async () => {
  const top = await navigator.storage.getDirectory();
  for (const root of roots) await top.removeEntry(root, { recursive: true }).catch(() => {});
});

/** The tasks over 50 ms that ran while `work` did, and how long it took. */
async function longTasks(work: () => Promise<void>): Promise<{ longest: number; busy: number; ms: number }> {
  const tasks: number[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push(entry.duration);
  });
  observer.observe({ type: "longtask" });
  const start = performance.now();
  await work();
  const ms = performance.now() - start;
  // Long tasks are reported after they end; one more task lets the last one in.
  await new Promise((resolve) => setTimeout(resolve, 50));
  for (const entry of observer.takeRecords()) tasks.push(entry.duration);
  observer.disconnect();
  return { longest: Math.max(0, ...tasks), busy: tasks.reduce((a, b) => a + b, 0), ms };
}

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

test("opening a project of 20,000 clips and its export dialog", async () => {
  const root = `bench-open-${crypto.randomUUID()}`;
  roots.push(root);
  const library = new ProjectLibrary(createOpfsBackend(root), { cache: null });
  const project = laneProject(1000);
  await library.saveProject(project);
  const text = JSON.stringify(project);
  const parse = performance.now();
  JSON.parse(text);
  const parseMs = performance.now() - parse;

  const { Editor } = await import("./editor");
  const host = document.createElement("div");
  host.style.cssText = "position:fixed;left:0;top:0;width:1280px;height:800px;";
  document.body.append(host);
  const account: Account = { user: null, env: "web", picture: null, onSignIn: null, onSignOut: null };
  // The same editor on a project of 20 clips, opened once to warm the page up and once more as
  // what opening costs whatever the size.
  const small = laneProject(1);
  await library.saveProject(small);
  let editor: InstanceType<typeof Editor> | null = null;
  const openSmall = async () => {
    const tasks = await longTasks(async () => {
      editor = new Editor(host, { library, project: await library.openProject(small.id), account });
      await frame();
      await frame();
      await new Promise((resolve) => setTimeout(resolve, 1500));
    });
    (editor as { dispose(): void } | null)?.dispose();
    await new Promise((resolve) => setTimeout(resolve, 500));
    return tasks;
  };
  await openSmall();
  const smallOpen = await openSmall();
  let drawn = 0;
  const start = performance.now();
  const open = await longTasks(async () => {
    editor = new Editor(host, { library, project: await library.openProject(project.id), account });
    await frame();
    await frame();
    drawn = performance.now() - start;
    // What the editor leaves for later (previews, the first save) counts too.
    await new Promise((resolve) => setTimeout(resolve, 2500));
  });
  // Select all in the editor, every panel answering: until the frame after it is drawn.
  const selectAll = await longTasks(async () => {
    (editor as unknown as { ctx: { actions: { selectAll(): void } } }).ctx.actions.selectAll();
    await frame();
    await frame();
  });
  // The dialog's module is loaded first: what is timed is the dialog's own work.
  await import("../export");
  await frame();
  const dialog = await longTasks(async () => {
    host.querySelector<HTMLButtonElement>(".topbar-export")!.click();
    // Up to the frame that paints it: what the dialog leaves for after that is not timed.
    const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    do await nextFrame();
    while (!document.querySelector("dialog.export-dialog-box[open]"));
  });
  // Where the first redraw of the timeline went, by its own measures.
  const firstRender = performance
    .getEntriesByType("measure")
    .filter((e) => e.name.startsWith("timeline ") && e.startTime >= start && e.startTime < start + drawn)
    .map((e) => `${e.name} ${e.duration.toFixed(1)} ms`)
    .slice(0, 8)
    .join(", ");
  benchNote(`opening 20,000 clips, the timeline's first redraws: ${firstRender}`);
  const reference = `JSON.parse of its ${(text.length / 1_048_576).toFixed(0)} MB text: ${parseMs.toFixed(0)} ms`;
  benchFigure({
    name: "longest task opening a project of 20,000 clips",
    value: open.longest,
    unit: "ms",
    target: `<= 200 ms (${reference}; a project of 20 clips: ${smallOpen.longest.toFixed(0)} ms)`,
    holds: open.longest <= 200,
  });
  benchFigure({
    name: "select all in the editor until drawn, 20,000 clips",
    value: selectAll.ms,
    unit: "ms",
    target: `<= 300 ms (${reference}; its longest task ${selectAll.longest.toFixed(0)} ms)`,
    holds: selectAll.ms <= 300,
  });
  benchFigure({
    name: "export dialog shown after its button, 20,000 clips",
    value: dialog.ms,
    unit: "ms",
    target: `<= 200 ms (${reference})`,
    holds: dialog.ms <= 200,
  });
  benchNote(
    `opening 20,000 clips: ${drawn.toFixed(0)} ms until drawn, ${open.busy.toFixed(0)} ms in long tasks over ${open.ms.toFixed(0)} ms; ` +
      `export dialog: longest task until shown and its still drawn ${dialog.longest.toFixed(0)} ms`,
  );
  document.querySelector<HTMLButtonElement>("dialog.export-dialog-box .dialog-close")?.click();
  (editor as { dispose(): void } | null)?.dispose();
  host.remove();
}, 300_000);
