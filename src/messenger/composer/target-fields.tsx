// The address fields above the input: a Telegram recipient typed by hand while no chat is chosen, or the
// recipients and subject of a new Gmail message.
import type { TFunction } from "i18next";
import { Input } from "~/ui/input";
import type { MessengerEntry } from "../model/types";
import { MESSENGER_PROVIDERS, type MessengerProvider } from "../providers";

interface MessengerComposerTargetFieldsProps {
  readonly activeComposeSource: MessengerProvider | null;
  readonly activeEntry: MessengerEntry | null;
  readonly gmailComposeSubject: string;
  readonly gmailComposeTo: string;
  readonly isGmailNewDraft: boolean;
  readonly setGmailComposeSubject: (subject: string) => void;
  readonly setGmailComposeTo: (to: string) => void;
  readonly setTelegramManualTarget: (target: string) => void;
  readonly telegramManualTarget: string;
  readonly t: TFunction;
}

export function MessengerComposerTargetFields(props: MessengerComposerTargetFieldsProps) {
  const { activeComposeSource: source, t } = props;
  if (
    source === "telegram" &&
    MESSENGER_PROVIDERS.telegram.write.canStartConversation &&
    !props.activeEntry?.conversationId
  )
    return (
      <div className="mb-2">
        <Input
          aria-label={t("kavraFiles.desktop.telegramTargetLabel")}
          placeholder={t("kavraFiles.desktop.telegramTargetPlaceholder")}
          data-tutorial="integration-telegram-manual-target"
          data-messenger-telegram-target=""
          value={props.telegramManualTarget}
          onChange={(event) => props.setTelegramManualTarget(event.target.value)}
        />
      </div>
    );
  if (source && MESSENGER_PROVIDERS[source].write.requiredExtras === "gmail" && props.isGmailNewDraft)
    return (
      <div className="mb-2 grid gap-1.5">
        <Input
          aria-label={t("kavraFiles.desktop.gmailToLabel")}
          placeholder={t("kavraFiles.desktop.gmailToPlaceholder")}
          data-tutorial="integration-gmail-compose-to"
          value={props.gmailComposeTo}
          onChange={(event) => props.setGmailComposeTo(event.target.value)}
        />
        <Input
          aria-label={t("kavraFiles.desktop.gmailSubjectLabel")}
          placeholder={t("kavraFiles.desktop.gmailSubjectPlaceholder")}
          data-tutorial="integration-gmail-compose-subject"
          value={props.gmailComposeSubject}
          onChange={(event) => props.setGmailComposeSubject(event.target.value)}
        />
      </div>
    );
  return null;
}
