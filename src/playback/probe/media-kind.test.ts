/*
 * Checks the media kind and the stored extension derived from a file's name and type, mostly where
 * the two disagree or one is missing.
 */
import { describe, expect, test } from "vitest";
import { extOf, mediaKindOf } from "./media-kind";

describe("mediaKindOf", () => {
  // An mp3 typed as video is audio because the audio rule is tested before the video one.
  test.each([
    ["clip.MP4", "", "video"],
    ["song.mp3", "video/mp4", "audio"],
    [".mp3", "video/webm", "audio"],
    ["photo", "image/heic", "image"],
    ["cover.SVG", "", "image"],
    ["take.mkv", "application/octet-stream", "video"],
    ["voice.opus", "", "audio"],
    ["stream", "video/x-unknown", "video"],
    ["notes.txt", "text/plain", null],
    ["", "", null],
  ])("%s typed '%s' is %s", (name, type, kind) => {
    expect(mediaKindOf({ name, type })).toBe(kind);
  });
});

describe("extOf", () => {
  // "verylongext" has 11 letters, over the limit of 8, and "m-v" has a hyphen, so the type
  // decides.
  test.each([
    ["a.tar.gz", "", "gz"],
    ["Clip.MOV", "", "mov"],
    ["noext", "video/quicktime", "mov"],
    ["x.verylongext", "", "bin"],
    ["x.verylongext", "image/jpeg", "jpg"],
    ["weird.m-v", "video/webm", "webm"],
    ["trailing.", "audio/mpeg", "mp3"],
    ["nothing", "", "bin"],
  ])("%s typed '%s' is stored as %s", (name, type, ext) => {
    expect(extOf(name, type)).toBe(ext);
  });
});
