// The fonts a text of the project can use: the shipped families, then the
// project's own.
import { FONT_CATALOG, fontStack, type Project } from "../../../model";

export interface FontChoice {
  /** What a style's `font` holds: the family. */
  id: string;
  label: string;
  /** The font stack that shows it. */
  css: string;
  /** A font the user added to the project. */
  own?: true;
}

/** The 13 shipped families in catalogue order, then the project's fonts by their shown names. */
export function fontChoicesOf(project: Pick<Project, "fonts">): FontChoice[] {
  return [
    ...FONT_CATALOG.map((entry) => ({ id: entry.id, label: entry.label, css: entry.css })),
    ...(project.fonts ?? []).map((font) => ({
      id: font.family,
      label: font.name,
      css: fontStack(font.family),
      own: true as const,
    })),
  ];
}

/** The font stack of a family: the shipped family's, else the family quoted, then sans-serif. */
export const fontCssOf = fontStack;
