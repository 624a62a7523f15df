// One frame of a project drawn off screen at a chosen size, with every video
// picture decoded from its media file at the frame's own source time, after
// the fonts, colour lookup tables and vision models it needs are ready.
import { ALL_FORMATS, BlobSource, CanvasSink, Input } from "mediabunny";
import {
  Compositor,
  type DrawLayer,
  ensureModelsReady,
  fontCss,
  installRenderEngine,
  type LutReader,
  preloadProjectLuts,
  prepareFrameLooks,
  type ResolvedSource,
  TextRasterCache,
} from "../../engine";
import {
  type Asset,
  expandCompounds,
  type FrameLayer,
  layersAt,
  type MediaLayer,
  type Project,
} from "../../model";

/** What a still needs of the project library: media files and lookup tables. */
export interface StillLibrary extends LutReader {
  mediaBlob(asset: Asset): Promise<Blob>;
}

const FONT_PROBE_PX = 32;

/** A size rounded to an even number of pixels, at least 2 (encoders need even sizes). */
export function evenSize(n: number): number {
  return Math.max(2, Math.round(n / 2) * 2);
}

/** A drawing surface of that size: an offscreen one where the page has them. */
export function makeExportCanvas(width: number, height: number): OffscreenCanvas | HTMLCanvasElement {
  if (typeof OffscreenCanvas === "function") return new OffscreenCanvas(width, height);
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

/** Loads the fonts of every text clip, compound clips included; a failed load counts as done. */
export async function preloadProjectFonts(project: Project): Promise<void> {
  if (typeof document === "undefined" || !document.fonts) return;
  const wanted = new Set<string>();
  for (const track of expandCompounds(project).tracks) {
    for (const clip of track.clips) {
      if (clip.type === "text" && clip.style) wanted.add(fontCss(clip.style, FONT_PROBE_PX));
    }
  }
  await Promise.all([...wanted].map((font) => document.fonts.load(font).catch(() => [])));
}

function mediaLayers(layers: readonly FrameLayer[]): MediaLayer[] {
  return layers.flatMap((layer) =>
    layer.kind === "transition"
      ? [layer.from, layer.to].filter((side): side is MediaLayer => side.kind === "media")
      : layer.kind === "media"
        ? [layer]
        : [],
  );
}

/** Decodes the pictures one frame shows and owns them until `dispose`. */
class StillMedia {
  readonly #library: StillLibrary;
  readonly #inputs: Input[] = [];
  readonly #bitmaps: ImageBitmap[] = [];
  readonly resolved = new Map<string, ResolvedSource>();

  constructor(library: StillLibrary) {
    this.#library = library;
  }

  async prepare(layers: readonly FrameLayer[]): Promise<void> {
    for (const layer of mediaLayers(layers)) {
      if (!layer.asset) continue;
      const source =
        layer.clip.type === "image"
          ? await this.#image(layer.asset)
          : await this.#video(layer.asset, layer.sourceTime);
      if (source) this.resolved.set(layer.clip.id, source);
    }
  }

  async #image(asset: Asset): Promise<ResolvedSource> {
    const blob = await this.#library.mediaBlob(asset);
    // The compositor takes pictures bottom row first, as the preview hands them over.
    const bitmap = await createImageBitmap(blob, { imageOrientation: "flipY" });
    this.#bitmaps.push(bitmap);
    return { key: `img:${asset.id}`, source: bitmap, width: bitmap.width, height: bitmap.height, version: 1 };
  }

  async #video(asset: Asset, sourceTime: number): Promise<ResolvedSource | null> {
    const blob = await this.#library.mediaBlob(asset);
    const input = new Input({ source: new BlobSource(blob), formats: ALL_FORMATS });
    this.#inputs.push(input);
    const track = await input.getPrimaryVideoTrack();
    if (!track) throw new Error(`${asset.name} has no video track`);
    if (!(await track.canDecode())) throw new Error(`${asset.name} cannot be decoded in this browser`);
    const first = await track.getFirstTimestamp().catch(() => 0);
    const sink = new CanvasSink(track);
    const frame = await sink.getCanvas(Math.max(first, sourceTime / 1_000_000));
    if (!frame) return null;
    const canvas = frame.canvas;
    return {
      key: `vid:${asset.id}:${sourceTime}`,
      source: canvas,
      width: canvas.width,
      height: canvas.height,
      version: 1,
    };
  }

  dispose(): void {
    for (const bitmap of this.#bitmaps.splice(0)) bitmap.close();
    for (const input of this.#inputs.splice(0)) input.dispose();
    this.resolved.clear();
  }
}

/**
 * One frame of the project at `time` microseconds (a negative time renders 0),
 * no wider than `maxWidth`, as a bitmap the caller closes.
 */
export async function renderStill(
  project: Project,
  library: StillLibrary,
  time = 0,
  options: { maxWidth?: number } = {},
): Promise<ImageBitmap> {
  const copy = structuredClone(project);
  const { width: projW, height: projH } = copy.settings;
  const scale = Math.min(1, (options.maxWidth ?? 640) / projW);
  const width = evenSize(projW * scale);
  const height = evenSize(projH * scale);
  await preloadProjectFonts(copy);
  await preloadProjectLuts(copy, library).catch(() => false);
  await ensureModelsReady(copy);
  installRenderEngine();

  const canvas = makeExportCanvas(width, height);
  const media = new StillMedia(library);
  const text = new TextRasterCache();
  const compositor = new Compositor(canvas, {
    preserveDrawingBuffer: true,
    resolve: (layer: DrawLayer) => {
      if (layer.kind === "text" || layer.kind === "sticker") return text.get(layer as never, width / projW);
      return layer.kind === "media" ? (media.resolved.get(layer.clip.id) ?? null) : null;
    },
  });
  try {
    compositor.resize(width, height, projW, projH);
    const t = Math.max(0, time);
    const layers = layersAt(copy, t);
    await media.prepare(layers);
    await prepareFrameLooks(compositor, layers);
    if (!compositor.render(layers, { settings: copy.settings, time: t / 1_000_000 })) {
      throw new Error("WebGL context lost while rendering");
    }
    return await createImageBitmap(canvas);
  } finally {
    compositor.dispose();
    text.dispose();
    media.dispose();
  }
}
