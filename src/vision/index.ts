// The vision models, made on first need from the runtime and model files shipped
// with the app: the shared lazy load, the person segmenter and the addresses of
// the vision files. They depend on nothing of ours, so the render engine, the
// details panel and the smart tools all reach them from above.
export * from "./lazy-model";
export * from "./person-segmenter";
export * from "./vision-files";
