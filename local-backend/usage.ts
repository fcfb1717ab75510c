// The Subscription tab's figures: the assistant's memory against its limit with the AI spend, the usage of answers
// over a range of days, and the allowance of connected ChatGPT accounts. Seeded, and settable by tests.
import type { Hono } from "hono";
import {
  ACCOUNT_SETTINGS_PATHS,
  type ChatGptAllowanceResponse,
  type CodexUsageDay,
  type CodexUsageResponse,
  type MemoryUsageResponse,
} from "../src/core/api/account-settings";
import { asApiRecord } from "../src/core/api/user";
import { currentAccount } from "./auth";
import type { LocalBackendContext } from "./context";

const GIB = 1024 ** 3;
const MAX_RANGE_DAYS = 365;

interface UsageFigures {
  memory: MemoryUsageResponse["memory"];
  aiUsage: MemoryUsageResponse["aiUsage"];
  allowance: ChatGptAllowanceResponse;
  codex: Omit<CodexUsageResponse, "days" | "timeZone"> | null;
}

const states = new WeakMap<LocalBackendContext, Map<string, UsageFigures>>();

function seeded(userId: string): UsageFigures {
  if (userId !== "user-seed-1") {
    return { memory: null, aiUsage: null, allowance: { model: "gpt-5-codex", accounts: [] }, codex: null };
  }
  return {
    memory: { usedBytes: Math.round(3.2 * GIB), maxBytes: 20 * GIB, limitMode: "advisory" },
    aiUsage: { spentUsd: 12.5, spendLimitUsd: 50 },
    allowance: {
      model: "gpt-5-codex",
      accounts: [
        {
          connectionId: "chatgpt-1",
          email: "olena.koval@example.com",
          status: "ready",
          allowance: {
            planType: "plus",
            rateLimits: [
              { limitId: "codex", primary: { usedPercent: 42, windowMinutes: 300, resetsAt: 1_798_000_000 } },
            ],
            spending: { credits: { unlimited: false, hasCredits: false, balance: null }, spendControlReached: false },
          },
        },
      ],
    },
    codex: null,
  };
}

function figuresOf(ctx: LocalBackendContext, userId: string): UsageFigures {
  let state = states.get(ctx);
  if (!state) {
    state = new Map();
    states.set(ctx, state);
  }
  let figures = state.get(userId);
  if (!figures) {
    figures = seeded(userId);
    state.set(userId, figures);
  }
  return figures;
}

/** A quiet but plausible record of answers per day, the same for the same range. */
function seededDaily(days: number, timeZone: string): CodexUsageDay[] {
  const format = new Intl.DateTimeFormat("en-CA", { timeZone, year: "numeric", month: "2-digit", day: "2-digit" });
  const now = Date.now();
  return Array.from({ length: days }, (_, index) => {
    const answers = (index * 7) % 5;
    return {
      date: format.format(new Date(now - (days - 1 - index) * 86_400_000)),
      answers,
      totalTokens: answers * 1800,
      costUsd: Math.round(answers * 0.021 * 1000) / 1000,
    };
  });
}

function validTimeZone(value: string | undefined): string | null {
  if (!value) return null;
  try {
    new Intl.DateTimeFormat("en", { timeZone: value });
    return value;
  } catch {
    return null;
  }
}

export function registerUsage(app: Hono, ctx: LocalBackendContext): void {
  const unauthorized = { code: "UNAUTHORIZED", message: "Sign in first" };

  app.get(ACCOUNT_SETTINGS_PATHS.memory, (c) => {
    const account = currentAccount(ctx, c);
    if (!account) return c.json(unauthorized, 401);
    const { memory, aiUsage } = figuresOf(ctx, account.user.id);
    const body: MemoryUsageResponse = { memory, aiUsage };
    return c.json(body);
  });

  app.get(ACCOUNT_SETTINGS_PATHS.chatgptAllowance, (c) => {
    const account = currentAccount(ctx, c);
    if (!account) return c.json(unauthorized, 401);
    return c.json(figuresOf(ctx, account.user.id).allowance);
  });

  app.get(ACCOUNT_SETTINGS_PATHS.codexUsage, (c) => {
    const account = currentAccount(ctx, c);
    if (!account) return c.json(unauthorized, 401);
    const days = Number(c.req.query("days"));
    const timeZone = validTimeZone(c.req.query("timeZone"));
    if (!Number.isInteger(days) || days < 1 || days > MAX_RANGE_DAYS || !timeZone) {
      return c.json({ code: "INVALID_QUERY", message: "days must be 1 to 365 and timeZone a known zone" }, 400);
    }
    const set = figuresOf(ctx, account.user.id).codex;
    const daily = set?.daily ?? seededDaily(days, timeZone);
    const sum = (pick: (day: CodexUsageDay) => number) => daily.reduce((total, day) => total + pick(day), 0);
    const body: CodexUsageResponse = {
      days,
      timeZone,
      totals: set?.totals ?? {
        answers: sum((day) => day.answers),
        totalTokens: sum((day) => day.totalTokens),
        inputTokens: Math.round(sum((day) => day.totalTokens) * 0.7),
        outputTokens: Math.round(sum((day) => day.totalTokens) * 0.3),
        costUsd: Math.round(sum((day) => day.costUsd) * 1000) / 1000,
      },
      daily,
    };
    return c.json(body);
  });

  // Test door: sets the caller's own figures; members left out keep theirs.
  app.post(ACCOUNT_SETTINGS_PATHS.testUsage, async (c) => {
    const account = currentAccount(ctx, c);
    if (!account) return c.json(unauthorized, 401);
    const body = asApiRecord(await c.req.json().catch(() => null));
    if (!body) return c.json({ code: "INVALID_BODY", message: "Send an object" }, 400);
    const figures = figuresOf(ctx, account.user.id);
    if ("memory" in body) figures.memory = body.memory as UsageFigures["memory"];
    if ("aiUsage" in body) figures.aiUsage = body.aiUsage as UsageFigures["aiUsage"];
    if ("allowance" in body) figures.allowance = body.allowance as UsageFigures["allowance"];
    if ("codex" in body) figures.codex = body.codex as UsageFigures["codex"];
    return c.json({ ok: true });
  });
}
