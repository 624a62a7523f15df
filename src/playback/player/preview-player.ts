// The live preview: draws the frame at the playhead on demand (one animation
// frame per invalidation), runs the playback clock from the audio output, and
// keeps the pooled elements with the clips so that picture and sound follow
// the timeline together: pictures come from video elements (never heard) kept
// within a frame, seeked when they fall behind; sound comes from audio
// elements that are only steered by their rate, so a late picture never
// silences it. It has no seek of its own: the playhead is the store's `time`,
// and a seek made by anyone while playing moves the clock with it.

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
import { Disposables, Emitter } from "../../ui";
import { AudioFxRouter, type FxClip } from "../elements/audio-fx-router";
import { MediaElementPool, type PooledMediaElement, setPreservesPitch } from "../elements/media-element-pool";
import { FrameSource } from "../frames/frame-source";
import type { PlaybackLibrary } from "../media-library";
import { audioOutputClock, type PlaybackClock } from "./playback-clock";
import { clampRate, curveSteer, type PreviewQuality, previewLayout, steerRate } from "./player-math";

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
  /** The clock playback runs on: the audio output's, falling back to the page's, when not given. */
  clock?: PlaybackClock;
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
/** The longest start or seek time an element is allowed to be aimed ahead by, seconds. */
const MAX_LAG = 0.3;
/** The longest output lead taken into account, seconds (a device further behind is not believed). */
const MAX_LEAD = 0.25;
/**
 * Running sound further than this from its place (seconds at rate 1) is
 * seeked; any nearer is steered by its rate. Only a seek puts it so far off.
 */
const SOUND_RESYNC_SECONDS = 0.2;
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
  /** The subscriptions made at construction, released by `dispose`. */
  readonly owner = new Disposables();
  playRange = false;
  /** Milliseconds on the clock (`clockSource`) when the playhead was at `timeStart`. */
  clockStart = 0;
  timeStart = 0;
  /** Seconds the audio output runs behind what the graph renders (see `_lead`). */
  lead = 0;
  /** The clock the playhead is running on, or null until its first reading. */
  clockSource: "audio" | "page" | null = null;
  readonly clock: PlaybackClock;
  /** Page time of the last `play`. */
  private playedAt = 0;
  /** True while the player itself moves the playhead, so the store's `time` is not taken for a user's seek. */
  private ownSeek = false;
  /** True while the clock holds the playhead for the audio to start: elements wait paused at their place. */
  holding = false;
  loop = false;
  quality: PreviewQuality | undefined;
  lastLayers: FrameLayer[] = [];
  _frameElements = new Map<string, PooledMediaElement>();
  /** The sound elements of the last media sync, by clip id. */
  _soundElements = new Map<string, PooledMediaElement>();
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
    this.clock =
      options.clock ??
      audioOutputClock(
        () => this.pool.audioCtx,
        () => this.playedAt,
      );
    installRenderEngine();
    try {
      this.compositor = new Compositor(this.canvas, { resolve: (layer) => this._resolve(layer) });
    } catch (error) {
      this.compositor = null;
      this.error = error;
    }
    for (const off of [
      this.store.on("change", invalidate),
      this.store.on("time", ({ time }) => {
        if (!this.playing) this.invalidate();
        // Anyone else moving the playhead while playing (keys, markers, panels): the clock goes with it.
        else if (!this.ownSeek) this._rebase(time);
      }),
      this.store.on("change", () => this._loadLuts()),
      onLutChange(invalidate),
      onModelsReady(invalidate),
    ])
      this.owner.add(off);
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
    // The context and the effect module load together, inside the user's gesture.
    this.pool.ensureAudio();
    this.audioGraph.prepare();
    this.playing = true;
    this.holding = false;
    this.playedAt = now();
    this.clockSource = null;
    this.timeStart = this.store.time;
    this._readClock();
    this.emit("play", { playing: true });
    this.invalidate();
  }

  pause(): void {
    if (!this.playing) return;
    this.playing = false;
    this.playRange = false;
    this.pool.pauseAll();
    this.pool.suspendWhenIdle();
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
    this.owner.dispose();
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

  /**
   * The playhead the clock gives now (µs), or null while the clock holds. The
   * first reading on a clock, or a change of clock, starts it from the
   * playhead as it stands.
   */
  _readClock(): number | null {
    const reading = this.clock.read();
    if (!reading) return null;
    if (reading.source !== this.clockSource) {
      this.clockSource = reading.source;
      this.clockStart = reading.ms;
      this.timeStart = this.store.time;
    }
    return this.timeStart + (reading.ms - this.clockStart) * 1000;
  }

  /** Restarts the clock from playhead time t (a seek while playing), on the clock it runs on. */
  _rebase(t: number): void {
    this.timeStart = t;
    const reading = this.clock.read();
    if (reading) {
      this.clockSource = reading.source;
      this.clockStart = reading.ms;
    } else this.clockSource = null;
    this.invalidate();
  }

  /**
   * Seconds from what the graph renders now to what the device plays now,
   * smoothed over frames. Elements are driven that far ahead of the playhead,
   * so what they render is heard when the playhead is there.
   */
  _lead(): number {
    return this.playing && this.clockSource === "audio" ? this.lead : 0;
  }

  /** Reads the output lead of a running context (once a frame, in `_tick`). */
  _measureLead(): void {
    const ctx = this.pool.audioCtx;
    if (ctx?.state !== "running") return;
    const stamp = ctx.getOutputTimestamp();
    if (!stamp.contextTime || stamp.performanceTime === undefined) return;
    const heard = stamp.contextTime + Math.max(0, now() - stamp.performanceTime) / 1000;
    const raw = Math.max(0, Math.min(MAX_LEAD, ctx.currentTime - heard));
    this.lead = this.lead === 0 ? raw : this.lead + (raw - this.lead) * 0.1;
  }

  /** Moves the playhead for the clock, not as a user's seek. */
  _seekOwn(t: number): void {
    this.ownSeek = true;
    try {
      this.store.seek(t);
    } finally {
      this.ownSeek = false;
    }
  }

  _tick(): void {
    this.raf = 0;
    if (this.disposed) return;
    if (this.playing) {
      const reading = this._readClock();
      // While the audio is about to start, the playhead waits, and so do the elements.
      this.holding = reading === null;
      const t = reading ?? this.store.time;
      this._measureLead();
      const stop = this._stopAt();
      if (t >= stop && this.loop && stop - this._startAt() > MIN_LOOP_SPAN) {
        // The seam: every sound dips to silence before it is seeked back.
        for (const element of this._soundElements.values()) this._dip(element);
        this._seekOwn(this._startAt());
        this._rebase(this.store.time);
      } else if (t >= stop) {
        this._seekOwn(stop);
        this.pause();
      } else {
        this._seekOwn(t);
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
    // Two layers of one file (a picture in picture of itself) each ask for their own frame.
    const slot = layer.clip.id;
    this.frames.request(asset, s, slot);
    const frame = this.frames.get(asset, s, this.playing ? 0.25 : tolerance, slot);
    const still = (f: typeof frame): ResolvedSource | null =>
      f
        ? {
            key: `fs:${asset.id}:${slot}`,
            source: f.canvas,
            width: asset.width || f.canvas.width,
            height: asset.height || f.canvas.height,
            version: f.version,
          }
        : null;
    if (frame) return still(frame);
    if (ready) return live();
    return still(this.frames.any(asset, slot));
  }

  _betweenFrames(layer: MediaLayer, s: number): ResolvedSource | null {
    const asset = layer.asset;
    if (!asset) return null;
    const slot = layer.clip.id;
    const pair = this.frames.pair(asset, s, slot);
    if (!pair) return null;
    const width = asset.width || pair.a.canvas.width;
    const height = asset.height || pair.a.canvas.height;
    const a: ResolvedSource = {
      key: `fsa:${asset.id}:${slot}`,
      source: pair.a.canvas,
      width,
      height,
      version: pair.version,
    };
    const b: ResolvedSource | null = pair.b
      ? { key: `fsb:${asset.id}:${slot}`, source: pair.b.canvas, width, height, version: pair.version }
      : null;
    const frac = b && pair.b ? ramp01(s, pair.a.ts, pair.b.ts) : 0;
    if (b && frac >= 0.999) return b;
    if (b && isPartial(frac)) a.between = { mode: layer.smoothSlow, frac, next: b };
    return a;
  }

  /**
   * Claims and drives the elements of the frame at t: a video element (never
   * heard) for each clip seen, an audio element for each clip heard (a video
   * clip's sound too), and, while playing, the elements of the clips about to
   * start. A clip that stops being heard leaves its sound element unclaimed,
   * and the pool fades that out.
   * Gives the picture elements by clip id; the sound elements are kept in
   * `_soundElements`.
   */
  _syncMedia(t: number, layers: readonly FrameLayer[]): Map<string, PooledMediaElement> {
    const pool = this.pool;
    const project = this.store.project;
    const fps = this.store.fps;
    pool.beginFrame();
    const pictures = new Map<string, PooledMediaElement>();
    const sounds = new Map<string, PooledMediaElement>();
    const visual = (layer: Layer | undefined) => {
      if (layer?.kind !== "media" || layer.clip.type !== "video" || !layer.asset) return;
      const s = layer.sourceTime / 1_000_000;
      const element = pool.claim(layer.clip, layer.asset, "video", s);
      pictures.set(layer.clip.id, element);
      this._drive(element, layer.clip, s, fps, true, t);
    };
    for (const layer of layers) {
      if (layer.kind === "transition") {
        visual(layer.from);
        visual(layer.to);
      } else if (layer.kind === "media") visual(layer);
    }

    const ctx = pool.audioCtx;
    for (const { clip } of audibleClips(project)) {
      if (!covers(clip, t) || clip.assetId === null || sounds.has(clip.id)) continue;
      const asset: Asset | undefined = Object.hasOwn(project.assets, clip.assetId)
        ? project.assets[clip.assetId]
        : undefined;
      if (!asset) continue;
      const s = sourceTimeAt(clip, t) / 1_000_000;
      const element = pool.claim(clip, asset, "audio", s);
      sounds.set(clip.id, element);
      this._drive(element, clip, s, fps, false, t);
      // A clip with effects stays silent until its processor is in the path.
      const routed = this.audioGraph.apply(element, clip as FxClip);
      if (this.playing && ctx && element.gain) {
        const el = element.el;
        if (!routed || element.resync || el.seeking || el.paused) this.pool._silence(element);
        else this.pool.follow(element, effectiveVolume(clip, t));
      }
    }

    if (this.playing) {
      // Clips about to start wait paused and silent at their in-point: their
      // picture element when they are seen, their sound element when heard.
      const ahead = PREROLL_SECONDS * 1_000_000;
      const coming: { clip: DrivenClip & { assetId: string | null }; kind: "video" | "audio" }[] = [];
      for (const clip of videoClipsNear(project, t, ahead)) coming.push({ clip, kind: "video" });
      for (const { clip } of audibleClips(project)) {
        if (clip.start > t && clip.start <= t + ahead) coming.push({ clip, kind: "audio" });
      }
      for (const { clip, kind } of coming) {
        const taken = kind === "video" ? pictures : sounds;
        if (taken.has(clip.id) || clip.assetId === null) continue;
        const asset = Object.hasOwn(project.assets, clip.assetId) ? project.assets[clip.assetId] : undefined;
        if (!asset) continue;
        const s = clip.in / 1_000_000;
        const element = pool.claim(clip, asset, kind, s);
        taken.set(clip.id, element);
        pool.fadeOutAndPause(element);
        if (Math.abs(element.el.currentTime - s) > 0.05) pool.seek(element, s);
      }
    }
    pool.endFrame();
    this._soundElements = sounds;
    return pictures;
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
    const running = this.playing && !this.holding;
    if (running && !clip.freeze && hasSpeedCurve(clip as never)) {
      this._driveCurve(element, clip, s, t);
      return;
    }
    if (running && !clip.freeze) {
      this.pool.keepPlaying(element);
      const rate = clampRate(clip.speed && clip.speed > 0 ? clip.speed : 1);
      setPreservesPitch(el, clip.keepPitch !== false);
      if (el.paused) {
        // A start: aimed ahead by what starting takes, so it runs level with the playhead.
        if (el.playbackRate !== rate) el.playbackRate = rate;
        const at = s + (element.lag + this._lead()) * rate;
        if (Math.abs(el.currentTime - at) > 0.25 / fps) this.pool.seek(element, at);
        element.measureLag = true;
        el.play().catch(() => {});
        return;
      }
      if (visible) this._keepPictureInStep(element, s + this._lead() * rate, rate, fps);
      else this._keepSoundInStep(element, s + this._lead() * rate, rate);
      return;
    }
    this.pool.fadeOutAndPause(element);
    element.resync = false;
    const tolerance = visible ? 0.5 / fps : 0.05;
    if (Math.abs(el.currentTime - s) > tolerance) this.pool.seek(element, s);
  }

  /**
   * Reads how far a running element is ahead of source time s (seconds), or
   * null while it cannot say (seeking, or short of data). After a start or a
   * seek it ran late by what that took: the element is aimed that much
   * further ahead next time.
   */
  _driftOf(element: PooledMediaElement, s: number, rate: number): number | null {
    const el = element.el;
    if (el.seeking || element.pendingSeek !== null || el.readyState < 3) return null;
    const drift = el.currentTime - s;
    if (element.measureLag) {
      element.measureLag = false;
      element.lag = Math.min(MAX_LAG, Math.max(0, element.lag - drift / rate));
    }
    return drift;
  }

  /**
   * Keeps a running picture within a frame of source time s: a drift under a
   * frame is steered away by the playback rate; a larger one seeks the
   * picture there (ahead by the element's own seek time), holding the frame
   * on screen meanwhile. Pictures are never heard, so nothing goes quiet.
   */
  _keepPictureInStep(element: PooledMediaElement, s: number, rate: number, fps: number): void {
    const drift = this._driftOf(element, s, rate);
    if (drift === null) return;
    if (Math.abs(drift) > rate / fps) {
      element.measureLag = true;
      this.pool.seek(element, s + element.lag * rate);
      return;
    }
    const steered = steerRate(rate, drift, element.el.playbackRate);
    if (steered !== null) element.el.playbackRate = steered;
  }

  /**
   * Keeps running sound at source time s. The sound is the clock the picture
   * follows, so it is only ever steered by its rate; it goes quiet only when
   * it is further off than steering can mend, which is a seek (the user's, a
   * loop's): dipped to silence, seeked on the next frame, then heard again.
   */
  _keepSoundInStep(element: PooledMediaElement, s: number, rate: number): void {
    const el = element.el;
    if (element.resync) {
      if (el.seeking || element.pendingSeek !== null) return;
      element.resync = false;
      element.measureLag = true;
      this.pool.seek(element, s + element.lag * rate);
      this.audioGraph.reset(element);
      return;
    }
    const drift = this._driftOf(element, s, rate);
    if (drift === null) return;
    if (Math.abs(drift) > SOUND_RESYNC_SECONDS * rate) {
      this._dip(element);
      return;
    }
    const steered = steerRate(rate, drift, el.playbackRate);
    if (steered !== null) el.playbackRate = steered;
  }

  /** Fades the element to silence for a resync seek on the next frame. */
  _dip(element: PooledMediaElement): void {
    this.pool._silence(element);
    element.resync = true;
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
      // Silent while it jumps; the sound returns once the seek is done.
      this.pool._silence(element);
      this.pool.seek(element, s);
      this.audioGraph.reset(element);
    }
    if (steer.rate !== null) el.playbackRate = steer.rate;
  }
}
