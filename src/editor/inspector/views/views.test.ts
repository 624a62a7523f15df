// The numbers and lines of the transition, project, multi-selection, compound
// and angles views, on the real store and actions where they edit.
import { describe, expect, test } from "vitest";
import {
  type Clip,
  type CompoundClip,
  createClip,
  createTrack,
  maxTransitionDuration,
  type Track,
} from "../../../model";
import { inspectorBed, S } from "../inspector-bed";
import { aspectRatioChoices, ratioLabel, resolutionChoices } from "./frame-choices";
import { angleCardStates } from "./multicam-view";
import { projectFacts } from "./project-view";
import { compoundSummary, selectionCounts } from "./selection-summary";
import {
  transitionCapText,
  transitionDurationFor,
  transitionSecondsShown,
  transitionSliderMax,
  transitionTypedMax,
} from "./transition-limits";

/** A main track of two touching clips of the given lengths in seconds, the first holding a transition. */
function cutBed(first: number, second: number) {
  // The bed's first track serves as the main one. Its clips are replaced, so the limits depend on
  // nothing but the two lengths given.
  return inspectorBed((project) => {
    const main = project.tracks[0]!;
    main.clips = [
      createClip("video", { id: "v1", assetId: "a1", duration: first * S }),
      createClip("video", { id: "v2", assetId: "a1", start: first * S, duration: second * S }),
    ];
    (main.clips[0] as Extract<Clip, { type: "video" }>).transition = { id: "mix", duration: 500_000 };
  });
}

describe("transition caps", () => {
  // Each row gives the two clip lengths, the text and the slider's end. In the last row the limit
  // is 0.25 s: the text rounds it up to 0.3, while the slider rounds down to 0.2 so that it cannot
  // pass the cut.
  test.each([
    ["a 2 s clip before a 0.8 s one", 2, 0.8, "Up to 0.8s at this cut", 0.8],
    ["5.3 s and 7 s clips stop at 5 s", 5.3, 7, "Up to 5.0s at this cut", 5],
    ["0.25 s clips round the slider down to 0.2", 0.25, 3, "Up to 0.3s at this cut", 0.2],
  ])("%s", (_name, first, second, line, sliderMax) => {
    const bed = cutBed(first, second);
    // The limit comes from the model and not from the table, so these rows also cover its cap of 5
    // s and the choice of the shorter clip.
    const max = maxTransitionDuration(bed.store.project, bed.clip());
    expect([transitionCapText(max), transitionSliderMax(max)]).toEqual([line, sliderMax]);
  });

  // Seconds typed, the limit and the stored length, the last two in microseconds. In the last row
  // 0.1234567 s is 123,456.7, stored as 123,457.
  test.each([
    ["0.05 s typed stores the 0.1 s floor", 0.05, 800_000, 100_000],
    ["a typed length past the cut stores the longest", 3, 800_000, 800_000],
    ["an ordinary length", 0.3, 800_000, 300_000],
    ["a fraction of a microsecond is rounded", 0.1234567, 5_000_000, 123_457],
  ])("%s", (_name, seconds, max, stored) => {
    expect(transitionDurationFor(seconds, max)).toBe(stored);
  });

  test("a cut too short still offers 0.1 s; no transition reads as the half second of a new one", () => {
    // 40,000 microseconds is 0.04 s, which the slider would round down to 0. Both ends are raised
    // to 0.1 so that the range never turns empty.
    expect([transitionSliderMax(40_000), transitionTypedMax(40_000), transitionTypedMax(800_000)]).toEqual([
      0.1, 0.1, 0.8,
    ]);
    // 1,260,000 / 100,000 is 12.6, rounded to 13 and shown as 1.3: the shown length rounds to the
    // nearest tenth, unlike the slider's end.
    expect([transitionSecondsShown(undefined), transitionSecondsShown(1_260_000)]).toEqual([0.5, 1.3]);
  });
});

describe("project settings choices", () => {
  test("aspect ratios: original first, every preset with its hint, Custom only on a custom project", () => {
    // For a preset ratio the list must not contain Custom; the check below expects it last once
    // the project is custom.
    const labels = aspectRatioChoices("16:9").map((choice) => choice.label);
    expect(labels).toEqual([
      "Original (first clip)",
      "16:9  YouTube",
      "9:16  Vertical",
      "1:1  Square",
      "4:3  Classic",
      "3:4  Portrait",
      "4:5  Feed post",
      "21:9  Cinema",
      "2:1  Widescreen",
    ]);
    expect(aspectRatioChoices("custom").at(-1)).toEqual({ value: "custom", label: "Custom" });
  });

  // The numbers are width and height, and the shorter one is the resolution. For 1000 by 562 that
  // is 562, which is sorted in between 480 and 720 and marked as coming from the media.
  test.each([
    ["a standard short side is listed once", 1920, 1080, ["480p", "720p", "1080p", "1440p", "2160p"]],
    [
      "an unusual one joins in order, from media",
      1000,
      562,
      ["480p", "562p (from media)", "720p", "1080p", "1440p", "2160p"],
    ],
    ["a portrait frame reads its width", 1080, 1920, ["480p", "720p", "1080p", "1440p", "2160p"]],
  ])("resolutions: %s", (_name, w, h, labels) => {
    expect(resolutionChoices(w, h).map((choice) => choice.label)).toEqual(labels);
  });

  test("the frame fact names the ratio, Original or Custom", () => {
    // The frame has the size of a 16:9 one, yet the line must say Original: the name comes from
    // the ratio setting, not from the measured shape.
    const bed = inspectorBed((project) => {
      project.settings.ratio = "original";
    });
    expect(projectFacts(bed.store.project)).toEqual([
      ["Duration", "00:04"],
      ["Frame", "1920 x 1080, Original, 30 fps"],
      ["Clips", "1"],
      ["Media", "1"],
    ]);
    expect([ratioLabel("4:5"), ratioLabel("custom")]).toEqual(["4:5", "Custom"]);
  });
});

describe("summaries", () => {
  // Names stay singular whatever the count, as in "2 color layer", and a repeated type is added to
  // its first place in the line.
  test.each([
    ["types in order of first appearance", ["video", "text", "video"], "2 video, 1 text"],
    [
      "graphics and colour layers by their names",
      ["sticker", "adjust", "adjust"],
      "1 graphic, 2 color layer",
    ],
    ["an unknown type shows its id", ["hologram"], "1 hologram"],
  ])("selection counts: %s", (_name, types, line) => {
    // Objects with nothing but a type are enough, as the function reads no other field.
    expect(selectionCounts(types.map((type) => ({ type }) as Pick<Clip, "type">))).toBe(line);
  });

  const sequence = (tracks: Track[]) => ({ sequence: { tracks } }) as Pick<CompoundClip, "sequence">;

  // Each pair is a start and a length in seconds. The second row ends at 4, 9 and 3 s, so the
  // total is the 9 s of the latest end and not the sum of the lengths.
  test.each([
    ["one clip on one track", [[0, 12]], "1 clip on 1 track, 00:12 in all."],
    [
      "several of each, to the latest end",
      [
        [0, 4],
        [2, 7],
        [0, 3],
      ],
      "3 clips on 2 tracks, 00:09 in all.",
    ],
  ])("compound: %s", (_name, clips, line) => {
    // A row with a single pair leaves `b` and `c` undefined, and the second track is then not made
    // at all.
    const [a, b, c] = clips.map(([start, length]) =>
      createClip("video", { start: start! * S, duration: length! * S }),
    );
    const tracks = [createTrack("video", { clips: [a!] })];
    if (b) tracks.push(createTrack("video", { clips: [b, c!].filter(Boolean) as Clip[] }));
    expect(compoundSummary(sequence(tracks))).toBe(line);
  });
});

describe("angle cards", () => {
  // A 10 s multi-camera clip at 2 s whose sequence is cut to angle 1 at 4 s and to angle 2 at 7 s.
  const clip = (audio: "follow" | number) =>
    ({
      ...createClip("compound", { start: 2 * S, duration: 10 * S }),
      in: 0,
      multicam: {
        cuts: [
          { t: 0, angle: 0 },
          { t: 4 * S, angle: 1 },
          { t: 7 * S, angle: 2 },
        ],
        audio,
      },
    }) as CompoundClip & { multicam: NonNullable<CompoundClip["multicam"]> };
  // One group per angle: "A" if it is shown, "h" if it is heard, a dash where not. "-h -- A-"
  // means the first is heard while the third is shown.
  const shown = (states: { active: boolean; heard: boolean }[]) =>
    states.map((s) => (s.active ? "A" : "-") + (s.heard ? "h" : "-")).join(" ");

  // The clip starts at 2 s, so sequence time is the playhead minus 2. At 6.5 s that is 4.5, past
  // the cut at 4 s; at 9.5 s it is 7.5, past the one at 7 s. The end at 12 s no longer belongs to
  // the clip.
  test.each([
    ["before the clip nothing shows or is heard", "follow", 1 * S, "-- -- --"],
    ["at its start the first angle", "follow", 2 * S, "Ah -- --"],
    ["the sound follows the picture across a cut", "follow", 6.5 * S, "-- Ah --"],
    ["and across the next", "follow", 9.5 * S, "-- -- Ah"],
    ["a chosen sound angle stays heard", 0, 9.5 * S, "-h -- A-"],
    ["past the end nothing shows, the chosen sound is still named", 2, 12 * S, "-- -- -h"],
  ] as const)("%s", (_name, audio, playhead, line) => {
    // The last argument is the number of angles, and it decides how many groups the line has.
    expect(shown(angleCardStates(clip(audio), playhead, 3))).toBe(line);
  });
});
