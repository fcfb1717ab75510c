// The closing notes of the Sources tab: what each connection is for and how its data is kept.
import { useTranslation } from "react-i18next";

/**
 * Lists four notes for everybody, and up to two more: Google when its integrations are shown, Meta
 * for administrators. A plain user without Google therefore sees four items, an administrator with
 * Google six.
 */
export function AccountsAboutSection({
  isAdmin,
  showGoogleIntegrations,
}: {
  isAdmin: boolean;
  showGoogleIntegrations: boolean;
}) {
  const { t } = useTranslation();
  // Pairs of label and text in display order. The label is also the React key, so two items must
  // not share one.
  const items: [string, string][] = [];
  if (showGoogleIntegrations) items.push(["Google:", t("settings.accounts.about.google")]);
  if (isAdmin) items.push(["Meta:", t("settings.accounts.about.meta")]);
  items.push(["WhatsApp:", t("settings.accounts.about.whatsapp")]);
  items.push(["Telegram:", t("settings.accounts.about.telegram")]);
  // These two labels reuse the translated titles of their sections, so a renamed title changes
  // here as well.
  items.push([`${t("settings.accounts.chatgpt.title")}:`, t("settings.accounts.about.chatgpt")]);
  items.push([`${t("settings.accounts.claude.title")}:`, t("settings.accounts.about.claude")]);
  return (
    <section data-accounts-about="true" className="flex flex-col gap-2 border-t pt-4 text-sm text-muted-foreground">
      <h2 className="font-medium text-foreground">{t("settings.accounts.about.title")}</h2>
      <p>{t("settings.accounts.about.description")}</p>
      <ul className="list-disc space-y-1 pl-5">
        {items.map(([name, text]) => (
          <li key={name}>
            <strong className="font-semibold">{name}</strong> {text}
          </li>
        ))}
      </ul>
      <p>{t("settings.accounts.about.security")}</p>
    </section>
  );
}
