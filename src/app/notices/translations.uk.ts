// Ukrainian texts of the root notices and the phone step.
import type { TranslationTree } from "~/core/i18n/i18n";

/**
 * Holds the Ukrainian texts as a plain default export and registers nothing itself. The type check
 * against `TranslationTree` does not compare it with the English tree, so matching keys are kept
 * by hand: one missing here goes unnoticed by that check. The same wording stands in the `uk`
 * branch of translations.ts, and an edit has to reach both. `{{email}}` stays untranslated, since
 * it is a parameter name.
 */
export default {
  auth: {
    emailConfirmation: {
      banner: "Підтвердьте адресу {{email}}, щоб зберегти доступ до всіх можливостей.",
      resend: "Надіслати посилання ще раз",
      sending: "Надсилаємо…",
      sent: "Ми надіслали нове посилання для підтвердження.",
      failed: "Не вдалося надіслати посилання. Спробуйте пізніше.",
    },
    phoneStep: {
      title: "Додайте номер телефону",
      description: "Номер телефону потрібен, щоб захистити обліковий запис і зв'язатися з вами щодо ваших справ.",
      submit: "Зберегти й продовжити",
      saving: "Зберігаємо…",
      failed: "Не вдалося зберегти номер. Спробуйте ще раз.",
    },
    fields: {
      phoneLabel: "Номер телефону",
      phonePlaceholder: "+380 50 123 45 67",
      phoneInvalid: "Введіть правильний номер, наприклад +380 50 123 45 67.",
    },
  },
  notices: { dismiss: "Закрити сповіщення" },
  cookieNotice: {
    label: "Повідомлення про файли cookie",
    description: "Ми використовуємо файли cookie, щоб ви залишалися в системі, і щоб покращувати сервіс.",
    terms: "Умови використання",
    policy: "Політика cookie",
    dismiss: "Зрозуміло",
  },
} satisfies TranslationTree;
