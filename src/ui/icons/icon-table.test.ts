/*
 * Checks the icon table as data and the SVG parser against the installed icon package. The first
 * two tests read only the table: its names and their order, the shape of its nodes, and which
 * names may have equal glyphs. The third leaves the table aside and parses the package's SVG
 * files, comparing each result with the node list the package ships for the same name.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { describe, expect, test } from "vitest";
import { iconNodesFromSvg } from "./icon-nodes";
import { ICONS } from "./icon-table";

/**
 * An ES module has no `require` of its own; this one loads the package's JSON and also finds where
 * the package is on disk.
 */
const require = createRequire(import.meta.url);

/**
 * Split at single spaces, so a doubled space would produce an empty name. A new icon has to be
 * entered here at the same position as in the table.
 */
const NAMES =
  "cutout highlighter retouch select hand undo redo trash ripple link unlink freeze flipH flipV rotate rotateLeft crop mic zoomIn zoomOut lock unlock eye eyeOff volume mute play pause fullscreen exitFullscreen skipBack skipForward stepBack stepForward film music text sticker effects blend filters adjust captions download upload export settings keyboard sun moon monitor plus search grid list more copy pencil chevronDown chevronRight chevronLeft chevronUp speed magic audioLines waveform image video folder folderOpen cloud cloudCheck cloudOff logout user close check info ratio rect fullscreenFit scan clapper layers square circle bookmark flag repeat timer monitorPlay help clock fileVideo fileAudio fileImage import subtitles speech languages replace grip shapes zap alignCenter alignLeft alignRight bold italic underline caseUpper fill brightness contrast droplet temperature scissors swap back home alert warning saveLocal drive share panelLeft panelRight panelBottom wand clipboard paste rewind fastForward moveH record stop waves headphones expand split deleteLeft deleteRight keyframe keyframeAdd hoverPreview snapping zoomFit transition detachAudio reverse toStart toEnd pipette palette star filter sort folderPlus folderInput camera screen imagePlus refresh group ungroup power powerOff tag mapPin insertAbove insertBelow arrowUp arrowDown solo markIn markOut layout rows easing speedCurve ruler crosshair magnet template menu range gridLines focus diamond reset arrowRight multicam angles heart hexagon penTool brush eraser maskSplit maskBand maskAdd maskSubtract maskIntersect duplicate script highlights alignLeftEdge alignHCenter alignRightEdge alignTopEdge alignVCenter alignBottomEdge comment shareReview reply resolve send people removePerson".split(
    " ",
  );

/**
 * In each pair the second name is the one left out of the search for repeats; the first stays in
 * it.
 */
const SAME_GLYPH = [
  ["highlighter", "highlights"],
  ["rotateLeft", "reset"],
  ["captions", "subtitles"],
  ["upload", "export"],
  ["magic", "wand"],
  ["square", "stop"],
] as const;

describe("the icon table", () => {
  test("holds the 219 names in order, each a non-empty list of drawing elements", () => {
    // Comparing the key arrays checks order as well as content, so moving an entry fails just as a
    // missing one does.
    expect(Object.keys(ICONS)).toEqual(NAMES);
    // Only elements that draw a shape are allowed; a group or a text element in a glyph would
    // fail.
    const drawing = new Set(["path", "circle", "line", "rect", "ellipse", "polyline", "polygon"]);
    for (const [name, nodes] of Object.entries(ICONS)) {
      expect(nodes.length, name).toBeGreaterThan(0);
      for (const [element, attributes] of nodes) {
        expect(drawing.has(element), `${name}: ${element}`).toBe(true);
        expect(Object.keys(attributes).length, name).toBeGreaterThan(0);
      }
    }
  });

  test("names that share a picture share a glyph, and other names do not", () => {
    for (const [a, b] of SAME_GLYPH) expect(ICONS[b]).toEqual(ICONS[a]);
    // For example, "highlights" is skipped but "highlighter" is recorded, so a third name with
    // that glyph is still reported.
    const shared = new Set<string>(SAME_GLYPH.map(([, b]) => b));
    const seen = new Map<string, string>();
    for (const [name, nodes] of Object.entries(ICONS)) {
      if (shared.has(name)) continue;
      // The text covers element names, their order and the attributes, so it can stand for the
      // whole glyph as a map key.
      const key = JSON.stringify(nodes);
      expect(seen.get(key), `${name} repeats ${seen.get(key)}`).toBeUndefined();
      seen.set(key, name);
    }
  });

  test("glyphs read from the shipped SVG texts equal the set's own node lists", () => {
    const nodeLists = require("lucide-static/icon-nodes.json") as Record<string, unknown>;
    // The SVG files are in an `icons` folder beside the JSON file, so the resolved path only needs
    // its last part replaced.
    const dir = require.resolve("lucide-static/icon-nodes.json").replace(/icon-nodes\.json$/, "icons/");
    let compared = 0;
    for (const [name, nodes] of Object.entries(nodeLists)) {
      const svg = readFileSync(`${dir}${name}.svg`, "utf8");
      expect(iconNodesFromSvg(svg), name).toEqual(nodes);
      compared++;
    }
    expect(compared).toBe(Object.keys(nodeLists).length);
  });
});
