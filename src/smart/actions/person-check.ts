// Whether a clip shows a person at all, before its background is removed: a
// cutout of a clip with no one in it leaves nothing but black.
import type { Asset, ImageClip, VideoClip } from "../../model";
import { segmentPerson } from "../../vision/person-segmenter";
import { clipFrames } from "../frames/sample-frames";

/** Frames of a video looked at; a still picture is one. */
const LOOKS = 5;
/** Mask bytes at least this confident count as person. */
const PERSON_BYTE = 128;
/** The share of a frame that must be person for the frame to show one. */
const PERSON_SHARE = 0.01;

/**
 * True when a person shows in any of a few frames of the clip, false when in
 * none, null when the segmenter could not look (not loaded). Fails as
 * `clipFrames` does (an undecodable file, a cancel).
 */
export async function clipShowsPerson(
  blob: Blob,
  clip: VideoClip | ImageClip,
  asset: Pick<Asset, "width" | "height">,
  signal?: AbortSignal,
): Promise<boolean | null> {
  const frames = await clipFrames(blob, clip, asset, { count: LOOKS, width: 256, signal });
  let looked = false;
  for (const frame of frames) {
    const canvas = new OffscreenCanvas(frame.width, frame.height);
    canvas.getContext("2d")?.putImageData(new ImageData(frame.data, frame.width, frame.height), 0, 0);
    const mask = await segmentPerson(canvas);
    if (!mask) continue;
    looked = true;
    let person = 0;
    for (const byte of mask.data) if (byte >= PERSON_BYTE) person++;
    if (person >= PERSON_SHARE * mask.data.length) return true;
  }
  return looked ? false : null;
}
