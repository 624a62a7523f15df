// Plugs the transition programs into the compositor. The compositor itself
// draws a transition layer: `from` into `trA`, `to` into `trB`, then one
// full-screen pass of the program of `tr:<id>` over the accumulator. All it
// asks of this side is the fragment source of an id.

import { installCompositorHooks } from "../compositor/compositor-hooks";
import { transitionSource } from "./transition-programs";

/**
 * Makes every compositor of the page draw transitions with the registered
 * programs (an id without one draws as "mix"). Safe to call again. The
 * transitions index calls it when it loads.
 */
export function installTransitionHooks(): void {
  installCompositorHooks({ transitionSource });
}
