// The analytics section's tab bar and its overview tab: the projects by stage and the work items by priority, each
// as bars filled by their share.
import { cn } from "~/ui/cn";
import type { Translate } from "../../model/types";
import { WORK_ITEM_PRIORITIES, workItemPriorityLabel } from "../../model/work-item-vocabulary";
import type { WorkspaceAnalyticsTab } from "../../window/derive/workspace-analytics";

/**
 * Tallies keyed by stage name. A key that was never counted may simply be absent, so read them
 * through countOf and not by index.
 */
type Counts = Readonly<Record<string, number>>;
const countOf = (counts: Counts, status: string) => counts[status] ?? 0;

/** A bar's filled share in whole percent; nothing to share out fills nothing. */
const barPercent = (count: number, total: number): number => (total > 0 ? Math.round((count / total) * 100) : 0);

/**
 * Raises the letter at the start of the text and each letter after whitespace, an underscore or a
 * hyphen. The separator is captured and put back, and the other letters stay as they are, so
 * "blocker_now" becomes "Blocker_Now". The u flag is what makes \p{L} match letters of any script.
 */
const capitalizeWords = (text: string): string =>
  text.replace(/(^|[\s_-])(\p{L})/gu, (_match, gap: string, letter: string) => gap + letter.toUpperCase());

/** A priority in the interface language; one the vocabulary does not know keeps its words, each capitalised. */
function priorityLabel(priority: string, tr: Translate): string {
  // Trimming and lowercasing serve only this lookup, so " URGENT" counts as known. The cast is
  // there because includes on a list of literals would not accept a plain string.
  const known = (WORK_ITEM_PRIORITIES as readonly string[]).includes(priority.trim().toLowerCase());
  // Both branches get the text as it came in, not the trimmed copy.
  return known ? workItemPriorityLabel(priority, tr) : capitalizeWords(priority);
}

/**
 * Holds no state of its own: a click only reports the tab's key, and the highlight moves once the
 * caller passes that key back as activeTab.
 */
export function WorkspaceAnalyticsTabBar(props: {
  tabs: readonly WorkspaceAnalyticsTab[];
  activeTab: string;
  onSelectTab: (key: string) => void;
}) {
  return (
    <div className="flex gap-1 overflow-x-auto border-b px-4" data-projects-analytics-tabs="">
      {props.tabs.map((tab) => {
        // Exact comparison of keys; an activeTab that matches no tab leaves every button
        // unpressed.
        const active = tab.key === props.activeTab;
        return (
          <button
            key={tab.key}
            type="button"
            aria-pressed={active}
            data-projects-analytics-tab={tab.key}
            onClick={() => props.onSelectTab(tab.key)}
            className={cn(
              "shrink-0 border-b-2 px-3 py-2 text-sm",
              active ? "border-primary font-medium text-foreground" : "border-transparent text-muted-foreground",
            )}
          >
            {tab.label}
          </button>
        );
      })}
    </div>
  );
}

/**
 * One percent drives both the drawn width and data-percent, so the tests can read the share
 * without layout. The name is the raw stage or priority, kept apart from the translated label.
 */
function BarLine(props: { label: string; count: number; percent: number; name: string }) {
  return (
    <li className="flex flex-col gap-1" data-projects-analytics-bar={props.name} data-percent={props.percent}>
      <div className="flex justify-between text-sm">
        <span>{props.label}</span>
        <span className="tabular-nums">{props.count}</span>
      </div>
      <div className="h-2 overflow-hidden rounded-full bg-muted">
        <div className="h-full rounded-full bg-primary" style={{ width: `${props.percent}%` }} />
      </div>
    </li>
  );
}

/**
 * Each panel has its own whole: stages are divided by projectCount, priorities by totalWorkItems.
 * Bars are rounded one by one, so a panel need not add up to 100: 3 and 5 of 8 give 38 and 63.
 */
export function WorkspaceAnalyticsOverview(props: {
  tr: Translate;
  mobile: boolean;
  /**
   * Decides which stage bars appear and in what order; a stage that is counted but not listed here
   * gets no bar.
   */
  projectStageColumns: readonly string[];
  projectStageCounts: Counts;
  stageLabel: (stage: string) => string;
  projectCount: number;
  /**
   * Drawn in the order given. The priority text is also the React key, so it must not repeat; an
   * empty list shows a message in place of the bars.
   */
  priorityDistribution: readonly (readonly [string, number])[];
  totalWorkItems: number;
}) {
  const { tr } = props;
  return (
    <div className={cn("grid gap-4", props.mobile ? null : "2xl:grid-cols-2")}>
      <section className="rounded-lg border p-4" data-projects-analytics-panel="stages">
        <h3 className="mb-3 font-medium">{tr("Project insights", "Інсайти проєкту")}</h3>
        <ul className="flex flex-col gap-3">
          {props.projectStageColumns.map((stage) => {
            const count = countOf(props.projectStageCounts, stage);
            return (
              <BarLine
                key={stage}
                name={stage}
                label={props.stageLabel(stage)}
                count={count}
                percent={barPercent(count, props.projectCount)}
              />
            );
          })}
        </ul>
      </section>
      <section className="rounded-lg border p-4" data-projects-analytics-panel="priorities">
        <h3 className="mb-3 font-medium">{tr("Priority distribution", "Розподіл пріоритетів")}</h3>
        {props.priorityDistribution.length === 0 ? (
          <p className="text-sm text-muted-foreground">{tr("No data yet", "Даних ще немає")}</p>
        ) : (
          <ul className="flex flex-col gap-3">
            {props.priorityDistribution.map(([priority, count]) => (
              <BarLine
                key={priority}
                name={priority}
                label={priorityLabel(priority, tr)}
                count={count}
                percent={barPercent(count, props.totalWorkItems)}
              />
            ))}
          </ul>
        )}
      </section>
    </div>
  );
}
