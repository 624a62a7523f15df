// Smart and AI tools: the vision models, loaded on first need from files shipped with the app.

export * from "./actions/cut-ranges";
export * from "./ai/ai-ready";
export * from "./captions";
export * from "./progress-dialog";
export * from "./sound/sound-sync";
export * from "./vision/lazy-model";
export * from "./vision/person-segmenter";
export * from "./vision/vision-files";
