/*
 * Checks the highlight logic on made-up words and replies, without decoding media or calling an
 * AI. It follows the data in order: words become sentences and a prompt, a reply becomes snapped
 * and padded highlights, and a highlight becomes a project or a compound clip. Choosing the source
 * clip and reading the stored settings come last. Times are in microseconds, and those of words
 * and highlights count from the clip's start. Most expected numbers follow from the regular
 * spacing that talk() gives its words, so changing that spacing shifts them.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { type Asset, createClip, createProjectDocument, type Project, type VideoClip } from "../../model";
import { highlightCompound, highlightProject, pickHighlightSource, trimmedClipCopy } from "./highlight-clips";
import {
  buildTranscriptSentences,
  findHighlights,
  type Highlight,
  type HighlightWord,
  highlightPrompt,
  parseHighlights,
} from "./highlight-text";
import { highlightsSettings } from "./highlights-settings";

/** n words of 0.4 s every 0.5 s; every tenth ends a sentence. */
function talk(n: number, step = 500_000): HighlightWord[] {
  // With the default step, word i starts at i / 2 s and a gap of 100 ms follows it. That is far
  // below a sentence pause, so only the marks at words 9, 19, 29 and so on close sentences.
  return Array.from({ length: n }, (_, i) => ({
    text: (i + 1) % 10 === 0 ? `w${i}.` : `w${i}`,
    start: i * step,
    end: i * step + 400_000,
  }));
}

describe("sentences and prompt", () => {
  test("sentences close at a mark, at 22 words or before a pause of 1.2 s", () => {
    const words = talk(30);
    // Word 14 ends at 7.4 s, so word 15 now starts at 8.6 s: a pause of exactly 1.2 s already
    // splits. The later words stay where they were, so no second pause arises.
    words[15] = { ...words[15]!, start: words[14]!.end + 1_200_000, end: words[14]!.end + 1_500_000 };
    expect(buildTranscriptSentences(words).map((s) => [s.first, s.last])).toEqual([
      [0, 9],
      [10, 14],
      [15, 19],
      [20, 29],
    ]);
    // With no marks and no pauses only the length limit is left: 30 words split into 22 and 8.
    expect(buildTranscriptSentences(talk(30).map((w) => ({ ...w, text: "x" })))).toHaveLength(2);
  });

  test("each sentence is a numbered line with its start as m:ss", () => {
    const words = talk(140, 500_000);
    const prompt = highlightPrompt(words, { count: 3, length: "medium" });
    expect(prompt).toContain("Choose the 3 most engaging moments");
    expect(prompt).toContain("30 to 60 seconds");
    expect(prompt).toContain(
      'Reply with only JSON in this form: {"highlights":[{"title":"...","start":12,"end":96}]} where start and end are word numbers, best moment first.',
    );
    // Word 130 starts at 130 × 0.5 = 65 s, shown as 1:05. The bracketed numbers are the first and
    // last word, both included, and are what the reply's start and end refer to.
    expect(prompt.split("\n")).toContain(
      "[130-139] (1:05) w130 w131 w132 w133 w134 w135 w136 w137 w138 w139.",
    );
  });
});

describe("parsing and snapping", () => {
  const words = talk(200);
  const parse = (reply: unknown, options = {}) => parseHighlights(reply, words, options);

  // The replies differ in wrapper, key names, number format and order, yet all mean words 0 to 39.
  // That range lasts 19.9 s and ends on a sentence, so snapping leaves it alone and a wrong result
  // points to the reading.
  test.each([
    ["a bare array", JSON.stringify([{ title: "A", start: 0, end: 39 }])],
    ["moments", JSON.stringify({ moments: [{ title: "A", startWord: "0", end_word: "w39" }] })],
    ["swapped ends", `Here you go: {"highlights":[{"title":"A","first":39,"last":0}]}`],
  ])("%s is read", (_name, reply) => {
    expect(parse(reply).map((h) => [h.first, h.last])).toEqual([[0, 39]]);
  });

  test("short moments are lengthened to 60 % of the minimum and on to a sentence end; long ones cut back", () => {
    // 0..4 spans 2.4 s: lengthened to at least 9 s (word 18), then on to the sentence end at word 19.
    const [short] = parse(JSON.stringify([{ start: 0, end: 4 }]));
    // Word 17 ends at 8.9 s, just too early, and word 18 at 9.4 s.
    expect(short!.last).toBe(19);
    // 0..150 spans 75 s, over 37.5 s: cut to the last sentence end within it.
    const [long] = parse(JSON.stringify([{ start: 0, end: 150 }]));
    // Word 69 ends at 34.9 s; the next sentence end, word 79 at 39.9 s, is past the limit.
    expect(long!.last).toBe(69);
  });

  test("padding reaches into the gaps, bounded by 150 ms before and 300 ms after", () => {
    const [first] = parse(JSON.stringify([{ start: 0, end: 39 }]));
    // Nothing lies before word 0, so its padding is held at 0 instead of going negative.
    expect(first!.start).toBe(0);
    // The gap after word 39 is 100 ms: the end stops at its middle.
    expect(first!.end).toBe(words[39]!.end + 50_000);
    const [last] = parse(JSON.stringify([{ start: 170, end: 199 }]));
    // No word follows 199, so the end gets the full 300 ms. Before word 170 there is a gap of 100
    // ms, and the start takes half of it.
    expect(last!.end).toBe(words[199]!.end + 300_000);
    expect(last!.start).toBe(words[170]!.start - 50_000);
  });

  test("overlaps over a quarter of the shorter drop the later one", () => {
    // 0..39 and 30..69: 10 of 40 words shared, a quarter and a bit with the padding.
    const heavy = parse(
      JSON.stringify([
        { start: 0, end: 39 },
        { start: 28, end: 67 },
      ]),
    );
    // With padding the first ends at 19.95 s and the second starts at 13.95 s. The 6 s they share
    // exceed a quarter of the shorter, about 5 s.
    expect(heavy).toHaveLength(1);
    const light = parse(
      JSON.stringify([
        { start: 0, end: 39 },
        { start: 32, end: 71 },
      ]),
    );
    // Starting at word 32 leaves only 4 s shared, under that quarter, so both stay.
    expect(light).toHaveLength(2);
  });

  test("titles are cleaned and numbered when empty; the count caps what is kept", () => {
    const reply = JSON.stringify([
      { title: "#viral “My point”", start: 0, end: 29 },
      { title: 7, start: 40, end: 69 },
      ...Array.from({ length: 10 }, (_, i) => ({ name: `N${i}`, start: 80 + i * 10, end: 89 + i * 10 })),
    ]);
    // The ten later moments last 4.9 s each, so they are lengthened into their neighbours and some
    // may be dropped as overlaps. That is why the count is checked as an upper limit, not as an
    // exact number.
    const found = parse(reply, { count: 8 });
    expect(found.length).toBeLessThanOrEqual(8);
    // The hashtag and the curly quotes go from the first title. The second is a number, not text,
    // so it is treated like an empty one.
    expect(found.slice(0, 2).map((h) => h.title)).toEqual(["My point", "Highlight 2"]);
    expect(parse(JSON.stringify([{ title: "", start: 0, end: 29 }]))[0]!.title).toBe("Highlight 1");
  });

  test("every kept highlight is inside the words, ordered first ≤ last, and never overlaps another by over a quarter", () => {
    fc.assert(
      fc.property(
        fc.array(
          fc.record({ start: fc.integer({ min: -20, max: 220 }), end: fc.integer({ min: -20, max: 220 }) }),
          {
            maxLength: 12,
          },
        ),
        (moments) => {
          // The generated numbers run past both ends of the 200 words and may be reversed. The
          // count of 20 is above the 12 moments a run can hold, so it isn't what limits the
          // result.
          const found = parse(JSON.stringify(moments), { count: 20 });
          for (const h of found) {
            expect(h.first).toBeLessThanOrEqual(h.last);
            expect(h.last).toBeLessThan(200);
            expect(h.start).toBeGreaterThanOrEqual(0);
            expect(h.end - h.start).toBe(h.duration);
            expect(h.start).toBeLessThanOrEqual(words[h.first]!.start);
            expect(h.end).toBeLessThanOrEqual(words[h.last]!.end + 300_000);
          }
          for (const [i, a] of found.entries())
            for (const b of found.slice(i + 1)) {
              // Negative when the two lie apart, which passes as well.
              const shared = Math.min(a.end, b.end) - Math.max(a.start, b.start);
              expect(shared).toBeLessThanOrEqual(Math.min(a.duration, b.duration) / 4);
            }
        },
      ),
      { numRuns: 80 },
    );
  });

  // The first case also has an unusable reply, so its message shows that too little speech is
  // reported ahead of a bad answer. An empty answer has a message of its own, apart from one
  // without moments.
  test.each([
    ["too few words", talk(7), "x", "There is not enough speech in this clip to find highlights."],
    ["an unusable answer", talk(50), "I like them all", "The AI answer had no usable moments. Try again."],
    ["an empty answer", talk(50), { message: { content: "" } }, "The AI did not answer. Try again."],
  ])("finding fails on %s", async (_name, given, reply, message) => {
    await expect(findHighlights(given, { chat: async () => reply })).rejects.toThrow(message);
  });
});

/**
 * The clip's timeline start (2 s) and its in point (5 s) differ, so mixing them up changes the
 * results. It carries a group, a transition and a fade so that their removal can be seen.
 */
function sourceProject(ratio = "16:9"): { project: Project; clip: VideoClip; asset: Asset } {
  const project = createProjectDocument({ ratio });
  const asset = {
    id: "a1",
    kind: "video",
    name: "Talk.webm",
    duration: 120_000_000,
    width: 1280,
    height: 720,
    hasAudio: true,
    hasVideo: true,
  } as Asset;
  project.assets.a1 = asset;
  const clip = createClip("video", {
    assetId: "a1",
    start: 2_000_000,
    duration: 100_000_000,
    in: 5_000_000,
    fadeIn: 500_000,
    group: "g1",
    transition: { id: "mix", duration: 500_000 },
  });
  project.tracks[0]!.clips.push(clip);
  return { project, clip, asset };
}

/**
 * Matches talk(60): word 20 starts at 10 s, and word 49 ends at 24.9 s, just inside the end.
 */
const highlight: Highlight = {
  id: "h1",
  title: "Best bit",
  first: 20,
  last: 49,
  start: 10_000_000,
  end: 25_000_000,
  duration: 15_000_000,
  excerpt: "",
};

describe("clips of a highlight", () => {
  test("the clip copy is cut to the range and moved to 0, without group, transition or fades", () => {
    const { clip } = sourceProject();
    const copy = trimmedClipCopy(clip, highlight)!;
    // The in point moves by the highlight's start: 5 s + 10 s = 15 s.
    expect(copy).toMatchObject({
      start: 0,
      duration: 15_000_000,
      in: 15_000_000,
      fadeIn: 0,
      transition: null,
    });
    expect(copy.group).toBeUndefined();
    expect(copy.id).not.toBe(clip.id);
    // The clip is 100 s long, so a range from 200 s has nothing in common with it.
    expect(trimmedClipCopy(clip, { start: 200_000_000, end: 210_000_000 })).toBeNull();
  });

  test.each([
    ["9:16", "16:9", { width: 1080, height: 1920, ratio: "9:16" }],
    ["keep", "16:9", { width: 1920, height: 1080, ratio: "16:9" }],
    ["keep", "original", { width: 1920, height: 1080, ratio: "16:9" }],
  ])("a %s project of a %s source", (shape, ratio, settings) => {
    const { project, clip } = sourceProject(ratio);
    const doc = highlightProject(
      project,
      clip,
      talk(60, 500_000).map((w) => ({ ...w, start: w.start, end: w.end })),
      highlight,
      {
        ratio: shape,
      },
    );
    expect(doc.settings).toMatchObject(settings);
    expect(doc.name).toBe("Best bit");
    expect(doc.assets.a1).toBeDefined();
    // The captions' track comes first, which places them over the video.
    expect(doc.tracks.map((t) => [t.kind, t.name ?? ""])).toEqual([
      ["text", "Captions"],
      ["video", ""],
    ]);
    const captions = doc.tracks[0]!.clips;
    // Word 20 starts at 10 s, the highlight's start: the first caption starts at 0.
    expect(captions[0]!.start).toBe(0);
    // Words 50 to 59 start at 25 s or later, at or past the highlight's end, so they must leave no
    // caption.
    for (const c of captions) expect(c.start).toBeLessThan(highlight.duration);
  });

  test("a compound clip holds captions over the clip; no captions leaves only the clip", () => {
    const { project, clip } = sourceProject();
    // The given start places the compound clip on the timeline; its length is the highlight's.
    const compound = highlightCompound(project, clip, talk(60), highlight, { start: 7_000_000 })!;
    expect(compound).toMatchObject({
      type: "compound",
      name: "Best bit",
      start: 7_000_000,
      duration: 15_000_000,
    });
    expect(compound.sequence.tracks.map((t) => t.kind)).toEqual(["text", "video"]);
    const plain = highlightCompound(project, clip, talk(60), highlight, { captions: "" })!;
    expect(plain.sequence.tracks.map((t) => t.kind)).toEqual(["video"]);
  });

  test("the source is the first selected video with sound, else the longest", () => {
    const { project, clip } = sourceProject();
    const longer = createClip("video", { assetId: "a1", start: 200_000_000, duration: 110_000_000 });
    const frozen = createClip("video", {
      assetId: "a1",
      start: 400_000_000,
      duration: 200_000_000,
      freeze: true,
    });
    const picture = createClip("image", { start: 700_000_000, duration: 1_000_000 });
    project.tracks[0]!.clips.push(longer, frozen, picture);
    // The image is selected first but is passed over, as it isn't a video.
    expect(pickHighlightSource(project, [picture.id, clip.id])?.id).toBe(clip.id);
    // The frozen clip is the longest at 200 s but doesn't qualify, whether selected or not. The
    // choice falls to the longest of the rest, 110 s against 100 s.
    expect(pickHighlightSource(project, [picture.id, frozen.id])?.id).toBe(longer.id);
    // All the video clips use this one asset, so without its sound none is left.
    project.assets.a1!.hasAudio = false;
    expect(pickHighlightSource(project, [])).toBeNull();
  });
});

test("settings are laid over the defaults, unknown values replaced", () => {
  // Passing undefined triggers the parameter's default, so this reads the preference itself and
  // expects no other choices to be stored there.
  expect(highlightsSettings(undefined)).toEqual({
    count: 5,
    length: "short",
    language: "auto",
    target: "projects",
    shape: "9:16",
    captions: "yellow-caption",
  });
  // Each field falls back alone: the unknown length and target take their defaults while the valid
  // shape beside them is kept.
  expect(
    highlightsSettings({ count: "8", length: "forever", shape: "4:5", captions: "", target: "there" }),
  ).toMatchObject({
    count: 8,
    length: "short",
    shape: "4:5",
    captions: "",
    target: "projects",
  });
});
