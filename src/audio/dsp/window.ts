/** The periodic square-root Hann window of N points; every STFT of the app uses it. */
export function sqrtHannWindow(N: number): Float64Array {
  const w = new Float64Array(N);
  for (let i = 0; i < N; i++) w[i] = Math.sqrt(0.5 - 0.5 * Math.cos((2 * Math.PI * i) / N));
  return w;
}
