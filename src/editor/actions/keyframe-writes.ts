// The one rule by which property edits meet keyframes: a property that is
// animated takes a keyframe at the playhead, any other its plain value.
import { type Clip, type KeyframedClip, setAnimatedValue, setKeyframe } from "../../model";

/**
 * Writes `value` for the animatable key: a linear keyframe at `rel` (an
 * existing one within `tol` takes the value) when the key has keyframes and
 * `rel` lies on the clip, else the un-keyframed value.
 */
export function writeAnimatable(
  clip: KeyframedClip,
  key: string,
  value: number,
  rel: number,
  tol: number,
): void {
  const list = clip.keyframes?.[key];
  if (clip.keyframes && list && list.length > 0 && rel >= 0 && rel <= clip.duration) {
    setKeyframe(clip.keyframes, key, rel, value, "linear", tol);
  } else {
    setAnimatedValue(clip, key, value);
  }
}

/** True for clips that keep keyframes. */
export function hasKeyframes(
  clip: Clip,
): clip is Clip & { keyframes: NonNullable<KeyframedClip["keyframes"]> } {
  return "keyframes" in clip && typeof clip.keyframes === "object" && clip.keyframes !== null;
}
