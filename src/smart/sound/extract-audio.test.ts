/*
 * Checks the WAV made from a clip's sound by parsing it back from its bytes, along with its name
 * and how missing sound and a cancel end. The sound comes from a made-up source that computes each
 * sample from its channel and its frame number in the source. The expected value at a given frame
 * of the file can so be worked out again with the same formula, and a dropped, repeated or shifted
 * frame shows up as a wrong number.
 */
import { describe, expect, it } from "vitest";
import type { AudioDecoderSource, DecodedPiece, SourceOpener } from "../../audio";
import { type Asset, createClip, type VideoClip } from "../../model";
import { mediaAsset } from "../../model/timeline-fixtures";
import { EXTRACT_SLICE_SECONDS, extractClipAudio, extractedAudioName } from "./extract-audio";

describe("extractedAudioName", () => {
  it.each([
    ["Interview.mp4", "Interview audio.wav"],
    ["  Beach take 2.MOV", "Beach take 2 audio.wav"],
    // The extension is dropped before the trim: one followed by a blank is not final.
    ["Beach.MOV ", "Beach.MOV audio.wav"],
    ["notes.bak", "notes audio.wav"],
    // Six letters is not an extension.
    ["clip.webmvid", "clip.webmvid audio.wav"],
    ["", "Clip audio.wav"],
    [".mp4", "Clip audio.wav"],
    ["x".repeat(150), `${"x".repeat(100)} audio.wav`],
  ])("names %j %j", (name, expected) => {
    expect(extractedAudioName(name)).toBe(expected);
  });
});

/** A source of `seconds` of sound at `rate`, in pieces of `piece` frames: channel k holds k + 1 ramps. */
function rampSource(rate: number, seconds: number, channels: number, piece: number): SourceOpener {
  const total = Math.round(rate * seconds);
  // The channels have different slopes, so swapped ones can be told apart: at frame 500 channel 0
  // holds -0.5 and channel 1 holds 0.
  const value = (k: number, n: number) => (((n * (k + 1)) % 2000) - 1000) / 1000;
  return async (): Promise<AudioDecoderSource> => ({
    sampleRate: rate,
    async *read(from: number): AsyncGenerator<DecodedPiece> {
      // A start at or past the end yields no piece at all.
      for (let start = Math.floor(from * rate); start < total; start += piece) {
        // The last piece may be short: 40,000 frames read from the start in pieces of 333 end with
        // one of 40.
        const n = Math.min(piece, total - start);
        yield {
          timestamp: start / rate,
          sampleRate: rate,
          channels: Array.from({ length: channels }, (_, k) =>
            Float32Array.from({ length: n }, (_, i) => value(k, start + i)),
          ),
        };
      }
    },
    close() {},
  });
}

/** The header fields and samples of a 16-bit WAV file. */
async function readWav(file: Blob) {
  // WAV numbers are little-endian, hence `true` on each read; the offsets hold for a plain 44-byte
  // header with the samples right after it.
  const view = new DataView(await file.arrayBuffer());
  const channels = view.getUint16(22, true);
  const rate = view.getUint32(24, true);
  const bytes = view.getUint32(40, true);
  const samples = new Int16Array(view.buffer.slice(44));
  return { riff: view.getUint32(4, true), channels, rate, bytes, samples };
}

describe("extractClipAudio", () => {
  const asset: Asset = mediaAsset("a1", 60_000_000, { name: "Walk.mp4" });

  it("writes the range the clip plays as one WAV of slices, sample for sample", async () => {
    const rate = 8000;
    // From 2 s for 25 s of source at speed 1: three slices of 10 s, the last one short.
    const clip = createClip("video", { assetId: "a1", in: 2_000_000, duration: 25_000_000 }) as VideoClip;
    const progress: number[] = [];
    const result = await extractClipAudio(rampSource(rate, 60, 2, 1000), asset, clip, {
      onProgress: (f) => progress.push(f),
    });
    expect(result?.seconds).toBe(25);
    expect(result?.file.name).toBe("Walk audio.wav");
    expect(result?.file.type).toBe("audio/wav");
    const wav = await readWav(result!.file);
    // Two channels of two bytes make 4 bytes a frame, so 25 s at 8,000 Hz is 800,000 bytes; the
    // RIFF size adds the 36 header bytes that follow it.
    expect([wav.channels, wav.rate, wav.bytes, wav.riff]).toEqual([
      2,
      rate,
      25 * rate * 4,
      36 + 25 * rate * 4,
    ]);
    const value = (k: number, n: number) => (((n * (k + 1)) % 2000) - 1000) / 1000;
    const pcm = (x: number) => (x >= 1 ? 32767 : x < 0 ? Math.round(x * 32768) : Math.round(x * 32767));
    // Frames 79,999 and 80,000 lie on either side of the first slice's end, where channel 0 drops
    // from 0.999 to -1; 199,999 is the last frame.
    for (const frame of [0, 1, 79_999, 80_000, 199_999]) {
      for (const k of [0, 1]) expect(wav.samples[frame * 2 + k]).toBe(pcm(value(k, 2 * rate + frame)));
    }
    expect(progress.at(-1)).toBe(1);
    // The seam frames above are right only for slices of 10 s.
    expect(EXTRACT_SLICE_SECONDS).toBe(10);
  });

  it("keeps mono mono, takes the clip's name first, and gives null without sound", async () => {
    const clip = createClip("video", { assetId: "a1", name: "Take 1.mov", duration: 1_000_000 }) as VideoClip;
    const mono = await extractClipAudio(rampSource(8000, 5, 1, 333), asset, clip);
    expect(mono?.file.name).toBe("Take 1 audio.wav");
    expect((await readWav(mono!.file)).channels).toBe(1);
    expect(await extractClipAudio(async () => null, asset, clip)).toBeNull();
    // The in-point at 9 s lies past the end of the 5 s source, so the range holds no samples.
    const empty = createClip("video", { assetId: "a1", in: 9_000_000, duration: 1_000_000 }) as VideoClip;
    expect(await extractClipAudio(rampSource(8000, 5, 1, 333), asset, empty)).toBeNull();
  });

  it("stops with an abort error once cancelled", async () => {
    const controller = new AbortController();
    controller.abort();
    const clip = createClip("video", { assetId: "a1", duration: 1_000_000 }) as VideoClip;
    await expect(
      extractClipAudio(rampSource(8000, 5, 1, 333), asset, clip, { signal: controller.signal }),
    ).rejects.toMatchObject({ name: "AbortError", message: "Canceled" });
  });
});
