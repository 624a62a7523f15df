// From a template to a project: instantiating gives an unsaved document and
// the media it needs; creating renders that media, stores it in the library
// and saves the project.

import {
  type Asset,
  createProjectDocument,
  normalizeProject,
  type Project,
  type ProjectTemplate,
  type TemplateArtSpec,
  type TemplateMediaItem,
  templateArtSize,
} from "../../model";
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

export interface CreateFromTemplateOptions {
  name?: string;
  artFile?: (spec: TemplateArtSpec, width: number, height: number) => Promise<ArtFile | undefined | null>;
  sfxFile?: (id: string) => SoundFile | Promise<SoundFile>;
  onProgress?: (progress: TemplateProgress) => void;
}

/**
 * Builds the template's project, renders and stores its pictures and sounds
 * one after another (progress before each and once at the end), points the
 * clips at the stored assets, and saves the normalised project. Storage
 * failures pass through unchanged.
 */
export async function createProjectFromTemplate(
  library: Pick<ProjectLibrary, "addMediaBlob" | "saveProject">,
  template: ProjectTemplate,
  options: CreateFromTemplateOptions = {},
): Promise<Project> {
  const { artFile = defaultArtFile, sfxFile = defaultSfxFile, onProgress } = options;
  const { project, media } = instantiateTemplate(template, { name: options.name });
  const replaced = new Map<string, string>();
  const total = media.length;
  for (const [done, item] of media.entries()) {
    onProgress?.({ done, total });
    let asset: Asset;
    if (item.kind === "image") {
      const { width, height } = templateArtSize(item.spec, project.settings);
      const file = await artFile(item.spec, width, height);
      if (!file) throw new Error(TEMPLATE_ART_UNAVAILABLE);
      asset = await library.addMediaBlob(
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
      asset = await library.addMediaBlob(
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
    project.assets[asset.id] = asset;
    replaced.set(item.id, asset.id);
  }
  for (const track of project.tracks) {
    for (const clip of track.clips) {
      if ("assetId" in clip && typeof clip.assetId === "string") {
        const id = replaced.get(clip.assetId);
        if (id) clip.assetId = id;
      }
    }
  }
  const saved = normalizeProject(project);
  await library.saveProject(saved);
  onProgress?.({ done: total, total });
  return saved;
}
