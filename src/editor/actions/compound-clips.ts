// Nesting clips into a compound clip and breaking one apart again, with the
// compound's look composed onto its children so the picture does not change.
import {
  type AddClipOptions,
  addClip,
  type Clip,
  type ClipTransform,
  type CompoundClip,
  createClip,
  createTrack,
  DEFAULT_TRANSFORM,
  evalKeyframes,
  findClip,
  type Keyframe,
  makeId,
  type Project,
  plainCopy,
  type Track,
  trimClipToRange,
} from "../../model";

const COMPOUND_NAME = /^Compound clip (\d+)$/;

/** Every clip of every track, a compound's children right after the compound, depth first. */
export function allClipsNested(project: { tracks: readonly Track[] }): Clip[] {
  const out: Clip[] = [];
  const walk = (tracks: readonly Track[]) => {
    for (const track of tracks) {
      for (const clip of track.clips) {
        out.push(clip);
        if (clip.type === "compound") walk(clip.sequence.tracks);
      }
    }
  };
  walk(project.tracks);
  return out;
}

/** 1 + the highest n of the compounds named exactly "Compound clip <n>", nested ones too. */
export function nextCompoundNumber(project: { tracks: readonly Track[] }): number {
  let highest = 0;
  for (const clip of allClipsNested(project)) {
    const match = clip.type === "compound" ? COMPOUND_NAME.exec(clip.name) : null;
    if (match?.[1]) highest = Math.max(highest, Number(match[1]));
  }
  return highest + 1;
}

/**
 * Nests the clips (on unlocked tracks) into one new compound clip spanning
 * them; null when none could be taken.
 */
export function createCompoundClip(
  project: Project,
  ids: readonly string[],
  options: AddClipOptions = {},
): CompoundClip | null {
  const taken = ids
    .map((id) => findClip(project, id))
    .filter((found): found is NonNullable<typeof found> => !!found && !found.track.locked);
  if (taken.length === 0) return null;
  const start = Math.min(...taken.map((f) => f.clip.start));
  const end = Math.max(...taken.map((f) => f.clip.start + f.clip.duration));
  const onMain = taken.some((f) => f.track.main);
  const chosen = new Set(taken.map((f) => f.clip.id));
  const inner: Track[] = [];
  for (const track of project.tracks) {
    const mine = track.clips.filter((clip) => chosen.has(clip.id));
    if (mine.length === 0) continue;
    inner.push(
      createTrack(track.kind, {
        id: makeId("t"),
        main: track.main === true,
        locked: false,
        hidden: false,
        muted: false,
        clips: mine.map((clip) => {
          const copy = plainCopy(clip) as Clip & { group?: unknown };
          copy.start = clip.start - start;
          delete copy.group;
          return copy;
        }),
      }),
    );
    track.clips = track.clips.filter((clip) => !chosen.has(clip.id));
  }
  if (!inner.some((track) => track.main)) {
    const firstVideo = inner.find((track) => track.kind === "video");
    if (firstVideo) firstVideo.main = true;
    else inner.push(createTrack("video", { id: makeId("t"), main: true }));
  }
  const compound = createClip("compound", {
    start,
    duration: end - start,
    name: `Compound clip ${nextCompoundNumber(project)}`,
    sequence: { tracks: inner },
  } as Partial<CompoundClip>) as CompoundClip;
  const placed = addClip(project, compound, { ...options, main: onMain });
  return placed ? compound : null;
}

function sameAsDefault(transform: ClipTransform): boolean {
  const stored = transform as unknown as Record<string, unknown>;
  const base = DEFAULT_TRANSFORM as unknown as Record<string, unknown>;
  const keys = new Set([...Object.keys(stored), ...Object.keys(base)]);
  return [...keys].every((key) => stored[key] === base[key]);
}

/** A child's offset and rotation as seen through the parent, the way the frame evaluation draws it. */
function throughParent(
  parent: ClipTransform,
  child: { x: number; y: number },
  W: number,
  H: number,
): { x: number; y: number } {
  const r = (parent.rotation * Math.PI) / 180;
  const px = child.x * W * (parent.flipH ? -1 : 1);
  const py = child.y * H * (parent.flipV ? -1 : 1);
  return {
    x: parent.x + ((px * Math.cos(r) - py * Math.sin(r)) * parent.scale) / W,
    y: parent.y + ((px * Math.sin(r) + py * Math.cos(r)) * parent.scale) / H,
  };
}

/**
 * The child's transform as seen through the parent: offsets turned, flipped
 * and scaled about the parent's frame, scales multiplied, rotations added and
 * flips toggled. The child's own stretch is kept; a parent's stretch is not
 * drawn through a compound, so it does not reach the child either.
 */
export function composeTransform(
  parent: ClipTransform,
  child: ClipTransform,
  W: number,
  H: number,
): ClipTransform {
  const { x, y } = throughParent(parent, child, W, H);
  return {
    ...child,
    x,
    y,
    scale: child.scale * parent.scale,
    rotation: child.rotation + parent.rotation,
    flipH: child.flipH !== parent.flipH,
    flipV: child.flipV !== parent.flipV,
  };
}

function keyframeTimes(...lists: (Keyframe[] | undefined)[]): number[] {
  return [...new Set(lists.flatMap((list) => (list ?? []).map((k) => k.t)))].sort((a, b) => a - b);
}

function easeAt(lists: (Keyframe[] | undefined)[], t: number): Keyframe["ease"] | undefined {
  for (const list of lists) {
    const hit = list?.find((k) => k.t === t);
    if (hit) return hit.ease;
  }
  return undefined;
}

/** Composes the child's own transform keyframes through the parent, so its motion looks the same. */
function composeKeyframes(child: Clip, parent: ClipTransform, W: number, H: number): void {
  if (!("keyframes" in child) || !child.keyframes || !("transform" in child)) return;
  const kf = child.keyframes;
  const own = child.transform;
  if (kf.x?.length || kf.y?.length) {
    const lists = [kf.x, kf.y];
    const times = keyframeTimes(kf.x, kf.y);
    const xs: Keyframe[] = [];
    const ys: Keyframe[] = [];
    for (const t of times) {
      const at = throughParent(
        parent,
        { x: evalKeyframes(kf, "x", t, own.x), y: evalKeyframes(kf, "y", t, own.y) },
        W,
        H,
      );
      const ease = easeAt(lists, t) ?? "linear";
      xs.push({ t, v: at.x, ease } as Keyframe);
      ys.push({ t, v: at.y, ease } as Keyframe);
    }
    kf.x = xs;
    kf.y = ys;
  }
  if (kf.scale?.length) kf.scale = kf.scale.map((k) => ({ ...k, v: k.v * parent.scale }));
  if (kf.rotation?.length) kf.rotation = kf.rotation.map((k) => ({ ...k, v: k.v + parent.rotation }));
}

/**
 * Gives a freed child the compound's look: its transform (and transform
 * keyframes) composed through the compound's, opacity and volume multiplied
 * (keyframed ones too), muted when the compound was. Changed in place.
 */
export function applyCompoundLook<C extends Clip>(child: C, compound: CompoundClip, W: number, H: number): C {
  const parent = compound.transform;
  if ("transform" in child && parent && !sameAsDefault(parent)) {
    composeKeyframes(child, parent, W, H);
    child.transform = composeTransform(parent, child.transform, W, H);
  }
  const kf = "keyframes" in child ? child.keyframes : undefined;
  if ("opacity" in child && typeof compound.opacity === "number") {
    child.opacity *= compound.opacity;
    if (kf?.opacity) kf.opacity = kf.opacity.map((k) => ({ ...k, v: k.v * compound.opacity }));
  }
  if ("volume" in child && typeof compound.volume === "number") {
    child.volume *= compound.volume;
    if (kf?.volume) kf.volume = kf.volume.map((k) => ({ ...k, v: k.v * compound.volume }));
  }
  if (compound.muted && "muted" in child) child.muted = true;
  return child;
}

/** Frees a compound's children onto the project; empty when the clip is no compound or its track is locked. */
export function breakApartCompoundClip(
  project: Project,
  clipId: string,
  options: AddClipOptions = {},
): Clip[] {
  const found = findClip(project, clipId);
  if (!found || found.track.locked || found.clip.type !== "compound") return [];
  const compound = found.clip;
  const onMain = found.track.main === true;
  found.track.clips.splice(found.index, 1);
  const { width, height } = project.settings;
  const freed: Clip[] = [];
  const tracks = compound.sequence.tracks;
  for (let i = tracks.length - 1; i >= 0; i--) {
    const track = tracks[i];
    if (!track) continue;
    for (const inner of track.clips) {
      const copy = trimClipToRange(plainCopy(inner), compound.in, compound.in + compound.duration);
      if (!copy) continue;
      copy.id = makeId("c");
      copy.start = compound.start + copy.start - compound.in;
      applyCompoundLook(copy, compound, width, height);
      const main = onMain && track.main === true && (copy.type === "video" || copy.type === "image");
      if (addClip(project, copy, { ...options, main })) freed.push(copy);
    }
  }
  for (const track of project.tracks) track.clips.sort((a, b) => a.start - b.start);
  return freed;
}
