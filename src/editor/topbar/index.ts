// The editor's top bar.
export { savedPlace, saveStatusText, timeOfDay, uploadStatusText } from "./save-status";
export { commandMenuItem, createTopBar, type TopBarContext, type TopBarHandle } from "./topbar";
