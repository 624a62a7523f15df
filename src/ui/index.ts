// The shared UI kit's public names.
import "./kit.css";

export { announce } from "./announce";
export { clamp } from "./clamp";
export {
  type ConfirmOptions,
  confirmDialog,
  type DialogHandle,
  type DialogOptions,
  openDialog,
  type PromptOptions,
  promptDialog,
} from "./dialog";
export { type Attributes, appendChildren, type Child, createElement, type ElementOfSpec } from "./element";
export { Emitter, type Listener } from "./emitter";
export { appLogo, icon, svgFromIconNodes } from "./icons/icon";
export type { IconNode, IconNodeList } from "./icons/icon-nodes";
export { ICONS, type IconName } from "./icons/icon-table";
export { type ConstantMarkup, constantMarkup } from "./markup";
export { showToast, type ToastHandle, type ToastKind, type ToastOptions } from "./toast";
export { installTooltips } from "./tooltip";
