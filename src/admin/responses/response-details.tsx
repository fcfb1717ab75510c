// One response's recorded metrics, opened from the responses table. Its labels are the engineers' own words.
import { type ResponseMetricsItem, RUNNER_PHASES, type ToolCallMetric } from "~/core/api/admin-metrics";
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from "~/ui/dialog";
import { formatStorageBytes } from "../formats/analytics";
import { formatAdminCount, formatAdminDuration, formatAdminUsd } from "../formats/console";

const tokens = (value: number | null | undefined) => formatAdminCount(value);

function MetricFact({ label, value }: { label: string; value: string }) {
  return (
    <div className="rounded-md border border-border p-3">
      <dt className="text-xs text-muted-foreground">{label}</dt>
      <dd className="mt-1 font-medium tabular-nums">{value}</dd>
    </div>
  );
}

export function responseFacts(item: ResponseMetricsItem): [string, string][] {
  const { provider, tools } = item;
  return [
    ["Wall time", formatAdminDuration(item.totalDurationMs)],
    ["First output", formatAdminDuration(item.timeToFirstOutputMs)],
    ["Provider time", formatAdminDuration(provider.totalDurationMs)],
    ["Tool critical path", formatAdminDuration(tools.wallDurationMs)],
    ["Input tokens", tokens(item.inputTokens)],
    ["Output tokens", tokens(item.outputTokens)],
    ["Reasoning tokens", tokens(item.reasoningTokens)],
    ["Cached tokens", tokens(item.cacheReadTokens)],
    ["Виклики моделі / спроби", `${provider.calls} / ${provider.attempts}`],
    ["Повтори / відкати", `${provider.retries} / ${provider.rollbacks}`],
    ["Tools ok / error / timeout", `${tools.succeeded} / ${tools.failed} / ${tools.timedOut}`],
    ["Compactions", `${item.contextCompactions} · ${formatAdminDuration(item.contextCompactionDurationMs)}`],
    ["Visible answer chars", formatAdminCount(item.output.contentChars)],
    ["Visible reasoning chars", formatAdminCount(item.output.reasoningChars)],
    ["Retry wait", formatAdminDuration(provider.retryDelayMs)],
    ["Cost", formatAdminUsd(item.costUsd)],
    ["Metric scope", item.scope],
    ["Coverage", item.coverage],
  ];
}

function ToolCallsTable({ title, calls }: { title: string; calls: readonly ToolCallMetric[] }) {
  return (
    <section className="space-y-2">
      <h3 className="text-sm font-medium">{title}</h3>
      {calls.length === 0 ? (
        <p className="text-sm text-muted-foreground">Немає викликів.</p>
      ) : (
        <div className="overflow-x-auto">
          <table className="w-full min-w-[720px] text-sm">
            <thead>
              <tr className="text-left">
                <th className="px-2 py-1 font-medium">Tool</th>
                <th className="px-2 py-1 font-medium">Call</th>
                <th className="px-2 py-1 font-medium">Status</th>
                <th className="px-2 py-1 text-right font-medium">Duration</th>
                <th className="px-2 py-1 text-right font-medium">Result chars</th>
                <th className="px-2 py-1 text-right font-medium">Argument chars</th>
              </tr>
            </thead>
            <tbody>
              {calls.map((call) => (
                <tr key={call.toolCallId} className="border-t border-border">
                  <td className="px-2 py-1 font-mono text-xs">{call.toolName}</td>
                  <td className="px-2 py-1 font-mono text-xs">{call.toolCallId}</td>
                  <td className="px-2 py-1">{call.status}</td>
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

function RunnerPhasesPanel({ item }: { item: ResponseMetricsItem }) {
  const phases = RUNNER_PHASES.flatMap((phase) => {
    const sample = item.phases[phase];
    return sample && sample.count > 0 ? [{ phase, ...sample }] : [];
  });
  const queue = item.queueHighWater;
  return (
    <section className="space-y-2">
      <h3 className="text-sm font-medium">Runner phases</h3>
      <p className="text-xs text-muted-foreground">
        Counts and accumulated work are content-free. Concurrent and nested phases can overlap, so phase totals are not
        additive wall time.
      </p>
      {phases.length === 0 ? (
        <p className="text-sm text-muted-foreground">No phase samples.</p>
      ) : (
        <div className="overflow-x-auto">
          <table className="w-full min-w-[620px] text-sm">
            <thead>
              <tr className="text-left">
                <th className="px-2 py-1 font-medium">Phase</th>
                <th className="px-2 py-1 text-right font-medium">Count</th>
                <th className="px-2 py-1 text-right font-medium">Accumulated</th>
              </tr>
            </thead>
            <tbody>
              {phases.map((row) => (
                <tr key={row.phase} className="border-t border-border">
                  <td className="px-2 py-1 font-mono text-xs">{row.phase}</td>
                  <td className="px-2 py-1 text-right tabular-nums">{formatAdminCount(row.count)}</td>
                  <td className="px-2 py-1 text-right tabular-nums">{formatAdminDuration(row.totalMs)}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}
      <dl className="grid gap-2 sm:grid-cols-2 lg:grid-cols-4">
        <MetricFact label="Ledger queue bytes (high-water)" value={formatStorageBytes(queue.ledgerBytes)} />
        <MetricFact label="Ledger queue items (high-water)" value={formatAdminCount(queue.ledgerItems)} />
        <MetricFact label="Subagent queue bytes (high-water)" value={formatStorageBytes(queue.subagentBytes)} />
        <MetricFact label="Subagent queue events (high-water)" value={formatAdminCount(queue.subagentEvents)} />
      </dl>
    </section>
  );
}

export function ResponseDetailsDialog({ item, onClose }: { item: ResponseMetricsItem | null; onClose: () => void }) {
  return (
    <Dialog open={item !== null} onOpenChange={(open) => (open ? undefined : onClose())}>
      {item ? (
        <DialogContent className="max-h-[90vh] max-w-5xl overflow-y-auto">
          <DialogHeader>
            <DialogTitle>Деталі відповіді</DialogTitle>
            <DialogDescription>
              {`${item.user?.email ?? "Анонімний чат"} · ${item.models.join(", ") || "модель невідома"} · ${item.responseId}`}
            </DialogDescription>
          </DialogHeader>
          <div className="space-y-6">
            <dl className="grid gap-2 sm:grid-cols-2 lg:grid-cols-4">
              {responseFacts(item).map(([label, value]) => (
                <MetricFact key={label} label={label} value={value} />
              ))}
            </dl>
            <RunnerPhasesPanel item={item} />
            <ToolCallsTable title="Найповільніші інструменти" calls={item.tools.topSlowest} />
            <ToolCallsTable title="Найбільші результати" calls={item.tools.topLargestResults} />
            <ToolCallsTable title="Найбільші аргументи" calls={item.tools.topLargestArguments} />
          </div>
        </DialogContent>
      ) : null}
    </Dialog>
  );
}
