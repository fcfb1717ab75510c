// One response's recorded metrics, opened from the responses table.
import type { TFunction } from "i18next";
import { useTranslation } from "react-i18next";
import { type ResponseMetricsItem, RUNNER_PHASES, type ToolCallMetric } from "~/core/api/admin-metrics";
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from "~/ui/dialog";
import { formatStorageBytes } from "../formats/analytics";
import { formatAdminCount, formatAdminDuration, formatAdminUsd } from "../formats/console";
import "./translations";

/**
 * Shows the metrics of a single response in a dialog: a grid of facts, the runner's phases with
 * the queue high-water marks, and three tables of tool calls. The item passed in also decides
 * whether the dialog is open, so the parent owns that state and must clear the item when onClose
 * is called. Nothing is fetched here, and the parts all read from that one item. Labels are
 * translated through i18next, while names, ids and unknown codes appear as recorded.
 */
const tokens = (value: number | null | undefined) => formatAdminCount(value);

/**
 * Takes a value that is already formatted, so the caller picks the unit. The dt and dd pair has to
 * sit inside a dl, which both callers provide.
 */
function MetricFact({ label, value }: { label: string; value: string }) {
  return (
    <div className="rounded-md border border-border p-3">
      <dt className="text-xs text-muted-foreground">{label}</dt>
      <dd className="mt-1 font-medium tabular-nums">{value}</dd>
    </div>
  );
}

/** A recorded code in the interface language; a code the texts do not know is shown as it came. */
const codeText = (t: TFunction, family: string, code: string) =>
  t(`responseDetails.${family}.${code}`, { defaultValue: code });

/**
 * Returns label and value pairs in the order they fill the grid. The dialog uses the translated
 * label as the React key, so no two facts may share the same text in any language.
 */
function responseFacts(item: ResponseMetricsItem, t: TFunction): [string, string][] {
  const { provider, tools } = item;
  // Puts the shared key prefix in front and fixes the return type as a pair; a bare array literal
  // would be inferred as string[].
  const fact = (key: string, value: string): [string, string] => [t(`responseDetails.facts.${key}`), value];
  // Facts with slashes pack several counters into one box, and their order must match the wording
  // of the label. With 5 succeeded, 1 failed and 0 timed out, the tools fact reads "5 / 1 / 0";
  // model calls put calls before attempts, and retries come before rollbacks. Compactions join a
  // count with the time they took.
  return [
    fact("wallTime", formatAdminDuration(item.totalDurationMs)),
    fact("firstOutput", formatAdminDuration(item.timeToFirstOutputMs)),
    fact("providerTime", formatAdminDuration(provider.totalDurationMs)),
    fact("toolCriticalPath", formatAdminDuration(tools.wallDurationMs)),
    fact("inputTokens", tokens(item.inputTokens)),
    fact("outputTokens", tokens(item.outputTokens)),
    fact("reasoningTokens", tokens(item.reasoningTokens)),
    fact("cachedTokens", tokens(item.cacheReadTokens)),
    fact("modelCalls", `${provider.calls} / ${provider.attempts}`),
    fact("retries", `${provider.retries} / ${provider.rollbacks}`),
    fact("tools", `${tools.succeeded} / ${tools.failed} / ${tools.timedOut}`),
    fact("compactions", `${item.contextCompactions} · ${formatAdminDuration(item.contextCompactionDurationMs)}`),
    fact("answerChars", formatAdminCount(item.output.contentChars)),
    fact("reasoningChars", formatAdminCount(item.output.reasoningChars)),
    fact("retryWait", formatAdminDuration(provider.retryDelayMs)),
    fact("cost", formatAdminUsd(item.costUsd)),
    fact("scope", codeText(t, "scopes", item.scope)),
    fact("coverage", codeText(t, "coverages", item.coverage)),
  ];
}

/**
 * Draws the calls in the order given and does no sorting or cutting, so the ranking named in the
 * title has to be in the list already. The same call may appear in several of the dialog's tables,
 * as toolCallId needs to be unique only within one list.
 */
function ToolCallsTable({ title, calls }: { title: string; calls: readonly ToolCallMetric[] }) {
  const { t } = useTranslation();
  // An empty list keeps its heading and shows a short text in place of the table, so a response
  // without tool calls still has all three sections. Tool names and call ids are marked
  // translate="no" to keep browser translation from altering them, while the status goes through
  // codeText.
  return (
    <section className="space-y-2">
      <h3 className="text-sm font-medium">{title}</h3>
      {calls.length === 0 ? (
        <p className="text-sm text-muted-foreground">{t("responseDetails.calls.none")}</p>
      ) : (
        <div className="overflow-x-auto">
          <table className="w-full min-w-[720px] text-sm">
            <thead>
              <tr className="text-left">
                <th className="px-2 py-1 font-medium">{t("responseDetails.calls.tool")}</th>
                <th className="px-2 py-1 font-medium">{t("responseDetails.calls.call")}</th>
                <th className="px-2 py-1 font-medium">{t("responseDetails.calls.status")}</th>
                <th className="px-2 py-1 text-right font-medium">{t("responseDetails.calls.duration")}</th>
                <th className="px-2 py-1 text-right font-medium">{t("responseDetails.calls.resultChars")}</th>
                <th className="px-2 py-1 text-right font-medium">{t("responseDetails.calls.argumentChars")}</th>
              </tr>
            </thead>
            <tbody>
              {calls.map((call) => (
                <tr key={call.toolCallId} className="border-t border-border">
                  <td className="px-2 py-1 font-mono text-xs" translate="no">
                    {call.toolName}
                  </td>
                  <td className="px-2 py-1 font-mono text-xs" translate="no">
                    {call.toolCallId}
                  </td>
                  <td className="px-2 py-1">{codeText(t, "calls.statuses", call.status)}</td>
                  <td className="px-2 py-1 text-right tabular-nums">{formatAdminDuration(call.durationMs)}</td>
                  <td className="px-2 py-1 text-right tabular-nums">{formatAdminCount(call.resultChars)}</td>
                  <td className="px-2 py-1 text-right tabular-nums">{formatAdminCount(call.argumentChars)}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}
    </section>
  );
}

/**
 * Joins two readings of the runner: a table of the phases that ran and four boxes of queue
 * high-water marks. The boxes stand outside the phase condition, so they are drawn even when no
 * phase was recorded.
 */
function RunnerPhasesPanel({ item }: { item: ResponseMetricsItem }) {
  const { t } = useTranslation();
  // Walking RUNNER_PHASES gives the rows a fixed order, whatever the order of the keys in the
  // item. Returning an empty array from flatMap drops a phase, while an array of one keeps it and
  // adds its name to the sample for the row key and label.
  const phases = RUNNER_PHASES.flatMap((phase) => {
    const sample = item.phases[phase];
    // A phase that is absent and one with a count of 0 are treated alike. If every phase falls out
    // this way, the text for no phases replaces the table.
    return sample && sample.count > 0 ? [{ phase, ...sample }] : [];
  });
  // Byte marks and item marks use different formatters below, so a new mark needs the one that
  // fits its unit.
  const queue = item.queueHighWater;
  return (
    <section className="space-y-2">
      <h3 className="text-sm font-medium">{t("responseDetails.phases.title")}</h3>
      <p className="text-xs text-muted-foreground">{t("responseDetails.phases.note")}</p>
      {phases.length === 0 ? (
        <p className="text-sm text-muted-foreground">{t("responseDetails.phases.none")}</p>
      ) : (
        <div className="overflow-x-auto">
          <table className="w-full min-w-[620px] text-sm">
            <thead>
              <tr className="text-left">
                <th className="px-2 py-1 font-medium">{t("responseDetails.phases.phase")}</th>
                <th className="px-2 py-1 text-right font-medium">{t("responseDetails.phases.count")}</th>
                <th className="px-2 py-1 text-right font-medium">{t("responseDetails.phases.accumulated")}</th>
              </tr>
            </thead>
            <tbody>
              {phases.map((row) => (
                <tr key={row.phase} className="border-t border-border">
                  <td className="px-2 py-1">{codeText(t, "phases.names", row.phase)}</td>
                  <td className="px-2 py-1 text-right tabular-nums">{formatAdminCount(row.count)}</td>
                  <td className="px-2 py-1 text-right tabular-nums">{formatAdminDuration(row.totalMs)}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}
      <dl className="grid gap-2 sm:grid-cols-2 lg:grid-cols-4">
        <MetricFact label={t("responseDetails.queue.ledgerBytes")} value={formatStorageBytes(queue.ledgerBytes)} />
        <MetricFact label={t("responseDetails.queue.ledgerItems")} value={formatAdminCount(queue.ledgerItems)} />
        <MetricFact label={t("responseDetails.queue.subagentBytes")} value={formatStorageBytes(queue.subagentBytes)} />
        <MetricFact label={t("responseDetails.queue.subagentEvents")} value={formatAdminCount(queue.subagentEvents)} />
      </dl>
    </section>
  );
}

/**
 * The dialog is controlled: it keeps no open flag of its own, and closing it only calls onClose.
 * It goes away once the parent passes null.
 */
export function ResponseDetailsDialog({ item, onClose }: { item: ResponseMetricsItem | null; onClose: () => void }) {
  const { t } = useTranslation();
  // Only a change to closed is passed on; a request to open is ignored, because opening means
  // being given an item. The content is rendered only for a non-null item, since everything inside
  // reads its fields without further checks. A missing user and an empty model list each have a
  // translated text of their own, so the description line keeps its three parts.
  return (
    <Dialog open={item !== null} onOpenChange={(open) => (open ? undefined : onClose())}>
      {item ? (
        <DialogContent className="max-h-[90vh] max-w-5xl overflow-y-auto">
          <DialogHeader>
            <DialogTitle>{t("responseDetails.title")}</DialogTitle>
            <DialogDescription>
              {/* Recorded names stay as they were written. */}
              {item.user ? <span translate="no">{item.user.email}</span> : t("responseDetails.anonymous")}
              {" · "}
              {item.models.length > 0 ? (
                <span translate="no">{item.models.join(", ")}</span>
              ) : (
                t("responseDetails.unknownModel")
              )}
              {" · "}
              <span translate="no">{item.responseId}</span>
            </DialogDescription>
          </DialogHeader>
          <div className="space-y-6">
            <dl className="grid gap-2 sm:grid-cols-2 lg:grid-cols-4">
              {responseFacts(item, t).map(([label, value]) => (
                <MetricFact key={label} label={label} value={value} />
              ))}
            </dl>
            <RunnerPhasesPanel item={item} />
            <ToolCallsTable title={t("responseDetails.calls.slowest")} calls={item.tools.topSlowest} />
            <ToolCallsTable title={t("responseDetails.calls.largestResults")} calls={item.tools.topLargestResults} />
            <ToolCallsTable
              title={t("responseDetails.calls.largestArguments")}
              calls={item.tools.topLargestArguments}
            />
          </div>
        </DialogContent>
      ) : null}
    </Dialog>
  );
}
