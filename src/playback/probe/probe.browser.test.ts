/*
 * Runs `probe` and `probeMediaUrl` in a real browser on good, odd and broken files, and compares
 * the facts they report, or the exact sentence they refuse with. Media comes from encoder
 * arguments through `fixtureFile`, from `browserClip` in the page, or from bytes put together by
 * hand. Expected values are taken from the recipe or from ffprobe, so the probe is not measured
 * against itself. One test removes the global `VideoDecoder` and has to put it back before another
 * test probes a video.
 */
import { describe, expect, test } from "vitest";
import { commands } from "vitest/browser";
import { browserClip, clipArgs, ffprobeJson, fixtureFile, fixturePath } from "./fixtures";
import { DAMAGED, EMPTY, NOT_SUPPORTED, PROBE_TIMED_OUT, probe, probeMediaUrl } from "./probe";

const H264_AAC = ["-c:v", "libx264", "-preset", "ultrafast", "-c:a", "aac"];

interface Case {
  label: string;
  recipe: Parameters<typeof clipArgs>[0];
  /**
   * The MIME type given to the file; with an empty string `probe` has only the file name to tell
   * the kind from.
   */
  type: string;
  expected: {
    kind: "video" | "audio";
    width: number;
    height: number;
    fps: number;
    hasAudio: boolean;
    hasVideo: boolean;
  };
}

/**
 * Size and rate have to agree with what `clipArgs` makes when a recipe names none; a recipe that
 * sets its own `fps` overrides the field here, as the MOV case does.
 */
const VIDEO = { kind: "video" as const, width: 320, height: 180, fps: 30, hasAudio: true, hasVideo: true };
/**
 * The rate is 30 because `probe` starts from its default and measures a rate only when there is a
 * video track.
 */
const AUDIO = { kind: "audio" as const, width: 0, height: 0, fps: 30, hasAudio: true, hasVideo: false };
const cases: Case[] = [
  {
    label: "MP4 (H.264, AAC)",
    recipe: { seconds: 2, codecs: H264_AAC, ext: "mp4" },
    type: "video/mp4",
    expected: VIDEO,
  },
  {
    label: "MOV at 25 fps",
    recipe: { seconds: 2, fps: 25, codecs: H264_AAC, ext: "mov" },
    type: "video/quicktime",
    expected: { ...VIDEO, fps: 25 },
  },
  {
    label: "WebM (VP9, Opus)",
    recipe: {
      seconds: 2,
      codecs: ["-c:v", "libvpx-vp9", "-b:v", "200k", "-deadline", "realtime", "-c:a", "libopus"],
      ext: "webm",
    },
    type: "video/webm",
    expected: VIDEO,
  },
  {
    label: "Matroska (H.264, Opus) without sound",
    recipe: { seconds: 2, audio: false, codecs: ["-c:v", "libx264", "-preset", "ultrafast"], ext: "mkv" },
    type: "",
    expected: { ...VIDEO, hasAudio: false },
  },
  {
    label: "MP3",
    recipe: { seconds: 2, video: false, codecs: ["-c:a", "libmp3lame"], ext: "mp3" },
    type: "audio/mpeg",
    expected: AUDIO,
  },
  {
    label: "WAV",
    recipe: { seconds: 2, video: false, codecs: ["-c:a", "pcm_s16le"], ext: "wav" },
    type: "audio/wav",
    expected: AUDIO,
  },
  {
    label: "FLAC",
    recipe: { seconds: 2, video: false, codecs: ["-c:a", "flac"], ext: "flac" },
    type: "",
    expected: AUDIO,
  },
  {
    label: "Ogg (Vorbis)",
    recipe: { seconds: 2, video: false, codecs: ["-c:a", "libvorbis"], ext: "ogg" },
    type: "audio/ogg",
    expected: AUDIO,
  },
];

describe("probe", () => {
  test.each(cases)("$label", async ({ recipe, type, expected }) => {
    const file = await fixtureFile(clipArgs(recipe), recipe.ext, `take.${recipe.ext}`, type);
    const [result, info] = await Promise.all([probe(file), ffprobeJson(fixturePath(file.fixtureUrl))]);
    // Only the listed fields are compared; the duration is checked apart, because encoders pad it.
    expect(result).toMatchObject({ ...expected, decodable: true });
    // ffprobe's container duration is the independent measure; codec padding differs by a few ms.
    expect(Math.abs(result.duration / 1e6 - Number(info.format.duration))).toBeLessThan(0.03);
    expect(Number.isInteger(result.duration)).toBe(true);
  });

  // Each row holds the label, container, rotation, and the width and height expected. The clip is
  // coded at 240 x 160, so a quarter turn must come back as 160 x 240.
  test.each([
    ["MP4 (H.264)", "mp4", 0, 240, 160],
    ["WebM (VP9) turned a quarter: the display size is swapped", "webm", 90, 160, 240],
  ] as const)(
    "a clip written in the page by mediabunny: %s",
    async (_label, container, rotation, width, height) => {
      const file = await browserClip({ seconds: 1, fps: 24, width: 240, height: 160, container, rotation });
      // `toEqual` also fails on a notice that should not be there. A precision of -5 allows half
      // of 10^5, so the duration may differ from one second by less than 50,000 microseconds.
      expect(await probe(file)).toEqual({
        kind: "video",
        width,
        height,
        duration: expect.closeTo(1_000_000, -5),
        fps: 24,
        hasAudio: true,
        hasVideo: true,
        decodable: true,
      });
    },
  );

  // Without the decoder the library's `canDecode` is expected to say no, which sends `probe` to
  // the media element. An element reports no frame rate, so the clip's real 25 fps must come back
  // as the default 30.
  test("in a web view without WebCodecs video decoding, a video probes through its element: not decodable, 30 fps", async () => {
    const file = await fixtureFile(
      clipArgs({
        seconds: 2,
        fps: 25,
        codecs: ["-c:v", "libvpx-vp9", "-deadline", "realtime", "-c:a", "libopus"],
        ext: "webm",
      }),
      "webm",
      "old.webm",
      "video/webm",
    );
    // Taken before the deletion, since the descriptor holds both the value and the attributes
    // needed to restore the property exactly.
    const own = Object.getOwnPropertyDescriptor(globalThis, "VideoDecoder")!;
    Reflect.deleteProperty(globalThis, "VideoDecoder");
    try {
      const result = await probe(file);
      expect(result).toMatchObject({
        kind: "video",
        width: 320,
        height: 180,
        fps: 30,
        hasVideo: true,
        decodable: false,
      });
      expect(Math.abs(result.duration - 2_000_000)).toBeLessThan(50_000);
    } finally {
      // Done in `finally`, so that a failed expectation cannot leave the following tests without a
      // decoder.
      Object.defineProperty(globalThis, "VideoDecoder", own);
    }
  });

  test("pictures: size from the bitmap, SVG through an image element, 1080 for a side that reads 0", async () => {
    const png = await fixtureFile(
      ["-f", "lavfi", "-i", "color=c=red:s=64x48", "-frames:v", "1"],
      "png",
      "red.png",
      "image/png",
    );
    // The full comparison also shows that a still picture carries neither `decodable` nor a
    // notice.
    expect(await probe(png)).toEqual({
      kind: "image",
      width: 64,
      height: 48,
      duration: 0,
      fps: 0,
      hasAudio: false,
      hasVideo: false,
    });
    const jpeg = await fixtureFile(
      ["-f", "lavfi", "-i", "color=c=blue:s=40x30", "-frames:v", "1"],
      "jpg",
      "b.JPG",
    );
    expect(await probe(jpeg)).toMatchObject({ kind: "image", width: 40, height: 30 });
    const svg = (attrs: string) =>
      new File(
        [`<svg xmlns="http://www.w3.org/2000/svg" ${attrs}><rect width="10" height="10"/></svg>`],
        "logo.svg",
        {
          type: "image/svg+xml",
        },
      );
    expect(await probe(svg('width="120" height="90"'))).toMatchObject({ width: 120, height: 90 });
    // Each side falls back by itself: a natural width or height of 0 is falsy, so `probeImageSize`
    // puts 1080 in its place.
    expect(await probe(svg('width="0" height="0"'))).toMatchObject({ width: 1080, height: 1080 });
  });

  test("a picture claiming more pixels than can be used is refused for its size, before it is decoded", async () => {
    // The CRC-32 that PNG chunks end with, worked out bit by bit. `-(c & 1)` is all ones when the
    // low bit is set and 0 otherwise, so the polynomial is mixed in without a branch; the last
    // shift makes the result unsigned.
    const crc = (bytes: Uint8Array) => {
      let c = ~0;
      for (const b of bytes) {
        c ^= b;
        for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
      }
      return ~c >>> 0;
    };
    // A PNG chunk is a 4-byte length, a 4-byte type, the data and a 4-byte CRC, hence 12 extra
    // bytes. The CRC covers type and data but not the length: for the 13 bytes of IHDR it is taken
    // over bytes 4 to 20 and stored at 21.
    const chunk = (type: string, data: number[]) => {
      const out = new Uint8Array(12 + data.length);
      const view = new DataView(out.buffer);
      view.setUint32(0, data.length);
      out.set(new TextEncoder().encode(type), 4);
      out.set(data, 8);
      view.setUint32(8 + data.length, crc(out.subarray(4, 8 + data.length)));
      return out;
    };
    const header = (width: number, height: number) => {
      const ihdr = new DataView(new ArrayBuffer(13));
      ihdr.setUint32(0, width);
      ihdr.setUint32(4, height);
      // Eight bits per channel, then colour type 2 (RGB); the three bytes after them stay 0.
      ihdr.setUint8(8, 8);
      ihdr.setUint8(9, 2);
      return new File(
        [
          new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]),
          chunk("IHDR", [...new Uint8Array(ihdr.buffer)]),
          chunk("IDAT", [0x78, 0x9c, 0x03, 0x00, 0x00, 0x00, 0x00, 0x01]),
          chunk("IEND", []),
        ],
        "huge.png",
        { type: "image/png" },
      );
    };
    // 60,000 x 60,000 is 3.6 billion pixels against a limit of 250 million. The message proves
    // that the header check ran first, since a picture that fails in decoding is reported as
    // `DAMAGED`.
    await expect(probe(header(60_000, 60_000))).rejects.toThrow(
      "huge.png is too large to open: 60000 x 60000 pixels, and pictures of at most 250 megapixels can be used.",
    );
  });

  test("broken, renamed and empty files give one plain error each, blaming the file, not the browser", async () => {
    const whole = await fixtureFile(
      clipArgs({ seconds: 2, codecs: H264_AAC, ext: "mp4" }),
      "mp4",
      "take.mp4",
      "video/mp4",
    );
    // ffmpeg puts the index at the end, so the first half has no index at all.
    const truncated = new File([whole.slice(0, Math.floor(whole.size / 2))], "cut.mp4", {
      type: "video/mp4",
    });
    const renamed = new File(["just some notes, not a film\n"], "notes.mp4", { type: "video/mp4" });
    const untyped = new File(["just some notes, not a film\n"], "notes.mov");
    const notPicture = new File(["not a picture"], "photo.png", { type: "image/png" });
    // For the three films both the library and the element must fail; `probe` then turns the
    // element's `NOT_SUPPORTED` into `DAMAGED`, because the container is one the library reads.
    // The picture gets the same word once bitmap and image element have both refused it. The file
    // name passed to `expect` tells which one failed.
    for (const file of [truncated, renamed, untyped, notPicture]) {
      await expect(probe(file), file.name).rejects.toThrow(DAMAGED);
    }
    // The size is checked before pictures and films part ways, so both get the same message.
    for (const file of [new File([], "empty.mp4", { type: "video/mp4" }), new File([], "empty.png")]) {
      await expect(probe(file), file.name).rejects.toThrow(EMPTY);
    }
    await expect(probe(new File(["x"], "notes.txt", { type: "text/plain" }))).rejects.toThrow(
      "notes.txt is not a video, audio or image file.",
    );
    // A bare Blob has no name, so the message falls back to "This file".
    await expect(probe(new Blob(["x"]))).rejects.toThrow("This file is not a video, audio or image file.");
  });

  test("a container the browser does not read at all (AVI) is a type it does not support", async () => {
    const avi = await fixtureFile(
      clipArgs({ seconds: 1, codecs: ["-c:v", "mpeg4", "-c:a", "mp3"], ext: "avi" }),
      "avi",
      "old.avi",
      "video/x-msvideo",
    );
    // The library neither recognises AVI nor counts it among its containers, so the element's
    // error passes through without becoming `DAMAGED`.
    await expect(probe(avi)).rejects.toThrow(NOT_SUPPORTED);
  });

  test("an MP4 cut off halfway keeps the part that decodes, never 0 s, and says it is incomplete", async () => {
    // `+faststart` moves the index to the front, so the first half keeps an index that promises
    // all 4 seconds while the later packets are gone.
    const recipe = { seconds: 4, codecs: [...H264_AAC, "-movflags", "+faststart"], ext: "mp4" };
    const whole = await fixtureFile(clipArgs(recipe), "mp4", "take.mp4", "video/mp4");
    const half = whole.slice(0, Math.floor(whole.size / 2));
    const cut = new File([half], "cut.mp4", { type: "video/mp4" });
    // What ffmpeg reads of the same bytes: the end of its last whole video packet.
    const copy = `.media-fixtures/cut-${whole.fixtureUrl.split("/").pop()}`;
    // ffprobe needs a file on disk, so the cut bytes are written out under a name derived from the
    // fixture's.
    await commands.writeFile(copy, await base64(half), "base64");
    const packets = atob(
      await commands.mediaTool("ffprobe", [
        ...[
          "-select_streams",
          "v:0",
          "-show_entries",
          "packet=pts_time,duration_time",
          "-of",
          "csv=p=0",
          copy,
        ],
      ]),
    )
      .trim()
      .split("\n")
      .map((line) => line.split(",").map(Number))
      .filter(([pts, duration]) => Number.isFinite(pts) && Number.isFinite(duration));
    // The largest end is taken, not the last line's, because packets are listed in decoding order,
    // which need not be display order.
    const ffmpegEnd = Math.max(...packets.map(([pts, duration]) => pts! + duration!));
    // With no packets the maximum would be -Infinity, so this also guards the comparison below
    // against an empty reading.
    expect(ffmpegEnd).toBeGreaterThan(1);
    const result = await probe(cut);
    expect(result).toMatchObject({ kind: "video", width: 320, height: 180, hasVideo: true, decodable: true });
    expect(Math.abs(result.duration / 1e6 - ffmpegEnd)).toBeLessThan(0.1);
    expect(result.notice).toBe(
      `cut.mp4 is incomplete: only its first ${(result.duration / 1e6).toFixed(1)} s could be read.`,
    );
  });

  test.each([
    {
      label: "HEVC with AAC",
      codecs: [
        "-c:v",
        "libx265",
        "-preset",
        "ultrafast",
        "-x265-params",
        "log-level=error",
        "-tag:v",
        "hvc1",
        "-c:a",
        "aac",
      ],
      ext: "mp4",
      codec: "HEVC",
    },
    {
      label: "ProRes with PCM",
      codecs: ["-c:v", "prores_ks", "-profile:v", "0", "-c:a", "pcm_s16le"],
      ext: "mov",
      codec: "ProRes",
    },
  ])(
    "a video whose picture this browser cannot decode ($label) keeps its sound, with a word about the picture",
    async ({ codecs, ext, codec }) => {
      const recipe = { seconds: 2, codecs, ext };
      const file = await fixtureFile(
        clipArgs(recipe),
        ext,
        `phone.${ext}`,
        ext === "mov" ? "video/quicktime" : "video/mp4",
      );
      // Neither the library nor the element may show this picture, so the test relies on a browser
      // without these decoders.
      const result = await probe(file);
      expect(result).toMatchObject({
        kind: "audio",
        hasAudio: true,
        hasVideo: false,
        decodable: true,
        notice: `This browser can't play the picture of phone.${ext} (${codec}).`,
      });
      expect(Math.abs(result.duration - 2_000_000)).toBeLessThan(50_000);
      // Without any sound to keep, the same word refuses the file.
      const mute = await fixtureFile(clipArgs({ ...recipe, audio: false }), ext, `mute.${ext}`, "");
      // This refusal is thrown on unchanged, without a second try through the element.
      await expect(probe(mute)).rejects.toThrow(
        `This browser can't play the picture of mute.${ext} (${codec}).`,
      );
    },
  );

  test("an animated GIF says that only its first frame is used; a still one says nothing", async () => {
    const gif = (frames: number) =>
      fixtureFile(
        ["-f", "lavfi", "-i", "testsrc2=s=64x48:r=10", "-frames:v", String(frames)],
        "gif",
        `moving-${frames}.gif`,
        "image/gif",
      );
    const animated = await probe(await gif(8));
    expect(animated).toMatchObject({ kind: "image", width: 64, height: 48 });
    expect(animated.notice).toBe("moving-8.gif is animated: only its first frame is used.");
    // One frame is not more than one, so `probe` leaves the notice unset.
    expect((await probe(await gif(1))).notice).toBeUndefined();
  });

  test("a media element that never answers fails after its time limit instead of hanging", async () => {
    // A media source that is never fed data keeps an element waiting for its metadata for ever.
    const source = new MediaSource();
    const url = URL.createObjectURL(source);
    const started = performance.now();
    await expect(probeMediaUrl(url, "video", 300)).rejects.toThrow(PROBE_TIMED_OUT);
    // Far above the 300 ms asked for, to allow for a slow machine, yet below the default of 15 s,
    // so ignoring the argument would fail here.
    expect(performance.now() - started).toBeLessThan(5_000);
    URL.revokeObjectURL(url);
  });
});

async function base64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = "";
  // Bytes are spread as call arguments, and too many at once can overflow the stack. 70,000 bytes
  // go in pieces of 32,768, 32,768 and 4,464.
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  // Encoded once over the whole text: 32,768 is not a multiple of 3, so pieces encoded apart would
  // have padding in the middle.
  return btoa(text);
}
