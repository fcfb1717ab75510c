// The entry to phone control outside the settings (a chat offers it): opens the same consent dialog as the
// General tab's section, and is absent outside the Android app.
import { Smartphone } from "lucide-react";
import { lazy, Suspense, useState } from "react";
import { useTranslation } from "react-i18next";
import { isPhoneControlAvailable } from "~/core/android/phone-control";
import { addTranslations } from "~/core/i18n/i18n";
import { Button } from "~/ui";

addTranslations({
  en: { chat: { phoneControlSetup: "Set up phone control", phoneControlOpening: "Opening phone control…" } },
  uk: {
    chat: {
      phoneControlSetup: "Налаштувати керування телефоном",
      phoneControlOpening: "Відкриваємо керування телефоном…",
    },
  },
});

export const LazyPhoneControlConsentDialog = lazy(() =>
  import("~/app/android/phone-control-consent-dialog").then((module) => ({
    default: module.PhoneControlConsentDialog,
  })),
);

export function PhoneControlSetupButton() {
  const { t } = useTranslation();
  const [available] = useState(isPhoneControlAvailable);
  const [open, setOpen] = useState(false);
  if (!available) return null;
  return (
    <>
      <Button variant="outline" size="sm" onClick={() => setOpen(true)}>
        <Smartphone aria-hidden="true" />
        {t("chat.phoneControlSetup")}
      </Button>
      {open ? (
        <Suspense fallback={<output className="text-sm text-muted-foreground">{t("chat.phoneControlOpening")}</output>}>
          <LazyPhoneControlConsentDialog onClose={() => setOpen(false)} />
        </Suspense>
      ) : null}
    </>
  );
}
