// What the Audio tab's analyses cost on long media: Measure on a 20-minute stereo
// clip (the longest the analysis reads) against decoding the same file alone, with
// the page's peak heap; and Lower under speech under a 10-minute project of 50
// clips against the offline mix of the same span alone.
import { test } from "vitest";
import { commands } from "vitest/browser";
import { benchFigure } from "../../../bench/figure";
import { type Asset, type Clip, createClip, createTrack, type Project } from "../../../model";
import { mediaAsset } from "../../../model/timeline-fixtures";
import type { EditorContext } from "../../context";
import { inspectorBed, S } from "../inspector-bed";
import { duckingCurve, loadAudioKit, measureLoudness } from "./audio-kit";

const MIB = 1024 * 1024;

async function fixture(args: string[], ext: string): Promise<Blob> {
  return (await fetch(await commands.mediaFixture(args, ext))).blob();
}

/** A bed whose media come from the given blobs by asset id, without storage. */
function bedWith(blobs: Record<string, Blob>, build: (project: Project) => void) {
  const bed = inspectorBed(build, { realClock: true });
  (bed.ctx as { library: unknown }).library = { mediaBlob: async (asset: Asset) => blobs[asset.id]! };
  return bed as typeof bed & { ctx: EditorContext };
}

/** The page's JavaScript heap, sampled every 20 ms while `work` runs: its time and peak. */
async function measure<T>(work: () => Promise<T>): Promise<{ ms: number; peakMiB: number; result: T }> {
  const memory = () => (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory;
  const heap = () => memory()?.usedJSHeapSize ?? 0;
  let peak = heap();
  const timer = setInterval(() => {
    peak = Math.max(peak, heap());
  }, 20);
  const began = performance.now();
  const result = await work();
  const ms = performance.now() - began;
  clearInterval(timer);
  peak = Math.max(peak, heap());
  return { ms, peakMiB: peak / MIB, result };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;

test("Measure on a 20-minute stereo clip against decoding it alone", async () => {
  const minutes = 20;
  // Two tones, one per side, swelling slowly: 20 minutes of stereo Opus.
  const blob = await fixture(
    [
      ...["-f", "lavfi", "-i"],
      `aevalsrc='0.3*sin(2*PI*440*t)*(1+0.5*sin(2*PI*0.1*t))|0.2*sin(2*PI*660*t)':s=48000:d=${minutes * 60}`,
      ...["-c:a", "libopus", "-b:a", "48k"],
    ],
    "webm",
  );
  const bed = bedWith({ a1: blob }, (project) => {
    project.assets.a1 = mediaAsset("a1", minutes * 60 * S, { kind: "audio", hasVideo: false });
    const clip = project.tracks[0]!.clips[0]!;
    project.tracks[0]!.clips = [];
    project.tracks.push(
      createTrack("audio", {
        clips: [createClip("audio", { ...clip, type: "audio", duration: minutes * 60 * S } as Partial<Clip>)],
      }),
    );
  });
  const edit = bed.edit();
  const kit = await loadAudioKit(edit);
  const asset = bed.store.project.assets.a1!;
  const clip = bed.clip() as Extract<Clip, { type: "audio" }>;
  const decodeRuns: number[] = [];
  const measureRuns: number[] = [];
  let peakMiB = 0;
  let samples = 0;
  // The reference keeps nothing of what it decoded, so the Measure that follows starts without it.
  const decodeAlone = async () => {
    const decoded = await measure(() => kit.decodeClipSound(kit.open, asset, clip));
    samples = (decoded.result?.channels.length ?? 0) * (decoded.result?.channels[0]?.length ?? 0);
    return decoded.ms;
  };
  for (let round = 0; round < 2; round++) {
    decodeRuns.push(await decodeAlone());
    const measured = await measure(() => measureLoudness(edit));
    measureRuns.push(measured.ms);
    peakMiB = Math.max(peakMiB, measured.peakMiB);
  }
  const decodeMs = median(decodeRuns);
  const measureMs = median(measureRuns);
  const ratio = measureMs / decodeMs;
  benchFigure({
    name: `Measure loudness, ${minutes} min stereo clip`,
    value: ratio,
    unit: "x",
    target: `<= 1.3 x decoding alone (${(measureMs / 1000).toFixed(1)} s against ${(decodeMs / 1000).toFixed(1)} s)`,
    holds: ratio <= 1.3,
  });
  benchFigure({
    name: `Measure loudness, ${minutes} min stereo clip: peak JavaScript heap`,
    value: peakMiB,
    unit: "MiB",
    target: `reported (the decoded sound itself is ${((samples * 4) / MIB).toFixed(0)} MiB of samples)`,
    holds: true,
  });
}, 300_000);

test("Lower under speech under a 10-minute project of 50 clips against the mix of that span alone", async () => {
  const clipSeconds = 12;
  const clips = 50;
  // Speech-like bursts: a tone for two seconds of every three.
  const speech = await fixture(
    [
      ...["-f", "lavfi", "-i"],
      `aevalsrc='0.4*sin(2*PI*220*t)*lt(mod(t\\,3)\\,2)':s=48000:d=${clipSeconds}`,
      ...["-c:a", "pcm_s16le"],
    ],
    "wav",
  );
  const music = await fixture(
    [...["-f", "lavfi", "-i"], "sine=frequency=330:sample_rate=48000:duration=600", ...["-c:a", "libopus"]],
    "webm",
  );
  const bed = bedWith({ s: speech, m: music }, (project) => {
    project.assets.s = mediaAsset("s", clipSeconds * S, { kind: "audio", hasVideo: false });
    project.assets.m = mediaAsset("m", 600 * S, { kind: "audio", hasVideo: false });
    project.tracks[0]!.clips = [];
    project.tracks.push(
      createTrack("audio", {
        clips: Array.from({ length: clips }, (_, i) =>
          createClip("audio", {
            id: `s${i}`,
            assetId: "s",
            start: i * clipSeconds * S,
            duration: clipSeconds * S,
          }),
        ),
      }),
      createTrack("audio", { clips: [createClip("audio", { id: "m", assetId: "m", duration: 600 * S })] }),
    );
  });
  const edit = bed.edit("m");
  const kit = await loadAudioKit(edit);
  // The reference: the offline mix of everything but the music over its span, the copy made beforehand.
  const others = structuredClone(bed.store.project) as Project;
  others.tracks = others.tracks.filter((track) => !track.clips.some((c) => c.id === "m"));
  const mixAlone = () =>
    kit.renderAudio(others, bed.ctx.library, {
      start: 0,
      end: 600 * S,
      sampleRate: 8000,
      channels: 1,
      openSource: kit.open,
    });
  const mixRuns: number[] = [];
  const duckRuns: number[] = [];
  let places = 0;
  for (let round = 0; round < 3; round++) {
    mixRuns.push((await measure(mixAlone)).ms);
    const ducked = await measure(() => duckingCurve(edit, 12));
    duckRuns.push(ducked.ms);
    places = ducked.result.places;
  }
  const mixMs = median(mixRuns);
  const duckMs = median(duckRuns);
  const ratio = duckMs / mixMs;
  benchFigure({
    name: `Lower under speech, 10 min under ${clips} clips (${places} places)`,
    value: ratio,
    unit: "x",
    target: `<= 1.5 x the mix of the span alone (${(duckMs / 1000).toFixed(2)} s against ${(mixMs / 1000).toFixed(2)} s)`,
    holds: ratio <= 1.5,
  });
}, 300_000);
