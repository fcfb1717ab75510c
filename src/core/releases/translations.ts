// Texts of the release notices, in both interface languages.
import { addTranslations } from "../i18n/i18n";

// Both languages carry the same tree of keys, so a key added or renamed under `en` needs the same
// change under `uk`. The placeholders `{{time}}` and `{{version}}` must keep the same names in
// each language, though their place in the sentence may differ. The groups `scheduled`,
// `updating`, `delayed` and `failed` mirror the values of `DeploymentDisplayPhase`, where an
// overdue `updating` notice turns into `delayed`; a completed phase needs no text because
// `parseDeploymentNotice` refuses it. The call runs once, when the module is first loaded, so
// importing the module is what registers the texts.
addTranslations({
  en: {
    webRelease: {
      title: "A new version of Kavra is available",
      ready: "Reload the page to start using it.",
      pending: "It will be ready to load once your changes are saved.",
      reload: "Reload",
    },
    deploymentNotice: {
      label: "Service maintenance",
      dismiss: "Dismiss",
      estimate: "expected by {{time}}",
      reconnecting: "Reconnecting to the service…",
      scheduled: { title: "Maintenance is planned", message: "Kavra will be updated shortly. Save your work." },
      updating: { title: "Kavra is being updated", message: "Some actions may be unavailable for a few minutes." },
      delayed: { title: "The update is taking longer", message: "We are still working on it. Thank you for waiting." },
      failed: { title: "The update ran into a problem", message: "Our team is on it; the service may be unstable." },
    },
    androidUpdate: {
      title: "Update available",
      description: "Kavra {{version}} is ready to install.",
      required: "This update is required to keep using the app.",
      download: "Download",
      dismiss: "Later",
      failed: "The update could not be opened.",
    },
  },
  uk: {
    webRelease: {
      title: "Доступна нова версія Kavra",
      ready: "Перезавантажте сторінку, щоб почати нею користуватися.",
      pending: "Її можна буде завантажити, щойно ваші зміни збережуться.",
      reload: "Перезавантажити",
    },
    deploymentNotice: {
      label: "Технічні роботи",
      dismiss: "Закрити",
      estimate: "орієнтовно до {{time}}",
      reconnecting: "Відновлюємо з'єднання з сервісом…",
      scheduled: {
        title: "Заплановано технічні роботи",
        message: "Незабаром Kavra буде оновлено. Збережіть свою роботу.",
      },
      updating: { title: "Kavra оновлюється", message: "Деякі дії можуть бути недоступні кілька хвилин." },
      delayed: { title: "Оновлення триває довше", message: "Ми ще працюємо над ним. Дякуємо за терпіння." },
      failed: {
        title: "Під час оновлення виникла проблема",
        message: "Команда вже працює; сервіс може працювати нестабільно.",
      },
    },
    androidUpdate: {
      title: "Доступне оновлення",
      description: "Kavra {{version}} готова до встановлення.",
      required: "Це оновлення обов'язкове для подальшої роботи з застосунком.",
      download: "Завантажити",
      dismiss: "Пізніше",
      failed: "Не вдалося відкрити оновлення.",
    },
  },
});
