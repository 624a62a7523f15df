// Which clips take a colour look (a grade, a LUT or a saved preset).
import type { Clip } from "../../../model";

/** Video, image and colour-layer clips carry a grade; no other clip does. */
export function acceptsColorLook(clip: Pick<Clip, "type"> | null | undefined): boolean {
  return clip?.type === "video" || clip?.type === "image" || clip?.type === "adjust";
}
