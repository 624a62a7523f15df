// The preset catalogues: effects, filters and looks, transitions, clip
// animations, text presets and effects, blend modes, fonts, sticker groups.

export * from "./animations-catalogue";
export * from "./blend-modes";
export {
  type CatalogueCategory,
  type CatalogueEntry,
  catalogueEntriesIn,
  findCatalogueEntry,
  freezeRows,
} from "./catalogue-types";
export * from "./effects-catalogue";
export * from "./filter-grade";
export * from "./filters-catalogue";
export * from "./fonts";
export * from "./sticker-categories";
export * from "./text-presets";
export * from "./transitions-catalogue";
