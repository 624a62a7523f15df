/*
 * Plays a generated ten-second clip through a real PreviewPlayer and, for 200 animation frames,
 * reads the newest audio samples from the pool's analyser. Frames in which a click is heard log
 * the audio context's latency figures. Nothing is asserted, so the test fails only when something
 * throws or the minute runs out.
 */
import { test } from "vitest";
import { EditorStore } from "../../model";
import { blobLibrary, counterProject, fixtureBlob, S, videoAsset } from "../testing/playback-bed";
import { PreviewPlayer } from "./preview-player";

test("scratch", async () => {
  const counter = await fixtureBlob({ kind: "counter", seconds: 10, fps: 30, width: 320, height: 180, bits: 9, clickEvery: 0.5, gop: 30 });
  const asset = videoAsset("a1", 10);
  const store = new EditorStore(counterProject(asset, [{ start: 0, duration: 5 * S, in: 0 }]));
  const canvas = document.createElement("canvas");
  const player = new PreviewPlayer({ store, library: blobLibrary({ a1: counter }), canvas });
  player.layout(320, 180, 1);
  await new Promise((r) => setTimeout(r, 500));
  player.play();
  const buf = new Float32Array(1024);
  for (let i = 0; i < 200; i++) {
    await new Promise((r) => requestAnimationFrame(r));
    const ctx = player.pool.audioCtx!;
    player.pool.analyser!.getFloatTimeDomainData(buf);
    let m = 0; for (const v of buf) m = Math.max(m, Math.abs(v));
    // findIndex gives -1 when no sample exceeds 0.2, and such quiet frames log nothing. The third
    // figure is how far the context clock runs ahead of the sound being output.
    const first = buf.findIndex((v) => Math.abs(v) > 0.2); if (first < 0) continue; let pre = 0; for (let j = 0; j < first - 48; j++) pre = Math.max(pre, Math.abs(buf[j]!)); console.log('lat', ctx.outputLatency, ctx.baseLatency, ctx.currentTime - ctx.getOutputTimestamp().contextTime!); continue;
    const e = player.pool.elements[0]!;
    console.log(i, ctx.state, ctx.currentTime.toFixed(3), JSON.stringify(ctx.getOutputTimestamp()), m.toFixed(3), e.gain?.gain.value, e.el.muted, e.el.paused, e.el.currentTime.toFixed(3), store.time);
  }
}, 60000);
