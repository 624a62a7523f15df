// The sound-side smart actions on real recordings made by ffmpeg: extract
// audio, sync by sound and remove silences, through the edit actions.
import { afterEach, describe, expect, it } from "vitest";
import { getPreference, setPref } from "../../app/preferences";
import { lastToast } from "../../editor/actions/action-bed";
import { ffmpegBytes, ffprobe, writeOut } from "../../export/testing/export-bed";
import { type AudioClip, createClip, findClip, type VideoClip } from "../../model";
import {
  buttonOf,
  clapRecording,
  clearPage,
  dialogTitled,
  smartBed,
  talkRecording,
  toneVideo,
} from "../testing/smart-fixtures";
import { SILENCE_DEFAULTS } from "./silence-dialog";

/**
 * Clip times are whole microseconds, so `13 * S` is 13 seconds, or 13_000_000.
 */
const S = 1_000_000;

afterEach(clearPage);

describe("extractAudio", () => {
  it("adds the clip's sound to the media as a WAV equal to the source by ffprobe and samples", async () => {
    const bed = smartBed();
    const { blob, path } = await toneVideo();
    // `hasAudio: true` has to be set by hand, because extractAudio decides by this flag on the
    // asset and not by looking into the file.
    const asset = await bed.addAsset(
      {
        kind: "video",
        name: "Interview.mkv",
        width: 64,
        height: 36,
        fps: 30,
        duration: 3 * S,
        hasAudio: true,
      },
      blob,
    );
    const clip = bed.place(
      createClip("video", { assetId: asset.id, start: 0, duration: 3 * S }) as VideoClip,
      {
        main: true,
      },
    );
    // Counted after the clip is placed, so that `steps + 1` below measures the extraction alone.
    const steps = bed.store.history.undoStack.length;
    const added = await bed.actions.extractAudio(clip.id);
    expect(added?.name).toBe("Interview audio.wav");
    expect(added?.origin).toBe("extract");
    expect(bed.store.project.assets[added!.id]).toBeDefined();
    // The one new step is made by importFiles, which is why its label starts with "Import";
    // extractAudio makes no store update of its own.
    expect(bed.store.history.undoStack.length).toBe(steps + 1);
    expect(bed.store.history.undoLabel).toBe("Import Interview audio.wav");
    expect(lastToast()).toEqual({ text: "Added Interview audio.wav to your media.", kind: "success" });
    // Not placed on the timeline.
    expect(bed.store.project.tracks.flatMap((t) => t.clips)).toHaveLength(1);

    const wav = await bed.library.mediaBlob(added!);
    const out = await writeOut(wav, "wav");
    const probed = (await ffprobe(out)).streams[0]!;
    // The reference is ffmpeg's own decoding of the source: no picture, raw 16-bit samples, two
    // channels interleaved. Taking `.buffer` ignores any byte offset, so this relies on the
    // returned bytes starting at the front of their buffer.
    const source = new Int16Array(
      (await ffmpegBytes(["-i", path, "-vn", "-f", "s16le", "-ac", "2", "-"])).buffer,
    );
    const ours = new Int16Array((await ffmpegBytes(["-i", out, "-f", "s16le", "-"])).buffer);
    expect([probed.codec_name, probed.sample_rate, probed.channels]).toEqual(["pcm_s16le", "48000", 2]);
    // Samples are interleaved, so half the array length is the number of frames: 3 s of stereo is
    // 288,000 values, and 288,000 / 2 / 48,000 gives 3.
    expect(Number(probed.duration)).toBeCloseTo(Number(source.length / 2 / 48000), 3);
    // The loop below runs over `ours` only, so without this check extra samples at the end of the
    // source would go unnoticed.
    expect(ours.length).toBe(source.length);
    let worst = 0;
    for (let i = 0; i < ours.length; i++) worst = Math.max(worst, Math.abs(ours[i]! - source[i]!));
    // Lossless sound: the same samples, but for a step of rounding.
    expect(worst).toBeLessThanOrEqual(1);
  });

  it("refuses a clip without sound", async () => {
    const bed = smartBed();
    // With a null `assetId` no asset is found, so the refusal comes before a progress dialog or a
    // decoder is opened.
    const clip = bed.place(createClip("video", { assetId: null, duration: S }) as VideoClip, { main: true });
    expect(await bed.actions.extractAudio(clip.id)).toBeNull();
    expect(lastToast()).toEqual({
      text: "Select a video clip with sound to extract its audio.",
      kind: "info",
    });
  });
});

/** A bed with two clap recordings as audio clips at 0, the second started 1.37 s late, both selected. */
async function syncBed(secondLate = 1.37) {
  const bed = smartBed();
  const meta = (name: string, seconds: number) => ({
    kind: "audio" as const,
    name,
    duration: seconds * S,
    hasAudio: true,
  });
  const a = await bed.addAsset(meta("Camera.webm", 13), await clapRecording(13, 0, 0.01));
  // Two seconds shorter than the first recording, so the comparison has to cope with unequal
  // lengths. A `secondLate` of 1.37 puts the match at 1_370_000, while -1.3 puts it before the
  // timeline's start.
  const b = await bed.addAsset(meta("Recorder.webm", 11), await clapRecording(11, secondLate, 0.03, 0.5));
  const first = bed.place(createClip("audio", { assetId: a.id, start: 0, duration: 13 * S }) as AudioClip);
  const second = bed.place(createClip("audio", { assetId: b.id, start: 0, duration: 11 * S }) as AudioClip);
  // Both clips are audio placed the same way, so nothing makes syncBySound swap them: the first
  // selected stays as the reference and the second one moves.
  bed.store.select([first.id, second.id]);
  return { ...bed, first, second };
}

describe("syncBySound", () => {
  it("moves the second recording 1.37 s later, within 10 ms, as one step", async () => {
    const bed = await syncBed();
    await bed.actions.syncBySound();
    const moved = findClip(bed.store.project, bed.second.id)!.clip;
    // The allowance of 10_000 µs equals one envelope hop of 0.01 s, the step in which the lag is
    // counted.
    expect(Math.abs(moved.start - 1.37 * S)).toBeLessThanOrEqual(10_000);
    expect(findClip(bed.store.project, bed.first.id)!.clip.start).toBe(0);
    expect(bed.store.history.undoLabel).toBe("Sync by sound");
    expect(lastToast()?.text).toMatch(/^Moved Recorder\.webm by \+1\.3[6-8] s to match\.$/);
  });

  it("a match before the timeline's start trims the moving recording's head, so the claps line up", async () => {
    // The recorder started 1.3 s before the camera: its claps come 1.3 s later in its file.
    const bed = await syncBed(-1.3);
    await bed.actions.syncBySound();
    const moved = findClip(bed.store.project, bed.second.id)!.clip as AudioClip;
    expect(moved.start).toBe(0);
    // Its source's first moment sits 1.3 s before the camera's, and its end stays where the match puts it.
    expect(Math.abs(moved.start - moved.in - -1.3 * S)).toBeLessThanOrEqual(10_000);
    // Cutting 1.3 s off the head of an 11 s clip leaves 9.7 s.
    expect(Math.abs(moved.duration - (11 - 1.3) * S)).toBeLessThanOrEqual(10_000);
    expect(findClip(bed.store.project, bed.first.id)!.clip.start).toBe(0);
    expect(bed.store.history.undoLabel).toBe("Sync by sound");
    // The clip stood at 0 and ends at 0, so the distance moved reads "+0.00"; the 1.3 s appears
    // only as the trimmed part.
    expect(lastToast()?.text).toMatch(
      /^Moved Recorder\.webm by \+0\.00 s to match, and trimmed its first 1\.(29|30|31) s, which would start before the timeline\.$/,
    );
    // Trim and move share one store update, so a single undo has to bring back the start, the
    // source offset and the length together.
    bed.store.undo();
    expect(findClip(bed.store.project, bed.second.id)!.clip).toMatchObject({
      start: 0,
      in: 0,
      duration: 11 * S,
    });
  });

  // Each row brings the bed into a state that one of syncBySound's early checks turns down, so no
  // sound is read and the toast is the plain "info" kind.
  it.each([
    [
      "one clip",
      (bed: Awaited<ReturnType<typeof syncBed>>) => bed.store.select(bed.first.id),
      "Select two clips with sound, for example a video and its separately recorded audio.",
    ],
    [
      "a locked clip to move",
      (bed: Awaited<ReturnType<typeof syncBed>>) => {
        // Only the lock of the clip to move is refused up front. A locked reference merely rules
        // out shifting it later on.
        bed.arrange((project) => {
          findClip(project, bed.second.id)!.track.locked = true;
        });
        bed.store.select([bed.first.id, bed.second.id]);
      },
      "The clip to move is on a locked track.",
    ],
    [
      "a clip at another speed",
      (bed: Awaited<ReturnType<typeof syncBed>>) => {
        bed.arrange((project) => {
          // One clip at double speed is enough for the refusal, even when it is the reference that
          // would stay in place.
          (findClip(project, bed.first.id)!.clip as AudioClip).speed = 2;
        });
        bed.store.select([bed.first.id, bed.second.id]);
      },
      "Syncing works on clips at normal speed.",
    ],
  ])("refuses %s", async (_name, change, text) => {
    const bed = await syncBed();
    change(bed);
    // Taken after `change`, so the comparison shows only what the sync did, and as a deep copy, so
    // an edit in place could not alter the expected value too.
    const before = structuredClone(bed.store.project.tracks);
    await bed.actions.syncBySound();
    expect(lastToast()).toEqual({ text, kind: "info" });
    expect(bed.store.project.tracks).toEqual(before);
  });

  it("leaves clips that do not share their sound where they are", async () => {
    const bed = smartBed();
    const a = await bed.addAsset(
      { kind: "audio", name: "A.webm", duration: 13 * S, hasAudio: true },
      await clapRecording(13, 0, 0.01),
    );
    const b = await bed.addAsset(
      { kind: "audio", name: "B.webm", duration: 6 * S, hasAudio: true },
      await talkRecording(),
    );
    const one = bed.place(createClip("audio", { assetId: a.id, duration: 13 * S }) as AudioClip);
    const two = bed.place(createClip("audio", { assetId: b.id, duration: 6 * S }) as AudioClip);
    bed.store.select([one.id, two.id]);
    // Claps compared with talk should score below the 0.2 minimum, and syncBySound then returns
    // before it works out any placement.
    await bed.actions.syncBySound();
    expect(lastToast()).toEqual({ text: "These clips do not seem to share the same sound.", kind: "info" });
    expect(findClip(bed.store.project, two.id)!.clip.start).toBe(0);
  });
});

describe("removeSilences", () => {
  async function talkBed() {
    const bed = smartBed();
    const asset = await bed.addAsset(
      { kind: "audio", name: "Talk.webm", duration: 6 * S, hasAudio: true },
      await talkRecording(),
    );
    const clip = bed.place(createClip("audio", { assetId: asset.id, duration: 6 * S }) as AudioClip);
    return { ...bed, clip };
  }

  // Gives an empty string when there is no status element, so polling goes on instead of throwing.
  const status = (dialog: HTMLElement) => dialog.querySelector("[role=status]")?.textContent ?? "";

  it("finds the two quiet stretches of all audio and cuts them out in one step", async () => {
    const bed = await talkBed();
    // Kept rather than awaited here, because the dialog needs its clicks first; the promise is
    // awaited after the cut.
    const closed = bed.actions.removeSilences();
    const dialog = await dialogTitled("Remove silences");
    const find = buttonOf(dialog, "Find silences");
    const cut = buttonOf(dialog, "Cut them");
    expect(cut.disabled).toBe(true);
    // The base track has no sound here.
    find.click();
    expect(status(dialog)).toBe("The base track has no sound.");
    const scope = dialog.querySelector("select")!;
    // Setting `value` from a script fires no change event, so this passes only if the dialog reads
    // the choice when the search button is clicked.
    scope.value = "all";
    find.click();
    // Checked right after the click, with no await between: the button must be off from the moment
    // the search starts.
    expect(find.disabled).toBe(true);
    // The total at the end of the sentence appears only with a finished result, so the poll waits
    // for that instead of for a fixed time.
    await expect.poll(() => status(dialog), { timeout: 20_000 }).toMatch(/in all\.$/);
    // Two gaps of 1.5 s, each less a pad of 0.12 s on both sides.
    expect(status(dialog)).toMatch(/^2 silent parts, 2\.[45] s in all\.$/);
    expect(find.disabled).toBe(false);
    expect(cut.disabled).toBe(false);
    cut.click();
    await closed;
    expect(dialog.isConnected).toBe(false);
    expect(lastToast()).toEqual({ text: "Removed 2 silent parts.", kind: "success" });
    expect(bed.store.history.undoLabel).toBe("Remove silences");
    const parts = bed.store.project.tracks.flatMap((t) => t.clips);
    const total = parts.reduce((sum, c) => sum + c.duration, 0);
    // Each gap loses 1.5 - 0.24 = 1.26 s, together 2.52 s, which leaves 3.48 s of the 6 s clip,
    // give or take 0.05 s.
    expect(Math.abs(total - (6 - 2.52) * S)).toBeLessThan(0.05 * S);
    bed.store.undo();
    expect(bed.store.project.tracks.flatMap((t) => t.clips).map((c) => c.duration)).toEqual([6 * S]);
  });

  it("brings typed numbers within their fields' ranges before searching", async () => {
    const bed = await talkBed();
    void bed.actions.removeSilences();
    const dialog = await dialogTitled("Remove silences");
    const field = (label: string) => {
      // Goes from the label's exact text through `htmlFor` to the input, so a label that is
      // reworded or no longer tied to its field breaks the test.
      const id = [...dialog.querySelectorAll("label")].find((l) => l.textContent === label)!.htmlFor;
      return dialog.querySelector<HTMLInputElement>(`#${id}`)!;
    };
    // All three values lie outside their ranges: -0.3 is raised to 0, -95 is raised to -70 and 25
    // is lowered to 10.
    field("Keep around speech").value = "-0.3";
    field("Quieter than").value = "-95";
    field("For at least").value = "25";
    buttonOf(dialog, "Find silences").click();
    // Read without waiting, so the corrected numbers must be back in the fields by the time the
    // click handler returns.
    expect([
      field("Keep around speech").value,
      field("Quieter than").value,
      field("For at least").value,
    ]).toEqual(["0", "-70", "10"]);
    // The stored options hold the corrected values as numbers, not the text that was typed.
    expect(getPreference("silenceOpts")).toMatchObject({ pad: 0, thresholdDb: -70, minSilence: 10 });
    buttonOf(dialog, "Close").click();
    // The search above saved its unusual values as a preference, so the defaults are put back for
    // the tests that follow.
    setPref("silenceOpts", { ...SILENCE_DEFAULTS });
  });

  it("asks for a new search once the project changed after one", async () => {
    const bed = await talkBed();
    void bed.actions.removeSilences();
    const dialog = await dialogTitled("Remove silences");
    dialog.querySelector("select")!.value = "all";
    buttonOf(dialog, "Find silences").click();
    // "Cut them" turns on only once a search has found something, which makes it the signal that
    // the search is done.
    await expect.poll(() => buttonOf(dialog, "Cut them").disabled, { timeout: 20_000 }).toBe(false);
    // A rename touches no clip, yet it must still void the found stretches: the dialog treats any
    // project change this way.
    bed.store.update("Rename", (project) => {
      project.name = "Changed";
    });
    expect(buttonOf(dialog, "Cut them").disabled).toBe(true);
    expect(status(dialog)).toBe("The project changed. Find silences again.");
    buttonOf(dialog, "Close").click();
    expect(dialog.isConnected).toBe(false);
  });
});
