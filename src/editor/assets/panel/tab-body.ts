// What each tab of the assets panel hands the panel.

export type RecordMode = "camera" | "screen";

export interface AssetTabBody {
  el: HTMLElement;
  /** Called each time the tab is shown. */
  shown?(): void;
  /** Media tab: opens the file chooser. */
  openImport?(): void;
  /** Media tab: opens the camera or screen recorder. */
  openRecord?(mode: RecordMode): void;
  dispose?(): void;
}
