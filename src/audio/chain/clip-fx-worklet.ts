// The audio worklet script of the clip-effect processor. The build bundles it
// with everything it uses into one script that imports nothing at run time.
import { CLIP_FX_PROCESSOR_NAME, ClipFxProcessor, type ClipFxProcessorOptions } from "./clip-fx-processor";

// Names of the audio worklet's global scope, which the DOM typings do not describe.
declare const sampleRate: number;
declare class AudioWorkletProcessor {
  readonly port: MessagePort;
}
declare function registerProcessor(
  name: string,
  processor: new (options?: { processorOptions?: ClipFxProcessorOptions }) => AudioWorkletProcessor,
): void;

class ClipFxWorkletProcessor extends AudioWorkletProcessor {
  private readonly fx: ClipFxProcessor;

  constructor(options?: { processorOptions?: ClipFxProcessorOptions }) {
    super();
    this.fx = new ClipFxProcessor(sampleRate, options?.processorOptions);
    this.port.onmessage = (event: MessageEvent) => this.fx.receive(event.data);
  }

  process(inputs: Float32Array[][], outputs: Float32Array[][]): boolean {
    return this.fx.render(inputs, outputs);
  }
}

registerProcessor(CLIP_FX_PROCESSOR_NAME, ClipFxWorkletProcessor);
