/*
 * Shows a small popup for the link passed in as data, switching between a view mode with actions
 * and an edit mode with two fields. The parent owns the link and whether the popup is open: the
 * popup keeps only draft text, mode and a notice, and reports through callbacks. Each new data
 * object resets that local state, while null renders nothing. Outside presses and Escape are
 * caught by document listeners that live as long as the data does. The timed notice is exported as
 * a hook and a component for use elsewhere.
 */
import { Copy, Link as LinkIcon, Pencil, Unlink } from "lucide-react";
import { type KeyboardEvent, useEffect, useRef, useState } from "react";
import { useOfficeTranslation } from "../../shared/i18n";
import { followableLink } from "../commands/links";

// The popup beside a pressed link: its address, and open, copy, edit and
// remove. An address off the allow-list shows as plain text with no open
// action, whatever the document says.

export interface HyperlinkPopupData {
  href: string;
  displayText: string;
  tooltip?: string;
  position: { top: number; left: number };
}

interface HyperlinkPopupProps {
  /**
   * Compared by identity: a new object with equal values still resets the popup and discards a
   * draft, so keep the same object while the link is unchanged.
   */
  data: HyperlinkPopupData | null;
  onNavigate: (href: string) => void;
  onCopy: (href: string) => void;
  onEdit: (displayText: string, href: string) => void;
  onRemove: () => void;
  onClose: () => void;
  /**
   * Hides edit and remove; following and copying the link stay available.
   */
  readOnly?: boolean;
}

const LINK_COPIED_NOTICE = "Link copied to clipboard";
export const LINK_REMOVED_NOTICE = "Link removed";
const NOTICE_MS = 2000;

/** A short notice that goes by itself: the text shown, and the function that shows one. */
export function useTransientNotice(): [string | null, (text: string | null) => void] {
  const [notice, setNotice] = useState<string | null>(null);
  // Each change of text cancels the old timer and starts a full one. A second text set 1500 ms
  // after the first therefore clears at 3500 ms, not at 2000. Setting null hides the notice at
  // once.
  useEffect(() => {
    if (!notice) return;
    const timer = setTimeout(() => setNotice(null), NOTICE_MS);
    return () => clearTimeout(timer);
  }, [notice]);
  return [notice, setNotice];
}

/**
 * The status role lets screen readers announce the text without moving the focus. A given
 * className replaces the default margin instead of adding to it.
 */
export function TransientNotice({ text, className = "mt-1" }: { text: string; className?: string }) {
  return (
    <div role="status" className={`${className} rounded bg-foreground/80 px-2 py-0.5 text-xs text-background`}>
      {text}
    </div>
  );
}

export function HyperlinkPopup({
  data,
  onNavigate,
  onCopy,
  onEdit,
  onRemove,
  onClose,
  readOnly = false,
}: HyperlinkPopupProps) {
  const { t } = useOfficeTranslation();
  const [mode, setMode] = useState<"view" | "edit">("view");
  const [text, setText] = useState("");
  const [href, setHref] = useState("");
  const [notice, setNotice] = useTransientNotice();
  const rootRef = useRef<HTMLDivElement | null>(null);
  const textRef = useRef<HTMLInputElement | null>(null);
  // Lets the document listeners call the current onClose while depending only on data.
  const latestClose = useRef(onClose);
  latestClose.current = onClose;

  useEffect(() => {
    setMode("view");
    setText(data?.displayText ?? "");
    setHref(data?.href ?? "");
    setNotice(null);
  }, [data, setNotice]);

  // The press that opened the popup must not close it: listen only after it has passed.
  useEffect(() => {
    if (!data) return;
    const outside = (event: MouseEvent) => {
      if (rootRef.current && !rootRef.current.contains(event.target as Node)) latestClose.current();
    };
    const timer = setTimeout(() => document.addEventListener("mousedown", outside), 0);
    // Both steps are needed: the popup may go before the timer fires, when only clearing it stops
    // a listener from being added after cleanup.
    return () => {
      clearTimeout(timer);
      document.removeEventListener("mousedown", outside);
    };
  }, [data]);

  useEffect(() => {
    if (mode !== "edit") return;
    // Selects the display text so that typing replaces it. The optional calls cover a field that
    // is gone by the time the frame runs.
    const frame = requestAnimationFrame(() => {
      textRef.current?.focus();
      textRef.current?.select();
    });
    return () => cancelAnimationFrame(frame);
  }, [mode]);

  // Escape reaches the popup wherever the focus is: the pages' input usually has it.
  const modeRef = useRef(mode);
  modeRef.current = mode;
  useEffect(() => {
    if (!data) return;
    const onEscape = (event: globalThis.KeyboardEvent) => {
      if (event.key !== "Escape" || event.defaultPrevented) return;
      // Marks the press as used, so useEscapeToLeavePart, which skips prevented events, does not
      // also leave the header or footer.
      event.preventDefault();
      // Escape steps back one level at a time: from editing to viewing, then from viewing to
      // closed.
      if (modeRef.current === "edit") setMode("view");
      else latestClose.current();
    };
    document.addEventListener("keydown", onEscape, true);
    return () => document.removeEventListener("keydown", onEscape, true);
  }, [data]);

  // Must stay below the hooks, since React needs the same hooks to run on every render, including
  // those with no link.
  if (!data) return null;
  const address = href.trim();
  // Blank display text falls back to the address: text "  " with href " #notes " calls
  // onEdit("#notes", "#notes"). The mode is left alone here; it returns to view when the parent
  // passes new data.
  const apply = () => {
    // Enter in a field gets here without passing the disabled button, so the empty address is
    // refused here too.
    if (address === "") return;
    onEdit(text.trim() || address, address);
  };
  const fieldKeys = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === "Enter") {
      event.preventDefault();
      apply();
    }
  };
  // Judged from the stored link, not the draft. External links navigate to the address
  // followableLink returns, anchors pass the stored href, and any other kind becomes plain text.
  const target = followableLink(data.href);
  const style = { position: "absolute" as const, top: data.position.top, left: data.position.left, zIndex: 40 };

  // The data-docx-escape-layer attribute on the root is the same name that header-footer-bar.tsx
  // searches for. It is written out in both files, so a rename must change both.
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the popup keeps its presses from the pages
    <div
      ref={rootRef}
      className={mode === "edit" ? "oox-hyperlink-popup oox-hyperlink-popup--edit" : "oox-hyperlink-popup"}
      data-docx-escape-layer=""
      style={style}
      onMouseDown={(event) => event.stopPropagation()}
    >
      <div className="flex items-center gap-1 rounded-md border bg-popover p-1 text-sm shadow-md">
        {mode === "view" ? (
          <>
            <LinkIcon size={14} aria-hidden="true" className="mx-1 shrink-0" />
            {target.kind === "external" ? (
              <a
                href={target.href}
                target="_blank"
                rel="noopener noreferrer"
                title={data.href}
                className="max-w-64 truncate text-primary underline"
                onClick={(event) => {
                  // Stops the browser from opening the link itself, leaving a plain click to
                  // onNavigate.
                  event.preventDefault();
                  onNavigate(target.href);
                }}
              >
                {data.href}
              </a>
            ) : target.kind === "anchor" ? (
              <button
                type="button"
                title={data.href}
                className="max-w-64 truncate text-primary underline"
                onClick={() => onNavigate(data.href)}
              >
                {data.href}
              </button>
            ) : (
              <span className="max-w-64 truncate" title={data.href} data-link-blocked="">
                {data.href}
              </span>
            )}
            <button
              type="button"
              title={t("hyperlinkPopup.copyLink")}
              aria-label={t("hyperlinkPopup.copyLink")}
              className="rounded p-1 hover:bg-muted"
              onClick={() => {
                onCopy(data.href);
                setNotice(LINK_COPIED_NOTICE);
              }}
            >
              <Copy size={14} aria-hidden="true" />
            </button>
            {readOnly ? null : (
              <>
                <button
                  type="button"
                  title={t("hyperlinkPopup.editLink")}
                  aria-label={t("hyperlinkPopup.editLink")}
                  className="rounded p-1 hover:bg-muted"
                  onClick={() => {
                    // Reloads the fields from the link, because leaving edit mode with Escape
                    // keeps the abandoned draft in state.
                    setText(data.displayText);
                    setHref(data.href);
                    setMode("edit");
                  }}
                >
                  <Pencil size={14} aria-hidden="true" />
                </button>
                <button
                  type="button"
                  title={t("hyperlinkPopup.removeLink")}
                  aria-label={t("hyperlinkPopup.removeLink")}
                  className="rounded p-1 hover:bg-muted"
                  onClick={onRemove}
                >
                  <Unlink size={14} aria-hidden="true" />
                </button>
              </>
            )}
          </>
        ) : (
          <>
            <input
              ref={textRef}
              className="w-36 rounded border px-1"
              placeholder={t("hyperlinkPopup.displayTextPlaceholder")}
              value={text}
              onChange={(event) => setText(event.target.value)}
              onKeyDown={fieldKeys}
            />
            <input
              className="w-48 rounded border px-1"
              placeholder={t("hyperlinkPopup.urlPlaceholder")}
              value={href}
              onChange={(event) => setHref(event.target.value)}
              onKeyDown={fieldKeys}
            />
            <button
              type="button"
              className="rounded bg-primary px-2 py-0.5 text-primary-foreground"
              disabled={address === ""}
              style={{ opacity: address === "" ? 0.5 : 1 }}
              onClick={apply}
            >
              {t("common.apply")}
            </button>
          </>
        )}
      </div>
      {notice ? <TransientNotice text={notice} /> : null}
    </div>
  );
}
