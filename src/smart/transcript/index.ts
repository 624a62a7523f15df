// The transcript: the panel, fillers, word cuts and pauses, and the caption AI.
export * from "./caption-ai";
export * from "./fillers";
export type * from "./panel-state";
export * from "./transcript-panel";
export * from "./word-ranges";
