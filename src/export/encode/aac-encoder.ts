// Browsers without a native AAC encoder get the media library's own, once per page.
import { canEncodeAudio } from "mediabunny";

let checked: Promise<void> | null = null;

/** Registers the library's AAC encoder when the platform has none. Never rejects. */
export function ensureAacEncoder(): Promise<void> {
  checked ??= canEncodeAudio("aac")
    .then(async (native) => {
      if (native) return;
      const { registerAacEncoder } = await import("@mediabunny/aac-encoder");
      registerAacEncoder();
    })
    .catch(() => undefined);
  return checked;
}
