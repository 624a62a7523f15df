// Our own layer over the host platforms: the Vorlo client SDK and the Android bridges.

export * from "./android/local-host";
export * from "./android/types";
export * from "./base64";
export * from "./faults";
export * from "./file-store";
export * from "./opfs-file-store";
export * from "./vorlo/ai-host/chat-rules";
export * from "./vorlo/ai-host/local-ai";
export * from "./vorlo/ai-host/tone-speech";
export * from "./vorlo/host-client";
export * from "./vorlo/kv-map";
export * from "./vorlo/local-sdk";
export * from "./vorlo/open-files";
export * from "./vorlo/page-global";
export * from "./vorlo/save-file";
export * from "./vorlo/types";
