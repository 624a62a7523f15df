// The project model's public names. Other subsystems import from here.
//
// Folders depend one way, each only on those before it: basics, animation,
// looks, retouch, document, catalogues, templates, timeline, frame, normalize,
// store.

export * from "./animation";
export * from "./archive";
export * from "./basics";
export * from "./catalogues";
export * from "./document";
export * from "./frame";
export * from "./looks";
export * from "./normalize";
export * from "./retouch";
export * from "./store";
export * from "./templates";
export * from "./timeline";
