// What typing in the caption list costs with 2,000 captions: one character
// typed in a row, with the list's redraw, against one plain store update of
// the same edit of the same project in the same run; and that the rows are
// not rebuilt by it.
import { test } from "vitest";
import "../assets.css";
import "../tab-bodies.css";
import { createMemoryBackend, ProjectLibrary } from "../../../app";
import { benchFigure } from "../../../bench/figure";
import {
  createClip,
  createProjectDocument,
  createTrack,
  DEFAULT_TEXT_STYLE,
  EditorStore,
  findClip,
  type Project,
} from "../../../model";
import { createActions } from "../../actions/editor-actions";
import type { EditorContext } from "../../context";
import { CaptionListEditor } from "./caption-list";
import { CAPTION_DEFAULTS } from "./caption-options";

const CAPTIONS = 2_000;
const S = 1_000_000;

function captioned(): Project {
  const project = createProjectDocument({ name: "Bench" });
  const clips = Array.from({ length: CAPTIONS }, (_, i) =>
    createClip("text", {
      start: i * 2 * S,
      duration: 1.5 * S,
      text: `Caption number ${i} says a few words`,
      caption: true,
      style: { ...DEFAULT_TEXT_STYLE },
    }),
  );
  project.tracks.unshift(createTrack("text", { clips }));
  return project;
}

function median(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

test("typing one character in a caption row of 2,000", async () => {
  // The plain reference: the same edit as one store update, nothing listening.
  const plainStore = new EditorStore(captioned());
  const plainId = plainStore.project.tracks[0]!.clips[1000]!.id;
  const plainEdit = (i: number) =>
    plainStore.update(
      "Edit caption",
      (p) => {
        const found = findClip(p, plainId);
        if (found?.clip.type === "text")
          found.clip.text = `Caption number 1000 says a few words${"x".repeat(i + 1)}`;
      },
      { structural: false, coalesce: `caption-${plainId}` },
    );

  const store = new EditorStore(captioned());
  const library = new ProjectLibrary(createMemoryBackend());
  const ctx = {
    store,
    library,
    commands: null,
    assets: null,
    player: null,
    account: { onSignIn: null },
  } as unknown as EditorContext;
  ctx.actions = createActions(ctx);
  const list = new CaptionListEditor(ctx, { ...CAPTION_DEFAULTS });
  const host = document.createElement("div");
  host.style.cssText = "position:fixed;left:0;top:0;width:440px;height:700px;overflow:auto";
  host.append(list.el);
  document.body.append(host);
  list.render();
  const rows = list.el.querySelector("ul")!;
  const area = rows.querySelectorAll<HTMLTextAreaElement>("textarea")[1000]!;
  area.focus();
  const typeOne = () => {
    area.value += "x";
    area.dispatchEvent(new Event("input", { bubbles: true }));
    // The redraw the change asks for on the next frame, done here to count it.
    list.render();
  };
  let rebuilt = 0;
  const observer = new MutationObserver((records) => {
    rebuilt += records.filter((record) => record.target === rows).length;
  });
  observer.observe(rows, { childList: true });
  // Both warmed first, then taken in turns, so neither pays alone for a cold start or a busy moment.
  for (let i = 0; i < 5; i++) {
    plainEdit(i);
    typeOne();
  }
  const plain: number[] = [];
  const typed: number[] = [];
  for (let i = 5; i < 46; i++) {
    let t0 = performance.now();
    plainEdit(i);
    plain.push(performance.now() - t0);
    t0 = performance.now();
    typeOne();
    typed.push(performance.now() - t0);
  }
  await new Promise((resolve) => requestAnimationFrame(resolve));
  observer.disconnect();

  const plainMs = median(plain);
  const typedMs = median(typed);
  const ratio = typedMs / plainMs;
  benchFigure({
    name: `Caption list, one character typed in a row of ${CAPTIONS} captions`,
    value: Number(ratio.toFixed(2)),
    unit: "x plain update",
    target: `<= 2x, rows rebuilt 0 (${typedMs.toFixed(2)} ms; plain store update ${plainMs.toFixed(2)} ms; rebuilt ${rebuilt})`,
    holds: ratio <= 2 && rebuilt === 0,
  });
  list.dispose();
  host.remove();
});
