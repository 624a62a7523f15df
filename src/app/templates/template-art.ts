// The template art renderer: a picture drawn from a `TemplateArtSpec` on any
// 2D context, so templates need no picture files.

import type { TemplateArtPattern, TemplateArtSpec } from "../../model";
import { type ArtContext, addEvenStops, seededRandom, withAlpha } from "./art-paint";

/**
 * Used for a missing list of stops and for an empty one alike.
 */
const DEFAULT_STOPS = ["#222222", "#111111"];
/**
 * Pieces pick a colour by index, with the length written as a literal 7 in drawConfetti: change
 * both together. Reordering the list recolours the confetti of existing seeds.
 */
const CONFETTI_COLORS = ["#ffd23f", "#ff5a5f", "#3ec6e0", "#7ee081", "#ffffff", "#ff9ff3", "#b38cff"];
const SLOT_FONT = "Inter, system-ui, sans-serif";

/** Draws the whole picture of `spec` over the area, leaving the context's drawing state as it was. */
export function drawArt(ctx: ArtContext, spec: TemplateArtSpec, width: number, height: number): void {
  // The restore sits in a finally block, so the caller gets its state back even when a drawing
  // call throws, for instance on a colour that can't be parsed.
  ctx.save();
  try {
    // Clearing has to come before the clip. Afterwards it would no longer reach the corners, and
    // earlier content would show there.
    ctx.clearRect(0, 0, width, height);
    if (spec.radius !== undefined) {
      // The radius is a fraction of the shorter side: 0.2 on 100 x 80 gives 16 pixels. The clip
      // then holds for everything drawn below, until the final restore.
      ctx.beginPath();
      roundedRect(ctx, 0, 0, width, height, spec.radius * Math.min(width, height));
      ctx.clip();
    }
    fillGradient(ctx, spec, width, height);
    // Glows are painted in list order, each over the ones before. Their position is a fraction of
    // width and height, their radius a fraction of the longer side.
    for (const glow of spec.glows ?? []) {
      const r = (glow.r ?? 0.5) * Math.max(width, height);
      const alpha = glow.alpha ?? 0.5;
      const g = ctx.createRadialGradient(
        glow.x * width,
        glow.y * height,
        0,
        glow.x * width,
        glow.y * height,
        r,
      );
      // Both stops use the glow's own colour and only alpha falls to 0. Beyond the radius the last
      // stop carries on, so filling the whole area adds nothing there.
      g.addColorStop(0, withAlpha(glow.color, alpha));
      g.addColorStop(1, withAlpha(glow.color, 0));
      ctx.fillStyle = g;
      ctx.fillRect(0, 0, width, height);
    }
    // The order of layers matters from here: the vignette darkens the pattern as well, the frame
    // stays undarkened on top of it, and the placeholder comes last so nothing covers it.
    if (spec.pattern) drawPattern(ctx, spec.pattern, width, height);
    if (spec.vignette !== undefined) {
      const cx = width / 2;
      const cy = height / 2;
      // The middle stays clear up to 30% of the shorter side, and full strength is reached at the
      // corners. At 200 x 100 the darkening runs from 30 to about 112 pixels from the centre.
      const g = ctx.createRadialGradient(
        cx,
        cy,
        0.3 * Math.min(width, height),
        cx,
        cy,
        Math.hypot(width, height) / 2,
      );
      g.addColorStop(0, "rgba(0, 0, 0, 0)");
      g.addColorStop(1, `rgba(0, 0, 0, ${spec.vignette})`);
      ctx.fillStyle = g;
      ctx.fillRect(0, 0, width, height);
    }
    if (spec.frame) {
      const { color = "#ffffff", alpha = 1, width: frameWidth = 8 } = spec.frame;
      ctx.strokeStyle = withAlpha(color, alpha);
      // Half the stroke falls outside the picture, so the visible border is `width` wide.
      ctx.lineWidth = 2 * frameWidth * (Math.max(width, height) / 1920);
      ctx.strokeRect(0, 0, width, height);
    }
    if (spec.slot !== undefined) drawSlot(ctx, spec, width, height);
  } finally {
    ctx.restore();
  }
}

/** A rounded rectangle path, or a plain one where the surface has no rounded rectangles. */
function roundedRect(ctx: ArtContext, x: number, y: number, w: number, h: number, r: number): void {
  // Only adds to the current path; callers begin and paint it themselves, which lets one path hold
  // several rectangles. A negative radius would make roundRect throw, hence the lower limit of 0.
  if (typeof ctx.roundRect === "function") ctx.roundRect(x, y, w, h, Math.max(0, r));
  else ctx.rect(x, y, w, h);
}

function fillGradient(ctx: ArtContext, spec: TemplateArtSpec, width: number, height: number): void {
  const stops = spec.stops && spec.stops.length > 0 ? spec.stops : DEFAULT_STOPS;
  const cx = width / 2;
  const cy = height / 2;
  let g: CanvasGradient;
  if (spec.radial) {
    g = ctx.createRadialGradient(cx, cy, 0, cx, cy, Math.hypot(width, height) / 2);
  } else {
    // The art angle counts from "upwards" clockwise, so 90 runs left to right.
    const a = (((spec.angle ?? 135) - 90) * Math.PI) / 180;
    const cos = Math.cos(a);
    const sin = Math.sin(a);
    // This is half the area's extent along the gradient's direction, so the end stops land on the
    // edges or corners at any angle. At 200 x 100 and angle 90, cos is 1 and sin 0: half is 100
    // and the line runs from (0, 50) to (200, 50).
    const half = (Math.abs(width * cos) + Math.abs(height * sin)) / 2;
    g = ctx.createLinearGradient(cx - cos * half, cy - sin * half, cx + cos * half, cy + sin * half);
  }
  addEvenStops(g, stops);
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, width, height);
}

function drawPattern(ctx: ArtContext, pattern: TemplateArtPattern, width: number, height: number): void {
  // Pattern sizes are given for a longer side of 1920 pixels; at 960, u is 0.5 and a gap of 40
  // becomes 20 pixels.
  const u = Math.max(width, height) / 1920;
  // A gap below one pixel would draw millions of marks and look like a fill anyway.
  const gap = Math.max(1, (pattern.gap ?? 40) * u);
  const color = pattern.color ?? "#ffffff";
  ctx.save();
  // Except for confetti, the marks gather in one path that is painted once, so crossing lines
  // don't add up to a stronger alpha.
  ctx.globalAlpha = pattern.alpha ?? 0.1;
  ctx.strokeStyle = color;
  ctx.fillStyle = color;
  ctx.lineWidth = Math.max(1, (pattern.size ?? 2) * u);
  ctx.beginPath();
  switch (pattern.type) {
    case "dots": {
      const r = Math.max(1, (pattern.size ?? 3) * u);
      for (let y = gap / 2; y < height; y += gap) {
        for (let x = gap / 2; x < width; x += gap) {
          // Moving to the arc's starting point opens a new subpath. Without it, a line would join
          // each dot to the one before and the fill would cover the space between.
          ctx.moveTo(x + r, y);
          ctx.arc(x, y, r, 0, Math.PI * 2);
        }
      }
      ctx.fill();
      break;
    }
    case "grid": {
      // Offsets chosen so one line of each direction passes through the centre.
      for (let x = (width / 2) % gap; x <= width; x += gap) {
        ctx.moveTo(x, 0);
        ctx.lineTo(x, height);
      }
      for (let y = (height / 2) % gap; y <= height; y += gap) {
        ctx.moveTo(0, y);
        ctx.lineTo(width, y);
      }
      ctx.stroke();
      break;
    }
    case "stripes": {
      // Each line climbs at 45 degrees and shifts right by the height. Starting at -height
      // therefore covers the upper left: at height 100 the first line ends in the corner (0, 0).
      for (let x = -height; x < width; x += gap) {
        ctx.moveTo(x, height);
        ctx.lineTo(x + height, 0);
      }
      ctx.stroke();
      break;
    }
    case "rings": {
      // Half the diagonal is the distance to the corners; larger rings would lie wholly outside.
      const limit = Math.hypot(width, height) / 2;
      for (let r = gap; r < limit; r += gap) {
        ctx.moveTo(width / 2 + r, height / 2);
        ctx.arc(width / 2, height / 2, r, 0, Math.PI * 2);
      }
      ctx.stroke();
      break;
    }
    case "waves": {
      const amp = gap * 0.25;
      const step = Math.max(1, 8 * u);
      // Waves are centred up to one amplitude below the area, because their crests still reach
      // into it. Each makes two full periods across the width, with a phase that shifts with y0 so
      // that neighbours don't run parallel.
      for (let y0 = gap / 2; y0 < height + amp; y0 += gap) {
        for (let x = 0; x <= width; x += step) {
          const y = y0 + Math.sin((x / width) * 4 * Math.PI + y0 * 0.02) * amp;
          if (x === 0) ctx.moveTo(x, y);
          else ctx.lineTo(x, y);
        }
      }
      ctx.stroke();
      break;
    }
    case "confetti":
      drawConfetti(ctx, pattern, width, height, u);
      break;
    // An unknown type leaves the path unpainted, so the picture simply has no pattern.
    default:
      break;
  }
  ctx.restore();
}

function drawConfetti(
  ctx: ArtContext,
  pattern: TemplateArtPattern,
  width: number,
  height: number,
  u: number,
): void {
  // Each piece takes six numbers in a fixed order: colour, x, y, size, rotation, shape. Adding,
  // dropping or moving a call changes every picture made from a given seed, whereas a higher count
  // keeps the earlier pieces and adds more.
  const random = seededRandom(pattern.seed ?? 1);
  const count = pattern.count ?? 120;
  for (let i = 0; i < count; i++) {
    const color = CONFETTI_COLORS[Math.floor(random() * 7)] ?? "#ffffff";
    const x = random() * width;
    const y = random() * height;
    // Sizes run from 6 up to 22 units, so from 3 to 11 pixels at a longer side of 960. Positions
    // are fractions of the area, which keeps the layout the same at each size of equal
    // proportions.
    const s = (6 + random() * 16) * u;
    const rotation = random() * Math.PI;
    const isRound = random() < 0.35;
    ctx.save();
    ctx.translate(x, y);
    ctx.rotate(rotation);
    ctx.fillStyle = color;
    ctx.beginPath();
    // The shape is centred on the origin, so it turns about its own middle. Strips are s wide and
    // 0.4 s high.
    if (isRound) ctx.arc(0, 0, 0.45 * s, 0, Math.PI * 2);
    else ctx.rect(-s / 2, -s / 5, s, s / 2.5);
    ctx.fill();
    ctx.restore();
  }
}

/** True when a six-digit hex colour's luminance (0..255) is below 150; anything unreadable counts as black. */
function isDarkColor(color: string | undefined): boolean {
  const m = /^#([0-9a-f]{6})$/i.exec(color ?? "");
  const n = m?.[1] ? Number.parseInt(m[1], 16) : 0;
  // For #7c4dff (124, 77, 255) this gives about 100, which counts as dark. Short forms such as
  // #fff don't match the pattern above and end up as 0.
  const lum = 0.2126 * ((n >> 16) & 255) + 0.7152 * ((n >> 8) & 255) + 0.0722 * (n & 255);
  return lum < 150;
}

/** The "replace me" placeholder: a dashed inset border, an icon and two lines of text. */
function drawSlot(ctx: ArtContext, spec: TemplateArtSpec, width: number, height: number): void {
  const m = Math.min(width, height);
  // The first stop alone picks the ink. With no stops the fallback is black, which suits the dark
  // default gradient.
  const dark = isDarkColor(spec.stops?.[0] ?? "#000000");
  const main = dark ? "rgba(255, 255, 255, 0.85)" : "rgba(17, 24, 39, 0.75)";
  const soft = dark ? "rgba(255, 255, 255, 0.55)" : "rgba(17, 24, 39, 0.5)";
  const cx = width / 2;
  const cy = height / 2;

  ctx.save();
  ctx.strokeStyle = soft;
  ctx.lineWidth = Math.max(2, 0.006 * m);
  ctx.setLineDash([0.025 * m, 0.018 * m]);
  ctx.beginPath();
  roundedRect(ctx, 0.07 * m, 0.07 * m, width - 0.14 * m, height - 0.14 * m, 0.04 * m);
  ctx.stroke();
  // Ends the dash pattern here, so that the icon is drawn with solid lines.
  ctx.restore();

  // The icon spans 0.18 m above the middle to 0.02 m below it, which leaves room for the title
  // centred at 0.1 m.
  drawSlotIcon(ctx, spec.icon ?? "image", cx, cy - 0.08 * m, 0.2 * m, main);

  ctx.save();
  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  ctx.fillStyle = main;
  ctx.font = `700 ${Math.round(0.07 * m)}px ${SLOT_FONT}`;
  ctx.fillText(spec.slot ?? "", cx, cy + 0.1 * m);
  ctx.fillStyle = soft;
  ctx.font = `400 ${Math.round(0.036 * m)}px ${SLOT_FONT}`;
  ctx.fillText("Replace this clip with your own", cx, cy + 0.17 * m);
  ctx.restore();
}

/** A placeholder icon drawn in a 100-unit box of `size` pixels centred on (cx, cy). */
function drawSlotIcon(
  ctx: ArtContext,
  kind: string,
  cx: number,
  cy: number,
  size: number,
  ink: string,
): void {
  ctx.save();
  ctx.translate(cx - size / 2, cy - size / 2);
  // Scaling also applies to line widths: the 6 units below become 3.6 pixels in a 60-pixel icon.
  ctx.scale(size / 100, size / 100);
  ctx.lineWidth = 6;
  ctx.lineJoin = "round";
  ctx.lineCap = "round";
  ctx.strokeStyle = ink;
  ctx.fillStyle = ink;
  ctx.beginPath();
  if (kind === "video") {
    roundedRect(ctx, 8, 20, 84, 60, 10);
    ctx.stroke();
    // A new path keeps the fill to the triangle; otherwise the frame outlined before would be
    // filled too.
    ctx.beginPath();
    ctx.moveTo(42, 38);
    ctx.lineTo(62, 50);
    ctx.lineTo(42, 62);
    ctx.closePath();
    ctx.fill();
  } else if (kind === "product") {
    // Box, lid, ribbon and bow share one path and are outlined by a single stroke.
    roundedRect(ctx, 18, 38, 64, 50, 6);
    roundedRect(ctx, 12, 26, 76, 14, 4);
    ctx.moveTo(50, 26);
    ctx.lineTo(50, 88);
    ctx.moveTo(50, 26);
    ctx.bezierCurveTo(40, 8, 26, 16, 38, 26);
    ctx.moveTo(50, 26);
    ctx.bezierCurveTo(60, 8, 74, 16, 62, 26);
    ctx.stroke();
  } else {
    // Any other kind gets the picture icon, so an unknown name still shows something.
    roundedRect(ctx, 8, 16, 84, 68, 10);
    ctx.stroke();
    ctx.beginPath();
    ctx.arc(68, 36, 7, 0, Math.PI * 2);
    ctx.fill();
    ctx.beginPath();
    ctx.moveTo(14, 76);
    ctx.lineTo(38, 48);
    ctx.lineTo(54, 64);
    ctx.lineTo(64, 54);
    ctx.lineTo(86, 76);
    ctx.stroke();
  }
  ctx.restore();
}
