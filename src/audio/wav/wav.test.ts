/*
 * Checks the WAV writer at three levels: single sample conversion, header fields at their byte
 * offsets, and whole files. The whole-file test compares both encoders byte for byte, then hands
 * the result to `ffprobe` and `ffmpeg`, so both programs must be on the path. Those helpers write
 * each blob under a random name in one temporary folder, which keeps their files apart.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, test } from "vitest";
import { encodeWav, encodeWavBlob, pcm16, pcm16Sample, wavHeader } from "./wav";

const dir = mkdtempSync(join(tmpdir(), "wav-test-"));

async function ffprobe(blob: Blob): Promise<{ streams: Record<string, unknown>[] }> {
  const path = join(dir, `${Math.random().toString(36).slice(2)}.wav`);
  writeFileSync(path, new Uint8Array(await blob.arrayBuffer()));
  const json = execFileSync("ffprobe", [
    "-v",
    "error",
    "-show_streams",
    "-count_frames",
    "-of",
    "json",
    path,
  ]);
  return JSON.parse(json.toString());
}

/**
 * Decodes to bare samples without asking for another rate or channel count, so the result stays
 * interleaved as in the file.
 */
async function ffmpegSamples(blob: Blob): Promise<Int16Array> {
  const path = join(dir, `${Math.random().toString(36).slice(2)}.wav`);
  writeFileSync(path, new Uint8Array(await blob.arrayBuffer()));
  const raw = execFileSync("ffmpeg", ["-v", "error", "-i", path, "-f", "s16le", "-acodec", "pcm_s16le", "-"]);
  // A Node buffer can be a slice of a larger block, so its offset and length must be passed along.
  // The view reads in host byte order, which matches `s16le` on a little-endian host.
  return new Int16Array(raw.buffer, raw.byteOffset, raw.byteLength / 2);
}

describe("sample conversion", () => {
  // The last two rows pin halves rounding upwards: 0.5 becomes 1 and -0.5 becomes 0. Since `toBe`
  // tells -0 from 0, the converter must also turn the -0 from `Math.round` into a plain 0.
  test.each([
    [1, 32767],
    [1.5, 32767],
    [-1, -32768],
    [-3, -32768],
    [-0.5, -16384],
    [0.5, 16384],
    [0, 0],
    [Number.NaN, 0],
    [1 / 32767 / 2, 1],
    [-1 / 32768 / 2, 0],
  ])("%d gives %d", (x, expected) => {
    expect(pcm16Sample(x)).toBe(expected);
  });
});

describe("WAV files", () => {
  test("the header of 48,000 stereo frames at 48 kHz", () => {
    const view = new DataView(wavHeader(48_000, 2, 48_000).buffer);
    const text = (at: number) => String.fromCharCode(...new Uint8Array(view.buffer, at, 4));
    expect([text(0), text(8), text(12), text(36)]).toEqual(["RIFF", "WAVE", "fmt ", "data"]);
    // 48,000 frames × 2 channels × 2 bytes. The byte rate at offset 28 is the same number because
    // the audio lasts exactly one second.
    expect(view.getUint32(40, true)).toBe(192_000);
    expect(view.getUint32(4, true)).toBe(192_036);
    expect(view.getUint32(28, true)).toBe(192_000);
    expect(view.getUint16(32, true)).toBe(4);
    expect([view.getUint16(20, true), view.getUint16(22, true), view.getUint16(34, true)]).toEqual([
      1, 2, 16,
    ]);
  });

  test("a size past the 32-bit fields is refused instead of wrapping", () => {
    // 2^30 stereo frames need 2^32 bytes, which would wrap to 0 in the size field.
    expect(() => wavHeader(2 ** 30, 2, 48_000)).toThrow(/too long for a WAV file/);
  });

  test("pcm16 interleaves little-endian and pads a short channel with silence", () => {
    const out = pcm16([Float32Array.of(0.5, -1, 1), Float32Array.of(-0.5)]);
    // The first channel sets three frames; the second has one sample, so its slots at index 3 and
    // 5 stay 0.
    expect(Array.from(out)).toEqual([16384, -16384, -32768, 0, 32767, 0]);
    const bytes = new Uint8Array(out.buffer);
    // 16384 is 0x4000, so the low byte 0x00 comes first.
    expect([bytes[0], bytes[1]]).toEqual([0x00, 0x40]);
  });

  test("encodeWav and encodeWavBlob write the same file, which ffmpeg reads back sample for sample", async () => {
    const left = Float32Array.from(
      { length: 4800 },
      (_, i) => 0.8 * Math.sin((2 * Math.PI * 440 * i) / 48_000),
    );
    // A sawtooth from -1 to 0.98 that repeats every 100 samples, so it reaches negative full scale
    // and cannot be mistaken for the left channel's sine.
    const right = Float32Array.from({ length: 4800 }, (_, i) => (i % 100) / 50 - 1);
    const streamed = encodeWav([left, right], 48_000);
    const oneCall = encodeWavBlob([left, right], 48_000);
    expect(streamed.type).toBe("audio/wav");
    expect(new Uint8Array(await streamed.arrayBuffer())).toEqual(new Uint8Array(await oneCall.arrayBuffer()));
    const info = await ffprobe(oneCall);
    expect(info.streams[0]).toMatchObject({
      codec_name: "pcm_s16le",
      channels: 2,
      sample_rate: "48000",
      nb_read_frames: expect.any(String),
    });
    const decoded = await ffmpegSamples(oneCall);
    expect(decoded.length).toBe(9600);
    for (const i of [0, 1, 57, 2399, 4799]) {
      expect(decoded[2 * i]).toBe(pcm16Sample(left[i]!));
      expect(decoded[2 * i + 1]).toBe(pcm16Sample(right[i]!));
    }
  });

  test("encodeWavBlob takes the shortest channel, a mono array, or a decoded buffer's own rate", async () => {
    const short = await encodeWavBlob([new Float32Array(10), new Float32Array(8)], 44_100).arrayBuffer();
    // Eight frames from the shorter channel, two channels, two bytes each.
    expect(new DataView(short).getUint32(40, true)).toBe(8 * 2 * 2);
    const mono = encodeWavBlob(new Float32Array(100).fill(0.25), 22_050.4);
    expect(new DataView(await mono.arrayBuffer()).getUint32(24, true)).toBe(22_050);
    // A plain object with the members of an audio buffer is enough, since the encoder checks for
    // those and not for a class. No rate is passed, so 32,000 must come from the object.
    const decoded = {
      numberOfChannels: 2,
      sampleRate: 32_000,
      getChannelData: (c: number) => new Float32Array(16).fill(c ? -0.5 : 0.5),
    };
    const view = new DataView(await encodeWavBlob(decoded).arrayBuffer());
    // Offset 46 is the second sample after the 44-byte header: the right channel of the first
    // frame.
    expect([view.getUint32(24, true), view.getUint16(22, true), view.getInt16(46, true)]).toEqual([
      32_000, 2, -16384,
    ]);
  });

  // The first two rows yield no channels; the others have a channel but no finite rate above zero.
  test.each([
    ["no channels", [], 48_000],
    ["something that is not audio", { length: 3 }, 48_000],
    ["a missing rate", [new Float32Array(4)], undefined],
    ["a zero rate", [new Float32Array(4)], 0],
    ["a rate that is not a number", [new Float32Array(4)], Number.NaN],
  ])("encodeWavBlob refuses %s", (_label, input, rate) => {
    expect(() => encodeWavBlob(input, rate)).toThrow("Nothing to encode");
  });
});
