// One press of Send carried out: its units planned (the failed ones again when the same send repeats), each shown
// at once as an optimistic outbox entry, sent one after another, and what went and what failed reported.
import type { QueryClient } from "@tanstack/react-query";
import type { TFunction } from "i18next";
import {
  COMMUNICATION_UPLOAD_LIMIT_MESSAGE,
  COMMUNICATION_UPLOAD_MAX_BYTES,
  type CommunicationLimitBreach,
  findCommunicationLimitBreach,
} from "~/core/api/communications";
import { afterNextPaint } from "~/core/async/after-next-paint";
import { outboxQueryKeys } from "~/core/messenger/query-keys";
import { sendCommunicationMessage } from "../communications-client";
import {
  type CommunicationOutboxEntry,
  removeOutboxEntryFromCache,
  upsertOutboxEntryInCache,
} from "../outbox/outbox-cache";
import {
  buildOptimisticOutboxEntries,
  expandSendUnits,
  isSameSend,
  type MessengerSendInput,
  type MessengerSendUnit,
  planSendUnits,
  unitClientTokens,
  unitReplyTo,
} from "./plan";

export const GENERIC_ERROR = "chat.errors.genericError";

/** A unit refused before its request because it breaks one of its provider's limits. */
class MessengerSendLimitError extends Error {
  constructor(readonly breach: CommunicationLimitBreach | { readonly limit: "upload" }) {
    super(breach.limit === "upload" ? COMMUNICATION_UPLOAD_LIMIT_MESSAGE : breach.limit);
    this.name = "MessengerSendLimitError";
  }
}

/** The service's entries for one unit; a unit over a limit throws before anything is sent. */
async function sendMessengerUnit(
  unit: MessengerSendUnit,
  input: Pick<MessengerSendInput, "forward" | "replyTo">,
  send: typeof sendCommunicationMessage = sendCommunicationMessage,
): Promise<CommunicationOutboxEntry[]> {
  const targets = [...unit.targets];
  if (input.forward) {
    return send({
      clientToken: unit.clientToken,
      extras: null,
      payload: { ...input.forward, kind: "forward" },
      targets,
    });
  }
  const breach = findCommunicationLimitBreach(unit.provider, unit.text, unit.files);
  if (breach) throw new MessengerSendLimitError(breach);
  const replyTo = unitReplyTo(unit, input.replyTo);
  const common = {
    clientToken: unit.clientToken,
    extras: unit.extras ? { ...unit.extras } : null,
    targets,
    ...(replyTo ? { replyToProviderMessageId: replyTo } : {}),
  };
  if (unit.files.length === 0) return send({ ...common, payload: { kind: "text", text: unit.text } });
  if (unit.files.reduce((sum, file) => sum + file.size, 0) > COMMUNICATION_UPLOAD_MAX_BYTES)
    throw new MessengerSendLimitError({ limit: "upload" });
  const caption = unit.text.trim();
  return send({
    ...common,
    payload: { caption: caption === "" ? null : caption, files: [...unit.files], kind: "media" },
  });
}

interface MessengerSendFailure {
  readonly clientTokens: readonly string[];
  readonly labels: readonly string[];
  readonly message: string;
  readonly provider: MessengerSendUnit["provider"];
}

export interface MessengerSendResult {
  readonly accepted: number;
  readonly entries: readonly CommunicationOutboxEntry[];
  readonly failures: readonly MessengerSendFailure[];
  readonly kind: "forward" | "media" | "text";
  readonly total: number;
}

export interface RetryRecord {
  readonly input: MessengerSendInput;
  readonly units: readonly MessengerSendUnit[];
}

/** The texts of a unit's failure, in the reader's language when it broke a limit of ours. */
function sendErrorMessage(error: unknown, t: TFunction): string {
  if (error instanceof MessengerSendLimitError) {
    const { breach } = error;
    if (breach.limit === "upload") return error.message;
    if (breach.limit === "maxTextLength")
      return t("kavraFiles.desktop.messengerTextTooLong", { max: breach.max, provider: providerName(breach.provider) });
    return t("kavraFiles.desktop.messengerFileTooLarge", {
      name: breach.fileName,
      size: Math.round(breach.max / 1_048_576),
      provider: providerName(breach.provider),
    });
  }
  return error instanceof Error && error.message ? error.message : t(GENERIC_ERROR);
}

const providerName = (provider: MessengerSendUnit["provider"]) =>
  provider === "whatsapp" ? "WhatsApp" : provider === "gmail" ? "Gmail" : "Telegram";

const unitCount = (unit: MessengerSendUnit) => unit.targets.length;
const failureKey = (unit: MessengerSendUnit) => JSON.stringify([unit.provider, unit.targets]);

interface MessengerSendDeps {
  readonly queryClient: QueryClient;
  readonly userId: string;
  readonly t: TFunction;
  readonly newToken?: () => string;
  readonly send?: typeof sendCommunicationMessage;
  readonly now?: () => Date;
  /** Waits for the optimistic bubbles to be drawn; the first request is started after it. */
  readonly afterPaint?: () => Promise<void>;
}

interface MessengerSendReport {
  readonly result: MessengerSendResult;
  readonly retry: RetryRecord | null;
  /** How many Gmail units went without a failed token. */
  readonly gmailAccepted: number;
}

/** The units of a send: the failed ones again when it repeats the retried send, else a fresh plan. */
export function planSend(
  input: MessengerSendInput,
  retry: RetryRecord | null,
  newToken: () => string = () => crypto.randomUUID(),
): MessengerSendUnit[] {
  if (retry && isSameSend(retry.input, input)) return [...retry.units];
  return expandSendUnits(planSendUnits(input.targets), input, newToken);
}

/** One send, start to end; a throw from here is a failure of the whole send. */
export async function runMessengerSend(
  deps: MessengerSendDeps,
  input: MessengerSendInput,
  units: readonly MessengerSendUnit[],
): Promise<MessengerSendReport> {
  const { queryClient, userId, t } = deps;
  const createdAt = (deps.now?.() ?? new Date()).toISOString();
  const optimistic = units.flatMap((unit) => buildOptimisticOutboxEntries(unit, input, createdAt));
  const conversations = new Set(optimistic.map((entry) => entry.conversationId).filter((id) => id !== null));
  // Only a fetch in flight could overwrite the entries written next; waiting on none costs the bubble its frame.
  const fetching = [...conversations]
    .map((id) => ({ queryKey: outboxQueryKeys.conversation(userId, id as string), exact: true }))
    .filter((filter) => queryClient.isFetching(filter) > 0);
  if (fetching.length > 0) await Promise.all(fetching.map((filter) => queryClient.cancelQueries(filter)));
  for (const entry of optimistic) upsertOutboxEntryInCache(queryClient, userId, entry);
  try {
    // Starting a request costs the page's thread as much as drawing the bubble: it waits for the bubble's frame.
    await (deps.afterPaint ?? afterNextPaint)();
    const failedKeys = new Map<string, string>();
    const entries: CommunicationOutboxEntry[] = [];
    const failures: MessengerSendFailure[] = [];
    const failedUnits: MessengerSendUnit[] = [];
    let accepted = 0;
    let gmailAccepted = 0;
    for (const unit of units) {
      const key = failureKey(unit);
      let message = failedKeys.get(key) ?? null;
      if (message === null) {
        try {
          const returned = await sendMessengerUnit(unit, input, deps.send);
          entries.push(...returned);
          accepted += unitCount(unit);
          if (unit.provider === "gmail") gmailAccepted += 1;
          continue;
        } catch (error) {
          message = sendErrorMessage(error, t);
          failedKeys.set(key, message);
        }
      }
      failedUnits.push(unit);
      failures.push({ clientTokens: unitClientTokens(unit), labels: unit.labels, message, provider: unit.provider });
    }
    for (const entry of entries) upsertOutboxEntryInCache(queryClient, userId, entry);
    for (const failure of failures)
      for (const token of failure.clientTokens) removeOutboxEntryFromCache(queryClient, userId, token);
    const result: MessengerSendResult = {
      accepted,
      entries,
      failures,
      kind: input.forward ? "forward" : input.files.length > 0 ? "media" : "text",
      total: units.reduce((sum, unit) => sum + unitCount(unit), 0),
    };
    return { result, retry: failedUnits.length > 0 ? { input, units: failedUnits } : null, gmailAccepted };
  } catch (error) {
    for (const entry of optimistic) removeOutboxEntryFromCache(queryClient, userId, entry.clientToken);
    throw error;
  }
}
