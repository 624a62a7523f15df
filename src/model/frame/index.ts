// Frame evaluation: compound expansion, clip animations and the layers and audio of a frame.

export * from "./clip-animations";
export * from "./compound-expansion";
export * from "./frame-audio";
export * from "./frame-evaluation";
export * from "./layer-transform";
export * from "./layers";
export * from "./neutral-layer";
export * from "./project-ranges";
