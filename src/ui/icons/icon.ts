// Icon and logo elements.

import type { IconNodeList } from "./icon-nodes";
import { ICONS, type IconName } from "./icon-table";

const SVG_NS = "http://www.w3.org/2000/svg";

/** An SVG element on the glyphs' 24-unit grid holding one child element per node, in order, as line art. */
export function svgFromIconNodes(nodes: IconNodeList): SVGSVGElement {
  const svg = document.createElementNS(SVG_NS, "svg");
  svg.setAttribute("viewBox", "0 0 24 24");
  svg.setAttribute("fill", "none");
  svg.setAttribute("stroke", "currentColor");
  svg.setAttribute("stroke-width", "2");
  svg.setAttribute("stroke-linecap", "round");
  svg.setAttribute("stroke-linejoin", "round");
  for (const [name, attributes] of nodes) {
    const child = document.createElementNS(SVG_NS, name);
    for (const [key, value] of Object.entries(attributes)) child.setAttribute(key, value);
    svg.appendChild(child);
  }
  return svg;
}

/**
 * The named icon as a decorative SVG (hidden from assistive technology) of `size` pixels, with the
 * class `icon` and the extra classes. A name not in the set draws the `square` glyph.
 */
export function icon(name: IconName | (string & {}), size = 16, classes = ""): SVGSVGElement {
  const key = `${name}:${size}`;
  let template = madeIcons.get(key);
  if (!template) {
    const nodes = Object.hasOwn(ICONS, name) ? ICONS[name as IconName] : ICONS.square;
    template = svgFromIconNodes(nodes);
    template.setAttribute("width", String(size));
    template.setAttribute("height", String(size));
    template.setAttribute("aria-hidden", "true");
    template.setAttribute("focusable", "false");
    template.classList.add("icon");
    madeIcons.set(key, template);
  }
  const svg = template.cloneNode(true) as SVGSVGElement;
  const extra = classes.split(/\s+/).filter(Boolean);
  if (extra.length > 0) svg.classList.add(...extra);
  return svg;
}

// Lists of a thousand rows ask for the same few icons again and again: each is built once and copied.
const madeIcons = new Map<string, SVGSVGElement>();

/** The app's logo picture, decorative (empty alternative text). */
export function appLogo(size = 24, classes = ""): HTMLImageElement {
  const image = document.createElement("img");
  image.src = "./app-icon.png";
  image.alt = "";
  image.width = size;
  image.height = size;
  image.decoding = "async";
  image.draggable = false;
  image.classList.add("app-logo", ...classes.split(/\s+/).filter(Boolean));
  return image;
}

const maskUrls = new Map<string, string>();

/**
 * The named icon as a CSS image (`url(...)`), for a `mask-image` coloured by the element's
 * background: one box instead of an SVG subtree, for icons repeated many times on a page.
 */
export function iconMaskUrl(name: IconName | (string & {})): string {
  let url = maskUrls.get(name);
  if (!url) {
    const nodes = Object.hasOwn(ICONS, name) ? ICONS[name as IconName] : ICONS.square;
    const text = new XMLSerializer().serializeToString(svgFromIconNodes(nodes));
    url = `url("data:image/svg+xml,${encodeURIComponent(text)}")`;
    maskUrls.set(name, url);
  }
  return url;
}
