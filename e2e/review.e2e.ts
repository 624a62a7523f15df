// Review on the built app with two people, each in a browser profile of their
// own signed in to their own Vorlo account on the run's platform host: the
// owner shares a 4 s project and copies an invite; the reviewer opens the link,
// watches the copy frame by frame and comments, once with hostile text; the
// owner reads both comments in the editor and makes them markers.
import type { Browser, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { mediaFixture } from "../scripts/media-tools";
import { type AppPage, homeLoaded, openApp, REVIEW_REFUSALS, unexpectedErrors } from "./app-page";
import { launchChromium } from "./browser";

const JOURNEY_MS = 240_000;
const HOSTILE = "<img src=x onerror=window.__x=1>";
const RANGE_TEXT = "Tighten this part";
// Polls wait as long as a busy machine needs.
const POLL = { timeout: 15_000 };

let browser: Browser;
let clipPath = "";
const apps: AppPage[] = [];

beforeAll(async () => {
  browser = await launchChromium();
  // Four seconds at 30 fps; frame n drawn as 8 blocks of 40x40 along the top (block k white for bit k).
  const lum = "if(lt(X\\,320)*lt(Y\\,40)\\,255*gt(bitand(N\\,pow(2\\,floor(X/40)))\\,0)\\,128)";
  const url = await mediaFixture(
    [
      ...["-f", "lavfi", "-i", `color=c=gray:s=320x180:r=30:d=4,format=gray,geq=lum='${lum}'`],
      ...["-c:v", "libx264", "-pix_fmt", "yuv420p", "-g", "15"],
    ],
    "mp4",
  );
  clipPath = url.replace(/^\//, "");
});

afterAll(async () => {
  for (const app of apps.splice(0)) await app.close();
  await browser?.close();
});

/** "HH:MM:SS:FF" at 30 fps as a frame number. */
function frameOf(timecode: string): number {
  const [h, m, s, f] = timecode.split(":").map(Number) as [number, number, number, number];
  return ((h * 60 + m) * 60 + s) * 30 + f;
}

/** The frame number the video element shows, read from the blocks of a screenshot of it. */
async function frameShown(page: Page, video: Locator): Promise<number> {
  const shot = await video.screenshot({ animations: "disabled" });
  return page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: "image/png" }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const g = canvas.getContext("2d")!;
    g.drawImage(bitmap, 0, 0);
    // The picture sits in the element's box as `object-fit: contain` places it.
    const scale = Math.min(bitmap.width / 320, bitmap.height / 180);
    const left = (bitmap.width - 320 * scale) / 2;
    const top = (bitmap.height - 180 * scale) / 2;
    let n = 0;
    for (let k = 0; k < 8; k++) {
      const [r, gr, b] = g.getImageData(
        Math.round(left + (k * 40 + 20) * scale),
        Math.round(top + 20 * scale),
        1,
        1,
      ).data;
      if ((r! + gr! + b!) / 3 > 192) n |= 1 << k;
    }
    return n;
  }, shot.toString("base64"));
}

async function savedMarkers(page: Page, id: string): Promise<{ time: number; label: string }[]> {
  return page.evaluate(async (projectId) => {
    const sdk = (window as unknown as { vorlo: { fs: { read(path: string): Promise<Blob> } } }).vorlo;
    const project = JSON.parse(await (await sdk.fs.read(`framewell/projects/${projectId}.json`)).text());
    return project.markers.map((marker: { time: number; label: string }) => ({
      time: marker.time,
      label: marker.label,
    }));
  }, id);
}

describe("review", () => {
  test(
    "the owner shares, a reviewer comments on frames, and the owner turns the comments into markers",
    async () => {
      // The owner: a project made from the 4 s clip, shared from the top bar.
      const owner = await openApp(browser, { host: "vorlo", user: "ada" });
      apps.push(owner);
      const { page } = owner;
      await owner.context.grantPermissions(["clipboard-read", "clipboard-write"], {
        origin: new URL(owner.url).origin,
      });
      await homeLoaded(page);
      const chooser = page.waitForEvent("filechooser");
      await page.getByRole("button", { name: /Import and edit/ }).click();
      await (await chooser).setFiles(clipPath);
      await page.getByRole("heading", { level: 1, name: /- Framewell editor$/ }).waitFor();
      const projectId = new URL(page.url()).hash.replace("#project=", "");
      await page.getByRole("banner").getByRole("button", { name: "Share", exact: true }).click();
      const dialog = page.getByRole("dialog", { name: "Share for review" });
      await dialog
        .getByText("Length 00:04. Rendering takes about as long as an export.")
        .waitFor({ timeout: 60_000 });
      await dialog.getByRole("button", { name: "Share", exact: true }).click();
      await dialog.getByText("Version 1 is shared.").waitFor({ timeout: 120_000 });
      await dialog.getByRole("button", { name: "Create link" }).click();
      await dialog.getByRole("textbox", { name: "Invite link" }).waitFor();
      await dialog.getByRole("button", { name: "Copy" }).click();
      const toasts = page.getByRole("region", { name: "Notifications" });
      await toasts.getByText("Link copied.").waitFor();
      const link = await page.evaluate(() => navigator.clipboard.readText());
      expect(link).toMatch(
        /#review=r_[A-Za-z0-9_-]+&server=video-review-[0-9a-f]{16}\.workers\.vorlo\.app&invite=/,
      );
      await dialog.getByRole("button", { name: "Open comments" }).click();
      const panel = page.getByRole("complementary", { name: "Review comments" });
      await panel.getByText("No comments on this version yet.").waitFor({ timeout: 30_000 });

      // The reviewer opens the link in a profile of their own.
      const reviewer = await openApp(browser, { host: "vorlo", user: "kai", hash: new URL(link).hash });
      apps.push(reviewer);
      const rp = reviewer.page;
      await rp.getByRole("banner").getByText("Shared by ada. Can comment.").waitFor({ timeout: 60_000 });
      expect(new URL(rp.url()).hash).not.toContain("invite");
      const video = rp.getByRole("region", { name: "Video" }).getByLabel("Review video");
      await rp.getByRole("button", { name: "Play" }).first().click();
      await expect
        .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 20_000 })
        .toBeGreaterThan(0.5);
      await rp.keyboard.press("k");
      await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused), POLL).toBe(true);
      const timecode = rp.getByRole("timer", { name: "Current time" });
      // The frame the copy shows is the frame the page says, some way into the copy.
      await rp.getByRole("button", { name: "Previous frame" }).click();
      expect(frameOf((await timecode.textContent())!)).toBeGreaterThan(10);
      await expect
        .poll(async () => (await frameShown(rp, video)) === frameOf((await timecode.textContent())!), POLL)
        .toBe(true);
      await rp.getByRole("button", { name: "Next frame" }).click();
      await expect
        .poll(async () => (await frameShown(rp, video)) === frameOf((await timecode.textContent())!), POLL)
        .toBe(true);

      // A comment at frame 30 with hostile text, then one over 2 s to 3 s.
      const strip = rp.getByRole("slider", { name: "Position" });
      await strip.focus();
      await rp.keyboard.press("Home");
      for (let i = 0; i < 3; i++) await rp.keyboard.press("Shift+ArrowRight");
      expect(await timecode.textContent()).toBe("00:00:01:00");
      expect(frameOf("00:00:01:00")).toBe(30);
      const box = rp.getByRole("textbox", { name: "Comment" });
      await box.fill(HOSTILE);
      await rp.getByRole("button", { name: "Post" }).click();
      const threads = rp.getByRole("list", { name: "Comments" });
      await threads.getByText(HOSTILE, { exact: true }).waitFor();
      await expect.poll(() => threads.textContent(), POLL).not.toContain("Sending...");
      await strip.focus();
      for (let i = 0; i < 3; i++) await rp.keyboard.press("Shift+ArrowRight");
      await box.fill(RANGE_TEXT);
      await rp.getByRole("checkbox", { name: "Until" }).check();
      await rp.getByRole("button", { name: "Post" }).click();
      await threads.getByText(RANGE_TEXT, { exact: true }).waitFor();
      await threads
        .getByRole("button", { name: "Go to 2 seconds" })
        .getByText("00:00:02:00 to 00:00:03:00")
        .waitFor();
      await threads.getByRole("button", { name: "Go to 1 second" }).waitFor();

      // The owner's panel has both within one poll, the hostile text as text.
      const ownerThreads = panel.getByRole("list", { name: "Comments" });
      await ownerThreads.getByText(RANGE_TEXT, { exact: true }).waitFor({ timeout: 25_000 });
      await ownerThreads.getByText(HOSTILE, { exact: true }).waitFor();
      for (const side of [page, rp]) {
        expect(await side.evaluate(() => document.querySelectorAll(".rv-threads img").length)).toBe(0);
        expect(await side.evaluate(() => (window as { __x?: unknown }).__x)).toBeUndefined();
      }

      // Both become markers in one step; a second time there is nothing new.
      await panel.getByRole("button", { name: "Add as markers" }).click();
      await toasts.getByText("Added 2 markers.").waitFor();
      await expect
        .poll(() => savedMarkers(page, projectId), { timeout: 15_000 })
        .toEqual([
          { time: 1_000_000, label: `kai: ${HOSTILE}` },
          { time: 2_000_000, label: `kai: ${RANGE_TEXT}` },
        ]);
      await panel.getByRole("button", { name: "Add as markers" }).click();
      await toasts.getByText("These comments are already markers.").waitFor();
      await page.getByRole("menubar", { name: "Menu bar" }).getByRole("menuitem", { name: "Edit" }).click();
      await page.getByRole("menuitem", { name: /^Undo Add review comments as markers/ }).click();
      await expect.poll(() => savedMarkers(page, projectId), { timeout: 15_000 }).toEqual([]);

      expect(unexpectedErrors(owner, REVIEW_REFUSALS)).toEqual([]);
      expect(unexpectedErrors(reviewer, REVIEW_REFUSALS)).toEqual([]);
    },
    JOURNEY_MS,
  );
});
