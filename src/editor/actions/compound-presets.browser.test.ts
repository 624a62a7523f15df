// Compound clips, attribute pasting and clip presets in a real editor: breaking
// a compound apart leaves the drawn picture as it was, and the dialogs write
// what they show.
import { afterEach, beforeAll, expect, test } from "vitest";
import { page } from "vitest/browser";
import { type Clip, type CompoundClip, findClip } from "../../model";
import { closeEditors, openEditor as openEditorBed } from "../commands/editor-bed";
import type { Editor } from "../editor";
import { setPref } from "../preferences";
import { clipPresets, MAX_PRESETS, presetMenu, saveClipPreset } from "./clip-presets";

// The page is as wide as the 1400 px editor that openEditor asks for and 200 px taller than its
// 700.
beforeAll(async () => {
  await page.viewport(1400, 900);
});

// Presets are kept as a preference and not in a project, so the list is emptied separately. The
// preset test reads the first entry as the one it has just saved, and entries left by an earlier
// test would blur that.
afterEach(() => {
  closeEditors();
  setPref("clipPresets", []);
});

/** A picture with four differently coloured quadrants, so flips and turns show. */
async function quadrantPng(): Promise<File> {
  // Four 80 by 60 blocks fill the 160 by 120 canvas exactly. No two corners share a colour, so a
  // flip, a quarter turn or a half turn each gives a different picture.
  const canvas = new OffscreenCanvas(160, 120);
  const g = canvas.getContext("2d");
  if (!g) throw new Error("no 2D canvas");
  for (const [x, y, colour] of [
    [0, 0, "#ff0000"],
    [80, 0, "#00ff00"],
    [0, 60, "#0000ff"],
    [80, 60, "#ffff00"],
  ] as const) {
    g.fillStyle = colour;
    g.fillRect(x, y, 80, 60);
  }
  return new File([await canvas.convertToBlob({ type: "image/png" })], "quad.png", { type: "image/png" });
}

/**
 * Opens a 320 by 180 project, imports the quadrant picture straight onto the timeline and returns
 * the id of its clip. It throws when no image clip turned up, so a failed import stops the test
 * here and not at a later, unrelated check.
 */
async function openEditor() {
  const editor = await openEditorBed(
    (project) => Object.assign(project.settings, { width: 320, height: 180, ratio: "custom" }),
    { name: "Nesting", width: 1400, height: 700 },
  );
  const ctx = editor.ctx;
  await ctx.actions.importFiles([await quadrantPng()], { addToTimeline: true });
  const clip = ctx.store.project.tracks.flatMap((t) => t.clips).find((c) => c.type === "image");
  if (!clip) throw new Error("no picture clip");
  return { ctx, store: ctx.store, clipId: clip.id };
}

/**
 * Draws the frame at time t and returns its pixel bytes, with the layers passed through unchanged.
 * Without a player it throws, since a missing frame must not count as an equal one.
 */
function picture(ctx: Editor["ctx"], t: number): Uint8ClampedArray | Uint8Array {
  const probe = ctx.player?.probe(t, (layers) => layers);
  if (!probe) throw new Error("no compositor");
  return probe.data;
}

test("breaking apart a turned, flipped, faded compound leaves the picture as it was, in one undo step", async () => {
  const { ctx, store, clipId } = await openEditor();
  store.select(clipId);
  // The child gets its own look before nesting: uneven scale, rotation, opacity and a moving y.
  // Breaking apart then has to merge two transforms and not merely copy one.
  store.update("Child", (project) => {
    const found = findClip(project, clipId);
    if (!found || !("transform" in found.clip)) return;
    Object.assign(found.clip.transform, {
      x: 0.12,
      y: -0.05,
      scale: 0.5,
      rotation: 12,
      sx: 1.4,
      uniform: false,
    });
    found.clip.opacity = 0.8;
    found.clip.keyframes = {
      y: [
        { t: 0, v: -0.1, ease: "linear" },
        { t: 2_000_000, v: 0.1, ease: "linear" },
      ],
    };
  });
  // It takes no argument and works on the selection, which is why the clip was selected first.
  const compound = ctx.actions.createCompound();
  expect(compound?.name).toBe("Compound clip 1");
  if (!compound) return;
  // The compound's look lies over the child's: opacity 0.6 on 0.8 makes 0.48, and scale 1.3 on 0.5
  // makes 0.65. The flip also reverses the sense of the child's rotation, so the angles cannot
  // simply be added.
  store.update("Look", (project) => {
    const found = findClip(project, compound.id);
    if (found?.clip.type !== "compound") return;
    Object.assign(found.clip.transform, { x: -0.1, y: 0.08, scale: 1.3, rotation: -35, flipH: true });
    found.clip.opacity = 0.6;
  });
  // All three times lie within the 2 s ramp of the y keyframes, so a freed clip that lost its
  // movement would differ in at least one frame.
  const times = [0, 900_000, 1_700_000];
  // The picture decodes in the background; wait until the compound draws it.
  const litCount = (data: ArrayLike<number>) => {
    // Counts pixels, not bytes: each step of 4 is one RGBA pixel, lit when red, green and blue
    // together exceed 60.
    let n = 0;
    for (let p = 0; p < data.length; p += 4)
      if ((data[p] ?? 0) + (data[p + 1] ?? 0) + (data[p + 2] ?? 0) > 60) n++;
    return n;
  };
  // Waits at most 100 times 30 ms, about 3 s, and then goes on regardless. If the picture never
  // appeared, the lit count inside the comparison loop fails the test.
  for (let i = 0; i < 100 && litCount(picture(ctx, 0)) < 1000; i++)
    await new Promise((r) => setTimeout(r, 30));
  // These frames must be taken before the compound is broken apart, as they are the reference for
  // the ones drawn after it.
  const before = times.map((t) => picture(ctx, t));
  const freed = ctx.actions.breakApartCompound(compound.id);
  expect(freed).toHaveLength(1);
  expect(store.selectedIds).toEqual(freed.map((c) => c.id));
  const after = times.map((t) => picture(ctx, t));
  let worst = 0;
  for (const [i, a] of before.entries()) {
    const b = after[i] as Uint8Array;
    // Two black frames would match perfectly, so each reference frame must show more than 1000 lit
    // pixels.
    expect(litCount(a)).toBeGreaterThan(1000);
    for (let p = 0; p < a.length; p++) worst = Math.max(worst, Math.abs((a[p] ?? 0) - (b[p] ?? 0)));
  }
  // No channel of any pixel may move by more than 3 of 255 steps, at any of the three times.
  expect(worst).toBeLessThanOrEqual(3);
  expect(store.undo()).toBe("Break apart compound clip");
  expect(findClip(store.project, compound.id)?.clip.type).toBe("compound");
});

test("paste attributes: the dialog names the source, pastes the checked groups and remembers them", async () => {
  const { ctx, store, clipId } = await openEditor();
  // Rotation and opacity sit in different groups of the dialog, so one can be pasted while the
  // other is held back.
  ctx.actions.setTransform(clipId, { rotation: 33 });
  store.update("Fade", (project) => {
    const found = findClip(project, clipId);
    if (found && "opacity" in found.clip) found.clip.opacity = 0.25;
  });
  expect(ctx.actions.copyAttributes(clipId)).toBe(true);
  expect(ctx.actions.hasAttributes()).toBe(true);
  const second = await ctx.actions.importFiles([await quadrantPng()], { addToTimeline: true });
  // Both pictures are called quad.png, so the new clip is found by excluding the first one's id.
  const other = store.project.tracks
    .flatMap((t) => t.clips)
    .find((c) => c.id !== clipId && c.type === "image");
  expect(second).toHaveLength(1);
  if (!other) return;
  store.select(other.id);
  ctx.actions.pasteAttributes();
  const dialog = document.querySelector("dialog[open]") as HTMLDialogElement;
  expect(dialog.textContent).toContain("From quad.png to 1 clip");
  const row = [...dialog.querySelectorAll("label")].find(
    (label) => label.textContent === "Opacity and blend mode",
  );
  // The click unticks the opacity group. Should the label not be found, nothing is clicked, and
  // the opacity check below fails because 0.25 is pasted.
  (row?.querySelector("input") as HTMLInputElement | undefined)?.click();
  const paste = [...dialog.querySelectorAll("button")].find(
    (b) => b.textContent === "Paste",
  ) as HTMLButtonElement;
  paste.click();
  const pasted = findClip(store.project, other.id)?.clip as Clip & {
    transform: { rotation: number };
    opacity: number;
  };
  // The rotation came across, while the opacity kept the new clip's own 1 and not the source's
  // 0.25.
  expect(pasted.transform.rotation).toBe(33);
  expect(pasted.opacity).toBe(1);
  expect(store.history.undoLabel).toBe("Paste attributes");
});

test("presets: saved from the dialog without position, applied from the menu, at most 100 kept", async () => {
  const { ctx, store, clipId } = await openEditor();
  ctx.actions.setTransform(clipId, { rotation: 20 });
  store.update("Fade", (project) => {
    const found = findClip(project, clipId);
    if (found && "opacity" in found.clip) found.clip.opacity = 0.5;
  });
  store.select(clipId);
  saveClipPreset(ctx);
  const dialog = document.querySelector("dialog[open]") as HTMLDialogElement;
  const name = dialog.querySelector("input[type=text]") as HTMLInputElement;
  expect(name.value).toBe("quad.png look");
  const position = [...dialog.querySelectorAll("label")].find(
    (l) => l.textContent === "Position, scale and rotation",
  );
  // Position starts unticked, so the preset saved here has no transform group although the clip is
  // turned by 20 degrees.
  expect((position?.querySelector("input") as HTMLInputElement | undefined)?.checked).toBe(false);
  name.value = "Half faded";
  ([...dialog.querySelectorAll("button")].find((b) => b.textContent === "Save") as HTMLButtonElement).click();
  const [preset] = clipPresets();
  expect(preset?.name).toBe("Half faded");
  expect(Object.keys(preset?.groups ?? {})).not.toContain("transform");

  // Apply it to a fresh clip from the clip's preset menu.
  await ctx.actions.importFiles([await quadrantPng()], { addToTimeline: true });
  const other = store.project.tracks
    .flatMap((t) => t.clips)
    .find((c) => c.id !== clipId && c.type === "image");
  if (!other) throw new Error("no second clip");
  store.select(other.id);
  const entries = presetMenu(ctx, other);
  const item = entries.find(
    (e) => typeof e === "object" && e !== null && "label" in e && e.label === "Half faded",
  );
  (item as { onSelect(): void }).onSelect();
  const applied = findClip(store.project, other.id)?.clip as Clip & {
    opacity: number;
    transform: { rotation: number };
  };
  // Opacity comes from the preset. A rotation of 0 shows that the saved clip's 20 degrees stayed
  // out of it.
  expect(applied.opacity).toBe(0.5);
  expect(applied.transform.rotation).toBe(0);
  expect(store.history.undoLabel).toBe("Apply Half faded");

  // A 101st preset drops the oldest.
  setPref(
    "clipPresets",
    Array.from({ length: MAX_PRESETS }, (_, i) => ({ ...preset, id: `pr${i}`, name: `P${i}` })) as never,
  );
  // The list is full with P0 to P99. The new preset goes to the front and P99 drops off the end,
  // so P98 becomes the last.
  saveClipPreset(ctx);
  const next = [...document.querySelectorAll("dialog[open]")].at(-1) as HTMLDialogElement;
  ([...next.querySelectorAll("button")].find((b) => b.textContent === "Save") as HTMLButtonElement).click();
  const list = clipPresets();
  expect(list).toHaveLength(MAX_PRESETS);
  expect(list[0]?.name).toBe("quad.png look");
  expect(list.at(-1)?.name).toBe("P98");
  expect((compoundOf(store) ?? null) === null).toBe(true);
});

/**
 * Looks through the tracks of the project's top level only; the type guard lets the caller have a
 * CompoundClip without a cast.
 */
function compoundOf(store: Editor["ctx"]["store"]): CompoundClip | undefined {
  return store.project.tracks.flatMap((t) => t.clips).find((c): c is CompoundClip => c.type === "compound");
}
