/*
 * Checks the logic behind the export dialog without opening it, by passing plain values in and
 * comparing what comes back. The first group turns a saved record and facts about the host and
 * project into opening settings, and back into the record that is stored. The second feeds such
 * settings, through the base helper, into formState together with project facts, and reads the
 * view the form would show. The last tests cover the texts and progress numbers of the running and
 * done views. The fixtures are shared, so cases spread over them instead of changing them.
 */
import { describe, expect, test } from "vitest";
import type { ExportCapabilities } from "../settings/catalogues";
import { type DialogSettings, openingSettings, savedRecord } from "./dialog-settings";
import {
  clockOfSeconds,
  type FormFacts,
  formState,
  jobHeading,
  overallProgress,
  silentVideoNote,
} from "./form-state";

/**
 * The typed undefined lets a case put anything in saved, including a plain string, as a stored
 * preference may hold any shape.
 */
const facts = {
  saved: undefined as unknown,
  android: false,
  canSaveToCloud: false,
  projectName: "Trip",
  hasRange: false,
  selectedCount: 0,
};

describe("opening settings", () => {
  test("defaults, then the host's resolution, GIF defaults, the saved record and the project's name", () => {
    expect(openingSettings(facts)).toMatchObject({
      name: "Trip",
      resolution: 1080,
      video: true,
      scope: "all",
      gif: false,
      gifWidth: 480,
      gifFps: 12,
      gifLoop: true,
      captions: false,
    });
    // With nothing saved, Android opens at 720 instead of 1080.
    expect(openingSettings({ ...facts, android: true }).resolution).toBe(720);
    const saved = { resolution: 480, gif: true, gifFps: 20, name: "Old name", format: "webm", codec: "vp9" };
    // The saved 480 beats Android's 720, so a user's choice outranks the host default. The name
    // goes the other way: "Old name" gives way to the project's own.
    expect(openingSettings({ ...facts, android: true, saved })).toMatchObject({
      resolution: 480,
      gif: true,
      gifFps: 20,
      name: "Trip",
      format: "webm",
      codec: "vp9",
    });
  });

  // Each row holds a title, the facts that differ and the expected scope. A saved scope counts
  // only while the project can still honour it; otherwise the whole timeline is used.
  test.each([
    ["a range opens on it whatever was saved", { hasRange: true, saved: { scope: "selection" } }, "range"],
    ["a saved range without one is the whole timeline", { saved: { scope: "range" } }, "all"],
    ["a saved selection with nothing selected", { saved: { scope: "selection" } }, "all"],
    [
      "a saved selection with clips selected",
      { saved: { scope: "selection" }, selectedCount: 2 },
      "selection",
    ],
  ])("scope: %s", (_name, extra, scope) => {
    expect(openingSettings({ ...facts, ...extra }).scope).toBe(scope);
  });

  test("unusable saved values fall back; both files off turns the video on; no Vorlo means this device", () => {
    // One bad field must not discard the record: each is judged alone. Here 900 Mbps comes out as
    // 150, and a GIF width of 999 returns to the default 480.
    const saved = {
      bitrate: "huge",
      destination: "vorlo",
      video: false,
      audio: false,
      gifWidth: 999,
      fps: "30",
      customMbps: 900,
    };
    expect(openingSettings({ ...facts, saved })).toMatchObject({
      bitrate: "balanced",
      destination: "device",
      video: true,
      gifWidth: 480,
      fps: 30,
      customMbps: 150,
    });
    // The same saved destination is kept once the cloud is available, so the fallback above
    // depends on the host and not on the value.
    expect(
      openingSettings({ ...facts, canSaveToCloud: true, saved: { destination: "vorlo" } }).destination,
    ).toBe("vorlo");
    expect(openingSettings({ ...facts, saved: "not a record" }).bitrate).toBe("balanced");
  });

  test("the saved record leaves the name out", () => {
    const record = savedRecord(openingSettings(facts));
    // A stored name would otherwise travel from one project to the next.
    expect("name" in record).toBe(false);
    expect(record.gifWidth).toBe(480);
  });
});

/**
 * Durations are in microseconds, so 60_000_000 is the 60 s of the first case. Null capabilities
 * stand for the time before the browser has been probed.
 */
const project: FormFacts = {
  projW: 1920,
  projH: 1080,
  duration: 60_000_000,
  hasSound: true,
  hasCaptions: false,
  capabilities: null,
};
/**
 * Starts from real opening settings, so a case names only the fields it is about.
 */
const base = (extra: Partial<DialogSettings> = {}) => ({ ...openingSettings(facts), ...extra });
/**
 * Only the video list varies. The fixed audio formats leave out FLAC, which the narrowing case
 * relies on.
 */
const caps = (video: ExportCapabilities["video"]): ExportCapabilities => ({
  video,
  audio: ["opus"],
  audioFormats: ["wav", "ogg"],
});

describe("form state", () => {
  test("a 60 s 1080p H.264 MP4 with sound: size, bitrate, note and estimate", () => {
    // The size text counts in units of 1,048,576 bytes: 73,078,676 / 1,048,576 is about 69.7,
    // shown as 70 MB.
    const view = formState(base(), project);
    expect(view).toMatchObject({
      width: 1920,
      height: 1080,
      bitrate: 9_953_000,
      bitrateText: "10.0 Mbps",
      codecNote: "1920 x 1080, H.264, about 10.0 Mbps",
      estimate: 73_078_676,
      canExport: true,
      lengthText: "Length 01:00",
      sizeText: "Estimated size 70 MB",
      stillCaption: "1920 x 1080  30 fps",
      audioHint: "Also saves the sound as a separate file.",
      destinationHint: "Downloaded by your browser.",
    });
    // Before the probe answers, all four codecs are offered.
    expect(view.codecs).toEqual(["avc", "hevc", "vp9", "av1"]);
  });

  test("known capabilities narrow the choices and bring the settings into line", () => {
    // Neither H.264 nor FLAC is available here. The container is kept and the codec moves to fit
    // it: MP4 stays and takes AV1, although VP9 is listed first.
    const view = formState(base({ format: "mp4", codec: "avc", audioFormat: "flac" }), {
      ...project,
      capabilities: caps(["vp9", "av1"]),
    });
    expect(view.codecs).toEqual(["vp9", "av1"]);
    expect(view.containers).toEqual(["mp4", "webm"]);
    expect(view.audioFormats).toEqual(["wav", "ogg"]);
    expect(view.settings).toMatchObject({ format: "mp4", codec: "av1", audioFormat: "wav" });
  });

  test("no video encoder: the note says so, Export waits while the video file is chosen, audio alone runs", () => {
    const none = { ...project, capabilities: caps([]) };
    const video = formState(base(), none);
    expect(video.codecNote).toBe("This browser cannot encode video. Audio export still works.");
    // An empty encoder list still shows the full choice; canExport is what blocks the run.
    expect(video.codecs).toEqual(["avc", "hevc", "vp9", "av1"]);
    expect(video.canExport).toBe(false);
    const audio = formState(base({ video: false, audio: true }), none);
    expect(audio).toMatchObject({ canExport: true, audioHint: "Audio only: exports just the sound." });
  });

  test("the GIF hint and its share of the estimate; an even height for the file", () => {
    const view = formState(base({ video: false, gif: true, gifWidth: 480, gifFps: 12 }), {
      ...project,
      projW: 1080,
      projH: 1350,
      duration: 2_500_000,
    });
    // 480 x 600 at 12 fps over 2.5 s: 30 frames.
    expect(view.gif).toEqual({
      width: 480,
      height: 600,
      frames: 30,
      hint: "480 x 600, 30 frames. GIFs are large; keep them short.",
    });
    // 30 frames of 480 x 600 are 8,640,000 pixels; at 0.45 bytes each that gives 3,888,000 bytes.
    expect(view.estimate).toBe(30 * 480 * 600 * 0.45);
    // A GIF is not scaled up: asking for 800 from a project 400 wide gives 400 x 300.
    const small = formState(base({ video: false, gif: true, gifWidth: 800 }), {
      ...project,
      projW: 400,
      projH: 300,
    });
    expect(small.gif).toMatchObject({ width: 400, height: 300 });
    // 240 x 820 / 1920 is 102.5. The hint rounds it to 103, while the height used for the file
    // must be even and becomes 102.
    const odd = formState(base({ video: false, gif: true, gifWidth: 240 }), {
      ...project,
      projW: 1920,
      projH: 820,
    });
    expect(odd.gif.hint.startsWith("240 x 103,")).toBe(true);
    expect(odd.gif.height).toBe(102);
  });

  test.each([
    ["nothing chosen", base({ video: false }), project, "Nothing to export"],
    ["captions without captions", base({ video: false, captions: true }), project, "Nothing to export"],
    ["an empty scope", base(), { ...project, duration: 0 }, "Nothing to export"],
  ])("%s cannot export", (_name, settings, f, text) => {
    const view = formState(settings, f);
    expect([view.canExport, view.sizeText]).toEqual([false, text]);
  });

  test("captions alone export when the project has them; no sound gives the audio hint", () => {
    // An estimate of 0 does not block the export; having captions to write is enough.
    const view = formState(base({ video: false, captions: true }), {
      ...project,
      hasCaptions: true,
      hasSound: false,
    });
    expect(view).toMatchObject({ canExport: true, audioHint: "This project has no sound yet.", estimate: 0 });
  });

  test("the Vorlo destination hint and the custom bitrate read-out", () => {
    const view = formState(base({ destination: "vorlo", bitrate: "custom", customMbps: 40 }), project);
    expect(view.destinationHint).toBe("Saved to the Videos folder in your Vorlo account.");
    // The slider's read-out is a whole number, while the bitrate text keeps one decimal.
    expect([view.customText, view.bitrateText]).toEqual(["40 Mbps", "40.0 Mbps"]);
  });
});

describe("running view", () => {
  test("headings, overall progress and clock texts", () => {
    // A lone job gets a full phrase; with several, the heading is a short name and a position.
    expect(jobHeading("video", 1, 1)).toBe("Rendering video");
    expect(jobHeading("audio", 1, 1)).toBe("Mixing audio");
    expect(jobHeading("gif", 1, 1)).toBe("Rendering GIF");
    expect(jobHeading("captions", 1, 1)).toBe("Writing captions");
    expect(jobHeading("gif", 2, 3)).toBe("GIF (2 of 3)");
    // Jobs count from 1 and weigh the same: one finished plus half of the second is 1.5 / 4 =
    // 0.375.
    expect(overallProgress(2, 4, 0.5)).toBe(0.375);
    // Progress above 1 is capped: (3 + 1.2) / 4 would be 1.05.
    expect(overallProgress(4, 4, 1.2)).toBe(1);
    // Fractions of a second are dropped, hours appear only when needed, and NaN gives dashes.
    expect([clockOfSeconds(75.4), clockOfSeconds(3725), clockOfSeconds(Number.NaN)]).toEqual([
      "01:15",
      "1:02:05",
      "--:--",
    ]);
  });
});

test("a video that lost its sound gets one plain sentence; other files none", () => {
  expect(silentVideoNote({ kind: "video", mimeType: "video/quicktime", audioLeftOut: true })).toBe(
    "This browser cannot encode sound for MOV files, so the video was saved without sound.",
  );
  // Null is what the done view filters out, so files with nothing to report add no note.
  expect(silentVideoNote({ kind: "video", mimeType: "video/mp4", audioLeftOut: false })).toBeNull();
  expect(silentVideoNote({ kind: "audio", mimeType: "audio/wav" })).toBeNull();
});
