// Renders built-in music off the main thread and keeps every rendering for the life of
// the page. When workers are missing, cannot start or fail, tracks render on the main
// thread instead; requests in flight when the worker dies finish there too.
import type { MusicWorkerReply, MusicWorkerRequest } from "./music-worker-protocol";
import { renderMusic } from "./render-music";

/** Every rendering of the service is at this rate. */
export const MUSIC_RATE = 44100;

export interface MusicChannels {
  left: Float32Array;
  right: Float32Array;
  sampleRate: number;
}

export interface MusicRenderServiceOptions {
  /** Whether the environment has workers at all (default: `Worker` exists). */
  hasWorkers?: boolean;
  /** Makes the music worker; a throw counts as "cannot start". */
  createWorker?: () => Worker;
  /** Encodes the channels as a WAV file for `musicBlob`. */
  encodeWav: (channels: Float32Array[], sampleRate: number) => Blob;
}

interface Pending {
  resolve: (value: MusicChannels) => void;
  reject: (error: Error) => void;
  fallback: () => void;
}

/** Starts the music worker; the bundler builds its script from the same generator source. */
export function createMusicWorker(): Worker {
  return new Worker(new URL("./music-worker.ts", import.meta.url), { type: "module", name: "music" });
}

function renderOnMainThread(id: string): MusicChannels {
  const { left, right, sampleRate } = renderMusic(id, MUSIC_RATE);
  return { left, right, sampleRate };
}

export class MusicRenderService {
  private readonly samples = new Map<string, Promise<MusicChannels>>();
  private readonly files = new Map<string, Promise<Blob>>();
  private readonly pending = new Map<number, Pending>();
  /** undefined: not tried yet; null: unavailable for the rest of the page's life. */
  private worker: Worker | null | undefined;
  private nextReq = 1;
  private readonly hasWorkers: boolean;
  private readonly createWorker: () => Worker;
  private readonly encodeWav: (channels: Float32Array[], sampleRate: number) => Blob;

  constructor(options: MusicRenderServiceOptions) {
    this.hasWorkers = options.hasWorkers ?? typeof Worker !== "undefined";
    this.createWorker = options.createWorker ?? createMusicWorker;
    this.encodeWav = options.encodeWav;
  }

  /** The track's channels at `MUSIC_RATE`, rendered on first use; one promise per id. */
  musicSamples(id: string): Promise<MusicChannels> {
    const cached = this.samples.get(id);
    if (cached) return cached;
    const promise = this.render(id);
    this.samples.set(id, promise);
    promise.catch(() => {
      if (this.samples.get(id) === promise) this.samples.delete(id);
    });
    return promise;
  }

  /** A 16-bit stereo WAV file of the track; one promise per id. */
  musicBlob(id: string): Promise<Blob> {
    const cached = this.files.get(id);
    if (cached) return cached;
    const promise = this.musicSamples(id).then((s) => this.encodeWav([s.left, s.right], s.sampleRate));
    this.files.set(id, promise);
    promise.catch(() => {
      if (this.files.get(id) === promise) this.files.delete(id);
    });
    return promise;
  }

  private render(id: string): Promise<MusicChannels> {
    const worker = this.hasWorkers ? this.startWorker() : null;
    if (!worker) {
      // A zero-delay timer hands the caller its promise before the long render starts.
      return new Promise((resolve, reject) => {
        setTimeout(() => {
          try {
            resolve(renderOnMainThread(id));
          } catch (err) {
            reject(err);
          }
        }, 0);
      });
    }
    return new Promise((resolve, reject) => {
      const req = this.nextReq++;
      const fallback = () => {
        try {
          resolve(renderOnMainThread(id));
        } catch (err) {
          reject(err);
        }
      };
      this.pending.set(req, { resolve, reject, fallback });
      const request: MusicWorkerRequest = { req, id, sampleRate: MUSIC_RATE };
      try {
        worker.postMessage(request);
      } catch {
        this.workerFailed();
      }
    });
  }

  private startWorker(): Worker | null {
    if (this.worker !== undefined) return this.worker;
    let worker: Worker;
    try {
      worker = this.createWorker();
    } catch {
      this.worker = null;
      return null;
    }
    worker.onmessage = (event: MessageEvent<MusicWorkerReply>) => this.onReply(event.data);
    worker.onerror = (event) => {
      event.preventDefault();
      this.workerFailed();
    };
    this.worker = worker;
    return worker;
  }

  private onReply(reply: MusicWorkerReply): void {
    const entry = this.pending.get(reply?.req);
    if (!entry) return;
    this.pending.delete(reply.req);
    if ("error" in reply) entry.reject(new Error(reply.error));
    else entry.resolve({ left: reply.left, right: reply.right, sampleRate: reply.sampleRate });
  }

  /** The worker is gone for good: every request in flight renders on the main thread. */
  private workerFailed(): void {
    const worker = this.worker;
    this.worker = null;
    worker?.terminate();
    const entries = [...this.pending.values()];
    this.pending.clear();
    for (const entry of entries) entry.fallback();
  }
}
