// The mailbox accounts of the mailbox service as messenger sources: their folders become the Gmail mailbox tabs,
// their messages chat entries, and an opened message a one-message Gmail timeline.
import { useInfiniteQuery, useQuery } from "@tanstack/react-query";
import { useMemo } from "react";
import type { MailboxAccount, MailboxScope } from "~/core/api/mailbox";
import { mailboxApi } from "./mailbox-api";
import {
  chooseMailboxFolder,
  mailboxFolderItems,
  mailboxMessageToCommunicationMessage,
  mailboxMessageToEntry,
} from "./mailbox-records";

const STALE_MS = 30_000;
const MESSAGES_REFETCH_MS = 60_000;

const mailKey = (scope: MailboxScope, userId: string, accountId: string) => ["mail", scope, userId, accountId];

export function useMailboxAccounts(userId: string, isAdministrator: boolean, enabled: boolean) {
  const personal = useQuery({
    queryKey: ["mail", "personal", userId, "accounts"],
    queryFn: () => mailboxApi.status("personal"),
    enabled: userId !== "" && enabled,
    staleTime: STALE_MS,
    retry: false,
  });
  const admin = useQuery({
    queryKey: ["mail", "admin", userId, "accounts"],
    queryFn: () => mailboxApi.status("admin"),
    enabled: userId !== "" && isAdministrator && enabled,
    staleTime: STALE_MS,
    retry: false,
  });
  const accounts = useMemo(
    () => [...(personal.data?.accounts ?? []), ...(isAdministrator ? (admin.data?.accounts ?? []) : [])],
    [personal.data, admin.data, isAdministrator],
  );
  return { accounts, personal, admin };
}

export function useMailboxFolderMessages(
  userId: string,
  account: MailboxAccount | null,
  selectedFolderId: string | null,
  search: string,
  noSubject?: string,
) {
  const folders = useQuery({
    queryKey: [...mailKey(account?.scope ?? "personal", userId, account?.id ?? ""), "folders"],
    queryFn: () => mailboxApi.folders(account?.scope ?? "personal", account?.id ?? ""),
    enabled: userId !== "" && account !== null,
    staleTime: STALE_MS,
    retry: false,
  });
  const folder = account ? chooseMailboxFolder(folders.data ?? [], selectedFolderId) : null;
  const messages = useInfiniteQuery({
    queryKey: [...mailKey(account?.scope ?? "personal", userId, account?.id ?? ""), "messages", folder?.id, search],
    queryFn: ({ pageParam }) =>
      mailboxApi.messages(account?.scope ?? "personal", account?.id ?? "", folder?.id ?? "", pageParam, search),
    initialPageParam: null as string | null,
    getNextPageParam: (page) => page.nextCursor,
    enabled: userId !== "" && account !== null && folder !== null,
    refetchInterval: MESSAGES_REFETCH_MS,
    retry: false,
  });
  const items = useMemo(
    () =>
      account && folder
        ? (messages.data?.pages ?? []).flatMap((page) =>
            page.messages.map((message) => mailboxMessageToEntry(account, folder.id, message, noSubject)),
          )
        : [],
    [account, folder, messages.data, noSubject],
  );
  const mailboxItems = useMemo(() => mailboxFolderItems(folders.data ?? []), [folders.data]);
  return { folder, folders, messages, items, mailboxItems };
}

export function useMailboxMessage(
  userId: string,
  account: MailboxAccount | null,
  folderId: string | null,
  messageId: string | null,
) {
  const query = useQuery({
    queryKey: [...mailKey(account?.scope ?? "personal", userId, account?.id ?? ""), "message", folderId, messageId],
    queryFn: () => mailboxApi.message(account?.scope ?? "personal", account?.id ?? "", folderId ?? "", messageId ?? ""),
    enabled: userId !== "" && account !== null && Boolean(folderId) && Boolean(messageId),
    retry: false,
  });
  const items = useMemo(
    () =>
      account && folderId && query.data ? [mailboxMessageToCommunicationMessage(account, folderId, query.data)] : [],
    [account, folderId, query.data],
  );
  return { query, items };
}
