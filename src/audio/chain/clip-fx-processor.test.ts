/*
 * Drives the clip-effect processor directly through its constructor, receive and render, as the
 * worklet glue would, without an audio context. Full pan serves as the probe for whether a chain
 * is active, because equal inputs then leave one side silent and the other unchanged. The voice
 * effect serves where state carried from one call to the next matters. Several tests hold on to
 * the chain object to see whether a message updated, replaced or dropped it.
 */
import { expect, test } from "vitest";
import { noise, sine } from "../dsp/test-signals";
import { ClipFxProcessor } from "./clip-fx-processor";
import type { FxChainSettings } from "./fx-chain";

const RATE = 48000;
const OFF: FxChainSettings = {
  channel: null,
  separate: null,
  denoise: null,
  enhance: null,
  voice: null,
  pan: null,
};
const PAN_RIGHT: FxChainSettings = { ...OFF, pan: 100 };

/** One render call with the given input channels; returns the two output channels. */
function render(p: ClipFxProcessor, input: Float32Array[], n = 128): [Float32Array, Float32Array] {
  const out: [Float32Array, Float32Array] = [new Float32Array(n), new Float32Array(n)];
  // Expects true on each call, so this helper does not suit a processor that has ended; that test
  // calls render itself.
  expect(p.render([input], [out])).toBe(true);
  return out;
}

test("a mono input comes out on both channels before the chain runs", () => {
  // Swapping shows the order: if the mono input were doubled after the chain, the swap would leave
  // the left side silent.
  const p = new ClipFxProcessor(RATE, { settings: { ...OFF, channel: "swap" } });
  const mono = sine(440, RATE, 128, 0.5);
  const [l, r] = render(p, [mono]);
  expect(l).toEqual(mono);
  expect(r).toEqual(mono);
});

test("a missing input or one without channels renders silence", () => {
  const p = new ClipFxProcessor(RATE, { settings: { ...OFF, channel: "mono" } });
  // Leaves a tone in the scratch buffers first, so that stale samples would be heard if they were
  // not cleared.
  render(p, [sine(440, RATE, 128)]);
  for (const inputs of [[], [[]]]) {
    // Filled with 9 to prove that the silence is written and not just left over from new arrays.
    const out: [Float32Array, Float32Array] = [new Float32Array(128).fill(9), new Float32Array(128).fill(9)];
    p.render(inputs, [out]);
    expect(out[0].every((v) => v === 0) && out[1].every((v) => v === 0)).toBe(true);
  }
});

test("settings arrive by options and messages; null drops the chain; settings apply before a reset", () => {
  const p = new ClipFxProcessor(RATE, { settings: PAN_RIGHT });
  const tone = sine(440, RATE, 128, 0.5);
  let [l, r] = render(p, [tone, tone]);
  expect(l.every((v) => Math.abs(v) < 1e-9)).toBe(true);
  expect(r).toEqual(tone);
  const chain = p.chain;
  p.receive({ settings: { ...OFF, pan: -100 } });
  // The same object means the chain was updated in place, which lets it keep its state across a
  // settings change.
  expect(p.chain).toBe(chain);
  [l, r] = render(p, [tone, tone]);
  expect(l).toEqual(tone);
  p.receive({ settings: null });
  expect(p.chain).toBeNull();
  [l, r] = render(p, [tone, tone]);
  expect(l).toEqual(tone);
  expect(r).toEqual(tone);

  // One message with both: a fresh chain is built and then reset, harmlessly.
  p.receive({ settings: { ...OFF, voice: { id: "canyon", params: { time: 80 } } }, reset: true });
  // A reset clears state but leaves the stages in place.
  expect(p.chain?.stages.voice).not.toBeNull();
});

test("a reset message clears the chain's state; without a chain it does nothing", () => {
  const p = new ClipFxProcessor(RATE);
  expect(() => p.receive({ reset: true })).not.toThrow();
  p.receive({ settings: { ...OFF, voice: { id: "canyon", params: { time: 80, feedback: 90 } } } });
  // 40 quanta are 5,120 frames, about 107 ms, enough to load the effect with sound before the
  // reset.
  for (let i = 0; i < 40; i++) render(p, [noise(128, 0.5, i)]);
  p.receive({ reset: true });
  const [l] = render(p, [new Float32Array(128)]);
  // The input is silent, so any sample other than zero would be a remnant from before the reset.
  expect(l.every((v) => v === 0)).toBe(true);
});

test("messages that are not records, or carry neither key, change nothing", () => {
  const p = new ClipFxProcessor(RATE, { settings: PAN_RIGHT });
  const chain = p.chain;
  // An empty record must not count as a bypass: settings are read only when the key is present,
  // otherwise the missing value would become null and drop the chain. The string "yes" is no
  // reset, as only true is accepted.
  for (const m of [undefined, null, 5, "settings", [], { reset: "yes" }, {}]) p.receive(m);
  expect(p.chain).toBe(chain);
  expect(new ClipFxProcessor(RATE, {}).chain).toBeNull();
  expect(new ClipFxProcessor(RATE, { settings: null }).chain).toBeNull();
});

test("a larger render quantum grows the scratch buffers", () => {
  const p = new ClipFxProcessor(RATE, { settings: PAN_RIGHT });
  expect(p.L.length).toBe(128);
  const tone = sine(300, RATE, 512, 0.5);
  const [l, r] = render(p, [tone, tone], 512);
  // The buffers grow when a quantum exceeds them; 512 frames would not fit in the initial 128.
  expect(p.L.length).toBe(512);
  expect(r).toEqual(tone);
  expect(l.every((v) => Math.abs(v) < 1e-9)).toBe(true);
});

test("an end message stops the processor for good: its render calls say it need not run again", () => {
  const p = new ClipFxProcessor(RATE, { settings: PAN_RIGHT });
  const out = [new Float32Array(128), new Float32Array(128)];
  expect(p.render([[noise(128, 0.5, 1)]], [out])).toBe(true);
  p.receive({ end: true });
  expect(p.render([[noise(128, 0.5, 2)]], [out])).toBe(false);
  // Settings sent after the end do not bring it back.
  p.receive({ settings: PAN_RIGHT });
  // The ended flag is not set back by later messages, and render tests it before anything else.
  expect(p.render([[noise(128, 0.5, 3)]], [out])).toBe(false);
});
