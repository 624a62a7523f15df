/*
 * Pins the pure parts of the export settings with worked numbers: picture size, bitrate, frame and
 * file size arithmetic, the fitting of container to codec, file names, byte texts and failure
 * sentences. Nothing here probes an encoder; what a device can encode is passed in as a small
 * hand-made record. Many expected values follow from the catalogue tables, so a change to a
 * factor, a rate or the order of a list shows up here as a changed number or a different fallback.
 */
import { describe, expect, test } from "vitest";
import {
  AUDIO_FORMATS,
  CONTAINERS,
  DEFAULT_SETTINGS,
  type ExportCapabilities,
  type ExportSettings,
} from "./catalogues";
import { describeError } from "./describe-error";
import { formatBytes, safeFileName } from "./file-names";
import { audioFormatsFor, reconcile } from "./reconcile";
import { audioCodecFor, estimateSize, frameCount, frameTime, outputSize, videoBitrate } from "./size-model";

describe("size model", () => {
  // The shorter side sets the scale, whichever way the picture is turned: 1080x1920 at 1080 keeps
  // its size. Smaller projects are scaled up, so 640x360 at 1080 is tripled to 1920x1080.
  test.each([
    [1920, 1080, 720, 1280, 720],
    [1080, 1920, 1080, 1080, 1920],
    [1918, 1080, 1080, 1918, 1080],
    [1081, 1081, 480, 480, 480],
    [640, 360, 1080, 1920, 1080],
  ])("outputSize %ix%i at %i is %ix%i", (w, h, short, width, height) => {
    expect(outputSize(w, h, short)).toEqual({ width, height });
  });

  // The first row is 1920 * 1080 * 30 * 0.16 = 9,953,280, rounded to whole thousands. Doubling the
  // frame rate multiplies by 2 ** 0.7, about 1.62, not by 2. The tiny pictures land on the floors,
  // 200,000 for the model and 100,000 for a custom rate, and a custom rate is not rounded to
  // thousands. Unknown codecs and levels count as factor 1.
  test.each([
    [{ width: 1920, height: 1080, fps: 30 }, 9_953_000],
    [{ width: 1920, height: 1080, fps: 60 }, 16_169_000],
    [{ width: 1280, height: 720, fps: 30, level: "small" }, 2_212_000],
    [{ width: 3840, height: 2160, fps: 30, codec: "hevc", level: "high" }, 47_776_000],
    [{ width: 16, height: 16, fps: 30 }, 200_000],
    [{ width: 16, height: 16, fps: 30, level: "custom", customMbps: 0.05 }, 100_000],
    [{ width: 16, height: 16, fps: 30, level: "custom", customMbps: 12.3456 }, 12_345_600],
    [{ width: 1920, height: 1080, fps: 30, codec: "unknown", level: "odd" }, 9_953_000],
  ])("videoBitrate %o is %i", (input, bits) => {
    expect(videoBitrate(input)).toBe(bits);
  });

  test("frame arithmetic at 30 fps", () => {
    // One microsecond already needs a frame, an exact second gains none beyond its 30, and one
    // microsecond more starts the 31st.
    expect([0, -5, 1, 1_000_000, 1_000_001].map((d) => frameCount(d, 30))).toEqual([0, 0, 1, 30, 31]);
    expect(frameCount(2_000_000, 30)).toBe(60);
    // Each time is rounded from the index, so errors do not add up: two steps of 33,333 would give
    // 66,666, not 66,667.
    expect([0, 1, 2].map((i) => frameTime(i, 30))).toEqual([0, 33_333, 66_667]);
    expect(frameTime(1, 30, 500)).toBe(33_833);
  });

  test("audioCodecFor follows the container's list", () => {
    expect(audioCodecFor("mp4")).toBe("aac");
    expect(audioCodecFor("mp4", ["opus"])).toBe("opus");
    // MOV lists AAC alone, so support for Opus does not help, while MP4 above falls to its second
    // entry.
    expect(audioCodecFor("mov", ["opus"])).toBeNull();
    expect(audioCodecFor("webm")).toBe("opus");
    expect(audioCodecFor("avi")).toBeNull();
  });

  test("estimateSize gives the worked values", () => {
    const video = { ...DEFAULT_SETTINGS, video: true, audio: false };
    // (9,953,000 * 0.95 + 192,000) bits * 60 s / 8 * 1.01 = 73,078,676.25, rounded at the end.
    expect(estimateSize(video, 60_000_000)).toBe(73_078_676);
    const wav = { ...DEFAULT_SETTINGS, video: false, audio: true, audioFormat: "wav" as const };
    expect(estimateSize(wav, 60_000_000)).toBe(11_520_044);
    // Sizes computed by hand: 60 s of Opus at 160 kbit/s plus 2 %, and FLAC at 60 % of PCM.
    expect(estimateSize({ ...wav, audioFormat: "ogg" }, 60_000_000)).toBe(1_224_000);
    expect(estimateSize({ ...wav, audioFormat: "flac" }, 60_000_000)).toBe(6_912_000);
    // An unknown audio format has no codec and is counted like WAV: 44 + 48,000 * 4 bytes for one
    // second.
    expect(estimateSize({ ...wav, audioFormat: "aiff" as never }, 1_000_000)).toBe(192_044);
    // Both files add up; sound off drops the audio rate.
    expect(estimateSize({ ...video, audio: true }, 60_000_000)).toBe(73_078_676 + 11_520_044);
    expect(estimateSize({ ...video, includeAudio: false }, 60_000_000)).toBe(
      Math.round(((9_953_000 * 0.95 * 60) / 8) * 1.01),
    );
  });
});

describe("reconcile", () => {
  // `audio` can stay empty because `reconcile` reads only the video codecs and the audio formats.
  const caps = (video: string[], audioFormats = ["wav"]): ExportCapabilities =>
    ({ video, audio: [], audioFormats }) as ExportCapabilities;

  // Columns: case, input, capabilities, the field the user changed, then the expected container
  // and codec. Without capabilities every codec counts as usable. The first two rows share one
  // input, so only the changed field decides which side gives way.
  test.each([
    [
      "format change: the codec follows the container",
      { format: "webm", codec: "avc" },
      undefined,
      "format",
      "webm",
      "vp9",
    ],
    [
      "codec change: the container follows the codec",
      { format: "webm", codec: "avc" },
      undefined,
      "codec",
      "mp4",
      "avc",
    ],
    ["vp9 picked in MP4 moves to WebM", { format: "mp4", codec: "vp9" }, undefined, "codec", "webm", "vp9"],
    ["unknown container becomes MP4", { format: "avi", codec: "avc" }, undefined, "format", "mp4", "avc"],
    [
      "an unusable codec moves to the container's first usable one",
      { format: "mp4", codec: "hevc" },
      caps(["avc", "vp9"]),
      "format",
      "mp4",
      "avc",
    ],
    [
      "no usable codec in the container moves the container",
      { format: "mov", codec: "avc" },
      caps(["vp9"]),
      "format",
      "webm",
      "vp9",
    ],
    [
      "an unusable picked codec does not move the container",
      { format: "mp4", codec: "hevc" },
      caps(["avc"]),
      "codec",
      "mp4",
      "avc",
    ],
    ["nothing usable leaves both alone", { format: "mov", codec: "hevc" }, caps([]), "format", "mov", "hevc"],
  ])("%s", (_, input, capabilities, changed, format, codec) => {
    const before = { ...input, audioFormat: "wav" };
    const out = reconcile(before as never, capabilities, changed);
    expect(out).toMatchObject({ format, codec });
    // The caller's record must come through untouched, since `reconcile` works on a copy.
    expect(before).toEqual({ ...input, audioFormat: "wav" });
  });

  test("the audio format falls back to the first encodable one", () => {
    expect(reconcile({ format: "mp4", codec: "avc", audioFormat: "m4a" }, caps([], ["wav", "ogg"]))).toEqual({
      format: "mp4",
      codec: "avc",
      audioFormat: "wav",
    });
    // With an empty format list there is no first entry, and WAV is the last resort. Without
    // capabilities, as in the next check, the audio format is left as it was.
    expect(reconcile({ audioFormat: "flac" }, caps(["avc"], [])).audioFormat).toBe("wav");
    expect(reconcile({ audioFormat: "flac" }).audioFormat).toBe("flac");
    expect(audioFormatsFor(["opus", "flac"])).toEqual(["wav", "ogg", "flac"]);
  });

  test("every container holds its codec after any reconcile", () => {
    // "zip" and "x" stand for unknown values: the container becomes MP4, and the codec becomes the
    // first one its container lists. Null capabilities matter here, because with nothing usable
    // `reconcile` leaves even a mismatched pair alone.
    for (const format of [...Object.keys(CONTAINERS), "zip"]) {
      for (const codec of ["avc", "hevc", "vp9", "av1", "x"]) {
        for (const changed of ["format", "codec"]) {
          const r = reconcile({ format, codec } as Partial<ExportSettings>, null, changed);
          expect(CONTAINERS[r.format as keyof typeof CONTAINERS].video).toContain(r.codec);
        }
      }
    }
  });
});

describe("names and messages", () => {
  // A run of forbidden characters becomes one dash. A tab is a control character, so it turns into
  // a dash before white space is collapsed; a no-break space counts as white space. Leading dots
  // go last, which can leave nothing and bring in the fallback.
  test.each([
    ["..report: final?", "report- final-"],
    ['\\/:*?"<>|', "-"],
    ["", "Untitled"],
    ["...", "Untitled"],
    [null, "Untitled"],
    ["  My   holiday \u00a0 film  ", "My holiday film"],
    ["tab\there", "tab-here"],
    ["a\u0001\u0002b", "a-b"],
    ["x".repeat(200), "x".repeat(120)],
  ])("safeFileName(%j) is %j", (input, out) => {
    expect(safeFileName(input)).toBe(out);
  });

  // Any positive size shows at least 1 KB. One byte below a megabyte still reads 1024 KB, and the
  // decimal is dropped from 10 MB on.
  test.each([
    [500, "1 KB"],
    [0, "0 KB"],
    [Number.NaN, "0 KB"],
    [-3, "0 KB"],
    [1_048_575, "1024 KB"],
    [1_048_576, "1.0 MB"],
    [5_242_880, "5.0 MB"],
    [10_485_760, "10 MB"],
    [73_078_676, "70 MB"],
    [1024 ** 3 * 1.5, "1.50 GB"],
  ])("formatBytes(%d) is %s", (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });

  // Sets `name` on a real Error, so name and message can be varied apart.
  const named = (name: string, message = "") => Object.assign(new Error(message), { name });
  // Rows with an empty message show that the name alone is enough to choose the sentence.
  test.each([
    [named("AbortError", "out of memory"), {}, "Export canceled."],
    [
      new RangeError("x"),
      {},
      "The export ran out of memory or storage space. Try a lower resolution, a shorter project, or free up disk space.",
    ],
    [
      named("QuotaExceededError"),
      {},
      "The export ran out of memory or storage space. Try a lower resolution, a shorter project, or free up disk space.",
    ],
    [
      new Error("Array buffer allocation failed"),
      {},
      "The export ran out of memory or storage space. Try a lower resolution, a shorter project, or free up disk space.",
    ],
    [
      new Error("EncodingError: bad"),
      { codec: "vp9" },
      "This browser could not encode VP9 at this resolution. Try H.264, a lower resolution or another format.",
    ],
    [
      named("NotSupportedError"),
      { codec: "xyz" },
      "This browser could not encode xyz at this resolution. Try H.264, a lower resolution or another format.",
    ],
    [
      new Error("Failed to configure"),
      {},
      "This browser could not encode the video at this resolution. Try H.264, a lower resolution or another format.",
    ],
    [
      new Error("WebGL context lost while rendering"),
      {},
      "The graphics context was lost or WebGL2 is unavailable, so frames could not be rendered.",
    ],
    [new Error("Decoding failed"), {}, "A media file could not be decoded: Decoding failed"],
    ["disk gone", {}, "Export failed: disk gone"],
    [{}, {}, "Export failed for an unknown reason."],
    [undefined, {}, "Export failed for an unknown reason."],
  ])("describeError %#", (error, settings, sentence) => {
    expect(describeError(error, settings)).toBe(sentence);
  });

  test("the formats' MIME types and extensions", () => {
    // Key order is checked too: `audioFormatsFor` keeps it, and `reconcile` falls back to the
    // first entry.
    expect(Object.entries(AUDIO_FORMATS).map(([k, f]) => [k, f.ext, f.mime, f.codec])).toEqual([
      ["wav", "wav", "audio/wav", null],
      ["m4a", "m4a", "audio/mp4", "aac"],
      ["ogg", "ogg", "audio/ogg", "opus"],
      ["flac", "flac", "audio/flac", "flac"],
    ]);
  });
});
