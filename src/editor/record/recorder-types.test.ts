/*
 * Checks the choice of recording types with made-up type checks standing in for the platform's
 * recorder, so the outcome does not depend on the browser running it. Each check goes through a
 * picker, which walks its list best first and returns the first type accepted. A missing recorder
 * and a check that accepts nothing are separate cases: for voice they give undefined and an empty
 * string.
 */
import { describe, expect, test } from "vitest";
import {
  pickRecorderMimeType,
  pickVoiceMimeType,
  recordingExtension,
  voiceExtension,
} from "./recorder-types";

/**
 * Matches whole strings, so accepting "video/webm" does not accept the same type with codecs
 * attached; each codec variant has to be listed.
 */
const supports =
  (...types: string[]) =>
  (type: string) =>
    types.includes(type);

describe("recording types", () => {
  test.each([
    [
      "the platform here",
      supports("video/webm;codecs=vp9,opus", "video/webm", "video/mp4"),
      "video/webm;codecs=vp9,opus",
    ],
    ["no VP9", supports("video/webm;codecs=vp8,opus", "video/webm"), "video/webm;codecs=vp8,opus"],
    ["MP4 only", supports("video/mp4;codecs=avc1,mp4a", "video/mp4"), "video/mp4;codecs=avc1,mp4a"],
    ["nothing listed", supports("video/x-matroska"), ""],
    [
      "a check that throws",
      () => {
        throw new Error("unknown");
      },
      "",
    ],
  ])("camera and screen with %s", (_case, check, expected) => {
    expect(pickRecorderMimeType(check)).toBe(expected);
  });

  test("without a recorder: the camera lets the recorder choose, the voice has nothing", () => {
    expect(pickRecorderMimeType(null)).toBe("");
    expect(pickVoiceMimeType(null)).toBeUndefined();
  });

  test.each([
    [
      "the platform here",
      supports("audio/webm;codecs=opus", "audio/mp4", "audio/webm"),
      "audio/webm;codecs=opus",
    ],
    ["AAC in MP4", supports("audio/mp4;codecs=mp4a.40.2", "audio/mp4"), "audio/mp4;codecs=mp4a.40.2"],
    ["Ogg only", supports("audio/ogg;codecs=opus"), "audio/ogg;codecs=opus"],
    ["nothing listed", supports("audio/wav"), ""],
  ])("voice with %s", (_case, check, expected) => {
    expect(pickVoiceMimeType(check)).toBe(expected);
  });

  // A recording's type is searched for mp4 alone, so Ogg ends as webm there but as ogg for a
  // voiceover.
  test.each([
    ["video/webm", "webm", "webm"],
    ["video/mp4", "mp4", "m4a"],
    ["audio/mp4;codecs=mp4a.40.2", "mp4", "m4a"],
    ["audio/ogg;codecs=opus", "webm", "ogg"],
    ["audio/webm;codecs=opus", "webm", "webm"],
    ["", "webm", "webm"],
  ])("%s is stored as .%s for a recording and .%s for a voiceover", (type, recording, voice) => {
    expect(recordingExtension(type)).toBe(recording);
    expect(voiceExtension(type)).toBe(voice);
  });
});
