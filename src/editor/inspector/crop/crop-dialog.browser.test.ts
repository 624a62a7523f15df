/*
 * Real files are imported into an editor and placed as clip "c"; the tests then check the still
 * that loadCropFrame makes of it and what the crop dialog writes back. The fixture videos are
 * built once before the tests and carry each frame's number as drawn blocks, so a test can read
 * from the pixels which frame was decoded. Dialog tests work by keys, clicks and mouse events and
 * compare the readout, the stored crop, the toast, the announcement and the undo label. Editors
 * and toasts are cleared after each test so that none leaks into the next.
 */
import { afterEach, beforeAll, describe, expect, test } from "vitest";
import { commands, page, userEvent } from "vitest/browser";
import { type Clip, createClip, createTrack } from "../../../model";
import { clearToasts, lastToast, spoken, videoAsset } from "../../actions/action-bed";
import { closeEditors, openEditor, press, redPng } from "../../commands/editor-bed";
import type { Editor } from "../../editor";
import { mouse } from "../real-mouse";
import { loadCropFrame } from "./crop-frame";

/**
 * The model keeps time in microseconds, so this is one second; loadCropFrame divides by the same
 * figure before it asks for a frame.
 */
const S = 1_000_000;

// Frame n drawn as 8 blocks of 32 x 32 along the top edge, block k white when bit k of n is set.
const FRAME_BLOCKS =
  "geq=lum='if(lt(X\\,256)*lt(Y\\,32)\\,255*gt(bitand(N\\,pow(2\\,floor(X/32)))\\,0)\\,128)'";
/**
 * Three seconds at 30 fps are frames 0 to 89, which fit in the 8 bits drawn; the blocks take 256
 * of the 320 pixels.
 */
const NUMBERED = ["-f", "lavfi", "-i", `color=c=gray:s=320x180:r=30:d=3,format=gray,${FRAME_BLOCKS}`];
const VP9 = ["-c:v", "libvpx-vp9", "-b:v", "1M", "-pix_fmt", "yuv420p"];

let numbered: File;
let late: File;

/**
 * Wraps the fetched bytes in a named File, because importFile takes a File, as from a user's disk.
 */
async function fixture(args: string[], name: string): Promise<File> {
  const url = await commands.mediaFixture(args, "webm");
  return new File([await (await fetch(url)).blob()], name, { type: "video/webm" });
}

beforeAll(async () => {
  numbered = await fixture([...NUMBERED, ...VP9], "Numbered.webm");
  // A wide source whose first frame comes a second into the file.
  late = await fixture(
    [
      ...["-f", "lavfi", "-i", `color=c=gray:s=1600x900:r=30:d=1,format=gray,${FRAME_BLOCKS}`],
      ...VP9,
      "-output_ts_offset",
      "1",
    ],
    "Late.webm",
  );
});

afterEach(() => {
  closeEditors();
  clearToasts();
});

/** The frame number drawn in the top-left blocks of a still whose source is `srcW` wide. */
function frameNumber(canvas: HTMLCanvasElement, srcW: number): number {
  // Stills wider than the cap are scaled down, so block positions scale too: 1280 / 1600 = 0.8.
  const k = canvas.width / srcW;
  const g = canvas.getContext("2d")!;
  let n = 0;
  for (let bit = 0; bit < 8; bit++) {
    // Reads the middle of the block, away from edges that compression and scaling blur. For bit 1
    // at k = 0.8 that is x = 48 * 0.8 = 38.4, so pixel 38.
    const [lum] = g.getImageData(Math.round((bit * 32 + 16) * k), Math.round(16 * k), 1, 1).data;
    // The threshold lies between the gray ground (128) and white (255), so only a white block sets
    // its bit.
    if (lum! > 192) n |= 1 << bit;
  }
  return n;
}

/** An editor with the file imported and placed as clip "c" at the start, selected. */
async function editorWith(
  file: File,
  extra: Partial<Clip> = {},
): Promise<{ editor: Editor; clip: () => Clip }> {
  const editor = await openEditor();
  const asset = await editor.library.importFile(file);
  // The asset and the clip go in together: loadCropFrame looks the clip's assetId up in
  // project.assets and fails when it is not there.
  editor.store.update("Add", (project) => {
    project.assets[asset.id] = asset;
    project.tracks
      .find((track) => track.main)!
      .clips.push(
        createClip(asset.kind === "image" ? "image" : "video", {
          id: "c",
          assetId: asset.id,
          name: asset.name,
          duration: 2 * S,
          ...extra,
        } as Partial<Clip>),
      );
  });
  editor.store.select("c");
  // Looks the clip up again on each call, so a test reads the project as it is after an edit, not
  // an object kept from before.
  const clip = () => editor.store.project.tracks.flatMap((t) => t.clips).find((c) => c.id === "c")!;
  return { editor, clip };
}

const cropOf = (clip: Clip) => ("crop" in clip ? clip.crop : null);
const dialog = () => page.getByRole("dialog", { name: "Crop" });
const readout = () => dialog().element().querySelector(".crop-readout")?.textContent;

describe("the crop still", () => {
  test("is the source frame at the playhead, through the clip's in point and speed", async () => {
    const { editor, clip } = await editorWith(numbered, { in: 1 * S, speed: 2 } as Partial<Clip>);
    editor.store.seek(0.25 * S);
    // 1 s in, plus 0.25 s at double speed: 1.5 s, frame 45 at 30 fps.
    const still = await loadCropFrame(editor.ctx, clip());
    // 320 is under the 1280 cap, so the still keeps the source's size.
    expect([still.srcW, still.srcH, still.canvas.width, still.canvas.height]).toEqual([320, 180, 320, 180]);
    // 45 is 32 + 8 + 4 + 1: blocks 0, 2, 3 and 5 are white.
    expect(frameNumber(still.canvas, still.srcW)).toBe(45);
  });

  test("is at most 1280 px wide and falls back to the first frame when the playhead's cannot be read", async () => {
    const { editor, clip } = await editorWith(late);
    // Without a seek or an in point, the time asked for lies before the file's first frame at 1 s,
    // so the first read yields nothing and the first timestamp is used.
    const still = await loadCropFrame(editor.ctx, clip());
    // The canvas shrinks by 0.8 to 1280 x 720, while srcW and srcH keep the full size that the
    // dialog's pixel figures are based on.
    expect([still.srcW, still.srcH, still.canvas.width, still.canvas.height]).toEqual([1600, 900, 1280, 720]);
    expect(frameNumber(still.canvas, still.srcW)).toBe(0);
  });

  test("of a picture is the picture; a clip without media fails with a sentence", async () => {
    const { editor, clip } = await editorWith(await redPng(1600, 900));
    const still = await loadCropFrame(editor.ctx, clip());
    expect([still.srcW, still.canvas.width, still.canvas.height]).toEqual([1600, 1280, 720]);
    expect([...still.canvas.getContext("2d")!.getImageData(640, 360, 1, 1).data]).toEqual([255, 0, 0, 255]);
    // The asset id is not in the project, so this fails before any media is read.
    await expect(loadCropFrame(editor.ctx, createClip("video", { assetId: "nothing" }))).rejects.toThrow(
      "This clip has no media.",
    );
  });
});

describe("the crop dialog", () => {
  test("Alt+C opens it; 1:1 centres a square; Apply writes the crop as one step and says so", async () => {
    const { editor, clip } = await editorWith(numbered);
    expect(editor.ctx.commands!.get("crop")!.enabled!()).toBe(true);
    press("Alt+C");
    await expect.element(dialog()).toBeVisible();
    await expect
      .element(dialog().getByRole("radio", { name: "Free" }))
      .toHaveAttribute("aria-checked", "true");
    await expect.poll(readout).toBe("320 x 180 px");
    await userEvent.click(dialog().getByRole("radio", { name: "1:1" }));
    await expect
      .element(dialog().getByRole("radio", { name: "Free" }))
      .toHaveAttribute("aria-checked", "false");
    // The largest square in a 320 x 180 source has the height as its side.
    expect(readout()).toBe("180 x 180 px");
    await userEvent.click(dialog().getByRole("button", { name: "Apply" }));
    expect(dialog().query()).toBeNull();
    // The square is 180 / 320 = 0.5625 wide, centred: 0.21875 cut from each side.
    expect(cropOf(clip())).toEqual({ l: 0.2188, t: 0, r: 0.2188, b: 0 });
    expect(await spoken()).toBe("Crop applied");
    // Setting up the clip may have left steps of its own, so only the newest label is compared.
    expect(editor.store.history.undoStack.map((s) => s.label).slice(-1)).toEqual(["Crop"]);
  });

  test("the box follows the keys and a handle drag; Reset and Cancel leave the clip alone", async () => {
    const { editor, clip } = await editorWith(numbered, {
      crop: { l: 0.1, t: 0, r: 0.2, b: 0 },
    } as Partial<Clip>);
    void editor.ctx.openCrop!("c");
    const area = dialog().getByRole("group", {
      name: "Crop area. Arrow keys move it, Shift with arrows resizes it.",
    });
    await expect.element(area).toBeVisible();
    // 1 - 0.1 - 0.2 leaves 0.7 of the width: 0.7 * 320 = 224.
    await expect.poll(readout).toBe("224 x 180 px");
    area.element().focus();
    await userEvent.keyboard("{Shift>}{ArrowRight}{ArrowRight}{/Shift}");
    // Each press widens the box by about 0.01 of the source: 0.72 * 320 = 230.4, shown as 230.
    expect(readout()).toBe("230 x 180 px");
    await userEvent.click(dialog().getByRole("radio", { name: "16:9" }));
    // The click moved the focus to the chip; arrow keys reach the box's listener only while the
    // box has the focus.
    area.element().focus();
    await userEvent.keyboard("{Shift>}{ArrowRight}{/Shift}");
    // Under a fixed ratio Shift moves: the size stays.
    expect(readout()).toBe("320 x 180 px");

    // Reset brings back the full frame, so the drag below starts from a width of 1 whatever came
    // before.
    await userEvent.click(dialog().getByRole("button", { name: "Reset" }));
    await userEvent.click(dialog().getByRole("radio", { name: "Free" }));
    const handle = dialog().element().querySelector<HTMLElement>(".crop-e")!.getBoundingClientRect();
    const still = dialog().element().querySelector("canvas")!.getBoundingClientRect();
    const y = handle.top + handle.height / 2;
    await mouse("mousePressed", handle.left + handle.width / 2, y);
    // The distance is a quarter of the still as displayed, so the result does not depend on the
    // dialog's size: 0.75 * 320 = 240.
    await mouse("mouseMoved", handle.left + handle.width / 2 - still.width / 4, y);
    await mouse("mouseReleased", handle.left + handle.width / 2 - still.width / 4, y);
    expect(readout()).toBe("240 x 180 px");
    await userEvent.click(dialog().getByRole("button", { name: "Cancel" }));
    expect(dialog().query()).toBeNull();
    expect(cropOf(clip())).toEqual({ l: 0.1, t: 0, r: 0.2, b: 0 });
  });

  test("a track locked while it is open keeps it open and says why", async () => {
    const { editor, clip } = await editorWith(numbered);
    const opened = editor.ctx.openCrop!("c");
    await expect.element(dialog()).toBeVisible();
    await opened;
    // The lock has to come after opening, since openCropDialog turns away a clip whose track is
    // already locked.
    editor.ctx.actions.toggleTrack(editor.store.project.tracks.find((t) => t.main)!.id, "locked");
    await userEvent.click(dialog().getByRole("radio", { name: "4:3" }));
    await userEvent.click(dialog().getByRole("button", { name: "Apply" }));
    expect(lastToast()).toEqual({ text: "This clip is on a locked track.", kind: "info" });
    await expect.element(dialog()).toBeVisible();
    expect(await spoken()).not.toBe("Crop applied");
    expect(cropOf(clip())).toEqual({ l: 0, t: 0, r: 0, b: 0 });
  });

  test.each([
    ["a text clip", "txt", "Select a video or photo clip to crop.", "info"],
    ["a clip on a locked track", "lk", "This clip is on a locked track.", "info"],
    ["a clip whose media is missing", "gone", "This clip has no media.", "error"],
  ])("refuses %s with a toast", async (_name, id, text, kind) => {
    const editor = await openEditor((project) => {
      project.assets.lost = videoAsset({ id: "lost" });
      project.tracks.push(
        createTrack("text", { clips: [createClip("text", { id: "txt", duration: S })] }),
        createTrack("video", { locked: true, clips: [createClip("image", { id: "lk", duration: S })] }),
        createTrack("video", { clips: [createClip("video", { id: "gone", duration: S })] }),
      );
    });
    // Each row stops at a different check: the clip's type, the lock, then loadCropFrame's error.
    // The locked clip has no media either, yet gets the lock message because that check comes
    // first.
    expect(await editor.ctx.openCrop!(id)).toBeNull();
    expect(lastToast()).toEqual({ text, kind });
    expect(dialog().query()).toBeNull();
  });
});
