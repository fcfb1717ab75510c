// Whether a provider still holds a chat's prompt in its cache after a pause: a heat table per model and pause.
import { useQuery } from "@tanstack/react-query";
import { useState } from "react";
import type { ProviderCacheCellRecord, ProviderCacheReport } from "~/core/api/admin-metrics";
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from "~/ui/content";
import { formatAdminCount, formatAdminDuration } from "../formats/console";
import { BusyPlaceholder, RetryAlert } from "../users/analytics-parts";
import { fetchProviderCache, type PeriodFilter } from "./api";
import { ToggleButtons } from "./parts";

/**
 * Loads the cache report for a period and draws it as a heat table, with a row per model and a
 * column per gap between calls. The chosen metric lives in the section's state and is handed down
 * to the cells, which turn it into a percentage and a shade. Switching it redraws the loaded
 * report without a request, since the metric is not in the query key. A cell finds its gap by
 * index, so a model's cells must follow the order of the report's gaps.
 */
type CacheMetric = "hits" | "tokens";
type Gap = ProviderCacheReport["gaps"][number];

/** Fewer pairs than this make a cell's share a guess; such cells are faded. */
const RELIABLE_PAIRS = 20;
/**
 * Only the red, green and blue channels; shadeOf adds the alpha.
 */
const SHADE = "37, 99, 235";
/**
 * The alpha of a zero share, kept above 0 so that a measured 0 % still has a tint, unlike a cell
 * without a value.
 */
const BASE_ALPHA = 0.06;
const percentFormat = new Intl.NumberFormat("uk-UA", { style: "percent", maximumFractionDigits: 0 });

/**
 * Maps a share from 0 to 1 onto an alpha from 0.060 to 0.750 in a straight line, so 0.5 gives 0.06
 * + 0.345 = 0.405. The value is not clamped, so callers must pass a share within that range.
 */
const shadeOf = (value: number): string => `rgba(${SHADE}, ${(BASE_ALPHA + 0.69 * value).toFixed(3)})`;

/**
 * Picks the largest unit the value fills: 59 stays in seconds, 60 becomes 1 хв and 3600 becomes 1
 * год. Nothing is rounded, so 90 seconds would read as 1.5 хв.
 */
function bound(seconds: number): [number, string] {
  if (seconds < 60) return [seconds, "с"];
  return seconds < 3600 ? [seconds / 60, "хв"] : [seconds / 3600, "год"];
}

/** "0–1 хв", "1–5 хв", "30 хв–1 год": the unit is written once where both bounds share it. */
function gapLabel(gap: Gap): string {
  const [to, toUnit] = bound(gap.toSeconds);
  const [from, fromUnit] = bound(gap.fromSeconds);
  // A zero start takes the unit of the end. For 0 to 60 seconds the bounds are 0 с and 1 хв, and
  // without the zero test the label would read "0 с–1 хв" where "0–1 хв" is wanted.
  return from === 0 || fromUnit === toUnit ? `${from}–${to} ${toUnit}` : `${from} ${fromUnit}–${to} ${toUnit}`;
}

/** The cell's share for the metric, or null when it has none. */
function cellValue(cell: ProviderCacheCellRecord, metric: CacheMetric): number | null {
  // Keeps 0 / 0 from turning into NaN and blanks the cell for both metrics. A cell with calls can
  // still return null for tokens when no token share was recorded.
  if (cell.calls === 0) return null;
  return metric === "hits" ? cell.hits / cell.calls : cell.tokenShare;
}

function ProviderCacheCell({
  cell,
  gap,
  metric,
  model,
}: {
  cell: ProviderCacheCellRecord;
  gap: Gap;
  metric: CacheMetric;
  model: string;
}) {
  const value = cellValue(cell, metric);
  // Only null gives the dash; a share of 0 goes on to be drawn. The dash cell drops the pair count
  // and the tooltip as well, even if there were calls.
  if (value === null) return <td className="px-2 py-2 text-center text-muted-foreground">—</td>;
  // Fading depends on the number of pairs alone, so it stays the same when the metric is switched.
  // Exactly 20 pairs is enough.
  const faded = cell.calls < RELIABLE_PAIRS;
  // The tooltip gives both measures whichever metric is on show, so a hit share can be compared
  // with the token share behind it. The token line is left out when that share is null, and the
  // last line explains the fading.
  const tooltip = [
    `${model} · пауза ${gapLabel(gap)}`,
    `${cell.hits} з ${cell.calls} викликів влучили в кеш`,
    ...(cell.tokenShare !== null
      ? [`з кешу прочитано ${percentFormat.format(cell.tokenShare)} токенів попереднього промпту`]
      : []),
    ...(faded ? ["замало пар для надійної оцінки"] : []),
  ].join("\n");
  return (
    <td
      className={faded ? "px-2 py-2 text-center opacity-50" : "px-2 py-2 text-center"}
      style={{ backgroundColor: shadeOf(value) }}
      title={tooltip}
      data-faded={faded ? "" : undefined}
    >
      <span className="block font-semibold tabular-nums">{percentFormat.format(value)}</span>
      <span className="block text-xs tabular-nums">{`n=${formatAdminCount(cell.calls)}`}</span>
    </td>
  );
}

/**
 * The ends of the bar come from shadeOf(0) and shadeOf(1), so the legend follows any change to the
 * cell colours. The longest gap arrives in seconds and is multiplied by 1000 for the duration
 * formatter.
 */
function ProviderCacheLegend({ longestGapSeconds }: { longestGapSeconds: number }) {
  return (
    <p className="flex flex-wrap items-center gap-2 text-xs text-muted-foreground">
      <span>0%</span>
      <span
        aria-hidden="true"
        className="inline-block h-2 w-16 rounded"
        style={{ backgroundImage: `linear-gradient(to right, ${shadeOf(0)}, ${shadeOf(1)})` }}
      />
      <span>100%</span>
      <span>{`n — пар викликів у клітинці; бліді клітинки мають менше ${RELIABLE_PAIRS} пар.`}</span>
      <span>
        {`Пари рахуються лише між звичайними викликами однієї моделі без стиснення контексту між ними й з паузою до ${formatAdminDuration(longestGapSeconds * 1000)}.`}
      </span>
    </p>
  );
}

function ProviderCacheTable({ metric, report }: { metric: CacheMetric; report: ProviderCacheReport }) {
  // A Map can hold null as a key, which gathers the models without a provider into one group.
  // Within a group the models keep the report's order; only the groups themselves are sorted.
  const groups = new Map<string | null, ProviderCacheReport["models"]>();
  for (const entry of report.models) groups.set(entry.provider, [...(groups.get(entry.provider) ?? []), entry]);
  // Connected providers by name, the models no longer connected last.
  const order = [...groups.keys()].sort((a, b) => (a === null ? 1 : b === null ? -1 : a.localeCompare(b)));
  // The provider heading stretches over the whole table: the gap columns plus the model and total
  // columns, so three gaps make a span of 5.
  const span = report.gaps.length + 2;
  return (
    <div className="space-y-3">
      <div className="overflow-x-auto">
        <table className="w-full min-w-[920px] text-sm">
          <caption className="sr-only">
            {metric === "hits"
              ? "Частка викликів із влученням у кеш за паузою перед викликом"
              : "Частка токенів попереднього промпту, прочитаних із кешу, за паузою перед викликом"}
          </caption>
          <thead>
            <tr className="text-left">
              <th className="px-2 py-1 font-medium">Модель</th>
              {report.gaps.map((gap) => (
                <th key={gap.fromSeconds} className="px-2 py-1 text-center font-medium">
                  {gapLabel(gap)}
                </th>
              ))}
              <th className="px-2 py-1 text-right font-medium">Пар</th>
            </tr>
          </thead>
          {order.map((provider) => (
            <tbody key={provider ?? "none"}>
              <tr className="border-t border-border">
                <th colSpan={span} scope="colgroup" className="px-2 py-1 text-left font-mono text-xs font-medium">
                  {provider ?? "Моделі, які більше не підключені"}
                </th>
              </tr>
              {(groups.get(provider) ?? []).map((entry) => (
                <tr key={entry.model} className="border-t border-border">
                  <th
                    scope="row"
                    className="max-w-56 truncate px-2 py-2 text-left font-mono text-xs"
                    title={entry.model}
                  >
                    {entry.model}
                  </th>
                  {entry.cells.map((cell, index) => (
                    <ProviderCacheCell
                      key={report.gaps[index]?.fromSeconds ?? index}
                      cell={cell}
                      gap={report.gaps[index] as Gap}
                      metric={metric}
                      model={entry.model}
                    />
                  ))}
                  <td className="px-2 py-2 text-right tabular-nums">
                    {formatAdminCount(entry.cells.reduce((total, cell) => total + cell.calls, 0))}
                  </td>
                </tr>
              ))}
            </tbody>
          ))}
        </table>
      </div>
      <ProviderCacheLegend longestGapSeconds={report.gaps[report.gaps.length - 1]?.toSeconds ?? 0} />
    </div>
  );
}

export function ProviderCacheSection({ filter }: { filter: PeriodFilter | null }) {
  const [metric, setMetric] = useState<CacheMetric>("hits");
  // The filter is part of the key, so each period is cached by itself. Returning to the window
  // refetches only once the data is over a minute old. As nothing is retried, a first failure
  // shows at once.
  const query = useQuery({
    queryKey: ["admin-provider-cache", filter],
    // The cast relies on `enabled` below, which keeps the query from starting while the filter is
    // null.
    queryFn: () => fetchProviderCache(filter as PeriodFilter),
    enabled: filter !== null,
    refetchOnWindowFocus: true,
    staleTime: 60_000,
    retry: false,
  });
  const report = query.data;
  let body: React.ReactNode;
  // A loaded report is looked at before the error, so a failed refresh leaves the last table in
  // place. The alert appears only when there is no report at all, and the placeholder covers both
  // loading and a filter that is still null.
  if (report && report.models.length === 0) {
    body = <p className="text-sm">За вибраний період немає пар викликів однієї моделі в одному чаті.</p>;
  } else if (report) body = <ProviderCacheTable metric={metric} report={report} />;
  else if (query.isError) {
    body = <RetryAlert message="Не вдалося завантажити статистику кешу." onRetry={() => void query.refetch()} />;
  } else body = <BusyPlaceholder label="Завантаження статистики кешу" />;
  return (
    <Card aria-labelledby="provider-cache-title" role="region">
      <CardHeader className="flex flex-col gap-3 lg:flex-row lg:items-start lg:justify-between">
        <div className="space-y-1.5">
          <CardTitle id="provider-cache-title">Кеш провайдерів</CardTitle>
          <CardDescription>
            {`Чи провайдер ще тримає історію чату в кеші після паузи. Кожен виклик моделі порівнюється з попереднім викликом того самого чату: колонка — пауза між кінцем попереднього виклику й початком наступного, влучання — коли з кешу прочитано щонайменше ${percentFormat.format(report?.hitShare ?? 0.5)} попереднього промпту.`}
          </CardDescription>
        </div>
        <ToggleButtons
          label="Значення клітинок"
          options={[
            { value: "hits", label: "Влучання" },
            { value: "tokens", label: "Токени" },
          ]}
          value={metric}
          onChange={setMetric}
          pressedVariant="secondary"
          className="shrink-0"
        />
      </CardHeader>
      <CardContent>{body}</CardContent>
    </Card>
  );
}
