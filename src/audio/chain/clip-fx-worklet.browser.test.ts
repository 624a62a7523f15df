// The clip-effect worklet as the app ships it: the built script, loaded into
// real audio contexts, processing sound rendered offline by Chromium.
import { beforeAll, describe, expect, test } from "vitest";
import { commands } from "vitest/browser";
import { noise, sine } from "../dsp/test-signals";
import { CLIP_FX_PROCESSOR_NAME } from "./clip-fx-processor";
import type { FxChainSettings } from "./fx-chain";

const RATE = 48000;
/**
 * Every stage off, spread under the one or two fields a test sets so nothing else can colour the
 * result.
 */
const OFF: FxChainSettings = {
  channel: null,
  separate: null,
  denoise: null,
  enhance: null,
  voice: null,
  pan: null,
};

let script = "";
let scriptUrl = "";

// The bundler runs once for the whole file, in Node, which is why this hook gets 60 seconds. The
// blob URL lets `addModule` load the returned text without a server having to offer it.
beforeAll(async () => {
  script = await commands.bundleClipFxWorklet();
  scriptUrl = URL.createObjectURL(new Blob([script], { type: "text/javascript" }));
}, 60_000);

/** A worklet node configured as the live audio graph makes it. */
function fxNode(ctx: BaseAudioContext, settings: FxChainSettings | null): AudioWorkletNode {
  // With an explicit count of 2 and speaker mixing, a mono input is copied to both sides before
  // the processor sees it. The mono-source test depends on this.
  return new AudioWorkletNode(ctx, CLIP_FX_PROCESSOR_NAME, {
    numberOfInputs: 1,
    numberOfOutputs: 1,
    outputChannelCount: [2],
    channelCount: 2,
    channelCountMode: "explicit",
    channelInterpretation: "speakers",
    processorOptions: { settings },
  });
}

/** An offline context playing `left`/`right` through a worklet node, ready to render. */
async function offlineThrough(left: Float32Array, right: Float32Array, settings: FxChainSettings | null) {
  const ctx = new OfflineAudioContext(2, left.length, RATE);
  // Modules belong to one context, so each new context loads the script again. Awaiting it
  // matters: a node made before `registerProcessor` has run would throw for an unknown name.
  await ctx.audioWorklet.addModule(scriptUrl);
  const buffer = ctx.createBuffer(2, left.length, RATE);
  buffer.getChannelData(0).set(left);
  buffer.getChannelData(1).set(right);
  const source = new AudioBufferSourceNode(ctx, { buffer });
  const node = fxNode(ctx, settings);
  source.connect(node).connect(ctx.destination);
  source.start(0);
  return { ctx, node };
}

/** Posts `message` to the processor while rendering is held at `frame`, then lets rendering go on. */
function sendAt(
  ctx: OfflineAudioContext,
  node: AudioWorkletNode,
  frame: number,
  message: unknown,
): Promise<void> {
  // The suspend promise settles only once rendering reaches the frame. Callers must therefore call
  // this before `startRendering` and await the result afterwards; awaiting it first would hang.
  return ctx.suspend(frame / RATE).then(async () => {
    node.port.postMessage(message);
    // Let the idle rendering thread take the message before rendering goes on.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await ctx.resume();
  });
}

/**
 * Scans the half-open range `from` to `to`. An empty range gives 0, while a NaN sample makes the
 * result NaN, which fails a less-than check.
 */
function maxAbs(x: Float32Array, from = 0, to = x.length): number {
  let m = 0;
  for (let i = from; i < to; i++) m = Math.max(m, Math.abs(x[i]!));
  return m;
}

/**
 * The range follows `a`: extra samples in `b` go unnoticed, but a shorter `b` reads undefined,
 * gives NaN and fails the comparison.
 */
function maxDiff(a: ArrayLike<number>, b: ArrayLike<number>, from = 0, to = a.length): number {
  let m = 0;
  for (let i = from; i < to; i++) m = Math.max(m, Math.abs(a[i]! - b[i]!));
  return m;
}

describe("fw-clip-fx worklet", () => {
  test("the built script is one self-contained file that imports nothing", () => {
    expect(script).toContain(`"${CLIP_FX_PROCESSOR_NAME}"`);
    expect(script).toMatch(/registerProcessor\(/);
    // The `m` flag tests the start of every line for static imports and exports; the next two
    // patterns cover the dynamic forms.
    expect(script).not.toMatch(/^\s*(import|export)\b/m);
    expect(script).not.toMatch(/\bimport\s*\(/);
    expect(script).not.toMatch(/\bimportScripts\s*\(/);
  });

  test("loads into a live AudioContext and makes its node", async () => {
    const ctx = new AudioContext({ sampleRate: RATE });
    try {
      await ctx.audioWorklet.addModule(scriptUrl);
      const node = fxNode(ctx, { ...OFF, pan: 50 });
      expect(node.numberOfOutputs).toBe(1);
      // Only the sending is exercised here; nothing waits for the processor to act on it.
      node.port.postMessage({ settings: null, reset: true });
    } finally {
      await ctx.close();
    }
  });

  test("a chain sent by message: pan 100 silences the left; settings null drops the chain", async () => {
    const n = RATE;
    const tone = sine(440, RATE, n, 0.5);
    // Starting with null settings means any chain heard below can only have come from the message.
    const { ctx, node } = await offlineThrough(tone, tone, null);
    // Offline rendering suspends on render-quantum boundaries.
    const bypassAt = 128 * 188;
    const sent = [
      sendAt(ctx, node, 0, { settings: { ...OFF, pan: 100 } }),
      sendAt(ctx, node, bypassAt, { settings: null }),
    ];
    const out = await ctx.startRendering();
    await Promise.all(sent);
    const left = out.getChannelData(0);
    const right = out.getChannelData(1);
    expect(maxAbs(left, 0, bypassAt)).toBeLessThan(1e-6);
    // Full right pan leaves the right at unity gain, so this side must match the tone both before
    // and after the chain is dropped.
    expect(maxDiff(right, tone)).toBeLessThan(1e-6);
    expect(maxDiff(left, tone, bypassAt, n)).toBeLessThan(1e-6);
  });

  test("a mono source comes out on both sides", async () => {
    const n = 4096;
    const tone = sine(300, RATE, n, 0.5);
    const ctx = new OfflineAudioContext(2, n, RATE);
    await ctx.audioWorklet.addModule(scriptUrl);
    const buffer = ctx.createBuffer(1, n, RATE);
    buffer.getChannelData(0).set(tone);
    const source = new AudioBufferSourceNode(ctx, { buffer });
    // Swapping two equal sides changes nothing, yet it keeps a real stage in the path.
    source.connect(fxNode(ctx, { ...OFF, channel: "swap" })).connect(ctx.destination);
    source.start(0);
    const out = await ctx.startRendering();
    expect(maxDiff(out.getChannelData(0), tone)).toBeLessThan(1e-6);
    expect(maxDiff(out.getChannelData(1), tone)).toBeLessThan(1e-6);
  });

  test("its output equals the Node chain's for the same input and 128-frame blocks", async () => {
    const n = RATE / 2;
    const hiss = noise(n, 0.05, 7);
    const left = sine(220, RATE, n, 0.4).map((v, i) => v + hiss[i]!);
    // Hiss is added on the left and subtracted here, so the two channels differ in noise as well
    // as pitch.
    const right = sine(330, RATE, n, 0.3).map((v, i) => v - hiss[i]!);
    const settings: FxChainSettings = {
      channel: null,
      separate: { mode: "voice", amount: 60 },
      denoise: { amount: 50, profile: null },
      enhance: { amount: 60 },
      voice: { id: "canyon", params: { time: 90, feedback: 50 } },
      pan: 30,
    };
    const { ctx } = await offlineThrough(left, right, settings);
    const out = await ctx.startRendering();
    // Block size 128 equals the render quantum. The 24000 frames make 187 full blocks and a last
    // one of 64 in the Node run.
    const expected = await commands.runFxChainInNode(
      settings,
      Array.from(left),
      Array.from(right),
      RATE,
      128,
    );
    const gotL = out.getChannelData(0);
    const gotR = out.getChannelData(1);
    // The chain has an output: past its 2048-frame latency the sound is there.
    expect(maxAbs(gotL, 4096)).toBeGreaterThan(0.05);
    expect(maxDiff(gotL, expected.left)).toBeLessThan(1e-6);
    expect(maxDiff(gotR, expected.right)).toBeLessThan(1e-6);
  });
});
