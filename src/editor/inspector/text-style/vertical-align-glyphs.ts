// The icons of the vertical alignment in a text box: two stacked bars with a
// line at the top, through the middle or at the bottom.
import { svgFromIconNodes } from "../../../ui";

type Place = "top" | "middle" | "bottom";

// The line's height and the tops of the two 4-unit bars, on a 24-unit grid.
const LAYOUT: Record<Place, { line: number; bars: [number, number] }> = {
  top: { line: 3, bars: [6, 12] },
  middle: { line: 12, bars: [5, 15] },
  bottom: { line: 21, bars: [8, 14] },
};

/** The 15 px glyph of one alignment, hidden from assistive technology. */
export function verticalAlignGlyph(place: Place): SVGSVGElement {
  const { line, bars } = LAYOUT[place];
  const svg = svgFromIconNodes([
    ["line", { x1: "3", y1: String(line), x2: "21", y2: String(line) }],
    ["rect", { x: "7", y: String(bars[0]), width: "10", height: "4", rx: "1" }],
    ["rect", { x: "5", y: String(bars[1]), width: "14", height: "4", rx: "1" }],
  ]);
  svg.setAttribute("width", "15");
  svg.setAttribute("height", "15");
  svg.setAttribute("aria-hidden", "true");
  svg.classList.add("icon");
  return svg;
}
