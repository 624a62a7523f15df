// Paints a laid-out text with every look of its style, back to front: text
// box shape, background box, shadow, extrusion, glow, glitch fringes, two
// outlines and the fill. Style lengths are project pixels and are multiplied
// by the layout's raster scale; the layout's own lengths are raster pixels.

import type { TextStyle } from "../../model";
import { drawGlyphRuns } from "./glyph-runs-draw";
import { drawTextBox, isTextBoxShape } from "./text-box";
import { hexToRgba, makeCanvas } from "./text-canvas";
import type { GlyphRun, TextLayout } from "./text-layout";
import { setLetterSpacing, type TextContext } from "./text-measure";

// A style length or amount that older or partial styles may lack counts as 0.
function num(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

const rad = (degrees: number) => (degrees * Math.PI) / 180;

// Both outlines together: the width every solid pass strokes with, so
// shadows, glow and extrusion have the shape of the outlined text.
function outlineWidth(style: TextStyle, scale: number): number {
  return (num(style.strokeWidth) + num(style.stroke2Width)) * 2 * scale;
}

function setupTextContext(ctx: TextContext, layout: TextLayout): void {
  ctx.font = layout.font;
  ctx.textBaseline = "middle";
  ctx.textAlign = "left";
  ctx.lineJoin = "round";
  ctx.miterLimit = 2;
  // Glyph runs already carry the spacing in their positions.
  const plain = layout.runs.every((run) => run.plain);
  setLetterSpacing(ctx, plain ? layout.spacing : 0);
}

function drawUnderline(ctx: TextContext, layout: TextLayout, run: GlyphRun, x: number, y: number): void {
  if (!layout.style.underline || run.text === "") return;
  const width = run.plain ? ctx.measureText(run.text).width : run.adv;
  ctx.fillRect(x, y + 0.42 * layout.size, width, Math.max(1, 0.06 * layout.size));
}

function drawSolidPass(ctx: TextContext, layout: TextLayout, dx: number, dy: number, colour: string): void {
  const lw = outlineWidth(layout.style, layout.scale);
  ctx.fillStyle = colour;
  ctx.strokeStyle = colour;
  ctx.lineWidth = lw;
  drawGlyphRuns(ctx, layout, dx, dy, (run, x, y) => {
    if (lw > 0) ctx.strokeText(run.text, x, y);
    ctx.fillText(run.text, x, y);
  });
}

// The text itself is drawn far off the canvas and only its shadow is offset
// back in, so the pass leaves the shadow alone, wherever the text is.
function drawShadowPass(
  ctx: TextContext,
  layout: TextLayout,
  dx: number,
  dy: number,
  blur: number,
  colour: string,
): void {
  const away = layout.w + layout.h + 200;
  ctx.shadowColor = colour;
  ctx.shadowBlur = blur;
  ctx.shadowOffsetX = away + dx;
  ctx.shadowOffsetY = dy;
  drawSolidPass(ctx, layout, -away, 0, "#000000");
  ctx.shadowColor = "rgba(0, 0, 0, 0)";
  ctx.shadowBlur = 0;
  ctx.shadowOffsetX = 0;
  ctx.shadowOffsetY = 0;
}

function strokeRuns(ctx: TextContext, layout: TextLayout, width: number, colour: string): void {
  ctx.strokeStyle = colour;
  ctx.lineWidth = width;
  drawGlyphRuns(ctx, layout, 0, 0, (run, x, y) => ctx.strokeText(run.text, x, y));
}

function fillRuns(ctx: TextContext, layout: TextLayout, dx: number, colour: string): void {
  ctx.fillStyle = colour;
  drawGlyphRuns(ctx, layout, dx, 0, (run, x, y) => ctx.fillText(run.text, x, y));
}

/**
 * The gradient of a "linear" or "split" fill: along `gradAngle` (90, top to
 * bottom, when unset) through the centre of the content box, spanning the
 * box in that direction. "split" has a hard edge in the middle.
 */
export function textGradient(ctx: TextContext, layout: TextLayout): CanvasGradient {
  const style = layout.style;
  const angle = rad(
    typeof style.gradAngle === "number" && Number.isFinite(style.gradAngle) ? style.gradAngle : 90,
  );
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const cx = layout.padX + layout.contentW / 2;
  const cy = layout.padY + layout.contentH / 2;
  const reach = Math.abs(cos) * (layout.contentW / 2) + Math.abs(sin) * (layout.contentH / 2) || 1;
  const gradient = ctx.createLinearGradient(
    cx - cos * reach,
    cy - sin * reach,
    cx + cos * reach,
    cy + sin * reach,
  );
  // Colours go through hexToRgba: a colour stop that does not parse would throw.
  if (style.fillType === "split") {
    gradient.addColorStop(0, hexToRgba(style.grad1, 1));
    gradient.addColorStop(0.5, hexToRgba(style.grad1, 1));
    gradient.addColorStop(0.5, hexToRgba(style.grad2, 1));
    gradient.addColorStop(1, hexToRgba(style.grad2, 1));
  } else {
    const colours = [style.grad1, style.grad2];
    if (typeof style.grad3 === "string" && style.grad3 !== "") colours.push(style.grad3);
    colours.forEach((colour, i) => {
      gradient.addColorStop(i / (colours.length - 1), hexToRgba(colour, 1));
    });
  }
  return gradient;
}

function paintGradientFill(ctx: TextContext, layout: TextLayout, opacity: number): void {
  const mask = makeCanvas(layout.w, layout.h);
  const mctx = mask.getContext("2d") as TextContext | null;
  if (!mctx) return;
  setupTextContext(mctx, layout);
  mctx.fillStyle = "#ffffff";
  drawGlyphRuns(mctx, layout, 0, 0, (run, x, y) => {
    mctx.fillText(run.text, x, y);
    drawUnderline(mctx, layout, run, x, y);
  });
  mctx.globalCompositeOperation = "source-in";
  mctx.fillStyle = textGradient(mctx, layout);
  mctx.fillRect(0, 0, layout.w, layout.h);
  ctx.globalAlpha = opacity;
  ctx.drawImage(mask, 0, 0);
  ctx.globalAlpha = 1;
  // Emphasised and animated glyphs keep their own colour over the gradient.
  drawGlyphRuns(ctx, layout, 0, 0, (run, x, y) => {
    if (run.plain || run.color === null) return;
    ctx.globalAlpha = run.alpha * opacity;
    ctx.fillStyle = run.color;
    ctx.fillText(run.text, x, y);
  });
}

function paintSolidFill(ctx: TextContext, layout: TextLayout, opacity: number): void {
  drawGlyphRuns(ctx, layout, 0, 0, (run, x, y) => {
    ctx.globalAlpha = run.alpha * opacity;
    ctx.fillStyle = (!run.plain && run.color) || layout.color;
    ctx.fillText(run.text, x, y);
    drawUnderline(ctx, layout, run, x, y);
  });
}

/**
 * Paints a layout into a context whose canvas is the layout's `w` x `h`,
 * starting from the context's default state. Colours with an opacity are
 * drawn as rgba colours; a pass whose amount is 0 draws nothing.
 */
export function paintText(ctx: TextContext, layout: TextLayout): void {
  const style = layout.style;
  const s = layout.scale;

  if (isTextBoxShape(style.bubble)) {
    drawTextBox(
      ctx,
      style.bubble,
      { x: layout.padX, y: layout.padY, w: layout.contentW, h: layout.contentH },
      {
        size: layout.size,
        fill: style.bubbleFill,
        stroke: style.bubbleStroke,
        lineWidth: num(style.bubbleStrokeWidth) * s,
      },
    );
  }

  const bgOpacity = num(style.bgOpacity);
  if (bgOpacity > 0) {
    const x = layout.padX - layout.bgPad;
    const y = layout.padY - layout.bgPad;
    const w = layout.contentW + 2 * layout.bgPad;
    const h = layout.contentH + 2 * layout.bgPad;
    const r = Math.max(0, Math.min(num(style.bgRadius) * s, w / 2, h / 2));
    ctx.fillStyle = hexToRgba(style.bgColor, bgOpacity);
    ctx.beginPath();
    if (typeof ctx.roundRect === "function") ctx.roundRect(x, y, w, h, r);
    else ctx.rect(x, y, w, h);
    ctx.fill();
  }

  setupTextContext(ctx, layout);

  const shadowOpacity = num(style.shadowOpacity);
  if (shadowOpacity > 0) {
    const a = rad(num(style.shadowAngle));
    const d = num(style.shadowDistance) * s;
    drawShadowPass(
      ctx,
      layout,
      Math.cos(a) * d,
      Math.sin(a) * d,
      num(style.shadowBlur) * s,
      hexToRgba(style.shadowColor, shadowOpacity),
    );
  }

  const depth = num(style.extrudeDepth) * s;
  if (depth > 0) {
    const step = Math.max(1, depth / 40);
    const a = rad(num(style.extrudeAngle));
    // Farthest layer first, so nearer layers cover it. The layers are counted
    // rather than stepped down to 0: repeated subtraction can leave a sliver
    // above 0 and draw a 41st layer right under the text.
    const layers = Math.ceil(depth / step - 1e-9);
    for (let i = 0; i < layers; i++) {
      const d = depth - i * step;
      drawSolidPass(ctx, layout, Math.cos(a) * d, Math.sin(a) * d, style.extrudeColor);
    }
  }

  const glow = (num(style.glowStrength) / 100) * 3;
  if (glow > 0) {
    const blur = Math.max(1, num(style.glowRadius) * s);
    for (let k = 0; k < Math.ceil(glow); k++) {
      drawShadowPass(ctx, layout, 0, 0, blur, hexToRgba(style.glowColor, Math.min(1, glow - k)));
    }
  }

  const glitch = num(style.glitch) * s;
  if (glitch > 0) {
    fillRuns(ctx, layout, -glitch, style.glitchColorA);
    fillRuns(ctx, layout, glitch, style.glitchColorB);
  }

  const inner = num(style.strokeWidth);
  const outer = num(style.stroke2Width);
  if (outer > 0) strokeRuns(ctx, layout, (inner + outer) * 2 * s, style.stroke2Color);
  if (inner > 0) strokeRuns(ctx, layout, inner * 2 * s, style.strokeColor);

  // The surface ignores an alpha above 1 instead of capping it.
  const opacity =
    typeof style.fillOpacity === "number" && !Number.isNaN(style.fillOpacity)
      ? Math.min(1, style.fillOpacity)
      : 1;
  if (opacity <= 0) return;
  if (style.fillType === "linear" || style.fillType === "split") paintGradientFill(ctx, layout, opacity);
  else paintSolidFill(ctx, layout, opacity);
}
