// What the band-limited reader costs against the linear one it replaced: one
// minute of a 44.1 kHz channel read into 48 kHz, plainly and at 1.5x speed,
// and a whole mix of four 44.1 kHz stereo tracks into 48 kHz.
import { expect, test } from "vitest";
import { benchFigure, timePerCall } from "../../bench/figure";
import { noise } from "../dsp/test-signals";
import { resampleLinear } from "../kernel/index";
import { mixChunks } from "./mix-chunks";
import { readSinc } from "./sinc-read";
import { audioAsset, audioClip, mixProject } from "./test-sources";
import type { AudioDecoderSource, DecodedPiece } from "./types";

const SOURCE_RATE = 44_100;
const MIX_RATE = 48_000;
const SECONDS = 60;

test("band-limited reading against linear reading", () => {
  const src = noise(SOURCE_RATE * SECONDS * 1.6, 0.3, 7);
  for (const speed of [1, 1.5]) {
    const step = (speed * SOURCE_RATE) / MIX_RATE;
    const count = MIX_RATE * SECONDS;
    const out = new Float32Array(count);
    const sincMs = timePerCall(() => readSinc(src, src.length, 0.25, step, count, out), 1500);
    const linearMs = timePerCall(() => resampleLinear(src, 0.25, step, count), 1500);
    const realTime = (SECONDS * 1000) / sincMs;
    benchFigure({
      name: `band-limited read of ${SECONDS} s, 44.1 -> 48 kHz at ${speed}x, one channel (linear ${((SECONDS * 1000) / linearMs).toFixed(0)}x real time)`,
      value: realTime,
      unit: "x real time",
      // A 10-minute stereo export then spends at most 12 s (24 s sped up) converting its rate.
      target: speed === 1 ? ">= 100x" : ">= 50x",
      holds: realTime >= (speed === 1 ? 100 : 50),
    });
    benchFigure({
      name: `band-limited vs linear read time at ${speed}x`,
      value: sincMs / linearMs,
      unit: "x",
      target: "reported",
      holds: true,
    });
  }
});

test("a mix of four 44.1 kHz stereo tracks into 48 kHz", async () => {
  const minutes = 2;
  const seconds = minutes * 60;
  const clips = [0, 1, 2, 3].map((k) => [audioClip(`c${k}`, `a${k}`, 0, seconds, { volume: 0.5 })]);
  const project = mixProject(
    clips,
    clips.map((_, k) => audioAsset(`a${k}`, seconds + 1)),
  );
  // Ten seconds of material per track, handed out as views again and again, as decoded pieces arrive.
  const loops = [0, 1, 2, 3].map((k) => [
    noise(10 * SOURCE_RATE, 0.2, k + 1),
    noise(10 * SOURCE_RATE, 0.2, k + 9),
  ]);
  const openSource = async (asset: { id: string }): Promise<AudioDecoderSource> => {
    const [l, r] = loops[Number(asset.id.slice(1))]!;
    const total = (seconds + 1) * SOURCE_RATE;
    return {
      sampleRate: SOURCE_RATE,
      async *read(from: number): AsyncGenerator<DecodedPiece> {
        for (let at = Math.floor((from * SOURCE_RATE) / 4096) * 4096; at < total; at += 4096) {
          const o = at % l!.length;
          const n = Math.min(4096, l!.length - o, total - at);
          yield {
            timestamp: at / SOURCE_RATE,
            sampleRate: SOURCE_RATE,
            channels: [l!.subarray(o, o + n), r!.subarray(o, o + n)],
          };
        }
      },
      close() {},
    };
  };
  const t0 = performance.now();
  let frames = 0;
  for await (const chunk of mixChunks(project, null, { openSource, sampleRate: MIX_RATE }))
    frames += chunk.frames;
  const took = (performance.now() - t0) / 1000;
  expect(frames).toBe(seconds * MIX_RATE);
  benchFigure({
    name: `mix ${minutes} min of 4 stereo 44.1 kHz tracks into 48 kHz, band-limited (${took.toFixed(2)} s)`,
    value: seconds / took,
    unit: "x real time",
    target: ">= 10x",
    holds: seconds / took >= 10,
  });
}, 300_000);
