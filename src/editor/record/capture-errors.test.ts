/*
 * Pins the exact sentences users see when a camera, screen or microphone cannot be opened. Errors
 * are built by name, because the name picks the sentence, and the secure flag is passed explicitly
 * so that results do not depend on the environment running the tests. The camera and screen share
 * one function, while the microphone has its own with slightly different cases.
 */
import { describe, expect, test } from "vitest";
import { aboutMicrophone, describeCaptureError, describeMicError, INSECURE_MESSAGE } from "./capture-errors";

/**
 * Overrides the `name` of a plain Error, which is enough to stand for a platform error.
 */
const named = (name: string, message = "") => Object.assign(new Error(message), { name });

describe("describeCaptureError", () => {
  test.each([
    [
      "NotAllowedError",
      "camera",
      "Camera access is blocked. Allow the camera for this site in your browser settings, then try again.",
    ],
    [
      "SecurityError",
      "screen",
      "Screen recording was cancelled or is blocked. Choose a screen, window or tab to share.",
    ],
    ["NotFoundError", "camera", "No camera was found. Connect one and try again."],
    ["OverconstrainedError", "screen", "Nothing was available to share."],
    ["NotReadableError", "camera", "The camera is in use by another app or could not be started."],
    ["AbortError", "screen", "Screen recording is in use by another app or could not be started."],
    ["NotSupportedError", "camera", "This browser cannot use the camera."],
    ["TypeError", "screen", "This browser cannot record the screen."],
  ] as const)("%s for the %s", (name, kind, sentence) => {
    // The message is filled in on purpose: a recognised name must give the fixed sentence and
    // ignore the platform's wording.
    expect(describeCaptureError(named(name, "platform words"), kind, true)).toBe(sentence);
  });

  test("any other error gives its own message, else the kind's fallback; an insecure page wins", () => {
    // The spaces around the message show that it is trimmed before being displayed.
    expect(describeCaptureError(named("WeirdError", " Device exploded. "), "camera", true)).toBe(
      "Device exploded.",
    );
    expect(describeCaptureError(named("WeirdError"), "camera", true)).toBe("Couldn't open the camera.");
    // Null has neither name nor message, so it ends at the fallback of its kind; a thrown string,
    // next, serves as its own message.
    expect(describeCaptureError(null, "screen", true)).toBe("Couldn't start screen recording.");
    expect(describeCaptureError("Plain text", "screen", true)).toBe("Plain text");
    // The security check comes before the name is looked at, so even a blocked camera reports the
    // insecure page.
    expect(describeCaptureError(named("NotAllowedError"), "camera", false)).toBe(INSECURE_MESSAGE);
  });

  test("a camera sentence reads as one about the microphone", () => {
    // Covers both spellings: "Camera" becomes "Microphone" at the start, and "the camera" becomes
    // "the microphone" further on.
    expect(aboutMicrophone(describeCaptureError(named("NotAllowedError"), "camera", true))).toBe(
      "Microphone access is blocked. Allow the microphone for this site in your browser settings, then try again.",
    );
    expect(aboutMicrophone(describeCaptureError(named("AbortError"), "camera", true))).toBe(
      "The microphone is in use by another app or could not be started.",
    );
  });
});

describe("describeMicError", () => {
  test.each([
    [
      "NotAllowedError",
      "Microphone access is blocked. Allow the microphone for this site in your browser settings, then try again.",
    ],
    [
      "SecurityError",
      "Microphone access is blocked. Allow the microphone for this site in your browser settings, then try again.",
    ],
    ["NotFoundError", "No microphone was found. Connect one and try again."],
    ["OverconstrainedError", "No microphone was found. Connect one and try again."],
    ["NotReadableError", "The microphone is in use by another app or could not be started."],
    ["AbortError", "The microphone is in use by another app or could not be started."],
    ["TypeError", "Bad constraints"],
    ["WeirdError", "Couldn't open the microphone."],
  ])("%s", (name, sentence) => {
    // Only TypeError carries a message. Unlike the camera and screen function, this one has no
    // case for that name, so the error's own text is shown; WeirdError, with an empty message,
    // gets the fallback.
    expect(describeMicError(named(name, name === "TypeError" ? "Bad constraints" : ""), true)).toBe(sentence);
  });

  test("an insecure page says so whatever the error", () => {
    expect(describeMicError(named("NotFoundError"), false)).toBe(INSECURE_MESSAGE);
  });
});
