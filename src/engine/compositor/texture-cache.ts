// The collection rules of the compositor's texture caches, kept apart from
// the GPU calls so they can be checked on their own.

/** Source textures are checked for collection when the frame counter is a multiple of this. */
export const TEXTURE_GC_INTERVAL = 120;
/** A source texture not used for more than this many drawn frames goes at the next check. */
export const TEXTURE_MAX_IDLE = 240;
/** At most this many curves textures are held; the least recently used goes first. */
export const CURVES_CACHE_LIMIT = 32;

/**
 * The keys to free at the end of drawn frame `frame`: none unless `frame` is
 * a multiple of the check interval, else every record used more than
 * `TEXTURE_MAX_IDLE` frames before it.
 */
export function staleTextureKeys(records: ReadonlyMap<string, { used: number }>, frame: number): string[] {
  if (frame % TEXTURE_GC_INTERVAL !== 0) return [];
  const stale: string[] = [];
  for (const [key, record] of records) if (frame - record.used > TEXTURE_MAX_IDLE) stale.push(key);
  return stale;
}

/** The key with the smallest `used` (the first of equals), or null for an empty map. */
export function leastRecentlyUsed(records: ReadonlyMap<string, { used: number }>): string | null {
  let best: string | null = null;
  let bestUsed = Number.POSITIVE_INFINITY;
  for (const [key, record] of records) {
    if (record.used < bestUsed) {
      best = key;
      bestUsed = record.used;
    }
  }
  return best;
}
