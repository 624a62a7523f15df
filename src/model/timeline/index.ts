// Timeline edits: clip edits, retiming, placement and track operations.

export * from "./clip-edits";
export * from "./timeline-ops";
