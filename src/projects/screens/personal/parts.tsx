// Pieces the personal screens share: opening an item from them, a project's label, the status badge and the
// figure card.
import type { ReactNode } from "react";
import { cn } from "~/ui/cn";
import { deriveProjectKey, normalizeProjectKey } from "../../model/normalize";
import { isPageRow } from "../../model/row-readers";
import type { Translate, WorkItem } from "../../model/types";
import { normalizeWorkItemStatus, workItemStatusLabel } from "../../model/work-item-vocabulary";
import { useProjectsSelector } from "../../session/session-react";

/**
 * The slice of the session that opening an item needs. usePersonalNavigation asks the session for
 * these same four names, so a field added here has to be added to its list as well.
 */
interface PersonalNavigation {
  readonly openProjectSection: (projectKey: string, section: string) => void;
  readonly setSelectedPageId: (id: string | null) => void;
  readonly openWorkItemDetails: (row: WorkItem) => void;
  readonly selectedProjectKey: string | null;
}

/** Opens a page in its project's pages, anything else in the project's work items with its details. */
export function openPersonalItem(nav: PersonalNavigation, row: WorkItem, fallbackKey = ""): void {
  // The first key that is not blank wins: the row's own, then the selected project's, then the
  // fallback. The first two are trimmed, so a row key of "  " with "APP" selected gives "APP". The
  // fallback is passed on as it came, and is empty when the caller gives none.
  const key = (row.projectKey ?? "").trim() || (nav.selectedProjectKey ?? "").trim() || fallbackKey;
  if (isPageRow(row)) {
    nav.openProjectSection(key, "pages");
    nav.setSelectedPageId(row.id);
    return;
  }
  nav.openProjectSection(key, "work-items");
  nav.openWorkItemDetails(row);
}

/**
 * Hands openPersonalItem its nav argument, so that a screen need not know which session fields
 * opening an item uses.
 */
export function usePersonalNavigation(): PersonalNavigation {
  const session = useProjectsSelector(
    "openProjectSection",
    "setSelectedPageId",
    "openWorkItemDetails",
    "selectedProjectKey",
  );
  // The cast goes through unknown, so the type checker does not compare the names selected above
  // with the interface; the two lists must be changed together.
  return session as unknown as PersonalNavigation;
}

/**
 * The title plus whatever deriveProjectKey takes as its first argument, so a change to that
 * parameter reaches this type by itself.
 */
interface ProjectEntry {
  readonly sourceProject: { readonly title: string } & Parameters<typeof deriveProjectKey>[0];
}

/** Project key → label among the workspace projects; falls back to the selected project and then to the key. */
export function useProjectLabel(): (projectKey: string | null) => string {
  const session = useProjectsSelector("projects", "selectedProjectKey", "selectedProjectName");
  const projects = session.projects as readonly ProjectEntry[];
  // Keys are normalised here and again in the returned function, so both sides of the lookup have
  // the same form. When two projects come to the same key, the later one's title replaces the
  // earlier one's.
  const labels = new Map(
    projects.map((row) => [normalizeProjectKey(deriveProjectKey(row.sourceProject)), row.sourceProject.title]),
  );
  return (projectKey) => {
    const key = normalizeProjectKey(projectKey ?? "");
    // An empty key skips the lookup, and an empty title counts as no label, so both go on to the
    // selected project below.
    const label = key ? labels.get(key) : undefined;
    if (label) return label;
    return (session.selectedProjectName as string | null) ?? (session.selectedProjectKey as string | null) ?? key;
  };
}

/**
 * Keyed by the canonical status. StatusBadge indexes this table without a fallback, so every value
 * normalizeWorkItemStatus can return needs an entry here.
 */
const STATUS_TONES = {
  todo: "bg-sky-100 text-sky-800 dark:bg-sky-950 dark:text-sky-200",
  in_progress: "bg-amber-100 text-amber-800 dark:bg-amber-950 dark:text-amber-200",
  done: "bg-emerald-100 text-emerald-800 dark:bg-emerald-950 dark:text-emerald-200",
  cancelled: "bg-zinc-100 text-zinc-700 dark:bg-zinc-800 dark:text-zinc-200",
} as const;

/**
 * The canonical status picks the colours and the data attribute, while the label is made from the
 * status as it was given.
 */
export function StatusBadge({ status, tr }: { readonly status: unknown; readonly tr: Translate }) {
  const canonical = normalizeWorkItemStatus(status);
  return (
    <span
      data-status={canonical}
      className={cn("inline-flex shrink-0 rounded-full px-2 py-0.5 font-medium text-xs", STATUS_TONES[canonical])}
    >
      {workItemStatusLabel(status, tr)}
    </span>
  );
}

/**
 * The accent class colours only the box around the icon. The value may be a string, so a caller
 * can pass a figure it has already formatted.
 */
export function PersonalMetricCard(props: {
  readonly accentClassName: string;
  readonly detail: string;
  readonly icon: ReactNode;
  readonly label: string;
  readonly value: number | string;
}) {
  return (
    <div data-personal-metric="" className="flex items-start justify-between gap-3 rounded-lg border bg-card p-3">
      <div className="min-w-0">
        <div className="text-muted-foreground text-xs">{props.label}</div>
        <div className="font-semibold text-2xl tabular-nums">{props.value}</div>
        <div className="text-muted-foreground text-xs">{props.detail}</div>
      </div>
      <div className={cn("flex size-8 shrink-0 items-center justify-center rounded-md", props.accentClassName)}>
        {props.icon}
      </div>
    </div>
  );
}

/**
 * Without a marker React leaves the data-personal-card attribute out altogether, so a selector for
 * that attribute finds only the cards that were given one.
 */
export function SectionCard(props: {
  readonly label: string;
  readonly heading: string;
  readonly children: ReactNode;
  readonly trailing?: ReactNode;
  readonly marker?: string;
}) {
  return (
    <section data-personal-card={props.marker} className="rounded-xl border bg-card p-4">
      <div className="mb-3 flex items-start justify-between gap-2">
        <div>
          <div className="text-muted-foreground text-xs uppercase tracking-wide">{props.label}</div>
          <h3 className="font-semibold text-base">{props.heading}</h3>
        </div>
        {props.trailing}
      </div>
      {props.children}
    </section>
  );
}

/** Each word's first letter in capitals: keys such as "in_progress" read as "In Progress". */
export const capitalizeWords = (text: string): string =>
  text
    .replace(/[_-]+/g, " ")
    .replace(/(^|\s)(\p{L})/gu, (_, space: string, letter: string) => space + letter.toUpperCase());

/**
 * Gives the date and time in the runtime's own time zone, since no zone is passed.
 */
export function formatUpdatedAt(text: string, locale: string): string {
  const ms = Date.parse(text);
  // Date.parse gives NaN for text it can't read. Such text becomes an empty string here; otherwise
  // the screen would show "Invalid Date".
  if (!Number.isFinite(ms)) return "";
  return new Date(ms).toLocaleString(locale, { dateStyle: "medium", timeStyle: "short" });
}
