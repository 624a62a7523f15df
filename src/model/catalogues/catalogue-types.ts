// Row shapes shared by the static catalogues, and the two lookups every
// catalogue offers. Catalogues are fixed at build time and never stored; the
// project keeps only ids, each resolved in the catalogue of its own field.

/** A category chip or group title. */
export interface CatalogueCategory {
  readonly id: string;
  readonly label: string;
}

/** One row of the effect or transition catalogue. */
export interface CatalogueEntry {
  /** Unique within its catalogue (ids may repeat across catalogues). */
  readonly id: string;
  readonly label: string;
  /** The id of its category in the catalogue's category list. */
  readonly cat: string;
}

/** The first row whose id is `id`, or null (an id from a newer project, say). */
export function findCatalogueEntry<T extends { readonly id: string }>(
  list: readonly T[],
  id: unknown,
): T | null {
  if (typeof id !== "string") return null;
  return list.find((row) => row.id === id) ?? null;
}

/** The rows of one category, in catalogue order. */
export function catalogueEntriesIn<T extends { readonly cat?: string | undefined }>(
  list: readonly T[],
  cat: string,
): T[] {
  return list.filter((row) => row.cat === cat);
}

/** Freezes a list of plain rows and each row (one level deep). */
export function freezeRows<T extends object>(rows: T[]): readonly Readonly<T>[] {
  for (const row of rows) Object.freeze(row);
  return Object.freeze(rows);
}

/** Rows of one category from [id, label] pairs. */
export function rowsOf(cat: string, pairs: ReadonlyArray<readonly [string, string]>): CatalogueEntry[] {
  return pairs.map(([id, label]) => ({ id, label, cat }));
}
