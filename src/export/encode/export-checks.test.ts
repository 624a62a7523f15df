// The checks an export makes before it opens anything, under Node.
import { describe, expect, test } from "vitest";
import { createClip, createProjectDocument, createTrack, type Project } from "../../model";
import { EMPTY_TIMELINE, exportProject, firstEncodable, WAV_TOO_LONG } from "./export-project";

/**
 * Reading media throws an error of its own, so a check that ran too late would fail its test with
 * the wrong message.
 */
const library = {
  mediaBlob: async () => {
    throw new Error("no media is read before the checks pass");
  },
};

/**
 * A project whose one clip is a title of `duration` microseconds: it is not empty, yet needs no
 * media.
 */
function titled(duration: number): Project {
  const project = createProjectDocument({ name: "Long" });
  project.tracks.unshift(createTrack("text", { clips: [createClip("text", { text: "x", duration })] }));
  return project;
}

describe("export checks", () => {
  test("an empty timeline is refused with the plain sentence", async () => {
    await expect(exportProject(createProjectDocument({}), library)).rejects.toThrow(EMPTY_TIMELINE);
  });

  // One second of title gets past the empty timeline check, so the refusal comes from the
  // settings. The cast lets values through that the types forbid.
  test.each([
    ["an unknown container", { format: "avi" }, "Unknown format avi"],
    ["a codec the container cannot hold", { format: "webm", codec: "avc" }, "avc cannot go in WebM"],
  ])("%s is refused", async (_, settings, message) => {
    await expect(exportProject(titled(1e6), library, settings as never)).rejects.toThrow(message);
  });

  test("an unknown audio format is refused", async () => {
    await expect(
      exportProject(titled(1e6), library, { audioFormat: "aiff" as never }, { kind: "audio" }),
    ).rejects.toThrow("Unknown audio format aiff");
  });

  test("a WAV beyond its 32-bit size fields is refused before any sound is mixed", async () => {
    // 1,073,741,814 frames of 4 bytes fill the RIFF size field exactly: 22,369.621125 s.
    const longest = 22_369_621_125 / 1000;
    // `longest` is in milliseconds, so this is 22,369,621,125 + 1000 microseconds: one
    // millisecond, or 48 frames at 48,000 a second, past the limit. The empty settings show that
    // the limit also holds when no audio format is named.
    await expect(
      exportProject(titled(Math.floor(longest * 1000) + 1000), library, {}, { kind: "audio" }),
    ).rejects.toThrow(WAV_TOO_LONG);
    // Seven hours is 25,200 s, well over the limit of about 22,370 s, this time with WAV asked for
    // by name.
    await expect(
      exportProject(titled(7 * 3600e6), library, { audioFormat: "wav" }, { kind: "audio" }),
    ).rejects.toThrow(WAV_TOO_LONG);
  });

  // The signal is aborted before the call, and both name and message are compared, since callers
  // can tell a cancel from a failure by them.
  test("an already aborted signal cancels before anything starts", async () => {
    await expect(
      exportProject(titled(1e6), library, {}, { signal: AbortSignal.abort() }),
    ).rejects.toMatchObject({
      name: "AbortError",
      message: "Export canceled",
    });
  });

  test("the sound's codec is the first of the container's list that encodes, else none", async () => {
    const asked: string[] = [];
    // Builds a fake encoder check that accepts the codecs in `ok` and records each one it is asked
    // about.
    const only = (ok: string[]) => async (codec: string) => {
      asked.push(codec);
      return ok.includes(codec);
    };
    expect(await firstEncodable(["aac", "opus"], only(["opus"]))).toBe("opus");
    // Checked before the later calls add to the same list: aac was tried first and refused, then
    // opus.
    expect(asked).toEqual(["aac", "opus"]);
    expect(await firstEncodable(["aac", "opus"], only(["aac", "opus"]))).toBe("aac");
    expect(await firstEncodable(["aac"], only([]))).toBeNull();
  });
});
