// The two calls that end a link, and the connect and disconnect commands behind a provider card's buttons.

import type { QueryKey } from "@tanstack/react-query";
import { useMutation, useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { apiClient, unwrapApiResult } from "~/core/api";
import { chatSidebarStateQueryKey } from "~/core/api/chat";
import type { ProviderConnectionAccount } from "~/core/api/connections";
import { currentUserQueryKey } from "~/core/auth/current-user";

/**
 * Ends provider links on the backend and runs the connect and disconnect actions of a card. The
 * hook receives the link and unlink calls from its caller, so one set of pending flags and one
 * error text serve any provider. A successful unlink marks the cached status, sidebar and current
 * user as stale, which makes the views that show them refetch.
 */
export async function unlinkProviderAccount({
  providerId,
  accountId,
}: {
  providerId: string;
  accountId?: string | undefined;
}): Promise<void> {
  unwrapApiResult(
    await apiClient.auth["unlink-account"].post({ providerId, ...(accountId !== undefined ? { accountId } : {}) }),
  );
}

export async function disconnectOlxAccount(accountId?: string): Promise<void> {
  // Without an id no body is sent, so the request names no account.
  unwrapApiResult(await apiClient.olx.disconnect.post(accountId !== undefined ? { account: accountId } : undefined));
}

interface LinkedAccountCommands {
  isLinking: boolean;
  connectionError: string | null;
  isUnlinking: boolean;
  handleLink: () => Promise<void>;
  handleUnlink: (account: ProviderConnectionAccount | null) => void;
}

export function useLinkedAccountCommands({
  label,
  link,
  unlink,
  statusKey,
  userId,
}: {
  label: string;
  link: () => Promise<void>;
  unlink: (account: ProviderConnectionAccount | null) => Promise<void>;
  statusKey: QueryKey;
  userId: string | null;
}): LinkedAccountCommands {
  const queryClient = useQueryClient();
  const [isLinking, setIsLinking] = useState(false);
  const [connectionError, setConnectionError] = useState<string | null>(null);
  const mutation = useMutation({
    mutationFn: unlink,
    // Clears the previous error as soon as a new attempt starts.
    onMutate: () => setConnectionError(null),
    onSuccess: () => {
      setConnectionError(null);
      // The invalidations are not awaited, so the unlink stops being pending without waiting for
      // the refetches.
      void queryClient.invalidateQueries({ queryKey: statusKey });
      // The sidebar key is built from the user id, so it is skipped when there is none.
      if (userId) void queryClient.invalidateQueries({ queryKey: chatSidebarStateQueryKey(userId) });
      void queryClient.invalidateQueries({ queryKey: currentUserQueryKey });
    },
    onError: (error: unknown) => {
      console.error(`Failed to unlink ${label} account:`, error);
      setConnectionError(error instanceof Error ? error.message : `Failed to unlink ${label} account`);
    },
  });
  // Errors are caught here and turned into state, so a click handler can ignore the returned
  // promise.
  const handleLink = async () => {
    setIsLinking(true);
    setConnectionError(null);
    try {
      await link();
    } catch (error) {
      console.error(`Failed to initiate ${label} linking:`, error);
      setConnectionError(error instanceof Error ? error.message : `Failed to start ${label} linking.`);
      // Reset only on failure: a link that succeeds normally navigates away, and the control stays
      // busy until the page unloads.
      setIsLinking(false);
    }
  };
  const handleUnlink = (account: ProviderConnectionAccount | null) => {
    // Declining the prompt leaves everything as it was, including an error already shown.
    if (!window.confirm(`Disconnect ${label} account?`)) return;
    mutation.mutate(account);
  };
  return { isLinking, connectionError, isUnlinking: mutation.isPending, handleLink, handleUnlink };
}
