// The chat page's part of the shell: it owns the viewport variables while mounted (so that on a phone the page
// shrinks above the keyboard), shows the offline band and offers the model replacement.
import { WifiOff } from "lucide-react";
import { useEffect } from "react";
import { useTranslation } from "react-i18next";
import { addTranslations } from "~/core/i18n/i18n";
import { useOnlineStatus } from "../../engine/references";
import { ModelReplacementPrompt } from "./model-replacement";
import { syncVisualViewportVariables } from "./viewport-variables";

/** What the chat page adds to the shell: the viewport variables, the offline band and the replacement prompt. */
export function ChatPageChrome() {
  useEffect(() => syncVisualViewportVariables(), []);
  return (
    <>
      <OfflineBanner />
      <ModelReplacementPrompt />
    </>
  );
}

// Its one text lives here, so that the first screen does not carry the chat window's texts.
const OFFLINE_EN = "You are offline. Messages will be sent when the connection returns.";
addTranslations({
  en: { chat: { offlineBanner: OFFLINE_EN } },
  uk: { chat: { offlineBanner: "Немає з'єднання. Повідомлення буде надіслано, щойно воно з'явиться." } },
});

function OfflineBanner() {
  const { t } = useTranslation();
  const online = useOnlineStatus();
  if (online) return null;
  return (
    <output
      data-chat-offline-banner="true"
      className="flex items-center justify-center gap-2 bg-amber-500/10 px-3 py-1.5 text-amber-800 text-xs dark:text-amber-200"
    >
      <WifiOff className="size-3.5" aria-hidden="true" />
      {t("chat.offlineBanner", { defaultValue: OFFLINE_EN })}
    </output>
  );
}
