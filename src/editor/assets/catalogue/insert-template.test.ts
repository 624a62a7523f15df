/*
 * Runs insertTemplate against an in-memory backend, a real project library and a real editor
 * store, so that the project, the undo history and the stored files can be checked after an
 * insert. A fresh set of these is built per test, and fake picture and sound makers are passed in
 * as options. The cases cover an empty main track, an occupied one, a template of a single clip
 * and a failure while the media are being made. Most expected values come from a separate
 * instantiateTemplate call, so they follow the template's content instead of repeating it.
 */
import { describe, expect, test } from "vitest";
import {
  type ArtFile,
  createMemoryBackend,
  instantiateTemplate,
  ProjectLibrary,
  projectTemplates,
  type SoundFile,
} from "../../../app";
import {
  createClip,
  createProjectDocument,
  createTrack,
  EditorStore,
  mainTrack,
  type ProjectTemplate,
} from "../../../model";
import { S } from "../../../model/timeline-fixtures";
import { insertTemplate } from "./insert-template";

/**
 * Throws with the id when no built-in template has it, so a renamed template fails by name rather
 * than as an undefined value further on.
 */
const template = (id: string): ProjectTemplate => {
  const found = projectTemplates.find((t) => t.id === id);
  if (!found) throw new Error(id);
  return found;
};

// Node has no drawing surface: pictures come from a stand-in that writes a small file per size.
const artFile = async (_spec: unknown, width: number, height: number): Promise<ArtFile> => ({
  blob: new Blob([`art ${width}x${height}`], { type: "image/jpeg" }),
  ext: "jpg",
  mime: "image/jpeg",
});
const sfxFile = (id: string): SoundFile => ({
  blob: new Blob([`sound ${id}`], { type: "audio/wav" }),
  ext: "wav",
  mime: "audio/wav",
});

/**
 * The fill callback runs before the store is built, so what it adds belongs to the starting
 * document and does not appear as an undo step.
 */
function bed(fill?: (project: ReturnType<typeof createProjectDocument>) => void) {
  const backend = createMemoryBackend();
  const library = new ProjectLibrary(backend);
  const project = createProjectDocument({ name: "Trip", ratio: "16:9" });
  fill?.(project);
  const store = new EditorStore(project);
  return { backend, library, store, ctx: { store, library } };
}

/**
 * Lists the stored paths under media/ in sorted order; files the backend holds elsewhere are not
 * counted.
 */
const mediaFiles = (backend: ReturnType<typeof createMemoryBackend>) =>
  [...backend.files.keys()].filter((path) => path.startsWith("media/")).sort();

describe("insertTemplate", () => {
  test("into an empty main track: it takes the template's main clips at the playhead, one group, one step", async () => {
    // A sound on its own track gives the project a length to put the playhead in.
    const sound = createClip("audio", { id: "song", start: 0, duration: 10 * S, assetId: "tune" });
    const { store, ctx, backend } = bed((project) => {
      project.tracks.push(createTrack("audio", { id: "music", clips: [sound] }));
    });
    store.seek(2 * S);
    // Confirms that the playhead really moved. If the seek had been held at 0, the start times
    // compared below would fail for a reason that has nothing to do with inserting.
    expect(store.time).toBe(2 * S);
    const tpl = template("title-intro");
    const built = instantiateTemplate(tpl).project;
    const progress: string[] = [];
    const ids = await insertTemplate(ctx, tpl, {
      artFile,
      sfxFile,
      onProgress: ({ done, total }) => progress.push(`${done}/${total}`),
    });

    const builtClips = built.tracks.flatMap((track) => track.clips);
    expect(ids).toHaveLength(builtClips.length);
    // The first three reports come while the media are being stored; insertTemplate sends the
    // closing 3/3 itself once storing has finished.
    expect(progress).toEqual(["0/3", "1/3", "2/3", "3/3"]);
    // A single label shows that assets, tracks and clips all came in through one store update, so
    // one undo can take them back.
    expect(store.history.undoStack.map((step) => step.label)).toEqual([`Insert ${tpl.name}`]);
    expect([...store.selection].sort()).toEqual([...ids].sort());

    const main = mainTrack(store.project)!;
    const builtMain = built.tracks.find((track) => track.main)!;
    // The template's own start times are shifted by the playhead: a clip at 0 in the template
    // lands at 2 * S.
    expect(main.clips.map((clip) => clip.start)).toEqual(builtMain.clips.map((clip) => clip.start + 2 * S));
    const inserted = store.project.tracks
      .flatMap((track) => track.clips)
      .filter((clip) => clip.id !== "song");
    const groups = new Set(inserted.map((clip) => clip.group));
    // A clip without a group would add undefined to the set and make its size 2. If no clip had
    // one, the size would still be 1, which is why the id's form is checked next.
    expect(groups.size).toBe(1);
    expect([...groups][0]).toMatch(/^g[0-9a-z]{9}$/);
    // Every clip points at a stored asset of the project; the placeholders are gone.
    for (const clip of inserted) {
      // Clips that use no media have no asset to look up.
      if (!("assetId" in clip) || !clip.assetId) continue;
      expect(store.project.assets[clip.assetId]?.origin).toBe("template");
    }
    expect(Object.keys(store.project.assets)).toHaveLength(3);
    expect(mediaFiles(backend)).toHaveLength(3);
    // Clips are new records, not the template's.
    expect(ids.some((id) => builtClips.some((clip) => clip.id === id))).toBe(false);

    store.undo();
    expect(store.project.tracks.flatMap((track) => track.clips).map((clip) => clip.id)).toEqual(["song"]);
    expect(store.project.assets).toEqual({});
  });

  test("into a project with media: every template track on a new track, the main one untouched", async () => {
    const existing = createClip("image", { id: "own", start: 0, duration: 3 * S, assetId: "mine" });
    const { store, ctx } = bed((project) => {
      // One clip is enough to make the main track count as occupied, so insertTemplate opens new
      // tracks even for the template's main one.
      mainTrack(project)!.clips.push(existing);
    });
    const tpl = template("title-intro");
    const before = store.project.tracks.length;
    const ids = await insertTemplate(ctx, tpl, { artFile, sfxFile });
    expect(mainTrack(store.project)!.clips.map((clip) => clip.id)).toEqual(["own"]);
    const built = instantiateTemplate(tpl).project;
    // Template tracks without clips are skipped on insert, so they are left out of the expected
    // number.
    expect(store.project.tracks.length).toBe(
      before + built.tracks.filter((track) => track.clips.length > 0).length,
    );
    expect(ids.length).toBeGreaterThan(1);
  });

  test("a template of one clip gets no group", async () => {
    // Looks for a built-in template whose tracks hold one clip in total; if there is none, the
    // test cuts title-intro down to one below.
    const single = projectTemplates.find((tpl) => {
      const built = instantiateTemplate(tpl).project;
      return built.tracks.reduce((n, track) => n + track.clips.length, 0) === 1;
    });
    const { store, ctx } = bed();
    const one: ProjectTemplate = single ?? {
      ...template("title-intro"),
      // Keeps the first clip of the main track and empties the other tracks, which insertTemplate
      // then passes over.
      build: (builder) => {
        const tracks = template("title-intro").build(builder);
        const main = tracks.find((track) => track.main)!;
        main.clips = main.clips.slice(0, 1);
        return tracks.map((track) => (track.main ? track : { ...track, clips: [] }));
      },
    };
    const ids = await insertTemplate(ctx, one, { artFile, sfxFile });
    expect(ids).toHaveLength(1);
    const clip = store.project.tracks.flatMap((track) => track.clips)[0]!;
    // Looks for the key itself, not its value: copyClip deletes group when there is none to give,
    // and a key set to undefined would fail here.
    expect("group" in clip).toBe(false);
  });

  test("a failure part way changes nothing and leaves no file it stored in the library", async () => {
    const { store, ctx, backend, library } = bed();
    let sounds = 0;
    const failing = (id: string) => {
      // The first sound is made normally and the second throws, so the failure comes when part of
      // the media already exists.
      if (++sounds === 2) throw new Error("The sound could not be made.");
      return sfxFile(id);
    };
    await expect(insertTemplate(ctx, template("title-intro"), { artFile, sfxFile: failing })).rejects.toThrow(
      "The sound could not be made.",
    );
    // The store update is reached only after all media are stored, so a rejection before it leaves
    // no step to undo.
    expect(store.history.canUndo()).toBe(false);
    expect(store.project.assets).toEqual({});
    expect(mediaFiles(backend)).toEqual([]);
    expect(library.blobs.size).toBe(0);
  });
});
