// Inserting a built-in template into the open project at the playhead: its
// media are made and stored first, then its tracks come in as one step.
import {
  discardTemplateMedia,
  instantiateTemplate,
  type ProjectLibrary,
  storeTemplateMedia,
  type TemplateMediaOptions,
} from "../../../app";
import {
  type Clip,
  type EditorStore,
  insertTrack,
  mainTrack,
  makeId,
  type ProjectTemplate,
  plainCopy,
  type Track,
} from "../../../model";
import { announce } from "../../../ui";

export interface TemplateInsertContext {
  store: EditorStore;
  library: Pick<ProjectLibrary, "storeMediaBlob" | "discardMediaFile">;
}

function copyClip(clip: Clip, at: number, group: string | null, assetIds: ReadonlyMap<string, string>): Clip {
  const copy = plainCopy(clip);
  copy.id = makeId("c");
  copy.start = clip.start + at;
  if (group) copy.group = group;
  else delete copy.group;
  if ("assetId" in copy && typeof copy.assetId === "string")
    copy.assetId = assetIds.get(copy.assetId) ?? copy.assetId;
  return copy;
}

/**
 * Stores the template's media, then in one step "Insert <name>" adds the
 * assets and the template's tracks at the playhead: its main track into the
 * project's main track when that is empty, every other one on a new track.
 * Several clips share one new group. Selects the new clips and gives their
 * ids. A failure while making the media changes nothing and leaves nothing stored.
 */
export async function insertTemplate(
  ctx: TemplateInsertContext,
  template: ProjectTemplate,
  options: TemplateMediaOptions = {},
): Promise<string[]> {
  const { store } = ctx;
  const { project: built, media } = instantiateTemplate(template);
  const stored = await storeTemplateMedia(ctx.library, media, store.project.settings, options);
  options.onProgress?.({ done: media.length, total: media.length });

  const at = store.time;
  const clipCount = built.tracks.reduce((n, track) => n + track.clips.length, 0);
  const group = clipCount > 1 ? makeId("g") : null;
  const ids: string[] = [];
  let done: unknown = false;
  try {
    done = store.update(`Insert ${template.name}`, (project) => {
      for (const asset of stored.assets) project.assets[asset.id] = asset;
      for (let i = built.tracks.length - 1; i >= 0; i--) {
        const source = built.tracks[i]!;
        if (source.clips.length === 0) continue;
        const main = mainTrack(project);
        const into: Track =
          source.main && main && !main.locked && main.clips.length === 0
            ? main
            : insertTrack(project, source.kind);
        for (const clip of source.clips) {
          const copy = copyClip(clip, at, group, stored.ids);
          into.clips.push(copy);
          ids.push(copy.id);
        }
        into.clips.sort((a, b) => a.start - b.start);
      }
      if (ids.length === 0) return false;
    });
  } finally {
    // A step that did not count uses none of the new files.
    if (done === false) await discardTemplateMedia(ctx.library, stored.written);
  }
  if (done === false) return [];
  store.select(ids);
  announce(`${template.name} inserted`);
  return ids;
}
