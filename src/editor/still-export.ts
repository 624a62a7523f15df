// Exporting the frame at the playhead as a PNG file, or into the project's media.
import { announce, createElement, showToast } from "../ui";
import { failureMessage } from "./actions/action-context";
import type { EditorContext } from "./context";
import { stillFileName, stillFrameTime } from "./still-name";

const REVOKE_DELAY_MS = 4_000;

interface StillPicture {
  width: number;
  height: number;
  close?(): void;
}

async function encodePng(picture: StillPicture): Promise<Blob> {
  const canvas = createElement("canvas", {
    width: picture.width,
    height: picture.height,
  }) as HTMLCanvasElement;
  const context = canvas.getContext("2d");
  try {
    context?.drawImage(picture as CanvasImageSource, 0, 0);
  } finally {
    picture.close?.();
  }
  const blob = context
    ? await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/png"))
    : null;
  if (!blob) throw new Error("Could not encode the image.");
  return blob;
}

function download(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const link = createElement("a", { href: url, download: name }) as HTMLAnchorElement;
  link.click();
  setTimeout(() => URL.revokeObjectURL(url), REVOKE_DELAY_MS);
}

/** Renders the frame at the playhead at the project's size and downloads it, or imports it as media. */
export async function exportStillFrame(
  ctx: Pick<EditorContext, "store" | "library" | "actions">,
  options: { toMedia?: boolean } = {},
): Promise<void> {
  const { store } = ctx;
  if (store.duration <= 0) {
    showToast("Add something to the timeline first.");
    return;
  }
  try {
    const { renderStill } = await import("../export");
    // The level being edited: the playhead is a time of its timeline.
    const project = store.project;
    const time = stillFrameTime(store.time, store.duration);
    const picture = await renderStill(project, ctx.library, time, { maxWidth: project.settings.width });
    const blob = await encodePng(picture);
    const name = stillFileName(project.name, time, project.settings.fps);
    if (options.toMedia) {
      const imported = await ctx.actions.importFiles([new File([blob], name, { type: "image/png" })]);
      // A failed import has shown its own message.
      if (imported.length === 0) return;
      showToast("Frame saved to media.", { kind: "success" });
    } else {
      download(blob, name);
      announce("Frame exported");
    }
  } catch (error) {
    console.error("Exporting the frame failed:", error);
    showToast(failureMessage(error, "Could not export this frame."), { kind: "error" });
  }
}
