// The preview player in real Chromium with media made by ffmpeg: a counter
// video with a click track, read back from the canvas and an analyser.

import { afterEach, beforeAll, describe, expect, test } from "vitest";
import { EditorStore } from "../../model";
import { blobLibrary, counterProject, fixtureBlob, readCounter, S, videoAsset } from "../testing/playback-bed";
import { PreviewPlayer } from "./preview-player";

const BITS = 9;
const FPS = 30;
const CLICK_EVERY = 0.5;
const START_UP = 0.45;
let counter: Blob;

beforeAll(async () => {
  counter = await fixtureBlob({
    kind: "counter",
    seconds: 10,
    fps: FPS,
    width: 320,
    height: 180,
    bits: BITS,
    clickEvery: CLICK_EVERY,
    gop: 30,
  });
}, 60_000);

const players: PreviewPlayer[] = [];
afterEach(() => {
  for (const player of players.splice(0)) player.dispose();
});

function makePlayer(clips: Parameters<typeof counterProject>[1]) {
  const asset = videoAsset("a1", 10);
  const store = new EditorStore(counterProject(asset, clips));
  const canvas = document.createElement("canvas");
  document.body.append(canvas);
  const player = new PreviewPlayer({ store, library: blobLibrary({ a1: counter }), canvas });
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

/** Frame of the source at a source time (s). */
const frameAt = (s: number) => Math.floor(s * FPS + 1e-6);

describe("playing a project with a cut", () => {
  test("picture and sound stay within a frame of the playhead", async () => {
    const cutIn = 2.25;
    const { player } = makePlayer([
      { start: 0, duration: 5 * S, in: 0 },
      { start: 5 * S, duration: 5 * S, in: cutIn * S },
    ]);
    const sourceAt = (t: number) => (t < 5 ? t : t - 5 + cutIn);
    const lags: { t: number; lag: number }[] = [];
    const onsets: number[] = [];
    let buf = new Float32Array(0);
    player.on("frame", ({ time }) => {
      if (!player.playing) return;
      const px = player.compositor?.readPixels();
      const n = px ? readCounter(px, BITS) : null;
      const t = time / S;
      if (n !== null) lags.push({ t, lag: frameAt(sourceAt(t)) - n });
      const { analyser, audioCtx } = player.pool;
      if (!analyser || !audioCtx) return;
      if (buf.length !== analyser.fftSize) buf = new Float32Array(analyser.fftSize);
      analyser.getFloatTimeDomainData(buf);
      const stamp = audioCtx.getOutputTimestamp();
      const ctxNow = audioCtx.currentTime;
      // A click's onset: the first loud sample after a stretch of silence.
      // (Opus leaves a little noise, well under 0.05, around the silence.)
      for (let i = 100; i < buf.length; i++) {
        if (Math.abs(buf[i] ?? 0) < 0.2) continue;
        let quiet = true;
        for (let j = Math.max(0, i - 400); j < i - 48; j++) if (Math.abs(buf[j] ?? 0) > 0.08) quiet = false;
        if (!quiet) break;
        const ctxT = ctxNow - (buf.length - i) / audioCtx.sampleRate;
        // When the graph hands the sample to the device: the output time the
        // platform reports, less the device latency it also reports.
        const latency = audioCtx.outputLatency + audioCtx.baseLatency;
        const perf = (stamp.performanceTime ?? 0) + (ctxT - (stamp.contextTime ?? 0) - latency) * 1000;
        const heard = (player.timeStart + (perf - player.clockStart) * 1000) / S;
        if (!onsets.some((o) => Math.abs(o - heard) < 0.2)) onsets.push(heard);
        break;
      }
    });
    const stopped = new Promise<void>((resolve) =>
      player.on("play", ({ playing }) => {
        if (!playing) resolve();
      }),
    );
    // As a user does: the first frame is on screen before play is pressed.
    await firstFrame(player);
    player.play();
    await stopped;
    // Picture: every frame read while playing shows a frame whose span is
    // within one frame of the playhead, once playback has started: the first
    // start of the audio graph here can stall the page for about 0.2 s, and
    // the element settles within a few frames after that.
    expect(lags.length).toBeGreaterThan(200);
    const late = lags.filter(({ t, lag }) => t > START_UP && Math.abs(lag) > 1);
    expect(late).toEqual([]);
    // Sound: every click of the two clips is heard within a frame of its timeline time.
    const wanted = [
      ...[0.5, 1, 1.5, 2, 2.5, 3, 3.5, 4, 4.5],
      ...[2.5, 3, 3.5, 4, 4.5, 5, 5.5, 6, 6.5, 7].map((s) => 5 + s - cutIn),
    ];
    for (const at of wanted) {
      const heard = onsets.find((o) => Math.abs(o - at) <= 1 / FPS);
      expect(heard, `click at ${at} s, heard at ${onsets.map((o) => o.toFixed(3)).join(" ")}`).toBeDefined();
    }
    // Nothing else is heard, apart from the first clip's click on its very end point.
    const stray = onsets.filter((o) => !wanted.some((at) => Math.abs(o - at) <= 1 / FPS));
    expect(stray.every((o) => Math.abs(o - 5) <= 1 / FPS)).toBe(true);
  }, 30_000);
});
