// One raster per text or sticker clip for the compositor, drawn again only
// when what it shows changes. Each drawing is described by a signature text;
// a frame whose signature matches the entry's costs that one string.

import type { TextStyle } from "../../model";
import { applyTextCase, textCaseOf } from "../../model";
import type { ResolvedSource } from "../compositor/types";
import { fontSubsetsOf, installBuiltinFonts } from "../fonts/builtin-fonts";
import { fontCss, fontSampleText, fontVersion, onFontChange } from "../fonts/font-loader";
import { type ActiveGlyphAnim, type GlyphTotals, glyphAnimSignature } from "../glyph-animations";
import { renderSticker, STICKER_PROJECT_SIZE, type StickerRasterClip } from "../stickers/render-sticker";
import { isAnimatedSticker } from "../stickers/sticker-catalogue";
import type { TextCanvas } from "./text-canvas";
import { textChars } from "./text-chars";
import type { LayoutTextClip } from "./text-layout";
import { renderText } from "./text-render";

/** The text clip fields the cache reads. */
export interface CachedTextClip extends LayoutTextClip {
  id: string;
}

/** The sticker clip fields the cache reads. */
export interface CachedStickerClip extends StickerRasterClip {
  id: string;
}

/** A clip `measure` takes: a text or sticker clip. */
export type MeasuredClip = (CachedTextClip & { type: "text" }) | (CachedStickerClip & { type: "sticker" });

/** The text layer fields the cache reads; a frame's text `Layer` fits. */
export interface CachedTextLayer {
  kind: "text";
  clip: CachedTextClip;
  scale: number;
  reveal: number;
  textAnim: readonly ActiveGlyphAnim[] | null;
  textColor: string | null;
}

/** The sticker layer fields the cache reads; a frame's sticker `Layer` fits. */
export interface CachedStickerLayer {
  kind: "sticker";
  clip: CachedStickerClip;
  scale: number;
  /** Local clip time in microseconds. */
  local: number;
}

/** One clip's raster. */
export interface TextRasterEntry {
  /** The signature it was drawn for. */
  sig: string;
  /** The text part of the signature; null for stickers. */
  base: string | null;
  /** 1 for the clip's first drawing, plus 1 for every new one. */
  version: number;
  canvas: TextCanvas;
  width: number;
  height: number;
  projW: number;
  projH: number;
  /** Text only: the layout's character and word counts (null in plain mode). */
  totals?: GlyphTotals | null;
}

/** Options of a cache. */
export interface TextRasterCacheOptions {
  /** Called when a font it asked for, or a custom font, has loaded: the owner should draw again. */
  onFontLoaded?: () => void;
  /** Most rasters kept at once; the least recently used goes first. 256 when not given. */
  maxEntries?: number;
  /** Monotonic clock in milliseconds, for the waits between font retries. `performance.now` when not given. */
  now?: () => number;
}

/** Default of `TextRasterCacheOptions.maxEntries`. */
export const TEXT_RASTER_CACHE_LIMIT = 256;
/** Wait after a font's first failed load; it doubles with each further failure. */
export const FONT_RETRY_FIRST_MS = 1_000;
/** Longest wait between two tries of a failing font. */
export const FONT_RETRY_MAX_MS = 60_000;

const MAX_RASTER_SCALE = 4;
const MIN_RASTER_SCALE = 0.25;
const STICKER_STEPS_PER_SECOND = 30;

/**
 * The raster scale for a render scale and a layer scale: their product (the
 * layer scale counted as at least 0.25) rounded up to the next half octave,
 * within 0.25..4. So it only takes the values 2^(k/2), and zooming re-draws
 * only when a step is crossed. A product that is not a positive number gives 0.25.
 */
export function textRasterScale(scale: number, layerScale: number): number {
  const r = scale * Math.max(MIN_RASTER_SCALE, Number.isNaN(layerScale) ? 1 : layerScale);
  if (!(r > 0)) return MIN_RASTER_SCALE;
  // The small allowance keeps a product that is a step, up to rounding, on that step.
  const q = 2 ** (Math.ceil(2 * Math.log2(r) - 1e-9) / 2);
  return Math.min(MAX_RASTER_SCALE, Math.max(MIN_RASTER_SCALE, q));
}

function revealCount(clip: LayoutTextClip, reveal: number): number {
  if (!(reveal < 1)) return -1;
  const text = applyTextCase(typeof clip.text === "string" ? clip.text : "", textCaseOf(clip.style));
  return Math.floor(textChars(text.replaceAll("\n", "")).length * reveal);
}

/** When a font whose load failed may be tried again. */
interface FontRetry {
  failures: number;
  /** Clock time from which a load may start again. */
  at: number;
  /** `fontVersion` and `fontSetChanges` when it failed: a change of either allows a try at once. */
  version: number;
  setChanges: number;
}

// Faces that finished loading anywhere on the page, counted once per font set
// by one page-wide listener, so that no cache holds a listener of its own.
let fontSetChanges = 0;
const watchedFontSets = new WeakSet<FontFaceSet>();

function watchFontSet(fontSet: FontFaceSet): void {
  if (watchedFontSets.has(fontSet) || typeof fontSet.addEventListener !== "function") return;
  watchedFontSets.add(fontSet);
  fontSet.addEventListener("loadingdone", (event) => {
    // A set whose only pending load failed reports "loadingdone" with no faces;
    // counting that would turn every failure into an immediate retry.
    const faces = (event as Partial<FontFaceSetLoadEvent>).fontfaces;
    if (faces && faces.length > 0) fontSetChanges += 1;
  });
}

/**
 * What the raster cache keys a font load by: the font string, and the scripts
 * of the text beyond Latin, e.g. "400 32px 'Lobster', cursive|cyrillic".
 */
export function fontLoadKey(font: string, text: string): string {
  const scripts = fontSubsetsOf(text).filter((subset) => subset !== "latin");
  return scripts.length === 0 ? font : `${font}|${scripts.join(",")}`;
}

function defaultNow(): number {
  return performance.now();
}

function stickerStep(sticker: string, local: number): number {
  if (!isAnimatedSticker(sticker)) return 0;
  const t = Number.isFinite(local) ? Math.max(0, local) : 0;
  return Math.floor((t / 1_000_000) * STICKER_STEPS_PER_SECOND);
}

/**
 * The rasters of text and sticker clips, keyed by clip id, for one owner (the
 * preview player for its life, or one export). The owner tells the cache which
 * clips still exist with `retain` (or `drop`); besides, the cache never holds
 * more than its limit and forgets the least recently drawn or shown raster first.
 */
export class TextRasterCache {
  readonly entries = new Map<string, TextRasterEntry>();
  onFontLoaded: (() => void) | null;
  /** Font loads this cache started that have not settled, by `fontLoadKey`. */
  readonly pendingFonts = new Set<string>();
  /** Goes up by 1 whenever a font load this cache started succeeds. */
  fontEpoch = 0;
  /** Ends the subscription to custom font loads; null without `onFontLoaded`. */
  offFonts: (() => void) | null = null;
  // The last version handed out per clip, kept past `drop` and `clear`: the
  // compositor re-uploads on a changed version, so a clip drawn again after
  // a drop must never repeat a version its texture already has.
  private readonly versions = new Map<string, number>();
  private readonly fontRetries = new Map<string, FontRetry>();
  private readonly maxEntries: number;
  private readonly now: () => number;
  private disposed = false;

  constructor(options: TextRasterCacheOptions = {}) {
    this.onFontLoaded = options.onFontLoaded ?? null;
    const max = options.maxEntries;
    this.maxEntries =
      typeof max === "number" && Number.isFinite(max) && max >= 1 ? Math.floor(max) : TEXT_RASTER_CACHE_LIMIT;
    this.now = options.now ?? defaultNow;
    if (this.onFontLoaded) this.offFonts = onFontChange(() => this.onFontLoaded?.());
  }

  /**
   * The raster of a text or sticker layer at a render scale, drawn again when
   * its signature changed: for text the text, style, revealed count, raster
   * scale step, font state, keyframed colour, marks and glyph animation
   * state; for stickers the id, colour, colour mode, raster scale step and
   * (animated stickers only) the 1/30 s animation step. The picture's key is
   * "txt:" + clip id; its `version` changes with every drawing and never
   * repeats for a clip id, even after its raster was dropped.
   */
  get(layer: CachedTextLayer | CachedStickerLayer, scale: number): ResolvedSource {
    const id = layer.clip.id;
    const q = textRasterScale(scale, layer.scale);
    const entry = this.entries.get(id);
    const next = layer.kind === "text" ? this.drawText(layer, q, entry) : this.drawSticker(layer, q, entry);
    const shown = next ?? entry;
    if (shown) this.touch(id, shown);
    // Unreachable in practice: a drawing always makes an entry when there is none.
    if (!shown) return { key: `txt:${id}`, source: null, width: 0, height: 0 };
    return {
      key: `txt:${id}`,
      source: shown.canvas,
      width: shown.width,
      height: shown.height,
      projW: shown.projW,
      projH: shown.projH,
      version: shown.version,
    };
  }

  // Map order is the use order: a used entry moves to the end, and the oldest go first.
  private touch(id: string, entry: TextRasterEntry): void {
    this.entries.delete(id);
    this.entries.set(id, entry);
    for (const oldest of this.entries.keys()) {
      if (this.entries.size <= this.maxEntries) break;
      this.entries.delete(oldest);
    }
  }

  private nextVersion(id: string): number {
    const version = (this.versions.get(id) ?? 0) + 1;
    this.versions.set(id, version);
    return version;
  }

  // A new entry when the signature changed, else null.
  private drawText(
    layer: CachedTextLayer,
    q: number,
    entry: TextRasterEntry | undefined,
  ): TextRasterEntry | null {
    const clip = layer.clip;
    this._ensureFont(
      clip.style,
      applyTextCase(typeof clip.text === "string" ? clip.text : "", textCaseOf(clip.style)),
    );
    const base = [
      clip.text,
      JSON.stringify(clip.style),
      revealCount(clip, layer.reveal),
      q,
      this.fontEpoch,
      fontVersion(),
      layer.textColor ?? "",
      Array.isArray(clip.marks) ? clip.marks.join(",") : "",
    ].join("|");
    const anim = layer.textAnim && layer.textAnim.length > 0 ? layer.textAnim : null;
    const sig = anim
      ? `${base}|${glyphAnimSignature(anim, entry?.base === base ? entry.totals : null)}`
      : base;
    if (entry && entry.sig === sig) return null;
    const raster = renderText(clip, layer.reveal, q, false, { anim, color: layer.textColor });
    return {
      sig,
      base,
      version: this.nextVersion(clip.id),
      canvas: raster.canvas,
      width: raster.width,
      height: raster.height,
      projW: raster.projW,
      projH: raster.projH,
      totals: raster.totals,
    };
  }

  private drawSticker(
    layer: CachedStickerLayer,
    q: number,
    entry: TextRasterEntry | undefined,
  ): TextRasterEntry | null {
    const clip = layer.clip;
    const k = stickerStep(clip.sticker, layer.local);
    const sig = [clip.sticker, clip.color, clip.colorMode ?? "", q, k].join("|");
    if (entry && entry.sig === sig) return null;
    // Animation frames redraw into the canvas they replace; renderSticker takes it only when its size fits.
    const raster = renderSticker(clip, q, k / STICKER_STEPS_PER_SECOND, k > 0 ? entry?.canvas : null);
    return {
      sig,
      base: null,
      version: this.nextVersion(clip.id),
      canvas: raster.canvas,
      width: raster.width,
      height: raster.height,
      projW: raster.projW,
      projH: raster.projH,
    };
  }

  /**
   * A clip's size in project pixels at layer scale 1: 360 x 360 for a
   * sticker; for a text its whole raster (margins included) fully revealed,
   * without glyph animations or keyframed colour.
   */
  measure(clip: MeasuredClip): { projW: number; projH: number } {
    if (clip.type === "sticker") return { projW: STICKER_PROJECT_SIZE, projH: STICKER_PROJECT_SIZE };
    const size = renderText(clip, 1, 1, true);
    return { projW: size.projW, projH: size.projH };
  }

  /** Forgets one clip's raster. */
  drop(clipId: string): void {
    this.entries.delete(clipId);
  }

  /**
   * Forgets the rasters of every clip not in `liveIds`: the owner calls it
   * after the project changed, with the ids of the text and sticker clips it
   * may still draw (clips inside compounds by their expanded ids, as their
   * layers carry them). Returns how many rasters went.
   */
  retain(liveIds: Iterable<string>): number {
    const live = liveIds instanceof Set ? (liveIds as ReadonlySet<string>) : new Set(liveIds);
    let dropped = 0;
    for (const id of [...this.entries.keys()]) {
      if (live.has(id)) continue;
      this.entries.delete(id);
      dropped++;
    }
    return dropped;
  }

  /** Forgets every raster. */
  clear(): void {
    this.entries.clear();
  }

  /** Ends the font subscription and forgets every raster; loads still pending call back no more. */
  dispose(): void {
    this.disposed = true;
    this.offFonts?.();
    this.offFonts = null;
    this.entries.clear();
  }

  /**
   * Starts loading the style's font (at 32 pixels) for a text when the
   * document's font set reports it not ready for that text and it is not
   * already loading: the shipped faces are declared first (a family the set
   * does not know counts as ready), and only the parts of a face for the
   * text's scripts are asked for. Pending loads and failures are kept per
   * font and scripts (`fontLoadKey`). A success raises `fontEpoch` (so texts
   * drawn with a fallback are drawn again) and calls `onFontLoaded`. After a
   * failure the font is tried again by a later call, but not before a wait of
   * 1 s that doubles with each failure up to 60 s, unless the fonts changed
   * meanwhile (`loadFont` added a face, or a face of the document's font set
   * finished loading): then at once. Does nothing where there is no font set.
   */
  _ensureFont(style: TextStyle, text = ""): void {
    const fontSet = typeof document === "undefined" ? undefined : document.fonts;
    if (!fontSet) return;
    installBuiltinFonts(fontSet);
    watchFontSet(fontSet);
    const font = fontCss(style, 32);
    const key = fontLoadKey(font, text);
    if (this.pendingFonts.has(key)) return;
    const retry = this.fontRetries.get(key);
    if (retry && !this.mayRetry(retry)) return;
    const sample = fontSampleText(text);
    let ready: boolean;
    try {
      ready = fontSet.check(font, sample);
    } catch {
      // A font string the set cannot parse can never load; the text draws with the fallback.
      return;
    }
    if (ready) {
      // A font that failed here and is ready now came by another load: texts
      // drawn with its fallback meanwhile are drawn again.
      if (this.fontRetries.delete(key)) this.fontEpoch += 1;
      return;
    }
    this.pendingFonts.add(key);
    let loading: Promise<unknown>;
    try {
      loading = fontSet.load(font, sample);
    } catch {
      this.pendingFonts.delete(key);
      this.noteFontFailure(key);
      return;
    }
    loading.then(
      () => {
        this.pendingFonts.delete(key);
        this.fontRetries.delete(key);
        this.fontEpoch += 1;
        if (!this.disposed) this.onFontLoaded?.();
      },
      () => {
        this.pendingFonts.delete(key);
        this.noteFontFailure(key);
      },
    );
  }

  private mayRetry(retry: FontRetry): boolean {
    return this.now() >= retry.at || retry.version !== fontVersion() || retry.setChanges !== fontSetChanges;
  }

  private noteFontFailure(font: string): void {
    const failures = (this.fontRetries.get(font)?.failures ?? 0) + 1;
    const wait = Math.min(FONT_RETRY_MAX_MS, FONT_RETRY_FIRST_MS * 2 ** Math.min(failures - 1, 16));
    this.fontRetries.set(font, {
      failures,
      at: this.now() + wait,
      version: fontVersion(),
      setChanges: fontSetChanges,
    });
  }
}
