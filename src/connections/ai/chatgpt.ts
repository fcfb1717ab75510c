// The ChatGPT connection: its status, the device authorisation (start, polls at the delay the backend asks for,
// the end when it connects or fails) and disconnecting one account.
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { useCallback, useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import {
  type ChatGptConnectionStatus,
  type ChatGptPollResponse,
  DEFAULT_CHATGPT_CONNECTION_STATUS,
  parseChatGptConnectionStatus,
} from "~/core/api/ai-accounts";
import { CHAT_CONFIG_EFFECTIVE_QUERY_KEY } from "~/core/api/chat";
import { apiClient, unwrapApiResult } from "~/core/api/client";
import { useAuthContext } from "~/core/auth/auth-context";
import { chatgptStatusQueryKey } from "~/core/auth/current-user";
import { toast } from "~/ui";
import { normalizeHttpUrl } from "../urls";
import { type ChatGptDeviceAuth, deriveChatGptDeviceAuth, openDeviceAuthUrl } from "./chatgpt-device-auth";
import { failureText, positiveOr, useAuthDialog } from "./shared";

/** The allowance of the Usage tab, keyed like it: ["settings", "chatgpt-allowance", userId]. */
const CHATGPT_ALLOWANCE_PREFIX = ["settings", "chatgpt-allowance"] as const;

async function fetchChatGptStatus(): Promise<ChatGptConnectionStatus> {
  const data = unwrapApiResult(await apiClient.chatgpt.status.get());
  return parseChatGptConnectionStatus(data) ?? DEFAULT_CHATGPT_CONNECTION_STATUS;
}

function useChatGptConnection() {
  const { user } = useAuthContext();
  const userId = user?.id ?? null;
  const query = useQuery({
    queryKey: chatgptStatusQueryKey(userId),
    queryFn: fetchChatGptStatus,
    enabled: userId !== null,
  });
  return {
    status: userId ? (query.data ?? null) : DEFAULT_CHATGPT_CONNECTION_STATUS,
    isLoading: userId !== null && query.isPending,
    refetch: query.refetch,
  };
}

interface PollRecord {
  deviceAuthId: string;
  data: ChatGptPollResponse | null;
  error: unknown;
}

export function useChatGptAccountController({ userId }: { userId: string | null }) {
  const { t } = useTranslation();
  const queryClient = useQueryClient();
  const { status, isLoading } = useChatGptConnection();
  const dialog = useAuthDialog<ChatGptDeviceAuth>();
  const [poll, setPoll] = useState<PollRecord | null>(null);
  const auth = dialog.state.auth;
  const ownPoll = auth && poll?.deviceAuthId === auth.deviceAuthId ? poll : null;

  const refreshAfterChange = useCallback(
    () =>
      Promise.all([
        queryClient.invalidateQueries({ queryKey: chatgptStatusQueryKey(userId) }),
        queryClient.invalidateQueries({ queryKey: [...CHATGPT_ALLOWANCE_PREFIX, userId] }),
        queryClient.invalidateQueries({ queryKey: CHAT_CONFIG_EFFECTIVE_QUERY_KEY }),
      ]),
    [queryClient, userId],
  );

  const activeDeviceAuth = deriveChatGptDeviceAuth({
    auth,
    pollData: ownPoll?.data,
    pollError: ownPoll?.error,
    authorizationFailedMessage: t("settings.accounts.chatgpt.errors.authorizationFailed"),
    completeFailedMessage: t("settings.accounts.chatgpt.errors.completeFailed"),
  });
  const pendingDelay = activeDeviceAuth?.status === "pending" ? activeDeviceAuth.pollIntervalMs : null;
  const connected = ownPoll?.data?.status === "connected";
  const closeDialog = dialog.close;

  // One poll at a time, each after the delay in force; nothing once the dialog has dropped the authorisation.
  useEffect(() => {
    if (!auth || pendingDelay === null) return;
    let current = true;
    const timer = setTimeout(() => {
      const previous = ownPoll?.data ?? null;
      apiClient.chatgpt.device.poll
        .post({ deviceAuthId: auth.deviceAuthId })
        .then(unwrapApiResult)
        .then(
          (data) => {
            if (current) setPoll({ deviceAuthId: auth.deviceAuthId, data, error: null });
          },
          (error: unknown) => {
            if (current) setPoll({ deviceAuthId: auth.deviceAuthId, data: previous, error });
          },
        );
    }, pendingDelay);
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [auth, pendingDelay, ownPoll]);

  useEffect(() => {
    if (!connected) return;
    closeDialog();
    void refreshAfterChange();
  }, [connected, closeDialog, refreshAfterChange]);

  const start = useMutation({
    mutationFn: async () => unwrapApiResult(await apiClient.chatgpt.device.start.post(undefined)),
    onSuccess: (answer) => {
      const url = normalizeHttpUrl(answer?.url);
      if (!url || typeof answer.deviceAuthId !== "string") {
        toast.error(t("settings.accounts.chatgpt.errors.startFailed"));
        return;
      }
      setPoll(null);
      dialog.open({
        url,
        userCode: typeof answer.userCode === "string" ? answer.userCode : "",
        pollIntervalMs: positiveOr(answer.pollIntervalMs, 5_000),
        deviceAuthId: answer.deviceAuthId,
      });
    },
    onError: (failure) => toast.error(failureText(failure, t("settings.accounts.chatgpt.errors.startFailed"))),
  });

  const disconnectMutation = useMutation({
    mutationFn: async (connectionId: string) => {
      unwrapApiResult(await apiClient.chatgpt.disconnect.post({ connectionId }));
      await refreshAfterChange();
    },
    onError: (failure) => toast.error(failureText(failure, t("settings.accounts.chatgpt.errors.disconnectFailed"))),
  });

  return {
    status,
    isLoading,
    connect: () => start.mutate(),
    isConnectPending: start.isPending,
    disconnect: (connectionId: string) => disconnectMutation.mutate(connectionId),
    disconnectPending: disconnectMutation.isPending,
    activeDeviceAuth,
    isDeviceDialogOpen: dialog.state.isOpen && auth !== null,
    closeDeviceDialog: closeDialog,
    openDeviceAuthUrl,
  };
}

export type ChatGptAccountController = ReturnType<typeof useChatGptAccountController>;
