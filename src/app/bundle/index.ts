export * from "./bundle-export";
export * from "./bundle-import";
export * from "./bundle-manifest";
export * from "./zip-read";
export * from "./zip-write";
