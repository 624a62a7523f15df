// The numbers of the transition view: how long the transition at a cut may be,
// as the slider shows it and as a typed value is stored.
import { DEFAULT_TRANSITION_DURATION, MIN_TRANSITION_DURATION } from "../../../model";

const S = 1_000_000;

/** The line under the transition's name: "Up to <N.N>s at this cut". */
export function transitionCapText(maxMicroseconds: number): string {
  return `Up to ${(maxMicroseconds / S).toFixed(1)}s at this cut`;
}

/** The slider's upper end in seconds: the longest length rounded down to 0.1 s, at least 0.1. */
export function transitionSliderMax(maxMicroseconds: number): number {
  return Math.max(0.1, Math.floor(maxMicroseconds / 100_000) / 10);
}

/** The highest number that may be typed, in seconds: the longest length, at least 0.1. */
export function transitionTypedMax(maxMicroseconds: number): number {
  return Math.max(0.1, maxMicroseconds / S);
}

/** What a duration in seconds stores: at least 0.1 s, at most the longest length, whole microseconds. */
export function transitionDurationFor(seconds: number, maxMicroseconds: number): number {
  return Math.round(Math.max(MIN_TRANSITION_DURATION, Math.min(seconds * S, maxMicroseconds)));
}

/** The duration shown, in seconds to 0.1: the transition's, else the half second of a new one. */
export function transitionSecondsShown(duration: number | undefined): number {
  return Math.round((duration ?? DEFAULT_TRANSITION_DURATION) / 100_000) / 10;
}
