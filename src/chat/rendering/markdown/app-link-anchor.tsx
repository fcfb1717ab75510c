// The rendered form of links in Markdown: outside links open in a new tab without opener or referrer, in-app
// links open their window through the workspace, and a refused address is shown as text only.
import { ExternalLink, FileText, MessageSquare, SquareArrowOutUpRight } from "lucide-react";
import {
  type AnchorHTMLAttributes,
  type DragEvent,
  type MouseEvent,
  type ReactNode,
  useEffect,
  useRef,
  useState,
} from "react";
import { createPortal } from "react-dom";
import { useTranslation } from "react-i18next";
import { fileRefToPath } from "~/core/addresses";
import { type AppLinkTarget, classifyAppLink, filterAppAddress } from "~/core/links";
import { openDocumentPreviewWindow, openStoredFileInViewer, useFileDownloadOwner } from "~/files/windows";
import { cn, Z_INDEX_POPOVER } from "~/ui";
import { openAppWindow, openChatSessionWindow } from "~/workspace";
import { appLinkCardOpenAction } from "./app-link-actions";
import { PublicFileLinkButton } from "./public-file-link-button";
import "./translations";

const IN_APP_LINK = "inline rounded-sm text-sky-700 underline underline-offset-2 hover:text-sky-900 dark:text-sky-300";

/**
 * Collects the plain text of rendered children, used for window titles and file names. "See ", a
 * bold "doc" and the number 2 give "See doc2". Null, booleans and elements without children add
 * nothing.
 */
function textOf(node: ReactNode): string {
  if (typeof node === "string" || typeof node === "number") return String(node);
  if (Array.isArray(node)) return node.map(textOf).join("");
  if (node && typeof node === "object" && "props" in node) {
    // Reads the children an element was given, not what it renders, so an icon component
    // contributes no text.
    return textOf((node as { props: { children?: ReactNode } }).props.children);
  }
  return "";
}

/**
 * Cancels the browser's own action and keeps the event from handlers further out, such as a
 * clickable container.
 */
function stop(event: MouseEvent): void {
  event.preventDefault();
  event.stopPropagation();
}

/** What a click on an in-app link of each kind opens; null for links the browser follows itself. */
function inAppAction(target: AppLinkTarget, label: string, owner: string | null): (() => void) | null {
  switch (target.kind) {
    case "kavra-file":
      return () => openStoredFileInViewer(target.path);
    case "document":
      // The owner goes along so that a document in a shared chat can be looked up under the user
      // it belongs to; it is null outside such a chat.
      return () => openDocumentPreviewWindow(target.documentId, label || null, null, owner);
    case "connect":
      return () => openAppWindow("settings", { pageId: "accounts" });
    case "project-selector":
    case "document-reference":
    case "ecourt":
    case "chat-session":
      // Shares the actions of link cards, so a link and a card for one target open the same thing.
      // Undefined becomes null to fit this function's result.
      return appLinkCardOpenAction(target, label) ?? null;
    default:
      return null;
  }
}

type AppLinkAnchorProps = AnchorHTMLAttributes<HTMLAnchorElement> & { href?: string; children?: ReactNode };

/**
 * Filters and classifies the address, then picks one of four forms: plain text, a chat button, an
 * outside link or an in-app link. File and document links also get a button for a public link
 * beside them.
 */
export function AppLinkAnchor({ href, children, className, onClick, ...rest }: AppLinkAnchorProps) {
  const owner = useFileDownloadOwner();
  const address = filterAppAddress(href ?? "");
  const target = address === null ? classifyAppLink("") : classifyAppLink(address);
  const label = textOf(children).trim();
  // The null check comes first in the condition so that address is a string in all the code below.
  if (address === null || target.kind === "none") {
    return <span data-app-link-kind="none">{children}</span>;
  }
  // Chat links are rendered as a button, so the anchor's class, click handler and other attributes
  // are not passed on.
  if (target.kind === "chat-session") {
    return <ChatSessionLink sessionId={target.sessionId}>{children}</ChatSessionLink>;
  }
  // The fixed attributes follow the spread, so a caller's own target or rel cannot replace them.
  if (target.kind === "external") {
    return (
      <a
        {...rest}
        href={target.href}
        target="_blank"
        rel="noopener noreferrer"
        referrerPolicy="no-referrer"
        data-app-link-kind="external"
        className={className}
        onClick={onClick}
      >
        {children}
      </a>
    );
  }
  // Null when the kind has no action; a click then does nothing, because navigation is cancelled
  // in any case.
  const action = inAppAction(target, label, owner);
  const anchor = (
    <a
      {...rest}
      href={address}
      data-app-link-kind={target.kind}
      className={cn(IN_APP_LINK, className)}
      onClick={(event) => {
        // The caller's handler runs first and cannot cancel the action, since its result and the
        // event's state are not looked at. The address stays on the anchor for hovering and
        // copying.
        onClick?.(event);
        stop(event);
        action?.();
      }}
    >
      {target.kind === "kavra-file" || target.kind === "document" ? (
        <FileText aria-hidden className="mr-0.5 inline size-3.5 align-[-2px]" />
      ) : null}
      {children}
    </a>
  );
  if (target.kind !== "kavra-file" && target.kind !== "document") return anchor;
  // The store knows "/a/b.txt", the address bar "/files/a/b.txt".
  const link =
    target.kind === "kavra-file"
      ? { href: address, path: fileRefToPath(target.path) ?? target.path }
      : { href: address, documentId: target.documentId };
  // Takes the label, else the last part of the path, else the document id, else the address.
  // /a/b.txt gives b.txt; a path ending in a slash has an empty last part, so the whole path is
  // used.
  const name = label || (link.path ? link.path.split("/").pop() || link.path : link.documentId) || address;
  return (
    <span data-app-file-chip="" className="inline-flex items-baseline gap-0.5">
      {anchor}
      <PublicFileLinkButton name={name} link={link} />
    </span>
  );
}

interface ChatSessionLinkProps {
  sessionId: string;
  children?: ReactNode;
  onDragStart?: (event: DragEvent<HTMLButtonElement>) => void;
}

/**
 * A button that opens the chat on click and a small menu on right-click, offering a normal or a
 * background tab.
 */
function ChatSessionLink({ sessionId, children, onDragStart }: ChatSessionLinkProps) {
  const { t } = useTranslation();
  // Holds the pointer position while the menu is open and null while it is closed, so one value
  // covers both.
  const [menu, setMenu] = useState<{ x: number; y: number } | null>(null);
  const menuRef = useRef<HTMLDivElement>(null);
  const title = textOf(children).trim() || undefined;

  // Listens for reasons to close only while the menu is open. The capture phase catches events
  // even when a handler further in stops them.
  useEffect(() => {
    if (!menu) return;
    const close = () => setMenu(null);
    const onPointerDown = (event: PointerEvent) => {
      // A press inside must not close the menu, or the item would be gone before its click
      // arrives.
      if (!menuRef.current?.contains(event.target as Node)) close();
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") close();
    };
    document.addEventListener("pointerdown", onPointerDown, true);
    document.addEventListener("keydown", onKey, true);
    window.addEventListener("resize", close);
    // Scroll events of inner containers do not bubble, so capture is needed to hear them. The menu
    // has a fixed position and would otherwise stay behind while the link moves.
    window.addEventListener("scroll", close, true);
    return () => {
      // The capture flag must match the one used when adding, or the listener would not be
      // removed.
      document.removeEventListener("pointerdown", onPointerDown, true);
      document.removeEventListener("keydown", onKey, true);
      window.removeEventListener("resize", close);
      window.removeEventListener("scroll", close, true);
    };
  }, [menu]);

  const open = (openInBackground: boolean) => {
    setMenu(null);
    void openChatSessionWindow(sessionId, { openInBackground, title });
  };
  // React passes events from a portal to the parents in the component tree, not the page tree, so
  // without this a click in the menu would reach handlers around the link.
  const keepInside = (event: { stopPropagation(): void }) => event.stopPropagation();

  return (
    <>
      <button
        type="button"
        draggable
        data-app-link-kind="chat-session"
        data-chat-session-link={sessionId}
        className="inline-flex items-center gap-1 rounded-md border px-1.5 py-0.5 text-sm align-baseline hover:bg-muted"
        onDragStart={onDragStart}
        onClick={(event) => {
          stop(event);
          void openChatSessionWindow(sessionId, { title });
        }}
        onContextMenu={(event) => {
          // Keeps the browser's context menu from opening over this one. The client coordinates
          // fit the menu's fixed position, as both are relative to the viewport.
          stop(event);
          setMenu({ x: event.clientX, y: event.clientY });
        }}
      >
        <MessageSquare aria-hidden className="size-3.5" />
        {children}
      </button>
      {menu
        ? createPortal(
            <div
              ref={menuRef}
              role="menu"
              data-chat-session-menu=""
              className="fixed min-w-48 rounded-md border bg-card p-1 text-sm shadow-lg"
              style={{ left: menu.x, top: menu.y, zIndex: Z_INDEX_POPOVER }}
              onPointerDown={keepInside}
              onClick={keepInside}
              onKeyDown={(event) => {
                // Keeps key presses in the menu from React handlers around the link, such as
                // shortcuts of a surrounding panel.
                event.stopPropagation();
                if (event.key === "Escape") setMenu(null);
              }}
              onContextMenu={(event) => {
                // A right-click on the menu itself opens no browser menu and leaves this one where
                // it is.
                event.preventDefault();
                event.stopPropagation();
              }}
            >
              <button
                type="button"
                role="menuitem"
                data-menu-item="open"
                className="flex w-full items-center gap-2 rounded px-2 py-1.5 text-left hover:bg-muted"
                onClick={() => open(false)}
              >
                <ExternalLink aria-hidden className="size-4" />
                {t("chat.sessionLink.open", "Open")}
              </button>
              <button
                type="button"
                role="menuitem"
                data-menu-item="open-background"
                className="flex w-full items-center gap-2 rounded px-2 py-1.5 text-left hover:bg-muted"
                onClick={() => open(true)}
              >
                <SquareArrowOutUpRight aria-hidden className="size-4" />
                {t("chat.sessionLink.openInBackgroundTab", "Open in background tab")}
              </button>
            </div>,
            document.body,
          )
        : null}
    </>
  );
}
