/*
 * Exercises copy-on-write drafts from creation to finish. A frozen document is drafted and edited
 * through the draft as if it were plain data; the result is then compared with the base by
 * identity where records must be shared, and by value where they changed. Since the base is frozen
 * and modules run in strict mode, a write that reached it would throw. The last test replays
 * random edits on a draft and on a deep copy and expects equal documents.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { createDraft, finishDraft, isDraft, plainCopy } from "./draft";

/**
 * Freezes the value before going down into its items, and returns the same object. There is no
 * guard against cycles, so the value must be a tree or at least free of loops.
 */
function deepFreeze<T>(value: T): T {
  if (typeof value === "object" && value !== null) {
    Object.freeze(value);
    for (const item of Object.values(value)) deepFreeze(item);
  }
  return value;
}

type Doc = {
  name: string;
  tracks: { id: string; clips: { id: string; start: number; t?: { x: number } }[] }[];
  extra?: unknown;
};

function doc(): Doc {
  return deepFreeze({
    name: "p",
    tracks: [
      {
        id: "a",
        clips: [
          { id: "1", start: 5, t: { x: 1 } },
          { id: "2", start: 1 },
        ],
      },
      { id: "b", clips: [{ id: "3", start: 0 }] },
    ],
  });
}

describe("drafts", () => {
  test("an edit copies what it writes and shares the rest with the document before it", () => {
    const base = doc();
    const draft = createDraft(base);
    // This one write copies the whole path above it: `t`, the clip, the clip list, the track, the
    // track list and the document. Everything beside that path stays shared.
    draft.tracks[0]!.clips[0]!.t!.x = 9;
    const next = finishDraft(draft);
    expect(next).not.toBe(base);
    expect(next.tracks[0]!.clips[0]!.t!.x).toBe(9);
    expect(base.tracks[0]!.clips[0]!.t!.x).toBe(1);
    // `toBe` is the point here: an equal copy would pass `toEqual` but would mean that the edit
    // paid for records it never wrote.
    expect(next.tracks[1]).toBe(base.tracks[1]);
    expect(next.tracks[0]!.clips[1]).toBe(base.tracks[0]!.clips[1]);
    expect(isDraft(next) || isDraft(next.tracks[0]) || isDraft(next.tracks[0]!.clips[0])).toBe(false);
  });

  test("an edit that writes nothing, or writes the same values, gives back the document itself", () => {
    const base = doc();
    const draft = createDraft(base);
    // Reading creates child drafts, but they are kept beside the record and do not count as a
    // change.
    void draft.tracks[0]!.clips.map((c) => c.start);
    // The track's id is already "b", so the set trap returns before it marks anything modified.
    draft.tracks[1]!.id = "b";
    expect(finishDraft(draft)).toBe(base);
  });

  test("lists sort, splice and move records between them like plain lists", () => {
    const base = doc();
    const draft = createDraft(base);
    const [a, b] = draft.tracks;
    // Starts 5 and 1 swap places, so clip "1" is now at index 1, where the splice takes it out.
    a!.clips.sort((p, q) => p.start - q.start);
    const moved = a!.clips.splice(1, 1)[0]!;
    b!.clips.push(moved);
    // The clip is written after it moved. Its draft still names the first list as parent, yet the
    // write must show in the second, which holds that same draft.
    moved.start = 7;
    expect(Array.isArray(a!.clips)).toBe(true);
    // `indexOf` compares by identity, so two reads of one element must give the same draft.
    expect(a!.clips.indexOf(a!.clips[0]!)).toBe(0);
    expect(b!.clips.includes(moved)).toBe(true);
    const next = finishDraft(draft);
    expect(next.tracks.map((t) => t.clips.map((c) => `${c.id}@${c.start}`))).toEqual([
      ["2@1"],
      ["3@0", "1@7"],
    ]);
    // Clip "2" only changed places and was never written, so it is still the base's own record.
    // Clip "1" was copied for its new start, but its `t` is shared.
    expect(next.tracks[0]!.clips[0]).toBe(base.tracks[0]!.clips[1]);
    expect(next.tracks[1]!.clips[1]!.t).toBe(base.tracks[0]!.clips[0]!.t);
  });

  test("new records holding drafts, spreads, deletes and reads as JSON come out plain", () => {
    const base = doc();
    const draft = createDraft(base);
    // The new record is plain but holds drafts: `kept` directly, and the spread through its `t`.
    // Finishing has to go down into it to replace them. The spread is taken before the delete
    // below, so it keeps `t`.
    draft.extra = { kept: draft.tracks[1], copy: { ...draft.tracks[0]!.clips[0]! } };
    delete draft.tracks[0]!.clips[0]!.t;
    expect(JSON.parse(JSON.stringify(draft.tracks[0]!.clips[0]))).toEqual({ id: "1", start: 5 });
    expect(Object.keys(draft.tracks[0]!.clips[0]!)).toEqual(["id", "start"]);
    expect("t" in draft.tracks[0]!.clips[0]!).toBe(false);
    const next = finishDraft(draft);
    const extra = next.extra as { kept: unknown; copy: { t: unknown } };
    expect(extra.kept).toBe(base.tracks[1]);
    expect(extra.copy.t).toBe(base.tracks[0]!.clips[0]!.t);
    expect(isDraft(extra.copy.t)).toBe(false);
    expect(next.tracks[0]!.clips[0]).toEqual({ id: "1", start: 5 });
  });

  test("a draft held after its edit reads the new document and refuses writes", () => {
    const base = doc();
    const draft = createDraft(base);
    const clip = draft.tracks[0]!.clips[0]!;
    clip.start = 50;
    const next = finishDraft(draft);
    expect(clip.start).toBe(50);
    // Once the edit has ended, the draft reads straight from its finished record, so `t` comes
    // back plain and not as a new draft.
    expect(clip.t).toBe(next.tracks[0]!.clips[0]!.t);
    expect(() => {
      // The value must differ from the current 50: writing what is already there returns early and
      // does not throw.
      clip.start = 1;
    }).toThrow(TypeError);
  });

  test("a plain copy reads through drafts", () => {
    const draft = createDraft(doc());
    draft.tracks[0]!.clips[0]!.start = 3;
    const copy = plainCopy(draft.tracks[0]!);
    expect(isDraft(copy) || isDraft(copy.clips) || isDraft(copy.clips[0])).toBe(false);
    expect(copy).toEqual({
      id: "a",
      clips: [
        { id: "1", start: 3, t: { x: 1 } },
        { id: "2", start: 1 },
      ],
    });
    // `structuredClone` throws on a proxy, so this also shows that no draft is left at any depth.
    expect(structuredClone(copy)).toEqual(copy);
  });

  // Random edits on a draft give what the same edits give on a deep copy, and leave the base whole.
  test("random edits on a draft match the same edits on a copy", () => {
    const op = fc.oneof(
      fc.record({ kind: fc.constant("set" as const), t: fc.nat(3), c: fc.nat(5), v: fc.integer() }),
      fc.record({ kind: fc.constant("push" as const), t: fc.nat(3), v: fc.integer() }),
      fc.record({ kind: fc.constant("move" as const), t: fc.nat(3), c: fc.nat(5), to: fc.nat(3) }),
      fc.record({ kind: fc.constant("sort" as const), t: fc.nat(3) }),
      fc.record({ kind: fc.constant("drop" as const), t: fc.nat(3), c: fc.nat(5) }),
      fc.record({ kind: fc.constant("nest" as const), t: fc.nat(3), c: fc.nat(5), v: fc.integer() }),
    );
    fc.assert(
      fc.property(fc.array(op, { maxLength: 25 }), (ops) => {
        const base = deepFreeze({
          name: "p",
          tracks: [0, 1, 2, 3].map((t) => ({
            id: `t${t}`,
            clips: [0, 1, 2].map((c) => ({ id: `${t}.${c}`, start: (c * 7 + t) % 5, t: { x: c } })),
          })),
        } as Doc);
        const before = structuredClone(base);
        const reference = structuredClone(base);
        const draft = createDraft(base);
        for (const target of [reference, draft]) {
          for (const o of ops) {
            const track = target.tracks[o.t]!;
            // `c` runs to 5 and wraps round the track's length: 5 on three clips picks index 2.
            // For an empty track the `Math.max` avoids a remainder by 0, the index is 0 and the
            // clip undefined, so the edit is skipped.
            const clip = "c" in o ? track.clips[o.c % Math.max(1, track.clips.length)] : undefined;
            if (o.kind === "set" && clip) clip.start = o.v;
            if (o.kind === "nest" && clip) clip.t = { x: (clip.t?.x ?? 0) + o.v };
            if (o.kind === "push") track.clips.push({ id: `n${o.v}`, start: o.v });
            if (o.kind === "sort") track.clips.sort((p, q) => p.start - q.start);
            // The filter relies on stable draft identity too, and puts a new plain list holding
            // drafts in the field.
            if (o.kind === "drop" && clip) track.clips = track.clips.filter((c) => c !== clip);
            // When `to` equals `t`, the clip goes to the end of its own track.
            if (o.kind === "move" && clip) {
              track.clips.splice(track.clips.indexOf(clip), 1);
              target.tracks[o.to]!.clips.push(clip);
            }
          }
        }
        const next = finishDraft(draft);
        expect(next).toEqual(reference);
        expect(base).toEqual(before);
      }),
    );
  });
});
