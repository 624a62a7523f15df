// Mask rasters drawn by the real 2D canvas: shapes against their outlines,
// the combine modes, opacity and invert, both feathering paths, the cache,
// and the binding into the compositor's layer program.
import { afterEach, describe, expect, test } from "vitest";
import { type ClipMask, createMask, type MaskPathPoint, masksAt } from "../../model";
import {
  colourBackground,
  expectColour,
  flatPicture,
  mediaLayer,
  RenderHarness,
} from "../testing/render-harness";
import { bindClipMasks, MASK_RASTER_ATTACHMENT } from "./mask-bind";
import { canvasBlurSupported } from "./mask-blur";
import { type MaskRaster, MaskRasterCache } from "./mask-cache";
import { maskOutline, maskToCanvas, nearestOnOutline, type Vec2 } from "./mask-geometry";
import { type MaskBlurPath, type MaskCanvas, maskContext } from "./mask-raster";

// A 256 × 128 source asked at 256 on screen: bucket 256, scale 1, so raster pixels are source pixels.
const W = 256;
const H = 128;
const SIZE = 256;

/**
 * Overrides replace whole fields of the default mask, so a test passing `path` or `strokes`
 * supplies the complete list. A type that `createMask` refuses throws here, at setup, instead of
 * producing an empty raster.
 */
function mask(type: ClipMask["type"], over: Partial<ClipMask> = {}): ClipMask {
  const base = createMask(type);
  if (!base) throw new Error(type);
  return { ...base, ...over };
}

/**
 * Coordinates are fractions of the mask box measured from its centre, because `drawPen` multiplies
 * them by the full box size: ±0.5 is a box edge. Handles are offsets from their own point, and a
 * segment whose handles are all zero is drawn as a straight line.
 */
const pt = (x: number, y: number, handles: Partial<MaskPathPoint> = {}): MaskPathPoint => ({
  x,
  y,
  ix: 0,
  iy: 0,
  ox: 0,
  oy: 0,
  ...handles,
});

// Draws as a browser that ignores the 2D blur filter would: setting `filter` does nothing.
function withFilterIgnored<T>(draw: () => T): T {
  const proto = OffscreenCanvasRenderingContext2D.prototype;
  // The original descriptor is kept so that `finally` can put the real accessor back, even when
  // drawing throws. `draw` has to finish synchronously, since the property is restored as soon as
  // it returns.
  const own = Object.getOwnPropertyDescriptor(proto, "filter");
  if (!own) throw new Error("no filter property to replace");
  // `configurable` must be true here, or the `defineProperty` call that restores the original
  // would throw.
  Object.defineProperty(proto, "filter", { configurable: true, get: () => "none", set: () => {} });
  try {
    return draw();
  } finally {
    Object.defineProperty(proto, "filter", own);
  }
}

/**
 * Each call makes its own cache, so no test can be handed a raster drawn earlier by another one.
 */
function raster(masks: ClipMask[], blur: MaskBlurPath = "auto", w = W, h = H, size = SIZE): MaskRaster {
  const draw = () => new MaskRasterCache({ blur }).get("clip", masks, w, h, size);
  // The CPU path must not lean on the filter, so it is drawn where the filter does nothing.
  const result = blur === "cpu" ? withFilterIgnored(draw) : draw();
  if (!result) throw new Error("no raster");
  return result;
}

function pixels(canvas: MaskCanvas): ImageData {
  const ctx = maskContext(canvas);
  if (!ctx) throw new Error("no context");
  return ctx.getImageData(0, 0, canvas.width, canvas.height);
}

/** Coverage 0..1 at raster pixel (x, y). */
function coverage(r: MaskRaster, x: number, y: number): number {
  // An index past the end of the data gives NaN, which fails the tolerance comparison, so a bad
  // probe cannot pass as empty coverage. The whole canvas is read back for each probe; loops over
  // many pixels call `pixels` once instead.
  return (pixels(r.canvas).data[(y * r.width + x) * 4 + 3] ?? Number.NaN) / 255;
}

/**
 * Each point is x, y and the wanted coverage. The default tolerance of 0.02 is about 5 of 255
 * alpha levels.
 */
function expectCoverage(
  r: MaskRaster,
  points: readonly (readonly [number, number, number])[],
  tolerance = 0.02,
): void {
  for (const [x, y, want] of points) {
    const got = coverage(r, x, y);
    expect(
      Math.abs(got - want),
      `coverage at ${x},${y}: got ${got.toFixed(3)} want ${want}`,
    ).toBeLessThanOrEqual(tolerance);
  }
}

/**
 * Even-odd test: a ray runs from the point towards larger x, and each edge it crosses flips the
 * answer. `j` trails `i` by one and starts at the last vertex, so the closing edge is included.
 */
function insidePolygon(polygon: readonly Vec2[], x: number, y: number): boolean {
  let inside = false;
  for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i++) {
    const [xi, yi] = polygon[i] as Vec2;
    const [xj, yj] = polygon[j] as Vec2;
    // An edge counts only when its ends lie on different sides of the row, with an end exactly on
    // the row taken as not below it. A shared vertex is therefore not counted twice, and
    // horizontal edges are skipped before the division by `yj - yi` could be by zero.
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

// The standard normal distribution function (Abramowitz-Stegun, error below 1.5e-7).
function phi(z: number): number {
  // The polynomial approximates the error function, and phi(z) = (1 + erf(z / √2)) / 2, hence the
  // division by √2. It is evaluated for |z| only; the return line uses erf(-x) = -erf(x) for
  // negative z. For example, phi(1) is about 0.841 and phi(-1) about 0.159.
  const x = Math.abs(z) / Math.SQRT2;
  const t = 1 / (1 + 0.3275911 * x);
  const y =
    1 -
    ((((1.061405429 * t - 1.453152027) * t + 1.421413741) * t - 0.284496736) * t + 0.254829592) *
      t *
      Math.exp(-x * x);
  return z >= 0 ? (1 + y) / 2 : (1 - y) / 2;
}

describe("shapes", () => {
  test.each([
    ["an ellipse", mask("ellipse", { w: 0.5, h: 0.5 })],
    ["a moved, turned ellipse", mask("ellipse", { x: 0.1, y: -0.1, w: 0.6, h: 0.3, rotation: 30 })],
    ["a rectangle", mask("rectangle", { w: 0.5, h: 0.5 })],
    ["a rounded, turned rectangle", mask("rectangle", { w: 0.5, h: 0.6, roundness: 80, rotation: -20 })],
    ["a star", mask("star", { w: 0.5, h: 1, count: 5, inner: 0.45 })],
    ["a polygon", mask("polygon", { w: 0.5, h: 1, count: 6, rotation: 10 })],
    ["a heart", mask("heart", { w: 0.5, h: 0.9 })],
    [
      "a triangle pen path",
      mask("pen", { w: 0.5, h: 0.5, path: [pt(0, -0.5), pt(0.5, 0.5), pt(-0.5, 0.5)] }),
    ],
    [
      "a curved pen path",
      mask("pen", {
        w: 0.5,
        h: 0.5,
        rotation: 15,
        path: [pt(0, -0.5, { ox: 0.5 }), pt(0.5, 0.5, { iy: -0.5 }), pt(-0.5, 0.5)],
      }),
    ],
  ])("%s covers exactly the inside of its outline", (_, m) => {
    const r = raster([m]);
    const outline = maskOutline(m, W, H);
    if (!outline) throw new Error("no outline");
    // The outline comes in the mask's own coordinates, so it is moved and turned into source
    // pixels, which at scale 1 are raster pixels.
    const polygon = outline.map(([lx, ly]) => maskToCanvas(m, W, H, lx, ly));
    const data = pixels(r.canvas).data;
    let inside = 0;
    // Every fifth pixel is sampled from 2 on, giving 26 rows of 51 columns.
    for (let y = 2; y < H; y += 5) {
      for (let x = 2; x < W; x += 5) {
        const centre: Vec2 = [x + 0.5, y + 0.5];
        // Pixels on the antialiased edge (and where the 16-step flattening departs from the curve) are skipped.
        if (nearestOnOutline(polygon, centre).dist < 2) continue;
        const want = insidePolygon(polygon, centre[0], centre[1]) ? 255 : 0;
        if (want) inside++;
        // The fallback of -1000 makes a missing byte fail for both wanted values, 0 and 255.
        expect(Math.abs((data[(y * W + x) * 4 + 3] ?? -1000) - want), `at ${x},${y}`).toBeLessThanOrEqual(3);
      }
    }
    // Without this count, a shape too small to contain sampled pixels would pass with only its
    // empty surroundings checked.
    expect(inside).toBeGreaterThan(20);
  });

  test("a raster is white with the coverage in alpha, its top row the source's top row", () => {
    const r = raster([mask("split", { rotation: 180 })]);
    // Turned half way, the split covers the upper half.
    const data = pixels(r.canvas).data;
    // These four bytes are the top left pixel. Finding it opaque, while the bottom row is empty,
    // shows that the raster is not upside down.
    expect([data[0], data[1], data[2], data[3]]).toEqual([255, 255, 255, 255]);
    expect(coverage(r, 0, H - 1)).toBe(0);
  });

  test.each([
    [
      "at rotation 0 covers the lower half",
      0,
      [
        [128, 100, 1],
        [128, 30, 0],
        [2, 70, 1],
        [250, 60, 0],
      ],
    ],
    [
      "turned by 90 degrees covers the left half",
      90,
      [
        [30, 64, 1],
        [220, 64, 0],
        [100, 2, 1],
        [160, 125, 0],
      ],
    ],
  ] as const)("a split mask %s", (_, rotation, points) => {
    expectCoverage(raster([mask("split", { rotation })]), points);
  });

  // The strip runs from 64 - 19.2 = 44.8 to 64 + 19.2 = 83.2, so rows 50 and 78 are inside and
  // rows 40 and 88 outside. The probes at x = 2 and x = 250 show that it spans the full width.
  test("a band is a strip of the box height along its axis", () => {
    // h 0.3 of 128: half height 19.2 about the centre line.
    expectCoverage(raster([mask("band", { h: 0.3 })]), [
      [2, 64, 1],
      [128, 50, 1],
      [250, 78, 1],
      [128, 40, 0],
      [128, 88, 0],
    ]);
  });

  test("brush strokes paint with round caps, erase strokes remove, a single point is a disc", () => {
    // The box is 128 × 64 pixels, so widths are fractions of 64.
    const brush = mask("brush", {
      w: 0.5,
      h: 0.5,
      strokes: [
        { size: 0.1, erase: false, pts: [-0.4, 0, 0.4, 0] },
        { size: 0.2, erase: true, pts: [0, -0.5, 0, 0.5] },
        { size: 0.2, erase: false, pts: [0.3, 0.3] },
      ],
    });
    // The first stroke is 6.4 px wide and ends at x = 128 + 51.2 = 179.2; x = 181 is painted only
    // because the round cap adds 3.2 px. The erase stroke clears 12.8 px around x = 128. The
    // single point is a disc of radius 6.4 px centred at (166.4, 83.2), so 9 px further right is
    // outside it.
    expectCoverage(raster([brush]), [
      [100, 64, 1],
      [128 + 51 + 2, 64, 1],
      [100, 70, 0],
      [128, 64, 0],
      [128 + 38, 64 + 19, 1],
      [128 + 38 + 9, 64 + 19, 0],
    ]);
  });

  test("a text mask draws inside its box only", () => {
    const text = mask("text", { w: 0.5, h: 0.5, text: "MM\nMM", font: "", bold: true });
    const r = raster([text]);
    const data = pixels(r.canvas).data;
    let inBox = 0;
    let outside = 0;
    for (let y = 0; y < H; y++) {
      for (let x = 0; x < W; x++) {
        const a = data[(y * W + x) * 4 + 3] ?? 0;
        // The box is 128 × 64 px, from (64, 32) to (192, 96). Glyphs get 2 px of slack above and
        // below, but none at the sides.
        if (x >= 64 && x < 192 && y >= 30 && y < 98) inBox += a;
        else outside += a;
      }
    }
    // The alpha sum over 255 is the painted area in full pixels, out of 8192 in the box. The sum
    // outside must be exactly zero, so even a faint antialiased pixel there fails.
    expect(inBox / 255).toBeGreaterThan(500);
    expect(outside).toBe(0);
  });
});

describe("combining masks", () => {
  // Two overlapping ellipses side by side; probes only in A, only in B, in both, and in neither.
  const A = () => mask("ellipse", { x: -0.15, w: 0.4, h: 0.6 });
  // A spans x from 38.4 to 140.8 and B from 115.2 to 217.6, so they overlap between 115.2 and
  // 140.8, with the probe at 128 in the middle. Both are 76.8 px high around y = 64, which leaves
  // y = 8 clear.
  const B = () => mask("ellipse", { x: 0.15, w: 0.4, h: 0.6 });
  const probes = (onlyA: number, onlyB: number, both: number, none: number) =>
    [
      [50, 64, onlyA],
      [206, 64, onlyB],
      [128, 64, both],
      [128, 8, none],
    ] as const;

  // The first mask sets the starting point: a leading subtract begins from a fully white raster,
  // and a leading intersect is drawn as add, since intersecting with an empty raster would leave
  // nothing. Later masks apply in list order, which is why an add after a subtract refills the
  // overlap. Two masks at opacity 0.5 give 0.5 + 0.5 × (1 - 0.5) = 0.75 where they overlap.
  test.each([
    ["two add masks show both shapes", () => [A(), B()], probes(1, 1, 1, 0)],
    [
      "add then subtract removes the second shape",
      () => [A(), { ...B(), mode: "subtract" as const }],
      probes(1, 0, 0, 0),
    ],
    [
      "add then intersect keeps only the overlap",
      () => [A(), { ...B(), mode: "intersect" as const }],
      probes(0, 0, 1, 0),
    ],
    [
      "a single subtract mask shows everything but its shape",
      () => [{ ...A(), mode: "subtract" as const }],
      probes(0, 1, 0, 1),
    ],
    [
      "a single intersect mask acts as add",
      () => [{ ...A(), mode: "intersect" as const }],
      probes(1, 0, 1, 0),
    ],
    ["subtract first, then add", () => [{ ...A(), mode: "subtract" as const }, B()], probes(0, 1, 1, 1)],
    [
      "an inverted mask covers everything but its shape",
      () => [{ ...A(), invert: true }],
      probes(0, 1, 0, 1),
    ],
    ["opacity 0.5 gives half coverage", () => [{ ...A(), opacity: 0.5 }], probes(0.5, 0, 0.5, 0)],
    [
      "two half-opaque add masks raise coverage where they overlap",
      () => [
        { ...A(), opacity: 0.5 },
        { ...B(), opacity: 0.5 },
      ],
      probes(0.5, 0.5, 0.75, 0),
    ],
    ["a hidden mask is ignored", () => [A(), { ...B(), hidden: true as const }], probes(1, 0, 1, 0)],
  ])("%s", (_, masks, points) => {
    expectCoverage(raster(masks()), points);
  });
});

describe("feathering", () => {
  // Feather 50 of a 128 px high source: a blur of standard deviation 0.1 × 128 = 12.8 px.
  const sigma = 12.8;
  const paths = ["filter", "cpu"] as const;

  test("the platform honours the canvas blur filter, so the automatic path uses it", () => {
    const ctx = maskContext(new OffscreenCanvas(2, 2));
    expect(ctx && canvasBlurSupported(ctx)).toBe(true);
    const masks = [mask("split", { feather: 50 })];
    // Byte equality shows that "auto" really took the filter path; the CPU blur is only held to a
    // tolerance against it further down.
    const auto = pixels(raster(masks, "auto").canvas).data;
    const filter = pixels(raster(masks, "filter").canvas).data;
    expect(Array.from(auto)).toEqual(Array.from(filter));
  });

  test.each(paths)("the %s path gives a split edge the Gaussian profile of the feather", (path) => {
    const r = raster([mask("split", { feather: 50 })], path);
    // The edge lies at y = 64; a pixel row y is centred at y + 0.5.
    for (const y of [38, 45, 51, 58, 64, 70, 77, 83, 90]) {
      // Blurring a hard step with a Gaussian gives its distribution function. Row 64 is centred
      // half a pixel past the edge, so phi(0.5 / 12.8) is about 0.52; row 51 is nearly one
      // deviation before it, about 0.16.
      const want = phi((y + 0.5 - 64) / sigma);
      // The columns near the left and right borders would come out fainter than the middle if the
      // blur mixed in emptiness from beyond the raster.
      for (const x of [128, 3, 252]) {
        const got = coverage(r, x, y);
        expect(
          Math.abs(got - want),
          `${path} at ${x},${y}: got ${got.toFixed(3)} want ${want.toFixed(3)}`,
        ).toBeLessThan(0.04);
      }
    }
  });

  test.each(paths)(
    "with the %s path a shape that runs past the raster keeps full coverage at the border",
    (path) => {
      const r = raster([mask("split", { feather: 50 })], path);
      // The bottom row is almost five deviations from the split edge, so only a fade at the border
      // could lower it. For the filter path the scratch margin prevents that: ceil(3 × 12.8) = 39
      // px of the shape continue past each side.
      expectCoverage(r, [
        [128, H - 1, 1],
        [0, H - 1, 1],
        [W - 1, H - 1, 1],
      ]);
    },
  );

  test.each(paths)("with the %s path an inverted ellipse of feather 50 is soft at its edge", (path) => {
    // Half axes 76.8 × 57.6 px; the top of the ellipse is at y = 6.4, with a radius of curvature of about 100 px.
    const r = raster([mask("ellipse", { w: 0.6, h: 0.9, feather: 50, invert: true })], path);
    expectCoverage(r, [
      [128, 64, 0],
      [0, 0, 1],
      [W - 1, H - 1, 1],
    ]);
    // Row 6 is centred at 6.5, almost on the edge at 6.4, hence half coverage. The tolerance is
    // wider than for the split because a curved edge departs from the straight-edge profile.
    expectCoverage(r, [[128, 6, 0.5]], 0.07);
    // Row 19 is centred about 13 px inside the ellipse, roughly one deviation. Inversion turns
    // phi(1) into its complement, about 0.16.
    expectCoverage(r, [[128, 6 + 13, 1 - phi(1)]], 0.06);
  });

  test("the two paths agree across a feathered, combined raster", () => {
    const masks = [
      mask("ellipse", { w: 0.5, h: 0.7, feather: 30 }),
      mask("rectangle", { x: 0.2, w: 0.3, h: 0.3, mode: "subtract", feather: 20 }),
    ];
    const a = pixels(raster(masks, "filter").canvas).data;
    const b = pixels(raster(masks, "cpu").canvas).data;
    let worst = 0;
    // Only alpha bytes are compared, as they carry the coverage. The limit of 14 levels is about
    // 5.5 percent.
    for (let i = 3; i < a.length; i += 4) worst = Math.max(worst, Math.abs((a[i] ?? 0) - (b[i] ?? 0)));
    expect(worst).toBeLessThanOrEqual(14);
  });
});

describe("MaskRasterCache", () => {
  const ellipse = () => mask("ellipse", { w: 0.5, h: 0.5 });

  // Leaves an opaque pixel in the corner, which the test ellipse does not reach. A redraw clears
  // the canvas first, so the pixel survives only while the raster is reused.
  function mark(r: MaskRaster): void {
    const ctx = maskContext(r.canvas);
    if (!ctx) throw new Error("no context");
    ctx.fillStyle = "#ff0000";
    ctx.fillRect(0, 0, 1, 1);
  }

  test("an unchanged mask and time reuse the raster; a change draws it again into the same canvas", () => {
    const cache = new MaskRasterCache();
    const clip = {
      masks: [ellipse()],
      keyframes: {
        "mask0.x": [
          { t: 0, v: -0.2, ease: "linear" },
          { t: 1_000_000, v: 0.2, ease: "linear" },
        ],
      },
    } as unknown as Parameters<typeof masksAt>[0];
    // Times are in microseconds: a quarter of the way from -0.2 to 0.2 puts the mask at x = -0.1.
    const first = cache.get("c1", masksAt(clip, 250_000), W, H, SIZE);
    if (!first) throw new Error("no raster");
    mark(first);
    const again = cache.get("c1", masksAt(clip, 250_000), W, H, SIZE);
    expect(again?.key).toBe(first.key);
    expect(again?.canvas).toBe(first.canvas);
    // Not drawn again: the mark is still there.
    expect(coverage(first, 0, 0)).toBe(1);
    const later = cache.get("c1", masksAt(clip, 750_000), W, H, SIZE);
    expect(later?.key).not.toBe(first.key);
    // The canvas is shared between successive rasters of a clip, so a `MaskRaster` held from an
    // earlier call shows the newer drawing. Its key still names the old one.
    expect(later?.canvas).toBe(first.canvas);
    expect(coverage(first, 0, 0)).toBe(0);
    // At 0.75 s the mask centre is at x = 0.1: (0.6 × 256, 64).
    expectCoverage(later as MaskRaster, [
      [154, 64, 1],
      [60, 64, 0],
    ]);
  });

  test("the raster snaps to the size buckets along the source's longer side", () => {
    const cache = new MaskRasterCache();
    // Sizes round up to a bucket, so 129 gives 256, and the largest request here stops at 2048.
    // Width is read because it is the longer side of this source.
    const sizes = [100, 128, 129, 5000].map((size) => cache.get("c1", [ellipse()], 1920, 1080, size)?.width);
    expect(sizes).toEqual([128, 128, 256, 2048]);
    expect(cache.get("c1", [ellipse()], 1080, 1920, 300)).toMatchObject({
      width: Math.round(1080 * (384 / 1920)),
      height: 384,
    });
    // The short side would scale to 1 × 128 / 1000 = 0.128 px, yet the raster is kept 2 px high.
    expect(cache.get("c2", [ellipse()], 1000, 1, 128)).toMatchObject({ width: 128, height: 2 });
  });

  test("with 24 entries or more, rasters unused for over 600 requests are dropped", () => {
    const cache = new MaskRasterCache();
    for (let i = 0; i < 24; i++) cache.get(`c${i}`, [ellipse()], 64, 32, 100);
    expect(cache.entries.size).toBe(24);
    for (let i = 0; i < 601; i++) cache.get("c0", [ellipse()], 64, 32, 100);
    // After 625 requests, c1 to c23 have each gone more than 600 without use, yet all remain:
    // requests for an unchanged raster drop nothing. Adding a new clip id, as below, does.
    expect(cache.entries.size).toBe(24);
    cache.get("new", [ellipse()], 64, 32, 100);
    expect([...cache.entries.keys()].sort()).toEqual(["c0", "new"]);
  });

  test("below 24 entries nothing is dropped, however old", () => {
    const cache = new MaskRasterCache();
    for (let i = 0; i < 5; i++) cache.get(`c${i}`, [ellipse()], 64, 32, 100);
    for (let i = 0; i < 700; i++) cache.get("c0", [ellipse()], 64, 32, 100);
    cache.get("new", [ellipse()], 64, 32, 100);
    // Four of the first five have been idle for over 700 requests, but with so few entries the age
    // alone does not remove them.
    expect(cache.entries.size).toBe(6);
  });

  test("an inactive mask list gives nothing and keeps the clip's raster; dispose forgets everything", () => {
    const cache = new MaskRasterCache();
    cache.get("c1", [ellipse()], 64, 32, 100);
    expect(cache.get("c1", [{ ...ellipse(), hidden: true }], 64, 32, 100)).toBeNull();
    // The entry outlives the hidden state, so the null result must not be read as the clip having
    // been forgotten.
    expect(cache.entries.has("c1")).toBe(true);
    expect(cache.scratch).not.toBeNull();
    cache.dispose();
    expect(cache.entries.size).toBe(0);
    expect(cache.scratch).toBeNull();
  });
});

describe("binding into the layer program", () => {
  let harness: RenderHarness | null = null;
  afterEach(() => {
    harness?.dispose();
    harness = null;
  });
  const RED = [1, 0, 0] as const;
  const BLACK = [0, 0, 0] as const;

  // Call this once per test: `afterEach` disposes only the harness stored last. The picture is
  // flat red and fills the frame, so black in a result means that the mask cut it away.
  function bed(): RenderHarness {
    harness = new RenderHarness({ width: 32, height: 32, hooks: { bindClipMasks } });
    harness.addPicture("clip", flatPicture(32, 32, [1, 0, 0, 1]));
    return harness;
  }

  const layer = (over: Parameters<typeof mediaLayer>[1]) =>
    mediaLayer("clip", { width: 32, height: 32, ...over });
  const settings = colourBackground("#000000");

  test("the picture shows only inside its mask, and the raster is kept under mask:<clip id>", () => {
    const h = bed();
    const frame = h.render([layer({ masks: [mask("ellipse", { w: 0.5, h: 0.5 })] })], { settings });
    // The ellipse has a radius of 8 px around (16, 16), so x = 4 on the middle row lies outside
    // it, as the corner does.
    expectColour(frame.at("centre"), RED);
    expectColour(frame.at("corner"), BLACK);
    expectColour(frame.at([4, 16]), BLACK);
    expect(h.compositor.peekAttachment(MASK_RASTER_ATTACHMENT)).toBeInstanceOf(MaskRasterCache);
    expect(h.compositor.textures.has("mask:clip")).toBe(true);
  });

  test("the mask follows the source through a flip, and a changed mask is uploaded again", () => {
    const h = bed();
    // A mask on the right of the source shows on the left of a flipped picture.
    const right = mask("rectangle", { x: 0.25, w: 0.5, h: 1 });
    const frame = h.render([layer({ flipH: true, masks: [right] })], { settings });
    expectColour(frame.at([8, 16]), RED);
    expectColour(frame.at([24, 16]), BLACK);
    // The clip id stays the same while the mask moves from the right half to the left. A texture
    // left over from the previous frame would swap the two colours expected below.
    const moved = h.render([layer({ masks: [{ ...right, x: -0.25 }] })], { settings });
    expectColour(moved.at([8, 16]), RED);
    expectColour(moved.at([24, 16]), BLACK);
  });

  test.each([
    ["without masks", () => layer({})],
    ["with only hidden masks", () => layer({ masks: [mask("ellipse", { hidden: true })] })],
    ["with a zero source size", () => layer({ width: 0, height: 0, masks: [mask("ellipse")] })],
  ])("a layer %s draws unmasked", (_, make) => {
    const frame = bed().render([make()], { settings });
    // The corner is the first place an ellipse would cut the picture, so red there shows that no
    // mask was applied.
    expectColour(frame.at("corner"), RED);
  });

  test('with maskUse "color" the mask limits the grade, not the picture', () => {
    const frame = bed().render([layer({ maskUse: "color", masks: [mask("ellipse", { w: 0.5, h: 0.5 })] })], {
      settings,
    });
    // The corner lies outside the mask and would be black if the mask still cut the picture. The
    // layer sets no grade, so the centre keeps its plain red too.
    expectColour(frame.at("corner"), RED);
    expectColour(frame.at("centre"), RED);
  });
});
