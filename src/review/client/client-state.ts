// What the review client keeps per SDK object, held weakly so it goes with the
// object: a new sign-in (a new auth token) never reuses another's credential or server.
import type { VorloSdk } from "../../platform";
import type { ReviewCredential } from "./review-credential";

export interface CredentialEntry {
  /** The auth token the credential was made for. */
  parent: string;
  pending: Promise<ReviewCredential>;
  value?: ReviewCredential;
  /** Set after a server refused the credential: the next signing makes a new one. */
  stale: boolean;
  refused?: ReviewCredential;
}

export interface DeployEntry {
  account: string;
  pending: Promise<string>;
}

export interface ReviewClientState {
  credential?: CredentialEntry;
  lastForcedRenewal: number;
  deploy?: DeployEntry;
}

const states = new WeakMap<object, ReviewClientState>();

export function clientState(sdk: VorloSdk): ReviewClientState {
  let state = states.get(sdk);
  if (!state) {
    state = { lastForcedRenewal: Number.NEGATIVE_INFINITY };
    states.set(sdk, state);
  }
  return state;
}
