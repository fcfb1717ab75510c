// The loading view of the payment result page, small enough to come with the route.
import { useTranslation } from "react-i18next";
import { addTranslations } from "~/core/i18n/i18n";

addTranslations({
  en: { subscription: { result: { loading: "Checking the payment…" } } },
  uk: { subscription: { result: { loading: "Перевіряємо оплату…" } } },
});

export function PaymentResultLoading() {
  const { t } = useTranslation();
  return (
    <main className="mx-auto flex max-w-xl flex-col items-center gap-3 p-6">
      <div className="size-6 animate-spin rounded-full border-2 border-muted border-t-foreground" aria-hidden="true" />
      <h1 className="text-lg">{t("subscription.result.loading")}</h1>
    </main>
  );
}
