// The account's last 30 days of responses; asked only in the browser, whose time zone the figures are counted in.
import { useQuery } from "@tanstack/react-query";
import { Link } from "@tanstack/react-router";
import { formatCount } from "../formats/analytics";
import { formatAdminDuration, formatAdminUsd } from "../formats/console";
import { BusyPlaceholder, Facts, RetryAlert } from "./analytics-parts";
import { fetchResponseMetrics, USERS_QUERY_KEYS } from "./api";
import { useBrowserTimeZone } from "./browser-time-zone";

export function UserResponsesSummary({ userId }: { userId: string }) {
  // Null on the first render and a zone name once the effect has run, so the request waits for
  // that second render.
  const timeZone = useBrowserTimeZone();
  const options = { range: "30d" as const, timeZone: timeZone ?? "UTC", userId };
  // The key and the request are built from the same options, so figures of one account or zone are
  // not shown for another. An answer counts as fresh for 10 seconds, and a failure shows at once
  // because retries are off; the button is the way to ask again.
  const query = useQuery({
    queryKey: USERS_QUERY_KEYS.responseSummary(options),
    queryFn: () => fetchResponseMetrics(options),
    staleTime: 10_000,
    enabled: timeZone !== null,
    retry: false,
  });
  // React Query keeps earlier data when a refetch fails, so the error is checked first and old
  // figures are not shown as current. With neither an error nor a summary the placeholder stands,
  // which covers both the wait for the zone and the wait for the answer.
  const summary = query.isError ? null : query.data?.summary;
  return (
    <div className="space-y-3 rounded-lg border border-border p-4">
      <div className="flex flex-wrap items-center justify-between gap-2">
        <h3 className="text-sm font-medium">Відповіді за 30 днів</h3>
        <Link to="/admin/responses" search={{ userId }} className="text-sm underline underline-offset-4">
          Детальні метрики відповідей
        </Link>
      </div>
      {query.isError ? (
        <RetryAlert message="Не вдалося завантажити метрики відповідей." onRetry={() => void query.refetch()} />
      ) : summary ? (
        <Facts
          items={[
            ["Середня тривалість", formatAdminDuration(summary.averageDurationMs)],
            ["Середній час до першого виводу", formatAdminDuration(summary.averageTimeToFirstOutputMs)],
            ["Токени", `${formatCount(summary.totalTokens)} · міркування ${formatCount(summary.reasoningTokens)}`],
            ["Вартість", formatAdminUsd(summary.totalCostUsd)],
            ["Виклики інструментів", `${formatCount(summary.toolCalls)} · помилок ${formatCount(summary.toolErrors)}`],
            ["Повтори провайдера", formatCount(summary.providerRetries)],
          ]}
        />
      ) : (
        <BusyPlaceholder className="h-20 animate-pulse rounded-md bg-muted" />
      )}
    </div>
  );
}
