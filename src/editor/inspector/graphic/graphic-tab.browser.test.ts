// The Graphic tab's colours: a multi-colour graphic keeps its own colours or takes one.
import { afterEach, expect, test } from "vitest";
import { page, userEvent } from "vitest/browser";
import { stickerCatalog } from "../../../engine";
import { type Clip, createClip, createTrack, findClip, type Project } from "../../../model";
import { closeEditors, openEditor } from "../../commands/editor-bed";

afterEach(closeEditors);

const details = () => page.getByRole("region", { name: "Details" });

test("Original shows the drawing's main colour; Custom starts from it; a picked colour leaves Original", async () => {
  // The first graphic needs both several colours and a main colour, since the checks compare
  // against that main colour.
  const face = stickerCatalog.find((entry) => entry.multi && entry.main)!;
  const plain = stickerCatalog.find((entry) => !entry.multi)!;
  const editor = await openEditor((project: Project) => {
    project.tracks.unshift(
      createTrack("text", {
        clips: [
          createClip("sticker", {
            id: "g1",
            sticker: face.id,
            color: "#123456",
            colorMode: "original",
            duration: 1e6,
          }),
          createClip("sticker", { id: "g2", sticker: plain.id, start: 2e6, duration: 1e6 }),
        ],
      }),
    );
  });
  // Looks the clip up afresh, so each check sees the latest edit.
  const graphic = (id: string) =>
    findClip(editor.store.project, id)!.clip as Extract<Clip, { type: "sticker" }>;
  editor.store.select("g1");
  const hex = details().getByRole("textbox", { name: "Color hex value" });
  // The clip's own colour is #123456, but in original mode the field shows the drawing's main
  // colour, in upper case.
  await expect.element(hex).toHaveValue(face.main!.toUpperCase());
  await userEvent.click(details().getByRole("radio", { name: "Custom" }));
  // Custom copies the main colour over the stored #123456 and removes the mode, so the drawing's
  // main colour is where the user starts.
  expect([graphic("g1").color, graphic("g1").colorMode]).toEqual([face.main, undefined]);
  await userEvent.click(details().getByRole("radio", { name: "Original" }));
  expect(graphic("g1").colorMode).toBe("original");
  // The clip is back in original mode here, so typing a colour has to end that mode as well as set
  // the tint.
  await userEvent.fill(hex, "#00ff00");
  await userEvent.keyboard("{Enter}");
  expect([graphic("g1").color, graphic("g1").colorMode]).toEqual(["#00ff00", undefined]);
  await expect
    .element(details().getByRole("radio", { name: "Custom" }))
    .toHaveAttribute("aria-checked", "true");
  // Three user actions give three steps; filling in the hex value and pressing Enter count as one.
  expect(editor.store.history.undoStack.map((step) => step.label)).toEqual([
    "Custom color",
    "Original colors",
    "Graphic color",
  ]);
  // A one-colour graphic has no choice of colours.
  editor.store.select("g2");
  await expect.element(details().getByRole("radiogroup", { name: "Colors" })).not.toBeInTheDocument();
});
