// The way to the voiceover recorder from the Audio tab.
import { createElement, icon } from "../../../ui";
import { emptyState } from "../../../ui/empty-state";
import type { EditorContext } from "../../context";

export interface VoiceoverCard {
  el: HTMLElement;
  /** Enables "Record" while the editor has a voiceover recorder to open. */
  refresh(): void;
}

export function voiceoverCard(ctx: Pick<EditorContext, "openVoiceover">): VoiceoverCard {
  const record = createElement(
    "button.btn.primary",
    { type: "button", onclick: () => void ctx.openVoiceover?.() },
    icon("mic", 16),
    "Record",
  );
  const el = emptyState(
    "mic",
    "Record a voiceover",
    "Talk over your video while it plays. The recording is added to an audio track at the playhead.",
    record,
  );
  const refresh = () => {
    record.disabled = typeof ctx.openVoiceover !== "function";
  };
  refresh();
  return { el, refresh };
}
