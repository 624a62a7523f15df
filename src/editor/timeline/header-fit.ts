// Which parts of a track header fit its box. The header wraps its parts in rows of
// 20 px (timeline.css lays them out with these sizes and no gaps); what does not
// fit is left out in a fixed order, so no button is ever cut at the column's edge.

/** Widths of a header's parts in pixels; every part is one row high. */
export const HEADER_PART_WIDTH = { icon: 16, button: 20, coverText: 56, coverIcon: 20 } as const;
export const HEADER_ROW_HEIGHT = 20;

export interface HeaderParts {
  /** The width inside the header's padding and the lane's height. */
  width: number;
  height: number;
  /** Whether the track's label would be shown (the first row then holds only the icon and it). */
  label: boolean;
  /** The toggle buttons (lock, hide, mute), the options button included. */
  buttons: number;
  /** Whether a solo button is shown; the track menu offers Solo too, so it can go. */
  solo: boolean;
  /** Whether the header holds the Cover button (the base track). */
  cover: boolean;
}

export interface HeaderFit {
  label: boolean;
  icon: boolean;
  coverText: boolean;
  solo: boolean;
}

/** The number of rows the parts take when they wrap within `width`; infinite when one cannot fit at all. */
function rowsFor(width: number, fit: HeaderFit, parts: HeaderParts): number {
  const widths: number[] = [];
  if (fit.icon) widths.push(HEADER_PART_WIDTH.icon);
  const buttons = parts.buttons + (fit.solo ? 1 : 0);
  for (let i = 0; i < buttons; i++) widths.push(HEADER_PART_WIDTH.button);
  if (parts.cover) widths.push(fit.coverText ? HEADER_PART_WIDTH.coverText : HEADER_PART_WIDTH.coverIcon);
  // The label fills the first row after the icon.
  let rows = fit.label ? 1 : 0;
  let row = fit.label ? width : 0;
  for (const [i, w] of widths.entries()) {
    if (fit.label && i === 0 && fit.icon) continue;
    if (w > width) return Number.POSITIVE_INFINITY;
    if (rows === 0 || row + w > width) {
      rows++;
      row = w;
    } else row += w;
  }
  return rows;
}

/**
 * The richest header that fits: the label goes first, then the Cover button's text,
 * then the kind icon, then the solo button. When even the other buttons alone do not
 * fit (no theme size comes to that), the header keeps just them and clips.
 */
export function fitTrackHeader(parts: HeaderParts): HeaderFit {
  const tries: HeaderFit[] = [
    { label: parts.label, icon: true, coverText: true, solo: parts.solo },
    { label: false, icon: true, coverText: true, solo: parts.solo },
    { label: false, icon: true, coverText: false, solo: parts.solo },
    { label: false, icon: false, coverText: false, solo: parts.solo },
    { label: false, icon: false, coverText: false, solo: false },
  ];
  const width = Math.max(HEADER_PART_WIDTH.button, parts.width);
  const fit =
    tries.find((t) => rowsFor(width, t, parts) * HEADER_ROW_HEIGHT <= parts.height) ?? tries.at(-1)!;
  return { ...fit, coverText: parts.cover && fit.coverText };
}
