// The statistics page's parts that load on their own: anonymous usage, retention by signup month, user economics.
"use no memo";
import { useQuery } from "@tanstack/react-query";
import { Link } from "@tanstack/react-router";
import { useWindowVirtualizer } from "@tanstack/react-virtual";
import { useLayoutEffect, useRef, useState } from "react";
import type { AnonymousUsage, UserEconomicsRow } from "~/core/api/admin-metrics";
import { cn } from "~/ui/cn";
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from "~/ui/content";
import { watchElementSize } from "~/ui/watch-size";
import {
  describeNbuRate,
  formatCohortMonth,
  formatCount,
  formatUah,
  formatUsdCost,
  formatUtcDay,
  negativeAmountClass,
} from "../formats/analytics";
import { EmptyState } from "../layout/primitives";
import { BusyPlaceholder, RetryAlert } from "./analytics-parts";
import { fetchUserEconomics, fetchUserRetention, USERS_QUERY_KEYS } from "./api";
import {
  describeConvertedShare,
  formatGroupedInteger,
  formatRetentionRatio,
  retentionCells,
  retentionShade,
} from "./statistics-formats";

/**
 * Draws only from the usage object it is given and runs no query of its own, so loading and
 * failure have to be handled by whoever renders it.
 */
export function AnonymousUsageSection({ usage }: { usage: AnonymousUsage }) {
  // Each entry is title, value, description. The title doubles as the React key of its card, so
  // two cards must not share one. The const assertion keeps the entries as tuples, which lets the
  // map below destructure a number for the value and strings for the rest; without it every
  // position would have the type number or string.
  const cards = [
    ["Усього анонімних сесій", usage.totalSessions, "Усі збережені сесії анонімного чату"],
    ["Нові сесії сьогодні", usage.newSessionsToday, "Перша спроба надіслати запит сьогодні"],
    ["Активні сесії сьогодні", usage.activeSessionsToday, "Сесії з допущеним запитом сьогодні"],
    ["Запити сьогодні", usage.requestsToday, "Допущені запити, включно з невдалими"],
    [
      "Пов’язані з акаунтом",
      usage.convertedSessions,
      describeConvertedShare(usage.convertedSessions, usage.totalSessions),
    ],
  ] as const;
  return (
    <section aria-labelledby="anonymous-usage-heading" className="space-y-3">
      <h2 id="anonymous-usage-heading" className="text-lg font-semibold">
        Анонімне використання
      </h2>
      <p className="text-sm text-muted-foreground">
        {`Сьогодні: ${usage.utcDate} (UTC). Облік починається зі спроби надіслати запит у чат. Звичайні перегляди сайту не враховуються.`}
      </p>
      <div className="grid gap-4 sm:grid-cols-2 xl:grid-cols-5">
        {cards.map(([title, value, description]) => (
          <Card key={title}>
            <CardHeader>
              <CardTitle className="text-sm font-medium">{title}</CardTitle>
            </CardHeader>
            <CardContent className="space-y-1">
              <p className="text-2xl font-bold tabular-nums">{formatGroupedInteger(value)}</p>
              <p className="text-xs text-muted-foreground">{description}</p>
            </CardContent>
          </Card>
        ))}
      </div>
      <p className="text-xs text-muted-foreground">
        Сесії визначаються cookie, тому одна людина може мати кілька сесій. Історія щоденного використання не
        зберігається. Зв’язок з акаунтом може означати реєстрацію або вхід до наявного акаунта.
      </p>
    </section>
  );
}

/**
 * Common frame of the two panels that fetch their own data. The id lands on the title and is
 * referenced by aria-labelledby, which gives the region its accessible name, so it must be unique
 * in the page.
 */
function PanelCard({
  id,
  title,
  description,
  children,
}: {
  id: string;
  title: string;
  description: string;
  children: React.ReactNode;
}) {
  return (
    <Card aria-labelledby={id} role="region">
      <CardHeader>
        <CardTitle id={id}>{title}</CardTitle>
        <CardDescription>{description}</CardDescription>
      </CardHeader>
      <CardContent>{children}</CardContent>
    </Card>
  );
}

/**
 * Offsets 0 to 11, where 0 is the signup month itself. They only build the twelve header cells;
 * the body takes its cells from retentionCells, which has to return the same number per cohort for
 * the columns to line up.
 */
const MONTH_OFFSETS = Array.from({ length: 12 }, (_, k) => k);

/**
 * Picks one of four contents (placeholder, alert, empty state, table) and puts it in the same
 * card, so the title and description stay in place while the data loads or fails.
 */
export function UserRetentionPanel() {
  // An answer counts as fresh for a minute, so remounting within that time does not fetch again.
  // With retry off, the first failure goes straight to the alert, and repeating the request is
  // left to the button there.
  const query = useQuery({
    queryKey: USERS_QUERY_KEYS.retention,
    queryFn: fetchUserRetention,
    staleTime: 60_000,
    retry: false,
  });
  const cohorts = query.data?.cohorts;
  let content: React.ReactNode;
  // Pending has to be tested first: while the first answer is on its way cohorts is undefined too,
  // and the next branch would show the failure message instead of the placeholder.
  if (query.isPending) content = <BusyPlaceholder />;
  else if (query.isError || !cohorts) {
    // Also reached when a later refetch fails although older data is still cached, so the alert
    // then replaces the table.
    content = (
      <RetryAlert message="Не вдалося завантажити утримання користувачів." onRetry={() => void query.refetch()} />
    );
  } else if (cohorts.length === 0) content = <EmptyState title="Когорт поки немає" />;
  else {
    // A null ratio marks a month that has not come yet: its cell stays blank and only screen
    // readers get a text. The test is against null, not falsiness, so a ratio of 0 is still drawn
    // as a shaded figure. The tooltip gives the counts behind the ratio: 5 active of a cohort of
    // 20 reads as 5 of 20, and a missing active entry counts as 0.
    content = (
      <div className="overflow-x-auto">
        <table className="w-full min-w-[960px] text-sm tabular-nums">
          <caption className="sr-only">Утримання когорт за місяцем реєстрації</caption>
          <thead>
            <tr>
              <th className="py-1 text-left font-medium">Когорта</th>
              <th className="py-1 text-right font-medium">Користувачів</th>
              {MONTH_OFFSETS.map((offset) => (
                <th key={offset} className="py-1 text-center font-medium">{`Місяць ${offset}`}</th>
              ))}
            </tr>
          </thead>
          <tbody>
            {cohorts.map((cohort) => (
              <tr key={cohort.month} className="border-t border-border">
                <th scope="row" className="py-1 text-left font-normal">
                  {formatCohortMonth(cohort.month)}
                </th>
                <td className="py-1 text-right">{formatCount(cohort.users)}</td>
                {retentionCells(cohort).map((ratio, k) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: the month offset is the cell's identity
                  <td key={k} className="p-0.5">
                    {ratio === null ? (
                      <span className="sr-only">ще не настав</span>
                    ) : (
                      <span
                        title={`${formatCount(cohort.active[k] ?? 0)} з ${formatCount(cohort.users)} користувачів`}
                        className={cn("block rounded px-1 py-1 text-center", retentionShade(ratio))}
                      >
                        {formatRetentionRatio(ratio)}
                      </span>
                    )}
                  </td>
                ))}
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    );
  }
  return (
    <PanelCard
      id="user-retention-title"
      title="Утримання за місяцем реєстрації"
      description="Частка користувачів когорти, які мали хоча б один активний день у відповідному місяці після реєстрації (0 — місяць реєстрації)."
    >
      {content}
    </PanelCard>
  );
}

/**
 * A name made only of spaces trims to an empty string and falls back to the placeholder text, so
 * the link keeps something to click and to read out.
 */
export function UserNameLink({ id, displayName }: { id: string; displayName: string }) {
  return (
    <Link to="/admin/users/$userId" params={{ userId: id }} className="font-medium underline-offset-4 hover:underline">
      {displayName.trim() || "Без імені"}
    </Link>
  );
}

// The economics table: every account is a row of it, but only the rows near the window's view are in the page,
// the others standing as two spacer rows of their height: with 5,000 accounts, laying out all of them took 1.5 s
// from the answer to the first frame.
const ECONOMICS_COLUMNS = [
  "Користувач",
  "Тариф",
  "Дохід, UAH",
  "AI усього",
  "AI сьогодні",
  "AI вчора",
  "AI за 7 днів",
  "AI за 30 днів",
  "Маржа, UAH",
  "Активних днів (30)",
  "Останній активний день",
] as const;

/**
 * No wrapping here, so a long amount widens its column instead of making the row taller;
 * equal-width digits keep the figures aligned down a column.
 */
const NUMERIC = "whitespace-nowrap px-2 py-2 text-right tabular-nums";
// A row's height before it is measured: a name over its e-mail.
const ROW_ESTIMATE_PX = 53;
/**
 * Rows rendered beyond each edge of the view, so that a short scroll meets rows that already exist
 * rather than the blank spacer.
 */
const OVERSCAN_ROWS = 10;

/**
 * The cells must follow the order of ECONOMICS_COLUMNS, since nothing but position ties a cell to
 * its heading. Revenue arrives in minor units and is divided by 100, so 12345 is shown as 123.45
 * UAH, while the margin is already in hryvnias and is passed on as it is. An account without a
 * plan is shown as FREE.
 */
function EconomicsCells({ row }: { row: UserEconomicsRow }) {
  return (
    <>
      <th scope="row" className="px-2 py-2 text-left font-normal">
        <UserNameLink id={row.id} displayName={row.displayName} />
        <span className="block text-xs text-muted-foreground">{row.email}</span>
      </th>
      <td className="px-2 py-2">{row.plan ?? "FREE"}</td>
      <td className={NUMERIC}>{formatUah(row.revenueUahMinor / 100)}</td>
      <td className={NUMERIC}>{formatUsdCost(row.aiCostUsd)}</td>
      <td className={NUMERIC}>{formatUsdCost(row.aiCostTodayUsd)}</td>
      <td className={NUMERIC}>{formatUsdCost(row.aiCostYesterdayUsd)}</td>
      <td className={NUMERIC}>{formatUsdCost(row.aiCostLast7DaysUsd)}</td>
      <td className={NUMERIC}>{formatUsdCost(row.aiCostLast30DaysUsd)}</td>
      <td className={cn(NUMERIC, negativeAmountClass(row.marginUah))}>{formatUah(row.marginUah)}</td>
      <td className={NUMERIC}>{formatCount(row.activeDays30)}</td>
      <td className={NUMERIC}>{formatUtcDay(row.lastActiveDate)}</td>
    </>
  );
}

/**
 * Renders a slice of the rows between two spacers. Three layout effects feed it: one finds where
 * the body starts in the page, one drops the stored column widths when the frame's width changes,
 * and one measures them again. The virtualizer then turns the window's scroll position and that
 * start into the rows to render.
 */
function EconomicsTable({ rows, caption }: { rows: readonly UserEconomicsRow[]; caption: string }) {
  // The frame is watched for width changes, the header row supplies the column widths, and the
  // body gives the rows' offset in the page.
  const frame = useRef<HTMLDivElement>(null);
  const header = useRef<HTMLTableRowElement>(null);
  const body = useRef<HTMLTableSectionElement>(null);
  // Distance in pixels from the top of the document to the table body. It is 0 for the first
  // render and is set in a layout effect, before the browser paints.
  const [scrollMargin, setScrollMargin] = useState(0);
  // The columns as the first rows laid them out, kept while the table's width stays: the rows that come in as
  // the page scrolls would each lay them out anew.
  const [widths, setWidths] = useState<number[] | null>(null);

  // Adding window.scrollY turns a position relative to the view into one relative to the document,
  // so the result does not depend on how far the page is scrolled: a top of 312.4 with a scroll of
  // 200 gives 512. Rounding lets shifts of a fraction of a pixel mostly end in the same number,
  // for which React skips the update.
  useLayoutEffect(() => {
    const at = body.current;
    if (!at) return;
    // The rows' place in the page moves as the cards above them load.
    const place = () => setScrollMargin(Math.round(at.getBoundingClientRect().top + window.scrollY));
    place();
    // The body element is watched rather than the table, because content loading above moves the
    // rows without resizing the table. The returned function serves as the effect's cleanup.
    return watchElementSize(document.body, place);
  }, []);

  // Column widths are valid for one table width only, so a resize of the frame has to discard
  // them.
  useLayoutEffect(() => {
    const box = frame.current;
    if (!box) return;
    // Held in the closure, not in state, since it only serves the comparison in the callback and
    // must not cause a render.
    let width = box.clientWidth;
    return watchElementSize(box, () => {
      // The frame's height also changes, as rows are measured and replaced; without this check
      // each such change would throw the column widths away.
      if (box.clientWidth === width) return;
      width = box.clientWidth;
      // With null the next render leaves out the colgroup and the fixed layout, so the browser
      // sizes the columns freely and the effect below can measure them afresh.
      setWidths(null);
    });
  }, []);

  // Deliberately has no dependency list: it runs after every render and returns at once while
  // widths are stored. That lets it refill them after a reset, and also lets a table that was
  // hidden at first be measured on a later render. Storing the result stops the cycle.
  useLayoutEffect(() => {
    if (widths || !header.current) return;
    // The bounding box keeps fractions of a pixel, so the fixed columns add up to the width they
    // had in the free layout.
    const measured = [...header.current.cells].map((cell) => cell.getBoundingClientRect().width);
    // A table not laid out (hidden, or no layout at all) keeps its columns free.
    if (measured.every((width) => width > 0)) setWidths(measured);
  });

  // The window is the scroll container, not the frame, which scrolls sideways only. The margin is
  // therefore needed to tell the virtualizer how far down the page its first row lies.
  const virtualizer = useWindowVirtualizer({
    count: rows.length,
    // Stands in only until a row has been rendered and measured, so the total height is part
    // estimate and shifts slightly as more rows are seen.
    estimateSize: () => ROW_ESTIMATE_PX,
    overscan: OVERSCAN_ROWS,
    scrollMargin,
    // Keying by account id ties a measured height to the account, not to the position, so it stays
    // right when a refetch reorders the rows. The index is the fallback when there is no row at
    // that position.
    getItemKey: (index) => rows[index]?.id ?? index,
  });
  const items = virtualizer.getVirtualItems();
  // Item positions include the scroll margin, so it is taken off to get the height of the rows
  // skipped above. With a margin of 600 and 53-pixel rows, a slice starting at index 20 has a
  // start of 1660, which leaves a spacer of 1060.
  const before = items.length > 0 ? items[0].start - scrollMargin : 0;
  // The total size does not include the margin, so only the item's end is corrected. Continuing
  // the example with 100 rows and a last item at index 39: the total is 5300, the end is 2720, or
  // 2120 without the margin, and the lower spacer is 3180. Spacers and rows then always add up to
  // the total, which keeps the scrollbar steady.
  const after = items.length > 0 ? virtualizer.getTotalSize() - (items[items.length - 1].end - scrollMargin) : 0;

  // Since most rows may be absent from the page, aria-rowcount states the full number, header
  // included, and each row carries its own aria-rowindex. Assistive technology could not otherwise
  // tell the slice from the whole table.
  return (
    <div ref={frame} className="overflow-x-auto">
      <table aria-rowcount={rows.length + 1} className={cn("w-full min-w-[1280px] text-sm", widths && "table-fixed")}>
        <caption className="caption-top pb-2 text-left text-xs text-muted-foreground">{caption}</caption>
        {widths ? (
          <colgroup>
            {widths.map((width, index) => (
              <col key={ECONOMICS_COLUMNS[index]} style={{ width }} />
            ))}
          </colgroup>
        ) : null}
        <thead>
          <tr ref={header} aria-rowindex={1}>
            {ECONOMICS_COLUMNS.map((column, index) => (
              <th
                key={column}
                className={cn("px-2 py-1 font-medium", index < 2 ? "text-left" : "whitespace-nowrap text-right")}
              >
                {column}
              </th>
            ))}
          </tr>
        </thead>
        <tbody ref={body}>
          {before > 0 ? <tr aria-hidden style={{ height: before }} /> : null}
          {items.map((item) => {
            const row = rows[item.index];
            // The virtualizer's measureElement reads data-index to know which row it is measuring,
            // so the two attributes belong together. The aria index counts from 1 and the header
            // holds 1, so the row at index 0 gets 2.
            return (
              <tr
                key={item.key}
                ref={virtualizer.measureElement}
                data-index={item.index}
                aria-rowindex={item.index + 2}
                className="border-t border-border align-top"
              >
                <EconomicsCells row={row} />
              </tr>
            );
          })}
          {after > 0 ? <tr aria-hidden style={{ height: after }} /> : null}
        </tbody>
      </table>
    </div>
  );
}

/**
 * Same sequence of states as the retention panel: pending before error, then empty, then the
 * table.
 */
export function UserEconomicsPanel() {
  const query = useQuery({
    queryKey: USERS_QUERY_KEYS.economics,
    queryFn: fetchUserEconomics,
    staleTime: 60_000,
    retry: false,
  });
  const answer = query.data;
  let content: React.ReactNode;
  if (query.isPending) content = <BusyPlaceholder />;
  else if (query.isError || !answer) {
    // The click handler discards the promise from refetch; the outcome comes back through the
    // query's state and a new render.
    content = (
      <RetryAlert message="Не вдалося завантажити економіку користувачів." onRetry={() => void query.refetch()} />
    );
  } else if (answer.users.length === 0) content = <EmptyState title="Користувачів поки немає" />;
  else {
    // Nothing is sorted here: the rows appear in the order of the answer, and this text only
    // describes that order. It must change together with the ordering behind fetchUserEconomics. A
    // missing rate selects the second wording, because a margin in UAH needs the rate to convert
    // the AI cost from USD.
    const order = answer.usdUahRate
      ? "Спершу найбільші збитки (дохід мінус собівартість AI)"
      : "Курс НБУ недоступний, тому спершу найбільша собівартість AI";
    content = <EconomicsTable rows={answer.users} caption={`${order}; маржа ${describeNbuRate(answer.usdUahRate)}.`} />;
  }
  return (
    <PanelCard
      id="user-economics-title"
      title="Економіка користувачів"
      description="Дохід в UAH проти собівартості AI за весь час для кожного акаунта. Суми AI — ціни провайдерів без націнки. Дні рахуються за UTC; останні 7 днів включають сьогодні."
    >
      {content}
    </PanelCard>
  );
}
