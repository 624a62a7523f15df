// Captions: project captions as cues, and SubRip files.
export { captionCues } from "./caption-cues";
export { type CaptionCue, srtTime, writeSrt } from "./subrip";
