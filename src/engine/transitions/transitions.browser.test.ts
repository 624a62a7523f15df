import { afterAll, afterEach, describe, expect, test, vi } from "vitest";
import { TRANSITION_IDS } from "../../model";
import {
  type Colour,
  colourBackground,
  expectColour,
  flatPicture,
  mediaLayer,
  type Point,
  quantise,
  RenderHarness,
  transitionLayer,
} from "../testing/render-harness";
import {
  BACKDROP,
  BACKDROP_HEX,
  drawTransition,
  expectOwnProgram,
  expectPicture,
  expectReference,
  FROM,
  H,
  TO,
  W,
} from "../testing/transition-bed";
import { transitionSource } from ".";
import { referencePixel } from "./transition-reference";

const BASIC_IDS = TRANSITION_IDS.slice(0, 26);

// One compositor serves the plain cases (a context per test is slow in
// software); cases with hooks of their own get a fresh one.
let sharedBed: RenderHarness | null = null;
let bed: RenderHarness | null = null;

function harness(options: ConstructorParameters<typeof RenderHarness>[0] = {}): RenderHarness {
  const fresh = Object.keys(options).length > 0;
  if (!fresh && sharedBed) return sharedBed;
  const h = new RenderHarness({ width: W, height: H, ...options });
  h.addPicture("from", FROM).addPicture("to", TO);
  if (fresh) bed = h;
  else sharedBed = h;
  return h;
}

afterEach(() => {
  bed?.dispose();
  bed = null;
  vi.restoreAllMocks();
});

afterAll(() => {
  sharedBed?.dispose();
  sharedBed = null;
});

describe("every basic transition", () => {
  test.each(BASIC_IDS)("%s shows the outgoing clip at 0 and the incoming clip at 1, everywhere", (id) => {
    const warn = vi.spyOn(console, "warn");
    const h = harness();
    for (const [p, picture] of [
      [0, FROM],
      [1, TO],
    ] as const) {
      const frame = drawTransition(h, id, p);
      expectPicture(frame, picture, id, p);
    }
    expectOwnProgram(warn, h, id);
  });

  // Between the ends every pixel is checked against a plain-number model of the
  // formula; pixels where the picture steps within a thousandth of a pixel
  // (hard edges, frame borders of moved pictures) are left out.
  test.each(BASIC_IDS.flatMap((id) => [0.3, 0.5, 0.8].map((p) => [id, p] as const)))(
    "%s at %f matches its formula pixel by pixel over a backdrop",
    (id, p) => {
      const frame = drawTransition(harness(), id, p);
      expect(expectReference(referencePixel, frame, id, p, FROM, TO)).toBeGreaterThan((W * H) / 2);
    },
  );
});

// Directions and switch points read straight from the descriptions, with flat clips.
describe("directions and hard cuts", () => {
  const RED: Colour = quantise([0.8, 0.2, 0.1]);
  const BLUE: Colour = quantise([0.1, 0.3, 0.9]);
  const mixOf = (a: Colour, b: Colour, m: number): Colour =>
    quantise([0, 1, 2].map((c) => (a[c] ?? 0) * (1 - m) + (b[c] ?? 0) * m) as unknown as Colour);
  const WHITE: Colour = [1, 1, 1];
  const BLACK: Colour = [0, 0, 0];
  type Row = [id: string, p: number, point: Point, want: Colour];
  const rows: Row[] = [
    ["wipe-left", 0.5, "topLeft", RED],
    ["wipe-left", 0.5, "topRight", BLUE],
    ["wipe-right", 0.5, "topLeft", BLUE],
    ["wipe-right", 0.5, "topRight", RED],
    ["wipe-up", 0.5, "bottomLeft", BLUE],
    ["wipe-up", 0.5, "topLeft", RED],
    ["wipe-down", 0.5, "topLeft", BLUE],
    ["wipe-down", 0.5, "bottomLeft", RED],
    ["slide-left", 0.5, "topLeft", RED],
    ["slide-left", 0.5, "topRight", BLUE],
    ["slide-right", 0.5, "topLeft", BLUE],
    ["slide-up", 0.5, "topLeft", RED],
    ["slide-up", 0.5, "bottomLeft", BLUE],
    ["slide-down", 0.5, "topLeft", BLUE],
    ["slide-down", 0.5, "bottomLeft", RED],
    ["circle-open", 0.5, "centre", BLUE],
    ["circle-open", 0.5, "corner", RED],
    ["circle-close", 0.5, "centre", RED],
    ["circle-close", 0.5, "corner", BLUE],
    ["diamond", 0.5, "centre", BLUE],
    ["diamond", 0.5, "corner", RED],
    // The hand starts straight down and sweeps clockwise: the lower-left quarter first.
    ["clock", 0.25, "bottomLeft", BLUE],
    ["clock", 0.25, "topLeft", RED],
    ["clock", 0.25, "bottomRight", RED],
    ["clock", 0.75, "topRight", BLUE],
    ["clock", 0.75, "bottomRight", RED],
    // Slats 2.4 px wide, each filled from its left: columns 0 and 2 are in the first half of theirs, column 1 is not.
    ["blinds", 0.5, [0, 8], BLUE],
    ["blinds", 0.5, [1, 8], RED],
    ["blinds", 0.5, [2, 8], BLUE],
    ["split-open", 0.5, "centre", BLUE],
    ["split-open", 0.5, "corner", RED],
    ["pixelize", 0.499, "centre", RED],
    ["pixelize", 0.5, "centre", BLUE],
    ["glitch", 0.499, "centre", RED],
    ["glitch", 0.5, "centre", BLUE],
    ["dip-black", 0.25, "centre", mixOf(RED, BLACK, 0.5)],
    ["dip-black", 0.5, "centre", BLACK],
    ["dip-black", 0.75, "centre", mixOf(BLACK, BLUE, 0.5)],
    ["dip-white", 0.25, "centre", mixOf(RED, WHITE, 0.5)],
    ["dip-white", 0.5, "centre", WHITE],
    ["dip-white", 0.75, "centre", mixOf(BLUE, WHITE, 0.5)],
    ["flash", 0.25, "centre", mixOf(RED, WHITE, 0.25)],
    ["flash", 0.5, "centre", WHITE],
    ["flash", 0.75, "centre", mixOf(BLUE, WHITE, 0.25)],
    ["mix", 0.25, "centre", mixOf(RED, BLUE, 0.25)],
  ];
  test.each(rows)("%s at %f: %s", (id, p, point, want) => {
    const h = harness();
    h.addPicture("red", flatPicture(W, H, RED)).addPicture("blue", flatPicture(W, H, BLUE));
    const frame = h.render([transitionLayer(id, mediaLayer("red"), mediaLayer("blue"), p)], {
      settings: colourBackground("#000000"),
    });
    expectColour(frame.at(point), want, `${id} p=${p} ${String(point)}`);
  });
});

describe("what shows through", () => {
  // Neither side has a picture: both targets stay transparent.
  const empty = (id: string, p: number) => {
    const h = harness();
    return h.render([transitionLayer(id, mediaLayer("none"), mediaLayer("none"), p)], {
      settings: colourBackground(BACKDROP_HEX),
    });
  };

  test.each([
    ["dip-black", 0.3, [0, 0, 0]],
    ["dip-white", 0.3, [0.6, 0.6, 0.6]],
    ["mix", 0.3, BACKDROP],
    // White weight (0.6)² = 0.36 laid over the backdrop.
    ["flash", 0.3, BACKDROP.map((c) => 0.36 + c * 0.64)],
  ] as const)("%s over transparent clips at %f", (id, p, want) => {
    const frame = empty(id, p);
    for (const point of ["centre", "corner", "topRight"] as const) {
      expectColour(frame.at(point), want as Colour, `${id} ${point}`);
    }
  });

  test("a shrunk picture leaves the lower tracks visible at the frame edge", () => {
    // Zoom out at 0.3: A is drawn at 1 / (1 + E(0.3)) of its size and B has not come in yet.
    const frame = drawTransition(harness(), "zoom-out", 0.3);
    expectColour(frame.at("corner"), [...BACKDROP], "corner");
  });
});

describe("ids without a program of their own", () => {
  test.each(["not-a-transition", "constructor", "__proto__", "toString"])(
    "%s draws as the dissolve under its own cache key",
    (id) => {
      const warn = vi.spyOn(console, "warn");
      const h = harness();
      const want = drawTransition(h, "mix", 0.3);
      const got = drawTransition(h, id, 0.3);
      expect(Array.from(got.data)).toEqual(Array.from(want.data));
      expect(h.compositor.programs.has(`tr:${id}`)).toBe(true);
      expect(warn).not.toHaveBeenCalled();
      // And the dissolve really is the formula, not an accident of both ends matching.
      expectColour(got.at("centre"), referencePixel("mix", 0.3, FROM, TO, [W, H], BACKDROP, W / 2, H / 2));
    },
  );

  test("a program that fails to build is warned once and drawn as the dissolve", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const h = harness({
      hooks: {
        transitionSource: (id) =>
          id === "wipe-left" ? `${transitionSource(id)}\nnot glsl` : transitionSource(id),
      },
    });
    const want = drawTransition(h, "mix", 0.4);
    const first = drawTransition(h, "wipe-left", 0.4);
    const second = drawTransition(h, "wipe-left", 0.4);
    expect(Array.from(first.data)).toEqual(Array.from(want.data));
    expect(Array.from(second.data)).toEqual(Array.from(want.data));
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0]?.[0]).toBe("Transition wipe-left is unavailable:");
    expect(h.compositor.brokenTransitions?.has("wipe-left")).toBe(true);
    // Other ids are untouched by the failure.
    const right = drawTransition(h, "wipe-right", 0.4);
    expect(Array.from(right.data)).not.toEqual(Array.from(want.data));
  });
});
