// Opens an address a notification carries inside the workspace: only on this origin, reduced to its path, query
// and fragment, with the window brought to the front.
import { dispatchWindowLocationIntent, type WindowIntent } from "~/workspace";

export function openSameOriginTarget(intent: WindowIntent, url: unknown, failureText: string): void {
  if (typeof url !== "string" || url.trim() === "" || typeof window === "undefined") return;
  let target: URL;
  try {
    target = new URL(url.trim(), window.location.origin);
  } catch {
    return;
  }
  if (target.origin !== window.location.origin) return;
  window.focus();
  dispatchWindowLocationIntent(intent, {
    href: `${target.pathname}${target.search}${target.hash}`,
    history: "push",
  }).catch((error: unknown) => console.error(failureText, error));
}
