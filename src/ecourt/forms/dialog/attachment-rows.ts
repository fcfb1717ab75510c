// The attachments field's rows and picker as plain data: placing stored files' paths into rows, the address of a
// saved attachment's original, and the state of the file search under a row.
import { isPlainRecord } from "../fields";

interface EcourtAttachmentRow {
  path: string;
  key_name?: string;
  role_code?: string;
  sign_copy?: boolean;
}

/**
 * A row can be a bare path, a typed row or some other record, so readers go through pathOfRow
 * instead of touching path directly.
 */
type Row = EcourtAttachmentRow | string | Record<string, unknown>;

/**
 * A row whose path is missing or not a string reads as "", which makes it count as an empty row
 * when paths are placed.
 */
const pathOfRow = (row: Row) =>
  typeof row === "string" ? row : isPlainRecord(row) && typeof row.path === "string" ? row.path : "";

/**
 * A blank key or role is left out altogether, not set to "", so spreading the result over a row
 * keeps the values that row already has.
 */
const stamp = (keyName: string | null, roleCode: string | null) => ({
  ...(keyName?.trim() ? { key_name: keyName.trim() } : {}),
  ...(roleCode?.trim() ? { role_code: roleCode.trim() } : {}),
});

/** The rows after placing paths: the first into the target (or the first empty row), every further one appended. */
export function placeEcourtAttachmentPaths(
  rows: readonly Row[],
  target: number | null,
  paths: readonly string[],
  choice: { keyName: string | null; roleCode: string | null },
): Row[] | null {
  const clean = paths.map((path) => path.trim()).filter((path) => path !== "");
  // Null tells the caller that there is nothing to place, so it can leave the field untouched.
  if (clean.length === 0) return null;
  const next = [...rows];
  const marks = stamp(choice.keyName, choice.roleCode);
  const [first, ...rest] = clean;
  // With rows ["a", ""], no target and paths ["x", "y"], this gives 1: "x" takes the second row
  // and "y" is appended as a third.
  const at = target ?? next.findIndex((row) => pathOfRow(row).trim() === "");
  // Covers both the lack of an empty row (-1) and a target that lies past the end of the list; the
  // path then becomes a new row.
  if (at === -1 || at >= next.length) next.push({ path: first, ...marks });
  else {
    const row = next[at];
    // What the row already held, such as sign_copy, survives; the new path and marks are spread
    // last and win. A bare string row becomes a record here.
    next[at] = { ...(isPlainRecord(row) ? row : {}), path: first, ...marks };
  }
  for (const path of rest) next.push({ path, ...marks });
  return next;
}

/** A typed path that starts with "@" searches the file store for the rest. */
export const ecourtMentionSearchOf = (path: string): string | null =>
  path.trimStart().startsWith("@") ? path.trimStart().slice(1).trim() : null;

/**
 * The ids are encoded once inside the reference and again with the whole of it, so that the
 * reference stays one path segment. A document id "a/b" becomes "a%2Fb" and then "a%252Fb".
 */
export function ecourtAttachmentPreviewUrl(
  documentId: string,
  attachmentId: string,
  keyName: string | null,
  roleCode: string | null,
): string {
  const query = new URLSearchParams({ ecourt_original: "1" });
  if (keyName?.trim()) query.set("ecourt_key", keyName.trim());
  if (roleCode?.trim()) query.set("ecourt_role", roleCode.trim());
  const reference = `/document:${encodeURIComponent(documentId)}/attachment:${encodeURIComponent(attachmentId)}?${query}`;
  return `/api/documents/preview/${encodeURIComponent(reference)}?mode=file`;
}

interface PersistedAttachmentView {
  id: string | null;
  name: string;
  details: string;
}

/**
 * Takes the first candidate that is a string with visible text and returns it untrimmed; numbers
 * and blanks are passed over.
 */
const firstText = (...values: unknown[]) =>
  values.find((value): value is string => typeof value === "string" && value.trim() !== "") ?? null;

/**
 * Steps are 1024 wide and bytes stay whole: 1023 gives "1023 B", 1536 gives "1.5 KB".
 */
function formatSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1_048_576) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / 1_048_576).toFixed(1)} MB`;
}

/**
 * Tries several spellings of each property in order of preference. With no usable name the place
 * in the list serves, counted from one, so index 0 shows "#1". An unknown type or size leaves no
 * stray separator in the details.
 */
export function readPersistedAttachment(value: Record<string, unknown>, index: number): PersistedAttachmentView {
  const type = firstText(value.contentType, value.mimeType, value.mime);
  const size = typeof value.size === "number" && Number.isFinite(value.size) ? formatSize(value.size) : null;
  return {
    id: firstText(value.attachId, value.attachmentId, value.id),
    name: firstText(value.userFileName, value.fileName, value.name, value.path) ?? `#${index + 1}`,
    details: [type, size].filter(Boolean).join(" · "),
  };
}

/**
 * A null rowIndex means closed. An open picker that is not loading and has no options reads as
 * "nothing found".
 */
export interface MentionPickerState {
  rowIndex: number | null;
  isLoading: boolean;
  options: readonly { name: string; path: string }[];
}

export type MentionPickerEvent =
  | { type: "open"; row: number }
  | { type: "loading" }
  | { type: "loaded"; options: MentionPickerState["options"] }
  | { type: "failed" }
  | { type: "clear" };

export const MENTION_PICKER_CLOSED: MentionPickerState = { rowIndex: null, isLoading: false, options: [] };

/**
 * Where an event changes nothing the same state object is returned, which lets React skip the
 * update.
 */
export function reduceMentionPicker(state: MentionPickerState, event: MentionPickerEvent): MentionPickerState {
  switch (event.type) {
    case "open":
      // Typing on in the same row sends "open" again; keeping the state then stops the options
      // from vanishing at each keystroke. Another row starts with an empty list.
      return state.rowIndex === event.row ? state : { rowIndex: event.row, isLoading: false, options: [] };
    case "loading":
      // A search that begins after the picker was closed must not show as loading.
      return state.rowIndex === null ? state : { ...state, isLoading: true };
    case "loaded":
      // There is no check here that the picker is still open or the answer still wanted; the
      // caller has to hold back late answers.
      return { ...state, isLoading: false, options: event.options };
    case "failed":
      // The row stays open with an empty list, so the options of an earlier search do not pass for
      // the result of the failed one.
      return { ...state, isLoading: false, options: [] };
    case "clear":
      return state.rowIndex === null ? state : MENTION_PICKER_CLOSED;
  }
}
