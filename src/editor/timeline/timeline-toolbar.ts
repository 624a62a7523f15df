// The timeline's tool bar: its command buttons, the tool and its menu, the edit toggles, the
// voiceover button and the zoom slider, with the state they show (undo and redo, what the
// selection allows, the toggles, the zoom) and arrow keys that move between its buttons.
import { createElement, formatShortcut, icon, openMenu, showToast } from "../../ui";
import { sliderToZoom, zoomToSlider } from "./geometry";
import { commandsOf, compound, type TimelineContext } from "./timeline-context";
import type { TimelineTool } from "./timeline-core";

export const timelineTools: readonly { id: TimelineTool; label: string; menu: string; icon: string }[] = [
  { id: "select", label: "Select tool", menu: "Select", icon: "select" },
  { id: "split", label: "Split tool", menu: "Split", icon: "split" },
  {
    id: "forwardTrack",
    label: "Select forward on track",
    menu: "Select forward on track",
    icon: "arrowRight",
  },
  {
    id: "forwardAll",
    label: "Select forward on all tracks",
    menu: "Select forward on all tracks",
    icon: "rows",
  },
];

export interface TimelineToolbar {
  el: HTMLElement;
  addButton: HTMLButtonElement;
  keyframeToggle: HTMLButtonElement;
  /** Shows the tool on its button. */
  showTool(tool: (typeof timelineTools)[number]): void;
  /** Undo and redo with their labels, and the buttons the selection allows. */
  updateState(): void;
  /** The toggles' pressed states; returns whether the hover preview is on. */
  syncToggles(): boolean;
  showZoom(pps: number): void;
  /** The Back button inside a compound clip (depth above 0) named by the open clip. */
  showNest(depth: number, name: string | null): void;
}

export function createTimelineToolbar(
  ctx: TimelineContext,
  hooks: {
    tool(): TimelineTool;
    setTool(id: TimelineTool): void;
    /** The slider moved: a zoom about the middle of the view. */
    zoomTo(pps: number): void;
    /** The slider was let go: the zoom is stored now. */
    zoomDone(): void;
  },
): TimelineToolbar {
  const { store } = ctx;
  // The buttons by command id, filled by commandButton as the bar is built. updateState looks up
  // "undo", "redo", "delete", "freeze", "crop", "mirror", "rotate" and "keyframe" here without a
  // null check, so dropping one of those buttons from the bar makes updateState throw.
  const toolButtons = new Map<string, HTMLButtonElement>();
  function commandButton(cmd: string, iconName: string, label: string, extra: Record<string, unknown> = {}) {
    // Read once, at build time, and only for the key hint. While there is no registry the button
    // simply carries no hint.
    const command = commandsOf(ctx)?.get(cmd);
    const key = command?.keys[0];
    const button = createElement(
      "button.icon-btn.tl-btn",
      {
        type: "button",
        "aria-label": label,
        "data-tip": label,
        "data-tip-key": key ? formatShortcut(key) : undefined,
        dataset: { cmd, icon: iconName },
        // Looks the registry up again at the click, so a button built before the registry still
        // runs its command afterwards; without a registry the click does nothing. The extra
        // properties are spread after this one and would replace it if they held an onclick.
        onclick: () => commandsOf(ctx)?.run(cmd),
        ...extra,
      },
      icon(iconName, 16),
    );
    toolButtons.set(cmd, button);
    return button;
  }
  const sep = () => createElement("span.tl-sep", { role: "separator", "aria-orientation": "vertical" });
  const backButton = createElement(
    "button.btn.tl-back",
    { type: "button", "aria-label": "Back", hidden: true, onclick: () => compound(ctx).closeCompound?.() },
    icon("back", 16),
    createElement("span.tl-back-text"),
  );
  const addButton = createElement(
    "button.icon-btn.tl-btn",
    {
      type: "button",
      "aria-label": "Add",
      "data-tip": "Add",
      "aria-haspopup": "menu",
      dataset: { icon: "plus" },
    },
    icon("plus", 16),
  );
  const toolButton = createElement("button.icon-btn.tl-btn.tl-tool", {
    type: "button",
    "aria-label": "Select tool",
    "data-tip": "Tool",
    "aria-haspopup": "menu",
    dataset: { icon: "select" },
    onclick: () => openToolsMenu(),
  });
  // The syncToggles method does not cover this button, because it is not in toggleDefs. It is
  // returned with the bar instead, so its pressed state has to be set from outside.
  const keyframeToggle = commandButton("toggleKeyframePanel", "easing", "Keyframe panel", {
    "aria-pressed": "false",
  });
  const voiceButton = createElement(
    "button.icon-btn.tl-btn",
    {
      type: "button",
      "aria-label": "Record voiceover",
      "data-tip": "Record voiceover",
      dataset: { icon: "mic" },
      onclick: () => {
        if (ctx.openVoiceover) ctx.openVoiceover();
        else showToast("Voiceover recording is not available yet.");
      },
    },
    icon("mic", 16),
  );
  // Each row holds the command id, icon, label and the name of the flag in store.toggles. The
  // const assertion keeps the names literal, which lets syncToggles index store.toggles with them.
  const toggleDefs = [
    ["toggleRipple", "ripple", "Ripple base track", "ripple"],
    ["toggleSnap", "snapping", "Snapping", "snap"],
    ["toggleLinkOverlays", "link", "Overlays follow base clips", "linkOverlays"],
    ["toggleHoverPreview", "hoverPreview", "Hover preview", "hoverPreview"],
  ] as const;
  const toggles = toggleDefs.map(([cmd, ic, label, name]) => ({
    name,
    button: commandButton(cmd, ic, label, { "aria-pressed": "false" }),
  }));
  const zoomSlider = createElement("input.tl-zoom", {
    type: "range",
    min: 0,
    max: 1000,
    step: 1,
    "aria-label": "Timeline zoom",
    "data-tip": "Timeline zoom",
    // The input's value is a string on the slider's own 0 to 1000 scale, not pixels per second.
    // sliderToZoom converts it here and showZoom converts the other way.
    oninput: () => hooks.zoomTo(sliderToZoom(Number(zoomSlider.value))),
    onchange: () => hooks.zoomDone(),
  });
  const leftTools = createElement("div.tl-tools", [
    backButton,
    addButton,
    sep(),
    toolButton,
    sep(),
    commandButton("undo", "undo", "Undo"),
    commandButton("redo", "redo", "Redo"),
    sep(),
    commandButton("split", "split", "Split"),
    commandButton("deleteLeft", "deleteLeft", "Delete left"),
    commandButton("deleteRight", "deleteRight", "Delete right"),
    commandButton("delete", "trash", "Delete"),
    createElement("span.tl-small-group", [
      sep(),
      commandButton("crop", "crop", "Crop"),
      commandButton("freeze", "freeze", "Freeze frame"),
      commandButton("mirror", "flipH", "Mirror"),
      commandButton("rotate", "rotate", "Rotate"),
      commandButton("keyframe", "keyframeAdd", "Add keyframe"),
      keyframeToggle,
      commandButton("marker", "bookmark", "Add marker"),
    ]),
  ]);
  const rightTools = createElement("div.tl-tools.right", [
    voiceButton,
    sep(),
    ...toggles.map((t) => t.button),
    sep(),
    commandButton("zoomOut", "zoomOut", "Zoom out"),
    zoomSlider,
    commandButton("zoomIn", "zoomIn", "Zoom in"),
    commandButton("zoomFit", "zoomFit", "Zoom to fit"),
  ]);
  const el = createElement(
    "div.tl-toolbar",
    { role: "toolbar", "aria-label": "Timeline tools", onkeydown: onToolbarArrowKeys },
    leftTools,
    rightTools,
  );

  // Builds the items afresh at each opening, so the checked tool and the shortcuts are those of
  // that moment. Only the select and split tools look up a shortcut.
  function openToolsMenu(): void {
    const keyOf = (cmd: string) => {
      return commandsOf(ctx)?.get(cmd)?.keys[0];
    };
    openMenu(
      toolButton,
      timelineTools.map((tool) => ({
        label: tool.menu,
        icon: tool.icon,
        radio: true,
        checked: hooks.tool() === tool.id,
        shortcut:
          tool.id === "select" ? keyOf("selectTool") : tool.id === "split" ? keyOf("splitTool") : undefined,
        onSelect: () => hooks.setTool(tool.id),
      })),
      { label: "Tools" },
    );
  }

  // Moves focus between the buttons with Left and Right. The zoom slider is left out because it
  // needs the same keys to change its own value.
  function onToolbarArrowKeys(event: KeyboardEvent): void {
    if (event.key !== "ArrowLeft" && event.key !== "ArrowRight") return;
    if ((event.target as HTMLElement).matches?.("input[type=range]")) return;
    // Collected at each key press, since updateState and showNest change which buttons can take
    // focus. The offsetParent test drops buttons that are not displayed, such as the hidden Back
    // button.
    const buttons = [...el.querySelectorAll<HTMLButtonElement>("button")].filter(
      (b) => !b.disabled && b.offsetParent !== null,
    );
    const at = buttons.indexOf(event.target as HTMLButtonElement);
    if (at < 0) return;
    // Adding the length before the remainder makes both ends wrap. With 5 buttons, Left from the
    // first gives (0 - 1 + 5) % 5 = 4, the last, and Right from the last gives (4 + 1 + 5) % 5 =
    // 0.
    const next = buttons[(at + (event.key === "ArrowRight" ? 1 : -1) + buttons.length) % buttons.length];
    next?.focus();
    event.preventDefault();
  }

  return {
    el,
    addButton,
    keyframeToggle,
    // The tool button is created without any icon, so it stays empty until this is called for the
    // first tool. The data-tip text is not changed; only the accessible name follows the tool.
    showTool(tool) {
      toolButton.replaceChildren(icon(tool.icon, 16), icon("chevronDown", 10, "tl-chevron"));
      toolButton.setAttribute("aria-label", tool.label);
      toolButton.dataset.icon = tool.icon;
    },
    updateState() {
      const history = store.history;
      const undo = toolButtons.get("undo")!;
      const redo = toolButtons.get("redo")!;
      undo.disabled = !history.canUndo();
      redo.disabled = !history.canRedo();
      // The step's label is added only while the step can be taken and has a label; otherwise the
      // plain word stays.
      undo.dataset.tip = history.canUndo() && history.undoLabel ? `Undo ${history.undoLabel}` : "Undo";
      redo.dataset.tip = history.canRedo() && history.redoLabel ? `Redo ${history.redoLabel}` : "Redo";
      toolButtons.get("delete")!.disabled = store.selection.size === 0;
      const clip = store.selected?.clip;
      // With no selected clip the type is undefined, which differs from "video", so the button is
      // disabled then too. The crop test below works the same way.
      toolButtons.get("freeze")!.disabled = clip?.type !== "video";
      toolButtons.get("crop")!.disabled = clip?.type !== "video" && clip?.type !== "image";
      // Goes by whether the clip has a transform property, not by a list of clip types.
      const transformable = !!clip && "transform" in clip;
      toolButtons.get("mirror")!.disabled = !transformable;
      toolButtons.get("rotate")!.disabled = !transformable;
      toolButtons.get("keyframe")!.disabled = !clip;
    },
    syncToggles() {
      for (const { name, button } of toggles)
        button.setAttribute("aria-pressed", String(store.toggles[name]));
      return store.toggles.hoverPreview;
    },
    showZoom(pps) {
      const value = zoomToSlider(pps);
      zoomSlider.value = String(value);
      // The slider runs to 1000, so a tenth of its value is the percentage: 250 gives 25%.
      zoomSlider.style.setProperty("--pct", `${value / 10}%`);
    },
    showNest(depth, name) {
      // Depth 0 is the outer timeline, where there is nothing to go back to.
      backButton.hidden = depth === 0;
      backButton.querySelector(".tl-back-text")!.textContent = depth > 0 ? `Back  ·  editing ${name}` : "";
      backButton.setAttribute(
        "aria-label",
        depth > 0 ? `Back to the outer timeline. Editing ${name}` : "Back",
      );
    },
  };
}
