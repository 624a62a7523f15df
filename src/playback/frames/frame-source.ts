// Exact decoded stills of video assets, for the moments an element cannot show
// the right frame (paused scrubbing, a seek under way), and the frame pairs
// that smooth slow motion blends between. Decoding is latest-wins: while one
// frame decodes, newer requests overwrite the wanted time, so scrubbing never
// queues more than the newest time.
//
// Each layer that shows an asset has a slot of its own (two layers of one
// file, a picture in picture of itself, would otherwise take each other's
// frames), the slots of an asset share one opened file, and the decoded
// canvases of all slots are held within a byte budget: the slot used longest
// ago goes first.

import { ALL_FORMATS, BlobSource, CanvasSink, Input, type InputVideoTrack } from "mediabunny";
import type { Asset } from "../../model";
import { primaryVideoTrack } from "../codecs/source-colour";
import type { PlaybackLibrary } from "../media-library";

type FrameCanvas = HTMLCanvasElement | OffscreenCanvas;

export interface DecodedFrame {
  /** The requested time, seconds. */
  sec: number;
  canvas: FrameCanvas;
  /** The decoded frame's timestamp, seconds. */
  ts: number;
  /** 1 for the slot's first frame, then +1 per new frame. */
  version: number;
}

export interface FramePair {
  a: { canvas: FrameCanvas; ts: number };
  /** Null at the end of the media. */
  b: { canvas: FrameCanvas; ts: number } | null;
  version: number;
}

/** One opened file, shared by the slots of its asset. */
interface OpenedAsset {
  input: Input;
  track: InputVideoTrack;
  /** Timestamp of the first frame, seconds: earlier times show that frame. */
  start: number;
  /** Height the frames are decoded at. */
  height: number;
  users: number;
}

export interface FrameSourceEntry {
  assetId: string;
  slot: string;
  sink: CanvasSink | null;
  pairSink: CanvasSink | null;
  opening: Promise<OpenedAsset> | null;
  busy: boolean;
  want: number | null;
  frame: DecodedFrame | null;
  pairBusy: boolean;
  pairWant: number | null;
  pair: FramePair | null;
  failed: boolean;
  /** The source's use counter when the slot was last asked for something. */
  used: number;
  /** Bytes its decoded canvases hold. */
  bytes: number;
}

export interface FrameSourceOptions {
  library: PlaybackLibrary;
  onFrame?: () => void;
  /** Decoded stills are at most this many pixels high; 720 when not given. */
  height?: number;
  /** Bytes of decoded canvases kept over all slots; `FRAME_SOURCE_BUDGET` when not given. */
  budget?: number;
}

/** The default byte budget of decoded canvases: a dozen 720p slots showing stills. */
export const FRAME_SOURCE_BUDGET = 96 * 1024 * 1024;

/** Canvases a slot's still reader and pair reader keep in their pools. */
const STILL_POOL = 2;
const PAIR_POOL = 4;

const EPS = 0.000001;
/** The slot of a request that names none: the asset's own. */
const ASSET_SLOT = "";

/** True when the pair shows time t: from a's timestamp up to (not including) b's, or on to the end without b. */
export function framePairCovers(pair: FramePair | null, t: number): boolean {
  if (!pair) return false;
  if (pair.a.ts > t + EPS) return false;
  return !pair.b || t + EPS < pair.b.ts;
}

function canvasBytes(canvas: FrameCanvas): number {
  return canvas.width * canvas.height * 4;
}

export class FrameSource {
  readonly library: PlaybackLibrary;
  readonly onFrame: () => void;
  readonly height: number;
  readonly budget: number;
  /** Slots by asset id and slot name. */
  readonly entries = new Map<string, FrameSourceEntry>();
  readonly #opened = new Map<string, Promise<OpenedAsset>>();
  /** Assets that cannot be decoded: given up for the source's life, whatever slot asks. */
  readonly #failed = new Set<string>();
  #uses = 0;
  private disposed = false;

  constructor(options: FrameSourceOptions) {
    this.library = options.library;
    this.onFrame = options.onFrame ?? (() => {});
    this.height = options.height ?? 720;
    this.budget = options.budget ?? FRAME_SOURCE_BUDGET;
  }

  /** Bytes the decoded canvases of every slot hold now. */
  get bytes(): number {
    let total = 0;
    for (const entry of this.entries.values()) total += entry.bytes;
    return total;
  }

  /** Asks for the frame at `sec` in the slot (a layer's); the newest request wins. */
  request(asset: Asset, sec: number, slot = ASSET_SLOT): void {
    if (this.disposed || this.#failed.has(asset.id)) return;
    const entry = this._entry(asset, slot);
    if (entry.failed) return;
    entry.want = sec;
    if (!entry.busy) void this._stillLoop(asset, entry);
  }

  /** The slot's latest frame when it was asked for within `tolerance` seconds of `sec`. */
  get(asset: Asset, sec: number, tolerance: number, slot = ASSET_SLOT): DecodedFrame | null {
    const frame = this._known(asset, slot)?.frame ?? null;
    return frame && Math.abs(frame.sec - sec) <= tolerance ? frame : null;
  }

  any(asset: Asset, slot = ASSET_SLOT): DecodedFrame | null {
    return this._known(asset, slot)?.frame ?? null;
  }

  /** The slot's latest pair when it covers `sec`; else null, after asking for the pair there. */
  pair(asset: Asset, sec: number, slot = ASSET_SLOT): FramePair | null {
    if (this.disposed || this.#failed.has(asset.id)) return null;
    const entry = this._entry(asset, slot);
    if (entry.failed) return null;
    if (framePairCovers(entry.pair, sec)) return entry.pair;
    entry.pairWant = sec;
    if (!entry.pairBusy) void this._pairLoop(asset, entry);
    return null;
  }

  dispose(): void {
    this.disposed = true;
    for (const entry of [...this.entries.values()]) this._drop(entry);
    this.entries.clear();
  }

  private _key(assetId: string, slot: string): string {
    return `${assetId}\n${slot}`;
  }

  private _known(asset: Asset, slot: string): FrameSourceEntry | undefined {
    const entry = this.entries.get(this._key(asset.id, slot));
    if (entry) entry.used = ++this.#uses;
    return entry;
  }

  private _entry(asset: Asset, slot: string): FrameSourceEntry {
    const key = this._key(asset.id, slot);
    let entry = this.entries.get(key);
    if (!entry) {
      entry = {
        assetId: asset.id,
        slot,
        sink: null,
        pairSink: null,
        opening: null,
        busy: false,
        want: null,
        frame: null,
        pairBusy: false,
        pairWant: null,
        pair: null,
        failed: false,
        used: 0,
        bytes: 0,
      };
      this.entries.set(key, entry);
    }
    entry.used = ++this.#uses;
    return entry;
  }

  /** Opens the asset's file once for all its slots; each slot that opens it counts as a user. */
  private _open(asset: Asset, entry: FrameSourceEntry): Promise<OpenedAsset> {
    entry.opening ??= (async () => {
      let opened = this.#opened.get(asset.id);
      if (!opened) {
        opened = (async () => {
          const blob = await this.library.mediaBlob(asset);
          const input = new Input({ source: new BlobSource(blob), formats: ALL_FORMATS });
          const track = await primaryVideoTrack(input);
          if (!track || !(await track.canDecode())) {
            input.dispose();
            throw new Error("cannot decode");
          }
          const start = await track.getFirstTimestamp();
          const height = Math.min(this.height, asset.height > 0 ? asset.height : this.height);
          return { input, track, start, height, users: 0 };
        })();
        this.#opened.set(asset.id, opened);
        opened.catch(() => {
          this.#failed.add(asset.id);
          this.#opened.delete(asset.id);
        });
      }
      const file = await opened;
      file.users += 1;
      if (this.disposed || this.entries.get(this._key(entry.assetId, entry.slot)) !== entry) {
        this._release(entry.assetId, file);
        throw new Error("closed");
      }
      entry.sink = new CanvasSink(file.track, { height: file.height, fit: "contain", poolSize: STILL_POOL });
      entry.pairSink = new CanvasSink(file.track, {
        height: file.height,
        fit: "contain",
        poolSize: PAIR_POOL,
      });
      return file;
    })();
    return entry.opening;
  }

  private _release(assetId: string, file: OpenedAsset): void {
    file.users -= 1;
    if (file.users > 0) return;
    file.input.dispose();
    this.#opened.delete(assetId);
  }

  /** Forgets a slot: its canvases go, and the file closes once no slot of the asset uses it. */
  private _drop(entry: FrameSourceEntry): void {
    const key = this._key(entry.assetId, entry.slot);
    if (this.entries.get(key) === entry) this.entries.delete(key);
    entry.want = null;
    entry.pairWant = null;
    entry.sink = null;
    entry.pairSink = null;
    entry.frame = null;
    entry.pair = null;
    entry.bytes = 0;
    const opening = entry.opening;
    entry.opening = null;
    opening?.then(
      (file) => this._release(entry.assetId, file),
      () => {},
    );
  }

  /** Records what the slot's canvases hold, then keeps every slot within the budget, oldest use first. */
  private _account(entry: FrameSourceEntry, canvas: FrameCanvas, pool: number): void {
    const stills = entry.frame ? canvasBytes(entry.frame.canvas) * STILL_POOL : 0;
    const pairs = entry.pair ? canvasBytes(entry.pair.a.canvas) * PAIR_POOL : 0;
    entry.bytes = Math.max(stills + pairs, canvasBytes(canvas) * pool);
    if (this.bytes <= this.budget) return;
    const idle = [...this.entries.values()]
      .filter((other) => other !== entry && !other.busy && !other.pairBusy)
      .sort((a, b) => a.used - b.used);
    for (const old of idle) {
      if (this.bytes <= this.budget) break;
      this._drop(old);
    }
  }

  private async _stillLoop(asset: Asset, entry: FrameSourceEntry): Promise<void> {
    entry.busy = true;
    try {
      const file = await this._open(asset, entry);
      while (entry.want !== null && !this.disposed && entry.sink) {
        const sec = entry.want;
        entry.want = null;
        if (entry.frame && Math.abs(entry.frame.sec - sec) < 0.0001) continue;
        const wrapped = await entry.sink.getCanvas(Math.max(file.start, sec));
        if (!wrapped || this.disposed || !entry.sink) continue;
        entry.frame = {
          sec,
          canvas: wrapped.canvas,
          ts: wrapped.timestamp,
          version: (entry.frame?.version ?? 0) + 1,
        };
        this._account(entry, wrapped.canvas, STILL_POOL);
        this.onFrame();
      }
    } catch {
      entry.failed = true;
    } finally {
      entry.busy = false;
    }
  }

  private async _pairLoop(asset: Asset, entry: FrameSourceEntry): Promise<void> {
    entry.pairBusy = true;
    try {
      const file = await this._open(asset, entry);
      while (entry.pairWant !== null && !this.disposed && entry.pairSink) {
        const sec = entry.pairWant;
        entry.pairWant = null;
        if (framePairCovers(entry.pair, sec)) continue;
        const frames = entry.pairSink.canvases(Math.max(file.start, sec));
        try {
          const first = await frames.next();
          if (first.done || this.disposed || !entry.pairSink) continue;
          const second = await frames.next();
          const a = { canvas: first.value.canvas, ts: first.value.timestamp };
          const b = second.done ? null : { canvas: second.value.canvas, ts: second.value.timestamp };
          entry.pair = { a, b, version: (entry.pair?.version ?? 0) + 1 };
          this._account(entry, a.canvas, PAIR_POOL);
        } finally {
          await frames.return(undefined);
        }
        this.onFrame();
      }
    } catch {
      entry.failed = true;
    } finally {
      entry.pairBusy = false;
    }
  }
}
