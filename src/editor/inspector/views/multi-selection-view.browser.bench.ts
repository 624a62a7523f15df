// What the multi-clip view costs with 2,000 clips selected: one input of its
// shared Opacity slider, and building the view, each against one direct store
// update that sets the opacity of the same 2,000 clips, measured in the same run.
import { test } from "vitest";
import { benchFigure } from "../../../bench/figure";
import { createClip, createProjectDocument, createTrack, EditorStore, type Project } from "../../../model";
import { createActions } from "../../actions/editor-actions";
import { MultiSelectionView } from "./multi-selection-view";

const S = 1_000_000;

/**
 * Ten tracks of 200 clips give the 2,000: the document's own first track is filled here, and the
 * loop, which therefore starts at 1, adds nine more.
 */
function bigProject(): Project {
  const project = createProjectDocument({ name: "Bench" });
  // These clips touch: clip 3 runs from 6 S to 8 S, exactly where clip 4 starts. On the added
  // tracks a clip lasts 1.5 S, so clip 3 ends at 7.5 S and leaves a gap.
  project.tracks[0]!.clips = Array.from({ length: 200 }, (_, i) =>
    createClip("image", { start: i * 2 * S, duration: 2 * S }),
  );
  for (let t = 1; t < 10; t++)
    project.tracks.push(
      createTrack("video", {
        clips: Array.from({ length: 200 }, (_, i) =>
          createClip("image", { start: i * 2 * S, duration: 1.5 * S }),
        ),
      }),
    );
  return project;
}

/** Median milliseconds of `run` over `runs` runs after a warm-up. */
function medianMs(run: (i: number) => void, runs = 30): number {
  // The warm-up passes 0, 1 and 2, and the timed loop starts again from 0, so `run` must accept
  // repeated numbers.
  for (let i = 0; i < 3; i++) run(i);
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    run(i);
    times.push(performance.now() - t0);
  }
  // The comparator is needed because a plain sort would order the times as text. With 30 runs,
  // index 15 is taken, the upper of the two middle values.
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

test("the multi-clip view with 2,000 selected clips", () => {
  const project = bigProject();
  const store = new EditorStore(project);
  const actions = createActions({ store, library: null as never });
  const ids = project.tracks.flatMap((track) => track.clips.map((clip) => clip.id));
  store.select(ids);
  // A set keeps the membership test cheap inside the timed loop, so the reference is mostly the
  // cost of writing.
  const selected = new Set(ids);

  // The reference: one labelled update that writes the 2,000 opacities directly.
  const directMs = medianMs((i) => {
    store.update(
      "Opacity",
      (p) => {
        for (const track of p.tracks)
          for (const clip of track.clips)
            if (selected.has(clip.id) && "opacity" in clip) clip.opacity = (i % 100) / 100;
      },
      { structural: false, coalesce: "direct" },
    );
  });

  // Mounted only after the direct update has been timed, so the reference does not include any
  // work of this view.
  const view = MultiSelectionView({ store, actions });
  document.body.append(view.el);
  // The first range input is the Opacity slider, because the view builds its rows in the order of
  // its settings list and opacity comes first there.
  const range = view.el.querySelector<HTMLInputElement>('input[type="range"]')!;
  const inputMs = medianMs((i) => {
    // Steps of 7 give 0, 7, 14 and so on, so each run sets another value than the one before it.
    range.value = String((i * 7) % 100);
    range.dispatchEvent(new Event("input", { bubbles: true }));
    // No panel refreshes the scope here, so the bench does it, and the cost of the binding counts
    // as part of the input.
    view.scope.update();
  });
  const buildMs = medianMs(() => {
    const built = MultiSelectionView({ store, actions });
    document.body.append(built.el);
    // Reading the height forces the browser to lay the view out now, inside the timed run.
    void built.el.offsetHeight;
    built.el.remove();
  });
  view.el.remove();

  // Dividing by the reference makes the figure depend less on the machine: 12 ms against 10 ms
  // gives 1.2 and holds the input target, 16 ms gives 1.6 and does not.
  const inputRatio = inputMs / directMs;
  const buildRatio = buildMs / directMs;
  benchFigure({
    name: "multi-clip Opacity input (2,000 clips)",
    value: inputRatio,
    unit: "x",
    target: `<= 1.5x one direct store update (${inputMs.toFixed(2)} ms vs ${directMs.toFixed(2)} ms)`,
    holds: inputRatio <= 1.5,
  });
  benchFigure({
    name: "multi-clip view build (2,000 clips)",
    value: buildRatio,
    unit: "x",
    target: `<= 1x one direct store update (${buildMs.toFixed(2)} ms vs ${directMs.toFixed(2)} ms)`,
    holds: buildRatio <= 1,
  });
});
