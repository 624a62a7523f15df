// Pictures and speech through the browser's own decoders: the centre crop read
// back pixel by pixel, a generated picture from the AI host, and speech
// imported onto the timeline by the real edit actions.
import { afterEach, expect, test } from "vitest";
import { openActionBed } from "../../editor/actions/action-bed";
import { toneSpeechLayout } from "../../platform";
import { installLocalAi, removeLocalAi } from "./ai-testing";
import { generatePicture } from "./generate-picture";
import { cropToAspect, downloadPicture } from "./picture-download";
import { addSpeechToTimeline, speechCache, synthesizeSpeech } from "./speech";

afterEach(() => {
  removeLocalAi();
  speechCache.clear();
});

/** A PNG in three bands: red rows [0, top), green rows [top, bottom), blue below; white columns left of `left`. */
async function bands(width: number, height: number, top: number, bottom: number, left = 0): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const g = canvas.getContext("2d")!;
  g.fillStyle = "#ff0000";
  g.fillRect(0, 0, width, top);
  g.fillStyle = "#00ff00";
  g.fillRect(0, top, width, bottom - top);
  g.fillStyle = "#0000ff";
  g.fillRect(0, bottom, width, height - bottom);
  g.fillStyle = "#ffffff";
  g.fillRect(0, 0, left, height);
  return canvas.convertToBlob({ type: "image/png" });
}

async function pixels(
  blob: Blob,
): Promise<{ width: number; height: number; at(x: number, y: number): number[] }> {
  const bitmap = await createImageBitmap(blob);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const g = canvas.getContext("2d")!;
  g.drawImage(bitmap, 0, 0);
  const data = g.getImageData(0, 0, bitmap.width, bitmap.height).data;
  const { width, height } = bitmap;
  bitmap.close();
  return { width, height, at: (x, y) => [...data.subarray(4 * (y * width + x), 4 * (y * width + x) + 3)] };
}

test("a square picture asked for as 16:9 loses equal bands at top and bottom; one of the right shape comes back as it was", async () => {
  const square = await bands(1024, 1024, 224, 800);
  const cut = await pixels(await cropToAspect(square, 16, 9));
  expect([cut.width, cut.height]).toEqual([1024, 576]);
  for (const [x, y] of [
    [0, 0],
    [1023, 0],
    [512, 288],
    [0, 575],
    [1023, 575],
  ] as const) {
    expect(cut.at(x, y)).toEqual([0, 255, 0]);
  }
  const nearly = await bands(1000, 560, 10, 550);
  expect(await cropToAspect(nearly, 16, 9)).toBe(nearly);

  // A square asked for as 9:16 keeps its height and the middle 563 columns.
  const wide = await pixels(await cropToAspect(await bands(1000, 1000, 0, 1000, 218), 9, 16));
  expect([wide.width, wide.height]).toEqual([563, 1000]);
  expect(wide.at(0, 500)).toEqual([0, 255, 0]);
});

test("generatePicture through the AI host gives the picture in the asked shape", async () => {
  installLocalAi({ pictureSize: { width: 1024, height: 1024 } });
  const picture = await generatePicture("a lighthouse at dusk", { aspect: "16:9" });
  const read = await pixels(picture.blob);
  expect([read.width, read.height]).toEqual([1024, 576]);
  // The host frames its picture with a dark edge: cut at top and bottom, kept at the sides.
  expect(read.at(0, 288)).toEqual([0, 0, 0]);
  expect(read.at(512, 0)).not.toEqual([0, 0, 0]);
  expect(picture.prompt).toBe("a lighthouse at dusk");
});

test("a downloaded page that is not a picture is refused", async () => {
  const page = URL.createObjectURL(new Blob(["<!doctype html><p>Sign in</p>"], { type: "text/html" }));
  try {
    await expect(downloadPicture(page)).rejects.toThrow("The answer was not a picture.");
  } finally {
    URL.revokeObjectURL(page);
  }
});

test("speech from the host lands on the timeline as a WAV clip of its length, at the asked time", async () => {
  installLocalAi();
  const bed = await openActionBed();
  const text = "Welcome back to the river";
  const blob = await synthesizeSpeech(text, "polly");
  expect(blob.type).toBe("audio/wav");
  const clip = await addSpeechToTimeline({ actions: bed.actions }, blob, text, { start: 2_000_000 });
  expect(clip).toMatchObject({
    type: "audio",
    start: 2_000_000,
    name: "Speech - Welcome back to the river.wav",
  });
  const duration = toneSpeechLayout(text).duration * 1_000_000;
  expect(Math.abs(clip!.duration - duration)).toBeLessThan(50_000);
  expect(bed.store.history.undoLabel).toMatch(/^Add Speech - Welcome/);
});
