// Seeded response history for the console's reports: about 3,000 responses over 60 days, spread over the local
// accounts and anonymous chat sessions. The same seed gives the same history, so tests and screenshots agree.
import type { LocalBackendContext } from "../context";

export const HISTORY_DAYS = 60;
const DAY_MS = 86_400_000;
const MODELS = ["kavra-large", "kavra-fast", "kavra-reasoning", "kavra-mini"] as const;

export interface SeededResponse {
  id: string;
  /** Null for the anonymous chat; then `sessionId` names the visitor's cookie. */
  userId: string | null;
  sessionId: string | null;
  rootThreadId: string;
  at: number;
  model: string;
  failed: boolean;
  durationMs: number;
  timeToFirstOutputMs: number;
  inputTokens: number;
  outputTokens: number;
  cacheReadTokens: number;
  reasoningTokens: number;
  costUsd: number;
  toolCalls: number;
  toolErrors: number;
  providerRetries: number;
}

export interface AnonymousSession {
  id: string;
  firstAttemptAt: number;
  convertedUserId: string | null;
}

export interface MetricsHistory {
  generatedAt: number;
  responses: SeededResponse[];
  sessions: AnonymousSession[];
}

/** A small deterministic generator; Math.random would give every run another report. */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

function response(
  random: () => number,
  index: number,
  at: number,
  owner: { userId: string | null; sessionId: string | null },
): SeededResponse {
  const model = MODELS[Math.floor(random() * MODELS.length)] ?? MODELS[0];
  const failed = random() < 0.06;
  const inputTokens = Math.round(500 + random() * 12_000);
  const outputTokens = failed ? 0 : Math.round(100 + random() * 3_000);
  const toolCalls = random() < 0.4 ? Math.ceil(random() * 5) : 0;
  return {
    id: `resp-${index}`,
    ...owner,
    rootThreadId: `thread-${owner.userId ?? owner.sessionId}-${Math.floor(index / 4)}`,
    at,
    model,
    failed,
    durationMs: Math.round(1_500 + random() * 40_000),
    timeToFirstOutputMs: Math.round(300 + random() * 4_000),
    inputTokens,
    outputTokens,
    cacheReadTokens: random() < 0.5 ? Math.round(inputTokens * random() * 0.8) : 0,
    reasoningTokens: model === "kavra-reasoning" ? Math.round(outputTokens * 0.6) : 0,
    costUsd: Math.round((inputTokens * 0.000003 + outputTokens * 0.000015) * 1e6) / 1e6,
    toolCalls,
    toolErrors: toolCalls > 0 && random() < 0.15 ? 1 : 0,
    providerRetries: random() < 0.08 ? 1 : 0,
  };
}

export function generateMetricsHistory(ctx: LocalBackendContext, now: number): MetricsHistory {
  const random = seededRandom(104);
  const responses: SeededResponse[] = [];
  const start = now - HISTORY_DAYS * DAY_MS;
  const accounts = [...ctx.accounts.values()].sort((a, b) => a.user.id.localeCompare(b.user.id));
  const sessions: AnonymousSession[] = [];
  for (let s = 0; s < 40; s += 1) {
    const convertedUserId = s % 8 === 0 ? (accounts[s % accounts.length]?.user.id ?? null) : null;
    sessions.push({ id: `anon-${s}`, firstAttemptAt: start + random() * HISTORY_DAYS * DAY_MS, convertedUserId });
  }
  // The newest session tried to send today, so the day's figures are never all zero.
  const newest = sessions[sessions.length - 1];
  if (newest) newest.firstAttemptAt = now - 60_000;
  const owners = [
    ...accounts.map((account) => ({ userId: account.user.id, sessionId: null, weight: 2_400 / accounts.length })),
  ];
  let index = 0;
  for (const owner of owners) {
    for (let n = 0; n < owner.weight; n += 1) {
      // Busier towards today, with quiet days, so the heatmap and streaks have shape.
      const age = Math.floor(random() ** 1.6 * HISTORY_DAYS);
      const at = now - age * DAY_MS - Math.floor(random() * DAY_MS * 0.9);
      if (at < start) continue;
      responses.push(response(random, index, at, owner));
      index += 1;
    }
  }
  for (const session of sessions) {
    const count = 5 + Math.floor(random() * 25);
    for (let n = 0; n < count; n += 1) {
      const at = session.firstAttemptAt + random() * Math.max(0, now - session.firstAttemptAt);
      responses.push(response(random, index, Math.min(now, at), { userId: null, sessionId: session.id }));
      index += 1;
    }
  }
  responses.sort((a, b) => a.at - b.at);
  return { generatedAt: now, responses, sessions };
}

const histories = new WeakMap<LocalBackendContext, MetricsHistory>();

/** The history of this backend, generated on first use from the accounts it has then. */
export function metricsHistory(ctx: LocalBackendContext): MetricsHistory {
  const known = histories.get(ctx);
  if (known) return known;
  const history = generateMetricsHistory(ctx, Date.now());
  histories.set(ctx, history);
  return history;
}
