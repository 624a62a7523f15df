// What a user sees and grabs on the timeline, on a desktop window with the mouse and on a phone
// with touch: pictures show in their clips (also after reopening the project), every track header
// button lies whole inside the header column, a drag from the middle of a clip's end trims it
// where the clip touches the next, and a clip 4 px wide is selected by a press on its centre.
import type { Browser, CDPSession, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { mediaFixture } from "../scripts/media-tools";
import {
  DESKTOP,
  dropRedAndBlue,
  homeLoaded,
  openApp,
  PHONE,
  startNewProject,
  unexpectedErrors,
} from "./app-page";
import { launchChromium } from "./browser";

const JOURNEY_MS = 120_000;
/** The middle of the phone's screen, where its centred timeline keeps the playhead. */
const DEVICE_MIDDLE = PHONE.viewport.width / 2;

let browser: Browser;
let longPath = "";
let shortPath = "";

beforeAll(async () => {
  browser = await launchChromium();
  // Two long takes around a half-second one: at fit zoom the short one is a few pixels wide.
  const long = await mediaFixture(
    [...["-f", "lavfi", "-i", "color=c=0x3366cc:s=64x36:r=5:d=80"], ...["-c:v", "libvpx-vp9", "-b:v", "50k"]],
    "webm",
  );
  const short = await mediaFixture(
    [
      ...["-f", "lavfi", "-i", "color=c=0xcc6633:s=64x36:r=30:d=0.5"],
      ...["-c:v", "libvpx-vp9", "-b:v", "50k"],
    ],
    "webm",
  );
  longPath = long.replace(/^\//, "");
  shortPath = short.replace(/^\//, "");
});

afterAll(async () => {
  await browser?.close();
});

type Touch = (
  type: "touchStart" | "touchMove" | "touchEnd",
  points: { x: number; y: number; id: number }[],
) => Promise<unknown>;

function touchOf(cdp: CDPSession): Touch {
  return (type, points) => cdp.send("Input.dispatchTouchEvent", { type, touchPoints: points });
}

/** The colour of the element's picture at a point given as fractions of its box, read from a screenshot. */
async function colourIn(page: Page, el: Locator, fx: number, fy: number): Promise<[number, number, number]> {
  const shot = await el.screenshot({ animations: "disabled", scale: "css" });
  return page.evaluate(
    async ([base64, x, y]) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: "image/png" }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const g = canvas.getContext("2d")!;
      g.drawImage(bitmap, 0, 0);
      const d = g.getImageData(Math.floor(bitmap.width * x), Math.floor(bitmap.height * y), 1, 1).data;
      return [d[0]!, d[1]!, d[2]!] as [number, number, number];
    },
    [shot.toString("base64"), fx, fy] as const,
  );
}

/** Every header button that is cut by the header column or by its own header, or covered at its centre. */
async function cutHeaderButtons(timeline: Locator): Promise<string[]> {
  return timeline.evaluate((panel) => {
    const column = panel.querySelector(".tl-headers")!.getBoundingClientRect();
    const faults: string[] = [];
    for (const head of panel.querySelectorAll<HTMLElement>('.tl-headers [role="group"]')) {
      const band = head.getBoundingClientRect();
      for (const button of head.querySelectorAll<HTMLElement>("button")) {
        const b = button.getBoundingClientRect();
        const name = button.getAttribute("aria-label") ?? "";
        const inside =
          b.left >= column.left - 0.5 &&
          b.right <= column.right + 0.5 &&
          b.top >= band.top - 0.5 &&
          b.bottom <= band.bottom + 0.5;
        const hit = document.elementFromPoint(b.left + b.width / 2, b.top + b.height / 2);
        if (!inside || !hit || !button.contains(hit)) faults.push(name);
      }
    }
    return faults;
  });
}

describe.each([
  ["desktop", DESKTOP],
  ["phone", PHONE],
] as const)("on a %s", (_name, device) => {
  const phone = device === PHONE;

  /** A new project of a red and a blue 5 s picture on the base track. */
  async function twoPictures(
    page: Page,
  ): Promise<{ timeline: Locator; base: Locator; red: Locator; blue: Locator }> {
    await startNewProject(page);
    const timeline = page.getByRole("region", { name: "Timeline" });
    const base = await dropRedAndBlue(page);
    return {
      timeline,
      base,
      red: base.getByRole("option", { name: /^Photo: Red\.png/ }),
      blue: base.getByRole("option", { name: /^Photo: Blue\.png/ }),
    };
  }

  test(
    "pictures dropped on the timeline show in their clips, also after reopening the project",
    async () => {
      const app = await openApp(browser, { device });
      const { page } = app;
      const { red, blue } = await twoPictures(page);
      // Each clip shows its picture below its head, at the zoom it opened with.
      const pictures = async () => [
        await colourIn(page, red, 0.5, 0.8),
        await colourIn(page, blue, 0.5, 0.8),
      ];
      const isPictures = (seen: [number, number, number][]) =>
        seen[0]![0] > 150 && seen[0]![2] < 90 && seen[1]![2] > 150 && seen[1]![0] < 90;
      await expect.poll(async () => isPictures(await pictures()), { timeout: 10_000 }).toBe(true);
      // The autosaver writes 1.2 s after the last change.
      await page.waitForTimeout(2000);
      await page.goto(app.url);
      await homeLoaded(page);
      await page.getByRole("button", { name: /^Open Project 1/ }).click();
      await red.waitFor();
      await expect.poll(async () => isPictures(await pictures()), { timeout: 10_000 }).toBe(true);
      expect(unexpectedErrors(app)).toEqual([]);
      await app.close();
    },
    JOURNEY_MS,
  );

  test(
    "every track header button lies whole inside the header column and takes a press",
    async () => {
      const app = await openApp(browser, { device });
      const { page } = app;
      const { timeline } = await twoPictures(page);
      if (!phone) {
        // Tracks of each kind, and a solo, which adds buttons to the audio and video headers.
        for (const kind of ["Video track", "Audio track", "Text track"]) {
          await timeline.getByRole("button", { name: "Add", exact: true }).click();
          await page.getByRole("menuitem", { name: kind, exact: true }).click();
        }
        await timeline.getByRole("button", { name: "Audio track 1 options" }).click();
        await page.getByRole("menuitem", { name: "Solo track" }).click();
        await timeline.getByRole("button", { name: "Unsolo Audio track 1" }).waitFor();
      }
      await timeline.getByRole("button", { name: "Set thumbnail to the frame at the playhead" }).waitFor();
      expect(await cutHeaderButtons(timeline)).toEqual([]);
      expect(unexpectedErrors(app)).toEqual([]);
      await app.close();
    },
    JOURNEY_MS,
  );

  test(
    "a drag from the middle of a clip's end, where it touches the next clip, trims it",
    async () => {
      const app = await openApp(browser, { device });
      const { page } = app;
      const touch = touchOf(await page.context().newCDPSession(page));
      const { timeline, base, red } = await twoPictures(page);
      const box = (await red.boundingBox())!;
      const pps = box.width / 5;
      // Inside the end handle, clear of the selected clip's 2 px border.
      const from = { x: box.x + box.width - 4, y: box.y + box.height / 2 };
      if (phone) {
        // On a touch screen the handles of a selected clip take the finger.
        await red.tap();
        await expect.poll(() => red.getAttribute("aria-selected")).toBe("true");
        await touch("touchStart", [{ ...from, id: 1 }]);
        for (let i = 1; i <= 6; i++)
          await touch("touchMove", [{ x: from.x - (pps * i) / 6, y: from.y, id: 1 }]);
        await touch("touchEnd", []);
      } else {
        await page.mouse.move(from.x, from.y);
        await page.mouse.down();
        await page.mouse.move(from.x - pps, from.y, { steps: 6 });
        await page.mouse.up();
      }
      await base
        .getByRole("option", { name: /^Photo: Red\.png, starts at 0 seconds, length 4 seconds/ })
        .waitFor();
      expect(await timeline.getByRole("button", { name: /transition between/ }).count()).toBe(0);
      expect(unexpectedErrors(app)).toEqual([]);
      await app.close();
    },
    JOURNEY_MS,
  );

  test(
    "a press on the centre of a clip a few pixels wide selects it",
    async () => {
      const app = await openApp(browser, { device });
      const { page } = app;
      const touch = touchOf(await page.context().newCDPSession(page));
      await homeLoaded(page);
      const chooser = page.waitForEvent("filechooser");
      await page.getByRole("button", { name: /Import and edit/ }).click();
      await (await chooser).setFiles([longPath, shortPath, longPath]);
      await page.getByRole("heading", { level: 1, name: /- Framewell editor$/ }).waitFor();
      const timeline = page.getByRole("region", { name: "Timeline" });
      const base = timeline.getByRole("listbox", { name: "Base track" });
      await base
        .getByRole("option", { name: /starts at 2 minutes 40 seconds|starts at 1 minute 20\.5 seconds/ })
        .waitFor({
          timeout: 30_000,
        });
      const short = base.getByRole("option", { name: /starts at 1 minute 20 seconds, length 0\.5 seconds/ });
      if (phone) {
        // Two fingers pinching to 0.4 of their distance zoom the timeline out as much.
        const lane = (await base.boundingBox())!;
        const mid = { x: DEVICE_MIDDLE, y: lane.y + lane.height / 2 };
        await touch("touchStart", [{ x: mid.x - 90, y: mid.y, id: 1 }]);
        await touch("touchStart", [
          { x: mid.x - 90, y: mid.y, id: 1 },
          { x: mid.x + 90, y: mid.y, id: 2 },
        ]);
        for (let i = 1; i <= 6; i++) {
          await touch("touchMove", [
            { x: mid.x - 90 + i * 9, y: mid.y, id: 1 },
            { x: mid.x + 90 - i * 9, y: mid.y, id: 2 },
          ]);
        }
        await touch("touchEnd", []);
        // Then swipes bring the short take into view.
        const offRight = async () => (await short.count()) === 0 || (await short.boundingBox())!.x > 300;
        for (let swipe = 0; swipe < 8 && (await offRight()); swipe++) {
          await touch("touchStart", [{ x: 330, y: mid.y, id: 4 }]);
          for (let i = 1; i <= 10; i++) {
            await touch("touchMove", [{ x: 330 - i * 25, y: mid.y, id: 4 }]);
            await page.waitForTimeout(30);
          }
          await page.waitForTimeout(200);
          await touch("touchEnd", []);
          await page.waitForTimeout(600);
        }
      } else {
        await timeline.getByRole("button", { name: "Zoom to fit" }).click();
      }
      await short.waitFor();
      const box = (await short.boundingBox())!;
      expect(box.x).toBeGreaterThan(60);
      expect(box.x).toBeLessThan((device.viewport.width as number) - 20);
      expect(box.width).toBeGreaterThanOrEqual(2);
      expect(box.width).toBeLessThanOrEqual(6);
      const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      if (phone) {
        await touch("touchStart", [{ ...centre, id: 3 }]);
        await touch("touchEnd", []);
      } else await page.mouse.click(centre.x, centre.y);
      await expect.poll(() => short.getAttribute("aria-selected")).toBe("true");
      expect(await base.getByRole("option", { selected: true }).count()).toBe(1);
      // The press did not land on a transition button: nothing was added.
      expect(await timeline.getByRole("button", { name: /transition between/ }).count()).toBe(0);
      expect(unexpectedErrors(app)).toEqual([]);
      await app.close();
    },
    JOURNEY_MS,
  );
});
