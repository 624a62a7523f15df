// Multi-clip edits: locked tracks never change, an edit that changes nothing
// records no step, and the count is the number of clips that differ.

import fc from "fast-check";
import { describe, expect, test } from "vitest";
import type { Project } from "../document/records";
import { mainTrackOf, projectOf, S, trackOf, video } from "../timeline-fixtures";
import { editClips } from "./edit-clips";
import { EditorStore } from "./editor-store";

/** An overlay track (o1, o2), a locked track (l1) and the main track (m1, m2). */
function start(): Project {
  // The tests below reach tracks by position: index 0 is the overlay and index 1 the locked track,
  // so a track added above them would point those checks at the wrong clips.
  return projectOf([
    trackOf("video", "ov", [video("o1", 0, 2 * S), video("o2", 3 * S, 2 * S)]),
    trackOf("video", "lk", [video("l1", 0, 2 * S)], { locked: true }),
    mainTrackOf([video("m1", 0, 3 * S), video("m2", 3 * S, 3 * S)]),
  ]);
}

/**
 * Without `only`, the four clips on unlocked tracks (o1, o2, m1, m2) are all offered, which is
 * where a count of 4 comes from.
 */
const flat = { structural: false };

describe("editClips", () => {
  test.each([
    {
      name: "sets every editable clip's opacity",
      change: (_p: Project, clips: { clip: { opacity: number } }[]) => {
        for (const { clip } of clips) clip.opacity = 0.5;
      },
      count: 4,
    },
    {
      name: "writes values the clips already hold",
      change: (_p: Project, clips: { clip: { opacity: number } }[]) => {
        // The fixture's clips start at opacity 1, so each record still equals its old one and the
        // count is 0 although every clip was written.
        for (const { clip } of clips) clip.opacity = 1;
      },
      count: 0,
    },
    {
      name: "rebuilds a record with its keys in another order",
      change: (_p: Project, clips: { clip: { transform: Record<string, unknown> } }[]) => {
        for (const { clip } of clips)
          clip.transform = Object.fromEntries(Object.entries(clip.transform).reverse());
      },
      count: 0,
    },
    {
      name: "adds a field that holds nothing, and one that holds a value",
      change: (_p: Project, clips: { clip: Record<string, unknown> }[]) => {
        // An undefined `note` equals a missing one, so this loop alone would count 0; the label on
        // the first offered clip, o1, makes the result 1.
        for (const { clip } of clips) clip.note = undefined;
        clips[0]!.clip.label = "blue";
      },
      count: 1,
    },
    {
      name: "refuses",
      change: (_p: Project, clips: { clip: { opacity: number } }[]) => {
        for (const { clip } of clips) clip.opacity = 0.2;
        // The refusal comes after all four writes; `editClips` returns before it compares
        // anything, so the count stays at the 0 it was reset to.
        return false;
      },
      count: 0,
    },
    {
      name: "touches a clip of a locked track",
      change: (project: Project, clips: { clip: { opacity: number } }[]) => {
        for (const { clip } of clips) clip.opacity = 0.2;
        // The locked clip is not in the offered list, so the change reaches it through the
        // project. That one write refuses the whole edit: the four allowed writes go too, and the
        // count is 0, not 4.
        const locked = project.tracks.find((t) => t.locked)!.clips[0] as { opacity: number };
        locked.opacity = 0.2;
      },
      count: 0,
    },
    {
      name: "removes one clip and adds one",
      change: (project: Project) => {
        const overlay = project.tracks[0]!;
        // o2 went and n1 is new, one each, while o1 keeps its record, which makes 2.
        overlay.clips = [overlay.clips[0]!, video("n1", 6 * S, S)];
      },
      count: 2,
    },
  ])("$name: $count clips, and a step only when some changed", ({ change, count }) => {
    const project = start();
    const store = new EditorStore(project, { freeze: true });
    const before = structuredClone(store.project);
    const changes: string[] = [];
    store.on("change", ({ label }) => changes.push(label));
    const changed = editClips(store, "Batch", change as Parameters<typeof editClips>[2], flat);
    expect(changed).toBe(count);
    expect(store.history.undoStack.length).toBe(count > 0 ? 1 : 0);
    expect(changes).toEqual(count > 0 ? ["Batch"] : []);
    // The whole project is compared, not only its tracks, so an edit that counts 0 may not alter
    // another project field either.
    if (count === 0) expect(store.project).toEqual(before);
    expect(store.project.tracks[1]!.clips).toEqual(before.tracks[1]!.clips);
  });

  test("held to given clips, only those are offered and counted", () => {
    const store = new EditorStore(start(), { freeze: true });
    const offered: string[] = [];
    const changed = editClips(
      store,
      "Batch",
      (_project, editable) => {
        for (const { clip } of editable) {
          offered.push(clip.id);
          (clip as { opacity: number }).opacity = 0.5;
        }
      },
      { structural: false, only: new Set(["o2", "l1", "m1"]) },
    );
    // l1 is in the set, but its track is locked, so it is neither offered nor counted.
    expect([offered, changed]).toEqual([["o2", "m1"], 2]);
  });

  test("a random edit of random clips counts exactly the clips that differ, and never a locked one", () => {
    const ids = ["o1", "o2", "l1", "m1", "m2"];
    fc.assert(
      fc.property(
        fc.array(fc.record({ id: fc.constantFrom(...ids), opacity: fc.constantFrom(0.25, 1) }), {
          maxLength: 8,
        }),
        fc.boolean(),
        (writes, freeze) => {
          const store = new EditorStore(start(), { freeze });
          const before = structuredClone(store.project);
          const changed = editClips(
            store,
            "Batch",
            (_project, editable) => {
              for (const write of writes) {
                // l1 is not among the offered clips, so a write aimed at it finds nothing and is
                // dropped; the other writes still count.
                const place = editable.find(({ clip }) => clip.id === write.id);
                if (place) (place.clip as { opacity: number }).opacity = write.opacity;
              }
            },
            flat,
          );
          // The oracle: the last write of each editable clip, against its opacity before.
          const last = new Map(writes.filter((w) => w.id !== "l1").map((w) => [w.id, w.opacity]));
          // Writes of 0.25 and then 1 to o1 leave only the 1, equal to the starting opacity, so o1
          // is not expected to count; 1 and then 0.25 counts once, not twice.
          const expected = [...last].filter(([id, opacity]) => {
            const was = before.tracks.flatMap((t) => t.clips).find((c) => c.id === id) as { opacity: number };
            return was.opacity !== opacity;
          }).length;
          expect(changed).toBe(expected);
          expect(store.history.undoStack.length).toBe(expected > 0 ? 1 : 0);
          expect(store.project.tracks[1]).toEqual(before.tracks[1]);
          if (expected > 0) {
            store.undo();
            expect(store.project.tracks).toEqual(before.tracks);
          }
        },
      ),
    );
  });
});
