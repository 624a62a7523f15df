/*
 * Runs the offline mix on small made-up projects and checks the samples that come out. Sources are
 * formulas of time, so the value or pitch expected at a mix frame can be worked out by hand: a
 * constant shows gain and placement, a ramp shows which source time was read, a tone shows pitch.
 * Tests about chunks, skips, aborting and closing drive mixChunks directly; the others mostly use
 * renderAudio, which joins the same chunks into whole arrays. Times in clips and options are
 * microseconds, while audioClip takes its start and duration in seconds.
 */
import { describe, expect, test } from "vitest";
import { createClip, sourceOffsetAt } from "../../model/index";
import { trackOf } from "../../model/timeline-fixtures";
import { AudioFxChain } from "../chain/index";
import { peakFrequency, toneAmplitude } from "../dsp/test-signals";
import { softClip } from "../kernel/index";
import { mixChunks, renderAudio } from "./mix-chunks";
import { GAIN_BLOCK } from "./mix-clip";
import { audioAsset, audioClip, formulaSource, mixProject, openerOf, S } from "./test-sources";
import type { MixChunk, MixOptions } from "./types";

/**
 * Matches the rate mixChunks falls back to when no sampleRate is given, so frame numbers worked
 * out from it hold for the tests that leave that option out.
 */
const RATE = 48_000;

/**
 * Pulls the generator to its end, so its clean-up has run by the time this resolves; an error
 * inside the mix rejects here.
 */
async function collect(gen: AsyncIterable<MixChunk>): Promise<MixChunk[]> {
  const out: MixChunk[] = [];
  for await (const c of gen) out.push(c);
  return out;
}

/**
 * A constant source makes each output sample equal to the gain applied to it, whatever source time
 * was read.
 */
const dc = (v: number) => formulaSource(() => v, { seconds: 30 });

describe("chunks", () => {
  const project = mixProject([[audioClip("c1", "a1", 0, 2.5)]], [audioAsset("a1")]);
  const openSource = openerOf({ a1: dc(0.25) });

  // A chunk of 0.001 s would be 48 frames and is raised to 256, so the 480 frames of 0.01 s split
  // into 256 and 224. At 44.1 kHz, 1.2 s is 52,920 frames: two chunks of 22,050 and a rest of
  // 8,820. A reversed range has its total held at 0, so the loop never runs.
  test.each([
    ["default chunk, 2.5 s", {}, [48_000, 48_000, 24_000]],
    ["a tiny chunk still holds 256 frames", { end: 0.01 * S, chunkSeconds: 0.001 }, [256, 224]],
    [
      "half-second chunks at 44.1 kHz",
      { end: 1.2 * S, chunkSeconds: 0.5, sampleRate: 44_100 },
      [22_050, 22_050, 8_820],
    ],
    ["end before start", { start: 2 * S, end: 1 * S }, []],
  ] as [string, MixOptions, number[]][])("%s", async (_name, options, frames) => {
    const progress: number[] = [];
    const chunks = await collect(
      mixChunks(project, null, { openSource, onProgress: (p) => progress.push(p.done), ...options }),
    );
    expect(chunks.map((c) => c.frames)).toEqual(frames);
    const rate = options.sampleRate ?? RATE;
    let done = 0;
    for (const c of chunks) {
      // Chunk times are worked out from the frame count and not summed from chunk lengths, so
      // rounding does not build up over a long mix.
      expect(c.time).toBeCloseTo((options.start ?? 0) + (done * S) / rate, 6);
      expect(c.channels.map((ch) => ch.length)).toEqual([c.frames, c.frames]);
      done += c.frames;
    }
    // Progress is reported before the chunk is yielded and counts it in, so the reports are the
    // running totals: 48,000, 96,000, then 120,000 for the first case.
    expect(progress).toEqual(chunks.map((_, i) => frames.slice(0, i + 1).reduce((a, b) => a + b, 0)));
  });

  test("an empty project yields nothing", async () => {
    // With neither a library nor openSource, mixChunks falls back to an opener that gives null; no
    // clip here asks for it.
    expect(await collect(mixChunks(mixProject([], []), null))).toEqual([]);
  });
});

describe("placement and channels", () => {
  test("a clip sounds only from its first frame to its end, mid-chunk", async () => {
    const project = mixProject([[audioClip("c1", "a1", 0.3001, 0.25)]], [audioAsset("a1")]);
    const { channels } = await renderAudio(project, null, { openSource: openerOf({ a1: dc(0.5) }), end: S });
    const [left] = channels;
    // A clip owns the frames from the first one at or after its start up to, but not including,
    // the first at or after its end. Here 14,404.8 rounds up to 14,405 and 26,404.8 to 26,405,
    // both well inside the first chunk of 48,000.
    const first = Math.ceil(0.3001 * RATE);
    const last = Math.ceil(0.5501 * RATE);
    expect(left![first - 1]).toBe(0);
    // The file starts between two mix frames: read band-limited, its first frames ring a little.
    expect(left![first]).toBeGreaterThan(0.4);
    // One millisecond in, the ringing at the edge has died away and the plain level must hold up
    // to the last frame.
    expect(left![first + 48]).toBeCloseTo(0.5, 5);
    expect(left![last - 1]).toBeCloseTo(0.5, 5);
    expect(left![last]).toBe(0);
  });

  test("a clip's in-point and a shifted mix start read the right source time", async () => {
    // The source's value is its own time in seconds / 10.
    const ramp = formulaSource((t) => t / 10, { seconds: 20 });
    // The clip is already 1 s in when the mix starts, so frame 0 reads source second 4 and gives
    // 0.4. Frame 50,000 lies in the second chunk and 95,999 is the last one, so reading must carry
    // on correctly across the chunk boundary.
    const project = mixProject([[audioClip("c1", "a1", 1, 4, { in: 3 * S })]], [audioAsset("a1", 20)]);
    const { channels } = await renderAudio(project, null, {
      openSource: openerOf({ a1: ramp }),
      start: 2 * S,
      end: 4 * S,
    });
    // Mix frame i is timeline 2 s + i / rate, source 3 + 1 + i / rate seconds.
    for (const i of [0, 1234, 50_000, 95_999]) expect(channels[0]![i]).toBeCloseTo((4 + i / RATE) / 10, 5);
  });

  test("mono sources feed both sides; a stereo source in a mono mix is the mean", async () => {
    const mono = mixProject([[audioClip("c1", "a1", 0, 1)]], [audioAsset("a1")]);
    const m = await renderAudio(mono, null, { openSource: openerOf({ a1: dc(0.3) }) });
    expect(m.channels[0]).toEqual(m.channels[1]);
    expect(m.channels[0]![1000]).toBeCloseTo(0.3, 6);

    // Left and right differ so that taking one side alone would show: 0.6 or 0.2 instead of the
    // mean 0.4.
    const pair = formulaSource((_t, k) => (k === 0 ? 0.6 : 0.2), { channels: 2, seconds: 2 });
    const s = await renderAudio(mono, null, { openSource: openerOf({ a1: pair }), channels: 1 });
    expect(s.channels).toHaveLength(1);
    expect(s.channels[0]![1000]).toBeCloseTo(0.4, 6);
  });

  test("a sum above 0.9 is soft-clipped and never exceeds 1", async () => {
    const project = mixProject(
      [[audioClip("c1", "a1", 0, 1)], [audioClip("c2", "a2", 0, 1)]],
      [audioAsset("a1"), audioAsset("a2")],
    );
    const { channels } = await renderAudio(project, null, {
      openSource: openerOf({ a1: dc(0.8), a2: dc(0.8) }),
    });
    // The expected value comes from the same softClip, so this pins where it is applied, to the
    // sum 1.6 of both clips and not to each 0.8 alone; the shape of its curve is not tested here.
    const expected = softClip(new Float32Array([1.6]))[0]!;
    expect(expected).toBeLessThanOrEqual(1);
    expect(channels[0]![500]).toBeCloseTo(expected, 6);
    expect(Math.max(...channels[0]!)).toBeLessThanOrEqual(1);
  });

  test("a reversed clip plays its reversed copy as it is", async () => {
    const forward = (t: number) => t / 10;
    const reversedCopy = formulaSource((t) => forward(2 - t), { seconds: 2 });
    // The asset already holds the reversed samples, so the clip's reversed flag must not turn them
    // round again. Frame 10 tells the two apart: about 0.2 when read as stored, near 0 if reversed
    // twice.
    const project = mixProject(
      [[audioClip("c1", "r1", 0, 2, { reversed: true } as never)]],
      [audioAsset("r1", 2, { reversedOf: "a1" })],
    );
    const { channels } = await renderAudio(project, null, { openSource: openerOf({ r1: reversedCopy }) });
    for (const i of [10, 48_000, 90_000]) expect(channels[0]![i]).toBeCloseTo(forward(2 - i / RATE), 5);
  });
});

describe("gain envelope", () => {
  /** The gain a user set, computed here from the fields alone: volume keyframes (linear) times the fades. */
  function expectedGain(
    t: number,
    clip: { start: number; duration: number },
    fadeIn: number,
    fadeOut: number,
  ) {
    // Time inside the clip, in microseconds; the keyframes and both fades are measured from the
    // clip's start, not the timeline's.
    const u = t - clip.start;
    // volume keyframes: 1 at 0 s, 0.2 at 1 s, 1 at 2 s
    const kv = u <= S ? 1 + (0.2 - 1) * (u / S) : u <= 2 * S ? 0.2 + 0.8 * ((u - S) / S) : 1;
    // Fades multiply the keyframed volume. At 0.2 s the volume is 0.84 and the fade-in half done,
    // giving 0.42; at 2.65 s the volume is 1 and the fade-out half done, giving 0.5.
    let g = kv;
    if (u < fadeIn) g *= Math.max(0, u / fadeIn);
    if (u > clip.duration - fadeOut) g *= Math.max(0, (clip.duration - u) / fadeOut);
    return Math.max(0, g);
  }

  test("fades and volume keyframes follow the gain curve, stepping at 256-frame blocks", async () => {
    const c = audioClip("c1", "a1", 0.5, 3, {
      fadeIn: 0.4 * S,
      fadeOut: 0.7 * S,
      keyframes: {
        volume: [
          { t: 0, v: 1, ease: "linear" },
          { t: S, v: 0.2, ease: "linear" },
          { t: 2 * S, v: 1, ease: "linear" },
        ],
      },
    } as never);
    const project = mixProject([[c]], [audioAsset("a1")]);
    const { channels } = await renderAudio(project, null, {
      openSource: openerOf({ a1: dc(0.5) }),
      end: 4 * S,
    });
    const out = channels[0]!;
    const first = Math.ceil(0.5 * RATE);
    const last = Math.ceil(3.5 * RATE);
    // Microseconds per mix frame, about 20.83, to turn frame numbers into timeline time.
    const u = S / RATE;
    let worst = 0;
    // Blocks start at the clip's first frame within each one-second chunk.
    const starts: number[] = [];
    // Blocks start afresh in each chunk, so this loop has to follow the default chunk length of
    // one second; another length would move the block edges and the expected gains with them.
    for (let chunk = 0; chunk < 4 * RATE; chunk += RATE) {
      const from = Math.max(first, chunk);
      const to = Math.min(last, chunk + RATE);
      // Pushes a start and an end for each block, read back in twos below. The first chunk holds
      // 24,000 frames of the clip, which is 93 full blocks and one of 192; a chunk the clip fills
      // ends in a block of 128.
      for (let b = from; b < to; b += GAIN_BLOCK) starts.push(b, Math.min(to, b + GAIN_BLOCK));
    }
    for (let k = 0; k < starts.length; k += 2) {
      const b0 = starts[k]!;
      const b1 = starts[k + 1]!;
      // The curve is read only at a block's first and last frame, with a straight line between.
      // The keyframe corner at 1 s falls 192 frames into a block, so the line cuts it off by about
      // 0.0008 in the output, far more than the tolerance below; comparing with the exact curve at
      // each frame would fail.
      const g0 = expectedGain(b0 * u, c, 0.4 * S, 0.7 * S);
      const g1 = expectedGain((b1 - 1) * u, c, 0.4 * S, 0.7 * S);
      for (let i = b0; i < b1; i++) {
        // Dividing by the length minus one lands the last frame exactly on g1; a block of a single
        // frame would divide by zero, so it takes g0.
        const g = b1 - b0 > 1 ? g0 + ((g1 - g0) * (i - b0)) / (b1 - b0 - 1) : g0;
        worst = Math.max(worst, Math.abs(out[i]! - 0.5 * g));
      }
    }
    expect(worst).toBeLessThan(1e-5);
    expect(out[first - 1]).toBe(0);
    // The fade-in ramps within its blocks, and the keyframe dip reaches 0.2.
    expect(out[first + 10]!).toBeGreaterThan(0);
    // Looser than the check above, because the cut corner leaves the output slightly over 0.1 at
    // this frame.
    expect(out[Math.round(1.5 * RATE)]!).toBeCloseTo(0.5 * 0.2, 2);
  });

  test("a clip muted by its volume adds nothing", async () => {
    const c = audioClip("c1", "a1", 0, 1, {
      keyframes: { volume: [{ t: 0, v: 0, ease: "linear" }] },
    } as never);
    const project = mixProject([[c]], [audioAsset("a1")]);
    const { channels } = await renderAudio(project, null, { openSource: openerOf({ a1: dc(0.5) }) });
    expect(channels[0]!.every((v) => v === 0)).toBe(true);
  });
});

describe("speed", () => {
  test("speed 2 with pitch kept plays twice as fast at its own pitch", async () => {
    // 440 Hz for the first 4 s of the source, 660 Hz after.
    const tone = formulaSource((t) => 0.5 * Math.sin(2 * Math.PI * (t < 4 ? 440 : 660) * t), { seconds: 10 });
    // At speed 2 the 4 s clip uses 8 s of source, so the change of tone at source second 4 is
    // heard at 2 s. The measurements at 0.5 s and 2.8 s lie on either side of it.
    const c = audioClip("c1", "a1", 0, 4, { speed: 2 });
    const project = mixProject([[c]], [audioAsset("a1", 10)]);
    const { channels } = await renderAudio(project, null, { openSource: openerOf({ a1: tone }) });
    const out = channels[0]!;
    const early = peakFrequency(out, RATE, 300, 900, Math.round(0.5 * RATE), 9600);
    const late = peakFrequency(out, RATE, 300, 900, Math.round(2.8 * RATE), 9600);
    // Plain faster reading would put the early peak at 880 Hz, still inside the searched range, so
    // a lost pitch correction shows up as a wrong frequency.
    expect(Math.abs(early - 440) / 440).toBeLessThan(0.01);
    expect(Math.abs(late - 660) / 660).toBeLessThan(0.01);
    // The stretcher keeps the level: Hann grains at half overlap add to one.
    expect(toneAmplitude(out, early, RATE, Math.round(0.5 * RATE), Math.round(1.5 * RATE))).toBeGreaterThan(
      0.4,
    );
  });

  test("speed 2 without pitch keeping doubles the pitch", async () => {
    const tone = formulaSource((t) => 0.5 * Math.sin(2 * Math.PI * 440 * t), { seconds: 10 });
    const c = audioClip("c1", "a1", 0, 2, { speed: 2, keepPitch: false });
    const { channels } = await renderAudio(mixProject([[c]], [audioAsset("a1", 10)]), null, {
      openSource: openerOf({ a1: tone }),
    });
    expect(peakFrequency(channels[0]!, RATE, 600, 1100, RATE / 2, 9600)).toBeCloseTo(880, 0);
  });

  test.each([
    ["plain", false],
    ["pitch kept", undefined],
  ])("a speed-curved clip (%s) follows the curve's source times", async (_name, keepPitch) => {
    const curve = [
      { t: 0, v: 0.5 },
      { t: 1, v: 2 },
    ];
    const c = audioClip("c1", "a1", 1, 3, { speed: 1.25, speedCurve: curve, keepPitch } as never);
    // Removes the key altogether, so the clip carries no keepPitch field and the default for an
    // unset one is what gets tested.
    if (keepPitch === undefined) delete (c as { keepPitch?: unknown }).keepPitch;
    const project = mixProject([[c]], [audioAsset("a1", 20)]);
    // Without pitch keeping each sample can be traced to one source time, so a ramp checks the
    // position directly. The stretcher overlaps grains, so that case is judged by the pitch of a
    // tone instead.
    if (keepPitch === false) {
      const ramp = formulaSource((t) => t / 10, { seconds: 20 });
      const { channels } = await renderAudio(project, null, {
        openSource: openerOf({ a1: ramp }),
        end: 4 * S,
      });
      for (const t of [1.2, 2, 3.1, 3.9]) {
        const i = Math.round(t * RATE);
        // sourceOffsetAt takes time since the clip's start and gives the offset into the source,
        // both in microseconds; dividing by S gives the seconds the ramp is written in.
        const src = sourceOffsetAt(c, (i * S) / RATE - c.start) / S;
        expect(channels[0]![i]).toBeCloseTo(src / 10, 4);
      }
    } else {
      // With the pitch kept, a 500 Hz tone stays 500 Hz while the speed sweeps.
      const tone = formulaSource((t) => 0.5 * Math.sin(2 * Math.PI * 500 * t), { seconds: 20 });
      const { channels } = await renderAudio(project, null, {
        openSource: openerOf({ a1: tone }),
        end: 4 * S,
      });
      for (const t of [1.5, 2.5, 3.5]) {
        const f = peakFrequency(channels[0]!, RATE, 300, 1100, Math.round(t * RATE), 4800);
        expect(Math.abs(f - 500) / 500).toBeLessThan(0.01);
      }
    }
  });
});

describe("effect chain latency", () => {
  test("a clip with denoise on sounds at the same time as without", async () => {
    // Silence, then a 1 kHz burst from 1.0 s of the source.
    const burst = () =>
      formulaSource((t) => (t >= 1 ? 0.5 * Math.sin(2 * Math.PI * 1000 * t) : 0), { seconds: 5 });
    // The threshold sits below the 0.5 peak but above small leftovers before the burst. A 1 kHz
    // sine has 48 frames per cycle here and first passes 0.2 on its fourth frame, within the 8
    // allowed for the plain clip.
    const onsetOf = (x: Float32Array) => x.findIndex((v) => Math.abs(v) > 0.2);
    const plainClip = audioClip("c1", "a1", 0.5, 2);
    const denoised = audioClip("c1", "a1", 0.5, 2);
    denoised.audioFx!.denoise = { on: true, amount: 60, profile: null };
    // Takes no part in either render; it is built with the same denoise settings only to read its
    // latency.
    const chain = new AudioFxChain(
      {
        channel: null,
        separate: null,
        denoise: { amount: 60, profile: null },
        enhance: null,
        voice: null,
        pan: null,
      },
      RATE,
    );
    // Gives the comparison its force: a delay left in the output would shift the onset by more
    // than 256 frames, well past the 48 allowed below.
    expect(chain.latency).toBeGreaterThan(256);

    const a = await renderAudio(mixProject([[plainClip]], [audioAsset("a1")]), null, {
      openSource: openerOf({ a1: burst() }),
    });
    const b = await renderAudio(mixProject([[denoised]], [audioAsset("a1")]), null, {
      openSource: openerOf({ a1: burst() }),
    });
    // The burst starts at source second 1 and the clip at 0.5 s, so it belongs at 1.5 s, frame
    // 72,000.
    const expected = Math.round(1.5 * RATE);
    expect(Math.abs(onsetOf(a.channels[0]!) - expected)).toBeLessThan(8);
    expect(Math.abs(onsetOf(b.channels[0]!) - expected)).toBeLessThan(48);
    expect(toneAmplitude(b.channels[0]!, 1000, RATE, expected + 4800, expected + 24_000)).toBeGreaterThan(
      0.3,
    );
  });
});

describe("skips, abort and clean-up", () => {
  test("an asset that fails to open and one without sound are skipped; the mix goes on", async () => {
    const project = mixProject(
      [[audioClip("bad", "a1", 0, 1)], [audioClip("none", "a2", 0, 1)], [audioClip("ok", "a3", 0, 1)]],
      [audioAsset("a1"), audioAsset("a2"), audioAsset("a3")],
    );
    const skips: [string | null, string][] = [];
    const chunks = await collect(
      mixChunks(project, null, {
        openSource: openerOf({ a1: new Error("Broken file"), a2: null, a3: dc(0.25) }),
        onSkip: (clip, error) => skips.push([clip?.id ?? null, error.message]),
      }),
    );
    // A failed open is told twice: once with no clip, carrying the opener's own error, then once
    // for the clip left without a source. An opener that gives null causes only the second. All
    // three clips start at 0, and the stable sort keeps them in track order.
    expect(skips).toEqual([
      [null, "Broken file"],
      ["bad", "No decodable audio"],
      ["none", "No decodable audio"],
    ]);
    expect(chunks[0]!.channels[0]![100]).toBeCloseTo(0.25, 6);
  });

  test("an abort between chunks raises an AbortError on the next and closes every source", async () => {
    const source = dc(0.25);
    // Three seconds make three chunks, so two are still due after the abort. The signal is checked
    // at the top of each round, so aborting after the last chunk would raise nothing.
    const project = mixProject([[audioClip("c1", "a1", 0, 3)]], [audioAsset("a1")]);
    const controller = new AbortController();
    const gen = mixChunks(project, null, { openSource: openerOf({ a1: source }), signal: controller.signal });
    expect((await gen.next()).done).toBe(false);
    controller.abort();
    // Turns the rejection into a value so its name and message can both be checked; if the mix
    // went on instead, error would be null and the next line would fail.
    const error = await gen.next().then(
      () => null,
      (e: unknown) => e,
    );
    expect((error as Error).name).toBe("AbortError");
    expect((error as Error).message).toBe("Export canceled");
    // The generator's finally block finishes before the rejection reaches the caller, so the
    // source is closed by now with no further wait.
    expect(source.closed).toBe(true);
  });

  test("ending early closes the decoders; a long mix holds a bounded window", async () => {
    const source = dc(0.25);
    const project = mixProject([[audioClip("c1", "a1", 0, 25)]], [audioAsset("a1", 30)]);
    let chunks = 0;
    for await (const _ of mixChunks(project, null, { openSource: openerOf({ a1: source }) })) {
      // Leaving a for await loop calls the generator's return and waits for it, which runs the
      // finally block that closes the decoders.
      if (++chunks === 20) break;
    }
    expect(source.closed).toBe(true);
    // Decoding ran only a little ahead of the mix: 20 s plus lead, in 1024-frame pieces.
    expect(source.pieces * 1024).toBeLessThan(21 * RATE);
  });

  test("one decoder per asset, shared by its clips", async () => {
    let opens = 0;
    // The second clip starts in the chunk after the first one ends, and its reading is opened
    // before the first clip's is ended, so two sequences of the same source are open together for
    // a moment.
    const project = mixProject(
      [[audioClip("c1", "a1", 0, 1), audioClip("c2", "a1", 1.5, 1, { in: 5 * S })]],
      [audioAsset("a1")],
    );
    const source = formulaSource((t) => t / 10, { seconds: 30 });
    const { channels } = await renderAudio(project, null, {
      openSource: async () => {
        opens++;
        return source;
      },
    });
    expect(opens).toBe(1);
    // Two seconds is 0.5 s into the second clip, whose in-point is 5 s, so the ramp reads 5.5 /
    // 10. Carrying on from the first clip's position would give a different value.
    expect(channels[0]![Math.round(2 * RATE)]).toBeCloseTo(5.5 / 10, 4);
  });
});

test.each([
  [{ sampleRate: 0 }, "positive sample rate"],
  [{ channels: 1.5 }, "whole number of channels"],
  [{ chunkSeconds: Number.NaN }, "positive chunk length"],
  [{ end: Number.POSITIVE_INFINITY }, "range must be finite"],
] as [MixOptions, string][])("bad options fail with a plain message: %o", async (options, message) => {
  const project = mixProject([[audioClip("c1", "a1", 0, 1)]], [audioAsset("a1")]);
  // Nothing in a generator runs until its first pull, so the error comes while collecting and not
  // from the call itself. The options are checked before any source is opened, so no opener is
  // needed.
  await expect(collect(mixChunks(project, null, options))).rejects.toThrow(message);
  // renderAudio takes no chunk length of its own.
  if (options.chunkSeconds === undefined)
    await expect(renderAudio(project, null, options)).rejects.toThrow(message);
});

test("a clip inside a compound plays at the compound's place and gain", async () => {
  const inner = audioClip("in", "a1", 0, 3);
  const compound = createClip("compound", {
    id: "cmp",
    start: 2 * S,
    duration: 3 * S,
    volume: 0.5,
    sequence: { tracks: [trackOf("audio", "inner", [inner])] },
  } as never);
  const project = mixProject([], [audioAsset("a1")]);
  project.tracks = [trackOf("video", "main", [compound], { main: true })];
  const ramp = formulaSource((t) => t / 10, { seconds: 10 });
  // Mix time 2.5 s is 0.5 s into the compound and so into the inner clip, where the ramp gives
  // 0.05, halved by the compound's volume to 0.025; at 4.5 s the same steps give 0.125.
  const { channels } = await renderAudio(project, null, { openSource: openerOf({ a1: ramp }), end: 5 * S });
  // Just before the compound starts, the inner clip's own start of 0 must not let it sound.
  expect(channels[0]![Math.round(1.9 * RATE)]).toBe(0);
  expect(channels[0]![Math.round(2.5 * RATE)]).toBeCloseTo(0.5 * (0.5 / 10), 5);
  expect(channels[0]![Math.round(4.5 * RATE)]).toBeCloseTo(0.5 * (2.5 / 10), 5);
});
