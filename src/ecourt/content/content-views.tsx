// What the court-cases window shows of what the user opens: court HTML as text and links, a document's text with
// its images, its attachments with their saved texts and originals, the actions that open its case, proceeding
// or document, and its history with the court's messages to the parties.
import { ExternalLink, FileText, History, Paperclip, SquareArrowOutUpRight, X } from "lucide-react";
import { lazy, type ReactNode, Suspense, useMemo } from "react";
import { useTranslation } from "react-i18next";
import { loadAppMarkdown } from "~/chat";
import { buildMediaProxyUrl } from "~/documents/preview/addresses";
import { Button } from "~/ui/button";
import { cn } from "~/ui/cn";
import { DataTable, type DataTableColumnDef } from "~/ui/data-table";
import { formatCourtTime, parseCourtTime } from "../court-time";
import { fnv1a64 } from "../paths/route-hydration";
import type {
  EcourtAttachment,
  EcourtHistory,
  EcourtPanelInput,
  EcourtRawPreview,
  EcourtRawTable,
} from "../window/view-model";
import { type EcourtHtmlPart, parseEcourtHtmlParts } from "./html-parts";

/**
 * How links to places inside the window behave. By default such a link is a button that calls
 * onOpenEcourtReference; internalReferenceMode "link" makes it an anchor, which calls the handler
 * only if handleInternalLinkClicks is set. The resolver may swap a reference for another, and null
 * or undefined from it keeps the original.
 */
export interface EcourtLinkOptions {
  handleInternalLinkClicks?: boolean;
  internalReferenceMode?: "link";
  onOpenEcourtReference?: (reference: string) => void;
  resolveEcourtReference?: (reference: string, text: string) => string | null | undefined;
}

function EcourtHtmlParts({
  htmlParts,
  options = {},
}: {
  htmlParts: readonly EcourtHtmlPart[];
  options?: EcourtLinkOptions;
}) {
  // Parts have no id, so the key is built from their content plus a running count: the text "a"
  // occurring twice gives t:a#0 and t:a#1. The map is new on each render, so the counts restart
  // and equal parts get equal keys again.
  const seen = new Map<string, number>();
  const keyOf = (base: string) => {
    const count = seen.get(base) ?? 0;
    seen.set(base, count + 1);
    return `${base}#${count}`;
  };
  return (
    <>
      {htmlParts.map((part) => {
        if (part.kind === "text") return <span key={keyOf(`t:${part.text}`)}>{part.text}</span>;
        const key = keyOf(`l:${part.href}:${part.text}`);
        // A null target marks an ordinary outside link, and everything below branches on that.
        const target = part.reference
          ? (options.resolveEcourtReference?.(part.reference, part.text) ?? part.reference)
          : null;
        const open = options.onOpenEcourtReference;
        // Without a handler there is nothing for a button to do, so the part falls through to the
        // anchor below even in the default mode.
        if (target && open && options.internalReferenceMode !== "link") {
          return (
            <button
              key={key}
              type="button"
              data-ecourt-link-reference={target}
              className="inline cursor-pointer border-0 bg-transparent p-0 text-left text-[#1d4ed8] underline underline-offset-2 hover:text-[#1e3a8a]"
              onClick={(event) => {
                // The click stops here, so elements around the link that listen for clicks do not
                // react as well.
                event.stopPropagation();
                open(target);
              }}
            >
              {part.text}
            </button>
          );
        }
        // Reached by outside links, which open in a new tab without access to this window, and by
        // inside links in "link" mode or without a handler, which keep the reference as their
        // href.
        return (
          <a
            key={key}
            href={target ?? part.href}
            {...(target ? { "data-ecourt-link-reference": target } : { target: "_blank", rel: "noopener noreferrer" })}
            className="text-[#1d4ed8] underline underline-offset-2 hover:text-[#1e3a8a]"
            onClick={(event) => {
              event.stopPropagation();
              // Both inside branches cancel the browser's navigation; they differ only in whether
              // the handler is called. Outside links match neither and are followed normally.
              if (target && options.handleInternalLinkClicks && open) {
                event.preventDefault();
                open(target);
              } else if (target) {
                // An in-window path is never followed as an address.
                event.preventDefault();
              }
            }}
          >
            {part.text}
          </a>
        );
      })}
    </>
  );
}

export function EcourtCellValue({ value, options }: { value: string; options?: EcourtLinkOptions }) {
  // Most cells are plain text: only a value with markup is parsed.
  if (!value.includes("<")) return <>{value}</>;
  // The parsing sits in a component of its own because it uses a hook, which could not come after
  // the early return above.
  return <EcourtHtmlValue value={value} options={options} />;
}

function EcourtHtmlValue({ value, options }: { value: string; options?: EcourtLinkOptions }) {
  const parts = useMemo(() => parseEcourtHtmlParts(value), [value]);
  // Markup that yields no parts falls back to the raw value, so the cell does not turn up empty.
  if (parts.length === 0) return <>{value}</>;
  return <EcourtHtmlParts htmlParts={parts} options={options} />;
}

/**
 * Renders nothing without a handler, so a caller can pass an optional onClose straight through.
 */
function EcourtCloseDocumentButton({ onClose }: { onClose?: () => void }) {
  const { t } = useTranslation();
  if (!onClose) return null;
  return (
    <Button
      variant="ghost"
      size="icon"
      className="size-7"
      aria-label={t("ecourt.content.closeDocument")}
      title={t("ecourt.content.closeDocument")}
      onClick={onClose}
    >
      <X aria-hidden="true" />
    </Button>
  );
}

export function EcourtContentFrame({
  children,
  onClose,
  title,
}: {
  children: ReactNode;
  onClose?: () => void;
  title: string;
}) {
  // Without a close handler the children are returned bare, with no header and no scroll area of
  // their own; the surrounding element then has to provide the scrolling, and the title is not
  // shown.
  if (!onClose) return <>{children}</>;
  return (
    <section data-ecourt-content-frame="true" className="flex h-full min-h-0 flex-col" aria-label={title}>
      <header className="flex items-center gap-2 border-b border-border px-3 py-1.5">
        <h3 className="min-w-0 flex-1 truncate text-sm font-semibold">{title}</h3>
        <EcourtCloseDocumentButton onClose={onClose} />
      </header>
      <div className="min-h-0 flex-1 overflow-auto">{children}</div>
    </section>
  );
}

// ---------------------------------------------------------------------------------------------------------------
// Document text and images.

type ContentPart = { kind: "image"; src: string; alt: string } | { kind: "text"; text: string };
/**
 * Matches a Markdown image. Group 1 is the alternative text and may be empty, group 2 is the
 * source, with or without angle brackets, and a title in double quotes is matched but dropped. The
 * source cannot contain a space or a closing parenthesis. matchAll needs the global flag and works
 * on a copy of the pattern, so no position is carried from one call to the next.
 */
const IMAGE = /!\[([^\]]*)\]\(\s*<?([^)\s>]+)>?(?:\s+"[^"]*")?\s*\)/g;

/** Images of court content load only from the web, through the media proxy; any other source is left out. */
function splitEcourtContent(content: string): ContentPart[] {
  // Walks the matches in order, with last marking the end of the one before. For "ab![x](u)cd" the
  // match starts at 2 and is 7 long: "ab" is pushed, u is not a web source and adds no image, last
  // becomes 9, and "cd" follows as the closing text.
  const parts: ContentPart[] = [];
  let last = 0;
  for (const match of content.matchAll(IMAGE)) {
    const index = match.index ?? 0;
    if (index > last) parts.push({ kind: "text", text: content.slice(last, index) });
    const source = match[2] ?? "";
    if (/^https?:\/\//i.test(source))
      parts.push({ kind: "image", src: buildMediaProxyUrl(source), alt: match[1] ?? "" });
    // Moves on even when the image was left out, so its markup disappears and is not shown as
    // text.
    last = index + match[0].length;
  }
  if (last < content.length) parts.push({ kind: "text", text: content.slice(last) });
  // Drops blank stretches, such as the line break between two images, which would otherwise become
  // empty blocks. The result may be an empty list.
  return parts.filter((part) => part.kind === "image" || part.text.trim() !== "");
}

/**
 * Takes text as Markdown if a line starts, after at most three spaces, with a heading, list,
 * numbered or quote mark followed by white space, or with a table row between pipes, or if bold
 * text or a link stands anywhere. "1. Text" matches, while "1.5" and "#5" do not, as no space
 * follows the mark. There is no global flag, so test keeps no position between calls.
 */
const MARKDOWN = /(^|\n)\s{0,3}(#{1,6}\s|[-*+]\s|\d+[.)]\s|>\s|\|.*\|)|\*\*[^*]+\*\*|\[[^\]]+\]\([^)]+\)/;
const readsAsMarkdown = (text: string) => MARKDOWN.test(text);

/**
 * The Markdown renderer is fetched when a text first needs it. lazy expects a default export, so
 * the named component is wrapped as one.
 */
const Markdown = lazy(() => loadAppMarkdown().then((module) => ({ default: module.AppMarkdown })));
const SERIF = "font-serif text-[15px] leading-relaxed text-[#1f2937]";

function EcourtDocumentText({ text }: { text: string }) {
  // Windows and lone carriage returns become plain line breaks before the Markdown test, which
  // finds line starts by the newline character, and non-breaking spaces become ordinary ones so
  // that long lines can wrap.
  const normal = text
    .replace(/\r\n?/g, "\n")
    .replace(/\u00a0/g, " ")
    .trim();
  if (normal === "") return null;
  // Until the renderer has loaded, the same text is shown unformatted, so the document can be read
  // at once.
  if (readsAsMarkdown(normal)) {
    return (
      <div data-ecourt-document-text="markdown" className={cn(SERIF, "rounded bg-[#fffdf8] p-4 [&_a]:text-[#1d4ed8]")}>
        <Suspense fallback={<pre className="whitespace-pre-wrap break-words">{normal}</pre>}>
          <Markdown preserveLineBreaks>{normal}</Markdown>
        </Suspense>
      </div>
    );
  }
  return (
    <pre
      data-ecourt-document-text="plain"
      className={cn(SERIF, "whitespace-pre-wrap break-words rounded bg-[#fffdf8] p-4")}
    >
      {normal}
    </pre>
  );
}

function EcourtDocumentContent({ content, documentReference }: { content: string; documentReference: string }) {
  const { t } = useTranslation();
  // An empty list means the content was blank or held nothing but images that were left out, and
  // then no container is rendered. The keys below start with the document reference, so moving to
  // another document builds new elements instead of reusing those in the same places.
  const parts = useMemo(() => splitEcourtContent(content), [content]);
  if (parts.length === 0) return null;
  return (
    <div data-ecourt-document-content="true" className="flex flex-col gap-3">
      {parts.map((part, index) =>
        part.kind === "image" ? (
          <img
            // biome-ignore lint/suspicious/noArrayIndexKey: parts have no identity beyond their place in the document
            key={`${documentReference}:${index}:${part.src}`}
            src={part.src}
            alt={part.alt || t("ecourt.naming.documentImage")}
            loading="lazy"
            referrerPolicy="no-referrer"
            className="mx-auto max-h-[520px] max-w-full object-contain"
          />
        ) : (
          <EcourtDocumentText
            // biome-ignore lint/suspicious/noArrayIndexKey: parts have no identity beyond their place in the document
            key={`${documentReference}:${index}:${part.text.length}`}
            text={part.text}
          />
        ),
      )}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------------------------
// History.

type Message = EcourtHistory["messages"][number];
/**
 * A time that cannot be parsed is shown as it came, so the court's own wording is not lost; null
 * gives an empty text.
 */
const shownTime = (value: string | null) => {
  const instant = parseCourtTime(value);
  return instant === null ? (value ?? "") : formatCourtTime(instant);
};

/**
 * Derives a row id from what the message says and not from its place, so a row keeps its identity
 * when the list is reordered. The values are serialised as a JSON array before hashing, which
 * keeps their borders: "ab" with "c" differs from "a" with "bc". The prefix is the document id, or
 * else the case number, or else a fixed word.
 */
function ecourtHistoryMessageId(history: EcourtHistory, message: Message): string {
  const id = history.summary.documentId ?? history.summary.caseNumber ?? "history";
  const values = [
    message.addresseeCode,
    message.addresseeName,
    message.sentAtCourt,
    message.sentAtMessage,
    message.sentAtEmail,
    message.sentAtCorpAPI,
  ];
  return `${id}:message:${fnv1a64(JSON.stringify(values))}`;
}

function EcourtHistoryView({ history }: { history: EcourtHistory }) {
  const { t } = useTranslation();
  const { summary } = history;
  // The first member of each pair is the translation key and also serves as the React key, so it
  // must not repeat. The times are tested before formatting, so an empty one becomes null and is
  // dropped by the filter below.
  const pairs: [string, string | null][] = [
    ["ecourt.content.historyCase", summary.caseNumber],
    ["ecourt.content.historyDocument", summary.documentId],
    ["ecourt.content.historyStatus", summary.state],
    ["ecourt.content.historyRegisteredAt", summary.registeredAt ? shownTime(summary.registeredAt) : null],
    ["ecourt.content.historyUploadedAt", summary.uploadedAt ? shownTime(summary.uploadedAt) : null],
    ["ecourt.content.historyUpdatedAt", summary.updatedAt ? shownTime(summary.updatedAt) : null],
  ];
  // Filtering before rendering also lets the whole list, border included, be left out when no
  // value is known.
  const present = pairs.filter(([, value]) => value !== null && value !== "");
  // The columns depend on the translation function alone, so the table gets the same column
  // objects on each render until that function changes.
  const columns = useMemo<DataTableColumnDef<Message>[]>(() => {
    // An empty or null time shows a dash, so "not sent this way" can be told apart from a cell
    // that failed to fill.
    const time = (value: string | null) => (value ? shownTime(value) : "-");
    return [
      {
        id: "addresseeName",
        header: t("ecourt.content.msgColAddressee"),
        cell: ({ row }) => row.original.addresseeName ?? "-",
        meta: { headerClassName: "max-w-[280px]", cellClassName: "max-w-[280px]" },
      },
      { id: "sentAtCourt", header: t("ecourt.content.msgColCourt"), cell: ({ row }) => time(row.original.sentAtCourt) },
      {
        id: "sentAtMessage",
        header: t("ecourt.content.msgColMessage"),
        cell: ({ row }) => time(row.original.sentAtMessage),
      },
      { id: "sentAtEmail", header: "Email", cell: ({ row }) => time(row.original.sentAtEmail) },
      { id: "sentAtCorpAPI", header: "API", cell: ({ row }) => time(row.original.sentAtCorpAPI) },
    ];
  }, [t]);
  return (
    <div data-ecourt-history="true" className="flex flex-col gap-3">
      {present.length > 0 ? (
        <dl className="grid grid-cols-1 gap-x-4 gap-y-1 rounded-md border border-border p-3 text-sm sm:grid-cols-2">
          {present.map(([key, value]) => (
            <div key={key} className="flex gap-2">
              <dt className="text-muted-foreground">{t(key)}</dt>
              <dd className="font-medium">{value}</dd>
            </div>
          ))}
        </dl>
      ) : null}
      {history.messages.length > 0 ? (
        <div className="overflow-hidden rounded-md border border-border">
          <h4 className="bg-[#1e40af] px-3 py-1.5 text-sm font-semibold text-white">
            {t("ecourt.content.messagesForDocument")}
          </h4>
          <div className="overflow-x-auto">
            <DataTable
              columns={columns}
              data={history.messages}
              getRowId={(message) => ecourtHistoryMessageId(history, message)}
              tableClassName="min-w-[760px]"
              getRowProps={() => ({ "data-ecourt-history-message": "true" })}
            />
          </div>
        </div>
      ) : null}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------------------------
// Raw record preview.

function RawTable({ table }: { table: EcourtRawTable }) {
  // The "fields" kind is one record written downwards, name beside value, with the name as the
  // row's header. Its names are used as keys and so are expected to be unique.
  if (table.kind === "fields") {
    return (
      <table className="w-full text-sm">
        <tbody>
          {table.rows.map((row) => (
            <tr key={row.key} className="border-b border-border/60">
              <th scope="row" className="w-1/3 p-1 text-left font-normal text-muted-foreground">
                {row.key}
              </th>
              <td className="p-1 break-words">{row.value}</td>
            </tr>
          ))}
        </tbody>
      </table>
    );
  }
  // Otherwise there are many records across shared columns. A column's name is at once its heading
  // and the member looked up in each row, so a record lacking that member gets an empty cell and
  // the columns stay aligned.
  return (
    <div className="overflow-x-auto">
      <table className="w-full text-sm">
        <thead>
          <tr>
            {table.columns.map((column) => (
              <th key={column} scope="col" className="p-1 text-left font-medium">
                {column}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {table.rows.map((row, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: records of a raw preview have no identity of their own
            <tr key={`${index}:${Object.values(row).join("|")}`} className="border-t border-border/60">
              {table.columns.map((column) => (
                <td key={column} className="p-1">
                  {row[column]}
                </td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

function RawPreview({ preview }: { preview: EcourtRawPreview }) {
  // A preview is either a single table, drawn directly, or a list of sections that each hold one;
  // sections do not nest. The check also narrows the type, so what is passed on here is a table.
  if (preview.kind !== "sections") return <RawTable table={preview} />;
  return (
    <div className="flex flex-col gap-3">
      {preview.sections.map((section, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: sections of a raw preview may share a title
        <div key={`${section.title ?? ""}:${index}`}>
          {section.title ? <h4 className="mb-1 text-sm font-semibold">{section.title}</h4> : null}
          <RawTable table={section.table} />
        </div>
      ))}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------------------------
// The content panel.

export interface EcourtContentPaneProps {
  /**
   * Used only to key the parts of the document text, so a change of path renders them afresh.
   */
  currentPath: string;
  input: EcourtPanelInput;
  /**
   * Takes precedence over the handler of the same name in the input; if neither is given, the
   * attachment names and their saved-text buttons are disabled.
   */
  onAttachmentOpen?: (attachment: EcourtAttachment) => void;
  onOpenDetailReference: (reference: string) => void;
  onOpenHistoryReference: (reference: string) => void;
  /**
   * This panel asks for mode "file" with original set, for the document as well as for its
   * attachments, and passes along the key and role the content was read with.
   */
  onOpenPreview: (
    reference: string,
    options: { mode: "file" | "text"; keyName: string | null; roleCode: string | null; original?: boolean },
  ) => void;
  onOpenPreviewInTab: (reference: string) => void;
  onOpenTarget: (target: NonNullable<EcourtPanelInput["actions"][number]["target"]>) => void;
  /**
   * Also decides the layout: with it the content gets a titled frame and a close button, without
   * it neither.
   */
  onClose?: () => void;
}

/**
 * Settles which attachment handler applies, so the panel below looks in one place only.
 */
export function EcourtContentPane(props: EcourtContentPaneProps) {
  return <EcourtContentPanel {...props} onAttachmentOpen={props.onAttachmentOpen ?? props.input.onAttachmentOpen} />;
}

function EcourtContentPanel(props: EcourtContentPaneProps) {
  const { t } = useTranslation();
  const { input } = props;
  // Neither a link mode nor a resolver is set, so references inside the court's HTML become
  // buttons that open the reference exactly as written.
  const linkOptions: EcourtLinkOptions = { onOpenEcourtReference: props.onOpenDetailReference };
  // Parsed again only when the HTML itself changes, not on each render of the panel.
  const htmlParts = useMemo(() => parseEcourtHtmlParts(input.contentHtml), [input.contentHtml]);
  // Actions of another kind, or without a target, get no button. The filter does not narrow the
  // type, which is why the click handler tests the target once more.
  const openActions = input.actions.filter((action) => action.kind === "open" && action.target);
  // The blocks are mostly independent of each other. The loading line or the error stands above
  // the content and does not replace it, so text already read stays visible during a new read.
  // Parsed HTML wins over plain content, and the two are never shown together. The history button
  // is offered only until the history itself is there, which then appears below.
  const body = (
    <div data-ecourt-content-panel="true" className="flex flex-col gap-3 p-3">
      <div className="flex flex-wrap items-center gap-1.5">
        {openActions.map((action) => (
          <Button
            key={action.id}
            variant="outline"
            size="sm"
            data-ecourt-open-action={action.id}
            title={action.label}
            className="max-w-56"
            onClick={() => action.target && props.onOpenTarget(action.target)}
          >
            <SquareArrowOutUpRight aria-hidden="true" />
            <span className="truncate">{action.label}</span>
          </Button>
        ))}
        {input.previewReference ? (
          <>
            <Button
              variant="outline"
              size="sm"
              data-tutorial="integration-ecourt-original"
              data-ecourt-open-original="true"
              onClick={() =>
                input.previewReference &&
                props.onOpenPreview(input.previewReference, {
                  mode: "file",
                  keyName: input.keyName,
                  roleCode: input.roleCode,
                  original: true,
                })
              }
            >
              <FileText aria-hidden="true" />
              {t("ecourt.content.original")}
            </Button>
            <Button
              variant="ghost"
              size="sm"
              data-ecourt-open-in-window="true"
              onClick={() => input.previewReference && props.onOpenPreviewInTab(input.previewReference)}
            >
              <ExternalLink aria-hidden="true" />
              {t("ecourt.content.openInWindow")}
            </Button>
          </>
        ) : null}
        {input.historyReference && !input.history ? (
          <Button
            variant="ghost"
            size="sm"
            data-ecourt-open-history="true"
            onClick={() => input.historyReference && props.onOpenHistoryReference(input.historyReference)}
          >
            <History aria-hidden="true" />
            {t("ecourt.content.history")}
          </Button>
        ) : null}
      </div>
      {input.attachments.length > 0 ? (
        <ul
          className="flex flex-col divide-y divide-border rounded-md border border-border"
          aria-label={t("ecourt.content.attachments")}
        >
          {input.attachments.map((attachment) => {
            // The null test matters: an attachment without a reference would otherwise equal an
            // active reference of null and be highlighted although nothing is open.
            const active = attachment.reference !== null && attachment.reference === input.activeAttachmentReference;
            // Covers the name and the saved-text button, which do the same thing. Opening the
            // original depends on the reference alone, as onOpenPreview is a required handler, so
            // that button can be active while these two are disabled.
            const canOpen = attachment.reference !== null && Boolean(props.onAttachmentOpen);
            return (
              <li
                key={attachment.key}
                data-ecourt-attachment={attachment.key}
                className={cn("flex items-center gap-1 px-2 py-1", active && "bg-[#eff6ff]")}
              >
                <Paperclip aria-hidden="true" className="size-4 shrink-0 text-muted-foreground" />
                <button
                  type="button"
                  data-ecourt-reference={attachment.reference ?? undefined}
                  disabled={!canOpen}
                  className="min-w-0 flex-1 cursor-pointer truncate border-0 bg-transparent text-left text-sm disabled:cursor-default"
                  onClick={() => props.onAttachmentOpen?.(attachment)}
                >
                  {attachment.label}
                </button>
                <Button
                  variant="ghost"
                  size="icon"
                  className="size-7"
                  disabled={!canOpen}
                  aria-label={t("ecourt.content.viewSavedTextFor", { name: attachment.label })}
                  title={t("ecourt.content.viewSavedText")}
                  onClick={() => props.onAttachmentOpen?.(attachment)}
                >
                  <FileText aria-hidden="true" />
                </Button>
                <Button
                  variant="ghost"
                  size="icon"
                  className="size-7"
                  data-ecourt-attachment-original="true"
                  disabled={attachment.reference === null}
                  aria-label={t("ecourt.content.openOriginalFor", { name: attachment.label })}
                  title={t("ecourt.content.originalTooltip")}
                  onClick={() =>
                    attachment.reference &&
                    props.onOpenPreview(attachment.reference, {
                      mode: "file",
                      keyName: input.keyName,
                      roleCode: input.roleCode,
                      original: true,
                    })
                  }
                >
                  <SquareArrowOutUpRight aria-hidden="true" />
                </Button>
              </li>
            );
          })}
        </ul>
      ) : null}
      {input.isLoading ? (
        <p className="text-sm text-muted-foreground" data-ecourt-content-loading="true">
          {t("ecourt.content.loadingData")}
        </p>
      ) : input.error ? (
        <p role="alert" className="text-sm text-destructive">
          {input.error}
        </p>
      ) : null}
      {htmlParts.length > 0 ? (
        <div className="whitespace-pre-wrap break-words text-sm" data-ecourt-content-html="true">
          <EcourtHtmlParts htmlParts={htmlParts} options={linkOptions} />
        </div>
      ) : input.content ? (
        <EcourtDocumentContent content={input.content} documentReference={props.currentPath} />
      ) : null}
      {input.history ? <EcourtHistoryView history={input.history} /> : null}
      {input.preview ? <RawPreview preview={input.preview} /> : null}
    </div>
  );
  // The frame is applied last, so the same body serves both the closable view and the bare one.
  return (
    <EcourtContentFrame title={input.title} onClose={props.onClose}>
      {body}
    </EcourtContentFrame>
  );
}
