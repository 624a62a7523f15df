// What the home screen shows: its view, the search, the live projects and the
// Trash with whether they have been read; and the reading of the two lists,
// which purges the Trash of expired projects before anything shows them.
import type { ProjectSummary } from "../../model/document/queries";
import { announce } from "../../ui/announce";
import { type ProjectLibrary, TRASH_MAX_AGE_MS } from "../library/project-library";
import { trashOrder } from "./project-order";

/** The views the home screen shows. */
export type HomeScreenView = "home" | "templates" | "trash";

export interface HomeState {
  view: HomeScreenView;
  /** What the search box asks for, as `searchQuery` makes it. */
  query: string;
  projects: ProjectSummary[];
  trash: ProjectSummary[];
  /** The lists have been read, or their reading has failed (`loadError`). */
  loaded: boolean;
  loadError: boolean;
}

/** The live projects and the Trash. */
export type HomeLists = [projects: ProjectSummary[], trash: ProjectSummary[]];

/** "1 project", "3 projects". */
export function projectCount(n: number): string {
  return n === 1 ? `${n} project` : `${n} projects`;
}

/**
 * The two lists as the library last knew them, read without waiting for a change another tab may
 * be making (its message lists again).
 */
export function glanceBoth(library: ProjectLibrary): Promise<HomeLists> {
  return library.glanceLists().then(({ projects, trash }): HomeLists => [projects, trash]);
}

/** The live projects and the Trash, from one read of the library's index. */
export async function listBoth(library: ProjectLibrary): Promise<HomeLists> {
  const live = await library.listProjects();
  const index = library.index;
  const trash = index
    ? trashOrder(index.filter((entry) => (entry.deletedAt ?? 0) > 0))
    : await library.listTrash();
  return [live, trash];
}

/**
 * The two lists (`listing`: a reading already started), once the projects trashed 30 days ago or
 * more have gone for good; their going is announced.
 */
export async function readLists(library: ProjectLibrary, listing?: Promise<HomeLists>): Promise<HomeLists> {
  let lists = await (listing ?? listBoth(library));
  performance.mark("framewell:listed");
  // The common case, where no project has expired, costs no further read.
  const now = Date.now();
  if (lists[1].some((entry) => now - (entry.deletedAt ?? 0) >= TRASH_MAX_AGE_MS)) {
    const purged = await library.purgeTrash({ now }).catch(() => [] as string[]);
    if (purged.length > 0) {
      announce(`${projectCount(purged.length)} removed from the Trash after 30 days`);
      lists = await listBoth(library);
    }
  }
  return lists;
}
