// The smart actions: one-click tools that look at a clip's media, work out a
// change and apply it as one labelled undo step. The editor merges these
// members into its edit actions, so commands and menus reach them like any other.
import type { Asset } from "../../model";
import { createFramingActions } from "./framing-actions";
import { createPictureActions } from "./picture-actions";
import { openSilenceDialog } from "./silence-dialog";
import type { SmartContext } from "./smart-context";
import { createSoundActions } from "./sound-actions";

export type { SmartContext } from "./smart-context";

export interface SmartActions {
  splitScenes(clipId?: string): Promise<void>;
  removeSilences(): Promise<void>;
  removeBackground(clipId?: string): Promise<boolean>;
  stabilize(clipId?: string): Promise<void>;
  removeFlicker(clipId?: string): Promise<void>;
  extractAudio(clipId?: string): Promise<Asset | null>;
  autoReframe(): Promise<void>;
  syncBySound(): Promise<void>;
}

/** Builds the smart actions over the editor's store, library, edit actions and details panel. */
export function createSmartActions(ctx: SmartContext): SmartActions {
  const picture = createPictureActions(ctx);
  const sound = createSoundActions(ctx);
  const framing = createFramingActions(ctx);
  return {
    splitScenes: picture.splitScenes,
    removeSilences: () => openSilenceDialog(ctx),
    removeBackground: framing.removeBackground,
    stabilize: picture.stabilize,
    removeFlicker: picture.removeFlicker,
    extractAudio: sound.extractAudio,
    autoReframe: framing.autoReframe,
    syncBySound: sound.syncBySound,
  };
}
