// The note where the earlier conversation was summarised: inside an answer, or as a row between messages, with the
// summary's token line and, for administrators, the agent context of the answer it belongs to.
import type { ReactNode } from "react";
import type { ContextCompaction } from "~/core/api/chat";
import type { ChatMessage } from "../../engine/records";
import { AgentContextButton } from "../content/agent-context/agent-context-dialog";
import type { CompactionMarker } from "./transcript-rows";
import { type TranscriptTranslate, useTranscriptText } from "./translations";
import type { MessageRenderContext } from "./types";
import { type CompactionUsage, formatContextSummaryTokens } from "./usage-texts";

/**
 * The shared line of both notes below: title, optional button, then tokens. Long token text is cut
 * off on screen and stays readable in full as the tooltip; without token text that part is left
 * out.
 */
function ContextSummaryLine({ action, usage }: { action?: ReactNode; usage?: CompactionUsage | null }) {
  const t = useTranscriptText();
  const tokens = formatContextSummaryTokens(usage, t);
  return (
    <div className="flex min-w-0 items-center gap-2 py-1 text-muted-foreground text-xs" data-chat-context-summary="">
      <span className="shrink-0">{t("chat.messages.contextSummary")}</span>
      {action}
      {tokens ? (
        <span className="min-w-0 truncate font-mono" title={tokens}>
          {tokens}
        </span>
      ) : null}
    </div>
  );
}

function ContextButton({ message, chatId, t }: { message: ChatMessage; chatId?: string; t: TranscriptTranslate }) {
  // Serves as both accessible name and tooltip, while the visible button text has its own key.
  const label = t("chat.messages.openAgentContextLabel");
  return (
    <AgentContextButton
      message={message}
      chatId={chatId ?? null}
      size="sm"
      variant="outline"
      className="h-6 px-2 text-xs"
      ariaLabel={label}
      tooltipTitle={label}
    >
      {t("chat.messages.openAgentContext")}
    </AgentContextButton>
  );
}

/**
 * Used inside an answer, so the message comes from the render context. An empty toolResultChatId
 * becomes undefined here and null in ContextButton, so the button never receives an empty id.
 */
export function InlineCompactionNote({
  context,
  marker,
  translate,
}: {
  context: MessageRenderContext;
  marker: CompactionMarker;
  translate: TranscriptTranslate;
}) {
  return (
    <ContextSummaryLine
      usage={marker.usage ?? null}
      action={<ContextButton message={context.message} chatId={context.toolResultChatId || undefined} t={translate} />}
    />
  );
}

/**
 * Used between messages, where there is no render context; the answer is found through the
 * marker's anchor id instead.
 */
export function CompactionMarkerNote({
  marker,
  currentMessages,
}: {
  marker?: { readonly snapshot: ContextCompaction; readonly anchorMessageId?: string } | null;
  currentMessages: ReadonlyMap<string, ChatMessage>;
}) {
  // The hook stands before the early return because React needs the same hooks in every render,
  // with or without a marker.
  const t = useTranscriptText();
  if (!marker) return null;
  // No anchor id, or an id missing from the current messages, leaves the note without its button;
  // the token line still shows.
  const anchor = marker.anchorMessageId ? currentMessages.get(marker.anchorMessageId) : undefined;
  return (
    <ContextSummaryLine
      usage={marker.snapshot.usage ?? null}
      action={anchor ? <ContextButton message={anchor} chatId={anchor.chatId} t={t} /> : undefined}
    />
  );
}
