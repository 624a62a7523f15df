// Our own layer over the host platforms: the Vorlo client SDK and the Android bridges.
export * from "./android/types";
export * from "./base64";
export * from "./vorlo/types";
