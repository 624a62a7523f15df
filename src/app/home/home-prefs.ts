// The home screen's two remembered choices: the sort order and grid or list.
import { getPrefs, setPref } from "../preferences";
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

/** The user's preference store. */
export const userPreferences: PreferenceStore = { getPrefs, setPref };

export function homePrefs(store: PreferenceStore = userPreferences): HomePrefs {
  return {
    sort: () => homeSortOf(store.getPrefs().homeSort),
    setSort: (sort) => store.setPref("homeSort", sort),
    isList: () => store.getPrefs().homeView === "list",
    setList: (list) => store.setPref("homeView", list ? "list" : "grid"),
  };
}
