// Extract audio on the built app: a video with sound dropped on the timeline
// gives its sound to the project's media from the Edit menu.
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { mediaFixture } from "../scripts/media-tools";
import { dropFilesOnNewTimeline, openApp, startNewProject, unexpectedErrors } from "./app-page";
import { launchChromium } from "./browser";

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

test("extract the sound of a video with sound from the Edit menu", async () => {
  // Picture and tone both last two seconds, which is the length the extracted audio must show at
  // the end.
  const video = await mediaFixture(
    [
      ...["-f", "lavfi", "-i", "color=c=red:s=160x90:r=30:d=2"],
      ...["-f", "lavfi", "-i", "sine=frequency=440:sample_rate=48000:duration=2"],
      ...["-c:v", "libvpx-vp9", "-deadline", "realtime", "-c:a", "libopus", "-shortest"],
    ],
    "webm",
  );
  const app = await openApp(browser);
  const { page } = app;
  await startNewProject(page);
  // The fixture's path loses its leading slash so that it is read from the working directory.
  const timeline = await dropFilesOnNewTimeline(page, [
    { path: video.replace(/^\//, ""), name: "Talk.webm", type: "video/webm" },
  ]);
  // The name also pins the clip to the start of the base track, not just somewhere on the
  // timeline.
  const clip = timeline
    .getByRole("listbox", { name: "Base track" })
    .getByRole("option", { name: /^Video: Talk\.webm, starts at 0 seconds/ });
  await clip.waitFor({ timeout: 20_000 });
  // Selects the clip, so that Extract audio has something to work on.
  await clip.click();

  await page.getByRole("menubar", { name: "Menu bar" }).getByRole("menuitem", { name: "Edit" }).click();
  const command = page.getByRole("menu", { name: "Edit" }).getByRole("menuitem", { name: /^Extract audio/ });
  // Read once without retrying, so the command must be enabled as soon as the menu shows it.
  expect(await command.isDisabled()).toBe(false);
  await command.click();
  // The message may be in the page more than once, and waitFor rejects a locator that matches
  // several elements, hence first().
  await page
    .getByText(/^Added .+ to your media\.$/)
    .first()
    .waitFor({ timeout: 30_000 });
  const media = page
    .getByRole("region", { name: "Media and assets" })
    .getByRole("list", { name: "Project media" });
  // The new entry must be listed as audio and last 00:02, like the video it came from.
  await media.getByRole("button", { name: /, Audio · 00:02 · / }).waitFor();
  expect(unexpectedErrors(app)).toEqual([]);
  await app.close();
});
