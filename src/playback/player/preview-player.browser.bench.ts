// What the preview player adds to the compositor: one paused 1280x720 frame of
// 4 video layers through `renderFrame` (layer evaluation, media sync,
// resolving, drawing) against the compositor alone drawing the same layers
// from the same video elements. Both are measured in the same run and each
// frame ends with a 1-pixel readback so the GPU has really finished.

import { expect, test } from "vitest";
import { benchFigure } from "../../bench/figure";
import type { Compositor, DrawLayer, ResolvedSource } from "../../engine";
import { createClip, createProjectDocument, createTrack, EditorStore, layersAt } from "../../model";
import { blobLibrary, fixtureBlob, S, videoAsset } from "../testing/playback-bed";
import { PreviewPlayer } from "./preview-player";

const W = 1280;
const H = 720;
const TARGET_RATIO = 1.5;

test("preview frame cost over the compositor alone", async () => {
  const blob = await fixtureBlob({
    kind: "counter",
    seconds: 4,
    fps: 30,
    width: 640,
    height: 360,
    bits: 8,
    clickEvery: 1,
  });
  const assets = [1, 2, 3, 4].map((i) => videoAsset(`a${i}`, 4, { width: 640, height: 360 }));
  const project = createProjectDocument();
  project.settings = { ...project.settings, width: W, height: H, fps: 30 };
  project.assets = Object.fromEntries(assets.map((a) => [a.id, a]));
  project.tracks = assets.map((asset, i) =>
    createTrack("video", {
      main: i === 3,
      clips: [
        createClip("video", {
          id: `c${i}`,
          assetId: asset.id,
          start: 0,
          duration: 4 * S,
          in: 0,
          transform: {
            ...createClip("video").transform,
            x: (i % 2) * 0.5 - 0.25,
            y: Math.floor(i / 2) * 0.5 - 0.25,
            scale: 0.5,
          },
        }),
      ],
    }),
  );
  const store = new EditorStore(project);
  const canvas = document.createElement("canvas");
  const player = new PreviewPlayer({
    store,
    library: blobLibrary(Object.fromEntries(assets.map((a) => [a.id, blob]))),
    canvas,
  });
  player.layout(W, H, 1);
  const t = 1.5 * S;
  store.seek(t);
  // Wait until every layer shows its element.
  const end = performance.now() + 20_000;
  for (;;) {
    player.renderFrame(t);
    const live = [...player._frameElements.values()].filter((e) => e.el.readyState >= 2 && !e.el.seeking);
    if (live.length === 4 && player.lastLayers.every((l) => player.hasSource(l as DrawLayer))) break;
    if (performance.now() > end) throw new Error("the video elements did not load");
    await new Promise((r) => setTimeout(r, 20));
  }
  const pixel = new Uint8Array(4);
  const gl = player.compositor?.gl as WebGL2RenderingContext;
  const playerFrame = () => {
    player.renderFrame(t);
    gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, pixel);
  };

  // The same compositor drawing the same layers, with a resolve that only
  // hands out the elements: what is left is the player's own share.
  const compositor = player.compositor as Compositor;
  const layers = layersAt(project, t);
  const elements = new Map(player._frameElements);
  const ownResolve = compositor.resolve;
  const bareResolve = (layer: DrawLayer): ResolvedSource | null => {
    const e = elements.get(layer.clip.id);
    const el = e?.el as HTMLVideoElement | undefined;
    return el && e
      ? { key: `vid:${e.id}`, source: el, width: el.videoWidth, height: el.videoHeight, dynamic: true }
      : null;
  };
  const compositorFrame = () => {
    compositor.resolve = bareResolve;
    compositor.render(layers, { settings: project.settings, time: t / S });
    gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, pixel);
    compositor.resolve = ownResolve;
  };
  // The two alternate call by call, each call timed on its own, so that
  // drift of the machine and any cost one leaves to the next hit both alike.
  for (let i = 0; i < 5; i++) {
    playerFrame();
    compositorFrame();
  }
  let playerTotal = 0;
  let compositorTotal = 0;
  let calls = 0;
  const until = performance.now() + 4000;
  while (performance.now() < until) {
    const t0 = performance.now();
    playerFrame();
    const t1 = performance.now();
    compositorFrame();
    const t2 = performance.now();
    playerTotal += t1 - t0;
    compositorTotal += t2 - t1;
    calls++;
  }
  const playerMs = playerTotal / calls;
  const compositorMs = compositorTotal / calls;
  const ratio = playerMs / compositorMs;
  benchFigure({
    name: "preview frame, 1280x720, 4 video layers",
    value: playerMs,
    unit: "ms",
    target: "(measured)",
    holds: true,
  });
  benchFigure({
    name: "compositor alone, same layers",
    value: compositorMs,
    unit: "ms",
    target: "(reference)",
    holds: true,
  });
  benchFigure({
    name: "preview frame / compositor alone",
    value: ratio,
    unit: "x",
    target: `<= ${TARGET_RATIO}x`,
    holds: ratio <= TARGET_RATIO,
  });
  expect(Number.isFinite(ratio)).toBe(true);
  player.dispose();
});
