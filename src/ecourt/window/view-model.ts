// The one derivation between the cabinet reads and the court-cases window's screens: section and path, active key
// and role, sorted rows, the highlighted row, the panels of the opened document and of the one beside the list,
// the form buttons and the forms context; with the row sort, the status tones, a row's open actions and the
// structured preview of a raw record.
import type { EcourtBrowsePage, EcourtBrowseRow, EcourtColumn, EcourtOpenTarget } from "~/core/api/ecourt";
import { ECOURT_CASES_SECTION, ECOURT_SECTIONS, type EcourtSection } from "../constants";
import { parseCourtTime } from "../court-time";
import {
  type EcourtInlinePreview,
  ecourtDocumentPathOf,
  isEcourtDocumentReference,
  normalizeEcourtPath,
  safeDecode,
} from "../paths/paths";
import type { EcourtLocation } from "../paths/route-hydration";
import { buildEcourtFormsContext, type EcourtFormsContext, firstText } from "./forms-context";

type Json = Record<string, unknown>;
type Translate = (key: string, options?: Record<string, unknown>) => string;

/**
 * Null means no column sort: the rows then follow their own index.
 */
export type EcourtSortState = { key: string; direction: "asc" | "desc" } | null;

/**
 * A null target marks an action that carries no reference to open.
 */
export interface EcourtPanelAction {
  id: string;
  kind: string;
  label: string;
  target: EcourtOpenTarget | null;
}

export interface EcourtAttachment {
  key: string;
  label: string;
  reference: string | null;
}

/**
 * Each field is null when the record lacks it or holds something other than a string; the summary
 * object itself is present even if the source had none.
 */
export interface EcourtHistory {
  summary: {
    caseNumber: string | null;
    documentId: string | null;
    state: string | null;
    registeredAt: string | null;
    uploadedAt: string | null;
    updatedAt: string | null;
  };
  messages: {
    addresseeCode: string | null;
    addresseeName: string | null;
    sentAtCourt: string | null;
    sentAtMessage: string | null;
    sentAtEmail: string | null;
    sentAtCorpAPI: string | null;
  }[];
}

export type EcourtRawTable = { kind: "fields"; rows: { key: string; value: string }[] } | RecordListTable;
interface RecordListTable {
  kind: "records";
  columns: string[];
  rows: Record<string, string>[];
}
/**
 * A section without a title holds a run of plain fields of the record; a titled one holds the
 * nested value found under that key.
 */
export type EcourtRawPreview =
  EcourtRawTable | { kind: "sections"; sections: { title?: string; table: EcourtRawTable }[] };

/**
 * Shared by the page's own document panel and the panel beside the list. The optional fields at
 * the end are filled for the latter only.
 */
export interface EcourtPanelInput {
  title: string;
  keyName: string | null;
  roleCode: string | null;
  actions: EcourtPanelAction[];
  attachments: EcourtAttachment[];
  content: string | null;
  contentHtml: string | null;
  history: EcourtHistory | null;
  historyReference: string | null;
  preview: EcourtRawPreview | null;
  previewReference: string | null;
  raw: unknown;
  activeAttachmentReference?: string | null;
  error?: string | null;
  isLoading?: boolean;
  onAttachmentOpen?: (attachment: EcourtAttachment) => void;
}

/** The detail record of a document page, read field by field. */
interface EcourtDetail {
  title: string | null;
  keyName: string | null;
  roleCode: string | null;
  caseNumber: string | null;
  actions: EcourtPanelAction[];
  attachments: EcourtAttachment[];
  content: string | null;
  contentHtml: string | null;
  history: EcourtHistory | null;
  historyReference: string | null;
  previewReference: string | null;
  openTarget: EcourtOpenTarget | null;
  raw: unknown;
  /**
   * The whole source object, kept because the forms context reads from it directly and not from
   * the parsed fields.
   */
  record: Json;
}

/**
 * Arrays are excluded explicitly, because typeof reports them as objects too.
 */
const isRecord = (value: unknown): value is Json =>
  typeof value === "object" && value !== null && !Array.isArray(value);
/**
 * Neither converts nor trims: the number 5 gives null, while an empty string stays an empty
 * string.
 */
const text = (value: unknown): string | null => (typeof value === "string" ? value : null);
const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/**
 * A target is usable only with a non-blank name, so anything else becomes null and callers need a
 * single null check. The name is kept untrimmed, and previewable requires a literal true.
 */
function parseTarget(value: unknown): EcourtOpenTarget | null {
  if (!isRecord(value) || typeof value.name !== "string" || value.name.trim() === "") return null;
  return {
    name: value.name,
    keyName: text(value.keyName),
    roleCode: text(value.roleCode),
    historyName: text(value.historyName),
    previewable: value.previewable === true,
    sourceHandle: isRecord(value.sourceHandle) ? value.sourceHandle : null,
  };
}

/**
 * Tolerates partial data: a missing summary gives null fields and messages that are not objects
 * are left out. Null is returned only when the history itself is not an object.
 */
function parseEcourtHistory(value: unknown): EcourtHistory | null {
  if (!isRecord(value)) return null;
  const summary = isRecord(value.summary) ? value.summary : {};
  return {
    summary: {
      caseNumber: text(summary.caseNumber),
      documentId: text(summary.documentId),
      state: text(summary.state),
      registeredAt: text(summary.registeredAt),
      uploadedAt: text(summary.uploadedAt),
      updatedAt: text(summary.updatedAt),
    },
    messages: list(value.messages).flatMap((message) =>
      isRecord(message)
        ? [
            {
              addresseeCode: text(message.addresseeCode),
              addresseeName: text(message.addresseeName),
              sentAtCourt: text(message.sentAtCourt),
              sentAtMessage: text(message.sentAtMessage),
              sentAtEmail: text(message.sentAtEmail),
              sentAtCorpAPI: text(message.sentAtCorpAPI),
            },
          ]
        : [],
    ),
  };
}

/**
 * Reads a detail of unknown shape field by field, so one malformed part does not lose the rest. An
 * action without a string id is dropped. An attachment without a key or label gets one from its
 * position in the source list: the second becomes attachment-1, labelled #2. Null means there is
 * no record at all, which the window view uses to choose its fallbacks.
 */
function parseEcourtDetail(value: unknown): EcourtDetail | null {
  if (!isRecord(value)) return null;
  return {
    title: firstText(value.title),
    keyName: firstText(value.keyName),
    roleCode: firstText(value.roleCode),
    caseNumber: firstText(value.caseNumber),
    actions: list(value.actions).flatMap((action) =>
      isRecord(action) && typeof action.id === "string"
        ? [
            {
              id: action.id,
              kind: text(action.kind) ?? "",
              label: text(action.label) ?? "",
              target: parseTarget(action.target),
            },
          ]
        : [],
    ),
    attachments: list(value.attachments).flatMap((item, index) =>
      isRecord(item)
        ? [
            {
              key: text(item.key) ?? `attachment-${index}`,
              label: text(item.label) ?? text(item.title) ?? `#${index + 1}`,
              reference: firstText(item.reference),
            },
          ]
        : [],
    ),
    content: text(value.content),
    contentHtml: text(value.contentHtml),
    history: parseEcourtHistory(value.history),
    historyReference: firstText(value.historyReference),
    previewReference: firstText(value.previewReference),
    openTarget: parseTarget(value.openTarget),
    raw: value.raw ?? null,
    record: value,
  };
}

// ---------------------------------------------------------------------------------------------------------------
// Row sort.

const isAbsent = (value: unknown) =>
  value === null || value === undefined || (typeof value === "string" && value.trim() === "");

/**
 * The one source of a cell's value for both the sort and the table, so rows are ordered by what is
 * displayed. A status column reads the row's status label and not its cells; an empty label
 * becomes null and so counts as absent.
 */
export function ecourtCellValue(row: EcourtBrowseRow, column: EcourtColumn): unknown {
  if (column.kind === "status") return row.status.label || null;
  return row.cells[column.id]?.value ?? null;
}

/**
 * Numeric collation puts "2" before "10", and base sensitivity makes upper and lower case equal.
 * Built once, as creating a collator for each comparison would be costly.
 */
const collator = new Intl.Collator("uk", { numeric: true, sensitivity: "base" });

/**
 * Returns a negative number, zero or a positive number for ascending order; the caller applies the
 * direction. Both values are expected to be present, as String(null) would otherwise be sorted as
 * the word "null".
 */
function compareValues(a: unknown, b: unknown, column: EcourtColumn): number {
  if (column.kind === "date") {
    const left = parseCourtTime(a);
    const right = parseCourtTime(b);
    // Instants are compared only when both sides parse; if one does not, the pair goes on to the
    // number and text comparisons.
    if (left !== null && right !== null) return left - right;
  }
  if (typeof a === "number" && typeof b === "number") return a - b;
  return collator.compare(String(a), String(b));
}

/**
 * Turns a requested sort into the one really applied. A column missing from this page or not
 * sortable gives null, and the same result goes to the headers, so no arrow is shown for a sort
 * that did not happen.
 */
function normalizeEcourtSortState(columns: readonly EcourtColumn[], sortState: EcourtSortState): EcourtSortState {
  if (!sortState) return null;
  const column = columns.find((candidate) => candidate.id === sortState.key);
  if (!column?.sortable) return null;
  return { key: column.id, direction: sortState.direction === "desc" ? "desc" : "asc" };
}

/**
 * Sorts in two passes: first by the rows' own index, then by the chosen column with the first
 * order as tie-breaker. The input array is not changed, since the sorting is done on mapped
 * copies.
 */
function sortEcourtRows(input: {
  columns: readonly EcourtColumn[];
  rows: readonly EcourtBrowseRow[];
  sortState: EcourtSortState;
}): { rowIds: string[]; rows: EcourtBrowseRow[]; sortState: EcourtSortState } {
  const sortState = normalizeEcourtSortState(input.columns, input.sortState);
  // The normalised sort is still returned for an empty page, so the header keeps its arrow.
  if (input.rows.length === 0) return { rowIds: [], rows: [], sortState };
  const ordered = input.rows.map((row, position) => ({ row, position }));
  // The position in the input settles rows that share an index.
  ordered.sort((a, b) => a.row.index - b.row.index || a.position - b.position);
  const column = sortState ? input.columns.find((candidate) => candidate.id === sortState.key) : undefined;
  if (sortState && column) {
    const sign = sortState.direction === "desc" ? -1 : 1;
    // Records the order from the first pass and reads each value once, instead of again in every
    // comparison.
    const keyed = ordered.map((entry, order) => ({ ...entry, order, value: ecourtCellValue(entry.row, column) }));
    keyed.sort((a, b) => {
      const absentA = isAbsent(a.value);
      const absentB = isAbsent(b.value);
      // Decided before the sign is applied, so rows without a value come last in both directions.
      // Two such rows keep their order from the first pass.
      if (absentA || absentB) return absentA === absentB ? a.order - b.order : absentA ? 1 : -1;
      // A difference of 0, or -0 when descending, is falsy and hands over to the first order. That
      // part is not multiplied by the sign, so equal rows do not swap when the direction changes.
      return sign * compareValues(a.value, b.value, column) || a.order - b.order;
    });
    const rows = keyed.map((entry) => entry.row);
    return { rowIds: rows.map((row) => row.key), rows, sortState };
  }
  const rows = ordered.map((entry) => entry.row);
  return { rowIds: rows.map((row) => row.key), rows, sortState };
}

// ---------------------------------------------------------------------------------------------------------------
// Status tones and open actions.

type EcourtTone = "neutral" | "red" | "green" | "amber" | "blue";

/**
 * Any kind not listed, as well as null, gives blue, so a new status still gets a pill with a valid
 * tone.
 */
export function ecourtStatusTone(kind: string | null | undefined): EcourtTone {
  switch (kind) {
    case "draft":
      return "neutral";
    case "rejected":
      return "red";
    case "created":
    case "opened":
    case "sent":
      return "green";
    case "signed":
      return "amber";
    default:
      return "blue";
  }
}

/**
 * Finds the document segment of a path and decodes its id: "/case:1/document:a%2Fb" gives "a/b".
 * The path is split before decoding, otherwise the slash inside the id would cut it in two. A
 * segment "document:" with nothing after it does not match.
 */
function documentIdOf(reference: string): string | null {
  const segment = reference.split("/").find((part) => /^document:./i.test(part));
  // Cuts at the first colon, so an id that contains further colons stays whole.
  return segment === undefined ? null : safeDecode(segment.slice(segment.indexOf(":") + 1));
}

/**
 * Builds up to three actions from the references of a row: case, proceeding and document, in that
 * order. Notifications are treated apart: their targets carry neither role nor source handle, and
 * their document is addressed by its id alone.
 */
function buildEcourtRowOpenActions(row: EcourtBrowseRow, translate?: Translate): EcourtPanelAction[] {
  const notification = row.section === "notifications";
  // Without a translate function, as in the call from the window view, the Ukrainian fallback is
  // the label.
  const label = (key: string, fallback: string) => (translate ? translate(key, { defaultValue: fallback }) : fallback);
  const targetOf = (reference: string | null, kind: "case" | "proceeding" | "document"): EcourtOpenTarget | null => {
    const name = reference?.trim() ?? "";
    if (name === "") return null;
    let targetName = name;
    if (notification && kind === "document") {
      const id = documentIdOf(name);
      // The id was decoded, so it is encoded again to keep a slash in it from being read as a path
      // separator. When no id is found the reference is used as it is.
      if (id !== null) targetName = `/document:${encodeURIComponent(id)}`;
    }
    return {
      name: targetName,
      keyName: row.keyName,
      roleCode: notification ? null : row.roleCode,
      historyName: null,
      previewable: isEcourtDocumentReference(targetName),
      sourceHandle: notification ? null : row.sourceHandle,
    };
  };
  // The order here also decides which action survives when two lead to the same place: the earlier
  // one does.
  const candidates: EcourtPanelAction[] = [
    {
      id: "open_case",
      kind: "open",
      label: label("ecourt.browser.action.openCase", "Справа"),
      target: targetOf(row.referenceTargets.case, "case"),
    },
    {
      id: "open_proceeding",
      kind: "open",
      label: label("ecourt.browser.action.openProceeding", "Провадження"),
      target: targetOf(row.referenceTargets.proceeding, "proceeding"),
    },
    {
      id: "open_document",
      kind: "open",
      label: row.documentName ?? label("ecourt.browser.action.openDocument", "Документ"),
      target: targetOf(row.referenceTargets.document, "document"),
    },
  ];
  const taken = new Set<string>();
  return candidates.filter((candidate) => {
    // Compares the final target names, after the document's rewriting. If the case and the
    // proceeding both point to /case:1, the proceeding is left out and the case stays.
    if (!candidate.target || taken.has(candidate.target.name)) return false;
    taken.add(candidate.target.name);
    return true;
  });
}

// ---------------------------------------------------------------------------------------------------------------
// Raw record preview.

const HIDDEN_KEYS: ReadonlySet<string> = new Set(["sourceHandle", "raw", "contentHtml", "__typename"]);
/**
 * Null counts as a scalar and is displayed as an empty text.
 */
const isScalar = (value: unknown) => value === null || ["string", "number", "boolean"].includes(typeof value);
const displayText = (value: unknown) => (value === null || value === undefined ? "" : String(value));
/** A record: an object whose shown values are all scalars. */
const isFlatRecord = (value: unknown): value is Json =>
  isRecord(value) && Object.entries(value).every(([key, item]) => HIDDEN_KEYS.has(key) || isScalar(item));

function fieldsTable(record: Json): EcourtRawTable {
  return {
    kind: "fields",
    rows: Object.entries(record)
      .filter(([key]) => !HIDDEN_KEYS.has(key))
      .map(([key, value]) => ({ key, value: displayText(value) })),
  };
}

/**
 * The columns are the union of the records' keys in the order first met, and each row is filled
 * for all of them. Records {a: 1} and {b: 2} give columns a and b, with rows "1", "" and "", "2".
 */
function recordsTable(records: Json[]): EcourtRawTable {
  const columns: string[] = [];
  for (const record of records)
    for (const key of Object.keys(record)) if (!HIDDEN_KEYS.has(key) && !columns.includes(key)) columns.push(key);
  return {
    kind: "records",
    columns,
    rows: records.map((record) => Object.fromEntries(columns.map((key) => [key, displayText(record[key])]))),
  };
}

function tableOf(value: unknown): EcourtRawTable | null {
  // The length test is needed because every is true for an empty list, which would otherwise give
  // a table without columns. One item that is not a flat record rejects the whole list.
  if (Array.isArray(value)) return value.length > 0 && value.every(isFlatRecord) ? recordsTable(value) : null;
  return isFlatRecord(value) ? fieldsTable(value) : null;
}

/**
 * Turns the text of a raw record into tables, or null when there is nothing to tabulate; it does
 * not throw on bad JSON. A flat object becomes one fields table and a list of flat records one
 * records table. An object with nested values is split into sections in the order of its keys.
 */
function parseEcourtRawPreview(raw: unknown): EcourtRawPreview | null {
  const trimmed = typeof raw === "string" ? raw.trim() : "";
  // Settles plain text without a parse, and also turns away JSON that is a bare number or string.
  if (!trimmed.startsWith("{") && !trimmed.startsWith("[")) return null;
  let value: unknown;
  try {
    value = JSON.parse(trimmed);
  } catch {
    return null;
  }
  if (Array.isArray(value)) return tableOf(value);
  if (!isRecord(value)) return null;
  // An empty object is flat too, so "{}" gives a fields table with no rows and not null.
  if (isFlatRecord(value)) return fieldsTable(value);
  const sections: { title?: string; table: EcourtRawTable }[] = [];
  // The current run of scalar fields, collected until a nested table interrupts it or the record
  // ends.
  let pending: { key: string; value: string }[] = [];
  // Ends the run. It assigns a new array instead of emptying the old one, which now belongs to the
  // section just added.
  const close = () => {
    if (pending.length > 0) sections.push({ table: { kind: "fields", rows: pending } });
    pending = [];
  };
  for (const [key, item] of Object.entries(value)) {
    if (HIDDEN_KEYS.has(key)) continue;
    if (isScalar(item)) {
      pending.push({ key, value: displayText(item) });
      continue;
    }
    const table = tableOf(item);
    // A value too deep for a table is skipped without ending the run. In {"a": 1, "deep": {"x":
    // {"y": 1}}, "b": 2} the fields a and b therefore end up in one table.
    if (!table) continue;
    // The fields before a nested table must be added first, or they would appear after it.
    close();
    sections.push({ title: key, table });
  }
  // Adds the scalars that follow the last nested table; without this they would be lost.
  close();
  if (sections.length === 0) return null;
  const [only] = sections;
  // One untitled section is just a fields table and is returned as such. A single titled one keeps
  // the sections form, as its title would be lost otherwise.
  if (sections.length === 1 && only && only.title === undefined) return only.table;
  return { kind: "sections", sections };
}

/**
 * An object is serialised so that it goes through the same text parser as a raw record that
 * arrived as a string.
 */
const rawText = (raw: unknown) =>
  raw === null || raw === undefined ? null : typeof raw === "string" ? raw : JSON.stringify(raw);

// ---------------------------------------------------------------------------------------------------------------
// The window view.

export interface EcourtBreadcrumb {
  id: string;
  label: string;
  name: string;
}

interface EcourtWindowViewInput {
  browseKeyName: string | null;
  diagnostic: { path: string | null; problems: string[] } | null;
  displayCredentials: readonly { name: string }[];
  inlineContentDetail: unknown;
  inlineContentName: string | null;
  inlineDocumentDetail: unknown;
  inlineDocumentName: string | null;
  inlinePreview: EcourtInlinePreview | null;
  inlinePreviewError: string | null;
  inlinePreviewKeyName: string | null;
  inlinePreviewRoleCode: string | null;
  isCompactLayout: boolean;
  isInlinePreviewLoading: boolean;
  location: EcourtLocation;
  onInlineAttachmentOpen?: (attachment: EcourtAttachment) => void;
  page: EcourtBrowsePage | null;
  selectedKeyName: string;
  selectedRoleCode: string;
  sortState: EcourtSortState;
}

interface EcourtWindowView {
  activeEcourtKeyName: string | null;
  activeEcourtRoleCode: string | null;
  activeProblems: string[];
  currentPath: string;
  currentSection: EcourtSection;
  currentSectionId: string;
  detailKeyName: string | null;
  detailOriginalPreviewReference: string | null;
  detailPanelInput: EcourtPanelInput | null;
  detailPreviewReference: string | null;
  effectiveSortState: EcourtSortState;
  formActionButtons: { id: string; label: string; primary?: boolean; disabled?: boolean; dialogMode?: string }[];
  formsInitialContext: EcourtFormsContext | null;
  headerBreadcrumbs: EcourtBreadcrumb[];
  inlinePreviewPanelInput: EcourtPanelInput | null;
  inlinePreviewSelectionKey: string | null;
  /**
   * The rows as the page delivered them; tableRowEntries holds the same rows in the order to draw.
   */
  rows: EcourtBrowseRow[];
  showInlinePreviewPane: boolean;
  tableColumns: EcourtColumn[];
  tableRowEntries: EcourtBrowseRow[];
}

/**
 * Brings names to one form for comparison. Blank and missing names both become an empty string, so
 * two of them compare as equal.
 */
const normal = (name: string | null | undefined) => {
  const value = name?.trim() ?? "";
  return value === "" ? "" : String(normalizeEcourtPath(value));
};

/**
 * Derives a history path from the document part of a path, and gives null when the path has none.
 */
const historyPathOf = (path: string | null) => {
  const document = path ? ecourtDocumentPathOf(path) : null;
  return document ? `${document}/history` : null;
};

/**
 * Drops null and empty values before counting, so a row without a key does not make the other
 * rows' key ambiguous.
 */
const distinct = (values: readonly (string | null)[]) => [
  ...new Set(values.filter((value): value is string => !!value)),
];

/**
 * Puts the section in front of the page's own crumbs. The index in a crumb's id keeps ids distinct
 * even when two crumbs have the same name.
 */
function headerBreadcrumbsOf(page: EcourtBrowsePage | null, section: EcourtSection): EcourtBreadcrumb[] {
  const root: EcourtBreadcrumb = { id: `section:${section.id}`, label: section.label, name: section.id };
  // A crumb for the section itself, written "cases" or "/cases", is removed so that it does not
  // follow the root a second time.
  const crumbs = (page?.breadcrumbs ?? []).filter((crumb) => crumb.name.replace(/^\/+/, "") !== section.id);
  return [
    root,
    ...crumbs.map((crumb, index) => ({ id: `${index}:${crumb.name}`, label: crumb.label, name: crumb.name })),
  ];
}

export function deriveEcourtWindowView(input: EcourtWindowViewInput): EcourtWindowView {
  const page = input.page;
  const rows = page?.rows ?? [];
  const detail = parseEcourtDetail(page?.detail);
  // What the page reports comes before the location. An id that matches no known section still
  // yields a section, through the cases entry and finally the constant.
  const currentSectionId = page?.currentSection?.id ?? input.location.name;
  const currentSection =
    ECOURT_SECTIONS.find((section) => section.id === currentSectionId) ??
    ECOURT_SECTIONS.find((section) => section.id === "cases") ??
    ECOURT_CASES_SECTION;
  const currentPath = firstText(page?.path, input.diagnostic?.path) ?? input.location.name;
  const headerBreadcrumbs = headerBreadcrumbsOf(page, currentSection);
  const activeProblems = input.diagnostic?.problems ?? [];

  const inlineDocument = parseEcourtDetail(input.inlineDocumentDetail);
  const inlineContent = parseEcourtDetail(input.inlineContentDetail);
  // The content on view is either the document itself or something opened from it, such as an
  // attachment. When both names are equal the document's detail is used, otherwise the detail
  // loaded for the content.
  const record =
    input.inlineContentName !== null && input.inlineContentName === input.inlineDocumentName
      ? inlineDocument
      : inlineContent;
  const fallbackCandidate = (input.inlinePreview?.fallbackRow ?? null) as EcourtBrowseRow | null;
  // The list row fills in for a record that has not arrived, provided its target is the content on
  // view. With an attachment open the names differ, and the row's message is not shown in its
  // place.
  const fallbackRow =
    !record &&
    fallbackCandidate?.openTarget &&
    normal(fallbackCandidate.openTarget.name) === normal(input.inlineContentName)
      ? fallbackCandidate
      : null;
  const contentPath = record?.openTarget?.name ?? input.inlineContentName;
  // An explicit preview reference wins; otherwise the content's path is used, but only if it
  // refers to a document.
  const previewReference =
    record?.previewReference ?? (contentPath && isEcourtDocumentReference(contentPath) ? contentPath : null);
  // References given by the data come first, from the content's record, then the document, then
  // the row. The path derived from the name is the last resort.
  const historyReference =
    record?.historyReference ??
    record?.openTarget?.historyName ??
    inlineDocument?.historyReference ??
    inlineDocument?.openTarget?.historyName ??
    fallbackRow?.openTarget?.historyName ??
    historyPathOf(contentPath);
  const title = record?.title ?? fallbackRow?.title ?? input.inlinePreview?.title ?? "Документ";

  const tableColumns = page?.columns ?? [];
  // Actions of other kinds are left out here. The optional flags are added only for a literal
  // true, so other values leave the property absent.
  const formActionButtons = (page?.actions ?? [])
    .filter((action) => action.kind === "form_dialog")
    .map((action) => ({
      id: action.id,
      label: action.label,
      ...(action.primary === true ? { primary: true } : {}),
      ...(action.disabled === true ? { disabled: true } : {}),
      ...(typeof action.dialogMode === "string" ? { dialogMode: action.dialogMode } : {}),
    }));
  const sorted = sortEcourtRows({ columns: tableColumns, rows, sortState: input.sortState });

  const preview = input.inlinePreview;
  // The key remembered when the preview was opened is kept if the page still has that row, and
  // also if no row can be matched to the document.
  let inlinePreviewSelectionKey = preview?.selectionKey ?? null;
  if (preview && !rows.some((row) => row.key === preview.selectionKey)) {
    const documentName = normal(preview.documentName);
    // The page may list the same document under another row key, so the match goes by the
    // document's path. A target without a document path is compared by its full name.
    const match = rows.find((row) => {
      const name = row.openTarget?.name;
      return name ? normal(ecourtDocumentPathOf(name) ?? name) === documentName : false;
    });
    if (match) inlinePreviewSelectionKey = match.key;
  }
  const selectedRow = rows.find((row) => row.key === inlinePreviewSelectionKey) ?? fallbackRow;

  const rowKeys = distinct(rows.map((row) => row.keyName));
  // The rows decide only when they agree: K1 on every row gives K1, while K1 and K2 give nothing
  // and leave the choice to a single credential.
  const rowKey = rowKeys.length === 1 ? rowKeys[0] : null;
  const credKey = input.displayCredentials.length === 1 ? (input.displayCredentials[0]?.name ?? null) : null;
  // Uses || because an unselected key is an empty string, which ?? would accept as a value.
  const effectiveKey = input.browseKeyName || input.selectedKeyName || rowKey || credKey || null;
  const rowRoles = distinct(rows.map((row) => row.roleCode));
  const effectiveRole =
    input.location.roleCode || input.selectedRoleCode || (rowRoles.length === 1 ? rowRoles[0] : null) || null;
  const activeEcourtRoleCode = selectedRow?.roleCode ?? detail?.roleCode ?? effectiveRole ?? null;
  // The highlighted row is the most specific source, so its key comes before the page detail's,
  // and that before the general choice. The role above follows the same order.
  const activeEcourtKeyName = selectedRow?.keyName ?? detail?.keyName ?? effectiveKey ?? null;

  // Gets the source records and not the parsed details, together with the key and role settled
  // above, so it has to come after them.
  const formsInitialContext = buildEcourtFormsContext({
    activeKeyName: activeEcourtKeyName,
    activeRoleCode: activeEcourtRoleCode,
    currentReference: input.location.name,
    detail: detail?.record ?? null,
    detailAttachments: detail?.attachments ?? [],
    inlineContentPath: contentPath,
    inlineContentRecord: record?.record ?? null,
    inlineDocumentAttachments: inlineDocument?.attachments ?? [],
    inlineDocumentDetail: inlineDocument?.record ?? null,
    pageSourceHandle: page?.sourceHandle ?? null,
    selectedRow: selectedRow ?? null,
  });

  // The pane stands beside a list, so it needs at least one row on the page besides an open
  // preview and a wide layout.
  const showInlinePreviewPane = !input.isCompactLayout && rows.length > 0 && preview !== null;
  // A loaded record without raw data gives null; the list row's raw data is not borrowed for it.
  const raw = record ? record.raw : (fallbackRow?.raw ?? null);
  // Content, HTML and actions come from the record once it exists, even when they are empty, so
  // the two sources are not mixed. Until then the row supplies them: its own actions with no
  // target, followed by the open actions built from its references. While the row stands in,
  // loading and error are held back, since there is already something to read.
  const inlinePreviewPanelInput: EcourtPanelInput | null = showInlinePreviewPane
    ? {
        activeAttachmentReference: input.inlineContentName,
        actions: record
          ? record.actions
          : fallbackRow
            ? [
                ...fallbackRow.actions.map((action) => ({
                  id: action.id,
                  kind: action.kind,
                  label: action.label,
                  target: null,
                })),
                ...buildEcourtRowOpenActions(fallbackRow),
              ]
            : [],
        attachments: inlineDocument?.attachments ?? [],
        content: record ? record.content : (fallbackRow?.content ?? null),
        contentHtml: record ? record.contentHtml : (fallbackRow?.contentHtml ?? null),
        error: fallbackRow ? null : input.inlinePreviewError,
        history: record?.history ?? null,
        historyReference,
        isLoading: input.isInlinePreviewLoading && !fallbackRow,
        keyName:
          input.inlinePreviewKeyName ?? record?.keyName ?? inlineDocument?.keyName ?? fallbackRow?.keyName ?? null,
        roleCode:
          input.inlinePreviewRoleCode ?? record?.roleCode ?? inlineDocument?.roleCode ?? fallbackRow?.roleCode ?? null,
        preview: parseEcourtRawPreview(rawText(raw)),
        previewReference,
        raw,
        title,
        ...(input.onInlineAttachmentOpen ? { onAttachmentOpen: input.onInlineAttachmentOpen } : {}),
      }
    : null;

  // Built for a page that carries its own detail. It has no loading or error state, because the
  // detail came with the page.
  const detailPanelInput: EcourtPanelInput | null = detail
    ? {
        actions: detail.actions,
        attachments: detail.attachments,
        content: detail.content,
        contentHtml: detail.contentHtml,
        history: detail.history,
        historyReference: detail.historyReference,
        keyName: detail.keyName,
        preview: parseEcourtRawPreview(rawText(detail.raw)),
        previewReference: detail.previewReference,
        raw: detail.raw,
        roleCode: detail.roleCode,
        title: detail.title ?? "Документ",
      }
    : null;

  return {
    activeEcourtKeyName,
    activeEcourtRoleCode,
    activeProblems,
    currentPath,
    currentSection,
    currentSectionId,
    detailKeyName: detail?.keyName ?? null,
    detailOriginalPreviewReference: detail && detail.raw === null ? detail.previewReference : null,
    detailPanelInput,
    detailPreviewReference: detail?.previewReference ?? null,
    effectiveSortState: sorted.sortState,
    formActionButtons,
    formsInitialContext,
    headerBreadcrumbs,
    inlinePreviewPanelInput,
    inlinePreviewSelectionKey,
    rows,
    showInlinePreviewPane,
    tableColumns,
    tableRowEntries: sorted.rows,
  };
}
