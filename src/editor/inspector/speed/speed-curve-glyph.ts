// The small picture of a speed curve on the preset buttons: a dashed line at
// 1x and the curve's speed on the same logarithmic scale as the editor.
import { MAX_SPEED, MIN_SPEED, type SpeedCurvePoint, speedCurveTable } from "../../../model";
import { glyphGuide, polylineGlyph } from "../kit/glyph-svg";

const WIDTH = 56;
const HEIGHT = 32;
const SAMPLES = 41;
const LN_SPAN = Math.log(MAX_SPEED) - Math.log(MIN_SPEED);

const one = (v: number) => Math.round(v * 10) / 10;

/** Height of a speed in the glyph: 0.1x at 29, 10x at 3. */
export function glyphY(v: number): number {
  return one(29 - ((Math.log(v) - Math.log(MIN_SPEED)) / LN_SPAN) * 26);
}

/** The glyph's polyline points ("x,y x,y ..."), flat at 1x without points. */
export function speedGlyphPoints(points: readonly SpeedCurvePoint[] | null): string {
  const speed = points && points.length >= 2 ? speedCurveTable(points).speed : () => 1;
  const out: string[] = [];
  for (let i = 0; i < SAMPLES; i++) {
    const u = i / (SAMPLES - 1);
    out.push(`${one(u * WIDTH)},${glyphY(speed(u))}`);
  }
  return out.join(" ");
}

/** A 56 x 32 picture of the curve, hidden from assistive technology. */
export function speedCurveGlyph(points: readonly SpeedCurvePoint[] | null): SVGSVGElement {
  const svg = polylineGlyph(WIDTH, HEIGHT, speedGlyphPoints(points));
  glyphGuide(svg, glyphY(1));
  return svg;
}
