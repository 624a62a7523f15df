// What the assets panel costs with a large library: the Media tab's bin of
// 2,000 media in 50 folders, drawn first and drawn again, in grid and in
// list, against building 2,000 plain buttons with the same names in the same
// run; that an edit touching no media rebuilds nothing; and the longest frame
// (the show itself or an animation frame) when the Effects, Transitions and
// Filters tabs are first shown.
import { test } from "vitest";
// The panel's own styles, as the editor page has them.
import "./assets.css";
import { createMemoryBackend, ProjectLibrary } from "../../app";
import { benchFigure, benchNote } from "../../bench/figure";
import { type Asset, createClip, createProjectDocument, EditorStore, type MediaFolder } from "../../model";
import { MediaPreviewService } from "../../playback";
import { createActions } from "../actions/editor-actions";
import type { EditorContext } from "../context";
import { isTileQueued } from "../kit/tiles/tile-queue";
import { previewTileCache, resetTileRenderer } from "../kit/tiles/tile-renderer";
import { setPref } from "../preferences";
import { effectsTab } from "./catalogue/effects-tab";
import { filtersTab } from "./catalogue/filters-tab";
import { transitionsTab } from "./catalogue/transitions-tab";
import { createMediaPanel } from "./media/media-panel";

const S = 1_000_000;
const ASSETS = 2_000;
const FOLDERS = 50;

function bigLibrary() {
  const project = createProjectDocument({ name: "Bench" });
  project.bins = Array.from(
    { length: FOLDERS },
    (_, i): MediaFolder => ({ id: `f${i}`, name: `Folder ${i}`, parent: null }),
  );
  for (let i = 0; i < ASSETS; i++) {
    const asset: Asset = {
      id: `a${i}`,
      kind: "video",
      name: `Shot ${String(i).padStart(4, "0")}.mp4`,
      hash: `h${i}`.padEnd(64, "0"),
      ext: "mp4",
      mime: "video/mp4",
      size: 1_000_000 + i,
      duration: 5 * S,
      width: 1920,
      height: 1080,
      fps: 30,
      hasAudio: true,
      hasVideo: true,
      added: i,
      origin: "import",
      folder: `f${i % FOLDERS}`,
    };
    project.assets[asset.id] = asset;
  }
  project.tracks[0]!.clips = Array.from({ length: 40 }, (_, i) =>
    createClip("video", { start: i * 5 * S, duration: 5 * S, assetId: `a${i * 3 + 1}`, name: "clip" }),
  );
  return project;
}

function bed(project = createProjectDocument({ name: "Bench" })) {
  const store = new EditorStore(project);
  const library = new ProjectLibrary(createMemoryBackend());
  const media = new MediaPreviewService(library);
  const ctx = { store, library, media, commands: null, assets: null } as unknown as EditorContext;
  ctx.actions = createActions(ctx);
  const host = document.createElement("div");
  host.style.cssText = "position:fixed;left:0;top:0;width:440px;height:700px;display:flex;";
  document.body.append(host);
  return { ctx, store, host, media };
}

const settle = (el: HTMLElement) => el.getBoundingClientRect().height + el.offsetHeight;

function median(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** Milliseconds of `run` plus the layout it forces; the median of `runs`. */
function timed(run: () => void, el: HTMLElement, runs: number): number {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    run();
    settle(el);
    times.push(performance.now() - t0);
  }
  return median(times);
}

const frames = (n: number) =>
  new Promise<void>((resolve) => {
    const step = (left: number) => (left <= 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
    step(n);
  });

test("the Media tab's bin with 2,000 media in 50 folders", async () => {
  setPref("mediaView", "grid");
  setPref("mediaSort", null);
  setPref("mediaTypes", null);
  setPref("assetCats", null);
  const project = bigLibrary();
  const { ctx, store, host, media } = bed(project);
  const body = createMediaPanel(ctx);
  host.append(body.el);
  settle(body.el);
  const category = (label: string) =>
    [...body.el.querySelectorAll<HTMLButtonElement>(".cat-btn")].find((b) => b.textContent === label)!;
  const shownCount = () => body.el.querySelectorAll(".media-item").length;

  // The plain reference: the same names on 2,000 buttons in a list.
  const names = Object.values(project.assets).map(
    (asset) => `${asset.name}, Video · 00:05 · 1920×1080 · 1.0 MB. Press Enter to add to the timeline`,
  );
  const reference = document.createElement("div");
  host.append(reference);
  const plainMs = timed(
    () => {
      const list = document.createElement("ul");
      for (const name of names) {
        const li = document.createElement("li");
        const button = document.createElement("button");
        button.type = "button";
        button.setAttribute("aria-label", name);
        button.textContent = name;
        li.append(button);
        list.append(li);
      }
      reference.replaceChildren(list);
    },
    reference,
    9,
  );
  reference.remove();

  const t0 = performance.now();
  category("Videos").click();
  settle(body.el);
  const gridFirstMs = performance.now() - t0;
  const gridItems = shownCount();
  const gridRefreshMs = timed(() => category("Videos").click(), body.el, 9);

  const viewButton = body.el.querySelector<HTMLButtonElement>(".media-view-btn")!;
  const t1 = performance.now();
  viewButton.click();
  settle(body.el);
  const listFirstMs = performance.now() - t1;
  const listItems = shownCount();
  const listRefreshMs = timed(() => category("Videos").click(), body.el, 9);

  // An edit that touches no media: nothing of the bin is rebuilt.
  const content = body.el.querySelector(".asset-content")!;
  let rebuilds = 0;
  const observer = new MutationObserver((records) => {
    rebuilds += records.filter((record) => record.target === content).length;
  });
  observer.observe(content, { childList: true });
  store.update(
    "Rename project",
    (p) => {
      p.name = "Bench 2";
    },
    { structural: false },
  );
  store.update("Move clip", (p) => {
    p.tracks[0]!.clips[0]!.duration = 4 * S;
  });
  await frames(3);
  const untouched = rebuilds;
  store.update(
    "Rename media",
    (p) => {
      p.assets.a1!.name = "Renamed.mp4";
    },
    { structural: false },
  );
  await frames(3);
  const afterRename = rebuilds - untouched;
  observer.disconnect();

  const ratio = (ms: number) => ms / plainMs;
  const figure = (name: string, ms: number, items: number) =>
    benchFigure({
      name: `${name} (${items} items)`,
      value: Number(ratio(ms).toFixed(2)),
      unit: "x plain buttons",
      target: `<= 3x (${ms.toFixed(1)} ms; 2,000 plain buttons ${plainMs.toFixed(1)} ms)`,
      holds: ratio(ms) <= 3,
    });
  figure("Media bin first render, grid", gridFirstMs, gridItems);
  figure("Media bin refresh, grid", gridRefreshMs, gridItems);
  figure("Media bin first render, list", listFirstMs, listItems);
  figure("Media bin refresh, list", listRefreshMs, listItems);
  benchFigure({
    name: "Media bin rebuilds after two edits touching no media",
    value: untouched,
    unit: "rebuilds",
    target: `= 0 (after renaming a media item: ${afterRename})`,
    holds: untouched === 0 && afterRename === 1,
  });
  body.dispose?.();
  media.dispose();
  host.remove();
});

interface FirstShow {
  /** The longest piece of main-thread work: the show itself or one animation frame's callbacks. */
  ms: number;
  showMs: number;
  longestFrameMs: number;
  frames: number;
  tiles: number;
  /** From the show until every tile near the screen was drawn. */
  drawnMs: number;
}

/**
 * Times the show of a tab (its body made and shown, as the panel does on a
 * click) and every animation-frame callback until the tiles near the screen
 * have drawn.
 */
async function firstShow(show: () => { el: HTMLElement; dispose?(): void }, host: HTMLElement) {
  const result: FirstShow = { ms: 0, showMs: 0, longestFrameMs: 0, frames: 0, tiles: 0, drawnMs: 0 };
  const realRaf = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) =>
    realRaf((now) => {
      const t0 = performance.now();
      callback(now);
      result.frames++;
      result.longestFrameMs = Math.max(result.longestFrameMs, performance.now() - t0);
    });
  try {
    const started = performance.now();
    const body = show();
    host.append(body.el);
    settle(body.el);
    result.showMs = performance.now() - started;
    // Near the screen: within 200 px of the tab's scrolling content, as the tile queue counts it.
    const view = body.el.querySelector(".asset-content")!.getBoundingClientRect();
    const near = () =>
      [...body.el.querySelectorAll<HTMLCanvasElement>("canvas")].filter((canvas) => {
        const box = canvas.getBoundingClientRect();
        return box.bottom > view.top - 200 && box.top < view.bottom + 200;
      });
    // Frames first, so tiles built a window at a time are in the page before they are counted.
    await frames(2);
    while (near().some(isTileQueued) && performance.now() - started < 120_000) await frames(1);
    result.drawnMs = performance.now() - started;
    result.tiles = near().filter((canvas) => !isTileQueued(canvas)).length;
    body.dispose?.();
    body.el.remove();
  } finally {
    window.requestAnimationFrame = realRaf;
  }
  result.ms = Math.max(result.showMs, result.longestFrameMs);
  return result;
}

const CATALOGUE_TABS = [
  ["Effects", effectsTab],
  ["Transitions", transitionsTab],
  ["Filters", filtersTab],
] as const;

test("the catalogue tabs' first show: the longest frame", async () => {
  resetTileRenderer();
  setPref("assetCats", null);
  const { ctx, host, media } = bed();
  // Each tab once, one after another, as the panel shows it; `before` runs ahead of each show.
  const showEach = async (before: () => void = () => {}) => {
    const shows: FirstShow[] = [];
    for (const [, make] of CATALOGUE_TABS) {
      before();
      const body = () => {
        const made = make(ctx);
        made.shown?.();
        return made;
      };
      shows.push(await firstShow(body, host));
    }
    return shows;
  };
  // As a new user visits them, on a page that drew no tile yet.
  const first = await showEach();
  // The same shows again with every program built, but no finished tile kept.
  const again = await showEach(() => previewTileCache.clear());
  CATALOGUE_TABS.forEach(([name], i) => {
    const shown = first[i]!;
    const warm = again[i]!;
    benchFigure({
      name: `${name} tab first show, longest frame (${shown.tiles} tiles near the screen drawn in ${shown.drawnMs.toFixed(0)} ms over ${shown.frames} frames)`,
      value: Number(shown.ms.toFixed(1)),
      unit: "ms",
      target: `<= 16 ms (again with the GPU programs built: ${warm.ms.toFixed(1)} ms)`,
      holds: shown.ms <= 16,
    });
    benchNote(
      `${name} tab first show: the show ${shown.showMs.toFixed(1)} ms, longest animation frame ${shown.longestFrameMs.toFixed(1)} ms; ` +
        `again: the show ${warm.showMs.toFixed(1)} ms, longest frame ${warm.longestFrameMs.toFixed(1)} ms, tiles drawn in ${warm.drawnMs.toFixed(0)} ms`,
    );
  });
  media.dispose();
  host.remove();
});
