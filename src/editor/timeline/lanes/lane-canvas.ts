// One canvas per group of neighbouring lanes, holding their drawn clips over a span wider than
// the view (a view's width each side), so a scroll only moves it with the content; a group is
// drawn again when the view leaves its span, a lane of it where what its clips look like
// changes, and the whole group at a new zoom (then over the view alone, the margins following
// with the next scroll that leaves it). Few canvases keep the compositor's layers few.
import { type Clip, clipEnd, type Track } from "../../../model";
import { createElement } from "../../../ui";
import { NARROW_CLIP_WIDTH } from "../geometry";
import {
  type ClipLook,
  type ClipMedia,
  drawClips,
  type LaneArt,
  type LaneColors,
  MIN_DETAIL_WIDTH,
  type PlacedClip,
} from "./clip-draw";
import { drawnSig } from "./drawn-clip";

const NO_MEDIA: ClipMedia = {
  asset: undefined,
  thumb: null,
  stepFor: () => 1,
  peaks: null,
  showThumbs: false,
  showWaves: false,
};

/** What a lane's looks are recorded as when they were not compared: never equal to any. */
const UNKNOWN_SIG = "\u0000";

/** How a hidden track's clips show: faded. */
const HIDDEN_ALPHA = 0.45;

/** One lane of a group: where it lies in the group's canvas and what it last drew. */
interface Band {
  /** The lane's top in the group's canvas and its height, in CSS pixels. */
  y: number;
  h: number;
  sig: string;
  version: number;
}

export class LaneGroup {
  readonly el = createElement("canvas.tl-lane-canvas", { "aria-hidden": "true" });
  bands: Band[] = [];
  /** The span drawn, in content pixels, and the zoom it was drawn at. */
  from = 0;
  width = 0;
  pps = 0;
  /** The pad the span was drawn with. */
  pad = 0;
  /** What the whole group was drawn for (zoom, lanes, colours, previews). */
  key = "";
  /** The look version every lane of the group was last compared at. */
  version = -1;
  /** Where the canvas was last placed. */
  placed = "";

  /** `top` is the content y of the group's first lane and `height` its extent, in CSS pixels. */
  constructor(
    readonly top: number,
    readonly height: number,
  ) {}
}

/** A lane of a group as it is drawn: its track, its place in the group and whether it is faded. */
export interface GroupLane {
  track: Track;
  y: number;
  h: number;
  hidden: boolean;
}

/** What every lane's drawing depends on but its clips. */
export interface LanePaint {
  pps: number;
  pad: number;
  ratio: number;
  /** The lanes' part of the view, in content pixels. */
  left: number;
  viewWidth: number;
  contentWidth: number;
  /** Everything but the clips that the drawing depends on. */
  key: string;
  /** Changes whenever a clip's look may have (document, selection, lifted clips, names). */
  version: number;
  /** A clip's look; `brief` for one too narrow to show its name, duration and badges. */
  lookOf(clip: Clip, track: Track, brief?: boolean): ClipLook;
  mediaOf(clip: Clip): ClipMedia;
  lifted: ReadonlySet<string>;
  colors: LaneColors;
  art: LaneArt;
}

/**
 * During a zoom gesture: shows the group's last drawing stretched to the new zoom instead of
 * drawing it again (it is drawn sharp once the gesture pauses). False, with nothing changed,
 * when the looks changed or the stretched drawing would not cover the view.
 */
export function stretchGroup(group: LaneGroup, p: LanePaint): boolean {
  if (group.width <= 0 || group.pps <= 0 || group.version !== p.version || group.pad !== p.pad) return false;
  const k = p.pps / group.pps;
  const from = p.pad + (group.from - p.pad) * k;
  if (from > p.left + 0.5 || from + group.width * k < Math.min(p.contentWidth, p.left + p.viewWidth) - 0.5)
    return false;
  const transform = k === 1 && from === group.from ? "" : `translateX(${from - group.from}px) scaleX(${k})`;
  if (group.el.style.transform !== transform) group.el.style.transform = transform;
  return true;
}

/** Index of the first clip of a start-sorted, non-overlapping track that ends at or after t. */
export function firstEndingAfter(clips: readonly Clip[], t: number): number {
  let lo = 0;
  let hi = clips.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (clipEnd(clips[mid]!) < t) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

function clipsIn(track: Track, from: number, to: number, p: LanePaint): Clip[] {
  const clips = track.clips;
  const out: Clip[] = [];
  const t0 = ((from - p.pad) / p.pps) * 1_000_000;
  const t1 = ((to - p.pad) / p.pps) * 1_000_000;
  for (let k = firstEndingAfter(clips, t0); k < clips.length; k++) {
    const clip = clips[k]!;
    if (clip.start > t1) break;
    out.push(clip);
  }
  return out;
}

/** The clips of a lane in a span with their looks (a clip too narrow for its head is drawn from its colours and state alone). */
function laneClips(
  lane: GroupLane,
  from: number,
  width: number,
  p: LanePaint,
): { clips: Clip[]; looks: ClipLook[] } {
  const clips = clipsIn(lane.track, from, from + width, p);
  const looks = clips.map((clip) =>
    p.lookOf(clip, lane.track, (clip.duration / 1_000_000) * p.pps < NARROW_CLIP_WIDTH),
  );
  return { clips, looks };
}

function sigOf(clips: readonly Clip[], looks: readonly ClipLook[], p: LanePaint): string {
  let sig = "";
  for (let i = 0; i < clips.length; i++)
    sig += `${drawnSig(clips[i]!, looks[i]!)}${p.lifted.has(clips[i]!.id) ? "^" : ""};`;
  return sig;
}

/** Draws the group if it must be, whole or the lanes of it that changed; whether it drew. */
export function paintGroup(group: LaneGroup, lanes: readonly GroupLane[], p: LanePaint): boolean {
  const right = p.left + p.viewWidth;
  const key = `${p.key}|${lanes.map((lane) => `${lane.y}:${lane.h}:${lane.track.kind}:${lane.hidden}`).join(",")}`;
  const inSpan = group.width > 0 && p.left >= group.from - 0.5 && right <= group.from + group.width + 0.5;
  if (inSpan && group.key === key && group.version === p.version) return false;
  // The looks are compared only to skip a redraw at the same zoom and size; at a new one (a
  // zoom step) the group is drawn anyway, and what it drew is compared again next time.
  if (inSpan && group.key === key) {
    const changed: { index: number; clips: Clip[]; looks: ClipLook[] }[] = [];
    lanes.forEach((lane, index) => {
      const band = group.bands[index]!;
      if (band.version === p.version) return;
      band.version = p.version;
      const { clips, looks } = laneClips(lane, group.from, group.width, p);
      const sig = sigOf(clips, looks, p);
      if (sig === band.sig) return;
      band.sig = sig;
      changed.push({ index, clips, looks });
    });
    group.version = p.version;
    if (changed.length === 0) return false;
    const start = performance.now();
    const g = group.el.getContext("2d");
    if (g) {
      g.setTransform(p.ratio, 0, 0, p.ratio, -group.from * p.ratio, 0);
      for (const { index, clips, looks } of changed) {
        const band = group.bands[index]!;
        g.clearRect(group.from, band.y, group.width, band.h);
        drawLane(g, lanes[index]!, band, clips, looks, { a: group.from, b: group.from + group.width }, p);
      }
    }
    performance.measure("timeline lane draw", { start });
    return true;
  }
  let { from, width } = group;
  const zooming = group.pps !== 0 && group.pps !== p.pps;
  if (!inSpan || group.key !== key) {
    const margin = zooming ? 0 : p.viewWidth;
    from = Math.max(0, Math.floor(p.left - margin));
    width = Math.max(1, Math.ceil(Math.min(p.contentWidth, right + margin) - from));
  }
  // A scroll out of the span keeps what the old span and the new one share, moved, and draws
  // only the strips that come in.
  const kept =
    group.key === key && group.version === p.version && !zooming && group.width === width
      ? { from: group.from, width: group.width }
      : null;
  if (!kept || group.bands.length !== lanes.length)
    group.bands = lanes.map((lane) => ({ y: lane.y, h: lane.h, sig: UNKNOWN_SIG, version: p.version }));
  group.from = from;
  group.width = width;
  group.pps = p.pps;
  group.pad = p.pad;
  group.key = key;
  group.version = p.version;
  const start = performance.now();
  drawSpan(group, lanes, p, from, width, kept);
  performance.measure("timeline lane draw", { start });
  return true;
}

function drawSpan(
  group: LaneGroup,
  lanes: readonly GroupLane[],
  p: LanePaint,
  from: number,
  width: number,
  kept: { from: number; width: number } | null,
): void {
  const el = group.el;
  const r = p.ratio;
  const pw = Math.ceil(width * r);
  const ph = Math.ceil(group.height * r);
  const g = el.getContext("2d");
  const shift = kept ? (kept.from - from) * r : 0;
  const overlap = kept ? Math.min(kept.from + kept.width, from + width) - Math.max(kept.from, from) : 0;
  // Moved by whole device pixels only, so what is kept stays sharp.
  const strips =
    kept &&
    g &&
    el.width === pw &&
    el.height === ph &&
    overlap > 0 &&
    Number.isInteger(shift) &&
    Number.isInteger(r)
      ? [
          { a: from, b: Math.min(from + width, kept.from) },
          { a: Math.max(from, kept.from + kept.width), b: from + width },
        ].filter((strip) => strip.b > strip.a)
      : null;
  if (strips && g) {
    g.setTransform(1, 0, 0, 1, 0, 0);
    g.globalCompositeOperation = "copy";
    g.drawImage(el, shift, 0);
    g.globalCompositeOperation = "source-over";
  } else if (el.width !== pw || el.height !== ph) {
    el.width = pw;
    el.height = ph;
  } else g?.clearRect(0, 0, pw, ph);
  if (el.style.transform) el.style.transform = "";
  const style = `${from}|${width}|${group.top}|${group.height}`;
  if (group.placed !== style) {
    group.placed = style;
    el.style.left = `${from}px`;
    el.style.top = `${group.top}px`;
    el.style.width = `${width}px`;
    el.style.height = `${group.height}px`;
  }
  if (!g) return;
  g.setTransform(r, 0, 0, r, -from * r, 0);
  for (const band of group.bands) {
    // What the group shows now is compared again from scratch next time.
    band.sig = UNKNOWN_SIG;
    band.version = p.version;
  }
  for (const strip of strips ?? [{ a: from, b: from + width }]) {
    if (strips) {
      // A clip across the strip's edge is drawn again only inside it.
      g.save();
      g.beginPath();
      g.rect(strip.a, 0, strip.b - strip.a, group.height);
      g.clip();
      g.clearRect(strip.a, 0, strip.b - strip.a, group.height);
    }
    lanes.forEach((lane, index) => {
      const band = group.bands[index]!;
      const { clips, looks } = laneClips(lane, strip.a, strip.b - strip.a, p);
      drawLane(g, lane, band, clips, looks, strip, p);
    });
    if (strips) g.restore();
  }
}

/** Draws a lane's clips over a span of the group's canvas, faded for a hidden track. */
function drawLane(
  g: CanvasRenderingContext2D,
  lane: GroupLane,
  band: Band,
  clips: readonly Clip[],
  looks: readonly ClipLook[],
  strip: { a: number; b: number },
  p: LanePaint,
): void {
  const placed: PlacedClip[] = [];
  for (let i = 0; i < clips.length; i++) {
    const clip = clips[i]!;
    if (p.lifted.has(clip.id)) continue;
    const x = p.pad + (clip.start / 1_000_000) * p.pps;
    const w = Math.max(2, (clip.duration / 1_000_000) * p.pps);
    if (x >= strip.b || x + w <= strip.a) continue;
    placed.push({
      clip,
      x,
      w,
      visibleA: strip.a - x,
      visibleB: strip.b - x,
      look: looks[i]!,
      // Only a clip wide enough shows pictures or sound.
      media: w >= MIN_DETAIL_WIDTH ? p.mediaOf(clip) : NO_MEDIA,
    });
  }
  if (placed.length === 0) return;
  const lanePaint = { h: band.h, pps: p.pps, ratio: p.ratio };
  if (!lane.hidden) {
    g.save();
    g.translate(0, band.y);
    drawClips(g, placed, lane.track, lanePaint, p.colors, p.art);
    g.restore();
    return;
  }
  // A hidden track's lane is drawn whole and then faded, as one picture.
  const sw = Math.ceil((strip.b - strip.a) * p.ratio);
  const sh = Math.ceil(band.h * p.ratio);
  const scratch = p.art.fade;
  if (scratch.width < sw) scratch.width = sw;
  if (scratch.height < sh) scratch.height = sh;
  const s = scratch.getContext("2d");
  if (!s) return;
  s.setTransform(1, 0, 0, 1, 0, 0);
  s.clearRect(0, 0, scratch.width, scratch.height);
  s.setTransform(p.ratio, 0, 0, p.ratio, -strip.a * p.ratio, 0);
  drawClips(s, placed, lane.track, lanePaint, p.colors, p.art);
  g.save();
  g.globalAlpha = HIDDEN_ALPHA;
  g.drawImage(scratch, 0, 0, sw, sh, strip.a, band.y, strip.b - strip.a, band.h);
  g.restore();
}

/** Draws a clip alone on `canvas`, as it looks on its lane: the picture a dragged clip carries. */
export function paintClipAlone(
  canvas: HTMLCanvasElement,
  clip: Clip,
  p: Omit<LanePaint, "left" | "viewWidth" | "contentWidth" | "key" | "version" | "lifted"> & {
    track: Track;
    h: number;
  },
): void {
  const w = Math.max(2, (clip.duration / 1_000_000) * p.pps);
  const shown = Math.min(w, 8192);
  canvas.width = Math.ceil(shown * p.ratio);
  canvas.height = Math.ceil(p.h * p.ratio);
  canvas.style.width = `${shown}px`;
  canvas.style.height = `${p.h}px`;
  const g = canvas.getContext("2d");
  if (!g) return;
  g.setTransform(p.ratio, 0, 0, p.ratio, 0, 0);
  const placed = {
    clip,
    x: 0,
    w,
    visibleA: 0,
    visibleB: shown,
    look: p.lookOf(clip, p.track),
    media: p.mediaOf(clip),
  };
  drawClips(g, [placed], p.track, { h: p.h, pps: p.pps, ratio: p.ratio }, p.colors, p.art);
}
