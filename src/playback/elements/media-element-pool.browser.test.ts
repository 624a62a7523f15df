// The element pool and the effect router with real media elements and a real audio context.

import { beforeAll, describe, expect, test, vi } from "vitest";
import { commands } from "vitest/browser";
import { foldedLevels, SURROUND_LAYOUTS, surroundToneArgs } from "../../audio/dsp/surround-tones";
import { toneAmplitude } from "../../audio/dsp/test-signals";
import { createClip, defaultAudioFx } from "../../model";
import { blobLibrary, fixtureBlob, videoAsset } from "../testing/playback-bed";
import { AudioFxRouter } from "./audio-fx-router";
import { MediaElementPool, POOL_COLLECT_EVERY } from "./media-element-pool";

let blob: Blob;
let tone: Blob;

// Both media files are made once and shared, since the tests only read them. The 60 second limit
// leaves time for making them.
beforeAll(async () => {
  [blob, tone] = await Promise.all([
    fixtureBlob({ kind: "counter", seconds: 3, fps: 30, width: 320, height: 180, bits: 7, clickEvery: 1 }),
    fixtureBlob({ kind: "tone", seconds: 3, freq: 440, amp: 0.5, container: "wav" }),
  ]);
}, 60_000);

/**
 * The id must match the key under which `pool` hands the blob to the library.
 */
const asset = videoAsset("a1", 3);
const clip = (id: string) => ({ id });

/**
 * The pool starts without an audio context, so its elements are muted and have no gain node until
 * a test calls `ensureAudio`.
 */
function pool() {
  let ready = 0;
  const p = new MediaElementPool({ library: blobLibrary({ a1: blob }), onReady: () => ready++ });
  return { pool: p, ready: () => ready };
}

/**
 * Resolves on the next event of that name. One that has already fired is missed and the wait never
 * ends, so call this before control returns to the event loop, or check the element's state first.
 */
function event(el: HTMLMediaElement, name: string): Promise<void> {
  return new Promise((resolve) => el.addEventListener(name, () => resolve(), { once: true }));
}

describe("claiming", () => {
  test("overlapping clips of one file get their own elements; a cut reuses the nearest free one", async () => {
    const { pool: p } = pool();
    p.beginFrame();
    const a = p.claim(clip("c1"), asset, "video", 0.5);
    // The element of c1 is already claimed in this frame, so c2 cannot share it and a second one
    // is made.
    const b = p.claim(clip("c2"), asset, "video", 2);
    expect(a).not.toBe(b);
    await Promise.all([event(a.el, "loadeddata"), event(b.el, "loadeddata")]);
    // Moves the second element to 2 s so that the two differ in position; a claim compares
    // `currentTime` with the wanted second.
    p.seek(b, 2);
    await event(b.el, "seeked");
    p.endFrame();
    // Next frame: a new clip at 1.9 s takes the element near 2 s, but not one still bound and used.
    p.beginFrame();
    // c1 finds its element by clip id and claims it, which takes it out of the search for c3. The
    // other is still bound to c2 but was last used a frame ago, so it counts as free, 0.1 s from
    // the wanted 1.9.
    const again = p.claim(clip("c1"), asset, "video", 0.5);
    const cut = p.claim(clip("c3"), asset, "video", 1.9);
    expect([again, cut]).toEqual([a, b]);
    expect(p.claim(clip("c4"), asset, "audio", 1.9).kind).toBe("audio");
    p.dispose();
  });

  test("an element whose clip is gone fades out at the end of the next frame, then pauses in silence", async () => {
    const { pool: p } = pool();
    // With the context made before the claim, the new element is routed through a gain node as it
    // is created.
    const ctx = p.ensureAudio();
    expect(ctx).not.toBeNull();
    p.beginFrame();
    const e = p.claim(clip("c1"), asset, "video", 0);
    // The element itself is unmuted because its sound now passes through the gain, which starts at
    // 0 and keeps it silent.
    expect([e.el.muted, e.gain?.gain.value]).toEqual([false, 0]);
    p.follow(e, 1);
    await event(e.el, "loadeddata");
    await e.el.play();
    p.endFrame();
    expect(e.el.paused).toBe(false);
    // A frame without a claim: `endFrame` finds the element unclaimed, aims its gain at 0 and sets
    // a timer for the pause.
    p.beginFrame();
    p.endFrame();
    // Still playing while its gain fades: a pause at full gain would click.
    expect([e.el.paused, e.aim]).toEqual([false, 0]);
    // The pause comes 20 ms after the length of the fade, so this wait has to be longer than both
    // together.
    await new Promise((r) => setTimeout(r, 80));
    expect([e.el.paused, e.gain?.gain.value]).toEqual([true, 0]);
    p.dispose();
  });

  test.each([
    { count: 12, left: 12 },
    { count: 13, left: 0 },
  ])("with $count idle elements, $left are left after 900 frames", ({ count, left }) => {
    const { pool: p } = pool();
    p.beginFrame();
    for (let i = 0; i < count; i++) p.claim(clip(`c${i}`), asset, "audio", 0);
    p.endFrame();
    // The claims are made in frame 1 and the loop runs frames 2 to 901, with collection checks at
    // 300, 600 and 900. At 600 the elements have been idle for 599 frames, which is not over the
    // limit of 600; at 900 it is 899, so they go. Twelve elements never pass the size check, while
    // thirteen do, and then every old one is removed, not just the surplus.
    for (let f = 0; f < 3 * POOL_COLLECT_EVERY; f++) {
      p.beginFrame();
      p.endFrame();
    }
    expect(p.elements.length).toBe(left);
    p.dispose();
  });

  test("a seek asked during a seek waits for it; one within 1 ms of the landing point is skipped", async () => {
    const { pool: p } = pool();
    p.beginFrame();
    const e = p.claim(clip("c1"), asset, "video", 0);
    await event(e.el, "loadeddata");
    p.seek(e, 1);
    expect(e.el.seeking).toBe(true);
    p.seek(e, 2.5);
    expect(e.pendingSeek).toBe(2.5);
    // The pool's own `seeked` listener was added when the element was made, so it runs before this
    // one. By now it has cleared the waiting 2.5 and assigned it to `currentTime`, which reads
    // back the target while that second seek still runs; hence the second wait below.
    await event(e.el, "seeked");
    expect([e.pendingSeek, e.el.currentTime]).toEqual([null, 2.5]);
    await event(e.el, "seeked");
    p.seek(e, 1);
    // Waits behind the seek to 1. When that lands, the difference of 0.0005 s is under the 0.001 s
    // threshold, so the waiting time is dropped and no new seek starts.
    p.seek(e, 1.0005);
    await event(e.el, "seeked");
    expect([e.el.seeking, e.el.currentTime]).toEqual([false, 1]);
    p.dispose();
  });
});

describe("still images", () => {
  test("an image decodes once into a bitmap with its rows bottom-up; a broken one stays missing", async () => {
    const canvas = new OffscreenCanvas(4, 2);
    const g = canvas.getContext("2d") as OffscreenCanvasRenderingContext2D;
    // Red fills the top row and blue the bottom one, so a vertical flip shows in a single pixel.
    g.fillStyle = "#ff0000";
    g.fillRect(0, 0, 4, 1);
    g.fillStyle = "#0000ff";
    g.fillRect(0, 1, 4, 1);
    const png = await canvas.convertToBlob({ type: "image/png" });
    const library = blobLibrary({ i1: png, i2: new Blob(["no picture"]) });
    let ready = 0;
    const p = new MediaElementPool({ library, onReady: () => ready++ });
    const image = { ...asset, id: "i1", kind: "image" as const };
    // The first call starts the decoding and returns null; `onReady` tells when to ask again.
    expect(p.image(image)).toBeNull();
    await new Promise((r) => setTimeout(r, 100));
    const bitmap = p.image(image);
    expect([ready, bitmap?.width, library.reads]).toEqual([1, 4, 1]);
    const out = new OffscreenCanvas(4, 2);
    const o = out.getContext("2d") as OffscreenCanvasRenderingContext2D;
    o.drawImage(bitmap as ImageBitmap, 0, 0);
    // The top-left pixel is blue, which was the bottom row of the source.
    expect([...o.getImageData(0, 0, 1, 1).data]).toEqual([0, 0, 255, 255]);
    const broken = { ...image, id: "i2" };
    p.image(broken);
    await new Promise((r) => setTimeout(r, 100));
    // The stored "error" keeps later calls from trying again, and `onReady` is not called for a
    // failure, so the count stays at 1.
    expect([p.image(broken), p.images.get("i2"), ready]).toEqual([null, "error", 1]);
    p.forgetAsset("i1");
    expect(p.images.has("i1")).toBe(false);
    p.dispose();
  });
});

describe("effect routing", () => {
  const toneAsset = { ...videoAsset("w1", 3), kind: "audio" as const, hasVideo: false };
  const withPan = (id: string, value: number) =>
    createClip("audio", { id, assetId: "w1", audioFx: { ...defaultAudioFx(), pan: { on: true, value } } });

  // Returns with a frame open and one audio element claimed for c1, already routed because the
  // context comes first.
  function tonePool() {
    const p = new MediaElementPool({ library: blobLibrary({ a1: blob, w1: tone }) });
    p.ensureAudio();
    p.beginFrame();
    return { p, e: p.claim(clip("c1"), toneAsset, "audio", 0) };
  }

  test("a clip with effects is held silent until its processor is in the path; a failed module lets it play dry", async () => {
    const { p, e } = tonePool();
    const router = new AudioFxRouter(p);
    expect(router.apply(e, withPan("c1", -100))).toBe(false);
    await router.loading;
    // Loading the module does not route anything by itself; the processor goes into the path on
    // the next `apply`.
    expect([router.apply(e, withPan("c1", -100)), e.fx?.routed]).toEqual([true, true]);
    p.dispose();
    const other = tonePool();
    const broken = new AudioFxRouter(other.p, { workletUrl: "/no-such-worklet-module.js" });
    // The warning of the failed load is expected, so the console is muted until the load has
    // settled.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    expect(broken.apply(other.e, withPan("c1", -100))).toBe(false);
    await broken.loading;
    warn.mockRestore();
    expect([broken.failed, broken.apply(other.e, withPan("c1", -100)), other.e.fx]).toEqual([
      true,
      true,
      undefined,
    ]);
    other.p.dispose();
  });

  test("a collected element's processor is told to end; an idle paused pool suspends its context", async () => {
    const p = new MediaElementPool({ library: blobLibrary({ w1: tone }), idleMs: 50 });
    const ctx = p.ensureAudio() as AudioContext;
    await ctx.resume();
    p.beginFrame();
    const e = p.claim(clip("c1"), toneAsset, "audio", 0);
    const router = new AudioFxRouter(p);
    // This call starts the loading of the module, and the one after the wait creates the node.
    router.apply(e, withPan("c1", 50));
    await router.loading;
    router.apply(e, withPan("c1", 50));
    const sent: unknown[] = [];
    const node = e.fx?.node;
    if (!node) throw new Error("no effect node");
    // Replaced after the settings were sent, so the list holds just what destroying the element
    // posts.
    node.port.postMessage = (message: unknown) => void sent.push(message);
    p.forgetAsset("w1");
    expect(sent).toEqual([{ end: true }]);
    p.suspendWhenIdle();
    // Covers the 50 ms idle timer and the suspension itself, which is asynchronous.
    await new Promise((r) => setTimeout(r, 200));
    expect(ctx.state).toBe("suspended");
    // Playing again resumes it.
    p.ensureAudio();
    await new Promise((r) => setTimeout(r, 100));
    expect(ctx.state).toBe("running");
    p.dispose();
  });

  test("without the worklet module an element with effects plays on its direct route", () => {
    const { p, e } = tonePool();
    const router = new AudioFxRouter(p, { workletUrl: null });
    router.apply(e, withPan("c1", -100));
    // With a null address there is nothing to load: `prepare` gives no promise and the element
    // gets no effect slot.
    expect([router.prepare(), router.loaded, e.fx]).toEqual([null, false, undefined]);
    expect(router.describe()).toEqual([{ id: e.id, clipId: "c1", fx: null }]);
    p.dispose();
  });

  test("settings reach the processor only on a change; off returns to the direct route, on routes again", async () => {
    const { p, e } = tonePool();
    let ready = 0;
    const router = new AudioFxRouter(p, { onReady: () => ready++ });
    router.apply(e, withPan("c1", -100));
    await router.loading;
    // The end of loading calls `onReady` once, so that the caller can apply the effects again;
    // until then the element has no slot.
    expect([router.loaded, ready, e.fx]).toEqual([true, 1, undefined]);
    router.apply(e, withPan("c1", -100));
    const slot = e.fx;
    if (!slot) throw new Error("no effect slot");
    expect(slot.routed).toBe(true);
    const sent: unknown[] = [];
    // The original is kept and called as well, so the processor still receives what the test
    // records.
    const post = slot.node.port.postMessage.bind(slot.node.port);
    slot.node.port.postMessage = (message: unknown) => {
      sent.push(message);
      post(message);
    };
    // Same clip and same settings as before, so this adds no message; the first one recorded is
    // the change to -50.
    router.apply(e, withPan("c1", -100));
    router.apply(e, withPan("c1", -50));
    // Another clip with the same effects: its state must not carry over.
    router.apply(e, withPan("c2", -50));
    router.apply(e, createClip("audio", { id: "c2", assetId: "w1" }));
    expect([slot.routed, slot.key]).toEqual([false, ""]);
    // The bypass emptied the key, so the same settings count as changed and are sent again,
    // without a reset as the clip is still c2.
    router.apply(e, withPan("c2", -50));
    expect(slot.routed).toBe(true);
    router.reset(e);
    const pan = (value: number) => expect.objectContaining({ pan: value });
    expect(sent).toEqual([
      { settings: pan(-50), reset: false },
      { settings: pan(-50), reset: true },
      { settings: null },
      { settings: pan(-50), reset: false },
      { reset: true },
    ]);
    // The clip id is c1, from the claim; applying the effects of c2 does not rebind the element.
    expect(router.describe()).toEqual([{ id: e.id, clipId: "c1", fx: { routed: true, settings: pan(-50) } }]);
    p.dispose();
  });

  test.each([
    { value: -100, louder: "left" },
    { value: 100, louder: "right" },
  ])(
    "a tone panned to $value through the processor is heard on the $louder only",
    async ({ value, louder }) => {
      const { p, e } = tonePool();
      const ctx = p.audioCtx as AudioContext;
      const router = new AudioFxRouter(p);
      router.apply(e, withPan("c1", value));
      await router.loading;
      router.apply(e, withPan("c1", value));
      const splitter = ctx.createChannelSplitter(2);
      const sides = [ctx.createAnalyser(), ctx.createAnalyser()];
      // Taps the master beside its normal way to the output. An analyser can be read without being
      // connected any further.
      p.master?.connect(splitter);
      sides.forEach((analyser, i) => {
        splitter.connect(analyser, i);
      });
      // The gain starts at 0 and no player runs here to raise it, so the test sets it directly.
      e.gain?.gain.setValueAtTime(1, ctx.currentTime);
      // The data may have arrived during the module load, in which case `loadeddata` has fired and
      // waiting for it would hang.
      if (e.el.readyState < 2) await event(e.el, "loadeddata");
      await e.el.play();
      await new Promise((r) => setTimeout(r, 300));
      const rms = sides.map((analyser) => {
        const buf = new Float32Array(analyser.fftSize);
        analyser.getFloatTimeDomainData(buf);
        return Math.sqrt(buf.reduce((sum, v) => sum + v * v, 0) / buf.length);
      });
      // Puts the side expected to be loud first. The copy is there because `reverse` changes the
      // array in place.
      const [loud, quiet] = louder === "left" ? rms : [...rms].reverse();
      // A 0.5 sine has an RMS of about 0.354.
      expect(loud).toBeGreaterThan(0.3);
      expect(quiet).toBeLessThan(0.01);
      p.dispose();
    },
  );
});

describe("surround sound", () => {
  test.each([
    { layout: SURROUND_LAYOUTS["3.0"], codec: ["-c:a", "pcm_s16le"], ext: "wav" },
    { layout: SURROUND_LAYOUTS["5.1"], codec: ["-c:a", "aac", "-b:a", "384k"], ext: "m4a" },
    { layout: SURROUND_LAYOUTS["7.1"], codec: ["-c:a", "pcm_s16le"], ext: "wav" },
  ])(
    "$layout.name is heard as its stereo fold: centre and surrounds at 0.707, the LFE left out",
    async ({ layout, codec, ext }) => {
      const url = await commands.mediaFixture([...surroundToneArgs(layout, 3), ...codec], ext);
      const surround = await (await fetch(url)).blob();
      const p = new MediaElementPool({ library: blobLibrary({ s1: surround }) });
      const ctx = p.ensureAudio() as AudioContext;
      p.beginFrame();
      // The kind has to be audio, since the pool folds the sound of audio elements and not of
      // video ones.
      const e = p.claim(clip("c1"), { ...videoAsset("s1", 3), kind: "audio", hasVideo: false }, "audio", 0);
      // Listened to as the output device takes it: mixed to two speakers by the graph's own rules.
      const device = new GainNode(ctx, {
        channelCount: 2,
        channelCountMode: "explicit",
        channelInterpretation: "speakers",
      });
      const splitter = ctx.createChannelSplitter(2);
      // A window of 16384 samples, about 0.34 s at 48 kHz, gives a fine enough view to measure
      // tones of different frequencies apart.
      const sides = [0, 1].map(() => new AnalyserNode(ctx, { fftSize: 16384 }));
      p.master?.connect(device);
      device.connect(splitter);
      sides.forEach((analyser, i) => {
        splitter.connect(analyser, i);
      });
      e.gain?.gain.setValueAtTime(1, ctx.currentTime);
      if (e.el.readyState < 2) await event(e.el, "loadeddata");
      await e.el.play();
      // The fold goes in only after the channel count has been read from the file, so the wait
      // must leave the whole analyser window filled with folded sound.
      await new Promise((r) => setTimeout(r, 800));
      const heard = sides.map((analyser) => {
        const buf = new Float32Array(analyser.fftSize);
        analyser.getFloatTimeDomainData(buf);
        return buf;
      });
      // Both sides are checked for every tone, so a channel that is lost, or that leaks to the
      // wrong side, shows up. Two decimals allow a difference of less than 0.005.
      for (const { frequency, left, right } of foldedLevels(layout)) {
        expect(
          toneAmplitude(heard[0]!, frequency, ctx.sampleRate),
          `${frequency} Hz on the left`,
        ).toBeCloseTo(left, 2);
        expect(
          toneAmplitude(heard[1]!, frequency, ctx.sampleRate),
          `${frequency} Hz on the right`,
        ).toBeCloseTo(right, 2);
      }
      p.dispose();
    },
  );
});
