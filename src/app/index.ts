// The app shell's public names. Other subsystems import from here.
export type * from "./account";
export * from "./autosaver";
export * from "./boot/app-shell";
export * from "./boot/host-hooks";
export * from "./boot/routes";
export type * from "./boot/screens";
export * from "./home/home-screen";
export * from "./library/library-paths";
export * from "./library/lut-entries";
export * from "./library/project-library";
export * from "./library/settle-within";
export * from "./shared/android-export";
export * from "./shared/home-format";
export * from "./shared/home-nav";
export * from "./shared/save-file";
export * from "./storage";
export * from "./templates";
export * from "./theme";
