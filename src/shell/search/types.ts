// The shapes global search passes around: its results, its filters and the sources that produce results.
import type { ShellChatListEntry } from "~/shell/route/chat-state/types";

export type SearchMatchType =
  "title" | "content" | "document" | "file" | "project" | "work_item" | "page" | "module" | "cycle";

/** A trimmed copy of the file node a file result came from. */
interface SearchFileNode {
  readonly id: string;
  readonly parentId: string | null;
  readonly name: string;
  readonly type: string;
  readonly path: string | null;
  readonly createdAt: string;
  readonly updatedAt: string;
  readonly sizeBytes: number | null;
}

export interface SearchResult {
  readonly id: string;
  readonly matchType: SearchMatchType;
  readonly matchedText: string;
  readonly matchContext: string;
  readonly highlightRanges: readonly never[];
  readonly createdAt: string;
  readonly updatedAt: string;
  readonly sessionId?: string;
  readonly sessionTitle?: string;
  readonly messageId?: string;
  readonly runStatus?: string | null;
  readonly documentTitle?: string;
  readonly documentUri?: string;
  readonly fileId?: string;
  readonly filePath?: string;
  readonly fileNode?: SearchFileNode;
  readonly projectId?: string;
  readonly projectKey?: string;
  readonly projectName?: string;
  readonly workItemId?: string;
  readonly pageId?: string;
  readonly section?: ProjectSection;
}

export type ProjectSection = "overview" | "work-items" | "cycles" | "modules" | "pages";

interface SearchDateRange {
  readonly from: Date;
  readonly to: Date;
}

export interface SearchFilters {
  readonly dateRange: SearchDateRange | null;
  /** Source names, or null for every source. */
  readonly sources: readonly string[] | null;
  /** Chat run statuses; empty for any. */
  readonly status: readonly string[];
}

export const DEFAULT_SEARCH_FILTERS: SearchFilters = Object.freeze({
  dateRange: null,
  sources: null,
  status: Object.freeze([]) as readonly string[],
});

export function isSearchSourceEnabled(filters: SearchFilters, source: string): boolean {
  return filters.sources === null || filters.sources.includes(source);
}

export type SearchTranslate = (key: string) => string;

/** The focused projects window's project and section, when one is focused. */
export interface ProjectsSearchContext {
  readonly projectId?: string | null;
  readonly projectKey?: string | null;
  readonly section?: string | null;
}

/** What every source of one search generation is given besides the query and the filters. */
export interface SearchSourceContext {
  readonly chats: readonly ShellChatListEntry[];
  readonly projectsContext: ProjectsSearchContext | null;
  readonly translate: SearchTranslate;
}

export interface GlobalSearchSource {
  readonly name: string;
  search(
    query: string,
    filters: SearchFilters,
    context: SearchSourceContext,
    signal: AbortSignal,
  ): Promise<readonly SearchResult[]>;
}

export const EPOCH_TIME = "1970-01-01T00:00:00.000Z";
