// The clip-effect processor of the live preview, apart from the audio worklet
// glue: it owns one chain, takes settings and resets from port messages and
// renders one quantum at a time. The worklet script wraps it (clip-fx-worklet.ts).
import { AudioFxChain, type FxChainSettings } from "./fx-chain";

/** The name the processor is registered under in the audio worklet. */
export const CLIP_FX_PROCESSOR_NAME = "fw-clip-fx";

/** Processor options the worklet node is created with. */
export interface ClipFxProcessorOptions {
  settings?: FxChainSettings | null;
}

/**
 * A port message: `settings` (null to bypass) when the key is present, and/or
 * `reset: true`; `end: true` when the node's element is gone, after which the
 * processor stops (and the audio thread lets it go).
 */
export interface ClipFxMessage {
  settings?: FxChainSettings | null;
  reset?: boolean;
  end?: boolean;
}

function isRecord(x: unknown): x is Record<string, unknown> {
  return typeof x === "object" && x !== null && !Array.isArray(x);
}

/** Settings as sent: a record, or null for anything else (bypass). */
function readSettings(x: unknown): FxChainSettings | null {
  return isRecord(x) ? (x as unknown as FxChainSettings) : null;
}

export class ClipFxProcessor {
  chain: AudioFxChain | null = null;
  /** Set by an `end` message: the render call says it need not run again. */
  ended = false;
  L = new Float32Array(128);
  R = new Float32Array(128);

  constructor(
    readonly rate: number,
    options?: ClipFxProcessorOptions | null,
  ) {
    if (options && Object.hasOwn(options, "settings")) this.apply(readSettings(options.settings));
  }

  /** Null drops the chain with its state; otherwise the chain is updated, or built at the context's rate. */
  apply(settings: FxChainSettings | null): void {
    if (settings === null) this.chain = null;
    else if (this.chain) this.chain.update(settings);
    else this.chain = new AudioFxChain(settings, this.rate);
  }

  /** Handles one port message; settings are applied before a reset in the same message. */
  receive(data: unknown): void {
    const message = isRecord(data) ? data : {};
    if (Object.hasOwn(message, "settings")) this.apply(readSettings(message.settings));
    if (message.reset === true) this.chain?.reset();
    if (message.end === true) {
      this.ended = true;
      this.chain = null;
    }
  }

  /**
   * One render call of the worklet: the first input (mono doubled) through the
   * chain to the first output. True while the processor must keep running.
   */
  render(
    inputs: readonly (readonly Float32Array[])[],
    outputs: readonly (readonly Float32Array[])[],
  ): boolean {
    if (this.ended) return false;
    const out = outputs[0];
    const out0 = out?.[0];
    if (!out || !out0) return true;
    const n = out0.length;
    if (this.L.length < n) {
      this.L = new Float32Array(n);
      this.R = new Float32Array(n);
    }
    const { L, R } = this;
    const input = inputs[0];
    const in0 = input?.[0];
    if (in0) {
      L.set(in0.subarray(0, n));
      R.set((input[1] ?? in0).subarray(0, n));
      if (in0.length < n) {
        L.fill(0, in0.length, n);
        R.fill(0, in0.length, n);
      }
    } else {
      L.fill(0, 0, n);
      R.fill(0, 0, n);
    }
    this.chain?.process(L, R, n);
    out0.set(L.subarray(0, n));
    out[1]?.set(R.subarray(0, n));
    return true;
  }
}
