// Submitting a form from a key press as a user would: through its submit
// handlers and its validation, or, where that is not offered, with a
// cancelable submit event.

export function submitForm(form: HTMLFormElement): void {
  if (typeof form.requestSubmit === "function") form.requestSubmit();
  else form.dispatchEvent(new Event("submit", { bubbles: true, cancelable: true }));
}
