// A clip's head is rewritten when anything it shows changes, also the frame rate of its duration
// and its freeze badge.
import { afterEach, expect, it } from "vitest";
import type { VideoClip } from "../../model";
import { mainOf, S, videoAsset, videoClip } from "../actions/action-bed";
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
