/*
 * Checks what a snapshot copy shares with the snapshot before it: equal parts must be the very
 * same objects, while a changed part and the lists around it must be new. The last test feeds in
 * random JSON values and requires an equal copy that leaves the previous value alone.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { sharedCopy } from "./shared-copy";

describe("sharedCopy", () => {
  test("without a previous value it is a deep copy sharing nothing", () => {
    const value = { a: [1, { b: 2 }], c: { d: "x" } };
    const copy = sharedCopy(value);
    expect(copy).toEqual(value);
    expect(copy).not.toBe(value);
    expect(copy.a).not.toBe(value.a);
    expect(copy.a[1]).not.toBe(value.a[1]);
  });

  test("unchanged parts are the previous snapshot's own records; changed paths are new", () => {
    const previous = sharedCopy({
      tracks: [
        {
          id: "t1",
          clips: [
            { id: "c1", start: 0 },
            { id: "c2", start: 5 },
          ],
        },
        { id: "t2", clips: [{ id: "c3", start: 0 }] },
      ],
      settings: { fps: 30 },
    });
    // The clone has no object in common with `previous`, so any identity found below comes from
    // `sharedCopy`.
    const live = structuredClone(previous);
    live.tracks[0]!.clips[1]!.start = 7;
    const next = sharedCopy(live, previous);
    expect(next).toEqual(live);
    expect(next.settings).toBe(previous.settings);
    expect(next.tracks[1]).toBe(previous.tracks[1]);
    expect(next.tracks[0]!.clips[0]).toBe(previous.tracks[0]!.clips[0]);
    expect(next.tracks[0]!.clips[1]).not.toBe(previous.tracks[0]!.clips[1]);
    // The track kept its id and one of its clips, but the other clip changed, so the track record
    // has to be new.
    expect(next.tracks[0]).not.toBe(previous.tracks[0]);
    expect(previous.tracks[0]!.clips[1]!.start).toBe(5);
  });

  test("records in lists are matched by id, so an insertion keeps the rest shared", () => {
    const previous = sharedCopy({ clips: [{ id: "a" }, { id: "b" }, { id: "c" }] });
    const live = structuredClone(previous);
    // The insertion moves "b" and "c" one place on, so comparing by position would miss them; "b"
    // at index 2 is found at index 1 by its id.
    live.clips.splice(1, 0, { id: "new" });
    const next = sharedCopy(live, previous);
    expect(next.clips.map((c) => c.id)).toEqual(["a", "new", "b", "c"]);
    expect(next.clips[2]).toBe(previous.clips[1]);
    expect(next.clips[3]).toBe(previous.clips[2]);
  });

  test("a reordered record is not shared: key order is part of the stored text", () => {
    const previous = sharedCopy({ r: { a: 1, b: 2 } });
    const next = sharedCopy({ r: { b: 2, a: 1 } }, previous);
    expect(Object.keys(next.r)).toEqual(["b", "a"]);
    expect(next.r).not.toBe(previous.r);
  });

  test("a stored __proto__ key is kept as data", () => {
    // `JSON.parse` creates an own `__proto__` key, whereas an object literal would set the
    // prototype.
    const value = JSON.parse('{"__proto__": {"x": 1}, "y": 2}') as Record<string, unknown>;
    const copy = sharedCopy(value);
    expect(Object.keys(copy)).toEqual(["__proto__", "y"]);
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
  });

  test("for any JSON values the copy equals the value and never is or changes the value", () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.jsonValue(), (value, previous) => {
        const before = structuredClone(previous);
        const copy = sharedCopy(value, previous);
        expect(copy).toStrictEqual(value);
        expect(previous).toStrictEqual(before);
        // Primitives are left out because a copied primitive is the value itself.
        if (typeof value === "object" && value !== null) expect(copy).not.toBe(value);
      }),
    );
  });
});
