// The document records, their factories and queries.

export * from "./animation-limits";
export * from "./factories";
export * from "./frame-size";
export * from "./media-folders";
export * from "./multicam";
export * from "./queries";
export * from "./records";
export * from "./track-names";
