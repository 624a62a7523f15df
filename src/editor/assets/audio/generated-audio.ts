// Built-in sounds as media: the WAV file imported once and added at the
// playhead; the same sound added again reuses its asset.
import { type Asset, hashMediaFile } from "../../../model";
import type { EditorContext } from "../../context";

/**
 * Adds the sound at the playhead, reusing an audio asset of the project that
 * has the same name, size and content hash, else importing the file with the
 * origin. Gives the asset added, or undefined when nothing could be imported.
 */
export async function addGeneratedAudio(
  ctx: Pick<EditorContext, "store" | "actions">,
  fileName: string,
  blob: Blob,
  origin: string,
): Promise<Asset | undefined> {
  const hash = await hashMediaFile(blob);
  let asset = Object.values(ctx.store.project.assets).find(
    (entry) =>
      entry.kind === "audio" && entry.name === fileName && entry.size === blob.size && entry.hash === hash,
  ) as Asset | undefined;
  if (!asset) {
    const file = new File([blob], fileName, { type: "audio/wav" });
    [asset] = await ctx.actions.importFiles([file], { origin });
  }
  if (!asset) return undefined;
  ctx.actions.addAsset(asset);
  return asset;
}
