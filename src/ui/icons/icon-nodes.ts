// Icon glyphs as plain data: element names and attributes on a 24-unit grid.

/** One element of a glyph: its SVG element name and attributes (`path` with `d`, `circle` with `cx`...). */
export type IconNode = readonly [name: string, attributes: Readonly<Record<string, string>>];
export type IconNodeList = readonly IconNode[];

const ELEMENT = /<([a-z]+)\b([^>]*?)\/?>/g;
const ATTRIBUTE = /([a-zA-Z][\w:-]*)="([^"]*)"/g;

/**
 * The drawing elements of a line-icon SVG text (the shipped icon set's format: flat, self-closing
 * elements inside one `svg`). The outer `svg` element is left out.
 */
export function iconNodesFromSvg(svg: string): IconNodeList {
  const nodes: IconNode[] = [];
  for (const [, name = "", attributeText = ""] of svg.matchAll(ELEMENT)) {
    if (name === "svg") continue;
    const attributes: Record<string, string> = {};
    for (const [, key = "", value = ""] of attributeText.matchAll(ATTRIBUTE)) attributes[key] = value;
    nodes.push([name, attributes]);
  }
  return nodes;
}
