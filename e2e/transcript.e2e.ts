// Editing the video by its words, on the Vorlo host: transcribe the sound,
// drag across two words, press Delete, and the timeline is shorter
// by just their stretch; one undo brings it all back.
import type { Page } from "playwright-core";
import { expect, inject, test } from "vitest";
import { signInToVorloHost } from "../src/platform/vorlo/host-client";
import { useDevPages } from "./dev-pages";

const dev = useDevPages();

const state = (page: Page) => page.evaluate(() => window.transcriptPage.state());

/** The duration the viewer shows, "HH:MM:SS:FF". */
async function shownDuration(page: Page): Promise<string> {
  const text = (await page.getByLabel("Current time and duration").textContent()) ?? "";
  return text.split(" / ")[1] ?? "";
}

/** HH:MM:SS:FF of a length in µs at a frame rate: the frames it fills, a part frame counting whole, as the export counts them. */
function timecode(us: number, fps: number): string {
  const frames = Math.max(0, Math.ceil((us / 1e6) * fps - 1e-6));
  const two = (n: number) => String(n).padStart(2, "0");
  const seconds = Math.floor(frames / fps);
  return `${two(Math.floor(seconds / 3600))}:${two(Math.floor(seconds / 60) % 60)}:${two(seconds % 60)}:${two(frames % fps)}`;
}

test("transcribe, select two words and delete them: the timeline loses their span; one undo restores it", async () => {
  const context = await dev.browser.newContext();
  const host = inject("vorloHost");
  const session = await signInToVorloHost(host, "maya", { fresh: true });
  await context.addInitScript({ content: `globalThis.__e2eVorloHost = ${JSON.stringify(host)};` });
  await context.addInitScript((signedIn: string) => {
    localStorage.setItem("e2e:vorlo-session", signedIn);
    localStorage.setItem(
      "e2e:vorlo-ai",
      JSON.stringify({
        spokenWords: "So um today we walk along the river. Uh, the birds are back!".split(" "),
      }),
    );
  }, JSON.stringify(session));
  await context.addInitScript({ content: inject("hostScripts").vorlo });
  const errors: string[] = [];
  const page = await dev.open(context, "transcript-page.html", { width: 1400, height: 900 });
  page.on("pageerror", (error) => errors.push(error.message));
  const panel = page.getByRole("region", { name: "Transcript" });

  // The sound sits on an audio track, so the user listens to all audio.
  await panel.getByRole("radio", { name: "All audio" }).click();
  await panel.getByRole("button", { name: "Transcribe" }).click();
  const words = panel.getByRole("textbox", { name: /^Transcript\./ });
  await words.getByText("birds", { exact: true }).waitFor({ timeout: 30_000 });
  const before = await state(page);
  expect(before.words.map((w) => w.text).join(" ")).toBe(
    "So um today we walk along the river. Uh, the birds are back!",
  );
  expect(before.undoLabel).toBe("Transcribe");
  expect(await shownDuration(page)).toBe(timecode(before.duration, before.fps));

  // Drag from "um" across "today".
  const from = (await words.getByText("um", { exact: true }).boundingBox())!;
  const to = (await words.getByText("today", { exact: true }).boundingBox())!;
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  await page.mouse.move(to.x + to.width / 2, to.y + to.height / 2, { steps: 5 });
  await page.mouse.up();
  await expect.poll(() => panel.getByRole("status").first().textContent()).toMatch(/^2 words, /);
  await page.keyboard.press("Delete");

  // The cut runs from the middle of the gap before "um" (or 60 ms before it, whichever is
  // later) to the middle of the gap after "today" (or 60 ms after it, whichever is sooner).
  const [so, um, today, we] = before.words;
  const start = Math.round(Math.max(um!.start - 60_000, (um!.start + so!.end) / 2));
  const end = Math.round(Math.min(today!.end + 60_000, (today!.end + we!.start) / 2));
  await expect.poll(async () => (await state(page)).duration).toBe(before.duration - (end - start));
  const after = await state(page);
  expect(after.undoLabel).toBe("Cut 2 words");
  expect(after.words.map((w) => w.text).slice(0, 3)).toEqual(["So", "we", "walk"]);
  await expect.poll(() => shownDuration(page)).toBe(timecode(after.duration, after.fps));
  expect(await words.getByText("today", { exact: true }).count()).toBe(0);

  await page.keyboard.press("Control+z");
  await expect.poll(async () => (await state(page)).duration).toBe(before.duration);
  expect((await state(page)).words).toEqual(before.words);
  await words.getByText("today", { exact: true }).waitFor();
  expect(await shownDuration(page)).toBe(timecode(before.duration, before.fps));
  expect(errors).toEqual([]);
  await context.close();
});
