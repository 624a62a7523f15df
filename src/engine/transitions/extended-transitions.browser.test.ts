import { afterAll, describe, expect, test, vi } from "vitest";
import { TRANSITION_IDS } from "../../model";
import {
  type Colour,
  expectColour,
  flatPicture,
  type Point,
  paintedPicture,
  quantise,
  RenderHarness,
} from "../testing/render-harness";
import {
  BACKDROP,
  drawTransition as draw,
  expectOwnProgram,
  expectPicture,
  expectReference,
  FROM,
  H,
  pictureAt,
  TO,
  W,
} from "../testing/transition-bed";
import { extendedReferencePixel } from "./extended-transition-reference";
import ".";

const EXTENDED_IDS = TRANSITION_IDS.slice(26);

// The ray-cast shapes shade their faces by the angle of the view ray, so their
// resting frames are the picture slightly darkened towards the corners.
const SHADED_AT_START = new Set(["cube", "card-flip", "swing-door"]);
const SHADED_AT_END = new Set(["cube", "card-flip"]);

// The shared gradients with alpha ramps, for the premultiplied arithmetic.
const FROM_SEE_THROUGH = paintedPicture(W, H, (x, y) => [
  (8 + 10 * x) / 255,
  (8 + 15 * y) / 255,
  64 / 255,
  (100 + 6 * x) / 255,
]);
const TO_SEE_THROUGH = paintedPicture(W, H, (x, y) => [
  200 / 255,
  (240 - 9 * x) / 255,
  (20 + 14 * (H - 1 - y)) / 255,
  (250 - 9 * y) / 255,
]);
// Busy pictures, each pixel its own colour, so blurs and smears show.
const busy =
  (seed: number) =>
  (x: number, y: number): Colour => {
    const k = (x * 73 + y * 151 + seed * 37) % 256;
    return [k / 255, ((k * 7 + 90) % 256) / 255, ((x * 31 + y * 17 + seed) % 256) / 255, 1];
  };
const FROM_BUSY = paintedPicture(W, H, busy(1));
const TO_BUSY = paintedPicture(W, H, busy(2));

const RED: Colour = quantise([0.8, 0.2, 0.1]);
const BLUE: Colour = quantise([0.1, 0.3, 0.9]);
const LIGHT: Colour = quantise([0.9, 0.9, 0.9]);

// One compositor for every case: a context per test is slow in software.
let shared: RenderHarness | null = null;

function harness(): RenderHarness {
  if (shared) return shared;
  shared = new RenderHarness({ width: W, height: H });
  shared
    .addPicture("from", FROM)
    .addPicture("to", TO)
    .addPicture("from-see-through", FROM_SEE_THROUGH)
    .addPicture("to-see-through", TO_SEE_THROUGH)
    .addPicture("from-busy", FROM_BUSY)
    .addPicture("to-busy", TO_BUSY)
    .addPicture("red", flatPicture(W, H, RED))
    .addPicture("blue", flatPicture(W, H, BLUE))
    .addPicture("light", flatPicture(W, H, LIGHT));
  return shared;
}

afterAll(() => {
  shared?.dispose();
  shared = null;
});

const scaled = (c: Colour, k: number): Colour => quantise([c[0] * k, c[1] * k, c[2] * k]);

describe("every extended transition", () => {
  test.each(EXTENDED_IDS)("%s shows the outgoing clip at 0 and the incoming clip at 1", (id) => {
    const warn = vi.spyOn(console, "warn");
    const h = harness();
    for (const [p, picture, shaded] of [
      [0, FROM, SHADED_AT_START.has(id)],
      [1, TO, SHADED_AT_END.has(id)],
    ] as const) {
      const frame = draw(h, id, p);
      if (shaded) {
        // The reference covers the shading; the middle still shows the picture as it is.
        expect(expectReference(extendedReferencePixel, frame, id, p, FROM, TO)).toBe(W * H);
        expectColour(frame.at([W / 2, H / 2]), pictureAt(picture, W / 2, H / 2), `${id} p=${p} centre`);
        // On a light flat clip: slightly darker at the corner, never more than a few per cent.
        const light = p === 0 ? draw(h, id, p, "light", "none") : draw(h, id, p, "none", "light");
        expectColour(light.at([W / 2, H / 2]), LIGHT, `${id} p=${p} light centre`);
        const corner = light.at([0, 0])[0];
        expect(corner).toBeLessThan((LIGHT[0] ?? 0) - 3 / 255);
        expect(corner).toBeGreaterThan((LIGHT[0] ?? 0) * 0.94);
        continue;
      }
      expectPicture(frame, picture, id, p);
    }
    expectOwnProgram(warn, h, id);
    vi.restoreAllMocks();
  });

  test.each(EXTENDED_IDS.flatMap((id) => [0.25, 0.5, 0.75].map((p) => [id, p] as const)))(
    "%s at %f matches its formula pixel by pixel over a backdrop",
    (id, p) => {
      const frame = draw(harness(), id, p);
      expect(expectReference(extendedReferencePixel, frame, id, p, FROM, TO)).toBeGreaterThan((W * H) / 2);
    },
  );

  test.each(EXTENDED_IDS)("%s at 0.5 with see-through clips matches its formula", (id) => {
    const frame = draw(harness(), id, 0.5, "from-see-through", "to-see-through");
    expect(
      expectReference(extendedReferencePixel, frame, id, 0.5, FROM_SEE_THROUGH, TO_SEE_THROUGH),
    ).toBeGreaterThan((W * H) / 2);
  });

  // Blurs and smears average samples that a smooth ramp would hide. They have
  // no hard edges, and focus-pull's per-pixel jitter would make every pixel
  // look like one, so every pixel is compared.
  test.each(["zoom-punch", "twist", "wave-warp", "whip-pan", "focus-pull", "spin-smear"])(
    "%s at 0.5 with busy clips matches its formula",
    (id) => {
      const frame = draw(harness(), id, 0.5, "from-busy", "to-busy");
      expect(expectReference(extendedReferencePixel, frame, id, 0.5, FROM_BUSY, TO_BUSY, false)).toBe(W * H);
    },
  );

  test("draws the same frame at the same progress, here and on another compositor", () => {
    const h = harness();
    const other = new RenderHarness({ width: W, height: H });
    other.addPicture("from", FROM).addPicture("to", TO);
    try {
      for (const id of EXTENDED_IDS) {
        const first = Array.from(draw(h, id, 0.5).data);
        draw(h, id, 0.2);
        expect(Array.from(draw(h, id, 0.5).data), id).toEqual(first);
        expect(Array.from(draw(other, id, 0.5).data), `${id} elsewhere`).toEqual(first);
      }
    } finally {
      other.dispose();
    }
  });
});

// Directions and switch points read straight from the descriptions, with flat
// clips: A red, B blue.
describe("directions, cuts and what shows through", () => {
  const DARKENED_A = scaled(RED, 1 - 0.35 * 0.5);
  type Row = [id: string, p: number, point: Point, want: Colour];
  const rows: Row[] = [
    // Covered A darkens by 0.35 of the ease; the shadow at the moving edge is gone 6 px away.
    ["cover-left", 0.5, "topRight", BLUE],
    ["cover-left", 0.5, "topLeft", DARKENED_A],
    ["reveal-right", 0.5, "topRight", RED],
    ["reveal-right", 0.5, "topLeft", scaled(BLUE, 0.65 + 0.35 * 0.5)],
    ["corner-slide", 0.5, "topRight", BLUE],
    ["corner-slide", 0.5, "bottomLeft", DARKENED_A],
    // At 0.2 the bottom band (even) has B in from the right, the next one (odd) from the left.
    ["stripes", 0.2, [W - 1, H - 1], BLUE],
    ["stripes", 0.2, [0, H - 1], RED],
    ["stripes", 0.2, [0, H - 4], BLUE],
    ["stripes", 0.2, [W - 1, H - 4], RED],
    ["diagonal-wipe", 0.5, "topLeft", BLUE],
    ["diagonal-wipe", 0.5, "bottomRight", RED],
    ["heart-iris", 0.25, "centre", BLUE],
    ["heart-iris", 0.25, "corner", RED],
    ["heart-iris", 0.75, "corner", BLUE],
    ["star-iris", 0.25, "centre", BLUE],
    ["star-iris", 0.25, "corner", RED],
    ["star-iris", 0.75, "corner", BLUE],
    // Sectors fill counterclockwise from the left: just below the left edge first, just above it last.
    ["fan-wipe", 0.5, [1, 9], BLUE],
    ["fan-wipe", 0.5, [1, 6], RED],
    ["wave-wipe", 0.5, "topLeft", BLUE],
    ["wave-wipe", 0.5, "topRight", RED],
    ["light-sweep", 0.5, "bottomLeft", BLUE],
    ["light-sweep", 0.5, "topRight", RED],
    // A runs down: B shows along the top first.
    ["melt", 0.5, [4, 0], BLUE],
    ["melt", 0.5, [4, H - 1], RED],
    // Red comes from B first, then green, then blue.
    ["channel-tear", 0.45, "centre", [BLUE[0], RED[1], RED[2]]],
    ["channel-tear", 0.55, "centre", [BLUE[0], BLUE[1], RED[2]]],
    ["channel-tear", 0.6, "centre", BLUE],
    ["zoom-punch", 0.499, "centre", quantise(RED.map((c) => c + 0.25) as unknown as Colour)],
    ["zoom-punch", 0.5, "centre", quantise(BLUE.map((c) => c + 0.25) as unknown as Colour)],
    ["spin-smear", 0.499, "centre", RED],
    ["spin-smear", 0.5, "centre", BLUE],
  ];
  test.each(rows)("%s at %f: %s", (id, p, point, want) => {
    const frame = draw(harness(), id, p, "red", "blue", "#000000");
    expectColour(frame.at(point), want, `${id} p=${p} ${String(point)}`);
  });

  test("bounce-push reads the repeated edge pixels, never transparency, when it pulls back and overshoots", () => {
    const h = harness();
    const start = draw(h, "bounce-push", 0.1);
    const end = draw(h, "bounce-push", 0.9);
    for (const y of [0, H / 2, H - 1]) {
      expectColour(start.at([0, y]), pictureAt(FROM, 0, y), `start row ${y}`);
      expectColour(end.at([W - 1, y]), pictureAt(TO, W - 1, y), `end row ${y}`);
    }
  });

  test("swing-door at 0 lays A over B darkened to 60 %, so B shows where A is transparent", () => {
    const frame = draw(harness(), "swing-door", 0, "none", "blue");
    expectColour(frame.at("centre"), scaled(BLUE, 0.6), "centre");
    expectColour(frame.at("corner"), scaled(BLUE, 0.6), "corner");
  });

  test.each([
    ["card-flip", 0.5, ["centre", "corner", "topRight"]],
    [
      "cube",
      0.5,
      [
        [0, 0],
        [W - 1, 0],
        [0, H - 1],
        [W - 1, H - 1],
      ],
    ],
  ] as const)("%s at %f leaves the lower tracks visible where no face is hit", (id, p, points) => {
    const frame = draw(harness(), id, p);
    for (const point of points) expectColour(frame.at(point), [...BACKDROP], `${id} ${point}`);
  });

  test("shatter lets B show where the shards of a transparent A would be", () => {
    const frame = draw(harness(), "shatter", 0.3, "none", "blue");
    for (const point of ["centre", "corner", "bottomRight"] as const) {
      expectColour(frame.at(point), BLUE, point);
    }
  });
});
