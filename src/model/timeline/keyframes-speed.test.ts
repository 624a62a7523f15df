// Keyframes on a clip whose timing follows a speed ramp: a keyed value belongs
// to a source frame, so re-timing the clip must move the keyframe to wherever
// that frame now plays, and evaluation there must still give the keyed value.

import { describe, expect, test } from "vitest";
import { evalKeyframes, type Keyframes } from "../animation/keyframes";
import {
  remapKeyframeTimes,
  type SpeedClip,
  type SpeedCurve,
  sourceOffsetAt,
  sourceSpan,
  speedCurveMean,
  speedPresetPoints,
  timelineOffsetFor,
} from "../animation/speed-curve";
import { mainTrack } from "../document/queries";
import { mainTrackOf, projectOf, S, video } from "../timeline-fixtures";
import { applySpeedCurve } from "./retime-edits";

function preset(id: string): SpeedCurve {
  const points = speedPresetPoints(id);
  if (!points) throw new Error(`preset ${id} missing`);
  return points;
}

// A clip re-timed to `curve` over the same source: the length that plays that source.
function retimed(before: SpeedClip, curve: SpeedCurve): SpeedClip {
  const span = sourceSpan(before);
  return {
    duration: Math.round(span / speedCurveMean(curve)),
    speedCurve: curve,
    speed: speedCurveMean(curve),
  };
}

// Opacity keyed on three source frames, with an eased segment between two of them.
const KEYS: Keyframes = {
  opacity: [
    { t: 500_000, v: 0.2, ease: "easeInOut" },
    { t: 1_500_000, v: 0.9, ease: "linear" },
    { t: 3_200_000, v: 0.4, ease: "linear" },
  ],
};

describe("a keyframed value on a speed-ramped clip", () => {
  test.each<[string, SpeedClip, string]>([
    ["constant speed to a ramp", { duration: 4 * S, speed: 1 }, "ramp-up"],
    ["one ramp to another", { duration: 4 * S, speed: 1, speedCurve: preset("slow-middle") }, "pulse"],
    ["a ramp with a sharp peak", { duration: 4 * S, speed: 1, speedCurve: preset("ease") }, "smash-cut"],
  ])("%s: each keyed value stays on its source frame", (_name, before, curveId) => {
    const after = retimed(before, preset(curveId));
    const moved = remapKeyframeTimes(
      KEYS,
      (t) => timelineOffsetFor(after, sourceOffsetAt(before, t)),
      after.duration,
    );
    const list = moved.opacity!;
    expect(list).toHaveLength(3);
    for (const [i, key] of KEYS.opacity!.entries()) {
      const now = list[i]!;
      // The keyframe now sits where the same source frame plays (rounding to whole µs costs at most a few µs of source).
      const sourceBefore = sourceOffsetAt(before, key.t);
      expect(Math.abs(sourceOffsetAt(after, now.t) - sourceBefore)).toBeLessThanOrEqual(10);
      // ... and evaluating the re-timed clip at the time that frame plays gives the keyed value.
      const playsAt = timelineOffsetFor(after, sourceBefore);
      expect(Math.abs(playsAt - now.t)).toBeLessThanOrEqual(1);
      expect(evalKeyframes(moved, "opacity", now.t, Number.NaN)).toBe(key.v);
      expect(now.ease).toBe(key.ease);
    }
    // The ramp changed where the frames play, so the times really moved.
    expect(list.map((k) => k.t)).not.toEqual(KEYS.opacity!.map((k) => k.t));
  });

  test("applying a ramp to a clip keeps its keyed values on their source frames", () => {
    const c = video("c", 0, 4 * S, { keyframes: structuredClone(KEYS) });
    const project = projectOf([mainTrackOf([c])]);
    const before: SpeedClip = { duration: c.duration, speed: c.speed };
    const sourceOfKey = KEYS.opacity!.map((k) => sourceOffsetAt(before, k.t));

    expect(applySpeedCurve(project, "c", preset("ramp-down"), { ripple: true, linkOverlays: true })).toBe(
      true,
    );
    const edited = mainTrack(project)!.clips[0]!;
    if (edited.type !== "video") throw new Error("the clip is not video");
    expect(edited.speedCurve).toBeDefined();

    // The ramp plays the same source, and each keyed value is seen on the same source frame.
    expect(Math.abs(sourceSpan(edited) - 4 * S)).toBeLessThanOrEqual(S / 30);
    for (const [i, key] of KEYS.opacity!.entries()) {
      const playsAt = timelineOffsetFor(edited, sourceOfKey[i]!);
      expect(evalKeyframes(edited.keyframes, "opacity", playsAt, Number.NaN)).toBeCloseTo(key.v, 4);
    }
    // Ramp down starts fast: the first keyed frame now comes sooner than at speed 1.
    expect(edited.keyframes.opacity![0]!.t).toBeLessThan(KEYS.opacity![0]!.t);
  });
});
