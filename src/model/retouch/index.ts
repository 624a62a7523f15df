// Person-aware looks: skin retouching, face shape, hair colour, body effects,
// smooth slow motion, the vision models they need, and byte matte operations.
export * from "./body-effects";
export * from "./face-models";
export * from "./face-shape";
export * from "./hair-color";
export * from "./matte";
export * from "./retouch";
export * from "./smooth-slow";
