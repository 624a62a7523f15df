// The memory of switched-off looks per clip, kept apart from the edits so that
// every place that switches a look (the Cutout page, the smart actions) shares it.
import type { ChromaKey, CutoutSettings } from "../../model";

/**
 * The last chroma key and cutout settings of each clip, for the page's life
 * and never stored. One owner, `rememberedLooks`; `clear` is for tests.
 */
export class RememberedLooks {
  readonly chroma = new Map<string, ChromaKey>();
  readonly cutout = new Map<string, CutoutSettings>();

  clear(): void {
    this.chroma.clear();
    this.cutout.clear();
  }
}

export const rememberedLooks = new RememberedLooks();
