// Clips shorter than an edit may leave them come from stored documents (load
// keeps clips of 1 ms and more); trimming them must never push an edge past
// its neighbours or before the timeline start.
import { describe, expect, test } from "vitest";
import { createClip, createProjectDocument, createTrack } from "../document/factories";
import { MIN_CLIP_DURATION, type Project } from "../document/records";
import { trimClip, trimLimits } from "./clip-edits";

/**
 * Places "next" directly against the end of "short" on one track, so there is no gap for the short
 * clip's end to move into without an overlap.
 */
function projectWithShortClip(start: number, duration: number): Project {
  const project = createProjectDocument();
  const overlay = createTrack("video", {
    clips: [
      createClip("image", { id: "short", start, duration }),
      createClip("image", { id: "next", start: start + duration, duration: 1_000_000 }),
    ],
  });
  // Going in at the front makes this track index 0, which is where the test below looks for the
  // clips.
  project.tracks.unshift(overlay);
  return project;
}

describe("trimming a clip shorter than the edit minimum", () => {
  test.each([
    ["start", 0, 0],
    ["start", 500_000, 500_000],
    ["end", 5_000_000, 5_000_000],
  ] as const)("the %s edge dragged to %d stays in range", (edge, _label, time) => {
    // The clip spans 0 to 1,000 in every case, so a start dragged to 500,000 lands far past the
    // clip's own end, and an end dragged to 5,000,000 lands beyond the end of "next" at 1,001,000.
    const project = projectWithShortClip(edge === "start" ? 0 : 0, 1_000);
    expect(trimClip(project, "short", edge, time)).not.toBe(null);
    const clips = project.tracks[0]!.clips;
    const short = clips.find((c) => c.id === "short")!;
    const next = clips.find((c) => c.id === "next")!;
    expect(short.start).toBeGreaterThanOrEqual(0);
    expect(short.start + short.duration).toBeLessThanOrEqual(next.start);
    expect(short.duration).toBeGreaterThan(0);
  });

  test("the limits never invert, and a short clip can still grow to the left", () => {
    const project = projectWithShortClip(2_000_000, 1_000);
    const head = trimLimits(project, "short", "start")!;
    expect(head.lo).toBeLessThanOrEqual(head.hi);
    expect(head.hi).toBe(2_000_000);
    expect(head.lo).toBeLessThan(2_000_000);
    const tail = trimLimits(project, "short", "end")!;
    expect(tail.lo).toBeLessThanOrEqual(tail.hi);
    // Both limits are 2,000,000 + 1,000: "next" blocks the way right, and the clip is already too
    // short to give up length on the left.
    expect(tail.lo).toBe(2_001_000);
    expect(tail.hi).toBe(2_001_000);
    // Guards the premise: with a minimum of 1,000 or less, this clip would not count as short.
    expect(MIN_CLIP_DURATION).toBeGreaterThan(1_000);
  });
});
