/*
 * Covers the upkeep of a project's media list: finding assets no clip uses, and swapping one asset
 * for another. Both walk clips recursively through compound clips, so several projects here nest a
 * clip one level down. The swap tests check the clips and the asset record together, because the
 * old asset may be deleted only once no clip still needs it. Clips given without an asset id rely
 * on the video fixture pointing them at a1.
 */
import { describe, expect, test } from "vitest";
import { createClip, createTrack } from "../document/factories";
import type { Clip } from "../document/records";
import { mainTrackOf, mediaAsset, projectOf, S, trackOf, video } from "../timeline-fixtures";
import { findUnusedAssets, swapAssetInProject } from "./media-upkeep";

const picture = (id: string) =>
  mediaAsset(id, 0, { kind: "image", name: "Sky.png", hasAudio: false, hasVideo: false, fps: 0 });

function compoundOf(clips: Clip[]): Clip {
  return createClip("compound", {
    id: "cc",
    start: 0,
    duration: 5 * S,
    sequence: { tracks: [createTrack("video", { id: "inner", main: true, clips })] },
  });
}

describe("findUnusedAssets", () => {
  // Sorted so that the checks do not depend on the order of the asset record.
  const ids = (assets: { id: string }[]) => assets.map((asset) => asset.id).sort();

  test.each([
    ["only the original is used: its reversed copy is kept", "a1", ["a3"]],
    ["only the reversed copy is used: its original is kept", "a2", ["a3"]],
  ])("%s", (_label, usedId, unused) => {
    // Use spreads across the reversed link in both directions, from a1 to its copy a2 and from a2
    // back to a1. The unlinked a3 shows that unused assets are still reported.
    const project = projectOf(
      [mainTrackOf([video("c1", 0, S, { assetId: usedId })])],
      [mediaAsset("a1", 10 * S), mediaAsset("a2", 10 * S, { reversedOf: "a1" }), mediaAsset("a3", 10 * S)],
    );
    expect(ids(findUnusedAssets(project))).toEqual(unused);
  });

  test("clips inside compound clips and around an open compound clip count", () => {
    const project = projectOf(
      [mainTrackOf([compoundOf([video("c1", 0, S, { assetId: "a1" })])])],
      [mediaAsset("a1", 10 * S), mediaAsset("a2", 10 * S), mediaAsset("a3", 10 * S)],
    );
    expect(ids(findUnusedAssets(project))).toEqual(["a2", "a3"]);
    // These tracks are not part of the project, so a3 counts as used only because they are passed
    // in separately.
    const outside = [trackOf("video", "outer", [video("c9", 0, S, { assetId: "a3" })])];
    expect(ids(findUnusedAssets(project, [outside]))).toEqual(["a2"]);
  });
});

describe("swapAssetInProject", () => {
  test("points clips at every level at the new asset, renames clips named like the old one, keeps the folder", () => {
    const project = projectOf(
      [
        mainTrackOf([
          video("c1", 0, S, { name: "Beach.mp4" }),
          video("c2", S, S, { name: "My cut" }),
          compoundOf([video("c3", 0, S, { name: "Beach.mp4" })]),
        ]),
      ],
      [mediaAsset("a1", 10 * S, { folder: "f1" })],
    );
    const next = mediaAsset("a9", 8 * S, { name: "Beach take 2.mp4" });
    // The nested clip is counted along with the two on the main track; the compound clip around it
    // is not.
    expect(swapAssetInProject(project, "a1", next)).toBe(3);
    expect(Object.keys(project.assets)).toEqual(["a9"]);
    // The new asset was given no folder, so f1 can only come from the old record.
    expect(project.assets.a9!.folder).toBe("f1");
    const main = project.tracks[0]!.clips;
    expect(main.slice(0, 2).map((clip) => [clip.name, "assetId" in clip ? clip.assetId : null])).toEqual([
      ["Beach take 2.mp4", "a9"],
      ["My cut", "a9"],
    ]);
    const inner = (main[2] as Extract<Clip, { type: "compound" }>).sequence.tracks[0]!.clips[0]!;
    expect([inner.name, "assetId" in inner && inner.assetId]).toEqual(["Beach take 2.mp4", "a9"]);
  });

  test("a video item replaced by a picture leaves no video clip on a picture; its detached sound stays", () => {
    const project = projectOf(
      [
        mainTrackOf([
          video("c1", 0, 2 * S, {
            in: 3 * S,
            speed: 2,
            reversed: true,
            audioFx: { voice: "robot" } as never,
            beats: [S],
          }),
        ]),
        trackOf("audio", "ta", [createClip("audio", { id: "s1", assetId: "a1", start: 0, duration: 2 * S })]),
      ],
      [mediaAsset("a1", 10 * S)],
    );
    // Only the video clip counts as changed. The audio clip is skipped because it cannot play a
    // picture.
    expect(swapAssetInProject(project, "a1", picture("a5"))).toBe(1);
    const clip = project.tracks[0]!.clips[0]! as unknown as Record<string, unknown>;
    // The source offset of 3 s is reset to 0, as a picture has no later point to start from.
    expect(clip).toMatchObject({ type: "image", assetId: "a5", in: 0, freeze: false });
    for (const key of ["reversed", "audioFx", "beats", "speedCurve"]) expect(clip).not.toHaveProperty(key);
    const sound = project.tracks[1]!.clips[0]!;
    expect("assetId" in sound && sound.assetId).toBe("a1");
    // The skipped audio clip still needs a1, so the old asset stays beside the new one.
    expect(Object.keys(project.assets).sort()).toEqual(["a1", "a5"]);
  });

  test("the same id replaces the record in place", () => {
    const project = projectOf([mainTrackOf([video("c1", 0, S)])]);
    // With equal ids the deletion step must be skipped, or it would remove the record just stored.
    expect(swapAssetInProject(project, "a1", mediaAsset("a1", 5 * S, { name: "Fixed.mp4" }))).toBe(1);
    expect(project.assets.a1!.name).toBe("Fixed.mp4");
  });
});
