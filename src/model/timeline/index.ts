// Timeline edits: clip edits, retiming, placement and track operations.

export * from "./clip-edits";
export * from "./media-upkeep";
export * from "./multicam-build";
export * from "./timeline-ops";
