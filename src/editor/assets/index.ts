// The assets panel's public names: the panel, its tabs, the browser kit its
// tabs are built from and the drag payloads.

export { matchesCatalogQuery } from "./catalogue/catalogue-query";
export { insertTemplate } from "./catalogue/insert-template";
export { type AssetTabHandle, type AssetTabOptions, assetTab } from "./kit/asset-tab";
export { type AssetTileOptions, assetTile, favoriteButton, type TileElement } from "./kit/asset-tile";
export {
  ASSET_DRAG_MIME,
  DRAGGING_CLASS,
  type DragPayload,
  FOLDER_DRAG_MIME,
  parseDragPayload,
  payloadAssetIds,
} from "./kit/drag-payload";
export {
  type FavoriteChange,
  favoriteIds,
  isFavorite,
  MAX_FAVORITES,
  onFavoritesChange,
  setFavorite,
  toggleFavorite,
} from "./kit/favorites-store";
export {
  type AssetCategory,
  FAVORITES_CATEGORY,
  filterTabItems,
  leafCategoryIds,
} from "./kit/tab-categories";
export { tileGrid } from "./kit/tile-grid";
export { createMediaPanel } from "./media/media-panel";
export { ASSET_TABS, type AssetTabRow } from "./panel/asset-tabs";
export { createAssetsPanel } from "./panel/assets-panel";
export type { AssetTabBody, RecordMode } from "./panel/tab-body";
