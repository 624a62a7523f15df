// Puts the clip-effect worklet between an element's source and its gain while
// the clip has audio effects, and keeps the processor's settings current.
// Settings go to the worklet only when their JSON text or the clip changes.

import { CLIP_FX_PROCESSOR_NAME, CLIP_FX_WORKLET_URL } from "../../audio";
import { compileAudioFx } from "../../model";
import type { MediaElementPool, PooledMediaElement } from "./media-element-pool";

export interface AudioFxRouterOptions {
  /** Called once the worklet module has loaded. */
  onReady?: () => void;
  /** Address of the worklet module, the app's clip-effect worklet when not given; null plays clips without effects. */
  workletUrl?: string | URL | null;
}

/** The clip fields routing reads (the clip's effect settings). */
export type FxClip = Parameters<typeof compileAudioFx>[0] & { id: string };

export interface FxDescription {
  id: number;
  clipId: string | null;
  fx: { routed: boolean; settings: unknown } | null;
}

export class AudioFxRouter {
  readonly pool: MediaElementPool;
  readonly onReady: () => void;
  readonly workletUrl: string | null;
  loading: Promise<void> | null = null;
  loaded = false;
  failed = false;

  constructor(pool: MediaElementPool, options: AudioFxRouterOptions = {}) {
    this.pool = pool;
    this.onReady = options.onReady ?? (() => {});
    const url = options.workletUrl === undefined ? CLIP_FX_WORKLET_URL : options.workletUrl;
    this.workletUrl = url ? String(url) : null;
  }

  /** Loads the worklet module once; never retried after a failure. */
  prepare(): Promise<void> | null {
    const ctx = this.pool.audioCtx;
    if (!ctx || this.loading || this.loaded || this.failed || !this.workletUrl) return this.loading;
    if (!ctx.audioWorklet || typeof ctx.audioWorklet.addModule !== "function") return null;
    this.loading = ctx.audioWorklet.addModule(this.workletUrl).then(
      () => {
        this.loaded = true;
        this.onReady();
      },
      (error: unknown) => {
        this.failed = true;
        console.warn("Audio effects preview unavailable", error);
      },
    );
    return this.loading;
  }

  /**
   * Brings the element's effect routing in line with the clip. False while the
   * clip must be held silent: it has effects and the module is still loading
   * (heard dry it would start without them). Once the module failed, the clip
   * is heard dry.
   */
  apply(element: PooledMediaElement, clip: FxClip): boolean {
    const ctx = this.pool.audioCtx;
    if (!ctx || !element.output || !element.gain) return true;
    const settings = compileAudioFx(clip);
    if (settings && !this.loaded) {
      this.prepare();
      return this.failed || !this.workletUrl || !ctx.audioWorklet;
    }
    if (!settings) {
      if (element.fx?.routed) this._direct(element);
      return true;
    }
    const key = JSON.stringify(settings);
    let slot = element.fx;
    if (slot) {
      if (slot.key !== key || slot.clipId !== clip.id) {
        const reset = slot.clipId !== clip.id;
        slot.node.port.postMessage({ settings, reset });
        slot.key = key;
        slot.clipId = clip.id;
      }
    } else {
      let node: AudioWorkletNode;
      try {
        node = new AudioWorkletNode(ctx, CLIP_FX_PROCESSOR_NAME, {
          numberOfInputs: 1,
          numberOfOutputs: 1,
          outputChannelCount: [2],
          channelCount: 2,
          channelCountMode: "explicit",
          channelInterpretation: "speakers",
          processorOptions: { settings },
        });
      } catch (error) {
        // A processor that cannot be made leaves the element on its direct route.
        console.warn("Audio effects preview unavailable", error);
        return true;
      }
      slot = { node, key, clipId: clip.id, routed: false };
      element.fx = slot;
    }
    if (!slot.routed) {
      try {
        element.output.disconnect();
      } catch {
        // Not connected yet.
      }
      element.output.connect(slot.node);
      slot.node.connect(element.gain);
      slot.routed = true;
    }
    return true;
  }

  /** Clears the effect state of the element's processor (after a resync seek). */
  reset(element: PooledMediaElement): void {
    element.fx?.node.port.postMessage({ reset: true });
  }

  /** One entry per pool element, for diagnostics. */
  describe(): FxDescription[] {
    return this.pool.elements.map((e) => ({
      id: e.id,
      clipId: e.clipId,
      fx: e.fx ? { routed: e.fx.routed, settings: e.fx.key ? JSON.parse(e.fx.key) : null } : null,
    }));
  }

  _direct(element: PooledMediaElement): void {
    const slot = element.fx;
    if (!slot || !element.output || !element.gain) return;
    for (const node of [element.output, slot.node]) {
      try {
        node.disconnect();
      } catch {
        // Already disconnected.
      }
    }
    element.output.connect(element.gain);
    slot.routed = false;
    slot.node.port.postMessage({ settings: null });
    slot.key = "";
  }
}
