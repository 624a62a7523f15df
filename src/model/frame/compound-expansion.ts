// Compound expansion: evaluation never looks inside compound clips. Before a
// frame is evaluated every compound clip is replaced by virtual, locked tracks
// holding copies of its inner clips, trimmed to the window the compound shows,
// moved to outer time and linked to the compound by `parent`. Multicam
// compounds turn each angle's clips into the pieces that are on screen. The
// expansion is never stored; it is cached per project object.

import type { Keyframes } from "../animation/keyframes";
import { shiftKeyframes } from "../animation/keyframes";
import { type AngleSpan, angleSpans, isMulticam } from "../document/multicam";
import { clipEnd } from "../document/queries";
import type { Clip, CompoundClip, Project, Track } from "../document/records";
import { MIN_CLIP_DURATION } from "../document/records";
import { advanceClipIn } from "../timeline/clip-timing";

/** A [from, to) interval of timeline time during which an expanded clip is drawn. */
export type ShowWindow = [from: number, to: number];

/** The fields the expansion adds to its copies of inner clips; stored clips never carry them. */
export interface ExpansionFields {
  /** The compound clip this copy came from (itself an expanded clip when nested). */
  parent?: ExpandedCompoundClip;
  /** The inner clip's own id. */
  sourceId?: string;
  /** The clip is drawn only inside these windows (multicam angles with fixed sound). */
  show?: ShowWindow[];
  /** Set on multicam pieces whose sound comes from another angle. */
  muted?: boolean;
}

/** A clip of an expanded project: a stored clip, or a copy made by the expansion. */
export type ExpandedClip = Clip & ExpansionFields;

/** A compound clip of an expanded project, as reached through `parent`. */
export type ExpandedCompoundClip = CompoundClip & ExpansionFields;

/** A track of an expanded project: a stored track, or a virtual one made by the expansion. */
export interface ExpandedTrack extends Omit<Track, "clips"> {
  clips: ExpandedClip[];
  virtual?: true;
}

/** A track made by the expansion: never main, always locked, never stored. */
export interface VirtualTrack extends ExpandedTrack {
  main: false;
  locked: true;
  virtual: true;
}

/** A project whose compound clips are replaced by virtual tracks. */
export interface ExpandedProject extends Omit<Project, "tracks"> {
  tracks: ExpandedTrack[];
}

/** What `splitAngleClip` does with an angle's sound: none follows the picture; true/false: this angle is/is not the sound angle. */
export type FixedAudio = boolean | null;

const MIN_KEPT = MIN_CLIP_DURATION / 2;

// ---- Trim to a window

/**
 * Cuts the clip in place to its part inside [from, to] and returns it, or
 * returns null (leaving it unchanged) when that part is shorter than half of
 * `MIN_CLIP_DURATION`. A cut head moves the in-point (and speed curve), shifts
 * the keyframes, shortens the fade-in and drops the entrance animation; a cut
 * tail drops the keyframes past the new end.
 */
export function trimClipToRange<C extends Clip>(clip: C, from: number, to: number): C | null {
  const c: Clip = clip;
  const end = clipEnd(c);
  const a = Math.max(c.start, from);
  const b = Math.min(end, to);
  // Written so that NaN bounds give null too.
  if (!(b - a >= MIN_KEPT)) return null;
  const head = a - c.start;
  if (head > 0 || b < end) advanceClipIn(c, head, b - c.start);
  if (head > 0) {
    if ("keyframes" in c) c.keyframes = shiftKeyframes(c.keyframes, -head, c.duration - head);
    if ("fadeIn" in c && c.fadeIn !== 0) c.fadeIn = Math.max(0, c.fadeIn - head);
    if ("animIn" in c && c.animIn) c.animIn = null;
  }
  if (end > b && "keyframes" in c) c.keyframes = shiftKeyframes(c.keyframes, 0, b - a);
  c.duration = b - a;
  c.start = a;
  return clip;
}

// ---- Expansion

function copyKeyframes(keyframes: Keyframes): Keyframes {
  const out: Keyframes = {};
  for (const [key, list] of Object.entries(keyframes)) {
    // defineProperty keeps a key such as "__proto__" an own entry.
    Object.defineProperty(out, key, {
      value: list.map((k) => ({ ...k })),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return out;
}

// Top-level fields are copied; keyframes are deep-copied because trimming
// rewrites them; the other sub-records stay shared and are read-only.
function copyClip<C extends ExpandedClip>(clip: C): C {
  const copy = { ...clip };
  if ("keyframes" in copy && copy.keyframes) copy.keyframes = copyKeyframes(copy.keyframes);
  return copy;
}

function byStart(x: { start: number }, y: { start: number }): number {
  return x.start - y.start;
}

// The parts of `own` that also lie in `outer`; both are sorted, disjoint lists.
function intersectWindows(own: readonly ShowWindow[], outer: readonly ShowWindow[]): ShowWindow[] {
  const out: ShowWindow[] = [];
  for (const [a1, b1] of own) {
    for (const [a2, b2] of outer) {
      const from = Math.max(a1, a2);
      const to = Math.min(b1, b2);
      if (to > from) out.push([from, to]);
    }
  }
  return out.sort((x, y) => x[0] - y[0]);
}

/**
 * The visible pieces of one clip of a multicam angle track, already trimmed to
 * the compound's window and moved to outer time; `spans` are the angle's spans
 * in inner time. With fixed sound on this angle the clip stays whole with `show`
 * set to the spans (seen only there, heard throughout). Otherwise one piece per
 * span, id "<clip id>@<span start in inner time>"; a piece ending before the
 * clip's end loses its transition; pieces are `muted` when the sound is fixed on
 * another angle and keep their sound when it follows the picture.
 */
export function splitAngleClip(
  clip: ExpandedClip,
  compound: Pick<CompoundClip, "start" | "in">,
  spans: readonly AngleSpan[],
  fixedAudio: FixedAudio,
): ExpandedClip[] {
  const offset = compound.start - compound.in;
  if (fixedAudio === true) {
    clip.show = spans.map(([a, b]): ShowWindow => [a + offset, b + offset]);
    return [clip];
  }
  const end = clipEnd(clip);
  const pieces: ExpandedClip[] = [];
  for (const [a, b] of spans) {
    const piece = trimClipToRange(copyClip(clip), a + offset, b + offset);
    if (!piece) continue;
    piece.id = `${clip.id}@${a}`;
    if (clipEnd(piece) < end && "transition" in piece && piece.transition) piece.transition = null;
    if (fixedAudio === false) piece.muted = true;
    pieces.push(piece);
  }
  return pieces;
}

/**
 * One virtual track per inner track of the compound, in the inner list's order,
 * holding copies of the inner clips that show in the compound's window: trimmed
 * to it, moved to outer time, with id "<compound id>~<inner id>", `parent` the
 * compound, `sourceId` the inner id, and disabled when the compound is. The
 * track id is "<owner id>~<inner track id>"; it is hidden or muted when the
 * owner or the inner track is, and carries the owner's solo. Neither the
 * compound nor the owner is changed.
 */
export function expandCompoundClip(compound: ExpandedCompoundClip, owner: ExpandedTrack): VirtualTrack[] {
  const from = compound.in;
  const to = compound.in + compound.duration;
  const tracks = Array.isArray(compound.sequence?.tracks) ? compound.sequence.tracks : [];
  const multicam = isMulticam(compound) ? compound.multicam : undefined;
  let angle = 0;
  return tracks.map((inner): VirtualTrack => {
    let spans: AngleSpan[] | null = null;
    let fixedAudio: FixedAudio = null;
    if (multicam && inner.angle === true) {
      spans = angleSpans(multicam, angle, from, to);
      fixedAudio = multicam.audio === "follow" ? null : multicam.audio === angle;
      angle++;
    }
    const clips: ExpandedClip[] = [];
    for (const source of inner.clips) {
      const copy = trimClipToRange(copyClip<ExpandedClip>(source), from, to);
      if (!copy) continue;
      copy.start = compound.start + (copy.start - from);
      copy.id = `${compound.id}~${source.id}`;
      copy.parent = compound;
      copy.sourceId = source.id;
      if (compound.disabled) copy.disabled = true;
      clips.push(...(spans ? splitAngleClip(copy, compound, spans, fixedAudio) : [copy]));
    }
    // A compound seen only in some windows (a fixed-sound angle) shows its content only there.
    const outerShow = compound.show;
    if (outerShow)
      for (const clip of clips)
        clip.show = intersectWindows(clip.show ?? [[clip.start, clipEnd(clip)]], outerShow);
    const track: VirtualTrack = {
      id: `${owner.id}~${inner.id}`,
      kind: inner.kind,
      main: false,
      locked: true,
      hidden: owner.hidden || inner.hidden,
      muted: owner.muted || inner.muted,
      clips: clips.sort(byStart),
      virtual: true,
    };
    if (owner.solo) track.solo = owner.solo;
    return track;
  });
}

function hasCompound(track: { clips: readonly Clip[] }): boolean {
  return track.clips.some((clip) => clip.type === "compound");
}

/**
 * A new track list in which every compound clip is replaced by virtual tracks,
 * recursively; the input tracks are not changed. A track without compound clips
 * stays as it is. On a track with compound clips, the k-th virtual track of
 * every compound is merged into one row "<track id>~<k>" (fields from the first
 * compound that has a k-th track, clips sorted by start); the rows come first,
 * then the track with only its other clips, so compound content draws above it.
 */
export function flattenCompoundTracks(tracks: readonly ExpandedTrack[]): ExpandedTrack[] {
  const out: ExpandedTrack[] = [];
  for (const track of tracks) {
    if (!hasCompound(track)) {
      out.push(track);
      continue;
    }
    const rows: VirtualTrack[] = [];
    const rest: ExpandedClip[] = [];
    for (const clip of track.clips) {
      if (clip.type !== "compound") {
        rest.push(clip);
        continue;
      }
      let expanded: ExpandedTrack[] = expandCompoundClip(clip, track);
      if (expanded.some(hasCompound)) expanded = flattenCompoundTracks(expanded);
      expanded.forEach((inner, k) => {
        const row = rows[k];
        // A loop rather than a spread: a long track would overflow the argument list.
        if (row) for (const clip of inner.clips) row.clips.push(clip);
        else rows[k] = { ...(inner as VirtualTrack), id: `${track.id}~${k}`, clips: [...inner.clips] };
      });
    }
    for (const row of rows) row.clips.sort(byStart);
    out.push(...rows, { ...track, clips: rest });
  }
  return out;
}

// What the expansion of a project was built from: the project's own fields, its
// tracks in order and, on tracks that hold compound clips, the track's fields
// and clips; compound clips by their stored text, since the expansion copies
// their inner clips. Plain tracks and clips are shared with the expansion, so
// their identity suffices. Every change an edit can make shows here, whatever
// the clock says.
function expansionInputs(project: Project): unknown[] {
  const inputs: unknown[] = [];
  for (const [key, value] of Object.entries(project)) if (key !== "tracks") inputs.push(key, value);
  inputs.push(project.tracks);
  for (const track of project.tracks) {
    inputs.push(track);
    if (!hasCompound(track)) continue;
    for (const [key, value] of Object.entries(track)) if (key !== "clips") inputs.push(key, value);
    inputs.push(track.clips.length);
    for (const clip of track.clips) inputs.push(clip.type === "compound" ? JSON.stringify(clip) : clip);
  }
  return inputs;
}

function sameInputs(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((value, i) => Object.is(value, b[i]));
}

const expansionCache = new WeakMap<object, { inputs: unknown[]; expanded: ExpandedProject }>();

/**
 * The project with its compound clips expanded (`flattenCompoundTracks`): the
 * project itself when none of its tracks holds a compound clip, else a shallow
 * copy with the new track list. The result is cached per project object and
 * rebuilt when anything it was built from changes, so an unchanged project
 * gives the same object on every call. The input is never changed; treat the
 * result as read-only.
 */
export function expandCompounds(project: Project): ExpandedProject {
  if (!Array.isArray(project.tracks) || !project.tracks.some(hasCompound)) return project;
  const inputs = expansionInputs(project);
  const cached = expansionCache.get(project);
  if (cached && sameInputs(cached.inputs, inputs)) return cached.expanded;
  const expanded: ExpandedProject = { ...project, tracks: flattenCompoundTracks(project.tracks) };
  expansionCache.set(project, { inputs, expanded });
  return expanded;
}

/** The outermost clip reached through `parent` links; the clip itself when it has no parent. */
export function rootClip(clip: ExpandedClip): ExpandedClip {
  let root = clip;
  while (root.parent) root = root.parent;
  return root;
}
