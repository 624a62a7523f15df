// The one flat object of edit operations of an open project. Menus, commands,
// panels, dialogs and tools change the project through it; each operation is
// one labelled undo step that announces its outcome or says why it refused.
import { createSmartActions, type SmartActions } from "../../smart";
import type { ActionContext } from "./action-context";
import { attributeActions } from "./attribute-actions";
import { clipEditActions } from "./clip-edit-actions";
import { createClipEffectActions } from "./clip-effect-actions";
import { clipLookActions } from "./clip-look-actions";
import { clipRangeActions } from "./clip-range-actions";
import { compoundActions } from "./compound-actions";
import { keyframeActions } from "./keyframe-actions";
import { markerActions } from "./marker-actions";
import { mediaActions } from "./media-actions";
import { createMediaMaintenanceActions } from "./media-upkeep-actions";
import { createMulticamActions } from "./multicam-actions";
import { projectActions } from "./project-actions";
import { reverseActions } from "./reverse-clip";
import { timelineActions } from "./timeline-actions";
import { trackActions } from "./track-actions";

type CoreActions = ReturnType<typeof mediaActions> &
  ReturnType<typeof clipEditActions> &
  ReturnType<typeof clipLookActions> &
  ReturnType<typeof timelineActions> &
  ReturnType<typeof projectActions> &
  ReturnType<typeof reverseActions> &
  ReturnType<typeof createMediaMaintenanceActions> &
  ReturnType<typeof createClipEffectActions> &
  ReturnType<typeof createMulticamActions> &
  ReturnType<typeof clipRangeActions> &
  ReturnType<typeof markerActions> &
  ReturnType<typeof trackActions> &
  ReturnType<typeof keyframeActions> &
  ReturnType<typeof compoundActions> &
  ReturnType<typeof attributeActions> &
  SmartActions;

/**
 * The edit operations. The marker, range, compound, multicam, media upkeep,
 * clip-effect and smart operations join this object from their own factories;
 * members of those that the core calls are optional until then.
 */
export interface EditorActions extends CoreActions {}

/** Builds the actions; they read the player and panels from the context only when they run. */
export function createActions(ctx: ActionContext): EditorActions {
  const actions = {} as EditorActions;
  const edits = clipEditActions(ctx);
  const media = mediaActions(ctx);
  Object.assign(
    actions,
    media,
    clipLookActions(ctx, edits),
    edits,
    timelineActions(ctx),
    projectActions(ctx, actions),
    reverseActions(ctx, { importFiles: media.importFiles, editClip: edits.editClip }),
    createMediaMaintenanceActions(ctx),
    createClipEffectActions(ctx),
    createMulticamActions(ctx),
    clipRangeActions(ctx),
    markerActions(ctx),
    trackActions(ctx),
    keyframeActions(ctx, edits),
    compoundActions(ctx),
    attributeActions(ctx),
    createSmartActions({
      store: ctx.store,
      library: ctx.library,
      actions,
      // The details panel comes after the actions: read when a smart action runs.
      get inspector() {
        return ctx.inspector ?? null;
      },
    }),
  );
  return actions;
}
