/*
 * Checks which tools a selected clip is offered, and in what order. Each case pairs a clip with
 * the id list expected from clipToolsFor, run against one small shared project. The three video
 * cases differ in their sound alone, and so in whether extract appears.
 */
import { describe, expect, test } from "vitest";
import { type Asset, type Clip, createClip } from "../../model";
import { type ClipToolId, clipToolsFor } from "./dock-entries";

/**
 * The cast lets a partial asset through: the tool rules read nothing of an asset but its hasAudio.
 */
const asset = (id: string, hasAudio: boolean) => ({ id, kind: "video", hasAudio }) as unknown as Asset;
/**
 * The keys must match the assetId given to createClip, because extract looks the asset up by it.
 * An id with no entry would lose extract just as the silent one does.
 */
const project = { assets: { loud: asset("loud", true), silent: asset("silent", false) } };

describe("clip tools", () => {
  const cases: [string, Clip, ClipToolId[]][] = [
    [
      "video with sound",
      createClip("video", { assetId: "loud" }),
      [
        "split",
        "delete",
        "speed",
        "volume",
        "animation",
        "duplicate",
        "freeze",
        "mirror",
        "cutout",
        "retouch",
        "extract",
        "details",
      ],
    ],
    [
      "video whose sound was detached",
      createClip("video", { assetId: "loud", audioDetached: true }),
      [
        "split",
        "delete",
        "speed",
        "volume",
        "animation",
        "duplicate",
        "freeze",
        "mirror",
        "cutout",
        "retouch",
        "details",
      ],
    ],
    [
      "video without sound",
      createClip("video", { assetId: "silent" }),
      [
        "split",
        "delete",
        "speed",
        "volume",
        "animation",
        "duplicate",
        "freeze",
        "mirror",
        "cutout",
        "retouch",
        "details",
      ],
    ],
    [
      "audio",
      createClip("audio", { assetId: "loud" }),
      ["split", "delete", "speed", "volume", "duplicate", "details"],
    ],
    [
      "image",
      createClip("image"),
      ["split", "delete", "animation", "duplicate", "mirror", "cutout", "retouch", "details"],
    ],
    ["text", createClip("text"), ["split", "delete", "animation", "duplicate", "mirror", "details"]],
    ["sticker", createClip("sticker"), ["split", "delete", "animation", "duplicate", "mirror", "details"]],
    ["effect", createClip("effect"), ["split", "delete", "duplicate", "details"]],
    ["filter", createClip("filter"), ["split", "delete", "duplicate", "details"]],
    ["adjustment", createClip("adjust"), ["split", "delete", "duplicate", "details"]],
  ];
  test.each(cases)("%s", (_name, clip, tools) => {
    // toEqual compares the arrays item by item, so a tool that moves within the bar fails as
    // surely as one that is missing.
    expect(clipToolsFor(clip, project)).toEqual(tools);
  });
});
