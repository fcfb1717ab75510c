// Where the user stands when a forms dialog opens from the court-cases window: case, proceeding, document, key,
// role and draft, gathered from what the window shows, then normalised into ids and references.
import { splitEcourtPathSegments } from "~/core/addresses/ecourt-reference";
import type { EcourtBrowseRow } from "~/core/api/ecourt";
import { safeDecode } from "../paths/paths";

/**
 * The builder leaves documentId and draftDocumentId null; normalising derives documentId from the
 * handle or the document reference.
 */
export interface EcourtFormsContext {
  caseId: string | null;
  caseNumber: string | null;
  proceedingId: string | null;
  proceedingReference: string | null;
  documentId: string | null;
  documentReference: string | null;
  documentTitle: string | null;
  draftDocumentId: string | null;
  keyName: string | null;
  roleCode: string | null;
  sourceHandle: Record<string, unknown> | null;
  title: string | null;
}

/**
 * The raw handle is dropped because normalising has already read its ids, key and role into plain
 * fields.
 */
export type NormalizedEcourtFormsContext = Omit<EcourtFormsContext, "sourceHandle">;

type SegmentKind = "case" | "proceeding" | "document" | "attachment";
type Json = Record<string, unknown>;

/**
 * "case:1" gives "case". Without a colon indexOf returns -1, and Math.max turns that into an empty
 * kind; a plain slice(0, -1) would cut "cases" to "case" and match wrongly.
 */
const kindOf = (segment: string) => segment.slice(0, Math.max(0, segment.indexOf(":"))).toLowerCase();

/**
 * Numbers and other non-strings are skipped, not converted, so an id held as the number 7 counts
 * as absent. Blank strings are passed over too, and the winner is trimmed.
 */
export function firstText(...values: unknown[]): string | null {
  for (const value of values) if (typeof value === "string" && value.trim() !== "") return value.trim();
  return null;
}

/**
 * Cuts the path just after the first segment of the kind: "/case:1/proceeding:2/document:3" with
 * "proceeding" gives "/case:1/proceeding:2".
 */
function referencePrefix(reference: string | null, kind: SegmentKind): string | null {
  if (!reference) return null;
  const segments = splitEcourtPathSegments(reference);
  const index = segments.findIndex((segment) => kindOf(segment) === kind);
  return index === -1 ? null : `/${segments.slice(0, index + 1).join("/")}`;
}

/**
 * Takes what follows the segment's first colon and decodes it, so "document:3" gives "3" and an
 * empty id gives null.
 */
function referenceId(reference: string | null, kind: SegmentKind): string | null {
  if (!reference) return null;
  const segment = splitEcourtPathSegments(reference).find((item) => kindOf(item) === kind);
  return segment === undefined ? null : firstText(safeDecode(segment.slice(segment.indexOf(":") + 1)));
}

const hasKind = (reference: string | null, kind: SegmentKind) => referencePrefix(reference, kind) !== null;
const field = (record: Json | null | undefined, name: string) => (record ? record[name] : undefined);
const handleReference = (handle: Json | null) =>
  firstText(field(handle, "openName"), field(handle, "path"), field(handle, "sourcePath"));
/**
 * Arrays are objects to typeof, so they are ruled out separately before fields are read by name.
 */
const recordOf = (value: unknown): Json | null =>
  typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Json) : null;
const openName = (record: Json | null) => field(recordOf(field(record, "openTarget")), "name");

interface EcourtFormsContextInput {
  activeKeyName: string | null;
  activeRoleCode: string | null;
  currentReference: string | null;
  detail: Json | null;
  detailAttachments: readonly unknown[];
  inlineContentPath: string | null;
  inlineContentRecord: Json | null;
  inlineDocumentAttachments: readonly unknown[];
  inlineDocumentDetail: Json | null;
  pageSourceHandle: Json | null;
  selectedRow: EcourtBrowseRow | null;
}

/**
 * An inline content record replaces the detail entirely as the main source; their fields are not
 * merged.
 */
export function buildEcourtFormsContext(input: EcourtFormsContextInput): EcourtFormsContext | null {
  const record = input.inlineContentRecord ?? input.detail;
  const row = input.selectedRow;
  const sourceHandle =
    recordOf(field(record, "sourceHandle")) ??
    recordOf(field(input.inlineDocumentDetail, "sourceHandle")) ??
    row?.sourceHandle ??
    input.pageSourceHandle ??
    null;
  // One reference wins, and the document and case parts are cut from it alone. Open inline content
  // outranks the handle, the handle outranks the selected row, and the window's current reference
  // comes last.
  const reference = firstText(
    input.inlineContentPath,
    openName(record),
    field(record, "previewReference"),
    handleReference(sourceHandle),
    row?.referenceTargets.document,
    row?.referenceTargets.proceeding,
    row?.referenceTargets.case,
    row?.openTarget?.name,
    input.currentReference,
  );
  const documentReference =
    referencePrefix(reference, "document") ?? (hasKind(reference, "attachment") ? reference : null);
  // The winning reference may lack a proceeding, so the window's current reference can still
  // supply one.
  const proceedingReference =
    referencePrefix(reference, "proceeding") ?? referencePrefix(input.currentReference, "proceeding");
  const attachments =
    input.inlineDocumentAttachments.length > 0 ? input.inlineDocumentAttachments : input.detailAttachments;
  // Attachments in view count as being in a document even when no reference names one.
  const inDocument = documentReference !== null || attachments.length > 0;
  const context: EcourtFormsContext = {
    caseId: firstText(field(sourceHandle, "caseId")),
    caseNumber: firstText(
      field(record, "caseNumber"),
      row?.caseNumber,
      field(sourceHandle, "caseNumber"),
      referenceId(reference, "case"),
    ),
    proceedingId: firstText(field(sourceHandle, "proceedingId"), referenceId(proceedingReference, "proceeding")),
    proceedingReference,
    documentId: null,
    documentReference,
    documentTitle: inDocument ? firstText(field(record, "title"), row?.title) : null,
    draftDocumentId: null,
    keyName: firstText(
      field(record, "keyName"),
      field(input.inlineDocumentDetail, "keyName"),
      row?.keyName,
      field(sourceHandle, "keyName"),
      input.activeKeyName,
    ),
    roleCode: firstText(
      field(record, "roleCode"),
      field(input.inlineDocumentDetail, "roleCode"),
      row?.roleCode,
      field(sourceHandle, "roleCode"),
      input.activeRoleCode,
    ),
    sourceHandle,
    title: firstText(field(record, "title"), row?.title),
  };
  // A source handle alone, even an empty object, is enough to keep the context from being null.
  const empty = Object.values(context).every((value) => value === null);
  return empty ? null : context;
}

/**
 * A null context is accepted: every field then comes out null except caseNumber, which can still
 * take initialCaseNumber.
 */
export function normalizeEcourtFormsContext(input: {
  initialContext: EcourtFormsContext | null | undefined;
  initialCaseNumber?: string | null;
}): NormalizedEcourtFormsContext {
  const context = input.initialContext ?? null;
  const handle = context?.sourceHandle ?? null;
  const reference = firstText(
    context?.documentReference,
    context?.proceedingReference,
    field(handle, "openName"),
    field(handle, "path"),
    field(handle, "sourcePath"),
  );
  // A path such as "/case:1/attachment:9" has no document segment, so it is kept whole; documentId
  // can then come only from the handle.
  const documentReference = referencePrefix(reference, "document") ?? firstText(context?.documentReference);
  // The document reference is tried first, then the context's own proceeding reference cut to its
  // proceeding, and last that text uncut.
  const proceedingReference =
    referencePrefix(reference, "proceeding") ??
    referencePrefix(firstText(context?.proceedingReference), "proceeding") ??
    firstText(context?.proceedingReference);
  // Values already in the context go before the handle's, and ids read from references come last.
  // With caseNumber "5" in the context, a handle's "7" is ignored. documentTitle falls back to the
  // general title, so it can be filled here although the builder left it null.
  return {
    caseId: firstText(context?.caseId, field(handle, "caseId")),
    caseNumber: firstText(
      context?.caseNumber,
      field(handle, "caseNumber"),
      input.initialCaseNumber,
      referenceId(reference, "case"),
    ),
    documentId: firstText(field(handle, "documentId"), referenceId(documentReference, "document")),
    documentReference,
    documentTitle: firstText(context?.documentTitle, context?.title),
    draftDocumentId: firstText(context?.draftDocumentId),
    keyName: firstText(context?.keyName, field(handle, "keyName")),
    proceedingId: firstText(
      context?.proceedingId,
      field(handle, "proceedingId"),
      referenceId(proceedingReference, "proceeding"),
    ),
    proceedingReference,
    roleCode: firstText(context?.roleCode, field(handle, "roleCode")),
    title: firstText(context?.title),
  };
}
