// Entries of the user's colour lookup-table list (`luts/index.json`).
import { isContentHash } from "./library-paths";

export interface LutEntry {
  /** Content hash of the `.cube` file. */
  id: string;
  name: string;
  kind: "1d" | "3d";
  size: number;
  added: number;
}

const MAX_LUT_NAME = 120;

function numberOr0(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

/** A stored entry made safe to use, or null when its id is unusable. */
export function normalizeLutEntry(value: unknown): LutEntry | null {
  if (value === null || typeof value !== "object") return null;
  const record = value as Record<string, unknown>;
  if (!isContentHash(record.id)) return null;
  const name = typeof record.name === "string" ? record.name.slice(0, MAX_LUT_NAME) : "";
  return {
    id: record.id,
    name: name || "LUT",
    kind: record.kind === "1d" ? "1d" : "3d",
    size: numberOr0(record.size),
    added: numberOr0(record.added),
  };
}

export function normalizeLutList(value: unknown): LutEntry[] {
  if (!Array.isArray(value)) return [];
  return value.map(normalizeLutEntry).filter((entry): entry is LutEntry => entry !== null);
}

/** The table's own title, else the file name without ".cube", else "LUT"; at most 120 characters. */
export function lutDisplayName(title: string, fileName: string): string {
  const name = title.trim() || fileName.replace(/\.cube$/i, "").trim() || "LUT";
  return name.slice(0, MAX_LUT_NAME);
}
