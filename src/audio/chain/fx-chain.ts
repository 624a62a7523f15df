// A clip's audio effects as one stereo processor. Settings are compared stage by
// stage through their JSON text, so resending the same settings costs nothing,
// and an amount-only change re-tunes a stage instead of rebuilding it.
import type { CompiledAudioFx } from "../../model/index";
import { type AudioStage, ChannelModeStage, PanStage } from "../dsp/index";
import { SpectralDenoiser, VoiceEnhancer, VoiceMusicSeparator } from "../spectral/index";
import { createVoiceEffect } from "../voice/index";

/** The compiled per-clip effect settings every chain takes; a null field is a stage that is off. */
export type FxChainSettings = CompiledAudioFx;

export type FxStageName = keyof FxChainSettings;

/** The order in which stages are built and run. */
export const AUDIO_FX_STAGE_ORDER: readonly FxStageName[] = [
  "channel",
  "separate",
  "denoise",
  "enhance",
  "voice",
  "pan",
];

type Settings<K extends FxStageName> = NonNullable<FxChainSettings[K]>;

/** The stage for one settings value, or null when the value is null or the stage name is unknown. */
export function createFxStage(stage: string, value: unknown, rate: number): AudioStage | null {
  if (value == null) return null;
  switch (stage) {
    case "channel":
      return new ChannelModeStage(String(value));
    case "separate":
      return new VoiceMusicSeparator(rate, value as Settings<"separate">);
    case "denoise":
      return new SpectralDenoiser(rate, value as Settings<"denoise">);
    case "enhance":
      return new VoiceEnhancer(rate, value as Settings<"enhance">);
    case "voice": {
      const v = value as Settings<"voice">;
      return createVoiceEffect(v.id, v.params, rate);
    }
    case "pan":
      return new PanStage(Number(value));
    default:
      return null;
  }
}

/** A stage whose strength can change in place; returns false when the change needs a rebuild. */
function retune(name: FxStageName, stage: AudioStage, value: unknown, previous: unknown): boolean {
  switch (name) {
    case "denoise": {
      const v = value as Settings<"denoise">;
      const p = previous as Settings<"denoise"> | null;
      if (!p || JSON.stringify(p.profile ?? null) !== JSON.stringify(v.profile ?? null)) return false;
      (stage as SpectralDenoiser).set(v.amount);
      return true;
    }
    case "enhance":
      (stage as VoiceEnhancer).set((value as Settings<"enhance">).amount);
      return true;
    case "separate": {
      const v = value as Settings<"separate">;
      const p = previous as Settings<"separate"> | null;
      if (!p || p.mode !== v.mode) return false;
      (stage as VoiceMusicSeparator).set(v.amount);
      return true;
    }
    case "pan":
      (stage as PanStage).set(Number(value));
      return true;
    default:
      return false;
  }
}

function emptyRecord<T>(value: T): Record<FxStageName, T> {
  return { channel: value, separate: value, denoise: value, enhance: value, voice: value, pan: value };
}

export class AudioFxChain implements AudioStage {
  readonly rate: number;
  /** Per stage, the JSON text of the value it was last given (null before the first). */
  readonly keys: Record<FxStageName, string | null> = emptyRecord<string | null>(null);
  readonly stages: Record<FxStageName, AudioStage | null> = emptyRecord<AudioStage | null>(null);
  /** Frames by which the output lags the input: the sum of the spectral stages' frame sizes. */
  latency = 0;

  constructor(settings: FxChainSettings | null, rate: number) {
    this.rate = rate;
    this.update(settings);
  }

  update(settings: FxChainSettings | null): this {
    for (const name of AUDIO_FX_STAGE_ORDER) {
      const value = settings?.[name] ?? null;
      const key = JSON.stringify(value);
      const stored = this.keys[name];
      if (key === stored) continue;
      const previous: unknown = stored === null ? null : JSON.parse(stored);
      this.keys[name] = key;
      const stage = this.stages[name];
      if (stage && value !== null && retune(name, stage, value, previous)) continue;
      this.stages[name] = createFxStage(name, value, this.rate);
    }
    this.latency = stageLatency(this.stages.separate) + stageLatency(this.stages.denoise);
    return this;
  }

  get empty(): boolean {
    return AUDIO_FX_STAGE_ORDER.every((name) => this.stages[name] === null);
  }

  process(left: Float32Array, right: Float32Array, n = left.length): void {
    for (const name of AUDIO_FX_STAGE_ORDER) this.stages[name]?.process(left, right, n);
  }

  reset(): void {
    for (const name of AUDIO_FX_STAGE_ORDER) this.stages[name]?.reset?.();
  }
}

function stageLatency(stage: AudioStage | null): number {
  const latency = (stage as { latency?: unknown } | null)?.latency;
  return typeof latency === "number" ? latency : 0;
}
