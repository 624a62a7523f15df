export * from "./kernel";
export * from "./wav";
