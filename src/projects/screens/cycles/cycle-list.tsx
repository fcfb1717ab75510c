// The upcoming and completed lists: one row per cycle, measured as it grows when its details open, and only the
// rows in view are drawn, so a workspace of hundreds of cycles scrolls lightly.
import { ChevronDown, ChevronUp, Copy, Ellipsis, Eye, type LucideIcon } from "lucide-react";
import { useCallback, useRef, useState } from "react";
import { preloadProjectsDesktopWindowDependencies } from "~/core/warmup/loaders";
import { ActionsMenu } from "~/ui/actions-menu";
import { Button } from "~/ui/button";
import { cn } from "~/ui/cn";
import { formatRelativeTimeAgo } from "~/ui/relative-time";
import { formatShortDate } from "~/ui/short-date";
import { useVirtualRowList } from "~/ui/virtual-rows";
import type { Translate } from "../../model/types";
import type { CycleSummary } from "../../window/derive/cycle-summary";
import { CycleAssigneeStack, CycleDetailRow, CycleProgressRing, outlineBadge } from "./cycle-parts";

/**
 * Decides the badge in a row: completed rows carry a fixed "Done", upcoming rows their percentage.
 * It also goes into the data attributes and the row keys.
 */
type CycleVariant = "upcoming" | "completed";

/**
 * What a section hands through each row to the menu unchanged; the menu itself has no use for the
 * email.
 */
interface CycleActions {
  readonly currentUserEmail: string | null;
  readonly onCopyCycleId: (id: string) => void;
  readonly onOpenWorkItems: (cycle: CycleSummary) => void;
  readonly tr: Translate;
}

/**
 * The id people see and copy, also written to data-cycle-id. It falls back only when the backend
 * id is null or undefined. Expansion state and row keys use cycleId instead, so the two must not
 * be swapped for one another.
 */
const cycleIdOf = (cycle: CycleSummary): string => cycle.backendId ?? cycle.cycleId;

/**
 * Shared by the active card and the list rows. Both entries report to callbacks, so the menu
 * neither navigates nor touches the clipboard itself.
 */
export function CycleActionsMenu(props: Omit<CycleActions, "currentUserEmail"> & { cycle: CycleSummary }) {
  const { cycle, tr } = props;
  // A cycle without project keys has no work-items screen of its own to open, so its entry is
  // disabled and nothing is preloaded.
  const canOpen = cycle.projectKeys.length > 0;
  const label = tr("Cycle actions", "Дії циклу");
  return (
    <ActionsMenu
      onOpenChange={(open) => {
        // Opening the menu starts loading the work-items screen, so its code may already be there
        // when the entry is chosen. This is only a head start: a failed load is swallowed, as it
        // would otherwise surface as an unhandled rejection.
        if (open && canOpen) void preloadProjectsDesktopWindowDependencies("work-items").catch(() => {});
      }}
      trigger={
        <Button
          type="button"
          variant="ghost"
          size="icon"
          className="size-8 rounded-full"
          aria-label={label}
          title={label}
        >
          <Ellipsis className="size-4" aria-hidden="true" />
        </Button>
      }
      items={[
        {
          key: "open-work-items",
          icon: Eye,
          label: tr("Open work items", "Відкрити робочі елементи"),
          disabled: !canOpen,
          onSelect: () => props.onOpenWorkItems(cycle),
        },
        {
          key: "copy-id",
          icon: Copy,
          label: tr("Copy cycle ID", "Копіювати ID циклу"),
          onSelect: () => props.onCopyCycleId(cycleIdOf(cycle)),
        },
      ]}
    />
  );
}

/**
 * Mounted only while the row is open. With no project keys the join gives an empty string, which
 * the dash replaces. The percentage comes ready from the summary and is not recomputed from the
 * completed and scope figures beside it.
 */
function CycleDetails(props: { cycle: CycleSummary; currentUserEmail: string | null; tr: Translate }) {
  const { cycle, tr } = props;
  return (
    <div className="mt-3 grid gap-2 border-t pt-3" data-cycle-details="">
      <CycleDetailRow label={tr("Cycle ID", "ID циклу")} value={<span translate="no">{cycleIdOf(cycle)}</span>} />
      <CycleDetailRow
        label={tr("Projects", "Проєкти")}
        value={<span translate="no">{cycle.projectKeys.join(", ") || "—"}</span>}
      />
      <CycleDetailRow label={tr("Duration", "Тривалість")} value={`${cycle.durationDays} ${tr("days", "дн.")}`} />
      <CycleDetailRow
        label={tr("Progress", "Прогрес")}
        value={`${cycle.completed} / ${cycle.scope} · ${cycle.progressPercent}%`}
      />
      <CycleDetailRow label={tr("Lead", "Відповідальний")} value={<span translate="no">{cycle.lead}</span>} />
    </div>
  );
}

/**
 * A controlled row: the section owns the open flag. A row that scrolls out of view is unmounted,
 * so state kept in here would be lost on the way.
 */
function CycleRow(
  props: CycleActions & { cycle: CycleSummary; variant: CycleVariant; expanded: boolean; onToggle: () => void },
) {
  const { cycle, tr } = props;
  const Chevron = props.expanded ? ChevronUp : ChevronDown;
  return (
    <article
      className="rounded-lg border p-3"
      data-cycle-id={cycleIdOf(cycle)}
      data-cycle-variant={props.variant}
      data-tutorial="projects-cycle-row"
    >
      <div className="flex flex-wrap items-center gap-3">
        <CycleProgressRing percent={cycle.progressPercent} size={42} />
        <div className="min-w-0 flex-1">
          <div className="truncate font-medium" translate="no">
            {cycle.displayName}
          </div>
          <div className="flex flex-wrap gap-x-3 text-muted-foreground text-xs">
            <span>
              {formatShortDate(cycle.startDate)} - {formatShortDate(cycle.endDate)}
            </span>
            <span>
              {cycle.scope} {tr("items", "елементів")}
            </span>
            <span>{formatRelativeTimeAgo(cycle.lastUpdatedAt)}</span>
          </div>
        </div>
        <div className="flex items-center gap-2">
          <CycleAssigneeStack assignees={cycle.assignees} currentUserEmail={props.currentUserEmail} tr={tr} />
          {props.variant === "completed" ? (
            <span className="rounded-full bg-emerald-500/15 px-2 py-0.5 font-medium text-emerald-700 text-xs dark:text-emerald-300">
              {tr("Done", "Завершено")}
            </span>
          ) : (
            <span className={outlineBadge}>{cycle.progressPercent}%</span>
          )}
          <Button type="button" variant="ghost" size="sm" aria-expanded={props.expanded} onClick={props.onToggle}>
            {tr("Details", "Деталі")}
            <Chevron className="size-4" aria-hidden="true" />
          </Button>
          <CycleActionsMenu
            cycle={cycle}
            onCopyCycleId={props.onCopyCycleId}
            onOpenWorkItems={props.onOpenWorkItems}
            tr={tr}
          />
        </div>
      </div>
      {props.expanded ? <CycleDetails cycle={cycle} currentUserEmail={props.currentUserEmail} tr={tr} /> : null}
    </article>
  );
}

/**
 * Assumed height of a closed row until it has been measured. Ten unmeasured rows reserve 10 × 76 =
 * 760 px of scroll height, so a value far off makes the scrollbar jump as real heights arrive.
 */
const ROW_ESTIMATE_PX = 76;
/**
 * Kept outside the component so the function stays the same across renders. Each cycleId has to be
 * unique within a list, since measured sizes and open details are tied to it.
 */
const getCycleKey = (cycle: CycleSummary) => cycle.cycleId;

/**
 * The count in the header is a separate prop and is not derived from the rows, so the caller must
 * keep it in step with the cycles. An empty list shows the label and no scroll box at all.
 */
export function CycleListSection(
  props: CycleActions & {
    title: string;
    count: number;
    cycles: readonly CycleSummary[];
    emptyLabel: string;
    icon: LucideIcon;
    iconClassName: string;
    variant: CycleVariant;
  },
) {
  // Keyed by cycleId rather than position, so details stay open when further cycles shift the
  // rows. An id that is missing counts as closed.
  const [expanded, setExpanded] = useState<ReadonlyMap<string, boolean>>(new Map());
  // Stays null while the list is empty, because the scroll box is rendered only when there are
  // rows.
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const getScrollElement = useCallback(() => scrollRef.current, []);
  // Six extra rows are kept beyond the visible ones so that quick scrolling shows fewer gaps. The
  // initial rectangle serves until the box has been measured: 600 px at 76 px a row is room for
  // about eight rows.
  const list = useVirtualRowList({
    rows: props.cycles,
    getRowId: getCycleKey,
    estimateSize: () => ROW_ESTIMATE_PX,
    getScrollElement,
    overscan: 6,
    initialRect: { width: 600, height: 600 },
  });
  const Icon = props.icon;
  return (
    <section className="flex min-w-0 flex-col gap-3" data-cycle-list={props.variant}>
      <header className="flex items-center gap-2">
        <Icon className={cn("size-4", props.iconClassName)} aria-hidden="true" />
        <h3 className="font-semibold text-sm">{props.title}</h3>
        <span className={cn(outlineBadge, "ml-auto")}>{props.count}</span>
      </header>
      {props.cycles.length === 0 ? (
        <div className="rounded-lg border border-dashed p-4 text-muted-foreground text-sm">{props.emptyLabel}</div>
      ) : (
        <div ref={scrollRef} className="max-h-[32rem] overflow-y-auto">
          <div className="relative w-full" style={{ height: list.totalSize }}>
            {list.virtualRows.map((virtual) => {
              const cycle = virtual.row;
              // An id never toggled reads as undefined, and the comparison turns that into false.
              const open = expanded.get(cycle.cycleId) === true;
              // Rows are absolutely placed and add no height, hence the explicit total height on
              // their parent. The virtualizer reads data-index to know which row it measures, so
              // the attribute must stay beside the ref. The gap between rows is padding, not
              // margin, so that it counts in the measured height.
              return (
                <div
                  key={`${props.variant}:${cycle.cycleId}`}
                  data-index={virtual.index}
                  ref={list.virtualizer.measureElement}
                  className="absolute top-0 left-0 w-full pb-2"
                  style={{ transform: `translateY(${virtual.start}px)` }}
                >
                  <CycleRow
                    cycle={cycle}
                    variant={props.variant}
                    expanded={open}
                    onToggle={() => setExpanded((current) => new Map(current).set(cycle.cycleId, !open))}
                    currentUserEmail={props.currentUserEmail}
                    onCopyCycleId={props.onCopyCycleId}
                    onOpenWorkItems={props.onOpenWorkItems}
                    tr={props.tr}
                  />
                </div>
              );
            })}
          </div>
        </div>
      )}
    </section>
  );
}
