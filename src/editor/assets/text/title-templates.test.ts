/*
 * Checks the template table and the path from a template to clips, to tracks and to one undoable
 * step in the store. Clip building is tested with worked numbers for a portrait and a landscape
 * frame, and a property test then places random templates at random times and frame sizes. Placing
 * changes the project it is given, so tests that place make a project of their own. Layer lengths
 * in the table are in seconds, while clips and the times passed in are in microseconds.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { getSticker } from "../../../engine/stickers/sticker-catalogue";
import {
  CLIP_ANIMATIONS,
  clipEnd,
  createProjectDocument,
  EditorStore,
  FONT_CATALOG,
  type Project,
  type TextClip,
} from "../../../model";
import {
  addTitleTemplate,
  buildTitleTemplateClips,
  placeTitleTemplate,
  templateAnimation,
  titleTemplateScale,
} from "./template-clips";
import { TITLE_TEMPLATES, titleTemplateById } from "./title-templates";

const portrait = { width: 1080, height: 1920 };
/**
 * The non-null assertion suits only ids known to be in the table; the unknown id is tested through
 * addTitleTemplate instead.
 */
const template = (id: string) => titleTemplateById(id)!;

describe("the template table", () => {
  test("holds the thirteen templates, every animation, graphic and font a known one", () => {
    expect(TITLE_TEMPLATES).toHaveLength(13);
    expect(new Set(TITLE_TEMPLATES.map((t) => t.id)).size).toBe(13);
    // Ids from all animation lists are pooled, so this proves that an animation exists, not that
    // it belongs to the slot using it.
    const animations = new Set(Object.values(CLIP_ANIMATIONS).flatMap((list) => list.map((a) => a.id)));
    const fonts = new Set(FONT_CATALOG.map((font) => font.id));
    for (const t of TITLE_TEMPLATES) {
      for (const layer of t.layers) {
        for (const entry of [layer.in, layer.out, layer.loop])
          if (entry) expect(animations).toContain(entry[0]);
        if (layer.type === "sticker") expect(getSticker(layer.sticker)).not.toBeNull();
        if (layer.style?.font) expect(fonts).toContain(layer.style.font);
      }
    }
  });
});

describe("template clips", () => {
  test("on a 1080 x 1920 frame the scale is 0.675: the lower third's bar sits 324 px in, at x -0.2", () => {
    // min(1080 / 1600, 1920 / 1080, 1) is min(0.675, 1.78, 1), so the width decides.
    expect(titleTemplateScale(portrait)).toBeCloseTo(0.675, 12);
    // The ratios are 2.4 and 2 here, and the cap keeps the template from growing past its design
    // size.
    expect(titleTemplateScale({ width: 3840, height: 2160 })).toBe(1);
    const [bar, accent] = buildTitleTemplateClips(template("lower-third"), portrait);
    // Positions are fractions of the frame measured from its centre, so -0.5 is the left edge. The
    // bar's 480 px become 480 x 0.675 = 324.
    expect(bar!.clip.transform.x).toBeCloseTo(-0.5 + 324 / 1080, 12);
    expect(bar!.clip.transform.x).toBeCloseTo(-0.2, 12);
    // 0.5 is the bottom edge; 220 x 0.675 = 148.5 px above it gives about 0.4227.
    expect(bar!.clip.transform.y).toBeCloseTo(0.5 - (220 * 0.675) / 1920, 12);
    expect(bar!.clip.transform.scale).toBeCloseTo(0.675, 12);
    expect(bar!.clip.name).toBe("Bar");
    // The style keeps its design size. Only transform.scale shrinks the box, to 720 x 0.675 = 486
    // px wide on this frame.
    expect((bar!.clip as TextClip).style).toMatchObject({
      boxWidth: 720,
      boxHeight: 150,
      bgColor: "#1f6feb",
    });
    // The accent starts 0.15 s in and runs to the template's end.
    expect([accent!.clip.start, accent!.clip.duration]).toEqual([150_000, 4_850_000]);
  });

  test("the countdown's four numbers share one track and the ring has its own; GO! starts at 3 s", () => {
    const clips = buildTitleTemplateClips(template("countdown"), { width: 1920, height: 1080 }, 2_000_000);
    const texts = clips.filter((entry) => entry.clip.type === "text");
    expect(texts.map((entry) => (entry.clip as TextClip).text)).toEqual(["3", "2", "1", "GO!"]);
    expect(new Set(texts.map((entry) => entry.track))).toEqual(new Set(["n"]));
    // The ring names no track, so its key is made from its place in the layer list.
    expect(clips[0]!.track).toBe("layer0");
    expect(clips[0]!.clip.duration).toBe(3_000_000);
    // The template starts at 2 s and this layer 3 s into it.
    expect(texts[3]!.clip.start).toBe(5_000_000);

    const project = createProjectDocument({ name: "Count" });
    const placed = placeTitleTemplate(project, template("countdown"));
    expect(placed.tracks).toHaveLength(2);
    // Tracks come back in the order their keys were first seen: the ring's, then the numbers'.
    expect(placed.tracks[1]!.clips.map((clip) => (clip as TextClip).text)).toEqual(["3", "2", "1", "GO!"]);
    // The later group was inserted above the earlier one.
    expect(project.tracks.indexOf(placed.tracks[1]!)).toBeLessThan(project.tracks.indexOf(placed.tracks[0]!));
  });

  // In the last row the limit first cuts 1 s to 40,000, then the floor lifts it to 100,000: the
  // floor is applied last and wins.
  test.each([
    ["shorter than 0.1 s", 0.05, 1_000_000, 100_000],
    ["as given", 0.3, 1_000_000, 300_000],
    ["no longer than the limit", 2, 500_000, 500_000],
    ["at least 0.1 s even over a shorter limit", 1, 40_000, 100_000],
  ])("an animation %s", (_, seconds, longest, duration) => {
    expect(templateAnimation(["fade-in", seconds], longest)).toEqual({ id: "fade-in", duration });
  });

  test("in and out take at most half a layer, a loop the whole layer", () => {
    const [ring] = buildTitleTemplateClips(template("countdown"), portrait);
    expect(ring!.clip.animLoop).toEqual({ id: "pulse", duration: 1_000_000 });
    const three = buildTitleTemplateClips(template("countdown"), portrait)[1]!.clip;
    expect(three.animIn).toEqual({ id: "pop-in", duration: 350_000 });
    const sing = buildTitleTemplateClips(template("sing-along"), portrait)[0]!.clip;
    expect(sing.animLoop).toEqual({ id: "karaoke", duration: 5_000_000 });
    expect(templateAnimation(null, 1)).toBeNull();
  });

  test("every template placed at any time keeps its clips in its span, without overlaps, animations clamped", () => {
    // Times run up to ten minutes, and the doubled integers give even frame sides from 16 to 8192
    // px.
    fc.assert(
      fc.property(
        fc.constantFrom(...TITLE_TEMPLATES),
        fc.integer({ min: 0, max: 600_000_000 }),
        fc.integer({ min: 8, max: 4096 }).map((n) => n * 2),
        fc.integer({ min: 8, max: 4096 }).map((n) => n * 2),
        (t, time, width, height) => {
          const project: Project = createProjectDocument({ name: "P" });
          project.settings.width = width;
          project.settings.height = height;
          const before = project.tracks.length;
          const placed = placeTitleTemplate(project, t, time);
          expect(project.tracks.length).toBe(before + placed.tracks.length);
          for (const track of placed.tracks) {
            expect(track.kind).toBe("text");
            track.clips.forEach((clip, i) => {
              expect(clip.start).toBeGreaterThanOrEqual(time);
              expect(clipEnd(clip)).toBeLessThanOrEqual(time + t.duration * 1e6);
              // The track's clips are sorted by start, so comparing each with the one before is
              // enough to rule out overlaps.
              if (i > 0) expect(clip.start).toBeGreaterThanOrEqual(clipEnd(track.clips[i - 1]!));
            });
          }
          for (const clip of placed.clips) {
            // Narrows the clip to the two types templates make, and fails loudly on another.
            if (clip.type !== "text" && clip.type !== "sticker") throw new Error(clip.type);
            for (const slot of [clip.animIn, clip.animOut]) {
              // Half of an odd length is rounded up, which the extra 1 allows for; the 100,000
              // covers layers too short for the floor to fit in half.
              if (slot) expect(slot.duration).toBeLessThanOrEqual(Math.max(100_000, clip.duration / 2 + 1));
            }
            // No allowance for the floor here, so a looping layer in the table must last at least
            // 0.1 s.
            if (clip.animLoop) expect(clip.animLoop.duration).toBeLessThanOrEqual(clip.duration);
            expect(clip.transform.scale).toBeGreaterThan(0);
          }
        },
      ),
      { numRuns: 200 },
    );
  });
});

describe("adding a template", () => {
  test("one step named for the template that selects the quote, not the card or the quote mark", () => {
    const store = new EditorStore(createProjectDocument({ name: "Q" }));
    const placed = addTitleTemplate(store, "quote-card", 1_000_000)!;
    expect(store.history.undoLabel).toBe("Add Quote card");
    // The quote mark holds no letter or digit, so it is passed over.
    expect((placed.main as TextClip).text).toBe("Simplicity is the soul of a good story.");
    expect(store.selectedIds).toEqual([placed.main.id]);
    expect(placed.clips.every((clip) => clip.start >= 1_000_000)).toBe(true);
    expect(store.project.tracks.filter((track) => track.kind === "text")).toHaveLength(4);
    // A single undo must take away all four tracks, which shows that they were added as one step.
    store.undo();
    expect(store.project.tracks.filter((track) => track.kind === "text")).toHaveLength(0);
  });

  test("an unknown id adds nothing", () => {
    const store = new EditorStore(createProjectDocument({ name: "Q" }));
    expect(addTitleTemplate(store, "no-such-template")).toBeUndefined();
    // The lookup fails before the store is touched, so not even an empty step is recorded.
    expect(store.history.canUndo()).toBe(false);
  });
});
