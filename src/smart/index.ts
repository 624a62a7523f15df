// Smart and AI tools: the Vorlo AI services, speech to text with captions and
// the transcript, sound matching, and the vision models loaded on first need
// from files shipped with the app.

export * from "./actions/cut-ranges";
export * from "./ai/ai-ready";
export * from "./ai/generate-picture";
export * from "./ai/picture-download";
export * from "./ai/picture-options";
export * from "./ai/sdk-error";
export * from "./ai/speech";
export * from "./ai/speech-voices";
export * from "./captions";
export * from "./progress-dialog";
export * from "./sound/sound-sync";
export * from "./transcript";
export * from "./vision/lazy-model";
export * from "./vision/person-segmenter";
export * from "./vision/vision-files";
