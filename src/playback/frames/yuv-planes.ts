// What code reading decoded video planes needs to know of their formats: how
// the 8-bit planar YUV formats subsample their chroma, and the luma weights of
// the colour matrices the pictures declare.

/** Chroma subsampling (horizontal, vertical shift) of the 8-bit planar YUV formats. */
export const CHROMA_SHIFT: Readonly<Record<string, [number, number]>> = {
  I420: [1, 1],
  I420A: [1, 1],
  I422: [1, 0],
  I444: [0, 0],
  NV12: [1, 1],
};

/** Luma weights (Kr, Kb) of a colour matrix; unknown matrices read as Rec. 601, as the platform draws them. */
export function lumaWeights(matrix: string | null): [number, number] {
  if (matrix === "bt709") return [0.2126, 0.0722];
  if (matrix === "bt2020-ncl") return [0.2627, 0.0593];
  return [0.299, 0.114];
}
