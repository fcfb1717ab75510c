// The bars above the composer's input that say which message is answered or forwarded, read from the window's
// conversation actions and reply state.
import type { TFunction } from "i18next";
import { Forward, Reply, X } from "lucide-react";
import { useMessengerConversationActions, useMessengerReplyContext } from "../timeline/actions-context";

export function MessengerForwardPreview(props: { readonly busy: boolean; readonly t: TFunction }) {
  const { t } = props;
  const actions = useMessengerConversationActions();
  const forwardDraft = actions?.forwardDraft ?? null;
  if (!actions || !forwardDraft) return null;
  return (
    <div data-messenger-forward-preview="true" className="mb-2 flex items-center gap-2 border-l-2 border-primary pl-2">
      <Forward aria-hidden="true" className="size-4 shrink-0 text-primary" />
      <div className="min-w-0 flex-1 text-xs">
        <span className="block truncate font-medium">{t("kavraFiles.desktop.forwardMessage")}</span>
        <span className="block truncate text-muted-foreground">{forwardDraft.preview}</span>
      </div>
      <button
        type="button"
        className="rounded-full p-1 hover:bg-muted disabled:opacity-50"
        aria-label={t("kavraFiles.desktop.cancelForward")}
        disabled={props.busy}
        onClick={actions.onCancelForward}
      >
        <X aria-hidden="true" className="size-3.5" />
      </button>
    </div>
  );
}

export function MessengerReplyPreview({ t }: { readonly t: TFunction }) {
  const context = useMessengerReplyContext();
  const reply = context?.reply ?? null;
  if (!context || !reply) return null;
  return (
    <div data-messenger-reply-preview="true" className="mb-2 flex items-center gap-2 border-l-2 border-primary pl-2">
      <Reply aria-hidden="true" className="size-4 shrink-0 text-primary" />
      <button
        type="button"
        className="min-w-0 flex-1 text-left text-xs"
        onClick={() => context.onJumpToMessage(String(reply.raw.providerMessageId))}
      >
        <span className="block truncate font-medium">
          {t("kavraFiles.desktop.replyingTo", {
            name: reply.senderName || reply.raw.author || t("kavraFiles.desktop.originalMessage"),
          })}
        </span>
        <span className="block truncate text-muted-foreground">
          {reply.text || reply.raw.attachments[0]?.name || reply.preview}
        </span>
      </button>
      <button
        type="button"
        className="rounded-full p-1 hover:bg-muted"
        aria-label={t("kavraFiles.desktop.cancelReply")}
        onClick={context.onCancelReply}
      >
        <X aria-hidden="true" className="size-3.5" />
      </button>
    </div>
  );
}
