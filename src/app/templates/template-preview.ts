// A template playing on a small 2D canvas: its art drawn into pictures of its
// own, its texts and stickers rasterised, and each frame laid out by the
// project model's frame evaluation. No GPU context, decoder, media element
// or sound, so many previews can live on one page.

// The engine's raster modules alone: its index would bring the whole GPU
// compositor into the home screen's first load.
import { installBuiltinFonts } from "../../engine/fonts/builtin-fonts";
import { fontCss, fontSampleText } from "../../engine/fonts/font-loader";
import { renderSticker } from "../../engine/stickers/render-sticker";
import { renderText } from "../../engine/text/text-render";
import { projectDuration } from "../../model/document/queries";
import type { Project } from "../../model/document/records";
import { layersAt } from "../../model/frame/frame-evaluation";
import type { FrameLayer, Layer } from "../../model/frame/layers";
import { normalizeAsset } from "../../model/normalize/normalize-asset";
import { templateArtSize } from "../../model/templates/template-conversions";
import type { ProjectTemplate, TemplateMediaItem } from "../../model/templates/template-records";
import { instantiateTemplate } from "./instantiate-template";
import { drawArt } from "./template-art";

type Picture = HTMLCanvasElement | OffscreenCanvas;

interface Raster {
  canvas: Picture;
  projW: number;
  projH: number;
}

const POSTER_SAMPLES = 48;

// Previews are many small canvases redrawn by the CPU. Where the graphics
// processor is emulated in software, GPU-backed 2D canvases cost a round trip
// per draw and made a home screen of six cards take seconds to settle.
const CPU_CANVAS: CanvasRenderingContext2DSettings = { willReadFrequently: true };

function canvasOf(width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/** The raster scale of a layer: k x its scale, rounded up to 1/8 steps, within 0.1..2. */
function rasterScale(k: number, layerScale: number): number {
  const scale = Math.ceil(k * Math.max(0.25, layerScale) * 8) / 8;
  return Math.min(2, Math.max(0.1, scale));
}

/** An animated preview of a template. */
export class TemplatePreview {
  readonly tpl: ProjectTemplate;
  readonly project: Project;
  readonly media: TemplateMediaItem[];
  /** Canvas pixels per project pixel. */
  readonly k: number;
  /** The drawing canvas, hidden from screen readers. */
  readonly canvas: HTMLCanvasElement;
  readonly g: CanvasRenderingContext2D | null;
  /** Art pictures by media id. */
  readonly art = new Map<string, HTMLCanvasElement>();
  /** Microseconds. */
  readonly duration: number;
  /** Text and sticker rasters by raster key; null remembers a raster that failed. */
  readonly texts = new Map<string, Raster | null>();
  /** The running animation-frame request, 0 when stopped. */
  raf = 0;
  /** Microseconds. */
  readonly poster: number;
  #ready: Promise<void> | null = null;
  #playing = false;

  constructor(tpl: ProjectTemplate, options: { width?: number } = {}) {
    const width = options.width ?? 320;
    this.tpl = tpl;
    const { project, media } = instantiateTemplate(tpl);
    this.project = project;
    this.media = media;
    this.k = width / project.settings.width;
    this.canvas = canvasOf(Math.round(width), Math.round(project.settings.height * this.k));
    this.canvas.setAttribute("aria-hidden", "true");
    this.g = this.canvas.getContext("2d", CPU_CANVAS);

    for (const item of media) {
      const size =
        item.kind === "image" ? templateArtSize(item.spec, project.settings) : { width: 0, height: 0 };
      const asset = normalizeAsset({
        id: item.id,
        kind: item.kind,
        name: item.name,
        hash: item.id,
        width: size.width,
        height: size.height,
        duration: item.kind === "audio" ? item.duration : 0,
      });
      if (asset) project.assets[item.id] = asset;
      if (item.kind === "image" && this.g) {
        const scale = Math.min(1, (this.canvas.width * 1.5) / size.width);
        const w = Math.max(2, Math.round(size.width * scale));
        const h = Math.max(2, Math.round(size.height * scale));
        const picture = canvasOf(w, h);
        const ctx = picture.getContext("2d", CPU_CANVAS);
        if (ctx) {
          drawArt(ctx, item.spec, w, h);
          this.art.set(item.id, picture);
        }
      }
    }
    this.duration = projectDuration(project);
    this.poster = this.posterTime();
  }

  /** The most telling moment: most titles fully shown, no transition under way; 0 when nothing scores. */
  posterTime(): number {
    let best = -1;
    let time = 0;
    for (let n = 1; n < POSTER_SAMPLES; n++) {
      const t = Math.round((this.duration * n) / POSTER_SAMPLES);
      let score = 0;
      for (const layer of layersAt(this.project, t)) {
        if (layer.kind === "transition") score -= 2;
        else if (
          (layer.kind === "text" || layer.kind === "sticker") &&
          layer.opacity > 0.95 &&
          layer.reveal >= 1
        )
          score += 1;
      }
      if (score > best) {
        best = score;
        time = t;
      }
    }
    return time;
  }

  /** Settles once the fonts of its texts are loaded (or failed) and the poster is drawn; the same promise every time. */
  ready(): Promise<void> {
    this.#ready ??= this.#getReady();
    return this.#ready;
  }

  async #getReady(): Promise<void> {
    const fonts = typeof document !== "undefined" ? document.fonts : undefined;
    if (fonts) {
      // The shipped faces must be declared before `load` can fetch them.
      installBuiltinFonts(fonts);
      const wanted: [string, string][] = [];
      for (const track of this.project.tracks) {
        for (const clip of track.clips)
          if (clip.type === "text") wanted.push([fontCss(clip.style, 32), clip.text]);
      }
      await Promise.all(
        wanted.map(([css, text]) => fonts.load(css, fontSampleText(text)).catch(() => undefined)),
      );
      // Texts drawn before the fonts arrived used a fallback face.
      this.texts.clear();
    }
    if (!this.#playing) this.draw(this.poster);
  }

  #raster(layer: Layer): Raster | null {
    if (layer.kind === "media") return null;
    const scale = rasterScale(this.k, layer.scale);
    const chars = layer.kind === "text" ? [...layer.clip.text].length : 0;
    const step = layer.kind === "text" && layer.reveal < 1 ? Math.floor(layer.reveal * chars) : -1;
    const key = `${layer.clip.id}|${scale}|${step}`;
    const known = this.texts.get(key);
    if (known !== undefined) return known;
    let raster: Raster | null = null;
    try {
      raster =
        layer.kind === "text"
          ? renderText(layer.clip, step >= 0 ? step / Math.max(1, chars) : 1, scale)
          : renderSticker(layer.clip, scale);
    } catch {
      raster = null;
    }
    this.texts.set(key, raster);
    return raster;
  }

  #drawLayer(g: CanvasRenderingContext2D, layer: Layer, factor = 1): void {
    const cw = this.canvas.width;
    const ch = this.canvas.height;
    let picture: Picture | undefined;
    let w: number;
    let h: number;
    if (layer.kind === "media") {
      picture = this.art.get(layer.asset?.id ?? layer.clip.assetId ?? "");
      const fit = Math.min(cw / layer.width, ch / layer.height);
      w = layer.width * fit;
      h = layer.height * fit;
    } else {
      const raster = this.#raster(layer);
      picture = raster?.canvas;
      w = (raster?.projW ?? 0) * this.k;
      h = (raster?.projH ?? 0) * this.k;
    }
    if (!picture || !(w > 0) || !(h > 0)) return;
    g.save();
    g.globalAlpha = clamp01(layer.opacity * factor);
    g.translate(cw / 2 + layer.x * cw, ch / 2 + layer.y * ch);
    g.rotate((layer.rotation * Math.PI) / 180);
    g.scale(layer.scale * (layer.flipH ? -1 : 1), layer.scale * (layer.flipV ? -1 : 1));
    if (layer.blur > 0.01 && "filter" in g) g.filter = `blur(${(layer.blur * 12).toFixed(1)}px)`;
    g.drawImage(picture, -w / 2, -h / 2, w, h);
    g.restore();
  }

  /** Draws the frame at `time` microseconds: background, then every picture, text and sticker layer. */
  draw(time: number): void {
    const g = this.g;
    if (!g) return;
    const background = this.project.settings.background;
    g.save();
    g.globalAlpha = 1;
    g.fillStyle = background.type === "color" ? background.color : "#000000";
    g.fillRect(0, 0, this.canvas.width, this.canvas.height);
    g.restore();
    for (const layer of layersAt(this.project, time) as FrameLayer[]) {
      if (layer.kind === "transition") {
        this.#drawLayer(g, layer.from, 1 - layer.progress);
        this.#drawLayer(g, layer.to, layer.progress);
      } else if (layer.kind === "media" || layer.kind === "text" || layer.kind === "sticker") {
        this.#drawLayer(g, layer);
      }
    }
  }

  /** True while the animation-frame loop runs. */
  get isPlaying(): boolean {
    return this.#playing;
  }

  /** Plays in a loop from the start; nothing while playing or without a context. */
  play(): void {
    if (this.#playing || !this.g) return;
    this.#playing = true;
    const start = performance.now();
    const frame = (now: number) => {
      if (!this.#playing) return;
      this.draw(Math.round((now - start) * 1000) % Math.max(1, this.duration));
      this.raf = requestAnimationFrame(frame);
    };
    this.raf = requestAnimationFrame(frame);
  }

  /** Stops playing and, unless `poster` is false, draws the poster. */
  stop(options: { poster?: boolean } = {}): void {
    if (this.raf) cancelAnimationFrame(this.raf);
    this.raf = 0;
    this.#playing = false;
    if (options.poster !== false) this.draw(this.poster);
  }
}

const previews = new Map<string, TemplatePreview>();

/** The page's one preview of the template at that width, made (and started getting ready) on first use. */
export function cachedTemplatePreview(template: ProjectTemplate, width: number): TemplatePreview {
  const key = `${template.id}:${width}`;
  let preview = previews.get(key);
  if (!preview) {
    preview = new TemplatePreview(template, { width });
    preview.ready().catch(() => undefined);
    previews.set(key, preview);
  }
  return preview;
}

/** A canvas of the preview's size (class "tpl-canvas", hidden from screen readers) and the copy of the preview's picture into it. */
export function templateThumbCanvas(preview: TemplatePreview): { el: HTMLCanvasElement; copy: () => void } {
  const el = canvasOf(preview.canvas.width, preview.canvas.height);
  el.className = "tpl-canvas";
  el.setAttribute("aria-hidden", "true");
  const ctx = el.getContext("2d", CPU_CANVAS);
  const copy = () => {
    if (!ctx) return;
    ctx.clearRect(0, 0, el.width, el.height);
    ctx.drawImage(preview.canvas, 0, 0);
  };
  copy();
  preview.ready().then(copy, () => undefined);
  return { el, copy };
}

/** The same as `templateThumbCanvas`, under the name the project model's users know it by. */
export const templateCanvasCopy = templateThumbCanvas;
