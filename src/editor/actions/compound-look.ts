// A compound clip's look carried onto the clips freed from it, so that the
// picture and the sound do not change. A still compound composes exactly: its
// transform through the child's, its opacity and volume as factors. A moving
// one (keyframes, animations, fades) is sampled at every frame of the child
// and written as the child's own keys, solved so that the child's own
// animations, which still run, land on the same pose; keys that a straight
// line between their neighbours gives are left out.
import {
  animatedTransformAt,
  applyClipAnimations,
  applyParentTransform,
  type Clip,
  type ClipLayerBase,
  type ClipTransform,
  type CompoundClip,
  clipGainAt,
  DEFAULT_TRANSFORM,
  type ExpandedCompoundClip,
  evalKeyframes,
  type Keyframe,
  type Keyframes,
  type LayerState,
  plainCopy,
  rnd,
  transformAt,
} from "../../model";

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

/** Composes the child's own transform keyframes through a still parent, so its motion looks the same. */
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

type AnimationSlots = Pick<CompoundClip, "animIn" | "animOut" | "animLoop" | "duration">;

function hasAnimation(clip: Partial<AnimationSlots>): boolean {
  const running = (slot: unknown) =>
    slot !== null &&
    typeof slot === "object" &&
    typeof (slot as { id?: unknown }).id === "string" &&
    Number((slot as { duration?: unknown }).duration) > 0;
  return running(clip.animIn) || running(clip.animOut) || running(clip.animLoop);
}

function hasKeys(keyframes: Keyframes | undefined, ...keys: string[]): boolean {
  return keys.some((key) => (keyframes?.[key]?.length ?? 0) > 0);
}

const TRANSFORM_KEYS = ["x", "y", "scale", "rotation"] as const;
type PoseKey = (typeof TRANSFORM_KEYS)[number] | "opacity";

/** A visual clip as the sampling reads it. */
type PosedClip = Clip & {
  transform: ClipTransform;
  opacity: number;
  blend?: string;
  keyframes: Keyframes;
} & Partial<AnimationSlots>;

const NEUTRAL: Readonly<LayerState> = { x: 0, y: 0, scale: 1, rotation: 0, opacity: 1, blur: 0, reveal: 1 };

// What the child's own animations add to and multiply its pose at local time u.
function animationChangeAt(child: PosedClip, u: number): LayerState {
  return applyClipAnimations(child, u, { ...NEUTRAL });
}

// The pose the frame evaluation draws for the child inside the compound at
// the child's local time u: its keyframes, then its animations, then the
// compound's keyframed and animated transform and opacity.
function drawnPoseAt(
  child: PosedClip,
  compound: CompoundClip,
  u: number,
  settings: { width: number; height: number },
): Record<PoseKey, number> {
  const t = transformAt(child, u);
  const s = animatedTransformAt(child, u);
  // Animations multiply opacity by what they do to an opacity of 1.
  const opacity =
    evalKeyframes(child.keyframes, "opacity", u, child.opacity) * animationChangeAt(child, u).opacity;
  const layer = {
    x: s.x,
    y: s.y,
    scale: s.scale,
    rotation: s.rotation,
    flipH: t.flipH,
    flipV: t.flipV,
    opacity: Math.min(1, Math.max(0, opacity)),
    blur: 0,
    blend: "normal",
  } as ClipLayerBase;
  const parent = { ...compound, parent: undefined } as ExpandedCompoundClip;
  applyParentTransform(layer, parent, child.start + u, { settings } as never);
  return { x: layer.x, y: layer.y, scale: layer.scale, rotation: layer.rotation, opacity: layer.opacity };
}

/**
 * The local times of a child at which its new keys are taken: every frame of
 * the project's frame grid within the clip, its ends, and every keyframe time
 * of the child and of the compound within it.
 */
function sampleTimes(child: Clip, compound: CompoundClip, fps: number): number[] {
  const times = new Set<number>([0, child.duration]);
  const frame = 1_000_000 / fps;
  const end = child.start + child.duration;
  for (let k = Math.ceil(child.start / frame); ; k++) {
    const at = rnd(k * frame);
    if (at > end) break;
    if (at >= child.start) times.add(at - child.start);
  }
  const inside = (u: number) => u >= 0 && u <= child.duration;
  const own = "keyframes" in child ? child.keyframes : undefined;
  for (const list of Object.values(own ?? {})) for (const k of list) if (inside(k.t)) times.add(k.t);
  const shift = compound.start - child.start;
  for (const list of Object.values(compound.keyframes ?? {})) {
    for (const k of list) if (inside(k.t + shift)) times.add(k.t + shift);
  }
  for (const u of [compound.fadeIn + shift, compound.duration - compound.fadeOut + shift]) {
    if (inside(u)) times.add(u);
  }
  return [...times].sort((a, b) => a - b);
}

// Far below what a picture or a level shows, well above rounding.
const KEY_TOLERANCE = 1e-10;

/**
 * The fewest of the sampled keys that give the same values: a key is left out
 * where the straight line between the keys kept around it passes every sample
 * in between. One key means the value is constant. Linear in the samples: the
 * slopes that pass the samples since the last kept key narrow as a cone.
 */
function keptKeys(times: readonly number[], values: readonly number[]): Keyframe[] {
  const n = times.length;
  const keep = (i: number): Keyframe => ({ t: times[i]!, v: values[i]!, ease: "linear" });
  if (n === 0) return [];
  const out = [keep(0)];
  let from = 0;
  let low = Number.NEGATIVE_INFINITY;
  let high = Number.POSITIVE_INFINITY;
  for (let to = 1; to < n; to++) {
    let dt = times[to]! - times[from]!;
    const slope = (values[to]! - values[from]!) / dt;
    if (to > from + 1 && !(slope >= low && slope <= high)) {
      out.push(keep(to - 1));
      from = to - 1;
      low = Number.NEGATIVE_INFINITY;
      high = Number.POSITIVE_INFINITY;
      dt = times[to]! - times[from]!;
    }
    const rise = values[to]! - values[from]!;
    low = Math.max(low, (rise - KEY_TOLERANCE) / dt);
    high = Math.min(high, (rise + KEY_TOLERANCE) / dt);
  }
  if (n > 1) out.push(keep(n - 1));
  const first = out[0]!.v;
  return out.every((k) => Math.abs(k.v - first) <= KEY_TOLERANCE) ? [out[0]!] : out;
}

/** Writes sampled keys for one value: a constant one into the field, a changing one as keyframes. */
function writeKeys(
  keyframes: Keyframes,
  key: string,
  keys: Keyframe[],
  setField: (value: number) => void,
): void {
  if (keys.length === 0) return;
  setField(keys[0]!.v);
  if (keys.length === 1) delete keyframes[key];
  else keyframes[key] = keys;
}

/** Samples the compound's moving transform and opacity onto a visual child. */
function bakePose(
  child: PosedClip,
  compound: CompoundClip,
  settings: { width: number; height: number; fps: number },
  withTransform: boolean,
): void {
  const times = sampleTimes(child, compound, settings.fps);
  const keys: PoseKey[] = withTransform ? [...TRANSFORM_KEYS, "opacity"] : ["opacity"];
  const values: Record<PoseKey, number[]> = { x: [], y: [], scale: [], rotation: [], opacity: [] };
  const drawnPoses = times.map((u) => drawnPoseAt(child, compound, u, settings));
  // Taken over after the drawn poses were read, so that they count once.
  carryBlurringSlots(child, compound);
  for (const [i, u] of times.entries()) {
    const drawn = drawnPoses[i]!;
    const change = animationChangeAt(child, u);
    // The child's animations still run on the new keys: take their part back out.
    const own = transformAt(child, u);
    const ownOpacity = evalKeyframes(child.keyframes, "opacity", u, child.opacity);
    values.x.push(drawn.x - change.x);
    values.y.push(drawn.y - change.y);
    values.rotation.push(drawn.rotation - change.rotation);
    // Where the animation multiplies by 0 the drawn value is 0 whatever the key holds.
    values.scale.push(change.scale > 1e-9 ? drawn.scale / change.scale : own.scale);
    values.opacity.push(change.opacity > 1e-9 ? drawn.opacity / change.opacity : ownOpacity);
  }
  const results = keys.map((key) => [key, keptKeys(times, values[key])] as const);
  const parent = compound.transform;
  if (withTransform) {
    child.transform = {
      ...child.transform,
      flipH: child.transform.flipH !== parent.flipH,
      flipV: child.transform.flipV !== parent.flipV,
    };
  }
  for (const [key, list] of results) {
    if (key === "opacity") writeKeys(child.keyframes, key, list, (v) => (child.opacity = v));
    else writeKeys(child.keyframes, key, list, (v) => (child.transform[key] = v));
  }
}

const SLOT_FIELDS = { in: "animIn", out: "animOut", loop: "animLoop" } as const;

// Whether an animation slot blurs and does nothing a child could not take
// over as its own: no reveal, no letters of its own.
function onlyBlursAsItMoves(phase: keyof typeof SLOT_FIELDS, slot: unknown): boolean {
  const probe = { duration: 1_000_000, [SLOT_FIELDS[phase]]: { ...(slot as object), duration: 1_000_000 } };
  let blurs = false;
  for (const u of [100_000, 300_000, 500_000, 700_000, 900_000]) {
    const s = applyClipAnimations(probe, u, { ...NEUTRAL });
    if (s.reveal !== 1 || s.textAnim) return false;
    if (s.blur > 0) blurs = true;
  }
  return blurs;
}

/**
 * A compound's blur comes from its animations and has no key to be sampled
 * into. Where the child has no slot of that phase and the compound's runs in
 * step with the child's own time (an entrance from the same start, an exit to
 * the same end, a loop whose cycles start together), the child takes the slot
 * over; the sampled keys then make up for the slot's moves.
 */
function carryBlurringSlots(child: PosedClip, compound: CompoundClip): void {
  const end = (c: { start: number; duration: number }) => c.start + c.duration;
  for (const phase of ["in", "out", "loop"] as const) {
    const field = SLOT_FIELDS[phase];
    const slot = compound[field];
    if (!hasAnimation({ [field]: slot }) || hasAnimation({ [field]: child[field] })) continue;
    if (!onlyBlursAsItMoves(phase, slot)) continue;
    const d = Number(slot?.duration);
    const inStep =
      phase === "in"
        ? child.start === compound.start
        : phase === "out"
          ? end(child) === end(compound)
          : child.start === compound.start && child.duration === compound.duration && d > 0;
    if (inStep) child[field] = plainCopy(slot);
  }
}

/** The compound's gain as a factor on each of its clips: its keyed volume, loudness correction and fades. */
function compoundGainAt(compound: CompoundClip, time: number): number {
  return clipGainAt({ ...compound, muted: false, disabled: false }, time);
}

/** Samples the compound's changing gain onto the child's volume. */
function bakeVolume(
  child: Clip & { volume: number; keyframes: Keyframes },
  compound: CompoundClip,
  fps: number,
) {
  const times = sampleTimes(child, compound, fps);
  const values = times.map(
    (u) =>
      Math.max(0, evalKeyframes(child.keyframes, "volume", u, child.volume)) *
      compoundGainAt(compound, child.start + u),
  );
  writeKeys(child.keyframes, "volume", keptKeys(times, values), (v) => (child.volume = v));
}

/**
 * Gives a freed child, placed on the compound's time line (outer time), the
 * compound's look, moving parts sampled at every frame of `fps`: its transform, keyframes and animations composed with the child's
 * (sampled into the child's keys where the compound moves), its opacity and
 * gain (keyed volume, fades) multiplied in, its blend mode when the child has
 * none of its own, muted when the compound was. Changed in place.
 */
export function applyCompoundLook<C extends Clip>(
  child: C,
  compound: CompoundClip,
  W: number,
  H: number,
  fps = 30,
): C {
  const settings = { width: W, height: H, fps };
  const parent = compound.transform;
  const compoundMoves = hasAnimation(compound);
  const kf = "keyframes" in child ? child.keyframes : undefined;
  if ("transform" in child && kf) {
    const posed = child as unknown as PosedClip;
    const turnsOrScales =
      parent && (parent.scale !== 1 || parent.rotation !== 0 || parent.flipH || parent.flipV);
    const moving =
      compoundMoves ||
      hasKeys(compound.keyframes, ...TRANSFORM_KEYS) ||
      // A still compound that turns or scales would not turn the child's own animated offsets.
      (turnsOrScales && hasAnimation(posed));
    // Sampled poses carry the opacity too.
    const fading = moving || compoundMoves || hasKeys(compound.keyframes, "opacity");
    if (moving || fading) bakePose(posed, compound, settings, moving);
    if (!moving && parent && !sameAsDefault(parent)) {
      composeKeyframes(child, parent, W, H);
      posed.transform = composeTransform(parent, posed.transform, W, H);
    }
    if (!fading && typeof compound.opacity === "number") {
      posed.opacity *= compound.opacity;
      if (kf.opacity) kf.opacity = kf.opacity.map((k) => ({ ...k, v: k.v * compound.opacity }));
    }
    const blend = compound.blend;
    const own = posed.blend;
    if ((own === undefined || own === "" || own === "normal") && typeof blend === "string" && blend !== "") {
      posed.blend = blend;
    }
  } else if ("opacity" in child && typeof compound.opacity === "number") {
    child.opacity *= compound.opacity;
    if (kf?.opacity) kf.opacity = kf.opacity.map((k) => ({ ...k, v: k.v * compound.opacity }));
  }
  if ("volume" in child && typeof child.volume === "number" && kf) {
    const sounding = child as unknown as Clip & { volume: number; keyframes: Keyframes };
    if (hasKeys(compound.keyframes, "volume") || compound.fadeIn > 0 || compound.fadeOut > 0) {
      bakeVolume(sounding, compound, settings.fps);
    } else {
      const factor = compoundGainAt(compound, compound.start);
      sounding.volume *= factor;
      if (kf.volume) kf.volume = kf.volume.map((k) => ({ ...k, v: k.v * factor }));
    }
  }
  if (compound.muted && "muted" in child) child.muted = true;
  return child;
}
