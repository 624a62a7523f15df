/*
 * Checks that stored recorder settings survive bad data and shared references. Each test writes
 * raw records or saves through the preferences, then reads them back; the hooks clear the three
 * keys so that no test sees another's values.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { reloadPreferences, setPref } from "../preferences";
import {
  RECORD_DEFAULTS,
  readRecordSettings,
  readTeleprompterSettings,
  readVoiceoverSettings,
  recordResolution,
  saveRecordSettings,
  TELEPROMPTER_DEFAULTS,
  VOICEOVER_DEFAULTS,
} from "./record-settings";

beforeEach(() => reloadPreferences());
afterEach(() => {
  for (const key of ["record", "teleprompter", "voiceover"]) setPref(key, null);
  reloadPreferences();
});

describe("stored recorder settings", () => {
  test("nothing stored reads as the defaults, as fresh copies", () => {
    const first = readRecordSettings();
    expect(first).toEqual(RECORD_DEFAULTS);
    first.micId = "none";
    expect(readRecordSettings().micId).toBe("");
    expect(readTeleprompterSettings()).toEqual(TELEPROMPTER_DEFAULTS);
    expect(readVoiceoverSettings()).toEqual(VOICEOVER_DEFAULTS);
  });

  test("fields of the wrong type, unknown modes and qualities fall back one by one; sliders are clamped", () => {
    // "tv" and "4k" are strings and pass the type check, so the checks on known values turn them
    // into "camera" and "720". The number 7 fails on type, and `extra` is not copied.
    setPref("record", { mode: "tv", cameraId: 7, micId: "none", resolution: "4k", mirror: false, extra: 1 });
    expect(readRecordSettings()).toEqual({ ...RECORD_DEFAULTS, micId: "none", mirror: false });
    // 999 rounds to 1000 in steps of 5, then is capped at 260; 3 is raised to 16.
    setPref("teleprompter", { on: true, text: "Hi", wpm: 999, size: 3, mirror: "yes" });
    expect(readTeleprompterSettings()).toEqual({ on: true, text: "Hi", wpm: 260, size: 16, mirror: false });
    setPref("voiceover", ["not", "a", "record"]);
    expect(readVoiceoverSettings()).toEqual(VOICEOVER_DEFAULTS);
  });

  test("a save keeps a copy that later changes do not reach", () => {
    const settings = { ...readRecordSettings(), mode: "screen" as const, resolution: "1080" };
    saveRecordSettings(settings);
    // Changes the caller's object after the save; "1080" must still be read.
    settings.resolution = "480";
    expect(readRecordSettings()).toMatchObject({ mode: "screen", resolution: "1080" });
  });

  test.each([
    ["720", 1280, 720],
    ["1080", 1920, 1080],
    ["480", 854, 480],
    ["unknown", 1280, 720],
  ])("quality %s asks for %s x %s", (id, width, height) => {
    expect(recordResolution(id)).toMatchObject({ width, height });
  });
});
