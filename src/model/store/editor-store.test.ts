/*
 * Checks the behaviour that callers of the editor store depend on: what an update records, stamps
 * and emits, and how undo, gestures, history jumps and nested compound documents bring earlier
 * states back. Most tests build a small project, let a store run mutators on it, and compare the
 * document, the history stacks and the recorded events with what is expected. Time matters to
 * merging edits and to the modified stamp, so the tests that depend on it pass in a clock they
 * move themselves. Events are recorded only from the moment a recorder is attached, which is why
 * many tests attach it after their setup.
 */
import fc from "fast-check";
import { describe, expect, test, vi } from "vitest";
import { createClip, createProjectDocument, createTrack } from "../document/factories";
import type { Asset, CompoundClip, Project, VideoClip } from "../document/records";
import { layersAt } from "../frame/frame-evaluation";
import { normalizeProject } from "../normalize";
import { EditorStore, type EditorStoreEvents, type StoreClock } from "./editor-store";

/** A clock the test steps by hand. */
function manualClock(): StoreClock & { advance(ms: number): void } {
  // Both clocks are derived from this one value, so `advance` moves them together, and two updates
  // without an `advance` between them get the same stamp.
  let now = 1_000;
  return {
    monotonic: () => now,
    wall: () => 1_700_000_000_000 + now,
    advance(ms) {
      now += ms;
    },
  };
}

function projectWithClips(count = 2): Project {
  const project = createProjectDocument({ name: "Store test" });
  // The clips go on the first track of a new document, end to end and 5 s long: c0 covers 0 to 5 s
  // and c1 covers 5 to 10 s. The seek cases rely on the resulting length of 10 s.
  const main = project.tracks[0]!;
  for (let i = 0; i < count; i++) {
    main.clips.push(createClip("image", { id: `c${i}`, start: i * 5_000_000, duration: 5_000_000 }));
  }
  return project;
}

function recordEvents(store: EditorStore) {
  // All kinds of event go into one list, so a test can check their order across kinds and not just
  // their number.
  const events: Array<[keyof EditorStoreEvents, unknown]> = [];
  for (const name of ["change", "select", "time", "nest", "toggles"] as const) {
    store.on(name, (payload) => events.push([name, payload]));
  }
  return events;
}

function clipOf(project: Project, id: string) {
  for (const track of project.tracks) {
    const clip = track.clips.find((c) => c.id === id);
    if (clip) return clip;
  }
  // Throwing makes a wrong id fail at once, where an undefined result would surface later as a
  // confusing error in an expectation.
  throw new Error(`no clip ${id}`);
}

describe("update and undo", () => {
  test("frames follow every update, even two within one millisecond", () => {
    // The clock is never moved here, so both updates carry the same modified stamp. A frame lookup
    // that recognised a changed document by that stamp would still draw c0 after it was deleted.
    const clock = manualClock();
    const project = projectWithClips();
    const inner = createTrack("video", {
      id: "inner",
      clips: [createClip("image", { id: "in", duration: 5_000_000 })],
    });
    project.tracks[0]!.clips.push(
      createClip("compound", {
        id: "cp",
        start: 10_000_000,
        duration: 5_000_000,
        sequence: { tracks: [inner] },
      }),
    );
    const store = new EditorStore(project, { clock });
    const drawn = (t: number) =>
      layersAt(store.project, t).map((layer) => ("clip" in layer ? layer.clip.id : layer.kind));
    expect(drawn(1_000_000)).toEqual(["c0"]);
    // 11 s is 1 s into the compound clip, so the inner image is drawn. Its layer has an id joined
    // from the two clips, which keeps it apart from clips of the outer document.
    expect(drawn(11_000_000)).toEqual(["cp~in"]);
    store.update("Rename", (p) => {
      clipOf(p, "c1").name = "Second";
    });
    expect(drawn(1_000_000)).toEqual(["c0"]);
    store.update("Delete", (p) => {
      const main = p.tracks[0]!;
      main.clips = main.clips.filter((c) => c.id !== "c0");
    });
    // Filtering the clip out leaves a gap: c1 stays at 5 s, so nothing is drawn at 1 s. The store
    // does not close gaps by itself; that is up to the edit.
    expect(drawn(1_000_000)).toEqual([]);
  });

  test("an update pushes one labelled step, stamps modified, raises revision and emits change", () => {
    const clock = manualClock();
    const store = new EditorStore(projectWithClips(), { clock });
    const events = recordEvents(store);
    // The mutator has braces and returns nothing, which the store reports as `true`. Only an
    // explicit `false` means refusal, and another value is handed through, as the next test shows.
    const result = store.update("Rename clip", (p) => {
      clipOf(p, "c0").name = "Intro";
    });
    expect(result).toBe(true);
    expect(store.history.undoLabel).toBe("Rename clip");
    expect(store.revision).toBe(1);
    expect(store.dirty).toBe(true);
    expect(store.project.modified).toBe(clock.wall());
    expect(events).toEqual([["change", { label: "Rename clip", structural: true }]]);
    expect(store.undo()).toBe("Rename clip");
    expect(clipOf(store.project, "c0").name).toBe("");
    expect(store.redo()).toBe("Rename clip");
    expect(clipOf(store.project, "c0").name).toBe("Intro");
  });

  test("a mutator's own result is returned", () => {
    const store = new EditorStore(projectWithClips());
    expect(store.update("Count", (p) => p.tracks.length)).toBe(1);
  });

  test("a refusal changes nothing: no revision, no modified stamp, no history, no event", () => {
    const store = new EditorStore(projectWithClips());
    // A deep copy is needed as the reference. Holding on to the store's own object would prove
    // nothing if the store had changed it in place.
    const before = structuredClone(store.project);
    const events = recordEvents(store);
    const result = store.update("Move clip", (p) => {
      // The clip is changed before the refusal, so the store has to discard work already done and
      // not merely skip recording it.
      clipOf(p, "c0").start = 99;
      return false;
    });
    expect(result).toBe(false);
    expect(store.project).toEqual(before);
    expect(store.revision).toBe(0);
    expect(store.history.canUndo()).toBe(false);
    expect(events).toEqual([]);
  });

  test("a throwing mutator leaves the clip unchanged and the error reaches the caller", () => {
    const store = new EditorStore(projectWithClips());
    const before = structuredClone(store.project);
    expect(() =>
      store.update("Break", (p) => {
        // As with a refusal, the change comes first, so the test shows that half an edit does not
        // survive an exception.
        clipOf(p, "c1").duration = 1;
        throw new Error("cannot");
      }),
    ).toThrow("cannot");
    expect(store.project).toEqual(before);
    expect(store.revision).toBe(0);
  });

  test("coalescing: same key within 1200 ms is one step with the first label; a pause or seal starts a new one", () => {
    const clock = manualClock();
    const store = new EditorStore(projectWithClips(), { clock });
    const setOpacity = (label: string, value: number) =>
      store.update(
        label,
        (p) => {
          (clipOf(p, "c0") as { opacity: number }).opacity = value;
        },
        { coalesce: "opacity:c0", structural: false },
      );
    // The clock starts at 1,000. The update at 1,500 joins this step, which keeps its first label.
    // The one at 2,800 comes 1,300 ms later and starts the second step. The seal then forces a
    // third, although only 10 ms have passed.
    setOpacity("Opacity", 0.9);
    clock.advance(500);
    setOpacity("Opacity later", 0.8);
    expect(store.history.undoStack.map((e) => e.label)).toEqual(["Opacity"]);
    clock.advance(1_300);
    setOpacity("Opacity", 0.7);
    expect(store.history.undoStack).toHaveLength(2);
    store.seal();
    clock.advance(10);
    setOpacity("Opacity", 0.6);
    expect(store.history.undoStack).toHaveLength(3);
    // The window runs from the last update, so a long drag without pauses stays one step.
    for (let i = 0; i < 10; i++) {
      clock.advance(1_000);
      setOpacity("Opacity", i / 10);
    }
    expect(store.history.undoStack).toHaveLength(3);
    // The third step holds the 0.6 and the ten updates after it, 10 s in all. One undo therefore
    // goes back to 0.7, the value at the end of the second step.
    store.undo();
    expect((clipOf(store.project, "c0") as { opacity: number }).opacity).toBe(0.7);
  });

  // The window excludes its end: a gap of exactly 1,200 ms starts a new step, while 1,199 ms still
  // joins. A different key starts a new step however short the gap.
  test.each([
    ["at the window's edge", "opacity:c0", 1_200, 2],
    ["just inside the window", "opacity:c0", 1_199, 1],
    ["with another key", "opacity:c1", 10, 2],
  ])("a second update %s (key %s, after %d ms) leaves %d undo steps", (_, key, gap, steps) => {
    const clock = manualClock();
    const store = new EditorStore(projectWithClips(), { clock });
    const edit = (coalesce: string) =>
      store.update("Opacity", (p) => void ((clipOf(p, "c0") as VideoClip).opacity = 0.5), { coalesce });
    edit("opacity:c0");
    clock.advance(gap);
    // This writes the same opacity again, and the table still expects a step when it does not
    // merge. The store counts an update as an edit even if no value differs.
    edit(key);
    expect(store.history.undoStack).toHaveLength(steps);
  });

  test("structural false keeps an empty track; a structural edit drops it", () => {
    const project = projectWithClips();
    project.tracks.unshift(createTrack("text"));
    const store = new EditorStore(project);
    // An empty mutator is enough, because the clean-up of empty tracks depends on the `structural`
    // option and not on what was changed. Leaving the option out means a structural edit.
    store.update("Rename", () => {}, { structural: false });
    expect(store.project.tracks).toHaveLength(2);
    store.update("Move", () => {});
    expect(store.project.tracks).toHaveLength(1);
  });

  test("the 201st step drops the first; undo works 200 times then returns null", () => {
    const store = new EditorStore(projectWithClips(1));
    for (let i = 0; i < 201; i++) {
      store.update(`Step ${i}`, (p) => {
        clipOf(p, "c0").name = `n${i}`;
      });
    }
    // The stack holds 200 steps, so adding "Step 200" pushes out "Step 0". Undo then runs from
    // "Step 200" down to "Step 1", and the name stays at n0 because the step that set it can no
    // longer be taken back.
    for (let i = 0; i < 200; i++) expect(store.undo()).toBe(`Step ${200 - i}`);
    expect(store.undo()).toBeNull();
    expect(clipOf(store.project, "c0").name).toBe("n0");
  });

  test("a new update after an undo empties the redo stack", () => {
    const store = new EditorStore(projectWithClips());
    // An assignment has a value, which the arrow function would return as the mutator's result.
    // `void` turns it into undefined, so the update counts as a plain success.
    store.update("A", (p) => void (clipOf(p, "c0").name = "a"));
    store.undo();
    expect(store.history.canRedo()).toBe(true);
    store.update("B", (p) => void (clipOf(p, "c0").name = "b"));
    expect(store.history.canRedo()).toBe(false);
    expect(store.redo()).toBeNull();
  });

  test("undo with an empty history returns null and emits nothing", () => {
    const store = new EditorStore(projectWithClips());
    const events = recordEvents(store);
    expect(store.undo()).toBeNull();
    expect(store.redo()).toBeNull();
    expect(events).toEqual([]);
  });

  test("selection is cleaned after an edit removes a clip, and undo emits select with what remains", () => {
    const store = new EditorStore(projectWithClips());
    store.select(["c0", "c1"]);
    store.update("Delete", (p) => {
      p.tracks[0]!.clips = p.tracks[0]!.clips.filter((c) => c.id !== "c1");
    });
    // The removed clip's id must leave the selection with the edit, or later commands would act on
    // an id that is not in the document.
    expect(store.selectedIds).toEqual(["c0"]);
    const events = recordEvents(store);
    store.undo();
    expect(events.map(([name]) => name)).toEqual(["change", "select"]);
    // `restore` tells listeners that the document was put back from history. The plain update
    // earlier in this group emits its change without that field.
    expect(events[0]![1]).toEqual({ label: "Delete", structural: true, restore: true });
  });
});

describe("undo restores exactly", () => {
  type Op = { kind: "name" | "start" | "opacity" | "remove"; clip: number; value: number; coalesce: boolean };
  // The ranges are small on purpose: few clips and values make it likely that operations hit the
  // same clip and that coalesced edits meet.
  const op = fc.record({
    kind: fc.constantFrom("name", "start", "opacity", "remove") as fc.Arbitrary<Op["kind"]>,
    clip: fc.integer({ min: 0, max: 3 }),
    value: fc.integer({ min: 0, max: 40 }),
    coalesce: fc.boolean(),
  });

  test("after any sequence of edits, undoing each step gives back the exact document before it", () => {
    fc.assert(
      fc.property(fc.array(op, { minLength: 1, maxLength: 25 }), (ops) => {
        const clock = manualClock();
        const store = new EditorStore(projectWithClips(4), { clock });
        const before: Project[] = [];
        for (const o of ops) {
          // 10 ms lies inside the window of 1,200 ms and 2,000 ms lies outside. Edits therefore
          // merge only when they follow closely and have the same kind, since the key is built
          // from the kind.
          clock.advance(o.coalesce ? 10 : 2_000);
          const stepsBefore = store.history.undoStack.length;
          const snapshot = structuredClone(store.project);
          store.update(
            "Edit",
            (p) => {
              const clips = p.tracks[0]?.clips ?? [];
              // `Math.max` avoids a remainder by zero, which would be NaN. Once all clips are
              // removed, the index is 0, no clip is found, and the edit is refused.
              const clip = clips[o.clip % Math.max(1, clips.length)];
              if (!clip) return false;
              if (o.kind === "name") clip.name = `n${o.value}`;
              // The clip goes behind the end of all clips, so it cannot overlap another one. With
              // four clips ending at 20,000,000, a value of 3 gives a start of 20,003,000.
              if (o.kind === "start") clip.start = clipEndOfLast(clips) + o.value * 1_000;
              if (o.kind === "opacity") (clip as VideoClip).opacity = o.value / 40;
              if (o.kind === "remove") clips.splice(clips.indexOf(clip), 1);
            },
            o.coalesce ? { coalesce: `k${o.kind}` } : {},
          );
          // A snapshot is kept only when the stack grew. For a merged run that is the document
          // before its first edit, which is where one undo leads; refused edits add nothing.
          if (store.history.undoStack.length > stepsBefore) before.push(snapshot);
        }
        while (before.length) {
          const expected = before.pop()!;
          expect(store.undo()).toBe("Edit");
          // The modified stamp is taken from the store itself, which leaves it out of the
          // comparison. Everything else must match exactly.
          expect(store.project).toEqual({ ...expected, modified: store.project.modified });
        }
        expect(store.undo()).toBeNull();
      }),
      { numRuns: 60 },
    );
  });
});

function clipEndOfLast(clips: Array<{ start: number; duration: number }>): number {
  // Taking the largest end does not depend on the order of the clips. An empty list gives 0.
  return clips.reduce((end, c) => Math.max(end, c.start + c.duration), 0);
}

describe("selection, playhead, toggles and load", () => {
  test("select replaces, adds and toggles; clearSelection with nothing selected emits nothing", () => {
    const store = new EditorStore(projectWithClips());
    const events = recordEvents(store);
    // Nothing is selected yet, so there is no change to report and listeners are not woken.
    store.clearSelection();
    expect(events).toEqual([]);
    store.select("c0");
    store.select("c1", { add: true });
    expect(store.selectedIds).toEqual(["c0", "c1"]);
    store.select("c0", { toggle: true });
    expect(store.selectedIds).toEqual(["c1"]);
    expect(store.selected?.clip.id).toBe("c1");
    store.select(["c0", "c1"]);
    // `selected` stands for a single clip. With two ids selected it is null, so code that uses it
    // must be ready for that even when the selection is not empty.
    expect(store.selected).toBeNull();
    store.clearSelection();
    expect(events.at(-1)).toEqual(["select", { ids: [] }]);
  });

  test("selectTransition clears clips and reports the transition; an edit that removes the transition clears it", () => {
    const project = projectWithClips();
    (project.tracks[0]!.clips[0] as VideoClip).transition = { id: "mix", duration: 500_000 };
    const store = new EditorStore(project);
    store.select("c1");
    const events = recordEvents(store);
    store.selectTransition("c0");
    // Clips and a transition are not selected together. The switch comes as one event with an
    // empty id list, so listeners do not see a state in between.
    expect(events).toEqual([["select", { ids: [], transition: "c0" }]]);
    expect(store.selectedIds).toEqual([]);
    store.update("Remove transition", (p) => {
      (clipOf(p, "c0") as VideoClip).transition = null;
    });
    expect(store.transition).toBeNull();
  });

  // The project is 10 s long. Times are held between 0 and that end and rounded to whole
  // microseconds, infinity counts as past the end, and NaN goes to 0 so that it cannot spread into
  // later calculations.
  test.each([
    [20_000_000, 10_000_000],
    [-5, 0],
    [1_234_567.6, 1_234_568],
    [Number.POSITIVE_INFINITY, 10_000_000],
    [Number.NaN, 0],
  ])("seek(%d) goes to %d", (t, expected) => {
    const store = new EditorStore(projectWithClips());
    store.seek(t);
    expect(store.time).toBe(expected);
  });

  test("seeking to the current time emits nothing", () => {
    const store = new EditorStore(projectWithClips());
    // The first seek happens before the listener is attached, so a call can come only from the
    // repeated one.
    store.seek(1_000_000);
    const listener = vi.fn();
    store.on("time", listener);
    store.seek(1_000_000);
    expect(listener).not.toHaveBeenCalled();
  });

  test("toggles start from the defaults with the saved ones laid over, and setToggle emits", () => {
    const store = new EditorStore(projectWithClips(), { toggles: { ripple: false } });
    expect(store.toggles).toEqual({ ripple: false, snap: true, linkOverlays: true, hoverPreview: false });
    // `opts` carries just the two toggles that edits take as options; `snap` and `hoverPreview`
    // are not part of it.
    expect(store.opts).toEqual({ ripple: false, linkOverlays: true });
    const events = recordEvents(store);
    store.setToggle("snap", false);
    expect(events).toEqual([["toggles", { name: "snap", value: false }]]);
  });

  test("load replaces the project, empties history and selection, and is not dirty", () => {
    const store = new EditorStore(projectWithClips());
    store.update("Edit", () => {});
    store.select("c0");
    store.seek(2_000_000);
    const events = recordEvents(store);
    const next = projectWithClips(1);
    store.load(next);
    // The store takes over the object itself and does not copy it. A caller should not go on
    // editing a project after loading it.
    expect(store.project).toBe(next);
    expect(store.dirty).toBe(false);
    expect(store.history.canUndo()).toBe(false);
    expect(store.selectedIds).toEqual([]);
    // The document is replaced first, then the selection is emptied and the playhead returns to 0.
    // A listener for the later events can rely on the new project being in place.
    expect(events).toEqual([
      ["change", { label: "Open", structural: true, restore: true }],
      ["select", { ids: [] }],
      ["time", { time: 0 }],
    ]);
    store.update("Edit", () => {});
    expect(store.dirty).toBe(true);
  });
});

describe("compound nesting", () => {
  function projectWithCompound(): Project {
    const project = createProjectDocument();
    // The inside is 8 s long, and the clip shows it from 1 s on for 6 s. Seconds 1 to 7 of the
    // inside thus appear at 10 to 16 s outside, and the tests below calculate with these numbers.
    const inner = createClip("image", { id: "inner", start: 0, duration: 8_000_000 });
    const compound = createClip("compound", {
      id: "cmp",
      start: 10_000_000,
      duration: 6_000_000,
      in: 1_000_000,
      sequence: { tracks: [createTrack("video", { main: true, clips: [inner] })] },
    }) as CompoundClip;
    project.tracks[0]!.clips.push(
      createClip("image", { id: "lead", start: 0, duration: 10_000_000 }),
      compound,
    );
    project.markers.push({ id: "m1", time: 0, color: "#3ec6e0", label: "" });
    return project;
  }

  test("opening at 12 s a compound that starts at 10 s with in 1 s puts the playhead at 3 s inside", () => {
    const store = new EditorStore(projectWithCompound());
    store.seek(12_000_000);
    const events = recordEvents(store);
    expect(store.openCompound("cmp")).toBe(true);
    // The inner time is the outer time minus the clip's start plus its `in`: 12 - 10 + 1 = 3 s.
    expect(store.time).toBe(3_000_000);
    expect(store.nest).toHaveLength(1);
    expect(store.compoundName).toBe("Compound clip");
    // The outer marker must not show inside the compound. It is only set aside, and the saved
    // project further down has it again.
    expect(store.project.markers).toEqual([]);
    expect(store.project.tracks[0]!.clips[0]!.id).toBe("inner");
    expect(events.map(([name]) => name)).toEqual(["change", "select", "nest", "time"]);
    expect(events[2]).toEqual(["nest", { depth: 1 }]);
  });

  test("closing without edits adds no outer undo step and returns the playhead", () => {
    const store = new EditorStore(projectWithCompound());
    store.seek(12_000_000);
    store.openCompound("cmp");
    store.seek(4_000_000);
    expect(store.closeCompound()).toBe(true);
    expect(store.history.canUndo()).toBe(false);
    // The way back reverses the calculation: 4 s inside, minus the `in` of 1 s, plus the start of
    // 10 s, gives 13 s.
    expect(store.time).toBe(13_000_000);
    expect(store.closeCompound()).toBe(false);
  });

  test("edits inside become one outer step that writes the sequence back and limits the clip", () => {
    const store = new EditorStore(projectWithCompound());
    store.openCompound("cmp");
    store.update("Trim", (p) => {
      p.tracks[0]!.clips[0]!.duration = 3_000_000;
    });
    // Saving while the compound is open has to give the whole outer project with the inner edits
    // written into it, not the inner document the store is showing.
    const saved = store.projectForSave();
    const savedCompound = saved.tracks[0]!.clips.find((c) => c.id === "cmp") as CompoundClip;
    expect(savedCompound.sequence.tracks[0]!.clips[0]!.duration).toBe(3_000_000);
    expect(saved.markers).toHaveLength(1);
    store.closeCompound();
    expect(store.history.undoLabel).toBe("Edit compound clip");
    const compound = clipOf(store.project, "cmp") as CompoundClip;
    expect(compound.sequence.tracks[0]!.clips[0]!.duration).toBe(3_000_000);
    expect(compound.in).toBe(1_000_000);
    // The inside is now 3 s long and the clip starts 1 s into it, so only 2 s are left to show.
    // The duration drops from 6 s to 2 s, while `in` stays as it was.
    expect(compound.duration).toBe(2_000_000);
    // One undo in the outer history takes back all that was done inside, however many inner steps
    // there were.
    store.undo();
    expect((clipOf(store.project, "cmp") as CompoundClip).sequence.tracks[0]!.clips[0]!.duration).toBe(
      8_000_000,
    );
  });

  test("opening something that is not a compound clip is refused", () => {
    const store = new EditorStore(projectWithCompound());
    // The first id belongs to an image clip and the second to no clip at all. Both get `false`
    // instead of an exception, and the nesting stays as it was.
    expect(store.openCompound("lead")).toBe(false);
    expect(store.openCompound("missing")).toBe(false);
    expect(store.nest).toEqual([]);
  });
});

describe("records shared with an open compound", () => {
  function asset(id: string): Asset {
    return {
      id,
      kind: "image",
      name: `${id}.png`,
      hash: `h${id}`,
      ext: "png",
      mime: "image/png",
      size: 10,
      duration: 0,
      width: 64,
      height: 36,
      fps: 0,
      hasAudio: false,
      hasVideo: false,
      added: 1,
      origin: "",
    };
  }

  function compoundProject(): Project {
    const project = createProjectDocument();
    const inner = createClip("image", { id: "inner", start: 0, duration: 4_000_000 });
    project.tracks[0]!.clips.push(
      createClip("compound", {
        id: "cmp",
        duration: 4_000_000,
        sequence: { tracks: [createTrack("video", { main: true, clips: [inner] })] },
      }),
    );
    return project;
  }

  const importInto = (store: EditorStore, assetId: string, clipId: string) =>
    store.update("Import", (p) => {
      // The asset record and the clip that uses it are added in one update, so a single undo has
      // to take back both.
      p.assets[assetId] = asset(assetId);
      p.tracks.unshift(
        createTrack("video", { clips: [createClip("image", { id: clipId, assetId, duration: 2_000_000 })] }),
      );
    });

  // The inner work reaches the outer project in two ways, by closing the compound or by saving
  // with it open. Both must give the same result.
  test.each([
    [
      "closed",
      (store: EditorStore) => {
        store.closeCompound();
        return store.projectForSave();
      },
    ],
    ["still open", (store: EditorStore) => store.projectForSave()],
  ])("open, import, undo, import, then save (%s) and load: nothing imported is lost", (_label, save) => {
    const store = new EditorStore(compoundProject());
    store.openCompound("cmp");
    importInto(store, "a1", "first");
    store.undo();
    importInto(store, "a2", "second");
    // The JSON round trip and `normalizeProject` stand for writing and reopening the project. An
    // asset lost on the way back from the compound would be missing here, although the open
    // document still looked right.
    const loaded = normalizeProject(JSON.parse(JSON.stringify(save(store))));
    // The undone import must leave no asset behind, and the second one must arrive even though the
    // undo replaced the inner document in between.
    expect(Object.keys(loaded.assets)).toEqual(["a2"]);
    const compound = loaded.tracks[0]!.clips.find((c) => c.id === "cmp") as CompoundClip;
    const innerIds = compound.sequence.tracks.flatMap((t) => t.clips.map((c) => c.id));
    expect(innerIds).toContain("second");
    expect(innerIds).not.toContain("first");
  });

  test("an outer undo of the compound edit takes its tracks back; the open document shares nothing with history", () => {
    const store = new EditorStore(compoundProject());
    store.openCompound("cmp");
    importInto(store, "a1", "first");
    store.closeCompound();
    // An asset imported inside must be known to the outer project after closing, because the clips
    // inside the compound refer to it by id.
    expect(store.project.assets.a1).toBeDefined();
    store.undo();
    const compound = clipOf(store.project, "cmp") as CompoundClip;
    expect(compound.sequence.tracks.flatMap((t) => t.clips.map((c) => c.id))).toEqual(["inner"]);
  });
});

describe("gestures", () => {
  const opacity = (store: EditorStore, id = "c0") => (clipOf(store.project, id) as VideoClip).opacity;
  const setOpacity = (store: EditorStore, value: number, gesture: string) =>
    store.update("Opacity", (p) => void ((clipOf(p, "c0") as VideoClip).opacity = value), {
      gesture,
      structural: false,
    });

  test("a gesture is one undo step however long it pauses, until it is sealed", () => {
    const clock = manualClock();
    const store = new EditorStore(projectWithClips(), { clock });
    setOpacity(store, 0.9, "drag:1");
    // 5,000 ms is far beyond the window for coalesced edits. A gesture has no such window, so a
    // drag held still for a while remains one step.
    clock.advance(5_000);
    setOpacity(store, 0.5, "drag:1");
    expect(store.history.undoStack).toHaveLength(1);
    store.seal();
    setOpacity(store, 0.4, "drag:1");
    expect(store.history.undoStack).toHaveLength(2);
    // A coalesce key of the same text is another kind of run: a step of its own.
    store.update("Opacity", (p) => void ((clipOf(p, "c0") as VideoClip).opacity = 0.3), {
      coalesce: "drag:1",
    });
    expect(store.history.undoStack).toHaveLength(3);
  });

  test("cancelling a gesture puts back the document, drops its step and returns the redo steps it dropped", () => {
    const store = new EditorStore(projectWithClips());
    // This step is undone only to have something on the redo stack. The drag empties that stack
    // like any new edit, and the cancel has to bring it back.
    store.update("Rename", (p) => void (clipOf(p, "c1").name = "B"));
    store.undo();
    expect(store.history.redoStack).toHaveLength(1);
    const before = structuredClone(store.project);
    const events = recordEvents(store);
    setOpacity(store, 0.2, "drag:2");
    setOpacity(store, 0.1, "drag:2");
    expect(store.cancelGesture("drag:2")).toBe(true);
    // The stamp is set to 0 on both sides because the cancel may leave a different modified time;
    // the rest of the document must be as it was.
    expect({ ...store.project, modified: 0 }).toEqual({ ...before, modified: 0 });
    expect(store.history.undoStack).toHaveLength(0);
    expect(store.history.redoLabel).toBe("Rename");
    // Two drag updates and the cancel make three changes. The last one is structural although the
    // drag was not, since it puts back a whole document.
    expect(events.filter(([name]) => name === "change")).toHaveLength(3);
    expect(events.at(-2)).toEqual(["change", { label: "Opacity", structural: true, restore: true }]);
    // Nothing to take back: another gesture's key, or one already sealed.
    setOpacity(store, 0.7, "drag:3");
    // The wrong key must leave the running gesture alone, so the 0.7 it set is still there.
    expect(store.cancelGesture("drag:4")).toBe(false);
    expect(opacity(store)).toBe(0.7);
  });

  test("outside a mutator the document is frozen in development builds", () => {
    const store = new EditorStore(projectWithClips());
    // Modules run in strict mode, where writing to a frozen object throws a TypeError. An edit
    // that bypasses the store thus fails at once instead of changing the document without an undo
    // step.
    expect(() => {
      clipOf(store.project, "c0").name = "behind the store's back";
    }).toThrow(TypeError);
    store.update("Rename", (p) => void (clipOf(p, "c0").name = "through the store"));
    expect(Object.isFrozen(clipOf(store.project, "c0"))).toBe(true);
    store.undo();
    // The document that undo puts in place must be frozen too, not just one produced by an update.
    expect(Object.isFrozen(store.project.tracks)).toBe(true);
  });
});

describe("jumping through the history", () => {
  const labelled = (count: number) => {
    const store = new EditorStore(projectWithClips());
    for (let i = 0; i < count; i++) store.update(`Step ${i}`, (p) => void (clipOf(p, "c0").name = `n${i}`));
    return store;
  };
  // Each store's document has ids of its own: compare the clips.
  const clips = (project: Pick<Project, "tracks">) => project.tracks.map((t) => t.clips);
  // Both stacks are compared along with the document, so a jump that shows the right clips but
  // leaves the steps in the wrong order or with the wrong snapshots fails.
  const state = (store: EditorStore) => ({
    clips: clips(store.project),
    undo: store.history.undoStack.map((e) => [e.label, clips(e.snapshot)]),
    redo: store.history.redoStack.map((e) => [e.label, clips(e.snapshot)]),
  });

  test.each([
    { name: "back to the start", steps: 6, undos: 2, to: 0 },
    { name: "back three", steps: 6, undos: 0, to: 3 },
    { name: "forward over undone steps", steps: 6, undos: 5, to: 4 },
    { name: "to the end", steps: 6, undos: 6, to: 6 },
  ])("a jump $name is the same as stepping there, with one change event", ({ steps, undos, to }) => {
    // Two stores with the same history run side by side, one jumping and one stepping, so the
    // stepwise result serves as the expected value.
    const jumped = labelled(steps);
    const stepped = labelled(steps);
    for (let i = 0; i < undos; i++) {
      jumped.undo();
      stepped.undo();
    }
    // The length of the undo stack is the current position in the history, and at most one of the
    // two loops below runs. With 6 steps and 5 undos, n is 1, and going to 4 takes three redos.
    const n = stepped.history.undoStack.length;
    for (let i = n; i > to; i--) stepped.undo();
    for (let i = n; i < to; i++) stepped.redo();
    const events = recordEvents(jumped);
    expect(jumped.jumpTo(to)).toBe(Math.abs(to - n));
    expect(state(jumped)).toEqual(state(stepped));
    // The number of events does not grow with the distance: listeners hear of the final document
    // only, not of the states passed on the way.
    expect(events.map(([name]) => name)).toEqual(["change", "select"]);
    expect(events[0]?.[1]).toMatchObject({ structural: true, restore: true });
  });

  test("a jump to where the history stands, or outside it, does nothing", () => {
    const store = labelled(3);
    const events = recordEvents(store);
    // The store stands at position 3 and valid positions run from 0 to 3. A target outside is
    // ignored and not moved to the nearest end, and the result 0 means that no step was taken.
    expect([store.jumpTo(3), store.jumpTo(-1), store.jumpTo(9)]).toEqual([0, 0, 0]);
    expect(store.history.undoStack).toHaveLength(3);
    expect(events).toEqual([]);
  });
});

describe("snapshots share unchanged records", () => {
  test("a step keeps unchanged clips as the previous step's own records, and editing the live document never changes history", () => {
    const store = new EditorStore(projectWithClips(3));
    store.update("Rename 0", (p) => void (clipOf(p, "c0").name = "a"));
    store.update("Rename 1", (p) => void (clipOf(p, "c1").name = "b"));
    const [first, second] = store.history.undoStack;
    // A step's snapshot is the document before its edit. The second one therefore differs from the
    // first in c0, which "Rename 0" changed, and the untouched c2 must be the very same object in
    // both.
    expect(second!.snapshot.tracks[0]!.clips[2]).toBe(first!.snapshot.tracks[0]!.clips[2]);
    expect(second!.snapshot.tracks[0]!.clips[0]).not.toBe(first!.snapshot.tracks[0]!.clips[0]);
    const frozen = structuredClone(store.history.undoStack);
    store.undo();
    expect(() => {
      clipOf(store.project, "c2").name = "changed in place";
    }).toThrow(TypeError);
    store.update("Rename 2", (p) => void (clipOf(p, "c2").name = "again"));
    // The undo took the second step off and the new rename put another in its place. Only the
    // first step exists before and after, so only that one is compared.
    expect(store.history.undoStack.slice(0, 1)).toEqual(frozen.slice(0, 1));
  });

  test("the first edit after load is its own undo step even with the same coalesce key", () => {
    const clock = manualClock();
    const store = new EditorStore(projectWithClips(), { clock });
    store.update("Opacity", () => {}, { coalesce: "opacity:c0" });
    store.load(projectWithClips());
    // 100 ms is well within the window and the key is the same, so only the load can separate the
    // two edits. If the run continued across it, the edit would join a step that is gone and the
    // new project could not be undone.
    clock.advance(100);
    store.update("Opacity", () => {}, { coalesce: "opacity:c0" });
    expect(store.history.undoStack).toHaveLength(1);
  });
});
