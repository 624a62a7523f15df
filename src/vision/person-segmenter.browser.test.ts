// The person segmenter on the real model, loaded from the app's own files.
import { describe, expect, test } from "vitest";
import { drawnFigure, FIGURE_POINTS, maskAt } from "./drawn-figure";
import type { ModelState } from "./lazy-model";
import {
  loadSegmenter,
  onSegmenterChange,
  segmenterError,
  segmenterState,
  segmentPerson,
} from "./person-segmenter";
import { VISION_LOADER_URL, VISION_WASM_URL } from "./vision-files";

// Runs the segmenter against the real model in a browser. The tests share the module's single
// model and run in order: the first needs it still unloaded, the second watches the one load.
// Later tests await loadSegmenter again, so they also work when run alone.
describe("person segmenter", () => {
  test("gives nothing before it is loaded", async () => {
    expect(segmenterState()).toBe("idle");
    await expect(segmentPerson(drawnFigure())).resolves.toBeNull();
  });

  test("loads from the app's own files and reports loading then ready", async () => {
    const seen: ModelState[] = [];
    const off = onSegmenterChange((state) => seen.push(state));
    // Entries from here on belong to the load, since slice(before) drops the earlier ones.
    const before = performance.getEntriesByType("resource").length;
    await expect(loadSegmenter()).resolves.toBe(true);
    off();
    expect(seen).toEqual(["loading", "ready"]);
    expect(segmenterState()).toBe("ready");
    // The text is present even in the ready state, because segmenterError falls back to the fixed
    // message when the model holds no error.
    expect(segmenterError()).toBe("Background removal could not start in this browser.");

    expect(new URL(VISION_LOADER_URL).origin).toBe(location.origin);
    expect(VISION_LOADER_URL.startsWith(VISION_WASM_URL)).toBe(true);
    const fetched = performance
      .getEntriesByType("resource")
      .slice(before)
      .map((entry) => entry.name);
    const runtime = fetched.filter((name) => name.includes("/vendor/mediapipe/"));
    // The loader, its compiled module and the model itself all came from here.
    for (const end of ["selfie_segmentation.js", ".wasm", "selfie_segmentation.tflite"]) {
      expect(
        runtime.some((name) => name.endsWith(end)),
        end,
      ).toBe(true);
    }
    for (const name of fetched) expect(new URL(name).origin, name).toBe(location.origin);
  });

  test("finds the drawn figure: person bytes high on it and low on the ground", async () => {
    await loadSegmenter();
    const mask = await segmentPerson(drawnFigure());
    expect(mask).not.toBeNull();
    if (!mask) return;
    expect(mask.width).toBeGreaterThan(0);
    expect(mask.data).toBeInstanceOf(Uint8Array);
    expect(mask.data.length).toBe(mask.width * mask.height);
    // Mask bytes are confidence × 255, so above 200 means roughly 0.78 or more, and below 30 means
    // under about 0.12.
    expect(maskAt(mask, FIGURE_POINTS.head)).toBeGreaterThan(200);
    expect(maskAt(mask, FIGURE_POINTS.body)).toBeGreaterThan(200);
    expect(maskAt(mask, FIGURE_POINTS.ground)).toBeLessThan(30);
    expect(maskAt(mask, FIGURE_POINTS.groundLow)).toBeLessThan(30);
  });

  test("frames sent together are answered each with its own mask", async () => {
    await loadSegmenter();
    const blank = drawnFigure();
    blank.getContext("2d")?.fillRect(0, 0, 256, 256);
    // Both calls are made before either frame finishes, so the second waits in the queue. Swapped
    // results would fail both checks below.
    const [person, nobody] = await Promise.all([segmentPerson(drawnFigure()), segmentPerson(blank)]);
    // A null mask passes through && as null, which the numeric matcher rejects.
    expect(person && maskAt(person, FIGURE_POINTS.head)).toBeGreaterThan(200);
    expect(nobody && Math.max(...nobody.data)).toBeLessThan(60);
  });
});
