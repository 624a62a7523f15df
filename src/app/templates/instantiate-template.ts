// From a template to a project: instantiating gives an unsaved document and
// the media it needs; creating renders that media, stores it in the library
// and saves the project.

import { createProjectDocument } from "../../model/document/factories";
import type { Asset, Project } from "../../model/document/records";
import { normalizeProject } from "../../model/normalize/normalize-project";
import { templateArtSize } from "../../model/templates/template-conversions";
import type {
  ProjectTemplate,
  TemplateArtSpec,
  TemplateMediaItem,
} from "../../model/templates/template-records";
import type { ProjectLibrary } from "../library/project-library";
import {
  type ArtFile,
  artFile as defaultArtFile,
  sfxFile as defaultSfxFile,
  type SoundFile,
} from "./art-files";
import { createTemplateBuilder } from "./template-builder";

/** Failure when a template picture cannot be drawn here. */
export const TEMPLATE_ART_UNAVAILABLE = "This browser can't draw the template's images.";

/** A new, unsaved project built from the template, and the media its clips refer to by placeholder ids. */
export function instantiateTemplate(
  template: ProjectTemplate,
  options: { name?: string } = {},
): { project: Project; media: TemplateMediaItem[] } {
  const media: TemplateMediaItem[] = [];
  const tracks = template.build(createTemplateBuilder(media));
  const name = options.name?.trim() ? options.name : template.name;
  const project = createProjectDocument({ name, ratio: template.ratio });
  project.tracks = tracks;
  project.settings.background = { type: "color", color: "#000000", blur: 0.5 };
  return { project, media };
}

/** The number of the template's pictures that are placeholders for the user's own media. */
export function templateSlotCount(template: ProjectTemplate): number {
  return instantiateTemplate(template).media.filter((m) => m.kind === "image" && m.spec.slot !== undefined)
    .length;
}

export interface TemplateProgress {
  done: number;
  total: number;
}

export interface TemplateMediaOptions {
  artFile?: (spec: TemplateArtSpec, width: number, height: number) => Promise<ArtFile | undefined | null>;
  sfxFile?: (id: string) => SoundFile | Promise<SoundFile>;
  onProgress?: (progress: TemplateProgress) => void;
}

export interface CreateFromTemplateOptions extends TemplateMediaOptions {
  name?: string;
}

/** The stored media of a template: the new assets and, per placeholder id, its asset's id. */
export interface StoredTemplateMedia {
  assets: Asset[];
  ids: Map<string, string>;
  /** The assets whose files this call put in the library (not there before). */
  written: Asset[];
}

/**
 * Renders and stores the template's pictures (at the size for `settings`) and
 * sounds one after another, with progress before each (the caller reports the
 * end, when its own work is done too). When
 * one fails, the files this call stored are taken out of the library again
 * before the failure passes on, so none is left that nothing uses.
 */
export async function storeTemplateMedia(
  library: Pick<ProjectLibrary, "storeMediaBlob" | "discardMediaFile">,
  media: readonly TemplateMediaItem[],
  settings: Pick<Project["settings"], "width" | "height">,
  options: TemplateMediaOptions = {},
): Promise<StoredTemplateMedia> {
  const { artFile = defaultArtFile, sfxFile = defaultSfxFile, onProgress } = options;
  const stored: StoredTemplateMedia = { assets: [], ids: new Map(), written: [] };
  const written = stored.written;
  const total = media.length;
  try {
    for (const [done, item] of media.entries()) {
      onProgress?.({ done, total });
      let result: { asset: Asset; isNewFile: boolean };
      if (item.kind === "image") {
        const { width, height } = templateArtSize(item.spec, settings);
        const file = await artFile(item.spec, width, height);
        if (!file) throw new Error(TEMPLATE_ART_UNAVAILABLE);
        result = await library.storeMediaBlob(
          {
            kind: "image",
            name: `${item.name}.${file.ext}`,
            ext: file.ext,
            mime: file.mime,
            width,
            height,
            origin: "template",
          },
          file.blob,
        );
      } else {
        const file = await sfxFile(item.sfx);
        result = await library.storeMediaBlob(
          {
            kind: "audio",
            name: item.name,
            ext: file.ext,
            mime: file.mime,
            duration: item.duration,
            hasAudio: true,
            origin: "template",
          },
          file.blob,
        );
      }
      if (result.isNewFile) written.push(result.asset);
      stored.assets.push(result.asset);
      stored.ids.set(item.id, result.asset.id);
    }
  } catch (error) {
    await discardTemplateMedia(library, written);
    throw error;
  }
  return stored;
}

/** Takes stored template files out of the library again; a file that cannot be removed is left. */
export async function discardTemplateMedia(
  library: Pick<ProjectLibrary, "discardMediaFile">,
  assets: readonly Asset[],
): Promise<void> {
  for (const asset of assets) {
    try {
      await library.discardMediaFile(asset);
    } catch (error) {
      console.warn("A template file could not be taken back:", error);
    }
  }
}

/**
 * Builds the template's project, renders and stores its pictures and sounds
 * one after another (progress before each and once at the end), points the
 * clips at the stored assets, and saves the normalised project. Storage
 * failures pass through, taking back the files already stored.
 */
export async function createProjectFromTemplate(
  library: Pick<ProjectLibrary, "storeMediaBlob" | "discardMediaFile" | "saveProject">,
  template: ProjectTemplate,
  options: CreateFromTemplateOptions = {},
): Promise<Project> {
  const { project, media } = instantiateTemplate(template, { name: options.name });
  const stored = await storeTemplateMedia(library, media, project.settings, options);
  for (const asset of stored.assets) project.assets[asset.id] = asset;
  for (const track of project.tracks) {
    for (const clip of track.clips) {
      if ("assetId" in clip && typeof clip.assetId === "string") {
        const id = stored.ids.get(clip.assetId);
        if (id) clip.assetId = id;
      }
    }
  }
  const saved = normalizeProject(project);
  await library.saveProject(saved);
  options.onProgress?.({ done: media.length, total: media.length });
  return saved;
}
