// Which projects the home grid shows, and in what order.
import type { ProjectSummary } from "../../model";

export type HomeSort = "modified" | "created" | "name";

export function homeSortOf(value: unknown): HomeSort {
  return value === "created" || value === "name" ? value : "modified";
}

/** The search text as the grid matches it: trimmed, lower case. */
export function searchQuery(text: string): string {
  return text.trim().toLowerCase();
}

/** Projects whose name holds the query (any case), sorted: by name, newest created, or newest modified. */
export function visibleProjects(
  projects: readonly ProjectSummary[],
  query: string,
  sort: HomeSort,
): ProjectSummary[] {
  const shown = query ? projects.filter((entry) => entry.name.toLowerCase().includes(query)) : [...projects];
  if (sort === "name") {
    const collator = new Intl.Collator(undefined, { sensitivity: "base", numeric: true });
    return shown.sort((a, b) => collator.compare(a.name, b.name));
  }
  if (sort === "created") return shown.sort((a, b) => (b.created || 0) - (a.created || 0));
  return shown.sort((a, b) => (b.modified || 0) - (a.modified || 0));
}

/** The trashed projects, most recently trashed first. */
export function trashOrder(trash: readonly ProjectSummary[]): ProjectSummary[] {
  return [...trash].sort((a, b) => (b.deletedAt ?? 0) - (a.deletedAt ?? 0));
}
