// The editor on phones and tablets, on the built app with touch emulation: the dock and the clip
// tools for each kind of clip, the tool sheets with their focus trap, keys and drag to close, one
// undo step per slider gesture, the ratio and overflow menus, and turning the device.
import type { Browser, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { mediaFixture } from "../scripts/media-tools";
import {
  type AppPage,
  dropPicturesOnTimeline,
  homeLoaded,
  openApp,
  PHONE,
  startNewProject,
  unexpectedErrors,
} from "./app-page";
import { launchChromium } from "./browser";

const TABLET = { viewport: { width: 820, height: 1180 }, hasTouch: true, isMobile: true };
const JOURNEY_MS = 120_000;

let browser: Browser;
let videoPath = "";
let audioPath = "";

beforeAll(async () => {
  browser = await launchChromium();
  const video = await mediaFixture(
    [
      ...["-f", "lavfi", "-i", "color=c=0x3366cc:s=160x90:r=30:d=3"],
      ...["-f", "lavfi", "-i", "sine=frequency=440:sample_rate=48000:duration=3"],
      ...["-c:v", "libvpx-vp9", "-b:v", "200k", "-pix_fmt", "yuv420p", "-c:a", "libopus", "-shortest"],
    ],
    "webm",
  );
  const audio = await mediaFixture(
    ["-f", "lavfi", "-i", "sine=frequency=660:sample_rate=48000:duration=3"],
    "wav",
  );
  videoPath = video.replace(/^\//, "");
  audioPath = audio.replace(/^\//, "");
});

afterAll(async () => {
  await browser?.close();
});

/** Starts a project from a video with sound and a sound file: Import and edit, then the file chooser. */
async function projectFromMedia(app: AppPage): Promise<void> {
  const { page } = app;
  await homeLoaded(page);
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: /Import and edit/ }).click();
  await (await chooser).setFiles([videoPath, audioPath]);
  await page.getByRole("heading", { level: 1, name: /- Framewell editor$/ }).waitFor();
}

/** Drops a picture made in the page on the timeline, at its start. */
const dropPicture = (page: Page) =>
  dropPicturesOnTimeline(page, [["Red.png", "#c33"]], (box) => ({
    x: box.x + box.width - 10,
    y: box.y + 20,
  }));

/** The accessible names of the buttons a user can see in a tool bar, disabled ones marked. */
async function shownButtons(bar: Locator): Promise<string[]> {
  const snapshot = await bar.ariaSnapshot();
  return [...snapshot.matchAll(/- button "([^"]+)"( \[disabled\])?/g)].map(
    (m) => `${m[1]}${m[2] ? " (disabled)" : ""}`,
  );
}

const focusedName = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return el?.getAttribute("aria-label") ?? el?.textContent?.trim() ?? "";
  });

/** What the screen reader was last told, and whether the announcer can be heard at all. */
const announcer = (page: Page) =>
  page.evaluate(() => {
    const region = document.getElementById("live-region");
    return { text: region?.textContent ?? "", heard: region !== null && region.closest("[inert]") === null };
  });

/** Waits until a sheet has slid into place, as a user waits before touching it. */
async function settled(sheet: Locator): Promise<void> {
  // A loaded machine may draw no frame between two reads, so two equal boxes alone do not
  // mean a slide has ended: wait for the sheet's own transitions first.
  await sheet.evaluate((el) =>
    Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished.catch(() => undefined))),
  );
  let last = "";
  await expect
    .poll(
      async () => {
        const box = JSON.stringify(await sheet.boundingBox());
        const same = box === last;
        last = box;
        return same;
      },
      { interval: 80 },
    )
    .toBe(true);
}

/** Drags a sheet by its title with the primary button, `dy` pixels down over `steps` moves. */
async function dragSheet(
  page: Page,
  sheet: Locator,
  title: string,
  dy: number,
  slow: boolean,
): Promise<void> {
  const box = (await sheet.getByRole("heading", { name: title }).boundingBox())!;
  const x = box.x + 10;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  const steps = slow ? 10 : 1;
  for (let i = 1; i <= steps; i++) {
    if (slow) await page.waitForTimeout(60);
    await page.mouse.move(x, y + (dy * i) / steps);
  }
  await page.mouse.up();
}

describe("the phone layout", () => {
  test(
    "dock, clip tools per clip kind, tool sheets, one undo step per gesture, ratio and turning the phone",
    async () => {
      const app = await openApp(browser, { device: PHONE });
      const { page } = app;
      await projectFromMedia(app);
      const timeline = page.getByRole("region", { name: "Timeline" });
      const video = timeline.getByRole("option", { name: /^Video: / });
      const audio = timeline.getByRole("option", { name: /^Audio: / });
      await video.waitFor();
      await audio.waitFor();
      const categories = page.getByRole("toolbar", { name: "Editing tools" });
      const clipTools = page.getByRole("toolbar", { name: "Clip tools" });

      // The phone's own buttons: close in the top bar, Undo and Redo in the player bar.
      await page.getByRole("banner").getByRole("button", { name: "Back to projects" }).waitFor();
      await page.getByRole("region", { name: "Player" }).getByRole("button", { name: "Undo" }).waitFor();
      expect(await page.getByRole("button", { name: "Details panel" }).count()).toBe(0);

      const done = clipTools.getByRole("button", { name: "Done, back to all tools" });
      if (await done.isVisible()) await done.tap();
      expect(await shownButtons(categories)).toEqual([
        "Edit",
        "Media",
        "Audio",
        "Text",
        "Captions",
        "Graphics",
        "Transitions",
        "Effects",
        "Filters",
        "Color",
        "Aspect ratio",
      ]);
      expect(await clipTools.isVisible()).toBe(false);

      // Arrow keys walk the bar, wrapping; Home and End go to its ends.
      await categories.getByRole("button", { name: "Edit" }).focus();
      await page.keyboard.press("ArrowRight");
      expect(await focusedName(page)).toBe("Media");
      await page.keyboard.press("ArrowLeft");
      await page.keyboard.press("ArrowLeft");
      expect(await focusedName(page)).toBe("Aspect ratio");
      await page.keyboard.press("ArrowRight");
      expect(await focusedName(page)).toBe("Edit");
      await page.keyboard.press("End");
      expect(await focusedName(page)).toBe("Aspect ratio");
      await page.keyboard.press("Home");
      expect(await focusedName(page)).toBe("Edit");

      // Edit picks the clip under the playhead on the main track; focus goes to Done.
      await page.keyboard.press("Enter");
      await clipTools.waitFor();
      await expect.poll(async () => (await announcer(page)).text).toMatch(/\.webm selected$/);
      expect(await focusedName(page)).toBe("Done, back to all tools");
      expect(await categories.isVisible()).toBe(false);
      expect(await shownButtons(clipTools)).toEqual([
        "Done, back to all tools",
        "Split",
        "Delete",
        "Speed",
        "Volume",
        "Animation",
        "Duplicate",
        "Freeze",
        "Mirror",
        "Remove BG",
        "Retouch",
        "Detach audio",
        "Edit details",
      ]);
      await page.keyboard.press("ArrowLeft");
      expect(await focusedName(page)).toBe("Edit details");

      // Edit details opens the Details sheet on the clip's tabs; Escape gives the dock back.
      await page.keyboard.press("Enter");
      const detailsSheet = page.getByRole("dialog", { name: "Details" });
      await detailsSheet
        .getByRole("tablist", { name: "Clip properties" })
        .getByRole("tab", { name: "Video" })
        .waitFor();
      await settled(detailsSheet);
      await page.keyboard.press("Escape");
      await detailsSheet.waitFor({ state: "hidden" });
      expect(await focusedName(page)).toBe("Edit details");

      // Retouch opens the Details sheet on the Video tab's Retouch page.
      await clipTools.getByRole("button", { name: "Retouch" }).tap();
      await detailsSheet
        .getByRole("tablist", { name: "Video settings" })
        .getByRole("tab", { name: "Retouch", selected: true })
        .waitFor();
      await detailsSheet.getByRole("slider", { name: "Smooth skin" }).waitFor();
      await settled(detailsSheet);
      await page.keyboard.press("Escape");
      await detailsSheet.waitFor({ state: "hidden" });

      // The Speed sheet: focus is trapped in it, and keys inside run no editor command.
      const speedButton = clipTools.getByRole("button", { name: "Speed" });
      await speedButton.tap();
      const speedSheet = page.getByRole("dialog", { name: "Speed" });
      await speedSheet.waitFor();
      await settled(speedSheet);
      for (let i = 0; i < 14; i++) {
        expect(await speedSheet.locator(":focus").count()).toBe(1);
        await page.keyboard.press(i % 3 === 2 ? "Shift+Tab" : "Tab");
      }
      await speedSheet.getByRole("slider", { name: "Speed" }).focus();
      for (const key of ["Delete", "b", "Control+d"]) await page.keyboard.press(key);
      expect(await timeline.getByRole("option").count()).toBe(2);
      expect(await speedSheet.isVisible()).toBe(true);

      // Two slider gestures are two undo steps of their own.
      const lengthOf = async () =>
        (await video.getAttribute("aria-label"))!.match(/length ([\d.]+) seconds/)![1];
      const before = await lengthOf();
      const slider = speedSheet.getByRole("slider", { name: "Speed" });
      const drag = async (from: number, to: number) => {
        const box = (await slider.boundingBox())!;
        const y = box.y + box.height / 2;
        await page.mouse.move(box.x + box.width * from, y);
        await page.mouse.down();
        await page.mouse.move(box.x + box.width * to, y, { steps: 8 });
        await page.mouse.up();
      };
      await drag(0.05, 0.2);
      await expect.poll(lengthOf).not.toBe(before);
      const afterFirst = await lengthOf();
      await drag(0.2, 0.1);
      await expect.poll(lengthOf).not.toBe(afterFirst);

      // Escape closes only the sheet: the clip stays selected, focus goes back to the Speed tool.
      await page.keyboard.press("Escape");
      await speedSheet.waitFor({ state: "hidden" });
      expect(await clipTools.isVisible()).toBe(true);
      expect(await focusedName(page)).toBe("Speed");
      const undo = page.getByRole("region", { name: "Player" }).getByRole("button", { name: "Undo" });
      await undo.tap();
      await expect.poll(lengthOf).toBe(afterFirst);
      await undo.tap();
      await expect.poll(lengthOf).toBe(before);
      await page.keyboard.press("Control+Shift+H");
      const history = page.getByRole("list", { name: "Edit history" });
      await history.waitFor();
      expect(await history.getByText("Change speed").count()).toBe(2);
      await page.getByRole("button", { name: "Close history" }).click();

      // The Volume sheet: muting is announced while the sheet is open, and the announcer is heard.
      await clipTools.getByRole("button", { name: "Volume" }).tap();
      const volumeSheet = page.getByRole("dialog", { name: "Volume" });
      await volumeSheet.waitFor();
      await settled(volumeSheet);
      await volumeSheet.getByRole("button", { name: "Mute clip" }).tap();
      await volumeSheet.getByRole("button", { name: "Unmute clip", pressed: true }).waitFor();
      await expect.poll(() => announcer(page)).toEqual({ text: "Clip muted", heard: true });
      expect(await page.getByRole("main").evaluate((el) => el.closest("[inert]") !== null)).toBe(true);

      // Drag to close: a slow short drag springs back, a long drag closes, a quick flick closes.
      const openBox = (await volumeSheet.boundingBox())!;
      const panelHeight = openBox.height;
      const closeAt = Math.min(120, panelHeight * 0.3);
      await dragSheet(page, volumeSheet, "Volume", closeAt / 2, true);
      await settled(volumeSheet);
      expect(await volumeSheet.isVisible()).toBe(true);
      // It springs back to where it was open.
      await expect.poll(() => volumeSheet.boundingBox()).toEqual(openBox);
      await dragSheet(page, volumeSheet, "Volume", closeAt + 20, true);
      await volumeSheet.waitFor({ state: "hidden" });
      await clipTools.getByRole("button", { name: "Volume" }).tap();
      await volumeSheet.waitFor();
      await settled(volumeSheet);
      // Short of the distance that closes, but quick.
      await dragSheet(page, volumeSheet, "Volume", closeAt - 8, false);
      await volumeSheet.waitFor({ state: "hidden" });
      expect(await page.getByRole("main").evaluate((el) => el.closest("[inert]") === null)).toBe(true);

      // An audio clip gets only the tools that act on sound.
      await audio.tap();
      await expect
        .poll(() => shownButtons(clipTools))
        .toEqual([
          "Done, back to all tools",
          "Split",
          "Delete",
          "Speed",
          "Volume",
          "Duplicate",
          "Edit details",
        ]);

      // A picture, and a text clip with its Animation sheet.
      await dropPicture(page);
      const picture = timeline.getByRole("option", { name: /^Photo: Red\.png/ });
      await picture.waitFor({ timeout: 20_000 });
      await picture.tap();
      await expect
        .poll(() => shownButtons(clipTools))
        .toEqual([
          "Done, back to all tools",
          "Split",
          "Delete",
          "Animation",
          "Duplicate",
          "Mirror",
          "Remove BG",
          "Retouch",
          "Edit details",
        ]);
      await clipTools.getByRole("button", { name: "Done, back to all tools" }).tap();
      await categories.waitFor();
      await page.keyboard.press("Alt+T");
      const text = timeline.getByRole("option", { name: /^Text: / });
      await text.waitFor();
      await text.tap();
      await expect
        .poll(() => shownButtons(clipTools))
        .toEqual([
          "Done, back to all tools",
          "Split",
          "Delete",
          "Animation",
          "Duplicate",
          "Mirror",
          "Edit details",
        ]);
      await clipTools.getByRole("button", { name: "Animation" }).tap();
      const animationSheet = page.getByRole("dialog", { name: "Animation" });
      await animationSheet.waitFor();
      await settled(animationSheet);
      await animationSheet.getByRole("radio", { name: "In", checked: true }).waitFor();
      const chips = animationSheet.getByRole("group", { name: "Animations" });
      expect(await chips.getByRole("button", { name: "None", pressed: true }).count()).toBe(1);
      await chips.getByRole("button", { name: "Typewriter" }).tap();
      await chips.getByRole("button", { name: "Typewriter", pressed: true }).waitFor();
      expect(await focusedName(page)).toBe("Typewriter");
      await animationSheet.getByRole("button", { name: "Close" }).tap();
      await animationSheet.waitFor({ state: "hidden" });

      // The ratio menu changes the project's shape.
      await clipTools.getByRole("button", { name: "Done, back to all tools" }).tap();
      await categories.getByRole("button", { name: "Aspect ratio" }).tap();
      const ratioMenu = page.getByRole("menu", { name: "Aspect ratio" });
      await ratioMenu.getByRole("menuitemradio", { name: "Original", checked: true }).waitFor();
      await ratioMenu.getByRole("menuitemradio", { name: /^9:16\s+Vertical/ }).tap();
      await page.getByRole("region", { name: "Player" }).getByRole("button", { name: "9:16" }).waitFor();

      // Turning the phone keeps the phone layout; a tablet-sized screen takes the tablet layout.
      await page.setViewportSize({ width: 844, height: 390 });
      await page.waitForTimeout(200);
      expect(await categories.isVisible()).toBe(true);
      await page.setViewportSize({ width: 1180, height: 820 });
      await page.getByRole("button", { name: "Details panel" }).waitFor();
      expect(await categories.isVisible()).toBe(false);
      expect(await page.getByRole("banner").getByRole("button", { name: "Back to projects" }).count()).toBe(
        0,
      );
      await page.setViewportSize({ width: 390, height: 844 });
      await categories.waitFor();

      expect(unexpectedErrors(app)).toEqual([]);
      await app.close();
    },
    JOURNEY_MS,
  );
});

describe("the Export sheet on a phone", () => {
  test(
    "scrolls its settings in one place, with the Export button always on the screen",
    async () => {
      const app = await openApp(browser, { device: PHONE });
      const { page } = app;
      await startNewProject(page, /- Framewell editor$/);
      await dropPicture(page);
      await page.getByRole("option", { name: /^Photo: Red\.png/ }).waitFor();
      await page.getByRole("banner").getByRole("button", { name: "Export", exact: true }).tap();
      const sheet = page.getByRole("dialog", { name: "Export" });
      await sheet.getByText(/^Estimated size /).waitFor();
      const exportButton = sheet.getByRole("button", { name: "Export", exact: true });
      const inView = async () => {
        const box = (await exportButton.boundingBox())!;
        return box.y >= 0 && box.y + box.height <= PHONE.viewport.height;
      };
      expect(await inView()).toBe(true);
      // Exactly one part of the sheet scrolls: the settings.
      const scrollers = () =>
        sheet.evaluate((dialog) =>
          [dialog, ...dialog.querySelectorAll("*")]
            .filter(
              (el) =>
                /auto|scroll/.test(getComputedStyle(el).overflowY) && el.scrollHeight > el.clientHeight + 1,
            )
            .map((el) => el.className),
        );
      const [scroller, ...others] = await scrollers();
      expect(others).toEqual([]);
      expect(scroller).toBeDefined();
      const before = (await exportButton.boundingBox())!;
      // A swipe up over the settings reaches their end; the button stays where it was.
      const cdp = await page.context().newCDPSession(page);
      const touch = (
        type: "touchStart" | "touchMove" | "touchEnd",
        points: { x: number; y: number; id: number }[],
      ) => cdp.send("Input.dispatchTouchEvent", { type, touchPoints: points });
      const gif = sheet.getByRole("checkbox", { name: "Animated GIF" });
      for (
        let swipe = 0;
        swipe < 6 && !((await gif.isVisible()) && (await gif.boundingBox())!.y < before.y - 40);
        swipe++
      ) {
        await touch("touchStart", [{ x: 200, y: 600, id: 1 }]);
        for (let i = 1; i <= 8; i++) await touch("touchMove", [{ x: 200, y: 600 - i * 40, id: 1 }]);
        await touch("touchEnd", []);
        await page.waitForTimeout(400);
      }
      expect((await gif.boundingBox())!.y).toBeLessThan(before.y - 40);
      expect(await exportButton.boundingBox()).toEqual(before);
      expect(await inView()).toBe(true);
      await sheet.getByRole("button", { name: "Cancel" }).tap();
      await sheet.waitFor({ state: "detached" });
      expect(unexpectedErrors(app)).toEqual([]);
      await app.close();
    },
    JOURNEY_MS,
  );
});

describe("the tablet layout", () => {
  test(
    "the overflow menu lists the timeline tools that do not fit, until all fit",
    async () => {
      const app = await openApp(browser, { device: TABLET });
      const { page } = app;
      await startNewProject(page, /- Framewell editor$/);
      expect(await page.getByRole("toolbar", { name: "Editing tools" }).isVisible()).toBe(false);
      // The details panel lives in a side sheet that the top bar's button opens.
      const details = page.getByRole("banner").getByRole("button", { name: "Details panel" });
      await details.tap();
      const sheet = page.getByRole("dialog", { name: "Details" });
      // With nothing selected it shows the project.
      await sheet.getByRole("textbox", { name: "Name" }).waitFor();
      await settled(sheet);
      await page.keyboard.press("Escape");
      await sheet.waitFor({ state: "hidden" });
      const timeline = page.getByRole("region", { name: "Timeline" });
      const more = timeline.getByRole("button", { name: "More timeline tools" });
      await more.tap();
      const menu = page.getByRole("menu", { name: "More timeline tools" });
      await menu.waitFor();
      const items = await menu
        .getByRole("menuitem")
        .evaluateAll((els) =>
          els.map(
            (el) =>
              `${el.querySelector(".menu-label")?.textContent}${(el as HTMLButtonElement).disabled ? " (disabled)" : ""}`,
          ),
        );
      expect(items).toEqual([
        "Crop (disabled)",
        "Freeze frame (disabled)",
        "Mirror (disabled)",
        "Rotate 90 degrees (disabled)",
        "Add keyframe (disabled)",
        "Show or hide keyframe panel",
        "Add marker",
      ]);
      await menu.getByRole("menuitem", { name: /Add marker/ }).tap();
      await expect
        .poll(() => timeline.getByRole("button", { name: "Undo" }).getAttribute("data-tip"))
        .toBe("Undo Add marker");

      // Held the other way, every tool fits.
      await page.setViewportSize({ width: 1180, height: 820 });
      await page.waitForTimeout(200);
      await more.tap();
      await menu.getByRole("menuitem", { name: "All tools are visible", disabled: true }).waitFor();
      await page.keyboard.press("Escape");

      expect(unexpectedErrors(app)).toEqual([]);
      await app.close();
    },
    JOURNEY_MS,
  );

  test(
    "a low screen 800 px wide is a phone with touch and a tablet with a mouse",
    async () => {
      for (const [hasTouch, phone] of [
        [true, true],
        [false, false],
      ] as const) {
        const app = await openApp(browser, { device: { viewport: { width: 800, height: 500 }, hasTouch } });
        const { page } = app;
        await startNewProject(page, /- Framewell editor$/);
        await page.getByRole("region", { name: "Timeline" }).waitFor();
        expect(await page.getByRole("toolbar", { name: "Editing tools" }).isVisible()).toBe(phone);
        expect(await page.getByRole("button", { name: "Details panel" }).isVisible()).toBe(!phone);
        await app.close();
      }
    },
    JOURNEY_MS,
  );
});
