/*
 * Runs the audio tab's buttons in a real browser on sounds made by ffmpeg, and checks the clip
 * data, spoken messages and undo steps they leave. The sound files are built once and shared; each
 * test opens an editor of its own, whose clips are s0, s1 in file order with s0 selected. A test
 * clicks a button, polls until the job reports, and only then reads the clip from the store. The
 * last group holds back media reads so that an edit lands in the middle of a job, whose result
 * must then be refused.
 */
import { afterEach, beforeAll, expect, test } from "vitest";
import { commands, page, userEvent } from "vitest/browser";
import { type Clip, createClip, createTrack } from "../../../model";
import { clearToasts, lastToast, spoken } from "../../actions/action-bed";
import { closeEditors, openEditor } from "../../commands/editor-bed";
import type { Editor } from "../../editor";

/**
 * Clip times are whole microseconds, so 8 * S is eight seconds.
 */
const S = 1_000_000;

// Stereo: a 440 Hz tone swelling and fading on the left, a steady 1 kHz tone on the right.
const TONE = [
  ...["-f", "lavfi", "-i"],
  "aevalsrc='0.3*sin(2*PI*440*t)*(1+0.5*sin(2*PI*0.5*t))|0.15*sin(2*PI*1000*t)':s=48000:d=8",
  ...["-c:a", "libopus", "-b:a", "128k"],
];
// A 10 ms click every half second: 120 beats a minute.
const CLICKS = [
  ...["-f", "lavfi", "-i"],
  "aevalsrc='0.8*sin(2*PI*1000*t)*lt(mod(t\\,0.5)\\,0.01)':s=48000:d=10",
  ...["-c:a", "pcm_s16le"],
];
// Speech-like bursts: a 300 Hz tone during 1..2 s and 4..5 s, silence between.
const BURSTS = [
  ...["-f", "lavfi", "-i"],
  "aevalsrc='0.5*sin(2*PI*300*t)*(between(t\\,1\\,2)+between(t\\,4\\,5))':s=48000:d=6",
  ...["-c:a", "pcm_s16le"],
];

/**
 * Filled by beforeAll. The path is kept only for the tone, the one sound that ffmpeg measures
 * again for comparison.
 */
let tonePath = "";
let tone: File;
let clicks: File;
let bursts: File;

/**
 * Has the test server make the sound, then fetches it back as a File the library can import. The
 * MIME type follows the extension: wav, or else webm.
 */
async function fixture(args: string[], ext: string, name: string): Promise<[string, File]> {
  const url = await commands.mediaFixture(args, ext);
  const file = new File([await (await fetch(url)).blob()], name, {
    type: ext === "wav" ? "audio/wav" : "audio/webm",
  });
  // Without its leading slash the URL serves as a relative path for ffmpeg.
  return [url.replace(/^\//, ""), file];
}

beforeAll(async () => {
  [tonePath, tone] = await fixture(TONE, "webm", "Tone.webm");
  [, clicks] = await fixture(CLICKS, "wav", "Clicks.wav");
  [, bursts] = await fixture(BURSTS, "wav", "Speech.wav");
});

afterEach(() => {
  closeEditors();
  clearToasts();
});

type SoundClip = Extract<Clip, { type: "audio" }>;

/** An editor with each file imported as an audio clip at 0 on a track of its own; the first one selected. */
async function editorWith(files: File[], duration: number): Promise<Editor> {
  const editor = await openEditor();
  // Promise.all keeps the order of the files whichever import finishes first, so index i below
  // ties clip s0 to the first file.
  const assets = await Promise.all(files.map((file) => editor.library.importFile(file)));
  editor.store.update("Add", (project) => {
    assets.forEach((asset, i) => {
      project.assets[asset.id] = asset;
      project.tracks.push(
        createTrack("audio", {
          clips: [createClip("audio", { id: `s${i}`, assetId: asset.id, name: asset.name, duration })],
        }),
      );
    });
  });
  editor.store.seal();
  editor.store.select("s0");
  return editor;
}

const details = () => page.getByRole("region", { name: "Details" });
/**
 * Looks the clip up in the current project on each call, so a result written by a job is seen. The
 * cast hides a missing clip, which would come back as undefined.
 */
const clipOf = (editor: Editor, id = "s0") =>
  editor.store.project.tracks.flatMap((track) => track.clips).find((clip) => clip.id === id) as SoundClip;

/** The integrated loudness ffmpeg's ebur128 filter measures over a file. */
async function ffmpegLoudness(path: string): Promise<number> {
  // The tool's output arrives as base64 text, hence the decoding.
  const out = atob(
    await commands.mediaTool("ffmpeg", [
      ...["-i", path, "-af", "ebur128=metadata=1,ametadata=mode=print:key=lavfi.r128.I:file=-"],
      ...["-f", "null", "-"],
    ]),
  );
  // The filter prints a running value as it goes through the file; only the last one covers the
  // whole sound.
  const values = [...out.matchAll(/lavfi\.r128\.I=(-?[\d.]+)/g)].map((m) => Number(m[1]));
  const last = values.at(-1);
  if (last === undefined) throw new Error(`ebur128 gave no loudness: ${out.slice(0, 200)}`);
  return last;
}

async function openSection(title: string): Promise<void> {
  const toggle = details().getByRole("button", { name: title, exact: true });
  // The title button toggles, so clicking a section that is already open would close it.
  if (toggle.element().getAttribute("aria-expanded") === "false") await userEvent.click(toggle);
}

test("Measure reads the clip's loudness within 0.5 LU of ffmpeg's ebur128", async () => {
  const editor = await editorWith([tone], 8 * S);
  await expect
    .element(details().getByRole("tab", { name: "Basic" }))
    .toHaveAttribute("aria-selected", "true");
  const measure = details().getByRole("button", { name: "Measure", exact: true });
  await userEvent.click(measure);
  // The wait is long because the first job also loads the audio engine and decodes the whole clip.
  await expect.element(details().getByText(/^Measured /), { timeout: 30_000 }).toBeVisible();
  const measured = clipOf(editor).audioFx!.normalize.loudness!;
  const reference = await ffmpegLoudness(tonePath);
  expect(Math.abs(measured - reference)).toBeLessThanOrEqual(0.5);
  // The spoken text uses the true minus sign, U+2212, not a hyphen.
  expect(await spoken()).toMatch(/^Measured \u2212\d+\.\d LUFS$/);
  await expect.element(details().getByRole("button", { name: "Measure again" })).toBeEnabled();
  expect(editor.store.history.undoStack.at(-1)?.label).toBe("Measure loudness");
  // Measuring turned the stage on; switching it off and on again does not measure again.
  const toggle = details().getByRole("switch", { name: "Normalize loudness" });
  await userEvent.click(toggle);
  await userEvent.click(toggle);
  expect(clipOf(editor).audioFx!.normalize).toMatchObject({ on: true, loudness: measured });
  expect(editor.store.history.undoStack.slice(-2).map((s) => s.label)).toEqual([
    "Normalize loudness off",
    "Normalize loudness",
  ]);
});

test("a click every half second reads about 120 BPM, with its beats on the source", async () => {
  const editor = await editorWith([clicks], 10 * S);
  await openSection("Beats");
  await userEvent.click(details().getByRole("button", { name: "Detect beats" }));
  await expect.element(details().getByText(/beats · about \d+ BPM$/), { timeout: 30_000 }).toBeVisible();
  await expect.element(details().getByText(/ · about 120 BPM$/)).toBeVisible();
  const beats = clipOf(editor).beats!;
  // Ten seconds hold 20 clicks, at 0, 0.5 and so on up to 9.5 s; asking for 16 lets the detector
  // miss a few.
  expect(beats.length).toBeGreaterThanOrEqual(16);
  // Each beat lies on a click: within 30 ms of a multiple of half a second.
  for (const beat of beats) {
    // A beat may fall just before a click as well as just after it. One at 1,490,000 leaves
    // 490,000 here, and 500,000 - 490,000 = 10,000 gives its true distance of 10 ms.
    const off = beat % (0.5 * S);
    expect(Math.min(off, 0.5 * S - off)).toBeLessThan(30_000);
  }
  expect(await spoken()).toMatch(/^\d+ beats found, about 120 per minute$/);
  await userEvent.click(details().getByRole("button", { name: "Clear", exact: true }));
  expect(clipOf(editor).beats).toBeUndefined();
});

test("Lower under speech ducks the music where the other track sounds, keeping an existing key", async () => {
  const editor = await editorWith([clicks, bursts], 6 * S);
  editor.store.update("Key", (project) => {
    // The key lies at 3 s, in the silence between the bursts at 1..2 s and 4..5 s, so ducking has
    // no reason to touch it.
    const clip = project.tracks.flatMap((t) => t.clips).find((c) => c.id === "s0") as SoundClip;
    clip.keyframes.volume = [{ t: 3 * S, v: 0.5, ease: "linear" }];
  });
  await openSection("Auto ducking");
  await userEvent.click(details().getByRole("button", { name: "Lower under speech" }));
  await expect.poll(() => spoken(), { timeout: 30_000 }).toBe("Lowered in 2 places");
  const keys = clipOf(editor).keyframes.volume!;
  // The job measures levels in steps of 50 ms, so a key can sit about one step off the edge of a
  // burst; 60 ms allows for that.
  const at = (t: number) => keys.find((k) => Math.abs(k.t - t) < 60_000);
  // 12 dB down (x 0.251) through each burst, back up between them.
  const down = 0.5 * 10 ** (-12 / 20);
  // A flat stretch needs no key in its middle, so the key near the burst's end at 2 s is accepted
  // instead.
  expect(at(1.5 * S)?.v ?? at(2 * S)?.v).toBeCloseTo(down, 2);
  // A start and an end key for the low stretch of each of the two bursts make four.
  expect(keys.filter((k) => Math.abs(k.v - down) < 0.01).length).toBeGreaterThanOrEqual(4);
  // The key between the bursts stays as it was.
  expect(keys.find((k) => k.t === 3 * S)?.v).toBe(0.5);
  expect(editor.store.history.undoStack.at(-1)?.label).toBe("Lower under speech");

  // Alone on the timeline, nothing sounds under the clip.
  editor.store.update("Remove", (project) => {
    for (const track of project.tracks) track.clips = track.clips.filter((c) => c.id !== "s1");
  });
  await userEvent.click(details().getByRole("button", { name: "Lower under speech" }));
  await expect
    .poll(() => lastToast(), { timeout: 30_000 })
    .toEqual({ text: "No speech or other sound plays under this clip.", kind: "error" });
});

test("a voice effect picked plays a short preview; its settings rows edit the picked effect only", async () => {
  const editor = await editorWith([tone], 8 * S);
  // Starting away from zero lets the check below tell a return to the playhead from a jump to the
  // start of the timeline.
  editor.store.seek(2 * S);
  await userEvent.click(details().getByRole("tab", { name: "Voice" }));
  await expect.element(details().getByText("Pick an effect to change how voices sound.")).toBeVisible();
  await userEvent.click(details().getByRole("radio", { name: "Canyon" }));
  expect(clipOf(editor).audioFx?.voice).toEqual({ id: "canyon", params: { time: 320, feedback: 45 } });
  expect(await spoken()).toBe("Canyon voice");
  // The preview plays from the playhead and stops where it began.
  expect(editor.ctx.player?.playing).toBe(true);
  await expect.poll(() => editor.ctx.player?.playing, { timeout: 8_000 }).toBe(false);
  expect(editor.store.time).toBe(2 * S);

  await userEvent.fill(details().getByRole("textbox", { name: "Delay value" }), "500");
  await userEvent.keyboard("{Enter}");
  expect(clipOf(editor).audioFx?.voice?.params.time).toBe(500);
  // Without the preview, picking only changes the voice.
  await userEvent.click(details().getByRole("checkbox", { name: "Play a preview when picking" }));
  await userEvent.click(details().getByRole("radio", { name: "Low Voice" }));
  expect(editor.ctx.player?.playing).toBe(false);
  await expect.element(details().getByRole("slider", { name: "Pitch" })).toBeVisible();
  await expect.element(details().getByRole("slider", { name: "Delay" })).not.toBeInTheDocument();
  // The one sound clip holds the voice already: nothing changes and no step is made.
  await userEvent.click(details().getByRole("button", { name: "Apply to all audio clips" }));
  expect(await spoken()).toBe("Nothing to change");
  // The newest step is still the pick of Low Voice, which shows that applying to all clips added
  // none.
  expect(editor.store.history.undoStack.map((s) => s.label).slice(-3)).toEqual([
    "Voice effect",
    "Canyon: delay",
    "Voice effect",
  ]);
});

/** Holds the library's media reads until released, counting them. */
function holdMediaReads(editor: Editor) {
  const library = editor.library;
  // Bound before mediaBlob is replaced, so the held version can still reach the real read.
  const read = library.mediaBlob.bind(library);
  // The promise's callback runs at once, so release is set before it is stored in the state below.
  let release!: () => void;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  const state = { reads: 0, release };
  library.mediaBlob = async (asset) => {
    // Counted before the wait, so a test can see that a job has reached its read while it is still
    // held.
    state.reads++;
    await released;
    return read(asset);
  };
  return state;
}

/**
 * Changes the source range s0 plays, from 0..6 s to 1..6 s, which makes sound heard before the
 * trim out of date.
 */
const trimFirstSecond = (editor: Editor) =>
  editor.store.update("Trim", (project) => {
    const clip = project.tracks.flatMap((t) => t.clips).find((c) => c.id === "s0") as SoundClip;
    clip.in += S;
    clip.duration -= S;
  });
/**
 * Leaves s0 itself alone. Ducking depends on what plays under the clip, so moving s1 is enough to
 * spoil its result.
 */
const moveOther = (editor: Editor) =>
  editor.store.update("Move", (project) => {
    const clip = project.tracks.flatMap((t) => t.clips).find((c) => c.id === "s1") as SoundClip;
    clip.start += 2 * S;
  });

// Each row gives the button, the section to open first or null, the edit made meanwhile, the words
// expected in the refusal, and where the result would have been written.
test.each([
  [
    "Measure",
    null,
    trimFirstSecond,
    "the clip was measured",
    (clip: SoundClip) => clip.audioFx?.normalize.loudness,
  ],
  ["Detect beats", "Beats", trimFirstSecond, "the beats were found", (clip: SoundClip) => clip.beats],
  [
    "Lower under speech",
    "Auto ducking",
    moveOther,
    "the other clips were heard",
    (clip: SoundClip) => clip.keyframes.volume,
  ],
] as const)(
  "%s refuses a result heard before the edit made while it listened",
  async (name, section, edit, during, result) => {
    const editor = await editorWith([clicks, bursts], 6 * S);
    if (section) await openSection(section);
    const held = holdMediaReads(editor);
    await userEvent.click(details().getByRole("button", { name, exact: true }));
    // Once a read is waiting, the job has already noted the clip or revision it started from. An
    // edit made earlier could be taken as part of that starting point, and nothing would be
    // refused.
    await expect.poll(() => held.reads, { timeout: 30_000 }).toBeGreaterThan(0);
    edit(editor);
    // Taken after the edit, so an equal revision at the end proves that the job wrote nothing at
    // all.
    const revision = editor.store.revision;
    held.release();
    await expect
      .poll(() => lastToast(), { timeout: 30_000 })
      .toEqual({
        text: `The project changed while ${during}, so nothing was applied. Try again.`,
        kind: "info",
      });
    expect(result(clipOf(editor))).toBeUndefined();
    expect(editor.store.revision).toBe(revision);
  },
);
