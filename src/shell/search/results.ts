// Reading search results: their titles, location lines, times, filters and context excerpts.
import { SEARCH_EXCERPT_RADIUS } from "./constants";
import { EPOCH_TIME, type ProjectSection, type SearchFilters, type SearchResult, type SearchTranslate } from "./types";

/**
 * Documents show their own title and chat matches their session's; when that is missing or blank,
 * the matched text stands in.
 */
export function getSearchResultTitle(result: SearchResult): string {
  if (result.matchType === "document" && result.documentTitle) return result.documentTitle;
  if (result.matchType === "title" || result.matchType === "content") {
    const title = result.sessionTitle?.trim();
    if (title) return title;
  }
  return result.matchedText;
}

/**
 * Gives a translated label and a value, or an empty string when there is nothing to place the
 * result by.
 */
export function describeSearchResultLocation(result: SearchResult, translate: SearchTranslate): string {
  const line = (key: string, value: string | undefined | null) => (value ? `${translate(key)}: ${value}` : "");
  switch (result.matchType) {
    case "document":
    case "content":
      return line("search.inSession", result.sessionTitle);
    case "file":
      // A file without a path still gets the bare label, unlike the other kinds, whose line
      // disappears.
      return result.filePath ? line("search.inFiles", result.filePath) : translate("search.inFiles");
    case "project":
      return line("search.projectKey", result.projectKey);
    default:
      // Work items, pages, modules and cycles end up here, as do chats found by title, which get
      // an empty line unless they carry a project.
      return line("search.inProject", result.projectName || result.projectKey);
  }
}

/**
 * Sections of a single project. The title table below also holds workspace-wide ones, which
 * isProjectSection rejects.
 */
const PROJECT_SECTIONS: readonly ProjectSection[] = ["overview", "work-items", "cycles", "modules", "pages"];

export function isProjectSection(value: unknown): value is ProjectSection {
  return typeof value === "string" && (PROJECT_SECTIONS as readonly string[]).includes(value);
}

const PROJECTS_SECTION_TITLES: Readonly<Record<string, { en: string; uk: string }>> = {
  "workspace-projects": { en: "Projects", uk: "Проєкти" },
  "workspace-cycles": { en: "Cycles", uk: "Цикли" },
  "workspace-analytics": { en: "Analytics", uk: "Аналітика" },
  "workspace-archives": { en: "Archives", uk: "Архіви" },
  home: { en: "Home", uk: "Головна" },
  drafts: { en: "Drafts", uk: "Чернетки" },
  "your-work": { en: "Your work", uk: "Моя робота" },
  stickies: { en: "Day plan", uk: "План дня" },
  overview: { en: "Overview", uk: "Огляд" },
  "work-items": { en: "Work items", uk: "Завдання" },
  cycles: { en: "Cycles", uk: "Цикли" },
  modules: { en: "Modules", uk: "Модулі" },
  pages: { en: "Pages", uk: "Сторінки" },
};

/**
 * Any language other than "uk" reads as English, and an unknown section gives null so the caller
 * can choose its own fallback.
 */
export function getProjectsSectionTitle(section: string, language: string): string | null {
  const titles = Object.hasOwn(PROJECTS_SECTION_TITLES, section) ? PROJECTS_SECTION_TITLES[section] : null;
  if (!titles) return null;
  return language === "uk" ? titles.uk : titles.en;
}

/** Creation and update times of a result; a missing update time reads as the creation time. */
export function resultTimes(createdAt: unknown, updatedAt: unknown): { createdAt: string; updatedAt: string } {
  const created = typeof createdAt === "string" && createdAt !== "" ? createdAt : EPOCH_TIME;
  return { createdAt: created, updatedAt: typeof updatedAt === "string" && updatedAt !== "" ? updatedAt : created };
}

/**
 * Both ends of the range are included. A time that cannot be parsed becomes NaN and fails both
 * comparisons, so such an item is left out once a range is set but passes without one.
 */
export function isWithinDateRange(filters: SearchFilters, time: string): boolean {
  if (!filters.dateRange) return true;
  const at = Date.parse(time);
  return at >= filters.dateRange.from.getTime() && at <= filters.dateRange.to.getTime();
}

export function filterBySearchStatusAndDate(
  filters: SearchFilters,
  item: { runStatus?: string | null; updatedAt: string },
): boolean {
  // With statuses chosen, an item that has no run status is left out; with none chosen, status is
  // not looked at.
  if (filters.status.length > 0 && !(item.runStatus && filters.status.includes(item.runStatus))) return false;
  return isWithinDateRange(filters, item.updatedAt);
}

/** A line of the text around the first match of the query, or its start when nothing matches. */
export function excerptAround(text: string, query: string, radius = SEARCH_EXCERPT_RADIUS): string {
  // Whitespace is collapsed before searching so that the match position and the radius count
  // characters of the text that is shown.
  const flat = text.replace(/\s+/g, " ").trim();
  // An empty query would match at 0, so it is sent to the no-match branch explicitly.
  const at = query === "" ? -1 : flat.toLowerCase().indexOf(query.toLowerCase());
  if (at < 0) return flat.length > radius * 2 ? `${flat.slice(0, radius * 2)}…` : flat;
  // With radius 5, "lease" in "the old lease term ends" is found at 8, so the cut runs from 3 to
  // 18 and gives "… old lease term…". An ellipsis marks only a side where text was cut.
  const start = Math.max(0, at - radius);
  const end = Math.min(flat.length, at + query.length + radius);
  return `${start > 0 ? "…" : ""}${flat.slice(start, end)}${end < flat.length ? "…" : ""}`;
}

export function containsFolded(text: string, query: string): boolean {
  return text.toLowerCase().includes(query.toLowerCase());
}
