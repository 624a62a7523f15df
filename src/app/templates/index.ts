// Built-in templates: their art and backdrops, the builds, creating a
// project from one, and the gallery, cards, previews and dialog.

export * from "./art-files";
export { type ArtContext, seededRandom } from "./art-paint";
export * from "./backdrops";
export * from "./instantiate-template";
export * from "./project-templates";
export { drawArt } from "./template-art";
export * from "./template-builder";
export * from "./template-card";
export * from "./template-dialog";
export * from "./template-gallery";
export * from "./template-preview";
