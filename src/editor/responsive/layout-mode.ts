// Which of the three layouts a screen gets. The same bounds give the media
// queries the page listens to and the plain test that tools and tests use, so
// the two never disagree.

export type LayoutMode = "phone" | "tablet" | "desktop";

/** A screen as the layout sees it: its viewport in CSS pixels and whether its main pointer is coarse. */
export interface ScreenShape {
  width: number;
  height: number;
  coarse: boolean;
}

// Each bound sits 0.02 px under the whole number so a viewport of exactly that width is the larger layout.
const PHONE_WIDTH = 719.98;
const PHONE_LOW_HEIGHT = 519.98;
const PHONE_LOW_WIDTH = 1099.98;
const TABLET_WIDTH = 1099.98;
const TABLET_COARSE_WIDTH = 1279.98;

/** Matches phones: narrow, or low and not wide with a touch screen. */
export const PHONE_QUERY = `(max-width: ${PHONE_WIDTH}px), (max-height: ${PHONE_LOW_HEIGHT}px) and (max-width: ${PHONE_LOW_WIDTH}px) and (pointer: coarse)`;
/** Matches tablets and phones: not wide, or a little wider with a touch screen. */
export const TABLET_QUERY = `(max-width: ${TABLET_WIDTH}px), (max-width: ${TABLET_COARSE_WIDTH}px) and (pointer: coarse)`;

/** The mode the two queries give: phone first, then tablet, else desktop. */
export function modeFromQueries(phone: boolean, tablet: boolean): LayoutMode {
  if (phone) return "phone";
  if (tablet) return "tablet";
  return "desktop";
}

/** The mode of a screen, by the same bounds as the queries. */
export function layoutModeFor(screen: ScreenShape): LayoutMode {
  const { width, height, coarse } = screen;
  const phone = width <= PHONE_WIDTH || (coarse && height <= PHONE_LOW_HEIGHT && width <= PHONE_LOW_WIDTH);
  const tablet = width <= TABLET_WIDTH || (coarse && width <= TABLET_COARSE_WIDTH);
  return modeFromQueries(phone, tablet);
}

/** The platform's media-query test, or a stand-in of the same shape. */
export type MatchMedia = (
  query: string,
) => Pick<MediaQueryList, "matches" | "addEventListener" | "removeEventListener">;
