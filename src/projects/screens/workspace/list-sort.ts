// The project list's sort as its headers read it: the column and direction a sort names, and the sort a header
// click asks for.

export interface ProjectListSortState {
  readonly key: string;
  readonly direction: "asc" | "desc";
}

export function projectListSortState(projectSort: string): ProjectListSortState | null {
  const match = /^(.+)_(asc|desc)$/.exec(projectSort);
  return match ? { key: match[1] as string, direction: match[2] as "asc" | "desc" } : null;
}

/** The sort a header click asks for: ascending first, then descending, then ascending again. */
export function nextProjectSort(projectSort: string, sortKey: string): string {
  return projectSort === `${sortKey}_asc` ? `${sortKey}_desc` : `${sortKey}_asc`;
}
