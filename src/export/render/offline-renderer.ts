// Draws any frame of a project off screen at any output size, as the preview
// would show it, with every video picture decoded at the frame's own source
// time. One compositor on its own canvas, one media resolver, one text cache.
import {
  Compositor,
  type DrawLayer,
  installRenderEngine,
  prepareFrameLooks,
  type RenderTarget,
  type ResolvedSource,
  TextRasterCache,
} from "../../engine";
import { type FrameLayer, layersAt, type Project } from "../../model";
import { type ExportCanvas, makeExportCanvas } from "./export-canvas";
import { type AheadLayer, type ExportMediaLibrary, ExportMediaResolver } from "./media-resolver";

type MediaLayer = AheadLayer["layer"];

import { timed } from "./stage-timing";

/** The video layers of a frame, those inside transitions included. */
function videoLayers(layers: readonly FrameLayer[]): MediaLayer[] {
  const out: MediaLayer[] = [];
  const visit = (layer: FrameLayer | null | undefined) => {
    if (!layer) return;
    if (layer.kind === "transition") {
      visit(layer.from);
      visit(layer.to);
    } else if (layer.kind === "media" && layer.clip.type === "video" && layer.asset)
      out.push(layer as MediaLayer);
  };
  for (const layer of layers) visit(layer);
  return out;
}

/** How far ahead (µs) a clip's reader is opened, so its first picture is decoded before it shows. */
const READ_AHEAD_US = 1_000_000;

export class OfflineFrameRenderer {
  readonly project: Project;
  readonly width: number;
  readonly height: number;
  readonly canvas: ExportCanvas;
  readonly media: ExportMediaResolver;
  readonly text: TextRasterCache;
  /** Output pixels per project pixel; the text cache draws rasters at this scale. */
  readonly scale: number;
  readonly compositor: Compositor;
  private disposed = false;

  constructor(project: Project, library: ExportMediaLibrary, width: number, height: number) {
    installRenderEngine();
    this.project = project;
    this.width = width;
    this.height = height;
    this.canvas = makeExportCanvas(width, height);
    this.media = new ExportMediaResolver(project, library, { outW: width, outH: height });
    this.text = new TextRasterCache();
    this.scale = width / project.settings.width;
    this.compositor = new Compositor(this.canvas, {
      resolve: (layer) => this.resolve(layer),
      // The encoder and the GIF writer read the canvas after the frame is drawn.
      preserveDrawingBuffer: true,
    });
    this.compositor.resize(width, height, project.settings.width, project.settings.height);
  }

  private resolve(layer: DrawLayer): ResolvedSource | null {
    if (layer.kind === "text" || layer.kind === "sticker") return this.text.get(layer, this.scale);
    if (layer.kind === "media") return this.media.resolved.get(layer.clip.id) ?? null;
    return null;
  }

  /** Draws the frame at project time `t` (µs) onto the canvas. */
  async render(t: number): Promise<void> {
    this.draw(await this.prepare(t), t);
    await this.sweep();
  }

  /**
   * Decodes what the frame at `t` (µs) shows, and readies its looks; the
   * layers it gives are drawn by `draw`. The next frame may be prepared once
   * this one is drawn, while the GPU still works on it.
   */
  async prepare(t: number): Promise<FrameLayer[]> {
    const layers = layersAt(this.project, t);
    await timed("decode", () => this.media.prepare(layers, this.ahead(t)));
    // This frame's own mattes and face data, never the previous frame's.
    await timed("looks", () => prepareFrameLooks(this.compositor, layers));
    return layers;
  }

  /** The video clips that show a moment after `t` and have no reader yet, with the source time each starts at. */
  private ahead(t: number): AheadLayer[] {
    const fresh = videoLayers(layersAt(this.project, t + READ_AHEAD_US)).filter(
      (layer) => !this.media.clips.has(layer.clip.id),
    );
    return fresh.flatMap((later) => {
      const at = Math.max(t, later.clip.start);
      const first = videoLayers(layersAt(this.project, at)).find((layer) => layer.clip.id === later.clip.id);
      return first ? [{ layer: first, from: first.sourceTime }] : [];
    });
  }

  /** Draws prepared layers onto the canvas, or upside down into `into` for a readback. */
  draw(layers: readonly FrameLayer[], t: number, into?: RenderTarget): void {
    const drawn = this.compositor.render(layers, {
      settings: this.project.settings,
      time: t / 1_000_000,
      into,
    });
    if (!drawn) throw new Error("WebGL context lost while rendering");
  }

  /**
   * Closes the readers and pictures the last prepared frame did not use. A
   * picture's texture goes with it: left to the compositor's collection of idle
   * textures, a slideshow would keep its last few dozen stills on the GPU.
   */
  sweep(): Promise<void> {
    return timed("sweep", async () => {
      for (const key of await this.media.sweep()) this.compositor.releaseTexture(key);
    });
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    try {
      await this.media.dispose();
    } finally {
      this.text.dispose();
      this.compositor.dispose();
    }
  }
}
