// The page on "/setup": one button that opens the user's preferences page, and the way back to the chat.
import { UserCog } from "lucide-react";
import { useTranslation } from "react-i18next";
import { addTranslations } from "~/core/i18n/i18n";
import { Button } from "~/ui";
import { useOpenUserPreferences } from "./use-open-user-preferences";

// Registers its texts on import, then draws a title and two buttons. The first button starts
// openPreferences and stays disabled while isOpening is true; the second hands control to the
// caller's onBackToChat. Failures are reported by the hook as a toast, so the view has no error
// state to draw.
addTranslations({
  en: {
    settings: { setup: { title: "User preferences", open: "User preferences", back: "Back to chat" } },
  },
  uk: {
    settings: {
      setup: {
        title: "Вподобання користувача",
        open: "Вподобання користувача",
        back: "Повернутися до чату",
      },
    },
  },
});

export function SetupView({ onBackToChat }: { onBackToChat: () => unknown }) {
  const { t } = useTranslation();
  const { openPreferences, isOpening } = useOpenUserPreferences();
  return (
    <div data-setup-view="true" className="mx-auto flex w-full max-w-md flex-1 flex-col justify-center gap-4 p-6">
      <h1 className="text-xl font-semibold">{t("settings.setup.title")}</h1>
      <Button disabled={isOpening} onClick={openPreferences} className="gap-2">
        <UserCog className="size-4" aria-hidden="true" />
        {t("settings.setup.open")}
      </Button>
      <Button variant="ghost" onClick={() => void onBackToChat()}>
        {t("settings.setup.back")}
      </Button>
    </div>
  );
}

/**
 * React's lazy() takes the component from a module's default export, so the lazy import in
 * register-window depends on this line.
 */
export default SetupView;
