// The messenger window's Gmail thread actions: a label on or off a whole thread, a new label put on it, the
// thread to the trash and back, and the reply context read from the provider. Each runs on every message of the
// thread at once, then refreshes the lists from the server rather than editing them in place.
import type { QueryClient } from "@tanstack/react-query";
import type { TFunction } from "i18next";
import { communicationsRootKey } from "~/core/messenger/query-keys";
import { callIntegrationMethod } from "../communications-client";
import { type GmailThreadMessage, gmailReplyContextFromThread, parseGmailThreadId } from "../model/gmail-reply";
import type { GmailReplyContext } from "../model/types";

/** The reader's family of label queries: every account's labels. */
const GMAIL_LABELS_FAMILY = ["gmail-desktop", "labels"];

interface GmailThreadActionInputs {
  activeGmailThreadId: string | null;
  gmailContextLabelName: string;
  gmailNewLabelName: string;
  handleCloseMessengerRagContextMenu: () => void;
  queryClient: QueryClient;
  setErrorMessage: (message: string | null) => void;
  setGmailActionBusy: (busy: boolean) => void;
  setGmailContextLabelName: (name: string) => void;
  setGmailNewLabelName: (name: string) => void;
  setNotice: (notice: { key: string } | null) => void;
  t: TFunction;
}

interface LabelChange {
  addLabelIds: string[];
  removeLabelIds?: string[];
}

const accountParam = (account: string | null) => (account ? { account } : {});

async function readThread(threadKey: string): Promise<{ account: string | null; messages: GmailThreadMessage[] }> {
  const { account, threadId } = parseGmailThreadId(threadKey.trim());
  const result = await callIntegrationMethod("gmail.thread.read", { threadId, ...accountParam(account) });
  const messages = Array.isArray(result.messages) ? (result.messages as (GmailThreadMessage & { id?: unknown })[]) : [];
  return { account, messages: messages.map((message) => ({ ...message, threadId: message.threadId ?? threadId })) };
}

async function readMessageIds(threadKey: string, t: TFunction): Promise<{ account: string | null; ids: string[] }> {
  const { account, messages } = await readThread(threadKey);
  const ids = messages
    .map((message) => (message as { id?: unknown }).id)
    .filter((id): id is string => typeof id === "string" && id !== "");
  if (ids.length === 0) throw new Error(t("kavraFiles.desktop.gmailNoThreadMessages"));
  return { account, ids };
}

const changeLabels = (messageId: string, change: LabelChange, account: string | null) =>
  callIntegrationMethod("gmail.message.modifyLabels", { messageId, ...change, ...accountParam(account) });

export function createGmailThreadActions(inputs: GmailThreadActionInputs) {
  const { t } = inputs;
  const refresh = () =>
    Promise.all([
      inputs.queryClient.invalidateQueries({ queryKey: communicationsRootKey() }),
      inputs.queryClient.invalidateQueries({ queryKey: GMAIL_LABELS_FAMILY }),
    ]);
  const failed = (error: unknown) => {
    const message = error instanceof Error && error.message ? error.message : t("kavraFiles.desktop.gmailActionFailed");
    inputs.setErrorMessage(message);
  };
  const begin = () => {
    inputs.setGmailActionBusy(true);
    inputs.setNotice(null);
    inputs.setErrorMessage(null);
  };

  async function runOnThread(
    threadKey: string,
    operation: (messageId: string, account: string | null) => Promise<unknown>,
    success: string,
  ): Promise<void> {
    if (threadKey.trim() === "") return;
    begin();
    try {
      const { account, ids } = await readMessageIds(threadKey, t);
      await Promise.all(ids.map((id) => operation(id, account)));
      await refresh();
      inputs.setNotice({ key: success });
    } catch (error) {
      failed(error);
    } finally {
      inputs.setGmailActionBusy(false);
    }
  }

  const toggle = (threadKey: string, labelId: string, add: boolean) =>
    runOnThread(
      threadKey,
      (id, account) =>
        changeLabels(
          id,
          add ? { addLabelIds: [labelId], removeLabelIds: [] } : { addLabelIds: [], removeLabelIds: [labelId] },
          account,
        ),
      add ? "kavraFiles.desktop.gmailLabelAdded" : "kavraFiles.desktop.gmailLabelRemoved",
    );

  async function createAndApply(threadKey: string, name: string, clear: () => void): Promise<void> {
    begin();
    try {
      const { account, ids } = await readMessageIds(threadKey, t);
      const created = await callIntegrationMethod("gmail.labels.create", { name, ...accountParam(account) });
      const text = (value: unknown) => (typeof value === "string" ? value.trim() : "");
      const labelId = text(created.id) || text(created.name) || name;
      await Promise.all(ids.map((id) => changeLabels(id, { addLabelIds: [labelId] }, account)));
      clear();
      await refresh();
      inputs.setNotice({ key: "kavraFiles.desktop.gmailLabelCreated" });
    } catch (error) {
      failed(error);
    } finally {
      inputs.setGmailActionBusy(false);
    }
  }

  const open = () => inputs.activeGmailThreadId?.trim() ?? "";

  return {
    handleToggleGmailLabel(labelId: string, add: boolean): Promise<void> {
      return open() ? toggle(open(), labelId, add) : Promise.resolve();
    },
    handleToggleGmailContextLabel(threadKey: string, labelId: string, add: boolean): Promise<void> {
      inputs.handleCloseMessengerRagContextMenu();
      return toggle(threadKey, labelId, add);
    },
    handleCreateGmailLabel(): Promise<void> {
      const name = inputs.gmailNewLabelName.trim();
      if (name === "" || !open()) return Promise.resolve();
      return createAndApply(open(), name, () => inputs.setGmailNewLabelName(""));
    },
    handleCreateGmailContextLabel(threadKey: string): Promise<void> {
      const name = inputs.gmailContextLabelName.trim();
      if (name === "" || threadKey.trim() === "") return Promise.resolve();
      inputs.handleCloseMessengerRagContextMenu();
      return createAndApply(threadKey.trim(), name, () => inputs.setGmailContextLabelName(""));
    },
    handleTrashGmailThread(): Promise<void> {
      if (!open()) return Promise.resolve();
      return runOnThread(
        open(),
        (messageId, account) => callIntegrationMethod("gmail.message.trash", { messageId, ...accountParam(account) }),
        "kavraFiles.desktop.gmailThreadTrashed",
      );
    },
    handleUntrashGmailThread(): Promise<void> {
      if (!open()) return Promise.resolve();
      return runOnThread(
        open(),
        (messageId, account) => callIntegrationMethod("gmail.message.untrash", { messageId, ...accountParam(account) }),
        "kavraFiles.desktop.gmailThreadRestored",
      );
    },
    async resolveGmailReplyContextForThread(threadKey: string): Promise<GmailReplyContext | null> {
      if (threadKey.trim() === "") return null;
      const { account, messages } = await readThread(threadKey);
      const context = gmailReplyContextFromThread(messages);
      if (!context) throw new Error(t("kavraFiles.desktop.gmailNoThreadMessages"));
      return account ? { ...context, account } : context;
    },
  };
}

export type GmailThreadActions = ReturnType<typeof createGmailThreadActions>;
