// The user's own lines of an automatic day-plan note: the section under its heading, composed after the generated
// part and read back from a note as it stands, from the stored copy, or from the lines added to the generated text.
import { DAILY_PLAN_EXTRA_KEYS } from "~/core/api/files";

/** Lines per side the line-diff table allows, with its extra row and column; a longer pair is compared between its
 * common ends. */
const DIFF_MAX_LINES = 2_000;
export const DIFF_MAX_CELLS = (DIFF_MAX_LINES + 1) ** 2;
const DEFAULT_CONTEXT_HEADING = "User context";
/** Where a note file's extra record keeps the user's section; stored with the notes, so it never changes. */
const AUTO_NOTE_USER_CONTEXT_KEY = DAILY_PLAN_EXTRA_KEYS.userContext;

const markerOf = (heading: unknown): string | null =>
  typeof heading === "string" && heading.trim() !== "" ? `## ${heading.trim()}` : null;

export function normalizeUserContext(text: string, heading?: string | null): string {
  let body = text.replace(/\r\n?/g, "\n").trim();
  if (body === "") return "";
  const marker = markerOf(heading);
  if (marker) {
    const at = body.lastIndexOf(marker);
    if (at >= 0) body = body.slice(at + marker.length).trim();
  }
  const lines = body.split("\n");
  let start = 0;
  while (start < lines.length && lines[start]?.trim() === "---") start += 1;
  while (start < lines.length && lines[start]?.trim() === "") start += 1;
  return lines.slice(start).join("\n").trim();
}

function trimBlankEnds(lines: string[]): string[] {
  let start = 0;
  let end = lines.length;
  while (start < end && lines[start]?.trim() === "") start += 1;
  while (end > start && lines[end - 1]?.trim() === "") end -= 1;
  return lines.slice(start, end);
}

/** The lines of the current text that the base lacks, by a longest-common-subsequence walk over lines. */
export function diffAddedLines(baseText: string, currentText: string): string[] {
  const a = baseText.split("\n");
  const b = currentText.split("\n");
  const rows = a.length + 1;
  const columns = b.length + 1;
  if (rows * columns > DIFF_MAX_CELLS) {
    // Too long to tabulate: what lies between the common first and last lines counts as added.
    let prefix = 0;
    while (prefix < a.length && prefix < b.length && a[prefix] === b[prefix]) prefix += 1;
    let suffix = 0;
    while (
      suffix < a.length - prefix &&
      suffix < b.length - prefix &&
      a[a.length - 1 - suffix] === b[b.length - 1 - suffix]
    )
      suffix += 1;
    return trimBlankEnds(b.slice(prefix, b.length - suffix));
  }
  // One flat typed array of rows × columns; 16-bit cells while no length can exceed them.
  const table =
    a.length < 0xffff && b.length < 0xffff ? new Uint16Array(rows * columns) : new Uint32Array(rows * columns);
  for (let i = a.length - 1; i >= 0; i -= 1) {
    const row = i * columns;
    const below = row + columns;
    const line = a[i];
    for (let j = b.length - 1; j >= 0; j -= 1) {
      table[row + j] =
        line === b[j]
          ? (table[below + j + 1] as number) + 1
          : Math.max(table[below + j] as number, table[row + j + 1] as number);
    }
  }
  const added: string[] = [];
  let i = 0;
  let j = 0;
  while (i < a.length && j < b.length) {
    if (a[i] === b[j]) {
      i += 1;
      j += 1;
    } else if ((table[i * columns + j + 1] as number) >= (table[(i + 1) * columns + j] as number)) {
      added.push(b[j] as string);
      j += 1;
    } else {
      i += 1;
    }
  }
  while (j < b.length) added.push(b[j++] as string);
  return trimBlankEnds(added);
}

/** The generated part first, the user's section last, so that normalising gives the user's lines back. */
export function composeAutoNoteContent(
  autoContent: string,
  userContext: string | null,
  heading?: string | null,
): string {
  const title = typeof heading === "string" && heading.trim() !== "" ? heading.trim() : DEFAULT_CONTEXT_HEADING;
  const context = (userContext ?? "").trim();
  return `${autoContent.trimEnd()}\n\n---\n\n## ${title}\n\n${context}`.trimEnd() + "\n";
}

/** The user's section of a composed note, when the note holds the heading's line. */
function sectionUnderHeading(content: string, heading?: string | null): string | null {
  const marker = markerOf(heading ?? DEFAULT_CONTEXT_HEADING);
  if (!marker || !content.includes(marker)) return null;
  return normalizeUserContext(content, heading ?? DEFAULT_CONTEXT_HEADING);
}

export function extractUserContext(input: {
  readonly baselineContent: string | null;
  readonly contextHeading?: string | null;
  readonly currentContent: string | null;
  readonly currentExtra: Readonly<Record<string, unknown>> | null;
}): string | null {
  // The section the note holds now comes before the stored copy: lines the user wrote there since the last
  // extraction would otherwise be lost when the generated part changes next.
  const content = input.currentContent ?? "";
  const section = sectionUnderHeading(content, input.contextHeading);
  if (section) return section;
  const stored = input.currentExtra?.[AUTO_NOTE_USER_CONTEXT_KEY];
  const fromExtra = normalizeUserContext(typeof stored === "string" ? stored : "", input.contextHeading);
  if (fromExtra !== "") return fromExtra;
  const trimmed = content.trim();
  if (trimmed === "") return null;
  const baseline = input.baselineContent ?? "";
  if (baseline === "") return trimmed;
  if (content.startsWith(baseline)) return content.slice(baseline.length).trim() || null;
  return normalizeUserContext(diffAddedLines(baseline, content).join("\n"), input.contextHeading) || null;
}
