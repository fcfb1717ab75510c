// A user's charged amount, tokens and AI cost for yesterday, the last 7 and the last 30 days.
import type { PeriodUsage, UsagePeriods } from "~/core/api/admin-metrics";
import { cn } from "~/ui/cn";
import { formatSummaryTokens, formatSummaryUsd } from "../formats/analytics";

/**
 * Sets both the order and the labels of the rows. The key type ties each entry to UsagePeriods, so
 * a misspelt period does not compile, but a period added to that type appears in the table only
 * once it is listed here.
 */
const PERIODS: readonly { key: keyof UsagePeriods<unknown>; label: string }[] = [
  { key: "yesterday", label: "Вчора" },
  { key: "last7Days", label: "7 днів" },
  { key: "last30Days", label: "30 днів" },
];

/**
 * Joins two separate summaries row by row: the same period key is looked up in both, so each must
 * hold all the listed periods.
 */
export function UserUsageSummaryTable({
  spendSummary,
  usageSummary,
  className,
}: {
  /**
   * The charged amount is a bare number per period, whereas usage is a record holding the token
   * counts and the cost.
   */
  spendSummary: UsagePeriods<number>;
  usageSummary: UsagePeriods<PeriodUsage>;
  className?: string;
}) {
  const head = "px-2 py-1 text-right font-medium text-muted-foreground";
  const cell = "px-2 py-1 text-right tabular-nums";
  return (
    <div className={cn("overflow-x-auto", className)}>
      <table className="w-full min-w-[520px] text-xs">
        <thead>
          <tr>
            <th className={cn(head, "text-left")}>Період</th>
            <th className={head}>Списано</th>
            <th className={head}>In</th>
            <th className={head}>Out</th>
            <th className={head}>Cache</th>
            <th className={head}>USD</th>
          </tr>
        </thead>
        <tbody>
          {PERIODS.map(({ key, label }) => {
            // Supplies the last four columns. The charged amount beside them comes from
            // spendSummary, so that column and the USD cost are independent figures, though both
            // go through the same formatter.
            const usage = usageSummary[key];
            return (
              <tr key={key} className="border-t border-border">
                <td className="px-2 py-1 text-left">{label}</td>
                <td className={cell}>{formatSummaryUsd(spendSummary[key])}</td>
                <td className={cell}>{formatSummaryTokens(usage.inputTokens)}</td>
                <td className={cell}>{formatSummaryTokens(usage.outputTokens)}</td>
                <td className={cell}>{formatSummaryTokens(usage.cacheReadTokens)}</td>
                <td className={cell}>{formatSummaryUsd(usage.totalCostUsd)}</td>
              </tr>
            );
          })}
        </tbody>
      </table>
    </div>
  );
}
