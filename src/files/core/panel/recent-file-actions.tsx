// The strip of recently changed files under the tree: newest first, each opening its file.
import type { ResourceNode } from "~/core/api/files";
import { cn } from "~/ui/cn";

type Translate = (key: string, options?: Record<string, unknown>) => string;

/**
 * Counted in UTF-16 units, with the ellipsis and the kept extension included.
 */
const DISPLAY_NAME_LIMIT = 36;

/**
 * `title` is the full name, used for sorting and the tooltip, while `displayName` is the shortened
 * one on screen. `actionTime` is in milliseconds and 0 when neither date is usable.
 */
interface RecentFileEntry {
  readonly node: ResourceNode;
  readonly title: string;
  readonly displayName: string;
  readonly actionLabel: string;
  readonly actionTime: number;
}

/**
 * Missing, unreadable and pre-1970 dates all become 0, which callers read as "no time". This also
 * keeps NaN out of the sort, where it would break the comparison.
 */
function timeOf(value: string | undefined): number {
  const time = value ? Date.parse(value) : Number.NaN;
  return Number.isFinite(time) && time > 0 ? time : 0;
}

/** Long names keep their start and their extension, so two versions of one document stay apart. */
function shortenFileName(name: string, limit = DISPLAY_NAME_LIMIT): string {
  if (name.length <= limit) return name;
  const dot = name.lastIndexOf(".");
  // An ending counts as an extension only up to 8 characters with its dot, and not when the dot
  // opens the name. Otherwise a long tail after a dot could use up the whole limit.
  const extension = dot > 0 && name.length - dot <= 8 ? name.slice(dot) : "";
  return `${name.slice(0, limit - extension.length - 1).trimEnd()}…${extension}`;
}

/**
 * Folders and nodes with a `virtualKind` are left out of the strip.
 */
function isRecentEntry(node: ResourceNode): boolean {
  return node.type === "file" && !node.virtualKind;
}

/**
 * A file counts as changed only when its update is later than its creation; otherwise the label
 * gives the creation date. With neither date it is empty, and the row then leaves the label out.
 */
function actionLabelOf(node: ResourceNode, t: Translate, language: string): string {
  const created = timeOf(node.createdAt);
  const updated = timeOf(node.updatedAt);
  const changed = updated > created;
  const time = changed ? updated : created;
  if (time === 0) return "";
  const date = new Intl.DateTimeFormat(language, { day: "numeric", month: "short" }).format(time);
  return t(changed ? "kavraFiles.recentChanged" : "kavraFiles.recentCreated", { date });
}

/**
 * The default language also applies when the component passes `language` on as undefined.
 */
function buildRecentFileEntries(nodes: readonly ResourceNode[], t: Translate, language = "uk"): RecentFileEntry[] {
  const entries = nodes.filter(isRecentEntry).map((node) => {
    const title = node.name.trim() || t("kavraFiles.untitledFile");
    return {
      node,
      title,
      displayName: shortenFileName(title),
      actionLabel: actionLabelOf(node, t, language),
      actionTime: timeOf(node.updatedAt) || timeOf(node.createdAt),
    };
  });
  // Newest first, with title and then id breaking ties so the order does not depend on the input.
  // Sorting in place is fine here, as `filter` and `map` have already made a new array.
  return entries.sort(
    (a, b) => b.actionTime - a.actionTime || a.title.localeCompare(b.title) || a.node.id.localeCompare(b.node.id),
  );
}

/**
 * `actionLabel` here names the optional button in the heading, not the label of a row. That button
 * is drawn only when `onAction` is given too.
 */
interface RecentFileActionsProps {
  recentNodes: readonly ResourceNode[];
  onOpenFile: (node: ResourceNode) => void;
  t: Translate;
  language?: string;
  pinned?: boolean;
  actionLabel?: string;
  onAction?: () => void;
}

export function RecentFileActions({
  recentNodes,
  onOpenFile,
  t,
  language,
  pinned = true,
  actionLabel,
  onAction,
}: RecentFileActionsProps) {
  // Rebuilt on each render, so a new list, language or translator shows without any state to
  // reset.
  const entries = buildRecentFileEntries(recentNodes, t, language);
  return (
    <section
      aria-label={t("kavraFiles.recentFileActions")}
      data-kavra-files-recent=""
      className={cn("border-t bg-background pt-2", pinned && "sticky bottom-0")}
    >
      <div className="flex items-center gap-2 px-1 pb-1">
        <h3 className="flex-1 text-xs font-medium text-muted-foreground">{t("kavraFiles.recentFileActions")}</h3>
        {actionLabel && onAction ? (
          <button
            type="button"
            className="rounded bg-primary/10 px-2 py-0.5 text-xs text-primary hover:bg-primary/20"
            onClick={onAction}
          >
            {actionLabel}
          </button>
        ) : null}
      </div>
      {entries.length === 0 ? (
        <p className="px-1 pb-1 text-xs text-muted-foreground">{t("kavraFiles.noRecentChanges")}</p>
      ) : (
        <ul className="flex flex-col">
          {entries.map((entry) => (
            <li key={entry.node.id}>
              <button
                type="button"
                title={entry.title}
                data-kavra-files-recent-entry={entry.node.id}
                className="flex w-full items-baseline gap-2 rounded px-1 py-1 text-left text-sm hover:bg-muted"
                onClick={() => onOpenFile(entry.node)}
              >
                <span translate="no" className="min-w-0 flex-1 truncate">
                  {entry.displayName}
                </span>
                {entry.actionLabel ? (
                  <span className="shrink-0 text-xs text-muted-foreground">{entry.actionLabel}</span>
                ) : null}
              </button>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
