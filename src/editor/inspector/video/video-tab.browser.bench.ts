// What the details panel costs per playhead move during playback, with the Video tab open
// on a clip whose 20 keyframed rows (the tab's nine and eleven colour rows as a colour tab
// adds them) hold 500 keys each, against evaluating those 20 properties alone at the same
// times; and how many rows are written to the page although their shown value did not change.
import { test } from "vitest";
import { benchFigure } from "../../../bench/figure";
import { type Clip, ENHANCE_DEFAULTS, evalKeyframes, getAnimatedValue, type Keyframe } from "../../../model";
import { inspectorBed, S } from "../inspector-bed";
import { sliderRow } from "../kit/slider-row";
import { createInspectorViewState } from "../panel/view-state";
import { videoTab } from "./video-tab";

const KEYS = 500;
const CLIP = 10 * S;
const FRAME = Math.round(S / 60);

/** The Video tab's keyframed rows and how each shows its value (1920 x 1080 frame). */
const TAB_ROWS: [string, (v: number) => number][] = [
  ["scale", (v) => Math.round(v * 100)],
  ["sx", (v) => Math.round(v * 100)],
  ["sy", (v) => Math.round(v * 100)],
  ["x", (v) => Math.round(v * 1920)],
  ["y", (v) => Math.round(-v * 1080)],
  ["rotation", (v) => Math.round(v * 10) / 10],
  ["opacity", (v) => Math.round(v * 100)],
  ["relight.angle", (v) => Math.round(v)],
  ["relight.intensity", (v) => Math.round(v)],
];
const COLOUR_ROWS = [
  "exposure",
  "contrast",
  "saturation",
  "temperature",
  "tint",
  "highlights",
  "shadows",
  "whites",
  "blacks",
  "vibrance",
  "fade",
].map((name): [string, (v: number) => number] => [`adjust.${name}`, (v) => Math.round(v)]);
const ROWS = [...TAB_ROWS, ...COLOUR_ROWS];

/**
 * 500 keys over the clip. Even rows drift slowly (their shown value changes now and then
 * during playback); odd rows wiggle below what they show, so they never change on screen.
 */
function keysFor(row: number, base: number, unit: number): Keyframe[] {
  return Array.from({ length: KEYS }, (_, i) => ({
    t: Math.round((i * CLIP) / (KEYS - 1)),
    v: row % 2 === 0 ? base + (i / KEYS) * 12 * unit : base + (i % 2) * 0.2 * unit,
    ease: "linear" as const,
  }));
}

/** One shown unit of each row's value, so the drift and the wiggle are sized to what is shown. */
const UNIT: Record<string, number> = {
  scale: 0.01,
  sx: 0.01,
  sy: 0.01,
  x: 1 / 1920,
  y: 1 / 1080,
  rotation: 0.1,
  opacity: 0.01,
};
const BASE: Record<string, number> = {
  scale: 1,
  sx: 1,
  sy: 1,
  opacity: 0.5,
  "relight.angle": 100,
  "relight.intensity": 40,
};

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

test("details panel per playhead move with 20 keyframed rows of 500 keys", () => {
  const bed = inspectorBed((project) => {
    const clip = project.tracks[0]!.clips[0] as Extract<Clip, { type: "video" }>;
    clip.duration = CLIP;
    clip.transform.uniform = false;
    clip.relight = { ...ENHANCE_DEFAULTS.relight };
    ROWS.forEach(([prop], i) => {
      clip.keyframes[prop] = keysFor(i, BASE[prop] ?? 0, UNIT[prop] ?? 1);
    });
  });
  const { store } = bed;
  const edit = bed.edit();
  const host = document.createElement("div");
  host.style.cssText = "position:fixed;left:0;top:0;width:360px;height:800px;overflow:auto";
  host.append(videoTab(edit, createInspectorViewState()));
  for (const [prop] of COLOUR_ROWS) {
    host.append(
      sliderRow(edit, {
        label: prop,
        min: -100,
        max: 100,
        prop,
        get: () => Math.round(edit.valueOf(prop)),
        set: (value, final) => edit.animate(prop, value, { final }),
      }).el,
    );
  }
  document.body.append(host);
  // As the details panel does: the playhead's events refresh the open view's time bindings.
  const tick = () => edit.scope.tick();
  let off = store.on("time", tick);

  const clip = bed.clip();
  const keyframes = "keyframes" in clip ? clip.keyframes : {};
  // Each keyframed slider by its row's property: its label names it (the colour rows by the property).
  const labels: Record<string, string> = {
    Scale: "scale",
    "Scale X": "sx",
    "Scale Y": "sy",
    "Position X": "x",
    "Position Y": "y",
    Rotate: "rotation",
    Opacity: "opacity",
    "Light from": "relight.angle",
    Intensity: "relight.intensity",
  };
  const rowOf = new Map<Element, string>();
  for (const input of host.querySelectorAll<HTMLInputElement>("input.slider-range")) {
    const field = input.closest(".slider-field");
    // Only keyframed rows: the Filter section has an "Intensity" of its own.
    if (!field?.querySelector(".kf-group")) continue;
    const label = field.querySelector(".field-label")?.textContent ?? "";
    const prop = labels[label] ?? label;
    if (ROWS.some(([p]) => p === prop)) rowOf.set(input, prop);
  }
  if (rowOf.size !== ROWS.length) throw new Error(`found ${rowOf.size} of the ${ROWS.length} keyframed rows`);

  const times = Array.from({ length: Math.floor(CLIP / FRAME) }, (_, i) => i * FRAME);
  // Which rows the page was written for, per move, against which rows' shown value changed.
  const observer = new MutationObserver(() => {});
  observer.observe(host, { attributes: true, attributeFilter: ["style"], subtree: true });
  const shown = (prop: string, t: number) =>
    ROWS.find(([p]) => p === prop)![1](evalKeyframes(keyframes, prop, t, getAnimatedValue(clip, prop)));
  let unchangedWrites = 0;
  let missedWrites = 0;
  let changes = 0;
  store.seek(0);
  observer.takeRecords();
  for (let i = 1; i < times.length; i++) {
    store.seek(times[i]!);
    const written = new Set(
      observer
        .takeRecords()
        .map((record) => rowOf.get(record.target as Element))
        .filter((prop): prop is string => prop !== undefined),
    );
    for (const [prop] of ROWS) {
      const changed = shown(prop, times[i]!) !== shown(prop, times[i - 1]!);
      if (changed) changes++;
      if (written.has(prop) && !changed) unchangedWrites++;
      if (!written.has(prop) && changed) missedWrites++;
    }
  }
  observer.disconnect();

  let sink = 0;
  const bare = () => {
    for (const t of times) for (const [prop] of ROWS) sink += evalKeyframes(keyframes, prop, t, 0);
  };
  const play = () => {
    store.seek(0);
    for (const t of times) store.seek(t);
  };
  const perMove = (run: () => void) => {
    const t0 = performance.now();
    run();
    return ((performance.now() - t0) * 1000) / times.length;
  };
  // Rounds interleave the three timings, so a busy moment of the machine weighs on all alike.
  // The store's own part of a move (clamping, the event) is not the panel's: it is timed
  // with the panel unsubscribed and taken off.
  const bareRuns: number[] = [];
  const panelRuns: number[] = [];
  for (let round = 0; round < 45; round++) {
    const bareUs = perMove(bare);
    const withPanel = perMove(play);
    off();
    const storeOnly = perMove(play);
    off = store.on("time", tick);
    if (round < 5) continue;
    bareRuns.push(bareUs);
    panelRuns.push(withPanel - storeOnly);
  }
  const bareUs = median(bareRuns);
  const panelUs = median(panelRuns);
  const ratio = panelUs / bareUs;
  benchFigure({
    name: "details panel per playhead move (20 keyframed rows, 500 keys each)",
    value: ratio,
    unit: "x",
    target: `<= 3 x bare evaluation of the 20 rows (${panelUs.toFixed(2)} µs against ${bareUs.toFixed(2)} µs)`,
    holds: ratio <= 3,
  });
  benchFigure({
    name: "details panel rows written with their shown value unchanged",
    value: unchangedWrites,
    unit: "rows",
    target: `0 over ${times.length - 1} moves (${changes} changes shown, ${missedWrites} left unshown)`,
    holds: unchangedWrites === 0 && missedWrites === 0,
  });
  if (sink === Number.MIN_VALUE) console.log(sink);
  off();
  host.remove();
});
