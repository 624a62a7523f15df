// One canvas per lane holding the drawn clips over a span wider than the view (a view's width
// each side), so a scroll only moves it with the lane; it is drawn again when the view leaves
// its span, when what its clips look like changes, or at a new zoom (then over the view alone,
// the margins following with the next scroll that leaves it).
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

export class LaneCanvas {
  readonly el = createElement("canvas.tl-lane-canvas", { "aria-hidden": "true" });
  /** The span drawn, in content pixels, and the zoom it was drawn at. */
  from = 0;
  width = 0;
  pps = 0;
  /** What the whole lane was drawn for (zoom, height, colours, previews) and its clips' looks. */
  key = "";
  sig = "";
  version = -1;
  /** Where the canvas was last placed on its lane. */
  placed = "";
  /** The pad the span was drawn with. */
  pad = 0;
}

/**
 * During a zoom gesture: shows the lane's last drawing stretched to the new zoom instead of
 * drawing it again (the lane is drawn sharp once the gesture pauses). False, with nothing
 * changed, when the looks changed or the stretched drawing would not cover the view.
 */
export function stretchLane(lane: LaneCanvas, p: LanePaint): boolean {
  if (lane.width <= 0 || lane.pps <= 0 || lane.version !== p.version || lane.pad !== p.pad) return false;
  const k = p.pps / lane.pps;
  const from = p.pad + (lane.from - p.pad) * k;
  if (from > p.left + 0.5 || from + lane.width * k < Math.min(p.contentWidth, p.left + p.viewWidth) - 0.5)
    return false;
  const transform = k === 1 && from === lane.from ? "" : `translateX(${from - lane.from}px) scaleX(${k})`;
  if (lane.el.style.transform !== transform) lane.el.style.transform = transform;
  return true;
}

export interface LanePaint {
  track: Track;
  h: number;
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

/** Draws the lane if it must be; whether it drew. */
export function paintLane(lane: LaneCanvas, p: LanePaint): boolean {
  const right = p.left + p.viewWidth;
  const inSpan = lane.width > 0 && p.left >= lane.from - 0.5 && right <= lane.from + lane.width + 0.5;
  if (inSpan && lane.key === p.key && lane.version === p.version) return false;
  let { from, width } = lane;
  if (!inSpan || lane.key !== p.key) {
    const zooming = lane.pps !== 0 && lane.pps !== p.pps;
    const margin = zooming ? 0 : p.viewWidth;
    from = Math.max(0, Math.floor(p.left - margin));
    width = Math.max(1, Math.ceil(Math.min(p.contentWidth, right + margin) - from));
  }
  const clips = clipsIn(p.track, from, from + width, p);
  // A clip too narrow to show its head is drawn from its colours and state alone.
  const looks = clips.map((clip) =>
    p.lookOf(clip, p.track, (clip.duration / 1_000_000) * p.pps < NARROW_CLIP_WIDTH),
  );
  // The looks are compared only to skip a redraw at the same zoom and size; at a new one (a
  // zoom step) the lane is drawn anyway, and what it drew is compared again next time.
  const comparable = inSpan && lane.key === p.key;
  let sig = UNKNOWN_SIG;
  if (comparable) {
    sig = "";
    for (let i = 0; i < clips.length; i++)
      sig += `${drawnSig(clips[i]!, looks[i]!)}${p.lifted.has(clips[i]!.id) ? "^" : ""};`;
  }
  const same = comparable && sig === lane.sig;
  // A scroll out of the span keeps what the old span and the new one share, moved, and draws
  // only the strips that come in.
  const kept =
    !inSpan && lane.key === p.key && lane.version === p.version && lane.pps === p.pps && lane.width === width
      ? { from: lane.from, width: lane.width }
      : null;
  lane.version = p.version;
  if (same) return false;
  lane.from = from;
  lane.width = width;
  lane.pps = p.pps;
  lane.pad = p.pad;
  lane.key = p.key;
  lane.sig = sig;
  const start = performance.now();
  drawSpan(lane, p, clips, looks, from, width, kept);
  performance.measure("timeline lane draw", { start });
  return true;
}

function drawSpan(
  lane: LaneCanvas,
  p: LanePaint,
  clips: Clip[],
  looks: ClipLook[],
  from: number,
  width: number,
  kept: { from: number; width: number } | null,
): void {
  const el = lane.el;
  const r = p.ratio;
  const pw = Math.ceil(width * r);
  const ph = Math.ceil(p.h * r);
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
  const style = `${from}|${width}|${p.h}`;
  if (lane.placed !== style) {
    lane.placed = style;
    el.style.left = `${from}px`;
    el.style.width = `${width}px`;
    el.style.height = `${p.h}px`;
  }
  if (!g) return;
  g.setTransform(r, 0, 0, r, -from * r, 0);
  for (const strip of strips ?? [{ a: from, b: from + width }]) {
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
    if (strips) {
      // A clip across the strip's edge is drawn again only inside it.
      g.save();
      g.beginPath();
      g.rect(strip.a, 0, strip.b - strip.a, p.h);
      g.clip();
      g.clearRect(strip.a, 0, strip.b - strip.a, p.h);
    }
    drawClips(g, placed, p.track, { h: p.h, pps: p.pps, ratio: r }, p.colors, p.art);
    if (strips) g.restore();
  }
}

/** Draws a clip alone on `canvas`, as it looks on its lane: the picture a dragged clip carries. */
export function paintClipAlone(
  canvas: HTMLCanvasElement,
  clip: Clip,
  p: Omit<LanePaint, "left" | "viewWidth" | "contentWidth" | "key" | "version" | "lifted">,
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
