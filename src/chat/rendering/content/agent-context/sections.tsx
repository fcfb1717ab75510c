// The sections of the agent context dialog, each drawn from one piece of the record.
import { type ReactNode, useMemo } from "react";
import { useTranslation } from "react-i18next";
import { describeCompactionExecution, formatContextSummaryTokens } from "../../transcript/usage-texts";
import { formatJsonText } from "../json-text";
import { useContentText } from "../translations";
import { DebugTextBlock } from "./debug-text-block";
import {
  collectContextCompactions,
  describeProviderTransport,
  flattenSchemaParameters,
  ledgerPartLabel,
  ledgerPartText,
  MISSING_TRACE_TEXT,
  providerTransportText,
} from "./model";
import type {
  AgentContextUsage,
  ExpandAllCommand,
  LedgerPart,
  ModelPerformanceRow,
  ProviderTransportSnapshot,
  RunContext,
  ToolDefinition,
  TurnUsage,
} from "./types";

const DASH = "—";
/**
 * Takes a ratio, not a percentage: 0.847 becomes "85%". Null becomes a dash, while a measured 0
 * stays "0%".
 */
const percent = (value: number | null) => (value === null ? DASH : `${Math.round(value * 100)}%`);

/**
 * The formatters are handed around as one object so that plain helpers such as usageFooter can
 * write numbers without calling hooks. Only duration accepts null; for the others the caller must
 * settle a missing value first.
 */
interface Figures {
  integer(value: number): string;
  decimal(value: number): string;
  duration(ms: number | null): string;
}

/** The dialog's figures as the interface language writes them: "1 234" and "180 мс" read as "1,234" and "180 ms". */
function useFigures(): Figures {
  const { i18n } = useTranslation();
  const text = useContentText();
  // Only the exact language tag "uk" selects Ukrainian formatting, and other tags get the en-US
  // forms.
  const locale = i18n.language === "uk" ? "uk-UA" : "en-US";
  // Number formatters are costly to build, so they are kept until the locale or the translator
  // changes. Durations below 1000 ms are rounded to whole milliseconds, and longer ones are
  // divided into seconds with two decimals: 180.4 shows 180, 1500 shows 1.50.
  return useMemo(() => {
    const integer = new Intl.NumberFormat(locale, { maximumFractionDigits: 0 });
    const decimal = new Intl.NumberFormat(locale, { maximumFractionDigits: 1 });
    const seconds = new Intl.NumberFormat(locale, { minimumFractionDigits: 2, maximumFractionDigits: 2 });
    return {
      integer: (value) => integer.format(value),
      decimal: (value) => decimal.format(value),
      duration: (ms) =>
        ms === null
          ? DASH
          : ms < 1000
            ? text("chat.messages.agentContext.units.ms", { value: integer.format(Math.round(ms)) })
            : text("chat.messages.agentContext.units.s", { value: seconds.format(ms / 1000) }),
    };
  }, [locale, text]);
}

/**
 * Gives a section its frame, heading and optional description. The id goes into a data attribute,
 * not into the element's id, so it cannot serve as a link target.
 */
export function AgentContextSection({
  id,
  title,
  description,
  children,
}: {
  id: string;
  title: string;
  description?: string;
  children: ReactNode;
}) {
  return (
    <section className="flex flex-col gap-2 rounded-lg border border-border p-3" data-context-section={id}>
      <h3 className="font-medium text-sm">{title}</h3>
      {description ? <p className="text-muted-foreground text-xs">{description}</p> : null}
      {children}
    </section>
  );
}

/**
 * Writes the small line under a card's total. Input and output appear whenever they are defined,
 * but the summary also needs its hasTokenData flag, so the two halves can be present
 * independently. If nothing is left, the line is a dash.
 */
function usageFooter(
  usage: TurnUsage | null | undefined,
  summary: TurnUsage | null | undefined,
  { integer }: Figures,
  text: ReturnType<typeof useContentText>,
): string {
  // The key becomes the last segment of the translation path, so a new kind of figure needs an
  // entry of the same name in the texts.
  const part = (key: "in" | "out" | "summary", value: number) =>
    text(`chat.messages.agentContext.usage.${key}`, { value: integer(value) });
  // Compares with undefined so a count of 0 is still shown. With 1200 in, 300 out and no summary,
  // the list holds two pieces and the formatter writes the first as 1,200 in English.
  const parts = [
    usage?.inputTokens !== undefined ? part("in", usage.inputTokens) : null,
    usage?.outputTokens !== undefined ? part("out", usage.outputTokens) : null,
    summary?.hasTokenData && summary.totalTokens !== undefined ? part("summary", summary.totalTokens) : null,
  ].filter(Boolean);
  return parts.length ? parts.join(" · ") : DASH;
}

/**
 * The large figure comes from the usage alone. Summary tokens appear in the footer and are not
 * added to it, so the two must not be read as one sum.
 */
function UsageCard(props: {
  label: string;
  description: string;
  usage?: TurnUsage | null;
  summary?: TurnUsage | null;
}) {
  const text = useContentText();
  const figures = useFigures();
  // Both the flag and the number are required, so a total of 0 on a record without token data
  // shows a dash instead of a misleading zero.
  const total =
    props.usage?.hasTokenData && props.usage.totalTokens !== undefined
      ? figures.integer(props.usage.totalTokens)
      : DASH;
  return (
    <div className="flex flex-1 flex-col gap-1 rounded-md border border-border p-3" data-usage-card={props.label}>
      <div className="font-medium text-sm">{props.label}</div>
      <div className="text-muted-foreground text-xs">{props.description}</div>
      <div className="text-2xl tabular-nums">
        {total} <span className="text-muted-foreground text-sm">{text("chat.messages.agentContext.usage.tokens")}</span>
      </div>
      <div className="border-border border-t pt-1 font-mono text-xs">
        {usageFooter(props.usage, props.summary, figures, text)}
      </div>
    </div>
  );
}

/**
 * Both cards are drawn even when usage is null; the optional reads then pass undefined and each
 * card falls back to dashes. Each card pairs a usage with the summary for the same span, so the
 * two must be changed together.
 */
export function UsageSection({ usage }: { usage: AgentContextUsage | null | undefined }) {
  const text = useContentText();
  return (
    <div className="flex flex-col gap-2">
      <h3 className="font-medium text-sm">{text("chat.messages.agentContext.usage.title")}</h3>
      <div className="flex flex-col gap-2 sm:flex-row">
        <UsageCard
          label={text("chat.messages.agentContext.usage.turn")}
          description={text("chat.messages.agentContext.usage.turnDescription")}
          usage={usage?.currentTurn}
          summary={usage?.summaryCurrentTurn}
        />
        <UsageCard
          label={text("chat.messages.agentContext.usage.total")}
          description={text("chat.messages.agentContext.usage.totalDescription")}
          usage={usage?.total}
          summary={usage?.summaryTotal}
        />
      </div>
    </div>
  );
}

/**
 * These names are both the header's translation keys and its order. The cells in the body are
 * written by hand, so a column added, removed or moved here needs the same change there.
 */
const PERFORMANCE_COLUMNS = ["calls", "cacheHit", "throughput", "firstToken", "samples"] as const;

/**
 * Rows are keyed by model name, which must therefore be unique within the list. The last column
 * packs three sample counts into one cell in the order cache, throughput, first token, the same
 * order as the three measured columns, such as "12 / 10 / 9". An unknown speed shows a dash
 * because the decimal formatter does not take null.
 */
export function ModelPerformanceSection({ rows }: { rows: readonly ModelPerformanceRow[] }) {
  const text = useContentText();
  const { integer, decimal, duration } = useFigures();
  return (
    <AgentContextSection
      id="model-performance"
      title={text("chat.messages.agentContext.performance.title")}
      description={text("chat.messages.agentContext.performance.description")}
    >
      {rows.length === 0 ? (
        <p className="text-muted-foreground text-xs">{text("chat.messages.agentContext.performance.none")}</p>
      ) : (
        <div className="overflow-x-auto">
          <table className="min-w-[680px] text-xs">
            <thead>
              <tr className="text-muted-foreground">
                <th className="text-left">{text("chat.messages.agentContext.performance.model")}</th>
                {PERFORMANCE_COLUMNS.map((column) => (
                  <th key={column} className="text-right">
                    {text(`chat.messages.agentContext.performance.${column}`)}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody className="tabular-nums">
              {rows.map((row) => (
                <tr key={row.model}>
                  <td className="break-all font-mono" translate="no">
                    {row.model}
                  </td>
                  <td className="text-right">{integer(row.calls)}</td>
                  <td className="text-right">{percent(row.cacheHitRate)}</td>
                  <td className="text-right">{row.tokensPerSecond === null ? DASH : decimal(row.tokensPerSecond)}</td>
                  <td className="text-right">{duration(row.averageTimeToFirstTokenMs)}</td>
                  <td className="text-right">
                    {[row.cacheSamples, row.throughputSamples, row.timeToFirstTokenSamples]
                      .map((n) => integer(n))
                      .join(" / ")}
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}
    </AgentContextSection>
  );
}

/**
 * Takes the full list of parts and lets the collector pick out the compactions, so callers need
 * not filter first.
 */
export function ContextCompactionsSection({ parts }: { parts: readonly LedgerPart[] }) {
  const rows = collectContextCompactions(parts);
  // Without compactions the whole section disappears, heading included, unlike the performance
  // section, which stays and says it has no rows.
  if (rows.length === 0) return null;
  return (
    <AgentContextSection id="context-compactions" title="Context compactions">
      {rows.map((row) => {
        const tokens = formatContextSummaryTokens(row.usage);
        const execution = describeCompactionExecution(row.execution);
        // Locates the compaction in the ledger and names the range it covers. Ledger 12 with a
        // source start of 2, no end and no summary id reads "ledger #12 | source 2–?". The range
        // is left out when both ends are unknown, and the part's ordinal stands in for a missing
        // ledger sequence.
        const where = [
          row.ledgerSequence === null ? `part ${row.ordinal}` : `ledger #${row.ledgerSequence}`,
          row.sourceStartSequence !== null || row.sourceEndSequence !== null
            ? `source ${row.sourceStartSequence ?? "?"}–${row.sourceEndSequence ?? "?"}`
            : null,
          row.summaryId ? `summary ${row.summaryId}` : null,
        ]
          .filter(Boolean)
          .join(" | ");
        // The fallback key carries the prefix "ordinal:" so that part 3 without a ledger sequence
        // cannot clash with the row of ledger entry 3.
        return (
          <div
            key={`${row.ledgerSequence ?? `ordinal:${row.ordinal}`}:${row.summaryId ?? "context-compaction"}`}
            className="flex flex-col gap-0.5 text-xs"
          >
            <div>Summary was performed.</div>
            <div className="font-mono">{tokens || "No compaction token usage stored."}</div>
            {execution ? <div className="font-mono">{execution}</div> : null}
            <div className="font-mono text-muted-foreground">{where}</div>
          </div>
        );
      })}
    </AgentContextSection>
  );
}

/**
 * Draws one card per part in the order given. The same command goes to each card's text block, so
 * a single expand-all reaches the entire list while each block keeps its own open state.
 */
export function LedgerPartList({
  command,
  parts,
  emptyMessage,
}: {
  command: ExpandAllCommand;
  parts: readonly LedgerPart[];
  emptyMessage: string;
}) {
  // The caller supplies the message because the reason for an empty list depends on where the list
  // is used.
  if (parts.length === 0) return <p className="text-muted-foreground text-xs">{emptyMessage}</p>;
  return (
    <div className="flex flex-col gap-2">
      {parts.map((part, position) => {
        // Also used in the toggle's wording, so each button names the part it opens.
        const label = ledgerPartLabel(part);
        // With only one of the two times known, that time stands alone without an arrow; with
        // neither, the line is not drawn.
        const range =
          part.startedAt || part.endedAt ? [part.startedAt, part.endedAt].filter(Boolean).join(" → ") : null;
        // The position at the end of the key tells apart parts that agree on everything else. It
        // also means that inserting a part earlier in the list gives the later cards new keys, so
        // they are mounted again and lose their open state. The text block goes unframed because
        // the card already has a border.
        return (
          <article
            // biome-ignore lint/suspicious/noArrayIndexKey: two parts may agree on every field but their place
            key={`${part.ordinal}:${part.eventType ?? ""}:${part.ledgerSequence ?? ""}:${part.partIndex ?? "whole"}:${position}`}
            className="rounded-md border border-border p-2"
            data-debug-part-kind={part.kind}
            data-debug-part-ordinal={part.ordinal}
            data-debug-part-position={position}
            data-debug-part-started-at={part.startedAt ?? ""}
            data-debug-part-ended-at={part.endedAt ?? ""}
          >
            <header className="mb-1">
              <div className="font-medium text-xs">{label}</div>
              <div className="font-mono text-[11px] text-muted-foreground">
                {[part.eventType, part.ledgerSequence === null ? null : `#${part.ledgerSequence}`, part.role]
                  .filter(Boolean)
                  .join(" · ")}
              </div>
              {range ? (
                <div className="text-[11px] text-muted-foreground" data-debug-part-time-range="">
                  {range}
                </div>
              ) : null}
            </header>
            <DebugTextBlock
              text={ledgerPartText(part)}
              collapseLabel={`Collapse ${label}`}
              expandLabel={`Expand ${label}`}
              command={command}
              framed={false}
              maxHeight="18rem"
            />
          </article>
        );
      })}
    </div>
  );
}

/**
 * Shows the one-line summary above the full JSON, so the state can be read without opening the
 * block.
 */
export function ProviderTransportView({
  command,
  snapshot,
}: {
  command: ExpandAllCommand;
  snapshot: ProviderTransportSnapshot | null | undefined;
}) {
  // This mirrors the first two checks of describeProviderTransport, so that call returns one of
  // its two explanatory sentences here. The conditions must stay in step: if they part, a summary
  // could appear without its JSON, or an explanation above a block of nulls.
  if (!snapshot || (!snapshot.providerTraceId && !snapshot.transport))
    return <p className="text-muted-foreground text-xs">{describeProviderTransport(snapshot) || MISSING_TRACE_TEXT}</p>;
  return (
    <div className="flex flex-col gap-1">
      <div className="font-mono text-xs">{describeProviderTransport(snapshot)}</div>
      <DebugTextBlock
        text={providerTransportText(snapshot)}
        collapseLabel="Collapse provider transport"
        expandLabel="Expand provider transport"
        command={command}
        maxHeight="60vh"
      />
    </div>
  );
}

/**
 * Adds a badge and a source line for a recorded context and nothing for other origins, so callers
 * can place it without testing the origin themselves.
 */
function RunContextProvenance({ runContext }: { runContext: RunContext }) {
  const text = useContentText();
  if (runContext.origin !== "recorded") return null;
  // The time is written in the runtime's default locale and time zone. Without a capture time the
  // value is null and the filter below removes it together with its separator, whereas a missing
  // ledger sequence stays visible as "?".
  const captured = runContext.capturedAt ? new Date(runContext.capturedAt).toLocaleString() : null;
  return (
    <div className="flex items-center gap-2 text-xs" data-run-context-origin="recorded">
      <span className="rounded-full border border-border px-2 py-0.5">
        {text("chat.messages.agentContext.recordedBadge")}
      </span>
      <span className="font-mono">
        {[
          text("chat.messages.agentContext.provenanceLedger", { sequence: runContext.ledgerSequence ?? "?" }),
          captured,
          text("chat.messages.agentContext.provenanceTools", { value: runContext.tools.length }),
        ]
          .filter(Boolean)
          .join(" | ")}
      </span>
    </div>
  );
}

/**
 * Shows the prompt in a collapsible block under its provenance line.
 */
export function SystemPromptView({
  command,
  runContext,
}: {
  command: ExpandAllCommand;
  runContext: RunContext | null | undefined;
}) {
  const text = useContentText();
  // A missing context is told apart from an empty prompt: the first gives this message, the second
  // an empty block.
  if (!runContext)
    return (
      <p className="text-muted-foreground text-xs">{text("chat.messages.agentContext.systemPromptUnavailable")}</p>
    );
  return (
    <div className="flex flex-col gap-1">
      <RunContextProvenance runContext={runContext} />
      <DebugTextBlock
        text={runContext.systemPrompt}
        collapseLabel="Collapse system prompt"
        expandLabel="Expand system prompt"
        command={command}
        maxHeight="32rem"
      />
    </div>
  );
}

/**
 * Checks the type at run time because a stored definition may lack a proper name. The same
 * fallback serves the card, its key and the preview, so a nameless tool is called the same in each
 * place.
 */
const toolName = (tool: ToolDefinition) => (typeof tool.name === "string" && tool.name ? tool.name : "unnamed tool");

/**
 * Lists the parameters as one flat list and shows nesting by indentation, so a row at depth 2 is
 * moved in by 2rem. Only the short name is printed, while the key uses the full path, because
 * fields such as a.id and b.id would otherwise collide.
 */
function ToolSpecCard({ tool }: { tool: ToolDefinition }) {
  // A missing schema, or one without properties, gives no rows, and the card then says that the
  // tool takes no parameters.
  const rows = flattenSchemaParameters(tool.parameters);
  return (
    <div className="rounded-md border border-border p-2 text-xs" data-tool-spec={toolName(tool)}>
      <div className="font-mono font-medium">{toolName(tool)}</div>
      {tool.description ? <p className="whitespace-pre-line text-muted-foreground">{tool.description}</p> : null}
      {rows.length === 0 ? (
        <p className="text-muted-foreground">Takes no parameters.</p>
      ) : (
        <ul className="mt-1 flex flex-col gap-1">
          {rows.map((row) => (
            <li key={row.path.join(".")} style={{ paddingLeft: `${row.depth}rem` }} data-parameter-depth={row.depth}>
              <span className="font-mono">{row.name}</span> {row.type}{" "}
              {row.required ? <em>required</em> : <span className="text-muted-foreground">optional</span>}
              {row.description ? (
                <div className="whitespace-pre-line text-muted-foreground">{row.description}</div>
              ) : null}
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

/**
 * Presents the tools twice: as readable cards, then as the raw JSON behind a toggle. The command
 * reaches only the raw block, since the cards have no collapsed state.
 */
export function ToolsView({
  command,
  runContext,
}: {
  command: ExpandAllCommand;
  runContext: RunContext | null | undefined;
}) {
  const text = useContentText();
  // No context at all is a different case from a context with an empty tool list, which gets its
  // own message further down.
  if (!runContext)
    return <p className="text-muted-foreground text-xs">{text("chat.messages.agentContext.toolsUnavailable")}</p>;
  // Selects the wording for both the empty message and the note above the raw schemas. Any origin
  // other than "reconstructed" gets the recorded wording.
  const reconstructed = runContext.origin === "reconstructed";
  // The raw block is given a preview of one "name: description" entry per tool instead of the
  // first lines of JSON, which would show little more than the start of the first tool. Because an
  // override is passed, the block can be collapsed even when the JSON is short. Trimming turns a
  // tool without a description into "name:" with no trailing space.
  return (
    <div className="flex flex-col gap-2">
      <RunContextProvenance runContext={runContext} />
      {runContext.tools.length === 0 ? (
        <p className="text-muted-foreground text-xs">
          {text(
            reconstructed
              ? "chat.messages.agentContext.noToolsReconstructed"
              : "chat.messages.agentContext.noToolsRecorded",
          )}
        </p>
      ) : (
        <>
          <div className="flex max-h-[32rem] flex-col gap-2 overflow-y-auto">
            {runContext.tools.map((tool, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: tools may share a name in a broken record
              <ToolSpecCard key={`${toolName(tool)}:${index}`} tool={tool} />
            ))}
          </div>
          <p className="text-muted-foreground text-xs">
            {text(
              reconstructed
                ? "chat.messages.agentContext.rawSchemaReconstructed"
                : "chat.messages.agentContext.rawSchemaRecorded",
            )}
          </p>
          <DebugTextBlock
            text={formatJsonText(runContext.tools, 0, new Set())}
            previewOverride={runContext.tools
              .map((tool) => `${toolName(tool)}: ${tool.description ?? ""}`.trim())
              .join("\n")}
            collapseLabel="Collapse raw tool schemas"
            expandLabel="Expand raw tool schemas"
            command={command}
            maxHeight="32rem"
          />
        </>
      )}
    </div>
  );
}
