/*
 * Checks, with exact pixel and millisecond values, the rules by which pointer positions become
 * timeline actions. The drop cases lay four real tracks out once and ask which lane, or which new
 * track, a height means for an item of a given kind. The marker cases replace the timeline's scale
 * with a small linear function. The touch cases feed bare coordinate objects to the trackers in
 * the order a finger would produce them, so no DOM is needed, and fake timers stand in for the
 * waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createTrack, type Marker } from "../../model";
import { layoutLanes } from "./geometry";
import { laneForDrop } from "./gestures/lane-drops";
import { markerNear } from "./gestures/ruler-gestures";
import { PinchTracker, trackLongPress } from "./touch-trackers";

describe("where a dragged item lands", () => {
  // Lanes: overlay video (28-80), text (84-114), main video (118-182), audio (186-230).
  const tracks = [
    createTrack("video", { id: "v1" }),
    createTrack("text", { id: "t1" }),
    createTrack("video", { id: "main", main: true }),
    createTrack("audio", { id: "a1" }),
  ];
  const { lanes } = layoutLanes(tracks);

  // A null result means the drop is refused. `newTrackAt` is an index into the tracks: 1 puts the
  // new track before the text track, and 4, the number of tracks, puts it at the end. Height 184
  // appears twice because the same gap refuses video but takes audio.
  it.each([
    ["video over a video lane", "video", 50, { trackId: "v1" }],
    ["video over the text lane", "video", 90, null],
    [
      "video above the first lane: a new track before the first video track",
      "video",
      10,
      { newTrackAt: 0, y: 22 },
    ],
    ["audio above the first lane", "audio", 10, null],
    ["audio below the last lane: a new track at the end", "audio", 240, { newTrackAt: 4, y: 232 }],
    ["video below the last lane", "video", 240, null],
    ["video in the gap above the text lane", "video", 82, { newTrackAt: 1, y: 81 }],
    ["video in the gap below the base track is never a new track", "video", 184, null],
    ["audio in the gap above the audio lane", "audio", 184, { newTrackAt: 3, y: 183 }],
  ] as const)("%s", (_name, kind, y, expected) => {
    const drop = laneForDrop(lanes, kind, y);
    // Null needs its own check, as `toMatchObject` works on objects; it compares just the fields
    // listed, so a drop may carry more.
    if (expected === null) expect(drop).toBeNull();
    else expect(drop).toMatchObject(expected);
  });

  it("a locked lane of the kind takes nothing; no lanes take nothing", () => {
    const locked = layoutLanes([createTrack("video", { locked: true })]).lanes;
    expect(laneForDrop(locked, "video", 40)).toBeNull();
    expect(laneForDrop([], "video", 40)).toBeNull();
  });
});

describe("markers near the pointer", () => {
  const markers: Marker[] = [
    { id: "m1", time: 1_000_000, color: "#fff", label: "" },
    { id: "m2", time: 1_100_000, color: "#fff", label: "" },
  ];
  // 16 pixels of offset and 40 pixels a second put m1 at 56 and m2 at 60, so 1_050_000 falls at
  // 58, two pixels from both: the tie.
  const x = (t: number) => 16 + (t / 1_000_000) * 40;
  it("takes the nearest within 6 pixels, the later on a tie", () => {
    expect(markerNear(markers, x(1_000_000) - 6, x)?.id).toBe("m1");
    expect(markerNear(markers, x(1_000_000) - 7, x)).toBeNull();
    expect(markerNear(markers, x(1_050_000), x)?.id).toBe("m2");
  });
});

describe("touch trackers", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("a long press fires after 350 ms unless the finger travels more than 10 pixels", () => {
    const onPress = vi.fn();
    const held = trackLongPress({ clientX: 0, clientY: 0 }, { onPress });
    // A move of 6 and 8 is exactly 10 pixels, which still counts as within the slop.
    expect(held.move({ clientX: 6, clientY: 8 })).toBe(true);
    vi.advanceTimersByTime(349);
    expect(onPress).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect([onPress.mock.calls.length, held.fired, held.pending]).toEqual([1, true, false]);
    // The second press shares `onPress`, so a count that stays at 1 shows its timer was cancelled.
    const moved = trackLongPress({ clientX: 0, clientY: 0 }, { onPress });
    expect(moved.move({ clientX: 11, clientY: 0 })).toBe(false);
    vi.advanceTimersByTime(400);
    expect([onPress.mock.calls.length, moved.fired, moved.pending]).toEqual([1, false, false]);
  });

  it("a second finger starts a pinch; moves report the step and total ratios; lifting ends it", () => {
    const changes: number[][] = [];
    const events: string[] = [];
    const pinch = new PinchTracker({
      onStart: (mid) => events.push(`start ${mid.x},${mid.y}`),
      onChange: (step, total, mid) => changes.push([step, total, mid.x]),
      onEnd: () => events.push("end"),
    });
    expect(pinch.down({ pointerId: 1, clientX: 100, clientY: 0 })).toBe(false);
    expect(pinch.move({ pointerId: 1, clientX: 100, clientY: 0 })).toBe(false);
    expect(pinch.down({ pointerId: 2, clientX: 200, clientY: 0 })).toBe(true);
    // The fingers go from 100 to 200 pixels apart, then to 300: steps of 2 and 1.5, whose product
    // is the total of 3.
    pinch.move({ pointerId: 2, clientX: 300, clientY: 0 });
    pinch.move({ pointerId: 1, clientX: 0, clientY: 0 });
    expect(changes).toEqual([
      [2, 2, 200],
      [1.5, 3, 150],
    ]);
    expect(pinch.move({ pointerId: 9, clientX: 0, clientY: 0 })).toBe(false);
    expect(pinch.up({ pointerId: 2, clientX: 0, clientY: 0 })).toBe(true);
    expect([pinch.active, pinch.count]).toEqual([false, 1]);
    expect(events).toEqual(["start 150,0", "end"]);
    // Finger 1 is still down, so this starts another pinch, and the last "end" must come from
    // `reset`.
    pinch.down({ pointerId: 3, clientX: 0, clientY: 0 });
    pinch.reset();
    expect(events.at(-1)).toBe("end");
    expect(pinch.count).toBe(0);
  });
});
