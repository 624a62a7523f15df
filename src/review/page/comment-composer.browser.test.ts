// The comment composer in Chromium: the pin follows the playhead and then
// holds, "Until" makes ranges that always end after they start, and posting
// sends what is shown, keeping the text when the server refuses it.
import { afterEach, describe, expect, test } from "vitest";
import { page, userEvent } from "vitest/browser";
import { serverComment } from "../session/review-fixtures";
import { type CommentPin, type ComposerHost, createCommentComposer } from "./comment-composer";

/**
 * A frame at 30 fps lasts 33,333.33 µs, so many frame starts are not whole numbers. Expected pins
 * are therefore rounded: frame 1 is 33333 and frame 37 is 1233333.
 */
const FRAME = 1_000_000 / 30;
const mounted: HTMLElement[] = [];
// `splice(0)` empties the list while the elements are removed. A composer left in the document
// would also match the next test's role queries.
afterEach(() => {
  for (const el of mounted.splice(0)) el.remove();
});

interface Bed {
  /**
   * The intersection makes `t` writable, so a test can move the playhead without calling `follow`.
   */
  host: ComposerHost & { t: number };
  pin: CommentPin;
  posted: unknown[];
  seeks: number[];
  pauses: number;
  composer: ReturnType<typeof createCommentComposer>;
  /** Moves the playhead and tells the composer, as the page does on every time redraw. */
  playTo(t: number): void;
  refuse: string | null;
}

/**
 * The bed and the host share one pin object, so tests read the composer's changes straight from
 * `bed.pin`. The cast is needed because `host`, `composer` and `playTo` are filled in further
 * down, the composer last of the fields it depends on.
 */
function mount(): Bed {
  const pin: CommentPin = { t: 0, end: null, held: false };
  const bed = { pin, posted: [], seeks: [], pauses: 0, refuse: null } as unknown as Bed;
  bed.host = {
    t: 0,
    fps: 30,
    duration: 4_000_000,
    version: 2,
    pin,
    addComment: async (fields) => {
      // Fields are recorded before the refusal is checked, so a refused attempt also counts in
      // `posted`.
      bed.posted.push(fields);
      if (bed.refuse) throw new Error(bed.refuse);
      return serverComment({ ...fields, version: 2 });
    },
    seek: (t) => bed.seeks.push(t),
    pause: () => bed.pauses++,
  };
  bed.composer = createCommentComposer(bed.host);
  bed.playTo = (t) => {
    bed.host.t = t;
    bed.composer.follow();
  };
  document.body.append(bed.composer.el);
  mounted.push(bed.composer.el);
  return bed;
}

const timeButton = () => page.getByRole("button", { name: /^Comment time / });
/**
 * The start button's label begins with "Comment time", so the anchored pattern passes over it and
 * finds the end button, whose name is its bare time.
 */
const endButton = () => page.getByRole("button", { name: /^\d\d:\d\d:\d\d:\d\d$/ }).last();
const box = () => page.getByRole("textbox", { name: "Comment" });

describe("the composer's pin", () => {
  test("follows the playhead frame by frame until the first character, and again once the box is empty", async () => {
    const bed = mount();
    for (const frame of [1, 2, 3, 30]) {
      // The extra 100 µs puts the playhead inside the frame, which shows that the pin snaps back
      // to the frame's start.
      bed.playTo(frame * FRAME + 100);
      expect(bed.pin.t).toBe(Math.round(frame * FRAME));
    }
    await expect.element(timeButton()).toHaveAccessibleName("Comment time 00:00:01:00. Go there");
    await box().click();
    expect(bed.pauses).toBe(1);
    await userEvent.keyboard("N");
    // The playhead goes on to frame 75 while the typed character holds the pin at frame 30, which
    // is 1,000,000 µs.
    bed.playTo(2_500_000);
    expect([bed.pin.t, bed.pin.held]).toEqual([1_000_000, true]);
    await userEvent.keyboard("{Backspace}");
    // Emptied: it follows again, from the playhead at once.
    expect([bed.pin.t, bed.pin.held]).toEqual([Math.round(75 * FRAME), false]);
    await timeButton().click();
    expect(bed.seeks).toEqual([Math.round(75 * FRAME)]);
  });

  test("'Until' ends a second later at the pin's own frame, at a later playhead otherwise, never past the end", async () => {
    const bed = mount();
    bed.playTo(1_000_000);
    const until = page.getByRole("checkbox", { name: "Until" });
    // The end controls exist from the start but are hidden, and a role query leaves hidden
    // elements out.
    expect(page.getByRole("button", { name: "Set end to current frame" }).elements()).toHaveLength(0);
    await until.click();
    // The playhead is on the pin's own frame, so the end cannot be taken from it and becomes
    // 1,000,000 + 1,000,000.
    expect([bed.pin.t, bed.pin.end, bed.pin.held]).toEqual([1_000_000, 2_000_000, true]);
    await expect.element(endButton()).toHaveTextContent("00:00:02:00");
    await until.click();
    expect(bed.pin.end).toBeNull();
    // Unchecking "Until" drops the end but keeps the pin held. The playhead can therefore move to
    // 1.5 s without taking the pin along, and the next check uses that later frame as the end.
    bed.playTo(1_500_000);
    expect(bed.pin.t).toBe(1_000_000);
    await until.click();
    expect(bed.pin.end).toBe(1_500_000);
    // Emptying the box with "Until" checked leaves the pin held.
    await box().fill("x");
    await box().fill("");
    expect(bed.pin.held).toBe(true);

    // A second composer joins the first in the document, hence `last()` below. One second after
    // 3.5 s would be 4.5 s, which the duration cuts to 4,000,000.
    const late = mount();
    late.playTo(3_500_000);
    await page.getByRole("checkbox", { name: "Until" }).last().click();
    expect([late.pin.t, late.pin.end]).toEqual([3_500_000, 4_000_000]);
  });

  test("'Set end to current frame' before the pin swaps the two; 'Use current frame' holds the playhead", async () => {
    const bed = mount();
    bed.playTo(2_000_000);
    await page.getByRole("checkbox", { name: "Until" }).click();
    // Only the host's time changes here, since the button reads the playhead when it is clicked.
    // The range was 2 s to 3 s; the earlier frame becomes the start and the old start becomes the
    // end.
    bed.host.t = 1_000_000;
    await page.getByRole("button", { name: "Set end to current frame" }).click();
    expect([bed.pin.t, bed.pin.end]).toEqual([1_000_000, 2_000_000]);
    // At the pin's own frame the swap would leave nothing: the end moves a second on.
    await page.getByRole("button", { name: "Set end to current frame" }).click();
    expect([bed.pin.t, bed.pin.end]).toEqual([1_000_000, 2_000_000]);
    bed.host.t = 3_000_000;
    await page.getByRole("button", { name: "Use current frame" }).click();
    // The old end at 2 s now lies before the new start at 3 s, so it is moved to one second after
    // it.
    expect([bed.pin.t, bed.pin.end, bed.pin.held]).toEqual([3_000_000, 4_000_000, true]);
    bed.playTo(0);
    expect(bed.pin.t).toBe(3_000_000);
  });
});

describe("posting", () => {
  test("a refused comment keeps its text with the message; a posted one frees the pin and clears the range", async () => {
    const bed = mount();
    bed.playTo(2_000_000);
    await box().click();
    await userEvent.keyboard("Colour is off");
    await page.getByRole("checkbox", { name: "Until" }).click();
    // The mock throws this message on each post until `refuse` is set back to null.
    bed.refuse = "You are commenting very quickly. Wait a moment and try again.";
    await page.getByRole("button", { name: "Post" }).click();
    await expect.element(page.getByRole("alert")).toHaveTextContent("You are commenting very quickly.");
    await expect.element(box()).toHaveValue("Colour is off");
    bed.refuse = null;
    await box().click();
    // The shortcut has to reach the same posting path as the button, with the restored text and
    // the untouched range.
    await userEvent.keyboard("{Control>}{Enter}{/Control}");
    await expect.element(box()).toHaveValue("");
    // Both attempts are listed, and they are equal because a refusal changes neither the text nor
    // the pin.
    expect(bed.posted).toEqual([
      { version: 2, text: "Colour is off", t: 2_000_000, end: 3_000_000 },
      { version: 2, text: "Colour is off", t: 2_000_000, end: 3_000_000 },
    ]);
    // The box is emptied before the host answers, so an empty box does not prove success. The
    // checkbox is cleared only after the post succeeds, and waiting for it makes the pin check
    // below reliable.
    await expect.element(page.getByRole("checkbox", { name: "Until" })).not.toBeChecked();
    expect([bed.pin.end, bed.pin.held]).toEqual([null, false]);
    bed.playTo(500_000);
    expect(bed.pin.t).toBe(Math.round(15 * FRAME));
  });

  test("an empty comment is not sent; the counter shows from 1801 characters", async () => {
    const bed = mount();
    await page.getByRole("button", { name: "Post" }).click();
    await expect.element(page.getByRole("alert")).toHaveTextContent("Write something first.");
    await expect.element(box()).toHaveFocus();
    expect(bed.posted).toEqual([]);
    // 1800 is the last length without a counter. At 1801 the text shows 199 left, which puts the
    // limit at 2000.
    await box().fill("x".repeat(1800));
    expect(bed.composer.el.querySelector(".rv-counter")!.textContent).toBe("");
    await box().fill("x".repeat(1801));
    expect(bed.composer.el.querySelector(".rv-counter")!.textContent).toBe("199 left");
    await userEvent.keyboard("{Escape}");
    await expect.element(box()).not.toHaveFocus();
  });

  test("'startHere' holds the pin at the playhead and focuses the box", async () => {
    const bed = mount();
    // The time lies a little past the start of frame 37, and `follow` is not called, so
    // `startHere` must read and snap the playhead itself.
    bed.host.t = 1_234_567;
    bed.composer.startHere();
    await expect.element(box()).toHaveFocus();
    expect([bed.pin.t, bed.pin.held]).toEqual([Math.round(37 * FRAME), true]);
  });
});
