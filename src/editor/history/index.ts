// The History panel.
export { type HistoryRow, historyEntries, jumpToHistoryStep, type SteppingStore } from "./history-entries";
export { HistoryPanel, type HistoryPanelHandle } from "./history-panel";
