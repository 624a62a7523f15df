// The real mouse for browser tests: presses, moves and releases go through the
// browser's input (the DevTools protocol), so pointer capture, focus and the
// events of native controls behave as under a user's hand. Test use only.
import { cdp } from "vitest/browser";

/** Presses, moves or releases the left button at a point of the test page (CSS pixels); `modifiers` is the protocol's bit set: 1 Alt, 8 Shift. */
export async function mouse(
  type: "mousePressed" | "mouseMoved" | "mouseReleased",
  x: number,
  y: number,
  modifiers = 0,
): Promise<void> {
  // The test page is a frame of the runner's page, which the protocol's points refer to.
  const frame = window.frameElement!.getBoundingClientRect();
  const k = frame.width / window.innerWidth;
  await cdp().send("Input.dispatchMouseEvent", {
    type,
    x: frame.left + x * k,
    y: frame.top + y * k,
    button: "left",
    buttons: type === "mouseReleased" ? 0 : 1,
    clickCount: 1,
    modifiers,
  });
}
