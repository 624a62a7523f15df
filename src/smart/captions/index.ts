// Captions: speech to timed words, words to caption cues and clips, and
// SubRip and WebVTT files.

export * from "./caption-clips";
export { captionCues, captionTracks } from "./caption-cues";
export * from "./caption-grouping";
export * from "./recognition/quiet-cuts";
export * from "./recognition/recognize";
export * from "./recognition/speech-decoder";
export * from "./recognition/speech-detect";
export * from "./recognition/speech-mix";
export * from "./recognition/speech-pieces";
export * from "./recognition/speech-words";
export * from "./recognition/spoken-languages";
export * from "./recognition/spread-words";
export { type CaptionCue, srtTime, writeSrt } from "./subrip";
export * from "./subtitle-read";
