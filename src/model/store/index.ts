// The editor store and its undo history.

export * from "./edit-clips";
export * from "./editor-store";
export * from "./heard-times";
export * from "./long-action";
export * from "./undo-history";
