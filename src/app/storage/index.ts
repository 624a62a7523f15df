export * from "./android-backend";
export * from "./memory-backend";
export * from "./not-found";
export * from "./opfs-backend";
export * from "./persistence";
export * from "./storage-path";
export type * from "./types";
export * from "./vorlo-backend";
