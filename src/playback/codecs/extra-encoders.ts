// Audio encoders the platform may lack, supplied by the media library's own
// WebAssembly encoders. Each is registered once per page, only when the
// platform has no encoder of its own for that codec.
import { canEncodeAudio } from "mediabunny";

let aac: Promise<void> | null = null;
let flac: Promise<void> | null = null;

async function registerWhenMissing(codec: "aac" | "flac", register: () => Promise<void>): Promise<void> {
  if (await canEncodeAudio(codec)) return;
  await register();
}

/** Registers the library's AAC encoder when the platform has none. Never rejects. */
export function ensureAacEncoder(): Promise<void> {
  aac ??= registerWhenMissing("aac", async () => {
    const { registerAacEncoder } = await import("@mediabunny/aac-encoder");
    registerAacEncoder();
  }).catch(() => undefined);
  return aac;
}

/** Registers the library's FLAC encoder when the platform has none. Never rejects. */
export function ensureFlacEncoder(): Promise<void> {
  flac ??= registerWhenMissing("flac", async () => {
    const { registerFlacEncoder } = await import("@mediabunny/flac-encoder");
    registerFlacEncoder();
  }).catch(() => undefined);
  return flac;
}

/** Both of the above. */
export function ensureAudioEncoders(): Promise<void> {
  return Promise.all([ensureAacEncoder(), ensureFlacEncoder()]).then(() => undefined);
}
