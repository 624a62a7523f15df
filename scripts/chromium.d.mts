/**
 * Types the Chromium arguments and lookups; findChromium can return null, requireChromium cannot.
 */
export const CHROMIUM_ARGS: string[];
export function findChromium(): string | null;
export function isDebian(): boolean;
export function isRoot(): boolean;
export function requireChromium(): string;
