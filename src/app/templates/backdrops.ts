// The 27 ready backgrounds: solid colours, gradients and patterns, drawn at
// any size. Pattern backdrops run from fixed seeds, so they look the same
// every time.

import { type ArtContext, addEvenStops, seededRandom, withAlpha } from "./art-paint";

export type BackdropGroup = "solid" | "gradient" | "pattern";

/** One backdrop of the catalogue. */
export interface Backdrop {
  readonly id: string;
  readonly label: string;
  readonly group: BackdropGroup;
  /**
   * May leave the transform, fill or alpha changed, as stripes and bokeh do, so call it through
   * drawBackdrop, which saves and restores the context around it.
   */
  draw(ctx: ArtContext, width: number, height: number): void;
}

/** The backdrop groups, in display order. */
export const BACKDROP_GROUPS: readonly { readonly id: BackdropGroup; readonly label: string }[] =
  Object.freeze([
    { id: "solid", label: "Solid colors" },
    { id: "gradient", label: "Gradients" },
    { id: "pattern", label: "Patterns" },
  ]);

/**
 * Fills the area with a linear gradient through the centre in the direction
 * (cos angle, sin angle), so 90 runs from top to bottom (unlike template art,
 * where 90 runs from left to right). Stops are evenly spaced.
 */
export function fillLinearGradient(
  ctx: ArtContext,
  width: number,
  height: number,
  stops: readonly string[],
  angle = 45,
): void {
  const a = (angle * Math.PI) / 180;
  const cos = Math.cos(a);
  const sin = Math.sin(a);
  // Half the length of the area's projection onto the gradient direction, so the first and last
  // stops fall on opposite edges or corners. For 1920x1080, an angle of 90 gives 540 (y from 0 to
  // 1080), and 45 gives about 1061.
  const half = (Math.abs(cos) * width + Math.abs(sin) * height) / 2;
  const cx = width / 2;
  const cy = height / 2;
  const g = ctx.createLinearGradient(cx - cos * half, cy - sin * half, cx + cos * half, cy + sin * half);
  addEvenStops(g, stops);
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, width, height);
}

/** A soft light: a radial gradient from the colour to transparent, filling the square around the point at `alpha`. */
export function paintGlow(
  ctx: ArtContext,
  x: number,
  y: number,
  radius: number,
  color: string,
  alpha = 1,
): void {
  const g = ctx.createRadialGradient(x, y, 0, x, y, radius);
  g.addColorStop(0, color);
  // Fades to the same colour at alpha 0, which keeps the hue on the way out. The colour must be
  // "#rrggbb": withAlpha returns other forms unchanged, and the glow would then end as a filled
  // square.
  g.addColorStop(1, withAlpha(color, 0));
  ctx.save();
  ctx.globalAlpha = alpha;
  ctx.fillStyle = g;
  // The square's corners lie beyond the radius, where the gradient holds its last, fully
  // transparent stop, so the light still looks round.
  ctx.fillRect(x - radius, y - radius, radius * 2, radius * 2);
  ctx.restore();
}

function fill(ctx: ArtContext, width: number, height: number, color: string): void {
  ctx.fillStyle = color;
  ctx.fillRect(0, 0, width, height);
}

function solid(id: string, label: string, color: string): Backdrop {
  return { id, label, group: "solid", draw: (ctx, w, h) => fill(ctx, w, h, color) };
}

function linear(id: string, label: string, stops: readonly string[], angle: number): Backdrop {
  return { id, label, group: "gradient", draw: (ctx, w, h) => fillLinearGradient(ctx, w, h, stops, angle) };
}

function pattern(id: string, label: string, draw: Backdrop["draw"]): Backdrop {
  return { id, label, group: "pattern", draw };
}

/** Grid lines every `spacing` pixels from 0, `thickness` wide at rounded positions. */
function gridLines(
  ctx: ArtContext,
  width: number,
  height: number,
  spacing: number,
  thickness: number,
  colorOf: (index: number) => string,
): void {
  // The spacing must be above 0, or the loop would never pass the width. Positions are multiplied
  // from the index instead of summed, so rounding errors don't build up across the area.
  for (let i = 0; i * spacing <= width; i++) {
    ctx.fillStyle = colorOf(i);
    ctx.fillRect(Math.round(i * spacing), 0, thickness, height);
  }
  for (let j = 0; j * spacing <= height; j++) {
    ctx.fillStyle = colorOf(j);
    ctx.fillRect(0, Math.round(j * spacing), width, thickness);
  }
}

const BOKEH_COLORS = ["#ffd27a", "#ff9fb2", "#9ad0ff", "#fff3d6"];
const WAVE_COLORS = ["#bae6fd", "#7dd3fc", "#38bdf8", "#0ea5e9", "#0369a1"];
const CONFETTI_COLORS = ["#f43f5e", "#f59e0b", "#10b981", "#3b82f6", "#a855f7"];

/** The 27 backdrops, solid colours, then gradients, then patterns. */
export const BACKDROPS: readonly Backdrop[] = Object.freeze([
  solid("black", "Black", "#000000"),
  solid("white", "White", "#ffffff"),
  solid("charcoal", "Charcoal", "#26262b"),
  solid("sky", "Sky", "#3b82f6"),
  solid("mint", "Mint", "#2bc48a"),
  solid("sun", "Sun", "#f5b83d"),
  solid("coral", "Coral", "#f2645a"),
  solid("grape", "Grape", "#7c4dff"),

  linear("dusk", "Dusk", ["#1e1b4b", "#7c3aed", "#f472b6"], 35),
  linear("ocean", "Ocean", ["#0c4a6e", "#0ea5e9", "#a5f3fc"], 35),
  linear("peach", "Peach", ["#fb7185", "#fdba74", "#fef3c7"], 35),
  linear("forest", "Forest", ["#052e16", "#15803d", "#bef264"], 35),
  linear("slate", "Slate", ["#0f172a", "#334155", "#64748b"], 90),
  {
    id: "spotlight",
    label: "Spotlight",
    group: "gradient",
    draw(ctx, w, h) {
      fill(ctx, w, h, "#16161a");
      // The radius follows the longer side: at 1920x1080 it is 1152 around (960, 453.6), so the
      // light fades out just past the left and right edges.
      paintGlow(ctx, w / 2, 0.42 * h, 0.6 * Math.max(w, h), "#5a5a66", 0.9);
    },
  },
  {
    id: "aurora",
    label: "Aurora",
    group: "gradient",
    draw(ctx, w, h) {
      const m = Math.max(w, h);
      // The opaque base must come first, because the three glows are translucent and blend over
      // what is already there.
      fillLinearGradient(ctx, w, h, ["#04121f", "#0b2a3a"], 90);
      paintGlow(ctx, 0.2 * w, 0.3 * h, 0.5 * m, "#22d3a6", 0.55);
      paintGlow(ctx, 0.6 * w, 0.15 * h, 0.45 * m, "#6366f1", 0.5);
      paintGlow(ctx, 0.85 * w, 0.65 * h, 0.4 * m, "#a855f7", 0.4);
    },
  },
  {
    id: "candy",
    label: "Candy mesh",
    group: "gradient",
    draw(ctx, w, h) {
      const r = 0.6 * Math.max(w, h);
      fill(ctx, w, h, "#fbcfe8");
      // One glow sits on each corner. With a radius of 0.6 of the longer side, neighbours along
      // that side overlap around the middle (at 1920 wide, from 768 to 1152), and later glows lie
      // over earlier ones.
      paintGlow(ctx, 0, 0, r, "#f9a8d4", 0.9);
      paintGlow(ctx, w, 0, r, "#93c5fd", 0.9);
      paintGlow(ctx, w, h, r, "#c4b5fd", 0.9);
      paintGlow(ctx, 0, h, r, "#fde68a", 0.9);
    },
  },
  {
    id: "sunrise",
    label: "Sunrise",
    group: "gradient",
    draw(ctx, w, h) {
      fillLinearGradient(ctx, w, h, ["#1e3a8a", "#db2777", "#fb923c", "#fde68a"], 90);
      paintGlow(ctx, w / 2, 0.95 * h, 0.55 * h, "#fff7cc", 0.8);
    },
  },

  pattern("stripes", "Stripes", (ctx, w, h) => {
    fill(ctx, w, h, "#1d4ed8");
    // Longer than half the diagonal, so the turned stripes still cover the corners: 3000 against
    // about 1101 at 1920x1080.
    const reach = w + h;
    // Moves the origin to the centre so the rotation turns around it. Neither step is undone here;
    // drawBackdrop's restore does that.
    ctx.translate(w / 2, h / 2);
    ctx.rotate(-Math.PI / 4);
    ctx.fillStyle = "#2563eb";
    // Each stripe is half as wide as the step, so stripe and gap are equal: 180 pixels each at a
    // height of 1080.
    for (let x = -reach; x < reach; x += h / 3) ctx.fillRect(x, -reach, h / 6, 2 * reach);
  }),
  pattern("dots", "Polka dots", (ctx, w, h) => {
    fill(ctx, w, h, "#fef3c7");
    const sp = h / 7;
    const r = 0.18 * sp;
    ctx.fillStyle = "#f59e0b";
    ctx.beginPath();
    // Rows and columns run one spacing past the far edges, so dots cut by an edge are still drawn.
    // Odd rows shift by half a spacing to give the staggered layout.
    for (let j = 0; j * sp <= h + sp; j++) {
      const shift = j % 2 === 1 ? sp / 2 : 0;
      for (let i = 0; i * sp <= w + sp; i++) {
        const x = i * sp + shift;
        // Starts a new subpath at the point where the arc begins; without it, a line would join
        // each dot to the one before. All dots then share a single fill.
        ctx.moveTo(x + r, j * sp);
        ctx.arc(x, j * sp, r, 0, Math.PI * 2);
      }
    }
    ctx.fill();
  }),
  pattern("blueprint", "Blueprint", (ctx, w, h) => {
    fill(ctx, w, h, "#0b3a75");
    // Every fourth line, counted from the top and left edges, is brighter. At a height of 1080,
    // lines are 45 pixels apart and the bright ones 180.
    gridLines(ctx, w, h, h / 24, Math.max(1, h / 900), (i) =>
      i % 4 === 0 ? "rgba(255,255,255,0.28)" : "rgba(255,255,255,0.1)",
    );
  }),
  pattern("paper-grid", "Graph paper", (ctx, w, h) => {
    fill(ctx, w, h, "#fafaf7");
    gridLines(ctx, w, h, h / 18, Math.max(1, h / 1000), () => "rgba(56, 120, 200, 0.22)");
  }),
  pattern("grain", "Film grain", (ctx, w, h) => {
    fillLinearGradient(ctx, w, h, ["#2b2b30", "#1a1a1e"], 90);
    const random = seededRandom(7);
    const side = Math.max(1, h / 540);
    // One grain per 60 square pixels, so density holds at any size: 34,560 grains at 1920x1080.
    const count = Math.round((w * h) / 60);
    for (let i = 0; i < count; i++) {
      // Each grain takes three numbers in the order tone, x, y. Adding, dropping or reordering a
      // call changes the whole picture, since every later grain draws from the same sequence.
      const t = random();
      const x = random() * w;
      const y = random() * h;
      // The distance from 0.5 sets the strength and the side sets the tone: 0.9 gives white at
      // alpha 0.072, 0.1 gives black at alpha 0.12.
      ctx.fillStyle = t > 0.5 ? `rgba(255,255,255,${(t - 0.5) * 0.18})` : `rgba(0,0,0,${(0.5 - t) * 0.3})`;
      ctx.fillRect(x, y, side, side);
    }
  }),
  pattern("bokeh", "Bokeh", (ctx, w, h) => {
    fillLinearGradient(ctx, w, h, ["#1a1033", "#3b1d4f", "#7a2e4f"], 60);
    const random = seededRandom(21);
    for (let i = 0; i < 26; i++) {
      // Radii run from 0.04 to 0.16 of the height, about 43 to 173 pixels at 1080. The order of
      // the random calls fixes the layout, as in the grain.
      const r = h * (0.04 + random() * 0.12);
      const x = random() * w;
      const y = random() * h;
      ctx.globalAlpha = 0.12 + random() * 0.3;
      // The remainder keeps the index within the list, so the colours repeat in turn and the
      // fallback is not reached.
      ctx.fillStyle = BOKEH_COLORS[i % BOKEH_COLORS.length] ?? "#ffffff";
      ctx.beginPath();
      ctx.arc(x, y, r, 0, Math.PI * 2);
      ctx.fill();
    }
  }),
  pattern("waves", "Waves", (ctx, w, h) => {
    fill(ctx, w, h, "#e0f2fe");
    const step = Math.max(2, w / 120);
    // Each wave is filled down to the bottom edge, so later ones cover earlier ones. The list
    // order therefore puts the palest at the back and the darkest in front.
    WAVE_COLORS.forEach((color, i) => {
      // Middle lines step down from 0.35 to 0.91 of the height. Each curve makes one and a half
      // periods across the width, swinging 0.04 of the height either way, and adding i shifts its
      // phase so the waves don't run parallel.
      const lineAt = (x: number) => h * (0.35 + 0.14 * i) + Math.sin((x / w) * 3 * Math.PI + i) * 0.04 * h;
      ctx.fillStyle = color;
      ctx.beginPath();
      ctx.moveTo(0, h);
      for (let x = 0; x < w; x += step) ctx.lineTo(x, lineAt(x));
      // The loop stops short of the right edge, so this point closes the curve exactly at the
      // width, whatever the step.
      ctx.lineTo(w, lineAt(w));
      ctx.lineTo(w, h);
      ctx.closePath();
      ctx.fill();
    });
  }),
  pattern("checker", "Soft checks", (ctx, w, h) => {
    fill(ctx, w, h, "#f3e8ff");
    const s = h / 8;
    ctx.fillStyle = "#e9d5ff";
    for (let j = 0; j * s < h; j++) {
      // Odd rows start one square in and both kinds skip every second square, which makes the
      // checks alternate.
      for (let x = j % 2 === 1 ? s : 0; x < w; x += 2 * s) ctx.fillRect(x, j * s, s, s);
    }
  }),
  pattern("halftone", "Halftone", (ctx, w, h) => {
    fill(ctx, w, h, "#111827");
    const s = h / 20;
    const diagonal = Math.hypot(w, h);
    ctx.fillStyle = "#f43f5e";
    ctx.beginPath();
    for (let y = s / 2; y < h; y += s) {
      for (let x = s / 2; x < w; x += s) {
        // Measures the distance to the bottom right corner as a share of the diagonal: near 0
        // there and near 1 at the top left, so dots grow towards the bottom right.
        const d = Math.min(1, Math.hypot(w - x, h - y) / diagonal);
        // At most 0.48 of the spacing, so neighbours don't touch: at a height of 1080 the spacing
        // is 54, the limit 25.92, and a dot halfway along the diagonal gets 12.96.
        const r = s * 0.48 * (1 - d);
        if (r < 0.3) continue;
        ctx.moveTo(x + r, y);
        ctx.arc(x, y, r, 0, Math.PI * 2);
      }
    }
    ctx.fill();
  }),
  pattern("confetti", "Confetti", (ctx, w, h) => {
    fill(ctx, w, h, "#fffaf0");
    const random = seededRandom(42);
    // Depends on the shape alone, because the pieces scale with the height: a 16:9 area gets 124
    // pieces at any resolution.
    const count = Math.round((w / h) * 70);
    for (let i = 0; i < count; i++) {
      const x = random() * w;
      const y = random() * h;
      const rotation = random() * Math.PI;
      const a = h * (0.012 + random() * 0.02);
      ctx.save();
      ctx.translate(x, y);
      ctx.rotate(rotation);
      ctx.fillStyle = CONFETTI_COLORS[i % CONFETTI_COLORS.length] ?? "#ffffff";
      // Centred on the moved origin, so each piece turns around its own middle; it is three times
      // as long as it is high.
      ctx.fillRect(-a, -a / 3, 2 * a, (2 * a) / 3);
      ctx.restore();
    }
  }),
]);

/** Draws a backdrop (by id or record) over the area; the context's drawing state is left as it was. Fails with "Unknown backdrop <id>". */
export function drawBackdrop(
  ctx: ArtContext,
  backdrop: string | Backdrop,
  width: number,
  height: number,
): void {
  const record = typeof backdrop === "string" ? BACKDROPS.find((b) => b.id === backdrop) : backdrop;
  if (!record) throw new Error(`Unknown backdrop ${String(backdrop)}`);
  ctx.save();
  // The finally restores the context even when a draw throws, so a failed backdrop can't leave its
  // transform or alpha to whatever is drawn next.
  try {
    record.draw(ctx, width, height);
  } finally {
    ctx.restore();
  }
}
