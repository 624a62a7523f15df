// All pictures that one frame needs, and the lifetimes of what makes them:
// one opened input per asset (shared by every clip of it), one reader per
// video clip on screen, one decoded picture per image asset on screen. A
// picture is decoded no larger than the frame shows it (a 24-megapixel photo
// in a 720p export is held at 720p), and goes once a frame no longer shows it,
// so a slideshow holds a few pictures at a time, not all of them at full size.
import { ALL_FORMATS, BlobSource, Input, type InputVideoTrack } from "mediabunny";
import type { ResolvedSource } from "../../engine";
import type { Asset, FrameLayer, Layer, Project } from "../../model";
import { primaryVideoTrack } from "../../playback/codecs/source-colour";
import { ClipFrameReader } from "./clip-frame-reader";
import { imageDecodeWidth, type ResolverFrame } from "./image-size";
import { PictureWorkers } from "./picture-workers";
import { decodeStill } from "./still-decode";

/** What the renderer reads of the project library. */
export interface ExportMediaLibrary {
  /** The asset's media file; fails with "Media file missing: <name>". */
  mediaBlob(asset: Asset): Promise<Blob>;
}

interface OpenedInput {
  input: Input;
  track: InputVideoTrack;
}

/** A decoded picture and the width it was decoded at (0: its own). */
interface DecodedImage {
  bitmap: Promise<ImageBitmap>;
  width: number;
}

function closeBitmap(pending: Promise<ImageBitmap>): Promise<void> {
  return pending.then(
    (bitmap) => bitmap.close(),
    () => undefined,
  );
}

function closeReader(pending: Promise<ClipFrameReader>): Promise<void> {
  return pending.then(
    (reader) => reader.close(),
    () => undefined,
  );
}

/** The compositor's cache key of an image asset's picture. */
export const imageTextureKey = (assetId: string) => `img:${assetId}`;

/** A video layer of a moment later, and the source time (µs) its clip first shows at. */
export interface AheadLayer {
  layer: Layer & { kind: "media" };
  from: number;
}

export class ExportMediaResolver {
  readonly project: Project;
  readonly library: ExportMediaLibrary;
  readonly inputs = new Map<string, Promise<OpenedInput>>();
  readonly clips = new Map<string, Promise<ClipFrameReader>>();
  /** Clips whose readers were opened ahead and have not shown yet. */
  readonly warming = new Set<string>();
  readonly images = new Map<string, DecodedImage>();
  readonly used = new Set<string>();
  readonly usedImages = new Set<string>();
  readonly resolved = new Map<string, ResolvedSource>();
  readonly frame: ResolverFrame;
  private disposed = false;
  /** Started with the first video reader. */
  private pictures: PictureWorkers | null | undefined;

  /** `frame`: the output size; left out, pictures are decoded at the project's size. */
  constructor(project: Project, library: ExportMediaLibrary, frame?: ResolverFrame) {
    this.project = project;
    this.library = library;
    this.frame = frame ?? { outW: project.settings.width, outH: project.settings.height };
  }

  private openInput(asset: Asset): Promise<OpenedInput> {
    let pending = this.inputs.get(asset.id);
    if (!pending) {
      pending = (async () => {
        const blob = await this.library.mediaBlob(asset);
        const input = new Input({ source: new BlobSource(blob), formats: ALL_FORMATS });
        try {
          const track = await primaryVideoTrack(input);
          if (!track) throw new Error(`${asset.name} has no video track`);
          if (!(await track.canDecode())) throw new Error(`${asset.name} cannot be decoded in this browser`);
          return { input, track };
        } catch (error) {
          input.dispose();
          throw error;
        }
      })();
      // A failed opening stays failed for this export; the rejection is handled where it is awaited.
      pending.catch(() => undefined);
      this.inputs.set(asset.id, pending);
    }
    return pending;
  }

  /** The picture of the asset, decoded at least `width` wide (0: its own size); decoded again when wider is needed. */
  private image(asset: Asset, width: number): Promise<ImageBitmap> {
    const kept = this.images.get(asset.id);
    const wideEnough = kept && (kept.width === 0 || (width !== 0 && kept.width >= width));
    if (kept && wideEnough) return kept.bitmap;
    const bitmap = this.library
      .mediaBlob(asset)
      .then((blob) => decodeStill(blob, blob.type || asset.mime, asset, width));
    bitmap.catch(() => undefined);
    this.images.set(asset.id, { bitmap, width });
    if (kept) void closeBitmap(kept.bitmap);
    return bitmap;
  }

  private async visit(layer: FrameLayer): Promise<void> {
    if (layer.kind === "transition") {
      await this.visit(layer.from);
      await this.visit(layer.to);
      return;
    }
    if (layer.kind !== "media" || !layer.asset) return;
    const { clip, asset } = layer as Layer & { kind: "media" };
    if (!asset) return;
    if (clip.type === "image") {
      const { width: projW, height: projH } = this.project.settings;
      const width = imageDecodeWidth(layer as Layer & { kind: "media" }, asset, projW, projH, this.frame);
      this.usedImages.add(asset.id);
      const picture = await this.image(asset, width);
      this.resolved.set(clip.id, {
        key: imageTextureKey(asset.id),
        source: picture,
        width: picture.width,
        height: picture.height,
        // A picture decoded again wider is uploaded again.
        version: picture.width,
      });
      return;
    }
    this.used.add(clip.id);
    const reader = await this.reader(clip, asset);
    if (!reader) return;
    // A video drawn small is made at the size it is drawn, as a picture is.
    const { width: projW, height: projH } = this.project.settings;
    const drawn = imageDecodeWidth(layer as Layer & { kind: "media" }, asset, projW, projH, this.frame);
    const record = await reader.at(layer.sourceTime / 1_000_000, layer.smoothSlow ?? null, drawn);
    if (record) this.resolved.set(clip.id, record);
  }

  /** The clip's reader, made on first request; null once disposed. */
  private reader(clip: Layer["clip"], asset: Asset): Promise<ClipFrameReader | null> {
    let pending = this.clips.get(clip.id);
    if (!pending) {
      if (this.pictures === undefined) this.pictures = PictureWorkers.start();
      const pictures = this.pictures;
      pending = this.openInput(asset).then(({ track }) => new ClipFrameReader(clip, track, pictures));
      this.clips.set(clip.id, pending);
    }
    return pending.then((reader) => (this.disposed ? null : reader));
  }

  /**
   * Resolves when `resolved` holds the pictures of this frame's layers, each
   * layer decoded alongside the others. `ahead`, the video layers a moment
   * later, has its new clips' readers opened now and kept until they show.
   */
  async prepare(layers: readonly FrameLayer[], ahead: readonly AheadLayer[] = []): Promise<void> {
    this.used.clear();
    this.usedImages.clear();
    this.resolved.clear();
    for (const { layer, from } of ahead) {
      if (this.clips.has(layer.clip.id) || !layer.asset) continue;
      this.warming.add(layer.clip.id);
      void this.reader(layer.clip, layer.asset).then(
        (reader) => reader?.warm(from / 1_000_000),
        () => undefined,
      );
    }
    await Promise.all(layers.map((layer) => this.visit(layer)));
    for (const id of this.used) this.warming.delete(id);
  }

  /**
   * Closes the readers of clips and the pictures the last frame did not show;
   * resolves to the texture keys of the pictures let go, whose GPU copies the
   * caller frees too.
   */
  async sweep(): Promise<string[]> {
    const gone = [...this.clips].filter(([id]) => !this.used.has(id) && !this.warming.has(id));
    for (const [id] of gone) this.clips.delete(id);
    const goneImages = [...this.images].filter(([id]) => !this.usedImages.has(id));
    for (const [id] of goneImages) this.images.delete(id);
    await Promise.all([
      ...gone.map(([, reader]) => closeReader(reader)),
      ...goneImages.map(([, image]) => closeBitmap(image.bitmap)),
    ]);
    return goneImages.map(([id]) => imageTextureKey(id));
  }

  /** Closes every reader, image and opened input. */
  async dispose(): Promise<void> {
    this.disposed = true;
    const readers = [...this.clips.values()];
    this.clips.clear();
    await Promise.all(readers.map(closeReader));
    for (const image of this.images.values()) await closeBitmap(image.bitmap);
    this.images.clear();
    for (const pending of this.inputs.values()) {
      await pending.then(
        ({ input }) => input.dispose(),
        () => undefined,
      );
    }
    this.inputs.clear();
    this.resolved.clear();
    this.pictures?.dispose();
  }
}
