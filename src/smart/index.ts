// Smart and AI tools: the smart actions with their frame and sound analysis,
// the motion tracker, the Vorlo AI services, speech to text with captions and
// the transcript, find highlights and script to video. The dialogs of find
// highlights and script to video load on first use from their own modules.

export * from "./actions/cut-ranges";
export { RememberedLooks, rememberedLooks } from "./actions/remembered-looks";
export { SILENCE_DEFAULTS, type SilenceChoices, silenceChoices } from "./actions/silence-dialog";
export * from "./actions/smart-actions";
export * from "./ai/ai-ready";
export * from "./ai/generate-picture";
export * from "./ai/picture-download";
export * from "./ai/picture-options";
export * from "./ai/sdk-error";
export * from "./ai/speech";
export * from "./ai/speech-voices";
export * from "./captions";
export * from "./frames/brightness-cuts";
export * from "./frames/brightness-series";
export * from "./frames/camera-motion";
export * from "./frames/flicker";
export * from "./frames/reframe";
export * from "./frames/sample-frames";
export * from "./frames/scene-cuts";
export * from "./highlights/highlight-clips";
export * from "./highlights/highlight-text";
export * from "./highlights/highlight-words";
export * from "./highlights/highlights-settings";
export * from "./job-errors";
export * from "./script-video/generate-scenes";
export * from "./script-video/script-constants";
export * from "./script-video/script-layout";
export * from "./script-video/script-project";
export * from "./script-video/script-prompts";
export * from "./script-video/script-settings";
export * from "./script-video/script-text";
export * from "./script-video/script-timing";
export * from "./script-video/vorlo-services";
export * from "./sound/clip-envelope";
export * from "./sound/extract-audio";
export * from "./sound/silences";
export * from "./sound/sound-sync";
export * from "./tracking/frame-streams";
export * from "./tracking/patch-match";
export * from "./tracking/patch-tracker";
export * from "./tracking/pinning";
export * from "./tracking/simplify-keys";
export * from "./tracking/subject";
export * from "./transcript";
