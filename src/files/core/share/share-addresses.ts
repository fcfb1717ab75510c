// Share addresses of the four share targets: built in each target's own scheme, accepted only when they are of the
// right kind for the target, and opened in the page, a reserved window or a new tab.
import type { WindowIntent } from "~/workspace/command-center/types";
import { isWindowIntentCurrent } from "~/workspace/intents/intent-book";

export const SHARE_TARGETS = ["email", "telegram", "viber", "whatsapp"] as const;
/**
 * Derived from the list, so adding a target there widens the type, and the switch and label record
 * that depend on it must follow.
 */
export type ShareTarget = (typeof SHARE_TARGETS)[number];

const TELEGRAM_SHARE_HOST = "t.me";
const WHATSAPP_SHORT_LINK_HOST = "wa.me";

export function buildEmailShareUrl({ subject, body }: { subject: string; body: string }): string {
  return `mailto:?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}

export function buildTelegramShareUrl({ url, text }: { url: string; text: string }): string {
  // URLSearchParams writes a space as "+", while the other builders use encodeURIComponent and
  // write "%20". Blank values are left out, but a kept value is not trimmed.
  const query = new URLSearchParams();
  if (url.trim() !== "") query.set("url", url);
  if (text.trim() !== "") query.set("text", text);
  return `tg://msg_url?${query}`;
}

export function buildViberShareUrl(text: string): string {
  return `viber://forward?text=${encodeURIComponent(text)}`;
}

export function buildWhatsAppShareUrl(text: string): string {
  return `whatsapp://send?text=${encodeURIComponent(text)}`;
}

/**
 * The URL constructor throws on text that is not an absolute address; null lets the callers treat
 * that as a plain refusal.
 */
function parse(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

function isOwnScheme(target: ShareTarget, url: URL): boolean {
  switch (target) {
    case "email":
      return url.protocol === "mailto:";
    case "telegram":
      return url.protocol === "tg:" && url.host === "msg_url";
    case "viber":
      return url.protocol === "viber:";
    case "whatsapp":
      return url.protocol === "whatsapp:" && url.host === "send";
  }
}

/**
 * Beyond a target's own scheme, only Telegram and WhatsApp have an https form. Host names are
 * compared whole, so a longer name that merely contains "t.me" is refused.
 */
function isAccepted(target: ShareTarget, url: URL): boolean {
  if (isOwnScheme(target, url)) return true;
  if (url.protocol !== "https:") return false;
  if (target === "telegram") return url.hostname === TELEGRAM_SHARE_HOST && url.pathname === "/share/url";
  if (target === "whatsapp") return url.hostname === WHATSAPP_SHORT_LINK_HOST;
  return false;
}

function validateShareUrl(target: ShareTarget, address: string): string | null {
  const trimmed = address.trim();
  if (trimmed === "") return null;
  const url = parse(trimmed);
  // Returns the trimmed text rather than the parsed URL's own spelling, so the address is opened
  // exactly as it was encoded.
  return url && isAccepted(target, url) ? trimmed : null;
}

function isNativeShareUrl(target: ShareTarget, address: string): boolean {
  const url = parse(address.trim());
  return url !== null && isOwnScheme(target, url);
}

/** None of the four targets needs a window opened while the gesture lasts. */
function shouldReserveShareWindow(_target: ShareTarget): boolean {
  return false;
}

export function reserveShareWindow(target: ShareTarget): Window | null {
  if (!shouldReserveShareWindow(target) || typeof window === "undefined") return null;
  const reserved = window.open("about:blank", "_blank", "noopener,noreferrer");
  if (!reserved) return null;
  try {
    reserved.opener = null;
  } catch {
    // a window that refuses the write already has no opener
  }
  return reserved;
}

/**
 * Accepts null and a window that is already closed, so callers need not check first.
 */
export function closeReservedShareWindow(reserved: Window | null | undefined): void {
  try {
    if (reserved && !reserved.closed) reserved.close();
  } catch {
    // nothing to close
  }
}

interface ShareBrowserContext {
  open: (url: string, target: string, features?: string) => Window | null;
  assign: (url: string) => void;
}

/**
 * Gives null where there is no window, and openBrowserShareUrl then answers false without doing
 * anything.
 */
const pageBrowser = (): ShareBrowserContext | null =>
  typeof window === "undefined"
    ? null
    : {
        open: (url, target, features) => window.open(url, target, features),
        assign: (url) => window.location.assign(url),
      };

export function openBrowserShareUrl(
  intent: WindowIntent,
  target: ShareTarget,
  address: string,
  reserved: Window | null,
  browser: ShareBrowserContext | null = pageBrowser(),
): boolean {
  if (!browser) return false;
  const valid = validateShareUrl(target, address);
  if (!valid) return false;
  // Tested just before opening, so an address that took time to prepare does not open after a
  // newer action has taken over.
  if (!isWindowIntentCurrent(intent)) {
    closeReservedShareWindow(reserved);
    return false;
  }
  // An address in the target's own scheme is handed over from the current page, so a reserved
  // window would only stay behind empty and is closed first.
  if (isNativeShareUrl(target, valid)) {
    closeReservedShareWindow(reserved);
    if (target === "telegram" || target === "whatsapp") browser.open(valid, "_self");
    else browser.assign(valid);
    return true;
  }
  // The reserved window is used before a new tab is tried. If it refuses the navigation, it is
  // closed and the code goes on to the new tab.
  if (reserved && !reserved.closed) {
    try {
      reserved.location.replace(valid);
      reserved.focus();
      return true;
    } catch {
      closeReservedShareWindow(reserved);
    }
  }
  return browser.open(valid, "_blank", "noopener,noreferrer") !== null;
}
