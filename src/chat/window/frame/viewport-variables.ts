// The visual viewport as CSS variables on the root element, and whether the phone's on-screen keyboard is open:
// the chat page shrinks above the keyboard instead of being pushed off screen.
import { afterNextFrame } from "~/core/boot/after-next-frame";

const PHONE_MEDIA_QUERY = "(max-width: 767px)";
const PHONE_MAX_WIDTH_PX = 768;
/** A viewport this much lower than its baseline while a field is edited means the keyboard is up. */
const KEYBOARD_THRESHOLD_PX = 150;
const BOTTOM_NAV_CLEARANCE = "calc(env(safe-area-inset-bottom, 0px) + 5.5rem)";

const VARIABLES = [
  "--chat-viewport-height",
  "--chat-viewport-width",
  "--chat-viewport-offset-top",
  "--chat-viewport-offset-left",
  "--mobile-bottom-nav-clearance",
] as const;
const KEYBOARD_ATTRIBUTE = "data-chat-soft-keyboard";
const TEXT_INPUT_TYPES = new Set(["text", "search", "email", "url", "tel", "password", "number", ""]);

function isEditing(element: Element | null): boolean {
  if (!element) return false;
  if (element instanceof HTMLTextAreaElement) return !element.readOnly && !element.disabled;
  if (element instanceof HTMLInputElement)
    return TEXT_INPUT_TYPES.has(element.type) && !element.readOnly && !element.disabled;
  return element instanceof HTMLElement && element.isContentEditable;
}

function isPhone(): boolean {
  if (typeof window.matchMedia === "function") return window.matchMedia(PHONE_MEDIA_QUERY).matches;
  return window.innerWidth < PHONE_MAX_WIDTH_PX;
}

export function syncVisualViewportVariables(): () => void {
  const root = document.documentElement;
  const viewport = window.visualViewport ?? null;
  let baseline: number | null = null;

  const update = () => {
    const height = viewport?.height ?? window.innerHeight;
    baseline ??= height;
    const width = viewport?.width ?? window.innerWidth;
    const top = viewport?.offsetTop ?? 0;
    const left = viewport?.offsetLeft ?? 0;
    const editing = isEditing(document.activeElement);
    const open = isPhone() && editing && baseline - height >= KEYBOARD_THRESHOLD_PX;
    // A keyboard that opens in steps keeps the baseline it started from.
    if (!open && (!editing || height > baseline)) baseline = height;
    root.style.setProperty("--chat-viewport-height", `${height}px`);
    root.style.setProperty("--chat-viewport-width", `${Math.round(width)}px`);
    root.style.setProperty("--chat-viewport-offset-top", `${Math.round(top)}px`);
    root.style.setProperty("--chat-viewport-offset-left", `${Math.round(left)}px`);
    root.style.setProperty("--mobile-bottom-nav-clearance", open ? "0px" : BOTTOM_NAV_CLEARANCE);
    root.setAttribute(KEYBOARD_ATTRIBUTE, open ? "open" : "closed");
  };

  // Reading the viewport lays the page out. Nothing is edited as the page comes up, so the variables' fallbacks
  // hold until the first frame is drawn, and the first read is a cheap one after it.
  root.setAttribute(KEYBOARD_ATTRIBUTE, "closed");
  const cancelFirstRead = afterNextFrame(update);
  window.addEventListener("resize", update);
  window.addEventListener("orientationchange", update);
  document.addEventListener("focusin", update);
  document.addEventListener("focusout", update);
  viewport?.addEventListener("resize", update);
  viewport?.addEventListener("scroll", update, { passive: true });
  return () => {
    cancelFirstRead();
    window.removeEventListener("resize", update);
    window.removeEventListener("orientationchange", update);
    document.removeEventListener("focusin", update);
    document.removeEventListener("focusout", update);
    viewport?.removeEventListener("resize", update);
    viewport?.removeEventListener("scroll", update);
    for (const name of VARIABLES) root.style.removeProperty(name);
    root.removeAttribute(KEYBOARD_ATTRIBUTE);
  };
}
