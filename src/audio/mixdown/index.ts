// The offline mixdown: a project's sound rendered to sample buffers, as a
// stream of chunks for export or as whole buffers for analysis.
import { encodeWav, pcm16, wavHeader } from "../wav/index";
import { ClipStream } from "./clip-stream";
import { openMediaDecoder } from "./media-decoder";
import { mixChunks, renderAudio } from "./mix-chunks";
import { clipNeedsProcessing, GAIN_BLOCK, mixClipInto } from "./mix-clip";
import { readCurve } from "./read-curve";

// The WAV writers belong with the mix: a streamed export writes the header, then each chunk.
export { encodeWav, pcm16, wavHeader } from "../wav/index";
export { ClipStream } from "./clip-stream";
export { DecodedWindow } from "./decoded-window";
export { openMediaDecoder } from "./media-decoder";
export { EXPORT_CANCELED, mixChunks, mixFrameCount, NO_DECODABLE_AUDIO, renderAudio } from "./mix-chunks";
export { applyGainEnvelope, clipNeedsProcessing, GAIN_BLOCK, mixClipInto, mixStreamInto } from "./mix-clip";
export { readCurve, readLinear } from "./read-curve";
export type * from "./types";
export { WsolaStretcher } from "./wsola";

/** The mixdown's names in one object, for callers that load it on demand. */
export const audioMixModule = {
  ClipStream,
  GAIN_BLOCK,
  clipNeedsProcessing,
  encodeWav,
  openMediaDecoder,
  mixChunks,
  mixClipInto,
  pcm16,
  readCurve,
  renderAudio,
  wavHeader,
} as const;
