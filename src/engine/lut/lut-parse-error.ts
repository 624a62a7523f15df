/**
 * A defect in a `.cube` colour lookup table. The message is always one
 * sentence meant for the user (the import shows it as it is); the error
 * carries no other data.
 */
export class LutParseError extends Error {}

// On the prototype rather than the instance, so the error keeps no fields of its own
// while consoles and stacks still show its kind.
Object.defineProperty(LutParseError.prototype, "name", {
  value: "LutParseError",
  writable: true,
  configurable: true,
});
