// Exact decoded stills of video assets, for the moments an element cannot show
// the right frame (paused scrubbing, a seek under way), and the frame pairs
// that smooth slow motion blends between. Decoding is latest-wins: while one
// frame decodes, newer requests overwrite the wanted time, so scrubbing never
// queues more than the newest time.

import { ALL_FORMATS, BlobSource, CanvasSink, Input } from "mediabunny";
import type { Asset } from "../../model";
import type { PlaybackLibrary } from "../media-library";

type FrameCanvas = HTMLCanvasElement | OffscreenCanvas;

export interface DecodedFrame {
  /** The requested time, seconds. */
  sec: number;
  canvas: FrameCanvas;
  /** The decoded frame's timestamp, seconds. */
  ts: number;
  /** 1 for the asset's first frame, then +1 per new frame. */
  version: number;
}

export interface FramePair {
  a: { canvas: FrameCanvas; ts: number };
  /** Null at the end of the media. */
  b: { canvas: FrameCanvas; ts: number } | null;
  version: number;
}

export interface FrameSourceEntry {
  input: Input | null;
  sink: CanvasSink | null;
  pairSink: CanvasSink | null;
  opening: Promise<void> | null;
  busy: boolean;
  want: number | null;
  frame: DecodedFrame | null;
  pairBusy: boolean;
  pairWant: number | null;
  pair: FramePair | null;
  failed: boolean;
  /** Timestamp of the first frame, seconds: earlier times show that frame. */
  start: number;
}

export interface FrameSourceOptions {
  library: PlaybackLibrary;
  onFrame?: () => void;
  /** Decoded stills are at most this many pixels high; 720 when not given. */
  height?: number;
}

const EPS = 0.000001;

/** True when the pair shows time t: from a's timestamp up to (not including) b's, or on to the end without b. */
export function framePairCovers(pair: FramePair | null, t: number): boolean {
  if (!pair) return false;
  if (pair.a.ts > t + EPS) return false;
  return !pair.b || t + EPS < pair.b.ts;
}

export class FrameSource {
  readonly library: PlaybackLibrary;
  readonly onFrame: () => void;
  readonly height: number;
  readonly entries = new Map<string, FrameSourceEntry>();
  private disposed = false;

  constructor(options: FrameSourceOptions) {
    this.library = options.library;
    this.onFrame = options.onFrame ?? (() => {});
    this.height = options.height ?? 720;
  }

  /** Asks for the frame at `sec`; the newest request wins. */
  request(asset: Asset, sec: number): void {
    const entry = this._entry(asset);
    if (entry.failed || this.disposed) return;
    entry.want = sec;
    if (!entry.busy) void this._stillLoop(asset, entry);
  }

  /** The latest frame when it was asked for within `tolerance` seconds of `sec`. */
  get(asset: Asset, sec: number, tolerance: number): DecodedFrame | null {
    const frame = this.entries.get(asset.id)?.frame ?? null;
    return frame && Math.abs(frame.sec - sec) <= tolerance ? frame : null;
  }

  any(asset: Asset): DecodedFrame | null {
    return this.entries.get(asset.id)?.frame ?? null;
  }

  /** The latest pair when it covers `sec`; else null, after asking for the pair there. */
  pair(asset: Asset, sec: number): FramePair | null {
    const entry = this._entry(asset);
    if (entry.failed) return null;
    if (framePairCovers(entry.pair, sec)) return entry.pair;
    if (this.disposed) return null;
    entry.pairWant = sec;
    if (!entry.pairBusy) void this._pairLoop(asset, entry);
    return null;
  }

  dispose(): void {
    this.disposed = true;
    for (const entry of this.entries.values()) entry.input?.dispose();
    this.entries.clear();
  }

  private _entry(asset: Asset): FrameSourceEntry {
    let entry = this.entries.get(asset.id);
    if (!entry) {
      entry = {
        input: null,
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
        start: 0,
      };
      this.entries.set(asset.id, entry);
    }
    return entry;
  }

  /** Opens the asset once for both loops. */
  private _open(asset: Asset, entry: FrameSourceEntry): Promise<void> {
    entry.opening ??= (async () => {
      const blob = await this.library.mediaBlob(asset);
      const input = new Input({ source: new BlobSource(blob), formats: ALL_FORMATS });
      entry.input = input;
      const track = await input.getPrimaryVideoTrack();
      if (!track || !(await track.canDecode())) {
        input.dispose();
        entry.input = null;
        throw new Error("cannot decode");
      }
      if (this.disposed) return;
      entry.start = await track.getFirstTimestamp();
      const height = Math.min(this.height, asset.height > 0 ? asset.height : this.height);
      entry.sink = new CanvasSink(track, { height, fit: "contain", poolSize: 2 });
      entry.pairSink = new CanvasSink(track, { height, fit: "contain", poolSize: 4 });
    })();
    return entry.opening;
  }

  private async _stillLoop(asset: Asset, entry: FrameSourceEntry): Promise<void> {
    entry.busy = true;
    try {
      await this._open(asset, entry);
      while (entry.want !== null && !this.disposed && entry.sink) {
        const sec = entry.want;
        entry.want = null;
        if (entry.frame && Math.abs(entry.frame.sec - sec) < 0.0001) continue;
        const wrapped = await entry.sink.getCanvas(Math.max(entry.start, sec));
        if (!wrapped || this.disposed) continue;
        entry.frame = {
          sec,
          canvas: wrapped.canvas,
          ts: wrapped.timestamp,
          version: (entry.frame?.version ?? 0) + 1,
        };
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
      await this._open(asset, entry);
      while (entry.pairWant !== null && !this.disposed && entry.pairSink) {
        const sec = entry.pairWant;
        entry.pairWant = null;
        if (framePairCovers(entry.pair, sec)) continue;
        const frames = entry.pairSink.canvases(Math.max(entry.start, sec));
        try {
          const first = await frames.next();
          if (first.done || this.disposed) continue;
          const second = await frames.next();
          const a = { canvas: first.value.canvas, ts: first.value.timestamp };
          const b = second.done ? null : { canvas: second.value.canvas, ts: second.value.timestamp };
          entry.pair = { a, b, version: (entry.pair?.version ?? 0) + 1 };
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
