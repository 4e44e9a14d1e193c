// The start page's sign-in panel: the agreement, then the e-mail form.
import { replyDeadline } from "../common/replyTimeout";
import { settings } from "../common/settings";
import { browser } from "./browser";

export const EMAIL_ERROR = "The provided email is invalid or is not in our system.";

function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

/** "Agree": the e-mail form takes the agreement's place. */
export function agreed(event: Event): void {
  event.preventDefault();
  const eula = byId("eula");
  const form = byId("loginForm");
  if (eula) eula.style.display = "none";
  if (form) form.style.display = "block";
  byId("email")?.focus();
}

function showLinkSent(form: HTMLFormElement): void {
  const retry = document.createElement("a");
  retry.href = "#";
  retry.textContent = "try a different email.";
  retry.addEventListener("click", (event) => {
    event.preventDefault();
    browser.reload();
  });
  // The field that had the focus is gone: the text takes it, and a screen reader reads it out.
  const sent = document.createElement("p");
  sent.setAttribute("role", "status");
  sent.tabIndex = -1;
  sent.append(
    "We've sent you an email with a secure login link. It may take a few minutes to arrive. Please check your spam if you don't see it in 5 minutes. Add ",
    settings.noticeSender,
    " to your contacts to be sure emails from our system never get caught in your spam filter. Or, ",
    retry,
  );
  form.replaceChildren(sent);
  sent.focus();
}

/** Sends the sign-in request; any reply means the link is on its way. */
export async function login(event: Event): Promise<void> {
  event.preventDefault();
  const form = event.currentTarget as HTMLFormElement;
  if (form.dataset.sending) return;
  form.dataset.sending = "yes";
  const email = (form.elements.namedItem("email") as HTMLInputElement | null)?.value ?? "";
  try {
    await fetch(`${settings.serviceHost}/app/login`, {
      method: "POST",
      signal: replyDeadline(),
      headers: { Accept: "application/json", "Content-Type": "application/json" },
      body: JSON.stringify({ email }),
    });
  } catch (error) {
    console.error("The sign-in link could not be requested:", error instanceof Error ? error.message : error);
    const message = byId("emailError");
    if (message) message.textContent = EMAIL_ERROR;
    delete form.dataset.sending;
    return;
  }
  showLinkSent(form);
}

/** Wires the panel's form and button, and points its links at their settings. */
export function setupSignInPage(): void {
  const form = document.forms[0];
  if (form) {
    form.action = `${settings.serviceHost}/app/login`;
    form.addEventListener("submit", login);
  }
  byId("agreeButton")?.addEventListener("click", agreed);
  const readMore = document.querySelector<HTMLAnchorElement>("#eula a");
  if (readMore) readMore.href = settings.eulaUrl;
}
