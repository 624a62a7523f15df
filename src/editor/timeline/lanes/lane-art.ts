// What the lane canvases draw again and again, made once: names cut to fit with an ellipsis,
// tinted icon glyphs, thumbnail tiles fitted to their box and waveform tiles per zoom bucket.
import { iconMaskUrl } from "../../../ui";

/** Texts measured and cut to fit a width, per font. */
export class TextFitter {
  readonly #g: CanvasRenderingContext2D | null;
  readonly #widths = new Map<string, number>();
  readonly #fits = new Map<string, string>();

  constructor(readonly font: string) {
    this.#g = document.createElement("canvas").getContext("2d");
    if (this.#g) this.#g.font = font;
  }

  width(text: string): number {
    let w = this.#widths.get(text);
    if (w === undefined) {
      w = this.#g?.measureText(text).width ?? text.length * 6;
      if (this.#widths.size > 20_000) this.#widths.clear();
      this.#widths.set(text, w);
    }
    return w;
  }

  /** The text, or its longest start that fits `room` pixels with an ellipsis, or "" when none does. */
  fit(text: string, room: number): string {
    if (this.width(text) <= room) return text;
    const px = Math.floor(room);
    const key = `${px}|${text}`;
    let fitted = this.#fits.get(key);
    if (fitted !== undefined) return fitted;
    const ellipsis = this.width("…");
    let lo = 0;
    let hi = text.length;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (this.width(text.slice(0, mid)) + ellipsis <= px) lo = mid;
      else hi = mid - 1;
    }
    fitted = lo === 0 ? (ellipsis <= px ? "…" : "") : `${text.slice(0, lo).trimEnd()}…`;
    if (this.#fits.size > 20_000) this.#fits.clear();
    this.#fits.set(key, fitted);
    return fitted;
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
  /** Tiles made since the last `clear`: what a redraw had to build rather than reuse. */
  made = 0;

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
      this.made++;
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

/** Waveform tiles kept by what they show; the oldest go first once there are too many. */
export class WaveTiles {
  readonly #tiles = new Map<string, HTMLCanvasElement>();

  get(
    key: string,
    make: (g: CanvasRenderingContext2D) => void,
    width: number,
    height: number,
    ratio: number,
  ) {
    let tile = this.#tiles.get(key);
    if (tile) return tile;
    tile = document.createElement("canvas");
    tile.width = Math.max(1, Math.round(width * ratio));
    tile.height = Math.max(1, Math.round(height * ratio));
    const g = tile.getContext("2d");
    if (g) {
      g.setTransform(ratio, 0, 0, ratio, 0, 0);
      make(g);
    }
    if (this.#tiles.size >= 600) this.#tiles.delete(this.#tiles.keys().next().value!);
    this.#tiles.set(key, tile);
    return tile;
  }
}
