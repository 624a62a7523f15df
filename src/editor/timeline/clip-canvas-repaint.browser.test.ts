// Lane canvases are drawn again only when what they show may have changed, so a scroll does not
// redraw the filmstrip of every clip in view; filmstrip tiles are kept across zooms.
import { afterEach, describe, expect, it } from "vitest";
import type { VideoClip } from "../../model";
import { createClip, createTrack } from "../../model";
import { audioAsset, mainOf, S, videoAsset, videoClip } from "../actions/action-bed";
import { laneCanvas, lanePixels, mountTimeline, unmountTimelines } from "./timeline-bed";

// Runs after a failed test too, so no timeline stays mounted into the next one.
afterEach(unmountTimelines);

/** Media previews as far as the timeline paints them: one red picture, and every request counted. */
function redPreviews() {
  // One canvas serves as the picture for every request; solid red makes a painted tile
  // recognisable from a single pixel.
  const picture = document.createElement("canvas");
  picture.width = 16;
  picture.height = 9;
  const g = picture.getContext("2d")!;
  g.fillStyle = "#ff0000";
  g.fillRect(0, 0, 16, 9);
  // Callbacks are kept per event name in a set, so registering the same function twice still calls
  // it once per emit.
  const listeners = new Map<string, Set<() => void>>();
  return {
    requests: 0,
    emit(name: "thumb" | "peaks") {
      // With no listener registered for the name this does nothing.
      for (const fn of listeners.get(name) ?? []) fn();
    },
    on(name: string, fn: () => void) {
      const set = listeners.get(name) ?? new Set();
      listeners.set(name, set);
      set.add(fn);
      // The returned function takes the listener off again; the emptied set stays in the map and
      // is reused.
      return () => set.delete(fn);
    },
    thumb() {
      // Counts through `this`, so it has to be called as a method of the media object; a detached
      // call would fail.
      this.requests++;
      return picture;
    },
    peaksNow: () => null,
    peaks: async () => null,
  };
}

/**
 * Resolves in the second animation frame from now. Drawing already queued for the next frame has
 * therefore run by the time a test reads pixels or counters.
 */
const frame = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));

/**
 * Mounts one clip at 100 px a second with the counting previews and waits for its first painting.
 * Tests get the bed together with the counter and the pixel checks.
 */
async function mountWithPreviews() {
  const media = redPreviews();
  const bed = await mountTimeline(
    (project) => {
      // The source is far longer than the clip's 2 s, so moving the in point to 1 s still leaves
      // picture to show.
      const asset = videoAsset({ id: "a1", duration: 60 * S, width: 1920, height: 1080 });
      project.assets = { a1: asset };
      // 2 s to 4 s: 200 px wide from x = 216, far inside a 1000 px view.
      mainOf(project).clips = [videoClip(asset, 2 * S, 2 * S, { id: "v1", in: 0 })];
    },
    100,
    null,
    { media: media as never },
  );
  const { tl } = bed;
  await frame();
  const track = mainOf(bed.store.project).id;
  /** Whether the lane shows the red filmstrip at `time`, below the clip's head. */
  const redAt = (time: number) => {
    const { pps, pad } = tl.geometry();
    // Geometry is read on each call, so the check follows a zoom. With a pad of 16, 3 s falls at x
    // = 316 at 100 px a second and at x = 616 at 200.
    const data = lanePixels(tl, track, { x: pad + (time / S) * pps, y: 36, w: 1, h: 1 }).data;
    // An undrawn pixel reads 0 in all channels and fails on red; the alpha bound also rejects a
    // faint red.
    return data[0]! > 200 && data[1]! < 50 && data[3]! > 200;
  };
  // The middle of the clip, which stays inside it at any zoom and after the trim of its in point.
  const red = () => redAt(3 * S);
  return { ...bed, media, red, redAt };
}

describe("clip canvas repaints", () => {
  it("a scroll that leaves a clip's visible part as it was keeps its painting without asking again", async () => {
    const bed = await mountWithPreviews();
    // Without this the equal counts below would also hold for a timeline that never asks for a
    // picture.
    expect(bed.media.requests).toBeGreaterThan(0);
    expect(bed.red()).toBe(true);
    const asked = bed.media.requests;
    const scroll = bed.tl.el.querySelector<HTMLElement>(".tl-scroll")!;
    // Small steps in both directions: the clip, from x = 216 to 416, stays wholly in view at each
    // of them.
    for (const left of [5, 12, 3]) {
      scroll.scrollLeft = left;
      // Rendering outright as well means the count has to survive a render pass, not just a scroll
      // event.
      bed.tl.render();
      await frame();
    }
    expect(bed.media.requests).toBe(asked);
    expect(bed.red()).toBe(true);
  });

  it("arriving previews, an edit and a zoom paint the clip again", async () => {
    const bed = await mountWithPreviews();
    // The cases run in this order on one timeline and add up: the zoom acts on the clip already
    // trimmed.
    const cases: [string, () => void][] = [
      ["thumbnails arrived", () => bed.media.emit("thumb")],
      [
        "in point moved",
        () => bed.store.update("Trim", (p) => void ((mainOf(p).clips[0] as VideoClip).in = 1 * S)),
      ],
      ["zoomed in", () => bed.tl.zoomBy(1.4)],
    ];
    for (const [what, act] of cases) {
      // Taken afresh for each case, so a request caused by an earlier one cannot satisfy the
      // check.
      const asked = bed.media.requests;
      act();
      await frame();
      expect(bed.media.requests, what).toBeGreaterThan(asked);
      expect(bed.red(), what).toBe(true);
    }
  });

  it("after a zoom the filmstrip covers the clip's new extent and nothing past its end", async () => {
    const bed = await mountWithPreviews();
    bed.tl.zoomBy(2);
    await frame();
    // At 200 px a second the clip (2 s to 4 s) runs from x = 416 to 816.
    expect(bed.tl.geometry().pps).toBe(200);
    // At this zoom 2.05 s and 3.95 s lie 10 px inside the clip's ends; 4.1 s and 1.9 s below lie
    // 20 px outside them.
    for (const t of [2.05, 3, 3.95]) expect(bed.redAt(t * S), `${t} s`).toBe(true);
    expect(bed.redAt(4.1 * S)).toBe(false);
    expect(bed.redAt(1.9 * S)).toBe(false);
  });
});

describe("lane drawing", () => {
  it("outlines the selected clip in the accent colour, and no other", async () => {
    const bed = await mountWithPreviews();
    const track = mainOf(bed.store.project).id;
    // x = 216 is the clip's first column: the 16 px pad plus 2 s at 100 px a second. Alpha is
    // dropped, so only the colour is compared.
    const edge = () => [...lanePixels(bed.tl, track, { x: 216, y: 30, w: 1, h: 1 }).data.slice(0, 3)];
    const accent = getComputedStyle(bed.tl.el).getPropertyValue("--accent").trim() || "#4f8ff7";
    // Painting the colour and reading it back turns whatever CSS notation the property uses into
    // the bytes a canvas yields.
    const probe = document.createElement("canvas").getContext("2d", { willReadFrequently: true })!;
    probe.fillStyle = accent;
    probe.fillRect(0, 0, 1, 1);
    const want = [...probe.getImageData(0, 0, 1, 1).data.slice(0, 3)];
    // Shows that the edge is not in the accent colour anyway, so the match after selecting comes
    // from the outline.
    expect(edge()).not.toEqual(want);
    bed.store.select("v1");
    await frame();
    expect(edge()).toEqual(want);
    bed.store.clearSelection();
    await frame();
    expect(edge()).not.toEqual(want);
  });

  it("draws a sound's waveform from its tiles where it is loud, and a thin line where it is silent, at any zoom", async () => {
    // One second loud (±0.8), then one second silent, 100 entries a second.
    const data = new Float32Array(400);
    // Each entry is a low and a high value side by side, so 400 numbers are 200 entries, or 2 s.
    // The second hundred keep the zeros a new array starts with, which is the silence.
    for (let i = 0; i < 100; i++) {
      data[2 * i] = -0.8;
      data[2 * i + 1] = 0.8;
    }
    // `peaksNow` has to follow the spread, or the null version from the previews would win.
    const media = { ...redPreviews(), peaksNow: () => ({ rate: 100, data }) };
    const bed = await mountTimeline(
      (project) => {
        const asset = audioAsset({ id: "s1", duration: 2 * S });
        project.assets = { s1: asset };
        project.tracks.push(
          createTrack("audio", {
            id: "t-sound",
            clips: [createClip("audio", { id: "x1", assetId: "s1", start: 0, duration: 2 * S, in: 0 })],
          }),
        );
      },
      100,
      null,
      { media: media as never },
    );
    await frame();
    const wave = getComputedStyle(bed.tl.el).getPropertyValue("--clip-audio-wave").trim() || "#9be0b8";
    const probe = document.createElement("canvas").getContext("2d", { willReadFrequently: true })!;
    probe.fillStyle = wave;
    probe.fillRect(0, 0, 1, 1);
    const [wr, wg, wb] = probe.getImageData(0, 0, 1, 1).data;
    /** Rows of the lane's column at `time` drawn in the waveform's colour. */
    const waveRows = (time: number) => {
      const { pps, pad } = bed.tl.geometry();
      const column = lanePixels(bed.tl, "t-sound", { x: pad + (time / S) * pps, y: 0, w: 1, h: 44 });
      let rows = 0;
      // Steps over four bytes a pixel. Blended edge rows further than 8 from the wave colour in a
      // channel are not counted.
      for (let i = 0; i < column.data.length; i += 4)
        if (
          Math.abs(column.data[i]! - wr!) < 8 &&
          Math.abs(column.data[i + 1]! - wg!) < 8 &&
          Math.abs(column.data[i + 2]! - wb!) < 8
        )
          rows++;
      return rows;
    };
    // The factors build on each other: 100 px a second, then about 107, then about 171.
    for (const factor of [1, 1.07, 1.6]) {
      if (factor !== 1) bed.tl.zoomBy(factor);
      await frame();
      const zoom = `at ${bed.tl.geometry().pps.toFixed(1)} px a second`;
      expect(waveRows(0.5 * S), zoom).toBeGreaterThan(15);
      // 0.95 s and 1.05 s sit 5 px either side of the change from loud to silent at the first
      // zoom, so a waveform shifted or stretched by more than that fails.
      expect(waveRows(0.95 * S), zoom).toBeGreaterThan(15);
      expect(waveRows(1.05 * S), zoom).toBeLessThanOrEqual(2);
      expect(waveRows(1.5 * S), zoom).toBeLessThanOrEqual(2);
    }
  });

  it("draws a hidden track's clips faded and the others whole, on lanes that share a canvas", async () => {
    const bed = await mountTimeline((project) => {
      const asset = videoAsset({ id: "a1", duration: 60 * S });
      project.assets = { a1: asset };
      mainOf(project).clips = [videoClip(asset, 0, 2 * S, { id: "v1", in: 0 })];
      // Both clips cover the same time, so one x position reads a pixel inside each.
      project.tracks.unshift(
        createTrack("video", {
          id: "t-hidden",
          hidden: true,
          clips: [videoClip(asset, 0, 2 * S, { id: "v2", in: 0 })],
        }),
      );
    });
    await frame();
    const main = mainOf(bed.store.project).id;
    // As both lanes are on one element, the fading has to be in the drawn pixels: an opacity on
    // the canvas would fade the main track too.
    expect(laneCanvas(bed.tl, "t-hidden").canvas).toBe(laneCanvas(bed.tl, main).canvas);
    const alpha = (track: string) => lanePixels(bed.tl, track, { x: 100, y: 30, w: 1, h: 1 }).data[3]!;
    expect(alpha(main)).toBe(255);
    // Between 102 and 127.5 of 255, a range that rules out both a whole clip and one left undrawn.
    expect(alpha("t-hidden")).toBeGreaterThan(0.4 * 255);
    expect(alpha("t-hidden")).toBeLessThan(0.5 * 255);
  });

  it("draws a beat moved to another time where it now is, with as many beats as before", async () => {
    const bed = await mountTimeline((project) => {
      const asset = audioAsset({ id: "s1", duration: 4 * S });
      project.assets = { s1: asset };
      project.tracks.push(
        createTrack("audio", {
          id: "t-sound",
          clips: [
            createClip("audio", { id: "x1", assetId: "s1", start: 0, duration: 4 * S, in: 0, beats: [S] }),
          ],
        }),
      );
    });
    await frame();
    const beat = getComputedStyle(bed.tl.el).getPropertyValue("--marker").trim() || "#f5b83d";
    const probe = document.createElement("canvas").getContext("2d", { willReadFrequently: true })!;
    probe.fillStyle = beat;
    probe.fillRect(0, 0, 1, 1);
    const want = [...probe.getImageData(0, 0, 1, 1).data.slice(0, 3)];
    /** Whether the beat's tick stands at `time`, at the bottom of the 44 px lane. */
    const tickAt = (time: number) => {
      const { pps, pad } = bed.tl.geometry();
      const px = lanePixels(bed.tl, "t-sound", { x: pad + (time / S) * pps, y: 40, w: 1, h: 1 }).data;
      return [...px.slice(0, 3)].every((v, i) => Math.abs(v - want[i]!) < 8);
    };
    // The second reading matters as much as the first: it shows that no tick stood at 2.5 s before
    // the move.
    expect([tickAt(S), tickAt(2.5 * S)]).toEqual([true, false]);
    // Drawn once more for a change of its look, so the lane has a drawing to compare with.
    bed.store.select("x1");
    // Waiting here gets the selected look drawn; without it, selecting and clearing could fall
    // into one frame and cancel out.
    await frame();
    bed.store.clearSelection();
    await frame();
    bed.store.update("Beats", (p) => {
      const clip = p.tracks.find((t) => t.id === "t-sound")!.clips[0] as { beats?: number[] };
      // The new list has one entry like the old, so a comparison by the number of beats alone
      // would miss the change.
      clip.beats = [2.5 * S];
    });
    await frame();
    // The old tick must be gone as well as the new one drawn.
    expect([tickAt(S), tickAt(2.5 * S)]).toEqual([false, true]);
  });

  it("a scroll out of the drawn span moves what it keeps and draws the rest as a full redraw would", async () => {
    const bed = await mountTimeline((project) => {
      const asset = videoAsset({ id: "a1", duration: 600 * S });
      project.assets = { a1: asset };
      // Clips of 1 s end to end for 80 s. Differing names, and a red label on clips 3, 10, 17 and
      // so on, make a drawing moved by a whole clip differ from the right one.
      mainOf(project).clips = Array.from({ length: 80 }, (_, i) =>
        videoClip(asset, i * S, S, {
          id: `k${i}`,
          in: 0,
          name: `take ${i}`,
          ...(i % 7 === 3 ? { label: "red" } : {}),
        }),
      );
    });
    await frame();
    const track = mainOf(bed.store.project).id;
    const scroll = bed.tl.el.querySelector<HTMLElement>(".tl-scroll")!;
    const canvas = bed.tl.el.querySelector<HTMLCanvasElement>(".tl-lane-canvas")!;
    // Twice past the end of the span: the second time the span keeps its size and moves.
    for (let i = 0; i < 2; i++) {
      // Read anew on each pass, because the first scroll changes the canvas's place; `parseFloat`
      // drops the "px".
      const end = Number.parseFloat(canvas.style.left) + Number.parseFloat(canvas.style.width);
      // Puts the view's right edge 120 px past the drawn end. With an end of 2000, a 1000 px
      // scroller and a 200 px header, it scrolls to 1320 and shows up to 2120.
      scroll.scrollLeft = Math.round(end - (scroll.clientWidth - bed.tl.geometry().headerW) + 120);
      await frame();
    }
    const { scrollLeft, headerW } = bed.tl.geometry();
    const box = { x: scrollLeft, y: 0, w: scroll.clientWidth - headerW, h: 40 };
    // Has to be read before the forced render, which draws over the same lane.
    const moved = lanePixels(bed.tl, track, box).data;
    // No frame is awaited before the next read, so the comparison relies on this call drawing at
    // once.
    bed.tl.render(true);
    const fresh = lanePixels(bed.tl, track, box).data;
    let differ = 0;
    // Compares every channel of every pixel in view, allowing a rounding difference of 2.
    for (let i = 0; i < fresh.length; i++) if (Math.abs(fresh[i]! - moved[i]!) > 2) differ++;
    expect(differ).toBe(0);
    // And it is a drawing, not two empty canvases.
    expect(fresh.filter((v, i) => i % 4 === 3 && v === 255).length).toBeGreaterThan(fresh.length / 8);
  });
});
