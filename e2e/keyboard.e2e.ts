// The editor by keyboard alone on the built app, on a desktop window and on a phone with touch:
// open a project, reach the timeline, move the playhead, split, delete and export, counting the
// key presses and checking that focus is visible at every stop; Tab and Shift+Tab out of every
// group that moves its focus with the arrow keys; focus after a deletion and after dialogs.
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Download, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import {
  type AppPage,
  DESKTOP,
  dropRedAndBlue,
  homeLoaded,
  openApp,
  PHONE,
  startNewProject,
  unexpectedErrors,
} from "./app-page";
import { launchChromium } from "./browser";

const JOURNEY_MS = 150_000;

let browser: Browser;
let work = "";

beforeAll(async () => {
  browser = await launchChromium();
  work = mkdtempSync(join(tmpdir(), "fw-keyboard-e2e-"));
});

afterAll(async () => {
  await browser?.close();
  if (work) rmSync(work, { recursive: true, force: true });
});

interface FocusStop {
  /** The accessible name (or text) of the focused element; empty on the page itself. */
  name: string;
  role: string;
  /** Focused by keyboard with a ring a user can see: an outline or a box shadow. */
  visible: boolean;
}

function focusStop(page: Page): Promise<FocusStop> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!(el instanceof HTMLElement) || el === document.body) return { name: "", role: "", visible: false };
    const style = getComputedStyle(el);
    const outline = style.outlineStyle !== "none" && Number.parseFloat(style.outlineWidth) > 0;
    const ring = style.boxShadow !== "none";
    const label = "labels" in el ? (el as HTMLInputElement).labels?.[0]?.textContent : null;
    return {
      name: el.getAttribute("aria-label") ?? label ?? el.textContent?.trim().slice(0, 60) ?? "",
      role: el.getAttribute("role") ?? el.tagName.toLowerCase(),
      visible: el.matches(":focus-visible") && (outline || ring),
    };
  });
}

/** Presses keys one at a time, counting them; after each, focus must rest somewhere visible. */
function keyboard(page: Page) {
  const stops: string[] = [];
  let count = 0;
  return {
    get count() {
      return count;
    },
    stops,
    async press(key: string, settle?: () => Promise<unknown>): Promise<FocusStop> {
      count++;
      await page.keyboard.press(key);
      await settle?.();
      const stop = await focusStop(page);
      stops.push(`${key}: ${stop.role} "${stop.name}"`);
      expect([key, stop.name !== "", stop.visible]).toEqual([key, true, true]);
      return stop;
    },
  };
}

/**
 * A project of two pictures, made with the mouse, then back on the home screen. With `seconds`
 * the Preferences dialog first sets the photo length (5 s by default).
 */
async function projectOfTwoPictures(app: AppPage, seconds?: number): Promise<void> {
  const { page } = app;
  await startNewProject(page);
  if (seconds !== undefined) {
    await page.keyboard.press("Control+Comma");
    const preferences = page.getByRole("dialog", { name: "Preferences" });
    await preferences.getByLabel("Photo length").fill(String(seconds));
    await preferences.getByLabel("Photo length").press("Tab");
    await preferences.getByRole("button", { name: "Done" }).click();
    await preferences.waitFor({ state: "detached" });
  }
  await dropRedAndBlue(page);
  // The autosaver writes 1.2 s after the last change.
  await page.waitForTimeout(2000);
  await page.goto(app.url);
  await homeLoaded(page);
}

const playhead = (page: Page) =>
  page.getByRole("slider", { name: "Playhead position" }).getAttribute("aria-valuetext");

function probe(path: string): { streams: { codec_type: string }[]; format: { duration: string } } {
  return JSON.parse(
    execFileSync("ffprobe", ["-v", "error", "-show_streams", "-show_format", "-of", "json", path], {
      encoding: "utf8",
    }),
  );
}

describe.each([
  ["desktop", DESKTOP],
  ["phone", PHONE],
] as const)("by keyboard on a %s", (name, device) => {
  test(
    "open a project, reach the timeline, split, delete and export in under 25 key presses",
    async () => {
      const app = await openApp(browser, { device });
      const { page } = app;
      // Two 2 s pictures: a short file to export on a busy machine.
      await projectOfTwoPictures(app, 2);
      const keys = keyboard(page);
      const base = page.getByRole("listbox", { name: "Base track" });

      // The project cards end the home screen: two steps back from the page's end.
      await keys.press("Shift+Tab");
      expect((await keys.press("Shift+Tab")).name).toMatch(/^Open Project 1, 00:04/);
      const opened = await keys.press("Enter", () =>
        page.getByRole("heading", { level: 1, name: "Project 1 - Framewell editor" }).waitFor(),
      );
      expect(opened.role).toBe("main");

      // T brings focus to the clip at the playhead and selects it; the playhead keys work there.
      const first = await keys.press("t");
      expect([first.role, first.name]).toEqual([
        "option",
        expect.stringMatching(/^Photo: Red\.png, starts at 0 seconds, length 2 seconds/),
      ]);
      const red = base.getByRole("option", { name: /^Photo: Red\.png/ });
      expect(await red.getAttribute("aria-selected")).toBe("true");
      const moves: [string, string][] = [
        ["Shift+Period", "00:00:01:00"],
        ["Shift+ArrowRight", "00:00:01:10"],
        ["Comma", "00:00:01:09"],
        ["Period", "00:00:01:10"],
      ];
      for (const [key, time] of moves) {
        const stop = await keys.press(key);
        expect([
          key,
          stop.name.startsWith("Photo: Red.png, starts at 0 seconds"),
          await playhead(page),
        ]).toEqual([key, true, time]);
      }
      // Split at the playhead, then the edit-point keys jump to the start and back to the cut.
      await keys.press("Control+KeyB");
      await base
        .getByRole("option", { name: /^Photo: Red\.png, starts at 0 seconds, length 1\.3 seconds/ })
        .waitFor();
      expect(await base.getByRole("option").count()).toBe(3);
      await keys.press("Semicolon");
      expect(await playhead(page)).toBe("00:00:00:00");
      await keys.press("Quote");
      expect(await playhead(page)).toBe("00:00:01:10");

      // Delete takes the first part away; focus goes on to the clip now in its place.
      const after = await keys.press("Delete", () =>
        expect.poll(() => base.getByRole("option").count()).toBe(2),
      );
      expect([after.role, after.name]).toEqual([
        "option",
        expect.stringMatching(/^Photo: Red\.png, starts at 0 seconds, length 0\.7 seconds/),
      ]);
      // The lanes are one stop: Shift+Tab leaves them, Tab comes back to the same clip.
      expect((await keys.press("Shift+Tab")).role).not.toBe("option");
      expect((await keys.press("Tab")).name).toBe(after.name);

      // Export: the dialog opens on the file name, Enter exports, Escape closes and gives focus back.
      const dialog = page.getByRole("dialog", { name: "Export" });
      expect((await keys.press("Control+KeyE", () => dialog.waitFor())).role).toBe("input");
      const download = page.waitForEvent("download", { timeout: 120_000 });
      await keys.press("Enter");
      const file = (await download) as Download;
      await page.getByRole("dialog", { name: "Export complete" }).waitFor();
      const path = join(work, `${name}-${file.suggestedFilename()}`);
      await file.saveAs(path);
      const probed = probe(path);
      expect(probed.streams.map((s) => s.codec_type)).toEqual(["video"]);
      // 4 s less the 1 s 10 frames that were deleted, at 30 frames a second.
      expect(Number(probed.format.duration)).toBeCloseTo(4 - 40 / 30, 1);
      expect((await keys.press("Escape", () => dialog.waitFor({ state: "detached" }))).name).toBe(after.name);

      expect(keys.count).toBeLessThan(25);
      expect(unexpectedErrors(app)).toEqual([]);
      await app.close();
    },
    JOURNEY_MS,
  );

  test(
    "focus stays with the clips: after a deletion, a zoom and closing dialogs",
    async () => {
      const app = await openApp(browser, { device });
      const { page } = app;
      await projectOfTwoPictures(app);
      await page.getByRole("button", { name: /^Open Project 1/ }).click();
      const base = page.getByRole("listbox", { name: "Base track" });
      const red = base.getByRole("option", { name: /^Photo: Red\.png/ });
      if (device === PHONE) await red.tap();
      else await red.click();
      await expect.poll(() => red.getAttribute("aria-selected")).toBe("true");
      expect((await focusStop(page)).name).toMatch(/^Photo: Red\.png/);

      await page.keyboard.press("Delete");
      await expect.poll(() => base.getByRole("option").count()).toBe(1);
      const blue = /^Photo: Blue\.png/;
      await expect.poll(async () => (await focusStop(page)).name).toMatch(blue);
      // A zoom redraws the lanes; the focused clip keeps the focus.
      await page.keyboard.press("Control+Equal");
      await page.waitForTimeout(200);
      expect((await focusStop(page)).name).toMatch(blue);
      const dialogs: [string, string][] = [
        ["Control+KeyE", "Export"],
        ["Control+Comma", "Preferences"],
        ["Control+Slash", "Keyboard shortcuts"],
      ];
      for (const [key, title] of dialogs) {
        await page.keyboard.press(key);
        const dialog = page.getByRole("dialog", { name: title });
        await dialog.waitFor();
        if (title === "Keyboard shortcuts") {
          // The timeline's keys are commands like any other, listed with their keys.
          for (const chip of [
            "Change shortcut T for Move focus to the timeline and back",
            "Change shortcut Shift+. for Forward one second",
            "Change shortcut Shift+, for Back one second",
            "Change shortcut . for Next frame",
            "Change shortcut ; for Previous edit point",
            "Change shortcut ' for Next edit point",
          ])
            await dialog.getByRole("button", { name: chip, exact: true }).waitFor();
        }
        await page.keyboard.press("Escape");
        await dialog.waitFor({ state: "detached" });
        expect([title, (await focusStop(page)).name]).toEqual([title, expect.stringMatching(blue)]);
      }
      // T takes focus from the player's Play button to the timeline, and T again brings it back.
      await page.getByRole("button", { name: "Play", exact: true }).focus();
      await page.keyboard.press("KeyT");
      expect((await focusStop(page)).name).toMatch(blue);
      await page.keyboard.press("KeyT");
      expect((await focusStop(page)).name).toBe("Play");
      expect(unexpectedErrors(app)).toEqual([]);
      await app.close();
    },
    JOURNEY_MS,
  );

  test(
    "Tab and Shift+Tab leave every group that moves its focus with the arrow keys",
    async () => {
      const app = await openApp(browser, { device });
      const { page } = app;
      await projectOfTwoPictures(app);
      await page.getByRole("button", { name: /^Open Project 1/ }).click();
      await page.getByRole("heading", { level: 1, name: "Project 1 - Framewell editor" }).waitFor();

      /** Focuses the group's first item, arrows into it, and checks both Tab keys land outside it. */
      const leaves = async (group: Locator, item: Locator, arrow = "ArrowRight") => {
        for (const tab of ["Shift+Tab", "Tab"]) {
          await item.focus();
          await page.keyboard.press(arrow);
          expect(await group.evaluate((g) => g.contains(document.activeElement))).toBe(true);
          await page.keyboard.press(tab);
          const outside = await group.evaluate(
            (g) => document.activeElement !== document.body && !g.contains(document.activeElement),
          );
          expect([await group.getAttribute("aria-label"), tab, outside]).toEqual([
            await group.getAttribute("aria-label"),
            tab,
            true,
          ]);
        }
      };
      const tracks = page.getByRole("group", { name: /^Tracks\./ });
      await leaves(tracks, tracks.getByRole("option").first());
      if (device === DESKTOP) {
        const menubar = page.getByRole("menubar");
        await leaves(menubar, menubar.getByRole("menuitem").first());
      }
      await page.keyboard.press("Control+Slash");
      const shortcuts = page.getByRole("dialog", { name: "Keyboard shortcuts" });
      await shortcuts.waitFor();
      const tabs = shortcuts.getByRole("tablist", { name: "Shortcut groups" });
      await leaves(tabs, tabs.getByRole("tab").first());
      await page.keyboard.press("Escape");
      await shortcuts.waitFor({ state: "detached" });
      await page.keyboard.press("Control+KeyE");
      const exportDialog = page.getByRole("dialog", { name: "Export" });
      await exportDialog.waitFor();
      const saveTo = exportDialog.getByRole("radiogroup");
      await leaves(saveTo, saveTo.getByRole("radio").first());
      await page.keyboard.press("Escape");
      expect(unexpectedErrors(app)).toEqual([]);
      await app.close();
    },
    JOURNEY_MS,
  );
});
