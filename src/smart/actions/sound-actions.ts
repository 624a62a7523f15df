// The sound-side smart actions: a clip's sound as a file of its own in the
// media library, and lining two recordings up by what they both heard.
import { openMediaDecoder } from "../../audio";
import { type Asset, type AudioClip, clipTitle, moveClip, trimToTime, type VideoClip } from "../../model";
import { showToast } from "../../ui";
import { clipRiseEnvelope } from "../sound/clip-envelope";
import { extractClipAudio } from "../sound/extract-audio";
import { findSoundLag } from "../sound/sound-sync";
import type { SmartContext } from "./smart-context";
import { showFailure, targetClip, underProgress } from "./smart-jobs";
import { syncPlacement } from "./sync-placement";

/** Seconds of each recording compared. */
const SYNC_MAX_SECONDS = 600;
/** Envelope hop, seconds. */
const SYNC_HOP = 0.01;
/** The widest lag tried either way, hops (60 s). */
const SYNC_MAX_LAG = 6000;
/** Below this agreement the clips are taken not to share their sound. */
const SYNC_MIN_SCORE = 0.2;

/**
 * Drops the sign and rounds to hundredths: -1_300_000 becomes "1.30".
 */
const seconds = (us: number) => (Math.abs(us) / 1_000_000).toFixed(2);
/**
 * Zero counts as positive, and so does the -0 that negating a start of 0 gives, so a clip that
 * stays put reads "+0.00".
 */
const signedSeconds = (us: number) => `${us >= 0 ? "+" : "-"}${seconds(us)}`;

export function createSoundActions(ctx: SmartContext) {
  const { store } = ctx;
  const open = () => openMediaDecoder(ctx.library);

  // The own-property check keeps an id that matches an inherited object member from passing as an
  // asset; a missing or unknown id gives undefined.
  const assetOf = (clip: { assetId?: string | null }): Asset | undefined =>
    clip.assetId && Object.hasOwn(store.project.assets, clip.assetId)
      ? store.project.assets[clip.assetId]
      : undefined;

  // Decodes the clip's sound under a progress dialog and hands the resulting file to the importer.
  // Each way of not getting an asset, a cancel included, resolves to null instead of rejecting, as
  // long as the import itself does not throw.
  async function extractAudio(clipId?: string): Promise<Asset | null> {
    const found = targetClip(store, clipId);
    const clip = found?.clip;
    const asset = clip?.type === "video" ? assetOf(clip) : undefined;
    if (clip?.type !== "video" || asset?.hasAudio !== true) {
      showToast("Select a video clip with sound to extract its audio.");
      return null;
    }
    const name = clipTitle(store.project, clip);
    // The decoding is asynchronous and the user may edit meanwhile, so it works from a copy of the
    // clip as it was at the start.
    const source = structuredClone(clip);
    let result: Awaited<ReturnType<typeof extractClipAudio>>;
    try {
      result = await underProgress("Extracting audio", `Reading the sound of ${name}...`, (job) =>
        extractClipAudio(open(), asset, source, {
          name,
          signal: job.signal,
          onProgress: (fraction) => job.set(fraction),
        }),
      );
    } catch (error) {
      // A cancelled dialog lands here as well, as an abort error, and showFailure then stays
      // silent.
      showFailure(error, "Could not extract the audio.", { log: true });
      return null;
    }
    if (!result) {
      showToast("This clip has no sound to extract.");
      return null;
    }
    // The file goes into the source video's own folder, and `addToTimeline` is left unset. An
    // empty result from the import ends in null without a toast.
    const [imported] = await ctx.actions.importFiles([result.file], {
      folder: asset.folder ?? null,
      origin: "extract",
    });
    if (!imported) return null;
    showToast(`Added ${imported.name} to your media.`, { kind: "success" });
    return imported;
  }

  // Picks a reference and a moving clip from the selection, compares their loudness rises for a
  // lag, and turns that lag into one undoable edit. All refusals that need no decoding come first.
  async function syncBySound(): Promise<void> {
    const candidates: { clip: VideoClip | AudioClip; audioTrack: boolean; locked: boolean }[] = [];
    for (const id of store.selectedIds) {
      const found = targetClip(store, id);
      const clip = found?.clip;
      if (!found || !clip || (clip.type !== "audio" && clip.type !== "video")) continue;
      if (clip.type === "video" && assetOf(clip)?.hasAudio !== true) continue;
      candidates.push({ clip, audioTrack: found.track.kind === "audio", locked: found.track.locked });
    }
    if (candidates.length !== 2) {
      showToast("Select two clips with sound, for example a video and its separately recorded audio.");
      return;
    }
    let [reference, moving] = candidates as [(typeof candidates)[0], (typeof candidates)[0]];
    // A clip on an audio track is moved to fit the one that is not, so separately recorded sound
    // follows its video. If both or neither are on audio tracks, the first selected stays.
    if (reference.audioTrack && !moving.audioTrack) [reference, moving] = [moving, reference];
    if (moving.locked) {
      showToast("The clip to move is on a locked track.");
      return;
    }
    const normal = (clip: VideoClip | AudioClip) => (clip.speed ?? 1) === 1 && !clip.speedCurve;
    if (!normal(reference.clip) || !normal(moving.clip)) {
      showToast("Syncing works on clips at normal speed.");
      return;
    }
    // Copies hold the positions from before the comparison; the placement and the distances in the
    // toast are worked out from them.
    const ref = structuredClone(reference.clip);
    const mov = structuredClone(moving.clip);
    let lag: number;
    let score: number;
    try {
      ({ lag, score } = await underProgress(
        "Syncing by sound",
        "Comparing the two recordings...",
        async (job) => {
          const read = async (clip: VideoClip | AudioClip) => {
            const asset = assetOf(clip);
            return asset
              ? clipRiseEnvelope(open(), asset, clip, {
                  maxSeconds: SYNC_MAX_SECONDS,
                  signal: job.signal,
                  hop: SYNC_HOP,
                })
              : null;
          };
          // The recordings are read one after the other, filling the bar to 0.4 and 0.7, and the
          // search takes the rest: halfway through it the bar stands at 0.85.
          const envelopeA = await read(ref);
          job.set(0.4);
          const envelopeB = await read(mov);
          job.set(0.7);
          if (!envelopeA?.length || !envelopeB?.length)
            throw new Error("Could not read the sound of both clips.");
          // Lags beyond the longer recording cannot overlap, so short clips search less: 1300 and
          // 1100 hops give 1300, while long ones stop at 6000.
          const maxLag = Math.min(Math.max(envelopeA.length, envelopeB.length), SYNC_MAX_LAG);
          return findSoundLag(envelopeA, envelopeB, maxLag, {
            signal: job.signal,
            onProgress: (fraction) => job.set(0.7 + 0.3 * fraction),
          });
        },
      ));
    } catch (error) {
      showFailure(error, "Could not sync these clips.", { log: true });
      return;
    }
    if (score < SYNC_MIN_SCORE) {
      showToast("These clips do not seem to share the same sound.");
      return;
    }
    // A lag counts hops, so 137 hops are 137 * 0.01 s = 1_370_000 µs after the reference's start.
    // The result may be negative, which syncPlacement resolves.
    const placement = syncPlacement(ref.start + lag * SYNC_HOP * 1_000_000, mov.duration, !reference.locked);
    const title = clipTitle(store.project, mov);
    if (placement.kind === "none") {
      showToast(
        `To match, ${title} would start ${seconds(placement.overshoot)} s before the timeline begins, and ${clipTitle(store.project, ref)} is on a locked track.`,
      );
      return;
    }
    // Returning false refuses the edit, which the check on `moved` below reports; undefined lets
    // it stand.
    const moved = store.update("Sync by sound", (project) => {
      if (placement.kind === "move")
        return moveClip(project, mov.id, { start: placement.start }, { ...store.opts }) ? undefined : false;
      if (placement.kind === "trim") {
        // The head goes without a ripple, then the rest moves to the timeline's start.
        if (trimToTime(project, mov.start + placement.cut, "left", [mov.id]) !== 1) return false;
        return moveClip(project, mov.id, { start: 0 }, { ...store.opts }) ? undefined : false;
      }
      // With a match at -2 s the reference moves 2 s later and the other clip to 0, which keeps
      // their distance. The second move is not tried if the first fails.
      const shifted =
        moveClip(project, ref.id, { start: ref.start + placement.shift }, { ...store.opts }) &&
        moveClip(project, mov.id, { start: 0 }, { ...store.opts });
      return shifted ? undefined : false;
    });
    if (!moved) {
      showToast(`${title} could not be moved to match. Make room on its track, then try again.`);
      return;
    }
    // For a trim or a shift the moving clip ends at 0, so its distance is minus its old start:
    // from 5 s it reads "-5.00".
    const text =
      placement.kind === "move"
        ? `Moved ${title} by ${signedSeconds(placement.start - mov.start)} s to match.`
        : placement.kind === "trim"
          ? `Moved ${title} by ${signedSeconds(-mov.start)} s to match, and trimmed its first ${seconds(placement.cut)} s, which would start before the timeline.`
          : `Moved ${clipTitle(store.project, ref)} by ${signedSeconds(placement.shift)} s and ${title} by ${signedSeconds(-mov.start)} s to match.`;
    showToast(text, { kind: "success" });
  }

  return { extractAudio, syncBySound };
}
