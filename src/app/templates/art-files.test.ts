/*
 * Checks the bytes of a synthesised WAV at fixed header offsets, and the two ways rendering can
 * come to nothing: an unknown sound id throws, while a missing drawing surface resolves to
 * undefined. The last case needs a runtime with neither OffscreenCanvas nor a document.
 */
import { describe, expect, test } from "vitest";
import { artFile, sfxFile } from "./art-files";

describe("template media files", () => {
  test("a sound effect becomes a mono 16-bit WAV at 44,100 Hz as long as the effect", async () => {
    const file = sfxFile("click");
    expect([file.ext, file.mime, file.blob.type]).toEqual(["wav", "audio/wav", "audio/wav"]);
    const view = new DataView(await file.blob.arrayBuffer());
    const text = (at: number) => String.fromCharCode(...new Uint8Array(view.buffer, at, 4));
    expect([text(0), text(8), text(36)]).toEqual(["RIFF", "WAVE", "data"]);
    // WAV header numbers are little-endian, hence the true flag on these reads.
    expect(view.getUint16(22, true)).toBe(1); // channels
    expect(view.getUint32(24, true)).toBe(44_100);
    expect(view.getUint16(34, true)).toBe(16);
    // Click lasts 0.08 s: 3528 frames of two bytes.
    expect(view.getUint32(40, true)).toBe(3528 * 2);
  });

  test("an unknown sound effect fails in the synthesiser", () => {
    expect(() => sfxFile("no-such-sound")).toThrow("Unknown sound effect no-such-sound");
  });

  test("without any drawing surface a picture gives nothing rather than failing", async () => {
    await expect(artFile({}, 16, 16)).resolves.toBeUndefined();
  });
});
