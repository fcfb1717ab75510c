// A work item's stored attachments read into the records the pane draws, and what opening each one means: the
// files viewer, the document preview or a browser tab. Only addresses a browser may follow become links.
import { addressScheme, cleanAddress, filterAppAddress } from "~/core/links/address-filter";
import { classifyAppLink } from "~/core/links/classify-app-link";
import type { Translate } from "../model/types";

export interface WorkItemAttachment {
  readonly id: string;
  readonly attachmentIndex: number;
  readonly name: string;
  readonly kind: "kavra_file" | "external";
  readonly mimeType: string;
  readonly kavraFilePath?: string;
  readonly url?: string;
}

type AttachmentPreviewMode = "file" | "text";

type AttachmentTarget =
  | { readonly kind: "kavra_file"; readonly path: string }
  | { readonly kind: "document_preview"; readonly documentId: string; readonly mode: AttachmentPreviewMode }
  | { readonly kind: "external_link"; readonly href: string }
  | { readonly kind: "none" };

const NONE: AttachmentTarget = Object.freeze({ kind: "none" });
const BROWSER_SCHEMES: ReadonlySet<string> = new Set(["http", "https", "mailto"]);
// Addresses the document preview shows: the backend's document pages and stored document files.
const DOCUMENT_ADDRESS = /\/documents?\/[A-Za-z0-9][A-Za-z0-9_.:-]*\/?(?:[?#].*)?$/i;

const trimmed = (value: unknown): string => (typeof value === "string" ? value.trim() : "");

/** The address as the pane may use it: a browser never sees a script or data address, nor a host-relative one. */
function normalizeAttachmentAddress(address: string): string {
  return filterAppAddress(address) ?? "";
}

/** A link a browser tab may open: http, https or mailto only. */
function browserHref(address: string): string | null {
  const allowed = filterAppAddress(address);
  if (allowed === null) return null;
  const scheme = addressScheme(cleanAddress(allowed));
  return scheme !== null && BROWSER_SCHEMES.has(scheme) ? allowed : null;
}

export function parseWorkItemAttachments(
  workItemId: string,
  raw: Readonly<Record<string, unknown>> | null | undefined,
  tr: Translate,
): WorkItemAttachment[] {
  const list = raw?.attachments;
  if (!Array.isArray(list)) return [];
  const records: WorkItemAttachment[] = [];
  list.forEach((element: unknown, index) => {
    if (typeof element !== "object" || element === null || Array.isArray(element)) return;
    const entry = element as Record<string, unknown>;
    const path = trimmed(entry.kavraFilePath);
    const address = trimmed(entry.url) || trimmed(entry.resourceUri);
    const url = address === "" ? "" : normalizeAttachmentAddress(address);
    if (path === "" && url === "") return;
    records.push({
      id: `${workItemId}-attachment-${index}`,
      attachmentIndex: index,
      name: trimmed(entry.name) || trimmed(entry.title) || tr("Attachment", "Вкладення"),
      kind: path !== "" ? "kavra_file" : "external",
      mimeType: trimmed(entry.mimeType),
      ...(path !== "" ? { kavraFilePath: path } : {}),
      ...(url !== "" ? { url } : {}),
    });
  });
  return records;
}

const SPREADSHEET_TYPES: ReadonlySet<string> = new Set([
  "application/vnd.ms-excel",
  "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
  "application/vnd.ms-excel.sheet.macroenabled.12",
  "application/vnd.ms-excel.sheet.binary.macroenabled.12",
  "application/vnd.oasis.opendocument.spreadsheet",
]);
const SPREADSHEET_EXTENSIONS: ReadonlySet<string> = new Set(["xls", "xlsx", "xlsm", "xlsb", "ods", "csv"]);
const WORD_TYPES: ReadonlySet<string> = new Set([
  "application/msword",
  "application/vnd.openxmlformats-officedocument.wordprocessingml.document",
]);
const FILE_EXTENSIONS: ReadonlySet<string> = new Set(["doc", "docx", "docm", "rtf", "odt"]);

function attachmentPreviewMode(record: Pick<WorkItemAttachment, "mimeType" | "name">): AttachmentPreviewMode {
  const mime = record.mimeType.trim().toLowerCase();
  const dot = record.name.lastIndexOf(".");
  const extension = (dot === -1 ? record.name : record.name.slice(dot + 1)).trim().toLowerCase();
  // Spreadsheets read as text in the preview, whatever else their type says.
  if (SPREADSHEET_TYPES.has(mime) || SPREADSHEET_EXTENSIONS.has(extension)) return "text";
  if (mime.startsWith("image/") || mime.includes("pdf") || WORD_TYPES.has(mime) || FILE_EXTENSIONS.has(extension)) {
    return "file";
  }
  return "text";
}

export function resolveAttachmentTarget(record: WorkItemAttachment): AttachmentTarget {
  if (record.kavraFilePath) return { kind: "kavra_file", path: record.kavraFilePath };
  const raw = record.url?.trim() ?? "";
  if (raw === "") return NONE;
  const mode = attachmentPreviewMode(record);
  const link = classifyAppLink(raw);
  switch (link.kind) {
    case "kavra-file":
      return { kind: "kavra_file", path: link.path };
    case "document":
      return { kind: "document_preview", documentId: link.documentId, mode };
    case "document-reference":
    case "ecourt":
      return { kind: "document_preview", documentId: link.reference, mode };
    case "external": {
      if (DOCUMENT_ADDRESS.test(raw) || DOCUMENT_ADDRESS.test(link.href)) {
        return { kind: "document_preview", documentId: raw, mode };
      }
      const href = browserHref(link.href);
      return href === null ? NONE : { kind: "external_link", href };
    }
    default: {
      // The raw address opens in a tab only when a browser may follow it.
      const href = browserHref(raw);
      return href === null ? NONE : { kind: "external_link", href };
    }
  }
}
