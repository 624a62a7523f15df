// The user's favourite catalogue items across every asset tab: one list of
// "<tab>:<id>" texts in the preference `favorites`, newest first. The
// listeners are page-wide: every tab that shows favourites hears every change.
import { getPreference, setPref } from "../../preferences";

export const FAVORITES_PREF = "favorites";
/** The list keeps at most this many; favouriting beyond drops the oldest. */
export const MAX_FAVORITES = 500;

export interface FavoriteChange {
  tab: string;
  id: string;
  on: boolean;
}

const listeners = new Set<(change: FavoriteChange) => void>();

/** The stored list, read fresh: only its text entries, and none when it is not a list. */
function favoriteList(): string[] {
  const value = getPreference(FAVORITES_PREF);
  return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === "string") : [];
}

const entryOf = (tab: string, id: string) => `${tab}:${id}`;

export function isFavorite(tab: string, id: string): boolean {
  return favoriteList().includes(entryOf(tab, id));
}

/** The ids of the tab's favourites, newest first. */
export function favoriteIds(tab: string): string[] {
  const prefix = `${tab}:`;
  // A hand-edited list may repeat an entry; the first (newest) counts.
  const entries = new Set(favoriteList().filter((entry) => entry.startsWith(prefix)));
  return [...entries].map((entry) => entry.slice(prefix.length));
}

/** Turns a favourite on (moving it to the front) or off, then tells every listener; gives `on`. */
export function setFavorite(tab: string, id: string, on: boolean): boolean {
  const entry = entryOf(tab, id);
  const list = favoriteList().filter((other) => other !== entry);
  if (on) list.unshift(entry);
  setPref(FAVORITES_PREF, list.slice(0, MAX_FAVORITES));
  for (const listener of [...listeners]) {
    try {
      listener({ tab, id, on });
    } catch (error) {
      console.error("A favourites listener failed:", error);
    }
  }
  return on;
}

/** Flips the favourite; gives the new state. */
export function toggleFavorite(tab: string, id: string): boolean {
  return setFavorite(tab, id, !isFavorite(tab, id));
}

/** Adds a listener of every favourite change; returns its removal. */
export function onFavoritesChange(listener: (change: FavoriteChange) => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
