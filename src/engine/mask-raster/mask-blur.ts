// Feathering: the 2D canvas blur filter where the platform honours it, else a
// CPU blur of the coverage plane that approximates the same Gaussian.

/** A 2D context that may carry a `filter` property. */
interface FilterContext {
  filter?: string;
}

let filterSupport: boolean | null = null;

/**
 * Whether the 2D canvas honours a blur filter: the context has a `filter`
 * property that reads "blur(2px)" back after it was set so (then it is reset
 * to "none"). Tested once per page on the first context given.
 */
export function canvasBlurSupported(ctx: FilterContext): boolean {
  if (filterSupport !== null) return filterSupport;
  let ok = false;
  try {
    if ("filter" in ctx) {
      ctx.filter = "blur(2px)";
      ok = ctx.filter === "blur(2px)";
      ctx.filter = "none";
    }
  } catch {
    ok = false;
  }
  filterSupport = ok;
  return ok;
}

/** The box half-width whose three passes approximate a Gaussian of standard deviation `radius`. */
export function boxBlurHalfWidth(radius: number): number {
  return Math.max(1, Math.round((Math.sqrt(4 * radius * radius + 1) - 1) / 2));
}

// One running-sum box pass of half-width k along rows (step 1) or columns
// (step w), from `src` into `dst`; indices outside repeat the edge value.
function boxPass(
  src: Float32Array,
  dst: Float32Array,
  w: number,
  h: number,
  k: number,
  horizontal: boolean,
): void {
  const lines = horizontal ? h : w;
  const length = horizontal ? w : h;
  const stride = horizontal ? 1 : w;
  const lineStep = horizontal ? w : 1;
  const scale = 1 / (2 * k + 1);
  for (let line = 0; line < lines; line++) {
    const base = line * lineStep;
    const at = (i: number) => src[base + Math.min(length - 1, Math.max(0, i)) * stride] as number;
    let sum = 0;
    for (let i = -k; i <= k; i++) sum += at(i);
    for (let i = 0; i < length; i++) {
      dst[base + i * stride] = sum * scale;
      sum += at(i + k + 1) - at(i - k);
    }
  }
}

/**
 * Blurs a w × h plane in place with three rounds of a horizontal then a
 * vertical box pass (edge values repeat), approximating a Gaussian of standard
 * deviation `radius`; unchanged when the radius is below 0.5. Returns the plane.
 */
export function boxBlurAlpha(plane: Float32Array, w: number, h: number, radius: number): Float32Array {
  if (!(radius >= 0.5) || w <= 0 || h <= 0 || plane.length < w * h) return plane;
  const k = boxBlurHalfWidth(radius);
  const work = new Float32Array(w * h);
  for (let round = 0; round < 3; round++) {
    boxPass(plane, work, w, h, k, true);
    boxPass(work, plane, w, h, k, false);
  }
  return plane;
}
