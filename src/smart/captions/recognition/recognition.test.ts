/*
 * Follows sound from timeline to timed words and checks the stages alone and then joined: cutting
 * long audio at quiet places, finding speech, asking the service for words, mixing a project's
 * clips, and running mix and recognition piece by piece. The sound is computed from sines and
 * constants, so expected cuts, sample values and word times can be worked out by hand. Recognition
 * goes to a service installed on the global object, which the tests share, so it is taken down
 * after each one. The mix takes its sound from the openSource option instead of the media library.
 */
import fc from "fast-check";
import { afterEach, describe, expect, test } from "vitest";
import { formulaSource, openerOf } from "../../../audio/mixdown/test-sources";
import type { Clip, Keyframes, Project } from "../../../model";
import { clip, mainTrackOf, mediaAsset, projectOf, S, trackOf } from "../../../model/timeline-fixtures";
import type { SpeechMode } from "../../../platform";
import { installLocalAi, removeLocalAi } from "../../ai/ai-testing";
import { chunkAtQuietPoints } from "./quiet-cuts";
import { transcribeAudio, transcribeChunk } from "./recognize";
import { detectSpeech, speechRegionsOrWhole } from "./speech-detect";
import { clipsWithMedia, mixSpeechAudio, mixSpeechStretch } from "./speech-mix";
import { speechPieces, transcribeProject } from "./speech-pieces";
import { cancelledError, wordsFromReply } from "./speech-words";
import { spreadWords } from "./spread-words";

const RATE = 16_000;
const noLibrary = { mediaBlob: async () => new Blob() };

const installAi = installLocalAi;
afterEach(removeLocalAi);

/** Silence with 440 Hz bursts of half amplitude over the given spans (seconds). */
function bursts(seconds: number, spans: [number, number][], rate = RATE): Float32Array {
  const out = new Float32Array(Math.round(seconds * rate));
  for (const [a, b] of spans) {
    for (let i = Math.round(a * rate); i < Math.round(b * rate); i++)
      out[i] = 0.5 * Math.sin((2 * Math.PI * 440 * i) / rate);
  }
  return out;
}

describe("pieces", () => {
  test("25 minutes become three pieces, each cut in the quietest tenth of a second before its 600 s limit", () => {
    // 100 samples a second keep the arithmetic readable: windows are 10 samples long.
    const rate = 100;
    const samples = new Float32Array(25 * 60 * rate).fill(0.3);
    samples.fill(0, 59_530, 59_560); // 595.30-595.60 s, inside the first piece's last 10 s
    // The second search starts at 119,535 − 1,000 = 118,535 and steps by 10, so its windows start
    // on a 5. The first one wholly inside this stretch starts at 119,205, and its middle, 119,210,
    // is the cut at 1192.1 s.
    samples.fill(0.01, 119_200, 119_240); // a near-quiet stretch in the second piece's last 10 s
    const pieces = chunkAtQuietPoints(samples, rate, 600);
    // The earliest all-quiet window, [595.30, 595.40), is cut in its middle.
    expect(pieces.map((p) => p.offset)).toEqual([0, 595.35, 1192.1]);
    expect(pieces.map((p) => p.samples.length)).toEqual([59_535, 59_675, 150_000 - 119_210]);
    expect(pieces[1]!.samples.buffer).toBe(samples.buffer);
    // Without a quiet place the first window of the search is taken.
    const even = chunkAtQuietPoints(new Float32Array(70_000).fill(0.3), rate, 600);
    // The search starts 10 s before the limit, at sample 59,000. With equal energy the earliest
    // window stays the best, and its middle is 59,005.
    expect(even.map((p) => p.offset)).toEqual([0, 590.05]);
    expect(chunkAtQuietPoints(new Float32Array(60_000), rate, 600)).toHaveLength(1);
  });
});

describe("speech regions and spreading", () => {
  test("bursts joined across short pauses, short ones dropped, widened by 50 ms", () => {
    const samples = bursts(4, [
      [1, 1.5],
      [1.6, 2],
      [3, 3.1],
    ]);
    for (let i = 0; i < samples.length; i++) samples[i]! += 0.002 * Math.sin(i * 1.3);
    const regions = detectSpeech(samples, RATE);
    // The 0.1 s pause at 1.5 s is bridged and the 0.1 s burst at 3 s is dropped, which leaves 1 to
    // 2 s, widened to 0.95 to 2.05 s.
    expect(regions).toHaveLength(1);
    expect(regions[0]!.start).toBeCloseTo(0.95, 6);
    expect(regions[0]!.end).toBeCloseTo(2.05, 6);
    expect(detectSpeech(new Float32Array(1000), RATE)).toEqual([]);
    // Where no speech is found, the whole half second counts as one region, so recognised text
    // still has somewhere to be placed.
    expect(speechRegionsOrWhole(new Float32Array(8000), RATE)).toEqual([{ start: 0, end: 0.5 }]);
  });

  test("words share the speaking time by length and never run across a silence", () => {
    // The expected times fit shares of length plus one: 3, 5 and 2 tenths of the 2 s of speech, so
    // 0.6, 1 and 0.4 s. The middle word would run from 0.6 to 1.6 s of speaking time, over the
    // silence, so it is cut off at 1, where its first region ends. The last word takes speaking
    // time 1.6 to 2, which lies at 2.6 to 3 s in the audio.
    expect(
      spreadWords("aa bbbb c", [
        { start: 0, end: 1 },
        { start: 2, end: 3 },
      ]).map((w) => [w.text, +w.start.toFixed(9), +w.end.toFixed(9)]),
    ).toEqual([
      ["aa", 0, 0.6],
      ["bbbb", 0.6, 1],
      ["c", 2.6, 3],
    ]);
    expect(spreadWords("  ", [{ start: 0, end: 1 }])).toEqual([]);
    expect(spreadWords("a", [])).toEqual([]);
  });

  test("reply words are read from text or word, with finite times", () => {
    // Numeric strings are taken as times and text is trimmed. An entry with empty text, a time
    // that is not a number or no object at all is dropped alone, without losing the rest of the
    // reply.
    expect(
      wordsFromReply({
        words: [
          { word: " hi ", start: "1", end: 2 },
          { text: "", start: 0, end: 1 },
          { text: "x", start: Number.NaN, end: 1 },
          null,
        ],
      }),
    ).toEqual([{ text: "hi", start: 1, end: 2 }]);
    expect(wordsFromReply({ words: "nope" })).toEqual([]);
  });
});

describe("recognition of one piece", () => {
  // Three words: two close together, then one after a long pause.
  const spans: [number, number][] = [
    [0.5, 0.8],
    [0.95, 1.4],
    [3, 3.5],
  ];
  const samples = bursts(4, spans);

  test.each<[SpeechMode, number]>([
    ["words", 1],
    ["segments", 2],
    ["text", 1],
    ["silence", 2],
  ])("in host mode %s the words fall on the bursts (%d calls)", async (mode, calls) => {
    // The record form is asked first and is enough when it brings words or plain text. Segments
    // are read only from the file form's reply, and silence gives nothing usable in either, so
    // those two modes cost a second call.
    const ai = installAi({ speechMode: mode, spokenWords: ["alpha", "beta", "gamma"] });
    const words = await transcribeChunk(samples, RATE);
    expect(ai.calls).toHaveLength(calls);
    if (mode === "silence") {
      expect(words).toEqual([]);
      return;
    }
    expect(words.map((w) => w.text)).toEqual(["alpha", "beta", "gamma"]);
    // Timed words follow the bursts closely; spread text stays inside the speech (the bursts
    // closer than 0.3 s joined, widened by 50 ms), never over the silence between.
    const places: [number, number][] =
      mode === "words"
        ? spans
        : [
            [0.45, 1.45],
            [2.95, 3.55],
          ];
    const slack = mode === "words" ? 0.015 : 1e-6;
    for (const word of words) {
      expect(places.some(([a, b]) => word.start >= a - slack && word.end <= b + slack)).toBe(true);
    }
    // The check above would also pass with all three words in the first place, so the last word is
    // tied to the burst after the long pause.
    expect(words[2]!.start).toBeGreaterThanOrEqual(2.95 - slack);
  });

  test("the file sent is a 16-bit mono WAV named captions.wav; a chosen language and test mode go in both forms", async () => {
    const ai = installAi({ speechMode: "silence" });
    await transcribeChunk(samples, RATE, { language: "de" });
    await transcribeChunk(samples, RATE, { language: "auto", testMode: true });
    // With nothing recognised, each transcription asks twice, so the entries alternate between
    // record form and file form. A language of auto is not sent at all, and in test mode the file
    // form's second argument is the bare value true.
    expect(ai.calls.map((c) => c.options)).toEqual([
      { provider: "xai", language: "de", format: true },
      { language: "de" },
      { provider: "xai", test_mode: true },
      true,
    ]);
    expect(ai.calls[0]!.input).toEqual({
      name: "captions.wav",
      type: "audio/wav",
      size: 44 + 2 * samples.length,
    });
  });

  test("a failing first call falls back without a message; both failing show the second's message, else the first's", async () => {
    const ai = installAi();
    ai.faults.add("speech2txt", { kind: "fail", message: "The first form is down." });
    expect((await transcribeChunk(samples, RATE)).length).toBe(3);
    // Each fault is used up by one call, in the order added, so the first one meets the record
    // form and the second the file form.
    ai.faults.add("speech2txt", { kind: "fail", message: "First." }, 1);
    ai.faults.add("speech2txt", { kind: "fail", message: "Second.", shape: "record" }, 1);
    await expect(transcribeChunk(samples, RATE)).rejects.toThrow("Second.");
    ai.faults.add("speech2txt", { kind: "fail", message: "First." });
    // A blank message counts as none, so the error text falls back to what the first call said.
    ai.faults.add("speech2txt", { kind: "fail", message: " " });
    await expect(transcribeChunk(samples, RATE)).rejects.toThrow("First.");
    Object.assign(globalThis, {
      vorlo: {
        ai: {
          speech2txt: async () => {
            throw {};
          },
        },
      },
    });
    await expect(transcribeChunk(samples, RATE)).rejects.toThrow("Couldn't transcribe the audio.");
  });

  test("a cancel during a call discards its reply; a cancel raised by the service passes up", async () => {
    const ai = installAi();
    const controller = new AbortController();
    ai.faults.add("speech2txt", { kind: "hang" });
    const running = transcribeChunk(samples, RATE, { signal: controller.signal });
    // Gives the request time to be sent, so the cancel arrives while it is hanging and not before
    // the first check.
    await new Promise((resolve) => setTimeout(resolve, 10));
    controller.abort();
    ai.faults.releaseHung();
    await expect(running).rejects.toMatchObject({ name: "AbortError", message: "Cancelled" });
    // The reply does arrive after the release, but the cancel check behind the await throws, and
    // the catch passes a cancel on instead of treating it as a failure that earns the second call.
    expect(ai.calls).toHaveLength(1);
    Object.assign(globalThis, {
      vorlo: {
        ai: {
          speech2txt: async () => {
            throw cancelledError();
          },
        },
      },
    });
    await expect(transcribeChunk(samples, RATE)).rejects.toMatchObject({ name: "AbortError" });
  });

  // Each case ends at a different check in transcribeChunk: the one before the first request, the
  // one between the two requests after a failure was stored, and the one right after a reply
  // arrives, before its empty text could lead to the file form.
  test.each([
    ["before the first call", "none"],
    ["while the first call fails", "fail"],
    ["while the first call finds nothing", "empty"],
  ] as const)("a cancel %s sends no further request", async (_when, first) => {
    const calls: unknown[] = [];
    let release!: () => void;
    const answered = new Promise<void>((resolve) => {
      release = resolve;
    });
    Object.assign(globalThis, {
      vorlo: {
        ai: {
          speech2txt: async (...args: unknown[]) => {
            calls.push(args);
            await answered;
            if (first === "fail") throw new Error("Down.");
            return { text: "" };
          },
        },
      },
    });
    const controller = new AbortController();
    if (first === "none") controller.abort();
    // Its failure is taken at once: a cancel before the call fails before the first wait.
    const outcome = transcribeChunk(samples, RATE, { signal: controller.signal }).then(
      () => null,
      (error: unknown) => error,
    );
    await new Promise((resolve) => setTimeout(resolve, 10));
    controller.abort();
    release();
    expect(await outcome).toMatchObject({ name: "AbortError" });
    expect(calls).toHaveLength(first === "none" ? 0 : 1);
  });

  test("transcribeAudio adds each piece's offset and reports progress", async () => {
    installAi({ spokenWords: ["w"] });
    const progress: number[] = [];
    const words = await transcribeAudio(samples, RATE, { onProgress: (f) => progress.push(f) });
    expect(words).toHaveLength(3);
    expect(progress).toEqual([1]);
  });
});

// ---- Mixing

const sine = (f: number) => (t: number) => 0.5 * Math.sin(2 * Math.PI * f * t);

/**
 * Start and duration are in seconds, but fields in extra go in as they are and so must already be
 * in project units, such as 0.5 * S. The clip's id doubles as its asset id, which is how the keys
 * given to openerOf match the clips.
 */
function audioOf(id: string, start: number, duration: number, extra: Partial<Clip> = {}): Clip {
  return clip("audio", id, start * S, duration * S, { assetId: id, ...extra } as never);
}

function soundProject(tracks: Clip[][], main: Clip[] = []): Project {
  const ids = [...tracks.flat(), ...main].map((c) => (c as { assetId: string }).assetId);
  return projectOf(
    [mainTrackOf(main), ...tracks.map((clips, i) => trackOf("audio", `t${i}`, clips))],
    [...new Set(ids)].map((id) => mediaAsset(id, 600 * S, { kind: "audio", hasVideo: false })),
  );
}

/**
 * Points are seconds from the clip's start, and hold keeps each value until the next point instead
 * of gliding to it.
 */
const held = (points: [number, number][]): Keyframes => ({
  volume: points.map(([t, v]) => ({ t: t * S, v, ease: "hold" })),
});

describe("mixSpeechAudio", () => {
  test("a clip at speed 2 fills half its source window, a held volume keyframe of 0 mutes it, and the peak is 0.9", async () => {
    const project = soundProject([
      [audioOf("fast", 1, 1, { speed: 2, in: 0.5 * S })],
      [
        audioOf("muted", 3, 2, {
          keyframes: held([
            [0, 1],
            [0.5, 0],
            [1.5, 1],
          ]),
        }),
      ],
    ]);
    const open = openerOf({
      fast: formulaSource(sine(300), { seconds: 10 }),
      muted: formulaSource(sine(500), { seconds: 10, channels: 2 }),
    });
    const mix = await mixSpeechAudio(project, noLibrary, { openSource: open });
    expect(mix.length).toBe(5 * RATE);
    const at = (t: number) => mix[Math.round(t * RATE)]!;
    // 0.5 × 0.9 / 0.5: the loudest sample of either clip reads 0.9.
    const fast = (t: number) => 0.9 * Math.sin(2 * Math.PI * 300 * (0.5 + 2 * (t - 1)));
    const slow = (t: number) => 0.9 * Math.sin(2 * Math.PI * 500 * (t - 3));
    for (const t of [1.01, 1.3, 1.777, 1.99]) expect(Math.abs(at(t) - fast(t))).toBeLessThan(2e-3);
    for (const t of [3.1, 3.45, 4.6, 4.9]) expect(Math.abs(at(t) - slow(t))).toBeLessThan(2e-3);
    // 0.5 and 2.5 s lie outside both clips; 3.6 and 4.4 s lie in the muted stretch, which runs
    // from 3.5 to 4.5 s.
    for (const t of [0.5, 2.5, 3.6, 4.4]) expect(at(t)).toBe(0);
  });

  test.each([
    [1024, 2, 1],
    [1024, 0.123, 1],
    [700, 2, 1],
    [16_384, 0.5, 1],
    [1024, 2, 1.5],
  ])(
    "a steady source read in pieces of %i frames from %s s at speed %s mixes every sample once",
    async (piece, from, speed) => {
      // The source runs at 48 kHz and the mix at 16 kHz, so a mixed sample spans 3 source frames,
      // or 4.5 at speed 1.5. Neither divides the piece lengths evenly, so many joins between
      // pieces fall between two mixed samples.
      const project = soundProject([[audioOf("steady", 0, 8, { in: from * S, speed })]]);
      const open = openerOf({ steady: formulaSource(() => 0.5, { seconds: 20, rate: 48_000, piece }) });
      const mix = await mixSpeechAudio(project, noLibrary, { openSource: open });
      // A sample added twice where two pieces meet would be the loudest, and every other one would read less.
      let off = 0;
      for (const v of mix) off = Math.max(off, Math.abs(v - 0.9));
      expect(off).toBeLessThan(1e-6);
    },
  );

  test.each([
    ["main", "The base track has no sound. Choose All audio, or add clips with sound."],
    ["all", "There is no audio in this project to caption."],
  ] as const)("a project without sound in scope %s says so", async (scope, message) => {
    const project =
      scope === "main"
        ? soundProject([[audioOf("a", 0, 1)]])
        : soundProject([[audioOf("a", 0, 1, { muted: true })]]);
    expect(clipsWithMedia(project, scope)).toEqual([]);
    await expect(mixSpeechAudio(project, noLibrary, { scope })).rejects.toThrow(message);
  });

  test("the base track counts compound clips on it; all audio counts every audible track", () => {
    const project = soundProject([[audioOf("side", 0, 1)]], [audioOf("base", 0, 2)]);
    expect(clipsWithMedia(project, "main").map((e) => e.clip.id)).toEqual(["base"]);
    expect(
      clipsWithMedia(project, "all")
        .map((e) => e.clip.id)
        .sort(),
    ).toEqual(["base", "side"]);
    const inner = audioOf("inner", 0, 1);
    const compound = clip("compound", "box", 0, 1 * S, {
      sequence: { tracks: [trackOf("audio", "in", [inner])] },
    } as never);
    const nested = soundProject([], [compound]);
    nested.assets.inner = mediaAsset("inner", S, { kind: "audio" });
    expect(clipsWithMedia(nested, "main").map((e) => e.clip.sourceId ?? e.clip.id)).toEqual(["inner"]);
  });

  test("sound past 60 minutes is refused before anything is opened; a cancel stops the mix", async () => {
    let opened = 0;
    const open = async () => {
      opened++;
      return formulaSource(sine(200), { seconds: 4000 });
    };
    // One second over the limit of 3,600 s. The counter shows that the length is judged from the
    // timeline alone, before a source is opened.
    const long = soundProject([[audioOf("a", 0, 3601)]]);
    await expect(mixSpeechAudio(long, noLibrary, { openSource: open })).rejects.toThrow(
      /longer than 60 minutes/,
    );
    expect(opened).toBe(0);
    const controller = new AbortController();
    controller.abort();
    await expect(
      mixSpeechAudio(soundProject([[audioOf("a", 0, 1)]]), noLibrary, {
        openSource: open,
        signal: controller.signal,
      }),
    ).rejects.toMatchObject({ name: "AbortError", message: "Cancelled" });
  });

  test("progress rises to 1 over the clips' durations; a clip without sound is skipped", async () => {
    const project = soundProject([[audioOf("a", 0, 2), audioOf("none", 2, 1)], [audioOf("b", 1, 3)]]);
    const progress: number[] = [];
    await mixSpeechAudio(project, noLibrary, {
      openSource: openerOf({ a: formulaSource(sine(100)), b: formulaSource(sine(200)), none: null }),
      onProgress: (f) => progress.push(f),
    });
    expect(progress.every((f, i) => f >= (progress[i - 1] ?? 0) && f <= 1)).toBe(true);
    // The weights are the durations, 2 + 1 + 3 = 6 s, and the clip without sound adds nothing, so
    // the last report is 5/6.
    expect(progress.at(-1)).toBeCloseTo(5 / 6, 9);
  });
});

describe("piece by piece", () => {
  // Start and duration are in quarter seconds, so clips begin within 7.5 s and last 0.25 to 5 s.
  // The timeline ends by 12.5 s, against limits of 3 to 12 s, so runs with one piece and runs with
  // several can both occur.
  const clipArb = fc.record({
    start: fc.integer({ min: 0, max: 30 }),
    duration: fc.integer({ min: 1, max: 20 }),
    source: fc.integer({ min: 0, max: 5 }),
    speed: fc.constantFrom(0.5, 1, 1.5, 2),
    fade: fc.constantFrom(0, 0.3),
    f: fc.integer({ min: 80, max: 900 }),
  });

  test("mixing a timeline in pieces gives the samples and cuts of mixing it whole", async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(clipArb, { minLength: 1, maxLength: 4 }),
        fc.integer({ min: 3, max: 12 }),
        async (specs, limit) => {
          const rate = 2000;
          const clips = specs.map((s, i) =>
            audioOf(`c${i}`, s.start / 4, s.duration / 4, {
              in: s.source * 100_000,
              speed: s.speed,
              fadeIn: s.fade * S,
              keyframes: held([
                [0.1, 0.7],
                [0.2, 1],
              ]),
            }),
          );
          const project = soundProject(clips.map((c) => [c]));
          const open = async (asset: { id: string }) => {
            const spec = specs[Number(asset.id.slice(1))]!;
            return formulaSource(sine(spec.f), { seconds: 20, rate: 8000, piece: 700 });
          };
          const sources = clipsWithMedia(project);
          const end = Math.max(...clips.map((c) => c.start + c.duration));
          const whole = new Float32Array(Math.ceil((end / S) * rate));
          await mixSpeechStretch(whole, 0, sources, project, open, { rate });
          const pieces: { offset: number; samples: Float32Array }[] = [];
          for await (const piece of speechPieces(project, noLibrary, {
            openSource: open,
            sampleRate: rate,
            limitSeconds: limit,
          })) {
            // Copied on arrival, so the comparison does not depend on the generator leaving an
            // earlier piece's samples untouched.
            pieces.push({ offset: piece.offset, samples: piece.samples.slice() });
          }
          const cuts = chunkAtQuietPoints(whole, rate, limit);
          // Compared without tolerance: a fade or resampling step that restarted at a piece's
          // edge, or a cut searched over other samples, would show.
          expect(pieces.map((p) => p.offset)).toEqual(cuts.map((p) => p.offset));
          for (const [k, piece] of pieces.entries()) expect(piece.samples).toEqual(cuts[k]!.samples);
        },
      ),
      { numRuns: 25 },
    );
  });

  test("transcribeProject gives word times in project time across pieces", async () => {
    installAi({ spokenWords: ["w"] });
    // A tone burst every 1.5 s for 30 s, cut into pieces of at most 8 s.
    const burst = (t: number) => (t % 1.5 < 0.4 ? 0.5 * Math.sin(2 * Math.PI * 440 * t) : 0);
    const project = soundProject([[audioOf("a", 0, 30)]]);
    const phases = new Set<string>();
    // With an 8 s limit the search for a quiet window starts 0.8 s before it. The first piece is
    // searched from 7.2 s, which is silent, and cut at 7.25 s. The burst at 7.5 s then starts 0.25
    // s into the second piece, and only adding the piece's offset brings its word back to 7.5 s.
    const words = await transcribeProject(project, noLibrary, {
      openSource: openerOf({ a: formulaSource(burst, { seconds: 31, rate: 16_000 }) }),
      limitSeconds: 8,
      onProgress: (_f, phase) => phases.add(phase),
    });
    expect(words).toHaveLength(20);
    words.forEach((word, k) => {
      expect(Math.abs(word.start - 1.5 * k)).toBeLessThan(0.015);
      expect(Math.abs(word.end - (1.5 * k + 0.4))).toBeLessThan(0.015);
    });
    expect([...phases].sort()).toEqual(["mix", "recognize"]);
  });
});
