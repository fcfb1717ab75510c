// Your work: the tab row, the personal summary and the day plan of the activity tab.
import { Bell, FilePlus2, UserCheck } from "lucide-react";
import { cn } from "~/ui/cn";
import type { Translate, WorkItem } from "../../model/types";
import { workItemPriorityLabel, workItemStatusLabel } from "../../model/work-item-vocabulary";
import { useProjectsSelector } from "../../session/session-react";
import { YourWorkTabs } from "../shared/your-work-tabs";
import {
  capitalizeWords,
  formatUpdatedAt,
  openPersonalItem,
  PersonalMetricCard,
  SectionCard,
  StatusBadge,
  usePersonalNavigation,
  useProjectLabel,
} from "./parts";
import { ProjectsYourWorkActivity } from "./your-work-activity";

/**
 * One workload tile. The key serves as the React key and as the data-workload attribute, so it
 * must be unique within the list. The label is printed as it stands, so it has to arrive already
 * translated, and dotClassName is merged with the fixed size classes of the coloured square.
 */
interface WorkloadRow {
  readonly key: string;
  readonly label: string;
  readonly count: number;
  readonly dotClassName: string;
}

/**
 * Shared by the priority and the state split, which differ only in their texts, rows and rowLabel
 * function. Rows are drawn in the order received, without sorting or summing. The empty text
 * depends on the list having no rows, so a row with a count of 0 is still shown.
 */
function ProjectsBreakdownCard(props: {
  readonly label: string;
  readonly heading: string;
  /**
   * Pairs of raw key and count, for example ["high", 3]. The key doubles as the React key, so the
   * same one must not appear twice.
   */
  readonly rows: readonly [string, number][];
  /**
   * Turns a raw key into its translated label. The card capitalizes the result afterwards, so the
   * function need not care about letter case.
   */
  readonly rowLabel: (key: string) => string;
  readonly tr: Translate;
  /**
   * Passed through to SectionCard, and kept apart from the label so that it stays the same in both
   * languages.
   */
  readonly marker: string;
}) {
  return (
    <SectionCard label={props.label} heading={props.heading} marker={props.marker}>
      {props.rows.length === 0 ? (
        <p className="text-muted-foreground text-sm">
          {props.tr("No work item assigned yet", "Ще немає призначених робочих елементів")}
        </p>
      ) : (
        <ul className="flex flex-col gap-1.5">
          {props.rows.map(([key, count]) => (
            <li key={key} className="flex items-center justify-between text-sm">
              <span>{capitalizeWords(props.rowLabel(key))}</span>
              <span className="rounded-full border px-2 py-0.5 text-xs tabular-nums">{count}</span>
            </li>
          ))}
        </ul>
      )}
    </SectionCard>
  );
}

/**
 * Computes no figures itself: totals, workload and both splits arrive ready-made from the session,
 * and this component only labels and lays them out. To change how a number is counted, look at
 * where the session derives it, not here.
 */
function ProjectsYourWorkSummary() {
  // Names each session field used in the markup, including those read inline further down, such as
  // the two breakdowns and the locale. A new field used below belongs in this list too.
  const session = useProjectsSelector(
    "tr",
    "locale",
    "yourWorkSummary",
    "yourWorkload",
    "priorityBreakdown",
    "stateBreakdown",
    "recentWorkItems",
    "dashboardRecentWorkItems",
  );
  const tr = session.tr as Translate;
  // The three counts are independent figures shown side by side and are not added up, so an item
  // that a user both created and is assigned to can count in more than one of them.
  const summary = session.yourWorkSummary as { created: number; assigned: number; subscribed: number };
  const workload = session.yourWorkload as readonly WorkloadRow[];
  // This is the list drawn under "Recent activity". The badge in the snapshot card counts a
  // different list, recentWorkItems, so the two numbers need not agree: the badge could say 12
  // updates while fewer rows are drawn below.
  const recent = session.dashboardRecentWorkItems as readonly WorkItem[];
  // Taken once at the top because hooks cannot run inside a click handler. Each recent row passes
  // the result to openPersonalItem together with its own work item.
  const nav = usePersonalNavigation();
  // Also a hook called once up here: it returns a plain function, which can then be called for
  // each row inside the map, where a hook call would break React's rules.
  const projectLabel = useProjectLabel();
  // Rebuilt on each render, so the texts follow the current language through tr. The label is used
  // as the React key, so the three labels must differ from one another in each language, and
  // switching the language remounts the cards. The accent holds complete class names for the light
  // and the dark theme, written out in full so that a build-time class scanner can find them.
  const metrics = [
    {
      label: tr("Work items created", "Створено робочих елементів"),
      value: summary.created,
      detail: tr("Everything you personally opened.", "Усе, що ви особисто створили."),
      accent: "bg-sky-100 text-sky-700 dark:bg-sky-950 dark:text-sky-200",
      icon: <FilePlus2 aria-hidden="true" className="size-4" />,
    },
    {
      label: tr("Work items assigned", "Призначено робочих елементів"),
      value: summary.assigned,
      detail: tr("Tasks currently routed to you.", "Задачі, які зараз закріплені за вами."),
      accent: "bg-amber-100 text-amber-700 dark:bg-amber-950 dark:text-amber-200",
      icon: <UserCheck aria-hidden="true" className="size-4" />,
    },
    {
      label: tr("Work items subscribed", "Підписок на робочі елементи"),
      value: summary.subscribed,
      detail: tr("Items you are keeping an eye on.", "Елементи, за якими ви стежите."),
      accent: "bg-violet-100 text-violet-700 dark:bg-violet-950 dark:text-violet-200",
      icon: <Bell aria-hidden="true" className="size-4" />,
    },
  ];
  // The cards run from totals to details: snapshot, workload, the two splits side by side, then
  // recent items. In that last list the priority pill is left out when a row has no priority,
  // whereas the status badge is drawn for each row. Titles and project names are marked
  // translate="no" so that browser translation leaves user text alone.
  return (
    <div data-your-work-summary="" className="flex flex-col gap-4 p-4">
      <SectionCard
        label={tr("Personal Snapshot", "Персональний зріз")}
        heading={tr("Overview", "Огляд")}
        marker="snapshot"
        trailing={
          <span className="rounded-full border px-2 py-0.5 text-xs">
            {(session.recentWorkItems as readonly WorkItem[]).length} {tr("updates", "оновлень")}
          </span>
        }
      >
        <p className="mb-3 text-muted-foreground text-sm">
          {tr(
            "Your current footprint across created, assigned, and followed work.",
            "Ваш поточний зріз по створених, призначених і відстежуваних елементах.",
          )}
        </p>
        <div className="grid grid-cols-2 gap-3 md:grid-cols-3">
          {metrics.map((metric) => (
            <PersonalMetricCard
              key={metric.label}
              accentClassName={metric.accent}
              detail={metric.detail}
              icon={metric.icon}
              label={metric.label}
              value={metric.value}
            />
          ))}
        </div>
      </SectionCard>
      <SectionCard
        label={tr("Execution Load", "Робоче навантаження")}
        heading={tr("Workload", "Навантаження")}
        marker="workload"
      >
        <div className="grid grid-cols-2 gap-3 md:grid-cols-4">
          {workload.map((row) => (
            <div key={row.key} data-workload={row.key} className="rounded-lg border p-3">
              <div className="flex items-center gap-2 text-muted-foreground text-xs">
                <span aria-hidden="true" className={cn("size-2.5 rounded-sm", row.dotClassName)} />
                {row.label}
              </div>
              <div className="font-semibold text-2xl tabular-nums">{row.count}</div>
            </div>
          ))}
        </div>
      </SectionCard>
      <div className="grid gap-4 md:grid-cols-2">
        <ProjectsBreakdownCard
          marker="priority"
          label={tr("Priority Split", "Розподіл за пріоритетом")}
          heading={tr("Work items by Priority", "Завдання за пріоритетом")}
          rows={session.priorityBreakdown as readonly [string, number][]}
          rowLabel={(key) => workItemPriorityLabel(key, tr)}
          tr={tr}
        />
        <ProjectsBreakdownCard
          marker="state"
          label={tr("State Split", "Розподіл за станом")}
          heading={tr("Work items by state", "Завдання за станом")}
          rows={session.stateBreakdown as readonly [string, number][]}
          rowLabel={(key) => workItemStatusLabel(key, tr)}
          tr={tr}
        />
      </div>
      <SectionCard
        label={tr("Recent Moves", "Останні дії")}
        heading={tr("Recent activity", "Остання активність")}
        marker="recent"
      >
        {recent.length === 0 ? (
          <p className="text-muted-foreground text-sm">{tr("No data yet", "Даних ще немає")}</p>
        ) : (
          <ul className="flex flex-col gap-1">
            {recent.map((row) => (
              <li key={row.id}>
                <button
                  type="button"
                  aria-label={row.title}
                  data-recent-row={row.id}
                  onClick={() => openPersonalItem(nav, row)}
                  className="flex w-full items-center gap-2 rounded-md px-2 py-1.5 text-left hover:bg-muted/50"
                >
                  <span className="min-w-0 flex-1">
                    <span translate="no" className="block truncate text-sm">
                      {row.title}
                    </span>
                    <span className="block truncate text-muted-foreground text-xs">
                      <span translate="no">{projectLabel(row.projectKey)}</span> ·{" "}
                      {formatUpdatedAt(row.updatedAt, session.locale as string)}
                    </span>
                  </span>
                  {row.priority ? (
                    <span className="rounded-full border px-2 py-0.5 text-xs">
                      {workItemPriorityLabel(row.priority, tr)}
                    </span>
                  ) : null}
                  <StatusBadge status={row.status} tr={tr} />
                </button>
              </li>
            ))}
          </ul>
        )}
      </SectionCard>
    </div>
  );
}

/**
 * Picks the body from the session's tab value, while the tab row above stays in place whatever the
 * value is. The tab row sits outside the scrolling container, so it remains visible as the content
 * scrolls.
 */
export function ProjectsViewYourWorkSection() {
  const session = useProjectsSelector("tr", "yourWorkTab");
  const tr = session.tr as Translate;
  // A plain string, not a closed set of names. Only "summary" and "activity" have a body here, and
  // another value leaves the area under the tabs empty. Changing the tab unmounts the previous
  // body, so its local state, such as the activity tab's pending flag, is lost, while the selected
  // day survives because it lives in the session.
  const tab = session.yourWorkTab as string;
  return (
    <div data-personal-screen="your-work" className="flex min-h-0 flex-1 flex-col">
      <YourWorkTabs tr={tr} />
      <div className="min-h-0 flex-1 overflow-auto">
        {tab === "summary" ? <ProjectsYourWorkSummary /> : tab === "activity" ? <ProjectsYourWorkActivity /> : null}
      </div>
    </div>
  );
}
