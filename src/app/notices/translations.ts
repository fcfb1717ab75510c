// Texts of the root notices and the phone step.
import { addTranslations } from "~/core/i18n/i18n";

// Registers the texts of both languages as a side effect of being imported, which is why the phone
// step imports this module without taking a name from it. The `en` and `uk` branches share one
// nesting, so a key added to one needs its counterpart in the other. A name in double braces, such
// as `{{email}}`, is replaced by i18next with the value passed under that name and has to be
// spelled alike in both. The same wording stands in translations.en.ts and translations.uk.ts,
// which are not read here, so an edit to a text has to be repeated there.
addTranslations({
  en: {
    auth: {
      emailConfirmation: {
        banner: "Confirm your email {{email}} to keep access to every feature.",
        resend: "Send the link again",
        sending: "Sending…",
        sent: "We sent a new confirmation link.",
        failed: "Could not send the confirmation link. Try again later.",
      },
      phoneStep: {
        title: "Add your phone number",
        description: "We need a phone number to keep your account secure and reach you about your cases.",
        submit: "Save and continue",
        saving: "Saving…",
        failed: "Could not save the phone number. Try again.",
      },
      fields: {
        phoneLabel: "Phone number",
        phonePlaceholder: "+380 50 123 45 67",
        phoneInvalid: "Enter a valid phone number, for example +380 50 123 45 67.",
      },
    },
    notices: { dismiss: "Dismiss notification" },
    cookieNotice: {
      label: "Cookie notice",
      description: "We use cookies that keep you signed in and help us improve the service.",
      terms: "Terms of service",
      policy: "Cookie policy",
      dismiss: "Got it",
    },
  },
  uk: {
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
  },
});
