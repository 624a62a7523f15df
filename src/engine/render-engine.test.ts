// Every call-out of the compositor gets a real stage from the one installer.
import { afterEach, expect, test } from "vitest";
import {
  type CompositorHooks,
  DEFAULT_COMPOSITOR_HOOKS,
  resolveHook,
  uninstallCompositorHooks,
} from "./compositor/compositor-hooks";
import { installRenderEngine } from "./render-engine";

// The installed hooks are shared state that outlives a test, so they are taken out again after
// each one.
afterEach(() => uninstallCompositorHooks());

test("installRenderEngine replaces the default of every compositor hook", () => {
  const names = Object.keys(DEFAULT_COMPOSITOR_HOOKS) as (keyof CompositorHooks)[];
  // An empty list would let both loops pass without checking anything.
  expect(names.length).toBeGreaterThan(0);
  // Starting from the bare defaults proves that the change seen below comes from
  // installRenderEngine.
  uninstallCompositorHooks();
  for (const name of names) expect(resolveHook(undefined, name), name).toBe(DEFAULT_COMPOSITOR_HOOKS[name]);
  installRenderEngine();
  for (const name of names) {
    expect(resolveHook(undefined, name), `${name} is installed`).not.toBe(DEFAULT_COMPOSITOR_HOOKS[name]);
  }
});
