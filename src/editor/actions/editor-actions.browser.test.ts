/*
 * Runs the editor's actions against a project built in memory and checks what each one leaves
 * behind: the project state, the undo history, the selection, the toasts and the spoken messages.
 * Most tests fill the project in a callback, often with the same two touching clips, then act and
 * compare. Two helpers carry the main rules: a successful edit is one labelled step that undo
 * fully reverses, and a refused edit leaves state and history alone. The import and reversal tests
 * use generated media files and wait for the work to finish.
 */
import { afterEach, describe, expect, it } from "vitest";
import { type Asset, type Clip, createClip, findClip, type Project } from "../../model";
import { clipArgs, fixtureFile } from "../../playback/probe/fixtures";
import {
  type ActionBed,
  audioAsset,
  clearToasts,
  clipOf,
  lastToast,
  mainOf,
  openActionBed,
  S,
  spoken,
  trackWith,
  videoAsset,
  videoClip,
} from "./action-bed";

// Toasts hang in the page and not in a project, so one left over would be taken by the next test
// for its own.
afterEach(() => clearToasts());

/** Two touching video clips on the main track (0-4 s, 4-10 s) of one asset, and an audio asset. */
function twoClips(project: Project, extra: { a?: Partial<Clip>; b?: Partial<Clip> } = {}): { asset: Asset } {
  const asset = videoAsset({ id: "a1" });
  const sound = audioAsset({ id: "a2" });
  project.assets = { a1: asset, a2: sound };
  // c2 starts 4 s into the media at 4 s on the timeline, so the two clips read like one take cut
  // in two. The extra fields are spread last and therefore win over these defaults. No clip uses
  // a2.
  mainOf(project).clips = [
    videoClip(asset, 0, 4 * S, { id: "c1", ...extra.a }),
    videoClip(asset, 4 * S, 6 * S, { id: "c2", in: 4 * S, ...extra.b }),
  ];
  return { asset };
}

/** Runs an action and checks its step: the label, and that one undo restores exactly the state before. */
function expectOneStep(bed: ActionBed, label: string, act: () => unknown): void {
  // State and step count are read right before the action, so whatever a test did to prepare does
  // not count. The action is not awaited, so it must finish synchronously. Afterwards the edit is
  // undone again; a test that wants to look at the result has to run the action a second time.
  const before = bed.state();
  const steps = bed.store.history.undoStack.length;
  act();
  expect(bed.store.history.undoStack.length).toBe(steps + 1);
  expect(bed.store.history.undoLabel).toBe(label);
  expect(bed.store.undo()).toBe(label);
  expect(bed.state()).toEqual(before);
}

/** Runs an action that must refuse: no step, no change, and the info toast when one is given. */
function expectRefusal(bed: ActionBed, act: () => unknown, toast: string | null): void {
  // An action can refuse halfway, so the whole state is compared as well as the step count. A null
  // toast means that no toast may be showing at all, so toasts from earlier in the same test have
  // to be cleared before calling this.
  const before = bed.state();
  const steps = bed.store.history.undoStack.length;
  act();
  expect(bed.store.history.undoStack.length).toBe(steps);
  expect(bed.state()).toEqual(before);
  expect(lastToast()).toEqual(toast === null ? null : { text: toast, kind: "info" });
}

describe("adding media", () => {
  it("matches an empty original project to its first video within the clip's own undo step", async () => {
    const bed = await openActionBed(() => {}, { ratio: "original" });
    const uhd = videoAsset({ width: 3840, height: 2160, fps: 29.97, name: "Drone.mov" });
    bed.actions.registerAsset(uhd);
    // Registering the asset is a step of its own, so the state to return to is the one after it.
    const before = bed.state();
    const clip = bed.actions.addAsset(uhd, { start: 0 });
    expect(clip?.type).toBe("video");
    // The project takes the video's size as it is, but its frame rate of 29.97 becomes the whole
    // number 30.
    expect(bed.store.project.settings).toMatchObject({ width: 3840, height: 2160, fps: 30 });
    expect(bed.store.history.undoLabel).toBe("Add Drone.mov");
    expect(await spoken()).toBe("Add Drone.mov");
    expect([...bed.store.selection]).toEqual([clip?.id]);
    // A second video adopts nothing.
    const small = videoAsset({ width: 640, height: 480, fps: 24 });
    bed.actions.registerAsset(small);
    bed.actions.addAsset(small);
    expect(bed.store.project.settings).toMatchObject({ width: 3840, height: 2160, fps: 30 });
    // Back past the second video and its registration, then one undo takes the clip and the match away.
    bed.store.undo();
    bed.store.undo();
    expect(bed.store.undo()).toBe("Add Drone.mov");
    expect(bed.state()).toEqual(before);
  });

  it("adds several assets end to end as one step that undoes to the state before the first", async () => {
    const bed = await openActionBed(() => {}, { ratio: "original" });
    const assets = [
      videoAsset({ duration: 3 * S, width: 1080, height: 1920, fps: 60 }),
      videoAsset({ kind: "image", name: "Sun.png", duration: 0, fps: 0, hasAudio: false, hasVideo: false }),
      videoAsset({ duration: 2 * S }),
    ];
    for (const asset of assets) bed.actions.registerAsset(asset);
    // The clips are placed from the playhead on, so it is set to 0 to make the expected start
    // times exact.
    bed.store.seek(0);
    const before = bed.state();
    const steps = bed.store.history.undoStack.length;
    const clips = bed.actions.addAssets(assets);
    // The image has no length of its own and gets 5 s. The starts are therefore 0, then 3, then 3
    // + 5 = 8 s.
    expect(clips.map((clip) => [clip.start, clip.duration])).toEqual([
      [0, 3 * S],
      [3 * S, 5 * S],
      [8 * S, 2 * S],
    ]);
    expect(bed.store.project.settings).toMatchObject({ width: 1080, height: 1920, fps: 60 });
    expect(bed.store.history.undoStack.length).toBe(steps + 1);
    expect(bed.store.history.undoLabel).toBe("Add 3 clips");
    // Both lists are sorted because only which clips are selected matters here, not their order.
    expect([...bed.store.selection].sort()).toEqual(clips.map((clip) => clip.id).sort());
    expect(await spoken()).toBe("Added 3 clips");
    bed.store.undo();
    expect(bed.state()).toEqual(before);
  });

  it("deletes media with its clips at every depth, but never from a locked track", async () => {
    let asset: Asset | undefined;
    const bed = await openActionBed((project) => {
      ({ asset } = twoClips(project));
      // The nested clip n1 uses the same media as c1 and c2, so the deletion has to reach inside
      // the compound. The compound itself starts at 10 s, exactly where c2 ends.
      const inner = trackWith("video", [videoClip(asset!, 0, 2 * S, { id: "n1" })], { main: true });
      const compound = createClip("compound", {
        id: "k1",
        start: 10 * S,
        duration: 2 * S,
        sequence: { tracks: [inner] },
      });
      mainOf(project).clips.push(compound);
    });
    expectOneStep(bed, "Delete media", () => bed.actions.removeAsset("a1"));
    // The helper has undone its own run, so the media is deleted once more to look at the result.
    bed.actions.removeAsset("a1");
    expect(Object.keys(bed.store.project.assets)).toEqual(["a2"]);
    const k1 = clipOf(bed.store, "k1");
    // The compound clip survives with an empty track inside; only the clips that used the media
    // go.
    expect(k1.type === "compound" && k1.sequence.tracks.flatMap((t) => t.clips)).toEqual([]);
    expect(findClip(bed.store.project, "c1")).toBeNull();
    expect(await spoken()).toBe("Media and its clips deleted");

    // Inside an open compound clip, clips of the levels around it are not part of the edit.
    const nested = await openActionBed((project) => {
      ({ asset } = twoClips(project));
      const inner = trackWith("video", [videoClip(asset!, 0, 2 * S, { id: "n1" })], { main: true });
      mainOf(project).clips.push(
        createClip("compound", { id: "k1", start: 10 * S, duration: 2 * S, sequence: { tracks: [inner] } }),
      );
    });
    // From here on edits apply inside k1, while c1 and c2, which use the same media, lie outside
    // it.
    expect(nested.store.openCompound("k1")).toBe(true);
    expectRefusal(
      nested,
      () => nested.actions.removeAsset("a1"),
      "Clips outside this compound clip use this media. Go back to the main timeline to delete it.",
    );
    // The refusal above left its toast on the page, and the next check must see only its own.
    clearToasts();

    const locked = await openActionBed((project) => {
      twoClips(project);
      mainOf(project).locked = true;
    });
    expectRefusal(
      locked,
      () => locked.actions.removeAsset("a1"),
      "A locked track uses this media. Unlock the track to delete it.",
    );
  });

  it("deletes several media with their clips as one step, and none while a locked track uses any", async () => {
    const bed = await openActionBed((project) => void twoClips(project));
    expectOneStep(bed, "Delete 2 items", () => bed.actions.removeAssets(["a1", "a2"]));
    // Run again after the helper's undo, this time to see that the assets and both clips are gone.
    expect(bed.actions.removeAssets(["a1", "a2"])).toBe(true);
    expect(bed.store.project.assets).toEqual({});
    expect([findClip(bed.store.project, "c1"), findClip(bed.store.project, "c2")]).toEqual([null, null]);
    expect(await spoken()).toBe("Deleted 2 items");

    const locked = await openActionBed((project) => {
      twoClips(project);
      mainOf(project).locked = true;
    });
    // a2 is used by no clip and comes first in the list. It must still be there afterwards, so the
    // lock has to be checked for the whole list before anything is deleted.
    expectRefusal(
      locked,
      () => locked.actions.removeAssets(["a2", "a1"]),
      "A locked track uses some of this media. Unlock the track to delete it.",
    );
  });
});

describe("every edit is one labelled step that one undo takes back", () => {
  // Each row holds the test name, the expected undo label, the action and the preparation. The
  // preparation comes last in the row but runs first, outside the measured step.
  const cases: [string, string, (bed: ActionBed) => unknown, (bed: ActionBed) => void][] = [
    ["split at the playhead", "Split", (b) => b.actions.split(), (b) => b.store.seek(2 * S)],
    [
      "delete the selection",
      "Delete clips",
      (b) => b.actions.deleteSelected(),
      (b) => b.store.select(["c1", "c2"]),
    ],
    ["delete left of the playhead", "Delete left", (b) => b.actions.deleteLeft(), (b) => b.store.seek(1 * S)],
    [
      "delete right of the playhead",
      "Delete right",
      (b) => b.actions.deleteRight(),
      (b) => b.store.seek(1 * S),
    ],
    ["duplicate", "Duplicate", (b) => b.actions.duplicate(), (b) => b.store.select("c1")],
    [
      "freeze a frame",
      "Freeze frame",
      (b) => b.actions.freeze(),
      (b) => {
        // Freezing needs both a selected video clip and the playhead over it; 1 s lies inside c1,
        // which runs from 0 to 4 s.
        b.store.select("c1");
        b.store.seek(S);
      },
    ],
    ["detach the sound", "Detach audio", (b) => b.actions.detachAudio(), (b) => b.store.select("c2")],
    ["mirror", "Mirror", (b) => b.actions.mirror(), (b) => b.store.select("c1")],
    ["rotate", "Rotate", (b) => b.actions.rotate(), (b) => b.store.select("c1")],
    ["change speed", "Change speed", (b) => b.actions.setSpeed("c2", 2), () => {}],
    [
      "speed curve",
      "Speed curve",
      (b) =>
        b.actions.setSpeedCurve("c2", [
          { t: 0, v: 1 },
          { t: 1, v: 2 },
        ]),
      () => {},
    ],
    ["mute a clip", "Mute clip", (b) => b.actions.toggleClipMute("c1"), () => {}],
    [
      "lock a track",
      "Lock track",
      (b) => b.actions.toggleTrack(mainOf(b.store.project).id, "locked"),
      () => {},
    ],
    [
      "hide a track",
      "Hide track",
      (b) => b.actions.toggleTrack(mainOf(b.store.project).id, "hidden"),
      () => {},
    ],
    // Switched on first, then off: the step names the switch made.
    ...(
      [
        ["show a hidden track", "Show track", "hidden"],
        ["unlock a track", "Unlock track", "locked"],
        ["unmute a track", "Unmute track", "muted"],
      ] as const
    ).map(([name, label, flag]) => {
      // The same toggle serves as preparation and as action: the first call sets the flag, and the
      // second clears it and is the one measured. For hidden, the measured step is therefore
      // labelled Show track.
      const flip = (b: ActionBed) => b.actions.toggleTrack(mainOf(b.store.project).id, flag);
      return [name, label, flip, flip] as (typeof cases)[number];
    }),
    [
      "remove a filter",
      "Remove filter",
      (b) => b.actions.addFilter(null, { toClip: "c1" }),
      (b) => b.actions.addFilter("vivid", { toClip: "c1" }),
    ],
    ["project settings", "Project settings", (b) => b.actions.setProjectSettings({ fps: 25 }), () => {}],
    ["rename the project", "Rename project", (b) => b.actions.renameProject("Trip"), () => {}],
    ["add text", "Add text", (b) => b.actions.addText("title-bold", { start: S }), () => {}],
    ["add a graphic", "Add graphic", (b) => b.actions.addSticker("star"), () => {}],
    ["add an effect clip", "Add Soft blur", (b) => b.actions.addEffect("blur"), () => {}],
    [
      "add a colour layer",
      "Add color layer",
      (b) => b.actions.addAdjustment({ adjust: { brightness: 400 } }),
      () => {},
    ],
    ["add a transition", "Add Dissolve", (b) => b.actions.applyTransition("mix"), () => {}],
    [
      "transition everywhere",
      "Apply transition to all",
      (b) => b.actions.applyTransitionToAll("mix"),
      () => {},
    ],
    [
      "add an animation",
      "Add animation",
      (b) => b.actions.applyAnimation("in", "fade-in", 600_000),
      (b) => b.store.select("c1"),
    ],
    [
      "set a property",
      "Opacity",
      (b) => b.actions.setAnimatable("c1", "opacity", 0.5, { label: "Opacity" }),
      () => {},
    ],
    ["transform", "Transform", (b) => b.actions.setTransform("c1", { x: 0.25, flipV: true }), () => {}],
    [
      "add a keyframe",
      "Add keyframe",
      (b) => b.actions.toggleKeyframe("c1", "scale"),
      (b) => b.store.seek(S),
    ],
    [
      "keyframe every property",
      "Add keyframe",
      (b) => b.actions.addKeyframeAll(),
      (b) => {
        // With the clip selected and the playhead at 1 s, inside c1, there is a clip to key and a
        // time to key it at.
        b.store.select("c1");
        b.store.seek(S);
      },
    ],
    [
      "replace the media",
      "Replace clip",
      (b) => b.actions.replaceClip("c1", b.store.project.assets.a3!),
      () => {},
    ],
    ["delete a marker", "Delete marker", (b) => b.actions.removeMarker("m1"), () => {}],
  ];

  it.each(cases)("%s", async (_name, label, act, prepare) => {
    // Every row gets a fresh project, with two additions that single rows rely on: a3, whose 90 s
    // are more than enough to replace the 4 s of c1, and the marker m1 to delete.
    const bed = await openActionBed((project) => {
      twoClips(project);
      project.assets.a3 = videoAsset({ id: "a3", name: "Long.mp4", duration: 90 * S });
      project.markers = [{ id: "m1", time: S, color: "#f5b83d", label: "" }];
    });
    // This must come before the helper. The filter row, for example, adds a filter here, and that
    // step belongs to the state the undo returns to.
    prepare(bed);
    expectOneStep(bed, label, () => act(bed));
  });

  it("copies and pastes at the playhead, selecting exactly the pasted clips", async () => {
    const bed = await openActionBed((project) => twoClips(project));
    bed.store.select(["c1", "c2"]);
    expect(bed.actions.copy()).toBe(true);
    expect(await spoken()).toBe("Copied 2 clips");
    // The playhead goes to the end of the last clip. Pasted there, the clips keep their distance:
    // starts of 0 and 4 s become 10 and 14 s.
    bed.store.seek(10 * S);
    const before = bed.state();
    expect(bed.actions.paste()).toBe(true);
    expect(bed.store.history.undoLabel).toBe("Paste");
    const pasted = [...bed.store.selection].map((id) => clipOf(bed.store, id));
    expect(pasted.map((clip) => clip.start).sort((a, b) => a - b)).toEqual([10 * S, 14 * S]);
    // The copies must have ids of their own, as c1 and c2 are still on the timeline.
    expect(pasted.every((clip) => !["c1", "c2"].includes(clip.id))).toBe(true);
    bed.store.undo();
    expect(bed.state()).toEqual(before);
  });

  it("pastes nothing and selects nothing once the copied clips' media has left the project", async () => {
    const bed = await openActionBed((project) => twoClips(project));
    bed.store.select("c1");
    bed.actions.copy();
    bed.actions.removeAsset("a1");
    // No clip has this id. After the failed paste the selection has to be empty, so neither this
    // id nor that of a clip that was never pasted may remain in it.
    bed.store.select("k-none");
    expect(bed.actions.paste()).toBe(false);
    expect(bed.store.selection.size).toBe(0);
    // The deletion is still the latest step, so the failed paste left none of its own.
    expect(bed.store.history.undoLabel).toBe("Delete media");
  });

  it("announces what it did", async () => {
    const bed = await openActionBed((project) => twoClips(project));
    // The steps build on each other. The split at 2 s leaves c1 with the stretch before it, which
    // is why the keyframe can be set on c1 at 1 s and why c1 has a following cut for the
    // transition. Each message is awaited before the next action brings another.
    bed.store.seek(2 * S);
    bed.actions.split();
    expect(await spoken()).toBe("Clip split");
    bed.store.select("c2");
    bed.actions.detachAudio();
    expect(await spoken()).toBe("Audio extracted to its own track");
    bed.store.seek(1 * S);
    bed.actions.toggleKeyframe("c1", "x");
    expect(await spoken()).toBe("Keyframe added");
    bed.actions.toggleKeyframe("c1", "x");
    expect(await spoken()).toBe("Keyframe removed");
    bed.actions.applyTransition("mix", { clipId: "c1" });
    expect(await spoken()).toBe("Dissolve transition added");
  });
});

describe("refusals change nothing and say what to do", () => {
  // Each row holds the test name, the action and the expected toast, where null stands for a
  // silent refusal. The rows count on the project built below: c1 has its sound already detached,
  // c3 sits on a locked track, and c2 is the last clip on the main track, with nothing after it to
  // blend into.
  const cases: [string, (bed: ActionBed) => unknown, string | null][] = [
    [
      "split with the playhead past every clip",
      (b) => {
        // The last clip ends at 10 s, so no clip lies under the playhead at 99 s.
        b.store.seek(99 * S);
        return b.actions.split();
      },
      "Move the playhead over a clip to split it.",
    ],
    [
      "a transition without touching clips",
      (b) => b.actions.applyTransition("mix", { clipId: "c2" }),
      "These clips are too short for a transition.",
    ],
    [
      "an animation without a selection",
      (b) => b.actions.applyAnimation("in", "fade-in"),
      "Select a video, image, text or graphic clip first.",
    ],
    [
      "a freeze frame without a video clip",
      (b) => b.actions.freeze(),
      "Select a video clip under the playhead to freeze a frame.",
    ],
    [
      "a keyframe off the clip",
      (b) => {
        // At 8 s the playhead is over c2 and not over c1, which ends at 4 s. The keyframe must not
        // land on the wrong clip or outside its own.
        b.store.seek(8 * S);
        return b.actions.toggleKeyframe("c1", "x");
      },
      "Move the playhead over the clip to add a keyframe.",
    ],
    [
      "detaching sound twice",
      (b) => {
        // c1 starts out with its audio marked as detached, so a single call here is already the
        // second extraction.
        b.store.select("c1");
        return b.actions.detachAudio();
      },
      "This clip has no audio to extract.",
    ],
    ["an edit of a clip on a locked track", (b) => b.actions.editClip("c3", "Edit", () => {}), null],
    [
      "mirroring a locked clip",
      (b) => {
        // Being selected does not get a clip past the lock: the action changes nothing and shows
        // no toast.
        b.store.select("c3");
        return b.actions.mirror();
      },
      null,
    ],
    ["replacing video by sound", (b) => b.actions.replaceClip("c1", b.store.project.assets.a2!), null],
  ];

  it.each(cases)("%s", async (_name, act, toast) => {
    const bed = await openActionBed((project) => {
      twoClips(project, { a: { audioDetached: true, muted: true } });
      const asset = project.assets.a1!;
      // The locked track is put in front of the main track, and c3 uses the same media as the
      // other clips.
      project.tracks.unshift(trackWith("video", [videoClip(asset, 0, S, { id: "c3" })], { locked: true }));
    });
    expectRefusal(bed, () => act(bed), toast);
  });

  it("refuses media shorter than the clip at its speed", async () => {
    const bed = await openActionBed((project) => {
      twoClips(project, { b: { speed: 2 } });
      project.assets.a4 = videoAsset({ id: "a4", duration: 10 * S });
      // At double speed a clip of 10 s uses up 20 s of media. The 10 s of a4 would be enough at
      // normal speed but not here, so the check has to take the speed into account.
      mainOf(project).clips[1]!.duration = 10 * S;
    });
    expectRefusal(
      bed,
      () => bed.actions.replaceClip("c2", bed.store.project.assets.a4!),
      "The new media is shorter than this clip. Trim the clip first or pick a longer file.",
    );
  });
});

describe("transitions and rotation", () => {
  it("puts a transition on the main-track cut nearest the playhead when nothing is selected", async () => {
    const bed = await openActionBed((project) => {
      twoClips(project);
      mainOf(project).clips.push(videoClip(project.assets.a1!, 10 * S, 5 * S, { id: "c4" }));
    });
    // The cuts lie at 4 s and 10 s. From 9 s they are 5 s and 1 s away, so the later one is
    // chosen.
    bed.store.seek(9 * S);
    expect(bed.actions.applyTransition("mix")).toBe(true);
    const c1 = clipOf(bed.store, "c1");
    const c2 = clipOf(bed.store, "c2");
    expect(c1.type === "video" && c1.transition).toBeNull();
    // The transition is stored on the clip before the cut, here c2, and lasts half a second when
    // no duration is given.
    expect(c2.type === "video" && c2.transition).toEqual({ id: "mix", duration: 500_000 });
  });

  // The pairs fit one rule: go to the nearest quarter turn, add 90, and wrap at 360. So 30 goes to
  // 0 and then 90, 50 goes to 90 and then 180, 270 becomes 360 and thus 0, and 359 goes to 360 and
  // ends at 90.
  it.each([
    [30, 90],
    [50, 180],
    [270, 0],
    [359, 90],
  ])("rotates %d degrees to %d, keyframed when the rotation is animated", async (from, to) => {
    const bed = await openActionBed((project) => twoClips(project));
    bed.actions.setTransform("c1", { rotation: from });
    bed.store.select("c1");
    bed.actions.rotate();
    const clip = clipOf(bed.store, "c1");
    expect("transform" in clip && clip.transform.rotation).toBe(to);
    // With a keyframe at the playhead, the next turn has to change that key's value and not add a
    // second key. Starting from 30, the first turn gives 90 and the keyed one 180.
    bed.store.seek(S);
    bed.actions.toggleKeyframe("c1", "rotation");
    bed.actions.rotate();
    const keyed = clipOf(bed.store, "c1");
    expect("keyframes" in keyed && keyed.keyframes.rotation).toEqual([
      { t: S, v: (to + 90) % 360, ease: "linear" },
    ]);
  });
});

describe("importing files", () => {
  it("imports each file, keeps going past a failure and makes one step for the files that imported", async () => {
    const bed = await openActionBed((project) => {
      project.bins = [{ id: "f1", name: "Shots", parent: null }];
    });
    const clip = (seconds: number, name: string) =>
      fixtureFile(
        clipArgs({ seconds, codecs: ["-c:v", "libvpx-vp9", "-c:a", "libopus"], ext: "webm" }),
        "webm",
        name,
        "video/webm",
      );
    // The middle file has a video's name and type but holds plain text, so it fails only once it
    // is read. Its place between two good files shows that the import carries on after it.
    const files = [
      await clip(1, "one.webm"),
      new File(["not a video"], "notes.mp4", { type: "video/mp4" }),
      await clip(2, "two.webm"),
    ];
    // Counted before the import so that the slice below holds only the steps the import made.
    const steps = bed.store.history.undoStack.length;
    bed.store.seek(0);
    const assets = await bed.actions.importFiles(files, { addToTimeline: true, folder: "f1" });
    expect(assets.map((asset) => asset.name)).toEqual(["one.webm", "two.webm"]);
    expect(assets.every((asset) => asset.folder === "f1")).toBe(true);
    expect(document.querySelectorAll(".toast-stack .toast.error").length).toBe(1);
    expect(await spoken()).toBe("Imported 2 files");
    // The import, then one step per placed clip, end to end from the playhead.
    const labels = bed.store.history.undoStack.slice(steps).map((step) => step.label);
    expect(labels).toEqual(["Import 2 files", "Add one.webm", "Add two.webm"]);
    const clips = mainOf(bed.store.project).clips;
    // Lengths are compared in tenths of a second, as an encoded file need not be exactly 1 or 2 s
    // long. The second start is compared with the first clip's exact duration, so even a tiny gap
    // or overlap would show.
    expect(clips.map((c) => [c.start, Math.round(c.duration / 100_000)])).toEqual([
      [0, 10],
      [clips[0]!.duration, 20],
    ]);
  });
});

describe("importing files that are not whole", () => {
  // Returns the text of every toast of one kind, so the tests can show that there was exactly one
  // and not just what the last one said.
  const toasts = (kind: string) =>
    [...document.querySelectorAll(`.toast-stack .toast.${kind}`)].map((t) => t.textContent);

  it("refuses several files in one toast that names each with its own cause, and imports the rest", async () => {
    const bed = await openActionBed();
    const good = await fixtureFile(
      clipArgs({ seconds: 1, codecs: ["-c:v", "libvpx-vp9", "-c:a", "libopus"], ext: "webm" }),
      "webm",
      "good.webm",
      "video/webm",
    );
    // Three files fail for three reasons: no content, content that is not video, and a type that
    // is not media at all. The toast lists them in the order given, skipping the good one.
    const files = [
      new File([], "empty.mp4", { type: "video/mp4" }),
      new File(["just some notes"], "notes.mp4", { type: "video/mp4" }),
      good,
      new File(["x"], "list.txt", { type: "text/plain" }),
    ];
    const assets = await bed.actions.importFiles(files);
    expect(assets.map((asset) => asset.name)).toEqual(["good.webm"]);
    expect(toasts("error")).toEqual([
      "Couldn't import 3 files. empty.mp4: This file is empty. notes.mp4: This file is damaged or incomplete. " +
        "list.txt is not a video, audio or image file.",
    ]);
  });

  it("one refused file is named with its cause", async () => {
    const bed = await openActionBed();
    // The file comes without a MIME type, yet the toast calls it damaged and not an unsupported
    // kind, so its name was enough to have it treated as media.
    expect(await bed.actions.importFiles([new File(["?"], "clip.mov")])).toEqual([]);
    expect(toasts("error")).toEqual(["Couldn't import clip.mov. This file is damaged or incomplete."]);
  });

  it("says in one toast what was left out of the files it took: a cut-off end, an animation", async () => {
    const bed = await openActionBed();
    // The faststart flag puts the index of the MP4 at the front of the file. Cut in half, the file
    // still has it, so the first part stays readable; with the index at the end the cut would have
    // removed it.
    const whole = await fixtureFile(
      clipArgs({
        seconds: 4,
        codecs: ["-c:v", "libx264", "-preset", "ultrafast", "-c:a", "aac", "-movflags", "+faststart"],
        ext: "mp4",
      }),
      "mp4",
      "whole.mp4",
      "video/mp4",
    );
    const cut = new File([whole.slice(0, Math.floor(whole.size / 2))], "cut.mp4", { type: "video/mp4" });
    // Five frames at 10 per second make it a moving picture, of which the import keeps a still.
    const gif = await fixtureFile(
      ["-f", "lavfi", "-i", "testsrc2=s=64x48:r=10", "-frames:v", "5"],
      "gif",
      "wave.gif",
      "image/gif",
    );
    const assets = await bed.actions.importFiles([cut, gif], { addToTimeline: true });
    expect(assets.map((asset) => asset.name)).toEqual(["cut.mp4", "wave.gif"]);
    // Never a clip of nothing: the cut-off film is as long as what can be read of it.
    expect(assets[0]!.duration).toBeGreaterThan(1_500_000);
    // How much of the cut file can be read depends on how the data is spread, so the expected text
    // is built from the measured duration, to one decimal as in the toast.
    const seconds = (assets[0]!.duration / S).toFixed(1);
    expect(toasts("info")).toEqual([
      `cut.mp4 is incomplete: only its first ${seconds} s could be read. wave.gif is animated: only its first frame is used.`,
    ]);
    // Files that were taken with a loss are reported as information only, never as errors.
    expect(toasts("error")).toEqual([]);
  });
});

describe("reversing a clip", () => {
  it("plays a reversed copy, switches back without new media, and reuses the copy", async () => {
    const bed = await openActionBed();
    const file = await fixtureFile(
      clipArgs({ seconds: 2, codecs: ["-c:v", "libvpx-vp9", "-c:a", "libopus"], ext: "webm" }),
      "webm",
      "walk.webm",
      "video/webm",
    );
    const [asset] = await bed.actions.importFiles([file]);
    const clip = bed.actions.addAsset(asset!, { start: 0 })!;
    // The clip is trimmed at both ends, to 1 s from 0.2 s of about 2 s. On an untrimmed clip the
    // start would be 0 in either direction, and a wrong conversion would go unnoticed.
    bed.actions.editClip(clip.id, "Trim", (c) => {
      c.duration = S;
      if (c.type === "video") c.in = 200_000;
    });
    const steps = bed.store.history.undoStack.length;
    // Not awaited yet: the progress dialog is only there while the reversal runs, so it has to be
    // looked for first.
    const reversing = bed.actions.reverseClip(clip.id);
    await expect
      .poll(() => document.querySelector("dialog[open]")?.textContent)
      .toContain("Reversing walk.webm.");
    expect(await reversing).toBe(true);
    expect(document.querySelector("dialog[open]")).toBeNull();
    const reversed = clipOf(bed.store, clip.id);
    // The clip keeps its id but now points at another asset, the reversed copy, which names its
    // source in reversedOf.
    const copy = bed.store.project.assets[reversed.type === "video" ? reversed.assetId! : ""]!;
    expect(copy.reversedOf).toBe(asset!.id);
    // 1 s shown from 0.2 s: backwards the clip starts where that stretch ends, counted from the media's end.
    expect(reversed.type === "video" && reversed.reversed).toBe(true);
    // For media of exactly 2 s: the stretch ends at 0.2 + 1 = 1.2 s, so in the copy it begins at 2
    // - 1.2 = 0.8 s.
    expect(reversed.type === "video" && reversed.in).toBe(Math.round(asset!.duration - 1_200_000));
    expect(Math.abs(asset!.duration - 2 * S)).toBeLessThan(50_000);
    // The copy's mark joined its import step: the action made exactly these two steps.
    expect(bed.store.history.undoStack.slice(steps).map((step) => step.label)).toEqual([
      `Import ${copy.name}`,
      "Reverse",
    ]);
    expect(await spoken()).toBe("Clip reversed");

    // Taken while the copy exists, so that reversing once more can be shown to add no further
    // asset.
    const assetCount = Object.keys(bed.store.project.assets).length;
    expect(await bed.actions.reverseClip(clip.id)).toBe(true);
    const back = clipOf(bed.store, clip.id);
    // Switching back restores the original asset and leaves the flag undefined, not false.
    expect(back.type === "video" && [back.assetId, back.reversed]).toEqual([asset!.id, undefined]);
    // The copy's length can differ from the original's by part of a frame; the stretch shown stays within one frame.
    expect(back.type === "video" && Math.abs(back.in - 200_000)).toBeLessThan(S / 30);
    expect(await bed.actions.reverseClip(clip.id)).toBe(true);
    expect(Object.keys(bed.store.project.assets).length).toBe(assetCount);
    const again = clipOf(bed.store, clip.id);
    // The third call lands on the very copy made by the first, so the media is not encoded again.
    expect(again.type === "video" && again.assetId).toBe(copy.id);
  });

  it("cancelling the reversal changes nothing", async () => {
    const bed = await openActionBed();
    const file = await fixtureFile(
      clipArgs({ seconds: 2, codecs: ["-c:v", "libvpx-vp9"], ext: "webm", audio: false }),
      "webm",
      "still.webm",
      "video/webm",
    );
    const [asset] = await bed.actions.importFiles([file]);
    const clip = bed.actions.addAsset(asset!, { start: 0 })!;
    // The file is already imported and placed at this point, so only what the reversal does is
    // compared.
    const before = bed.state();
    // The promise is held and not awaited, since it can settle only after the button in the dialog
    // has been clicked.
    const reversing = bed.actions.reverseClip(clip.id);
    await expect.poll(() => document.querySelector("dialog[open] .btn")).not.toBeNull();
    (document.querySelector("dialog[open] .btn") as HTMLButtonElement).click();
    // Cancelling resolves to false and does not reject, so a caller needs no catch for it. It also
    // shows no toast.
    expect(await reversing).toBe(false);
    expect(bed.state()).toEqual(before);
    expect(lastToast()).toBeNull();
  });

  it("refuses a clip that is not a playing video", async () => {
    // c1 is a video clip but holds a frozen frame, so being of type video is not enough to be
    // reversed. The action is asynchronous and is awaited here directly, as the refusal helper
    // does not wait.
    const bed = await openActionBed((project) => twoClips(project, { a: { freeze: true } }));
    expect(await bed.actions.reverseClip("c1")).toBe(false);
    expect(lastToast()).toEqual({ text: "Select a video clip to reverse.", kind: "info" });
  });
});
