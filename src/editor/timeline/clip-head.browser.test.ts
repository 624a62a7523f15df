// A clip's head is rewritten when anything it shows changes, also the frame rate of its duration
// and its freeze badge; its icon is a masked box.
import { afterEach, expect, it } from "vitest";
import type { VideoClip } from "../../model";
import { iconMaskUrl } from "../../ui";
import { clipOf, mainOf, S, videoAsset, videoClip } from "../actions/action-bed";
import { clipTypeIcon } from "./clip-text";
import { mountTimeline, unmountTimelines } from "./timeline-bed";

afterEach(unmountTimelines);

it("a new frame rate rewrites the duration and a freeze flag its badge", async () => {
  const bed = await mountTimeline((project) => {
    const asset = videoAsset({ id: "a1", duration: 60 * S });
    project.assets = { a1: asset };
    mainOf(project).clips = [videoClip(asset, 0, 1.5 * S, { id: "v1", in: 0 })];
  });
  const { tl } = bed;
  const head = () => tl.el.querySelector<HTMLElement>("[data-id='v1'] .tl-clip-head")!;
  const duration = () => head().querySelector(".tl-clip-dur")!.textContent;
  const frozen = () => head().querySelectorAll(".tl-badge").length;

  bed.store.update("Frame rate", (p) => void (p.settings.fps = 30));
  tl.render();
  expect(duration()).toBe("00:00:01:15");
  // 1.5 s at 25 frames a second is 1 s and 12.5 frames, rounded to 13.
  bed.store.update("Frame rate", (p) => void (p.settings.fps = 25));
  tl.render();
  expect(duration()).toBe("00:00:01:13");

  expect(frozen()).toBe(0);
  bed.store.update("Freeze", (p) => void ((mainOf(p).clips[0] as VideoClip).freeze = true));
  tl.render();
  expect(frozen()).toBe(1);
  bed.store.update("Unfreeze", (p) => void ((mainOf(p).clips[0] as VideoClip).freeze = false));
  tl.render();
  expect(frozen()).toBe(0);
});

it("a clip's icon is one box masked by its type's glyph, which draws", async () => {
  const bed = await mountTimeline((project) => {
    const asset = videoAsset({ id: "a1", duration: 60 * S });
    project.assets = { a1: asset };
    mainOf(project).clips = [videoClip(asset, 0, 3 * S, { id: "v1", in: 0 })];
  });
  const box = bed.tl.el.querySelector<HTMLElement>("[data-id='v1'] .tl-clip-icon")!;
  expect(box.childElementCount).toBe(0);
  const style = getComputedStyle(box);
  expect([box.offsetWidth, box.offsetHeight]).toEqual([12, 12]);
  const mask = style.maskImage || style.getPropertyValue("-webkit-mask-image");
  const url = iconMaskUrl(clipTypeIcon(clipOf(bed.store, "v1")));
  expect(mask.replace(/\s/g, "")).toBe(url.replace(/\s/g, ""));
  // The glyph as an image: some of its 24 × 24 pixels are drawn, most are left clear.
  const image = new Image();
  image.src = url.slice(5, -2);
  await image.decode();
  const g = document.createElement("canvas").getContext("2d", { willReadFrequently: true })!;
  g.canvas.width = 24;
  g.canvas.height = 24;
  g.drawImage(image, 0, 0, 24, 24);
  const alpha = [...g.getImageData(0, 0, 24, 24).data.filter((_, i) => i % 4 === 3)];
  const drawn = alpha.filter((a) => a > 128).length;
  expect(drawn).toBeGreaterThan(24);
  expect(drawn).toBeLessThan(24 * 24 * 0.6);
});
