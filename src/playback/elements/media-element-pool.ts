// The page's video and audio elements that play clip media during preview.
// Elements are reused from frame to frame and from clip to clip (a cut to
// another part of the same file picks the element nearest in time), and still
// images are decoded into bitmaps. Video elements only show pictures: every
// sound, a video clip's too, is heard from an audio element, so a picture that
// is late or seeking never stops the sound. All elements go through one audio
// graph (element source → element gain → master → analyser → output), so that
// they all run on its clock; a video element's gain stays at 0. Sound never
// stops or jumps at full gain: an element is faded out before it is paused,
// and dipped around a seek while it plays. Surround sound is folded to stereo
// on its way in by the same coefficients as the mixdown, since the graph's own
// fold drops the centre of most layouts.

import { ALL_FORMATS, BlobSource, Input } from "mediabunny";
import { stereoDownmixGains } from "../../audio/dsp/channel-downmix";
import type { Asset } from "../../model";
import type { PlaybackLibrary } from "../media-library";
import { FADE_SECONDS, GainLine } from "./gain-ramps";

export type PooledKind = "video" | "audio";

/** The effect slot the audio router keeps on an element. */
export interface FxSlot {
  node: AudioWorkletNode;
  /** JSON text of the settings last sent; empty after a bypass. */
  key: string;
  /** The clip the settings belong to. */
  clipId: string | null;
  /** True while the node sits in the signal path. */
  routed: boolean;
}

export interface PooledMediaElement {
  /** Shared counter of the page, from 1. */
  id: number;
  el: HTMLMediaElement;
  /** An element never changes asset. */
  assetId: string;
  kind: PooledKind;
  clipId: string | null;
  lastUsed: number;
  claimed: boolean;
  gain: GainNode | null;
  src: MediaElementAudioSourceNode | null;
  /** The node that carries the element's sound in stereo: its source, or the fold after it. */
  output: AudioNode | null;
  /** The nodes of a surround fold, released with the element. */
  fold?: AudioNode[];
  pendingSeek: number | null;
  fx?: FxSlot;
  /** The gain value last aimed at (0 while silent or fading out). */
  aim: number;
  /** The moves of its gain, made once it has one. */
  line?: GainLine;
  /** The pause that waits for the fade-out to end, or null. */
  pauseTimer: ReturnType<typeof setTimeout> | null;
  /** Seconds (at rate 1) that a start or a seek takes before the element runs; seeks aim that far ahead. */
  lag: number;
  /** The player dipped it for a resync seek, made on the next frame in silence. */
  resync: boolean;
  /** A start or resync seek was made; the next drift read tells how long it really took. */
  measureLag: boolean;
  /** Where (seconds) an element that had played failed to decode, or null. */
  failedAt: number | null;
}

export interface MediaElementPoolOptions {
  library: PlaybackLibrary;
  /** Called when an element has data or finished seeking, or a bitmap arrived. */
  onReady?: () => void;
  /** Milliseconds paused before the audio context is suspended; `AUDIO_IDLE_MS` when not given. */
  idleMs?: number;
}

/** How far (seconds) from where it failed a dead element must be wanted before it is opened again. */
const REOPEN_DISTANCE = 0.25;
/** Frames between collection checks, and the idle frames after which an element goes. */
export const POOL_COLLECT_EVERY = 300;
export const POOL_MAX_IDLE_FRAMES = 600;
/** Nothing is collected while the pool holds this many elements or fewer. */
export const POOL_KEEP = 12;
/** Paused and idle this long, the audio context is suspended (effect processors stop with it). */
export const AUDIO_IDLE_MS = 1500;
/** An element is paused this long after its fade-out starts, so it stops in silence. */
const PAUSE_AFTER_FADE_MS = Math.ceil(FADE_SECONDS * 1000) + 20;

let nextElementId = 1;

type AudioContextConstructor = new (options?: AudioContextOptions) => AudioContext;

function audioContextClass(): AudioContextConstructor | null {
  const w = globalThis as {
    AudioContext?: AudioContextConstructor;
    webkitAudioContext?: AudioContextConstructor;
  };
  return w.AudioContext ?? w.webkitAudioContext ?? null;
}

/** Sets the element's pitch keeping, through the prefixed flag where only that exists. */
export function setPreservesPitch(el: HTMLMediaElement, keep: boolean): void {
  const m = el as unknown as Record<string, unknown>;
  const name = ["preservesPitch", "webkitPreservesPitch", "mozPreservesPitch"].find((key) => key in m);
  if (name && m[name] !== keep) m[name] = keep;
}

export class MediaElementPool {
  readonly library: PlaybackLibrary;
  readonly onReady: () => void;
  readonly elements: PooledMediaElement[] = [];
  readonly images = new Map<string, ImageBitmap | "loading" | "error">();
  readonly urls = new Map<string, string | Promise<string>>();
  /** The sound's channel count by asset id (0 when it cannot be read), looked up once. */
  readonly channelCounts = new Map<string, Promise<number>>();
  /** The asset of each element's file, by id. */
  private readonly assets = new Map<string, Asset>();
  audioCtx: AudioContext | null = null;
  master: GainNode | null = null;
  analyser: AnalyserNode | null = null;
  frame = 0;
  private disposed = false;
  private suspendTimer: ReturnType<typeof setTimeout> | null = null;

  readonly idleMs: number;

  constructor(options: MediaElementPoolOptions) {
    this.library = options.library;
    this.onReady = options.onReady ?? (() => {});
    this.idleMs = options.idleMs ?? AUDIO_IDLE_MS;
  }

  /** The audio context, made on the first call (inside a user gesture); resumes a suspended one. Null when the platform has none. */
  ensureAudio(): AudioContext | null {
    if (this.disposed) return null;
    if (this.suspendTimer !== null) clearTimeout(this.suspendTimer);
    this.suspendTimer = null;
    if (this.audioCtx) {
      if (this.audioCtx.state === "suspended") this.audioCtx.resume().catch(() => {});
      return this.audioCtx;
    }
    const Ctor = audioContextClass();
    if (!Ctor) return null;
    let ctx: AudioContext;
    try {
      ctx = new Ctor({ latencyHint: "interactive" });
    } catch {
      return null;
    }
    this.audioCtx = ctx;
    this.master = ctx.createGain();
    this.analyser = ctx.createAnalyser();
    this.analyser.fftSize = 1024;
    this.master.connect(this.analyser);
    this.analyser.connect(ctx.destination);
    for (const element of this.elements) this._route(element);
    if (ctx.state === "suspended") ctx.resume().catch(() => {});
    return ctx;
  }

  /**
   * Suspends the audio context once nothing has played for a while, so the
   * graph and its effect processors stop working on silence; `ensureAudio`
   * resumes it (and cancels a suspension not yet made).
   */
  suspendWhenIdle(): void {
    if (this.suspendTimer !== null || !this.audioCtx) return;
    this.suspendTimer = setTimeout(() => {
      this.suspendTimer = null;
      const ctx = this.audioCtx;
      if (ctx && ctx.state === "running") ctx.suspend().catch(() => {});
    }, this.idleMs);
  }

  /** Starts a frame: the counter moves on and every element becomes unclaimed. */
  beginFrame(): void {
    this.frame += 1;
    for (const element of this.elements) element.claimed = false;
  }

  /**
   * An element for the clip in this frame: the one already bound to it, else
   * the free element of the asset nearest to `sec`, else a new one.
   */
  claim(clip: { id: string }, asset: Asset, kind: PooledKind, sec: number): PooledMediaElement {
    let found: PooledMediaElement | undefined = this.elements.find(
      (e) => !e.claimed && e.kind === kind && e.clipId === clip.id && e.assetId === asset.id,
    );
    if (!found) {
      let best = Number.POSITIVE_INFINITY;
      for (const e of this.elements) {
        if (e.claimed || e.kind !== kind || e.assetId !== asset.id) continue;
        // Bound to another clip and used this frame: that clip still needs it.
        if (e.clipId !== null && e.lastUsed === this.frame) continue;
        const d = Math.abs(e.el.currentTime - sec);
        if (d < best) {
          best = d;
          found = e;
        }
      }
    }
    const element = found ?? this._create(asset, kind);
    if (element.failedAt !== null && Math.abs(sec - element.failedAt) > REOPEN_DISTANCE) {
      element.failedAt = null;
      element.pendingSeek = null;
      element.el.load();
    }
    element.claimed = true;
    element.clipId = clip.id;
    element.lastUsed = this.frame;
    return element;
  }

  /** Seeks the element; while a seek runs, the newest wanted time waits for it to end. */
  seek(element: PooledMediaElement, sec: number): void {
    if (element.el.seeking) element.pendingSeek = sec;
    else element.el.currentTime = sec;
  }

  /** Fades out and pauses every element not claimed this frame, and now and then collects old ones. */
  endFrame(): void {
    for (const element of this.elements) {
      if (!element.claimed) this.fadeOutAndPause(element);
    }
    if (this.frame % POOL_COLLECT_EVERY === 0 && this.elements.length > POOL_KEEP) {
      const old = this.elements.filter((e) => !e.claimed && this.frame - e.lastUsed > POOL_MAX_IDLE_FRAMES);
      for (const element of old) this._destroy(element);
    }
  }

  /** Fades every element out and pauses it once the fade is over. */
  pauseAll(): void {
    for (const element of this.elements) this.fadeOutAndPause(element);
  }

  /** Fades the element out, then pauses it (at once when it cannot be heard). */
  fadeOutAndPause(element: PooledMediaElement): void {
    this._silence(element);
    if (element.el.paused || element.pauseTimer !== null) return;
    if (!element.gain || !this.audioCtx) {
      element.el.pause();
      return;
    }
    element.pauseTimer = setTimeout(() => {
      element.pauseTimer = null;
      if (!element.el.paused) element.el.pause();
    }, PAUSE_AFTER_FADE_MS);
  }

  /** Keeps a playing element playing: a pause waiting for its fade is called off. */
  keepPlaying(element: PooledMediaElement): void {
    if (element.pauseTimer === null) return;
    clearTimeout(element.pauseTimer);
    element.pauseTimer = null;
  }

  /** Moves the element's gain smoothly towards `value` (a clip's volume), unless it is already aimed there. */
  follow(element: PooledMediaElement, value: number): void {
    const gain = element.gain;
    const ctx = this.audioCtx;
    if (!gain || !ctx || Math.abs(element.aim - value) < 1e-6) return;
    element.aim = value;
    element.line ??= new GainLine(gain.gain);
    element.line.approach(ctx.currentTime, value);
  }

  /** The asset's decoded bitmap (rows bottom-up for the GPU upload), or null while it loads or after it failed. */
  image(asset: Asset): ImageBitmap | null {
    const stored = this.images.get(asset.id);
    if (stored instanceof ImageBitmap) return stored;
    if (stored !== undefined || this.disposed) return null;
    this.images.set(asset.id, "loading");
    this.library
      .mediaBlob(asset)
      .then((blob) => createImageBitmap(blob, { imageOrientation: "flipY" }))
      .then(
        (bitmap) => {
          if (this.disposed || this.images.get(asset.id) !== "loading") {
            bitmap.close();
            return;
          }
          this.images.set(asset.id, bitmap);
          this.onReady();
        },
        () => {
          if (this.images.get(asset.id) === "loading") this.images.set(asset.id, "error");
        },
      );
    return null;
  }

  /** Destroys the asset's elements and forgets its bitmap and address. */
  forgetAsset(assetId: string): void {
    for (const element of this.elements.filter((e) => e.assetId === assetId)) this._destroy(element);
    const bitmap = this.images.get(assetId);
    if (bitmap instanceof ImageBitmap) bitmap.close();
    this.images.delete(assetId);
    this.urls.delete(assetId);
    this.assets.delete(assetId);
    this.channelCounts.delete(assetId);
  }

  dispose(): void {
    this.disposed = true;
    if (this.suspendTimer !== null) clearTimeout(this.suspendTimer);
    this.suspendTimer = null;
    for (const element of [...this.elements]) this._destroy(element);
    for (const bitmap of this.images.values()) if (bitmap instanceof ImageBitmap) bitmap.close();
    this.images.clear();
    this.urls.clear();
    this.assets.clear();
    this.channelCounts.clear();
    const ctx = this.audioCtx;
    this.audioCtx = null;
    this.master = null;
    this.analyser = null;
    if (ctx) ctx.close().catch(() => {});
  }

  /** Fades the element's gain to 0 (a few milliseconds, never a cut). */
  _silence(element: PooledMediaElement): void {
    const gain = element.gain;
    if (!gain || !this.audioCtx || element.aim === 0) return;
    element.aim = 0;
    element.line ??= new GainLine(gain.gain);
    element.line.fadeTo(this.audioCtx.currentTime, 0);
  }

  _create(asset: Asset, kind: PooledKind): PooledMediaElement {
    const el = document.createElement(kind) as HTMLMediaElement;
    el.preload = "auto";
    el.crossOrigin = "anonymous";
    el.setAttribute("playsinline", "");
    if (el instanceof HTMLVideoElement) {
      el.playsInline = true;
      el.disablePictureInPicture = true;
    }
    setPreservesPitch(el, true);
    if (!this.audioCtx) el.muted = true;
    const element: PooledMediaElement = {
      id: nextElementId++,
      el,
      assetId: asset.id,
      kind,
      clipId: null,
      lastUsed: this.frame,
      claimed: false,
      gain: null,
      src: null,
      output: null,
      pendingSeek: null,
      aim: 0,
      pauseTimer: null,
      lag: 0,
      resync: false,
      measureLag: false,
      failedAt: null,
    };
    let hadData = false;
    el.addEventListener("loadeddata", () => {
      hadData = true;
      this.onReady();
    });
    // An element dies on a decode error. One that played before (a cut-off
    // copy failing at its end) is opened again once it is wanted elsewhere
    // (see `claim`); one that never had data stays as it is.
    el.addEventListener("error", () => {
      if (hadData) element.failedAt = el.currentTime;
    });
    el.addEventListener("seeked", () => {
      const pending = element.pendingSeek;
      if (pending !== null) {
        element.pendingSeek = null;
        if (Math.abs(el.currentTime - pending) > 0.001) el.currentTime = pending;
      }
      this.onReady();
    });
    this.assets.set(asset.id, asset);
    this._assignSource(element, asset);
    this._route(element);
    this.elements.push(element);
    return element;
  }

  private _assignSource(element: PooledMediaElement, asset: Asset): void {
    const known = this.urls.get(asset.id);
    if (typeof known === "string") {
      element.el.src = known;
      return;
    }
    let promise = known;
    if (!promise) {
      promise = this.library.mediaURL(asset);
      this.urls.set(asset.id, promise);
      promise.then(
        (url) => {
          if (this.urls.get(asset.id) === promise) this.urls.set(asset.id, url);
        },
        () => {},
      );
    }
    promise.then(
      (url) => {
        if (this.elements.includes(element) && !element.el.getAttribute("src")) element.el.src = url;
      },
      () => {},
    );
  }

  _route(element: PooledMediaElement): void {
    const ctx = this.audioCtx;
    if (!ctx || !this.master || element.gain) return;
    try {
      const src = ctx.createMediaElementSource(element.el);
      const gain = ctx.createGain();
      gain.gain.value = 0;
      src.connect(gain);
      gain.connect(this.master);
      element.src = src;
      element.output = src;
      element.gain = gain;
      element.el.muted = false;
    } catch {
      element.el.muted = true;
      return;
    }
    const asset = this.assets.get(element.assetId);
    if (element.kind === "audio" && asset)
      this._channelsOf(asset).then((count) => this._fold(element, count));
  }

  /** The channel count of the asset's sound, read from its file once; 0 when it cannot be read. */
  _channelsOf(asset: Asset): Promise<number> {
    let known = this.channelCounts.get(asset.id);
    if (!known) {
      known = (async () => {
        const blob = await this.library.mediaBlob(asset);
        const input = new Input({ source: new BlobSource(blob), formats: ALL_FORMATS });
        try {
          return (await input.getPrimaryAudioTrack())?.numberOfChannels ?? 0;
        } finally {
          input.dispose();
        }
      })().catch(() => 0);
      this.channelCounts.set(asset.id, known);
    }
    return known;
  }

  /**
   * Puts a fold of `count` channels to stereo between the element's source
   * and whatever its sound went to; nothing for mono and stereo.
   */
  _fold(element: PooledMediaElement, count: number): void {
    const ctx = this.audioCtx;
    const src = element.src;
    const gains = stereoDownmixGains(count);
    // A splitter has at most 32 outputs, as many as a media element gives.
    if (!gains || count > 32 || !ctx || !src || element.fold || !this.elements.includes(element)) return;
    const splitter = ctx.createChannelSplitter(count);
    const merger = ctx.createChannelMerger(2);
    const nodes: AudioNode[] = [splitter, merger];
    for (const [side, weights] of [gains.left, gains.right].entries()) {
      weights.forEach((weight, channel) => {
        if (weight === 0) return;
        const gain = new GainNode(ctx, { gain: weight, channelCount: 1, channelCountMode: "explicit" });
        splitter.connect(gain, channel);
        gain.connect(merger, 0, side);
        nodes.push(gain);
      });
    }
    const next = element.fx?.routed ? element.fx.node : element.gain;
    src.disconnect();
    src.connect(splitter);
    if (next) merger.connect(next);
    element.output = merger;
    element.fold = nodes;
  }

  _destroy(element: PooledMediaElement): void {
    const el = element.el;
    if (element.pauseTimer !== null) clearTimeout(element.pauseTimer);
    element.pauseTimer = null;
    // Its effect processor would otherwise go on running on the audio thread for good.
    element.fx?.node.port.postMessage({ end: true });
    try {
      el.pause();
      el.removeAttribute("src");
      el.load();
    } catch {
      // An element that cannot reload still leaves the list.
    }
    for (const node of [element.src, ...(element.fold ?? []), element.fx?.node, element.gain]) {
      try {
        node?.disconnect();
      } catch {
        // Already disconnected.
      }
    }
    const index = this.elements.indexOf(element);
    if (index >= 0) this.elements.splice(index, 1);
  }
}
