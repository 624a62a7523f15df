/*
 * Checks the caption edits on real project documents: each test builds a project, applies one edit
 * and compares the captions read back in time order. Two fixtures carry most cases, one with a
 * locked track beside an unlocked one, the other with three captions that change after they were
 * read. The AI result tests follow the order the functions need: read the lines first, possibly
 * change the project, then write the answers back. Caption styles, time wording and stored options
 * are covered too, and a property test runs replacement over generated projects.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import {
  createClip,
  createProjectDocument,
  createTrack,
  DEFAULT_TEXT_STYLE,
  type Project,
  TEXT_PRESETS,
  type TextClip,
} from "../../../model";
import {
  addCaptionClip,
  appendCaptionEmojis,
  applyTranslation,
  buildCaptionClips,
  captionTimeText,
  clearCaptionMarks,
  countText,
  insertCaptionClips,
  mergeNextCaption,
  projectCaptions,
  readCaptionLines,
  setCaptionMarks,
} from "./caption-edits";
import { readCaptionOptions } from "./caption-options";
import { applyCaptionStyle, CAPTION_STYLES, captionStyleById } from "./caption-styles";

/**
 * Clip times are whole microseconds, so S is one second. Cues and captionTimeText take plain
 * seconds instead.
 */
const S = 1_000_000;

/**
 * Makes a one-second caption unless told otherwise. Each gets its own copy of the default style,
 * and `extra` is spread last so a test can override any field.
 */
function caption(text: string, start: number, duration = S, extra: Partial<TextClip> = {}): TextClip {
  return createClip("text", {
    text,
    start,
    duration,
    caption: true,
    style: { ...DEFAULT_TEXT_STYLE },
    ...extra,
  });
}

/** A 1920 x 1080 project with an unlocked caption track (a, b) and a locked one (c). */
function captioned(): Project {
  const project = createProjectDocument({ name: "Trip" });
  // unshift puts these in front, so tracks[0] is the unlocked track in the tests below. The
  // captions start at 0, 2 and 5 s, which fixes their order in `texts`.
  project.tracks.unshift(
    createTrack("text", { clips: [caption("hello there", 0), caption("general Kenobi", 2 * S)] }),
    createTrack("text", { locked: true, clips: [caption("locked words", 5 * S)] }),
  );
  return project;
}
/**
 * The caption texts by start time across tracks, not track by track; the expected lists below rely
 * on that order.
 */
const texts = (project: Project) => projectCaptions(project).map(({ clip }) => clip.text);

describe("wording", () => {
  // Tenths are cut, not rounded: 59.96 s gives 599 tenths and reads 0:59.9, so the seconds never
  // show as 60.0. Seconds below ten are padded, as in 1:05.4.
  test.each([
    [0, "0:00.0"],
    [65.43, "1:05.4"],
    [9.99, "0:09.9"],
    [600.05, "10:00.0"],
    [59.96, "0:59.9"],
  ])("%f s reads %s", (seconds, text) => {
    expect(captionTimeText(seconds)).toBe(text);
  });

  test.each([
    [1, "caption", "1 caption"],
    [0, "caption", "0 captions"],
    [2, "emoji", "2 emojis"],
    [1, "word", "1 word"],
  ])("%d %s", (n, word, text) => {
    expect(countText(n, word)).toBe(text);
  });
});

describe("caption styles", () => {
  test("restyling keeps the box, alignments, timing, position and highlights; takes the style's look", () => {
    const clip = caption("one two", 3 * S, 2 * S, { marks: [1] });
    // Box and alignment values differ from the expected look so that keeping them is visible,
    // while size 10 is there to be overwritten by the style's 72.
    clip.style = { ...clip.style, boxWidth: 700, boxHeight: 120, align: "left", vAlign: "top", size: 10 };
    clip.transform = { ...clip.transform, y: 0.3 };
    const style = captionStyleById("bold-rise")!;
    applyCaptionStyle(clip, style, DEFAULT_TEXT_STYLE, 1920);
    const outline = TEXT_PRESETS.find((preset) => preset.id === "outline")!.style;
    // Layers in the order they win: defaults, the outline preset, the caption style's own values,
    // then the box and alignments the clip had before.
    expect(clip.style).toEqual({
      ...DEFAULT_TEXT_STYLE,
      ...outline,
      size: 72,
      strokeWidth: 7,
      highlightColor: "#ff5a8a",
      boxWidth: 700,
      boxHeight: 120,
      align: "left",
      vAlign: "top",
    });
    expect([clip.start, clip.duration, clip.transform.y, clip.marks, clip.text]).toEqual([
      3 * S,
      2 * S,
      0.3,
      [1],
      "one two",
    ]);
    // The entrance keeps its 0.6 s here because that is under half of the 2 s caption; the glow
    // case below shows the cut for a short one.
    expect(clip.animIn).toEqual({ id: "word-rise", duration: 600_000 });
    expect([clip.animOut, clip.animLoop, clip.captionStyle]).toEqual([null, null, "bold-rise"]);
    // The text preset it is built on is the one the details panel shows as chosen.
    expect(clip.preset).toBe("outline");
  });

  test.each([
    ["a loop runs the whole caption", "pop-sweep", 900_000, null, { id: "karaoke", duration: 900_000 }],
    [
      "an entrance takes half a short caption",
      "glow",
      900_000,
      { id: "letters-fade", duration: 450_000 },
      null,
    ],
    ["no animation clears both", "clean", 900_000, null, null],
  ])("%s", (_, id, duration, animIn, animLoop) => {
    // The exit animation is set beforehand so the null expected below proves that restyling clears
    // it.
    const clip = caption("x", 0, duration, { animOut: { id: "fade-out", duration: 1 } });
    applyCaptionStyle(clip, captionStyleById(id)!, DEFAULT_TEXT_STYLE, 1080);
    expect([clip.animIn, clip.animOut, clip.animLoop]).toEqual([animIn, null, animLoop]);
    // Without a box width of its own it gets 90 % of the frame.
    expect(clip.style.boxWidth).toBe(972);
  });

  test("twelve styles over known presets", () => {
    expect(CAPTION_STYLES).toHaveLength(12);
    // A style naming an unknown preset would have no base look to build on.
    for (const style of CAPTION_STYLES) {
      expect(TEXT_PRESETS.some((preset) => preset.id === style.preset)).toBe(true);
    }
  });
});

describe("inserting captions", () => {
  const cues = [
    { start: 0.5, end: 1.5, text: "first new" },
    { start: 2, end: 3, text: "second\nline" },
  ];

  test("replace removes only the unlocked captions; keep both puts the new ones on a track of their own", () => {
    const replaced = captioned();
    const track = insertCaptionClips(
      replaced,
      buildCaptionClips(cues, { preset: "subtitle", position: "top", wrap: false }, 1920),
      "replace",
    );
    // Both unlocked captions are gone and the locked one at 5 s stays. The line break inside the
    // second cue survives because wrapping is off.
    expect(texts(replaced)).toEqual(["first new", "second\nline", "locked words"]);
    expect(track.kind).toBe("text");
    expect(track.clips.every((clip) => (clip as TextClip).transform.y === -0.34)).toBe(true);

    const kept = captioned();
    const before = kept.tracks.length;
    insertCaptionClips(
      kept,
      buildCaptionClips(cues, { preset: "subtitle", position: "bottom", wrap: false }, 1920),
      "keep",
    );
    expect(kept.tracks.length).toBe(before + 1);
    // "second\nline" and "general Kenobi" both start at 2 s. Ties follow track order, so this also
    // shows that the new track lies before the old one.
    expect(texts(kept)).toEqual([
      "hello there",
      "first new",
      "second\nline",
      "general Kenobi",
      "locked words",
    ]);
  });

  test("wrapping breaks long cues for the frame; the caption style chosen last is applied", () => {
    const long = [{ start: 0, end: 2, text: "a rather long caption line that will not fit on one line" }];
    const [wrapped] = buildCaptionClips(
      long,
      { preset: "yellow-caption", position: "bottom", wrap: true, captionStyle: "boxed" },
      1080,
    );
    // The same cue is built with and without wrapping: two lines here, the untouched text below.
    // Leaving out captionStyle must also leave the clip without one.
    expect(wrapped!.text.split("\n")).toHaveLength(2);
    expect(wrapped!.captionStyle).toBe("boxed");
    expect(wrapped!.style.size).toBe(50);
    const [plain] = buildCaptionClips(
      long,
      { preset: "yellow-caption", position: "bottom", wrap: false },
      1080,
    );
    expect(plain!.text).toBe(long[0]!.text);
    expect(plain!.captionStyle).toBeUndefined();
  });

  test("whatever the project, replace keeps every locked caption and leaves exactly the new ones besides", () => {
    const arbitraryTrack = fc.record({
      locked: fc.boolean(),
      captions: fc.array(fc.integer({ min: 0, max: 50 }), { maxLength: 5 }),
      others: fc.integer({ min: 0, max: 3 }),
    });
    // Tries up to five tracks, each locked or not, with captions and plain text clips mixed, and
    // zero to six new captions.
    fc.assert(
      fc.property(fc.array(arbitraryTrack, { maxLength: 5 }), fc.integer({ min: 0, max: 6 }), (tracks, n) => {
        const project = createProjectDocument({ name: "P" });
        let locked = 0;
        for (const spec of tracks) {
          const clips = [
            ...spec.captions.map((k, i) => caption(`c${i}`, (k * 10 + i) * S, S)),
            ...Array.from({ length: spec.others }, (_, i) =>
              createClip("text", { text: "plain", start: (600 + i * 2) * S, duration: S }),
            ),
          ];
          if (spec.locked) locked += spec.captions.length;
          project.tracks.unshift(createTrack("text", { locked: spec.locked, clips }));
        }
        // Counted before the edit, on locked and unlocked tracks alike, to compare with the count
        // afterwards.
        const plainBefore = project.tracks
          .flatMap((t) => t.clips)
          .filter((c) => c.type === "text" && !c.caption).length;
        const fresh = Array.from({ length: n }, (_, i) => caption(`new${i}`, i * S, S));
        insertCaptionClips(project, fresh, "replace");
        const after = projectCaptions(project);
        expect(after.filter(({ track }) => track.locked)).toHaveLength(locked);
        // Both sides are sorted by text because this checks which captions remain, not their
        // order. No old caption can pass for a new one, as the names start with "c" and "new".
        expect(
          after
            .filter(({ track }) => !track.locked)
            .map(({ clip }) => clip.text)
            .sort(),
        ).toEqual(fresh.map((c) => c.text).sort());
        expect(
          project.tracks.flatMap((t) => t.clips).filter((c) => c.type === "text" && !c.caption),
        ).toHaveLength(plainBefore);
      }),
      { numRuns: 150 },
    );
  });
});

describe("caption AI results", () => {
  /** A caption's drawn height: a tenth of the frame a line. */
  const lineTenths = (clip: TextClip) => clip.text.split("\n").length * 0.1;

  test.each([
    ["below", ["hello there\n[es] hola", "general Kenobi\n[es] general", "locked words"]],
    ["replace", ["[es] hola", "[es] general", "locked words"]],
  ] as const)("translating %s changes the unlocked captions only", (mode, expected) => {
    const project = captioned();
    const lines = readCaptionLines(project);
    // The third answer belongs to the locked caption and must not be written, so "locked words"
    // stays in both modes.
    applyTranslation(project, lines, ["[es] hola", "[es] general", "[es] bloqueado"], mode, lineTenths);
    expect(texts(project)).toEqual(expected);
  });

  test("a copy on a new track sits clear of its original by both drawn heights and a gap, out of its group", () => {
    const project = captioned();
    const [first, second, third] = projectCaptions(project);
    // The three places cover a two-line caption near the bottom, one near the top edge and one
    // with room on both sides.
    first!.clip.transform.y = 0.34;
    first!.clip.text = "hello there\nmy friend";
    second!.clip.transform.y = -0.4;
    second!.clip.group = "g1";
    third!.clip.transform.y = 0.1;
    const lines = readCaptionLines(project);
    // The result is 3 although one answer is empty and one caption is locked: each caption still
    // found gets a copy, and the one without an answer keeps its original text.
    expect(applyTranslation(project, lines, ["uno\ndos", "", "tres"], "track", lineTenths)).toBe(3);
    const copies = project.tracks[0]!.clips as TextClip[];
    expect(copies.map((clip) => clip.text)).toEqual(["uno\ndos", "general Kenobi", "tres"]);
    // Two lines over two lines: 0.2 + 0.02 higher, no longer the fixed 0.12 that overlapped.
    expect(copies[0]!.transform.y).toBeCloseTo(0.34 - 0.22, 12);
    // No room above the top caption: the copy goes under it.
    expect(copies[1]!.transform.y).toBeCloseTo(-0.4 + 0.12, 12);
    expect(copies[2]!.transform.y).toBeCloseTo(0.1 - 0.12, 12);
    expect(copies[1]!.group).toBeUndefined();
    // Copies need ids of their own, since later answers are matched to captions by id.
    expect(copies.every((clip) => /^c[0-9a-z]{9}$/.test(clip.id) && clip.caption)).toBe(true);
    expect(new Set(copies.map((clip) => clip.id)).size).toBe(3);
    expect(copies.some((clip) => clip.id === first!.clip.id)).toBe(false);
    // Whatever the heights, a copy never overlaps its original.
    for (const [i, copy] of copies.entries()) {
      // A copy keeps its original's start, so the start finds the pair; tracks[0] is now the
      // copies' track and is left out of the search.
      const original = projectCaptions(project).find(
        (place) => place.clip.start === copy.start && place.track !== project.tracks[0],
      )!.clip;
      const gap = Math.abs(copy.transform.y - original.transform.y);
      expect(gap, `copy ${i}`).toBeGreaterThanOrEqual((lineTenths(copy) + lineTenths(original)) / 2);
    }
  });

  test("emoji join the unlocked captions that got one", () => {
    const project = captioned();
    const lines = readCaptionLines(project);
    // A blank answer counts as none and the locked caption is skipped, so one caption changes.
    expect(appendCaptionEmojis(project, lines, ["🎉", " ", "🤔"])).toBe(1);
    expect(texts(project)).toEqual(["hello there 🎉", "general Kenobi", "locked words"]);
  });

  test("key words set or remove the marks of unlocked captions; clearing removes them", () => {
    const project = captioned();
    const locked = projectCaptions(project)[2]!.clip;
    // Marks given to the locked caption beforehand show that neither setting nor clearing touches
    // them.
    locked.marks = [0];
    const lines = readCaptionLines(project);
    // [1, 0, 1] is stored as [0, 1], without the duplicate and in order. The empty list counts as
    // a caption set but adds no words, giving 2 captions and 2 words.
    expect(setCaptionMarks(project, lines, [[1, 0, 1], [], [1]])).toEqual({ captions: 2, words: 2 });
    expect(projectCaptions(project).map(({ clip }) => clip.marks)).toEqual([[0, 1], undefined, [0]]);
    expect(clearCaptionMarks(project)).toBe(true);
    expect(projectCaptions(project).map(({ clip }) => clip.marks)).toEqual([undefined, undefined, [0]]);
    // With no marks left on unlocked tracks, a second clearing reports no change.
    expect(clearCaptionMarks(project)).toBe(false);
  });

  // The answers were asked for "I love pizza", "It is raining", "Happy birthday"; then the project changed.
  const changes = {
    "the first caption deleted": (project: Project) => {
      project.tracks[0]!.clips.shift();
    },
    "a caption added at the start": (project: Project) => {
      // The newcomer shifts each later caption by one position, so matching answers by position
      // would put them on the wrong captions. Its own mark must survive as well.
      project.tracks[0]!.clips.unshift(caption("Hello", 0, S / 2, { marks: [0] }));
      project.tracks[0]!.clips[1]!.start = S / 2;
    },
    "the second caption retyped": (project: Project) => {
      // The id stays and the text changes, so the answer to the old wording has to be dropped.
      (project.tracks[0]!.clips[1] as TextClip).text = "It is sunny";
    },
  };
  function birthday(): Project {
    const project = createProjectDocument({ name: "Party" });
    project.tracks.unshift(
      createTrack("text", {
        clips: [
          caption("I love pizza", S),
          caption("It is raining", 2 * S),
          caption("Happy birthday", 3 * S),
        ],
      }),
    );
    return project;
  }
  test.each([
    ["the first caption deleted", ["It is raining 🌧️", "Happy birthday 🎂"], ["B", "C"]],
    [
      "a caption added at the start",
      ["Hello", "I love pizza 🍕", "It is raining 🌧️", "Happy birthday 🎂"],
      ["Hello", "A", "B", "C"],
    ],
    [
      "the second caption retyped",
      ["I love pizza 🍕", "It is sunny", "Happy birthday 🎂"],
      ["A", "It is sunny", "C"],
    ],
  ] as const)("answers land by caption id and text: %s", (change, expected, replaced) => {
    const project = birthday();
    // Read before the change, as a request would be: these ids and texts are what the answers are
    // matched against.
    const lines = readCaptionLines(project);
    changes[change](project);
    appendCaptionEmojis(project, lines, ["🍕", "🌧️", "🎂"]);
    expect(texts(project)).toEqual(expected);
    // A second answer to the same question finds no caption as it was.
    expect(appendCaptionEmojis(project, lines, ["🍕", "🌧️", "🎂"])).toBe(0);
    expect(texts(project)).toEqual(expected);

    // Marks and translations each start from a new project, because the emoji above altered the
    // texts and would keep the old lines from matching.
    const marked = birthday();
    const sent = readCaptionLines(marked);
    changes[change](marked);
    setCaptionMarks(marked, sent, [[1], [2], [0]]);
    const hello = projectCaptions(marked).find(({ clip }) => clip.text === "Hello");
    // "Hello" exists in one of the three cases; it was never sent, so it keeps the mark it came
    // with.
    if (hello) expect(hello.clip.marks).toEqual([0]);
    const translated = birthday();
    const asked = readCaptionLines(translated);
    changes[change](translated);
    applyTranslation(translated, asked, ["A", "B", "C"], "replace", lineTenths);
    expect(texts(translated)).toEqual(replaced);
  });
});

describe("list edits", () => {
  test("merging joins the next caption's text and time; the last merges with nothing; locked refuses", () => {
    const project = captioned();
    const [first, second, third] = projectCaptions(project).map(({ clip }) => clip);
    // The refusals run first and must change nothing, or the merge below would not find the
    // fixture as built. The second caption is refused because the one after it is locked.
    expect(mergeNextCaption(project, second!.id, 1920)).toBe("locked");
    expect(mergeNextCaption(project, third!.id, 1920)).toBe("none");
    expect(mergeNextCaption(project, first!.id, 1920)).toBe("merged");
    const merged = projectCaptions(project);
    expect(merged.map(({ clip }) => clip.text)).toEqual(["hello there general Kenobi", "locked words"]);
    // The merged caption runs from the first start to the later end: 0 to 2 + 1 = 3 s, covering
    // the gap between the two.
    expect([merged[0]!.clip.start, merged[0]!.clip.duration]).toEqual([0, 3 * S]);
  });

  test("a new caption joins a free caption track, else goes where a new text clip goes", () => {
    const project = captioned();
    const home = project.tracks[0]!;
    // 10 s is free on the unlocked caption track, whose clips end at 3 s, so no track is added.
    const fits = addCaptionClip(project, 10 * S, { preset: "boxed", position: "top" })!;
    expect(home.clips).toContain(fits);
    expect([fits.text, fits.duration, fits.preset, fits.caption, fits.transform.y]).toEqual([
      "Caption",
      2 * S,
      "boxed",
      true,
      -0.34,
    ]);
    const tracks = project.tracks.length;
    // 0.5 to 2.5 s overlaps both captions there, so the clip needs another track. The unknown
    // preset id falls back to the first preset.
    const clash = addCaptionClip(project, 0.5 * S, { preset: "nope", position: "bottom" })!;
    expect(home.clips).not.toContain(clash);
    expect(project.tracks.length).toBe(tracks + 1);
    expect(clash.preset).toBe(TEXT_PRESETS[0]!.id);
  });
});

describe("stored options", () => {
  test("fields that are no value the tab offers keep their defaults", () => {
    // Each field is judged by itself: the unknown preset and the 40 words fall back to defaults
    // while the valid values beside them are kept.
    expect(
      readCaptionOptions({
        language: "de",
        scope: "all",
        preset: "nope",
        maxWords: 40,
        position: "top",
        captionStyle: "glow",
        pauseMin: 2,
      }),
    ).toEqual({
      language: "de",
      scope: "all",
      preset: "yellow-caption",
      maxWords: 5,
      position: "top",
      captionStyle: "glow",
      pauseMin: 2,
    });
    // A stored value that is no object at all gives the full defaults, with no caption style or
    // pause setting.
    expect(readCaptionOptions("junk")).toEqual({
      language: "auto",
      scope: "main",
      preset: "yellow-caption",
      maxWords: 5,
      position: "bottom",
    });
  });
});
