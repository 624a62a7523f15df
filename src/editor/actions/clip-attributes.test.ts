/*
 * Checks how captured clip settings land on clips of another length or type. Each test captures a
 * board from a source clip, applies chosen groups to a target, then looks at the target's fields
 * and the returned speed. The functions work directly on plain clip objects, so no store or
 * project is set up. Times are in microseconds, with `S` as one second.
 */
import { expect, test } from "vitest";
import { createClip, DEFAULT_TRANSFORM } from "../../model";
import { clip, S, video } from "../../model/timeline-fixtures";
import { applicableAttributeGroups, applyAttributeGroups, captureAttributes } from "./clip-attributes";

test("the transform group from a 2 s clip onto a 4 s clip doubles keyframe times, the end lands on the end", () => {
  const source = video("s", 0, 2 * S, {
    transform: { ...DEFAULT_TRANSFORM, x: 0.3 },
    keyframes: {
      x: [
        { t: 0, v: 0, ease: "linear" },
        { t: 1 * S, v: 0.5, ease: "easeIn" },
        { t: 2 * S, v: 1, ease: "linear" },
      ],
      volume: [{ t: 0, v: 1, ease: "linear" }],
    },
  } as never);
  const board = captureAttributes(source);
  // The old `x` keyframe at time 5 must vanish, because applying a group first deletes the
  // target's keyframes of that group.
  const target = video("t", 0, 4 * S, {
    keyframes: { x: [{ t: 5, v: 9, ease: "linear" }], "adjust.exposure": [] },
  } as never);
  // Null means no speed was written, since only the transform group was asked for.
  expect(applyAttributeGroups(target, board, ["transform"], 2 * S)).toBeNull();
  expect(target.transform.x).toBe(0.3);
  expect(target.keyframes.x?.map((k) => [k.t, k.v, k.ease])).toEqual([
    [0, 0, "linear"],
    [2 * S, 0.5, "easeIn"],
    [4 * S, 1, "linear"],
  ]);
  // Volume belongs to another group and stays as it was (absent).
  expect(target.keyframes.volume).toBeUndefined();
  // A shorter target never gets a keyframe past its end.
  const short = video("u", 0, 1 * S);
  // The scale here is 1 s / 2 s = 0.5, so source times of 0, 1 and 2 s become 0, 0.5 and 1 s.
  applyAttributeGroups(short, board, ["transform"], 2 * S);
  expect(short.keyframes.x?.map((k) => k.t)).toEqual([0, 0.5 * S, 1 * S]);
});

test("the speed group gives the speed and writes smoothSlow only onto video", () => {
  const source = video("s", 0, 2 * S, { speed: 2, smoothSlow: true } as never);
  const board = captureAttributes(source);
  expect(board.groups.speed?.speed).toBe(2);
  const audio = clip("audio", "a", 0, S);
  // The speed is only returned, not written to the clip; the caller has to set it.
  expect(applyAttributeGroups(audio, board, ["speed"], 2 * S)).toBe(2);
  expect("smoothSlow" in audio).toBe(false);
  const target = video("v", 0, S);
  applyAttributeGroups(target, board, ["speed"], 2 * S);
  expect((target as { smoothSlow?: boolean }).smoothSlow).toBe(true);
});

test("groups apply by type; a text clip's style does not land on a sticker", () => {
  const text = createClip("text", { id: "x", start: 0, duration: S, text: "Hi" } as never);
  const ids = applicableAttributeGroups(text).map((g) => g.id);
  expect(ids).toContain("textStyle");
  expect(ids).not.toContain("crop");
  const sticker = createClip("sticker", { id: "s", start: 0, duration: S } as never);
  const before = structuredClone(sticker);
  // The sticker type is not in the text style group, so the whole group is skipped before any
  // field is written.
  applyAttributeGroups(sticker, captureAttributes(text), ["textStyle"], S);
  expect(sticker).toEqual(before);
});
