// The details panel: the editor's right-hand panel that edits what is
// selected. It picks the view (the project, several clips, a transition, or
// one clip through its tabs), remembers the tab of each clip type, and
// refreshes the open view inside the store's events, so a control never shows
// a value the document no longer holds.
import "../inspector.css";
import { clipTitle } from "../../../model";
import { createElement, Disposables, icon } from "../../../ui";
import type { EditorContext, InspectorPanelHandle } from "../../context";
import type { BindingScope } from "../kit/binding-scope";
import { createClipEditContext, type FoundClip } from "../kit/clip-edit-context";
import { inspectorTabs } from "../kit/inspector-tabs";
import { inspectorNote } from "../kit/layout-rows";
import { MultiSelectionView } from "../views/multi-selection-view";
import { ProjectView } from "../views/project-view";
import { TransitionView } from "../views/transition-view";
import {
  clipTypeIcon,
  type InspectorTabId,
  inspectorTabLabel,
  inspectorTabsFor,
  inspectorViewKey,
} from "./tab-lists";
import { inspectorTabTable } from "./tab-table";
import { createInspectorViewState, type InspectorViewState, type VideoSubTabId } from "./view-state";

export const LOCKED_TRACK_NOTE = "This track is locked. Unlock it on the timeline to edit the clip.";

export interface InspectorPanel extends InspectorPanelHandle {
  /** Refreshes, then opens the tab when the open clip view has it and it is not open already. */
  showTab(id: string): void;
  /** Opens the Video tab on a sub-tab, rebuilding it even when it is open. */
  showVideoSub(sub: string): void;
  /** With a text clip selected: opens its Text tab and focuses the text box with its text selected. */
  focusText(): boolean;
  /** The remembered tabs and sub-tabs. */
  readonly viewState: InspectorViewState;
}

/** The open view. */
interface InspectorView {
  /** After a store change or selection that keeps the view. */
  update(): void;
  /** After the playhead moved. */
  tick(): void;
  selectTab?(id: string, options?: { force?: boolean }): void;
  /** The body of the open tab, for clip views. */
  panel?: HTMLElement;
  dispose(): void;
}

const VIDEO_SUBS: ReadonlySet<string> = new Set<VideoSubTabId>([
  "basic",
  "mask",
  "cutout",
  "retouch",
  "chroma",
]);

export function InspectorPanel(ctx: EditorContext): InspectorPanel {
  const { store } = ctx;
  const state = createInspectorViewState();
  const owned = new Disposables();
  const title = createElement("h2.insp-title", "Details");
  const headArea = createElement("div.insp-head-area");
  const body = createElement("div.insp-body", { tabIndex: -1 });
  const el = createElement(
    "section.panel-region.details-region.inspector-panel",
    { "aria-label": "Details" },
    createElement("div.insp-head", title, headArea),
    body,
  );

  let view: InspectorView | null = null;
  let viewKey = "";

  const setTitle = (text: string, visible: boolean) => {
    if (title.textContent !== text) title.textContent = text;
    title.classList.toggle("visually-hidden", !visible);
  };

  function scopedView(built: { el: HTMLElement; scope: BindingScope }): InspectorView {
    body.replaceChildren(built.el);
    return { update: () => built.scope.update(), tick: () => {}, dispose: () => built.scope.dispose() };
  }

  function projectView(): InspectorView {
    setTitle("Details", true);
    headArea.replaceChildren();
    return scopedView(ProjectView(ctx));
  }

  function multiView(): InspectorView {
    setTitle("Multiple clips", true);
    headArea.replaceChildren();
    return scopedView(MultiSelectionView(ctx));
  }

  function transitionView(clipId: string): InspectorView {
    setTitle("Transition", true);
    headArea.replaceChildren();
    const edit = createClipEditContext(ctx, clipId);
    body.replaceChildren(TransitionView(edit));
    return { update: () => edit.scope.update(), tick: () => {}, dispose: () => edit.scope.dispose() };
  }

  function clipView(found: FoundClip): InspectorView {
    const clip = found.clip;
    const type = clip.type;
    const edit = createClipEditContext(ctx, clip.id);
    const tabIds = inspectorTabsFor(store.project, clip);
    const remember = (id: InspectorTabId) => {
      state.tabs[type] = id;
    };
    const strip = inspectorTabs({
      label: "Clip properties",
      className: "top-tabs",
      items: tabIds.map((id) => ({ id, label: inspectorTabLabel(id, clip) })),
      value: state.tabs[type],
      onChange: (id) => {
        remember(id as InspectorTabId);
        open(id as InspectorTabId);
      },
    });
    const lockNote = inspectorNote(LOCKED_TRACK_NOTE, "lock");
    lockNote.classList.add("insp-lock-note");
    headArea.replaceChildren(createElement("span.insp-clip-icon", icon(clipTypeIcon(clip), 14)), strip.list);
    setTitle(clipTitle(store.project, clip), false);
    body.replaceChildren(lockNote, strip.panel);

    function open(id: InspectorTabId | undefined): void {
      edit.resetScope();
      strip.panel.replaceChildren(id ? inspectorTabTable[id].make(edit, state) : "");
      body.scrollTop = 0;
      ctx.maskSession.refresh();
    }

    const update = () => {
      const live = edit.found;
      if (!live) return;
      lockNote.hidden = !live.track.locked;
      setTitle(clipTitle(store.project, live.clip), false);
      edit.scope.update();
    };
    open(strip.current as InspectorTabId | undefined);
    update();
    return {
      update,
      tick: () => edit.scope.tick(),
      panel: strip.panel,
      selectTab(id, { force = false } = {}) {
        if (!tabIds.includes(id as InspectorTabId)) return;
        if (id === strip.current && !force) return;
        strip.select(id);
        remember(id as InspectorTabId);
        open(id as InspectorTabId);
      },
      dispose: () => edit.scope.dispose(),
    };
  }

  function build(): InspectorView {
    if (store.transition !== null) return transitionView(store.transition);
    if (store.selection.size > 1) return multiView();
    const found = store.selected;
    return found ? clipView(found) : projectView();
  }

  function refresh(): void {
    const key = inspectorViewKey(store);
    if (view && key === viewKey) {
      view.update();
      return;
    }
    const hadFocus = el.contains(document.activeElement);
    view?.dispose();
    viewKey = key;
    body.scrollTop = 0;
    view = build();
    if (hadFocus && !el.contains(document.activeElement)) {
      const tab = headArea.querySelector<HTMLElement>('[role="tab"][aria-selected="true"]');
      (tab ?? body).focus({ preventScroll: true });
    }
  }

  owned.add(store.on("select", refresh));
  owned.add(store.on("change", refresh));
  owned.add(store.on("time", () => view?.tick()));
  owned.add(() => view?.dispose());
  refresh();

  return {
    el,
    viewState: state,
    showTab(id) {
      refresh();
      view?.selectTab?.(id);
    },
    showVideoSub(sub) {
      if (VIDEO_SUBS.has(sub)) state.videoSub = sub as VideoSubTabId;
      refresh();
      view?.selectTab?.("video", { force: true });
    },
    focusText() {
      if (store.selected?.clip.type !== "text") return false;
      refresh();
      view?.selectTab?.("text");
      const box = view?.panel?.querySelector<HTMLTextAreaElement>("textarea");
      if (!box) return false;
      box.focus();
      box.select();
      return true;
    },
    dispose: () => owned.dispose(),
  };
}
