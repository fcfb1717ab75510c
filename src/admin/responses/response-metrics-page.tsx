// The response metrics page: who it is filtered to, the period's summary, the newest completed responses with their
// details, the trends, the provider caches, the chats and the large tool results log.
import { useQuery } from "@tanstack/react-query";
import { getRouteApi, Link } from "@tanstack/react-router";
import type { LucideIcon } from "lucide-react";
import { Activity, Clock, Coins, Hash, Wrench, X } from "lucide-react";
import { useState } from "react";
import {
  type ChatMetricsAnswer,
  type ChatMetricsFilter,
  type ChatMetricsItem,
  RESPONSE_METRICS_RANGES,
  type ResponseMetricsAnswer,
  type ResponseMetricsItem,
  type ResponseMetricsRange,
  type ResponseMetricsSummary,
  type TrendBucket,
} from "~/core/api/admin-metrics";
import { Button } from "~/ui/button";
import { Badge, Card, CardContent, CardDescription, CardHeader, CardTitle } from "~/ui/content";
import { formatAdminCount, formatAdminDateTime, formatAdminDuration, formatAdminUsd } from "../formats/console";
import { PageHeader } from "../layout/primitives";
import { RetryAlert } from "../users/analytics-parts";
import { fetchResponseMetrics } from "../users/api";
import { useBrowserTimeZone } from "../users/browser-time-zone";
import { fetchModelPerformance, fetchResponseMetricsChats, fetchResponseTrend, type PeriodFilter } from "./api";
import {
  ChatMetricsFilterBar,
  ChatMetricsTable,
  DEFAULT_CHAT_METRICS_FILTER,
  type HiddenUser,
  HiddenUsersBar,
} from "./chats-list";
import { LargeToolResultsCard } from "./large-results-card";
import { ChatLink, PagedListMore, ToggleButtons, usePagedList } from "./parts";
import { ProviderCacheSection } from "./provider-cache-section";
import { ResponseDetailsDialog } from "./response-details";
import { ModelPerformanceTable, ResponseTrendsSection } from "./trends-section";

export { chatLinkOf, refreshWhileFirstPage } from "./parts";

/**
 * The Record type ties the labels to the range type: a range added there fails type checking until
 * it has a label here. The page header maps RESPONSE_METRICS_RANGES through this table, so the
 * order of the buttons comes from that list and not from the order of keys here.
 */
const RANGE_LABELS: Record<ResponseMetricsRange, string> = { "24h": "24 години", "7d": "7 днів", "30d": "30 днів" };
const DEFAULT_RANGE: ResponseMetricsRange = "7d";

/**
 * Stands in for the summary and the table until the first page arrives, which includes the wait
 * for the browser's zone. The five blocks use the same grid classes as the five summary cards, so
 * the layout barely shifts when data replaces them; change both together.
 */
function ResponseMetricsSkeleton() {
  return (
    <div role="status" aria-busy="true" aria-label="Завантаження метрик" className="space-y-4">
      <div className="grid gap-4 sm:grid-cols-2 xl:grid-cols-5">
        {["a", "b", "c", "d", "e"].map((key) => (
          <div key={key} className="h-28 animate-pulse rounded-lg bg-muted" />
        ))}
      </div>
      <div className="h-96 animate-pulse rounded-lg bg-muted" />
    </div>
  );
}

/**
 * The filter lives in the URL's search, so it is removed by a link to the same page without userId
 * rather than by a state setter. A null email means no loaded row belongs to the user yet, and the
 * id is shown in its place.
 */
function UserFilterChip({ userId, email }: { userId: string; email: string | null }) {
  const who = email ?? userId;
  return (
    <div className="flex flex-wrap items-center gap-3">
      <Badge variant="secondary" className="gap-1">
        {`Користувач: ${who}`}
        <Link to="/admin/responses" aria-label={`Прибрати фільтр користувача ${who}`}>
          <X aria-hidden="true" className="size-3" />
        </Link>
      </Badge>
      <Link to="/admin/users/$userId" params={{ userId }} className="text-sm underline underline-offset-4">
        Аналітика користувача
      </Link>
    </div>
  );
}

/**
 * The icon prop is renamed to Icon because JSX treats a lowercase tag as a plain HTML element, not
 * as a component.
 */
function SummaryCard({ label, value, icon: Icon }: { label: string; value: string; icon: LucideIcon }) {
  return (
    <Card>
      <CardHeader className="flex flex-row items-start justify-between gap-2">
        <CardTitle className="text-sm font-medium">{label}</CardTitle>
        <Icon aria-hidden="true" className="size-4 text-muted-foreground" />
      </CardHeader>
      <CardContent>
        <p className="text-2xl font-semibold tabular-nums">{value}</p>
      </CardContent>
    </Card>
  );
}

/**
 * A card's label can carry secondary figures beside the main value. With 9 tool calls, 2 errors
 * and 1 timeout, the tools card is labelled "Помилок 2 · тайм-аутів 1" and shows 9. The figures
 * come ready from the answer's summary and aren't added up from the loaded rows.
 */
export function ResponseSummaryCards({ summary }: { summary: ResponseMetricsSummary }) {
  return (
    <div className="grid gap-4 sm:grid-cols-2 xl:grid-cols-5">
      <SummaryCard label="Відповідей за період" value={formatAdminCount(summary.responses)} icon={Activity} />
      <SummaryCard
        label={`Середній час до першого виводу · ${formatAdminDuration(summary.averageTimeToFirstOutputMs)}`}
        value={formatAdminDuration(summary.averageDurationMs)}
        icon={Clock}
      />
      <SummaryCard
        label={`Усього токенів · міркування ${formatAdminCount(summary.reasoningTokens)}`}
        value={formatAdminCount(summary.totalTokens)}
        icon={Hash}
      />
      <SummaryCard
        label={`Помилок ${formatAdminCount(summary.toolErrors)} · тайм-аутів ${formatAdminCount(summary.toolTimeouts)}`}
        value={formatAdminCount(summary.toolCalls)}
        icon={Wrench}
      />
      <SummaryCard
        label={`Вартість · повторів ${formatAdminCount(summary.providerRetries)}`}
        value={formatAdminUsd(summary.totalCostUsd)}
        icon={Coins}
      />
    </div>
  );
}

/**
 * Ten headings in the same order as the ten cells of ResponseRow, so a column must be added or
 * moved in both places. The text also serves as the React key and must stay unique.
 */
const HEADERS = [
  "Завершено",
  "Користувач",
  "Модель",
  "Чат",
  "Час",
  "Токени",
  "Виклики",
  "Найповільніший інструмент",
  "Вартість",
  "Деталі",
];

/**
 * A null user is an anonymous chat, while a user with an empty displayName is still named by a
 * placeholder above the email. An empty list of models joins to an empty string, which the ||
 * turns into a dash.
 */
function ResponseRow({ item, onOpen }: { item: ResponseMetricsItem; onOpen: (item: ResponseMetricsItem) => void }) {
  // Nothing here sorts the list, so the cell relies on the slowest call coming first in the
  // answer. With no tool calls this is undefined and the cell shows a dash.
  const slowest = item.tools.topSlowest[0];
  return (
    <tr className="border-t border-border align-top">
      <td className="whitespace-nowrap px-2 py-2">
        <time dateTime={item.completedAt}>{formatAdminDateTime(item.completedAt)}</time>
      </td>
      <td className="px-2 py-2">
        {item.user ? (
          <>
            <span className="block">{item.user.displayName || "Без імені"}</span>
            <span className="block text-xs text-muted-foreground">{item.user.email}</span>
          </>
        ) : (
          <span className="text-muted-foreground">Анонімний чат</span>
        )}
      </td>
      <td className="px-2 py-2 font-mono text-xs">{item.models.join(", ") || "—"}</td>
      <td className="px-2 py-2">
        <ChatLink rootThreadId={item.rootThreadId} title={item.chatTitle} />
        <span className="block font-mono text-xs text-muted-foreground">{item.threadId}</span>
      </td>
      <td className="whitespace-nowrap px-2 py-2 text-right tabular-nums">
        {formatAdminDuration(item.totalDurationMs)}
      </td>
      <td className="whitespace-nowrap px-2 py-2 text-right tabular-nums">{formatAdminCount(item.totalTokens)}</td>
      <td className="whitespace-nowrap px-2 py-2 tabular-nums">
        {`модель ${item.provider.calls} / спроб ${item.provider.attempts}`}
        <span className="block text-xs text-muted-foreground">
          {`інструментів ${item.tools.calls} · повторів ${item.provider.retries}`}
        </span>
      </td>
      <td className="px-2 py-2">
        {slowest ? `${slowest.toolName} · ${formatAdminDuration(slowest.durationMs)}` : "—"}
      </td>
      <td className="whitespace-nowrap px-2 py-2 text-right tabular-nums">{formatAdminUsd(item.costUsd)}</td>
      <td className="px-2 py-2">
        <Button variant="outline" size="sm" onClick={() => onOpen(item)}>
          Відкрити
        </Button>
      </td>
    </tr>
  );
}

/**
 * An untitled chat has an empty string for its title, hence || and not ??, which would leave the
 * chip blank instead of showing the root thread id.
 */
function ChatChip({ chat, onClear }: { chat: ChatMetricsItem; onClear: () => void }) {
  const name = chat.chatTitle || chat.rootThreadId;
  return (
    <Badge variant="secondary" className="gap-1">
      {`Чат: ${name}`}
      <button type="button" aria-label={`Прибрати фільтр чату ${name}`} className="cursor-pointer" onClick={onClear}>
        <X aria-hidden="true" className="size-3" />
      </button>
    </Badge>
  );
}

function RecentResponses({
  period,
  userId,
  chat,
  onClearChat,
}: {
  period: PeriodFilter | null;
  userId?: string;
  /**
   * Null means responses of every chat. The request uses just the chat's rootThreadId; the title
   * is needed for the chip.
   */
  chat: ChatMetricsItem | null;
  onClearChat: () => void;
}) {
  // The same object is the query key and the request's filter, so a changed range, user or chat
  // starts a separate list with its own cursors. Unset filters are left out instead of sent as
  // undefined, and spreading a null period adds nothing. For user u1 over a week in UTC it is {
  // range: "7d", timeZone: "UTC", userId: "u1" }.
  const options = {
    ...period,
    ...(userId ? { userId } : {}),
    ...(chat ? { rootThreadId: chat.rootThreadId } : {}),
  };
  // The cursor goes to the request but stays out of the key, since pages of one filter belong to
  // one list. Nothing is fetched while the period is null.
  const { query, rows, first } = usePagedList<ResponseMetricsAnswer>(
    ["admin-response-metrics", options],
    (cursor) => fetchResponseMetrics({ ...options, ...(cursor ? { cursor } : {}) }),
    period !== null,
  );
  // Holds the whole item and not its id, so the open dialog keeps its facts even if a refresh
  // drops that row from the list.
  const [selected, setSelected] = useState<ResponseMetricsItem | null>(null);
  // The URL carries just the id, so the email is looked up among the loaded rows. Without a userId
  // this may match an anonymous row, which also gives null, and the chip isn't drawn then.
  const email = rows.find((row) => row.user?.id === userId)?.user?.email ?? null;
  // The user chip and the dialog sit outside the loading branch, so the filter can be removed
  // while the list loads or after it failed. A failure replaces the content with a retry only when
  // there is no first page; later a failed refresh adds an alert above the rows already shown.
  return (
    <>
      {userId ? <UserFilterChip userId={userId} email={email} /> : null}
      {!first ? (
        query.isError ? (
          <RetryAlert message="Не вдалося завантажити метрики відповідей." onRetry={() => void query.refetch()} />
        ) : (
          <ResponseMetricsSkeleton />
        )
      ) : (
        <>
          <ResponseSummaryCards summary={first.summary} />
          <Card id="recent-responses">
            <CardHeader>
              <CardTitle>Останні завершені відповіді</CardTitle>
              <CardDescription>
                Оновлення кожні 30 секунд, доки завантажена лише перша сторінка. Підсумкові картки охоплюють увесь
                вибраний період, а не лише завантажені рядки.
              </CardDescription>
            </CardHeader>
            <CardContent className="space-y-3">
              {chat ? <ChatChip chat={chat} onClear={onClearChat} /> : null}
              {query.isRefetchError ? (
                <p role="alert" className="text-sm text-destructive">
                  Оновлення не вдалося; показано останні завантажені дані.
                </p>
              ) : null}
              <div className="overflow-x-auto">
                <table className="w-full min-w-[1280px] text-sm">
                  <caption className="sr-only">Метрики останніх відповідей агентів</caption>
                  <thead>
                    <tr>
                      {HEADERS.map((header) => (
                        <th key={header} className="px-2 py-1 text-left font-medium">
                          {header}
                        </th>
                      ))}
                    </tr>
                  </thead>
                  <tbody>
                    {rows.map((item) => (
                      <ResponseRow key={item.responseId} item={item} onOpen={setSelected} />
                    ))}
                  </tbody>
                </table>
              </div>
              {query.hasNextPage ? (
                <div className="flex justify-center">
                  <Button
                    variant="outline"
                    size="sm"
                    disabled={query.isFetchingNextPage}
                    onClick={() => void query.fetchNextPage()}
                  >
                    {query.isFetchingNextPage ? "Завантаження…" : "Завантажити ще"}
                  </Button>
                </div>
              ) : null}
            </CardContent>
          </Card>
        </>
      )}
      <ResponseDetailsDialog item={selected} onClose={() => setSelected(null)} />
    </>
  );
}

/**
 * Runs two independent queries, so a failure of one leaves the other's result on the page. Both
 * turn retries off, which brings the error and its retry button up after the first failed request.
 */
function Trends({ period }: { period: PeriodFilter | null }) {
  const [bucket, setBucket] = useState<TrendBucket>("day");
  // The interval size is part of this key but not of the models' key: switching between intervals
  // reloads the charts and leaves the model table alone.
  const trend = useQuery({
    queryKey: ["admin-response-trend", period, bucket],
    // The cast holds because enabled keeps the query from running until the period is set.
    queryFn: () => fetchResponseTrend({ ...(period as PeriodFilter), bucket }),
    enabled: period !== null,
    retry: false,
  });
  const models = useQuery({
    queryKey: ["admin-model-performance", period],
    queryFn: () => fetchModelPerformance(period as PeriodFilter),
    enabled: period !== null,
    retry: false,
  });
  // A query that is still disabled counts as pending, so the charts show loading while the zone is
  // unknown. Data is tested before errors in both parts, so a failed refetch keeps the previous
  // figures on screen. The model table shows nothing while its first load runs.
  return (
    <>
      <ResponseTrendsSection
        bucket={bucket}
        onBucketChange={setBucket}
        trend={trend.data ?? null}
        loading={trend.isPending}
        error={trend.isError && !trend.data}
        onRetry={() => void trend.refetch()}
      />
      {models.data ? (
        <ModelPerformanceTable rows={models.data.rows} />
      ) : models.isError ? (
        <RetryAlert message="Не вдалося завантажити продуктивність моделей." onRetry={() => void models.refetch()} />
      ) : null}
    </>
  );
}

/**
 * Lists the period's chats with their own filter and hidden users, and hands a chosen chat up
 * through onResponses so that the responses above can be narrowed to it.
 */
function Chats({
  period,
  userId,
  onResponses,
}: {
  period: PeriodFilter | null;
  userId?: string;
  onResponses: (item: ChatMetricsItem) => void;
}) {
  const [filter, setFilter] = useState<ChatMetricsFilter>(DEFAULT_CHAT_METRICS_FILTER);
  // Kept in component state, so the hidden users are forgotten once the page is left or reloaded.
  const [hidden, setHidden] = useState<HiddenUser[]>([]);
  // Doubles as query key and request filter. Owner and failedOnly are always sent, while an empty
  // model, search or hidden list is left out. Hiding u1 and then u2 adds excludeUserIds: ["u1",
  // "u2"], so the exclusion is part of the request and not a filter over loaded rows.
  const options = {
    ...period,
    owner: filter.owner,
    failedOnly: filter.failedOnly,
    ...(filter.model ? { model: filter.model } : {}),
    ...(filter.search ? { search: filter.search } : {}),
    ...(hidden.length ? { excludeUserIds: hidden.map((user) => user.id) } : {}),
    ...(userId ? { userId } : {}),
  };
  const { query, rows, first } = usePagedList<ChatMetricsAnswer>(
    ["admin-response-chats", options],
    (cursor) => fetchResponseMetricsChats({ ...options, ...(cursor ? { cursor } : {}) }),
    period !== null,
  );
  // Hiding a user twice returns the same array, so React sees no change and the query key stays as
  // it was. The updater form works from the latest list even when several calls come before a
  // render. A user without an email is listed by id.
  const hide = (user: { id: string; email?: string }) =>
    setHidden((list) =>
      list.some((other) => other.id === user.id) ? list : [...list, { id: user.id, email: user.email ?? user.id }],
    );
  const loadMore = () => void query.fetchNextPage();
  // When the page is already limited to one user, hiding users and the owner filter are both
  // switched off, as neither has a use there. The three messages exclude one another: an error
  // with rows gives an alert, an error without rows a retry, and a success without rows the empty
  // note. The model choices come from the first page and are empty until it loads.
  return (
    <ChatMetricsTable items={rows} onResponses={onResponses} onHideUser={userId ? undefined : hide}>
      {{
        above: (
          <>
            <ChatMetricsFilterBar
              value={filter}
              onChange={setFilter}
              models={first?.models ?? []}
              ownerFilterAvailable={!userId}
            />
            <HiddenUsersBar users={hidden} onChange={setHidden} />
            {query.isError && rows.length > 0 ? (
              <p role="alert" className="text-sm text-destructive">
                Оновлення списку чатів не вдалося; показано останні завантажені дані.
              </p>
            ) : null}
            {query.isError && rows.length === 0 ? (
              <RetryAlert message="Не вдалося завантажити чати." onRetry={() => void query.refetch()} />
            ) : null}
            {query.isSuccess && rows.length === 0 ? (
              <p className="text-sm text-muted-foreground">За вибраний період і фільтр чатів немає.</p>
            ) : null}
          </>
        ),
        below: (
          <>
            <PagedListMore
              hasMore={query.hasNextPage}
              isLoading={query.isFetchingNextPage}
              onLoadMore={loadMore}
              label="Завантажити більше чатів"
            />
          </>
        ),
      }}
    </ChatMetricsTable>
  );
}

/**
 * Owns the state that the sections share. The period goes to all of them, userId to the responses
 * and the chats, and the chosen chat to the responses alone. A null timeZone means the zone isn't
 * known yet, and the sections wait for it.
 */
export function ResponseMetricsView({ userId, timeZone }: { userId?: string; timeZone: string | null }) {
  const [range, setRange] = useState<ResponseMetricsRange>(DEFAULT_RANGE);
  // Kept here and not in the chat list because that list sets it while the responses section reads
  // and clears it. Changing the range doesn't reset it.
  const [chat, setChat] = useState<ChatMetricsItem | null>(null);
  // A new object on each render, which does not cause refetches: query keys are compared by
  // content, not by identity.
  const period: PeriodFilter | null = timeZone === null ? null : { range, timeZone };
  // The scroll runs before React has rendered the new filter, so it targets the card mounted at
  // that moment. The card exists only once a first page has loaded, hence the optional call:
  // without it the filter is still set and no scroll happens. The id must match the one on the
  // responses card.
  const showChatResponses = (item: ChatMetricsItem) => {
    setChat(item);
    document.getElementById("recent-responses")?.scrollIntoView({ block: "start" });
  };
  return (
    <div className="space-y-6">
      <PageHeader
        title="Метрики відповідей"
        description="Як завершуються відповіді AI за вибраний період."
        actions={
          <ToggleButtons
            label="Період"
            options={RESPONSE_METRICS_RANGES.map((value) => ({ value, label: RANGE_LABELS[value] }))}
            value={range}
            onChange={setRange}
          />
        }
      />
      <RecentResponses period={period} userId={userId} chat={chat} onClearChat={() => setChat(null)} />
      <Trends period={period} />
      <ProviderCacheSection filter={period} />
      <Chats period={period} userId={userId} onResponses={showChatResponses} />
      <LargeToolResultsCard period={period} />
    </div>
  );
}

/**
 * This is the route's id and not its URL: the pathless _admin layout is part of the id, while
 * links use /admin/responses.
 */
const routeApi = getRouteApi("/_admin/admin/responses");

/**
 * Reads the user filter from the URL and the zone from the browser, and passes both as props, so
 * the view itself can be rendered with fixed values.
 */
export function ResponseMetricsPage() {
  const { userId } = routeApi.useSearch();
  const timeZone = useBrowserTimeZone();
  return <ResponseMetricsView userId={userId} timeZone={timeZone} />;
}
