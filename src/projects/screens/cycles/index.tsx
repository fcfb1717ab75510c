// The cycles screen group: the active cycle with its burn-down, the upcoming and completed cycles, the work outside
// every cycle and the footer that pages further cycles in. Everything comes from the projects session snapshot.
import { CalendarCheck2, CalendarClock } from "lucide-react";
import { useCallback } from "react";
import { LoadMoreSentinel } from "~/ui/load-more-sentinel";
import { toast } from "~/ui/toast";
import { normalizeProjectKey } from "../../model/normalize";
import type { Translate } from "../../model/types";
import { useProjectsSelector } from "../../session/session-react";
import type { BurnDownChart } from "../../window/derive/burn-down";
import type { CycleSummary } from "../../window/derive/cycle-summary";
import { ActiveCycleCard } from "./active-cycle-card";
import { CycleListSection } from "./cycle-list";
import { NoActiveCyclePanel, UnscheduledWorkPanel } from "./cycle-parts";

/**
 * Both section names lead to this same screen; for any other section the component renders
 * nothing.
 */
const CYCLE_SECTIONS = new Set(["cycles", "workspace-cycles"]);
/**
 * One frozen array stands in for each missing list, so an absent value keeps the same identity
 * from render to render.
 */
const NONE: readonly CycleSummary[] = Object.freeze([]);

/**
 * The hooks run first, then come the exits in order: another section, first load, nothing to show.
 * Only after those is the full layout built.
 */
export default function ProjectsViewCycleSection() {
  const s = useProjectsSelector(
    "tr",
    "currentUserEmail",
    "resolvedActiveSection",
    "selectedProjectKey",
    "openProjectSection",
    "openWorkItem",
    "setSearch",
    "activeCycle",
    "activeCycleBurnDown",
    "activeCycleVariance",
    "upcomingCycles",
    "completedCycles",
    "cycleSummaries",
    "unassignedCycleSummary",
    "hasMoreCycles",
    "isLoadingMoreCycles",
    "isLoadMoreCyclesError",
    "cyclesPaginationKey",
    "loadMoreCycles",
    "cyclesLoading",
  );
  // The casts are not checked at run time, so they have to follow what the session really puts
  // under each name.
  const tr = s.tr as Translate;
  const selectedProjectKey = s.selectedProjectKey as string | null;
  const openProjectSection = s.openProjectSection as (key: string, section: string) => void;
  const openWorkItem = s.openWorkItem as (id: string | null) => void;
  const setSearch = s.setSearch as (text: string) => void;
  const onOpenWorkItems = useCallback(
    (cycle: CycleSummary) => {
      // The first project wins: a cycle spanning two projects opens the first one listed. Without
      // any, the selected project is used.
      const target = cycle.projectKeys[0] ?? normalizeProjectKey(selectedProjectKey ?? "");
      // Leaves before anything is changed, so the open item and the search text survive when there
      // is no project to go to.
      if (!target) return;
      // Closes any open work item, then narrows the list by the cycle id, then switches section.
      // The search takes cycleId, not the backend id that the copy action prefers.
      openWorkItem(null);
      setSearch(cycle.cycleId);
      openProjectSection(target, "work-items");
    },
    [selectedProjectKey, openWorkItem, setSearch, openProjectSection],
  );
  const onCopyCycleId = useCallback(
    (id: string) => {
      // One message for both ways of failing, the synchronous throw and the rejected promise.
      const refused = () => toast.error(tr("Failed to copy cycle ID", "Не вдалося скопіювати ID циклу"));
      // Browsers leave navigator.clipboard undefined outside secure contexts, and reading
      // writeText from it then throws at once, where no promise handler could see it. A denied
      // write rejects instead and reaches the second argument of then.
      try {
        navigator.clipboard
          .writeText(id)
          .then(() => toast.success(tr("Cycle ID copied", "ID циклу скопійовано")), refused);
      } catch {
        refused();
      }
    },
    [tr],
  );
  // Must stay below the hooks: React needs the same hooks on every render, and the active section
  // can change while this component is mounted.
  if (!CYCLE_SECTIONS.has(s.resolvedActiveSection as string)) return null;
  // Null swaps the active card for the panel that suggests creating a cycle; the lists below are
  // drawn in both cases.
  const activeCycle = s.activeCycle as CycleSummary | null;
  const upcoming = (s.upcomingCycles as readonly CycleSummary[] | undefined) ?? NONE;
  const completed = (s.completedCycles as readonly CycleSummary[] | undefined) ?? NONE;
  const all = (s.cycleSummaries as readonly CycleSummary[] | undefined) ?? NONE;
  const unscheduled = s.unassignedCycleSummary as CycleSummary | null;
  // Comparing with true makes a flag that is still undefined count as false.
  const hasMore = s.hasMoreCycles === true;
  const loadingMore = s.isLoadingMoreCycles === true;
  const failed = s.isLoadMoreCyclesError === true;
  // The placeholder is for a load with nothing to show yet. Once there are summaries, a further
  // load leaves them on screen.
  if (s.cyclesLoading === true && all.length === 0)
    return <div className="min-h-0 flex-1" data-projects-screen-loading="" />;
  const currentUserEmail = (s.currentUserEmail as string | null) ?? null;
  // All five conditions are needed. If more pages exist, or loading one failed, the full layout
  // has to appear even without cycles, because its footer is what loads further or offers the
  // retry.
  if (all.length === 0 && !unscheduled && !hasMore && !loadingMore && !failed) {
    return (
      <div className="p-4">
        <div
          className="rounded-xl border border-dashed p-6 text-center text-muted-foreground text-sm"
          data-cycles-empty=""
        >
          {tr("No cycles yet.", "Циклів ще немає.")}
        </div>
      </div>
    );
  }
  // The same four props go to both lists, so their rows behave alike.
  const actions = { currentUserEmail, onCopyCycleId, onOpenWorkItems, tr };
  // The footer is keyed by the pagination key, so a new key remounts it and drops whatever state
  // it held for the earlier paging. A missing variance counts as 0, which the card words as "On
  // track".
  return (
    <div className="min-h-0 flex-1 overflow-y-auto overflow-x-hidden">
      <div className="flex min-w-0 flex-col gap-4 p-4" data-tutorial="projects-cycles-section">
        {activeCycle ? (
          <ActiveCycleCard
            activeCycle={activeCycle}
            activeCycleBurnDown={s.activeCycleBurnDown as BurnDownChart | null}
            activeCycleVariance={(s.activeCycleVariance as number | undefined) ?? 0}
            currentUserEmail={currentUserEmail}
            onCopyCycleId={onCopyCycleId}
            onOpenCycleWorkItems={onOpenWorkItems}
            tr={tr}
          />
        ) : (
          <NoActiveCyclePanel hasUnscheduledWork={unscheduled !== null} tr={tr} />
        )}
        <div className="grid min-w-0 gap-4 lg:grid-cols-2">
          <CycleListSection
            {...actions}
            title={tr("Upcoming cycle", "Наступний цикл")}
            count={upcoming.length}
            cycles={upcoming}
            emptyLabel={tr("No upcoming cycles.", "Немає наступних циклів.")}
            icon={CalendarClock}
            iconClassName="text-sky-500"
            variant="upcoming"
          />
          <CycleListSection
            {...actions}
            title={tr("Completed cycle", "Завершений цикл")}
            count={completed.length}
            cycles={completed}
            emptyLabel={tr("No completed cycles yet.", "Завершених циклів ще немає.")}
            icon={CalendarCheck2}
            iconClassName="text-emerald-500"
            variant="completed"
          />
        </div>
        {unscheduled ? <UnscheduledWorkPanel summary={unscheduled} tr={tr} /> : null}
        <LoadMoreSentinel
          key={s.cyclesPaginationKey as string}
          hasMore={hasMore}
          isLoading={loadingMore}
          isError={failed}
          onLoadMore={s.loadMoreCycles as () => void}
          loadingLabel={tr("Loading more cycles...", "Завантажуємо цикли...")}
          errorLabel={tr("Failed to load more cycles.", "Не вдалося завантажити більше циклів.")}
          retryLabel={tr("Retry", "Спробувати знову")}
        />
      </div>
    </div>
  );
}
