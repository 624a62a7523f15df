/**
 * Types the exports of check-layers.mjs for TypeScript importers such as its test.
 */
export const ORDER_LINE: string;
export function readLayerOrder(readme: string): string[];
export function importedSpecifiers(text: string): string[];
export function layerFaults(root: string, rooms: string[]): string[];
