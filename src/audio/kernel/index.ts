export {
  DSP_KERNEL_URL,
  type DspKernel,
  dspKernel,
  loadDspKernel,
  loadWorkerDspKernel,
  readKernelFloats,
  writeKernelFloats,
} from "./dsp-kernel";
export { KERNEL_MIN_RAMP, kernelPeaks, mixRamp, resampleLinear, softClip } from "./dsp-routines";
