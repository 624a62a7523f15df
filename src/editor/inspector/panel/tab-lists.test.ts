/*
 * Checks the plain functions that choose a clip's tabs, name them, pick its icon and build the key
 * by which the panel decides whether to rebuild. Tables cover the clip types and the labels, and
 * each clip in the tab table is tested twice: directly, and through the key of a store that has it
 * selected. The remaining tests change a document or a selection step by step and compare the
 * exact key, since a key that failed to change would leave an outdated view open.
 */
import { describe, expect, test } from "vitest";
import { type Clip, createClip, createTrack, type Project } from "../../../model";
import { mediaAsset } from "../../../model/timeline-fixtures";
import { inspectorBed, S } from "../inspector-bed";
import { clipTypeIcon, inspectorTabLabel, inspectorTabsFor, inspectorViewKey } from "./tab-lists";

/** A multi-camera compound clip "mc" with `angles` angle tracks. */
function multicam(angles: number): Clip {
  // The ids run from "ang0", so with three angles the next free one is "ang3", which the test
  // below adds.
  const tracks = Array.from({ length: angles }, (_, i) =>
    createTrack("video", {
      id: `ang${i}`,
      angle: true,
      clips: [createClip("image", { id: `p${i}`, duration: 2 * S })],
    }),
  );
  return createClip("compound", {
    id: "mc",
    duration: 2 * S,
    sequence: { tracks },
    multicam: { cuts: [{ t: 0, angle: 0 }], audio: "follow" },
  });
}

function withClip(clip: Clip) {
  // Replaces whatever the first track held, so the clip under test is the only one there.
  return (project: Project) => {
    project.tracks[0]!.clips = [clip];
  };
}

describe("the tabs of a clip and the view key", () => {
  // Expected lists come from the details panel's table of tabs per clip type.
  test.each([
    [
      "video with sound",
      createClip("video", { id: "c", assetId: "a1" }),
      "video,audio,speed,animation,clipfx,adjust",
    ],
    [
      "video without sound",
      createClip("video", { id: "c", assetId: "mute" }),
      "video,speed,animation,clipfx,adjust",
    ],
    [
      "freeze frame",
      createClip("video", { id: "c", assetId: "a1", freeze: true }),
      "video,audio,animation,clipfx,adjust",
    ],
    [
      "video of a missing asset",
      createClip("video", { id: "c", assetId: "gone" }),
      "video,speed,animation,clipfx,adjust",
    ],
    ["image", createClip("image", { id: "c" }), "video,animation,clipfx,adjust"],
    ["audio", createClip("audio", { id: "c", assetId: "a1" }), "audio,voice,speed"],
    ["text", createClip("text", { id: "c" }), "text,animation,clipfx,speech"],
    ["sticker", createClip("sticker", { id: "c" }), "sticker,animation,clipfx"],
    ["effect", createClip("effect", { id: "c" }), "effect"],
    ["filter", createClip("filter", { id: "c" }), "filter"],
    ["adjust", createClip("adjust", { id: "c" }), "adjust"],
    ["compound", createClip("compound", { id: "c" }), "compound,animation"],
  ])("%s: %s", (_name, clip, tabs) => {
    const bed = inspectorBed((project) => {
      // Must exist before the key is read: a missing asset also counts as silent, so the "mute"
      // row would pass without testing hasAudio.
      project.assets.mute = mediaAsset("mute", 60 * S, { hasAudio: false });
      withClip(clip)(project);
    });
    expect(inspectorTabsFor(bed.store.project, clip).join(",")).toBe(tabs);
    bed.store.select("c");
    // The key repeats the tab list, so a sticker gives "clip:c:sticker:sticker,animation,clipfx".
    expect(inspectorViewKey(bed.store)).toBe(`clip:c:${clip.type}:${tabs}`);
  });

  test("a multi-camera clip leads with its angles and keys on how many it has", () => {
    const clip = multicam(3);
    const bed = inspectorBed(withClip(clip));
    bed.store.select("mc");
    expect(inspectorViewKey(bed.store)).toBe("clip:mc:compound:multicam,compound,animation:3");
    expect(clipTypeIcon(clip)).toBe("multicam");
    // The tabs are the same with four angles as with three, so only the count at the end of the
    // key can signal the change.
    bed.store.update("Add angle", (project) => {
      // Reads the clip from the project handed to the update, so the edit lands in the document
      // being changed. The cast is needed because only compound clips have a sequence.
      const live = project.tracks[0]!.clips[0] as Extract<Clip, { type: "compound" }>;
      live.sequence.tracks.push(createTrack("video", { id: "ang3", angle: true }));
    });
    expect(inspectorViewKey(bed.store)).toBe("clip:mc:compound:multicam,compound,animation:4");
  });

  test("freezing a clip changes its key; a transition wins over the selection; several clips, then none", () => {
    const bed = inspectorBed((project) => {
      project.tracks[0]!.clips.push(
        createClip("video", { id: "v2", assetId: "a1", start: 4 * S, duration: 4 * S }),
      );
    });
    const { store } = bed;
    store.select("v1");
    const before = inspectorViewKey(store);
    bed.ctx.actions.editClip("v1", "Freeze", (clip) => {
      if (clip.type === "video") clip.freeze = true;
    });
    // Freezing removes "speed" from the list, and that alone alters the key.
    expect(inspectorViewKey(store)).not.toBe(before);
    expect(inspectorViewKey(store)).toBe("clip:v1:video:video,audio,animation,clipfx,adjust");

    store.select(["v2", "v1"]);
    // The ids keep the order in which they were selected, not their order on the timeline, where
    // "v1" comes first.
    expect(inspectorViewKey(store)).toBe("multi:v2,v1");
    store.selectTransition("v1");
    expect(inspectorViewKey(store)).toBe("tr:v1");
    store.clearSelection();
    // Clearing has to drop the transition as well, because the key looks at it before anything
    // else.
    expect(inspectorViewKey(store)).toBe("project");
  });

  // The same tab can read differently by clip type: "audio" is "Basic" on an audio clip but
  // "Audio" on a video. Other pairs fall through to the shared label table.
  test.each([
    ["video", "image", "Image"],
    ["video", "video", "Video"],
    ["audio", "audio", "Basic"],
    ["audio", "video", "Audio"],
    ["adjust", "video", "Color"],
    ["sticker", "sticker", "Graphic"],
    ["multicam", "compound", "Angles"],
    ["clipfx", "text", "Effects"],
  ] as const)("the %s tab of a %s clip reads %s", (tab, type, label) => {
    // The label depends on nothing but the type, so a bare object stands in for a clip.
    expect(inspectorTabLabel(tab, { type })).toBe(label);
  });
});
