// Injected before the app's scripts: our Vorlo SDK layer as the page's `vorlo`
// global, talking to the test run's platform host (its address is set by an
// earlier init script). The session and the environment are kept in local
// storage so they survive reloads, as the platform's session does; every
// sign-in makes a new account, so each browser profile has files of its own.
// Its AI services are answered by our AI host: a test can set the AI host's
// options (JSON) under "e2e:vorlo-ai" before the page loads.
import { createLocalVorloSdk, type VorloHostSession } from "../../src/platform";

const SESSION_KEY = "e2e:vorlo-session";
const ENV_KEY = "e2e:vorlo-env";
const AI_KEY = "e2e:vorlo-ai";

function storedSession(): VorloHostSession | null {
  const text = localStorage.getItem(SESSION_KEY);
  return text ? (JSON.parse(text) as VorloHostSession) : null;
}

// Only the app's own pages get the SDK (not blank frames, which may not touch storage).
if (location.protocol.startsWith("http")) install();

function install(): void {
  const origin = (globalThis as { __e2eVorloHost?: string }).__e2eVorloHost;
  if (!origin) throw new Error("The test run's Vorlo host address is missing.");
  const sdk = createLocalVorloSdk({
    env: localStorage.getItem(ENV_KEY) ?? "web",
    host: {
      origin,
      session: storedSession(),
      freshAccounts: true,
      onSession(session) {
        if (session) localStorage.setItem(SESSION_KEY, JSON.stringify(session));
        else localStorage.removeItem(SESSION_KEY);
      },
    },
    // What the user chooses in the open picker: the paths a journey lays out with `__e2eOpenPicks`.
    pickOpenPaths: () => {
      const picks = (globalThis as { __e2eOpenPicks?: string[] | null }).__e2eOpenPicks;
      return Array.isArray(picks) ? picks : null;
    },
    ai: JSON.parse(localStorage.getItem(AI_KEY) ?? "{}"),
  });

  type LaunchHandler = (items: unknown[]) => unknown;
  let launchHandler: LaunchHandler | null = null;
  const launchable = Object.assign(sdk, {
    ui: {
      ...sdk.ui,
      onLaunchedWithItems(handler: LaunchHandler) {
        launchHandler = handler;
      },
    },
  });

  Object.assign(globalThis, {
    vorlo: launchable,
    /** What the platform does when the user opens files with the app. */
    __e2eLaunch: (items: unknown[]) => launchHandler?.(items),
  });
}
