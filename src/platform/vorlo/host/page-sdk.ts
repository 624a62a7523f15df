// The page side of the platform host: our Vorlo SDK layer as the page's
// `vorlo` global, talking to the host that served the page. The session is
// kept in local storage, so it survives reloads as the platform's does; signing
// in asks for a name (each name is one account on the host).

import type { VorloHostSession } from "../host-client";
import { createLocalVorloSdk } from "../local-sdk";

const SESSION_KEY = "framewell-host:session";

function storedSession(): VorloHostSession | null {
  try {
    const text = localStorage.getItem(SESSION_KEY);
    return text ? (JSON.parse(text) as VorloHostSession) : null;
  } catch {
    return null;
  }
}

if (location.protocol.startsWith("http")) {
  const sdk = createLocalVorloSdk({
    env: "web",
    host: {
      origin: location.origin,
      session: storedSession(),
      signInName: () => window.prompt("Sign in to this Vorlo host as:", "")?.trim() || null,
      onSession(session) {
        if (session) localStorage.setItem(SESSION_KEY, JSON.stringify(session));
        else localStorage.removeItem(SESSION_KEY);
      },
    },
  });
  Object.assign(globalThis, { vorlo: sdk });
}
