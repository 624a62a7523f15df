// A clip's head, drawn on its lane: drawn again when anything it shows changes (also the frame
// rate of its duration and its freeze badge), with its type's glyph and its name cut to fit.
import { afterEach, expect, it } from "vitest";
import type { VideoClip } from "../../model";
import { iconMaskUrl } from "../../ui";
import { clipOf, mainOf, S, videoAsset, videoClip } from "../actions/action-bed";
import { clipTypeIcon } from "./clip-text";
import { lanePixels, mountTimeline, unmountTimelines, whitePixels } from "./timeline-bed";

afterEach(unmountTimelines);

const frame = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));

/** A short digest of a read-back box, to tell two drawings apart. */
function digest(pixels: { data: Uint8ClampedArray }): string {
  let h = 0;
  for (let i = 0; i < pixels.data.length; i++) h = (h * 31 + pixels.data[i]!) | 0;
  return h.toString(16);
}

it("a new frame rate redraws the duration and a freeze flag its badge", async () => {
  const bed = await mountTimeline((project) => {
    const asset = videoAsset({ id: "a1", duration: 60 * S });
    project.assets = { a1: asset };
    // 16 px to 316 px: room for the name, the duration and a badge.
    mainOf(project).clips = [videoClip(asset, 0, 3 * S, { id: "v1", in: 0, name: "v" })];
  });
  const { tl } = bed;
  const track = mainOf(bed.store.project).id;
  const head = () => digest(lanePixels(tl, track, { x: 16, y: 1, w: 300, h: 18 }));
  const fps = async (value: 25 | 30) => {
    bed.store.update("Frame rate", (p) => void (p.settings.fps = value));
    tl.render();
    await frame();
    return head();
  };
  const freeze = async (on: boolean) => {
    bed.store.update("Freeze", (p) => void ((mainOf(p).clips[0] as VideoClip).freeze = on));
    tl.render();
    await frame();
    return head();
  };
  const at30 = await fps(30);
  // 3 s reads 00:00:03:00 at any rate: a length that is not whole seconds tells the rates apart.
  bed.store.update("Trim", (p) => void (mainOf(p).clips[0]!.duration = 1.5 * S));
  const half30 = await fps(30);
  const half25 = await fps(25);
  expect(half25).not.toBe(half30);
  expect(await fps(30)).toBe(half30);
  expect(half30).not.toBe(at30);

  const plain = await freeze(false);
  const frozen = await freeze(true);
  expect(frozen).not.toBe(plain);
  expect(await freeze(false)).toBe(plain);
});

const LONG = "A name far too long for a clip two seconds long, which is cut to fit with an ellipsis";

it("draws the type's glyph at the head's start and cuts a long name with an ellipsis inside the clip", async () => {
  const bed = await mountTimeline((project) => {
    const asset = videoAsset({ id: "a1", duration: 60 * S });
    project.assets = { a1: asset };
    mainOf(project).clips = [videoClip(asset, 0, 2 * S, { id: "v1", in: 0, name: LONG })];
  });
  const { tl } = bed;
  const track = mainOf(bed.store.project).id;
  // The glyph decodes asynchronously; the lane is drawn again once it has.
  const glyphBox = { x: 16 + 1 + 4, y: 1 + 3, w: 12, h: 12 };
  await expect.poll(() => whitePixels(lanePixels(tl, track, glyphBox)), { timeout: 2000 }).toBeGreaterThan(6);
  // The glyph drawn is the type's: its pixels follow the same picture drawn alone at 12 px.
  const image = new Image();
  image.src = iconMaskUrl(clipTypeIcon(clipOf(bed.store, "v1"))).slice(5, -2);
  await image.decode();
  const g = document.createElement("canvas").getContext("2d", { willReadFrequently: true })!;
  const drawn = lanePixels(tl, track, glyphBox);
  g.canvas.width = drawn.width;
  g.canvas.height = drawn.height;
  g.drawImage(image, 0, 0, drawn.width, drawn.height);
  const alone = g.getImageData(0, 0, drawn.width, drawn.height).data;
  let agree = 0;
  let inked = 0;
  for (let i = 0; i < alone.length; i += 4) {
    const ink = alone[i + 3]! > 160;
    const white = drawn.data[i]! > 200 && drawn.data[i + 1]! > 200;
    if (ink) inked++;
    if (ink && white) agree++;
  }
  expect(inked).toBeGreaterThan(10);
  expect(agree / inked).toBeGreaterThan(0.7);
  // The name starts after the glyph, and the head's text, cut, reaches near the clip's end (200 px
  // wide; the duration last, dimmed) with nothing drawn past it.
  expect(whitePixels(lanePixels(tl, track, { x: 16 + 22, y: 1, w: 20, h: 18 }))).toBeGreaterThan(5);
  expect(whitePixels(lanePixels(tl, track, { x: 16 + 170, y: 1, w: 25, h: 18 }), 150)).toBeGreaterThan(3);
  const past = lanePixels(tl, track, { x: 16 + 201, y: 0, w: 40, h: 18 });
  expect(past.data.some((v, i) => i % 4 === 3 && v > 0)).toBe(false);
  // The accessible name keeps the whole name.
  expect(tl.el.querySelector("[data-id='v1']")!.getAttribute("aria-label")).toContain(LONG);
});
