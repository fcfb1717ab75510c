// The privacy policy's section on deleting one's account: how to ask, by when, what goes and what stays.
import { useTranslation } from "react-i18next";
import { useSiteBrand } from "~/core/brand/brand-context";
import { addTranslations } from "~/core/i18n/i18n";
import { buttonVariants, cn } from "~/ui";
import { OPERATOR_DETAILS } from "./operator-details";

// Runs once, when the module is first imported, so the texts are registered before the component
// below can render. The rest of the privacy policy registers its own texts under the same
// privacyPolicy root; accountDeletion must therefore stay a key that the other dictionary doesn't
// use. Both languages need the same keys and the same slots.
addTranslations({
  en: {
    privacyPolicy: {
      accountDeletion: {
        title: "Deleting your account",
        request:
          "You can ask us to delete your {{brandName}} account and the data linked to it at any time. Write to us from the e-mail address of your account.",
        subject: "Account deletion request ({{brandName}})",
        action: "Write to {{email}}",
        timing: "We confirm the request and delete the account within 30 days.",
        scope: "Your profile, chats, files and connected accounts in {{brandName}} are deleted.",
        retained: "Payment records that the law requires us to keep are retained for the period it sets.",
      },
    },
  },
  uk: {
    privacyPolicy: {
      accountDeletion: {
        title: "Видалення облікового запису",
        request:
          "Ви можете будь-коли попросити видалити ваш обліковий запис {{brandName}} і пов'язані з ним дані. Напишіть нам з адреси електронної пошти вашого облікового запису.",
        subject: "Запит на видалення облікового запису ({{brandName}})",
        action: "Написати на {{email}}",
        timing: "Ми підтверджуємо запит і видаляємо обліковий запис протягом 30 днів.",
        scope: "Ваш профіль, чати, файли та підключені облікові записи в {{brandName}} буде видалено.",
        retained: "Платіжні записи, які закон вимагає зберігати, зберігаються протягом визначеного ним строку.",
      },
    },
  },
});

/**
 * The optional id makes the section a link target, and the scroll margin leaves room above the
 * heading when a link jumps to it.
 */
export function AccountDeletionSection({ id }: { id?: string }) {
  const { t } = useTranslation();
  // The texts here use the slot brandName, while the policy's other texts use productName. The
  // name must match the slot exactly, or the product name isn't filled in.
  const brand = { brandName: useSiteBrand().productName };
  const email = OPERATOR_DETAILS.email;
  // The subject goes into a URL, so it has to be encoded: a space becomes %20, Cyrillic letters
  // become percent-encoded bytes, and an "&" in a product name can't end the subject early. It is
  // encoded after translation, so the filled-in name is covered too.
  const subject = encodeURIComponent(t("privacyPolicy.accountDeletion.subject", brand));
  return (
    <section id={id} className="flex scroll-mt-24 flex-col gap-3">
      <h3 className="text-base font-semibold">{t("privacyPolicy.accountDeletion.title")}</h3>
      <p className="text-sm">{t("privacyPolicy.accountDeletion.request", brand)}</p>
      <a
        href={`mailto:${email}?subject=${subject}`}
        className={cn(buttonVariants({ variant: "outline" }), "min-h-11 self-start")}
      >
        {t("privacyPolicy.accountDeletion.action", { email })}
      </a>
      <p className="text-sm">{t("privacyPolicy.accountDeletion.timing")}</p>
      <p className="text-sm">{t("privacyPolicy.accountDeletion.scope", brand)}</p>
      <p className="text-xs text-muted-foreground">{t("privacyPolicy.accountDeletion.retained")}</p>
    </section>
  );
}
