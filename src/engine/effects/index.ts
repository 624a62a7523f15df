// The effect pipeline: effect program library, pooled effect targets, the
// effect pass, clip-effect stacks, and the thirty basic effect programs.
export * from "./basic-effects";
export * from "./body-effects";
export * from "./clip-effects";
export * from "./effect-pass";
export * from "./effect-pipeline";
export * from "./effect-preludes";
export * from "./effect-programs";
export * from "./effect-targets";
export * from "./extended-effects";
export * from "./extended-effects-a";
export * from "./extended-effects-b";
