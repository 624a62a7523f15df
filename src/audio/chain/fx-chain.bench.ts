// What a clip's audio effects cost on the audio thread: the chain with every
// stage on, as the preview worklet runs it (128-frame quanta at 48 kHz), and
// each processor alone, per second of stereo audio.
import { expect, test } from "vitest";
import { benchFigure, timePerCall } from "../../bench/figure";
import { VOICE_EFFECTS } from "../../model/index";
import { type AudioStage, GainStage } from "../dsp/index";
import { noise, sine } from "../dsp/test-signals";
import { AudioFxChain, createFxStage, type FxChainSettings } from "./fx-chain";

const RATE = 48000;
const QUANTUM = 128;
// A low voice-like tone with hiss that differs between the channels, so every stage has work.
const tone = sine(180, RATE, RATE, 0.3);
const hiss = noise(RATE, 0.03, 1);
const srcL = tone.map((v, i) => v + hiss[i]!);
const srcR = tone.map((v, i) => v - hiss[i]!);
const left = new Float32Array(RATE);
const right = new Float32Array(RATE);

/** Milliseconds to process one second of stereo audio in render quanta. */
function msPerSecond(stage: AudioStage): number {
  const second = () => {
    left.set(srcL);
    right.set(srcR);
    for (let at = 0; at < RATE; at += QUANTUM) {
      stage.process(left.subarray(at, at + QUANTUM), right.subarray(at, at + QUANTUM), QUANTUM);
    }
  };
  return timePerCall(second, 250);
}

test("clip effect chain cost", () => {
  const reference = msPerSecond(new GainStage(0.5));
  benchFigure({
    name: "copy and gain, 1 s stereo at 48 kHz in 128-frame blocks",
    value: reference,
    unit: "ms per s",
    target: "(reference)",
    holds: true,
  });

  const voiceCost = VOICE_EFFECTS.map(({ id }) => {
    const ms = msPerSecond(createFxStage("voice", { id, params: {} }, RATE)!);
    benchFigure({
      name: `voice ${id}`,
      value: ms,
      unit: "ms per s",
      target: "(part of the chain)",
      holds: true,
    });
    return { id, ms };
  });
  const heaviest = voiceCost.reduce((a, b) => (b.ms > a.ms ? b : a));

  const processors: [string, unknown][] = [
    ["separate", { mode: "voice", amount: 80 }],
    ["denoise", { amount: 60, profile: null }],
    ["enhance", { amount: 50 }],
    ["pan", 40],
  ];
  for (const [name, value] of processors) {
    const ms = msPerSecond(createFxStage(name, value, RATE)!);
    benchFigure({
      name: `processor ${name}`,
      value: ms,
      unit: "ms per s",
      target: "(part of the chain)",
      holds: true,
    });
  }

  const settings: FxChainSettings = {
    channel: null,
    separate: { mode: "voice", amount: 80 },
    denoise: { amount: 60, profile: null },
    enhance: { amount: 50 },
    voice: { id: heaviest.id, params: {} },
    pan: 40,
  };
  const chain = new AudioFxChain(settings, RATE);
  expect(chain.empty).toBe(false);
  const ms = msPerSecond(chain);
  expect(Number.isFinite(left[RATE - 1]!)).toBe(true);
  // 1000 ms of audio per second of real time: ms per s / 10 is the share in percent.
  const share = ms / 10;
  benchFigure({
    name: `clip chain: separate, denoise, enhance, ${heaviest.id}, pan (one clip)`,
    value: share,
    unit: "% of real time",
    target: "<= 5 % (20 clips with every effect on one core)",
    holds: share <= 5,
  });
});
