/*
 * Checks which clips of a project can be heard and how loud they play at one timeline time, using
 * small projects built in memory. Gain is tested from the inside out: first a clip alone, then a
 * clip multiplied by its compound parents, then the track rules for mute and solo, and last the
 * full list that combines them. Compound cases go through `expandCompounds`, directly or inside
 * `audibleClips`, so their clips appear under joined ids such as `cmp~in`. Each test builds its
 * own tracks and clips, so an edit made in one does not reach another.
 */
import { describe, expect, test } from "vitest";
import { createClip, createProjectDocument, createTrack } from "../document/factories";
import type { Asset, AudioClip, Clip, Project, Track } from "../document/records";
import { defaultAudioFx } from "../looks/audio-fx";
import { expandCompounds } from "./compound-expansion";
import { audibleClips, clipGainAt, effectiveVolume, isTrackAudible } from "./frame-audio";

/**
 * One second on the timeline, which counts in microseconds.
 */
const S = 1_000_000;

/**
 * The overrides are spread last, so a test can replace even the default start of 0 and length of 4
 * s. The fade-out cases below rely on that 4 s end.
 */
const audio = (o: Partial<AudioClip> = {}) => createClip("audio", { start: 0, duration: 4 * S, ...o });
const track = (kind: Track["kind"], clips: Clip[], extra: Partial<Track> = {}) =>
  createTrack(kind, { clips, ...extra });

function projectOf(tracks: Track[], assets: Asset[] = []): Project {
  const p = createProjectDocument();
  p.tracks = tracks;
  // Assets must be keyed by their own id, because the lookup behind `audibleClips` tests for that
  // key before it reads `hasAudio`.
  p.assets = Object.fromEntries(assets.map((a) => [a.id, a]));
  return p;
}

function asset(id: string, hasAudio: boolean): Asset {
  return {
    id,
    kind: "video",
    name: id,
    hash: id,
    ext: "mp4",
    mime: "video/mp4",
    size: 1,
    duration: 10 * S,
    width: 640,
    height: 480,
    fps: 30,
    hasAudio,
    hasVideo: true,
    added: 0,
    origin: "",
  };
}

describe("clipGainAt", () => {
  // Each row gives clip fields, a time and the expected gain. With a 4 s clip and a 1 s fade-out,
  // 3.75 s gives (4 - 3.75) / 1 = 0.25, while 4.5 s gives a negative ramp that is held at 0. When
  // both fades cover the middle of a 1 s clip their ramps multiply: 0.5 x 0.5 = 0.25.
  test.each([
    ["volume 1, no fades", {}, 2 * S, 1],
    ["volume 2", { volume: 2 }, 2 * S, 2],
    ["muted", { muted: true }, 2 * S, 0],
    ["disabled", { disabled: true as const }, 2 * S, 0],
    ["fade-in 1 s at 0.5 s", { fadeIn: S }, 0.5 * S, 0.5],
    ["fade-in at the clip start", { fadeIn: S }, 0, 0],
    ["fade-out 1 s, 0.25 s before the end", { fadeOut: S }, 3.75 * S, 0.25],
    ["fade-out past the end", { fadeOut: S }, 4.5 * S, 0],
    ["fade-in before the start", { fadeIn: S }, -S, 0],
    ["both fades on a clip shorter than them", { duration: S, fadeIn: S, fadeOut: S }, 0.5 * S, 0.25],
    [
      "keyframed volume",
      {
        keyframes: {
          volume: [
            { t: 0, v: 0, ease: "linear" },
            { t: 2 * S, v: 2, ease: "linear" },
          ],
        },
      },
      S,
      1,
    ],
    ["negative keyframed volume", { keyframes: { volume: [{ t: 0, v: -3, ease: "linear" }] } }, S, 0],
  ] as [string, Partial<AudioClip>, number, number][])("%s", (_name, fields, time, gain) => {
    expect(clipGainAt(audio(fields), time)).toBeCloseTo(gain, 12);
  });

  test("local time counts from the clip start", () => {
    expect(clipGainAt(audio({ start: 10 * S, fadeIn: S }), 10.5 * S)).toBeCloseTo(0.5, 12);
  });

  test("the loudness correction multiplies the gain", () => {
    const fx = defaultAudioFx();
    // Raising -20 to the target of -14 is a 6 dB step, so the factor is 10^(6/20), about 1.995,
    // and with volume 0.5 the gain is about 0.998.
    fx.normalize = { ...fx.normalize, on: true, loudness: -20, target: -14 };
    expect(clipGainAt(audio({ audioFx: fx, volume: 0.5 }), S)).toBeCloseTo(0.5 * 10 ** (6 / 20), 9);
  });
});

describe("effectiveVolume", () => {
  function inner(compound: Partial<Clip>, clip: Partial<AudioClip> = {}) {
    const cmp = createClip("compound", {
      id: "cmp",
      start: 0,
      duration: 4 * S,
      sequence: { tracks: [track("audio", [audio({ id: "in", ...clip })])] },
      ...compound,
    } as Partial<Clip> as never);
    const p = projectOf([track("video", [cmp], { main: true })]);
    // The inner clip is taken from the expanded project because only there does it carry the
    // `parent` link that `effectiveVolume` follows.
    const found = expandCompounds(p)
      .tracks.flatMap((t) => t.clips)
      .find((c) => c.id === "cmp~in");
    if (found?.type !== "audio") throw new Error("expanded clip missing");
    return { p, clip: found };
  }

  test("parents' gains multiply", () => {
    const { clip } = inner({ volume: 0.5 }, { volume: 0.5 });
    expect(effectiveVolume(clip, S)).toBeCloseTo(0.25, 12);
  });

  test("a muted compound silences its inner clips, which are still listed as audible", () => {
    const { p, clip } = inner({ muted: true });
    expect(effectiveVolume(clip, S)).toBe(0);
    // `audibleClips` looks at the inner clip's own mute flag and not at its parents', so a caller
    // still has to ask `effectiveVolume` to learn that the gain is 0.
    expect(audibleClips(p).map((a) => a.clip.id)).toEqual(["cmp~in"]);
  });

  test("a parent's fade is taken at the parent's own local time", () => {
    // The compound starts at 2 s, so at 3 s it is 1 s into its 2 s fade and contributes 0.5. The
    // inner clip's start of 0 has become 2 s on the main timeline.
    const { clip } = inner({ start: 2 * S, fadeIn: 2 * S });
    expect(clip.start).toBe(2 * S);
    expect(effectiveVolume(clip, 3 * S)).toBeCloseTo(0.5, 12);
  });

  test("a clip without parents plays at its own gain", () => {
    expect(effectiveVolume(audio({ volume: 0.7 }), S)).toBeCloseTo(0.7, 12);
  });
});

describe("isTrackAudible", () => {
  test("one solo audio track silences every other audio and video track", () => {
    const solo = track("audio", [], { solo: true });
    const other = track("audio", []);
    const vid = track("video", [], { main: true });
    const p = projectOf([solo, other, vid]);
    // Audio and video tracks share one solo group, which is why the main video track falls silent
    // too.
    expect([solo, other, vid].map((t) => isTrackAudible(p, t))).toEqual([true, false, false]);
  });

  test("a text track's solo flag changes nothing, and text tracks never sound", () => {
    const text = track("text", [], { solo: true });
    const a = track("audio", []);
    const p = projectOf([text, a]);
    expect(isTrackAudible(p, a)).toBe(true);
    expect(isTrackAudible(p, text)).toBe(false);
  });

  test("a muted track is silent even when solo", () => {
    // Mute is tested before solo, so setting both leaves the track silent.
    const t = track("audio", [], { solo: true, muted: true });
    expect(isTrackAudible(projectOf([t]), t)).toBe(false);
  });
});

describe("audibleClips", () => {
  test("lists the clips that can sound, in track then clip order", () => {
    const v = (id: string, o: Record<string, unknown> = {}) =>
      createClip("video", { id, start: 0, duration: S, assetId: "snd", ...o });
    // Each clip after the first differs from it in one reason for silence. `gone` has no entry in
    // the project's assets, unlike `mute`, whose asset exists but has no sound.
    const videoTrack = track(
      "video",
      [
        v("v-sound"),
        v("v-silent-asset", { start: S, assetId: "mute" }),
        v("v-no-asset", { start: 2 * S, assetId: null }),
        v("v-missing-asset", { start: 3 * S, assetId: "gone" }),
        v("v-frozen", { start: 4 * S, freeze: true }),
        v("v-detached", { start: 5 * S, audioDetached: true }),
        v("v-muted", { start: 6 * S, muted: true }),
      ],
      { main: true },
    );
    const audioTrack = track("audio", [
      audio({ id: "a1", duration: S }),
      audio({ id: "a-disabled", start: S, duration: S, disabled: true }),
      audio({ id: "a2", start: 2 * S, duration: S }),
    ]);
    const mutedTrack = track("audio", [audio({ id: "a-muted-track" })], { muted: true });
    const p = projectOf([audioTrack, videoTrack, mutedTrack], [asset("snd", true), asset("mute", false)]);
    const listed = audibleClips(p);
    // The audio track comes first in the project, so its clips lead the list although `v-sound`
    // also starts at 0.
    expect(listed.map((a) => a.clip.id)).toEqual(["a1", "a2", "v-sound"]);
    expect(listed[0]?.track).toBe(audioTrack);
    expect(listed[2]?.track).toBe(videoTrack);
  });

  test("the virtual tracks of a compound carry its owner's solo and mute", () => {
    const cmp = createClip("compound", {
      id: "cmp",
      start: 0,
      duration: 4 * S,
      sequence: { tracks: [track("audio", [audio({ id: "in" })])] },
    });
    const outer = audio({ id: "outer" });
    const owner = track("video", [cmp], { main: true, solo: true });
    const p = projectOf([owner, track("audio", [outer])]);
    // The inner track has no solo flag of its own; it is heard, and `outer` is silenced, because
    // expansion hands it the owner's flag.
    expect(audibleClips(p).map((a) => a.clip.id)).toEqual(["cmp~in"]);
    owner.muted = true;
    delete owner.solo;
    // The tracks were edited in place, so `modified` is raised as well and the second call reads a
    // project that differs from the first in that field too.
    p.modified += 1;
    expect(audibleClips(p).map((a) => a.clip.id)).toEqual(["outer"]);
  });

  test("multicam pieces whose sound is fixed on another angle are left out", () => {
    const mk = (id: string) =>
      track("video", [createClip("video", { id, start: 0, duration: 6 * S, assetId: "snd" })], {
        angle: true,
      });
    const mc = createClip("compound", {
      id: "mc",
      start: 0,
      duration: 6 * S,
      sequence: { tracks: [mk("cam0"), mk("cam1")] },
      multicam: {
        cuts: [
          { t: 0, angle: 0 },
          { t: 2 * S, angle: 1 },
        ],
        audio: 1,
      },
    });
    const p = projectOf([track("video", [mc], { main: true })], [asset("snd", true)]);
    // Sound is fixed on angle 1, so `cam1` is listed alone even though the picture shows angle 0
    // for the first 2 s.
    expect(audibleClips(p).map((a) => a.clip.id)).toEqual(["mc~cam1"]);
  });
});
