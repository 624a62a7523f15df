export { encodeWav, encodeWavBlob, pcm16, pcm16Sample, wavHeader } from "./wav";
