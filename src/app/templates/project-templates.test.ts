/*
 * Instantiates the built-in templates and compares the resulting projects and media lists with
 * values written out by hand, so a changed length, slot count, picture or sound fails by name. A
 * table drives one broad check per template, then narrower tests pin exact placements, keyframes
 * and transitions. Templates are written in seconds while projects hold microseconds, so expected
 * times are a million times larger here. Later groups call the builder directly with a bare media
 * array, which it fills as art and sounds are requested, and run finished projects through
 * normalization to see that the layout stays the same.
 */
import { describe, expect, test } from "vitest";
import { soundEffectById } from "../../audio";
import { getSticker } from "../../engine";
import {
  type Asset,
  CLIP_ANIMATIONS,
  type Clip,
  EFFECTS,
  FILTER_PRESETS,
  normalizeAsset,
  normalizeProject,
  projectDuration,
  TEMPLATE_CATEGORIES,
  TEXT_PRESETS,
  type TemplateMediaItem,
  TRANSITIONS,
} from "../../model";
import { instantiateTemplate, templateSlotCount } from "./instantiate-template";
import { projectTemplates } from "./project-templates";
import { createTemplateBuilder } from "./template-builder";

/**
 * Throws instead of returning undefined, so a mistyped id stops the test with that id in the
 * message and callers need no null check.
 */
const byId = (id: string) => {
  const tpl = projectTemplates.find((t) => t.id === id);
  if (!tpl) throw new Error(`no template ${id}`);
  return tpl;
};

/**
 * Builds a new project on each call and joins its clips in track order, top track first. A find on
 * the result therefore returns the match from the uppermost track.
 */
const allClips = (id: string): Clip[] => instantiateTemplate(byId(id)).project.tracks.flatMap((t) => t.clips);

// Lengths of the sound effects the templates play, written out here from the effect table, not read from it.
const SFX_SECONDS: Record<string, number> = {
  riser: 3,
  impact: 2,
  whoosh: 1,
  "keyboard-typing": 2,
  click: 0.08,
  "drum-hit": 0.6,
  pop: 0.18,
  "cash-register": 1.6,
  "swoosh-up": 0.8,
  chime: 2,
  "camera-shutter": 0.35,
  ding: 1.6,
};

/**
 * photos(2) gives "Photo 1 placeholder" and "Photo 2 placeholder". The count from 1 has to match
 * the names the templates pass to b.art.
 */
const photos = (n: number) => Array.from({ length: n }, (_, i) => `Photo ${i + 1} placeholder`);

// id, category, ratio, size, length (s), slots, picture names, sound effects.
const TABLE: [string, string, string, [number, number], number, number, string[], string[]][] = [
  ["title-intro", "intro", "16:9", [1920, 1080], 6, 0, ["Night glow backdrop"], ["riser", "impact"]],
  ["photo-slideshow", "slideshow", "16:9", [1920, 1080], 14, 4, photos(4), ["whoosh"]],
  ["quote-card", "social", "1:1", [1080, 1080], 8, 0, ["Paper backdrop"], ["keyboard-typing"]],
  ["countdown", "intro", "16:9", [1920, 1080], 6.5, 0, ["Dark rings backdrop"], ["click", "drum-hit"]],
  [
    "product-promo",
    "business",
    "4:5",
    [1080, 1350],
    9,
    1,
    ["Pastel studio backdrop", "Product placeholder"],
    ["pop", "cash-register"],
  ],
  ["vertical-story", "social", "9:16", [1080, 1920], 9, 3, photos(3), ["swoosh-up"]],
  ["event-invite", "event", "4:5", [1080, 1350], 8, 0, ["Confetti backdrop"], ["chime"]],
  [
    "travel-recap",
    "slideshow",
    "16:9",
    [1920, 1080],
    14.5,
    4,
    ["Coast backdrop", ...photos(4)],
    ["camera-shutter"],
  ],
  [
    "tutorial-lower-third",
    "business",
    "16:9",
    [1920, 1080],
    10,
    1,
    ["Recording placeholder"],
    ["pop", "click"],
  ],
  [
    "end-screen",
    "intro",
    "16:9",
    [1920, 1080],
    10,
    2,
    ["Slate backdrop", "Next video 1 placeholder", "Next video 2 placeholder"],
    ["ding"],
  ],
];

describe("the ten templates", () => {
  test("are listed in gallery order, each in a known category", () => {
    // Compares order and length as well as the ids, so adding, removing or moving a template needs
    // the same change in TABLE.
    expect(projectTemplates.map((t) => t.id)).toEqual(TABLE.map((row) => row[0]));
    const categories = new Set(TEMPLATE_CATEGORIES.map((c) => c.id));
    for (const t of projectTemplates) expect(categories.has(t.category)).toBe(true);
  });

  // Vitest spreads a row over the callback's parameters and prints its first value, the template
  // id, in place of %s.
  test.each(TABLE)(
    "%s: facts, length, slots and media in order",
    (id, category, ratio, size, seconds, slots, pictures, sounds) => {
      const tpl = byId(id);
      expect([tpl.category, tpl.ratio]).toEqual([category, ratio]);
      const { project, media } = instantiateTemplate(tpl);
      expect([project.settings.width, project.settings.height]).toEqual(size);
      // There is no tolerance for rounding: the 6.5 s of the countdown must come out as exactly
      // 6_500_000 microseconds.
      expect(projectDuration(project)).toBe(seconds * 1_000_000);
      // A project must have exactly one main track, and the lookup of its last clip below also
      // proves that the track is not empty.
      const main = project.tracks.filter((t) => t.main);
      expect(main).toHaveLength(1);
      expect(main[0]?.clips.at(-1)).toBeDefined();
      // Slots are counted apart from pictures. The product promo has two pictures but one slot,
      // because its backdrop is not meant for replacing.
      expect(templateSlotCount(tpl)).toBe(slots);

      // One running number over pictures, then sounds.
      const expected: Partial<TemplateMediaItem>[] = [
        ...pictures.map((name, i) => ({ id: `tpl-art-${i + 1}`, kind: "image" as const, name })),
        ...sounds.map((sfx, i) => ({
          id: `tpl-sfx-${pictures.length + i + 1}`,
          kind: "audio" as const,
          sfx,
          name: `${soundEffectById.get(sfx)?.label}.wav`,
          duration: Math.round((SFX_SECONDS[sfx] ?? Number.NaN) * 1_000_000),
        })),
      ];
      // Pictures are cut down to id, kind and name, so their drawing recipe is not compared here;
      // sounds keep their effect id and duration too. For title-intro the expected ids are
      // tpl-art-1, tpl-sfx-2 and tpl-sfx-3. A sound absent from SFX_SECONDS gives an expected
      // duration of NaN, which fails against a real number.
      expect(
        media.map(({ id, kind, name, ...rest }) => ({ id, kind, name, ...("sfx" in rest ? rest : {}) })),
      ).toEqual(expected);

      // Every placeholder id is used by a clip, every media clip uses a placeholder, each sound clip lasts its sound.
      const clips = project.tracks.flatMap((t) => t.clips);
      // Clips without an asset, such as texts and stickers, add nothing. The set folds repeats,
      // like the two pops of the product promo that share one media item.
      const used = new Set(clips.flatMap((c) => ("assetId" in c && c.assetId ? [c.assetId] : [])));
      // Both sides are sorted because clips come in track order, with sounds last, while media
      // come in the order the build asked for them.
      expect([...used].sort()).toEqual(media.map((m) => m.id).sort());
      for (const c of clips) {
        // The lookup can match for audio clips and no others. An audio clip whose id has no media
        // item leaves sound undefined and then fails in the else branch below.
        const sound = media.find((m) => c.type === "audio" && m.id === c.assetId);
        if (sound?.kind === "audio") expect(c.duration).toBe(sound.duration);
        else expect(c.type).not.toBe("audio");
      }
      // The sound effects sit on the last track.
      expect(project.tracks.at(-1)?.kind).toBe("audio");
      expect(project.settings.background).toEqual({ type: "color", color: "#000000", blur: 0.5 });
    },
  );

  // Problems are gathered across the templates and compared once at the end, so one failing run
  // lists the unknown ids together instead of stopping at the first.
  test("every catalogue id a template names exists in its catalogue", () => {
    const presets = new Set(TEXT_PRESETS.map((p) => p.id));
    const effects = new Set(EFFECTS.map((e) => e.id));
    const filters = new Set(FILTER_PRESETS.map((f) => f.id));
    const transitions = new Set(TRANSITIONS.map((t) => t.id));
    // Entrances, exits and loops are kept in separate sets, so an entrance id used as an exit is
    // reported even though it exists elsewhere in the catalogue.
    const anims = {
      in: new Set(CLIP_ANIMATIONS.in.map((a) => a.id)),
      out: new Set(CLIP_ANIMATIONS.out.map((a) => a.id)),
      loop: new Set(CLIP_ANIMATIONS.loop.map((a) => a.id)),
    };
    const missing: string[] = [];
    // The right side of || runs when ok is false, so a description is pushed just for ids that
    // were not found.
    const check = (ok: boolean, what: string) => ok || missing.push(what);
    for (const tpl of projectTemplates) {
      const { project, media } = instantiateTemplate(tpl);
      for (const item of media)
        if (item.kind === "audio") check(soundEffectById.has(item.sfx), `sfx ${item.sfx}`);
      for (const clip of project.tracks.flatMap((t) => t.clips)) {
        if (clip.type === "text") check(presets.has(clip.preset ?? ""), `text preset ${clip.preset}`);
        if (clip.type === "sticker") check(getSticker(clip.sticker) !== null, `sticker ${clip.sticker}`);
        if (clip.type === "effect") check(effects.has(clip.effect), `effect ${clip.effect}`);
        if (clip.type === "filter") check(filters.has(clip.filter), `filter ${clip.filter}`);
        if (clip.type === "image") {
          if (clip.transition) check(transitions.has(clip.transition.id), `transition ${clip.transition.id}`);
          if (clip.filter) check(filters.has(clip.filter.id), `filter ${clip.filter.id}`);
        }
        // Testing for the field narrows the union to clip types that can be animated. Null
        // animations are skipped, since having none is valid.
        if ("animIn" in clip) {
          if (clip.animIn) check(anims.in.has(clip.animIn.id), `in ${clip.animIn.id}`);
          if (clip.animOut) check(anims.out.has(clip.animOut.id), `out ${clip.animOut.id}`);
          if (clip.animLoop) check(anims.loop.has(clip.animLoop.id), `loop ${clip.animLoop.id}`);
        }
      }
    }
    expect(missing).toEqual([]);
  });

  test("title-intro: placement, animations, style overrides and the push-in", () => {
    const clips = allClips("title-intro");
    const sparkle = clips.find((c) => c.type === "sticker");
    // The template writes the sparkle as 1.6 to 5.8, which becomes a start plus a duration of 4.2
    // s. The rotation was not given and comes out as 0.
    expect(sparkle).toMatchObject({
      start: 1_600_000,
      duration: 4_200_000,
      sticker: "sparkle",
      color: "#ffffff",
      transform: { x: 0.27, y: -0.2, scale: 0.16, rotation: 0 },
      animIn: { id: "pop-in", duration: 500_000 },
      animLoop: { id: "pulse", duration: 1_200_000 },
      animOut: { id: "fade-out", duration: 500_000 },
    });
    // Selected by its words, because the serif line sits on a higher track and would be the first
    // text clip found.
    const title = clips.find((c) => c.type === "text" && c.text === "Your title");
    expect(title).toMatchObject({
      preset: "title-bold",
      style: { font: "Anton", size: 170, letterSpacing: 6 },
    });
    const backdrop = clips.find((c) => c.type === "image");
    // The zoom pair [1, 1.15] turns into two linear scale keys, one at time 0 and one at the
    // clip's full duration.
    expect(backdrop).toMatchObject({
      start: 0,
      duration: 6_000_000,
      keyframes: {
        scale: [
          { t: 0, v: 1, ease: "linear" },
          { t: 6_000_000, v: 1.15, ease: "linear" },
        ],
      },
    });
    const effect = clips.find((c) => c.type === "effect");
    expect(effect).toMatchObject({ effect: "light-leak", params: { speed: 35, strength: 40 } });
    const sounds = clips
      .filter((c) => c.type === "audio")
      .map((c) => [c.start, c.type === "audio" && c.volume]);
    // Filtering keeps the order within the sound track, so the riser comes before the impact. The
    // second row is 3.2 s at volume 0.6.
    expect(sounds).toEqual([
      [0, 0.7],
      [3_200_000, 0.6],
    ]);
  });

  test("photo slots are named for replacing, with their transitions and zooms", () => {
    const main = instantiateTemplate(byId("travel-recap")).project.tracks.find((t) => t.main);
    const summary = main?.clips.map((c) =>
      c.type === "image"
        ? [c.name, c.start, c.duration, c.transition?.id ?? null, c.keyframes.scale?.map((k) => k.v)]
        : null,
    );
    // The first row is the coast backdrop, which is given no slot name. Photos then start at 2.5 s
    // and follow 3 s apart, so transitions do not shift the clip starts. The last clip has no
    // transition because nothing follows it.
    expect(summary).toEqual([
      ["", 0, 2_500_000, "slide-left", [1.1, 1]],
      ["Photo 1 (replace me)", 2_500_000, 3_000_000, "zoom-in", [1, 1.1]],
      ["Photo 2 (replace me)", 5_500_000, 3_000_000, "wipe-right", [1.1, 1]],
      ["Photo 3 (replace me)", 8_500_000, 3_000_000, "mix", [1, 1.1]],
      ["Photo 4 (replace me)", 11_500_000, 3_000_000, null, [1.1, 1]],
    ]);
    const vertical = instantiateTemplate(byId("vertical-story")).media;
    // The angle of 170 is passed by the template as an override to photoSlotArt, so this shows
    // that it reaches the drawing recipe.
    expect(vertical[0]).toMatchObject({ kind: "image", spec: { slot: "Photo 1", angle: 170 } });
  });
});

describe("instantiating", () => {
  test("names the project after the template unless a name is given", () => {
    const tpl = byId("title-intro");
    const plain = instantiateTemplate(tpl).project;
    expect([plain.name, plain.settings.ratio, plain.settings.width, plain.settings.height]).toEqual([
      "Title intro",
      "16:9",
      1920,
      1080,
    ]);
    expect(instantiateTemplate(tpl, { name: "Launch" }).project.name).toBe("Launch");
    // A name made of spaces counts as no name and falls back to the template's own.
    expect(instantiateTemplate(tpl, { name: "   " }).project.name).toBe("Title intro");
    // The asset map starts out empty although clips already carry placeholder ids. The matching
    // items are returned separately in media.
    expect(plain.assets).toEqual({});
  });

  test("two calls give independent projects with fresh ids", () => {
    const a = instantiateTemplate(byId("countdown")).project;
    const b = instantiateTemplate(byId("countdown")).project;
    expect(a.id).not.toBe(b.id);
    // Collects track ids along with clip ids, since both have to differ between two projects made
    // from one template.
    const ids = (p: typeof a) => p.tracks.flatMap((t) => [t.id, ...t.clips.map((c) => c.id)]);
    const shared = ids(a).filter((id) => ids(b).includes(id));
    expect(shared).toEqual([]);
    // Empties the first track of one project in place. If the two shared a clips array, the other
    // would lose its flash effect as well and report 0 instead of 1.
    a.tracks[0]?.clips.splice(0);
    expect(b.tracks[0]?.clips.length).toBe(1);
  });
});

describe("the template builder", () => {
  test("one sound item per effect, reused with its id and duration", () => {
    const media: TemplateMediaItem[] = [];
    const b = createTemplateBuilder(media);
    // Requested before the sounds, so it takes number 1 and pop gets number 2. Pictures and sounds
    // share one counter.
    const art = b.art({}, "Backdrop");
    const first = b.sound("pop", 0);
    const second = b.sound("pop", 2);
    expect(art).toBe("tpl-art-1");
    expect(media).toHaveLength(2);
    expect(first.type === "audio" && first.assetId).toBe("tpl-sfx-2");
    expect(second.type === "audio" && second.assetId).toBe("tpl-sfx-2");
    // The pop lasts 0.18 s, hence 180_000, and the second call differs from the first in its start
    // alone.
    expect([first.duration, second.duration, second.start]).toEqual([180_000, 180_000, 2_000_000]);
  });

  test("an effect missing from the sound table still gives an item, named after its id, 1 s long", () => {
    const media: TemplateMediaItem[] = [];
    createTemplateBuilder(media).sfx("no-such-sound");
    expect(media).toEqual([
      {
        id: "tpl-sfx-1",
        kind: "audio",
        sfx: "no-such-sound",
        name: "no-such-sound.wav",
        duration: 1_000_000,
      },
    ]);
  });

  test("an unknown text preset fails the build", () => {
    // The call is wrapped in a function so that expect can catch the error. Unlike an unknown
    // sound, an unknown preset has no fallback.
    expect(() => createTemplateBuilder([]).text("no-such-preset", "Hi", 0, 1)).toThrow(
      "Unknown text preset no-such-preset",
    );
  });

  test("placement defaults: stickers at half scale, texts at their own; zoom replaces only the scale keys", () => {
    const b = createTemplateBuilder([]);
    // If the builder returned another clip type, the expression would be false and the match would
    // fail.
    expect(
      b.sticker("star", "#ffffff", 0, 1).type === "sticker" && b.sticker("star", "#fff", 0, 1),
    ).toMatchObject({
      transform: { x: 0, y: 0, scale: 0.5, rotation: 0 },
      animIn: null,
      keyframes: {},
    });
    expect(b.text("plain", "Hi", 0, 1)).toMatchObject({
      transform: { scale: 1 },
      text: "Hi",
      preset: "plain",
    });
    // Key times count from the clip's own start: 0.5 becomes 500_000 although the image begins at
    // 1 s. The zoom discards the given scale key of 3 and leaves the opacity key alone. A filter
    // without a strength gets 100.
    const image = b.image("tpl-art-1", 1, 2, {
      keys: { scale: [[0, 3]], opacity: [[0.5, 0.2, "easeIn"]] },
      zoom: [1, 2],
      filter: ["warm"],
      opacity: 0.8,
    });
    expect(image).toMatchObject({
      start: 1_000_000,
      duration: 2_000_000,
      opacity: 0.8,
      filter: { id: "warm", intensity: 100 },
      keyframes: {
        scale: [
          { t: 0, v: 1, ease: "linear" },
          { t: 2_000_000, v: 2, ease: "linear" },
        ],
        opacity: [{ t: 500_000, v: 0.2, ease: "easeIn" }],
      },
    });
    // Null, undefined and false entries are dropped, so a build can list a clip conditionally
    // without filtering the array itself.
    const track = b.track("video", [image, null, undefined, false], { main: true });
    expect(track).toMatchObject({ kind: "video", main: true, clips: [image] });
  });
});

describe("the built documents", () => {
  // The id is paired with the template just to fill %s in the test name; the callback ignores it.
  test.each(projectTemplates.map((t) => [t.id, t] as const))(
    "%s survives load-time repair unchanged in what it lays out",
    (_, tpl) => {
      const { project, media } = instantiateTemplate(tpl);
      // Stand-in assets under the placeholder ids, as the stored media will be.
      for (const item of media) {
        // Keyed by the media id, which is the same id the clips hold in assetId. Pictures get a
        // duration of 0, sounds their real length.
        project.assets[item.id] = normalizeAsset({
          id: item.id,
          kind: item.kind,
          name: item.name,
          hash: "0".repeat(64),
          ext: item.kind === "image" ? "jpg" : "wav",
          width: 1920,
          height: 1080,
          duration: item.kind === "audio" ? item.duration : 0,
        }) as Asset;
      }
      // Works on a deep copy, so a repair that edits its argument in place cannot change the
      // project it is compared with.
      const repaired = normalizeProject(structuredClone(project));
      // Reduces a project to the fields that decide what is seen and heard and when. A field that
      // a clip type lacks becomes undefined on both sides. Clip ids are included, so reordering or
      // renumbering clips counts as a change.
      const layout = (p: typeof project) =>
        p.tracks.map((t) => [
          t.kind,
          t.main === true,
          t.clips.map((c) => ({
            id: c.id,
            start: c.start,
            duration: c.duration,
            name: c.name,
            asset: "assetId" in c ? c.assetId : undefined,
            transform: "transform" in c ? c.transform : undefined,
            opacity: "opacity" in c ? c.opacity : undefined,
            anims: "animIn" in c ? [c.animIn, c.animOut, c.animLoop] : undefined,
            keyframes: "keyframes" in c ? c.keyframes : undefined,
            transition: "transition" in c ? c.transition : undefined,
            style: c.type === "text" ? c.style : undefined,
            volume: "volume" in c ? c.volume : undefined,
          })),
        ]);
      expect(layout(repaired)).toEqual(layout(project));
    },
  );
});
