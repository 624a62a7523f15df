/*
 * Exercises the effect chain directly on sample arrays, with no audio context: which stages are
 * built, kept or replaced, what delay is reported, and what the samples become. Settings enter
 * through the constructor or `update`, and stages are then compared by object identity, because a
 * kept object still holds its history while a new one starts empty. Processing works in place, so
 * the audio tests read results from the arrays they passed in. Each test makes its own chains, and
 * only constants are shared.
 */
import { describe, expect, test } from "vitest";
import { compileAudioFx, defaultAudioFx } from "../../model/index";
import { noise, rms, runBlocks, sine, stereo } from "../dsp/test-signals";
import { AUDIO_FX_STAGE_ORDER, AudioFxChain, createFxStage, type FxChainSettings } from "./fx-chain";

const RATE = 48000;
const OFF: FxChainSettings = {
  channel: null,
  separate: null,
  denoise: null,
  enhance: null,
  voice: null,
  pan: null,
};
/**
 * Profiles are compared by their JSON text, so an equal copy would count as unchanged just as this
 * shared array does.
 */
const PROFILE = Array.from({ length: 32 }, () => -40);

function settings(over: Partial<FxChainSettings>): FxChainSettings {
  return { ...OFF, ...over };
}

test("the stage order is channel, separate, denoise, enhance, voice, pan", () => {
  expect(AUDIO_FX_STAGE_ORDER).toEqual(["channel", "separate", "denoise", "enhance", "voice", "pan"]);
});

test("settings with every stage off make an empty chain that leaves the sound alone", () => {
  // Null settings and all-null settings must act alike, since `update` reads a missing settings
  // object as null for each stage.
  for (const s of [OFF, null]) {
    const chain = new AudioFxChain(s, RATE);
    expect(chain.empty).toBe(true);
    expect(chain.latency).toBe(0);
    const input = noise(1000, 0.5, 1);
    const [l, r] = stereo(input);
    chain.process(l, r);
    expect(l).toEqual(input);
    expect(r).toEqual(input);
  }
});

describe("update re-tunes in place or rebuilds", () => {
  // Every stage is on, so each row below can show both what is replaced and what has to survive.
  const base = settings({
    channel: "mono",
    separate: { mode: "voice", amount: 80 },
    denoise: { amount: 60, profile: PROFILE },
    enhance: { amount: 50 },
    voice: { id: "canyon", params: { time: 320, feedback: 45 } },
    pan: 30,
  });
  // The last field names the stages that must be new objects; all others must be the same object
  // as before. Channel and voice have no in-place path, so even a voice time going from 320 to 330
  // replaces the stage. Switching off also counts, as null is not the old object.
  test.each<[string, Partial<FxChainSettings>, string[]]>([
    ["the same settings again", {}, []],
    ["the denoise amount", { denoise: { amount: 90, profile: PROFILE } }, []],
    ["the denoise profile", { denoise: { amount: 60, profile: PROFILE.map((v) => v - 3) } }, ["denoise"]],
    ["the denoise profile removed", { denoise: { amount: 60, profile: null } }, ["denoise"]],
    ["the separation amount", { separate: { mode: "voice", amount: 20 } }, []],
    ["the separation mode", { separate: { mode: "music", amount: 80 } }, ["separate"]],
    ["the enhance amount", { enhance: { amount: 10 } }, []],
    ["a voice parameter", { voice: { id: "canyon", params: { time: 330, feedback: 45 } } }, ["voice"]],
    ["the voice effect", { voice: { id: "hall", params: {} } }, ["voice"]],
    ["the pan value", { pan: -70 }, []],
    ["the channel mode", { channel: "swap" }, ["channel"]],
    ["a stage switched off", { enhance: null }, ["enhance"]],
  ])("changing %s rebuilds %j", (_, change, rebuilt) => {
    const chain = new AudioFxChain(base, RATE);
    // The copy is needed because `update` overwrites entries of the same `stages` record; a plain
    // reference would compare the record with itself.
    const before = { ...chain.stages };
    // Feed some sound so a rebuilt stage would have lost history.
    const [l, r] = stereo(noise(4096, 0.3, 2));
    runBlocks(chain, l, r);
    expect(chain.update({ ...base, ...change })).toBe(chain);
    for (const name of AUDIO_FX_STAGE_ORDER) {
      if (rebuilt.includes(name)) expect(chain.stages[name], name).not.toBe(before[name]);
      else expect(chain.stages[name], name).toBe(before[name]);
    }
    // The key must follow the newest value even after an in-place change, or the next update would
    // be compared with stale settings.
    expect(chain.keys.denoise).toBe(JSON.stringify(({ ...base, ...change } as FxChainSettings).denoise));
  });

  test("a re-tuned stage takes the new strength", () => {
    const chain = new AudioFxChain(base, RATE);
    chain.update({ ...base, pan: 100, enhance: { amount: 100 } });
    // The casts reach gain fields that `AudioStage` does not expose.
    const pan = chain.stages.pan as unknown as { gl: number; gr: number };
    expect(pan.gl).toBeCloseTo(0, 12);
    expect((chain.stages.enhance as unknown as { ratio: number }).ratio).toBe(4);
  });

  test("switching a stage on from off builds it; null settings remove every stage", () => {
    const chain = new AudioFxChain(OFF, RATE);
    // The stored key goes from the text "null" to "20"; with no stage to re-tune, a new one is
    // built.
    chain.update(settings({ pan: 20 }));
    expect(chain.stages.pan).not.toBeNull();
    expect(chain.empty).toBe(false);
    chain.update(null);
    expect(chain.empty).toBe(true);
  });
});

// Only separation and denoising add delay: 1024 + 1024 = 2048 at 48 kHz. Denoising alone goes from
// 1024 to 2048 frames when the rate doubles, and enhance with pan adds 0.
test.each([
  [{ separate: { mode: "voice", amount: 50 }, denoise: { amount: 50, profile: null } }, 48000, 2048],
  [{ separate: { mode: "music", amount: 50 } }, 48000, 1024],
  [{ denoise: { amount: 50, profile: null } }, 48000, 1024],
  [{ denoise: { amount: 50, profile: null } }, 96000, 2048],
  [{ enhance: { amount: 50 }, pan: 10 }, 48000, 0],
] as const)("latency of %j at %d Hz is %d frames", (over, rate, latency) => {
  const chain = new AudioFxChain(settings(over as Partial<FxChainSettings>), rate);
  expect(chain.latency).toBe(latency);
  // Latency has to be recomputed on each update, not just at construction.
  chain.update(OFF);
  expect(chain.latency).toBe(0);
});

test("stages run in order: the channel copy happens before the pan", () => {
  const chain = new AudioFxChain(settings({ channel: "left", pan: 100 }), RATE);
  const left = sine(440, RATE, 1024, 0.5);
  // The right starts silent, so sound there can only come from the channel copy. Were the pan to
  // run first, it would silence the left and the copy would then leave both sides silent.
  const [l, r] = stereo(left, new Float32Array(1024));
  chain.process(l, r, 1024);
  // Left copied to right, then the pan silences the left: the right carries the old left.
  expect(rms(l)).toBeLessThan(1e-9);
  expect(r).toEqual(left);
});

test("a clip's compiled settings run through the chain; an unknown voice id gives no voice stage", () => {
  const fx = defaultAudioFx();
  fx.pan = { on: true, value: -100 };
  fx.voice = { id: "wobble", params: { rate: 3, depth: 20 } };
  const compiled = compileAudioFx({ duration: 1_000_000, audioFx: fx })!;
  const chain = new AudioFxChain(compiled, RATE);
  expect(chain.stages.voice).not.toBeNull();
  const [l, r] = stereo(sine(440, RATE, 4800, 0.5));
  runBlocks(chain, l, r);
  expect(rms(r)).toBeLessThan(1e-9);
  // A sine of amplitude 0.5 has an rms of about 0.354, so 0.3 leaves a little room for the voice
  // effect.
  expect(rms(l, 2400)).toBeGreaterThan(0.3);
  // The changed key forces a rebuild, and the unknown id yields null, which `process` then skips.
  chain.update({ ...compiled, voice: { id: "nope", params: {} } });
  expect(chain.stages.voice).toBeNull();
});

test("reset returns every stage to silence: the same input then gives the same output", () => {
  // The denoiser's noise history and the chorus's phases survive a reset by design, so neither is here.
  const s = settings({
    channel: "swap",
    separate: { mode: "voice", amount: 60 },
    enhance: { amount: 70 },
    voice: { id: "canyon", params: { time: 80 } },
    pan: -40,
  });
  const input = noise(6000, 0.3, 3);
  const run = (chain: AudioFxChain) => {
    const [l, r] = stereo(
      input,
      input.map((v) => -v),
    );
    runBlocks(chain, l, r);
    return [l, r];
  };
  const fresh = run(new AudioFxChain(s, RATE));
  const used = new AudioFxChain(s, RATE);
  run(used);
  used.reset();
  // Equality is exact, so any leftover filter or delay state would show.
  expect(run(used)).toEqual(fresh);
  // Guards against two silent runs passing as equal; frame 2048 lies beyond the separator's
  // 1024-frame delay.
  expect(rms(fresh[0]!, 2048)).toBeGreaterThan(0.01);
});

test("createFxStage gives null for a null value or an unknown stage name", () => {
  expect(createFxStage("pan", null, RATE)).toBeNull();
  expect(createFxStage("normalize", { on: true }, RATE)).toBeNull();
  expect(createFxStage("voice", { id: "nope", params: {} }, RATE)).toBeNull();
  // Shows that the null for pan above came from its value, not from the stage name.
  expect(createFxStage("pan", 50, RATE)).not.toBeNull();
});
