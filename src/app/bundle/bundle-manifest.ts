// The manifest of a project bundle, and the extra files (project fonts and
// colour lookup tables) that travel beside its media.
import type { BUNDLE_FORMAT, ColorGrade, Project, ProjectFont } from "../../model";
import { isContentHash } from "../library/library-paths";

export interface BundleMediaRecord {
  /** The entry name, "media/<hash>.<ext>". */
  path: string;
  /** The asset's name. */
  name: string;
  size: number;
}

export interface BundleLutRecord {
  /** The entry name, "luts/<id>.cube". */
  path: string;
  id: string;
  name: string;
}

export interface BundleManifest {
  format: typeof BUNDLE_FORMAT;
  version: 1;
  exported: number;
  name: string;
  media: BundleMediaRecord[];
  missing: string[];
  /** The project's own font files; readers that do not know them skip them. */
  fonts?: BundleMediaRecord[];
  /** The colour lookup tables the project's grades use. */
  luts?: BundleLutRecord[];
}

export const BUNDLE_VERSION = 1;
export const MANIFEST_ENTRY = "manifest.json";
export const PROJECT_ENTRY = "project.json";
export const COVER_ENTRY = "cover.jpg";

const FONT_EXT = /^[a-z0-9]{0,8}$/;

/**
 * Where a project font's file is kept, in the library's storage and in a
 * bundle alike; null for a font whose hash or extension could shape a path.
 */
export function projectFontPath(font: Pick<ProjectFont, "hash" | "ext">): string | null {
  if (!isContentHash(font.hash) || !FONT_EXT.test(font.ext)) return null;
  return `fonts/${font.hash}.${font.ext}`;
}

/** "luts/<id>.cube" for a usable lookup-table id, else null. */
export function bundleLutPath(id: string): string | null {
  return isContentHash(id) ? `luts/${id}.cube` : null;
}

type Graded = { grade?: ColorGrade | null; sequence?: { tracks: { clips: Graded[] }[] } };

/** The ids of the lookup tables that any clip's grade uses, at every level, in first-use order. */
export function projectLutIds(project: Pick<Project, "tracks">): string[] {
  const ids = new Set<string>();
  const walk = (tracks: readonly { clips: readonly Graded[] }[]) => {
    for (const track of tracks) {
      for (const clip of track.clips) {
        const id = clip.grade?.lut?.id;
        if (typeof id === "string") ids.add(id);
        if (clip.sequence) walk(clip.sequence.tracks);
      }
    }
  };
  walk(project.tracks as unknown as { clips: Graded[] }[]);
  return [...ids];
}
