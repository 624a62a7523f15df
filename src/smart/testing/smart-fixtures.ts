// Media for the smart tools' browser tests, made by ffmpeg at test time as VP9
// WebM (or Opus sound), each with the truth it was made from; and an editor
// store with the edit actions over a memory library. Test use only.
import { expect } from "vitest";
import { commands } from "vitest/browser";
import { createActions, type EditorActions } from "../../editor/actions/editor-actions";
import { addMedia, fixtureBlob, memoryLibrary } from "../../export/testing/export-bed";
import {
  type Asset,
  type Clip,
  createClip,
  createProjectDocument,
  createTrack,
  EditorStore,
  type Project,
  TRACK_KIND_OF,
} from "../../model";

const VP9 = [
  "-c:v",
  "libvpx-vp9",
  "-pix_fmt",
  "yuv420p",
  "-row-mt",
  "1",
  "-deadline",
  "realtime",
  "-cpu-used",
  "8",
];

/** A 10 s, 30 fps clip of three scenes: frames 0-89, 90-209 and 210-299 in different colours. */
export function sceneClip(seconds = 10, width = 160, height = 90): Promise<Blob> {
  const pick = (a: number, b: number, c: number) => `if(lt(N\\,90)\\,${a}\\,if(lt(N\\,210)\\,${b}\\,${c}))`;
  const geq = `geq=r='${pick(200, 30, 40)}+X/4':g='${pick(60, 80, 190)}':b='${pick(50, 200, 60)}+Y/3'`;
  return fixtureBlob(
    [
      "-f",
      "lavfi",
      "-i",
      `color=c=black:s=${width}x${height}:r=30:d=${seconds},format=rgb24,${geq}`,
      ...VP9,
      "-b:v",
      "400k",
    ],
    "webm",
  );
}

/** A 30 fps clip that is grey up to `at` seconds and red from there (so frame at x 30 is the first red one). */
export function greyThenRedClip(at = 1.1, seconds = 3): Promise<Blob> {
  const pick = (grey: number, red: number) => `if(lt(N\\,${Math.round(at * 30)})\\,${grey}\\,${red})`;
  const geq = `geq=r='${pick(128, 220)}':g='${pick(128, 30)}':b='${pick(128, 30)}'`;
  return fixtureBlob(
    [
      "-f",
      "lavfi",
      "-i",
      `color=c=black:s=160x90:r=30:d=${seconds},format=rgb24,${geq}`,
      ...VP9,
      "-b:v",
      "200k",
    ],
    "webm",
  );
}

/**
 * One continuous shot of ffmpeg's moving test pattern (a sweeping gradient, a
 * moving box, a running clock): its scene score never passes 0.03, so it has no cut.
 */
export function movingPatternClip(seconds = 180): Promise<Blob> {
  return fixtureBlob(
    ["-f", "lavfi", "-i", `testsrc2=s=160x90:r=30:d=${seconds}`, ...VP9, "-b:v", "300k"],
    "webm",
  );
}

/** The crop offsets of frame n of the shaky clip, in its 384 x 216 pixels. */
export function shakeOffset(n: number): { x: number; y: number } {
  return { x: 48 + 2 * Math.floor(4 * Math.sin(n * 1.7)), y: 28 + 2 * Math.floor(3 * Math.cos(n * 2.3)) };
}

/**
 * A 6 s, 15 fps, 384 x 216 clip of one still, detailed picture seen through a
 * window that jumps by `shakeOffset` every frame: camera shake of known size.
 */
export function shakeClip(): Promise<Blob> {
  const filter = [
    "nullsrc=s=480x270:r=15:d=6",
    "geq=lum='random(1)*255':cb=128:cr=128",
    "trim=end_frame=1",
    "loop=loop=-1:size=1",
    "gblur=sigma=2.5",
    "crop=384:216:x='48+2*floor(4*sin(n*1.7))':y='28+2*floor(3*cos(n*2.3))'",
    "format=yuv420p",
  ].join(",");
  return fixtureBlob(
    ["-f", "lavfi", "-i", filter, "-frames:v", "90", "-r", "15", ...VP9, "-crf", "18", "-b:v", "0"],
    "webm",
  );
}

/** Grey level of frame n of the flicker clip (before the 12 % flicker of odd frames): a light switched on at frame 60. */
export const flickerLevel = (n: number) => (n < 60 ? 70 : 140);

/** A 4 s, 30 fps grey clip whose odd frames are 12 % brighter, with a real step of level at 2 s. */
export function flickerClip(): Promise<Blob> {
  const lum = "lum='if(lt(N\\,60)\\,70\\,140)*(1+0.12*mod(N\\,2))':cb=128:cr=128";
  return fixtureBlob(
    ["-f", "lavfi", "-i", `color=c=gray:s=64x36:r=30:d=4,geq=${lum}`, ...VP9, "-crf", "4", "-b:v", "0"],
    "webm",
  );
}

/** The top-left corner of the moving square in frame n (a 32 px square moving 2 px a frame). */
export const squareAt = (n: number) => ({ x: 20 + 2 * n, y: 50 });

/** A 3 s, 30 fps, 256 x 144 grey clip with a detailed 32 px square moving right 2 px a frame. */
export function movingSquareClip({ opus = false } = {}): Promise<Blob> {
  const u = "(X-20-2*N)";
  const v = "(Y-50)";
  const inside = `between(${u}\\,0\\,31)*between(${v}\\,0\\,31)`;
  // Detail a few pixels across, as in a real picture, and no repeat within the square.
  const texture = `128+60*sin(${u}*0.45)*cos(${v}*0.35)+45*sin((${u}+2*${v})*0.21)+30*cos((3*${u}-${v})*0.17)`;
  const lum = `lum='if(${inside}\\,${texture}\\,128)':cb=128:cr=128`;
  return fixtureBlob(
    [
      ...["-f", "lavfi", "-i", `color=c=gray:s=256x144:r=30:d=3,geq=${lum}`],
      // Opus sound: the muxer starts the picture 7 ms after 0, the encoder's delay.
      ...(opus ? ["-f", "lavfi", "-i", "sine=f=440:d=3", "-c:a", "libopus", "-shortest"] : []),
      ...VP9,
      ...["-crf", "10", "-b:v", "0"],
    ],
    "webm",
  );
}

/** Clap times of the recorded event, seconds from its start. */
export const CLAPS = [0.8, 2.1, 2.45, 3.9, 5.3, 6.05, 7.7, 9.2, 10.1, 11.6];

/**
 * The event heard by a recorder that started `late` seconds after it began: a
 * short 1.5 kHz burst for each clap, over some noise of its own, as Opus.
 */
export function clapRecording(seconds: number, late: number, noise: number, gain = 0.8): Promise<Blob> {
  const bursts = CLAPS.map((c) => c - late)
    .filter((c) => c >= 0)
    .map((c) => `gte(t\\,${c})*exp(-(t-${c})*60)`)
    .join("+");
  const claps = `aevalsrc='${gain}*sin(2*PI*1500*t)*(${bursts})':s=48000:d=${seconds}`;
  return fixtureBlob(
    [
      ...["-f", "lavfi", "-i", claps],
      ...["-f", "lavfi", "-i", `anoisesrc=a=${noise}:c=pink:r=48000:d=${seconds}:s=7`],
      ...["-filter_complex", "amix=inputs=2:normalize=0", "-c:a", "libopus", "-b:a", "96k"],
    ],
    "webm",
  );
}

export interface SmartBed {
  store: EditorStore;
  actions: EditorActions;
  library: ReturnType<typeof memoryLibrary>;
  /** Stores the blob in the library and records its asset in the project. */
  addAsset(meta: Partial<Asset> & Pick<Asset, "kind" | "name">, blob: Blob): Promise<Asset>;
  /** Puts a clip on the main track, or on a new track of its kind put on top. */
  place<C extends Clip>(clip: C, options?: { main?: boolean; locked?: boolean }): C;
  /**
   * Changes the project as a set-up step, not as an edit: the store opens the
   * changed copy, with no undo step, selection or playhead kept.
   */
  arrange(change: (project: Project) => void): void;
}

/** An editor store and the edit actions (with the smart ones) over a memory library. */
export function smartBed(width = 1920, height = 1080, fps: Project["settings"]["fps"] = 30): SmartBed {
  const library = memoryLibrary();
  const project = createProjectDocument({ name: "Smart" });
  project.settings.width = width;
  project.settings.height = height;
  project.settings.fps = fps;
  const store = new EditorStore(project);
  const actions = createActions({ store, library, inspector: null });
  const arrange = (change: (project: Project) => void) => {
    const next = structuredClone(store.project) as Project;
    change(next);
    store.load(next);
  };
  return {
    store,
    actions,
    library,
    arrange,
    async addAsset(meta, blob) {
      const ext = meta.ext ?? "webm";
      const asset = await addMedia(
        library,
        { mime: blob.type || `video/${ext}`, ext, duration: 0, ...meta } as Parameters<typeof addMedia>[1],
        blob,
      );
      arrange((project) => {
        project.assets[asset.id] = asset;
      });
      return asset;
    },
    place<C extends Clip>(
      clip: C,
      { main = false, locked = false }: { main?: boolean; locked?: boolean } = {},
    ): C {
      arrange((project) => {
        const main0 = project.tracks.find((track) => track.main)!;
        if (main) main0.clips.push(structuredClone(clip));
        else
          project.tracks.unshift(
            createTrack(TRACK_KIND_OF[clip.type], { clips: [structuredClone(clip)], locked }),
          );
        if (main && locked) main0.locked = true;
      });
      return clip;
    },
  };
}

export { createClip };

/** A fixture's blob and its path relative to the project, for ffmpeg to read too. */
export async function fixtureWithPath(args: string[], ext: string): Promise<{ blob: Blob; path: string }> {
  const url = await commands.mediaFixture(args, ext);
  return { blob: await fixtureBlob(args, ext), path: url.slice(1) };
}

/**
 * A 3 s grey VP9 clip in Matroska whose sound holds 440 Hz on the left and
 * 660 Hz at half level on the right, kept losslessly (FLAC), so decoded
 * samples can be compared one for one.
 */
export function toneVideo(): Promise<{ blob: Blob; path: string }> {
  return fixtureWithPath(
    [
      ...["-f", "lavfi", "-i", "color=c=gray:s=64x36:r=30:d=3"],
      ...["-f", "lavfi", "-i", "aevalsrc='0.6*sin(2*PI*440*t)|0.3*sin(2*PI*660*t)':s=48000:d=3"],
      ...[...VP9, "-c:a", "flac", "-shortest"],
    ],
    "mkv",
  );
}

/** Seconds of tone in the talk clip: three bursts with 1.5 s of silence between them. */
export const TALK = [
  [0, 1],
  [2.5, 3.5],
  [5, 6],
] as const;

/** A 6 s Opus recording of tone bursts at `TALK`, silent between them. */
export function talkRecording(): Promise<Blob> {
  const on = TALK.map(([a, b]) => `between(t\\,${a}\\,${b})`).join("+");
  return fixtureBlob(
    [
      "-f",
      "lavfi",
      "-i",
      `aevalsrc='0.5*sin(2*PI*300*t)*(${on})':s=48000:d=6`,
      "-c:a",
      "libopus",
      "-b:a",
      "64k",
    ],
    "webm",
  );
}

/** The open dialog titled `title`, once it shows. */
export async function dialogTitled(title: string): Promise<HTMLDialogElement> {
  let found: HTMLDialogElement | undefined;
  await expect
    .poll(
      () => {
        found = [...document.querySelectorAll<HTMLDialogElement>("dialog[open]")].find(
          (d) => d.querySelector(".dialog-title")?.textContent === title,
        );
        return found !== undefined;
      },
      { timeout: 20_000 },
    )
    .toBe(true);
  return found!;
}

/** The button of a dialog with that text. */
export function buttonOf(dialog: HTMLElement, text: string): HTMLButtonElement {
  const button = [...dialog.querySelectorAll("button")].find((b) => b.textContent?.trim() === text);
  if (!button) throw new Error(`no button ${text}`);
  return button;
}

/** Removes what dialogs and toasts a test left on the page. */
export function clearPage(): void {
  for (const dialog of document.querySelectorAll("dialog")) dialog.remove();
  document.querySelector(".toast-stack")?.replaceChildren();
}
