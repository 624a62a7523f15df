// The glyphs this editor draws itself, for tools the shipped line-icon set has no picture of.
import type { IconNodeList } from "./icon-nodes";

/**
 * `as const` keeps the pair a tuple; without it the type would widen to an array of mixed items,
 * which does not fit `IconNode`.
 */
const path = (d: string) => ["path", { d }] as const;
/**
 * Numbers become strings because a node's attributes are strings. A call such as `rect(3, 3, 18,
 * 18, 3)` spans 3 to 21 both ways, leaving 3 units free on each side of the grid.
 */
const rect = (x: number, y: number, width: number, height: number, rx: number) =>
  ["rect", { x: `${x}`, y: `${y}`, width: `${width}`, height: `${height}`, rx: `${rx}` }] as const;
const circle = (cx: number, cy: number, r: number) =>
  ["circle", { cx: `${cx}`, cy: `${cy}`, r: `${r}` }] as const;

/**
 * The handle runs from 21,21 back to 16,16, which is where the lens's edge lies on the diagonal:
 * 11 plus about 4.95.
 */
const magnifier = [circle(11, 11, 7), path("m21 21-5-5")];
/**
 * Four curves of 5 units each take the line from x = 2 to x = 22 and back to the height `y`,
 * bending alternately up and down.
 */
const wave = (y: number) => path(`M2 ${y}c1.7-1.5 3.3-1.5 5 0s3.3 1.5 5 0 3.3-1.5 5 0 3.3 1.5 5 0`);
const diamond = path("M12 3 21 12 12 21 3 12Z");

/**
 * `satisfies` checks every glyph against `IconNodeList` yet keeps the exact names as the object's
 * keys, which a type annotation would widen to any string.
 */
export const OWN_GLYPHS = {
  cutout: [
    path("M3 7V3h4"),
    path("M17 3h4v4"),
    path("M21 17v4h-4"),
    path("M7 21H3v-4"),
    circle(12, 10, 3),
    path("M7 19a5 5 0 0 1 10 0"),
  ],
  ripple: [path("M5 4v16"), path("M19 4v16"), path("M18 12h-8"), path("m13 9-3 3 3 3")],
  zoomIn: [...magnifier, path("M11 8v6"), path("M8 11h6")],
  zoomOut: [...magnifier, path("M8 11h6")],
  waves: [wave(6), wave(12), wave(18)],
  split: [path("M12 3v18"), path("M5 6h3v12H5"), path("M19 6h-3v12h3")],
  deleteLeft: [path("M14 3v18"), path("m4 9 6 6"), path("m10 9-6 6"), path("M18 7h2v10h-2")],
  deleteRight: [path("M10 3v18"), path("m14 9 6 6"), path("m20 9-6 6"), path("M6 7H4v10h2")],
  keyframe: [diamond],
  keyframeAdd: [diamond, path("M12 9v6"), path("M9 12h6")],
  hoverPreview: [path("M12 3v18"), rect(2, 6, 7, 12, 1), rect(15, 6, 7, 12, 1)],
  snapping: [
    rect(3, 3, 6, 6, 1),
    rect(15, 15, 6, 6, 1),
    path("M10 6h4a4 4 0 0 1 4 4v3"),
    path("m15.5 10.5 2.5 2.5 2.5-2.5"),
  ],
  zoomFit: [
    path("M3 8V3h5"),
    path("M16 3h5v5"),
    path("M21 16v5h-5"),
    path("M8 21H3v-5"),
    path("M7 12h10"),
    path("m9 10-2 2 2 2"),
    path("m15 10 2 2-2 2"),
  ],
  transition: [rect(2, 5, 5, 14, 1), rect(17, 5, 5, 14, 1), path("m9 9 2 3-2 3"), path("m15 9-2 3 2 3")],
  detachAudio: [path("M4 5h16"), path("M6 12v7"), path("M10 10v9"), path("M14 13v6"), path("M18 11v8")],
  reverse: [path("M11 19 2 12l9-7z"), path("M22 19l-9-7 9-7z")],
  toStart: [path("M5 5v14"), path("M19 5 9 12l10 7z")],
  toEnd: [path("M19 5v14"), path("M5 5l10 7-10 7z")],
  maskSplit: [rect(3, 3, 18, 18, 3), path("M3 12h18"), path("M6 16h2"), path("M11 16h2"), path("M16 16h2")],
  maskBand: [rect(3, 3, 18, 18, 3), path("M3 9h18"), path("M3 15h18")],
} satisfies Record<string, IconNodeList>;
