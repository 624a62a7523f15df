/*
 * Runs `isNotFoundError` over a table of accepted and refused values: known codes, a numeric 404
 * and the name `NotFoundError` count, codes and names also one level down under `error`, while
 * message text and the string "404" do not.
 */
import { expect, test } from "vitest";
import { isNotFoundError } from "./not-found";

test.each([
  [{ code: "subject_does_not_exist" }, true],
  [{ code: "not_found" }, true],
  [{ code: "dest_does_not_exist" }, true],
  [{ error: { code: "subject_does_not_exist" } }, true],
  [{ status: 404 }, true],
  [new DOMException("gone", "NotFoundError"), true],
  [{ error: { name: "NotFoundError" } }, true],
  [new Error("Permission not found"), false],
  [new Error("The file does not exist"), false],
  [{ message: "no such file", status: 500 }, false],
  [{ code: "storage_limit_reached" }, false],
  [{ status: "404" }, false],
  ["not found", false],
  [null, false],
  [undefined, false],
])("isNotFoundError(%j) is %s", (error, expected) => {
  expect(isNotFoundError(error)).toBe(expected);
});
