// The Preferences dialog.
export { openPreferencesDialog, prefNumberRow, prefSelectRow, prefSwitchRow } from "./preferences-dialog";
