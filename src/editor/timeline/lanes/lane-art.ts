// What the lane canvases draw again and again, made once: names cut to fit with an ellipsis,
// tinted icon glyphs, thumbnail tiles fitted to their box and waveform tiles per zoom bucket.
import { iconMaskUrl } from "../../../ui";

interface AtlasSpot {
  page: HTMLCanvasElement;
  x: number;
  y: number;
  w: number;
  h: number;
  generation: number;
}

/**
 * Texts of one font and colour, measured, cut to fit a width with an ellipsis, and drawn once
 * each into an atlas canvas: a redraw copies them instead of laying out glyphs again, and a name
 * cut at another width copies less of the same picture.
 */
export class TextArt {
  readonly #g: CanvasRenderingContext2D | null;
  readonly #widths = new Map<string, number>();
  readonly #cuts = new Map<string, number>();
  readonly #pictures = new Map<string, AtlasSpot>();
  readonly #height: number;
  #page: HTMLCanvasElement | null = null;
  #generation = 0;
  #shelfX = 0;
  #shelfY = 0;

  constructor(
    readonly font: string,
    readonly size: number,
    readonly ratio: number,
    readonly color = "#fff",
    /** The side of the atlas, in device pixels: small for a few short texts, so it copies fast. */
    readonly atlasPx = 2048,
  ) {
    this.#g = document.createElement("canvas").getContext("2d");
    if (this.#g) this.#g.font = font;
    this.#height = Math.ceil(size * 1.5);
  }

  width(text: string): number {
    let w = this.#widths.get(text);
    if (w === undefined) {
      w = this.#g?.measureText(text).width ?? text.length * this.size * 0.55;
      if (this.#widths.size > 20_000) this.#widths.clear();
      this.#widths.set(text, w);
    }
    return w;
  }

  /** How many of the text's first characters fit `room` pixels followed by an ellipsis. */
  #cut(text: string, room: number): number {
    const px = Math.floor(room);
    const key = `${px}|${text}`;
    let n = this.#cuts.get(key);
    if (n !== undefined) return n;
    const ellipsis = this.width("…");
    let lo = 0;
    let hi = text.length;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (this.width(text.slice(0, mid)) + ellipsis <= px) lo = mid;
      else hi = mid - 1;
    }
    while (lo > 0 && text[lo - 1] === " ") lo--;
    n = lo;
    if (this.#cuts.size > 20_000) this.#cuts.clear();
    this.#cuts.set(key, n);
    return n;
  }

  /** The text, or its longest start that fits `room` pixels with an ellipsis, or "" when none does. */
  fit(text: string, room: number): string {
    if (this.width(text) <= room) return text;
    const n = this.#cut(text, room);
    return n === 0 ? (this.width("…") <= room ? "…" : "") : `${text.slice(0, n)}…`;
  }

  /**
   * Draws the texts into the atlas ahead of a redraw: a canvas copied from after a change is
   * copied whole first, so a redraw that wrote and copied in turn would copy the atlas each time.
   */
  prepare(texts: Iterable<string>): void {
    for (const text of texts) if (text && !this.#tooWide(text)) this.#picture(text);
  }

  /** Whether the text's picture is wider than the atlas: such a text is drawn directly. */
  #tooWide(text: string): boolean {
    return Math.ceil((this.width(text) + 2) * this.ratio) > this.atlasPx;
  }

  /** Draws `shown` straight onto the canvas, as the atlas would have held it; its width. */
  #drawDirect(g: CanvasRenderingContext2D, shown: string, left: number, top: number): number {
    g.save();
    g.font = this.font;
    g.fillStyle = this.color;
    g.textBaseline = "middle";
    g.fillText(shown, left, top + this.#height / 2);
    g.restore();
    return this.width(shown);
  }

  /** Where the text's picture lies in the atlas, drawn there on first use. */
  #picture(text: string): AtlasSpot {
    const known = this.#pictures.get(text);
    if (known && known.generation === this.#generation) return known;
    const w = Math.max(1, Math.ceil((this.width(text) + 2) * this.ratio));
    const h = Math.ceil(this.#height * this.ratio);
    if (this.#shelfX + w > this.atlasPx) {
      this.#shelfX = 0;
      this.#shelfY += h;
    }
    if (!this.#page || this.#shelfY + h > this.atlasPx) {
      // A full atlas starts again: its texts are drawn anew as they are asked for.
      this.#page ??= document.createElement("canvas");
      this.#page.width = this.atlasPx;
      this.#page.height = this.atlasPx;
      this.#generation++;
      this.#pictures.clear();
      this.#shelfX = 0;
      this.#shelfY = 0;
    }
    const page = this.#page;
    const g = page.getContext("2d");
    const x = this.#shelfX;
    const y = this.#shelfY;
    if (g) {
      g.setTransform(this.ratio, 0, 0, this.ratio, x, y);
      g.font = this.font;
      g.fillStyle = this.color;
      g.textBaseline = "middle";
      g.fillText(text, 0, this.#height / 2);
    }
    this.#shelfX += w;
    const spot = { page, x, y, w, h, generation: this.#generation };
    this.#pictures.set(text, spot);
    return spot;
  }

  /**
   * Draws the text fitted to `room` with its vertical middle at `mid`; the width drawn, 0 when
   * nothing fits.
   */
  draw(
    g: CanvasRenderingContext2D,
    text: string,
    x: number,
    mid: number,
    room = Number.POSITIVE_INFINITY,
  ): number {
    const full = this.width(text);
    const h = this.#height;
    const r = this.ratio;
    const top = Math.round((mid - h / 2) * r) / r;
    const left = Math.round(x * r) / r;
    // A text wider than the atlas would be cut at its edge: it is drawn as the glyphs, fitted.
    if (this.#tooWide(text)) {
      const shown = this.fit(text, room);
      return shown ? this.#drawDirect(g, shown, left, top) : 0;
    }
    if (full <= room) {
      const p = this.#picture(text);
      g.drawImage(p.page, p.x, p.y, p.w, p.h, left, top, p.w / r, h);
      return full;
    }
    const n = this.#cut(text, room);
    const ellipsis = this.width("…");
    if (n === 0 && ellipsis > room) return 0;
    let w = 0;
    if (n > 0) {
      const p = this.#picture(text);
      w = this.width(text.slice(0, n));
      const sw = Math.min(p.w, Math.ceil(w * r));
      g.drawImage(p.page, p.x, p.y, sw, p.h, left, top, sw / r, h);
    }
    const dots = this.#picture("…");
    g.drawImage(dots.page, dots.x, dots.y, dots.w, dots.h, left + w, top, dots.w / r, h);
    return w + ellipsis;
  }
}

/**
 * Icon glyphs tinted in one colour at a size and pixel ratio. A glyph is an SVG picture that
 * decodes asynchronously: until it has, `get` gives null and `onReady` runs once it can be drawn.
 */
export class IconArt {
  readonly #made = new Map<string, HTMLCanvasElement | null>();
  readonly #onReady: () => void;

  constructor(onReady: () => void) {
    this.#onReady = onReady;
  }

  get(name: string, size: number, color: string, ratio: number): HTMLCanvasElement | null {
    const key = `${name}|${size}|${color}|${ratio}`;
    const known = this.#made.get(key);
    if (known !== undefined) return known;
    this.#made.set(key, null);
    const image = new Image();
    image.src = iconMaskUrl(name).slice(5, -2);
    void image
      .decode()
      .then(() => {
        const px = Math.round(size * ratio);
        const canvas = document.createElement("canvas");
        canvas.width = px;
        canvas.height = px;
        const g = canvas.getContext("2d");
        if (!g) return;
        g.drawImage(image, 0, 0, px, px);
        g.globalCompositeOperation = "source-in";
        g.fillStyle = color;
        g.fillRect(0, 0, px, px);
        this.#made.set(key, canvas);
        this.#onReady();
      })
      .catch(() => {});
    return null;
  }
}

/** A picture cut and scaled to cover a tile box, at device pixels: drawn 1:1 from then on. */
export class TileFitter {
  #tiles = new WeakMap<object, Map<string, HTMLCanvasElement>>();

  fit(picture: CanvasImageSource, width: number, height: number, ratio: number): CanvasImageSource {
    const pw = Math.round(width * ratio);
    const ph = Math.round(height * ratio);
    const key = `${pw}x${ph}`;
    let sizes = this.#tiles.get(picture as object);
    if (!sizes) {
      sizes = new Map();
      this.#tiles.set(picture as object, sizes);
    }
    let tile = sizes.get(key);
    if (!tile) {
      tile = document.createElement("canvas");
      tile.width = Math.max(1, pw);
      tile.height = Math.max(1, ph);
      const g = tile.getContext("2d");
      if (g) {
        const sw = (picture as { width: number }).width || 1;
        const sh = (picture as { height: number }).height || 1;
        const scale = Math.max(pw / sw, ph / sh);
        g.drawImage(picture, (pw - sw * scale) / 2, (ph - sh * scale) / 2, sw * scale, sh * scale);
      }
      sizes.set(key, tile);
    }
    return tile;
  }
}

/** Pixels of one waveform tile, at the zoom bucket it was drawn for. */
export const WAVE_TILE_PX = 256;

/**
 * The zoom a waveform tile is drawn at: zooms within a quarter octave share tiles, which are
 * stretched by at most 9% to the zoom shown, so a zoom gesture redraws few of them.
 */
export function zoomBucket(pps: number): number {
  return 2 ** (Math.round(Math.log2(pps) * 4) / 4);
}

/** Waveform tiles kept by what they show; the oldest go first once they hold too many pixels. */
export class WaveTiles {
  readonly #tiles = new Map<string, HTMLCanvasElement>();
  readonly #ids = new WeakMap<object, number>();
  #nextId = 0;
  #pixels = 0;

  constructor(readonly budgetPx = 8_000_000) {}

  /** A short key for a peaks record, the same while the record lives. */
  idOf(peaks: object): number {
    let id = this.#ids.get(peaks);
    if (id === undefined) {
      id = this.#nextId++;
      this.#ids.set(peaks, id);
    }
    return id;
  }

  get(
    key: string,
    make: (g: CanvasRenderingContext2D) => void,
    width: number,
    height: number,
    ratio: number,
  ) {
    const known = this.#tiles.get(key);
    if (known) {
      // Used again: it goes to the back of the line.
      this.#tiles.delete(key);
      this.#tiles.set(key, known);
      return known;
    }
    const tile = document.createElement("canvas");
    tile.width = Math.max(1, Math.round(width * ratio));
    tile.height = Math.max(1, Math.round(height * ratio));
    const g = tile.getContext("2d");
    if (g) {
      g.setTransform(ratio, 0, 0, ratio, 0, 0);
      make(g);
    }
    this.#pixels += tile.width * tile.height;
    while (this.#pixels > this.budgetPx && this.#tiles.size > 0) {
      const [oldKey, old] = this.#tiles.entries().next().value!;
      this.#tiles.delete(oldKey);
      this.#pixels -= old.width * old.height;
    }
    this.#tiles.set(key, tile);
    return tile;
  }
}
