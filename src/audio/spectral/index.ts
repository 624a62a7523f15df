export * from "./denoiser";
export * from "./enhancer";
export * from "./fft";
export * from "./separator";
export * from "./stft";
