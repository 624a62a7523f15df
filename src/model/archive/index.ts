export * from "./bundle-names";
export * from "./crc32";
export * from "./zip-fields";
