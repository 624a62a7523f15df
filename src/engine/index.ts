export * from "./glyph-animations";
export * from "./lut";
