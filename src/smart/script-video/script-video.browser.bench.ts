// Script to video of 40 scenes through the AI host: the pipeline's own work
// (cleaning, timing, word alignment, layout and the music bed: everything but
// the services it calls) against decoding the 40 voice files alone, in the
// same run.
import { ALL_FORMATS, AudioBufferSink, BlobSource, Input } from "mediabunny";
import { expect, test } from "vitest";
import { benchFigure } from "../../bench/figure";
import { memoryLibrary } from "../../export/testing/export-bed";
import { installLocalAi, removeLocalAi } from "../ai/ai-testing";
import { timed } from "../testing/bench-tools";
import { generateScenes } from "./generate-scenes";
import type { ScriptVideoServices } from "./script-constants";
import { scriptToScenes } from "./script-text";
import { vorloServices } from "./vorlo-services";

/**
 * This equals the splitter's own limit of 40 scenes, so the script below is never shortened by
 * joining scenes in pairs.
 */
const SCENES = 40;

test("script to video of 40 scenes", async () => {
  installLocalAi();
  const library = memoryLibrary();
  const standard = vorloServices(library);
  // Every service call is timed, so what is left of the whole run is the pipeline's own.
  let inServices = 0;
  // The spoken files are kept so that the same audio can be decoded later as the yardstick.
  const voices: Blob[] = [];
  // Adds the elapsed time of a call to the shared sum, in a finally so that a failing call counts
  // too. The sum is real elapsed time only while the calls don't overlap: two parallel calls of
  // 100 ms would add 200 ms.
  const wrap =
    <A extends unknown[], R>(call: (...args: A) => Promise<R>) =>
    async (...args: A) => {
      const start = performance.now();
      try {
        return await call(...args);
      } finally {
        inServices += performance.now() - start;
      }
    };
  const services: ScriptVideoServices = {
    chat: wrap(standard.chat),
    image: wrap(standard.image),
    speech: wrap(async (text: string, voice: string) => {
      const blob = await standard.speech(text, voice);
      voices.push(blob);
      return blob;
    }),
    words: wrap(standard.words!),
    backdrop: wrap(standard.backdrop),
    music: wrap(standard.music!),
    addMedia: wrap(standard.addMedia),
  };
  // Each paragraph has 19 words and the whole stays under 4,000 characters, so the cut at 8,000
  // never applies. "Scene 1 tells" keeps its opening because a scene label needs a mark such as a
  // colon after the number.
  const script = Array.from(
    { length: SCENES },
    (_, i) =>
      `Scene ${i + 1} tells of the river, the hills and the birds that come back every spring. It ends here.`,
  ).join("\n\n");
  const scenes = scriptToScenes(script);
  expect(scenes).toHaveLength(SCENES);
  let clips = 0;
  const whole = await timed(async () => {
    const result = await generateScenes(
      scenes,
      {
        voice: "polly",
        captions: "clean-caption",
        music: "still-water",
        musicName: "Still Water",
        width: 1280,
        height: 720,
      },
      services,
    );
    clips = result.layout.pictures.length + result.layout.voices.length + result.layout.captions.length;
    // A failed service would leave the pipeline with less or other work, so the figure counts only
    // for a run without problems.
    expect(result.problems).toEqual([]);
  });
  removeLocalAi();
  expect(voices).toHaveLength(SCENES);
  // With 40 pictures and 40 voices, passing 120 clips takes at least 41 captions, which shows that
  // the caption layout really ran.
  expect(clips).toBeGreaterThan(3 * SCENES);
  const own = whole - inServices;

  // Reference: the 40 voice files decoded alone, before and after.
  const decodeAll = () =>
    timed(async () => {
      // The files are decoded one after another and each buffer is dropped after a read of its
      // length, so nothing but decoding adds up.
      for (const blob of voices) {
        const input = new Input({ source: new BlobSource(blob), formats: ALL_FORMATS });
        try {
          const track = await input.getPrimaryAudioTrack();
          for await (const { buffer } of new AudioBufferSink(track!).buffers()) void buffer.length;
        } finally {
          input.dispose();
        }
      }
    });
  const decode = ((await decodeAll()) + (await decodeAll())) / 2;
  const ratio = own / decode;
  console.log(
    `script video bench: ${SCENES} scenes, ${clips} clips; whole run ${whole.toFixed(0)} ms, ` +
      `services ${inServices.toFixed(0)} ms, own ${own.toFixed(0)} ms, decoding the voices ${decode.toFixed(0)} ms`,
  );
  // An own time of 300 ms against 200 ms of decoding gives 1.5 and holds. The target is tested on
  // the unrounded ratio, so 2.004 is shown as 2 and still misses.
  benchFigure({
    name: `script to video of 40 scenes, the pipeline's own work (decoding the 40 voices alone ${decode.toFixed(0)} ms)`,
    value: Number(ratio.toFixed(2)),
    unit: "x decoding time",
    target: "<= 2x",
    holds: ratio <= 2,
  });
}, 600_000);
