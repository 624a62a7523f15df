// The sound effect rows of the Audio tab: preview, favourite and add, with
// waveforms drawn lazily, one per idle moment.
import { SFX_GROUPS, type SoundEffect } from "../../../audio";
import { createElement, showToast } from "../../../ui";
import { emptyState } from "../../../ui/empty-state";
import type { EditorContext } from "../../context";
import { addGeneratedAudio } from "./generated-audio";
import type { PreviewSound } from "./preview-sound";
import { sfxChannels, sfxWavBlob } from "./sfx-cache";
import { setButtonBusy, soundRow } from "./sound-rows";
import { drawWaveform, whenIdle } from "./waveform";

/**
 * With flat, render puts the effects into one list in the order given; otherwise they are split
 * under group headings. Disposing drops the waveforms still to draw and leaves the shared preview
 * to its owner.
 */
export interface SoundEffectListHandle {
  render(effects: readonly SoundEffect[], options?: { flat?: boolean; hint?: boolean }): HTMLElement;
  dispose(): void;
}

const WAVE_WIDTH = 120;
const WAVE_HEIGHT = 24;

export function createSoundEffectList(
  ctx: Pick<EditorContext, "store" | "actions">,
  preview: PreviewSound,
): SoundEffectListHandle {
  // Kept across renders, so a row rebuilt during an import still refuses a second one.
  const adding = new Set<string>();
  /** The waveforms of the last render still to draw, in row order. */
  let waiting: { canvas: HTMLCanvasElement; id: string }[] = [];
  let cancelIdle: (() => void) | null = null;

  // Draws one waveform per idle moment, because sfxChannels may have to render the effect first.
  const drawNext = () => {
    cancelIdle = null;
    // Canvases outside the page are passed over. With three waiting and only the first detached,
    // the second and third are drawn in two turns; a further turn finds none connected and ends
    // the chain.
    const at = waiting.findIndex((entry) => entry.canvas.isConnected);
    if (at < 0) return;
    const [entry] = waiting.splice(at, 1);
    drawWaveform(entry!.canvas, sfxChannels(entry!.id));
    entry!.canvas.dataset.drawn = "true";
    if (waiting.length > 0) cancelIdle = whenIdle(drawNext);
  };

  function row(effect: SoundEffect) {
    const canvas = createElement("canvas.audio-wave", {
      width: WAVE_WIDTH,
      height: WAVE_HEIGHT,
      "aria-hidden": "true",
    });
    waiting.push({ canvas, id: effect.id });
    const made = soundRow({
      favoriteId: `sfx:${effect.id}`,
      title: effect.label,
      facts: `${effect.dur.toFixed(1)}s`,
      extra: canvas,
      onPreview() {
        // The preview knows effects by their bare id; the "sfx:" prefix is for favorites only.
        if (preview.id === effect.id) {
          preview.stop();
          return;
        }
        // Any sound already playing is stopped first, which resets its row. Without an audio
        // output the result is false and this row stays unmarked.
        if (preview.play(effect.id, () => made.setPlaying(false))) made.setPlaying(true);
      },
      onAdd: () => void add(effect, made.add),
    });
    // The sound may have been started from an earlier copy of this row, so its end callback is
    // pointed at the new button.
    if (preview.id === effect.id) {
      made.setPlaying(true);
      preview.onEnd = () => made.setPlaying(false);
    }
    if (adding.has(effect.id)) setButtonBusy(made.add, true, "plus");
    return made.el;
  }

  async function add(effect: SoundEffect, button: HTMLButtonElement): Promise<void> {
    if (adding.has(effect.id)) return;
    adding.add(effect.id);
    setButtonBusy(button, true, "plus");
    try {
      // The WAV file is made inside the try, so a failure to render it ends in the same message as
      // a failed import, and the button is released either way.
      await addGeneratedAudio(ctx, `${effect.label}.wav`, sfxWavBlob(effect.id), "sfx");
    } catch (error) {
      console.error(`Adding ${effect.label} failed:`, error);
      showToast(`Couldn't add ${effect.label}.`, { kind: "error" });
    } finally {
      adding.delete(effect.id);
      setButtonBusy(button, false, "plus");
    }
  }

  const list = (label: string, effects: readonly SoundEffect[]) =>
    createElement("ul.audio-list", { role: "list", "aria-label": label }, effects.map(row));

  return {
    render(effects, options = {}) {
      const { flat = false, hint = true } = options;
      // Emptied before any row is built, because row() adds its canvas to this queue; the pending
      // idle call belonged to the old rows.
      waiting = [];
      cancelIdle?.();
      cancelIdle = null;
      if (effects.length === 0) return emptyState("search", "No sound effects found", "Try another word.");
      const body: HTMLElement[] = [];
      if (hint)
        body.push(
          createElement(
            "p.asset-hint",
            "Original sounds made on your device. Preview, then add one at the playhead.",
          ),
        );
      if (flat) body.push(list("Sound effects", effects));
      else {
        // Headings follow the catalogue's group order, whatever the order of the effects, and a
        // group without a match gets none.
        for (const group of SFX_GROUPS) {
          const mine = effects.filter((effect) => effect.group === group.id);
          if (mine.length === 0) continue;
          body.push(createElement("h3.asset-heading", group.label), list(group.label, mine));
        }
      }
      // The rows aren't in the page yet at this point; the caller attaches the returned element,
      // and drawNext draws only canvases it finds connected.
      cancelIdle = whenIdle(drawNext);
      return createElement("div.asset-list", body);
    },
    dispose() {
      cancelIdle?.();
      cancelIdle = null;
      waiting = [];
    },
  };
}
