// A picture of four saturated quadrants (red, green, blue, magenta) encoded
// losslessly as H.264 by ffmpeg with a chosen YUV matrix, with or without the
// colour tags that say which: the colour tests read it back and compare with
// the colours it was made of. Test use only.

export const QUADRANT_COLOURS = [
  [255, 0, 0],
  [0, 255, 0],
  [0, 0, 255],
  [255, 0, 255],
] as const;

/** Where each quadrant's colour is read, as fractions of the picture's width and height. */
export const QUADRANT_CENTRES = [
  [0.25, 0.25],
  [0.75, 0.25],
  [0.25, 0.75],
  [0.75, 0.75],
] as const;

export interface QuadrantFile {
  width: number;
  height: number;
  /** The matrix the picture's YUV is written with. */
  matrix: "bt601" | "bt709";
  /** Whether the file says which (in the stream's colour description). */
  tagged: boolean;
}

/** The files the colour tests read, as cameras and phones write them. */
export const UNTAGGED_SD: QuadrantFile & { label: string } = {
  label: "untagged SD (BT.601 in fact)",
  width: 320,
  height: 240,
  matrix: "bt601",
  tagged: false,
};
export const UNTAGGED_576: QuadrantFile & { label: string } = {
  label: "untagged 576-line SD",
  width: 720,
  height: 576,
  matrix: "bt601",
  tagged: false,
};
export const UNTAGGED_HD: QuadrantFile & { label: string } = {
  label: "untagged HD (BT.709 in fact)",
  width: 1280,
  height: 720,
  matrix: "bt709",
  tagged: false,
};
export const TAGGED_SD_709: QuadrantFile & { label: string } = {
  label: "SD tagged BT.709",
  width: 320,
  height: 240,
  matrix: "bt709",
  tagged: true,
};

/** ffmpeg arguments (before the output name) of one second of the picture, as MP4. */
export function quadrantArgs({ width, height, matrix, tagged }: QuadrantFile): string[] {
  const w = width / 2;
  const h = height / 2;
  const [a, b, c, d] = ["red", "lime", "blue", "magenta"].map(
    (colour) => `color=c=${colour}:s=${w}x${h}:d=1:r=10`,
  );
  const graph = `${a}[a];${b}[b];${c}[c];${d}[d];[a][b]hstack[t];[c][d]hstack[u];[t][u]vstack,scale=out_color_matrix=${matrix === "bt601" ? "bt601" : "bt709"}:out_range=tv,format=yuv420p`;
  const tags =
    matrix === "bt709"
      ? ["-colorspace", "bt709", "-color_primaries", "bt709", "-color_trc", "bt709"]
      : ["-colorspace", "smpte170m", "-color_primaries", "smpte170m", "-color_trc", "smpte170m"];
  return [
    ...["-f", "lavfi", "-i", graph],
    ...["-c:v", "libx264", "-preset", "ultrafast", "-qp", "0"],
    ...(tagged ? tags : []),
  ];
}

/** The largest difference of any channel between the colours read and the quadrants' own. */
export function worstColourError(read: readonly (readonly number[])[]): number {
  let worst = 0;
  read.forEach((rgb, q) => {
    for (let k = 0; k < 3; k++) worst = Math.max(worst, Math.abs((rgb[k] ?? 0) - QUADRANT_COLOURS[q]![k]!));
  });
  return worst;
}
