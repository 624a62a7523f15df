// Injected before the app's scripts: our Vorlo SDK layer as the page's `vorlo`
// global, its cloud files in a private-file-system folder and its AI services
// answered by our AI host. The signed-in user and the environment are kept in
// local storage so they survive reloads, as the platform's session does; a test
// can set the AI host's options (JSON) under "e2e:vorlo-ai" before the page loads.
import { createLocalVorloSdk, createOpfsFileStore, type VorloUser } from "../../src/platform";

const USER_KEY = "e2e:vorlo-user";
const ENV_KEY = "e2e:vorlo-env";
const AI_KEY = "e2e:vorlo-ai";

function storedUser(): VorloUser | null {
  const text = localStorage.getItem(USER_KEY);
  return text ? (JSON.parse(text) as VorloUser) : null;
}

// Only the app's own pages get the SDK (not blank frames, which may not touch storage).
if (location.protocol.startsWith("http")) install();

function install(): void {
  const sdk = createLocalVorloSdk({
    store: createOpfsFileStore("vorlo-cloud"),
    user: storedUser(),
    env: localStorage.getItem(ENV_KEY) ?? "web",
    ai: JSON.parse(localStorage.getItem(AI_KEY) ?? "{}"),
  });

  const { signIn, signOut } = sdk.auth;
  sdk.auth.signIn = async () => {
    const user = await signIn();
    if (user) localStorage.setItem(USER_KEY, JSON.stringify(user));
    return user;
  };
  sdk.auth.signOut = async () => {
    await signOut();
    localStorage.removeItem(USER_KEY);
  };

  type LaunchHandler = (items: unknown[]) => unknown;
  let launchHandler: LaunchHandler | null = null;
  const launchable = Object.assign(sdk, {
    ui: {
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
