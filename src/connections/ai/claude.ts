// The Claude connection: its status, a start that opens the provider's consent, the pasted code that completes it
// (the backend holds the verifier and the tokens), and disconnecting.
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { useCallback } from "react";
import { useTranslation } from "react-i18next";
import {
  type ClaudeConnectionStatus,
  DEFAULT_CLAUDE_CONNECTION_STATUS,
  parseClaudeConnectionStatus,
} from "~/core/api/ai-accounts";
import { CHAT_CONFIG_EFFECTIVE_QUERY_KEY } from "~/core/api/chat";
import { type ApiRouteResult, apiClient } from "~/core/api/client";
import { useAuthContext } from "~/core/auth/auth-context";
import { claudeStatusQueryKey } from "~/core/auth/current-user";
import { toast } from "~/ui";
import { normalizeHttpUrl } from "../urls";
import { errorBodyText, failureText, openProviderPage, useAuthDialog } from "./shared";

const CLAUDE_RETURN_PATH = "/settings?tab=accounts";

interface ClaudeStartedConnection {
  connectionId: string;
  url: string;
}

/** The answer's data, or a failure whose message is the error body's text, else the fallback. */
function answerOrThrow<T>(result: ApiRouteResult<T>, fallback: string): T {
  if (result.error === null) return result.data as T;
  throw new Error(errorBodyText(result.error.value, fallback));
}

async function fetchClaudeStatus(): Promise<ClaudeConnectionStatus> {
  const data = answerOrThrow(await apiClient.claude.status.get(), "");
  return parseClaudeConnectionStatus(data) ?? DEFAULT_CLAUDE_CONNECTION_STATUS;
}

function useClaudeConnection() {
  const { user } = useAuthContext();
  const userId = user?.id ?? null;
  const query = useQuery({
    queryKey: claudeStatusQueryKey(userId),
    queryFn: fetchClaudeStatus,
    enabled: userId !== null,
  });
  return {
    status: userId ? (query.data ?? null) : DEFAULT_CLAUDE_CONNECTION_STATUS,
    isLoading: userId !== null && query.isPending,
    refetch: query.refetch,
  };
}

export function useClaudeAccountController({ userId }: { userId: string | null }) {
  const { t } = useTranslation();
  const queryClient = useQueryClient();
  const { status, isLoading } = useClaudeConnection();
  const dialog = useAuthDialog<ClaudeStartedConnection>();
  const statusKey = claudeStatusQueryKey(userId);

  const refreshAfterChange = useCallback(
    () =>
      Promise.all([
        queryClient.invalidateQueries({ queryKey: claudeStatusQueryKey(userId) }),
        queryClient.invalidateQueries({ queryKey: CHAT_CONFIG_EFFECTIVE_QUERY_KEY }),
      ]),
    [queryClient, userId],
  );

  const startFailed = t("settings.accounts.claude.errors.startFailed");
  const start = useMutation({
    mutationFn: async () =>
      answerOrThrow(await apiClient.claude.connect.start.post({ redirectPath: CLAUDE_RETURN_PATH }), startFailed) ?? {},
    onSuccess: (answer) => {
      const url = normalizeHttpUrl(answer.url);
      if (!url || typeof answer.connectionId !== "string" || answer.connectionId === "") {
        toast.error(startFailed);
        return;
      }
      dialog.open({ connectionId: answer.connectionId, url });
      openProviderPage(url);
      void queryClient.invalidateQueries({ queryKey: statusKey });
    },
    onError: (failure) => toast.error(failureText(failure, startFailed)),
  });

  const completeFailed = t("settings.accounts.claude.errors.completeFailed");
  const held = dialog.state.auth;
  const complete = useMutation({
    mutationFn: async (code: string) => {
      if (!held) throw new Error(completeFailed);
      answerOrThrow(
        await apiClient.claude.connect.complete.post({ connectionId: held.connectionId, code }),
        completeFailed,
      );
      dialog.close();
      await refreshAfterChange();
    },
    onError: (failure) => toast.error(failureText(failure, completeFailed)),
  });

  const disconnectFailed = t("settings.accounts.claude.errors.disconnectFailed");
  const disconnectMutation = useMutation({
    mutationFn: async () => {
      answerOrThrow(await apiClient.claude.disconnect.post(undefined), disconnectFailed);
      await refreshAfterChange();
    },
    onError: (failure) => {
      void queryClient.invalidateQueries({ queryKey: statusKey });
      toast.error(failureText(failure, disconnectFailed));
    },
  });

  return {
    activeAuth: held,
    closeDialog: dialog.close,
    connect: () => start.mutate(),
    disconnect: () => {
      if (window.confirm(t("settings.accounts.claude.disconnectConfirm"))) disconnectMutation.mutate();
    },
    disconnectPending: disconnectMutation.isPending,
    isConnectPending: start.isPending,
    isDialogOpen: dialog.state.isOpen && held !== null,
    isLoading,
    isSubmitPending: complete.isPending,
    openAuthUrl: openProviderPage,
    submitCode: (text: string) => {
      const code = text.trim();
      if (code) complete.mutate(code);
    },
    status,
  };
}

export type ClaudeAccountController = ReturnType<typeof useClaudeAccountController>;
