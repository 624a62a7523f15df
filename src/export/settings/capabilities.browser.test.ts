import { canEncodeVideo } from "mediabunny";
import { expect, test } from "vitest";
import { detectCapabilities } from "./capabilities";

test("capabilities list what this browser encodes, in the tables' order", async () => {
  const caps = await detectCapabilities({ width: 1280, height: 720, fps: 30 });
  // What this machine's Chromium does (software H.264, VP9 and AV1; Opus, and AAC through the library's encoder).
  expect(caps.video).toEqual(expect.arrayContaining(["avc", "vp9", "av1"]));
  expect(caps.video).toEqual(
    ["avc", "hevc", "vp9", "av1"].filter((codec) => caps.video.includes(codec as never)),
  );
  expect(caps.video.includes("hevc")).toBe(
    await canEncodeVideo("hevc", { width: 1280, height: 720 }).catch(() => false),
  );
  // AAC and FLAC come from the media library's own encoders where Chromium has none.
  expect(caps.audio).toEqual(["aac", "opus", "flac"]);
  expect(caps.audioFormats).toEqual(["wav", "m4a", "ogg", "flac"]);
  // A size no encoder takes makes every video probe fail without the whole call failing.
  const none = await detectCapabilities({ width: 100_000, height: 100_000, fps: 30 });
  expect(none.video).toEqual([]);
  expect(none.audioFormats[0]).toBe("wav");
});
