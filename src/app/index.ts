// The app shell's public names. Other subsystems import from here. Start-up
// (`boot/`) and the home screen (`home/`) are not among them: they stand above
// every screen they open, and only the page's entry imports them.
export type * from "./account";
export * from "./account-button";
export * from "./autosaver";
export * from "./bundle";
export * from "./library/library-paths";
export * from "./library/lut-entries";
export * from "./library/media-store";
export * from "./library/project-claim";
export * from "./library/project-library";
export * from "./library/settle-within";
export { fileStoreError } from "./library/storage-errors";
export * from "./library/temporary-files";
export * from "./preferences";
export * from "./shared/android-export";
export * from "./shared/home-format";
export * from "./shared/home-nav";
export * from "./shared/host-globals";
export * from "./shared/save-file";
export * from "./storage";
export * from "./templates";
export * from "./theme";
export * from "./theme-items";
