// Cards of the Notifications window: backend records turned into `NotificationItem`s with labels, titles and
// bodies by type, their read keys, and the seen entry a read card writes for the chat or conversation it points to.
import type { ProjectsNotification } from "~/core/api/notifications";
import { parseCourtTime } from "~/ecourt";
import { mergeMessengerSeenEntries, messengerConversationKey, splitProviderReference } from "~/messenger";

type TranslateFn = (key: string, options?: Record<string, unknown>) => string;

type NotificationOpenTarget =
  | { readonly kind: "app"; readonly app: string; readonly reference: string }
  | { readonly kind: "url"; readonly url: string };

type NotificationReadTarget = { readonly kind: "local" } | { readonly kind: "projects"; notificationId: string };

interface DeadlineTask {
  readonly id: string;
  readonly title: string;
  readonly endDate: string | null;
  readonly overdue: boolean;
  readonly done: boolean;
}

export interface NotificationItem {
  readonly id: string;
  readonly kind: "projects" | "integration";
  readonly label: string;
  readonly title: string;
  readonly body: string;
  readonly createdAt: string;
  readonly read: boolean;
  readonly archived: boolean;
  readonly openTarget: NotificationOpenTarget | null;
  readonly readKey: string;
  readonly readTarget: NotificationReadTarget;
  readonly source: string;
  readonly projectsNotification?: ProjectsNotification;
  readonly deadlineTasks?: readonly DeadlineTask[];
}

const k = (name: string) => `chat.notifications.${name}`;

const TYPE_LABELS: Readonly<Record<string, string>> = {
  plan_ready: "typePlanReady",
  report_ready: "typeReportReady",
  scheduled_task: "typeScheduledTask",
  task_assignment: "typeTaskAssignment",
  task_assignment_seen: "typeTaskAssignmentSeen",
  background_chat_task: "typeBackgroundChatTask",
  ecourt: "typeEcourt",
  task_reminder: "typeTaskReminder",
  comment: "typeComment",
  profile_site_submission: "typeProfileSiteSubmission",
  provider_account_attention: "typeProviderAccount",
  platform_service_unavailable: "typePlatformService",
  provider_operations_alert: "typeProviderOperations",
  provider_balance_low: "typeProviderBalance",
};

const CAPABILITY_LABELS: Readonly<Record<string, string>> = {
  document_processing: "capabilityDocumentProcessing",
  embedding: "capabilityEmbedding",
  image_editing: "capabilityImageEditing",
  image_generation: "capabilityImageGeneration",
  llm: "capabilityLlm",
  ocr: "capabilityOcr",
  realtime_voice: "capabilityRealtimeVoice",
  reranking: "capabilityReranking",
  retrieval: "capabilityRetrieval",
  speech_to_text: "capabilitySpeechToText",
  summary: "capabilitySummary",
  text_to_speech: "capabilityTextToSpeech",
  video_generation: "capabilityVideoGeneration",
};

const PROVIDER_NAMES: Readonly<Record<string, string>> = {
  telegram: "Telegram",
  whatsapp: "WhatsApp",
  gmail: "Gmail",
  openai: "OpenAI",
  anthropic: "Anthropic",
  google: "Google",
};

function notificationTypeLabel(type: string, translate: TranslateFn): string {
  const key = TYPE_LABELS[type];
  return translate(k(key ?? "typeOther"));
}

function notificationCapabilityLabel(capability: unknown, translate: TranslateFn): string {
  const key = typeof capability === "string" ? CAPABILITY_LABELS[capability] : undefined;
  if (key) return translate(k(key));
  return typeof capability === "string" && capability.trim() !== "" ? capability.replace(/_/g, " ") : "—";
}

const str = (value: unknown): string => (typeof value === "string" ? value.trim() : "");

function recordTitle(record: ProjectsNotification, translate: TranslateFn): string {
  return record.title.trim() || translate(k("untitled"));
}

function providerName(value: unknown): string {
  const id = str(value);
  return PROVIDER_NAMES[id.toLowerCase()] ?? (id || "—");
}

const usd = new Intl.NumberFormat("en-US", { style: "currency", currency: "USD", maximumFractionDigits: 2 });

function notificationTitle(record: ProjectsNotification, translate: TranslateFn): string {
  const data = record.data;
  switch (data.kind) {
    case "plan_ready":
      return translate(k("titlePlanReady"));
    case "report_ready":
      return record.title.trim() || translate(k("titleReportReady"));
    case "scheduled_task": {
      const taskName = str(data.taskName) || translate(k("untitled"));
      const status = data.status === "STARTED" ? "Started" : data.status === "COMPLETED" ? "Completed" : "Failed";
      return translate(k(`titleScheduledTask${status}`), { taskName });
    }
    case "task_assignment":
      return translate(k("titleTaskAssignment"));
    case "task_assignment_seen":
      return translate(k("titleTaskAssignmentSeen"));
    case "background_chat_task": {
      const channel = translate(k(data.channel === "ecourt" ? "channelEcourt" : "channelKavra"));
      const status = data.status === "COMPLETED" ? "Completed" : data.status === "CANCELLED" ? "Cancelled" : "Failed";
      return translate(k(`titleBackgroundTask${status}`), { channel });
    }
    case "ecourt": {
      if (data.bodyKind === "custom") return recordTitle(record, translate);
      const keyName = str(data.keyName) || recordTitle(record, translate);
      return translate(k(data.itemCount === 1 ? "titleEcourtSingle" : "titleEcourtMultiple"), { keyName });
    }
    case "task_reminder_digest":
      return translate(k("titleTaskReminder"));
    case "task_reminder_timed":
      return str(data.taskTitle) || recordTitle(record, translate);
    case "comment":
      return translate(k("titleComment"));
    case "profile_site_submission":
      return record.title.trim() || translate(k("titleProfileSiteSubmission"));
    case "provider_account_attention": {
      const provider = providerName(data.provider);
      const key =
        data.action === "reconnect"
          ? "titleProviderAuthExpired"
          : data.action === "check_subscription"
            ? "titleProviderSubscriptionInactive"
            : "titleProviderUsageExhausted";
      return translate(k(key), { provider });
    }
    case "platform_service_unavailable":
      return translate(k("titlePlatformServiceUnavailable"), {
        capability: notificationCapabilityLabel(data.capability, translate),
      });
    case "provider_operations_alert":
      return translate(
        k(data.reason === "service_unavailable" ? "titleProviderServiceUnavailable" : "titleProviderOperationsAlert"),
        { capability: notificationCapabilityLabel(data.capability, translate) },
      );
    case "provider_balance_low": {
      const account = str(data.account);
      const provider = `${str(data.provider) || "—"}${account ? ` (${account})` : ""}`;
      const micros = typeof data.thresholdMicrosUsd === "number" ? data.thresholdMicrosUsd : 0;
      return translate(k("titleProviderBalanceLow"), { provider, threshold: usd.format(micros / 1_000_000) });
    }
    default:
      return recordTitle(record, translate);
  }
}

function scheduledTaskNotificationBody(
  data: Record<string, unknown>,
  body: string,
  translate: TranslateFn,
): string | null {
  switch (data.bodyKind) {
    case "started_with_chat":
      return translate(k("bodyScheduledTaskStarted"));
    case "started":
      return translate(k("bodyScheduledTaskStartedWithoutChat"));
    case "completed_default":
      return translate(k("bodyScheduledTaskCompleted"));
    case "failed_default":
      return translate(k("bodyScheduledTaskFailed"));
    case "research_timeout":
      return typeof data.timeoutMinutes === "number" && Number.isFinite(data.timeoutMinutes)
        ? translate(k("bodyScheduledTaskTimeout"), { minutes: data.timeoutMinutes })
        : translate(k("bodyScheduledTaskFailed"));
    case "custom":
      return body.trim() || null;
    default:
      return body.trim() || null;
  }
}

/** A date from a date object, finite milliseconds, a text of digits (milliseconds) or any other date text. */
export function parseNotificationDate(value: unknown): Date | null {
  let date: Date | null = null;
  if (value instanceof Date) date = value;
  else if (typeof value === "number") date = Number.isFinite(value) ? new Date(value) : null;
  else if (typeof value === "string") {
    const text = value.trim();
    if (text === "") return null;
    date = /^\d+$/.test(text) ? new Date(Number(text)) : new Date(text);
  }
  return date && Number.isFinite(date.getTime()) ? date : null;
}

const NUMERIC_DATE = new Intl.DateTimeFormat("en-GB", { day: "2-digit", month: "2-digit", year: "numeric" });
const NUMERIC_TIME = new Intl.DateTimeFormat("en-GB", { hour: "2-digit", minute: "2-digit", hourCycle: "h23" });

/**
 * Dates on the cards in one form, dd.mm.yyyy hh:mm, the form court dates take (in Kyiv time; the others in the
 * device's), so that cards side by side read alike.
 */
export function formatNotificationDate(date: Date, withTime = true): string {
  const part = (format: Intl.DateTimeFormat, type: string) =>
    format.formatToParts(date).find((p) => p.type === type)?.value ?? "00";
  const day = `${part(NUMERIC_DATE, "day")}.${part(NUMERIC_DATE, "month")}.${part(NUMERIC_DATE, "year")}`;
  return withTime ? `${day} ${part(NUMERIC_TIME, "hour")}:${part(NUMERIC_TIME, "minute")}` : day;
}

const ECOURT_DATE_FIELDS = ["courtDate", "date", "eventDate"] as const;

function cardCreatedAt(record: ProjectsNotification): string {
  if (record.type === "ecourt") {
    // Court dates are Kyiv wall time ("20.05.2026 10:30", or ISO without a zone), never the reader's own zone.
    for (const field of ECOURT_DATE_FIELDS) {
      const instant = parseCourtTime(record.data[field]);
      if (instant !== null) return new Date(instant).toISOString();
    }
    return "";
  }
  // A creation time the card cannot read shows no time rather than a wrong one.
  return parseNotificationDate(record.createdAt)?.toISOString() ?? "";
}

export function toNotificationCard(record: ProjectsNotification, translate: TranslateFn): NotificationItem {
  const body =
    record.data.kind === "scheduled_task"
      ? (scheduledTaskNotificationBody(record.data, record.body, translate) ?? "")
      : record.body;
  return {
    id: record.id,
    kind: "projects",
    label: notificationTypeLabel(record.type, translate),
    title: notificationTitle(record, translate),
    body,
    createdAt: cardCreatedAt(record),
    read: record.read,
    archived: record.archived,
    openTarget: record.openTarget,
    readKey: `projects:${record.id}`,
    readTarget: { kind: "projects", notificationId: record.id },
    source: record.source,
    projectsNotification: record,
    deadlineTasks: record.tasks,
  };
}

/** Marking a card read also marks the chat or messenger conversation it opens as seen up to the card's time. */
export function markMessengerSeenFromNotification(userId: string | null, card: NotificationItem): void {
  if (!userId) return;
  const date = parseNotificationDate(card.createdAt);
  if (!date) return;
  const seconds = date.getTime() / 1000;
  const target = card.openTarget;
  if (target?.kind === "app" && (target.app === "telegram" || target.app === "whatsapp") && target.reference) {
    const segments = card.readKey.split(":");
    const count = Number(segments[segments.length - 1]);
    const time = segments[segments.length - 2];
    if (segments.length < 3 || !/^\d+(\.\d+)?$/.test(time ?? "") || !Number.isInteger(count) || count < 0) return;
    const { account, rest } = splitProviderReference(target.reference);
    const key = JSON.stringify([messengerConversationKey(target.app, "chat", rest), account]);
    mergeMessengerSeenEntries(userId, new Map([[key, { lastMessageAt: seconds, unreadCount: count }]]));
    return;
  }
  if (target?.kind === "url" && target.url.startsWith("/?")) {
    const chatId = new URLSearchParams(target.url.slice(2)).get("s");
    if (chatId)
      mergeMessengerSeenEntries(userId, new Map([[`chat:${chatId}`, { lastMessageAt: seconds, unreadCount: 0 }]]));
  }
}
