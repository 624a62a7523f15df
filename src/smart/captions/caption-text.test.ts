/*
 * Checks caption text from both ends: timed words grouped into cues, cues laid out as text clips,
 * and subtitle text read into cues and written back. Cue times are in seconds while clip times are
 * in microseconds, so the clip tests expect values such as 1_500_000 for 1.5 s. Most checks are
 * tables of input and exact result; the SubRip round trip runs on generated cues instead. The last
 * test starts the ffmpeg program and uses a temporary directory, so it fails where ffmpeg is not
 * on the path. The tests share no changing state and can run in any order.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { MIN_CLIP_DURATION, TEXT_PRESETS } from "../../model";
import {
  CAPTION_POSITIONS,
  captionLineChars,
  fitCaptionText,
  makeCaptionClips,
  splitCaptionLine,
} from "./caption-clips";
import { groupWords, joinWords } from "./caption-grouping";
import { writeSrt } from "./subrip";
import { MAX_CUE_END, parseCueTime, parseSubtitles, readSubtitles } from "./subtitle-read";

const w = (text: string, start: number, end = start + 0.3) => ({ text, start, end });

describe("groupWords", () => {
  // In the clause case "two," leaves the cue open with 2 words, below half of 6, and "four,"
  // closes it with 4. In the limits case "c dddddddddd" would be 12 characters, over 8, so the
  // long word gets its own cue, uncut although it is over the limit itself. In the sorting case
  // the pause from 0.2 to 1 equals the default `maxGap` of 0.8, and only a longer one splits.
  // After "Stop." has closed its cue the group is empty, so "!" has no word to join.
  test.each([
    [
      "punctuation tokens join the word before, and a sentence end closes the cue",
      [w("Hello", 0), w(",", 0.3, 0.35), w("world", 0.4), w(".", 0.7, 0.72), w("Next", 1)],
      {},
      [
        { start: 0, end: 0.72, text: "Hello, world." },
        { start: 1, end: 1.3, text: "Next" },
      ],
    ],
    [
      "a clause end closes only once the cue holds half of maxWords",
      [w("one", 0), w("two,", 0.3), w("three", 0.6), w("four,", 0.9), w("five", 1.2)],
      { maxWords: 6 },
      [
        { start: 0, end: 1.2, text: "one two, three four," },
        { start: 1.2, end: 1.5, text: "five" },
      ],
    ],
    [
      "maxWords, maxChars and pauses over maxGap start new cues",
      [w("a", 0), w("b", 0.3, 0.6), w("c", 0.6, 0.9), w("dddddddddd", 0.9, 1.2), w("e", 3, 3.3)],
      { maxWords: 2, maxChars: 8, maxGap: 0.8 },
      [
        { start: 0, end: 0.6, text: "a b" },
        { start: 0.6, end: 0.9, text: "c" },
        { start: 0.9, end: 1.2, text: "dddddddddd" },
        { start: 3, end: 3.3, text: "e" },
      ],
    ],
    [
      "words are sorted by start, `word` stands for `text`, an end before the start becomes the start",
      [
        w("second", 1, 0.5),
        { word: "first", start: 0, end: 0.2 },
        w("  ", 0.1),
        { text: "x", start: Number.NaN, end: 1 },
      ],
      {},
      [{ start: 0, end: 1, text: "first second" }],
    ],
    [
      "a punctuation token just after a close is a word of its own",
      [w("Stop.", 0), w("!", 0.3)],
      {},
      [
        { start: 0, end: 0.3, text: "Stop." },
        { start: 0.3, end: 0.6, text: "!" },
      ],
    ],
  ])("%s", (_name, words, options, cues) => {
    expect(groupWords(words, options)).toEqual(cues);
  });

  // Both sides must be CJK for the space to go, so "OK" keeps one on each side. Hangul counts as
  // CJK here, which is why the Korean words join without a space.
  test.each([
    [["今日は", "いい", "天気"], "今日はいい天気"],
    [["天気", "OK", "です"], "天気 OK です"],
    [[" a ", "", "b", "?!", "”"], "a b?!”"],
    [["안녕", "하세요"], "안녕하세요"],
  ])("joinWords(%j) is %j", (texts, text) => {
    expect(joinWords(texts)).toBe(text);
  });
});

describe("caption lines", () => {
  // The first text has 18 characters, so its middle is 9; of the spaces at 3, 7 and 13 the one at
  // 7 is nearest. In "ab c d" the spaces at 2 and 4 are equally near the middle 3, and the earlier
  // wins.
  test.each([
    ["one two three four", 10, "one two\nthree four"],
    ["ab c d", 3, "ab\nc d"],
    ["  spaced   out  ", 40, "spaced out"],
    ["unbreakablewordthatislong", 5, "unbreakablewordthatislong"],
  ])("splitCaptionLine(%j, %d)", (text, max, expected) => {
    expect(splitCaptionLine(text, max)).toBe(expected);
  });

  const preset = (id: string) => TEXT_PRESETS.find((p) => p.id === id);
  // The 20-character line has its middle at 10 and spaces at 6 and 12, so it breaks at 12. A line
  // is broken only once, so a half may still exceed the limit: "TWENTY CHARS" has 12 characters
  // against 11.
  test.each([
    [
      "a 20-character line in Caption pop on 640 pixels, 11 a line",
      "TWENTY CHARS CAPTION",
      "TWENTY CHARS\nCAPTION",
    ],
    ["a line that fits", "SHORT ONE", "SHORT ONE"],
    [
      "lines broken by the user stay, the long one is broken",
      "HI\nA MUCH LONGER LINE",
      "HI\nA MUCH\nLONGER LINE",
    ],
  ])("fitCaptionText: %s", (_name, text, expected) => {
    expect(fitCaptionText(text, preset("yellow-caption")!.style, 640)).toBe(expected);
  });

  // For the subtitle preset a character counts as 48 * 0.56 = 26.88 pixels, and 1920 * 0.86 /
  // 26.88 gives 61 after rounding down. The last style would fit about 8 characters on 100 pixels,
  // so the minimum of 10 applies.
  test.each([
    [preset("subtitle"), 1920, 61],
    [preset("subtitle"), 1080, 34],
    [preset("yellow-caption"), 1920, 33],
    [null, 1920, 46],
    [{ style: { size: 10, letterSpacing: 5 } }, 100, 10],
  ])("captionLineChars(%#) on %d pixels is %d", (p, width, chars) => {
    expect(captionLineChars(p, width)).toBe(chars);
  });
});

describe("makeCaptionClips", () => {
  // "first" would be stretched to 0.4 s but stops at 0.1 s, where "second" starts. "second" has
  // only 0.01 s before "third", less than one frame, so it keeps the minimum duration and pushes
  // the start of "third" back; the end of "third" stays at 1 s. "last" has no cue after it and
  // gets the full 0.4 s.
  test("timing: at least 0.4 s, up to the next cue, never under a frame, never overlapping", () => {
    const clips = makeCaptionClips([
      { start: 5, end: 5.1, text: "last" },
      { start: 0, end: 0.05, text: "first" },
      { start: 0.1, end: 0.2, text: "second" },
      { start: 0.11, end: 1, text: "third" },
      { start: 2, end: 3, text: "   " },
    ]);
    expect(clips.map((c) => [c.text, c.start, c.duration])).toEqual([
      ["first", 0, 100_000],
      ["second", 100_000, MIN_CLIP_DURATION],
      ["third", 100_000 + MIN_CLIP_DURATION, 1_000_000 - 100_000 - MIN_CLIP_DURATION],
      ["last", 5_000_000, 400_000],
    ]);
    expect(clips.every((c) => c.caption === true && c.preset === "subtitle")).toBe(true);
    expect(clips[0]!.transform.y).toBe(CAPTION_POSITIONS.bottom);
    expect(clips[0]!.style).toMatchObject({ size: 48, bgOpacity: 0.6 });
  });

  // The offset moves start and end alike, so the duration stays 2 s. An unknown preset or position
  // falls back to "subtitle" and "bottom", and without `lineChars` the text is only trimmed.
  test("preset, position, offset and wrapping", () => {
    const [clip] = makeCaptionClips([{ start: 1, end: 3, text: "one two three four" }], {
      presetId: "yellow-caption",
      position: "top",
      lineChars: 10,
      offset: 0.5,
    });
    expect(clip).toMatchObject({ start: 1_500_000, duration: 2_000_000, text: "one two\nthree four" });
    expect(clip!.preset).toBe("yellow-caption");
    expect(clip!.transform.y).toBe(-0.34);
    const [fallback] = makeCaptionClips([{ start: 0, end: 1, text: " x " }], {
      presetId: "nope",
      position: "side",
    });
    expect([fallback!.preset, fallback!.transform.y, fallback!.text]).toEqual(["subtitle", 0.34, "x"]);
  });
});

describe("subtitle files", () => {
  // Digits after the comma or point are a decimal fraction, so ",5" is half a second and not 5 ms.
  test.each([
    ["00:00:01,5", 1.5],
    ["01:02.04", 62.04],
    ["1:00:00.000", 3600],
    ["at 00:00:02.250 align:start", 2.25],
    ["garbage", null],
  ])("parseCueTime(%j) is %j", (text, seconds) => {
    if (seconds === null) expect(parseCueTime(text)).toBeNull();
    else expect(parseCueTime(text)).toBeCloseTo(seconds, 9);
  });

  // The escaped "&lt;3&gt;" must survive as "<3>" while real tags such as `<b>` are removed, so
  // decoded text must not be taken for a tag.
  test("a WebVTT file with a header, notes, identifiers, settings, tags and hour-less times reads as plain cues", () => {
    const vtt = [
      "\uFEFFWEBVTT - a talk",
      "",
      "NOTE written by hand",
      "",
      "STYLE",
      "::cue { color: yellow }",
      "",
      "intro",
      "00:01.000 --> 00:02.500 align:start position:10%",
      "<v Ana>Hello <b>there</b></v>",
      "",
      "2",
      "00:00:03.000 --> 00:00:04.000",
      "{\\an8}Tom &amp; Jerry &lt;3&gt;&nbsp;ok",
      "  second line  ",
    ].join("\r\n");
    expect(parseSubtitles(vtt)).toEqual([
      { start: 1, end: 2.5, text: "Hello there" },
      { start: 3, end: 4, text: "Tom & Jerry <3> ok\nsecond line" },
    ]);
  });

  test("SubRip cues without length or text are dropped and the rest come back by start", () => {
    const srt =
      "1\n00:00:05,000 --> 00:00:06,000\nlater\n\n2\n00:00:01,000 --> 00:00:01,000\nzero\n\n3\n00:00:02,000 --> 00:00:03,000\n<i></i>\n\n4\n00:00:00,500 --> 00:00:01,000\nfirst\n";
    expect(parseSubtitles(srt)).toEqual([
      { start: 0.5, end: 1, text: "first" },
      { start: 5, end: 6, text: "later" },
    ]);
    expect(parseSubtitles("")).toEqual([]);
  });

  // The limit is inclusive: an end at exactly 24 hours is kept, and one millisecond more drops the
  // cue and counts it in `late`.
  test.each([
    ["an hour count past any project", "99999999:00:00,000 --> 99999999:00:05,000", 1],
    [
      "an hour count past exact numbers",
      "99999999999999999999:00:00,000 --> 99999999999999999999:00:01,000",
      1,
    ],
    ["a cue running on past 24 hours", "23:59:59,000 --> 24:00:00,001", 1],
    ["a cue ending on the 24th hour", "23:59:59,000 --> 24:00:00,000", 0],
  ])("%s: cues ending after 24 hours are left out and counted", (_name, times, late) => {
    const srt = `1\n00:00:01,000 --> 00:00:02,000\nfirst\n\n2\n${times}\nfar away\n`;
    const read = readSubtitles(srt);
    expect(read.late).toBe(late);
    expect(read.cues.map((c) => c.text)).toEqual(late ? ["first"] : ["first", "far away"]);
    // Clip times are whole microseconds, so a kept end must still be an exact integer after the
    // conversion.
    for (const c of read.cues) {
      expect(c.end).toBeLessThanOrEqual(MAX_CUE_END);
      expect(Number.isSafeInteger(Math.round(c.end * 1_000_000))).toBe(true);
    }
    expect(parseSubtitles(srt)).toEqual(read.cues);
  });

  // A length of at least 2 ms stays above zero once both times are rounded to milliseconds. The
  // characters leave out "<", "&" and "{", which the reader would treat as markup.
  const cue = fc.record({
    start: fc.double({ min: 0, max: 7200, noNaN: true }),
    length: fc.double({ min: 0.002, max: 20, noNaN: true }),
    text: fc.array(fc.stringMatching(/^[A-Za-z0-9 ,.!?'é]{1,20}$/), { minLength: 1, maxLength: 3 }),
  });
  test("writing then reading SubRip gives the cues back, times rounded to milliseconds", () => {
    fc.assert(
      fc.property(fc.array(cue, { maxLength: 8 }), (cues) => {
        const given = cues.map((c) => ({ start: c.start, end: c.start + c.length, text: c.text.join("\n") }));
        const ms = (s: number) => Math.round(s * 1000) / 1000;
        // Sorting comes after rounding, so cues whose starts round to the same millisecond keep
        // their given order.
        const expected = given
          .map((c) => ({
            start: ms(c.start),
            end: ms(c.end),
            text: c.text
              .split("\n")
              .map((line) => line.trim())
              .filter(Boolean)
              .join("\n"),
          }))
          .filter((c) => c.text !== "" && c.end > c.start)
          .map((c, index) => ({ c, index }))
          .sort((a, b) => a.c.start - b.c.start || a.index - b.index)
          .map(({ c }) => c);
        const read = parseSubtitles(writeSrt(given));
        expect(read.map((c) => ({ ...c, start: ms(c.start), end: ms(c.end) }))).toEqual(expected);
      }),
    );
  });

  test("ffmpeg's WebVTT of our SubRip reads as the same cues", () => {
    const dir = mkdtempSync(join(tmpdir(), "fw-vtt-"));
    try {
      // The second cue ends at 1:02:05.040, so the exchange also covers a time with hours and a
      // text of two lines.
      const cues = [
        { start: 0, end: 1.25, text: "First line" },
        { start: 61.5, end: 3725.04, text: "Two\nlines" },
      ];
      const path = join(dir, "in.srt");
      writeFileSync(path, writeSrt(cues));
      const vtt = execFileSync("ffmpeg", ["-v", "error", "-i", path, "-f", "webvtt", "-"], {
        encoding: "utf8",
      });
      expect(vtt.startsWith("WEBVTT")).toBe(true);
      expect(parseSubtitles(vtt)).toEqual(cues);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
