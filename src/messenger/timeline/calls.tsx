// Call messages without a recording: the provider's wording of the call (missed, declined, its length) beside an
// incoming- or outgoing-call icon, and the message's time with its read mark.
import type { TFunction } from "i18next";
import { PhoneIncoming, PhoneOutgoing } from "lucide-react";
import type { CommunicationCallEvent, CommunicationMessage } from "~/core/api/communications";
import { cn } from "~/ui";
import { formatDurationWords } from "../model/messages";

/**
 * Finished wording for one call, already translated. The direction travels with it because it
 * chooses the icon, which the title alone does not settle: a missed call's title says nothing of
 * direction.
 */
interface CallSummaryText {
  readonly isOutgoing: boolean;
  readonly title: string;
  readonly subtitle: string;
}

/**
 * The call data of a message, or null if it has none. Gmail data is ruled out first, as service is
 * read only from the other kinds.
 */
const callOf = (message: CommunicationMessage): CommunicationCallEvent | null => {
  const data = message.providerData;
  return data.kind !== "gmail" && data.service?.type === "call" ? data.service : null;
};

/**
 * For Telegram the title gives the direction, except that missed outranks it, and the subtitle
 * gives the length or, failing that, the outcome. An outgoing declined call without a length reads
 * as outgoing above and declined below.
 */
function describeTelegramCall(message: CommunicationMessage, t: TFunction): CallSummaryText | null {
  const call = callOf(message);
  if (!call) return null;
  const isOutgoing = call.direction === "outgoing";
  const title = t(
    call.disposition === "missed"
      ? "kavraFiles.desktop.telegramMissedCall"
      : isOutgoing
        ? "kavraFiles.desktop.telegramOutgoingCall"
        : "kavraFiles.desktop.telegramIncomingCall",
  );
  const duration = formatDurationWords(call.durationSeconds);
  const byDisposition: Record<string, string> = {
    busy: "kavraFiles.desktop.telegramBusyCall",
    declined: "kavraFiles.desktop.telegramDeclinedCall",
    cancelled: "kavraFiles.desktop.telegramCancelledCall",
  };
  // Missed has no entry in the map because the title already says it; without a length its
  // subtitle is the general call text, as for an unknown or absent disposition.
  const subtitle = duration ?? t(byDisposition[call.disposition ?? ""] ?? "kavraFiles.desktop.telegramCall");
  return { isOutgoing, title, subtitle };
}

/**
 * For WhatsApp the outcome goes into the title instead, and direction is used only when the
 * disposition has no wording of its own. The subtitle is the length, or else the kind of call.
 */
function describeWhatsAppCall(message: CommunicationMessage, t: TFunction): CallSummaryText | null {
  const call = callOf(message);
  if (!call) return null;
  const isOutgoing = call.direction === "outgoing";
  const medium = t(call.isVideo ? "kavraFiles.desktop.whatsappVideoCall" : "kavraFiles.desktop.whatsappVoiceCall");
  const byDisposition: Record<string, string> = {
    missed: "kavraFiles.desktop.whatsappMissedCall",
    declined: "kavraFiles.desktop.whatsappDeclinedCall",
    cancelled: "kavraFiles.desktop.whatsappCancelledCall",
  };
  const titleKey =
    byDisposition[call.disposition ?? ""] ??
    (isOutgoing ? "kavraFiles.desktop.whatsappOutgoingCall" : "kavraFiles.desktop.whatsappIncomingCall");
  // The medium is lowered for its place inside the title's sentence, while the subtitle uses it as
  // translated.
  const title = t(titleKey, { medium: medium.toLocaleLowerCase() });
  const subtitle = formatDurationWords(call.durationSeconds) ?? t("kavraFiles.desktop.whatsappCall", { medium });
  return { isOutgoing, title, subtitle };
}

/**
 * Null means there is no call to draw: either the provider is neither of these two, or the message
 * holds no call data.
 */
export function describeCall(message: CommunicationMessage, t: TFunction): CallSummaryText | null {
  return message.provider === "whatsapp"
    ? describeWhatsAppCall(message, t)
    : message.provider === "telegram"
      ? describeTelegramCall(message, t)
      : null;
}

interface CallSummaryProps extends CallSummaryText {
  readonly fromMe: boolean;
}

/**
 * The icon follows the call's direction and the colours follow fromMe, which is passed separately.
 */
function CallSummary({ fromMe, isOutgoing, title, subtitle }: CallSummaryProps) {
  const Icon = isOutgoing ? PhoneOutgoing : PhoneIncoming;
  return (
    <div data-messenger-call-summary="" className="flex min-w-0 items-center gap-2.5">
      <span
        className={cn(
          "flex size-9 shrink-0 items-center justify-center rounded-full",
          fromMe ? "bg-primary-foreground/15" : "bg-primary/10 text-primary",
        )}
      >
        <Icon aria-hidden="true" className="size-4" />
      </span>
      <span className="min-w-0">
        <span className="block truncate text-sm font-medium">{title}</span>
        <span className="block truncate text-xs text-current/75">{subtitle}</span>
      </span>
    </div>
  );
}

/**
 * Takes seconds, hence the factor of 1000, and gives hours and minutes in the device's time zone,
 * padded to two digits: 3900 is 01:05 in UTC. A timestamp of 0 counts as unknown and gives an
 * empty text.
 */
export function messageTime(timestamp: number): string {
  if (!timestamp) return "";
  const date = new Date(timestamp * 1000);
  return `${String(date.getHours()).padStart(2, "0")}:${String(date.getMinutes()).padStart(2, "0")}`;
}

/** Ticks as text: an icon is a drawing of its own with a layer, one in every other row of a long chat. */
export function ReadMark({ isRead }: { isRead: boolean | undefined }) {
  // An unknown read state is shown like an unread one, with a single tick; two ticks need an
  // explicit true.
  return (
    <span
      data-read-mark={isRead === true ? "read" : "sent"}
      aria-hidden="true"
      className="text-xs leading-none font-semibold tracking-[-0.35em]"
    >
      {isRead === true ? "\u2713\u2713" : "\u2713"}
    </span>
  );
}

interface CallMessageSummaryProps extends CallSummaryProps {
  readonly isRead: boolean | undefined;
  readonly showReadState: boolean;
  readonly timestamp: number;
}

/**
 * Puts the time below the call's summary. The mark appears only on one's own messages, and only
 * where the caller asks for read states.
 */
export function CallMessageSummary({ isRead, showReadState, timestamp, ...summary }: CallMessageSummaryProps) {
  return (
    <div className="flex flex-col gap-1">
      <CallSummary {...summary} />
      <span className="flex items-center justify-end gap-1 text-[11px] text-current/70">
        <time>{messageTime(timestamp)}</time>
        {summary.fromMe && showReadState ? <ReadMark isRead={isRead} /> : null}
      </span>
    </div>
  );
}
