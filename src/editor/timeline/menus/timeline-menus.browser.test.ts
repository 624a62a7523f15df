// The timeline's menus in a real editor: entries shown, enabled and disabled as
// the clip, track and project call for, and a right click opening them.
import { afterEach, beforeAll, expect, test } from "vitest";
import { page } from "vitest/browser";
import { type Asset, createClip, createTrack, findClip, makeId } from "../../../model";
import type { MenuEntry } from "../../../ui";
import { closeEditors, openEditor as openEditorBed } from "../../commands/editor-bed";
import { clipMenuItems, laneMenuItems, trackMenuItems } from "./timeline-menus";

/**
 * One second in microseconds, the unit of clip starts and durations.
 */
const S = 1_000_000;

beforeAll(async () => {
  await page.viewport(1400, 900);
});

afterEach(() => {
  closeEditors();
  // A menu left open by one test would otherwise be the first match when a later test looks for a
  // menu in the document.
  for (const el of document.querySelectorAll(".menu, [role=menu]")) el.remove();
});

/**
 * The name matters here: the Replace clip entries and the title of the clip menu are checked
 * against it.
 */
function asset(kind: Asset["kind"], name: string): Asset {
  return {
    id: makeId("a"),
    kind,
    name,
    hash: makeId("h"),
    ext: "x",
    mime: kind === "image" ? "image/png" : kind === "audio" ? "audio/wav" : "video/mp4",
    size: 1,
    duration: kind === "image" ? 0 : 4 * S,
    width: kind === "audio" ? 0 : 640,
    height: kind === "audio" ? 0 : 360,
    fps: 30,
    hasAudio: kind !== "image",
    hasVideo: kind !== "audio",
    added: 0,
    origin: "",
  };
}

/**
 * The tracks run text, ov1, ov2, main, audio. The two overlays are the only neighbours that may
 * swap places, and a1 starts out muted so that its menu offers to unmute it.
 */
async function openEditor() {
  const editor = await openEditorBed(
    (project) => {
      const video = asset("video", "Beach.mp4");
      const image = asset("image", "Sky.png");
      const sound = asset("audio", "Waves.wav");
      for (const a of [video, image, sound]) project.assets[a.id] = a;
      project.tracks = [
        createTrack("text", { id: "tx", clips: [createClip("text", { id: "t1", start: 0, duration: S })] }),
        createTrack("video", {
          id: "ov1",
          clips: [createClip("image", { id: "i1", assetId: image.id, start: 0, duration: S })],
        }),
        createTrack("video", {
          id: "ov2",
          clips: [createClip("video", { id: "v2", assetId: video.id, start: 0, duration: S })],
        }),
        createTrack("video", {
          id: "main",
          main: true,
          clips: [createClip("video", { id: "v1", assetId: video.id, start: 0, duration: 2 * S })],
        }),
        createTrack("audio", {
          id: "au",
          clips: [createClip("audio", { id: "a1", assetId: sound.id, start: 0, duration: S, muted: true })],
        }),
      ];
    },
    { name: "Menus", width: 1400, height: 800 },
  );
  editor.ctx.timeline?.mounted?.();
  return { ctx: editor.ctx, store: editor.ctx.store };
}

/**
 * Narrows MenuEntry to entries with a label, which leaves out separators and the falsy values of
 * entries that do not apply.
 */
type Item = Extract<MenuEntry, { label: string }>;
const labels = (items: MenuEntry[] | null) =>
  (items ?? []).filter((e): e is Item => typeof e === "object" && !!e && "label" in e).map((e) => e.label);
/**
 * Finds an entry by its exact label at the top level only; a submenu has to be built by calling
 * it.
 */
const entry = (items: MenuEntry[] | null, label: string) =>
  (items ?? []).find((e): e is Item => typeof e === "object" && !!e && "label" in e && e.label === label);

test("track menu: Move up and down only between neighbours of one kind, never past the base track", async () => {
  const { ctx, store } = await openEditor();
  // Looks the track up in the store each time, because trackMenuItems finds its position by object
  // identity.
  const track = (id: string) => store.project.tracks.find((t) => t.id === id)!;
  // Above ov1 is the text track, another kind; below it is ov2, a video track like itself.
  expect(entry(trackMenuItems(ctx as never, track("ov1")), "Move up")?.disabled).toBe(true);
  expect(entry(trackMenuItems(ctx as never, track("ov1")), "Move down")?.disabled).toBe(false);
  // The track below ov2 is the base track, which never swaps although it is also a video track.
  expect(entry(trackMenuItems(ctx as never, track("ov2")), "Move down")?.disabled).toBe(true);
  const main = trackMenuItems(ctx as never, track("main"));
  expect(entry(main, "Move up")?.disabled).toBe(true);
  expect(labels(main)).toContain("Clear base track");
  expect(labels(main)).not.toContain("Add video track below");
  // Only audio and video tracks can be soloed.
  expect(labels(trackMenuItems(ctx as never, track("tx")))).not.toContain("Solo track");
  expect(labels(trackMenuItems(ctx as never, track("au")))).toContain("Solo track");
});

test("clip menu: mute, replace, multi-camera and paste entries follow the clip and the selection", async () => {
  const { ctx, store } = await openEditor();
  store.select("a1");
  const audio = clipMenuItems(ctx as never, "a1");
  expect(labels(audio)).toContain("Unmute clip");
  const replace = entry(audio, "Replace clip");
  // An audio clip may take the sound of a video, so Beach.mp4 fits. Its own asset and the image
  // are left out.
  expect(labels(typeof replace?.submenu === "function" ? replace.submenu() : [])).toEqual(["Beach.mp4"]);

  store.select("i1");
  const image = clipMenuItems(ctx as never, "i1");
  // The ending "ute clip" matches both "Mute clip" and "Unmute clip", so an image must offer
  // neither.
  expect(labels(image).some((l) => l.endsWith("ute clip"))).toBe(false);
  const swap = entry(image, "Replace clip");
  // For an image the sound file is ruled out, and so is its own picture.
  expect(labels(typeof swap?.submenu === "function" ? swap.submenu() : [])).toEqual(["Beach.mp4"]);
  expect(entry(image, "Paste")?.disabled).toBe(true);
  expect(entry(image, "Paste attributes...")?.disabled).toBe(true);
  expect(labels(image)).not.toContain("Create multi-camera clip...");

  store.select(["v1", "v2"]);
  expect(labels(clipMenuItems(ctx as never, "v1"))).toContain("Create multi-camera clip...");
  // Two clips are selected but only one is a video, and a multi-camera clip needs two videos.
  store.select(["v1", "i1"]);
  expect(labels(clipMenuItems(ctx as never, "v1"))).not.toContain("Create multi-camera clip...");

  // Copy attributes, then the paste entry is enabled.
  entry(clipMenuItems(ctx as never, "v1"), "Copy attributes")?.onSelect?.();
  // The menu is built anew, since whether an entry is disabled is settled when the items are made.
  expect(entry(clipMenuItems(ctx as never, "v2"), "Paste attributes...")?.disabled).toBe(false);
});

test("lane menu: range entries only with a range; a right click on a clip opens its menu", async () => {
  const { ctx, store } = await openEditor();
  expect(labels(laneMenuItems(ctx as never))).not.toContain("Clear in and out");
  expect(entry(laneMenuItems(ctx as never), "Paste")?.disabled).toBe(true);
  // Three of the lane entries exist only while the project has a range.
  store.update("Range", (p) => {
    p.range = { in: 0, out: S };
  });
  expect(labels(laneMenuItems(ctx as never))).toEqual(
    expect.arrayContaining([
      "Clear in and out",
      "Cut in to out and close the gap",
      "Clear in to out, leave the gap",
    ]),
  );
  // Waits two animation frames so that the clip boxes are drawn before one is looked up.
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  const clipEl = ctx.timeline?.el.querySelector<HTMLElement>('.tl-clip[data-id="v1"]');
  expect(clipEl).toBeTruthy();
  // The expectation above already fails on a missing element; this return only narrows the type.
  if (!clipEl) return;
  const box = clipEl.getBoundingClientRect();
  // The listener sits on the tracks area, not on the clip, so the event must bubble. The point
  // lies 4 px inside the box, on the clip.
  clipEl.dispatchEvent(
    new MouseEvent("contextmenu", {
      bubbles: true,
      cancelable: true,
      clientX: box.left + 4,
      clientY: box.top + 4,
    }),
  );
  // dispatchEvent runs its listeners before it returns, so the menu is looked up without waiting.
  const menu = document.querySelector("[role=menu]");
  expect(menu?.getAttribute("aria-label")).toBe("Beach.mp4");
  // Nothing was selected by the test itself, so the right click must have selected the clip.
  expect(store.selectedIds).toEqual(["v1"]);
  expect(findClip(store.project, "v1")).not.toBeNull();
});
