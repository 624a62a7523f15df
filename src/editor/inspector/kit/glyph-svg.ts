// The small line pictures on preset buttons (speed curves, voice effects): an
// SVG of a given size, hidden from assistive technology, holding one polyline.

const SVG = "http://www.w3.org/2000/svg";

/** An SVG `width` x `height` with one polyline through `points` ("x,y x,y ..."). */
export function polylineGlyph(width: number, height: number, points: string): SVGSVGElement {
  const svg = document.createElementNS(SVG, "svg");
  svg.setAttribute("width", String(width));
  svg.setAttribute("height", String(height));
  svg.setAttribute("viewBox", `0 0 ${width} ${height}`);
  svg.setAttribute("aria-hidden", "true");
  svg.classList.add("insp-glyph");
  const line = document.createElementNS(SVG, "polyline");
  line.setAttribute("points", points);
  line.setAttribute("class", "insp-glyph-line");
  svg.append(line);
  return svg;
}

/** A dashed horizontal guide across the glyph at height `y`. */
export function glyphGuide(svg: SVGSVGElement, y: number): void {
  const guide = document.createElementNS(SVG, "line");
  const width = svg.getAttribute("width") ?? "0";
  const attributes: [string, string][] = [
    ["x1", "0"],
    ["x2", width],
    ["y1", String(y)],
    ["y2", String(y)],
    ["stroke-dasharray", "2 3"],
    ["class", "insp-glyph-base"],
  ];
  for (const [name, value] of attributes) guide.setAttribute(name, value);
  svg.prepend(guide);
}
