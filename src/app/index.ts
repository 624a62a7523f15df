// The app shell's public names. Other subsystems import from here.
export type * from "./account";
export * from "./autosaver";
export * from "./bundle";
export * from "./library/library-paths";
export * from "./library/lut-entries";
export * from "./library/project-library";
export * from "./library/settle-within";
export * from "./shared/android-export";
export * from "./shared/home-format";
export * from "./shared/home-nav";
export * from "./shared/save-file";
export * from "./storage";
export * from "./theme";
