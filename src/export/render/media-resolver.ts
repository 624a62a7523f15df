// All pictures that one frame needs, and the lifetimes of what makes them:
// one opened input per asset (shared by every clip of it), one reader per
// video clip on screen, one decoded picture per image asset.
import { ALL_FORMATS, BlobSource, Input, type InputVideoTrack } from "mediabunny";
import type { ResolvedSource } from "../../engine";
import type { Asset, FrameLayer, Layer, Project } from "../../model";
import { ClipFrameReader } from "./clip-frame-reader";

/** What the renderer reads of the project library. */
export interface ExportMediaLibrary {
  /** The asset's media file; fails with "Media file missing: <name>". */
  mediaBlob(asset: Asset): Promise<Blob>;
}

interface OpenedInput {
  input: Input;
  track: InputVideoTrack;
}

async function decodeImage(blob: Blob): Promise<ImageBitmap> {
  // The compositor takes image pictures upside down, as the preview hands them over.
  return createImageBitmap(blob, { imageOrientation: "flipY" });
}

export class ExportMediaResolver {
  readonly project: Project;
  readonly library: ExportMediaLibrary;
  readonly inputs = new Map<string, Promise<OpenedInput>>();
  readonly clips = new Map<string, ClipFrameReader>();
  readonly images = new Map<string, Promise<ImageBitmap>>();
  readonly used = new Set<string>();
  readonly resolved = new Map<string, ResolvedSource>();
  private disposed = false;

  constructor(project: Project, library: ExportMediaLibrary) {
    this.project = project;
    this.library = library;
  }

  private openInput(asset: Asset): Promise<OpenedInput> {
    let pending = this.inputs.get(asset.id);
    if (!pending) {
      pending = (async () => {
        const blob = await this.library.mediaBlob(asset);
        const input = new Input({ source: new BlobSource(blob), formats: ALL_FORMATS });
        try {
          const track = await input.getPrimaryVideoTrack();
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

  private image(asset: Asset): Promise<ImageBitmap> {
    let pending = this.images.get(asset.id);
    if (!pending) {
      pending = this.library.mediaBlob(asset).then(decodeImage);
      pending.catch(() => undefined);
      this.images.set(asset.id, pending);
    }
    return pending;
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
      const picture = await this.image(asset);
      this.resolved.set(clip.id, {
        key: `img:${asset.id}`,
        source: picture,
        width: picture.width,
        height: picture.height,
        version: 1,
      });
      return;
    }
    let reader = this.clips.get(clip.id);
    if (!reader) {
      const { track } = await this.openInput(asset);
      if (this.disposed) return;
      reader = new ClipFrameReader(clip, track);
      this.clips.set(clip.id, reader);
    }
    this.used.add(clip.id);
    const record = await reader.at(layer.sourceTime / 1_000_000, layer.smoothSlow ?? null);
    if (record) this.resolved.set(clip.id, record);
  }

  /** Resolves when `resolved` holds the pictures of this frame's layers. */
  async prepare(layers: readonly FrameLayer[]): Promise<void> {
    this.used.clear();
    this.resolved.clear();
    for (const layer of layers) await this.visit(layer);
  }

  /** Closes the readers of clips the last frame did not show. */
  async sweep(): Promise<void> {
    const gone = [...this.clips].filter(([id]) => !this.used.has(id));
    for (const [id] of gone) this.clips.delete(id);
    await Promise.all(gone.map(([, reader]) => reader.close()));
  }

  /** Closes every reader, image and opened input. */
  async dispose(): Promise<void> {
    this.disposed = true;
    const readers = [...this.clips.values()];
    this.clips.clear();
    await Promise.all(readers.map((reader) => reader.close()));
    for (const pending of this.images.values()) {
      await pending.then(
        (bitmap) => bitmap.close(),
        () => undefined,
      );
    }
    this.images.clear();
    for (const pending of this.inputs.values()) {
      await pending.then(
        ({ input }) => input.dispose(),
        () => undefined,
      );
    }
    this.inputs.clear();
    this.resolved.clear();
  }
}
