// The changes a "multiedit" tool call makes to one file: deleted and added lines per edit, with a unified text.

export interface DiffLine {
  readonly type: "delete" | "add";
  readonly text: string;
}

interface FileChangeHunk {
  readonly lines: readonly DiffLine[];
}

export interface FileChangeModel {
  readonly path: string;
  readonly fileName: string;
  /**
   * Old and new lines are counted whole, without matching equal ones: replacing "a\nb" with "a\nc"
   * gives two additions and two deletions.
   */
  readonly additions: number;
  readonly deletions: number;
  readonly hunks: readonly FileChangeHunk[];
  /**
   * Two path headers, then one "@@" section per hunk without line numbers, since the edits do not
   * say where they apply.
   */
  readonly copyText: string;
}

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** An empty text has no lines; a final line break does not start another one. */
function splitLines(text: string): string[] {
  // Splitting an empty text would give one empty line, and a pure insertion would then count a
  // deletion.
  if (text === "") return [];
  const lines = text.split(/\r\n|\r|\n/);
  // Just one trailing break is dropped: "a\n" gives one line, "a\n\n" gives "a" and a blank one.
  if (lines.length > 1 && lines[lines.length - 1] === "") lines.pop();
  return lines;
}

export function buildMultiEditDiff(toolName: string | null | undefined, args: unknown): FileChangeModel | null {
  if (toolName !== "multiedit" || !isPlainObject(args)) return null;
  const path = typeof args.path === "string" ? args.path.trim() : "";
  const edits = args.edits;
  if (!path || !Array.isArray(edits) || edits.length === 0) return null;
  const copy = [`--- ${path}`, `+++ ${path}`];
  const hunks: FileChangeHunk[] = [];
  let additions = 0;
  let deletions = 0;
  for (const edit of edits) {
    // The arguments are untyped, so a malformed edit is skipped alone and the others still count.
    if (!isPlainObject(edit) || typeof edit.oldString !== "string" || typeof edit.newString !== "string") continue;
    const oldLines = splitLines(edit.oldString);
    const newLines = splitLines(edit.newString);
    if (oldLines.length === 0 && newLines.length === 0) continue;
    additions += newLines.length;
    deletions += oldLines.length;
    copy.push("@@", ...oldLines.map((line) => `-${line}`), ...newLines.map((line) => `+${line}`));
    hunks.push({
      lines: [
        ...oldLines.map((text): DiffLine => ({ type: "delete", text })),
        ...newLines.map((text): DiffLine => ({ type: "add", text })),
      ],
    });
  }
  if (hunks.length === 0) return null;
  // Empty segments are dropped, so "src/docs/" gives "docs"; a path of slashes alone has no
  // segment left and stands as its own name.
  const fileName = path.split("/").filter(Boolean).pop() ?? path;
  return { path, fileName, additions, deletions, hunks, copyText: copy.join("\n") };
}
