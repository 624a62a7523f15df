// The editor store and its undo history.

export * from "./editor-store";
export * from "./undo-history";
