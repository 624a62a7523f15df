// Picture generation through the SDK: prompt, request, download, centre crop.
import { vorloAi } from "./ai-ready";
import { cropToAspect, downloadPicture } from "./picture-download";
import { pictureAspect, pictureErrorText, pictureRequestOptions, styledPrompt } from "./picture-options";

export interface GeneratedPicture {
  /** The picture, cut to the asked shape (or as it came when the cut failed). */
  blob: Blob;
  /** The user's text, trimmed, without the style phrase and not cut. */
  prompt: string;
}

export interface PictureOptions {
  aspect?: string;
  style?: string;
  testMode?: boolean;
}

/** A picture for `prompt` in the asked shape and style; fails with one sentence. */
export async function generatePicture(
  prompt: unknown,
  options: PictureOptions = {},
): Promise<GeneratedPicture> {
  const { aspect = "16:9", style = "none", testMode = false } = options;
  const sent = styledPrompt(prompt, style);
  if (!sent) throw new Error("Describe the picture first.");
  const ai = vorloAi();
  if (typeof ai?.txt2img !== "function") throw new Error("Picture generation needs Vorlo.");
  let reply: unknown;
  try {
    reply = await ai.txt2img(sent, pictureRequestOptions(aspect, { testMode }));
  } catch (error) {
    throw new Error(pictureErrorText(error));
  }
  const downloaded = await downloadPicture(reply);
  const shape = pictureAspect(aspect);
  let blob = downloaded;
  try {
    blob = await cropToAspect(downloaded, shape.w, shape.h);
  } catch {
    // An uncut picture is still the picture asked for.
  }
  return { blob, prompt: String(prompt ?? "").trim() };
}
