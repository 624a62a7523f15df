// The media the playback tests make with ffmpeg (through the shared
// `mediaFixture` command, once per recipe).
//
// Counter video: frame n shows n as `bits` blocks of 32x32 along the top-left
// edge (block k white when bit k of n is set, black otherwise) on grey, with a
// 10 ms 1 kHz click every `clickEvery` seconds of the source.
// Tone: a sine of `freq` Hz at `amp` for the whole file (mono).
// Flash: black frames with three white frames every `every` seconds of the
// source, and a 10 ms 1 kHz click starting on the first of them (a clap and its
// flash); `sound` "none" leaves the sound out, "wav" makes only the clicks.
// Steady: H.264 in MP4 of any size and rate (a moving test picture, a few
// key frames) with a 440 Hz tone throughout, as a phone or camera records.

export type MediaRecipe =
  | {
      kind: "counter";
      seconds: number;
      fps: number;
      width: number;
      height: number;
      bits: number;
      clickEvery: number;
      /** Frames between key frames; the encoder's choice when absent. */
      gop?: number;
      /** No sound track. */
      silent?: boolean;
    }
  | { kind: "tone"; seconds: number; freq: number; amp: number; container: "wav" | "webm" }
  | { kind: "flash"; seconds: number; fps: number; every: number; sound: "with" | "none" | "wav" }
  | { kind: "steady"; seconds: number; fps: string; width: number; height: number };

/** The ffmpeg arguments (before the output file) and the file extension of a recipe. */
export function recipeArgs(recipe: MediaRecipe): { args: string[]; ext: string } {
  if (recipe.kind === "counter") {
    const { seconds: d, fps, width: w, height: h, bits, clickEvery: every } = recipe;
    const gop = recipe.gop === undefined ? [] : ["-g", String(recipe.gop)];
    const video =
      `color=c=gray:s=${w}x${h}:r=${fps}:d=${d},format=gray,` +
      `geq=lum='if(lt(X\\,${bits * 32})*lt(Y\\,32)\\,255*gt(bitand(N\\,pow(2\\,floor(X/32)))\\,0)\\,128)'`;
    const audio = `aevalsrc='0.8*sin(2*PI*1000*t)*lt(mod(t\\,${every})\\,0.01)':s=48000:d=${d}`;
    const soundIn = recipe.silent ? [] : ["-f", "lavfi", "-i", audio];
    const soundOut = recipe.silent ? ["-an"] : ["-c:a", "libopus", "-b:a", "64k", "-shortest"];
    return {
      args: [
        ...["-f", "lavfi", "-i", video, ...soundIn],
        ...["-c:v", "libvpx-vp9", "-b:v", "400k", "-deadline", "realtime", "-cpu-used", "8", ...gop],
        ...["-pix_fmt", "yuv420p", ...soundOut],
      ],
      ext: "webm",
    };
  }
  if (recipe.kind === "steady") {
    const { seconds: d, fps, width: w, height: h } = recipe;
    return {
      args: [
        ...["-f", "lavfi", "-i", `testsrc2=s=${w}x${h}:r=${fps}:d=${d}`],
        ...["-f", "lavfi", "-i", `sine=frequency=440:sample_rate=48000:duration=${d}`],
        ...["-c:v", "libx264", "-preset", "ultrafast", "-pix_fmt", "yuv420p", "-g", "60"],
        ...["-c:a", "aac", "-b:a", "128k", "-shortest", "-movflags", "+faststart"],
      ],
      ext: "mp4",
    };
  }
  if (recipe.kind === "flash") {
    const { seconds: d, fps, every } = recipe;
    const video =
      `color=c=black:s=160x90:r=${fps}:d=${d},format=gray,` +
      `geq=lum='if(lt(mod(N\\,${every * fps})\\,3)\\,255\\,0)'`;
    const audio = `aevalsrc='0.9*sin(2*PI*1000*t)*lt(mod(t\\,${every})\\,0.01)':s=48000:d=${d}`;
    if (recipe.sound === "wav")
      return { args: ["-f", "lavfi", "-i", audio, "-c:a", "pcm_s16le"], ext: "wav" };
    const sound = recipe.sound === "with" ? ["-f", "lavfi", "-i", audio] : [];
    return {
      args: [
        ...["-f", "lavfi", "-i", video, ...sound],
        ...["-c:v", "libvpx-vp9", "-b:v", "200k", "-deadline", "realtime", "-cpu-used", "8", "-g", "15"],
        ...["-pix_fmt", "yuv420p"],
        ...(recipe.sound === "with" ? ["-c:a", "libopus", "-b:a", "64k", "-shortest"] : ["-an"]),
      ],
      ext: "webm",
    };
  }
  const source = [
    "-f",
    "lavfi",
    "-i",
    `aevalsrc='${recipe.amp}*sin(2*PI*${recipe.freq}*t)':s=48000:d=${recipe.seconds}`,
  ];
  return recipe.container === "wav"
    ? { args: [...source, "-c:a", "pcm_s16le"], ext: "wav" }
    : { args: [...source, "-c:a", "libopus", "-b:a", "48k"], ext: "webm" };
}
