// One clip as the lane canvas draws it: its box in the colour of its type, the filmstrip or the
// waveform, the head with icon, name, duration and badges, multicam angle numbers, the label tag,
// and the selection outline with its trim grips.
import type { Asset, Clip, Track } from "../../../model";
import type { AudioPeaks } from "../../../playback";
import { paintBeatTicks, paintClipThumbnails, paintClipWaveform } from "../clip-paint";
import { clipTypeIcon, hasSpeedCurve, speedText } from "../clip-text";
import { NARROW_CLIP_WIDTH } from "../geometry";
import type { ClipLook, DrawnClip } from "./drawn-clip";
import {
  type IconArt,
  type TextArt,
  type TileFitter,
  WAVE_TILE_PX,
  type WaveTiles,
  zoomBucket,
} from "./lane-art";

export type { ClipLook, DrawnClip } from "./drawn-clip";

export interface LaneColors {
  video: string;
  audio: string;
  text: string;
  fx: string;
  image: string;
  compound: string;
  accent: string;
  wave: string;
  beat: string;
}

const TYPE_COLOR: Readonly<Record<string, keyof LaneColors>> = {
  video: "video",
  audio: "audio",
  text: "text",
  sticker: "text",
  effect: "fx",
  filter: "fx",
  adjust: "fx",
  image: "image",
  compound: "compound",
};

export interface LaneArt {
  names: TextArt;
  small: TextArt;
  icons: IconArt;
  tiles: TileFitter;
  waves: WaveTiles;
  /** A canvas to draw a lane on before it is faded onto its group (a hidden track's). */
  fade: HTMLCanvasElement;
}

export interface ClipMedia {
  asset: Asset | undefined;
  thumb: ((asset: Asset, seconds: number, step: number) => CanvasImageSource | null) | null;
  stepFor: (pps: number, minPx: number) => number;
  peaks: Pick<AudioPeaks, "rate" | "data"> | null;
  showThumbs: boolean;
  showWaves: boolean;
}

const HEAD = 18;
/** Narrower clips are drawn as plain runs of colour. */
const THIN_CLIP_WIDTH = 3;
/** The narrowest clip that shows its pictures, sound and head. */
export const MIN_DETAIL_WIDTH = 16;
const WHITE = "#fff";

/** The badges a clip's head shows, in order. */
export function clipBadges(clip: Clip): { icon?: string; text?: string }[] {
  const list: { icon?: string; text?: string }[] = [];
  const speed = "speed" in clip && typeof clip.speed === "number" ? clip.speed : 1;
  if (hasSpeedCurve(clip)) list.push({ icon: "speedCurve" });
  else if (speed !== 1) list.push({ text: speedText(speed) });
  if ("freeze" in clip && clip.freeze) list.push({ icon: "freeze" });
  if ("muted" in clip && clip.muted === true) list.push({ icon: "mute" });
  if ("filter" in clip && clip.filter) list.push({ icon: "filters" });
  const fx = "effects" in clip && Array.isArray(clip.effects) ? clip.effects.length : 0;
  if (fx > 0) list.push({ icon: "effects", text: fx > 1 ? String(fx) : undefined });
  if (clip.group) list.push({ icon: "group" });
  if (clip.disabled) list.push({ icon: "powerOff" });
  return list;
}

function badgeWidth(art: LaneArt, badge: { icon?: string; text?: string }): number {
  return (badge.icon ? 11 : 0) + (badge.text ? art.small.width(badge.text) : 0);
}

/** A clip as a lane draws it: where it lies in the canvas and what it shows. */
export interface PlacedClip {
  clip: DrawnClip;
  /** Its start and width, in the canvas's own pixels, and the part of it the canvas holds. */
  x: number;
  w: number;
  visibleA: number;
  visibleB: number;
  look: ClipLook;
  media: ClipMedia;
}

/**
 * Draws the clips of one lane `h` pixels high; `ratio` is the canvas's pixel ratio. Each layer
 * is drawn for every clip before the next (boxes by colour, pictures, head bands, heads,
 * borders), so the canvas changes its colours and styles a few times instead of per clip.
 */
export function drawClips(
  g: CanvasRenderingContext2D,
  clips: readonly PlacedClip[],
  track: Track,
  lane: { h: number; pps: number; ratio: number },
  colors: LaneColors,
  art: LaneArt,
): void {
  // A disabled clip is drawn at half strength, after the others.
  const disabled = clips.filter((c) => c.clip.disabled);
  drawBatch(g, disabled.length > 0 ? clips.filter((c) => !c.clip.disabled) : clips, track, lane, colors, art);
  if (disabled.length === 0) return;
  g.globalAlpha = 0.5;
  drawBatch(g, disabled, track, lane, colors, art);
  g.globalAlpha = 1;
}

function drawBatch(
  g: CanvasRenderingContext2D,
  all: readonly PlacedClip[],
  track: Track,
  lane: { h: number; pps: number; ratio: number },
  colors: LaneColors,
  art: LaneArt,
): void {
  const { h, pps, ratio } = lane;
  let shown = all;
  const fullHead =
    track.kind === "text" || track.kind === "effect" || track.kind === "filter" || track.kind === "adjust";
  const headH = fullHead ? h - 2 : HEAD;
  // Clips a few pixels wide (far zoomed out, thousands of them) are drawn as runs of colour, and
  // as the outline's colour where selected; only wider ones get a head and a border.
  const thin = shown.filter((c) => c.w < THIN_CLIP_WIDTH);
  if (thin.length > 0) {
    drawThinClips(g, thin, h, colors);
    shown = shown.filter((c) => c.w >= THIN_CLIP_WIDTH);
  }
  const byColor = new Map<string, PlacedClip[]>();
  for (const c of shown) {
    const color = colors[TYPE_COLOR[c.clip.type] ?? "video"];
    const list = byColor.get(color);
    if (list) list.push(c);
    else byColor.set(color, [c]);
  }
  // Plain rectangles, not one path of them: a canvas fills a rectangle far faster than a path.
  for (const [color, list] of byColor) {
    g.fillStyle = color;
    for (const c of list) g.fillRect(c.x, 0, c.w, h);
  }
  // Pictures, sound and heads are left out of clips a few pixels wide, which cannot show them.
  const roomy = shown.filter((c) => c.w >= MIN_DETAIL_WIDTH);
  for (const c of roomy) drawClipMedia(g, c.clip, { ...c, h, pps, ratio }, colors, art, c.media);
  g.fillStyle = "rgba(0,0,0,0.25)";
  for (const c of shown) g.fillRect(c.x + 1, 1, c.w - 2, headH);
  for (const c of shown) {
    if (!c.look.tag) continue;
    g.fillStyle = c.look.tag;
    g.fillRect(c.x + 1, 1, c.w - 2, 3);
  }
  art.names.prepare(["…"]);
  art.small.prepare(["…"]);
  for (const c of shown) {
    if (c.w < NARROW_CLIP_WIDTH) continue;
    art.names.prepare([c.look.name, c.look.duration]);
    for (const badge of c.look.badges) if (badge.text) art.small.prepare([badge.text]);
    const cuts = c.clip.multicam ? c.clip.multicam.cuts : null;
    if (cuts) art.small.prepare(cuts.map((cut) => String(cut.angle + 1)));
  }
  for (const c of roomy) {
    const border = c.look.selected ? 2 : 1;
    drawHead(
      g,
      c.clip,
      { x: c.x + border, w: c.w - 2 * border, top: 1, height: headH },
      c.look,
      art,
      ratio,
      c.w,
    );
    drawCuts(g, c.clip, c.x, c.w, h, pps, art);
  }
  g.strokeStyle = "rgba(0,0,0,0.35)";
  g.lineWidth = 1;
  for (const c of shown) if (!c.look.selected) g.strokeRect(c.x + 0.5, 0.5, c.w - 1, h - 1);
  for (const c of shown) if (c.look.selected) drawSelection(g, c, h, colors);
}

/** Clips under `THIN_CLIP_WIDTH` pixels: one rectangle per run of touching clips of a colour. */
function drawThinClips(
  g: CanvasRenderingContext2D,
  thin: readonly PlacedClip[],
  h: number,
  colors: LaneColors,
): void {
  const runs = (color: (c: PlacedClip) => string | null, top: number, height: number) => {
    let fill = "";
    let from = 0;
    let to = -1;
    const flush = () => {
      if (to > from) {
        g.fillStyle = fill;
        g.fillRect(from, top, to - from, height);
      }
    };
    for (const c of thin) {
      const next = color(c);
      if (next === null) continue;
      if (next === fill && c.x <= to + 0.5) {
        to = Math.max(to, c.x + c.w);
        continue;
      }
      flush();
      fill = next;
      from = c.x;
      to = c.x + c.w;
    }
    flush();
  };
  runs((c) => colors[TYPE_COLOR[c.clip.type] ?? "video"], 0, h);
  runs((c) => (c.look.selected ? colors.accent : null), 0, 2);
  runs((c) => (c.look.selected ? colors.accent : null), h - 2, 2);
}

/** The selection outline, with grips on the trim handles of a clip that can be trimmed. */
function drawSelection(g: CanvasRenderingContext2D, c: PlacedClip, h: number, colors: LaneColors): void {
  g.strokeStyle = colors.accent;
  g.lineWidth = 2;
  g.strokeRect(c.x + 1, 1, c.w - 2, h - 2);
  if (c.look.locked || c.w < 24) return;
  g.fillStyle = "rgba(255,255,255,0.85)";
  const gh = Math.min(14, h / 3);
  g.fillRect(c.x + 4, (h - gh) / 2, 2, gh);
  g.fillRect(c.x + c.w - 6, (h - gh) / 2, 2, gh);
}

function drawClipMedia(
  g: CanvasRenderingContext2D,
  clip: DrawnClip,
  box: { x: number; w: number; h: number; pps: number; ratio: number; visibleA: number; visibleB: number },
  colors: LaneColors,
  art: LaneArt,
  media: ClipMedia,
): void {
  const { asset } = media;
  if (!asset || (clip.type !== "video" && clip.type !== "image" && clip.type !== "audio")) return;
  const { x, w, h, pps, ratio } = box;
  const height = Math.max(1, h - (clip.type === "audio" ? 16 : 18) - 1);
  const top = h - 1 - height;
  // Only the part of the clip in the canvas is drawn.
  const a = Math.max(0, Math.floor(box.visibleA));
  const b = Math.min(w - 1, Math.ceil(box.visibleB));
  if (b <= a) return;
  g.save();
  g.beginPath();
  g.rect(x + Math.max(1, a), top, Math.min(w - 1, b) - Math.max(1, a), height);
  g.clip();
  g.translate(x, top);
  if (clip.type === "audio") {
    if (media.showWaves && media.peaks)
      drawWaveTiles(g, clip, media.peaks, { a, b, height, pps, ratio }, colors, art);
    if (media.showWaves) paintBeatTicks(g, clip, { a: 0, width: b, height, pps, color: colors.beat });
  } else if (media.showThumbs && media.thumb) {
    g.translate(a, 0);
    const thumb = media.thumb;
    paintClipThumbnails(
      g,
      clip,
      asset,
      { a, width: b - a, height, pps },
      {
        thumb,
        stepFor: media.stepFor,
        fit: (picture, tw, th) => art.tiles.fit(picture, tw, th, ratio),
      },
    );
  }
  g.restore();
}

function drawWaveTiles(
  g: CanvasRenderingContext2D,
  clip: DrawnClip,
  peaks: Pick<AudioPeaks, "rate" | "data">,
  view: { a: number; b: number; height: number; pps: number; ratio: number },
  colors: LaneColors,
  art: LaneArt,
): void {
  const { a, b, height, pps, ratio } = view;
  const bucket = zoomBucket(pps);
  const stretch = pps / bucket;
  const span = WAVE_TILE_PX * stretch;
  const tiles = art.waves;
  const source = tiles.idOf(peaks);
  const mapping = `${clip.in ?? 0}|${clip.speed ?? 1}|${!!clip.freeze}|${clip.volume ?? 1}|${clip.speedCurve ? JSON.stringify(clip.speedCurve) : ""}`;
  for (let i = Math.floor(a / span); i * span < b; i++) {
    const key = `${source}|${mapping}|${bucket}|${height}|${colors.wave}|${ratio}|${i}`;
    const tile = tiles.get(
      key,
      (t) =>
        paintClipWaveform(t, clip, peaks, {
          a: i * WAVE_TILE_PX,
          width: WAVE_TILE_PX,
          height,
          pps: bucket,
          color: colors.wave,
        }),
      WAVE_TILE_PX,
      height,
      ratio,
    );
    g.drawImage(tile, i * span, 0, span, height);
  }
}

function drawHead(
  g: CanvasRenderingContext2D,
  clip: DrawnClip,
  head: { x: number; w: number; top: number; height: number },
  look: ClipLook,
  art: LaneArt,
  ratio: number,
  clipWidth: number,
): void {
  const left = head.x + 4;
  const right = head.x + head.w - 4;
  if (right - left < 12) return;
  const mid = head.top + Math.min(head.height, HEAD) / 2;
  const glyph = art.icons.get(clipTypeIcon(clip), 12, WHITE, ratio);
  if (glyph) g.drawImage(glyph, left, mid - 6, 12, 12);
  if (clipWidth < NARROW_CLIP_WIDTH) return;
  let cursor = left + 16;
  // What follows the name, dropped from the end while the head is too narrow for it.
  let dur = look.duration;
  let badges = look.badges;
  const durW = () => (dur ? art.names.width(dur) + 4 : 0);
  const badgesW = () =>
    badges.reduce((sum, b, i) => sum + badgeWidth(art, b) + (i > 0 ? 2 : 0), 0) + (badges.length ? 4 : 0);
  if (right - cursor - durW() - badgesW() < 0) badges = [];
  if (right - cursor - durW() < 0) dur = "";
  const room = right - cursor - durW() - badgesW();
  const drawn = art.names.draw(g, look.name, cursor, mid, room);
  if (drawn > 0) cursor += drawn + 4;
  if (dur) {
    const alpha = g.globalAlpha;
    g.globalAlpha = alpha * 0.7;
    art.names.draw(g, dur, cursor, mid);
    g.globalAlpha = alpha;
    cursor += art.names.width(dur) + 4;
  }
  for (const badge of badges) {
    if (badge.icon) {
      const mark = art.icons.get(badge.icon, 11, WHITE, ratio);
      if (mark) g.drawImage(mark, cursor, mid - 5.5, 11, 11);
      cursor += 11;
    }
    if (badge.text) cursor += art.small.draw(g, badge.text, cursor, mid);
    cursor += 2;
  }
}

/** The angle numbers of a multicam clip: the first angle at its start, then one at every cut. */
function drawCuts(
  g: CanvasRenderingContext2D,
  clip: DrawnClip,
  x: number,
  w: number,
  h: number,
  pps: number,
  art: LaneArt,
): void {
  const cuts = clip.multicam ? clip.multicam.cuts : null;
  if (!cuts || cuts.length === 0) return;
  const inPoint = clip.in ?? 0;
  const first = [...cuts].reverse().find((c) => c.t <= inPoint) ?? cuts[0]!;
  const marks: [number, string][] = [[0, String(first.angle + 1)]];
  for (const cut of cuts) {
    if (cut.t <= inPoint || cut.t >= inPoint + clip.duration) continue;
    marks.push([((cut.t - inPoint) / 1_000_000) * pps, String(cut.angle + 1)]);
  }
  for (const [at, text] of marks) {
    if (at >= w) continue;
    const tw = art.small.width(text) + 4;
    g.fillStyle = "rgba(0,0,0,0.5)";
    g.fillRect(x + at, h - 2 - 12, tw, 12);
    art.small.draw(g, text, x + at + 2, h - 2 - 6);
  }
}
