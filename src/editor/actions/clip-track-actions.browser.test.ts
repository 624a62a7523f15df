/*
 * Drives the clip, range, marker, track and keyframe actions on a real store and checks the
 * project, the undo history, the spoken messages and the toasts. Each test opens its own action
 * bed, usually filled by threeClips, then selects or seeks and calls an action. Edits that should
 * make one undo step go through oneStep, which also undoes and redoes them, so the steps within a
 * test build on each other and their order matters. Refused actions are checked by their return
 * value, often together with an unchanged step count. The dialog tests need a browser DOM.
 */
import { afterEach, describe, expect, it } from "vitest";
import { type Clip, MARKER_COLORS, type Project } from "../../model";
import { getPreference, setPref } from "../preferences";
import {
  type ActionBed,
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
import { easeLabel, LABEL_COLOR_HEX } from "./clip-labels";
import { nextMarkerColor } from "./marker-actions";

// Removes leftover toasts, so that lastToast in the next test cannot pick up an old one.
afterEach(() => clearToasts());

/**
 * Timeline in seconds: c1 runs from 0 to 4 and c2 from 4 to 10 on the main track, touching at 4,
 * while o1 runs from 1 to 3 on a second video track. The expected numbers in the tests follow from
 * this layout. The extra fields go on c1 alone.
 */
function threeClips(project: Project, extra: Partial<Clip> = {}): void {
  const asset = videoAsset({ id: "a1" });
  project.assets = { a1: asset };
  mainOf(project).clips = [
    videoClip(asset, 0, 4 * S, { id: "c1", ...extra }),
    videoClip(asset, 4 * S, 6 * S, { id: "c2", in: 4 * S }),
  ];
  // Put in front of the main track, so tracks[0] is the overlay in the tests below.
  project.tracks.unshift(trackWith("video", [videoClip(asset, S, 2 * S, { id: "o1" })], { id: "t-over" }));
}

function steps(bed: ActionBed): number {
  return bed.store.history.undoStack.length;
}

/** Runs the act and checks it made one step with the label that one undo takes back exactly. */
async function oneStep(bed: ActionBed, label: string, act: () => unknown): Promise<void> {
  // Taken before the act, to be compared with the state after the undo. This catches an edit that
  // changes something its undo does not restore.
  const before = bed.state();
  const n = steps(bed);
  // Awaiting works for acts that return a plain value as well as for those that return a promise.
  await act();
  expect(steps(bed)).toBe(n + 1);
  expect(bed.store.history.undoLabel).toBe(label);
  bed.store.undo();
  expect(bed.state()).toEqual(before);
  // Leaves the edit in place, because the lines after a oneStep call check its result.
  bed.store.redo();
}

describe("clip and range actions", () => {
  it("disables a mixed selection, then enables it; skips locked tracks", async () => {
    // c1 starts disabled and c2 enabled, which makes the selection mixed. The first toggle must
    // therefore disable both.
    const bed = await openActionBed((p) => threeClips(p, { disabled: true }));
    bed.store.select(["c1", "c2"]);
    await oneStep(bed, "Disable clip", () => bed.actions.toggleDisabled());
    expect([clipOf(bed.store, "c1").disabled, clipOf(bed.store, "c2").disabled]).toEqual([true, true]);
    expect(await spoken()).toBe("Clip disabled");
    await oneStep(bed, "Enable clip", () => bed.actions.toggleDisabled());
    // Enabling removes the field instead of storing false.
    expect(clipOf(bed.store, "c2").disabled).toBeUndefined();
    // Both selected clips are on the main track, so locking it leaves nothing to change: the
    // action returns false and adds no step.
    bed.actions.toggleTrack(mainOf(bed.store.project).id, "locked");
    const n = steps(bed);
    expect(bed.actions.toggleDisabled()).toBe(false);
    expect(steps(bed)).toBe(n);
  });

  it("groups two clips and refuses one with the toast; ungroups the whole group", async () => {
    const bed = await openActionBed(threeClips);
    bed.store.select("c1");
    expect(bed.actions.group()).toBe(false);
    expect(lastToast()).toEqual({ text: "Select two or more clips to group them.", kind: "info" });
    bed.store.select(["c1", "o1"]);
    await oneStep(bed, "Group clips", () => bed.actions.group());
    const group = clipOf(bed.store, "c1").group;
    expect(group).toMatch(/^g/);
    expect(clipOf(bed.store, "o1").group).toBe(group);
    // Selecting one member is enough, and c1 must lose its group too.
    bed.store.select("o1");
    await oneStep(bed, "Ungroup clips", () => bed.actions.ungroup());
    expect(clipOf(bed.store, "c1").group).toBeUndefined();
  });

  it("labels clips, also on locked tracks, and removes the label", async () => {
    const bed = await openActionBed(threeClips);
    // Locking blocks the disable toggle in the first test but not a label, which is still one
    // normal step here.
    bed.actions.toggleTrack(mainOf(bed.store.project).id, "locked");
    bed.store.select("c1");
    await oneStep(bed, "Label clip", () => bed.actions.setLabel("teal"));
    expect(clipOf(bed.store, "c1").label).toBe("teal");
    await oneStep(bed, "Remove label", () => bed.actions.setLabel(null));
    expect(clipOf(bed.store, "c1").label).toBeUndefined();
    expect(LABEL_COLOR_HEX.teal).toBe("#2bb3a3");
  });

  it("selects a side of the playhead and splits everything under it", async () => {
    const bed = await openActionBed(threeClips);
    // At 2 seconds the playhead is inside c1 and o1, and c2 starts later. Clips under the playhead
    // count for both sides, so the left gives two clips and the right all three.
    bed.store.seek(2 * S);
    expect(bed.actions.selectSide("left").sort()).toEqual(["c1", "o1"]);
    expect(await spoken()).toBe("2 clips selected");
    expect(bed.actions.selectSide("right").sort()).toEqual(["c1", "c2", "o1"]);
    await oneStep(bed, "Split all", () => bed.actions.splitAll());
    // Three clips with two of them split make five.
    expect(bed.store.project.tracks.flatMap((t) => t.clips)).toHaveLength(5);
    expect(await spoken()).toBe("2 clips split");
    // At 4 seconds o1 has ended and c1 meets c2, so the playhead is on a cut and inside no clip.
    // Nothing is split and no step is made.
    bed.store.seek(4 * S);
    const n = steps(bed);
    expect(bed.actions.splitAll()).toBe(false);
    expect(steps(bed)).toBe(n);
    expect(lastToast()).toEqual({ text: "There are no clips under the playhead.", kind: "info" });
  });

  it("sets, clears and cuts the range; an out point before the in point starts from 0", async () => {
    const bed = await openActionBed(threeClips);
    bed.store.seek(5 * S);
    await oneStep(bed, "Set in point", () => bed.actions.markIn());
    // The out point at 3 lies before the in point at 5, so the range becomes 0 to 3.
    bed.store.seek(3 * S);
    bed.actions.markOut();
    expect(bed.store.project.range).toEqual({ in: 0, out: 3 * S });
    // Moving the in point to 2 and then the out point to 4 gives the range of 2 to 4 used below.
    bed.store.seek(2 * S);
    bed.actions.markIn();
    bed.store.seek(4 * S);
    bed.actions.markOut();
    // Moves the playhead away, so the later check of 2 seconds proves that the action seeks to the
    // in point.
    bed.store.seek(8 * S);
    await oneStep(bed, "Clear range", () => bed.actions.removeRangeContent(false));
    expect(bed.store.project.range).toEqual({ in: 2 * S, out: 4 * S });
    expect(bed.store.time).toBe(2 * S);
    // Clearing leaves the gap open, so c2 keeps its start and the range is still there for the cut
    // that follows.
    expect(clipOf(bed.store, "c2").start).toBe(4 * S);
    await oneStep(bed, "Cut range", () => bed.actions.removeRangeContent());
    expect(bed.store.project.range).toBeUndefined();
    // Closing the gap of 2 seconds moves c2 from 4 to 2, and the range is gone. That is why the
    // next two calls return false.
    expect(clipOf(bed.store, "c2").start).toBe(2 * S);
    expect(bed.actions.removeRangeContent()).toBe(false);
    expect(lastToast()).toEqual({ text: "Set in and out points first (I and O).", kind: "info" });
    expect(bed.actions.clearRange()).toBe(false);
    // After the cut o1 still starts at 1, and c2 runs from 2 to 8. The range spans the earliest
    // start and the latest end, 1 to 8.
    bed.store.select(["o1", "c2"]);
    await oneStep(bed, "Mark selection", () => bed.actions.rangeFromSelection());
    expect(bed.store.project.range).toEqual({ in: S, out: 8 * S });
  });
});

describe("marker actions", () => {
  it("adds one frame apart but not half a frame, and steps between markers", async () => {
    const bed = await openActionBed(threeClips);
    // One frame at 30 frames per second. It need not be a whole number, which is why the expected
    // marker time below is rounded.
    const frame = S / 30;
    await oneStep(bed, "Add marker", () => bed.actions.addMarkerAt(S));
    const n = steps(bed);
    // Half a frame is too close to the marker at one second, so the call gives null and adds no
    // step.
    expect(bed.actions.addMarkerAt(S + frame / 2)).toBeNull();
    expect(steps(bed)).toBe(n);
    expect(bed.actions.addMarkerAt(S + frame)).not.toBeNull();
    expect(bed.store.project.markers.map((m) => m.time)).toEqual([S, S + Math.round(frame)]);
    bed.store.seek(0);
    expect(bed.actions.goToMarker(1)?.time).toBe(S);
    expect(await spoken()).toBe("Marker at 00:00:01:00");
    // Five seconds is past both markers, so the search forward finds none and says so.
    bed.store.seek(5 * S);
    bed.actions.goToMarker(1);
    expect(await spoken()).toBe("No later marker");
  });

  it("takes the palette colour after the last marker, wrapping, and stores it", async () => {
    // The stored colour is index 2 and the existing marker has index 7, so the results show which
    // of the two was used.
    setPref("markerColor", MARKER_COLORS[2]!);
    const bed = await openActionBed((p) => {
      threeClips(p);
      p.markers = [{ id: "m1", time: 0, color: MARKER_COLORS[7]!, label: "" }];
    });
    // A plain add takes the stored colour, index 2, and not the one after the existing marker.
    expect(bed.actions.addMarkerAt(2 * S)?.color).toBe(MARKER_COLORS[2]);
    // The last marker now has index 2, so a new colour means index 3. It is also written to the
    // preference, for later markers.
    const marker = bed.actions.addMarkerAt(3 * S, { withNewColor: true });
    expect(marker?.color).toBe(MARKER_COLORS[3]);
    expect(getPreference("markerColor")).toBe(MARKER_COLORS[3]);
    // Index 7 is the end of the palette, so the next colour is the first. A colour outside the
    // palette also leads to the first.
    expect(nextMarkerColor(MARKER_COLORS[7])).toBe(MARKER_COLORS[0]);
    expect(nextMarkerColor("#123456")).toBe(MARKER_COLORS[0]);
  });

  it("moves a marker, refuses an unknown one and edits it in the Marker dialog", async () => {
    const bed = await openActionBed((p) => {
      threeClips(p);
      p.markers = [{ id: "m1", time: S, color: MARKER_COLORS[0]!, label: "Intro" }];
    });
    // A time below zero is held at 0, which is also why the dialog below reads 00:00:00:00.
    await oneStep(bed, "Move marker", () => bed.actions.moveMarker("m1", -5));
    expect(bed.store.project.markers[0]!.time).toBe(0);
    expect(bed.actions.moveMarker("nope", 2)).toBe(false);
    bed.actions.editMarker("m1");
    const dialog = document.querySelector("dialog[open]") as HTMLDialogElement;
    expect(dialog.textContent).toContain("At 00:00:00:00");
    const name = dialog.querySelector<HTMLInputElement>("input[aria-label='Marker name']")!;
    // Setting value fires no input event, so this passes if the dialog reads its fields on saving.
    // The surrounding spaces must be gone in the stored label.
    name.value = "  Chorus ";
    dialog.querySelector<HTMLTextAreaElement>("textarea[aria-label='Notes']")!.value = "louder";
    dialog.querySelector<HTMLButtonElement>(`[role=radio][aria-label='${MARKER_COLORS[4]}']`)!.click();
    // Choosing a colour must clear the previous choice, leaving a single checked radio.
    expect(dialog.querySelectorAll("[aria-checked=true]")).toHaveLength(1);
    // Enter in the name field saves the dialog without a click on its button. The event bubbles,
    // so a listener on a parent element receives it as well.
    name.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
    expect(bed.store.history.undoLabel).toBe("Edit marker");
    expect(bed.store.project.markers[0]).toMatchObject({
      label: "Chorus",
      note: "louder",
      color: MARKER_COLORS[4],
    });
    await oneStep(bed, "Delete marker", () => bed.actions.removeMarkerById("m1"));
    expect(bed.store.project.markers).toEqual([]);
  });
});

describe("track actions", () => {
  it("clears the base track after asking, and does nothing on an empty one", async () => {
    const bed = await openActionBed(threeClips);
    const main = mainOf(bed.store.project).id;
    // Not awaited yet: the promise settles once the dialog is answered, so awaiting here would
    // block before the click on Clear.
    const done = bed.actions.deleteTrack(main);
    const dialog = document.querySelector("dialog[open]") as HTMLDialogElement;
    expect(dialog.textContent).toContain("Clear base track?");
    expect(dialog.textContent).toContain("2 clips on this track will be deleted.");
    [...dialog.querySelectorAll("button")].find((b) => b.textContent === "Clear")!.click();
    expect(await done).toBe(true);
    expect(bed.store.history.undoLabel).toBe("Clear track");
    expect(mainOf(bed.store.project).clips).toEqual([]);
    const n = steps(bed);
    // The track is now empty, so the call must settle without a dialog. If it asked, this await
    // would hang until the test timed out.
    expect(await bed.actions.deleteTrack(main)).toBe(false);
    expect(steps(bed)).toBe(n);
  });

  it("moves tracks only among their kind and never the base track; solo, size and a new track", async () => {
    const bed = await openActionBed(threeClips);
    const main = mainOf(bed.store.project).id;
    // The overlay is the one video track above the base, so moving it down would take it past the
    // base track. That is refused, and so is moving the base track itself.
    expect(bed.actions.moveTrack("t-over", 1)).toBe(false);
    expect(bed.actions.moveTrack(main, -1)).toBe(false);
    await oneStep(bed, "Solo track", () => bed.actions.toggleSolo("t-over"));
    expect(bed.store.project.tracks[0]!.solo).toBe(true);
    await oneStep(bed, "Track height", () => bed.actions.setTrackSize("t-over", "large"));
    expect(bed.store.project.tracks[0]!.size).toBe("large");
    await oneStep(bed, "Add track", () => bed.actions.addTrackNear(main, "video", true));
    // A video track next to the base track goes above it.
    expect(bed.store.project.tracks.map((t) => [t.kind, t.main === true])).toEqual([
      ["video", false],
      ["video", false],
      ["video", true],
    ]);
    // A neighbour id that does not exist gives null.
    expect(bed.actions.addTrackNear("missing", "audio")).toBeNull();
    bed.actions.selectTrackClips(main);
    // Sorted because the order of the selection is not what is being checked.
    expect(bed.store.selectedIds.sort()).toEqual(["c1", "c2"]);
  });
});

/**
 * Reads the clip from the store on each call, so it must be called again after an edit to see the
 * new keyframes. The in test is needed because not all clip types have the field.
 */
function keysOf(store: ActionBed["store"]) {
  const clip = clipOf(store, "c1");
  return "keyframes" in clip ? clip.keyframes : undefined;
}

describe("keyframe actions", () => {
  // Opacity and scale share a keyframe time of one second, so an action on that time has to reach
  // both properties. The opacity key at 0 must stay out of it.
  function keyed(project: Project): void {
    threeClips(project, {
      keyframes: {
        opacity: [
          { t: 0, v: 1 },
          { t: S, v: 0 },
        ],
        scale: [{ t: S, v: 2, ease: "easeIn" }],
      },
    } as Partial<Clip>);
  }

  it("eases the keys at the playhead within half a frame, or says to move onto one", async () => {
    const bed = await openActionBed(keyed);
    bed.store.select("c1");
    // Slightly past the shared key but still within half a frame, so both keys take the new ease.
    bed.store.seek(S + 10_000);
    await oneStep(bed, "Keyframe: Bounce", () => bed.actions.setKeyEase("bounce"));
    const keys = keysOf(bed.store)!;
    expect([keys.opacity![1]!.ease, keys.scale![0]!.ease]).toEqual(["bounce", "bounce"]);
    // Now more than half a frame away, so no key matches and the toast asks for a move.
    bed.store.seek(S + 20_000);
    expect(bed.actions.setKeyEase("hold")).toBe(false);
    expect(lastToast()).toEqual({ text: "Move the playhead onto a keyframe first.", kind: "info" });
    // easeLabel looks at the start of the string and does not check the curve's numbers. An
    // unknown name falls back to "Linear".
    expect(easeLabel("cubic(0.1,0.2,0.3,0.4)")).toBe("Custom curve");
    expect(easeLabel("nonsense")).toBe("Linear");
  });

  it("moves and deletes every key at a time", async () => {
    const bed = await openActionBed(keyed);
    // The target of 99 seconds lies beyond the clip, which is 4 seconds long, so both keys stop at
    // its end.
    await oneStep(bed, "Move keyframe", () => bed.actions.moveKeyframe("c1", S, 99 * S));
    const keys = keysOf(bed.store)!;
    expect([keys.opacity![1]!.t, keys.scale![0]!.t]).toEqual([4 * S, 4 * S]);
    await oneStep(bed, "Delete keyframe", () => bed.actions.removeKeyframesAt("c1", 4 * S));
    // Scale had this one key, so its whole entry disappears instead of staying as an empty list.
    // Nothing lies at 3 seconds, so the last call returns false.
    expect(keysOf(bed.store)?.scale).toBeUndefined();
    expect(bed.actions.removeKeyframesAt("c1", 3 * S)).toBe(false);
  });
});
