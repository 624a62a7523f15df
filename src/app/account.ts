// The account record that start-up makes once and hands to every screen, which only reads it.
import type { VorloUser } from "../platform";

export interface Account {
  /** The signed-in platform user, or null. */
  user: VorloUser | null;
  /** "android", "web" without the Vorlo SDK, else the SDK's own `env` ("app" in its app window). */
  env: string;
  /** The user's profile picture address, or null. */
  picture: string | null;
  /** Only on a record made without an account, and only where the SDK exists. */
  onSignIn: (() => Promise<void>) | null;
  /** Only on a record made with the platform account outside its app window. */
  onSignOut: (() => Promise<void>) | null;
}
