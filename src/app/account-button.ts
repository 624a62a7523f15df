// The avatar button with the account menu, shared by the home screen, the editor and the review page.
import { createElement } from "../ui/element";
import { icon } from "../ui/icons/icon";
import { attachMenu, type MenuEntry } from "../ui/menus/menu";
import type { Account } from "./account";
import { themeMenuItems } from "./theme-items";

export interface AccountButtonOptions extends Account {
  /** Items placed after the menu's heading. */
  extraItems?: MenuEntry[];
}

/**
 * The face, label and tooltip are fixed when the button is made, while the menu entries come from
 * a callback handed to attachMenu.
 */
export function accountButton(account: AccountButtonOptions): HTMLButtonElement {
  const username = account.user?.username ?? "";
  // A picture wins over the letter, and an empty username falls through to the icon: "maya"
  // without a picture gives "M". The alt text is empty because the button's aria-label already
  // names it.
  const face = account.picture
    ? Object.assign(createElement("img.avatar-img", { src: account.picture, alt: "" }), { draggable: false })
    : username
      ? createElement("span.avatar-letter", username.charAt(0).toUpperCase())
      : icon("user", 16);
  const button = createElement(
    "button.icon-btn.avatar-btn",
    {
      type: "button",
      "aria-label": account.user ? `Account: ${username}` : "Account",
      "data-tip": username || "Account",
    },
    face,
  );
  return attachMenu(button, () => accountMenuItems(account), { align: "end", label: "Account" });
}

function accountMenuItems(account: AccountButtonOptions): MenuEntry[] {
  const { user, env, onSignIn, onSignOut } = account;
  const heading = user ? user.username : env === "android" ? "Offline • On this device" : "Not signed in";
  const items: MenuEntry[] = [
    { heading },
    ...(account.extraItems ?? []),
    { label: "Theme", icon: "sun", submenu: themeMenuItems },
  ];
  // In the app window a user gets no Sign out, even when a callback is present. The second branch
  // tests for no user again because a signed-in user without Sign out also reaches it.
  if (user && env !== "app" && onSignOut) {
    items.push("separator", { label: "Sign out", icon: "logout", onSelect: () => void onSignOut() });
  } else if (!user && onSignIn) {
    items.push("separator", {
      label: "Sign in to save to Vorlo",
      icon: "cloud",
      // The promise is dropped, so the menu does not wait for sign-in to finish.
      onSelect: () => void onSignIn(),
    });
  }
  return items;
}
