// Start-up of the built app: time from navigation to an interactive home screen
// listing 200 projects, against a blank page served the same way in the same run,
// and the JavaScript the page loads before any project is opened. The two pages load
// in turn, round after round, each from an empty page (so neither pays for leaving a
// busy one); the figure is the median of the rounds' ratios, which a machine busy for
// a while raises in both halves of a round alike.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium } from "playwright-core";
import { build, type PreviewServer, preview } from "vite";
import { afterAll, beforeAll, test } from "vitest";
import { CHROMIUM_ARGS, requireChromium } from "../../../scripts/chromium.mjs";
import { benchFigure, benchNote } from "../../bench/figure";
import { createProjectDocument, projectDuration, projectSummary } from "../../model";

const PROJECTS = 200;
const HOME_MARKS = "home-start-marks";
const RUNS = 15;
// The app's own marks of its start, in order.
const STAGES: [mark: string, label: string][] = [
  ["framewell:early-home", "last visit's home shown"],
  ["framewell:script", "script running"],
  ["framewell:home-built", "home built"],
  ["framewell:listed", "list read"],
  ["framewell:cards", "first cards in"],
];

let outDir = "";
let server: PreviewServer;
let base = "";

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), "framewell-home-bench-"));
  await build({ logLevel: "warn", build: { outDir, emptyOutDir: true, sourcemap: false } });
  server = await preview({
    logLevel: "warn",
    build: { outDir },
    preview: { host: "127.0.0.1", port: 0, strictPort: false },
    plugins: [
      {
        name: "blank-page",
        configurePreviewServer(preview) {
          preview.middlewares.use("/__blank.html", (_req, res) => {
            res.setHeader("content-type", "text/html");
            res.end("<!doctype html><html><head><title>blank</title></head><body></body></html>");
          });
        },
      },
    ],
  });
  base = server.resolvedUrls!.local[0]!;
}, 120_000);

afterAll(async () => {
  await server?.close();
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

test("home screen start-up with 200 projects", async () => {
  const projects = Array.from({ length: PROJECTS }, (_, i) => {
    const project = createProjectDocument({ name: `Project ${i + 1}`, ratio: "16:9" });
    project.modified -= i * 60_000;
    return project;
  });
  const index = projects.map((project) => projectSummary(project, projectDuration(project)));

  const browser = await chromium.launch({
    executablePath: requireChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  try {
    const context = await browser.newContext();
    // Marks two moments: the home screen usable (not busy, its first screenful of project
    // cards listed, the main thread free for the next frame), and every card listed by the live
    // screen (its list says it holds them all).
    await context.addInitScript(
      ({ count, HOME_MARKS }: { count: number; HOME_MARKS: string }) => {
        const marks = window as unknown as { __homeReady?: number; __homeAll?: number };
        const observer = new MutationObserver(() => {
          // The page holds the cards near the view; each says how many the list holds. The copy of
          // the last visit's home (marked data-early) shows cards too, until the live screen comes.
          const first = document.querySelector('[aria-label="Projects"] .project-card');
          const live = document.querySelector(
            '#app > :not([data-early]) [aria-label="Projects"] .project-card',
          );
          const cards = first ? Number(first.getAttribute("aria-setsize")) : 0;
          const listed = live ? Number(live.getAttribute("aria-setsize")) : 0;
          const busy = document.getElementById("app")?.getAttribute("aria-busy") === "true";
          if (busy || cards === 0) return;
          // Told by a console line: waiting on a page function would have the test driver load its
          // own script into the page while the home screen starts.
          const tell = () => console.log(`${HOME_MARKS} ${marks.__homeReady} ${marks.__homeAll}`);
          if (marks.__homeReady === undefined) {
            marks.__homeReady = -1;
            requestAnimationFrame(() => {
              marks.__homeReady = performance.now();
              if (marks.__homeAll !== undefined) tell();
            });
          }
          if (listed >= count) {
            marks.__homeAll = performance.now();
            observer.disconnect();
            if (marks.__homeReady > 0) tell();
          }
        });
        observer.observe(document, { childList: true, subtree: true, attributes: true });
      },
      { count: PROJECTS, HOME_MARKS },
    );
    const page = await context.newPage();

    await page.goto(`${base}__blank.html`);
    await page.evaluate(
      async ({ index, documents }) => {
        const top = await navigator.storage.getDirectory();
        const root = await top.getDirectoryHandle("framewell", { create: true });
        const folder = await root.getDirectoryHandle("projects", { create: true });
        const write = async (dir: FileSystemDirectoryHandle, name: string, text: string) => {
          const stream = await (await dir.getFileHandle(name, { create: true })).createWritable();
          await stream.write(text);
          await stream.close();
        };
        await write(root, "index.json", JSON.stringify(index));
        for (const document of documents)
          await write(folder, `${document.id}.json`, JSON.stringify(document));
      },
      { index, documents: projects },
    );

    // JavaScript the home screen loads, as the user's browser receives it (gzip): what arrived
    // before it was interactive, and everything up to the editor (the template previews load after).
    const scripts = new Map<string, Promise<number>>();
    let early = new Set<string>();
    page.on("response", (response) => {
      if (response.request().resourceType() !== "script" || scripts.has(response.url())) return;
      scripts.set(
        response.url(),
        response.body().then((body) => gzipSync(body).length),
      );
    });

    const blank: number[] = [];
    const home: number[] = [];
    const ratios: number[] = [];
    const listed: number[] = [];
    const stages = new Map<string, number[]>(STAGES.map(([mark]) => [mark, []]));
    for (let run = 0; run < RUNS; run++) {
      // Left for an empty page first: the blank page's navigation would otherwise include the
      // teardown of the home screen still filling in its list from the round before.
      await page.goto("about:blank");
      await page.goto(`${base}__blank.html`);
      blank.push(
        await page.evaluate(() => {
          const [entry] = performance.getEntriesByType("navigation") as PerformanceNavigationTiming[];
          return entry!.loadEventEnd;
        }),
      );
      const told = page.waitForEvent("console", {
        predicate: (message) => message.text().startsWith(`${HOME_MARKS} `),
        timeout: 60_000,
      });
      await page.goto(base);
      const [ready, all] = (await told).text().split(" ").slice(1).map(Number) as [number, number];
      home.push(ready);
      listed.push(all);
      ratios.push(ready / blank.at(-1)!);
      const marks = await page.evaluate(() =>
        performance.getEntriesByType("mark").map((entry) => [entry.name, entry.startTime] as const),
      );
      for (const [name, at] of marks) stages.get(name)?.push(at);
      if (run === 0) {
        // Scripts the page had asked for by the time it was interactive.
        early = new Set(
          await page.evaluate(
            (ready) =>
              performance
                .getEntriesByType("resource")
                .filter((entry) => entry.startTime < ready && /\.m?js($|\?)/.test(entry.name))
                .map((entry) => entry.name),
            ready,
          ),
        );
        await page.waitForLoadState("networkidle");
        await page.waitForTimeout(1500);
        await page.waitForLoadState("networkidle");
      }
    }
    const cards = Number(
      await page.locator('[aria-label="Projects"] .project-card').first().getAttribute("aria-setsize"),
    );
    if (cards !== PROJECTS) throw new Error(`The home screen listed ${cards} projects, not ${PROJECTS}.`);

    const homeMs = median(home);
    const blankMs = median(blank);
    const ratio = median(ratios);
    benchFigure({
      name: `home interactive, ${PROJECTS} projects (blank page ${blankMs.toFixed(1)} ms)`,
      value: Math.round(homeMs * 10) / 10,
      unit: "ms",
      target: `<= 2x blank page (${(2 * blankMs).toFixed(1)} ms)`,
      holds: ratio <= 2,
    });
    benchFigure({
      name: `all ${PROJECTS} project cards listed by the live home screen`,
      value: Math.round(median(listed) * 10) / 10,
      unit: "ms",
      target: "(for reference)",
      holds: true,
    });
    benchFigure({
      name: `home interactive / blank page load (median of ${RUNS} rounds)`,
      value: Math.round(ratio * 100) / 100,
      unit: "x",
      target: "<= 2x",
      holds: ratio <= 2,
    });
    const stageText = STAGES.map(([mark, label]) => {
      const times = stages.get(mark)!;
      return times.length > 0 ? `${label} ${median(times).toFixed(1)}` : `${label} (not marked)`;
    });
    benchNote(
      `home start, medians in ms from navigation: ${stageText.join(", ")}, interactive ${homeMs.toFixed(1)}` +
        ` (first frame after the cards); blank page loaded ${blankMs.toFixed(1)}`,
    );
    const sum = async (urls: string[]) => {
      const bytes = await Promise.all(urls.map((url) => scripts.get(url) ?? Promise.resolve(0)));
      return { files: urls.length, kb: bytes.reduce((a, b) => a + b, 0) / 1024 };
    };
    const first = await sum([...scripts.keys()].filter((url) => early.has(url)));
    const all = await sum([...scripts.keys()]);
    benchFigure({
      name: `JavaScript until the home screen is interactive (${first.files} files)`,
      value: Math.round(first.kb * 10) / 10,
      unit: "KB gzip",
      target: "<= 150 KB gzip",
      holds: first.kb <= 150,
    });
    benchFigure({
      name: `JavaScript before the editor loads, template previews included (${all.files} files)`,
      value: Math.round(all.kb * 10) / 10,
      unit: "KB gzip",
      target: "<= 150 KB gzip",
      holds: all.kb <= 150,
    });
    await context.close();
  } finally {
    await browser.close();
  }
}, 300_000);
