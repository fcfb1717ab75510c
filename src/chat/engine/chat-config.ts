// The effective chat configuration: the server's for a signed-in user, else the offered models alone.
import { useQuery } from "@tanstack/react-query";
import { useContext } from "react";
import type { ChatConfig } from "~/core/api/chat";
import { AuthIsLoadingContext, AuthUserContext } from "~/core/auth/auth-context";
import { chatApi } from "./backend";

/**
 * The user id is part of the key, so one user's configuration is never shown to another or to a
 * visitor.
 */
const chatConfigQueryKey = (userId: string | null) => ["chat-config-effective", userId] as const;
/**
 * Matches the first element of every key above, so it can address the configurations of all users
 * at once.
 */
export const CHAT_CONFIG_QUERY_PREFIX = ["chat-config-effective"] as const;

const modelsOnly = (models: unknown): ChatConfig => ({
  models: Array.isArray(models) ? models : [],
  rag: { provider: "" },
  hideTokenUsage: false,
  hideModelSelector: false,
  telegramBotUrl: null,
});

/**
 * Resolves to null when the models can't be loaded either, so the query ends with empty data
 * instead of an error.
 */
async function loadChatConfig(userId: string | null): Promise<ChatConfig | null> {
  if (userId) {
    try {
      const result = await chatApi().chat.config.get();
      // A 403 falls through to the models without a log entry.
      if (result.error === null && result.status !== 403) return result.data;
      // 401: the session ended while the answer was on its way (a sign-out); the offered models still serve.
      if (result.error && result.status !== 403 && result.status !== 401) {
        console.error("Failed to load chat config response:", { status: result.status, body: result.error.value });
      }
    } catch (error) {
      if (!(error instanceof Error && error.message.includes("403")))
        console.error("Failed to load chat config:", error);
    }
  }
  try {
    const models = await chatApi().chat.models.get();
    return models.error ? null : modelsOnly(models.data);
  } catch {
    return null;
  }
}

export function useChatConfig(options: { enabled?: boolean; refreshOnMount?: boolean } = {}) {
  const user = useContext(AuthUserContext) ?? null;
  const authLoading = useContext(AuthIsLoadingContext);
  const enabled = options.enabled ?? true;
  const userId = user?.id ?? null;
  // Waits for the sign-in state, or a signed-in user would first be loaded as a visitor. Data
  // stays fresh for one minute for a user and ten for a visitor.
  const query = useQuery({
    queryKey: chatConfigQueryKey(userId),
    queryFn: () => loadChatConfig(userId),
    enabled: enabled && !authLoading,
    staleTime: userId ? 60_000 : 600_000,
    ...(options.refreshOnMount ? { refetchOnMount: "always" as const, refetchOnWindowFocus: "always" as const } : {}),
  });
  const config = query.data ?? null;
  // `loading` is for the first load, with nothing to show yet; `refreshing` is also true during
  // later background fetches. Both are false while disabled.
  return {
    config,
    loading: enabled && (authLoading || (query.isLoading && config === null)),
    refreshing: enabled && (authLoading || query.isFetching),
    refetch: query.refetch,
  };
}
