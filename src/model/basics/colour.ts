// "#rrggbb" colours as three channels of 0..255, as keyframes animate the text colour.

import { isColour } from "./stored-values";
import { rnd } from "./time";

/** The red, green and blue channels (0..255) of a "#rrggbb" text; black for anything else. */
export function hexToRgb255(colour: unknown): [number, number, number] {
  if (!isColour(colour)) return [0, 0, 0];
  const n = Number.parseInt(colour.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function channelHex(value: number): string {
  // Rounded and limited, so any input still gives a valid colour; NaN reads as 0.
  const c = Number.isFinite(value) ? Math.min(255, Math.max(0, rnd(value))) : 0;
  return c.toString(16).padStart(2, "0");
}

/** "#rrggbb" (lower-case) of three channels 0..255; channels are rounded and limited to 0..255. */
export function rgbToHex(r: number, g: number, b: number): string {
  return `#${channelHex(r)}${channelHex(g)}${channelHex(b)}`;
}
