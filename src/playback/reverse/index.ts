export { batchesFromEnd, type Gop, type PacketMark, REVERSE_BATCH, splitIntoGops } from "./gops";
export {
  AUDIO_PIECE_FRAMES,
  AUDIO_WINDOW_SECONDS,
  NO_VIDEO_TO_REVERSE,
  type ReverseOptions,
  reverseFile,
} from "./reverse-file";
