// The timeline on the built app: pictures dropped on it, then moved to a new track, trimmed,
// nudged, split, scrubbed and locked with the mouse and the keyboard, as a user would.
import type { Browser, Locator } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { dropPicturesOnTimeline, openApp, startNewProject, unexpectedErrors } from "./app-page";
import { launchChromium } from "./browser";

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

/** The pixels per second of the timeline, read from a clip of 5 seconds. */
async function zoomOf(clip: Locator): Promise<number> {
  return (await clip.boundingBox())!.width / 5;
}

async function undoTip(timeline: Locator): Promise<string | null> {
  return timeline.getByRole("button", { name: "Undo" }).getAttribute("data-tip");
}

test("drop pictures, move one to a new track, trim, nudge, split and lock", async () => {
  const app = await openApp(browser);
  const { page } = app;
  await startNewProject(page);
  const timeline = page.getByRole("region", { name: "Timeline" });
  await timeline.getByText("Drag and drop media here to start creating").waitFor();

  await dropPicturesOnTimeline(
    page,
    [
      ["Red.png", "#c33"],
      ["Blue.png", "#33c"],
    ],
    (box) => ({ x: box.x + 18, y: box.y + 60 }),
  );
  const base = timeline.getByRole("listbox", { name: "Base track" });
  await expect.poll(() => base.getByRole("option").count(), { timeout: 20_000 }).toBe(2);
  const red = base.getByRole("option", { name: /^Photo: Red\.png, starts at 0 seconds, length 5 seconds/ });
  const blue = base.getByRole("option", { name: /^Photo: Blue\.png, starts at 5 seconds, length 5 seconds/ });
  await red.waitFor();
  await blue.waitFor();
  const pps = await zoomOf(red);
  const contentX = (await timeline.locator(".tl-content").boundingBox())!.x;
  // The content starts 16 pixels left of time 0 and does not scroll in this journey.
  const xAt = (seconds: number) => contentX + 16 + seconds * pps;
  expect(await timeline.getByText("Drag and drop media here to start creating").isVisible()).toBe(false);

  // Drag the blue picture above the first lane and 2 seconds earlier: it lands on a new track at 3 s.
  const blueBox = (await blue.boundingBox())!;
  const firstLane = (await base.boundingBox())!;
  await page.mouse.move(blueBox.x + 20, blueBox.y + blueBox.height / 2);
  await page.mouse.down();
  await page.mouse.move(blueBox.x + 20 - 2 * pps, firstLane.y - 3, {
    steps: 8,
  });
  await page.mouse.up();
  const overlay = timeline.getByRole("listbox", { name: "Video track 1" });
  const moved = overlay.getByRole("option", {
    name: /^Photo: Blue\.png, starts at 3 seconds, length 5 seconds/,
  });
  await moved.waitFor();
  expect(await base.getByRole("option").count()).toBe(1);
  expect(await undoTip(timeline)).toBe("Undo Move clip");
  // The move is one step: Undo puts the picture back, Redo moves it again.
  await timeline.getByRole("button", { name: "Undo" }).click();
  await blue.waitFor();
  expect(await overlay.count()).toBe(0);
  await timeline.getByRole("button", { name: "Redo" }).click();
  await moved.waitFor();

  // Trim its end 1 second shorter by the handle at its right edge.
  const movedBox = (await moved.boundingBox())!;
  const oneSecond = pps;
  await page.mouse.move(movedBox.x + movedBox.width - 3, movedBox.y + movedBox.height / 2);
  await page.mouse.down();
  await page.keyboard.down("Alt");
  await page.mouse.move(movedBox.x + movedBox.width - 3 - oneSecond, movedBox.y + movedBox.height / 2, {
    steps: 6,
  });
  await page.mouse.up();
  await page.keyboard.up("Alt");
  const trimmed = overlay.getByRole("option", { name: /starts at 3 seconds, length 4 seconds/ });
  await trimmed.waitFor();
  expect(await undoTip(timeline)).toBe("Undo Trim");

  // Three nudges with Alt+Right move it three frames; Right goes on to nothing (the only clip).
  await trimmed.focus();
  for (let i = 0; i < 3; i++) {
    await page.keyboard.press("Alt+ArrowRight");
    await page.waitForTimeout(60);
  }
  await overlay.getByRole("option", { name: /starts at 3\.1 seconds, length 4 seconds/ }).waitFor();
  expect(await undoTip(timeline)).toBe("Undo Nudge clip");
  await page.keyboard.press("ArrowDown");
  await expect.poll(() => red.evaluate((el) => el === document.activeElement)).toBe(true);

  // The split tool from the Tools menu cuts the red picture where it is clicked, on a frame.
  await timeline.getByRole("button", { name: "Select tool" }).click();
  await page.getByRole("menu", { name: "Tools" }).getByRole("menuitemradio", { name: "Split" }).click();
  const redBox = (await red.boundingBox())!;
  await page.mouse.click(xAt(2), redBox.y + redBox.height / 2);
  await expect.poll(() => base.getByRole("option").count()).toBe(2);
  await base
    .getByRole("option", { name: /^Photo: Red\.png, starts at 2 seconds, length 3 seconds/ })
    .waitFor();
  expect(await undoTip(timeline)).toBe("Undo Split");

  // Scrubbing the ruler moves the playhead to the frame under the pointer.
  await timeline.getByRole("button", { name: "Split tool" }).click();
  await page
    .getByRole("menu", { name: "Tools" })
    .getByRole("menuitemradio", { name: "Select", exact: true })
    .click();
  const ruler = timeline.getByRole("slider", { name: "Playhead position" });
  const rulerBox = (await ruler.boundingBox())!;
  await page.mouse.click(xAt(1), rulerBox.y + rulerBox.height / 2);
  expect(await ruler.getAttribute("aria-valuetext")).toBe("00:00:01:00");
  // From the keyboard: ten seconds on, held at the project's end (the blue picture ends at 7.1 s).
  await ruler.focus();
  await page.keyboard.press("Shift+PageDown");
  expect(await ruler.getAttribute("aria-valuetext")).toBe("00:00:07:03");

  // A locked base track keeps its clips where they are.
  await timeline.getByRole("button", { name: "Lock Base track" }).click();
  expect(await undoTip(timeline)).toBe("Undo Lock track");
  const first = base.getByRole("option").first();
  const firstBox = (await first.boundingBox())!;
  await page.mouse.move(firstBox.x + 10, firstBox.y + firstBox.height / 2);
  await page.mouse.down();
  await page.mouse.move(firstBox.x + 10 + oneSecond, firstBox.y + firstBox.height / 2, { steps: 5 });
  await page.mouse.up();
  await base.getByRole("option", { name: /starts at 0 seconds, length 2 seconds.*locked/ }).waitFor();
  expect(await undoTip(timeline)).toBe("Undo Lock track");
  expect(unexpectedErrors(app)).toEqual([]);
  await app.close();
});

test("on a touch screen: a held finger moves a clip, two fingers zoom, a tap selects", async () => {
  const app = await openApp(browser);
  const { page } = app;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setTouchEmulationEnabled", { enabled: true, maxTouchPoints: 5 });
  await startNewProject(page);
  const timeline = page.getByRole("region", { name: "Timeline" });
  await dropPicturesOnTimeline(
    page,
    [
      ["Red.png", "#c33"],
      ["Blue.png", "#33c"],
    ],
    (box) => ({ x: box.x + 18, y: box.y + 60 }),
  );
  const base = timeline.getByRole("listbox", { name: "Base track" });
  await expect.poll(() => base.getByRole("option").count(), { timeout: 20_000 }).toBe(2);
  const red = base.getByRole("option", { name: /^Photo: Red\.png/ });
  const pps = await zoomOf(red);
  const touch = (
    type: "touchStart" | "touchMove" | "touchEnd",
    points: { x: number; y: number; id: number }[],
  ) => cdp.send("Input.dispatchTouchEvent", { type, touchPoints: points });

  // Hold a finger on the red picture, then slide it above the lanes: a new track 1 second later.
  const box = (await red.boundingBox())!;
  const lanesTop = (await base.boundingBox())!.y;
  const start = { x: box.x + 30, y: box.y + box.height / 2, id: 1 };
  await touch("touchStart", [start]);
  await page.waitForTimeout(450);
  for (let i = 1; i <= 6; i++) {
    await touch("touchMove", [
      { ...start, x: start.x + (pps * i) / 6, y: start.y + ((lanesTop - 3 - start.y) * i) / 6 },
    ]);
  }
  await touch("touchEnd", []);
  const overlay = timeline.getByRole("listbox", { name: "Video track 1" });
  await overlay.getByRole("option", { name: /^Photo: Red\.png, starts at 1 second/ }).waitFor();
  expect(await undoTip(timeline)).toBe("Undo Move clip");

  // Two fingers spreading apart zoom in; lifting them selects nothing.
  const slider = timeline.getByRole("slider", { name: "Timeline zoom" });
  const before = Number(await slider.inputValue());
  const blue = base.getByRole("option", { name: /^Photo: Blue\.png/ });
  const b = (await blue.boundingBox())!;
  const mid = { x: b.x + b.width / 2, y: b.y + b.height / 2 };
  await touch("touchStart", [{ x: mid.x - 20, y: mid.y, id: 1 }]);
  await touch("touchStart", [
    { x: mid.x - 20, y: mid.y, id: 1 },
    { x: mid.x + 20, y: mid.y, id: 2 },
  ]);
  for (let i = 1; i <= 5; i++) {
    await touch("touchMove", [
      { x: mid.x - 20 - i * 12, y: mid.y, id: 1 },
      { x: mid.x + 20 + i * 12, y: mid.y, id: 2 },
    ]);
  }
  await touch("touchEnd", []);
  await expect.poll(async () => Number(await slider.inputValue())).toBeGreaterThan(before);
  expect(await blue.getAttribute("aria-selected")).toBe("false");

  // A quick tap selects the blue picture.
  const tapBox = (await blue.boundingBox())!;
  const tap = { x: tapBox.x + tapBox.width / 2, y: tapBox.y + tapBox.height / 2, id: 3 };
  await touch("touchStart", [tap]);
  await touch("touchEnd", []);
  await expect.poll(() => blue.getAttribute("aria-selected")).toBe("true");
  expect(unexpectedErrors(app)).toEqual([]);
  await app.close();
});
