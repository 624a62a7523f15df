/*
 * Checks the pure helpers that decide how a review copy is made: its export settings, the part of
 * the project it covers and the path it is saved under. No server, encoder or file storage is
 * involved; device capabilities are passed in as plain lists. Example tables pin the known cases,
 * and a property test covers arbitrary codec lists.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { CONTAINERS, VIDEO_CODECS } from "../../export";
import { createClip, createProjectDocument, type Project } from "../../model";
import { reviewCopyPath, reviewExportSettings, splitScope } from "./share-pipeline";

/**
 * Gives a fresh document on each call, so a test can change its tracks, range or settings without
 * touching another. The cast lets a plain number stand in for the narrower frame rate type.
 */
function project(width: number, height: number, fps = 25): Project {
  const doc = createProjectDocument({ name: "Trip" });
  doc.settings.width = width;
  doc.settings.height = height;
  doc.settings.fps = fps as Project["settings"]["fps"];
  return doc;
}

// The types a review server takes for a copy.
const SERVER_TYPES = ["video/mp4", "video/webm", "video/quicktime"];

describe("review copy settings", () => {
  // The short side decides, whatever the orientation: 2160 is cut to 720, 360 stays as it is, and
  // 100 is raised to 144.
  test.each([
    [3840, 2160, 720],
    [2160, 3840, 720],
    [640, 360, 360],
    [200, 100, 144],
  ])("a %dx%d project is rendered with a short side of %d", (width, height, resolution) => {
    const settings = reviewExportSettings(project(width, height), null, "Copy");
    expect(settings).toMatchObject({
      name: "Copy",
      resolution,
      fps: 25,
      codec: "avc",
      format: "mp4",
      bitrate: "balanced",
      video: true,
      includeAudio: true,
      audio: false,
    });
  });

  // H.264 wins when listed, then VP9, then the first codec listed. An empty list counts as nothing
  // known and keeps the default.
  test.each([
    [["avc", "vp9", "av1"], "avc", "mp4"],
    [["vp9", "av1"], "vp9", "webm"],
    [["av1"], "av1", "mp4"],
    [["hevc"], "hevc", "mp4"],
    [[], "avc", "mp4"],
  ] as const)("a device that encodes %j makes %s in %s", (video, codec, format) => {
    const settings = reviewExportSettings(project(1280, 720), { video: [...video] }, "Copy");
    expect([settings.codec, settings.format]).toEqual([codec, format]);
  });

  test("whatever a device lists, the container carries the codec and its type is one the server takes", () => {
    // Extra names widen the draw beyond the export table; a codec that no container holds must end
    // as avc in mp4.
    const codecs = [...VIDEO_CODECS.map((row) => row.value as string), "vp8", "h266", ""];
    fc.assert(
      fc.property(fc.uniqueArray(fc.constantFrom(...codecs)), (video) => {
        const settings = reviewExportSettings(project(1280, 720), { video: video as never }, "Copy");
        const container = CONTAINERS[settings.format];
        expect(container.video as readonly string[]).toContain(settings.codec);
        expect(SERVER_TYPES).toContain(container.mime);
      }),
    );
  });

  test("a project without a frame rate is shared at 30", () => {
    const doc = project(1280, 720);
    // Zero is falsy, so the settings fall back to 30.
    (doc.settings as { fps: number }).fps = 0;
    expect(reviewExportSettings(doc, null, "Copy").fps).toBe(30);
  });
});

describe("scope and path", () => {
  // The clip runs from 0 to 20,000,000 and the range from 10,000,000 to 15,000,000, so the slice
  // holds one clip moved to 0 and 5,000,000 long.
  test("a range shares its slice; an empty range or the whole scope shares the project", () => {
    const doc = project(1280, 720);
    doc.tracks
      .find((track) => track.main)!
      .clips.push(createClip("text", { start: 0, duration: 20_000_000, text: "Title" }));
    doc.range = { in: 10_000_000, out: 15_000_000 };
    const sliced = splitScope(doc, "range");
    expect(sliced.range).toEqual({ in: 10_000_000, out: 15_000_000 });
    expect(sliced.project).not.toBe(doc);
    expect(
      sliced.project.tracks.flatMap((track) => track.clips).map((clip) => [clip.start, clip.duration]),
    ).toEqual([[0, 5_000_000]]);
    expect(splitScope(doc, "all")).toEqual({ project: doc, range: null });
    // With out equal to in there is nothing to cut, so even the range scope gives back the project
    // with a null range.
    doc.range = { in: 10_000_000, out: 10_000_000 };
    expect(splitScope(doc, "range")).toEqual({ project: doc, range: null });
  });

  // Months count from 0 in Date.UTC, so 0 is January. The milliseconds, dashes and colons are
  // dropped from the stamp.
  test("the copy's path carries the UTC time, the client id and the container's extension", () => {
    expect(
      reviewCopyPath("p123456789", "pub_abc", "webm", new Date(Date.UTC(2025, 0, 31, 23, 59, 59, 123))),
    ).toBe("framewell/reviews/p123456789/20250131T235959-pub_abc.webm");
  });
});
