// The app's own drawings of links, tables, media, live HTML, answer chips and notes inside App Markdown.
import { Check, ImageOff } from "lucide-react";
import { type ComponentProps, type MouseEvent, type ReactNode, useContext, useMemo, useState } from "react";
import { useTranslation } from "react-i18next";
import type { CustomRendererProps, ExtraProps } from "streamdown";
import { classifyAppLink, filterAppAddress, isPreviewableAppLinkTarget, splitPreviewFlag } from "~/core/links";
import {
  collectAnswerMarkers,
  createAnswerMarkerPattern,
  isVideoSource,
  normalizeAnswerValue,
  resolveMarkdownImageSource,
  withOwnerUserId,
  wrapHtmlAppFragment,
} from "~/documents";
import { HtmlAppFrame, openStoredFileInViewer, useFileDownloadOwner, useIsNestedFilePreview } from "~/files/windows";
import { cn } from "~/ui";
import { AppLinkAnchor } from "./app-link-anchor";
import { AppLinkPreview } from "./link-previews";
import { NestedMarkdownRendererContext, TableWidthContext, usePossibleAnswers } from "./markdown-contexts";

/**
 * ExtraProps adds the syntax tree `node`; components take it out first, so spreading the remaining
 * props does not put it on a DOM element.
 */
type Props<T extends "a" | "table" | "img" | "aside"> = ComponentProps<T> & ExtraProps;

/**
 * Walks strings, numbers, arrays and element children depth first and joins what it finds without
 * separators, so "a" followed by a bold 1 gives "a1". Null, booleans and undefined give an empty
 * string. Text that a component draws from other props is not seen.
 */
function textOf(node: ReactNode): string {
  if (typeof node === "string" || typeof node === "number") return String(node);
  if (Array.isArray(node)) return node.map(textOf).join("");
  if (node && typeof node === "object" && "props" in node) {
    return textOf((node as { props: { children?: ReactNode } }).props.children);
  }
  return "";
}

/**
 * An element without text, such as an image, still counts as a label; blank strings do not.
 */
function hasContent(node: ReactNode): boolean {
  return (
    textOf(node).trim() !== "" ||
    (Array.isArray(node) ? node.some((n) => typeof n === "object") : typeof node === "object" && node !== null)
  );
}

/**
 * Draws a link from a paragraph that holds nothing but preview links. The pipeline turns that
 * paragraph into a div, so the plain fallback brings its own paragraph element.
 */
function MarkdownBlockLink({ href, label }: { href: string; label: ReactNode }) {
  const nested = useIsNestedFilePreview();
  const renderMarkdown = useContext(NestedMarkdownRendererContext);
  const { previewRequested, href: cleaned } = splitPreviewFlag(href);
  const target = classifyAppLink(cleaned);
  // Inside a file preview the flag is ignored and a plain link is drawn, so previews do not nest
  // in each other.
  if (previewRequested && !nested && isPreviewableAppLinkTarget(target)) {
    return <AppLinkPreview target={target} label={label} block renderMarkdown={renderMarkdown ?? undefined} />;
  }
  return (
    <p>
      <AppLinkAnchor href={cleaned}>{hasContent(label) ? label : cleaned}</AppLinkAnchor>
    </p>
  );
}

/**
 * Chooses between four drawings, and the order matters: the block marker is checked first, then an
 * inline preview, then the document link class, and the ordinary app link takes what is left. The
 * preview flag is stripped before the address is classified or shown.
 */
export function MarkdownInlineLink({ node: _node, href, children, className, ...rest }: Props<"a">) {
  const nested = useIsNestedFilePreview();
  // The pipeline sets this attribute to an empty string, so a truthiness test would miss it; only
  // undefined means absent.
  const blockLink = (rest as Record<string, unknown>)["data-markdown-block-link"] !== undefined;
  if (blockLink) return <MarkdownBlockLink href={href ?? ""} label={children} />;
  const { previewRequested, href: cleaned } = splitPreviewFlag(href ?? "");
  const target = classifyAppLink(cleaned);
  if (previewRequested && !nested && isPreviewableAppLinkTarget(target)) {
    return <AppLinkPreview target={target} label={children} />;
  }
  // Splitting on spaces matches the whole class name, so a longer name that merely contains it
  // does not count. When the filter gives no address, the words stay as plain text.
  if (typeof className === "string" && className.split(" ").includes("document-link")) {
    const address = filterAppAddress(cleaned);
    return address ? (
      <a href={address} target="_blank" rel="noreferrer noopener" className="document-link">
        {children}
      </a>
    ) : (
      <span>{children}</span>
    );
  }
  // Of the remaining attributes only the title goes on to the anchor.
  const { title } = rest;
  return (
    <AppLinkAnchor href={cleaned} title={title}>
      {children}
    </AppLinkAnchor>
  );
}

/**
 * The incoming class is dropped and the table's own class is set after the spread; other
 * attributes pass through.
 */
export function MarkdownTable({ node: _node, children, className: _className, ...rest }: Props<"table">) {
  const toChatWidth = useContext(TableWidthContext);
  return (
    <div
      className={cn("markdown-table-layout", toChatWidth && "chat-markdown-table-auto-width")}
      data-markdown-table=""
    >
      <div className="table-wrapper">
        <table {...rest} className="video-table">
          {children}
        </table>
      </div>
    </div>
  );
}

/**
 * Stands in for media that failed to load. With `onOpen` the box is a button, otherwise a link to
 * `href`; `source` is only the address shown to the reader.
 */
function MediaUnavailable({
  alt,
  source,
  href,
  onOpen,
}: {
  alt: string;
  source: string;
  href: string;
  onOpen?: () => void;
}) {
  const { t } = useTranslation();
  const body = (
    <>
      <ImageOff aria-hidden className="size-5" />
      <span>{t("kavraFiles.desktop.mediaUnavailable", "Media unavailable")}</span>
      {alt ? <span className="font-medium">{alt}</span> : null}
      <span className="break-all font-mono text-[11px]">{source}</span>
    </>
  );
  const box =
    "flex min-h-24 flex-col items-center justify-center gap-1 rounded-md border border-dashed p-3 text-center text-xs text-muted-foreground no-underline";
  if (onOpen) {
    return (
      <button type="button" data-markdown-media-error="" className={cn(box, "w-full")} onClick={onOpen}>
        {body}
      </button>
    );
  }
  return (
    <a
      data-markdown-media-error=""
      className={box}
      href={href}
      target="_blank"
      rel="noopener noreferrer"
      referrerPolicy="no-referrer"
    >
      {body}
    </a>
  );
}

export function MarkdownImage({ node: _node, src, alt }: Props<"img">) {
  const owner = useFileDownloadOwner();
  // Holds the address that failed rather than a flag, so a changed source gets a fresh try: after
  // "/a.png" fails, "/b.png" no longer equals it and is loaded.
  const [failed, setFailed] = useState<string | null>(null);
  const written = typeof src === "string" ? src : "";
  const resolved = resolveMarkdownImageSource(written);
  // Must stay below the hooks, which have to run in the same order on every render.
  if (!resolved) return null;
  // Stored files and the app's own file routes get the owner's id added; other addresses stay as
  // resolved. The pattern is anchored at the start, so "/api/files/1" matches but the same path
  // behind a host name does not.
  const owned = resolved.path !== null || /^\/api\/(?:files|kavra-files|documents)\//.test(written.trim());
  const url = owned ? withOwnerUserId(resolved.url, owner) : resolved.url;
  const altText = typeof alt === "string" ? alt : "";
  // Exists only for a source with a stored path. The click is stopped here so that a link or
  // handler around the image does not act on it too.
  const open = resolved.path
    ? (event?: MouseEvent) => {
        event?.preventDefault();
        event?.stopPropagation();
        if (resolved.path) openStoredFileInViewer(resolved.path, { surface: "direct-viewer" });
      }
    : undefined;
  if (failed === url) {
    return (
      <MediaUnavailable
        alt={altText.trim()}
        source={written.trim() || url}
        href={url}
        onOpen={open ? () => open() : undefined}
      />
    );
  }
  // Videos keep their own controls and are not wrapped in a button; `open` serves them only
  // through the error box above.
  if (isVideoSource(written)) {
    return (
      <video
        controls
        playsInline
        preload="metadata"
        aria-label={altText || undefined}
        src={url}
        className="w-full"
        onError={() => setFailed(url)}
      >
        <track kind="captions" label={altText || "video"} />
      </video>
    );
  }
  const image = <img src={url} alt={altText} className="h-auto w-full" onError={() => setFailed(url)} />;
  if (open) {
    return (
      <button type="button" className="block w-full" data-markdown-image-open="" onClick={open}>
        {image}
      </button>
    );
  }
  // Browsers block top-level navigation to data addresses, so a link around such an image would
  // lead nowhere.
  if (url.startsWith("data:")) return image;
  return (
    <a href={url} target="_blank" rel="noopener noreferrer" referrerPolicy="no-referrer">
      {image}
    </a>
  );
}

/**
 * Runs a fenced HTML block in a frame and lets it send an answer back, but only one that its own
 * code marks as an answer.
 */
export function InteractiveHtmlBlock({ code }: CustomRendererProps) {
  const answers = usePossibleAnswers();
  const permitted = useMemo(
    () => (answers?.active ? collectAnswerMarkers(code) : new Set<string>()),
    [answers?.active, code],
  );
  if (code.trim() === "") return null;
  // Without an active context or any marker the frame gets no handler at all.
  const onAnswer =
    answers?.active && permitted.size > 0
      ? (answer: string) => {
          // Both the check and the message use the trimmed value: if the set holds "Yes", then "
          // Yes " is sent as "Yes" and "No" is dropped.
          if (permitted.has(answer.trim())) answers.send(answer.trim());
        }
      : undefined;
  return (
    <div className="my-2 overflow-hidden rounded-lg border" data-markdown-interactive-html="">
      <HtmlAppFrame srcDoc={wrapHtmlAppFragment(code)} title="Interactive HTML preview" onAnswer={onAnswer} />
    </div>
  );
}

/**
 * Keeps the first occurrence of each value in reading order, so Yes, No, Yes gives Yes, No. The
 * chips use the value as their React key, which must be unique.
 */
function splitAnswerOptions(text: string): string[] {
  const options: string[] = [];
  for (const match of text.matchAll(createAnswerMarkerPattern())) {
    const value = normalizeAnswerValue(match[1]);
    if (value !== null && !options.includes(value)) options.push(value);
  }
  return options;
}

export function PossibleAnswerChips({ children }: { children?: ReactNode }) {
  const { t } = useTranslation();
  const context = usePossibleAnswers();
  const options = splitAnswerOptions(textOf(children));
  // Marks the choice at once, without waiting for the context to list it as answered.
  const [clicked, setClicked] = useState<string | null>(null);
  if (options.length === 0) return null;
  // A click in this component wins over the conversation's record; otherwise the first option
  // found among the answered ones is selected.
  const selected = clicked ?? options.find((option) => context?.answered.has(option)) ?? null;
  // One choice closes the whole group: with options Yes and No and "No" answered, No is
  // highlighted, Yes is dimmed and both are disabled.
  const clickable = Boolean(context?.active) && selected === null;
  return (
    <span
      role="toolbar"
      aria-label={t("chat.messages.possibleAnswers", "Possible answers")}
      className="my-1 flex flex-wrap gap-1.5"
    >
      {options.map((option) => {
        const isSelected = option === selected;
        return (
          <button
            key={option}
            type="button"
            aria-pressed={isSelected}
            disabled={!clickable}
            data-answer-option={option}
            className={cn(
              "inline-flex items-center gap-1 break-all rounded-full border px-3 py-1 text-sm",
              isSelected && "border-primary bg-primary text-primary-foreground",
              !clickable && !isSelected && "opacity-60",
            )}
            onClick={() => {
              if (!clickable || !context) return;
              setClicked(option);
              context.send(option);
            }}
          >
            {isSelected ? <Check aria-hidden className="size-3.5" /> : null}
            {option}
          </button>
        );
      })}
    </span>
  );
}

/**
 * Unlike the table, the note keeps the incoming class and merges it with its own.
 */
export function MarkdownNoteBox({ node: _node, className, ...rest }: Props<"aside">) {
  return <aside {...rest} className={cn("my-2 rounded-md border bg-muted px-3 py-2 text-sm", className)} />;
}
