export * from "./voice-effects";
