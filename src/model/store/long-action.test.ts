/*
 * Follows a long action from its read through the wait to the write, then tests the two helpers
 * that tie results to single clips. The table test reads a clip, waits on a promise it settles by
 * hand, edits the store, releases the reply and lands it, so the edit falls between the read and
 * the write. The cancel tests abort a controller at different moments and expect an abort error.
 * The last table edits text clips after they were read and checks which of them still match their
 * readings.
 */
import { describe, expect, test } from "vitest";
import { createClip, createProjectDocument, createTrack } from "../document/factories";
import type { AudioClip, Project } from "../document/records";
import { EditorStore } from "./editor-store";
import { mapHeardSpans, readHeardClips } from "./heard-times";
import { clipsAsRead, LongAction, ProjectChangedError, readClips, untilSettled } from "./long-action";

/**
 * Clip times are in microseconds; this is one second.
 */
const S = 1_000_000;

function speechProject(): Project {
  const project = createProjectDocument({ name: "Long action" });
  project.assets.a1 = {
    id: "a1",
    kind: "audio",
    name: "Talk",
    hash: "h1",
    ext: "wav",
    mime: "audio/wav",
    size: 10,
    duration: 20 * S,
    width: 0,
    height: 0,
    fps: 0,
    hasAudio: true,
  } as Project["assets"][string];
  // The edits below address this track as `tracks[1]`, so it has to end up at that index.
  const track = createTrack("audio", { id: "t-a" });
  track.clips.push(createClip("audio", { id: "talk", assetId: "a1", start: 0, duration: 10 * S }));
  project.tracks.push(track);
  return project;
}

const talkOf = (store: EditorStore) =>
  store.project.tracks.flatMap((t) => t.clips).find((c) => c.id === "talk") as AudioClip;

/** A promise the test settles by hand. */
function held<T>() {
  // A promise runs its executor at once, so `release` is set before `held` returns; the `!` tells
  // the type checker so.
  let release!: (value: T) => void;
  const promise = new Promise<T>((resolve) => {
    release = resolve;
  });
  return { promise, release };
}

type Edit = "none" | "move" | "ripple" | "volume" | "delete" | "undo" | "split" | "split and copy";

/**
 * Cuts the clip at 1.7 s, inside the word heard from 1.5 to 2 s. The later part starts at 1.7 s on
 * the timeline and in the asset alike, and 1.7 + 8.3 gives back the 10 s. With `copy`, the same
 * stretch of the asset plays a second time from 12 s on.
 */
function split(project: Project, copy: boolean): void {
  const track = project.tracks[1]!;
  const talk = track.clips[0] as AudioClip;
  talk.duration = 1.7 * S;
  const later = createClip("audio", {
    id: "talk2",
    assetId: "a1",
    start: 1.7 * S,
    in: 1.7 * S,
    duration: 8.3 * S,
  });
  track.clips.push(later);
  if (copy) track.clips.push({ ...structuredClone(later), id: "talk3", start: 12 * S });
}

const edits: Record<Edit, (store: EditorStore) => void> = {
  none: () => undefined,
  move: (store) =>
    store.update("Move", (p) => {
      (p.tracks[1]!.clips[0] as AudioClip).start = 2 * S;
    }),
  // Drops the first second of the talk: `in` moves to 1 s while `start` stays 0, so what was heard
  // at 1.5 s now plays at 0.5 s and the word at 0.2-0.6 s no longer plays.
  ripple: (store) =>
    store.update("Delete range", (p) => {
      const clip = p.tracks[1]!.clips[0] as AudioClip;
      clip.in = 1 * S;
      clip.duration = 9 * S;
    }),
  volume: (store) =>
    store.update("Volume", (p) => {
      (p.tracks[1]!.clips[0] as AudioClip).volume = 0.5;
    }),
  delete: (store) =>
    store.update("Delete", (p) => {
      p.tracks[1]!.clips = [];
    }),
  split: (store) => store.update("Split", (p) => split(p, false)),
  "split and copy": (store) => store.update("Split and paste", (p) => split(p, true)),
  // The clip ends up with its old values, yet the revision has moved on, so a landing without a
  // mapping must still refuse.
  undo: (store) => {
    store.update("Volume", (p) => {
      (p.tracks[1]!.clips[0] as AudioClip).volume = 0.5;
    });
    store.undo();
  },
};

describe("a long action lands its result only on what it read", () => {
  // Words heard at 1.5-2 s and at 0.2-0.6 s of the clip "talk", written as the transcript.
  const words = [
    { text: "early", start: 0.2 * S, end: 0.6 * S },
    { text: "walk", start: 1.5 * S, end: 2 * S },
  ];
  // With `mapped` false, any change refuses. With it, the words follow the clip: a move by 2 s
  // turns 1.5 s into 3.5 s. After the split, "walk" has 0.2 s before the cut and 0.3 s after it
  // and is expected once, at 1.7 s. After split and copy its later part plays in two places, so
  // the result is refused.
  const cases: { edit: Edit; mapped: boolean; expected: string | readonly (readonly [string, number])[] }[] =
    [
      {
        edit: "none",
        mapped: true,
        expected: [
          ["early", 0.2 * S],
          ["walk", 1.5 * S],
        ],
      },
      {
        edit: "move",
        mapped: true,
        expected: [
          ["early", 2.2 * S],
          ["walk", 3.5 * S],
        ],
      },
      { edit: "ripple", mapped: true, expected: [["walk", 0.5 * S]] },
      {
        edit: "volume",
        mapped: true,
        expected: [
          ["early", 0.2 * S],
          ["walk", 1.5 * S],
        ],
      },
      { edit: "delete", mapped: true, expected: [] },
      {
        edit: "split",
        mapped: true,
        expected: [
          ["early", 0.2 * S],
          ["walk", 1.7 * S],
        ],
      },
      { edit: "split and copy", mapped: true, expected: "refused" },
      { edit: "move", mapped: false, expected: "refused" },
      { edit: "undo", mapped: false, expected: "refused" },
      {
        edit: "none",
        mapped: false,
        expected: [
          ["early", 0.2 * S],
          ["walk", 1.5 * S],
        ],
      },
    ];
  test.each(cases)(
    "edit $edit while waiting, with mapping $mapped: $expected",
    async ({ edit, mapped, expected }) => {
      const store = new EditorStore(speechProject());
      // Read before the edit; the mapping later gets this reading together with the project as it
      // is when the result lands.
      const heard = readHeardClips([talkOf(store)]);
      const action = new LongAction(store, "the speech was transcribed");
      const reply = held<typeof words>();
      const waiting = action.wait(reply.promise);
      // The action took its revision when it was made, and the reply is still open, so this edit
      // counts as a change during the wait.
      edits[edit](store);
      reply.release(words);
      const found = await waiting;
      const land = () =>
        action.land(
          "Transcribe",
          found,
          (project, list) => {
            project.transcript = { language: "en", words: list.map((w) => ({ ...w })) };
          },
          mapped ? { map: (list, project) => mapHeardSpans(list, heard, project as Project) } : {},
        );
      if (expected === "refused") {
        const before = structuredClone(store.project);
        expect(land).toThrow(ProjectChangedError);
        // Landing a second time is fine here: a refusal throws before the store update and leaves
        // the action as it was.
        expect(land).toThrow(
          "The project changed while the speech was transcribed, so nothing was applied. Try again.",
        );
        expect(store.project).toEqual(before);
        return;
      }
      land();
      expect(store.project.transcript?.words.map((w) => [w.text, w.start])).toEqual(expected);
      expect(store.history.undoStack.at(-1)?.label).toBe("Transcribe");
    },
  );

  const cancels = ["before the wait", "during the wait", "after the wait"] as const;
  test.each(cancels)("a cancel %s applies nothing", async (when) => {
    const store = new EditorStore(speechProject());
    const controller = new AbortController();
    const action = new LongAction(store, "the speech was transcribed", controller.signal);
    const reply = held<string>();
    if (when === "before the wait") controller.abort();
    const waiting = action.wait(reply.promise);
    // The reply never settles in this case, so only the abort listener can end the wait.
    if (when === "during the wait") controller.abort();
    let outcome: unknown = null;
    if (when === "after the wait") {
      reply.release("done");
      await waiting;
      // The wait has already succeeded, so the cancel has to be caught by the check that `land`
      // makes before it writes.
      controller.abort();
      try {
        action.land("Transcribe", 1, () => undefined);
      } catch (error) {
        outcome = error;
      }
    } else {
      // The wait ends at the cancel, without the reply (which never comes here).
      outcome = await waiting.catch((error: unknown) => error);
    }
    expect((outcome as Error).name).toBe("AbortError");
    expect(store.revision).toBe(0);
    expect(store.history.undoStack).toEqual([]);
  });

  test("a result that settles after the cancel is dropped, and its failure too", async () => {
    const controller = new AbortController();
    // Nothing handles this rejection yet. `untilSettled` attaches a handler even when the signal
    // is already aborted; without it the test run would report an unhandled rejection.
    const failing = Promise.reject(new Error("late failure"));
    controller.abort();
    await expect(untilSettled(failing, controller.signal)).rejects.toMatchObject({ name: "AbortError" });
    const late = held<number>();
    const waiting = untilSettled(late.promise, controller.signal);
    late.release(1);
    await expect(waiting).rejects.toMatchObject({ name: "AbortError" });
  });
});

describe("clips read by id and value", () => {
  // Only `text` is read, so moving c3 leaves its reading valid, while new words in c2 drop it.
  test.each([
    { edit: "none", found: ["c1", "c2", "c3"] },
    { edit: "text of c2", found: ["c1", "c3"] },
    { edit: "c1 deleted", found: ["c2", "c3"] },
    { edit: "new clip", found: ["c1", "c2", "c3"] },
    { edit: "c3 moved", found: ["c1", "c2", "c3"] },
  ])("$edit: $found", ({ edit, found }) => {
    const project = createProjectDocument({ name: "Read" });
    const track = createTrack("text", { id: "tt" });
    for (const [i, text] of ["I love pizza", "It is raining", "Happy birthday"].entries()) {
      track.clips.push(createClip("text", { id: `c${i + 1}`, start: i * S, duration: S, text }));
    }
    project.tracks.push(track);
    const readings = readClips(track.clips, ["text"]);
    if (edit === "text of c2") Object.assign(track.clips[1]!, { text: "It is sunny" });
    if (edit === "c1 deleted") track.clips.shift();
    // This clip has no reading, so it must not appear among those found.
    if (edit === "new clip") track.clips.push(createClip("text", { id: "c9", start: 5 * S, text: "New" }));
    if (edit === "c3 moved") track.clips[2]!.start = 7 * S;
    expect([...clipsAsRead(project.tracks, readings, ["text"]).keys()].sort()).toEqual(found);
  });
});
