// Editing the video by its words in the Captions tab, on the Vorlo host:
// import a spoken sound, transcribe it, drag across two words, press Delete,
// and the timeline is shorter by just their stretch; one undo brings it back.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { toneSpeechLayout, toneSpeechWav } from "../src/platform/vorlo/ai-host/tone-speech";
import { openApp, startNewProject, unexpectedErrors } from "./app-page";
import { launchChromium } from "./browser";

const SPOKEN = "So um today we walk along the river. Uh, the birds are back!";
let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

/** Seconds of a spoken length such as "1 minute 2.5 seconds". */
function seconds(words: string): number {
  const minutes = Number(/([\d.]+) minutes?/.exec(words)?.[1] ?? 0);
  return minutes * 60 + Number(/([\d.]+) seconds?/.exec(words)?.[1] ?? 0);
}

/** The duration the viewer shows, "HH:MM:SS:FF", in frames at the rate (a part frame counts whole). */
async function shownFrames(page: Page, fps: number): Promise<number> {
  const text = (await page.getByLabel("Current time and duration").textContent()) ?? "";
  const [h, m, s, f] = (text.split(" / ")[1] ?? "").split(":").map(Number);
  return ((h! * 60 + m!) * 60 + s!) * fps + f!;
}

/**
 * A new project on the Vorlo host with the spoken talk on the timeline,
 * transcribed from all audio in the Captions tab's Transcript.
 */
async function transcribedTalk() {
  const app = await openApp(browser, {
    host: "vorlo",
    user: "maya",
    ai: { spokenWords: SPOKEN.split(" ") },
    device: { viewport: { width: 1400, height: 900 } },
  });
  const { page } = app;
  await startNewProject(page);
  const assets = page.getByRole("region", { name: "Media and assets" });

  // The talk goes on the timeline from the Media tab.
  const wav = Buffer.from(await toneSpeechWav(SPOKEN).arrayBuffer());
  const chooser = page.waitForEvent("filechooser");
  await page.keyboard.press("Control+I");
  await (await chooser).setFiles({ name: "River walk.wav", mimeType: "audio/wav", buffer: wav });
  const item = assets
    .getByRole("list", { name: "Project media" })
    .getByRole("button", { name: /^River walk\.wav, Audio/ });
  await item.dblclick();
  const timeline = page.getByRole("region", { name: "Timeline" });
  await timeline.getByRole("option", { name: /^Audio: River walk\.wav/ }).waitFor();

  await assets.getByRole("tab", { name: "Captions" }).click();
  await assets.getByRole("button", { name: "Transcript", exact: true }).click();
  const panel = assets.getByRole("region", { name: "Transcript" });
  // The sound sits on an audio track, so the user listens to all audio.
  await panel.getByRole("radio", { name: "All audio" }).click();
  await panel.getByRole("button", { name: "Transcribe" }).click();
  const words = panel.getByRole("textbox", { name: /^Transcript\./ });
  await words.getByText("birds", { exact: true }).waitFor({ timeout: 30_000 });
  return { app, page, assets, timeline, panel, words };
}

test("transcribe, select two words and delete them: the timeline loses their span; one undo restores it", async () => {
  const { app, page, panel, words } = await transcribedTalk();
  expect((await words.innerText()).replace(/\s+/g, " ").trim()).toBe(SPOKEN);

  const fps = 30;
  const before = await shownFrames(page, fps);
  const layout = toneSpeechLayout(SPOKEN);
  expect(before).toBe(Math.ceil(layout.duration * fps - 1e-6));

  // Drag from "um" across "today".
  const from = (await words.getByText("um", { exact: true }).boundingBox())!;
  const to = (await words.getByText("today", { exact: true }).boundingBox())!;
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  await page.mouse.move(to.x + to.width / 2, to.y + to.height / 2, { steps: 5 });
  await page.mouse.up();
  await expect.poll(() => panel.getByRole("status").first().textContent()).toMatch(/^2 words, /);
  await page.keyboard.press("Delete");

  // The cut runs from the middle of the 0.12 s gap before "um" to the middle of the
  // one after "today"; the host hears each word to within 10 ms of where it sounds.
  const [, um, today] = layout.words;
  const cut = today!.end + 0.06 - (um!.start - 0.06);
  await expect.poll(() => shownFrames(page, fps)).toBeLessThan(before);
  expect(Math.abs((await shownFrames(page, fps)) - (before - cut * fps))).toBeLessThanOrEqual(1.5);
  await expect.poll(() => words.getByText("today", { exact: true }).count()).toBe(0);
  expect((await words.innerText()).replace(/\s+/g, " ").trim()).toMatch(/^So we walk/);

  await page.keyboard.press("Control+z");
  await expect.poll(() => shownFrames(page, fps)).toBe(before);
  await words.getByText("today", { exact: true }).waitFor();
  expect(unexpectedErrors(app)).toEqual([]);
  await app.close();
});

test("captions made from the transcript lose the words that Remove fillers cuts, in the .srt too", async () => {
  const { app, page, assets, timeline, panel } = await transcribedTalk();

  await panel.getByRole("button", { name: "More transcript options" }).click();
  await page.getByRole("menuitem", { name: "Make captions from transcript" }).click();
  await page
    .getByRole("status")
    .filter({ hasText: /^Added \d+ captions?\.$/ })
    .waitFor();
  // "So um today we walk" is one caption of five words: the filler sits inside it.
  await timeline.getByRole("option", { name: /^Text: So um today we walk/ }).waitFor();

  await panel.getByRole("button", { name: /^Remove fillers \(2\)$/ }).click();
  await page.getByRole("dialog").getByRole("button", { name: "Remove" }).click();
  await page.getByRole("status").filter({ hasText: "Removed 2 filler words." }).waitFor();
  // The captions in time order, as the timeline names them.
  const captionText = async () => {
    const names = await timeline
      .getByRole("option", { name: /^Text: / })
      .evaluateAll((els) => els.map((el) => el.getAttribute("aria-label") ?? ""));
    return names
      .map((name) => /^Text: (.*?), starts at (.*?), length/.exec(name))
      .map((m) => ({ text: m?.[1] ?? "", start: seconds(m?.[2] ?? "") }))
      .sort((a, b) => a.start - b.start)
      .map((cue) => cue.text)
      .join(" ")
      .replace(/\s+/g, " ");
  };
  await expect.poll(captionText).toBe("So today we walk along the river. the birds are back!");

  // The subtitle file says each word once, without the fillers.
  await assets.getByRole("button", { name: "Caption files", exact: true }).click();
  const download = page.waitForEvent("download");
  await assets.getByRole("button", { name: "Export captions (.srt)" }).click();
  const file = await (await download).path();
  const srt = (await import("node:fs")).readFileSync(file, "utf8");
  const spokenText = srt
    .split(/\r?\n/)
    .filter((line) => line !== "" && !/^\d+$/.test(line) && !line.includes("-->"))
    .join(" ");
  expect(spokenText).toBe("So today we walk along the river. the birds are back!");
  expect(unexpectedErrors(app)).toEqual([]);
  await app.close();
});
