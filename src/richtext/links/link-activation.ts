// What a click on a link in the editor opens. One physical click reaches here by up to three routes; the repeat
// guard opens its target once and the later routes only swallow the event.
import { type RefObject, useCallback, useEffect, useLayoutEffect, useRef } from "react";
import { classifyAppLink } from "~/core/links";
import { openEcourtDocumentWindow } from "~/ecourt";
import { openDocumentPreviewWindow, openStoredFileInViewer } from "~/files/windows";
import { openProjectsSelector } from "~/projects/model";
import { issueWindowIntent } from "~/workspace/intents";
import { dispatchWindowLocationIntent } from "~/workspace/url/location-state";
import { type LinkAction, readLinkHrefFromElement } from "./read-link";

/**
 * Turns a click into one opened target. The hook's handler finds the link under the event target,
 * drops repeats, classifies the address and hands it to the matching window, viewer or workspace
 * navigation. The last activation is kept in a ref shared by all calls of one handler, which is
 * how repeats are recognised. A second hook feeds the handler from a capturing click listener on
 * the editor frame.
 */
const REPEAT_GUARD_MS = 400;

interface AppLinkActivation {
  action: LinkAction | undefined;
  href: string;
  at: number;
}

/**
 * The action counts as well as the address, so pressing "Text" and then "File" of one link opens
 * both. After a click at 1000 ms, the same one at 1399 is a repeat and at 1400 is not.
 */
function isRepeatActivation(last: AppLinkActivation | null, next: AppLinkActivation): boolean {
  return last !== null && last.action === next.action && last.href === next.href && next.at - last.at < REPEAT_GUARD_MS;
}

/** Opens a same-origin address inside the workspace, with a history entry; false for anything else. */
function navigateSameOriginHref(href: string): boolean {
  if (typeof window === "undefined") return false;
  let url: URL;
  try {
    // A relative address resolves against the root of the origin, not the current page: "a/b"
    // becomes "/a/b".
    url = /^https?:\/\//i.test(href) ? new URL(href) : new URL(href, window.location.origin);
  } catch {
    return false;
  }
  if (url.origin !== window.location.origin) return false;
  const intent = issueWindowIntent({ lane: "foreground", source: "in-app-href" });
  // True is returned before the navigation settles, so a later failure is only logged and does not
  // reach the caller.
  dispatchWindowLocationIntent(intent, { href: `${url.pathname}${url.search}${url.hash}`, history: "push" }).catch(
    (error: unknown) => console.error("Failed to open an in-app link.", error),
  );
  return true;
}

/**
 * The redirect is encoded into the query: "/olx_url" twice gives "/olx_url?redirect=%2Folx_url".
 */
function navigateTo(path: string, redirect?: string): void {
  const href = redirect ? `${path}?${new URLSearchParams({ redirect })}` : path;
  navigateSameOriginHref(href);
}

/**
 * A bare caret or a selection of only whitespace does not count.
 */
function hasTextSelection(): boolean {
  const selection = typeof window !== "undefined" ? window.getSelection() : null;
  return !!selection && !selection.isCollapsed && selection.toString().trim() !== "";
}

/**
 * True means the event was consumed, with its default and propagation stopped; false leaves it
 * untouched for other handlers.
 */
export type LinkActivationHandler = (target: EventTarget | null, event: Event) => boolean;

function activateLink(
  target: EventTarget | null,
  event: Event,
  context: {
    currentFilePath?: string | null;
    last: { current: AppLinkActivation | null };
    now?: () => number;
    /** Opens an outside address; a new tab without opener or referrer unless the caller has its own way. */
    openOutside?: (href: string) => void;
  },
): boolean {
  const link = readLinkHrefFromElement(target instanceof Node ? target : null);
  if (!link) return false;
  // Dragging across a link's text can end in a click, which must keep the selection instead of
  // opening the link.
  if (hasTextSelection()) return false;
  const activation: AppLinkActivation = { action: link.action, href: link.href, at: (context.now ?? Date.now)() };
  // A swallowed repeat does not renew the stored time. After an opening at 0 ms, a repeat at 300
  // is dropped, but one at 450 opens again.
  if (isRepeatActivation(context.last.current, activation)) {
    event.preventDefault();
    event.stopPropagation();
    return true;
  }
  const kind = classifyAppLink(link.href, {
    currentFilePath: context.currentFilePath ?? null,
    currentHost: typeof window !== "undefined" ? window.location.host : null,
  });
  if (kind.kind === "none") return false;
  event.preventDefault();
  event.stopPropagation();
  // Stored before anything opens, so another route of the same click already finds it.
  context.last.current = activation;
  switch (kind.kind) {
    case "connect":
      if (kind.integrationId === "meta") navigateTo("/meta_ads_url", "/meta_ads_url");
      else if (kind.integrationId === "olx") navigateTo("/olx_url", "/olx_url");
      else navigateTo(`/settings?${new URLSearchParams({ tab: "accounts" })}`);
      break;
    case "document":
      openDocumentPreviewWindow(kind.documentId);
      break;
    case "ecourt":
      // A click on the label carries neither of these two actions and opens the text.
      openEcourtDocumentWindow(kind.reference, {
        mode: link.action === "history" ? "history" : link.action === "file" ? "file" : "text",
      });
      break;
    case "document-reference":
      openDocumentPreviewWindow(kind.reference, null, link.action === "file" ? "file" : "text");
      break;
    case "kavra-file":
      openStoredFileInViewer(kind.path);
      break;
    case "project-selector":
      openProjectsSelector(kind.selector, kind.preferredSection);
      break;
    default:
      // Same-origin addresses stay in the workspace; only a false result goes on to the outside
      // opener.
      if (navigateSameOriginHref(link.href)) break;
      if (context.openOutside) context.openOutside(link.href);
      else window.open(link.href, "_blank", "noopener,noreferrer");
  }
  return true;
}

export function useAppLinkClickHandler(
  currentFilePath?: string | null,
  openOutside?: (href: string) => void,
): LinkActivationHandler {
  // A ref outlives renders, so the guard still holds when a changed path or opener produces a new
  // callback.
  const last = useRef<AppLinkActivation | null>(null);
  return useCallback(
    (target: EventTarget | null, event: Event) => activateLink(target, event, { currentFilePath, last, openOutside }),
    [currentFilePath, openOutside],
  );
}

/** Clicks of the main button anywhere in the frame, caught before the editor sees them. */
export function useEditorShellLinkClicks(
  editorShellRef: RefObject<HTMLElement | null>,
  handleLinkActivation: LinkActivationHandler,
): void {
  // The listener reads the handler through this ref, so a new handler takes effect without
  // attaching the listener again.
  const latest = useRef(handleLinkActivation);
  useLayoutEffect(() => {
    latest.current = handleLinkActivation;
  });
  useEffect(() => {
    const shell = editorShellRef.current;
    if (!shell) return;
    const onClick = (event: MouseEvent) => {
      if (event.button === 0) latest.current(event.target, event);
    };
    // Capture runs on the way down, ahead of listeners inside the frame. Removal must pass the
    // same flag, or the listener would stay.
    shell.addEventListener("click", onClick, true);
    return () => shell.removeEventListener("click", onClick, true);
  }, [editorShellRef]);
}
