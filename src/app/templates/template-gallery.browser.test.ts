/*
 * Runs the template previews, cards, gallery and dialog in a real browser, because the checks
 * depend on canvas pixels, focus and animation frames. Pictures are compared as raw bytes, with
 * `ready()` awaited first so that late fonts can't change them between two reads. Cards and
 * galleries are mounted in the page where a test needs focus or real input, and the page is
 * emptied after each test. Cached previews live in a module-level map and therefore outlast that
 * cleanup, so tests using the same template and width share one.
 */
import { afterEach, describe, expect, test } from "vitest";
import { userEvent } from "vitest/browser";
import { layersAt, type ProjectTemplate } from "../../model";
import { projectTemplates } from "./project-templates";
import { templateCard } from "./template-card";
import { openTemplateDialog } from "./template-dialog";
import { templateGallery } from "./template-gallery";
import { cachedTemplatePreview, TemplatePreview, templateThumbCanvas } from "./template-preview";

// Emptying the page also disconnects its cards, and a card still copying frames ends its loop on
// the next frame when it finds itself disconnected.
afterEach(() => document.body.replaceChildren());

/**
 * Throwing with the id makes a renamed or removed template fail by name rather than as an
 * undefined value later on.
 */
const tpl = (id: string): ProjectTemplate => {
  const found = projectTemplates.find((t) => t.id === id);
  if (!found) throw new Error(id);
  return found;
};

/**
 * Returns a snapshot in RGBA order, four bytes per pixel, which later drawing on the canvas
 * doesn't change.
 */
function pixels(canvas: HTMLCanvasElement): Uint8ClampedArray {
  const ctx = canvas.getContext("2d", { willReadFrequently: true });
  if (!ctx) throw new Error("no context");
  return ctx.getImageData(0, 0, canvas.width, canvas.height).data;
}

/**
 * Callbacks run in the order they were requested, so a preview loop that asked for its frame
 * earlier has drawn by the time this resolves.
 */
const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));

describe("template preview", () => {
  test("is sized from the width, draws its art contained and its titles at the poster time", async () => {
    const preview = new TemplatePreview(tpl("title-intro"));
    // No width is given, so the default of 320 applies, and 16:9 makes the height 320 x 9 / 16 =
    // 180.
    expect([preview.canvas.width, preview.canvas.height]).toEqual([320, 180]);
    expect(preview.canvas.getAttribute("aria-hidden")).toBe("true");
    // `toBe` compares identity: both calls must hand back the very same promise, so the fonts are
    // loaded once.
    expect(preview.ready()).toBe(preview.ready());
    await preview.ready();
    // At the poster the sparkle and both titles are fully shown and no transition runs.
    const layers = layersAt(preview.project, preview.poster);
    expect(layers.filter((l) => l.kind === "text" || l.kind === "sticker")).toHaveLength(3);
    expect(preview.poster).toBeGreaterThan(0);

    const data = pixels(preview.canvas);
    // The backdrop fills the frame: its first stop #0b1026 at the top left, pushed in slightly.
    expect(Math.abs((data[2] ?? 0) - 0x26)).toBeLessThan(40);
    // Byte 3 is the alpha of the top left pixel.
    expect(data[3]).toBe(255);
    // The white title is drawn around the centre: many near-white pixels.
    let bright = 0;
    // Steps one pixel at a time and looks at red and green only, which is enough to tell the white
    // title from the dark blue backdrop.
    for (let i = 0; i < data.length; i += 4) if ((data[i] ?? 0) > 220 && (data[i + 1] ?? 0) > 220) bright++;
    expect(bright).toBeGreaterThan(200);
  });

  test("the poster avoids transitions", async () => {
    const preview = new TemplatePreview(tpl("photo-slideshow"), { width: 160 });
    // Each transition layer costs a sample two points and each fully shown title or sticker earns
    // one, so a moment free of transitions wins here.
    expect(layersAt(preview.project, preview.poster).some((l) => l.kind === "transition")).toBe(false);
    // The art is drawn in the constructor, one picture per image item, so there is no need to
    // await `ready()`.
    expect(preview.art.size).toBe(4);
    // Art is drawn at most 1.5 times the canvas width.
    for (const art of preview.art.values()) expect(art.width).toBeLessThanOrEqual(240);
  });

  test("plays in a loop and stops back to its poster", async () => {
    const preview = new TemplatePreview(tpl("countdown"), { width: 160 });
    await preview.ready();
    // Sets the baseline explicitly, so the later comparison is with the poster whatever was drawn
    // before.
    preview.draw(preview.poster);
    const poster = [...pixels(preview.canvas)];
    preview.play();
    expect(preview.isPlaying).toBe(true);
    const raf = preview.raf;
    preview.play();
    // An unchanged request id shows that the second `play` returned early; a second loop would
    // have replaced it. No frame can run between these synchronous lines.
    expect(preview.raf).toBe(raf);
    // Two frames let the loop draw and request itself again before it is stopped.
    await frame();
    await frame();
    expect(preview.raf).not.toBe(0);
    preview.stop();
    expect([preview.raf, preview.isPlaying]).toEqual([0, false]);
    // Both sides are spread into plain arrays, so the bytes are compared by value.
    expect([...pixels(preview.canvas)]).toEqual(poster);
  });

  test("the cache keeps one preview per template and width; thumbs copy its picture", async () => {
    // The cache key joins id and width, here "quote-card:200", which is why width 240 below yields
    // a different preview.
    const a = cachedTemplatePreview(tpl("quote-card"), 200);
    expect(cachedTemplatePreview(tpl("quote-card"), 200)).toBe(a);
    expect(cachedTemplatePreview(tpl("quote-card"), 240)).not.toBe(a);
    // The thumb copies the picture as soon as it is made, so the poster must be finished before
    // that for the synchronous comparison to hold.
    await a.ready();
    const thumb = templateThumbCanvas(a);
    expect(thumb.el.className).toBe("tpl-canvas");
    expect([thumb.el.width, thumb.el.height]).toEqual([200, 200]);
    expect([...pixels(thumb.el)]).toEqual([...pixels(a.canvas)]);
  });
});

describe("template card", () => {
  test.each([
    [
      "product-promo",
      "Product promo, 4:5, 00:09. Show off a product with a price burst and a call to action.",
      "Business  ·  00:09  ·  1 slot",
      "tall",
    ],
    [
      "photo-slideshow",
      "Photo slideshow, 16:9, 00:14. Four photo slots with gentle motion, soft transitions and captions.",
      "Slideshows  ·  00:14  ·  4 slots",
      "wide",
    ],
    [
      "title-intro",
      "Title intro, 16:9, 00:06. A bold title over a glowing backdrop with a slow push in.",
      "Intros and outros  ·  00:06",
      "wide",
    ],
    [
      "quote-card",
      "Quote card, 1:1, 00:08. A typed-out quote with an author line on a warm paper backdrop.",
      "Social  ·  00:08",
      "square",
    ],
  ])("%s: label, facts line and shape", (id, label, line, shape) => {
    // The card is never attached to the page; its label, facts and shape are set on creation.
    const card = templateCard(tpl(id));
    expect(card.getAttribute("aria-label")).toBe(label);
    expect(card.querySelector(".tpl-line")?.textContent).toBe(line);
    expect(card.dataset.shape).toBe(shape);
  });

  test("a mouse over it plays the preview, a touch does not; keyboard focus plays and leaving brings the poster back", async () => {
    const chosen: string[] = [];
    const first = templateCard(tpl("end-screen"), { onChoose: (t) => chosen.push(t.id) });
    const before = document.createElement("button");
    document.body.append(before, first);
    // The width must equal the card's own preview width. Any other number would fetch a separate
    // cache entry that the card never plays.
    const preview = cachedTemplatePreview(tpl("end-screen"), 360);

    // The event goes straight to the card because `pointerenter` doesn't bubble.
    first.dispatchEvent(new PointerEvent("pointerenter", { pointerType: "touch" }));
    expect(preview.isPlaying).toBe(false);
    first.dispatchEvent(new PointerEvent("pointerenter", { pointerType: "mouse" }));
    expect(preview.isPlaying).toBe(true);
    first.dispatchEvent(new PointerEvent("pointerleave", { pointerType: "mouse" }));
    expect(preview.isPlaying).toBe(false);

    // Focus starts on the button before the card, so Tab reaches the card from the keyboard and
    // `:focus-visible` matches.
    before.focus();
    await userEvent.tab();
    expect(document.activeElement).toBe(first);
    expect(preview.isPlaying).toBe(true);
    // Gives the copy loop a frame to put a moving picture into the thumb, so the poster has to be
    // copied back afterwards.
    await frame();
    await userEvent.tab({ shift: true });
    expect(preview.isPlaying).toBe(false);
    // The thumb queued its own copy on this promise when the card was made, so that copy has run
    // before the test continues.
    await preview.ready();
    const thumb = first.querySelector("canvas") as HTMLCanvasElement;
    expect([...pixels(thumb)]).toEqual([...pixels(preview.canvas)]);
    // The poster is what shows once it stopped.
    const shown = [...pixels(preview.canvas)];
    // Drawing the poster again must change nothing, which shows the canvas already held it.
    preview.draw(preview.poster);
    expect([...pixels(preview.canvas)]).toEqual(shown);

    await userEvent.click(first);
    expect(chosen).toEqual(["end-screen"]);
    // Clicking brings the mouse over the card, which can start the preview; the click handler ends
    // it before calling `onChoose`.
    expect(preview.isPlaying).toBe(false);
  });
});

describe("template gallery", () => {
  // Reads the ids in document order, so comparisons cover the order of the cards as well as the
  // selection.
  const shownIds = (gallery: HTMLElement) =>
    [...gallery.querySelectorAll<HTMLElement>(".tpl-card")].map((c) => c.dataset.template);

  function mount(options = {}) {
    const gallery = templateGallery(options);
    document.body.append(gallery);
    return gallery;
  }

  test("shows every template under its heading, with a labelled search box", () => {
    const gallery = mount();
    expect(gallery.querySelector("h1")?.textContent).toBe("Templates");
    expect(gallery.textContent).toContain(
      "Ready-made projects with text, motion and sound. Swap in your own photos and clips.",
    );
    expect(gallery.querySelector("ul")?.getAttribute("aria-label")).toBe("Templates");
    const search = gallery.querySelector("input") as HTMLInputElement;
    expect([search.type, search.placeholder, search.getAttribute("aria-label")]).toEqual([
      "search",
      "Search templates",
      "Search templates",
    ]);
    expect(shownIds(gallery)).toEqual(projectTemplates.map((t) => t.id));
    expect(gallery.querySelector(".tpl-item p")?.textContent).toBe(projectTemplates[0]?.description);
  });

  // "business" finds product-promo through its category label, "  CONFETTI " needs trimming and
  // lower-casing, and "push" occurs in the title-intro description.
  test.each([
    ["business", ["product-promo", "tutorial-lower-third"]],
    ["  CONFETTI ", ["event-invite"]],
    ["push", ["title-intro", "vertical-story"]],
    ["no such thing", []],
  ])("searching %j", async (text, ids) => {
    const gallery = mount();
    const search = gallery.querySelector("input") as HTMLInputElement;
    // Each typed character fires an input event and rebuilds the grid, while the search box itself
    // stays in place and keeps the focus.
    await userEvent.type(search, text);
    expect(shownIds(gallery)).toEqual(ids);
    const empty = gallery.querySelector(".tpl-empty");
    // A missing message gives undefined, which `??` turns into null to match the expected value.
    expect(empty?.textContent ?? null).toBe(ids.length === 0 ? "No templates match your search." : null);
  });

  test("category chips filter, and the pressed chip follows the choice", async () => {
    const gallery = mount();
    const chip = (label: string) =>
      [...gallery.querySelectorAll<HTMLButtonElement>(".tpl-chip")].find(
        (c) => c.textContent === label,
      ) as HTMLButtonElement;
    expect([...gallery.querySelectorAll(".tpl-chip")].map((c) => c.textContent)).toEqual([
      "All",
      "Intros and outros",
      "Slideshows",
      "Social",
      "Business",
      "Events",
    ]);
    expect(chip("All").getAttribute("aria-pressed")).toBe("true");
    await userEvent.click(chip("Social"));
    expect(shownIds(gallery)).toEqual(["quote-card", "vertical-story"]);
    // Holds because choosing a chip only changes pressed states; rebuilding the chips would drop
    // the focus.
    expect(document.activeElement).toBe(chip("Social"));
    expect(chip("Social").getAttribute("aria-pressed")).toBe("true");
    expect(chip("All").getAttribute("aria-pressed")).toBe("false");
    // Search narrows within the category.
    await userEvent.type(gallery.querySelector("input") as HTMLInputElement, "neon");
    expect(shownIds(gallery)).toEqual(["vertical-story"]);
    // The first gallery is still on the page, so the queries below are scoped to `started`.
    const started = mount({ initialCategory: "event" });
    expect(shownIds(started)).toEqual(["event-invite"]);
    // From the keyboard: Tab to a chip and press Enter.
    started.querySelector<HTMLButtonElement>('[data-category="all"]')?.focus();
    await userEvent.keyboard("{Enter}");
    // This is the total number of built-in templates and changes whenever one is added or removed.
    expect(shownIds(started)).toHaveLength(10);
  });

  test("choosing a card calls onChoose with its template", async () => {
    const chosen: string[] = [];
    const gallery = mount({ onChoose: (t: ProjectTemplate) => chosen.push(t.id) });
    await userEvent.click(gallery.querySelector('[data-template="countdown"]') as HTMLElement);
    expect(chosen).toEqual(["countdown"]);
  });
});

describe("template dialog", () => {
  // Returned in the order of the dialog's actions: cancel first, then use.
  const buttons = (el: HTMLElement) => [...el.querySelectorAll<HTMLButtonElement>(".dialog-actions button")];

  test("shows the facts, singular for one placeholder, and a playing preview of its own", async () => {
    const handle = openTemplateDialog(tpl("product-promo"), { onUse: async () => {} });
    expect(handle.el.querySelector(".dialog-title")?.textContent).toBe("Product promo");
    expect([...handle.el.querySelectorAll(".tpl-fact")].map((f) => f.textContent)).toEqual([
      "4:5 aspect ratio",
      "00:09 long",
      "1 placeholder to replace with your own media",
      "Everything stays editable on the timeline",
    ]);
    expect(buttons(handle.el).map((b) => b.textContent)).toEqual(["Cancel", "Use template"]);
    const canvas = handle.el.querySelector(".tpl-dialog-preview canvas") as HTMLCanvasElement;
    // 4:5 has no width of its own and takes the fallback of 420.
    expect(canvas.width).toBe(420);
    handle.close();
    const wide = openTemplateDialog(tpl("title-intro"), { onUse: async () => {} });
    expect((wide.el.querySelector(".tpl-dialog-preview canvas") as HTMLCanvasElement).width).toBe(640);
    expect([...wide.el.querySelectorAll(".tpl-fact")].map((f) => f.textContent)).not.toContain(
      expect.stringContaining("placeholder"),
    );
    wide.close();
  });

  test("using the template shows progress and closes when it succeeds", async () => {
    // The `!` tells the type checker that both are assigned later: `onUse` fills them when the
    // button is clicked.
    let finish!: () => void;
    let report!: (p: { done: number; total: number }) => void;
    const handle = openTemplateDialog(tpl("title-intro"), {
      actionLabel: "Insert at playhead",
      busyLabel: "Adding the template",
      onUse: (_t, use) => {
        report = use.onProgress;
        // The promise stays pending until `finish` is called, which holds the dialog in its busy
        // state for the checks below.
        return new Promise<void>((resolve) => (finish = resolve));
      },
    });
    const [cancel, use] = buttons(handle.el);
    expect(use?.textContent).toBe("Insert at playhead");
    await userEvent.click(use as HTMLElement);
    const status = handle.el.querySelector('[role="status"]') as HTMLElement;
    expect(status.textContent).toBe("Adding the template...");
    expect([cancel?.disabled, use?.disabled]).toEqual([true, true]);
    report({ done: 1, total: 3 });
    // 1 / 3 is 33.33 percent, rounded to 33.
    expect(status.textContent).toBe("Adding the template... 33%");
    finish();
    // Awaiting the result lets the dialog's own code resume after `finish` and close with `true`.
    expect(await handle.result).toBe(true);
    expect(handle.el.isConnected).toBe(false);
  });

  test("a failing use re-enables both buttons, clears the status and shows the error", async () => {
    // The dialog logs the failure, so logging is silenced here and restored in `finally` even when
    // a check fails.
    const errors = console.error;
    console.error = () => {};
    try {
      const handle = openTemplateDialog(tpl("countdown"), {
        onUse: async () => {
          throw new Error("The disk is full.");
        },
      });
      const [cancel, use] = buttons(handle.el);
      await userEvent.click(use as HTMLElement);
      // A zero timeout runs after the pending promise callbacks, so the dialog's catch block has
      // finished by then.
      await new Promise((r) => setTimeout(r, 0));
      expect([cancel?.disabled, use?.disabled]).toEqual([false, false]);
      expect(handle.el.querySelector('[role="status"]')?.textContent).toBe("");
      // The toast is looked for in the whole page because it isn't part of the dialog's status
      // line, which was just cleared.
      expect(document.body.textContent).toContain("The disk is full.");
      expect(handle.el.isConnected).toBe(true);
      await userEvent.click(cancel as HTMLElement);
      expect(handle.el.isConnected).toBe(false);
    } finally {
      console.error = errors;
    }
  });
});
