export * from "./clip-fx-processor";
export * from "./clip-fx-worklet-url";
export * from "./fx-chain";
