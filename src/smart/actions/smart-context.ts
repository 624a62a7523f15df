// What the smart actions read of the editor: the store, the media library, the
// two edit actions they change the project through, and the details panel,
// which is built after them and may be missing.
import type { Asset, Clip, EditorStore, Project, Track, UpdateOptions } from "../../model";

/** A change to one clip inside an edit: false refuses it. */
export type SmartClipChange = (clip: Clip, track: Track, project: Project) => boolean | undefined;

export interface SmartContext {
  store: EditorStore;
  library: { mediaBlob(asset: Asset): Promise<Blob> };
  actions: {
    editClip(clipId: string, label: string, change: SmartClipChange, options?: UpdateOptions): boolean;
    importFiles(
      files: Iterable<File>,
      options?: { addToTimeline?: boolean; folder?: string | null; origin?: string },
    ): Promise<Asset[]>;
  };
  inspector?: { showVideoSub?(page: string): void } | null;
}
