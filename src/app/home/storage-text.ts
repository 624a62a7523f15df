// The home screen's words for where projects are saved and how much is stored.
import type { StorageKind } from "../storage/types";

export interface StorageLine {
  icon: "cloudCheck" | "drive" | "alert";
  text: string;
}

/**
 * Where the backend keeps projects; the Android host's files are the device's, not the browser's.
 * `kept` false: the browser has not agreed to keep this page's storage, so it may clear it.
 */
export function storageLine(
  kind: StorageKind | string,
  env = "web",
  kept: boolean | null = null,
): StorageLine {
  if (kind === "vorlo") return { icon: "cloudCheck", text: "Saved to your Vorlo cloud" };
  if (kind === "local" && env === "android") return { icon: "drive", text: "Saved on this device" };
  if (kind === "local" && kept === false) return { icon: "alert", text: "May be cleared by the browser" };
  if (kind === "local") return { icon: "drive", text: "Saved in this browser only" };
  return { icon: "alert", text: "Not saved: temporary storage" };
}

/** The footer line, from the backend really in use (and the host: the Android app keeps files on the device). */
export function footerText(kind: StorageKind | string, env: string): string {
  if (kind === "vorlo") return "Projects are saved to your Vorlo cloud";
  if (kind === "local" && env === "android") return "Offline • Projects are saved on this device";
  if (kind === "local") return "Projects are saved in this browser on this device";
  return "Projects are not saved: they last until this page closes";
}

export interface UsageFacts {
  projects: number;
  trashed: number;
  mediaBytes: number | null;
  kind: StorageKind | string;
  /** The browser's estimate of bytes used, when it gave one. */
  estimateBytes?: number | null;
}

export function usageText(facts: UsageFacts, formatSize: (bytes: number) => string): string {
  const parts = [facts.projects === 1 ? "1 project" : `${facts.projects} projects`];
  if (facts.mediaBytes !== null) parts.push(`${formatSize(facts.mediaBytes)} of media`);
  else if (facts.kind === "local" && typeof facts.estimateBytes === "number")
    parts.push(`${formatSize(facts.estimateBytes)} used`);
  if (facts.trashed > 0) parts.push(`${facts.trashed} in Trash`);
  return parts.join("  ·  ");
}
