// The Subscription tab's reads: the memory record with the AI spend, answer usage over a range, and the ChatGPT
// allowance.
import type { ChatGptAllowanceResponse, CodexUsageResponse, MemoryUsageResponse } from "~/core/api/account-settings";
import { apiClient, unwrapApiResult } from "~/core/api/client";
import { asApiRecord } from "~/core/api/user";

/**
 * Reads the usage endpoints through the shared API client and narrows the answers for the tab.
 * Each fetch function takes an optional abort signal, so a query can cancel it. The memory and
 * allowance reads pass through asApiRecord before their fields are used, but the inner fields are
 * only cast, so callers still have to check the numbers.
 */
export async function fetchMemoryUsage(signal?: AbortSignal): Promise<MemoryUsageResponse> {
  const data = asApiRecord(unwrapApiResult(await apiClient.usage.memory.get({ fetch: { signal } })));
  const memory = asApiRecord(data?.memory);
  const aiUsage = asApiRecord(data?.aiUsage);
  return {
    memory: memory as MemoryUsageResponse["memory"],
    aiUsage: aiUsage as MemoryUsageResponse["aiUsage"],
  };
}

export async function fetchCodexUsage(
  days: number,
  timeZone: string,
  signal?: AbortSignal,
): Promise<CodexUsageResponse> {
  return unwrapApiResult(await apiClient.usage.codex.get({ query: { days, timeZone }, fetch: { signal } }));
}

export async function fetchChatGptAllowance(signal?: AbortSignal): Promise<ChatGptAllowanceResponse | null> {
  const data = asApiRecord(unwrapApiResult(await apiClient.usage["chatgpt-allowance"].get({ fetch: { signal } })));
  // Null means the answer held no list of accounts; an empty list is a valid answer and passes
  // through.
  if (!data || !Array.isArray(data.accounts)) return null;
  return {
    model: typeof data.model === "string" ? data.model : "",
    accounts: data.accounts as ChatGptAllowanceResponse["accounts"],
  };
}

export function browserTimeZone(): string {
  try {
    // An empty zone name also becomes UTC, as does an error from Intl.
    return Intl.DateTimeFormat().resolvedOptions().timeZone || "UTC";
  } catch {
    return "UTC";
  }
}
