// The preview player in real Chromium with media made by ffmpeg: a counter
// video with a click track, read back from the canvas and an analyser.

import { afterEach, beforeAll, describe, expect, test } from "vitest";
import type { DrawLayer } from "../../engine";
import {
  applySpeedCurve,
  createClip,
  createProjectDocument,
  createTrack,
  EditorStore,
  layersAt,
  type MediaLayer,
  sourceTimeAt,
} from "../../model";
import { audioClockLog, clickOnsets, tapOutput } from "../testing/output-tap";
import {
  blobLibrary,
  counterProject,
  fixtureBlob,
  frameIndexer,
  readCounter,
  S,
  videoAsset,
} from "../testing/playback-bed";
import type { PlaybackClock } from "./playback-clock";
import { PreviewPlayer } from "./preview-player";

const BITS = 9;
const FPS = 30;
const CLICK_EVERY = 0.5;
const START_UP = 0.45;
const REAL_TIME_RETRIES = 2;
const RECIPE = {
  kind: "counter",
  seconds: 10,
  fps: FPS,
  width: 320,
  height: 180,
  bits: BITS,
  clickEvery: CLICK_EVERY,
  gop: 30,
} as const;
let counter: Blob;
/** Frame of the source at a source time (s), from the file's frame times. */
let frameAt: (sec: number) => number;

beforeAll(async () => {
  counter = await fixtureBlob(RECIPE);
  frameAt = await frameIndexer(RECIPE);
}, 60_000);

const players: PreviewPlayer[] = [];
afterEach(() => {
  for (const player of players.splice(0)) player.dispose();
});

/** A clock the test moves by hand (page milliseconds). */
function handClock() {
  const clock = { ms: 1000, read: () => ({ source: "page" as const, ms: clock.ms }) };
  return clock;
}

function makePlayer(
  clips: Parameters<typeof counterProject>[1],
  edit?: (project: ReturnType<typeof counterProject>) => void,
  clock?: PlaybackClock,
) {
  const asset = videoAsset("a1", 10);
  const project = counterProject(asset, clips);
  edit?.(project);
  const store = new EditorStore(project);
  const canvas = document.createElement("canvas");
  document.body.append(canvas);
  const player = new PreviewPlayer({
    store,
    library: blobLibrary({ a1: counter }),
    canvas,
    ...(clock ? { clock } : {}),
  });
  players.push(player);
  player.layout(320, 180, 1);
  return { player, store, asset };
}

/** Resolves once a paused frame showing the counter has been drawn. */
function firstFrame(player: PreviewPlayer): Promise<void> {
  return new Promise((resolve) => {
    const off = player.on("frame", () => {
      const px = player.compositor?.readPixels();
      if (px && readCounter(px, BITS) !== null) {
        off();
        resolve();
      }
    });
  });
}

/** The playhead at every frame drawn while playing, on the page clock, to place a page time on the timeline. */
function playheadLog(player: PreviewPlayer) {
  const log: { page: number; time: number }[] = [];
  player.on("frame", ({ time }) => {
    if (player.playing) log.push({ page: performance.now(), time });
  });
  return {
    /** The timeline time (s) the playhead showed at page time `page` (ms), between the frames around it. */
    at(page: number): number {
      const next = log.findIndex((entry) => entry.page >= page);
      const a = log[Math.max(0, next - 1)];
      const b = log[next];
      if (!a) return Number.NaN;
      if (!b || b.page === a.page || next <= 0) return a.time / S;
      // Frames within one play run; a seek between them makes a jump the tests do not read across.
      return (a.time + ((b.time - a.time) * (page - a.page)) / (b.page - a.page)) / S;
    },
  };
}

/** Records what the audio graph sends out while playing; the click onsets, on the page clock (ms), when stopped. */
async function recordSound(player: PreviewPlayer) {
  const ctx = player.pool.audioCtx;
  const master = player.pool.master;
  if (!ctx || !master) throw new Error("no audio graph");
  const tap = await tapOutput(ctx, master);
  const clock = audioClockLog(ctx);
  return () => {
    clock.stop();
    return clickOnsets(tap.stop()).map((t) => clock.heardAt(t));
  };
}

describe("picture and sound in step", () => {
  // Real-time tests: a machine loaded far past its cores can starve the page
  // of frames for seconds, so a failed run is tried again (the checks stay as strict).
  test("across a cut, pictures and clicks stay within a frame of the playhead", {
    timeout: 30_000,
    retry: REAL_TIME_RETRIES,
  }, async () => {
    const cutIn = 2.25;
    const { player } = makePlayer([
      { start: 0, duration: 5 * S, in: 0 },
      { start: 5 * S, duration: 5 * S, in: cutIn * S },
    ]);
    const sourceAt = (t: number) => (t < 5 ? t : t - 5 + cutIn);
    const lags: { t: number; lag: number }[] = [];
    player.on("frame", ({ time }) => {
      if (!player.playing) return;
      const px = player.compositor?.readPixels();
      const n = px ? readCounter(px, BITS) : null;
      const t = time / S;
      if (n !== null) lags.push({ t, lag: frameAt(sourceAt(t)) - n });
    });
    const playhead = playheadLog(player);
    const stopped = new Promise<void>((resolve) =>
      player.on("play", ({ playing }) => {
        if (!playing) resolve();
      }),
    );
    // As a user does: the first frame is on screen before play is pressed.
    await firstFrame(player);
    player.play();
    const heard = await recordSound(player);
    await stopped;
    // Picture: once playback has started, the frames read while playing show a
    // frame whose span is within one frame of the playhead. Software decoding on
    // a machine busy with other test files may show one late frame now and then.
    expect(lags.length).toBeGreaterThan(20);
    const steady = lags.filter(({ t }) => t > START_UP);
    const late = steady.filter(({ lag }) => Math.abs(lag) > 1);
    expect(late.filter(({ lag }) => Math.abs(lag) > 3)).toEqual([]);
    expect(late.length).toBeLessThanOrEqual(Math.max(1, Math.floor(0.03 * steady.length)));
    // Sound: every click of the two clips comes out of the device within a frame of its timeline time.
    const onsets = heard().map((page) => playhead.at(page));
    const wanted = [
      ...[0.5, 1, 1.5, 2, 2.5, 3, 3.5, 4, 4.5],
      ...[2.5, 3, 3.5, 4, 4.5, 5, 5.5, 6, 6.5, 7].map((s) => 5 + s - cutIn),
    ];
    for (const at of wanted) {
      const found = onsets.find((o) => Math.abs(o - at) <= 1 / FPS);
      expect(found, `click at ${at} s, heard at ${onsets.map((o) => o.toFixed(3)).join(" ")}`).toBeDefined();
    }
    // Nothing else is heard, apart from the first clip's click on its very end point.
    const stray = onsets.filter((o) => !wanted.some((at) => Math.abs(o - at) <= 1 / FPS));
    expect(stray.every((o) => Math.abs(o - 5) <= 1 / FPS)).toBe(true);
  });

  test("a flash and its clap, picture and detached sound, come out within a frame over 10 s and after 5 seeks", {
    timeout: 60_000,
    retry: REAL_TIME_RETRIES,
  }, async () => {
    const recipe = { kind: "flash", seconds: 20, fps: FPS, every: 1, sound: "with" } as const;
    const blob = await fixtureBlob(recipe);
    const asset = videoAsset("f1", 20, { width: 160, height: 90 });
    const project = createProjectDocument();
    project.settings = { ...project.settings, width: 160, height: 90, fps: FPS };
    project.assets = { f1: asset };
    // The picture on the main track with its sound detached, the sound on a track of its own:
    // two elements that only the player's clock keeps together.
    project.tracks = [
      createTrack("video", {
        main: true,
        clips: [
          createClip("video", { id: "v", assetId: "f1", start: 0, duration: 20 * S, audioDetached: true }),
        ],
      }),
      createTrack("audio", {
        clips: [createClip("audio", { id: "a", assetId: "f1", start: 0, duration: 20 * S })],
      }),
    ];
    const store = new EditorStore(project);
    const canvas = document.createElement("canvas");
    document.body.append(canvas);
    const player = new PreviewPlayer({ store, library: blobLibrary({ f1: blob }), canvas });
    players.push(player);
    player.layout(160, 90, 1);
    // A flash began between the last dark frame drawn and the first lit one: placed midway,
    // it is known to within half the time between them.
    const flashes: { page: number; time: number; gap: number }[] = [];
    const drawn: number[] = [];
    let lit = false;
    let dark = { page: 0, time: 0 };
    player.on("frame", ({ time }) => {
      if (!player.playing) return;
      const px = player.compositor?.readPixels();
      const white = (px?.data[(45 * 160 + 80) * 4] ?? 0) > 128;
      const page = performance.now();
      drawn.push(time / S);
      if (white && !lit)
        flashes.push({
          page: (dark.page + page) / 2,
          time: (dark.time + time / S) / 2,
          gap: page - dark.page,
        });
      if (!white) dark = { page, time: time / S };
      lit = white;
    });
    const reached = (t: number) =>
      new Promise<void>((resolve) => {
        const off = player.on("frame", ({ time }) => {
          if (time >= t * S) {
            off();
            resolve();
          }
        });
      });
    await new Promise<void>((resolve) => {
      const off = player.on("frame", () => {
        if (player.pool.elements.every((e) => e.el.readyState >= 2)) {
          off();
          resolve();
        }
      });
      player.invalidate();
    });
    player.play();
    const heard = await recordSound(player);
    // Ten seconds of play from the start, then five seeks while playing, each followed by its next flash.
    await reached(10.6);
    const seeks = [2.4, 7.3, 0.6, 5.5, 3.65];
    const afterSeek: { from: number; flash: number }[] = [];
    for (const to of seeks) {
      const from = performance.now();
      store.seek(Math.round(to * S));
      afterSeek.push({ from, flash: Math.ceil(to) });
      await reached(Math.ceil(to) + 0.25);
    }
    player.pause();
    const clicks = heard();
    const frame = 1 / FPS;
    const judged = [
      ...[1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((k) => ({ k, after: 0 })),
      ...afterSeek.map(({ from, flash }) => ({ k: flash, after: from })),
    ];
    const offsets = judged.map(({ k, after }) => {
      const flash = flashes.find((f) => f.page > after && Math.abs(f.time - k) < 0.5);
      // A flash lasts three frames: a page that drew none of them was starved, not wrong.
      if (!flash && !drawn.some((t) => t >= k && t < k + 3 / FPS)) return { k, unplaced: true };
      if (!flash) return { k, missing: true };
      // A page starved of frames (more than three display frames between two draws) cannot place it.
      if (flash.gap > 50) return { k, unplaced: true };
      const click = clicks.reduce((best, c) =>
        Math.abs(c - flash.page) < Math.abs(best - flash.page) ? c : best,
      );
      // Its clap comes out within a frame of it; and it is drawn within a frame of the playhead
      // reaching its time (one display frame more: elements run ahead by the output's delay).
      return { k, atPlayhead: flash.time - k, clap: (click - flash.page) / 1000 };
    });
    const placed = offsets.filter((o) => !("unplaced" in o));
    const wrong = placed.filter(
      (o) => "missing" in o || Math.abs(o.clap ?? 1) > frame || Math.abs(o.atPlayhead ?? 1) > frame + 0.017,
    );
    expect(wrong, JSON.stringify(offsets)).toEqual([]);
    expect(placed.length, JSON.stringify(offsets)).toBeGreaterThanOrEqual(12);
    console.log(
      `sync: ${JSON.stringify(offsets.map((o) => ("clap" in o ? Math.round((o.clap ?? 0) * 1000) : null)))} ms`,
    );
  });
});

describe("sound during steady play", () => {
  // Heavy pictures decode late in software here; the sound must not wait for them.
  test.each([
    { label: "720p at 59.94 fps", width: 1280, height: 720, fps: "60000/1001", project: 60 as const },
    { label: "1080p at 59.94 fps", width: 1920, height: 1080, fps: "60000/1001", project: 60 as const },
  ])(
    "$label plays its sound with almost no silent samples",
    {
      timeout: 60_000,
      retry: REAL_TIME_RETRIES,
    },
    async ({ width, height, fps, project: projectFps }) => {
      const seconds = 4;
      const recipe = { kind: "steady", seconds, fps, width, height } as const;
      const blob = await fixtureBlob(recipe);
      const asset = videoAsset("s1", seconds, { width, height, ext: "mp4", mime: "video/mp4" });
      const project = createProjectDocument();
      // A new project takes the size and rate of its first video, as the import does.
      project.settings = { ...project.settings, width, height, fps: projectFps };
      project.assets = { s1: asset };
      project.tracks = [
        createTrack("video", {
          main: true,
          clips: [createClip("video", { id: "v", assetId: "s1", start: 0, duration: seconds * S })],
        }),
      ];
      const store = new EditorStore(project);
      const canvas = document.createElement("canvas");
      document.body.append(canvas);
      const player = new PreviewPlayer({ store, library: blobLibrary({ s1: blob }), canvas });
      players.push(player);
      player.layout(640, 360, 1);
      await new Promise<void>((resolve) => {
        const off = player.on("frame", () => {
          if (player.pool.elements.length > 0 && player.pool.elements.every((e) => e.el.readyState >= 2)) {
            off();
            resolve();
          }
        });
        player.invalidate();
      });
      const stopped = new Promise<void>((resolve) =>
        player.on("play", ({ playing }) => {
          if (!playing) resolve();
        }),
      );
      player.play();
      const ctx = player.pool.audioCtx;
      const master = player.pool.master;
      if (!ctx || !master) throw new Error("no audio graph");
      const tap = await tapOutput(ctx, master);
      await stopped;
      const recording = tap.stop();
      // 10 ms blocks from the first sound to 0.3 s before the end: the steady part.
      const samples = new Float32Array(recording.blocks.reduce((n, b) => n + b.data.length, 0));
      let at = 0;
      for (const block of recording.blocks) {
        samples.set(block.data, at);
        at += block.data.length;
      }
      const block = Math.round(recording.rate / 100);
      const levels: number[] = [];
      for (let i = 0; i + block <= samples.length; i += block) {
        let sum = 0;
        for (let j = i; j < i + block; j++) sum += (samples[j] ?? 0) ** 2;
        levels.push(Math.sqrt(sum / block));
      }
      const first = levels.findIndex((level) => level > 0.02);
      expect(first, "no sound came out").toBeGreaterThanOrEqual(0);
      const steady = levels.slice(first + 20, Math.max(first + 20, levels.length - 30));
      expect(steady.length).toBeGreaterThan(200);
      // The tone is at 0.125 (RMS 0.088); a block at a tenth of that is silent.
      const silent = steady.filter((level) => level < 0.0088).length / steady.length;
      console.log(`${width}x${height}: ${(silent * 100).toFixed(1)} % of steady play silent`);
      expect(silent).toBeLessThanOrEqual(0.02);
    },
  );
});

describe("a cut-off file", () => {
  test("plays again, picture and sound, after playing into its broken end", {
    timeout: 30_000,
    retry: REAL_TIME_RETRIES,
  }, async () => {
    const whole = await fixtureBlob({ kind: "steady", seconds: 4, fps: "30", width: 320, height: 180 });
    // The first half of the file, as an interrupted copy leaves it: about 2 s of it decode.
    const cut = whole.slice(0, Math.floor(whole.size / 2), "video/mp4");
    const asset = videoAsset("cut", 2.1, { ext: "mp4", mime: "video/mp4" });
    const project = createProjectDocument();
    project.settings = { ...project.settings, width: 320, height: 180, fps: 30 };
    project.assets = { cut: asset };
    project.tracks = [
      createTrack("video", {
        main: true,
        // To the end of what its index still lists, a frame or two past what decodes.
        clips: [createClip("video", { id: "v", assetId: "cut", start: 0, duration: 2.1 * S })],
      }),
    ];
    const store = new EditorStore(project);
    const canvas = document.createElement("canvas");
    document.body.append(canvas);
    const player = new PreviewPlayer({ store, library: blobLibrary({ cut }), canvas });
    players.push(player);
    player.layout(320, 180, 1);
    const stopped = () =>
      new Promise<void>((resolve) => {
        const off = player.on("play", ({ playing }) => {
          if (!playing) {
            off();
            resolve();
          }
        });
      });
    store.seek(1_500_000);
    const end = stopped();
    player.play();
    await end;
    // Again from the start: both elements play on from there.
    store.seek(200_000);
    player.play();
    const tap = await tapOutput(player.pool.audioCtx!, player.pool.master!);
    await new Promise((r) => setTimeout(r, 900));
    const recording = tap.stop();
    const picture = player._frameElements.get("v")!;
    const sound = player._soundElements.get("v")!;
    player.pause();
    for (const element of [picture, sound]) {
      expect(element.el.error, element.kind).toBeNull();
      expect(element.el.currentTime, element.kind).toBeGreaterThan(0.6);
    }
    const samples = recording.blocks.flatMap((b) => [...b.data]);
    const loud = samples.filter((v) => Math.abs(v) > 0.05).length;
    expect(loud / samples.length).toBeGreaterThan(0.2);
  });
});

/** Resolves with the counter once a drawn frame shows `want`, or rejects with what was shown. */
function frameShowing(player: PreviewPlayer, want: number, ms = 4000, poke = true): Promise<number> {
  return new Promise((resolve, reject) => {
    let last: number | null = null;
    const timer = setTimeout(() => {
      off();
      reject(new Error(`wanted frame ${want}, last shown ${String(last)}`));
    }, ms);
    const off = player.on("frame", () => {
      const px = player.compositor?.readPixels();
      last = px ? readCounter(px, BITS) : null;
      if (last === want) {
        clearTimeout(timer);
        off();
        resolve(last);
      }
    });
    if (poke) player.invalidate();
  });
}

describe("paused seeking", () => {
  test("each seek shows the exact frame of its time, across the cut", async () => {
    const cutIn = 2.25;
    const { player, store } = makePlayer([
      { start: 0, duration: 5 * S, in: 0 },
      { start: 5 * S, duration: 5 * S, in: cutIn * S },
    ]);
    await firstFrame(player);
    // Forward, backward, onto frame starts, the cut itself and the last frame.
    const times = [3.7, 0.5, 7.3, 5, 1 / 3, 2 + 1 / FPS, 9.99, 4.99];
    for (const t of times) {
      store.seek(Math.round(t * S));
      const source = t < 5 ? t : t - 5 + cutIn;
      await expect(frameShowing(player, frameAt(source))).resolves.toBe(frameAt(source));
    }
  }, 40_000);
});

describe("speed ramps", () => {
  test("a ramped clip plays its frames in order, following its curve", {
    timeout: 30_000,
    retry: REAL_TIME_RETRIES,
  }, async () => {
    const { player, store } = makePlayer([{ start: 0, duration: 4 * S, in: 0 }], (project) => {
      expect(
        applySpeedCurve(project, "c1", [
          { t: 0, v: 0.5 },
          { t: 0.5, v: 2 },
          { t: 1, v: 1 },
        ]),
      ).toBe(true);
    });
    const clip = store.project.tracks[0]?.clips[0];
    if (clip?.type !== "video") throw new Error("no clip");
    await firstFrame(player);
    const shown: { t: number; n: number }[] = [];
    player.on("frame", ({ time }) => {
      if (!player.playing) return;
      const px = player.compositor?.readPixels();
      const n = px ? readCounter(px, BITS) : null;
      if (n !== null) shown.push({ t: time, n });
    });
    const stopped = new Promise<void>((resolve) => player.on("play", ({ playing }) => !playing && resolve()));
    player.play();
    await stopped;
    expect(shown.length).toBeGreaterThan(8);
    // In order: never a frame earlier than one already shown.
    const backwards = shown.filter((f, i) => i > 0 && f.n < (shown[i - 1]?.n ?? 0));
    expect(backwards).toEqual([]);
    // And on the curve: within a few frames of the source time at each playhead time.
    const off = shown
      .filter((f) => f.t / S > START_UP)
      .map((f) => ({ t: f.t / S, d: f.n - frameAt(sourceTimeAt(clip, f.t) / S) }))
      .filter(({ d }) => Math.abs(d) > 3);
    expect(off).toEqual([]);
    expect(shown.at(-1)?.n).toBeGreaterThan(frameAt(3.8));
  });
});

describe("the playback clock", () => {
  function bare(duration = 2 * S) {
    const clock = handClock();
    const { player, store } = makePlayer([{ start: 0, duration, in: 0 }], undefined, clock);
    const events: boolean[] = [];
    player.on("play", ({ playing }) => events.push(playing));
    return { player, store, events, clock };
  }

  test("an empty project does not play", () => {
    const canvas = document.createElement("canvas");
    const store = new EditorStore(createProjectDocument());
    const player = new PreviewPlayer({ store, library: blobLibrary({}), canvas });
    players.push(player);
    const events: boolean[] = [];
    player.on("play", ({ playing }) => events.push(playing));
    player.play();
    expect([player.playing, events]).toEqual([false, []]);
  });

  test.each([
    { name: "at the end", at: 2 * S, range: undefined, starts: 0 },
    { name: "within 1000 µs of the end", at: 2 * S - 999, range: undefined, starts: 0 },
    { name: "1001 µs before the end", at: 2 * S - 1001, range: undefined, starts: 2 * S - 1001 },
    {
      name: "before the in-point in range mode",
      at: 100_000,
      range: { in: 500_000, out: 1_500_000 },
      starts: 500_000,
    },
    {
      name: "at the range's out-point",
      at: 1_500_000,
      range: { in: 500_000, out: 1_500_000 },
      starts: 500_000,
    },
  ])("play $name starts at $starts", ({ at, range, starts }) => {
    const { player, store, events } = bare();
    if (range) store.update("Range", (p) => void (p.range = range), { structural: false });
    store.seek(at);
    player.play({ range: !!range });
    expect([store.time, player.playing, player.playRange, events]).toEqual([starts, true, !!range, [true]]);
    player.pause();
    expect([player.playing, player.playRange, events]).toEqual([false, false, [true, false]]);
  });

  test("a preview time is ignored while playing and cleared by play", () => {
    const { player } = bare();
    player.setPreview(300_000);
    expect(player.time).toBe(300_000);
    player.play();
    expect(player.previewTime).toBeNull();
    player.setPreview(700_000);
    expect(player.previewTime).toBeNull();
  });

  test.each([
    { span: 50_000, loops: false },
    { span: 50_001, loops: true },
  ])("a loop span of $span µs loops: $loops", ({ span, loops }) => {
    const { player, store, clock } = bare();
    store.update("Range", (p) => void (p.range = { in: 1_000_000, out: 1_000_000 + span }), {
      structural: false,
    });
    player.loop = true;
    player.play({ range: true });
    // The clock has run past the out-point when the next frame comes.
    clock.ms += span / 1000 + 10;
    player._tick();
    expect([player.playing, store.time]).toEqual(loops ? [true, 1_000_000] : [false, 1_000_000 + span]);
  });

  test("a seek made while playing is kept: the clock runs on from it", () => {
    const { player, store, clock } = bare(8 * S);
    player.play();
    clock.ms += 500;
    player._tick();
    expect(store.time).toBe(500_000);
    // Someone else moves the playhead (a key, a marker, a panel) between two frames.
    store.seek(6 * S);
    player._tick();
    clock.ms += 250;
    player._tick();
    expect(store.time).toBe(6_250_000);
    store.seek(0);
    clock.ms += 100;
    player._tick();
    expect([store.time, player.playing]).toEqual([100_000, true]);
  });

  test("a range ending after the project stops at the project end", () => {
    const { player, store, clock } = bare();
    store.update("Range", (p) => void (p.range = { in: 0, out: 5 * S }), { structural: false });
    player.play({ range: true });
    clock.ms += 2500;
    player._tick();
    expect([player.playing, store.time]).toEqual([false, 2 * S]);
  });
});

describe("sound of muted clips", () => {
  test("a muted clip plays its picture, silent, and has no sound element", async () => {
    const { player } = makePlayer([{ start: 0, duration: 3 * S, in: 0, extra: { muted: true } }]);
    await firstFrame(player);
    player.play();
    let frames = 0;
    await new Promise<void>((resolve) => {
      const off = player.on("frame", () => {
        if (++frames >= 30) {
          off();
          resolve();
        }
      });
    });
    const picture = player._frameElements.get("c1");
    expect([picture?.el.paused, picture?.gain?.gain.value]).toEqual([false, 0]);
    expect(player.pool.elements.filter((e) => e.kind === "audio")).toEqual([]);
  });
});

describe("two layers of one file", () => {
  test("a picture in picture of its own video shows each layer's frame", async () => {
    // No element ever gets the file, so both pictures come from decoded stills.
    const library = { ...blobLibrary({ a1: counter }), mediaURL: () => new Promise<string>(() => {}) };
    const asset = videoAsset("a1", 10);
    const project = counterProject(asset, [{ start: 0, duration: 4 * S, in: 1 * S }]);
    project.tracks.unshift(
      createTrack("video", {
        clips: [
          createClip("video", {
            id: "inset",
            assetId: "a1",
            start: 0,
            duration: 4 * S,
            in: 5 * S,
            transform: { ...createClip("video").transform, x: 0.25, y: 0.25, scale: 0.5 },
          }),
        ],
      }),
    );
    const store = new EditorStore(project);
    const canvas = document.createElement("canvas");
    const player = new PreviewPlayer({ store, library, canvas });
    players.push(player);
    player.layout(320, 180, 1);
    store.seek(500_000);
    // The inset's blocks: half size, its top-left corner at the middle of the picture.
    const inset = (px: { width: number; data: Uint8Array | Uint8ClampedArray }) => {
      let n = 0;
      for (let k = 0; k < BITS; k++)
        if ((px.data[((90 + 8) * px.width + 160 + k * 16 + 8) * 4] ?? 0) > 128) n |= 1 << k;
      return n;
    };
    const want = [frameAt(1.5), frameAt(5.5)];
    let seen: number[] = [];
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`wanted ${want}, shown ${seen}`)), 8000);
      const off = player.on("frame", () => {
        const px = player.compositor?.readPixels();
        if (!px) return;
        seen = [readCounter(px, BITS) ?? -1, inset(px)];
        if (seen[0] === want[0] && seen[1] === want[1]) {
          clearTimeout(timer);
          off();
          resolve();
        }
      });
      player.invalidate();
    });
    expect(seen).toEqual(want);
  });
});

describe("stills and probes", () => {
  test("snapshot is a JPEG of the frame at most maxWidth wide; probe reads chosen layers on black", async () => {
    const { player } = makePlayer([{ start: 0, duration: 3 * S, in: 0 }]);
    await firstFrame(player);
    const blob = await player.snapshot(160);
    expect(blob?.type).toBe("image/jpeg");
    const bitmap = await createImageBitmap(blob as Blob);
    expect([bitmap.width, bitmap.height]).toEqual([160, 90]);
    const none = player.probe(0, () => []);
    expect(none?.layers).toEqual([]);
    expect([...(none?.data.subarray(0, 4) ?? [])]).toEqual([0, 0, 0, 255]);
    const all = player.probe(0, (layers) => layers);
    expect(all ? readCounter(all, BITS) : null).toBe(0);
    const box = player.boxFor(player.lastLayers[0] as MediaLayer);
    expect(box).toMatchObject({ cx: 160, cy: 90, w: 320, h: 180 });
  });

  test("without WebGL2 nothing is drawn, but the clock still runs", () => {
    const canvas = document.createElement("canvas");
    canvas.getContext("2d");
    const { store } = makePlayer([{ start: 0, duration: 2 * S, in: 0 }]);
    const clock = handClock();
    const player = new PreviewPlayer({ store, library: blobLibrary({}), canvas, clock });
    players.push(player);
    expect([player.supported, player.error instanceof Error]).toEqual([false, true]);
    const layer = layersAt(store.project, 0)[0] as MediaLayer;
    expect([player.probe(0, (l) => l), player.boxFor(layer)]).toEqual([null, null]);
    player.play();
    clock.ms += 500;
    player._tick();
    expect(store.time).toBeGreaterThanOrEqual(500_000);
    expect(player.pool.elements).toEqual([]);
  });
});

describe("smooth slow motion while paused", () => {
  test("the decoded pair is shown alone near its ends and blended in between", async () => {
    const { player, store } = makePlayer([
      { start: 0, duration: 4 * S, in: 0, extra: { speed: 0.25, smoothSlow: "blend" } },
    ]);
    const layer = layersAt(store.project, 0)[0] as MediaLayer;
    expect(layer.smoothSlow).toBe("blend");
    const end = performance.now() + 4000;
    // The layer's own slot of the frame source, as the player asks for it.
    let pair = player.frames.pair(layer.asset as NonNullable<MediaLayer["asset"]>, 1.02, "c1");
    while (!pair && performance.now() < end) {
      await new Promise((r) => setTimeout(r, 10));
      pair = player.frames.pair(layer.asset as NonNullable<MediaLayer["asset"]>, 1.02, "c1");
    }
    const a = pair?.a.ts ?? 0;
    const b = pair?.b?.ts ?? 0;
    expect(b).toBeGreaterThan(a);
    const at = (frac: number) => player._betweenFrames(layer, a + frac * (b - a));
    const near = at(0.9995);
    const start = at(0.0005);
    const mid = at(0.5);
    expect([near?.key, start?.key, start?.between, mid?.key]).toEqual([
      "fsb:a1:c1",
      "fsa:a1:c1",
      undefined,
      "fsa:a1:c1",
    ]);
    expect(mid?.between).toMatchObject({ mode: "blend", next: { key: "fsb:a1:c1" } });
    expect((mid?.between as { frac?: number } | undefined)?.frac).toBeCloseTo(0.5, 6);
    const shown = (source: unknown) => {
      const canvas = source as HTMLCanvasElement;
      const g = canvas.getContext("2d") as CanvasRenderingContext2D;
      return readCounter(
        { width: canvas.width, data: g.getImageData(0, 0, canvas.width, canvas.height).data },
        BITS,
      );
    };
    expect([shown(start?.source), shown(near?.source)]).toEqual([frameAt(a), frameAt(a) + 1]);
  });
});

describe("what the player keeps up to date", () => {
  test("a clip's lookup table is loaded once and the frame redrawn when it arrives", async () => {
    let reads = 0;
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const id = `lut${Math.random().toString(36).slice(2, 8)}`;
    const { store } = makePlayer([{ start: 0, duration: 2 * S, in: 0 }], (project) => {
      const clip = project.tracks[0]?.clips[0];
      if (clip?.type === "video") clip.grade = { lut: { id, name: "Invert", intensity: 100 } as never };
    });
    const canvas = document.createElement("canvas");
    const library = {
      ...blobLibrary({ a1: counter }),
      async readLut() {
        reads += 1;
        await gate;
        // A 2-point cube that inverts every colour.
        const rows = [];
        for (let b = 0; b < 2; b++)
          for (let g = 0; g < 2; g++) for (let r = 0; r < 2; r++) rows.push(`${1 - r} ${1 - g} ${1 - b}`);
        return { text: `LUT_3D_SIZE 2\n${rows.join("\n")}\n`, name: "Invert" };
      },
    };
    const player = new PreviewPlayer({ store, library, canvas });
    players.push(player);
    player.layout(320, 180, 1);
    await firstFrame(player);
    const grey = () => player.compositor?.readPixels().data[(100 * 320 + 16) * 4] ?? 0;
    expect(grey()).toBeGreaterThan(110);
    release();
    // Inverted, the black blocks of frame 0 turn white: the counter reads all ones
    // (the grey field stays grey), drawn with no other change than the arrival.
    await expect(frameShowing(player, 2 ** BITS - 1, 4000, false)).resolves.toBe(2 ** BITS - 1);
    expect(reads).toBe(1);
  });

  test.each([
    { name: "at half volume", extra: { volume: 0.5 }, track: {}, gain: 0.5 },
    { name: "on a muted track", extra: {}, track: { muted: true }, gain: 0 },
    { name: "with its sound detached", extra: { audioDetached: true }, track: {}, gain: 0 },
  ])("a playing clip $name is heard at gain $gain", async ({ extra, track, gain }) => {
    const { player } = makePlayer([{ start: 0, duration: 3 * S, in: 0, extra }], (project) =>
      Object.assign(project.tracks[0] ?? {}, track),
    );
    await firstFrame(player);
    player.play();
    const readings: number[] = [];
    const sound = () => player.pool.elements.find((e) => e.kind === "audio");
    await new Promise<void>((resolve) => {
      const off = player.on("frame", () => {
        const element = sound();
        readings.push(element?.gain ? element.gain.gain.value : 0);
        if (readings.length >= 40) {
          off();
          resolve();
        }
      });
    });
    // The picture plays, never heard, whatever its sound does; a clip that cannot be heard has no sound element.
    const picture = player.pool.elements.find((e) => e.kind === "video");
    expect([picture?.el.paused, picture?.gain?.gain.value]).toEqual([false, 0]);
    if (gain > 0) expect(sound()?.el.paused).toBe(false);
    expect(readings.at(-1)).toBeCloseTo(gain, 2);
    expect(Math.max(...readings)).toBeLessThanOrEqual(gain + 1e-6);
  });

  test("the next clip is pre-rolled, paused at its in-point, before the cut arrives", async () => {
    const { player, store } = makePlayer([
      { start: 0, duration: 2 * S, in: 0 },
      { start: 2 * S, duration: 2 * S, in: 6 * S },
    ]);
    store.seek(800_000);
    await firstFrame(player);
    player.play();
    await new Promise<void>((resolve) => {
      const off = player.on("frame", ({ time }) => {
        if (time > 1_000_000) {
          off();
          resolve();
        }
      });
    });
    // Its picture and its sound each wait at the in-point, the sound silent.
    const next = player.pool.elements.filter((e) => e.clipId === "c2");
    expect(next.map((e) => e.kind).sort()).toEqual(["audio", "video"]);
    expect(next.map((e) => e.el.paused)).toEqual([true, true]);
    await new Promise((r) => setTimeout(r, 200));
    for (const e of next) expect(e.el.currentTime).toBeCloseTo(6, 1);
    expect(next.find((e) => e.kind === "audio")?.gain?.gain.value).toBe(0);
  });

  test("a text clip is drawn from the engine's raster cache", async () => {
    const canvas = document.createElement("canvas");
    const project = createProjectDocument();
    project.settings = {
      ...project.settings,
      width: 320,
      height: 180,
      background: { type: "color", color: "#000000", blur: 0 },
    };
    project.tracks = [
      createTrack("text", {
        clips: [createClip("text", { id: "t1", start: 0, duration: S, text: "HELLO" })],
      }),
      createTrack("video", { main: true, clips: [] }),
    ];
    const store = new EditorStore(project);
    const player = new PreviewPlayer({ store, library: blobLibrary({}), canvas });
    players.push(player);
    player.layout(320, 180, 1);
    const lit = await new Promise<number>((resolve) => {
      const off = player.on("frame", () => {
        const data = player.compositor?.readPixels().data ?? new Uint8Array(0);
        let count = 0;
        for (let i = 0; i < data.length; i += 4) if ((data[i] ?? 0) > 128) count++;
        if (count > 0) {
          off();
          resolve(count);
        }
      });
    });
    expect(lit).toBeGreaterThan(50);
    expect(player.hasSource(player.lastLayers[0] as DrawLayer)).toBe(true);
    expect(player.boxFor(player.lastLayers[0] as MediaLayer)).not.toBeNull();
  });

  test("dispose stops the clock and releases the elements", async () => {
    const { player, store } = makePlayer([{ start: 0, duration: 2 * S, in: 0 }]);
    await firstFrame(player);
    player.play();
    player.dispose();
    const frames: number[] = [];
    player.on("frame", ({ time }) => frames.push(time));
    store.seek(1_000_000);
    player.invalidate();
    await new Promise((r) => setTimeout(r, 100));
    expect([frames, player.raf, player.pool.elements.length, player.pool.audioCtx]).toEqual([[], 0, 0, null]);
  });
});
