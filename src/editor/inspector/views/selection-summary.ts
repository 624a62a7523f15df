// The lines that sum up several selected clips and the inside of a compound clip.
import { type Clip, type CompoundClip, formatClock, sequenceEnd } from "../../../model";

/** How the summaries name clip types; other types show their id. */
export const CLIP_TYPE_NAMES: Readonly<Record<string, string>> = Object.freeze({
  video: "video",
  image: "image",
  audio: "audio",
  text: "text",
  sticker: "graphic",
  effect: "effect",
  filter: "filter",
  adjust: "color layer",
});

/** "<count> <type name>" per type, in order of first appearance, joined by ", ". */
export function selectionCounts(clips: readonly Pick<Clip, "type">[]): string {
  const counts = new Map<string, number>();
  for (const clip of clips) counts.set(clip.type, (counts.get(clip.type) ?? 0) + 1);
  return [...counts]
    .map(([type, n]) => `${n} ${Object.hasOwn(CLIP_TYPE_NAMES, type) ? CLIP_TYPE_NAMES[type] : type}`)
    .join(", ");
}

const count = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/** "<c> clips on <t> tracks, <length> in all.", each noun singular for one. */
export function compoundSummary(clip: Pick<CompoundClip, "sequence">): string {
  const tracks = clip.sequence.tracks;
  const clips = tracks.reduce((n, track) => n + track.clips.length, 0);
  return `${count(clips, "clip", "clips")} on ${count(tracks.length, "track", "tracks")}, ${formatClock(sequenceEnd(clip.sequence))} in all.`;
}
