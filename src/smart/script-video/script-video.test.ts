/*
 * Checks each stage of script to video on small, hand-countable inputs: cleaning and splitting
 * text, reading model replies, timing, the music bed, generation, building projects and repairing
 * settings. Most stages are called directly with plain data; generation runs against fake services
 * that log their calls and fail on request, so its order, fallbacks and clean-up can be observed.
 * Each call of the fake factory has its own counters, so tests share no service state. Clip times
 * and media durations are in microseconds, while word times and narration spans are in seconds.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import type { Asset } from "../../model";
import { createClip, createProjectDocument } from "../../model";
import { generateScenes, problemsSummary } from "./generate-scenes";
import type { MadeScene, ScriptVideoServices } from "./script-constants";
import { layoutScriptVideo, musicBed } from "./script-layout";
import { buildScriptProject, insertScriptVideo } from "./script-project";
import { parsePictureReply, replyJson, replyText } from "./script-prompts";
import { scriptVideoSettings } from "./script-settings";
import { cleanScript, scriptTitle, scriptToScenes } from "./script-text";
import { alignNarrationWords, sceneTimes } from "./script-timing";

describe("script text", () => {
  // The rows also pin the order of the cleaning steps. A list mark goes before the wrapping
  // quotes, so "2) “Quoted line”" loses both. Only one scene label is removed, which leaves "Part
  // 1. Go" after "Slide 3 -". Removing a note keeps the spaces on both sides of it, since cleaning
  // doesn't collapse spaces within a line; the scene splitter does that later.
  test.each([
    ["Scene 2: Hello there", "Hello there"],
    ["Narrator: Hello", "Hello"],
    ["VoiceOver : Hi", "Hi"],
    ["The sun rises (music swells) over [B-roll] the hills", "The sun rises  over  the hills"],
    ["Keep (this part) here", "Keep (this part) here"],
    ["## Intro", ""],
    ["- **Bold** `code` item", "Bold code item"],
    ["2) “Quoted line”", "Quoted line"],
    ["Slide 3 - Part 1. Go", "Part 1. Go"],
  ])("%j is cleaned to %j", (input, expected) => {
    expect(cleanScript(input)).toBe(expected);
  });

  test("blank runs shrink to one empty line and the text is cut to 8,000 characters", () => {
    // The four CRLF pairs first become four plain line breaks, and only then does the rule for
    // three or more shorten them to two.
    expect(cleanScript("a\r\n\r\n\r\n\r\nb")).toBe("a\n\nb");
    expect(cleanScript("x".repeat(9000))).toHaveLength(8000);
  });

  test("short paragraphs merge up to 60 words; long ones pack sentences up to 40", () => {
    // Each line has 3 words. Twenty of them fill a scene to 60, the limit of 1.5 times 40, and the
    // other ten make a second scene of 30.
    const tiny = Array.from({ length: 30 }, (_, i) => `Short line ${i}.`).join("\n\n");
    const scenes = scriptToScenes(tiny);
    for (const scene of scenes) expect(scene.narration.split(" ").length).toBeLessThanOrEqual(60);
    expect(scenes.length).toBeLessThan(30);
    const sentence = "One two three four five six seven eight nine ten.";
    const long = scriptToScenes(Array(6).fill(sentence).join(" "));
    // Four sentences of ten words reach 40 and a fifth would make 50, so a new piece starts. The
    // rest of 20 words would still fit into a merged scene of 60; it stays apart because neither
    // piece is below the minimum length.
    expect(long.map((s) => s.narration.split(" ").length)).toEqual([40, 20]);
    // A single sentence over 40 words stays whole.
    const huge = `${Array(50).fill("word").join(" ")}.`;
    // The packer checks the limit only when it already holds a sentence, so a single sentence of
    // 50 words is accepted rather than broken.
    expect(scriptToScenes(huge)).toEqual([{ narration: huge, picture: "" }]);
  });

  test("a script of 100 paragraphs ends with at most 40 scenes, and no word is lost", () => {
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 110 }), fc.integer({ min: 1, max: 9 }), (count, size) => {
        // Every word is unique by paragraph and position, so the comparison below notices a lost,
        // repeated or reordered word.
        const paragraphs = Array.from({ length: count }, (_, i) =>
          Array.from({ length: size }, (_, k) => `w${i}x${k}`).join(" "),
        );
        const text = paragraphs.join("\n\n");
        // Longer scripts are cut at 8,000 characters on purpose.
        fc.pre(text.length <= 8000);
        const scenes = scriptToScenes(text);
        // Above the limit, neighbours are joined in pairs until the count fits: 110 scenes become
        // 55 and then 28, which is why the result can be well under 40.
        expect(scenes.length).toBeLessThanOrEqual(40);
        expect(scenes.flatMap((s) => s.narration.split(" "))).toEqual(paragraphs.join(" ").split(" "));
      }),
      { numRuns: 60 },
    );
  });

  // Characters that are unfit for file names turn into spaces before the words are counted, and
  // only the first line is used. In the third row six words make 65 characters; the first 47 end
  // in "abc", and the ellipsis brings the title to exactly 48.
  test.each([
    ["Why cats: sleep? so much\nmore", "Why cats sleep so much"],
    ["one two three four five six seven eight", "one two three four five six seven"],
    [`${"abcdefghij ".repeat(6)}`, "abcdefghij abcdefghij abcdefghij abcdefghij abc…"],
    ["   ", "Script video"],
  ])("title of %j is %j", (input, expected) => {
    expect(scriptTitle(input)).toBe(expected);
  });
});

describe("reply readers", () => {
  // Text parts are joined without a separator and a part without text is skipped, so "a", an image
  // and "b" read as "ab". A part needs no type to count.
  test.each([
    ["plain", "text", "text"],
    ["message", { message: { content: "hi" } }, "hi"],
    [
      "parts",
      { message: { content: [{ type: "text", text: "a" }, { type: "image" }, { text: "b" }] } },
      "ab",
    ],
    ["record", { text: "t" }, "t"],
    ["nothing", null, ""],
  ])("replyText of a %s reply", (_name, reply, expected) => {
    expect(replyText(reply)).toBe(expected);
  });

  test("replyJson finds the first value that parses and never fails", () => {
    expect(replyJson('Sure! ["a", "b"] and [more]')).toEqual(["a", "b"]);
    // The closing brace at the end must not stretch the match, and the outer object wins over the
    // list inside it.
    expect(replyJson('Here: {"x": [1]} trailing }')).toEqual({ x: [1] });
    expect(replyJson("no json")).toBeNull();
    expect(replyJson("[broken")).toBeNull();
    // The result has one entry per requested scene, in the reply's order. An unreadable entry such
    // as 4 keeps its place, so later pictures don't shift to the wrong scene.
    expect(parsePictureReply({ pictures: [" a  b ", { picture: "c" }, { description: "d" }, 4] }, 5)).toEqual(
      ["a b", "c", "d", "", ""],
    );
    expect(parsePictureReply("nonsense", 2)).toEqual(["", ""]);
  });
});

describe("timing", () => {
  test("a 3.2 s voice makes a 4 s scene; a silent one-word scene lasts the 2 s minimum", () => {
    // The first scene is 0.35 + 3.2 + 0.45 = 4 s. The second comes to 1.8 s and is raised to the 2
    // s minimum; its voice still starts 0.35 s after the cut.
    expect(sceneTimes([3_200_000, 1_000_000])).toEqual([
      { start: 0, duration: 4_000_000, voiceStart: 350_000 },
      { start: 4_000_000, duration: 2_000_000, voiceStart: 4_350_000 },
    ]);
  });

  test("recognised words are used one to one, mapped by length otherwise, spread without any", () => {
    const heard = [
      { text: "a", start: 0.1, end: 0.3 },
      { text: "b", start: 0.5, end: 0.9 },
    ];
    // With equal counts the words are paired by position: the narration supplies the spelling and
    // recognition only the times, so "a" and "Hello" needn't match.
    expect(alignNarrationWords("Hello world", heard, 1_000_000)).toEqual({
      words: [
        { text: "Hello", start: 0.1, end: 0.3 },
        { text: "world", start: 0.5, end: 0.9 },
      ],
      timing: "speech",
    });
    // Three words over one heard word: all inside its span, in order.
    const mapped = alignNarrationWords("one two three", [{ text: "x", start: 1, end: 2 }], 3_000_000);
    // The words weigh 4, 4 and 6 (length plus one) out of 14, so "two" runs from 4/14 to 8/14 of
    // the heard second, about 1.29 to 1.57 s.
    expect(mapped.timing).toBe("speech");
    expect(mapped.words[0]!.start).toBeCloseTo(1);
    expect(mapped.words[2]!.end).toBeCloseTo(2);
    const spread = alignNarrationWords("one two", null, 2_000_000);
    expect(spread.timing).toBe("estimate");
    expect(spread.words.at(-1)!.end).toBeCloseTo(2);
    // A narration without words returns before the heard words are considered, so the timing is an
    // estimate even though recognition found some.
    expect(alignNarrationWords("  ", heard, 1)).toEqual({ words: [], timing: "estimate" });
  });
});

describe("music bed", () => {
  const music = { assetId: "a1", duration: 4_000_000, name: "Still Water" };

  test("tiles from the start; only the first fades in and the last out; a tile without narration holds 0.4", () => {
    // A track of 4 s covers 10 s with tiles at 0, 4 and 8 s, the last cut to 2 s. The narration
    // span is given in seconds, the other times in microseconds.
    const clips = musicBed(music, 10_000_000, [[1, 2]]);
    expect(clips.map((c) => [c.start, c.duration])).toEqual([
      [0, 4_000_000],
      [4_000_000, 4_000_000],
      [8_000_000, 2_000_000],
    ]);
    expect(clips.map((c) => [c.fadeIn, c.fadeOut])).toEqual([
      [1_000_000, 0],
      [0, 0],
      [0, 1_000_000],
    ]);
    // Keyframe times count from the start of their own clip: this tile begins at 4 s in the video,
    // yet its keys run from 0 to 4 s.
    expect(clips[1]!.keyframes.volume).toEqual([
      { t: 0, v: 0.4, ease: "linear" },
      { t: 4_000_000, v: 0.4, ease: "linear" },
    ]);
    // Ducked by 12 dB under the narration, ramping 0.25 s before and 0.6 s after.
    const duck = Math.round(0.4 * 10 ** (-12 / 20) * 1000) / 1000;
    // The ducked level is 0.4 × 10^(-0.6), which rounds to 0.1. The ramp down starts at 0.75 s so
    // that the level is reached when the narration begins at 1 s.
    expect(clips[0]!.keyframes.volume).toEqual([
      { t: 0, v: 0.4, ease: "linear" },
      { t: 750_000, v: 0.4, ease: "linear" },
      { t: 1_000_000, v: duck, ease: "linear" },
      { t: 2_000_000, v: duck, ease: "linear" },
      { t: 2_600_000, v: 0.4, ease: "linear" },
      { t: 4_000_000, v: 0.4, ease: "linear" },
    ]);
  });
});

/**
 * The id doubles as the hash and, unless one is given, as the name. Fields that the tests don't
 * vary get fixed values.
 */
function asset(id: string, kind: Asset["kind"], duration: number, name = id): Asset {
  return { id, kind, name, duration, hash: id, ext: "x", mime: "x", size: 1, width: 16, height: 9 } as Asset;
}

/** Services that make named assets and fail where told. */
function fakeServices(
  fail: { picture?: number[]; voice?: number[]; music?: boolean; backdrop?: boolean } = {},
) {
  let n = 0;
  // Only image calls advance this counter, and speech reads it to know its scene. That works
  // because the generator asks for a scene's picture before its voice; the other order would make
  // the wrong voice fail.
  let scene = 0;
  const calls: string[] = [];
  const services: ScriptVideoServices = {
    chat: async () => "",
    async image(prompt) {
      scene++;
      calls.push(`image ${prompt}`);
      if (fail.picture?.includes(scene)) throw new Error("Declined.");
      return new Blob(["p"], { type: "image/jpeg" });
    },
    async speech(text) {
      calls.push(`speech ${text}`);
      if (fail.voice?.includes(scene)) throw new Error("");
      return new Blob(["v"], { type: "audio/wav" });
    },
    async words() {
      // Nothing is ever recognised here, so word timing falls back to an estimate.
      return [];
    },
    async backdrop(index) {
      calls.push(`backdrop ${index}`);
      if (fail.backdrop) throw new Error("This browser can't draw pictures.");
      return new File(["b"], `Scene ${index + 1} backdrop.png`, { type: "image/png" });
    },
    async music() {
      if (fail.music) throw new Error("No music today.");
      return new Blob(["m"], { type: "audio/wav" });
    },
    async addMedia(file, origin) {
      calls.push(`add ${file.name} ${origin}`);
      // Music lasts 30 s and narration 3.2 s, told apart by the origin. The music therefore covers
      // the short test videos with one clip, and each voice makes a scene of 4 s.
      const kind = file.type.startsWith("image") ? "image" : "audio";
      return asset(
        `a${++n}`,
        kind,
        kind === "audio" ? (origin === "music" ? 30_000_000 : 3_200_000) : 0,
        file.name,
      );
    },
  };
  return { services, calls };
}

describe("generation", () => {
  // The middle scene has only spaces and is skipped. Numbering closes the gap, so the third entry
  // becomes scene 2 in file names and problems.
  const scenes = [
    { narration: "First scene here.", picture: "" },
    { narration: "   ", picture: "" },
    { narration: "Second scene.", picture: "A red barn" },
  ];

  test("makes a picture and a voice per scene with narration, and lays them out", async () => {
    const { services, calls } = fakeServices();
    const progress: string[] = [];
    const result = await generateScenes(
      scenes,
      { captions: "clean-caption", music: "still-water", musicName: "Still Water" },
      services,
      {
        onProgress: (p) => progress.push(`${p.done}/${p.total} ${p.label}`),
      },
    );
    // Without a picture description the narration itself serves as the prompt; the next check
    // shows that a given description is used instead.
    expect(calls).toContain("image First scene here.");
    expect(calls).toContain("image A red barn");
    expect(calls).toContain("add Scene 1 picture.jpg generate");
    expect(calls).toContain("add Scene 2 narration.wav speech");
    expect(calls).toContain("add Still Water.wav music");
    // Five steps: two pictures, two voices and the music.
    expect(progress.at(-1)).toBe("5/5 Music added");
    expect(result.problems).toEqual([]);
    expect(result.layout.pictures).toHaveLength(2);
    expect(result.layout.voices.map((v) => [v.start, v.duration])).toEqual([
      [350_000, 3_200_000],
      [4_350_000, 3_200_000],
    ]);
    expect(result.layout.duration).toBe(8_000_000);
    expect(result.layout.pictures[0]).toMatchObject({
      animLoop: { id: "push-in" },
      transition: { id: "mix" },
    });
    // The last picture has no scene to mix into, so it fades out instead of carrying a transition.
    expect(result.layout.pictures[1]).toMatchObject({
      animLoop: { id: "pan-right" },
      transition: null,
      animOut: { id: "fade-out" },
    });
    expect(result.layout.music).toHaveLength(1);
    expect(result.timing).toBe("estimate");
  });

  test("failed pictures get a backdrop and voices an estimate; both are named in the summary", async () => {
    const { services, calls } = fakeServices({ picture: [1, 2], voice: [2] });
    const result = await generateScenes(scenes, { captions: "" }, services);
    // Backdrops are requested by an index from 0, whereas the problems below number scenes from 1.
    expect(calls).toContain("backdrop 0");
    expect(calls).toContain("backdrop 1");
    expect(result.problems).toEqual([
      { scene: 1, what: "picture", message: "Declined." },
      { scene: 2, what: "picture", message: "Declined." },
      { scene: 2, what: "voice", message: "The narration could not be made." },
    ]);
    // Failures of the same kind are gathered into one clause that lists their scenes.
    expect(problemsSummary(result.problems)).toBe(
      "No picture could be made for scenes 1 and 2, so a plain backdrop stands in; no narration could be made for scene 2.",
    );
    expect(result.layout.voices).toHaveLength(1);
    // Scene 0 marks a problem of the whole video, so the sentence names no scene.
    expect(problemsSummary([{ scene: 0, what: "music", message: "" }])).toBe("The music could not be added.");
    expect(problemsSummary([])).toBe("");
  });

  // A single failed picture or voice is tolerated, but these cases leave nothing to build on. A
  // backdrop is the last resort for a picture, so its own failure ends the run.
  test.each([
    ["no narration", [{ narration: " ", picture: "" }], {}, "Write at least one scene first."],
    ["no voice and no picture", scenes, { picture: [1, 2], voice: [1, 2] }, "Declined."],
    ["a failed backdrop", scenes, { picture: [1], backdrop: true }, "This browser can't draw pictures."],
  ])("fails as a whole on %s", async (_name, input, fail, message) => {
    await expect(generateScenes(input, {}, fakeServices(fail).services)).rejects.toThrow(message);
  });

  // The number says which call of that service triggers the cancel. For the import it is the
  // fifth: two pictures and two voices come before the music.
  test.each([
    ["the second picture", "image", 2],
    ["a narration", "speech", 2],
    ["the word timing", "words", 1],
    ["the music", "music", 1],
    ["the import of the music", "addMedia", 5],
  ] as const)(
    "a cancel during %s ends the run and takes back every medium it imported",
    async (_name, member, at) => {
      const controller = new AbortController();
      const { services } = fakeServices();
      const removed: string[] = [];
      const imported: string[] = [];
      services.removeMedia = async (assets) => {
        removed.push(...assets.map((a) => a.id));
      };
      const addMedia = services.addMedia;
      services.addMedia = async (file, origin) => {
        const made = await addMedia(file, origin);
        imported.push(made.id);
        return made;
      };
      // Read after the import has been wrapped above, so the row that cancels during an import
      // still records the imported medium.
      const original = services[member] as (...args: unknown[]) => Promise<unknown>;
      let calls = 0;
      Object.assign(services, {
        [member]: async (...args: unknown[]) => {
          const result = await original(...args);
          // The abort comes after the real call has finished. The medium just imported already
          // exists at that moment and must be taken back as well.
          if (++calls === at) controller.abort();
          return result;
        },
      });
      await expect(
        generateScenes(scenes, { captions: "clean-caption", music: "still-water" }, services, {
          signal: controller.signal,
        }),
      ).rejects.toMatchObject({ name: "AbortError" });
      // Without this check, two empty lists would pass the comparison below.
      expect(imported.length).toBeGreaterThan(0);
      expect(removed).toEqual(imported);
    },
  );

  test("a run that fails as a whole takes back what it imported", async () => {
    const { services } = fakeServices({ picture: [1, 2], voice: [1, 2] });
    const removed: string[] = [];
    services.removeMedia = async (assets) => {
      removed.push(...assets.map((a) => a.name));
    };
    await expect(generateScenes(scenes, {}, services)).rejects.toThrow("Declined.");
    // Declined pictures never reach the library, so the two backdrops are all there is to take
    // back.
    expect(removed).toEqual(["Scene 1 backdrop.png", "Scene 2 backdrop.png"]);
  });

  test("a cancel ends at once as an abort, never as a problem; only the first 40 scenes are made", async () => {
    const controller = new AbortController();
    const { services } = fakeServices();
    const speech = services.speech;
    services.speech = async (text, voice) => {
      // The speech call itself still succeeds, so the rejection must come from the signal and not
      // from a service error.
      controller.abort();
      return speech(text, voice);
    };
    await expect(generateScenes(scenes, {}, services, { signal: controller.signal })).rejects.toMatchObject({
      name: "AbortError",
      message: "Cancelled",
    });
    const many = Array.from({ length: 41 }, (_, i) => ({ narration: `Scene ${i}`, picture: "" }));
    const result = await generateScenes(many, { captions: "" }, fakeServices().services);
    // The generator drops the 41st scene, unlike the script splitter, which joins scenes to keep
    // every word.
    expect(result.layout.pictures).toHaveLength(40);
  });
});

describe("projects", () => {
  // Word times are seconds from the start of the voice, while the voice's duration is in
  // microseconds.
  const made: MadeScene[] = [
    {
      narration: "Hello there world",
      words: [
        { text: "Hello", start: 0, end: 0.3 },
        { text: "there", start: 0.4, end: 0.6 },
        { text: "world", start: 0.7, end: 1 },
      ],
      voice: { assetId: "v1", duration: 1_200_000 },
      image: { assetId: "i1", name: "Scene 1 picture.png" },
    },
  ];
  const assets = [asset("v1", "audio", 1_200_000), asset("i1", "image", 0)];

  test("a new project stacks captions, pictures, narration and music", () => {
    const layout = layoutScriptVideo(made, { music: { assetId: "m1", duration: 9_000_000, name: "M" } });
    // The first word starts at 0 in its voice, so the caption starts at the lead of 0.35 s. All
    // three words fit into one caption.
    expect(layout.captions.map((c) => [c.text, c.start])).toEqual([["Hello there world", 350_000]]);
    const project = buildScriptProject(layout, assets, { name: "Hi", ratio: "weird" });
    // An unknown ratio falls back to 16:9 instead of failing.
    expect(project.settings.ratio).toBe("16:9");
    expect(project.tracks.map((t) => [t.kind, t.name ?? "", t.clips.length])).toEqual([
      ["text", "Captions", 1],
      ["video", "", 1],
      ["audio", "Narration", 1],
      ["audio", "Music", 1],
    ]);
    // Only the assets handed in are registered, keyed by id; the music's "m1" is used by a clip
    // but wasn't in that list.
    expect(Object.keys(project.assets)).toEqual(["v1", "i1"]);
  });

  test("inserting shifts every clip; a taken main track gets a new video track above it", () => {
    const layout = layoutScriptVideo(made, { captions: "" });
    const project = createProjectDocument();
    // This clip ends at 1 s, well before the insertion at 5 s. A main track counts as taken once
    // it holds a clip, whether or not the times overlap.
    const existing = createClip("image", { start: 0, duration: 1_000_000 });
    project.tracks[0]!.clips.push(existing);
    const ids = insertScriptVideo(project, layout, assets, 5_000_000);
    expect(project.tracks.map((t) => t.name ?? (t.main ? "main" : ""))).toEqual([
      "Script video",
      "main",
      "Narration",
    ]);
    expect(project.tracks[0]!.clips[0]!.start).toBe(5_000_000);
    // The insertion point is added to the voice's own start: 5 s plus the lead of 0.35 s.
    expect(project.tracks[2]!.clips[0]!.start).toBe(5_350_000);
    expect(ids).toHaveLength(2);
    const empty = createProjectDocument();
    insertScriptVideo(empty, layout, assets, 0);
    // An empty main track is used directly, so no extra video track appears.
    expect(empty.tracks[0]!.clips).toHaveLength(1);
  });
});

test("settings are laid over the defaults and repaired", () => {
  expect(scriptVideoSettings(null)).toEqual({
    tone: "Friendly",
    length: "medium",
    ratio: "16:9",
    voice: "openai-nova",
    style: "cinematic",
    captions: "clean-caption",
    music: "still-water",
  });
  // A repaired value isn't always the default: an unknown voice becomes "polly", though the
  // default is "openai-nova", and an unknown style becomes "none" rather than "cinematic". Valid
  // choices such as "epic" and "Sad" are kept.
  expect(
    scriptVideoSettings({
      voice: "nobody",
      style: "odd",
      music: "none-such",
      captions: "huge",
      length: "epic",
      tone: "Sad",
    }),
  ).toMatchObject({
    voice: "polly",
    style: "none",
    music: "still-water",
    captions: "clean-caption",
    length: "epic",
    tone: "Sad",
  });
  expect(scriptVideoSettings({ music: "", captions: "" })).toMatchObject({ music: "", captions: "" });
});
