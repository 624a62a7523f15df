// Thumbnails along video clips, one poster per asset and waveform peaks, made
// by the media worker and cached by content hash for the editor's life (the
// same file imported twice shares its previews). Every arrival is announced
// by an event so that panels redraw.

import type { Asset } from "../../model";
import { Emitter } from "../../ui";
import type { PlaybackLibrary } from "../media-library";
import type { MediaWorkerReply, MediaWorkerRequest } from "./media-worker-jobs";
import { type AudioPeaks, emptyPeaks, PEAK_RATE } from "./peaks";

export const THUMB_STRIP_HEIGHT = 96;
export const POSTER_HEIGHT = 240;
export const THUMB_STEPS: readonly number[] = [1 / 30, 1 / 15, 0.1, 0.25, 0.5, 1, 2, 5, 10, 30, 60, 120, 300];
const LAST_STEP = 600;
const BATCH_DELAY_MS = 16;
const MAX_BATCHES = 2;
/**
 * A waiting thumbnail not asked for again within this long of its strip's
 * latest ask has been scrolled or zoomed past: it is dropped, not decoded.
 */
export const PASSED_OVER_MS = 250;
/** Bytes of thumbnail bitmaps kept over all strips; the least recently shown go first. */
export const THUMB_BUDGET = 48 * 1024 * 1024;

export interface MediaPreviewEvents {
  thumb: { hash: string };
  poster: { hash: string };
  peaks: { hash: string };
}

/** The file part of the service's needs of the library. */
export type PreviewLibrary = Pick<PlaybackLibrary, "mediaBlob">;

export interface MediaPreviewServiceOptions {
  /** Makes the media worker; the bundled module worker when not given. */
  createWorker?: () => Worker;
  /** Bytes of thumbnail bitmaps kept; `THUMB_BUDGET` when not given. */
  budget?: number;
  /** The page clock, ms (tests step it). */
  now?: () => number;
}

/**
 * Of a batch's thumbnails, the ones to decode: those asked for within
 * `PASSED_OVER_MS` of the strip's latest ask (what is on screen now), in time
 * order so the decoder only moves forward; the rest were passed over.
 */
export function thumbsToDecode(
  items: readonly { sec: number; key: string }[],
  askedAt: (key: string) => number,
  latestAsk: number,
): { decode: { sec: number; key: string }[]; passed: { sec: number; key: string }[] } {
  const decode: { sec: number; key: string }[] = [];
  const passed: { sec: number; key: string }[] = [];
  for (const item of items) (askedAt(item.key) >= latestAsk - PASSED_OVER_MS ? decode : passed).push(item);
  decode.sort((a, b) => a.sec - b.sec);
  return { decode, passed };
}

export interface ThumbBatch {
  asset: Asset;
  items: { sec: number; key: string }[];
  started: boolean;
}

/** Peaks promise with its settled value. */
export type PeaksPromise = Promise<AudioPeaks> & { settled?: boolean; value?: AudioPeaks };

interface PendingCall {
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
  onPartial?: ((partial: { index: number; bitmap: ImageBitmap }) => void) | undefined;
}

/** A request without its id; `key` is the asset's content hash, so worker jobs on one file share its input. */
type WorkerCall =
  | { op: "thumbs"; blob: Blob; key?: string; times: number[]; height: number }
  | { op: "peaks"; blob: Blob; key?: string; rate: number };

function abortError(): DOMException {
  return new DOMException("The media previews were closed", "AbortError");
}

/** The thumbnail key of a time: seconds with three decimals. */
export function thumbKey(t: number): string {
  return t.toFixed(3);
}

function defaultWorker(): Worker {
  return new Worker(new URL("./media-worker.ts", import.meta.url), { type: "module", name: "media-worker" });
}

export class MediaPreviewService extends Emitter<MediaPreviewEvents> {
  readonly library: PreviewLibrary;
  worker: Worker | null = null;
  seq = 0;
  readonly pending = new Map<number, PendingCall>();
  readonly strips = new Map<string, Map<string, ImageBitmap | "pending">>();
  readonly posters = new Map<string, { value: ImageBitmap | null; promise: Promise<ImageBitmap | null> }>();
  readonly peakCache = new Map<string, PeaksPromise>();
  readonly queue: ThumbBatch[] = [];
  busy = 0;
  _flushTimer: ReturnType<typeof setTimeout> | null = null;
  readonly budget: number;
  /** When each strip key was last asked for, and each strip's latest ask (page ms). */
  readonly #asked = new Map<string, Map<string, number>>();
  readonly #latestAsk = new Map<string, number>();
  /** Every stored thumbnail with its size, least recently shown first. */
  readonly #shown = new Map<ImageBitmap, { hash: string; key: string; bytes: number }>();
  #bytes = 0;
  private readonly createWorker: () => Worker;
  private readonly now: () => number;
  private disposed = false;

  constructor(library: PreviewLibrary, options: MediaPreviewServiceOptions = {}) {
    super();
    this.library = library;
    this.createWorker = options.createWorker ?? defaultWorker;
    this.budget = options.budget ?? THUMB_BUDGET;
    this.now = options.now ?? (() => performance.now());
  }

  /** Bytes the stored thumbnail bitmaps hold now. */
  get thumbBytes(): number {
    return this.#bytes;
  }

  /** Thumbnail spacing in seconds for a zoom: the first step at least `minPx` pixels wide. */
  static stepFor(pxPerSec: number, minPx: number): number {
    const need = minPx / Math.max(0.000001, pxPerSec);
    return THUMB_STEPS.find((step) => step >= need) ?? LAST_STEP;
  }

  /**
   * The thumbnail of a video at `sec` on a grid of `step` seconds, or the
   * nearest one of the strip while that one is decoded; null before any.
   */
  thumb(asset: Asset, sec: number, step: number): ImageBitmap | null {
    if (asset.kind === "image") return this.poster(asset, true);
    if (asset.kind !== "video" || this.disposed) return null;
    let strip = this.strips.get(asset.hash);
    if (!strip) {
      strip = new Map();
      this.strips.set(asset.hash, strip);
    }
    const t = step > 0 ? Math.max(0, Math.round(sec / step) * step) : Math.max(0, sec);
    const key = thumbKey(t);
    this._asked(asset.hash, key);
    const stored = strip.get(key);
    if (stored && stored !== "pending") {
      this._touch(stored);
      return stored;
    }
    if (stored === undefined) {
      strip.set(key, "pending");
      this._enqueue(asset, t, key);
    }
    let best: ImageBitmap | null = null;
    let bestDistance = Number.POSITIVE_INFINITY;
    for (const [k, value] of strip) {
      if (value === "pending") continue;
      const d = Math.abs(Number(k) - sec);
      if (d < bestDistance) {
        bestDistance = d;
        best = value;
      }
    }
    return best;
  }

  /** The poster: with `sync`, the bitmap or null; else the promise of it (null on failure). */
  poster(asset: Asset, sync: true): ImageBitmap | null;
  poster(asset: Asset, sync?: false): Promise<ImageBitmap | null>;
  poster(asset: Asset, sync = false): ImageBitmap | null | Promise<ImageBitmap | null> {
    let record = this.posters.get(asset.hash);
    if (!record) {
      const made: { value: ImageBitmap | null; promise: Promise<ImageBitmap | null> } = {
        value: null,
        promise: Promise.resolve(null),
      };
      made.promise = this._makePoster(asset).then(
        (bitmap) => bitmap,
        () => null,
      );
      made.promise.then((bitmap) => {
        made.value = bitmap;
        if (!this.disposed) this.emit("poster", { hash: asset.hash });
      });
      record = made;
      this.posters.set(asset.hash, record);
    }
    return sync ? record.value : record.promise;
  }

  /** The asset's waveform peaks; never rejects (empty peaks on any failure). */
  peaks(asset: Asset): Promise<AudioPeaks> {
    let cached = this.peakCache.get(asset.hash);
    if (!cached) {
      const promise: PeaksPromise = this.library
        .mediaBlob(asset)
        .then(
          (blob) =>
            this._call({ op: "peaks", blob, key: asset.hash, rate: PEAK_RATE }) as Promise<AudioPeaks>,
        )
        .catch(() => emptyPeaks())
        .then((value) => {
          promise.settled = true;
          promise.value = value;
          if (!this.disposed) this.emit("peaks", { hash: asset.hash });
          return value;
        });
      cached = promise;
      this.peakCache.set(asset.hash, cached);
    }
    return cached;
  }

  /** The settled peaks, or null (starting them when none are cached). */
  peaksNow(asset: Asset): AudioPeaks | null {
    const cached = this.peakCache.get(asset.hash) ?? (this.peaks(asset) as PeaksPromise);
    return cached.settled ? (cached.value ?? null) : null;
  }

  /** Ends the worker; every request still pending is rejected with an abort error. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (this._flushTimer !== null) clearTimeout(this._flushTimer);
    this._flushTimer = null;
    this.worker?.terminate();
    this.worker = null;
    const pending = [...this.pending.values()];
    this.pending.clear();
    for (const call of pending) call.reject(abortError());
    for (const strip of this.strips.values())
      for (const value of strip.values()) if (value !== "pending") value.close();
    this.strips.clear();
    this.#shown.clear();
    this.#bytes = 0;
    this.queue.length = 0;
  }

  private _asked(hash: string, key: string): void {
    const at = this.now();
    let asked = this.#asked.get(hash);
    if (!asked) {
      asked = new Map();
      this.#asked.set(hash, asked);
    }
    asked.set(key, at);
    this.#latestAsk.set(hash, at);
  }

  /** Marks a thumbnail as just shown (it goes to the end of the eviction order). */
  private _touch(bitmap: ImageBitmap): void {
    const record = this.#shown.get(bitmap);
    if (!record) return;
    this.#shown.delete(bitmap);
    this.#shown.set(bitmap, record);
  }

  /** Stores an arrived thumbnail, then lets the least recently shown go until the strips fit the budget. */
  private _store(hash: string, key: string, bitmap: ImageBitmap): void {
    const strip = this.strips.get(hash);
    if (!strip) {
      bitmap.close();
      return;
    }
    const old = strip.get(key);
    if (old && old !== "pending") this._evict(old);
    strip.set(key, bitmap);
    const bytes = bitmap.width * bitmap.height * 4;
    this.#shown.set(bitmap, { hash, key, bytes });
    this.#bytes += bytes;
    for (const [oldest] of this.#shown) {
      if (this.#bytes <= this.budget || oldest === bitmap) break;
      this._evict(oldest);
    }
  }

  private _evict(bitmap: ImageBitmap): void {
    const record = this.#shown.get(bitmap);
    if (!record) return;
    this.#shown.delete(bitmap);
    this.#bytes -= record.bytes;
    const strip = this.strips.get(record.hash);
    if (strip?.get(record.key) === bitmap) strip.delete(record.key);
    bitmap.close();
  }

  // ---- internals

  _call(
    request: WorkerCall,
    onPartial?: (partial: { index: number; bitmap: ImageBitmap }) => void,
  ): Promise<unknown> {
    if (this.disposed) return Promise.reject(abortError());
    const id = ++this.seq;
    const worker = this._worker();
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject, onPartial });
      worker.postMessage({ ...request, id } satisfies MediaWorkerRequest);
    });
  }

  private _worker(): Worker {
    if (!this.worker) {
      const worker = this.createWorker();
      worker.onmessage = (event: MessageEvent<MediaWorkerReply>) => this._reply(event.data);
      worker.onerror = (event) => {
        // A worker that cannot start fails every request it holds.
        event.preventDefault?.();
        const pending = [...this.pending.values()];
        this.pending.clear();
        for (const call of pending) call.reject(new Error(event.message || "The media worker failed"));
      };
      this.worker = worker;
    }
    return this.worker;
  }

  private _reply(reply: MediaWorkerReply): void {
    const call = this.pending.get(reply.id);
    if (!call) {
      if ("partial" in reply) reply.partial.bitmap.close();
      return;
    }
    if ("partial" in reply) {
      if (call.onPartial) call.onPartial(reply.partial);
      else reply.partial.bitmap.close();
      return;
    }
    this.pending.delete(reply.id);
    if (reply.ok) call.resolve(reply.result);
    else call.reject(new Error(reply.error));
  }

  private async _makePoster(asset: Asset): Promise<ImageBitmap | null> {
    if (asset.kind !== "image" && asset.kind !== "video") return null;
    const blob = await this.library.mediaBlob(asset);
    if (asset.kind === "image") {
      const probe = await createImageBitmap(blob);
      const scale = POSTER_HEIGHT / Math.max(1, probe.height);
      const width = Math.max(1, Math.round(probe.width * scale));
      probe.close();
      return createImageBitmap(blob, {
        resizeWidth: width,
        resizeHeight: POSTER_HEIGHT,
        resizeQuality: "medium",
      });
    }
    const sec = Math.min(1, asset.duration / 2_000_000);
    let poster: ImageBitmap | null = null;
    await this._call(
      { op: "thumbs", blob, key: asset.hash, times: [sec], height: POSTER_HEIGHT },
      ({ bitmap }) => {
        poster?.close();
        poster = bitmap;
      },
    );
    return poster;
  }

  _enqueue(asset: Asset, t: number, key: string): void {
    let batch = this.queue.find((b) => !b.started && b.asset.hash === asset.hash);
    if (!batch) {
      batch = { asset, items: [], started: false };
      this.queue.push(batch);
    }
    batch.items.push({ sec: t, key });
    // Gathered for one delay from the first ask: a scroll that keeps asking must not hold it back.
    if (this._flushTimer !== null) return;
    this._flushTimer = setTimeout(() => {
      this._flushTimer = null;
      this._pump();
    }, BATCH_DELAY_MS);
  }

  _pump(): void {
    if (this.disposed || this.busy >= MAX_BATCHES) return;
    const batch = this.queue.find((b) => !b.started);
    if (!batch) return;
    batch.started = true;
    this.busy += 1;
    void this._runBatch(batch).finally(() => {
      this.busy -= 1;
      const index = this.queue.indexOf(batch);
      if (index >= 0) this.queue.splice(index, 1);
      if (this.queue.some((b) => !b.started)) this._pump();
    });
    // Another batch may start beside this one.
    this._pump();
  }

  private async _runBatch(batch: ThumbBatch): Promise<void> {
    const hash = batch.asset.hash;
    const asked = this.#asked.get(hash);
    const { decode: items, passed } = thumbsToDecode(
      batch.items,
      (key) => asked?.get(key) ?? Number.NEGATIVE_INFINITY,
      this.#latestAsk.get(hash) ?? 0,
    );
    // What was passed over may be asked for again later; whoever still shows it asks now.
    const strip = this.strips.get(hash);
    for (const item of passed) if (strip?.get(item.key) === "pending") strip.delete(item.key);
    if (passed.length > 0) this.emit("thumb", { hash });
    if (items.length === 0) return;
    try {
      const blob = await this.library.mediaBlob(batch.asset);
      await this._call(
        { op: "thumbs", blob, key: hash, times: items.map((item) => item.sec), height: THUMB_STRIP_HEIGHT },
        ({ index, bitmap }) => {
          const item = items[index];
          if (!item || this.disposed) {
            bitmap.close();
            return;
          }
          this._store(hash, item.key, bitmap);
          this.emit("thumb", { hash });
        },
      );
    } catch {
      // The keys stay pending and are not asked for again.
    }
  }
}
