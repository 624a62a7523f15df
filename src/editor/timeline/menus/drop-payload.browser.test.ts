// Drops on the timeline in a real editor: each payload kind on each lane kind,
// new-track drops as one undo step, transitions to the nearest cut.
import { afterEach, beforeAll, expect, test } from "vitest";
import { page } from "vitest/browser";
import {
  type Asset,
  type Clip,
  createClip,
  createTrack,
  EFFECTS,
  FILTER_PRESETS,
  findClip,
  makeId,
  type Project,
  TEXT_PRESETS,
  TRANSITIONS,
} from "../../../model";
import { closeEditors, openEditor as openEditorBed } from "../../commands/editor-bed";
import { layoutLanes } from "../geometry";
import { dropPayload } from "./drop-payload";

/**
 * One second in timeline units, which are microseconds, so 3.8 * S is 3,800,000.
 */
const S = 1_000_000;

beforeAll(async () => {
  // The editor is opened at 1400 by 800, so this viewport holds it whole.
  await page.viewport(1400, 900);
});

afterEach(() => {
  closeEditors();
});

/**
 * Builds a library entry with fresh ids. An image gets duration 0 and an audio file gets size 0 by
 * 0, while a video carries both picture and sound. The extra fields are spread last, so they
 * override the defaults.
 */
function asset(kind: Asset["kind"], extra: Partial<Asset> = {}): Asset {
  return {
    id: makeId("a"),
    kind,
    name: `${kind}.file`,
    hash: makeId("h"),
    ext: kind === "image" ? "png" : kind === "audio" ? "wav" : "mp4",
    mime: kind === "image" ? "image/png" : kind === "audio" ? "audio/wav" : "video/mp4",
    size: 10,
    duration: kind === "image" ? 0 : 4 * S,
    width: kind === "audio" ? 0 : 640,
    height: kind === "audio" ? 0 : 360,
    fps: 30,
    hasAudio: kind !== "image",
    hasVideo: kind !== "audio",
    added: 0,
    origin: "",
    ...extra,
  };
}

/** A project: text lane, two video lanes (an overlay and the main one), an audio lane. */
async function openEditor(build: (project: Project, media: Record<string, Asset>) => void) {
  // The assets are made before the editor opens so that a test can name their ids in its payloads.
  const media = { video: asset("video"), audio: asset("audio"), image: asset("image") };
  const editor = await openEditorBed(
    (project) => {
      // An asset drop is looked up by id in project.assets and does nothing when it is not there,
      // so the assets are registered before the tracks are built.
      for (const a of Object.values(media)) project.assets[a.id] = a;
      build(project, media);
    },
    { name: "Drops", width: 1400, height: 800 },
  );
  const ctx = editor.ctx;
  // The layout is computed again on each call, because a drop can add a track and shift the rows
  // below it.
  const lanes = () => layoutLanes(ctx.store.project.tracks).lanes;
  // Returns the vertical middle of the nth lane of a kind, counted in layout order from 0. With
  // the standard tracks, ("video", 0) is the overlay and ("video", 1) is the main lane. A missing
  // lane throws, since an undefined y would quietly turn the drop into one outside the lanes.
  const laneY = (kind: string, nth = 0) => {
    const row = lanes().filter((r) => r.track.kind === kind)[nth];
    if (!row) throw new Error(`no ${kind} lane`);
    return row.y + row.h / 2;
  };
  // The payload goes through JSON text because that is what dropPayload parses.
  const drop = (payload: object, options: { start?: number; y?: number; clipId?: string }) =>
    dropPayload(ctx as never, lanes(), JSON.stringify(payload), options);
  const clips = () => ctx.store.project.tracks.flatMap((t) => t.clips.map((c) => ({ clip: c, track: t })));
  return { ctx, store: ctx.store, media, lanes, laneY, drop, clips };
}

/**
 * v1, v2 and v3 touch, giving cuts at 2 s and 4 s. v3 ends at 6 s and i1 starts at 8 s, so that
 * gap is no cut. The clips on the other tracks sit at 20 s and 90 s, away from the cuts.
 */
function standardTracks(project: Project, media: Record<string, Asset>) {
  const main = createTrack("video", {
    id: "main",
    main: true,
    clips: [
      createClip("video", { id: "v1", assetId: media.video!.id, start: 0, duration: 2 * S }),
      createClip("video", { id: "v2", assetId: media.video!.id, start: 2 * S, duration: 2 * S }),
      createClip("video", { id: "v3", assetId: media.video!.id, start: 4 * S, duration: 2 * S }),
      createClip("image", { id: "i1", assetId: media.image!.id, start: 8 * S, duration: 2 * S }),
    ],
  });
  project.tracks = [
    createTrack("text", { id: "tx", clips: [createClip("text", { id: "t0", start: 90 * S, duration: S })] }),
    createTrack("video", {
      id: "ov",
      clips: [createClip("image", { id: "o1", assetId: media.image!.id, start: 20 * S, duration: S })],
    }),
    main,
    createTrack("audio", {
      id: "au",
      clips: [createClip("audio", { id: "a0", assetId: media.audio!.id, start: 90 * S, duration: S })],
    }),
  ];
}

test("every catalogue payload kind on every lane kind lands on a track of its own kind", async () => {
  const bed = await openEditor(standardTracks);
  // Each row holds a payload, the clip type it must make and the track kind it must land on. A
  // sticker belongs on a text track. The effect must not be a body effect, since dropping one of
  // those away from a clip only shows a toast.
  const kinds: [object, Clip["type"], string][] = [
    [{ kind: "text", id: TEXT_PRESETS[0]!.id }, "text", "text"],
    [{ kind: "sticker", id: "star", color: "#ff0000" }, "sticker", "text"],
    [{ kind: "effect", id: EFFECTS.find((e) => !e.id.startsWith("body"))!.id }, "effect", "effect"],
    [{ kind: "filter", id: FILTER_PRESETS[0]!.id }, "filter", "filter"],
    [{ kind: "adjust", name: "Warm" }, "adjust", "adjust"],
  ];
  const laneKinds = ["text", "video", "audio"] as const;
  // Every drop gets its own start, 5 s after the last: fifteen drops, from 30 s to 100 s.
  let at = 30 * S;
  for (const laneKind of laneKinds) {
    for (const [payload, type, trackKind] of kinds) {
      // The new clip is found by comparing ids before and after, which also proves that the drop
      // added exactly one.
      const before = new Set(bed.clips().map((c) => c.clip.id));
      bed.drop(payload, { start: at, y: bed.laneY(laneKind) });
      const added = bed.clips().filter((c) => !before.has(c.clip.id));
      // The lane kind is part of both sides so that a failure tells which lane the drop was on.
      expect([laneKind, added.map((c) => [c.clip.type, c.track.kind, c.clip.start])]).toEqual([
        laneKind,
        [[type, trackKind, at]],
      ]);
      at += 5 * S;
    }
  }
  // A graphic dropped at the text lane's height lands on that very lane.
  const sticker = bed.clips().find((c) => c.clip.type === "sticker");
  expect(sticker?.track.id).toBe("tx");
  // Not JSON and unknown kinds do nothing.
  const count = bed.clips().length;
  // Three ways to be ignored: JSON.parse throws and is caught, "mystery" has no lane kind and no
  // case in the switch, and the missing asset id finds nothing in project.assets.
  dropPayload(bed.ctx as never, bed.lanes(), "{oops", { start: 0 });
  bed.drop({ kind: "mystery" }, { start: 0, y: bed.laneY("video") });
  bed.drop({ kind: "asset", assetId: "a-missing" }, { start: 0 });
  expect(bed.clips().length).toBe(count);
});

test("media: base track when it is empty, an overlay when not; the sound of a video on an audio track", async () => {
  const empty = await openEditor((project) => {
    project.tracks = [createTrack("video", { id: "main", main: true })];
  });
  // With no y there is no lane to aim at, and the main track has no clips, so the video goes
  // there.
  empty.drop({ kind: "asset", assetId: empty.media.video!.id }, { start: S });
  expect(empty.clips().map((c) => [c.clip.type, c.track.main === true])).toEqual([["video", true]]);

  const bed = await openEditor(standardTracks);
  // The same drop with clips on the main track passes NO_TRACK instead, which keeps the clip off
  // the main track.
  bed.drop({ kind: "asset", assetId: bed.media.video!.id }, { start: 12 * S });
  const overlay = bed.clips().find((c) => c.clip.start === 12 * S);
  expect(overlay?.track.main).not.toBe(true);
  expect(overlay?.track.kind).toBe("video");

  // The drop is over the main video lane, yet audioOnly makes the asset count as audio, so the
  // pointer's lane must not win over the kind.
  bed.drop(
    { kind: "asset", assetId: bed.media.video!.id, audioOnly: true },
    { start: 14 * S, y: bed.laneY("video", 1) },
  );
  const sound = bed.clips().find((c) => c.clip.start === 14 * S);
  expect([sound?.clip.type, sound?.track.kind]).toEqual(["audio", "audio"]);

  // On the main lane it goes onto the main track.
  const before = new Set(bed.clips().map((c) => c.clip.id));
  // The clip is found by its new id, not its start, so the check holds wherever on the main track
  // it ends up.
  bed.drop({ kind: "asset", assetId: bed.media.image!.id }, { start: 16 * S, y: bed.laneY("video", 1) });
  expect(
    bed
      .clips()
      .filter((c) => !before.has(c.clip.id))
      .map((c) => c.track.main),
  ).toEqual([true]);
});

test("a drop between two video lanes makes one track there, and one undo removes clip and track", async () => {
  const bed = await openEditor(standardTracks);
  // The lanes run text, overlay, main, audio; the text lane is skipped here.
  const [, overlay, main] = bed.lanes();
  // Halfway between the overlay's bottom edge and the main lane's top edge.
  const gapY = (overlay!.y + overlay!.h + main!.y) / 2;
  const tracksBefore = bed.store.project.tracks.map((t) => t.id);
  bed.drop({ kind: "asset", assetId: bed.media.video!.id }, { start: 40 * S, y: gapY });
  const tracks = bed.store.project.tracks;
  expect(tracks).toHaveLength(tracksBefore.length + 1);
  const placed = bed.clips().find((c) => c.clip.start === 40 * S);
  // The overlay stays at index 1, the new track takes index 2 and the main track moves to 3.
  expect(tracks.indexOf(placed!.track)).toBe(2);
  // Adding the track and adding the clip are joined into one step named after the asset, so the
  // single undo below takes back both.
  expect(bed.store.history.undoLabel).toBe("Add video.file");
  bed.store.undo();
  expect(bed.store.project.tracks.map((t) => t.id)).toEqual(tracksBefore);
  expect(bed.clips().some((c) => c.clip.start === 40 * S)).toBe(false);

  // A refused clip (the action says why itself) takes its new track with it and leaves no step behind.
  const steps = bed.store.history.undoStack.length;
  // dropAsset reads addAsset from the actions when it runs, so swapping it for one that returns
  // null plays a refusal. The real one is put back straight after the drop.
  const addAsset = bed.ctx.actions.addAsset;
  bed.ctx.actions.addAsset = () => null;
  bed.drop({ kind: "asset", assetId: bed.media.video!.id }, { start: 50 * S, y: gapY });
  bed.ctx.actions.addAsset = addAsset;
  expect(bed.store.project.tracks.map((t) => t.id)).toEqual(tracksBefore);
  // The step that made the track was undone again, so the stack is as long as before the drop.
  expect(bed.store.history.undoStack.length).toBe(steps);
  // Nothing to redo either: the empty track does not come back.
  expect(bed.store.redo()).toBeNull();
  expect(bed.store.project.tracks.map((t) => t.id)).toEqual(tracksBefore);
});

test("transitions go to the nearest cut; filters and effects onto the clip under the drop", async () => {
  const bed = await openEditor(standardTracks);
  const id = TRANSITIONS[0]!.id;
  // From 3.8 s the cut at 2 s is 1.8 s away and the one at 4 s only 0.2 s. The cut at 4 s is the
  // end of v2, so v2 gets the transition.
  bed.drop({ kind: "transition", id }, { start: 3.8 * S, y: bed.laneY("video", 1) });
  const transitionOf = (clipId: string) =>
    (findClip(bed.store.project, clipId)?.clip as { transition?: { id: string } | null } | undefined)
      ?.transition;
  expect(transitionOf("v2")?.id).toBe(id);
  // A clip without a transition may hold null or lack the field; both count as none.
  expect(transitionOf("v1") ?? null).toBeNull();

  // The clip under the pointer has to be named in clipId, as dropPayload does not work it out from
  // start and y. An image takes the filter itself, so no filter track is needed.
  bed.drop(
    { kind: "filter", id: FILTER_PRESETS[0]!.id },
    { start: 8.5 * S, y: bed.laneY("video", 1), clipId: "i1" },
  );
  expect(
    (findClip(bed.store.project, "i1")?.clip as { filter?: { id: string } | null } | undefined)?.filter?.id,
  ).toBe(FILTER_PRESETS[0]!.id);

  const effect = EFFECTS.find((e) => !e.id.startsWith("body"))!.id;
  // v1 covers 0 to 2 s, so the drop at 0.5 s is on it.
  bed.drop({ kind: "effect", id: effect }, { start: 0.5 * S, y: bed.laneY("video", 1), clipId: "v1" });
  expect(
    (findClip(bed.store.project, "v1")?.clip as { effects?: { id: string }[] } | undefined)?.effects?.map(
      (e) => e.id,
    ),
  ).toEqual([effect]);
  // An effect drop selects its clip before adding the effect.
  expect(bed.store.selectedIds).toEqual(["v1"]);
});
