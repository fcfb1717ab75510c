// Previews of preview-flagged links: a stored file with its content, a stored document in a preview frame, or a
// fetched link card for projects, court documents, outside documents and chat sessions.
import { useQuery } from "@tanstack/react-query";
import { Loader2 } from "lucide-react";
import { isValidElement, type ReactNode, useState } from "react";
import { useTranslation } from "react-i18next";
import { fileRefToPath } from "~/core/addresses";
import { getApiFetch } from "~/core/api";
import type { LinkCardWorkItemRow } from "~/core/api/link-cards";
import type { AppLinkTarget } from "~/core/links";
import { buildDocumentDownloadUrl, buildDocumentPreviewUrl, buildHtmlAppDocument, parseDocumentId } from "~/documents";
import { hasEcourtMovementHistory, openEcourtDocumentWindow } from "~/ecourt";
import {
  describeNodeMedia,
  FileDownloadActionButton,
  FileDownloadButton,
  HtmlAppFrame,
  isHtmlFileNode,
  isMarkdownFileNode,
  isTextFileNode,
  NestedFilePreviewContext,
  OriginalPreviewFrame,
  openDocumentPreviewWindow,
  openStoredFileInViewer,
  type PreviewFileNode,
  previewKindForFileName,
  startDownload,
  useFileDownloadOwner,
} from "~/files/windows";
import { Button, cn } from "~/ui";
import { openWindowFromDetail } from "~/workspace";
import { appLinkCardOpenAction, appLinkOpenDetail } from "./app-link-actions";
import { AppLinkAnchor } from "./app-link-anchor";
import {
  LinkCardBodyPreview,
  LinkCardSkeleton,
  LinkCardView,
  useLinkCardTargetScroll,
} from "./link-cards/link-card-body";
import { LinkCardFrame, LinkCardOpenButton, LinkCardShell, LinkCardStyles } from "./link-cards/link-card-frame";
import { useLinkCard } from "./link-cards/link-card-query";
import { linkCardSourceOf } from "./link-cards/link-card-styles";

const TEXT_PREVIEW_CHARACTERS = 800;
const LIVE_PREVIEW_MAX_HEIGHT = 480;

interface PreviewProps {
  target: AppLinkTarget;
  label?: ReactNode;
  block?: boolean;
  compact?: boolean;
  /**
   * Supplied by the caller. Without it a Markdown file is not rendered and falls through to the
   * plain text branch.
   */
  renderMarkdown?: (markdown: string) => ReactNode;
}

/**
 * Tells whether a label would show something. An array counts as soon as one part does, so a space
 * next to an element is a label while two blank strings are not. The number 0 counts; null,
 * undefined and booleans do not.
 */
function hasLabel(label: ReactNode): boolean {
  if (typeof label === "string") return label.trim() !== "";
  if (Array.isArray(label)) return label.some(hasLabel);
  return isValidElement(label) || typeof label === "number";
}

/**
 * Gives text for requests and titles, where an element cannot be used. A label made of elements
 * yields "" here although hasLabel accepts it, so the card shows the element and the request goes
 * out without a label.
 */
function labelText(label: ReactNode): string {
  return typeof label === "string" ? label.trim() : "";
}

/** The first 800 characters of a text, with "…" when there was more. */
function textPreview(content: string): string {
  return content.length > TEXT_PREVIEW_CHARACTERS ? `${content.slice(0, TEXT_PREVIEW_CHARACTERS)}…` : content;
}

/**
 * Reduces an unknown answer to the fields the preview uses. A missing name or a type other than
 * file or folder rejects the whole node, while an optional field of the wrong type is just
 * dropped.
 */
function readPreviewNode(value: unknown): PreviewFileNode | null {
  if (typeof value !== "object" || value === null) return null;
  // Accepts both a wrapped node and a bare one. For an answer of { node: null } the wrapper itself
  // is examined, has no name, and ends as null.
  const node = (value as { node?: unknown }).node ?? value;
  const record = node as Record<string, unknown>;
  if (typeof record.name !== "string" || (record.type !== "file" && record.type !== "folder")) return null;
  return {
    name: record.name,
    type: record.type,
    ...(typeof record.id === "string" ? { id: record.id } : {}),
    ...(typeof record.path === "string" ? { path: record.path } : {}),
    ...(typeof record.content === "string" ? { content: record.content } : {}),
  };
}

/**
 * A missing file is an ordinary result: 404 gives null, which the query caches as a success and
 * does not retry. Other errors throw and put the query in its error state.
 */
async function fetchPreviewFileNode(path: string, ownerUserId: string | null): Promise<PreviewFileNode | null> {
  const result = await getApiFetch()("/api/kavra-files/by-path", {
    query: { path, ...(ownerUserId ? { ownerUserId } : {}) },
  });
  if (result.error !== null) {
    if (result.error.status === 404) return null;
    throw new Error(`The file ${path} could not be read.`);
  }
  return readPreviewNode(result.data);
}

function StatusLine({ children, busy }: { children: ReactNode; busy?: boolean }) {
  return (
    <span className="inline-flex items-center gap-1.5 text-xs text-muted-foreground" data-link-preview-status="">
      {busy ? <Loader2 aria-hidden className="size-3 animate-spin" /> : null}
      {children}
    </span>
  );
}

interface FileNodePreviewProps {
  node: PreviewFileNode;
  href?: string;
  label?: string;
  block?: boolean;
  compact?: boolean;
  renderMarkdown?: (markdown: string) => ReactNode;
}

/**
 * The first matching branch wins, so the order matters: media with an address of its own comes
 * first, then HTML, Markdown and text drawn from the node's content. Blank content matches none of
 * the last three, and a node that fits nowhere gives null, which leaves the card with its header
 * and no preview.
 */
function FileNodePreview({ node, href, label, block = false, compact = false, renderMarkdown }: FileNodePreviewProps) {
  const owner = useFileDownloadOwner();
  const media = describeNodeMedia(node, owner);
  const mediaHeight = compact ? "max-h-[8.4rem]" : "max-h-[18rem]";
  const content = typeof node.content === "string" ? node.content : "";
  // An image can come as a media address or as a data URI stored in the content. The second case
  // needs both checks, because an image name alone does not prove that the content can serve as a
  // src.
  if (media?.kind === "image" || (isImageContent(node) && content.startsWith("data:image"))) {
    const src = media?.kind === "image" ? media.src : content;
    return (
      <img loading="lazy" src={src} alt={node.name} className={cn("w-full bg-black object-contain", mediaHeight)} />
    );
  }
  if (media?.kind === "audio") {
    return (
      <audio controls preload="metadata" aria-label={node.name} src={media.src} className="w-full">
        <track kind="captions" label={node.name} />
      </audio>
    );
  }
  if (media?.kind === "video") {
    return (
      <video
        controls
        playsInline
        preload="metadata"
        aria-label={node.name}
        src={media.src}
        className={cn("w-full", mediaHeight)}
      >
        <track kind="captions" label={node.name} />
      </video>
    );
  }
  if (media?.kind === "document") {
    const frame = (
      <OriginalPreviewFrame
        title={node.name}
        src={media.src}
        previewKind={media.previewKind}
        className={compact ? "h-40" : "h-80"}
      />
    );
    // A block card first tries the server's card body and keeps the frame as its fallback. Inline
    // previews, HTML documents and nodes without an href use the frame directly.
    return block && media.previewKind !== "html" && href ? (
      <LinkCardBodyPreview href={href} label={label ?? ""} fallback={frame} />
    ) : (
      frame
    );
  }
  if (isHtmlFileNode(node) && content.trim() !== "") {
    return (
      <HtmlAppFrame srcDoc={buildHtmlAppDocument(content)} title={node.name} maxHeight={LIVE_PREVIEW_MAX_HEIGHT} />
    );
  }
  // The context marks everything inside as nested, so preview links in the rendered file stay
  // plain anchors. Otherwise a file that links to itself could draw its own preview inside itself.
  if (isMarkdownFileNode(node) && content.trim() !== "" && block && renderMarkdown) {
    return (
      <div className="max-h-[480px] overflow-auto" data-link-preview-markdown="">
        <NestedFilePreviewContext.Provider value={true}>{renderMarkdown(content)}</NestedFilePreviewContext.Provider>
      </div>
    );
  }
  if (isTextFileNode(node) && content.trim() !== "") {
    return (
      <pre className="max-h-48 overflow-auto whitespace-pre-wrap font-mono text-xs" data-link-preview-text="">
        {textPreview(content)}
      </pre>
    );
  }
  return null;
}

/**
 * Judges by the file name alone; the caller checks the content separately.
 */
function isImageContent(node: PreviewFileNode): boolean {
  return previewKindForFileName(node.name) === "image";
}

function KavraFileLinkCard({
  path,
  href,
  label,
  block = false,
  compact = false,
  renderMarkdown,
}: { path: string; href: string } & Omit<PreviewProps, "target">) {
  const { t } = useTranslation();
  const owner = useFileDownloadOwner();
  // The owner is part of the key because the same path can name different files for different
  // owners.
  const query = useQuery({
    queryKey: ["kavra-file-by-path", path, owner ?? ""],
    queryFn: () => fetchPreviewFileNode(path, owner),
  });
  const node = query.data ?? null;
  // Falls back step by step: the stored name, then the last non-empty path segment, then the path.
  // Before the file has loaded "/a/b.txt" shows as "b.txt", and "/" stays "/".
  const fileName = node?.name || path.split("/").filter(Boolean).at(-1) || path;
  const name = hasLabel(label) ? label : fileName;
  const onOpen = () => openStoredFileInViewer(path, { node });
  const headerActions = <FileDownloadButton name={fileName} node={node} path={path} />;
  // Loading, failure and content share this shell, so the name and the buttons stay usable in each
  // state. Opening works from the path even while node is still null.
  const shell = (children: ReactNode, fullWidth = false) => (
    <LinkCardShell
      source="file"
      name={name}
      onOpen={onOpen}
      headerActions={headerActions}
      block={block}
      compact={compact}
      fullWidth={fullWidth}
    >
      {children}
    </LinkCardShell>
  );
  // This check has to come first: node is also null while the request runs, and the next test
  // would report the preview as unavailable too early.
  if (query.isPending) return shell(<StatusLine busy>{t("documentPreview.loading", "Loading preview…")}</StatusLine>);
  if (query.isError || !node)
    return shell(<StatusLine>{t("documentPreview.unavailable", "Preview unavailable")}</StatusLine>);
  // HTML takes the full width inline as well as in a block, Markdown only in a block, since only
  // there is it rendered.
  const fullWidth = isHtmlFileNode(node) || (isMarkdownFileNode(node) && block);
  return shell(
    <FileNodePreview
      node={node}
      href={href}
      label={labelText(label)}
      block={block}
      compact={compact}
      renderMarkdown={renderMarkdown}
    />,
    fullWidth,
  );
}

/**
 * Needs no file request of its own, because the preview address is built from the document id. As
 * a block it tries the server's card body with the frame as fallback; inline it shows the frame at
 * once.
 */
function DocumentLinkCard({
  documentId,
  href,
  label,
  block = false,
  compact = false,
}: { documentId: string; href: string } & Omit<PreviewProps, "target" | "renderMarkdown">) {
  const owner = useFileDownloadOwner();
  const name = hasLabel(label) ? label : "Document";
  const title = typeof name === "string" ? name : "Document preview";
  // The name's extension decides how the frame previews the document. It comes from the last
  // segment of the path inside the id and, when the id cannot be parsed, from a text label.
  const fileName = parseDocumentId(documentId)?.toolPath.split("/").at(-1) ?? (typeof name === "string" ? name : "");
  const src = buildDocumentPreviewUrl(documentId, "file", { ownerUserId: owner });
  const frame = (
    <OriginalPreviewFrame
      title={hasLabel(label) && typeof label === "string" ? label : "Document preview"}
      src={src}
      previewKind={previewKindForFileName(fileName)}
      className={compact ? "h-40" : "h-80"}
    />
  );
  return (
    <LinkCardShell
      source="document"
      name={name}
      block={block}
      compact={compact}
      onOpen={() => openDocumentPreviewWindow(documentId, labelText(label) || null, null, owner)}
      headerActions={
        <FileDownloadActionButton
          name={typeof label === "string" && label.trim() !== "" ? label : "Document"}
          onDownload={() => startDownload(buildDocumentDownloadUrl(documentId, "file", owner), title)}
        />
      }
    >
      {block ? <LinkCardBodyPreview href={href} label={labelText(label)} fallback={frame} /> : frame}
    </LinkCardShell>
  );
}

function EcourtCardActions({ reference, openButton }: { reference: string; openButton: ReactNode }) {
  // Wraps an action as a click handler that keeps the event from reaching a link or handler around
  // the card, as LinkCardOpenButton does for itself.
  const stopAnd = (open: () => void) => (event: { preventDefault(): void; stopPropagation(): void }) => {
    event.preventDefault();
    event.stopPropagation();
    open();
  };
  return (
    <>
      <Button
        type="button"
        variant="outline"
        size="sm"
        data-ecourt-action="text"
        onClick={stopAnd(() => openEcourtDocumentWindow(reference, { mode: "text" }))}
      >
        Text
      </Button>
      {hasEcourtMovementHistory(reference) ? (
        <Button
          type="button"
          variant="outline"
          size="sm"
          data-ecourt-action="history"
          onClick={stopAnd(() => openEcourtDocumentWindow(reference, { mode: "history" }))}
        >
          Рух
        </Button>
      ) : null}
      {openButton}
    </>
  );
}

function ThreadCard({
  card,
  label,
  source,
  actions,
}: {
  card: Parameters<typeof LinkCardView>[0]["card"];
  label: ReactNode;
  source: string;
  actions: ReactNode;
}) {
  // This hook is why threads have their own component: AppLinkCard returns early while loading,
  // and a hook called after those returns would break React's fixed hook order. The ref reaches
  // the thread element through the editing object.
  const threadRef = useLinkCardTargetScroll(card);
  return (
    <LinkCardView card={card} label={label} source={source} className="lc-full" editing={{ actions, threadRef }} />
  );
}

/** A project card whose tabs switch in place and whose work items open in the Projects window. */
function ProjectCard({
  card,
  label,
  source,
  actions,
  target,
}: {
  card: Parameters<typeof LinkCardView>[0]["card"];
  label: ReactNode;
  source: string;
  actions: ReactNode;
  target: AppLinkTarget;
}) {
  // Stays undefined until a tab is clicked, which leaves the choice of the first section to the
  // view.
  const [section, setSection] = useState<string | undefined>(undefined);
  // Adds the row's id to the detail the link itself would open, so the window shows the same
  // project at that item. When the target has no such detail the click does nothing.
  const onOpenWorkItem = (row: LinkCardWorkItemRow) => {
    const detail = appLinkOpenDetail(target);
    if (detail) openWindowFromDetail({ ...detail, workItemId: row.id } as typeof detail);
  };
  return (
    <LinkCardView
      card={card}
      label={label}
      source={source}
      className="lc-full"
      editing={{ actions, section, onSelectSection: setSection, onOpenWorkItem }}
    />
  );
}

function AppLinkCard({ target, label, block = false }: Omit<PreviewProps, "compact" | "renderMarkdown">) {
  const text = labelText(label);
  const href = "href" in target ? target.href : "";
  // Called before any return, as hooks must be, with block as the switch: an inline card sends no
  // request.
  const query = useLinkCard(href, text, block);
  const source = linkCardSourceOf(target.kind);
  const openButton = <LinkCardOpenButton onOpen={appLinkCardOpenAction(target, text)} />;
  const name = hasLabel(label) ? label : href;
  // Testing block is needed besides isPending. A block card of the same link and label shares the
  // cache key, so an inline card can find data ready and would otherwise be drawn in full.
  if (!block || query.isPending) {
    return (
      <>
        <LinkCardStyles />
        <LinkCardFrame
          source={source}
          name={name}
          inline={!block}
          actions={openButton}
          className={block ? "lc-full" : undefined}
        >
          {block ? <LinkCardSkeleton /> : undefined}
        </LinkCardFrame>
      </>
    );
  }
  // Tests the data and not the error flag, so a card that was loaded once stays visible when a
  // later refresh fails. A first load that fails ends here as an ordinary link.
  if (!query.data) {
    return (
      <p>
        <AppLinkAnchor href={href}>{hasLabel(label) ? label : href}</AppLinkAnchor>
      </p>
    );
  }
  const card = query.data;
  if (target.kind === "document-reference") {
    return <ThreadCard card={card} label={name} source={source} actions={openButton} />;
  }
  if (target.kind === "project-selector") {
    return <ProjectCard card={card} label={name} source={source} actions={openButton} target={target} />;
  }
  if (target.kind === "ecourt") {
    return (
      <LinkCardView
        card={card}
        label={name}
        source={source}
        className="lc-full"
        editing={{ actions: <EcourtCardActions reference={target.reference} openButton={openButton} /> }}
      />
    );
  }
  return (
    <LinkCardView card={card} label={name} source={source} className="lc-full" editing={{ actions: openButton }} />
  );
}

/**
 * Chooses the card by the kind of target: files and documents have their own cards, and the four
 * kinds at the end share the fetched one, which takes neither compact nor renderMarkdown. Any
 * other kind gives null, so the caller has to show such a link in another way.
 */
export function AppLinkPreview({ target, label, block = false, compact = false, renderMarkdown }: PreviewProps) {
  switch (target.kind) {
    case "kavra-file":
      return (
        <KavraFileLinkCard
          // "/files/…" is the files app's address of a stored path
          path={fileRefToPath(target.path) ?? target.path}
          href={target.href}
          label={label}
          block={block}
          compact={compact}
          renderMarkdown={renderMarkdown}
        />
      );
    case "document":
      return (
        <DocumentLinkCard
          documentId={target.documentId}
          href={target.href}
          label={label}
          block={block}
          compact={compact}
        />
      );
    case "project-selector":
    case "document-reference":
    case "ecourt":
    case "chat-session":
      return <AppLinkCard target={target} label={label} block={block} />;
    default:
      return null;
  }
}
