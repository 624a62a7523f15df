// The document records, their factories and queries.

export * from "./factories";
export * from "./media-folders";
export * from "./multicam";
export * from "./queries";
export * from "./records";
