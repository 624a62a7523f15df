// Which storage and account a page load runs with, decided once from the host.
import type { VorloSdk } from "../../platform";

export interface BootPlan {
  /** "local": a backend on this device and no user; "signedIn": the user's Vorlo cloud files. */
  mode: "local" | "signedIn";
  env: string;
}

export interface BootHost {
  /** The Android storage bridge is present. */
  android: boolean;
  sdk: Pick<VorloSdk, "env" | "auth"> | null;
}

function signedIn(sdk: Pick<VorloSdk, "auth">): boolean {
  try {
    return sdk.auth.isSignedIn() === true;
  } catch {
    // An SDK that cannot tell counts as signed out: the local backends still work.
    return false;
  }
}

export function planBoot(host: BootHost): BootPlan {
  if (host.android) return { mode: "local", env: "android" };
  const { sdk } = host;
  if (!sdk) return { mode: "local", env: "web" };
  const env = typeof sdk.env === "string" && sdk.env ? sdk.env : "web";
  if (env === "app" || signedIn(sdk)) return { mode: "signedIn", env };
  return { mode: "local", env };
}
