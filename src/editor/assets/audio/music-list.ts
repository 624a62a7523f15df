// The built-in music rows of the Audio tab: each loop previewed once rendered
// (in the music worker), with its progress, favourite and add.
import { type MusicTrack, musicBlob, musicDuration, musicSamples } from "../../../audio";
import { formatClock } from "../../../model";
import { createElement, showToast } from "../../../ui";
import { emptyState } from "../../../ui/empty-state";
import type { EditorContext } from "../../context";
import { addGeneratedAudio } from "./generated-audio";
import type { PreviewSound } from "./preview-sound";
import { setButtonBusy, soundRow } from "./sound-rows";

/**
 * Each render builds new rows and makes them the only ones whose progress is followed. Disposing
 * ends the progress loop but doesn't stop the sound, since the preview belongs to the caller.
 */
export interface MusicListHandle {
  render(tracks: readonly MusicTrack[], options?: { hint?: boolean }): HTMLElement;
  dispose(): void;
}

/**
 * Used both as favorite id and as preview id. The prefix keeps a loop apart from sound effects,
 * which play under their bare id.
 */
const playId = (track: MusicTrack) => `music:${track.id}`;

export function createMusicList(
  ctx: Pick<EditorContext, "store" | "actions">,
  preview: PreviewSound,
): MusicListHandle {
  // Both sets live outside the rows because rows are rebuilt on every render, and work begun from
  // an old row must still block a second start from its replacement.
  const preparing = new Set<string>();
  const adding = new Set<string>();
  /** The progress bars of the rows of the last render, by play id. */
  let bars = new Map<string, HTMLProgressElement>();
  let frame = 0;

  // Moves the bar of the playing loop once per frame. The loop ends by itself when nothing plays,
  // when a sound effect plays, or when the playing track has no row in the last render; frame is
  // then 0, so follow can start it again.
  const tick = () => {
    frame = 0;
    const bar = preview.id ? bars.get(preview.id) : undefined;
    if (!bar) return;
    bar.value = preview.progress();
    frame = requestAnimationFrame(tick);
  };
  // A pending frame means the loop is already running, so calling this repeatedly never starts a
  // second one.
  const follow = () => {
    if (!frame) frame = requestAnimationFrame(tick);
  };

  function row(track: MusicTrack) {
    const id = playId(track);
    const bar = createElement("progress.audio-progress", { max: 1, value: 0, "aria-hidden": "true" });
    bars.set(id, bar);
    const stopped = () => {
      made.setPlaying(false);
      bar.value = 0;
    };
    const made = soundRow({
      favoriteId: id,
      title: track.title,
      facts: `${track.mood} · ${formatClock(musicDuration(track) * 1_000_000)} · ${track.bpm} BPM`,
      extra: bar,
      onPreview: () => void playOrStop(),
      onAdd: () => void add(),
    });

    async function playOrStop(): Promise<void> {
      if (preview.id === id) {
        preview.stop();
        return;
      }
      if (preparing.has(id)) return;
      preparing.add(id);
      setButtonBusy(made.preview, true, "play");
      made.preview.setAttribute("aria-label", `Preparing ${track.title}`);
      try {
        const { left, right, sampleRate } = await musicSamples(track.id);
        // Rendering takes time, and a new render may have replaced this row meanwhile. The loop
        // then doesn't start, though the finally block still clears the id.
        if (!made.el.isConnected) return;
        setButtonBusy(made.preview, false, "play");
        // Playing stops the previous sound first and so runs that row's end callback; this row is
        // marked as playing only afterwards. A false result means no audio output, and the row
        // goes back to rest.
        if (preview.playChannels(id, [left, right], sampleRate, stopped)) {
          made.setPlaying(true);
          follow();
        } else stopped();
      } catch (error) {
        if (made.el.isConnected) {
          setButtonBusy(made.preview, false, "play");
          stopped();
        }
        showToast((error as Error)?.message || `Couldn't play ${track.title}.`, { kind: "error" });
      } finally {
        preparing.delete(id);
      }
    }

    async function add(): Promise<void> {
      // addGeneratedAudio looks for an existing asset before importing, so two overlapping calls
      // could both miss it and import the file twice.
      if (adding.has(id)) return;
      adding.add(id);
      setButtonBusy(made.add, true, "plus");
      try {
        await addGeneratedAudio(
          ctx,
          `${track.title} (${track.mood}).wav`,
          await musicBlob(track.id),
          "music",
        );
      } catch (error) {
        console.error(`Adding ${track.title} failed:`, error);
        showToast(`Couldn't add ${track.title}.`, { kind: "error" });
      } finally {
        adding.delete(id);
        setButtonBusy(made.add, false, "plus");
      }
    }

    // A row rebuilt while its loop plays takes over the end callback, so the end resets this row
    // and not the one it replaced.
    if (preview.id === id) {
      made.setPlaying(true);
      preview.onEnd = stopped;
      follow();
    }
    if (adding.has(id)) setButtonBusy(made.add, true, "plus");
    return made.el;
  }

  return {
    render(tracks, options = {}) {
      // Must come before the rows are made, since row() registers its bar in this map.
      bars = new Map();
      if (tracks.length === 0) return emptyState("search", "No music found", "Try another word or mood.");
      return createElement(
        "div.asset-list",
        options.hint !== false &&
          createElement(
            "p.asset-hint",
            "Original loops composed on your device. Each one repeats seamlessly, so you can extend the clip.",
          ),
        createElement("ul.audio-list", { role: "list", "aria-label": "Music" }, tracks.map(row)),
      );
    },
    dispose() {
      if (frame) cancelAnimationFrame(frame);
      frame = 0;
    },
  };
}
