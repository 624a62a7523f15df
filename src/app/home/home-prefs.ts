// The home screen's two remembered choices: the sort order and grid or list.
import { type HomeSort, homeSortOf } from "./project-order";

export interface HomePrefs {
  sort(): HomeSort;
  setSort(sort: HomeSort): void;
  isList(): boolean;
  setList(list: boolean): void;
}

export interface PreferenceStore {
  getPrefs(): Readonly<Record<string, unknown>>;
  setPref(key: string, value: string): void;
}

export function homePrefs(store: PreferenceStore): HomePrefs {
  return {
    sort: () => homeSortOf(store.getPrefs().homeSort),
    setSort: (sort) => store.setPref("homeSort", sort),
    isList: () => store.getPrefs().homeView === "list",
    setList: (list) => store.setPref("homeView", list ? "list" : "grid"),
  };
}

// The editor's preference store is a small module of its own: taken directly, so the editor's
// screen stays out of the first load.
const stores = import.meta.glob<PreferenceStore>("../../editor/preferences.ts", { eager: true });

/** The user's preference store, or null in a build without the editor. */
export const editorPreferences: PreferenceStore | null = stores["../../editor/preferences.ts"] ?? null;
