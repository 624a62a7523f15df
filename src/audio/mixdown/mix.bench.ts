// What the offline mix costs: 10 minutes of 8 stereo tracks with fades and one
// clip sped up with its pitch kept, against Debian's ffmpeg mixing the same
// WAV material with its own filters (afade, atempo, amix) on one thread.
// Our sources hand out already-decoded pieces; ffmpeg also reads its WAVs.
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, test } from "vitest";
import { benchFigure } from "../../bench/figure";
import { noise, sine } from "../dsp/test-signals";
import { pcm16, wavHeader } from "../wav/index";
import { mixChunks } from "./mix-chunks";
import { audioAsset, audioClip, mixProject, S } from "./test-sources";
import type { AudioDecoderSource, DecodedPiece } from "./types";

const RATE = 48_000;
const MINUTES = 10;
const SECONDS = MINUTES * 60;
const TRACKS = 8;
/**
 * Length of the repeated material in frames: 10 s, or 480,000 frames per channel.
 */
const LOOP = 10 * RATE;
const PIECE = 1024;
const SPEED = 1.25;

/** 10 s of stereo material per track: a tone and some noise, different on each side. */
function material(k: number): [Float32Array, Float32Array] {
  const l = sine(220 * (k + 1), RATE, LOOP, 0.05);
  const r = sine(330 * (k + 1), RATE, LOOP, 0.05);
  const hiss = noise(LOOP, 0.01, k + 1);
  // The same noise is added on the left and subtracted on the right, so the sides differ in their
  // noise as well as in their tones.
  for (let i = 0; i < LOOP; i++) {
    l[i] = l[i]! + hiss[i]!;
    r[i] = r[i]! - hiss[i]!;
  }
  return [l, r];
}

/** A decoder that loops its material as views (no copying), like decoded pieces arriving. */
function loopedSource([l, r]: [Float32Array, Float32Array], seconds: number): AudioDecoderSource {
  const total = seconds * RATE;
  return {
    sampleRate: RATE,
    async *read(from: number): AsyncGenerator<DecodedPiece> {
      // Reading starts on the piece boundary at or before `from`: for 1 s, frame 48,000 rounds
      // down to 47,104, which is 46 pieces. The first piece may thus begin earlier than asked.
      for (let at = Math.floor((from * RATE) / PIECE) * PIECE; at < total; at += PIECE) {
        const o = at % LOOP;
        const n = Math.min(PIECE, LOOP - o, total - at);
        yield {
          timestamp: at / RATE,
          sampleRate: RATE,
          channels: [l.subarray(o, o + n), r.subarray(o, o + n)],
        };
      }
    },
    close() {},
  };
}

test("offline mix speed against ffmpeg", async () => {
  const materials = Array.from({ length: TRACKS }, (_, k) => material(k));
  // At 1.25x the fast clip consumes 750 s of source to fill 600 s of timeline; one more second is
  // kept as a margin, giving 751.
  const sourceSeconds = Math.ceil(SECONDS * SPEED) + 1;
  // Every track carries one full-length clip with the same fades and volume; the last one also
  // gets the speed change. The ffmpeg graph below repeats these settings and must change along
  // with them.
  const project = mixProject(
    materials.map((_, k) => [
      audioClip(`c${k}`, `a${k}`, 0, SECONDS, {
        fadeIn: 2 * S,
        fadeOut: 3 * S,
        volume: 0.5,
        ...(k === TRACKS - 1 ? { speed: SPEED } : {}),
      }),
    ]),
    materials.map((_, k) => audioAsset(`a${k}`, sourceSeconds)),
  );
  // The digits after the first letter of the asset id are the track index, so "a7" picks
  // `materials[7]`.
  const openSource = async (asset: { id: string }) =>
    loopedSource(materials[Number(asset.id.slice(1))]!, sourceSeconds);

  let frames = 0;
  let peak = 0;
  // The clock starts once the material exists, so generating it is not counted.
  const t0 = performance.now();
  for await (const chunk of mixChunks(project, null, { openSource })) {
    frames += chunk.frames;
    // One sample from the middle of each chunk is enough to show that the mix is not silent, and
    // adds next to nothing to the measured time.
    peak = Math.max(peak, Math.abs(chunk.channels[0]![chunk.frames >> 1]!));
  }
  const ours = (performance.now() - t0) / 1000;
  expect(frames).toBe(SECONDS * RATE);
  expect(peak).toBeGreaterThan(0);

  const dir = mkdtempSync(join(tmpdir(), "mix-bench-"));
  try {
    const inputs: string[] = [];
    materials.forEach((m, k) => {
      const path = join(dir, `t${k}.wav`);
      writeFileSync(path, Buffer.concat([wavHeader(LOOP, 2, RATE), new Uint8Array(pcm16(m).buffer)]));
      // These options come before `-i`, so they apply to that input: the 10 s file repeats
      // endlessly and is cut at the given length. The sped-up track needs the longer source.
      inputs.push("-stream_loop", "-1", "-t", String(k === TRACKS - 1 ? sourceSeconds : SECONDS), "-i", path);
    });
    const chains = materials.map((_, k) => {
      // 751 s at 1.25x lasts 600.8 s; the trim brings it back to 600 s so its fade out, starting
      // at 597 s, ends with the clip.
      const tempo = k === TRACKS - 1 ? `atempo=${SPEED},atrim=0:${SECONDS},` : "";
      return `[${k}]${tempo}volume=0.5,afade=t=in:d=2,afade=t=out:st=${SECONDS - 3}:d=3[m${k}]`;
    });
    // `normalize=0` makes amix add its inputs at their own level instead of scaling them down by
    // their number.
    const graph = `${chains.join(";")};${materials.map((_, k) => `[m${k}]`).join("")}amix=inputs=${TRACKS}:normalize=0[out]`;
    const args = ["-v", "error", "-threads", "1", "-filter_threads", "1", ...inputs];
    const started = performance.now();
    // The null output discards the result, so no encoding or writing of the mix is timed.
    const run = spawnSync("ffmpeg", [...args, "-filter_complex", graph, "-map", "[out]", "-f", "null", "-"], {
      encoding: "utf8",
    });
    const theirs = (performance.now() - started) / 1000;
    // ffmpeg's error text becomes the failure message, and a failed run never reaches the figures.
    expect(run.status, run.stderr).toBe(0);

    // Seconds of timeline mixed per second spent: 600 s mixed in 6 s gives exactly the 100x
    // target.
    const multiple = SECONDS / ours;
    benchFigure({
      name: `mix ${MINUTES} min of ${TRACKS} stereo tracks, fades, one clip at ${SPEED}x pitch kept (${ours.toFixed(2)} s)`,
      value: multiple,
      unit: "x real time",
      target: ">= 100x on one core",
      holds: multiple >= 100,
    });
    benchFigure({
      name: `same mix by ffmpeg afade/atempo/amix from WAV, one thread (${theirs.toFixed(2)} s)`,
      value: ours / theirs,
      unit: "x ffmpeg's time",
      target: "<= 2x",
      holds: ours / theirs <= 2,
    });
  } finally {
    // Runs even when ffmpeg or an expectation fails, so the temporary WAV files do not pile up.
    rmSync(dir, { recursive: true, force: true });
  }
});
