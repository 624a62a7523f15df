// Built-in templates as document data: their records, categories and the
// conversions their builds use. The builds, the builder and the pictures and
// sounds they need are made by the app shell.

export * from "./template-categories";
export * from "./template-conversions";
export type * from "./template-records";
