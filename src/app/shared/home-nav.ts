// The home screen's navigation items and icons drawn from icon nodes.

import { svgFromIconNodes } from "../../ui/icons/icon";
import type { IconNodeList } from "../../ui/icons/icon-nodes";
import type { IconName } from "../../ui/icons/icon-table";
import type { HomeView } from "./home-format";

export interface HomeNavItem {
  id: HomeView;
  label: string;
  icon: IconName;
  /** Icon size in pixels. */
  size: number;
}

/** The home screen's three views, in order. */
export const HOME_NAV: readonly HomeNavItem[] = Object.freeze([
  { id: "home", label: "Home", icon: "home", size: 18 },
  { id: "templates", label: "Templates", icon: "template", size: 18 },
  { id: "trash", label: "Trash", icon: "trash", size: 18 },
]);

/** The icon drawing of `nodes` at `size` pixels: class "icon", hidden from screen readers, not focusable. */
export function iconElement(nodes: IconNodeList, size = 16): SVGSVGElement {
  const svg = svgFromIconNodes(nodes);
  svg.setAttribute("width", String(size));
  svg.setAttribute("height", String(size));
  svg.setAttribute("aria-hidden", "true");
  svg.setAttribute("focusable", "false");
  svg.classList.add("icon");
  return svg;
}
