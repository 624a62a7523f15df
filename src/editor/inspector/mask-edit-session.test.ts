// The shared mask editing state: what opening another clip resets, when
// listeners hear of a change, and when the overlay may edit a clip.
import { expect, test } from "vitest";
import { MaskEditSession } from "./mask-edit-session";

// Only `isConnected` of the panel is read.
const panel = (connected: boolean) => ({ isConnected: connected }) as unknown as HTMLElement;

test("opening another clip starts at its first mask; reopening the same keeps the state", () => {
  const session = new MaskEditSession();
  let heard = 0;
  session.on("change", () => heard++);
  session.open(panel(true), "c1");
  // The fields are set away from their starting values of 0, -1 and false, so keeping them on the
  // reopen and resetting them for another clip give different results.
  session.set({ index: 2, point: 3, drawing: true });
  session.open(panel(true), "c1");
  expect([session.index, session.point, session.drawing]).toEqual([2, 3, true]);
  session.open(panel(true), "c2");
  expect([session.index, session.point, session.drawing]).toEqual([0, -1, false]);
  // Four events: the first open, the set, the reopen of "c1" and the open of "c2". The reopen
  // counts because open emits even when nothing was reset.
  expect(heard).toBe(4);
});

test("set tells listeners only of a real change, records compared by their fields", () => {
  const session = new MaskEditSession();
  let heard = 0;
  session.on("change", () => heard++);
  // The brush here is a new object, so this stays silent only because records are compared field
  // by field and not by identity.
  session.set({ index: 0, point: -1, brush: { size: 0.06, erase: false } });
  expect(heard).toBe(0);
  session.set({ brush: { size: 0.06, erase: true } });
  // Only point differs, and a call emits at most once, so the total goes from 1 to 2.
  session.set({ point: 4, index: 0 });
  expect(heard).toBe(2);
  session.refresh();
  expect(heard).toBe(3);
  expect(session.brush).toEqual({ size: 0.06, erase: true });
});

test("active only for the edited clip, with the tab in the page and on-canvas editing on", () => {
  const session = new MaskEditSession();
  expect(session.active("c1")).toBe(false);
  session.open(panel(true), "c1");
  expect([session.active("c1"), session.active("c2")]).toEqual([true, false]);
  session.set({ onCanvas: false });
  expect(session.active("c1")).toBe(false);
  session.set({ onCanvas: true });
  // The clip is the same and on-canvas editing is back on, so the panel being out of the page is
  // all that makes this inactive.
  session.open(panel(false), "c1");
  expect(session.active("c1")).toBe(false);
});
