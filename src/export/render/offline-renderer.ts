// Draws any frame of a project off screen at any output size, as the preview
// would show it, with every video picture decoded at the frame's own source
// time. One compositor on its own canvas, one media resolver, one text cache.
import {
  Compositor,
  type DrawLayer,
  installRenderEngine,
  prepareFrameLooks,
  type ResolvedSource,
  TextRasterCache,
} from "../../engine";
import { layersAt, type Project } from "../../model";
import { type ExportCanvas, makeExportCanvas } from "./export-canvas";
import { type ExportMediaLibrary, ExportMediaResolver } from "./media-resolver";
import { timed } from "./stage-timing";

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
    const layers = layersAt(this.project, t);
    await timed("decode", () => this.media.prepare(layers));
    // This frame's own mattes and face data, never the previous frame's.
    await timed("looks", () => prepareFrameLooks(this.compositor, layers));
    const drawn = await timed("draw", () =>
      this.compositor.render(layers, { settings: this.project.settings, time: t / 1_000_000 }),
    );
    if (!drawn) throw new Error("WebGL context lost while rendering");
    await timed("sweep", () => this.media.sweep());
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
