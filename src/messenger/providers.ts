// The three messenger providers in one table (texts, keys, capabilities and limits), the scope that keys every
// messenger query, call addresses and the auto-answer permission calls.
import { COMMUNICATION_PROVIDER_LIMITS, splitAccountScopedSourceId } from "~/core/api/communications";
import { telegramStatusQueryKey, whatsappStatusQueryKey } from "~/core/messenger/query-keys";
import { callIntegrationMethod } from "./communications-client";

export type MessengerProvider = "telegram" | "whatsapp" | "gmail";
/**
 * "recordings" exists as a window filter and not as a scope provider: resolveMessengerScope turns
 * it into "all" with every connection off.
 */
export type MessengerSourceFilter = MessengerProvider | "all" | "recordings";

/**
 * Fixed values per provider, spelled out in full in each row, so a new capability added here must
 * be given a value in all three before the table type-checks.
 */
interface MessengerWriteCapabilities {
  readonly acceptsVoiceNote: boolean;
  readonly addressing: "chat-peer" | "chat-jid" | "mail-envelope";
  readonly canStartConversation: boolean;
  readonly echoesClientToken: boolean;
  readonly editText: boolean;
  readonly markRead: boolean;
  readonly maxFileBytes: number;
  readonly maxFilesPerMessage: number;
  readonly maxTextLength: number | null;
  readonly pinMessage: boolean;
  readonly forwardMessage: boolean;
  readonly deleteForEveryone: boolean;
  readonly recipientFanout: "per-recipient" | "single-message";
  readonly requiredExtras: null | "gmail";
  readonly requiresNonBlankText: boolean;
  readonly sendMedia: boolean;
  readonly sendText: boolean;
}

/**
 * The index signature lets further fields of the backend's answer pass through typed as unknown.
 */
export interface CallAutoAnswerPermission {
  readonly allowInboundAiAnswer: boolean;
  readonly requireUserConfirmEachTime: boolean;
  /**
   * Absent and null are different states: the Telegram save repeats a null it was given but leaves
   * out a field that was absent.
   */
  readonly maxDurationSeconds?: number | null;
  readonly [field: string]: unknown;
}

interface NativeMessengerAccountLike {
  readonly id: string;
  readonly last_connected?: string | null;
  readonly phone_number?: string | null;
  readonly status?: string | null;
}

/**
 * Telegram's row reads targetId, the other two read conversationId, so an entry may lack the one
 * its provider does not use.
 */
interface MessengerComposeEntry {
  readonly targetId?: string | null;
  readonly conversationId?: string | null;
}

/**
 * One row of the provider table. A null section means the provider has no such feature, as Gmail
 * has for callAddress, autoAnswer and nativeConnection, so callers must test the section before
 * using it.
 */
interface MessengerProviderDefinition {
  readonly windowTitleKey: string;
  readonly composeTitleKey: string;
  readonly composeHintKey: string;
  /**
   * Null at two levels: the field is null where the provider takes no call addresses, and the
   * function returns null when the target names no peer.
   */
  readonly callAddress: ((target: string, accountId?: string | null) => CallAddress | null) | null;
  readonly autoAnswer: {
    readonly load: () => Promise<CallAutoAnswerPermission>;
    /**
     * The previous permission is passed in so that a save can carry over settings the switch does
     * not show; Telegram uses it for maxDurationSeconds, and WhatsApp ignores it.
     */
    readonly save: (enabled: boolean, previous: CallAutoAnswerPermission | null) => Promise<CallAutoAnswerPermission>;
    readonly messages: { readonly disabled: string; readonly enabled: string; readonly failed: string };
  } | null;
  readonly nativeConnection: {
    readonly statusKey: (userId: string) => readonly unknown[];
    readonly accountsKey: string;
    readonly cacheSegment: string;
    readonly accountLabel: (account: NativeMessengerAccountLike) => string;
  } | null;
  /**
   * The name of a settings field, used by resolveMessengerScope as an index. The literal union
   * ties it to MessengerWindowSettingsLike, so a renamed field there fails to compile.
   */
  readonly accountField: "selectedTelegramAccountId" | "selectedWhatsappAccountId" | "selectedGmailAccountId";
  /**
   * Likewise the name of a connection flag. Gmail's is googleConnected, which is why the name
   * cannot be derived from the provider.
   */
  readonly connectionField: "telegramConnected" | "whatsappConnected" | "googleConnected";
  readonly label: string;
  readonly badgeClassName: string;
  /**
   * In milliseconds: Telegram's 900_000 is 15 minutes. WhatsApp and Gmail have null.
   */
  readonly liveWatchdogMs: number | null;
  readonly hasMailboxes: boolean;
  readonly timeline: "chat" | "thread";
  readonly composeAddress: (entry: MessengerComposeEntry) => string | null;
  readonly write: MessengerWriteCapabilities;
}

/**
 * accountId is left out, not set to null, when neither the target nor the caller names an account.
 */
interface CallAddress {
  readonly accountId?: string;
  readonly peer: string;
}

/**
 * Sent where a peer id would go. Loading and saving must use the same value, or a save would
 * change a different permission from the one that was read.
 */
const ALL_CONTACTS = "__all_contacts__";

function splitCallTarget(target: string): { account: string | null; peer: string } | null {
  const { account, rest } = splitAccountScopedSourceId(target.trim());
  const peer = rest.trim();
  if (peer === "") return null;
  const trimmed = account?.trim() ?? "";
  return { account: trimmed === "" ? null : trimmed, peer };
}

/**
 * Takes the account from the target alone; the table's signature allows a second argument, which
 * this function does not read.
 */
function parseTelegramCallAddress(target: string): CallAddress | null {
  const split = splitCallTarget(target);
  if (!split) return null;
  return split.account ? { accountId: split.account, peer: split.peer } : { peer: split.peer };
}

/**
 * An explicit account wins over the one in the target, but a blank one counts as not given: "  "
 * with "wa-main~123" still gives "wa-main".
 */
function parseWhatsAppCallAddress(target: string, accountId?: string | null): CallAddress | null {
  const split = splitCallTarget(target);
  if (!split) return null;
  const explicit = accountId?.trim() ?? "";
  const account = explicit !== "" ? explicit : split.account;
  return account ? { accountId: account, peer: split.peer } : { peer: split.peer };
}

/**
 * Unwraps the permission from a call's answer. A missing, null or non-object value throws, so the
 * load and save promises reject instead of resolving to nothing; the fields inside are not checked
 * here.
 */
function permissionOf(result: Record<string, unknown>): CallAutoAnswerPermission {
  const permission = result.permission as CallAutoAnswerPermission | undefined;
  if (!permission || typeof permission !== "object") throw new Error("The call permission answer holds no permission.");
  return permission;
}

async function getTelegramContactsAutoAnswerPermission(): Promise<CallAutoAnswerPermission> {
  return permissionOf(await callIntegrationMethod("telegram.callPermissions.get", { telegramPeerId: ALL_CONTACTS }));
}

/**
 * Writes the all-contacts permission and returns the one in the backend's answer, so callers
 * should show the result and not what they sent.
 */
async function setTelegramContactsAutoAnswerPermission(input: {
  allowInboundAiAnswer: boolean;
  requireUserConfirmEachTime?: boolean;
  maxDurationSeconds?: number | null;
}): Promise<CallAutoAnswerPermission> {
  const params: Record<string, unknown> = {
    allowInboundAiAnswer: input.allowInboundAiAnswer,
    telegramPeerId: ALL_CONTACTS,
  };
  // Undefined means not specified, so the key is left out of the request.
  if (input.requireUserConfirmEachTime !== undefined)
    params.requireUserConfirmEachTime = input.requireUserConfirmEachTime;
  // Tests for undefined and not for falsiness: null and 0 are values of their own and are sent.
  if (input.maxDurationSeconds !== undefined) params.maxDurationSeconds = input.maxDurationSeconds;
  return permissionOf(await callIntegrationMethod("telegram.callPermissions.set", params));
}

async function getWhatsAppContactsAutoAnswerPermission(): Promise<CallAutoAnswerPermission> {
  return permissionOf(await callIntegrationMethod("whatsapp.callPermissions.get", { peerJid: ALL_CONTACTS }));
}

/**
 * Works like the Telegram setter but names the peer peerJid and has no duration to pass.
 */
async function setWhatsAppContactsAutoAnswerPermission(input: {
  allowInboundAiAnswer: boolean;
  requireUserConfirmEachTime?: boolean;
}): Promise<CallAutoAnswerPermission> {
  const params: Record<string, unknown> = { peerJid: ALL_CONTACTS, allowInboundAiAnswer: input.allowInboundAiAnswer };
  if (input.requireUserConfirmEachTime !== undefined)
    params.requireUserConfirmEachTime = input.requireUserConfirmEachTime;
  return permissionOf(await callIntegrationMethod("whatsapp.callPermissions.set", params));
}

/**
 * Without a phone number the id is the label: { id: "tg", phone_number: null } gives "tg".
 */
const telegramAccountLabel = (account: NativeMessengerAccountLike) => account.phone_number ?? account.id;

/** Exactly one leading "+", whether the stored number had one or not. */
function whatsappAccountLabel(account: NativeMessengerAccountLike): string {
  // An empty number is treated like a missing one, otherwise the label would be a bare "+".
  // Stripping one leading plus before adding one makes "380501112233" and "+380501112233" read the
  // same.
  const phone = account.phone_number ?? "";
  return phone === "" ? account.id : `+${phone.replace(/^\+/, "")}`;
}

/**
 * Object.freeze is shallow: the row's own fields are locked at run time, while nested objects such
 * as write are guarded by their readonly types.
 */
const TELEGRAM: MessengerProviderDefinition = Object.freeze<MessengerProviderDefinition>({
  windowTitleKey: "kavraFiles.desktop.telegram",
  composeTitleKey: "kavraFiles.desktop.telegramComposeTitle",
  composeHintKey: "kavraFiles.desktop.telegramSelectTarget",
  callAddress: parseTelegramCallAddress,
  autoAnswer: {
    load: getTelegramContactsAutoAnswerPermission,
    // Each save asks for confirmation per call, whatever was set before. The duration is copied
    // when the previous permission has the key: { maxDurationSeconds: 600 } sends 600, a null
    // sends null, and without the key or a previous permission nothing is sent.
    save: (enabled: boolean, previous: CallAutoAnswerPermission | null) =>
      setTelegramContactsAutoAnswerPermission({
        allowInboundAiAnswer: enabled,
        requireUserConfirmEachTime: true,
        ...(previous && "maxDurationSeconds" in previous ? { maxDurationSeconds: previous.maxDurationSeconds } : {}),
      }),
    messages: {
      disabled: "kavraFiles.desktop.telegramAutoAnswerDisabled",
      enabled: "kavraFiles.desktop.telegramAutoAnswerEnabled",
      failed: "kavraFiles.desktop.telegramAutoAnswerFailed",
    },
  },
  nativeConnection: {
    statusKey: telegramStatusQueryKey,
    accountsKey: "telegram-accounts",
    cacheSegment: "status:telegram",
    accountLabel: telegramAccountLabel,
  },
  accountField: "selectedTelegramAccountId",
  connectionField: "telegramConnected",
  label: "Telegram",
  badgeClassName: "bg-sky-100 text-sky-700 dark:bg-sky-950 dark:text-sky-300",
  liveWatchdogMs: 900_000,
  hasMailboxes: false,
  timeline: "chat",
  // Uses targetId and not the conversation id; a blank or missing target gives null, so whitespace
  // never becomes an address.
  composeAddress: (entry) => {
    const target = entry.targetId?.trim() ?? "";
    return target === "" ? null : target;
  },
  write: {
    acceptsVoiceNote: true,
    addressing: "chat-peer",
    canStartConversation: true,
    echoesClientToken: false,
    editText: true,
    markRead: false,
    maxFileBytes: COMMUNICATION_PROVIDER_LIMITS.telegram.maxFileBytes,
    maxFilesPerMessage: 10,
    maxTextLength: COMMUNICATION_PROVIDER_LIMITS.telegram.maxTextLength,
    pinMessage: true,
    forwardMessage: true,
    deleteForEveryone: true,
    recipientFanout: "per-recipient",
    requiredExtras: null,
    requiresNonBlankText: true,
    sendMedia: true,
    sendText: true,
  },
});

const WHATSAPP: MessengerProviderDefinition = Object.freeze<MessengerProviderDefinition>({
  windowTitleKey: "kavraFiles.desktop.whatsapp",
  composeTitleKey: "kavraFiles.desktop.whatsappSelectChat",
  composeHintKey: "kavraFiles.desktop.whatsappSelectConversationHint",
  callAddress: parseWhatsAppCallAddress,
  autoAnswer: {
    load: getWhatsAppContactsAutoAnswerPermission,
    // Sends the switch and the confirmation flag; the previous permission has nothing this setter
    // could carry over.
    save: (enabled: boolean) =>
      setWhatsAppContactsAutoAnswerPermission({ allowInboundAiAnswer: enabled, requireUserConfirmEachTime: true }),
    messages: {
      disabled: "kavraFiles.desktop.whatsappAutoAnswerDisabled",
      enabled: "kavraFiles.desktop.whatsappAutoAnswerEnabled",
      failed: "kavraFiles.desktop.whatsappAutoAnswerFailed",
    },
  },
  nativeConnection: {
    statusKey: whatsappStatusQueryKey,
    accountsKey: "whatsapp-accounts",
    cacheSegment: "status:whatsapp",
    accountLabel: whatsappAccountLabel,
  },
  accountField: "selectedWhatsappAccountId",
  connectionField: "whatsappConnected",
  label: "WhatsApp",
  badgeClassName: "bg-emerald-100 text-emerald-700 dark:bg-emerald-950 dark:text-emerald-300",
  liveWatchdogMs: null,
  hasMailboxes: false,
  timeline: "chat",
  // The conversation id serves as the address unchanged; null or undefined gives null.
  composeAddress: (entry) => entry.conversationId ?? null,
  write: {
    acceptsVoiceNote: true,
    addressing: "chat-jid",
    canStartConversation: true,
    echoesClientToken: false,
    editText: true,
    markRead: false,
    maxFileBytes: COMMUNICATION_PROVIDER_LIMITS.whatsapp.maxFileBytes,
    maxFilesPerMessage: 100,
    maxTextLength: COMMUNICATION_PROVIDER_LIMITS.whatsapp.maxTextLength,
    pinMessage: true,
    forwardMessage: true,
    deleteForEveryone: true,
    recipientFanout: "per-recipient",
    requiredExtras: null,
    requiresNonBlankText: true,
    sendMedia: true,
    sendText: true,
  },
});

/**
 * The one row with mailboxes, so messengerScopeLabelIds yields a label filter for it. It is also
 * the one that accepts blank text, requires extras and sends a single message for all recipients.
 */
const GMAIL: MessengerProviderDefinition = Object.freeze<MessengerProviderDefinition>({
  windowTitleKey: "kavraFiles.desktop.gmail",
  composeTitleKey: "kavraFiles.desktop.gmailChooseMessage",
  composeHintKey: "kavraFiles.desktop.gmailChooseMessage",
  callAddress: null,
  autoAnswer: null,
  nativeConnection: null,
  accountField: "selectedGmailAccountId",
  connectionField: "googleConnected",
  label: "Gmail",
  badgeClassName: "bg-rose-100 text-rose-700 dark:bg-rose-950 dark:text-rose-300",
  liveWatchdogMs: null,
  hasMailboxes: true,
  timeline: "thread",
  composeAddress: (entry) => entry.conversationId ?? null,
  write: {
    acceptsVoiceNote: false,
    addressing: "mail-envelope",
    canStartConversation: true,
    echoesClientToken: false,
    editText: false,
    markRead: true,
    maxFileBytes: COMMUNICATION_PROVIDER_LIMITS.gmail.maxFileBytes,
    maxFilesPerMessage: 10,
    maxTextLength: COMMUNICATION_PROVIDER_LIMITS.gmail.maxTextLength,
    pinMessage: false,
    forwardMessage: false,
    deleteForEveryone: false,
    recipientFanout: "single-message",
    requiredExtras: "gmail",
    requiresNonBlankText: false,
    sendMedia: true,
    sendText: true,
  },
});

/**
 * The Record type demands a row for each MessengerProvider. It does not check
 * MESSENGER_PROVIDER_ORDER, so a new provider has to be added there as well.
 */
export const MESSENGER_PROVIDERS: Readonly<Record<MessengerProvider, MessengerProviderDefinition>> = Object.freeze({
  telegram: TELEGRAM,
  whatsapp: WHATSAPP,
  gmail: GMAIL,
});

/**
 * Drives the loops over providers: one missing here would get no account or connection in a scope
 * and would not count when "all" is tested for a connection.
 */
export const MESSENGER_PROVIDER_ORDER: readonly MessengerProvider[] = ["telegram", "whatsapp", "gmail"];

/** Only the table's own keys: "toString" and other inherited names are not providers. */
export function isMessengerProvider(value: unknown): value is MessengerProvider {
  // Object.hasOwn ignores the prototype chain, so a true result makes indexing the table or a
  // scope's records with the value sound.
  return typeof value === "string" && Object.hasOwn(MESSENGER_PROVIDERS, value);
}

/**
 * The ids are raw window settings: they may be padded, blank or "all", and are interpreted later
 * by the scope accessors.
 */
interface MessengerWindowSettingsLike {
  readonly sourceFilter: MessengerSourceFilter;
  readonly selectedGmailMailboxId: string;
  readonly selectedTelegramAccountId: string;
  readonly selectedWhatsappAccountId: string;
  readonly selectedGmailAccountId: string;
}

interface MessengerConnectionFlags {
  readonly telegramConnected: boolean;
  readonly whatsappConnected: boolean;
  readonly googleConnected: boolean;
}

/**
 * Accounts and mailboxId are stored as they came from the settings. Read them through
 * messengerScopeAccountId and messengerScopeLabelIds, which trim them and turn "all", "ALL" and
 * blanks into null.
 */
export interface MessengerScope {
  readonly userId: string;
  readonly provider: MessengerProvider | "all";
  readonly mailboxId: string;
  readonly accounts: Readonly<Record<MessengerProvider, string>>;
  readonly connected: Readonly<Record<MessengerProvider, boolean>>;
}

/**
 * Builds the scope by walking the table, so each row's accountField and connectionField decide
 * where its values come from. With the filter "gmail", the other providers' accounts and
 * connections are still filled in; provider alone narrows the scope.
 */
export function resolveMessengerScope(
  settings: MessengerWindowSettingsLike,
  flags: MessengerConnectionFlags,
  userId: string,
): MessengerScope {
  const recordings = settings.sourceFilter === "recordings";
  // The casts cover records that start empty; the loop below completes them.
  const accounts = {} as Record<MessengerProvider, string>;
  const connected = {} as Record<MessengerProvider, boolean>;
  for (const provider of MESSENGER_PROVIDER_ORDER) {
    const row = MESSENGER_PROVIDERS[provider];
    accounts[provider] = settings[row.accountField];
    // For recordings every provider reads as disconnected, which makes isMessengerScopeConnected
    // false and gives queries that depend on it nothing to fetch.
    connected[provider] = recordings ? false : flags[row.connectionField];
  }
  return {
    userId,
    provider: recordings ? "all" : settings.sourceFilter === "all" ? "all" : settings.sourceFilter,
    mailboxId: settings.selectedGmailMailboxId,
    accounts,
    connected,
  };
}

/**
 * The type already limits the provider, but a value cast from elsewhere may not fit it; anything
 * unknown reads as "all".
 */
export function messengerScopeProvider(scope: Pick<MessengerScope, "provider">): MessengerProvider | "all" {
  return isMessengerProvider(scope.provider) ? scope.provider : "all";
}

/**
 * The selected account, or null for no particular one. With the default provider, a scope of "all"
 * gives null, because "all" is not a key of the table; pass a provider to get its account within
 * such a scope.
 */
export function messengerScopeAccountId(scope: MessengerScope, provider: string = scope.provider): string | null {
  const account = isMessengerProvider(provider) ? (scope.accounts[provider] ?? "").trim() : "";
  return account === "" || account === "all" ? null : account;
}

/**
 * For a named provider, its own flag decides; for "all", one connected provider is enough. The
 * default applies to an omitted argument, while an explicit null or "" gives false.
 */
export function isMessengerScopeConnected(scope: MessengerScope, provider: string | null = scope.provider): boolean {
  if (!provider) return false;
  if (isMessengerProvider(provider)) return scope.connected[provider] === true;
  // Anything else reads as every provider.
  return MESSENGER_PROVIDER_ORDER.some((name) => scope.connected[name] === true);
}

/**
 * The labels to filter messages by, or null for no filter. An "all" scope gets them too, because
 * it includes Gmail.
 */
export function messengerScopeLabelIds(scope: MessengerScope): string[] | null {
  const provider = scope.provider;
  // The provider test comes first in the inner condition so that the table is indexed with a known
  // key.
  if (provider !== "all" && !(isMessengerProvider(provider) && MESSENGER_PROVIDERS[provider].hasMailboxes)) return null;
  const mailbox = (scope.mailboxId ?? "").trim();
  // "ALL" is compared in upper case, unlike the account's "all". Otherwise "INBOX" gives
  // ["INBOX"], as a new array on each call, so compare its contents and not the reference.
  return mailbox === "" || mailbox === "ALL" ? null : [mailbox];
}
