// The message tools of the chat backend: forking a chat at a message and an assistant reply's agent context.
// Shared with the local chat service.

export const CHAT_MESSAGE_TOOL_PATHS = {
  /** POST {sourceThreadId, targetThreadId}: a new chat holding the conversation up to that message. */
  fork: "/api/chat/sessions/:chatId/messages/:messageId/fork",
  /** GET: what the agent worked with for that reply; administrators only. */
  agentContext: "/api/chat/sessions/:chatId/messages/:messageId/agent-context",
  /** Local backend only: delays and failures of reasoning payloads. */
  testReasoning: "/api/__test/chat/reasoning",
} as const;

export interface ForkChatRequest {
  readonly sourceThreadId: string;
  readonly targetThreadId: string;
}

export interface ForkChatAnswer {
  readonly threadId: string;
  readonly title: string | null;
}

export interface ReasoningTestSwitches {
  readonly delayMs?: number;
  readonly fail?: boolean;
}

interface LedgerRedaction {
  readonly path: string;
  readonly reason: string;
  readonly replacement: string;
}

export interface LedgerPart {
  readonly kind: string;
  readonly ordinal: number;
  readonly eventType?: string;
  readonly ledgerSequence: number | null;
  readonly partIndex?: number;
  readonly role?: string;
  readonly name?: string;
  readonly toolCallId?: string;
  readonly text?: string;
  readonly arguments?: unknown;
  readonly raw?: unknown;
  readonly redactions?: readonly LedgerRedaction[];
  readonly startedAt?: string;
  readonly endedAt?: string;
}

export interface ToolDefinition {
  readonly name?: string;
  readonly description?: string;
  readonly parameters?: unknown;
  readonly [field: string]: unknown;
}

export interface RunContext {
  readonly origin: "recorded" | "reconstructed";
  readonly ledgerSequence?: number | null;
  readonly capturedAt?: string | null;
  readonly systemPrompt: string;
  readonly tools: readonly ToolDefinition[];
}

export interface ProviderTransportSnapshot {
  readonly providerTraceId?: string | null;
  readonly createdAt?: string | null;
  readonly expiresAt?: string | null;
  readonly transport?: {
    readonly traceId?: string;
    readonly state?: string;
    readonly events?: readonly { readonly phase?: string; readonly [field: string]: unknown }[];
    readonly [field: string]: unknown;
  } | null;
  readonly response?: unknown;
  readonly error?: unknown;
}

export interface ModelPerformanceRow {
  readonly model: string;
  readonly calls: number;
  readonly cacheHitRate: number | null;
  readonly tokensPerSecond: number | null;
  readonly averageTimeToFirstTokenMs: number | null;
  readonly cacheSamples: number;
  readonly throughputSamples: number;
  readonly timeToFirstTokenSamples: number;
}

export interface AgentContextUsage {
  readonly currentTurn?: TurnUsage | null;
  readonly summaryCurrentTurn?: TurnUsage | null;
  readonly total?: TurnUsage | null;
  readonly summaryTotal?: TurnUsage | null;
}

export interface TurnUsage {
  readonly hasTokenData?: boolean;
  readonly totalTokens?: number;
  readonly inputTokens?: number;
  readonly outputTokens?: number;
  readonly [field: string]: unknown;
}

export interface AgentContextRecord {
  readonly usage?: AgentContextUsage | null;
  readonly modelPerformance?: readonly ModelPerformanceRow[];
  readonly ledgerParts?: readonly LedgerPart[];
  readonly runContext?: RunContext | null;
  readonly providerTransports?: readonly ProviderTransportSnapshot[];
}

const asRecord = (value: unknown): Record<string, unknown> | null =>
  typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
const str = (value: unknown): string | undefined => (typeof value === "string" ? value : undefined);
const num = (value: unknown): number | null => (typeof value === "number" && Number.isFinite(value) ? value : null);
const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

function parseLedgerPart(value: unknown, index: number): LedgerPart | null {
  const record = asRecord(value);
  if (!record || typeof record.kind !== "string") return null;
  const redactions = list(record.redactions).flatMap((entry) => {
    const item = asRecord(entry);
    return item
      ? [
          {
            path: String(item.path ?? ""),
            reason: String(item.reason ?? ""),
            replacement: String(item.replacement ?? ""),
          },
        ]
      : [];
  });
  return {
    kind: record.kind,
    ordinal: num(record.ordinal) ?? index,
    eventType: str(record.eventType),
    ledgerSequence: num(record.ledgerSequence),
    partIndex: num(record.partIndex) ?? undefined,
    role: str(record.role),
    name: str(record.name),
    toolCallId: str(record.toolCallId),
    text: str(record.text),
    arguments: record.arguments ?? undefined,
    raw: record.raw,
    redactions,
    startedAt: str(record.startedAt),
    endedAt: str(record.endedAt),
  };
}

function parseRunContext(value: unknown): RunContext | null {
  const record = asRecord(value);
  if (!record || (record.origin !== "recorded" && record.origin !== "reconstructed")) return null;
  return {
    origin: record.origin,
    ledgerSequence: num(record.ledgerSequence),
    capturedAt: str(record.capturedAt) ?? null,
    systemPrompt: str(record.systemPrompt) ?? "",
    tools: list(record.tools).flatMap((tool) => (asRecord(tool) ? [tool as ToolDefinition] : [])),
  };
}

function parsePerformanceRow(value: unknown): ModelPerformanceRow | null {
  const record = asRecord(value);
  if (!record || typeof record.model !== "string") return null;
  return {
    model: record.model,
    calls: num(record.calls) ?? 0,
    cacheHitRate: num(record.cacheHitRate),
    tokensPerSecond: num(record.tokensPerSecond),
    averageTimeToFirstTokenMs: num(record.averageTimeToFirstTokenMs),
    cacheSamples: num(record.cacheSamples) ?? 0,
    throughputSamples: num(record.throughputSamples) ?? 0,
    timeToFirstTokenSamples: num(record.timeToFirstTokenSamples) ?? 0,
  };
}

/** The record field by field; a part it cannot read is left out, never half applied. */
export function parseAgentContextRecord(value: unknown): AgentContextRecord | null {
  const record = asRecord(value);
  if (!record) return null;
  const usage = asRecord(record.usage);
  const turn = (field: unknown) => (asRecord(field) as TurnUsage | null) ?? null;
  return {
    usage: usage
      ? {
          currentTurn: turn(usage.currentTurn),
          summaryCurrentTurn: turn(usage.summaryCurrentTurn),
          total: turn(usage.total),
          summaryTotal: turn(usage.summaryTotal),
        }
      : null,
    modelPerformance: list(record.modelPerformance).flatMap((row) => parsePerformanceRow(row) ?? []),
    ledgerParts: list(record.ledgerParts).flatMap((part, index) => parseLedgerPart(part, index) ?? []),
    runContext: parseRunContext(record.runContext),
    providerTransports: list(record.providerTransports).flatMap((entry) =>
      asRecord(entry) ? [entry as ProviderTransportSnapshot] : [],
    ),
  };
}
