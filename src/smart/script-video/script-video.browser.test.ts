/*
 * Runs script to video in a browser against the locally installed AI host and checks the finished
 * media, not just the calls. A short script goes through the splitter and the generator into an
 * in-memory library; each narration is then read back with ffprobe, and the captions are compared
 * with the word layout of the host's speech. A second test draws backdrops and reads their pixels.
 * The host and the speech cache outlive a single test, so a test that needs the host installs it
 * first and both are reset afterwards.
 */
import { afterEach, expect, test } from "vitest";
import { ffprobe, memoryLibrary, writeOut } from "../../export/testing/export-bed";
import { toneSpeechLayout } from "../../platform";
import { installLocalAi, removeLocalAi } from "../ai/ai-testing";
import { speechCache } from "../ai/speech";
import { generateScenes } from "./generate-scenes";
import { scriptToScenes } from "./script-text";
import { backdropPicture, vorloServices } from "./vorlo-services";

afterEach(() => {
  removeLocalAi();
  speechCache.clear();
});

/**
 * The paragraphs have 9, 12 and 13 words. They stay three scenes only while the splitter's minimum
 * is no higher than 9; otherwise the first two would merge, since 21 words fit under the limit of
 * 60.
 */
const SCRIPT = [
  "Rivers carve their valleys over many thousands of years.",
  "Every spring the melting snow feeds them again, and fish swim upstream.",
  "Next time you cross a bridge, look down and listen for a moment.",
].join("\n\n");

test("three scenes through the AI host: voices as long as the host's WAV, captions on its bursts", async () => {
  installLocalAi();
  const library = memoryLibrary();
  const scenes = scriptToScenes(SCRIPT);
  expect(scenes).toHaveLength(3);
  const services = vorloServices(library);
  // The second picture is declined: a backdrop stands in for it.
  const image = services.image;
  // Counts picture requests, not scenes. The second request belongs to scene 2 because the
  // generator asks for pictures in scene order.
  let pictures = 0;
  services.image = (prompt, options) =>
    ++pictures === 2 ? Promise.reject(new Error("Declined.")) : image(prompt, options);
  const result = await generateScenes(
    scenes,
    { voice: "polly", captions: "clean-caption", width: 640, height: 360 },
    services,
  );

  // Scene numbers in problems start at 1, and the message is the rejected error's own text.
  expect(result.problems).toEqual([{ scene: 2, what: "picture", message: "Declined." }]);
  expect(result.assets.find((a) => a.name === "Scene 2 backdrop.png")).toMatchObject({
    kind: "image",
    width: 640,
    height: 360,
  });
  expect(result.timing).toBe("speech");
  const { voices, captions, pictures: clips } = result.layout;
  expect(voices).toHaveLength(3);
  expect(clips).toHaveLength(3);
  for (const [k, voice] of voices.entries()) {
    const asset = result.assets.find((a) => a.id === voice.assetId)!;
    expect(asset.name).toBe(`Scene ${k + 1} narration.wav`);
    const probed = await ffprobe(await writeOut(await library.mediaBlob(asset), "wav"));
    // ffprobe reports seconds and the layout holds microseconds, so the two may differ by less
    // than 1 ms.
    expect(Math.abs(voice.duration - Number(probed.format.duration) * 1e6)).toBeLessThan(1000);
    // The scene is its voice, a lead of 0.35 s and a tail of 0.45 s.
    expect(clips[k]!.duration).toBe(Math.max(2_000_000, voice.duration + 800_000));
    // Each caption of the scene starts on one of the bursts the host spoke, within 60 ms.
    const bursts = toneSpeechLayout(scenes[k]!.narration).words.map((w) => voice.start + w.start * 1e6);
    // The window includes its start but not its end, so a caption that begins exactly on a cut
    // counts for the later scene only.
    const own = captions.filter(
      (c) => c.start >= clips[k]!.start && c.start < clips[k]!.start + clips[k]!.duration,
    );
    expect(own.length).toBeGreaterThan(0);
    for (const caption of own) {
      const nearest = Math.min(...bursts.map((b) => Math.abs(b - caption.start)));
      expect(nearest).toBeLessThan(60_000);
    }
    // The captions carry the narration's own words.
    expect(own.map((c) => c.text.replace(/\n/g, " ")).join(" ")).toBe(scenes[k]!.narration);
  }
});

test("backdrops follow the scene and are drawn at most 1920 wide", async () => {
  const read = async (file: File) => {
    const bitmap = await createImageBitmap(file);
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const g = canvas.getContext("2d")!;
    g.drawImage(bitmap, 0, 0);
    // The sample is one pixel in from the corner, and its alpha byte is left out.
    return {
      width: bitmap.width,
      height: bitmap.height,
      corner: [...g.getImageData(1, 1, 1, 1).data.slice(0, 3)],
    };
  };
  // A request of 3840 by 2160 is halved on both sides, so the shape is kept.
  const first = await read(await backdropPicture(0, 3840, 2160));
  expect([first.width, first.height]).toEqual([1920, 1080]);
  // Dusk starts at #1e1b4b, ocean at #0c4a6e: the two first scenes differ.
  const second = await read(await backdropPicture(1, 640, 360));
  // Allows 12 steps per channel. The two greens, 27 and 74, lie 47 apart, so no pixel can pass for
  // both colours.
  const near = (a: number[], b: number[]) => a.every((v, i) => Math.abs(v - b[i]!) <= 12);
  expect(near(first.corner, [0x1e, 0x1b, 0x4b])).toBe(true);
  expect(near(second.corner, [0x0c, 0x4a, 0x6e])).toBe(true);
  // The index counts from 0 and the file name from 1.
  expect((await backdropPicture(5, 640, 360)).name).toBe("Scene 6 backdrop.png");
});
