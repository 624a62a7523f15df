// The host platform objects the page may be given: the Vorlo client SDK (`vorlo`)
// and the Android host's storage bridge (`AndroidStorage`).
import type { AndroidStorageBridge, VorloSdk } from "../../platform";

/** The Vorlo SDK global, or null when the page runs without it. */
export function vorloSdk(): VorloSdk | null {
  const sdk = (globalThis as { vorlo?: unknown }).vorlo;
  return sdk !== null && typeof sdk === "object" ? (sdk as VorloSdk) : null;
}

export function androidStorageBridge(): AndroidStorageBridge | undefined {
  const bridge = (globalThis as { AndroidStorage?: unknown }).AndroidStorage;
  return bridge !== null && typeof bridge === "object" ? (bridge as AndroidStorageBridge) : undefined;
}
