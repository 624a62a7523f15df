// The host platform objects the page may be given: the Vorlo client SDK (`vorlo`)
// and the Android host's storage bridge (`AndroidStorage`).
import type { AndroidStorageBridge } from "../../platform/android/types";
import { pageVorloSdk } from "../../platform/vorlo/page-global";

/** The Vorlo SDK global, or null when the page runs without it. */
export const vorloSdk = pageVorloSdk;

export function androidStorageBridge(): AndroidStorageBridge | undefined {
  const bridge = (globalThis as { AndroidStorage?: unknown }).AndroidStorage;
  return bridge !== null && typeof bridge === "object" ? (bridge as AndroidStorageBridge) : undefined;
}
