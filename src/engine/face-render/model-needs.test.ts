/*
 * Covers how a project's clips are turned into model needs and how the wait for those models ends.
 * `project` wraps clips in a single track, so each case states only the clip fields that matter.
 * The loading cases pass in spied handles with a chosen result, while the last one uses the app's
 * own models and then reads their shared module state.
 */
import fc from "fast-check";
import { describe, expect, test, vi } from "vitest";
import { ensureFaceModels, projectModelNeeds } from "./model-needs";

const project = (...clips: unknown[]) => ({ tracks: [{ id: "t1", clips }] });
const HAIR = { color: "#a4471f", strength: 60 };

describe("projectModelNeeds", () => {
  test.each([
    ["a plain clip", { id: "c" }, { face: false, hair: false }],
    [
      "base retouch only (the person matte serves)",
      { id: "c", retouch: { smooth: 40 } },
      { face: false, hair: false },
    ],
    ["a face fix", { id: "c", retouch: { smooth: 0, teeth: 30 } }, { face: true, hair: false }],
    ["a face shape", { id: "c", faceShape: { slim: 20, faces: "all" } }, { face: true, hair: false }],
    [
      "a face shape of all zeros",
      { id: "c", faceShape: { slim: 0, faces: "largest" } },
      { face: false, hair: false },
    ],
    ["a hair colour (needs both)", { id: "c", hairColor: HAIR }, { face: true, hair: true }],
    [
      "a hair colour of strength 0",
      { id: "c", hairColor: { ...HAIR, strength: 0 } },
      { face: false, hair: false },
    ],
    ["a disabled clip", { id: "c", disabled: true, hairColor: HAIR }, { face: false, hair: false }],
    [
      "a hair colour inside a compound clip",
      { id: "k", sequence: { tracks: [{ id: "i", clips: [{ id: "c", hairColor: HAIR }] }] } },
      { face: true, hair: true },
    ],
  ])("%s", (_name, clip, needs) => {
    // The plain clip comes first, so a need must be gathered across clips; a walk that stopped at
    // the first clip would report nothing for the later one.
    expect(projectModelNeeds(project({ id: "other" }, clip))).toEqual(needs);
  });

  test("never throws on any value or a garbled project", () => {
    // Wholly random values seldom have a `tracks` list, so this shape gets past the outer array
    // and record checks and brings random clips as far as `faceModelsNeeded`.
    const garbled = fc.record({
      tracks: fc.oneof(
        fc.anything(),
        fc.array(fc.record({ clips: fc.oneof(fc.anything(), fc.array(fc.anything())) })),
      ),
    });
    fc.assert(
      fc.property(fc.oneof(fc.anything(), garbled), (value) => {
        const needs = projectModelNeeds(value);
        // `||=` stores whatever `faceModelsNeeded` returned, so an undefined from there would
        // replace the initial false and be caught here.
        expect(typeof needs.face).toBe("boolean");
        expect(typeof needs.hair).toBe("boolean");
      }),
    );
  });
});

describe("ensureFaceModels", () => {
  const handle = (result: boolean) => ({ ready: vi.fn(() => Promise.resolve(result)) });

  test("loads only what the project needs, and waits for both together", async () => {
    // Both handles serve all three calls, so their counts add up: `face.ready` goes 0, 1, 2 and
    // `hair.ready` 0, 0, 1.
    const face = handle(true);
    const hair = handle(true);
    await expect(ensureFaceModels(project({ id: "c" }), { face, hair })).resolves.toBe(true);
    expect(face.ready).not.toHaveBeenCalled();
    await expect(
      ensureFaceModels(project({ id: "c", faceShape: { eyes: 10 } }), { face, hair }),
    ).resolves.toBe(true);
    expect(face.ready).toHaveBeenCalledTimes(1);
    expect(hair.ready).not.toHaveBeenCalled();
    await expect(ensureFaceModels(project({ id: "c", hairColor: HAIR }), { face, hair })).resolves.toBe(true);
    expect(hair.ready).toHaveBeenCalledTimes(1);
  });

  test.each([
    ["the face model failed", false, true],
    ["the hair model failed", true, false],
  ])("is false when %s", async (_name, faceOk, hairOk) => {
    // A hair colour needs both models, so both results are read and a single false decides: true
    // and false give false.
    const models = { face: handle(faceOk), hair: handle(hairOk) };
    await expect(ensureFaceModels(project({ id: "c", hairColor: HAIR }), models)).resolves.toBe(false);
  });

  // Outside a web page the runtime cannot load: the app's own models fail with their texts.
  test("with the app's own models outside a page, a face look's project is not ready", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const { faceModelError, faceModelState } = await import("./face-models");
    // Without a `models` argument the default handles are used, the same ones whose state is read
    // next; the await must finish first, or the load could still be under way.
    await expect(ensureFaceModels(project({ id: "c", retouch: { lips: 20 } }))).resolves.toBe(false);
    expect(faceModelState()).toBe("failed");
    expect(faceModelError()).toBe("Face detection could not start in this browser.");
  });
});
