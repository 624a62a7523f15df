/*
 * Checks two steps of caption export: captionCues gathers cues from a project's timeline, and
 * writeSrt turns cues into SubRip text. Expected strings are spelled out to the byte, and one test
 * sends the text through the ffmpeg program, which must be on the path, so that a second SubRip
 * reader has to agree with the writer.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, test } from "vitest";
import { clip, mainTrackOf, projectOf, S, trackOf, video } from "../../model/timeline-fixtures";
import { captionCues } from "./caption-cues";
import { srtTime, writeSrt } from "./subrip";

/** ffmpeg reads the SubRip text and writes it out again in its own SubRip writer. */
function ffmpegSrt(text: string): string {
  const dir = mkdtempSync(join(tmpdir(), "fw-srt-"));
  try {
    const path = join(dir, "in.srt");
    writeFileSync(path, text);
    return execFileSync("ffmpeg", ["-v", "error", "-i", path, "-f", "srt", "-"], { encoding: "utf8" });
  } finally {
    // Runs also when ffmpeg fails, so no temporary folder is left behind.
    rmSync(dir, { recursive: true, force: true });
  }
}

describe("writeSrt", () => {
  // Rounding to milliseconds has to carry: 59.9996 s is 59,999.6 ms, which becomes 60,000 and so a
  // full minute. Negative times are held at zero, and hours may pass two digits.
  test.each([
    [1.5, "00:00:01,500"],
    [0, "00:00:00,000"],
    [-2, "00:00:00,000"],
    [59.9996, "00:01:00,000"],
    [3723.0444, "01:02:03,044"],
    [100 * 3600 + 0.25, "100:00:00,250"],
  ])("%s s is written %s", (seconds, text) => {
    expect(srtTime(seconds)).toBe(text);
  });

  test("numbers the non-blank cues from 1 with one empty line between them and one final line feed; blank lines inside a cue are left out", () => {
    const srt = writeSrt([
      { start: 0.5, end: 1.25, text: "  Hello  " },
      { start: 1.3, end: 2, text: " \n " },
      { start: 2, end: 4.5, text: "Two\r\n \nlines" },
    ]);
    // The third cue gets number 2: the blank one before it uses up no number.
    expect(srt).toBe(
      "1\n00:00:00,500 --> 00:00:01,250\nHello\n\n2\n00:00:02,000 --> 00:00:04,500\nTwo\nlines\n",
    );
    expect(writeSrt([])).toBe("");
    expect(writeSrt([{ start: 0, end: 1, text: "" }])).toBe("");
  });

  test("ffmpeg reads the file as the same cues", () => {
    const srt = writeSrt([
      { start: 0, end: 1.001, text: "First" },
      { start: 61.5, end: 3600.75, text: "Second\nline" },
    ]);
    // ffmpeg's own writer gives the same numbers, times and texts (it ends with a blank line).
    expect(ffmpegSrt(srt).replace(/\r\n/g, "\n").trimEnd()).toBe(srt.trimEnd());
  });
});

describe("captionCues", () => {
  test("takes caption clips of every top-level track by start, in seconds", () => {
    const caption = (id: string, start: number, duration: number, text: string) =>
      clip("text", id, start, duration, { text, caption: true });
    // Neither hiding nor locking a track keeps its captions out. The earlier cue sits on the later
    // track, so track order alone would fail.
    const project = projectOf([
      trackOf(
        "text",
        "t1",
        [caption("c2", 3 * S, S, "later"), clip("text", "plain", 0, S, { text: "title" })],
        {
          hidden: true,
        },
      ),
      trackOf("text", "t2", [caption("c1", S / 2, S, "first")], { locked: true }),
      mainTrackOf([video("v1", 0, 10 * S)]),
    ]);
    expect(captionCues(project)).toEqual([
      { start: 0.5, end: 1.5, text: "first" },
      { start: 3, end: 4, text: "later" },
    ]);
    expect(captionCues(projectOf([mainTrackOf([video("v1", 0, S)])]))).toEqual([]);
  });
});
