// The Vorlo client SDK the page was given as its `vorlo` global, if any.
import type { VorloSdk } from "./types";

/** The Vorlo SDK global, or null when the page runs without it. */
export function pageVorloSdk(): VorloSdk | null {
  const sdk = (globalThis as { vorlo?: unknown }).vorlo;
  return sdk !== null && typeof sdk === "object" ? (sdk as VorloSdk) : null;
}
