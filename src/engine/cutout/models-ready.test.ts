/*
 * Covers the decision whether a project needs the person matte, then the waiting for models that
 * rests on it. The first group is plain data in and a boolean out. The second goes through the
 * real segmenter module, whose state outlives a single test, so those tests depend on running in
 * the order written.
 */
import fc from "fast-check";
import { describe, expect, test, vi } from "vitest";
import { onSegmenterChange, segmenterError, segmenterState } from "../../vision";
import { ensureModelsReady, projectNeedsMatte, requireModelsReady } from "./models-ready";

const project = (...clips: unknown[]) => ({ tracks: [{ id: "t1", clips }] });

describe("projectNeedsMatte", () => {
  test.each([
    ["a cutout", { id: "c", cutout: { feather: 25, shrink: 0, smooth: 40 } }, true],
    ["base retouch above 0", { id: "c", retouch: { smooth: 30 } }, true],
    ["retouch with every base value 0", { id: "c", retouch: { smooth: 0, even: 0, blemishes: 50 } }, false],
    ["a colour target", { id: "c", colorTarget: "background" }, true],
    ["an unknown colour target", { id: "c", colorTarget: "sky" }, false],
    ["an active body effect", { id: "c", effects: [{ id: "body-aura" }] }, true],
    ["a switched-off body effect", { id: "c", effects: [{ id: "body-aura", off: true }] }, false],
    ["a disabled clip with a cutout", { id: "c", disabled: true, cutout: { feather: 1 } }, false],
    ["a plain clip", { id: "c", type: "video" }, false],
    [
      "a cutout inside a compound clip",
      { id: "k", type: "compound", sequence: { tracks: [{ id: "i", clips: [{ id: "c", cutout: {} }] }] } },
      true,
    ],
  ])("%s", (_name, clip, needs) => {
    // The clip under test comes second, after one that needs nothing, so the search has to go on
    // past a clip that gives false.
    expect(projectNeedsMatte(project({ id: "other" }, clip))).toBe(needs);
  });

  test("never throws on any value or a garbled project", () => {
    // Purely random values seldom have a `tracks` array, so this shape steers part of the runs
    // into the track and clip loops.
    const garbled = fc.record({
      tracks: fc.oneof(
        fc.anything(),
        fc.array(fc.record({ clips: fc.oneof(fc.anything(), fc.array(fc.anything())) })),
      ),
    });
    fc.assert(
      fc.property(fc.oneof(fc.anything(), garbled), (value) => {
        expect(typeof projectNeedsMatte(value)).toBe("boolean");
      }),
    );
  });
});

describe("ensureModelsReady", () => {
  test("a project without matte needs is ready without loading the segmenter", async () => {
    await expect(ensureModelsReady(project({ id: "c" }))).resolves.toBe(true);
    // "idle" holds only while nothing in this file has asked for the segmenter yet, so this test
    // must stay ahead of the ones that load it.
    expect(segmenterState()).toBe("idle");
  });

  // Outside a web page the runtime cannot load, which is the failure path.
  test("is false when the segmenter cannot start, which then reports its failure text", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    await expect(ensureModelsReady(project({ id: "c", colorTarget: "person" }))).resolves.toBe(false);
    expect(segmenterState()).toBe("failed");
    expect(segmenterError()).toBe("Background removal could not start in this browser.");
  });

  test("an export's wait fails with the model's failure text, and each wait tries the model again", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const cutout = project({ id: "c", cutout: { feather: 25, shrink: 0, smooth: 40 } });
    const states: string[] = [];
    // The listener is added after the preceding test has left the segmenter "failed", so it
    // records only the changes that the waits below cause.
    const off = onSegmenterChange((state) => states.push(state));
    try {
      await expect(requireModelsReady(cutout)).rejects.toThrow(
        "Background removal could not start in this browser.",
      );
      await expect(requireModelsReady(cutout)).rejects.toThrow(
        "Background removal could not start in this browser.",
      );
      // One "loading", "failed" pair per call shows that the second wait started a new load
      // instead of reusing the first failure.
      expect(states).toEqual(["loading", "failed", "loading", "failed"]);
      await expect(requireModelsReady(project({ id: "plain" }))).resolves.toBeUndefined();
    } finally {
      off();
    }
  });
});
