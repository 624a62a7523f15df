// The editor store and its undo history.

export * from "./edit-clips";
export * from "./editor-store";
export * from "./undo-history";
