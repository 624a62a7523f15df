/*
 * Exercises building a multi-camera clip from sound alone and then editing its cuts and audio,
 * checking the stored clip together with the toasts, spoken messages and undo labels. Generated
 * recordings of one click track give known offsets, so the computed starts can be compared with
 * exact numbers. The first test is one continuous scenario: its later steps rely on the cuts and
 * undo count left by the earlier ones. The second test passes in stub sound readers to reach the
 * paths where no sound can be compared or the project changes midway. Toasts are cleared after
 * each test so a leftover message cannot satisfy the next one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { type Asset, type CompoundClip, createClip, createTrack, findClip, type Project } from "../../model";
import { fixtureFile } from "../../playback/probe/fixtures";
import { clearToasts, lastToast, mainOf, openActionBed, S, spoken } from "./action-bed";
import { createMulticamActions } from "./multicam-actions";

afterEach(() => clearToasts());

// One event heard by three cameras that started recording at different moments:
// camera k hears event time t + offset k at its own time t. Clicks are 10 ms
// bursts at uneven times, so only one lag lines them up.
const CLICKS = [0.5, 1.13, 1.4, 2.27, 2.61, 3.35, 4.02, 4.5, 5.18, 5.9, 6.44];
/**
 * Lengths differ so that Cam A, the longest, becomes the reference the others are matched against.
 * Cam C covers event time 1.23 s to 5.23 s, so it misses the first two clicks and the last two,
 * and has to match on the seven in between.
 */
const CAMERAS = [
  { name: "Cam A.webm", offset: 0, seconds: 6 },
  { name: "Cam B.webm", offset: 0.37, seconds: 5 },
  { name: "Cam C.webm", offset: 1.23, seconds: 4 },
];

/**
 * Moves the clicks into the camera's own time by adding its offset to `t`: Cam B hears the click
 * at 0.5 s when its own clock reads 0.13 s. The sum of `between` terms is 1 during a burst and 0
 * elsewhere, which gates the 2 kHz tone.
 */
function cameraFile(camera: (typeof CAMERAS)[number]) {
  // The commas are escaped because a bare comma separates filters in an ffmpeg filter graph.
  // `toFixed(2)` keeps floating-point noise out of the expression.
  const bursts = CLICKS.map((t) => `between(t+${camera.offset}\\,${t}\\,${(t + 0.01).toFixed(2)})`).join("+");
  return fixtureFile(
    [
      "-f",
      "lavfi",
      "-i",
      `color=c=gray:s=64x36:r=10:d=${camera.seconds}`,
      "-f",
      "lavfi",
      "-i",
      `aevalsrc=0.8*sin(2*PI*2000*t)*(${bursts}):s=48000:d=${camera.seconds}`,
      "-pix_fmt",
      "yuv420p",
      "-c:v",
      "libvpx-vp9",
      "-c:a",
      "libopus",
    ],
    "webm",
    camera.name,
    "video/webm",
  );
}

describe("multi-camera clips", () => {
  it("lines three angles up by a shared click track to within 10 ms, then switches, cuts and chooses the sound", async () => {
    const bed = await openActionBed();
    const assets = await bed.actions.importFiles(await Promise.all(CAMERAS.map(cameraFile)));
    expect(assets.map((asset) => asset.hasAudio)).toEqual([true, true, true]);
    // Laid out anyhow on the timeline: the sound must find the offsets.
    bed.store.update("Setup", (project: Project) => {
      mainOf(project).clips = [
        createClip("video", { id: "ca", assetId: assets[0]!.id, start: 0, duration: 6 * S }),
      ];
      project.tracks.unshift(
        createTrack("video", {
          clips: [createClip("video", { id: "cc", assetId: assets[2]!.id, start: 10 * S, duration: 4 * S })],
        }),
        createTrack("video", {
          clips: [createClip("video", { id: "cb", assetId: assets[1]!.id, start: 0, duration: 5 * S })],
        }),
      );
    });
    // The app's own reader: the library's file through the media decoder.
    const multicam = createMulticamActions(bed.ctx);
    // The ids are passed out of track order on purpose; the angles must come out as ca, cb, cc
    // whatever order they were selected in.
    const clip = (await multicam.createMulticam(["cc", "ca", "cb"]))!;
    expect(clip.name).toBe("Multi-camera clip 1");
    expect(document.querySelector("dialog[open]")).toBeNull();
    expect(lastToast()).toEqual({
      text: "Multi-camera clip 1: 3 angles lined up by their sound. Press 1 to 3 to switch.",
      kind: "success",
    });
    expect(await spoken()).toBe("Multi-camera clip 1 created");
    expect(bed.store.history.undoLabel).toBe("Create multi-camera clip");
    const inner = clip.sequence.tracks.map((track) => [track.clips[0]!.id, track.clips[0]!.start]);
    expect(inner.map(([id]) => id)).toEqual(["ca", "cb", "cc"]);
    // Cam A starts at 0, so each inner start should equal the camera's offset: about 370,000 µs
    // for Cam B and 1,230,000 µs for Cam C, although Cam C lay at 10 s on the timeline.
    for (const [i, camera] of CAMERAS.entries()) {
      expect(Math.abs((inner[i]![1] as number) - camera.offset * S)).toBeLessThanOrEqual(10_000);
    }

    const id = clip.id;
    // Looks the clip up again at every call, so the assertions read the store's present state and
    // not the object returned at creation.
    const live = () => findClip(bed.store.project, id)!.clip as CompoundClip;
    bed.store.seek(2 * S);
    const steps = bed.store.history.undoStack.length;
    expect(multicam.switchAngle(1, id)).toBe(true);
    expect(bed.store.history.undoLabel).toBe("Switch to Cam B.webm");
    expect(await spoken()).toMatch(/^Cam B\.webm from /);
    expect(live().multicam!.cuts).toEqual([
      { t: 0, angle: 0 },
      { t: 2 * S, angle: 1 },
    ]);
    // Angle 1 already shows at the playhead, so the call writes nothing and the undo stack stays
    // one step above where it was.
    expect(multicam.switchAngle(1, id)).toBe(false);
    expect(bed.store.history.undoStack.length).toBe(steps + 1);
    // Angles count from 0, so 3 is the first index past the end of a three-angle clip.
    expect(multicam.switchAngle(3, id)).toBe(false);
    expect(lastToast()).toEqual({ text: "This clip has 3 angles.", kind: "info" });
    // The clip's end is exclusive: a playhead exactly on it counts as outside the clip.
    bed.store.seek(clip.start + clip.duration);
    expect(multicam.switchAngle(2, id)).toBe(false);
    expect(lastToast()).toEqual({
      text: "Move the playhead over the multi-camera clip to switch angles.",
      kind: "info",
    });
    // At the last frame the cut lands at the end minus 1 µs at the latest.
    bed.store.seek(clip.start + clip.duration - 1);
    expect(multicam.switchAngle(2, id)).toBe(true);
    expect(live().multicam!.cuts.at(-1)!.t).toBeLessThanOrEqual(clip.duration - 1);

    // The time names a cut in the clip's inner time, the same scale as `cuts[].t`, not a position
    // on the timeline.
    expect(multicam.removeMulticamCut(2 * S, id)).toBe(true);
    expect(bed.store.history.undoLabel).toBe("Remove angle cut");
    expect(multicam.setMulticamAudio("follow", id)).toBe(true);
    expect(live().multicam!.audio).toBe("follow");
    // Choosing the sound already in use yields an identical record, which is reported as no
    // change.
    expect(multicam.setMulticamAudio("follow", id)).toBe(false);

    bed.store.update("Lock", (project: Project) => {
      findClip(project, id)!.track.locked = true;
    });
    // Counted after the lock, which is an update of its own, so the final comparison covers just
    // the refused actions.
    const locked = bed.store.history.undoStack.length;
    for (const act of [() => multicam.setMulticamAudio(1, id), () => multicam.removeMulticamCut(0, id)]) {
      expect(act()).toBe(false);
      expect(lastToast()).toEqual({
        text: "This clip is on a locked track. Unlock the track to change it.",
        kind: "info",
      });
    }
    expect(bed.store.history.undoStack.length).toBe(locked);
  });

  it("refuses one clip, keeps timeline positions without sound, and stops when the timeline changes meanwhile", async () => {
    const bed = await openActionBed((project) => {
      const silent: Asset = {
        id: "as",
        kind: "video",
        name: "Silent.mp4",
        hash: "e".repeat(64),
        ext: "mp4",
        mime: "video/mp4",
        size: 10,
        duration: 10 * S,
        width: 64,
        height: 36,
        fps: 30,
        hasAudio: false,
        hasVideo: true,
        added: 0,
        origin: "",
      };
      project.assets = { as: silent };
      mainOf(project).clips = [
        createClip("video", { id: "v1", assetId: "as", start: 0, duration: 2 * S }),
        createClip("video", { id: "v2", assetId: "as", start: 3 * S, duration: 2 * S }),
      ];
    });
    // Both clips use an asset without audio, so the line-up returns before it asks this reader for
    // anything.
    const multicam = createMulticamActions(bed.ctx, async () => {
      throw new Error("never read: no clip has sound");
    });
    expect(await multicam.createMulticam(["v1"])).toBeNull();
    expect(lastToast()?.text).toBe("Select 2 to 9 video clips, one per camera, to make a multi-camera clip.");

    const clip = (await multicam.createMulticam(["v1", "v2"]))!;
    // With no starts from the sound, the second clip keeps its place 3 s after the first, gap
    // included.
    expect(clip.sequence.tracks.map((track) => track.clips[0]!.start)).toEqual([0, 3 * S]);
    expect(lastToast()?.text).toBe(
      "Multi-camera clip 1: the angles do not share enough sound to line up, so they keep their timeline positions.",
    );

    // Undo brings back the two plain clips, so the same ids can be combined again below.
    bed.store.undo();
    const slow = createMulticamActions(bed.ctx, async () => null);
    bed.store.update("Sound on", (project: Project) => {
      project.assets.as!.hasAudio = true;
    });
    // Deliberately not awaited: the call notes the store's revision and then pauses on its first
    // sound read, which lets the next update change the timeline in between.
    const creating = slow.createMulticam(["v1", "v2"]);
    bed.store.update("Meanwhile", (project: Project) => {
      mainOf(project).clips[1]!.start = 4 * S;
    });
    expect(await creating).toBeNull();
    expect(lastToast()?.text).toBe("The timeline changed while the sound was compared. Try again.");
  });
});
