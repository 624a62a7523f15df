// The share dialog's "Invite people" section: making invite links (a link's
// token is shown once, when it is made), turning links off, and the people
// who joined with their roles. Names and titles come from the server and go in
// as text.

import type { VorloSdk } from "../../platform";
import { announce, confirmDialog, createElement, icon, showToast } from "../../ui";
import {
  buildReviewLink,
  INVITE_EXPIRY_DAYS,
  INVITE_ROLES,
  type ReviewRole,
  ROLE_LABELS,
} from "../rules/review-rules";
import type { ReviewCall } from "../session/review-session";
import { type InviteView, type MemberRow, readInvite, readMember } from "../session/server-records";
import { shortDate } from "../session/threads";

/**
 * `vorlo` is handed unchanged to `call` as its first argument, and `base` is read each time a link
 * is made, not once when the section is created.
 */
export interface AccessHost {
  vorlo: VorloSdk;
  call: ReviewCall;
  /** The app address invite links open. */
  base(): string;
}

/**
 * `show` has to run before the controls are used, because it sets the server and review that the
 * requests carry.
 */
export interface AccessSection {
  el: HTMLElement;
  /** Shows the section for a review and loads who has access. */
  show(server: string, review: string): Promise<void>;
}

/**
 * Anything can be thrown, so the message is read through a cast and used only when it is a
 * non-empty string. Null, a bare string or an error with an empty message gives the fallback.
 */
function messageOf(error: unknown, fallback: string): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === "string" && message ? message : fallback;
}

/**
 * Counted for the whole module, not per section, so two sections on one page never share an
 * element id. A label finds its select by that id.
 */
let fieldCount = 0;

function labelledSelect(
  label: string,
  options: [string, string][],
  value: string,
): { row: HTMLElement; select: HTMLSelectElement } {
  const id = `rv-share-field-${++fieldCount}`;
  const select = createElement(
    "select.select",
    { id },
    options.map(([optionValue, text]) => createElement("option", { value: optionValue }, text)),
  );
  // Set after the options exist, since a select can only take a value that one of its options has.
  select.value = value;
  return {
    row: createElement("div.field", createElement("label.field-label", { for: id }, label), select),
    select,
  };
}

const expiryText = (days: number) => (days === 1 ? "1 day" : `${days} days`);

/**
 * Builds the element tree once. Later loads replace the children of `links`, `people` and `made`,
 * while the handlers share the state below through closures.
 */
export function createAccessSection(host: AccessHost): AccessSection {
  // Set by `show` and read when a request is sent or a link is built, so showing another review
  // redirects the existing controls without rebuilding them.
  let server = "";
  let review = "";
  const role = labelledSelect(
    "Role",
    INVITE_ROLES.map((value) => [value, ROLE_LABELS[value]]),
    INVITE_ROLES[0]!,
  );
  // Option values are strings, so the days become strings here and `createLink` turns the chosen
  // one back into a number. The preselected "7" has to be one of `INVITE_EXPIRY_DAYS`.
  const expires = labelledSelect(
    "Expires after",
    INVITE_EXPIRY_DAYS.map((days) => [String(days), expiryText(days)]),
    "7",
  );
  const create = createElement(
    "button.btn",
    { type: "button", onclick: () => void createLink() },
    "Create link",
  );
  // Holds the newest link: each new one replaces the one before it.
  const made = createElement("div.rv-new-link");
  made.hidden = true;
  const links = createElement("ul.rv-access-list", { "aria-label": "Invite links" });
  const people = createElement("ul.rv-access-list", { "aria-label": "People" });
  const el = createElement(
    "section.rv-access",
    { "aria-label": "Invite people" },
    createElement("h3.rv-share-heading", "Invite people"),
    createElement(
      "p.rv-share-hint",
      "Anyone with a link can join after signing in to Vorlo; their Vorlo username is shown with their comments. A link is shown only when it is made, so make a new one whenever you need it.",
    ),
    createElement("div.rv-invite-row", role.row, expires.row, create),
    made,
    createElement("h4.rv-share-subheading", "Links"),
    links,
    createElement("h4.rv-share-subheading", "People"),
    people,
  );
  el.hidden = true;

  // Adds the current review to each request. The cast checks nothing, so a caller that uses the
  // answer tests its parts first.
  const send = (op: string, fields: Record<string, unknown> = {}) =>
    host.call(host.vorlo, server, { op, review, ...fields }) as Promise<Record<string, unknown> | null>;

  // The button stays disabled while the request runs, so a double click makes one link; the
  // finally block enables it again after success and failure alike.
  async function createLink(): Promise<void> {
    create.disabled = true;
    try {
      const answer = await send("invite.create", {
        role: role.select.value,
        days: Number(expires.select.value),
      });
      const token = typeof answer?.token === "string" ? answer.token : "";
      const invite = readInvite(answer?.invite);
      const link = buildReviewLink(host.base(), server, review, token);
      const who = invite?.role === "viewer" ? "view" : "comment";
      const field = createElement("input.input.rv-link-field", {
        type: "text",
        readOnly: true,
        value: link,
        "aria-label": "Invite link",
      });
      const copy = createElement(
        "button.btn",
        { type: "button", onclick: () => void copyLink(field) },
        icon("copy", 14),
        "Copy",
      );
      made.replaceChildren(
        createElement(
          "p.rv-share-hint",
          `New link for people who can ${who}, until ${shortDate(invite?.expires ?? 0)}:`,
        ),
        createElement("div.rv-link-row", field, copy),
      );
      // Shown before the focus moves, because a hidden field cannot take it. The selected text can
      // then be copied from the keyboard at once.
      made.hidden = false;
      field.focus();
      field.select();
      // Not awaited and caught separately: the link already exists, so a failed refresh of the
      // list must not be reported as a failure to create it.
      void loadLinks().catch((error) =>
        showToast(messageOf(error, "Could not load who has access."), { kind: "error" }),
      );
    } catch (error) {
      showToast(messageOf(error, "Could not create a link."), { kind: "error" });
    } finally {
      create.disabled = false;
    }
  }

  async function copyLink(field: HTMLInputElement): Promise<void> {
    let copied = false;
    try {
      // Rejects when the browser denies access, and throws where `navigator.clipboard` does not
      // exist; both lead to the older way below.
      await navigator.clipboard.writeText(field.value);
      copied = true;
    } catch {
      // `execCommand` copies the current selection, so the field is selected first. If that fails
      // as well, the selection stays and the reader can copy it as the toast says.
      field.focus();
      field.select();
      try {
        copied = document.execCommand("copy");
      } catch {
        copied = false;
      }
    }
    if (copied) showToast("Link copied.", { kind: "success" });
    else showToast("Select the link and copy it.", { kind: "info" });
  }

  function linkRow(invite: InviteView): HTMLLIElement {
    // Turned off is tested before expired, so a link that is both reads "Turned off".
    const state = invite.revoked
      ? "Turned off"
      : invite.expired
        ? "Expired"
        : `Until ${shortDate(invite.expires)}`;
    const live = !invite.revoked && !invite.expired;
    const off: HTMLButtonElement | null = live
      ? createElement(
          "button.btn.small",
          {
            type: "button",
            "aria-label": `Turn off link created ${shortDate(invite.created)}`,
            // Runs on a click, long after `off` was assigned, so the assertions on it hold. After
            // success `loadLinks` replaces this row, which is why the button is enabled again only
            // in the catch.
            onclick: async () => {
              off!.disabled = true;
              try {
                await send("invite.revoke", { invite: invite.id });
                announce("Link turned off");
                await loadLinks();
              } catch (error) {
                showToast(messageOf(error, "Could not turn off the link."), { kind: "error" });
                off!.disabled = false;
              }
            },
          },
          "Turn off",
        )
      : null;
    return createElement(
      "li.rv-access-row",
      { class: live ? "rv-access-row" : "rv-access-row dim" },
      icon("link", 16),
      createElement("span.rv-access-name", ROLE_LABELS[invite.role]),
      createElement("span.rv-access-detail", `${state}. ${invite.uses} joined.`),
      off,
    );
  }

  // The name is for display; requests identify the person by `uuid`, so two people shown as
  // "Someone" stay distinct.
  function personRow(person: MemberRow): HTMLLIElement {
    const name = person.username || "Someone";
    // The last role known to be accepted. The select shows the new choice before the server has
    // answered, so a refusal needs this to go back to: from viewer to another role and refused, it
    // shows viewer again.
    let held: ReviewRole = person.role;
    const choice = createElement(
      "select.select",
      {
        "aria-label": `Role for ${name}`,
        onchange: async () => {
          const wanted = choice.value as ReviewRole;
          try {
            await send("member.role", { uuid: person.uuid, role: wanted });
            held = wanted;
            announce(`${name}: ${ROLE_LABELS[wanted]}`);
          } catch (error) {
            // Setting the value from code fires no change event, so going back sends no second
            // request.
            choice.value = held;
            showToast(messageOf(error, "Could not change the role."), { kind: "error" });
          }
        },
      },
      INVITE_ROLES.map((value) => createElement("option", { value }, ROLE_LABELS[value])),
    );
    choice.value = person.role;
    const remove = createElement(
      "button.icon-btn",
      {
        type: "button",
        "aria-label": `Remove ${name}`,
        "data-tip": "Remove",
        onclick: async () => {
          const sure = await confirmDialog({
            title: "Remove from review",
            message: `${name} will lose access to this review and its comments. Their comments stay.`,
            confirm: "Remove",
            danger: true,
          });
          if (!sure) return;
          try {
            await send("member.remove", { uuid: person.uuid });
            announce(`${name} removed`);
            await loadPeople();
          } catch (error) {
            showToast(messageOf(error, "Could not remove them."), { kind: "error" });
          }
        },
      },
      icon("removePerson", 16),
    );
    return createElement(
      "li.rv-access-row",
      icon("user", 16),
      createElement("span.rv-access-name", name),
      createElement("span.rv-access-detail", `Joined ${shortDate(person.joined)}`),
      choice,
      remove,
    );
  }

  // An answer without an array counts as an empty list, and entries `readInvite` rejects are
  // dropped. Newest come first: created at 100, 300 and 200 gives 300, 200, 100. Errors are left
  // to the callers, which word their own toasts.
  async function loadLinks(): Promise<void> {
    const answer = await send("invite.list");
    const list = (Array.isArray(answer?.invites) ? answer.invites : [])
      .map(readInvite)
      .filter((invite): invite is InviteView => invite !== null)
      .sort((a, b) => b.created - a.created);
    // Swapped in one step after the answer has arrived, so the old rows stay visible while loading
    // and after a failed request.
    links.replaceChildren(
      ...(list.length > 0 ? list.map(linkRow) : [createElement("li.rv-access-empty", "No links yet.")]),
    );
  }

  // Works like `loadLinks`, but keeps the order the server sent.
  async function loadPeople(): Promise<void> {
    const answer = await send("members");
    const list = (Array.isArray(answer?.members) ? answer.members : [])
      .map(readMember)
      .filter((member): member is MemberRow => member !== null);
    people.replaceChildren(
      ...(list.length > 0
        ? list.map(personRow)
        : [createElement("li.rv-access-empty", "Nobody has joined yet.")]),
    );
  }

  return {
    el,
    async show(at, id) {
      // Both must be set before the loads start, because `send` reads them at once.
      server = at;
      review = id;
      el.hidden = false;
      try {
        // The requests run side by side. If one fails there is a single toast, and the other list
        // still fills when its own answer arrives.
        await Promise.all([loadLinks(), loadPeople()]);
      } catch (error) {
        showToast(messageOf(error, "Could not load who has access."), { kind: "error" });
      }
    },
  };
}
