// Multi-camera clips: building one from 2 to 9 video clips lined up by their
// sound, switching angles at the playhead, removing cuts, choosing the sound
// and flattening it back into plain clips.

import { decodeClipSound, downmix, openMediaDecoder } from "../../audio";
import {
  type Asset,
  addAngleCut,
  angleAt,
  angleName,
  angleTracks,
  buildMulticamClip,
  type Clip,
  type CompoundClip,
  clipEnd,
  clipTitle,
  expandToGroups,
  findClip,
  formatTimecode,
  isMulticam,
  MAX_ANGLES,
  MIN_ANGLES,
  MULTICAM_SYNC,
  type Multicam,
  type MulticamAudio,
  multicamSources,
  orderMulticamAngles,
  type Project,
  removeAngleCut,
  sequenceEnd,
  setAudioAngle,
  type VideoClip,
} from "../../model";
import { findSoundLag, rmsRiseEnvelope, yieldToPage } from "../../smart";
import { announce, progressDialog, showToast } from "../../ui";
import { type ActionContext, isAbortError, pausePlayer } from "./action-context";
import { flattenMulticamClip } from "./multicam-flatten";

/** One channel of a clip's sound from its `in`, at most `maxSeconds` long; null when it has none. */
export type ClipSoundReader = (
  clip: VideoClip,
  asset: Asset,
  options: { maxSeconds: number; signal: AbortSignal },
) => Promise<{ samples: Float32Array; rate: number } | null>;

/**
 * The outcome of comparing sounds. The reference clip appears in neither field when a comparison
 * was tried, because it stays put and the others are placed around it; code that counts
 * `unmatched` has to allow for that.
 */
export interface LineUp {
  /** Wanted timeline starts by clip id. */
  starts: Record<string, number>;
  /** Ids of the clips that keep their timeline start. */
  unmatched: string[];
}

const LOCKED = "This clip is on a locked track. Unlock the track to change it.";

/**
 * Tells whether a clip's sound can be used for matching. Speed must be 1 without a curve because a
 * lag measured in the file's seconds is added directly to a timeline position, which holds only at
 * normal speed.
 */
function hasUsableSound(project: Pick<Project, "assets">, clip: VideoClip): boolean {
  const asset = clip.assetId ? project.assets[clip.assetId] : undefined;
  return (
    asset?.hasAudio === true &&
    !clip.audioDetached &&
    !clip.freeze &&
    (clip.speed === undefined || clip.speed === 1) &&
    !clip.speedCurve
  );
}

/**
 * Lines the clips up by their sound against the longest clip with sound. Each
 * clip's sound is read and compared in turn, yielding to the page after each,
 * so the editor stays responsive; an abort of the signal passes on.
 */
export async function lineUpBySound(
  project: Pick<Project, "assets">,
  clips: readonly VideoClip[],
  readSound: ClipSoundReader | null,
  progress: { signal: AbortSignal; set(fraction: number, text?: string): void },
): Promise<LineUp> {
  const withSound = clips.filter((clip) => hasUsableSound(project, clip));
  const without = clips.filter((clip) => !withSound.includes(clip)).map((clip) => clip.id);
  // Matching needs a pair. With one clip that has sound, that clip acts as the reference and is
  // left out of `unmatched`: of three clips where one has sound, two are listed. With none, all
  // three are.
  if (withSound.length < 2 || !readSound) {
    const unmatched =
      withSound.length === 0
        ? clips.map((clip) => clip.id)
        : [...withSound.slice(1).map((c) => c.id), ...without];
    return { starts: {}, unmatched };
  }
  // Reduces a clip's sound to an envelope with one step per hop, or null when there is nothing to
  // measure.
  const envelopeOf = async (clip: VideoClip) => {
    const asset = project.assets[clip.assetId!]!;
    const sound = await readSound(clip, asset, {
      maxSeconds: MULTICAM_SYNC.maxSeconds,
      signal: progress.signal,
    });
    // A reader may finish normally even though the user cancelled meanwhile, so the signal is
    // checked again before the envelope is computed.
    progress.signal.throwIfAborted();
    return sound && sound.samples.length > 0
      ? rmsRiseEnvelope(sound.samples, sound.rate, MULTICAM_SYNC.hop)
      : null;
  };
  // A clip that cannot be read counts as one without sound, so one bad file does not spoil the
  // line-up of the rest. An abort is rethrown, because it has to end the whole operation.
  const decodeOrNull = async (clip: VideoClip) => {
    try {
      return await envelopeOf(clip);
    } catch (error) {
      if (isAbortError(error)) throw error;
      return null;
    }
  };
  let reference = withSound[0]!;
  // The strict comparison keeps the earlier clip when two are equally long, so the choice of
  // reference is stable.
  for (const clip of withSound) if (clip.duration > reference.duration) reference = clip;
  progress.set(0.05, `Listening to ${clipTitle(project, reference)}...`);
  const referenceEnvelope = await decodeOrNull(reference);
  const others = withSound.filter((clip) => clip !== reference);
  // Without the reference's envelope there is nothing to compare with, so the remaining clips are
  // all reported as unmatched without being read.
  if (!referenceEnvelope)
    return { starts: {}, unmatched: clips.filter((c) => c !== reference).map((c) => c.id) };
  const starts: Record<string, number> = {};
  const unmatched: string[] = [];
  for (const [i, clip] of others.entries()) {
    // The fraction stays below 1 while clips are being matched: three clips with sound give 1/3
    // and then 2/3.
    progress.set((i + 1) / withSound.length, `Matching ${clipTitle(project, clip)}...`);
    const envelope = await decodeOrNull(clip);
    if (envelope) {
      // Limits the search to the configured number of hops, or to the longer envelope if that is
      // smaller, since shifting by more than that leaves no overlap to score.
      const maxLag = Math.min(MULTICAM_SYNC.maxLagHops, Math.max(referenceEnvelope.length, envelope.length));
      const { lag, score } = await findSoundLag(referenceEnvelope, envelope, maxLag, {
        signal: progress.signal,
      });
      // The lag is counted in hops and the hop in seconds, hence the factor to reach microseconds.
      // With the reference at 0 and a lag worth 0.37 s, the clip is wanted at 370,000. A score
      // below the minimum is discarded, so a chance resemblance does not move a clip.
      if (score >= MULTICAM_SYNC.minScore)
        starts[clip.id] = Math.round(reference.start + lag * MULTICAM_SYNC.hop * 1_000_000);
      else unmatched.push(clip.id);
    } else {
      unmatched.push(clip.id);
    }
    await yieldToPage();
  }
  return { starts, unmatched: [...unmatched, ...without] };
}

/** Each clip's sound from the library's file, decoded from its in-point and mixed to one channel. */
export function librarySoundReader(library: ActionContext["library"]): ClipSoundReader {
  // Made once per reader and shared by all its reads, not set up again for every clip.
  const open = openMediaDecoder(library);
  return async (clip, asset, { maxSeconds, signal }) => {
    const sound = await decodeClipSound(open, asset, clip, { maxSeconds, signal });
    return sound && sound.channels.length > 0
      ? { samples: downmix(sound.channels), rate: sound.sampleRate }
      : null;
  };
}

/**
 * Builds the actions around one store. Passing null for `readSound` turns matching off, so the
 * angles keep their timeline positions; leaving it out selects the library reader, since a default
 * applies to undefined and not to null.
 */
export function createMulticamActions(
  ctx: ActionContext,
  readSound: ClipSoundReader | null = librarySoundReader(ctx.library),
) {
  const { store } = ctx;

  // Checks the selection, lines the angles up while a progress dialog is open, then builds the
  // clip in a single undoable update. Returns null, leaving the timeline as it was, when the
  // selection does not fit, the user cancels, the timeline changed meanwhile or the build is
  // refused.
  async function createMulticam(ids: readonly string[] = store.selectedIds): Promise<CompoundClip | null> {
    const project = store.project;
    // The widened ids are used both here for counting the angles and later for building, so both
    // steps work from the same selection.
    const widened = expandToGroups(project, ids);
    const entries = orderMulticamAngles(project, multicamSources(project, widened));
    if (entries.length < MIN_ANGLES || entries.length > MAX_ANGLES) {
      showToast("Select 2 to 9 video clips, one per camera, to make a multi-camera clip.");
      return null;
    }
    const clips = entries.map((entry) => entry.clip as VideoClip);
    // Must be read before the first await. It is compared after the sound work to detect edits
    // made in the meantime.
    const revision = store.revision;
    const dialog = progressDialog("Multi-camera clip", "Lining up the angles by their sound...");
    let lineUp: LineUp;
    try {
      lineUp = await lineUpBySound(project, clips, readSound, dialog);
    } catch (error) {
      // Cancelling is the user's choice and ends quietly. Any other failure falls through to a
      // clip built from the timeline positions.
      if (isAbortError(error)) {
        dialog.close();
        return null;
      }
      console.error("The angles could not be lined up by their sound:", error);
      lineUp = { starts: {}, unmatched: clips.map((clip) => clip.id) };
    }
    dialog.close();
    // The starts were computed from the clips as they were before the wait; applying them to an
    // edited timeline could put angles in the wrong place.
    if (store.revision !== revision) {
      showToast("The timeline changed while the sound was compared. Try again.");
      return null;
    }
    let built: CompoundClip | null = null;
    store.update("Create multi-camera clip", (p: Project) => {
      // Returning false from the callback refuses the update when nothing could be built.
      built = buildMulticamClip(p, widened, { starts: lineUp.starts, ...store.opts });
      return built ? undefined : false;
    });
    // The cast is needed because TypeScript does not follow the assignment inside the callback and
    // would still treat `built` as null.
    const clip = built as CompoundClip | null;
    if (!clip) return null;
    store.select(clip.id);
    const n = clips.length;
    const titles = clips.filter((c) => lineUp.unmatched.includes(c.id)).map((c) => clipTitle(project, c));
    // The reference is normally not listed, so n - 1 unmatched clips already means that nothing
    // lined up. With three angles, two or three titles give this message, and a single title gives
    // the next one.
    if (titles.length >= n - 1) {
      showToast(
        `${clip.name}: the angles do not share enough sound to line up, so they keep their timeline positions.`,
      );
    } else if (titles.length > 0) {
      showToast(
        `${clip.name}: ${titles.join(", ")} could not be matched by sound and kept ${titles.length > 1 ? "their" : "its"} timeline position.`,
      );
    } else {
      showToast(`${clip.name}: ${n} angles lined up by their sound. Press 1 to ${n} to switch.`, {
        kind: "success",
      });
    }
    announce(`${clip.name} created`);
    return clip;
  }

  /** The multi-camera clip the id names (default: the selected clip), or null. */
  function multicamClip(clipId: string | undefined): { clip: CompoundClip; locked: boolean } | null {
    const found = clipId === undefined ? store.selected : findClip(store.project, clipId);
    if (found?.clip.type !== "compound" || !isMulticam(found.clip)) return null;
    return { clip: found.clip, locked: found.track.locked };
  }

  /** One non-structural step that writes a new multicam record computed from the old one. */
  function writeMulticam(
    clipId: string,
    label: string,
    next: (clip: CompoundClip, count: number) => Multicam | null,
  ): boolean {
    // Finds the clip again inside the update and repeats the lock and type checks there, so the
    // new record is computed from the project being changed. Returning false for a missing or
    // identical record keeps actions without effect out of the undo history.
    const done = store.update(
      label,
      (project: Project) => {
        const found = findClip(project, clipId);
        if (!found || found.track.locked || found.clip.type !== "compound" || !isMulticam(found.clip))
          return false;
        const clip = found.clip;
        const record = next(clip, angleTracks(clip).length);
        // Comparing as JSON covers the cuts and the audio choice together. It depends on key
        // order, so a record with equal values in another order would count as a change.
        if (!record || JSON.stringify(record) === JSON.stringify(clip.multicam)) return false;
        clip.multicam = record;
      },
      { structural: false },
    );
    return done !== false;
  }

  // Makes `angle`, counted from 0, the one shown from the playhead on. Returns false, writing
  // nothing, when the clip is locked, the index is out of range, the playhead is outside the clip
  // or that angle already shows.
  function switchAngle(angle: number, clipId?: string): boolean {
    const target = multicamClip(clipId);
    if (!target) return false;
    const { clip } = target;
    if (target.locked) {
      showToast(LOCKED);
      return false;
    }
    const count = angleTracks(clip).length;
    if (!Number.isInteger(angle) || angle < 0 || angle >= count) {
      showToast(`This clip has ${count} angles.`);
      return false;
    }
    const time = store.time;
    const end = clipEnd(clip);
    if (time < clip.start || time >= end) {
      showToast("Move the playhead over the multi-camera clip to switch angles.");
      return false;
    }
    const fps = store.fps;
    // Rounds the playhead to the nearest frame boundary. At 30 fps, 1,020,000 µs is frame 30.6,
    // which becomes frame 31 at 1,033,333 µs.
    const snapped = Math.round((Math.round((time * fps) / 1_000_000) * 1_000_000) / fps);
    // Rounding can step outside the clip, so the result is held within it. For a clip ending at
    // 3,000,000 µs, a playhead at 2,999,999 rounds up to the end and is pulled back to 2,999,999.
    const cut = Math.min(end - 1, Math.max(clip.start, snapped));
    // Converts timeline time to the clip's inner time, which is what cuts are stored in. A clip
    // starting at 1 s with an `in` of 0.5 s puts a cut at timeline 2.5 s at inner 2 s.
    const inner = cut - clip.start + (clip.in ?? 0);
    if (clip.multicam && angleAt(clip.multicam, inner) === angle) return false;
    const name = angleName(clip, angle);
    const written = writeMulticam(clip.id, `Switch to ${name}`, (live, n) =>
      live.multicam ? addAngleCut(live.multicam, inner, angle, n, sequenceEnd(live.sequence)) : null,
    );
    if (written) announce(`${name} from ${formatTimecode(cut, fps)}`);
    return written;
  }

  // Expects `time` in the clip's inner time and passes it on unconverted, unlike `switchAngle`,
  // which starts from the playhead.
  function removeMulticamCut(time: number, clipId?: string): boolean {
    const target = multicamClip(clipId);
    if (!target) return false;
    if (target.locked) {
      showToast(LOCKED);
      return false;
    }
    return writeMulticam(target.clip.id, "Remove angle cut", (live, n) =>
      live.multicam ? removeAngleCut(live.multicam, time, n, sequenceEnd(live.sequence)) : null,
    );
  }

  // Takes an angle's index, or "follow" to let the sound change with the picture. The angle count
  // goes along so that the model can judge the index.
  function setMulticamAudio(audio: MulticamAudio, clipId?: string): boolean {
    const target = multicamClip(clipId);
    if (!target) return false;
    if (target.locked) {
      showToast(LOCKED);
      return false;
    }
    return writeMulticam(target.clip.id, "Multi-camera sound", (live, n) =>
      live.multicam ? setAudioAngle(live.multicam, audio, n) : null,
    );
  }

  // Replaces the multi-camera clip by its pieces in one undoable step and returns the clips made,
  // or an empty list when nothing was flattened.
  function flattenMulticam(clipId?: string): Clip[] {
    const target = multicamClip(clipId);
    if (!target) {
      showToast("Select a multi-camera clip to flatten.");
      return [];
    }
    if (target.locked) {
      showToast(LOCKED);
      return [];
    }
    pausePlayer(ctx);
    let flat: Clip[] = [];
    store.update("Flatten multi-camera clip", (project: Project) => {
      flat = flattenMulticamClip(project, target.clip.id);
      return flat.length > 0 ? undefined : false;
    });
    if (flat.length === 0) return [];
    // The multi-camera clip is gone from the timeline by now, so the selection moves to everything
    // that replaced it, separate sound clips included.
    store.select(flat.map((clip) => clip.id));
    announce("Multi-camera clip flattened");
    return flat;
  }

  return { createMulticam, switchAngle, removeMulticamCut, setMulticamAudio, flattenMulticam };
}
