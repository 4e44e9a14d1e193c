/** Sends a form the cancelable submit its own button sends, so a header's Save runs the same save. */
export function submitForm(formId: string) {
  document.getElementById(formId)?.dispatchEvent(new Event("submit", { bubbles: true, cancelable: true }));
}
