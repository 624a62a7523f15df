// What the address hash names: a project to open, or nothing (the home screen).
import { isProjectId } from "../library/library-paths";

export type ProjectRoute = { kind: "project"; id: string } | { kind: "bad-project" } | { kind: "none" };

export const BAD_PROJECT_LINK = "This link does not name a project. Pick one from your projects.";

const PROJECT_HASH = /^#project=([^&]+)/;

/**
 * `#project=<id>` (further "&" parameters ignored) names a project when the
 * decoded id has the library's id shape; any other text after "#project="
 * is a bad link, never handed to storage.
 */
export function projectRoute(hash: string): ProjectRoute {
  const match = PROJECT_HASH.exec(hash);
  if (!match) return { kind: "none" };
  let id: string;
  try {
    id = decodeURIComponent(match[1]!);
  } catch {
    return { kind: "bad-project" };
  }
  return isProjectId(id) ? { kind: "project", id } : { kind: "bad-project" };
}

export function projectHash(id: string): string {
  return `#project=${encodeURIComponent(id)}`;
}

/** True while the hash belongs to the editor or the review page, which the home screen drops. */
export function isScreenHash(hash: string): boolean {
  return hash.startsWith("#project=") || hash.startsWith("#review=");
}
