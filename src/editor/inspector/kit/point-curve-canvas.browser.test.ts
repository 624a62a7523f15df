/*
 * Drives the point curve canvas with real keys and clicks over a plain geometry and a list of
 * points kept in memory. The canvas reads the points through a callback and hands changes back to
 * `write`, which replaces the list and logs the kind of edit; `seal` is logged in the same list,
 * so the order of writes and seals can be checked. A listener on the document records the keys
 * that the canvas lets through.
 */
import { afterEach, expect, test } from "vitest";
import { page, userEvent } from "vitest/browser";
import { spoken } from "../../actions/action-bed";
import type { PointCurveGeometry } from "./point-curve";
import { type PointCurveCanvas, type PointEdit, pointCurveCanvas } from "./point-curve-canvas";

type Point = [number, number];

/**
 * Emptying the body does not remove a listener on the document, so aborting the signal does. An
 * aborted controller stays aborted, hence a new one for the next test.
 */
let listening = new AbortController();
afterEach(() => {
  listening.abort();
  listening = new AbortController();
  document.body.replaceChildren();
});

/** A plain square curve: x across and y up over the whole canvas, tenth steps, inner points removable. */
const square: PointCurveGeometry<Point> = {
  // Canvas y grows downwards, so y is flipped: on 200 x 200 the point (0, 0) lies at (0, 200).
  // `fromCanvas` must stay the exact inverse.
  toCanvas: ([x, y], w, h) => [x * w, (1 - y) * h],
  fromCanvas: (px, py, w, h) => [px / w, 1 - py / h],
  insert(points, at) {
    // Null refuses a point whose x is closer than 0.05 to an existing one.
    if (points.some((p) => Math.abs(p[0] - at[0]) < 0.05)) return null;
    const list = [...points, at].sort((a, b) => a[0] - b[0]);
    // `indexOf` compares by identity, so `at` itself must be in the list; a copy of it would give
    // -1.
    return { points: list, index: list.indexOf(at) };
  },
  move: (points, index, to) => points.map((p, i) => (i === index ? to : p)),
  nudge: ([x, y], dx, dy) => [x + dx / 10, y + dy / 10],
  // Halfway in x to the next point, at y 0; it needs a point after `index`. From (0, 0) and (0.5,
  // 0.5) it inserts (0.25, 0).
  insertAfter: (points, index) => square.insert(points, [(points[index]![0] + points[index + 1]![0]) / 2, 0]),
  remove: (points, index) =>
    index > 0 && index < points.length - 1 ? points.filter((_, i) => i !== index) : null,
};

/** A 200 x 200 canvas on the curve (0,0) (0.5,0.5) (1,1), logging what it writes and seals. */
function bed(options: { canEdit?: () => boolean } = {}) {
  let points: Point[] = [
    [0, 0],
    [0.5, 0.5],
    [1, 1],
  ];
  const log: string[] = [];
  const reached: string[] = [];
  const curve: PointCurveCanvas = pointCurveCanvas<Point>({
    className: "test-curve",
    roleDescription: "test curve",
    help: { className: "test-help", text: "Drag the points." },
    fallbackSize: { width: 200, aspect: 1 },
    geometry: square,
    points: () => points,
    canEdit: options.canEdit ?? (() => true),
    write(next, edit: PointEdit, final) {
      // Copies each pair, so the bed's points do not share arrays with the list it was handed.
      points = next.map((p): Point => [p[0], p[1]]);
      log.push(final ? `${edit} final` : edit);
      return true;
    },
    seal: () => log.push("seal"),
    refresh: () => {},
    draw: () => {},
    owner: { own: (item) => item },
    spoken: { added: "Point added", removed: "Point removed" },
  });
  // The same size as `fallbackSize`, so click positions in the tests convert directly: pixel 100
  // is 0.5.
  curve.canvas.style.cssText = "width: 200px; height: 200px";
  document.body.append(curve.canvas, curve.help);
  document.addEventListener("keydown", (event) => reached.push(event.key), { signal: listening.signal });
  return { curve, log, reached, points: () => points };
}

test("the canvas is described by its help, which ends with the keys", async () => {
  const { curve } = bed();
  await expect
    .element(page.elementLocator(curve.canvas))
    .toHaveAccessibleDescription(/^Drag the points\. Keys: Page Up/);
});

test("a run of arrow presses is one gesture, sealed when the key is let go or the canvas loses the focus", async () => {
  const { curve, log, points } = bed();
  curve.canvas.focus();
  // Nothing is selected at first, so the first press takes point 0 and the second point 1, the
  // inner one.
  await userEvent.keyboard("{PageDown}{PageDown}");
  expect(curve.selected).toBe(1);
  // Held down: three presses, then let go.
  await userEvent.keyboard("{ArrowUp>3}{/ArrowUp}");
  expect(log).toEqual(["move", "move", "move", "seal"]);
  // Three nudges of a tenth raise y from 0.5 to 0.8.
  expect(points()[1]![1]).toBeCloseTo(0.8, 9);
  // Emptied in place, because the bed keeps pushing to this same array.
  log.length = 0;
  await userEvent.keyboard("{ArrowLeft>}");
  curve.canvas.blur();
  expect(log).toEqual(["move", "seal"]);
  // The blur has already sealed the gesture, so the late release must not seal it again.
  await userEvent.keyboard("{/ArrowLeft}");
  expect(log).toEqual(["move", "seal"]);
});

test("the curve's keys stay on the canvas even when they do nothing; other keys go on", async () => {
  let editable = false;
  const { curve, log, reached } = bed({ canEdit: () => editable });
  curve.canvas.focus();
  // With editing off, Delete, Backspace and + write nothing but are still kept from the document.
  // Tab moves the focus away, which is why the canvas is focused again below.
  await userEvent.keyboard("{Home}{Delete}{Backspace}+{PageUp}s{Tab}");
  expect([log, reached]).toEqual([[], ["s", "Tab"]]);
  editable = true;
  curve.canvas.focus();
  // An end point stays, and its Delete reaches nothing else either.
  await userEvent.keyboard("{End}{Delete}");
  expect([log, reached]).toEqual([[], ["s", "Tab"]]);
  await userEvent.keyboard("{Home}+");
  expect(log).toEqual(["add final"]);
  expect(await spoken()).toBe("Point added");
});

test("a double-click removes the inner point under it in one final write; an end point stays", async () => {
  const { curve, log, points } = bed();
  await userEvent.dblClick(page.elementLocator(curve.canvas), { position: { x: 100, y: 100 } });
  expect(points()).toEqual([
    [0, 0],
    [1, 1],
  ]);
  // Each press took the point and let it go; the double-click removed it.
  expect(log.filter((entry) => entry !== "seal")).toEqual(["remove final"]);
  // -1 means no point is selected once the selected one is gone.
  expect([curve.selected, await spoken()]).toEqual([-1, "Point removed"]);
  log.length = 0;
  // (1, 199) is (0.005, 0.005) on the curve, close enough to hit the first point, which the
  // geometry refuses to remove.
  await userEvent.dblClick(page.elementLocator(curve.canvas), { position: { x: 1, y: 199 } });
  expect(points()).toHaveLength(2);
  expect(log.filter((entry) => entry !== "seal")).toEqual([]);
});
