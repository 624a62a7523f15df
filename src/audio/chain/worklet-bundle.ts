// Node side: bundles the clip-effect worklet exactly as the app build does (an
// app module importing its `?worker&url` address), without writing files, so
// browser tests can load the very script the app ships.
import { fileURLToPath } from "node:url";
import { build, type Rolldown } from "vite";

const ROOT = fileURLToPath(new URL("../../..", import.meta.url));
const ENTRY = fileURLToPath(new URL("./clip-fx-worklet-url.ts", import.meta.url));

/** The built worklet script's text. */
export async function bundleClipFxWorklet(): Promise<string> {
  const result = await build({
    configFile: false,
    root: ROOT,
    logLevel: "silent",
    build: {
      write: false,
      target: "es2022",
      minify: false,
      rollupOptions: { input: ENTRY, preserveEntrySignatures: "strict" },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  for (const output of outputs) {
    for (const file of output.output) {
      if (file.type === "asset" && /clip-fx-worklet.*\.js$/.test(file.fileName)) {
        return typeof file.source === "string" ? file.source : new TextDecoder().decode(file.source);
      }
    }
  }
  throw new Error("The build emitted no clip-effect worklet script");
}

/**
 * Runs the effect chain on the main-thread side: `settings` through an
 * `AudioFxChain` at `rate` in blocks of `block` frames, on plain number arrays
 * (what browser test commands can carry).
 */
export async function runFxChainInNode(
  settings: unknown,
  left: number[],
  right: number[],
  rate: number,
  block: number,
): Promise<{ left: number[]; right: number[] }> {
  const { AudioFxChain } = await import("./fx-chain");
  const chain = new AudioFxChain(settings as ConstructorParameters<typeof AudioFxChain>[0], rate);
  const l = Float32Array.from(left);
  const r = Float32Array.from(right);
  for (let at = 0; at < l.length; at += block) {
    const end = Math.min(l.length, at + block);
    chain.process(l.subarray(at, end), r.subarray(at, end), end - at);
  }
  return { left: Array.from(l), right: Array.from(r) };
}
