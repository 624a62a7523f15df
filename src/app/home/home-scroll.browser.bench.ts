// Scrolling the home screen's project list at 1,000 and 3,000 projects: the
// main-thread time of each frame (the scroll, the list following it, style,
// layout and paint), against scrolling a plain list of one screenful of cards
// of the same size in the same run, and the elements the page holds.
import { test } from "vitest";
import { benchFigure, benchNote } from "../../bench/figure";
import { createProjectDocument, projectSummary } from "../../model";
import type { Account } from "../account";
import { ProjectLibrary } from "../library/project-library";
import { createMemoryBackend } from "../storage/memory-backend";
import { HomeScreen } from "./home-screen";

const guest: Account = { user: null, env: "web", picture: null, onSignIn: null, onSignOut: null };
const STEP_PX = 120;
const FRAMES = 60;

const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

/** When the task after this one runs: once the frame now being made has had its style, layout and paint. */
const afterPaint = () =>
  new Promise<number>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve(performance.now());
    channel.port2.postMessage(null);
  });

/**
 * Per frame, from the scroll `scroller` is given at the frame's start to the
 * first task after the frame: the median and the slowest of `FRAMES` frames,
 * scrolling down by 120 px a frame and back up at the end.
 */
async function scrollFrames(scroller: HTMLElement): Promise<{ median: number; slowest: number }> {
  const times: number[] = [];
  await nextFrame();
  for (let i = 0; i < FRAMES + 5; i++) {
    const ms = await new Promise<number>((resolve) =>
      requestAnimationFrame(() => {
        const start = performance.now();
        const room = scroller.scrollHeight - scroller.clientHeight;
        scroller.scrollTop = room > 0 ? (scroller.scrollTop + STEP_PX) % room : 0;
        void afterPaint().then((end) => resolve(end - start));
      }),
    );
    if (i >= 5) times.push(ms);
  }
  times.sort((a, b) => a - b);
  return { median: times[Math.floor(times.length / 2)]!, slowest: times.at(-1)! };
}

function host(): HTMLElement {
  const root = document.createElement("div");
  root.style.cssText = "position:fixed;left:0;top:0;width:1280px;height:800px;display:flex;";
  document.body.append(root);
  return root;
}

async function homeOf(count: number) {
  const backend = createMemoryBackend();
  const now = Date.now();
  const summaries = Array.from({ length: count }, (_, i) => {
    const project = createProjectDocument({ name: `Project ${i + 1}` });
    return projectSummary({ ...project, modified: now - i * 1000 }, 60_000_000);
  });
  await backend.writeJSON("index.json", summaries);
  const root = host();
  const screen = new HomeScreen(root, {
    library: new ProjectLibrary(backend),
    account: guest,
    onOpen: () => {},
    onCreate: () => {},
    onImportFiles: () => {},
  });
  while (root.querySelector(".project-card") === null) await nextFrame();
  for (let i = 0; i < 10; i++) await nextFrame();
  const scroller = root.querySelector<HTMLElement>(".home-main")!;
  return { root, screen, scroller };
}

/** The same scroll over one screenful of plain cards of the same size: what any scroll frame costs here. */
async function plainFrames() {
  const root = host();
  const scroller = document.createElement("div");
  scroller.style.cssText = "overflow-y:auto;flex:1;";
  const list = document.createElement("ul");
  list.style.cssText =
    "display:grid;grid-template-columns:repeat(auto-fill,minmax(200px,1fr));gap:14px;padding:0;margin:0;";
  for (let i = 0; i < 60; i++) {
    const item = document.createElement("li");
    item.style.cssText = "list-style:none;height:190px;border:1px solid #444;border-radius:8px;";
    const button = document.createElement("button");
    button.textContent = `Project ${i + 1}`;
    item.append(button);
    list.append(item);
  }
  const tall = document.createElement("div");
  tall.style.height = "200000px";
  scroller.append(list, tall);
  root.append(scroller);
  const frames = await scrollFrames(scroller);
  root.remove();
  return frames;
}

test("scrolling the home screen's list of 1,000 and 3,000 projects", async () => {
  for (const count of [1_000, 3_000]) {
    const plain = await plainFrames();
    const { root, screen, scroller } = await homeOf(count);
    const frames = await scrollFrames(scroller);
    const elements = root.querySelectorAll("*").length;
    screen.dispose();
    root.remove();
    benchFigure({
      name: `home scroll frame, ${count.toLocaleString("en")} projects (${elements} elements in the page; slowest frame ${frames.slowest.toFixed(1)} ms)`,
      value: Number(frames.median.toFixed(2)),
      unit: "ms",
      target: `<= 16 ms (a plain list of a screenful of cards: ${plain.median.toFixed(2)} ms, slowest ${plain.slowest.toFixed(1)} ms)`,
      holds: frames.median <= 16,
    });
    benchNote(
      `home scroll at ${count} projects: median ${frames.median.toFixed(2)} ms, slowest ${frames.slowest.toFixed(1)} ms, ${elements} elements; plain list ${plain.median.toFixed(2)} ms`,
    );
  }
}, 300_000);
