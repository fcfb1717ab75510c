// The response metrics page: who it is filtered to, the period's summary and the newest completed responses.
import { useInfiniteQuery } from "@tanstack/react-query";
import { getRouteApi, Link } from "@tanstack/react-router";
import type { LucideIcon } from "lucide-react";
import { Activity, Clock, Coins, Hash, Wrench, X } from "lucide-react";
import type { ResponseMetricsAnswer, ResponseMetricsItem, ResponseMetricsSummary } from "~/core/api/admin-metrics";
import { Button } from "~/ui/button";
import { Badge, Card, CardContent, CardDescription, CardHeader, CardTitle } from "~/ui/content";
import { formatAdminCount, formatAdminDateTime, formatAdminDuration, formatAdminUsd } from "../formats/console";
import { PageHeader } from "../layout/primitives";
import { RetryAlert } from "../users/analytics-parts";
import { fetchResponseMetrics } from "../users/api";
import { useBrowserTimeZone } from "../users/browser-time-zone";

const REFRESH_MS = 30_000;
const RANGE = "7d" as const;

export const chatLinkOf = (rootThreadId: string): string => `/?s=${encodeURIComponent(rootThreadId)}`;

/** Refresh on the timer only while the first page alone is loaded, so rows the operator paged to stay put. */
export const refreshWhileFirstPage = (pages: number | undefined): number | false => (pages === 1 ? REFRESH_MS : false);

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

export function ResponseSummaryCards({ summary }: { summary: ResponseMetricsSummary }) {
  return (
    <div className="grid gap-4 sm:grid-cols-2 xl:grid-cols-5">
      <SummaryCard label="Відповідей за період" value={formatAdminCount(summary.responses)} icon={Activity} />
      <SummaryCard
        label={`Середній first output · ${formatAdminDuration(summary.averageTimeToFirstOutputMs)}`}
        value={formatAdminDuration(summary.averageDurationMs)}
        icon={Clock}
      />
      <SummaryCard
        label={`Усього токенів · reasoning ${formatAdminCount(summary.reasoningTokens)}`}
        value={formatAdminCount(summary.totalTokens)}
        icon={Hash}
      />
      <SummaryCard
        label={`Помилок ${formatAdminCount(summary.toolErrors)} · timeout ${formatAdminCount(summary.toolTimeouts)}`}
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

const HEADERS = [
  "Завершено",
  "Користувач",
  "Модель",
  "Чат",
  "Час",
  "Токени",
  "Виклики",
  "Найповільніший tool",
  "Вартість",
];

function ResponseRow({ item }: { item: ResponseMetricsItem }) {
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
        <a href={chatLinkOf(item.rootThreadId)} target="_blank" rel="noopener noreferrer" className="underline">
          {item.chatTitle || item.rootThreadId}
        </a>
        <span className="block font-mono text-xs text-muted-foreground">{item.threadId}</span>
      </td>
      <td className="whitespace-nowrap px-2 py-2 text-right tabular-nums">
        {formatAdminDuration(item.totalDurationMs)}
      </td>
      <td className="whitespace-nowrap px-2 py-2 text-right tabular-nums">{formatAdminCount(item.totalTokens)}</td>
      <td className="whitespace-nowrap px-2 py-2 tabular-nums">
        {`model ${item.provider.calls} / attempts ${item.provider.attempts}`}
        <span className="block text-xs text-muted-foreground">
          {`tools ${item.tools.calls} · retries ${item.provider.retries}`}
        </span>
      </td>
      <td className="px-2 py-2">
        {slowest ? `${slowest.toolName} · ${formatAdminDuration(slowest.durationMs)}` : "—"}
      </td>
      <td className="whitespace-nowrap px-2 py-2 text-right tabular-nums">{formatAdminUsd(item.costUsd)}</td>
    </tr>
  );
}

export function ResponseMetricsView({ userId, timeZone }: { userId?: string; timeZone: string | null }) {
  const options = { range: RANGE, timeZone: timeZone ?? "UTC", ...(userId ? { userId } : {}) };
  const query = useInfiniteQuery({
    queryKey: ["admin-response-metrics", options],
    queryFn: ({ pageParam }) => fetchResponseMetrics({ ...options, ...(pageParam ? { cursor: pageParam } : {}) }),
    initialPageParam: null as string | null,
    getNextPageParam: (last: ResponseMetricsAnswer) => last.nextCursor,
    refetchInterval: (state) => refreshWhileFirstPage(state.state.data?.pages.length),
    enabled: timeZone !== null,
    retry: false,
  });
  const pages = query.data?.pages;
  const first = pages?.[0];
  const rows = pages?.flatMap((page) => page.items) ?? [];
  const email = rows.find((row) => row.user?.id === userId)?.user?.email ?? null;
  return (
    <div className="space-y-6">
      <PageHeader title="Метрики відповідей" description="Як завершуються відповіді AI за вибраний період." />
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
          <Card>
            <CardHeader>
              <CardTitle>Останні завершені відповіді</CardTitle>
              <CardDescription>
                Оновлення кожні 30 секунд, доки завантажена лише перша сторінка. Підсумкові картки охоплюють увесь
                вибраний період, а не лише завантажені рядки.
              </CardDescription>
            </CardHeader>
            <CardContent className="space-y-3">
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
                      <ResponseRow key={item.responseId} item={item} />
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
    </div>
  );
}

const routeApi = getRouteApi("/_admin/admin/responses");

export function ResponseMetricsPage() {
  const { userId } = routeApi.useSearch();
  const timeZone = useBrowserTimeZone();
  return <ResponseMetricsView userId={userId} timeZone={timeZone} />;
}
