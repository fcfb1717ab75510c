// The log of tool results past the size thresholds, for every user over the page's period.
import type { LargeToolResultItem, LargeToolResultsAnswer } from "~/core/api/admin-metrics";
import { Badge, Card, CardContent, CardDescription, CardHeader, CardTitle } from "~/ui/content";
import { formatAdminCount, formatAdminDateTime } from "../formats/console";
import { BusyPlaceholder, RetryAlert } from "../users/analytics-parts";
import { fetchLargeToolResults, type PeriodFilter } from "./api";
import { ChatLink, PagedListMore, usePagedList } from "./parts";

/**
 * Draws the log of oversized tool results as a card, where a paged query feeds a table and each
 * table row ends in a small list of identifiers. The query's state picks one of four bodies: a
 * placeholder, a retry alert, an empty-period text or the table with its control for the next
 * page. The thresholds quoted in the card's description come from the first loaded page. While the
 * period is null the query does not start, so the placeholder stays up until a period is given.
 */
function Ids({ entry }: { entry: LargeToolResultItem }) {
  // Each label is also the React key of its line, so labels must stay unique. The workflow pair is
  // spread in only when createdWorkflowId is truthy, which gives six lines with it and five
  // without, the event staying last either way.
  const lines: [string, string][] = [
    ["run", entry.runId],
    ["call", entry.toolCallId],
    ["thread", entry.threadId],
    ["root", entry.rootThreadId],
    ...(entry.createdWorkflowId ? ([["workflow", entry.createdWorkflowId]] as [string, string][]) : []),
    ["event", String(entry.eventSequence)],
  ];
  // The wrapper of each pair is display: contents, so its dt and dd land in the two grid columns
  // themselves; an ordinary box would squeeze both into one cell.
  return (
    <dl className="grid grid-cols-[auto_1fr] gap-x-2 font-mono text-xs">
      <dt className="text-muted-foreground">chat</dt>
      <dd>
        <ChatLink rootThreadId={entry.rootThreadId} title={entry.chatTitle} />
      </dd>
      {lines.map(([label, value]) => (
        <div key={label} className="contents">
          <dt className="text-muted-foreground">{label}</dt>
          <dd className="break-all">{value}</dd>
        </div>
      ))}
    </dl>
  );
}

/**
 * The two threshold flags are tested apart, so a row can carry both badges, one or none. A null
 * user reads as an anonymous chat and has no id line. The name falls back on an empty string too,
 * while the email falls back only when it is missing.
 */
function LargeResultRow({ entry }: { entry: LargeToolResultItem }) {
  return (
    <tr className="border-t border-border align-top">
      <td className="px-2 py-2">
        <time dateTime={entry.occurredAt} className="block whitespace-nowrap">
          {formatAdminDateTime(entry.occurredAt)}
        </time>
        <span className="mt-1 flex gap-1">
          {entry.exceededTokenThreshold ? <Badge variant="destructive">токени</Badge> : null}
          {entry.exceededCharacterThreshold ? <Badge variant="secondary">символи</Badge> : null}
        </span>
      </td>
      <td className="px-2 py-2">
        <span className="block">{entry.user?.displayName || "Без імені"}</span>
        <span className="block text-xs text-muted-foreground">{entry.user?.email ?? "Анонімний чат"}</span>
        {entry.user ? <code className="text-xs">{entry.user.id}</code> : null}
      </td>
      <td className="px-2 py-2 font-mono text-xs">
        <span className="block">{entry.toolName}</span>
        <span className="block text-muted-foreground">{entry.model ?? "—"}</span>
      </td>
      <td className="px-2 py-2 tabular-nums">
        {`${formatAdminCount(entry.estimatedResultTokens)} оцін. токенів`}
        <span className="block text-xs text-muted-foreground">
          {`${formatAdminCount(entry.rawResultChars)} символів · 1 токен ≈ ${entry.estimateCharsPerToken} симв.`}
        </span>
      </td>
      <td className="px-2 py-2">
        <Ids entry={entry} />
      </td>
    </tr>
  );
}

export function LargeToolResultsCard({ period }: { period: PeriodFilter | null }) {
  // The period is part of the key, so another period starts again from page one with pages of its
  // own. The cast to PeriodFilter leans on the third argument, which keeps the query from starting
  // while period is null. The first page has a null cursor, and the request then leaves the field
  // out.
  const { query, rows, first } = usePagedList<LargeToolResultsAnswer>(
    ["admin-large-tool-results", period],
    (cursor) => fetchLargeToolResults({ ...(period as PeriodFilter), ...(cursor ? { cursor } : {}) }),
    period !== null,
  );
  const thresholds = first?.thresholds;
  const loadMore = () => void query.fetchNextPage();
  let body: React.ReactNode;
  // The order of these tests matters. A pending query has no rows either, and a failed first load
  // must be caught before the empty case, or it would read as a period without large results.
  if (query.isPending) body = <BusyPlaceholder label="Завантаження журналу" />;
  else if (rows.length === 0 && query.isError) {
    body = (
      <RetryAlert message="Не вдалося завантажити журнал великих результатів." onRetry={() => void query.refetch()} />
    );
  } else if (rows.length === 0)
    body = <p className="text-sm">За вибраний період великих результатів інструментів немає.</p>;
  else {
    // Rows already loaded outlive a failed refresh or next page, so the error becomes a line above
    // the table and does not replace it. Rows are keyed by toolCallId, which must therefore be
    // unique across all loaded pages.
    body = (
      <div className="space-y-3">
        {query.isError ? (
          <p role="alert" className="text-sm text-destructive">
            Оновлення журналу не вдалося; показано останні завантажені дані.
          </p>
        ) : null}
        <div className="overflow-x-auto">
          <table className="w-full min-w-[1100px] text-sm">
            <caption className="sr-only">Журнал великих результатів інструментів</caption>
            <thead>
              <tr className="text-left">
                {["Зафіксовано", "Користувач", "Інструмент · модель", "Розмір результату", "ID"].map((header) => (
                  <th key={header} className="px-2 py-1 font-medium">
                    {header}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              {rows.map((entry) => (
                <LargeResultRow key={entry.toolCallId} entry={entry} />
              ))}
            </tbody>
          </table>
        </div>
        <PagedListMore
          hasMore={query.hasNextPage}
          isLoading={query.isFetchingNextPage}
          onLoadMore={loadMore}
          label="Завантажити більше великих результатів"
        />
      </div>
    );
  }
  return (
    <Card>
      <CardHeader>
        <CardTitle>Великі результати інструментів</CardTitle>
        <CardDescription>
          {`Повний журнал результатів, більших за ${formatAdminCount(thresholds?.estimatedTokens)} оцінених токенів або ${formatAdminCount(thresholds?.characters)} символів. Тіло результату й аргументи тут не зберігаються. Оновлення кожні 30 секунд, доки завантажена лише перша сторінка.`}
        </CardDescription>
      </CardHeader>
      <CardContent>{body}</CardContent>
    </Card>
  );
}
