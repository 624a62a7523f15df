// The viewer panel: the preview player's picture on a stage that zooms and
// pans, the time code and play button, the ratio, zoom and options menus,
// and the viewing aids over the picture (rulers, guides, grid, safe zones)
// with the transform box of the selected clip.
import { ASPECT_RATIOS, formatEndTimecode, formatTimecode } from "../../model";
import type { PreviewQuality } from "../../playback";
import { announce, createElement, Disposables, icon, type MenuEntry, openMenu } from "../../ui";
import type { EditorContext, ViewerPanelHandle } from "../context";
import { getPreference, setPref } from "../preferences";
import { MaskOverlay, type MaskOverlayHandle } from "./mask-overlay";
import { readSafePreset, SAFE_ZONE_PRESETS } from "./safe-zones";
import type { SnapLines } from "./stage-snap";
import { createTransformBox, type TransformBoxHandle } from "./transform-box";
import { createGuidesLayer, editGuides } from "./viewer-guides";
import {
  clampPan,
  PREVIEW_ZOOM_PRESETS,
  panAboutAnchor,
  sizeForRatio,
  zoomedBy,
  zoomForPercent,
  zoomPercent,
} from "./viewer-math";
import { drawRulerStrip } from "./viewer-rulers";
import "./viewer.css";

/**
 * The choices of the options menu. Each field is kept under its own preference, and "safe" holds
 * the id of a safe zone preset.
 */
export interface ViewerOptions {
  quality: PreviewQuality;
  grid: boolean;
  safe: string;
  rulers: boolean;
  guides: boolean;
  snap: boolean;
}

/** The viewer options as the preferences hold them, with their defaults. */
export function readViewerOptions(): ViewerOptions {
  const quality = getPreference("previewQuality");
  // Anything unexpected in the preferences falls back to a default. With nothing stored the
  // quality is "auto", the grid and rulers are off because they need a stored true, and guides and
  // snapping are on because only a stored false turns them off.
  return {
    quality: quality === "full" || quality === "half" ? quality : "auto",
    grid: getPreference("previewGrid") === true,
    safe: readSafePreset(getPreference("previewSafe")),
    rulers: getPreference("previewRulers") === true,
    guides: getPreference("previewGuides") !== false,
    snap: getPreference("previewSnap") !== false,
  };
}

/**
 * The preference each option is saved under. The Record type demands a key for each option, but
 * readViewerOptions spells the same names out by hand, so a key changed here must be changed there
 * too.
 */
const OPTION_KEYS: Record<keyof ViewerOptions, string> = {
  quality: "previewQuality",
  grid: "previewGrid",
  safe: "previewSafe",
  rulers: "previewRulers",
  guides: "previewGuides",
  snap: "previewSnap",
};

export interface PlayerPanelHandle extends ViewerPanelHandle {
  toggleFullscreen(): void;
  zoomFit(): void;
  zoomIn(): void;
  zoomOut(): void;
  toggleRulers(): void;
  toggleGuides(): void;
  setRatio(id: string): void;
  /** The transform box, for the panels and tests that read its state. */
  readonly transform: TransformBoxHandle;
  /** The mask overlay, shown in place of the box while a clip's masks are edited. */
  readonly maskOverlay: MaskOverlayHandle;
  /** Zoom state: factor relative to fit, pan in CSS pixels, picture size in CSS pixels. */
  readonly view: { zoom: number; pan: { x: number; y: number }; frameW: number; frameH: number };
}

/** The current key of a command, once the command registry offers one. */
function keyFor(ctx: EditorContext, id: string): string | undefined {
  // The commands may be null or have no keyFor, so both are checked on each call. Null and an
  // empty name come back as undefined, which callers take as "no shortcut".
  const commands = ctx.commands as { keyFor?(id: string): string | null | undefined } | null;
  return commands?.keyFor?.(id) || undefined;
}

/**
 * Builds the elements first, then the mask overlay, the transform box and the guides, then the
 * listeners. relayout is the centre of it: changes of zoom, options, project or stage size all end
 * there. It uses the transform and guides constants declared further down, so it must not run
 * before they exist.
 */
export function PlayerPanel(ctx: EditorContext): PlayerPanelHandle {
  const { store } = ctx;
  const player = ctx.player;
  const options = readViewerOptions();
  if (player) player.quality = options.quality;
  // Relative to the fitted size, where exactly 1 means Fit. The button text and the zoom menu
  // compare with 1 directly.
  let zoom = 1;
  // How far the picture's centre lies from the stage's centre, in CSS pixels.
  let pan = { x: 0, y: 0 };
  // The picture's size on screen in CSS pixels. It stays 0 until relayout has run on a stage that
  // has a size.
  let frameW = 0;
  let frameH = 0;
  // Set when a pinch starts and cleared only when the last finger is off the picture. The
  // transform box and the mask overlay ask for it.
  let pinching = false;
  let badgeTimer: ReturnType<typeof setTimeout> | null = null;
  // The id of the pending animation frame, with 0 for none.
  let frameRaf = 0;
  // Everything the panel must release; a drag's listeners are a child of it.
  const owner = new Disposables();

  // The player draws into its own canvas, which is placed in the frame here. Without a player an
  // empty canvas keeps the layout the same.
  const canvas = player?.canvas ?? createElement("canvas.player-canvas");
  const frame = createElement("div.viewer-frame", canvas);
  const grid = createElement("div.viewer-grid", [
    createElement("i.gv", { style: { left: "33.333%" } }),
    createElement("i.gv", { style: { left: "66.666%" } }),
    createElement("i.gh", { style: { top: "33.333%" } }),
    createElement("i.gh", { style: { top: "66.666%" } }),
  ]);
  const safe = createElement("div.viewer-safe");
  const snapLayer = createElement("div.viewer-snap-lines");
  const decor = createElement("div.viewer-decor", [grid, safe, snapLayer]);
  const overlay = createElement("div.viewer-overlay");
  const guidesLayer = createElement("div.viewer-guides");
  const topRuler = createElement("canvas.viewer-ruler.ruler-top", {
    "aria-hidden": "true",
  }) as HTMLCanvasElement;
  const leftRuler = createElement("canvas.viewer-ruler.ruler-left", {
    "aria-hidden": "true",
  }) as HTMLCanvasElement;
  const corner = createElement("div.viewer-ruler-corner");
  const badge = createElement("div.viewer-zoom-badge", { hidden: true, "aria-hidden": "true" });
  const stage = createElement(
    "div.viewer-stage",
    {
      tabIndex: 0,
      role: "group",
      "aria-label": "Video preview. Click a clip to select it. Arrow keys move the selected clip.",
      "aria-roledescription": "preview",
      "data-own-arrows": "",
      "data-space-plays": "",
    },
    [frame, decor, overlay, guidesLayer, topRuler, leftRuler, corner, badge],
  );
  if (player && !player.supported) {
    stage.append(
      createElement("div.viewer-no-webgl", { role: "alert" }, [
        icon("alert", 20),
        createElement("span", "Preview needs WebGL2, which this browser does not provide."),
      ]),
    );
  }

  const timeCode = createElement(
    "div.viewer-time",
    { "aria-label": "Current time and duration" },
    "00:00:00:00",
  );
  const playButton = createElement("button.icon-btn.viewer-play", {
    type: "button",
    "aria-label": "Play",
    "data-tip": "Play",
    "data-space-plays": "",
    onclick: () => player?.toggle(),
  });
  const ratioButton = createElement("button.viewer-ratio", {
    type: "button",
    "data-tip": "Aspect ratio",
    onclick: () => openRatioMenu(),
  });
  const zoomButton = createElement("button.viewer-zoom", {
    type: "button",
    "data-tip": "Preview zoom",
    onclick: () => openZoomMenu(),
  });
  // The name holds the word the button shows ("Fit", "150%"), as a spoken command would say it.
  const showZoom = () => {
    const text = zoomText();
    zoomButton.textContent = text;
    zoomButton.setAttribute("aria-label", `Preview zoom: ${text}`);
  };
  const fullButton = createElement("button.icon-btn.viewer-full", {
    type: "button",
    onclick: () => toggleFullscreen(),
  });
  const optionsButton = createElement("button.icon-btn.viewer-options", {
    type: "button",
    "aria-label": "Player options",
    "data-tip": "Player options",
    onclick: () => openOptionsMenu(),
  });
  optionsButton.append(icon("more"));
  const right = createElement("div.viewer-bar-right", [ratioButton, zoomButton, fullButton]);
  const bar = createElement("div.viewer-bar", [
    timeCode,
    createElement("div.viewer-bar-centre", playButton),
    right,
  ]);
  const el = createElement("section.panel.viewer-panel", { "aria-label": "Player" }, [
    createElement("div.panel-head", [createElement("h2.panel-title", "Player"), optionsButton]),
    stage,
    bar,
  ]);

  function setPlayButton(): void {
    const playing = player?.playing === true;
    const label = playing ? "Pause" : "Play";
    playButton.replaceChildren(icon(playing ? "pause" : "play"));
    playButton.setAttribute("aria-label", label);
    playButton.dataset.tip = label;
    const key = keyFor(ctx, "play");
    // The attribute is removed when the command has no key, so a tip cannot go on showing an old
    // shortcut.
    if (key) playButton.dataset.tipKey = key;
    else delete playButton.dataset.tipKey;
  }

  function setFullButton(): void {
    // Compares with this panel's element, so another element in full screen does not switch the
    // label.
    const isFull = document.fullscreenElement === el;
    const label = isFull ? "Exit full screen" : "Full screen";
    fullButton.replaceChildren(icon(isFull ? "exitFullscreen" : "fullscreen"));
    fullButton.setAttribute("aria-label", label);
    fullButton.dataset.tip = label;
  }

  function refreshTime(): void {
    const fps = store.fps;
    // The end as an export counts it: a project ending part way into a frame ends after that frame.
    timeCode.textContent = `${formatTimecode(player?.time ?? store.time, fps)} / ${formatEndTimecode(store.duration, fps)}`;
  }

  // The picture's top left corner within the stage. A stage 800 wide with a picture 600 wide and a
  // pan of 30 gives 100 + 30 = 130. It is negative when the picture reaches past the stage's edge.
  function origin(): { x: number; y: number } {
    return { x: (stage.clientWidth - frameW) / 2 + pan.x, y: (stage.clientHeight - frameH) / 2 + pan.y };
  }

  // CSS pixels per project pixel: 640 on screen for a project 320 wide is 2. The floor of 1 keeps
  // a width of zero from dividing.
  function scale(): number {
    return frameW / Math.max(1, store.project.settings.width);
  }

  // Moves the layers and rulers but not the transform box, so each caller has to render that
  // afterwards.
  function applyPan(): void {
    // The clamped value is stored back, so moves past the limit do not pile up and have to be
    // undone before the picture moves again.
    pan = clampPan(pan, { w: frameW, h: frameH }, { w: stage.clientWidth, h: stage.clientHeight });
    const o = origin();
    for (const layer of [frame, decor, overlay, guidesLayer]) {
      layer.style.left = `${o.x}px`;
      layer.style.top = `${o.y}px`;
    }
    drawRulers();
  }

  function drawRulers(): void {
    const shown = options.rulers;
    for (const node of [topRuler, leftRuler, corner]) node.hidden = !shown;
    // Before the first layout the scale would be 0, which gives a ruler nothing to draw by.
    if (!shown || frameW <= 0) return;
    const o = origin();
    const k = scale();
    drawRulerStrip(topRuler, stage.clientWidth, o.x, k);
    drawRulerStrip(leftRuler, stage.clientHeight, o.y, k);
  }

  function ratioText(): string {
    const { ratio, width, height } = store.project.settings;
    if (ratio === "original") return "Original";
    if (ratio === "custom") return `${width}x${height}`;
    return ratio;
  }

  function zoomText(): string {
    return zoom === 1 ? "Fit" : `${zoomPercent(frameW, store.project.settings.width)}%`;
  }

  // Sizes the picture to the stage and brings everything that depends on that size up to date.
  // Running it again with nothing changed gives the same layout, so callers need not check whether
  // it is due.
  function relayout(): void {
    const w = stage.clientWidth;
    const h = stage.clientHeight;
    // A stage that is hidden or not yet in the page has no size. The last layout is kept until
    // there is one.
    if (w <= 0 || h <= 0) return;
    // The wider margin makes room for the rulers. Without them a stage of 832x482 leaves 800x450
    // at Fit, and 1000x562.5 at a zoom of 1.25.
    const inset = options.rulers ? 34 : 16;
    const boxW = Math.max(1, (w - 2 * inset) * zoom);
    const boxH = Math.max(1, (h - 2 * inset) * zoom);
    // The player answers with the picture size for this box, and that size, not the box, is what
    // the rest of the panel works with.
    const size = player ? player.layout(boxW, boxH) : { cssW: boxW, cssH: boxH };
    frameW = size.cssW;
    frameH = size.cssH;
    for (const layer of [frame, decor, overlay, guidesLayer, canvas]) {
      layer.style.width = `${frameW}px`;
      layer.style.height = `${frameH}px`;
    }
    ratioButton.textContent = ratioText();
    // Has to follow the new size, because clamping the pan and finding the origin both read frameW
    // and frameH. The transform box and the guides come last for the same reason.
    applyPan();
    showZoom();
    stage.classList.toggle("zoomed", zoom > 1);
    stage.classList.toggle("with-rulers", options.rulers);
    transform.render();
    guides.rebuild();
  }

  function showBadge(): void {
    badge.textContent = `${zoomPercent(frameW, store.project.settings.width)}%`;
    badge.hidden = false;
    // Each further zoom starts the wait again, so the badge goes 900 ms after the last one.
    if (badgeTimer !== null) clearTimeout(badgeTimer);
    badgeTimer = setTimeout(() => {
      badge.hidden = true;
      badgeTimer = null;
    }, 900);
  }

  function zoomBy(factor: number, anchor?: { x: number; y: number }): void {
    const next = zoomedBy(zoom, factor);
    // The anchor is measured from the stage's centre, as the pan is. This needs both the old and
    // the new zoom, so it runs before the old one is overwritten, and it uses the zoom that
    // zoomedBy returned rather than the factor asked for.
    if (anchor) pan = panAboutAnchor(pan, anchor, zoom, next);
    zoom = next;
    relayout();
    showBadge();
  }

  function zoomTo(percent: number): void {
    // Dividing by the current zoom gives the width at Fit: 1000 pixels at a zoom of 1.25 means
    // 800. The percentage itself is counted against the project's width.
    zoom = zoomForPercent(percent, store.project.settings.width, frameW / zoom);
    relayout();
    showBadge();
  }

  function zoomFit(): void {
    zoom = 1;
    pan = { x: 0, y: 0 };
    relayout();
    showBadge();
  }

  // Changes one option, saves it and applies them all again, whichever changed. The relayout at
  // the end is needed because the rulers alter the margin around the picture.
  function setOption<K extends keyof ViewerOptions>(key: K, value: ViewerOptions[K]): void {
    options[key] = value;
    setPref(OPTION_KEYS[key], value);
    grid.hidden = !options.grid;
    guidesLayer.hidden = !options.guides;
    buildSafe();
    if (player) player.quality = options.quality;
    relayout();
  }

  function buildSafe(): void {
    // An id without a preset leaves the layer empty.
    const preset = SAFE_ZONE_PRESETS.find((entry) => entry.id === options.safe);
    // Regions are fractions of the picture and are written as percentages, 0.1 as 10%, so they
    // follow a zoom without being built again.
    safe.replaceChildren(
      ...(preset?.regions ?? []).map((region) =>
        createElement(
          `div.safe-region.safe-${region.kind.replace(" ", "-")}`,
          {
            style: {
              left: `${region.x * 100}%`,
              top: `${region.y * 100}%`,
              width: `${region.w * 100}%`,
              height: `${region.h * 100}%`,
            },
          },
          region.label ? createElement("span.safe-label", region.label) : null,
        ),
      ),
    );
  }

  // The positions are pixels within the picture, since the layer sits inside the decor that moves
  // with it. Empty lists take the lines away.
  function showSnapLines(lines: SnapLines): void {
    snapLayer.replaceChildren(
      ...lines.x.map((x) => createElement("i.snap-v", { style: { left: `${x}px` } })),
      ...lines.y.map((y) => createElement("i.snap-h", { style: { top: `${y}px` } })),
    );
  }

  function setRatio(id: string): void {
    const { width, height } = store.project.settings;
    const size = sizeForRatio(id, width, height);
    // With no size for the id only the ratio's name changes and the project keeps its width and
    // height. Otherwise both change under one label: 320x180 set to "1:1" becomes 180x180.
    if (!size) {
      ctx.actions.setProjectSettings({ ratio: id as never }, "Change aspect ratio");
      return;
    }
    ctx.actions.setProjectSettings(
      { ratio: id as never, width: size.width, height: size.height },
      "Change aspect ratio",
    );
    announce(`Aspect ratio ${size.label}`);
  }

  // A refused request is ignored here. The button is set from the fullscreenchange event, so it
  // shows the state the browser really reached.
  function toggleFullscreen(): void {
    if (document.fullscreenElement) {
      document.exitFullscreen().catch(() => {});
    } else {
      el.requestFullscreen?.().catch(() => {});
    }
  }

  function openRatioMenu(): void {
    const ratio = store.project.settings.ratio;
    openMenu(
      ratioButton,
      [
        {
          label: "Original",
          radio: true,
          checked: ratio === "original",
          onSelect: () => setRatio("original"),
        },
        ...ASPECT_RATIOS.map((preset) => ({
          label: `${preset.label}  ${preset.hint}`,
          radio: true,
          checked: ratio === preset.id,
          onSelect: () => setRatio(preset.id),
        })),
      ],
      { side: "top", align: "end", label: "Aspect ratio" },
    );
  }

  function openZoomMenu(): void {
    // At Fit the percentage may happen to equal one of the presets. Those rows therefore also
    // require a zoom other than 1, which keeps "Zoom to fit" as the only marked row.
    const percent = zoomPercent(frameW, store.project.settings.width);
    openMenu(
      zoomButton,
      [
        {
          label: "Zoom to fit",
          icon: "scan",
          shortcut: keyFor(ctx, "playerZoomFit"),
          radio: true,
          checked: zoom === 1,
          onSelect: zoomFit,
        },
        ...PREVIEW_ZOOM_PRESETS.map((n) => ({
          label: `${n}%`,
          radio: true,
          checked: zoom !== 1 && percent === n,
          onSelect: () => zoomTo(n),
        })),
        "separator",
        {
          label: "Zoom in",
          icon: "zoomIn",
          shortcut: keyFor(ctx, "playerZoomIn"),
          onSelect: () => zoomBy(1.25),
        },
        {
          label: "Zoom out",
          icon: "zoomOut",
          shortcut: keyFor(ctx, "playerZoomOut"),
          // The exact inverse of zooming in, so one step in and one step out return to 1 and the
          // button reads "Fit" again.
          onSelect: () => zoomBy(1 / 1.25),
        },
      ],
      { side: "top", align: "end", label: "Preview zoom" },
    );
  }

  function openOptionsMenu(): void {
    // A project without guides may lack the field altogether, which counts as none. The "Clear
    // guides" row is then false instead of an entry.
    const hasGuides = (store.project.guides?.v.length ?? 0) + (store.project.guides?.h.length ?? 0) > 0;
    const quality = (value: PreviewQuality, label: string): MenuEntry => ({
      label,
      radio: true,
      checked: options.quality === value,
      onSelect: () => setOption("quality", value),
    });
    openMenu(
      optionsButton,
      [
        { heading: "Preview quality" },
        quality("auto", "Auto"),
        quality("full", "Full"),
        quality("half", "Half (smoother playback)"),
        "separator",
        {
          label: "Grid lines",
          icon: "gridLines",
          checked: options.grid,
          onSelect: () => setOption("grid", !options.grid),
        },
        {
          label: "Safe zones",
          icon: "focus",
          // Built when the submenu asks for it, so the mark shows the preset chosen at that
          // moment.
          submenu: () =>
            SAFE_ZONE_PRESETS.map((preset) => ({
              label: preset.label,
              radio: true,
              checked: options.safe === preset.id,
              onSelect: () => setOption("safe", preset.id),
            })),
        },
        {
          label: "Rulers",
          icon: "ruler",
          shortcut: keyFor(ctx, "toggleRulers"),
          checked: options.rulers,
          onSelect: toggleRulers,
        },
        {
          label: "Guides",
          icon: "crosshair",
          shortcut: keyFor(ctx, "toggleGuides"),
          checked: options.guides,
          onSelect: toggleGuides,
        },
        {
          label: "Snap to edges and guides",
          icon: "magnet",
          checked: options.snap,
          onSelect: () => setOption("snap", !options.snap),
        },
        hasGuides && {
          label: "Clear guides",
          icon: "trash",
          onSelect: () =>
            editGuides(store, "Clear guides", (g) => {
              g.v.length = 0;
              g.h.length = 0;
            }),
        },
        "separator",
        { label: "Save frame to media", icon: "imagePlus", onSelect: () => void ctx.snapshotToMedia() },
        { label: "Export frame as image", icon: "download", onSelect: () => void ctx.exportStill() },
      ],
      { align: "end", label: "Player options" },
    );
  }

  function toggleRulers(): void {
    setOption("rulers", !options.rulers);
  }

  function toggleGuides(): void {
    setOption("guides", !options.guides);
  }

  // Made before the transform box, which takes it as an option.
  const maskOverlay = owner.add(
    MaskOverlay({
      store,
      actions: ctx.actions,
      stage,
      session: ctx.maskSession,
      // Passed as a function, because the value changes later and a plain boolean would stay as it
      // was at creation. The transform box and the guides get their options and sizes in the same
      // way.
      isPinching: () => pinching,
    }),
  );
  const transform = createTransformBox({
    store,
    player,
    actions: ctx.actions,
    stage,
    overlay,
    scale,
    snapOn: () => options.snap,
    guidesOn: () => options.guides,
    showSnapLines,
    isPinching: () => pinching,
    maskOverlay,
    pictureSize: () => ({ w: frameW, h: frameH }),
  });
  owner.add(transform);
  const guides = owner.add(
    createGuidesLayer({
      store,
      layer: guidesLayer,
      size: () => ({ w: frameW, h: frameH }),
      showGuides: () => {
        // Turning the option on through setOption also saves it and lays the stage out, so the
        // guides layer is visible by the time this returns.
        if (!options.guides) setOption("guides", true);
      },
    }),
  );

  // Stage input: wheel zoom and pan, middle-button pan, arrow nudges, drops.
  const listen = <K extends keyof HTMLElementEventMap>(
    target: HTMLElement | Document,
    type: K,
    fn: (event: HTMLElementEventMap[K]) => void,
    opts?: AddEventListenerOptions,
  ) => owner.listen(target, type, fn as (event: Event) => void, opts);
  listen(
    stage,
    "wheel",
    (event) => {
      // Browsers report a trackpad pinch as a wheel event with ctrlKey set, so this branch serves
      // both. Preventing the default stops the page from zooming, which works only because the
      // listener is registered as not passive.
      if (event.ctrlKey || event.metaKey) {
        event.preventDefault();
        const rect = stage.getBoundingClientRect();
        const anchor = {
          x: event.clientX - rect.left - rect.width / 2,
          y: event.clientY - rect.top - rect.height / 2,
        };
        // The exponential makes opposite turns cancel out: a deltaY of -100 zooms by about 1.49,
        // and +100 by about 0.67.
        zoomBy(Math.exp(-0.004 * event.deltaY), anchor);
        return;
      }
      // At Fit or smaller the wheel does not pan, and the event is left to the page.
      if (zoom <= 1) return;
      event.preventDefault();
      // With Shift held the vertical wheel moves the picture sideways and the height stays as it
      // is.
      pan = {
        x: pan.x - (event.shiftKey ? event.deltaY : event.deltaX),
        y: event.shiftKey ? pan.y : pan.y - event.deltaY,
      };
      applyPan();
      transform.render();
    },
    { passive: false },
  );
  listen(stage, "pointerdown", (event) => {
    if (event.button !== 1) return;
    // Keeps the browser from starting its own scrolling on the middle button.
    event.preventDefault();
    try {
      // With the pointer captured, moves and the release still arrive after it has left the stage.
      stage.setPointerCapture(event.pointerId);
    } catch {
      // A pointer already gone cannot be captured; the listeners still end the pan.
    }
    stage.classList.add("panning");
    // Each move is worked out from this copy and not from the move before. A pan of 10 with the
    // press at 300 and the pointer at 340 gives 50, however many events came between.
    const start = { x: event.clientX, y: event.clientY, pan: { ...pan } };
    // Disposing the child removes the pan's listeners and the "panning" class together. As it
    // belongs to the owner, closing the panel in the middle of a pan releases it as well.
    const panning = owner.child();
    panning.add(() => stage.classList.remove("panning"));
    const setPan = (next: { x: number; y: number }) => {
      pan = next;
      applyPan();
      transform.render();
    };
    // Cancelled by the browser or by Escape: the picture goes back to where the pan began.
    const cancel = () => {
      panning.dispose();
      setPan(start.pan);
    };
    panning.listen(stage, "pointermove", (e) => {
      if (e.pointerId === event.pointerId)
        setPan({ x: start.pan.x + e.clientX - start.x, y: start.pan.y + e.clientY - start.y });
    });
    panning.listen(stage, "pointerup", (e) => {
      if (e.pointerId === event.pointerId) panning.dispose();
    });
    panning.listen(stage, "pointercancel", (e) => {
      if (e.pointerId === event.pointerId) cancel();
    });
    // Listens on the window in the capture phase, so Escape is taken before the elements below see
    // it. Stopping it there keeps it from doing anything besides ending the pan.
    panning.listen(
      window,
      "keydown",
      (e) => {
        if (e.key !== "Escape") return;
        e.preventDefault();
        e.stopPropagation();
        cancel();
      },
      { capture: true },
    );
  });
  listen(stage, "keydown", (event) => transform.onStageKey(event));
  // A ruler makes guides parallel to itself: the top one horizontal, the left one vertical.
  listen(topRuler, "pointerdown", (event) => guides.startNew("h", event));
  listen(leftRuler, "pointerdown", (event) => guides.startNew("v", event));
  listen(overlay, "dblclick", () => {
    if (store.selected?.clip.type === "text") ctx.inspector?.focusText?.();
  });
  // Goes by the types alone, because the browser does not reveal the dragged data until the drop.
  const carriesDrop = (event: DragEvent) =>
    !!event.dataTransfer &&
    (event.dataTransfer.types.includes("Files") ||
      event.dataTransfer.types.includes("application/x-framewell"));
  listen(stage, "dragover", (event) => {
    if (!carriesDrop(event)) return;
    // A drop is allowed only where dragover was prevented.
    event.preventDefault();
    if (event.dataTransfer) event.dataTransfer.dropEffect = "copy";
  });
  listen(stage, "drop", (event) => {
    if (!carriesDrop(event) || !event.dataTransfer) return;
    // Otherwise the browser would open a dropped file in place of the page.
    event.preventDefault();
    const files = [...event.dataTransfer.files];
    // Files win when a drop carries both. Only without them is the editor's own payload read and
    // handed to the timeline, at the current time.
    if (files.length > 0) {
      void ctx.actions.importFiles(files, { addToTimeline: true });
      return;
    }
    const text = event.dataTransfer.getData("application/x-framewell");
    const timeline = ctx.timeline as { dropPayload?(text: string, at: { start: number }): unknown } | null;
    timeline?.dropPayload?.(text, { start: store.time });
  });
  listen(document, "fullscreenchange", () => {
    setFullButton();
    // Waits a frame so that the stage is measured at its new size.
    requestAnimationFrame(() => relayout());
  });

  // Two-finger pinch on the picture scales the target clip in one undo step.
  const touches = new Map<number, { x: number; y: number }>();
  // The state at the moment the second finger landed. Every move is calculated from it, so
  // rounding does not build up over the gesture.
  let pinch: { clipId: string; scale: number; ratio: number; key: string; dist: number } | null = null;
  const touchDist = () => {
    // Takes the two fingers that came first; a Map keeps that order when a position is updated.
    // The fallback to 1 covers a missing finger and two fingers on one spot, so the division by
    // the starting distance holds.
    const [a, b] = [...touches.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) || 1 : 1;
  };
  listen(
    overlay,
    "pointerdown",
    (event) => {
      if (event.pointerType !== "touch") return;
      touches.set(event.pointerId, { x: event.clientX, y: event.clientY });
      // The first finger goes on to the other handlers as an ordinary press.
      if (touches.size < 2) return;
      // From the second finger on the press stops here. The capture phase puts this ahead of the
      // elements inside the overlay, so none of them starts a drag with it.
      event.stopImmediatePropagation();
      // A third finger is held back as well, but it does not start the pinch over.
      if (pinch) return;
      const target = transform.transformTarget();
      if (!target) return;
      player?.pause();
      const own = "transform" in target.clip ? target.clip.transform.scale : 1;
      pinching = true;
      // The target's scale can differ from the clip's own, and ratio keeps the factor between
      // them: 0.8 over 0.4 is 2. A clip scale of 0 uses 1 to avoid dividing by it. The time in the
      // key keeps two pinches on one clip apart as separate undo steps.
      pinch = {
        clipId: target.clip.id,
        scale: target.scale,
        ratio: own === 0 ? 1 : target.scale / own,
        key: `pinch:${target.clip.id}:${Math.round(performance.now())}`,
        dist: touchDist(),
      };
    },
    { capture: true },
  );
  listen(overlay, "pointermove", (event) => {
    if (!touches.has(event.pointerId)) return;
    touches.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (!pinch) return;
    // The limit of 0.02 applies to the target's scale, which is then turned back into the clip's
    // own. Fingers moving from 100 to 150 pixels apart with a scale of 0.8 and a ratio of 2 give
    // 0.8 * 1.5 / 2 = 0.6.
    const next = Math.max(0.02, (pinch.scale * touchDist()) / pinch.dist) / pinch.ratio;
    // The shared gesture key is what joins all the moves of one pinch into a single undo step.
    ctx.actions.setTransform(
      pinch.clipId,
      { scale: next },
      { label: "Scale", gesture: pinch.key, structural: false },
    );
  });
  // A lifted finger ends the pinch as one step; a cancelled one takes the whole pinch back.
  const touchEnd = (event: PointerEvent) => {
    // A mouse, or a touch that did not begin on the overlay, is not in the map and changes
    // nothing.
    if (!touches.delete(event.pointerId)) return;
    if (pinch && touches.size < 2) {
      const key = pinch.key;
      pinch = null;
      if (event.type === "pointercancel") store.cancelGesture(key);
      else store.seal();
    }
    // Stays set while one finger is left after a pinch, so that finger's moves still count as part
    // of it.
    if (touches.size === 0) pinching = false;
  };
  listen(overlay, "pointerup", touchEnd);
  listen(overlay, "pointercancel", touchEnd);

  // Redraws: at most one pending animation frame for the player's frames.
  const scheduleFrame = () => {
    if (frameRaf !== 0) return;
    frameRaf = requestAnimationFrame(() => {
      frameRaf = 0;
      refreshTime();
      // During playback only the time is refreshed for each frame. The box is rendered on the play
      // event instead.
      if (!player?.playing) transform.render();
    });
  };
  if (player) {
    owner.add(player.on("frame", scheduleFrame));
    owner.add(
      player.on("play", () => {
        setPlayButton();
        transform.render();
      }),
    );
  }
  owner.add(store.on("select", () => transform.render()));
  owner.add(ctx.maskSession.on("change", () => transform.render()));
  owner.add(
    store.on("change", () => {
      refreshTime();
      relayout();
    }),
  );
  // The owner returns what it is given, so the observer is registered for release before it starts
  // observing.
  owner.add(new ResizeObserver(() => relayout())).observe(stage);

  // Applies the stored options once. No layout runs here, since the stage is not in the page yet
  // and has no size; mounted sees to the first one.
  grid.hidden = !options.grid;
  guidesLayer.hidden = !options.guides;
  buildSafe();
  setPlayButton();
  setFullButton();
  refreshTime();
  ratioButton.textContent = ratioText();
  showZoom();

  return {
    el,
    relayout,
    zoomFit,
    zoomIn: () => zoomBy(1.25),
    zoomOut: () => zoomBy(1 / 1.25),
    toggleRulers,
    toggleGuides,
    setRatio,
    toggleFullscreen,
    transform,
    maskOverlay,
    // Read afresh on each access, with the pan copied so that a caller cannot move the picture by
    // changing the result.
    get view() {
      return { zoom, pan: { ...pan }, frameW, frameH };
    },
    mounted() {
      // The frame's wait lets the stage get its size first; relayout would return early on an
      // empty one.
      requestAnimationFrame(() => relayout());
    },
    dispose() {
      // The animation frame and the badge timer are not held by the owner, so they are stopped by
      // hand before it releases the rest.
      if (frameRaf !== 0) cancelAnimationFrame(frameRaf);
      if (badgeTimer !== null) clearTimeout(badgeTimer);
      owner.dispose();
    },
  };
}
