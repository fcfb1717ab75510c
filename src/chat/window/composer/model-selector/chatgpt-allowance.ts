// The connected ChatGPT accounts' allowance, read once per signed-in user and shared with the settings screen's
// usage tab under the same key and shape.
import { useQuery } from "@tanstack/react-query";
import { useContext } from "react";
import { apiClient, unwrapApiResult } from "~/core/api/client";
import { asApiRecord } from "~/core/api/user";
import { AuthUserContext } from "~/core/auth/auth-context";
import { CHATGPT_ALLOWANCE_STALE_MS } from "../constants";
import type { ChatGptAllowance } from "./model-options";

const chatGptAllowanceQueryKey = (userId: string | null) => ["settings", "chatgpt-allowance", userId] as const;

/**
 * Answers null when the reply is no record or holds no account list, and the menu shows that as
 * unavailable. A missing model name becomes an empty string. The account entries are passed on by
 * a cast, so their fields are not checked here.
 */
async function fetchChatGptAllowance(signal?: AbortSignal): Promise<ChatGptAllowance | null> {
  const data = asApiRecord(unwrapApiResult(await apiClient.usage["chatgpt-allowance"].get({ fetch: { signal } })));
  if (!data || !Array.isArray(data.accounts)) return null;
  return {
    model: typeof data.model === "string" ? data.model : "",
    accounts: data.accounts as ChatGptAllowance["accounts"],
  };
}

export function useChatGptAllowance(enabled = true) {
  const user = useContext(AuthUserContext) ?? null;
  const userId = user?.id ?? null;
  // The user id in the key gives each user a separate cache entry. Without a user the query stays
  // disabled, and `retry: false` makes a failed read show at once.
  const allowance = useQuery({
    queryKey: chatGptAllowanceQueryKey(userId),
    queryFn: ({ signal }) => fetchChatGptAllowance(signal),
    enabled: enabled && userId !== null,
    retry: false,
    staleTime: CHATGPT_ALLOWANCE_STALE_MS,
  });
  return { allowance, userId };
}
