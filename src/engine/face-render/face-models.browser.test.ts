// The face landmarker and the hair segmenter on the real runtime, loaded from
// the app's own files. A drawn face need not give landmarks, so these check
// loading, states, failures and that a picture without a face is handled.
import { describe, expect, test, vi } from "vitest";
import { VISION_FILES_ROOT } from "../../vision";
import { drawnFigure } from "../../vision/drawn-figure";
import type { ModelState } from "../../vision/lazy-model";
import { bindMatteUniforms } from "../cutout/bind-matte";
import { syntheticFace } from "../face-geometry/synthetic-face";
import {
  colourBackground,
  expectColour,
  mediaLayer,
  quadrantPicture,
  RenderHarness,
} from "../testing/render-harness";
import { faceTrackCache } from "./bind-face";
import {
  createFaceLandmarker,
  detectFaceLandmarks,
  FACE_MESH_FILES,
  faceLandmarkHandle,
  faceModelError,
  faceModelReady,
  faceModelState,
  hairModelReady,
  hairModelState,
  hairSegmentHandle,
  onFaceModelChange,
  segmentHair,
} from "./face-models";
import { onFaceModelsReady, prepareFaceLooks } from "./model-needs";

describe("face landmarker", () => {
  test("loads from the app's own files and reports loading then ready", { timeout: 90_000 }, async () => {
    // The model state is shared by the tests of this page, so this check holds only while nothing
    // has loaded the model earlier.
    expect(faceModelState()).toBe("idle");
    const picture = drawnFigure(64);
    // Detecting before the model is ready gives null and does not start a load, as the states
    // recorded below still begin with "loading".
    await expect(detectFaceLandmarks(picture)).resolves.toBeNull();
    const seen: ModelState[] = [];
    const off = onFaceModelChange((state) => seen.push(state));
    let told = 0;
    const offReady = onFaceModelsReady(() => told++);
    // Counting the resource entries first lets the slice below keep only what was fetched while
    // the model loaded.
    const before = performance.getEntriesByType("resource").length;
    await expect(faceModelReady()).resolves.toBe(true);
    off();
    offReady();
    expect(seen).toEqual(["loading", "ready"]);
    expect(told).toBe(1);
    expect(faceModelError()).toBeNull();
    expect(new URL(FACE_MESH_FILES).origin).toBe(location.origin);
    const fetched = performance
      .getEntriesByType("resource")
      .slice(before)
      .map((entry) => entry.name);
    // The wasm file is matched by its ending alone, while the others need their full names; all
    // must lie in a `face_mesh` folder.
    for (const end of [
      "face_mesh.js",
      ".wasm",
      "face_mesh_solution_packed_assets.data",
      "face_mesh.binarypb",
    ]) {
      expect(
        fetched.some((name) => name.includes("/face_mesh/") && name.endsWith(end)),
        end,
      ).toBe(true);
    }
    for (const name of fetched) expect(new URL(name).origin, name).toBe(location.origin);
  });

  test("a picture without a face gives an empty list, and the clip draws as it is", {
    timeout: 60_000,
  }, async () => {
    // Waiting here lets this test run on its own, since a detection before the model is ready
    // would give null instead of a list.
    await faceModelReady();
    const colours = [
      [0.2, 0.4, 0.8, 1],
      [0.9, 0.9, 0.1, 1],
      [0.1, 0.6, 0.3, 1],
      [0.7, 0.2, 0.2, 1],
    ] as const;
    const picture = quadrantPicture(64, 64, colours);
    const canvas = document.createElement("canvas");
    canvas.width = 64;
    canvas.height = 64;
    canvas.getContext("2d")?.putImageData(picture, 0, 0);
    // An empty list means the model looked and found no face, which callers must keep apart from
    // the null of a model that is not ready.
    await expect(detectFaceLandmarks(canvas)).resolves.toEqual([]);

    const h = new RenderHarness({ width: 16, height: 16, hooks: { bindMatteUniforms } });
    try {
      h.addPicture("a", picture);
      // Shape and teeth amounts are both set, so the picture stays unchanged for lack of a face
      // and not because no look was asked for.
      const layer = mediaLayer("a", {
        faceShape: { slim: 80, eyes: 40, nose: 0, smile: 0, chin: 0, faces: "all" },
        retouch: { smooth: 0, even: 0, brighten: 0, sharpen: 0, teeth: 50 },
      });
      const settings = colourBackground("#000000");
      h.render([layer], { settings });
      // Waits for the layer's face data, so the entry read next and the second render work with a
      // finished detection.
      await prepareFaceLooks(h.compositor, [layer]);
      // Entries are keyed by clip id. The empty result is stored as well, with version 1 showing
      // that a detection was recorded.
      const entry = faceTrackCache(h.compositor).entries.get("a");
      expect(entry?.faces).toEqual([]);
      expect(entry?.version).toBe(1);
      const frame = h.render([layer], { settings });
      expectColour(frame.at("topLeft"), colours[0].slice(0, 3) as [number, number, number], "top left");
      expectColour(
        frame.at("bottomRight"),
        colours[3].slice(0, 3) as [number, number, number],
        "bottom right",
      );
      // `bindFaceUniforms` uploads its textures only when the entry has at least one face, so
      // neither key may exist for this clip.
      expect(h.compositor.textures.has("faceMask:a")).toBe(false);
      expect(h.compositor.textures.has("faceWarp:a")).toBe(false);
    } finally {
      h.dispose();
    }
  });

  test("a landmarker whose files are missing fails with its own text", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    // A separate handle pointed at a folder that does not exist fails by itself and leaves the
    // shared landmarker loaded.
    const handle = faceLandmarkHandle(() => createFaceLandmarker(`${VISION_FILES_ROOT}missing/`));
    const seen: ModelState[] = [];
    handle.onChange((state) => seen.push(state));
    // A failed load resolves to false instead of rejecting, so callers need no catch; the reason
    // is read from `error()`.
    await expect(handle.ready()).resolves.toBe(false);
    expect(seen).toEqual(["loading", "failed"]);
    expect(handle.state()).toBe("failed");
    expect(handle.error()).toBe("Face detection could not start in this browser.");
    expect(handle.instance).toBeNull();
    vi.restoreAllMocks();
  });
});

describe("hair segmenter", () => {
  test("fails with the hair colour's text when the person segmenter cannot start", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    // The handle takes its person segmenter check as a function, so answering false imitates that
    // failure without breaking any real model.
    const handle = hairSegmentHandle(() => Promise.resolve(false));
    await expect(handle.ready()).resolves.toBe(false);
    expect(handle.state()).toBe("failed");
    expect(handle.error()).toBe("Hair color could not start in this browser.");
    vi.restoreAllMocks();
  });

  test("finds the drawn hair above the face and nothing on the face or the body", {
    timeout: 60_000,
  }, async () => {
    expect(await segmentHair(drawnFigure(), [])).toBeNull();
    await expect(hairModelReady()).resolves.toBe(true);
    expect(hairModelState()).toBe("ready");
    // The drawn head is an ellipse at (128, 70), 60 × 72, with hair on its top.
    const face = syntheticFace({ cx: 128, cy: 72, width: 58, height: 68 });
    const mask = await segmentHair(drawnFigure(), [face]);
    expect(mask).not.toBeNull();
    if (!mask) return;
    // Takes a point in the drawing's 256 px square and finds its mask value, whatever size the
    // mask has. In a mask 128 wide, x = 128 falls in column 64. Row and column are rounded down
    // separately, because a fractional row times the width would land in the wrong column.
    const at = (x: number, y: number) =>
      mask.data[Math.floor((y * mask.height) / 256) * mask.width + Math.floor((x * mask.width) / 256)] ?? -1;
    // The face is 68 high around y = 72, so it spans 38 to 106. This point lies 5 px above its
    // top, the next one inside it and the third far below the chin.
    expect(at(128, 33)).toBeGreaterThan(120);
    expect(at(128, 75)).toBe(0);
    expect(at(128, 220)).toBe(0);
    // The corner is plain background, where a faint response is tolerated, while the face and the
    // body must be exactly 0.
    expect(at(10, 10)).toBeLessThan(30);
  });
});
