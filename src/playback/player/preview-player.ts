// The live preview: draws the frame at the playhead on demand (one animation
// frame per invalidation), runs the playback clock from the wall clock, and
// keeps the pooled video and audio elements in step with the clips so that
// picture and sound follow the timeline. It has no seek of its own: the
// playhead is the store's `time`.

import {
  Compositor,
  type DrawLayer,
  installRenderEngine,
  onLutChange,
  onModelsReady,
  type PixelReadback,
  preloadProjectLuts,
  prepareFrameLooks,
  type ResolvedSource,
  TextRasterCache,
} from "../../engine";
import {
  type Asset,
  audibleClips,
  type EditorStore,
  effectiveVolume,
  type FrameLayer,
  hasSpeedCurve,
  isPartial,
  type Layer,
  layersAt,
  type MediaLayer,
  ramp01,
  sourceTimeAt,
  speedAt,
  videoClipsNear,
} from "../../model";
import { Emitter } from "../../ui";
import { AudioFxRouter, type FxClip } from "../elements/audio-fx-router";
import { MediaElementPool, type PooledMediaElement, setPreservesPitch } from "../elements/media-element-pool";
import { FrameSource } from "../frames/frame-source";
import type { PlaybackLibrary } from "../media-library";
import { clampRate, curveSteer, type PreviewQuality, previewLayout } from "./player-math";

export interface PreviewPlayerEvents {
  play: { playing: boolean };
  frame: { time: number };
}

export interface PreviewPlayerOptions {
  store: EditorStore;
  library: PlaybackLibrary;
  canvas: HTMLCanvasElement;
  /** Address of the clip-effect worklet module, the app's own when not given; null plays clips without effects. */
  fxWorkletUrl?: string | URL | null;
}

/** What `probe` gives: the pixels of the chosen layers on black, and those layers. */
export interface ProbeResult extends PixelReadback {
  layers: FrameLayer[];
}

/** The clip fields driving an element reads (video and audio clips fit). */
interface DrivenClip {
  id: string;
  start: number;
  duration: number;
  in: number;
  speed?: number;
  freeze?: boolean;
  keepPitch?: false;
  speedCurve?: unknown;
}

const PREROLL_SECONDS = 1.5;
const GAIN_TIME_CONSTANT = 0.015;
/** A loop span this short (µs) or shorter would restart every frame: playback stops instead. */
const MIN_LOOP_SPAN = 50_000;

function now(): number {
  return performance.now();
}

function covers(clip: { start: number; duration: number }, t: number): boolean {
  return clip.start <= t && t < clip.start + clip.duration;
}

export class PreviewPlayer extends Emitter<PreviewPlayerEvents> {
  readonly store: EditorStore;
  readonly library: PlaybackLibrary;
  canvas: HTMLCanvasElement;
  playing = false;
  previewTime: number | null = null;
  renderScale = 1;
  raf = 0;
  dirty = true;
  readonly pool: MediaElementPool;
  readonly audioGraph: AudioFxRouter;
  readonly text: TextRasterCache;
  readonly frames: FrameSource;
  readonly compositor: Compositor | null = null;
  readonly error: unknown = null;
  readonly offs: (() => void)[] = [];
  playRange = false;
  clockStart = 0;
  timeStart = 0;
  loop = false;
  quality: PreviewQuality | undefined;
  lastLayers: FrameLayer[] = [];
  _frameElements = new Map<string, PooledMediaElement>();
  private disposed = false;

  constructor(options: PreviewPlayerOptions) {
    super();
    this.store = options.store;
    this.library = options.library;
    this.canvas = options.canvas;
    const invalidate = () => this.invalidate();
    this.pool = new MediaElementPool({ library: this.library, onReady: invalidate });
    this.audioGraph = new AudioFxRouter(this.pool, { onReady: invalidate, workletUrl: options.fxWorkletUrl });
    this.text = new TextRasterCache({ onFontLoaded: invalidate });
    this.frames = new FrameSource({ library: this.library, onFrame: invalidate, height: 720 });
    installRenderEngine();
    try {
      this.compositor = new Compositor(this.canvas, { resolve: (layer) => this._resolve(layer) });
    } catch (error) {
      this.compositor = null;
      this.error = error;
    }
    this.offs.push(
      this.store.on("change", invalidate),
      this.store.on("time", () => {
        if (!this.playing) this.invalidate();
      }),
      this.store.on("change", () => this._loadLuts()),
      onLutChange(invalidate),
      onModelsReady(invalidate),
    );
    this._loadLuts();
  }

  get supported(): boolean {
    return this.compositor !== null;
  }

  get time(): number {
    return this.previewTime ?? this.store.time;
  }

  /** Fits the project into the box, picks the render scale, resizes the compositor and redraws. */
  layout(width: number, height: number, dpr?: number): { cssW: number; cssH: number } {
    const { width: pw, height: ph } = this.store.project.settings;
    const ratio = dpr ?? (typeof devicePixelRatio === "number" ? devicePixelRatio : 1);
    const { cssW, cssH, scale } = previewLayout(pw, ph, width, height, ratio || 1, this.quality);
    this.renderScale = scale;
    this.compositor?.resize(Math.round(pw * scale), Math.round(ph * scale), pw, ph);
    this.invalidate();
    return { cssW, cssH };
  }

  invalidate(): void {
    this.dirty = true;
    if (this.raf === 0 && !this.disposed) this.raf = requestAnimationFrame(() => this._tick());
  }

  setPreview(t: number | null): void {
    if (this.playing) return;
    this.previewTime = t;
    this.invalidate();
  }

  play(options: { range?: boolean } = {}): void {
    if (this.playing || this.disposed) return;
    if (options.range !== undefined) this.playRange = !!options.range;
    const stop = this._stopAt();
    if (stop <= 0) return;
    const start = this._startAt();
    if (this.store.time >= stop - 1000 || (this.playRange && this.store.time < start)) this.store.seek(start);
    this.previewTime = null;
    this.pool.ensureAudio();
    this.audioGraph.prepare();
    this.playing = true;
    this.clockStart = now();
    this.timeStart = this.store.time;
    this.emit("play", { playing: true });
    this.invalidate();
  }

  pause(): void {
    if (!this.playing) return;
    this.playing = false;
    this.playRange = false;
    this.pool.pauseAll();
    this.emit("play", { playing: false });
    this.invalidate();
  }

  toggle(): void {
    if (this.playing) this.pause();
    else this.play();
  }

  /** Draws the frame at timeline time t (µs) and emits `frame`. */
  renderFrame(t: number): void {
    const compositor = this.compositor;
    if (!compositor) return;
    const project = this.store.project;
    const layers = layersAt(project, t);
    this._frameElements = this._syncMedia(t, layers);
    compositor.render(layers, { settings: project.settings, time: t / 1_000_000 });
    this.lastLayers = layers;
    this.emit("frame", { time: t });
  }

  /** The chosen layers at t drawn on black and read back, or null without a compositor. */
  probe(t: number, choose: (layers: FrameLayer[]) => FrameLayer[]): ProbeResult | null {
    const compositor = this.compositor;
    if (!compositor) return null;
    const project = this.store.project;
    const layers = layersAt(project, t);
    this._frameElements = this._syncMedia(t, layers);
    const chosen = choose(layers);
    compositor.render(chosen, {
      settings: { ...project.settings, background: { type: "color", color: "#000000" } },
      time: t / 1_000_000,
    });
    const pixels = compositor.readPixels();
    this.invalidate();
    return { ...pixels, layers: chosen };
  }

  hasSource(layer: DrawLayer): boolean {
    const resolved = this._resolve(layer);
    return !!resolved?.source;
  }

  boxFor(layer: Layer): ReturnType<Compositor["layerBox"]> | null {
    const compositor = this.compositor;
    if (!compositor) return null;
    let size: { width?: number; height?: number; projW?: number; projH?: number } | null = null;
    if (layer.kind === "text" || layer.kind === "sticker") size = this.text.measure(layer.clip as never);
    else if (layer.kind === "media")
      size = { width: layer.asset?.width || layer.width, height: layer.asset?.height || layer.height };
    return compositor.layerBox(layer, size);
  }

  /**
   * A JPEG of the current frame at most `maxWidth` wide, after the frame's
   * vision data (mattes, faces) is ready; null without a compositor.
   */
  async snapshot(maxWidth = 480): Promise<Blob | null> {
    const compositor = this.compositor;
    if (!compositor) return null;
    const t = this.time;
    try {
      await prepareFrameLooks(compositor, layersAt(this.store.project, t));
    } catch {
      // A frame without its vision data is still a cover.
    }
    if (this.disposed) return null;
    this.renderFrame(t);
    // Copied in the same task as the draw, so the drawing buffer is still there.
    const k = Math.min(1, maxWidth / this.canvas.width);
    const out = document.createElement("canvas");
    out.width = Math.max(1, Math.round(this.canvas.width * k));
    out.height = Math.max(1, Math.round(this.canvas.height * k));
    const g = out.getContext("2d");
    if (!g) return null;
    g.drawImage(this.canvas, 0, 0, out.width, out.height);
    return new Promise((resolve) => {
      try {
        out.toBlob((blob) => resolve(blob), "image/jpeg", 0.82);
      } catch {
        resolve(null);
      }
    });
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.playing = false;
    if (this.raf !== 0) cancelAnimationFrame(this.raf);
    this.raf = 0;
    for (const off of this.offs.splice(0)) off();
    this.pool.dispose();
    this.frames.dispose();
    this.text.dispose();
    this.compositor?.dispose();
  }

  // ---- internals

  _loadLuts(): void {
    preloadProjectLuts(this.store.project, this.library).catch(() => {});
  }

  _stopAt(): number {
    const range = this.store.project.range;
    const duration = this.store.duration;
    return this.playRange && range ? Math.min(range.out, duration) : duration;
  }

  _startAt(): number {
    const range = this.store.project.range;
    return this.playRange && range ? range.in : 0;
  }

  _tick(): void {
    this.raf = 0;
    if (this.disposed) return;
    if (this.playing) {
      const clock = now();
      const t = this.timeStart + (clock - this.clockStart) * 1000;
      const stop = this._stopAt();
      if (t >= stop && this.loop && stop - this._startAt() > MIN_LOOP_SPAN) {
        this.timeStart = this._startAt();
        this.clockStart = clock;
        this.store.seek(this.timeStart);
      } else if (t >= stop) {
        this.store.seek(stop);
        this.pause();
      } else {
        this.store.seek(t);
      }
    }
    if (this.dirty || this.playing) {
      this.dirty = false;
      this.renderFrame(this.time);
    }
    if (this.playing && this.raf === 0) this.raf = requestAnimationFrame(() => this._tick());
  }

  _resolve(layer: DrawLayer): ResolvedSource | null {
    if (layer.kind === "text" || layer.kind === "sticker")
      return this.text.get(layer as never, this.renderScale);
    if (layer.kind !== "media" || !layer.asset) return null;
    const asset = layer.asset;
    if (layer.clip.type === "image") {
      const bitmap = this.pool.image(asset);
      return bitmap
        ? { key: `img:${asset.id}`, source: bitmap, width: bitmap.width, height: bitmap.height, version: 1 }
        : null;
    }
    const element = this._frameElements.get(layer.clip.id);
    const s = layer.sourceTime / 1_000_000;
    if (layer.smoothSlow && !this.playing) {
      const between = this._betweenFrames(layer, s);
      if (between) return between;
    }
    const tolerance = 0.5 / this.store.fps + 0.01;
    const el = element?.el as HTMLVideoElement | undefined;
    const ready = !!el && el.readyState >= 2;
    const live = (): ResolvedSource | null =>
      el && element
        ? {
            key: `vid:${element.id}`,
            source: el,
            width: el.videoWidth,
            height: el.videoHeight,
            dynamic: true,
          }
        : null;
    if (ready && el && !el.seeking && (this.playing || Math.abs(el.currentTime - s) <= tolerance))
      return live();
    this.frames.request(asset, s);
    const frame = this.frames.get(asset, s, this.playing ? 0.25 : tolerance);
    const still = (f: typeof frame): ResolvedSource | null =>
      f
        ? {
            key: `fs:${asset.id}`,
            source: f.canvas,
            width: asset.width || f.canvas.width,
            height: asset.height || f.canvas.height,
            version: f.version,
          }
        : null;
    if (frame) return still(frame);
    if (ready) return live();
    return still(this.frames.any(asset));
  }

  _betweenFrames(layer: MediaLayer, s: number): ResolvedSource | null {
    const asset = layer.asset;
    if (!asset) return null;
    const pair = this.frames.pair(asset, s);
    if (!pair) return null;
    const width = asset.width || pair.a.canvas.width;
    const height = asset.height || pair.a.canvas.height;
    const a: ResolvedSource = {
      key: `fsa:${asset.id}`,
      source: pair.a.canvas,
      width,
      height,
      version: pair.version,
    };
    const b: ResolvedSource | null = pair.b
      ? { key: `fsb:${asset.id}`, source: pair.b.canvas, width, height, version: pair.version }
      : null;
    const frac = b && pair.b ? ramp01(s, pair.a.ts, pair.b.ts) : 0;
    if (b && frac >= 0.999) return b;
    if (b && isPartial(frac)) a.between = { mode: layer.smoothSlow, frac, next: b };
    return a;
  }

  _syncMedia(t: number, layers: readonly FrameLayer[]): Map<string, PooledMediaElement> {
    const pool = this.pool;
    const project = this.store.project;
    const fps = this.store.fps;
    pool.beginFrame();
    const claimed = new Map<string, PooledMediaElement>();
    const clips = new Map<string, DrivenClip>();
    const visual = (layer: Layer | undefined) => {
      if (layer?.kind !== "media" || layer.clip.type !== "video" || !layer.asset) return;
      const s = layer.sourceTime / 1_000_000;
      const element = pool.claim(layer.clip, layer.asset, "video", s);
      claimed.set(layer.clip.id, element);
      clips.set(layer.clip.id, layer.clip);
      this._drive(element, layer.clip, s, fps, true, t);
    };
    for (const layer of layers) {
      if (layer.kind === "transition") {
        visual(layer.from);
        visual(layer.to);
      } else if (layer.kind === "media") visual(layer);
    }

    const heard = new Set<string>();
    const ctx = pool.audioCtx;
    for (const { clip, track } of audibleClips(project)) {
      if (!covers(clip, t) || clip.assetId === null) continue;
      const asset: Asset | undefined = Object.hasOwn(project.assets, clip.assetId)
        ? project.assets[clip.assetId]
        : undefined;
      if (!asset) continue;
      const s = sourceTimeAt(clip, t) / 1_000_000;
      let element = claimed.get(clip.id);
      if (!element) {
        element = pool.claim(clip, asset, clip.type === "video" ? "video" : "audio", s);
        claimed.set(clip.id, element);
        clips.set(clip.id, clip);
        this._drive(element, clip, s, fps, false, t);
      }
      this.audioGraph.apply(element, clip as FxClip);
      heard.add(clip.id);
      if (this.playing && ctx && element.gain) {
        const target = track.muted ? 0 : effectiveVolume(clip, t);
        element.gain.gain.setTargetAtTime(target, ctx.currentTime, GAIN_TIME_CONSTANT);
      }
    }

    // Whatever is seen but not heard now (muted, detached, frozen, silent
    // asset, a track that cannot be heard) is silenced at once.
    for (const [clipId, element] of claimed) {
      if (element.clipId !== clipId || heard.has(clipId) || !element.gain) continue;
      pool._silence(element);
    }

    if (this.playing) {
      for (const clip of videoClipsNear(project, t, PREROLL_SECONDS * 1_000_000)) {
        if (claimed.has(clip.id) || clip.assetId === null) continue;
        const asset = Object.hasOwn(project.assets, clip.assetId) ? project.assets[clip.assetId] : undefined;
        if (!asset) continue;
        const s = clip.in / 1_000_000;
        const element = pool.claim(clip, asset, "video", s);
        claimed.set(clip.id, element);
        if (!element.el.paused) element.el.pause();
        if (Math.abs(element.el.currentTime - s) > 0.05) pool.seek(element, s);
        pool._silence(element);
      }
    }
    pool.endFrame();
    return claimed;
  }

  _drive(
    element: PooledMediaElement,
    clip: DrivenClip,
    s: number,
    fps: number,
    visible: boolean,
    t: number,
  ): void {
    const el = element.el;
    if (this.playing && !clip.freeze && hasSpeedCurve(clip as never)) {
      this._driveCurve(element, clip, s, t);
      return;
    }
    if (this.playing && !clip.freeze) {
      const rate = clampRate(clip.speed && clip.speed > 0 ? clip.speed : 1);
      if (el.playbackRate !== rate) el.playbackRate = rate;
      setPreservesPitch(el, clip.keepPitch !== false);
      if (el.paused) {
        if (Math.abs(el.currentTime - s) > 0.03) this.pool.seek(element, s);
        el.play().catch(() => {});
      } else if (Math.abs(el.currentTime - s) > 0.2 * rate) {
        this.pool.seek(element, s);
        this.audioGraph.reset(element);
      }
      return;
    }
    if (!el.paused) el.pause();
    this.pool._silence(element);
    const tolerance = visible ? 0.5 / fps : 0.05;
    if (Math.abs(el.currentTime - s) > tolerance) this.pool.seek(element, s);
  }

  _driveCurve(element: PooledMediaElement, clip: DrivenClip, s: number, t: number): void {
    const el = element.el;
    const v = speedAt(clip as never, t - clip.start);
    setPreservesPitch(el, clip.keepPitch !== false);
    const drift = s - el.currentTime;
    if (el.paused) {
      if (Math.abs(drift) > 0.03) this.pool.seek(element, s);
      el.playbackRate = clampRate(v);
      el.play().catch(() => {});
      return;
    }
    const steer = curveSteer(v, drift, el.playbackRate);
    if (steer.seek) {
      this.pool.seek(element, s);
      this.audioGraph.reset(element);
    }
    if (steer.rate !== null) el.playbackRate = steer.rate;
  }
}
