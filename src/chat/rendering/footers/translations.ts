// Texts of the pending work summary, usage lines, video cards and setup suggestions.
import { useCallback } from "react";
import { useTranslation } from "react-i18next";
import { addFlatTranslations } from "../translation-tree";

/**
 * Holds the footer texts in English and Ukrainian and gives components a hook to look them up.
 * Both tables are registered while the module loads, so they are in place before a component that
 * imports the hook renders. The English table also serves as the default of each lookup: a key
 * missing from the loaded translations still shows English words, and a key missing there too
 * shows as itself.
 */
const FOOTER_TEXTS_EN: Record<string, string> = {
  "chat.pendingWork.showAll": "Show all",
  "chat.pendingWork.showLess": "Show less",
  "chat.pendingWork.additionalJobsLabel": "More background work",
  "chat.pendingWork.statusLabel": "Background work",
  "chat.pendingWork.ready": "Answer ready",
  "chat.pendingWork.waitingFor": "still waiting for",
  "chat.pendingWork.jobsLabel": "Background work in progress",
  "chat.pendingWork.video": "Video",
  "chat.messages.modelUsed": "Model: {{model}}",
  "chat.messages.modelsUsed": "Models: {{models}}",
  "chat.videoGeneration.statusLabel": "Video generation",
  "chat.videoGeneration.generating": "Generating the video…",
  "chat.videoGeneration.continueChat": "You can go on with the chat; the video arrives here when it is ready.",
  "chat.setupSuggestions.later": "Later",
  "chat.setupSuggestions.dismiss": "Don't suggest again",
  "chat.setupSuggestions.saveError": "Could not save your choice. Try again.",
  "chat.setupSuggestions.telegram.title": "Connect Telegram",
  "chat.setupSuggestions.telegram.description":
    "Read and answer your Telegram chats here, and let the assistant use them.",
  "chat.setupSuggestions.telegram.action": "Connect Telegram",
  "chat.setupSuggestions.gmail.title": "Connect Gmail",
  "chat.setupSuggestions.gmail.description": "Let the assistant find letters and attachments in your mailbox.",
  "chat.setupSuggestions.gmail.action": "Connect Gmail",
  "chat.setupSuggestions.esign.title": "Set up your e-signature",
  "chat.setupSuggestions.esign.description": "Sign court documents from the chat with your qualified key.",
  "chat.setupSuggestions.esign.action": "Set up e-signature",
};

/**
 * Has the same keys as the English table, and a new text belongs in both. Names in double braces
 * are filled from the caller's values, so they stay untranslated; under another name the value
 * would not be found. The setup suggestion keys with an integration name in them are put together
 * at run time, so a search for the whole key does not find their use.
 */
const UK: Record<string, string> = {
  "chat.pendingWork.showAll": "Показати все",
  "chat.pendingWork.showLess": "Згорнути",
  "chat.pendingWork.additionalJobsLabel": "Інша фонова робота",
  "chat.pendingWork.statusLabel": "Фонова робота",
  "chat.pendingWork.ready": "Відповідь готова",
  "chat.pendingWork.waitingFor": "ще чекаємо на",
  "chat.pendingWork.jobsLabel": "Фонова робота, що триває",
  "chat.pendingWork.video": "Відео",
  "chat.messages.modelUsed": "Модель: {{model}}",
  "chat.messages.modelsUsed": "Моделі: {{models}}",
  "chat.videoGeneration.statusLabel": "Створення відео",
  "chat.videoGeneration.generating": "Створюємо відео…",
  "chat.videoGeneration.continueChat": "Можна продовжувати розмову; відео з'явиться тут, щойно буде готове.",
  "chat.setupSuggestions.later": "Пізніше",
  "chat.setupSuggestions.dismiss": "Більше не пропонувати",
  "chat.setupSuggestions.saveError": "Не вдалося зберегти ваш вибір. Спробуйте ще раз.",
  "chat.setupSuggestions.telegram.title": "Підключіть Telegram",
  "chat.setupSuggestions.telegram.description":
    "Читайте й відповідайте на чати Telegram тут, а помічник зможе ними користуватися.",
  "chat.setupSuggestions.telegram.action": "Підключити Telegram",
  "chat.setupSuggestions.gmail.title": "Підключіть Gmail",
  "chat.setupSuggestions.gmail.description": "Помічник знаходитиме листи й вкладення у вашій пошті.",
  "chat.setupSuggestions.gmail.action": "Підключити Gmail",
  "chat.setupSuggestions.esign.title": "Налаштуйте електронний підпис",
  "chat.setupSuggestions.esign.description": "Підписуйте судові документи просто з чату кваліфікованим ключем.",
  "chat.setupSuggestions.esign.action": "Налаштувати підпис",
};

// A side effect of importing this module, with English as the first argument and Ukrainian as the
// second.
addFlatTranslations(FOOTER_TEXTS_EN, UK);

/**
 * The returned function keeps its identity until `t` changes, as on a language switch, so it can
 * stand in a dependency list without causing extra runs.
 */
export function useFooterText(): (key: string, values?: Record<string, unknown>) => string {
  const { t } = useTranslation();
  // The caller's values are spread last, so a defaultValue among them would win over the English
  // text. In English, modelsUsed with models "a, b" gives "Models: a, b".
  return useCallback(
    (key: string, values?: Record<string, unknown>) =>
      t(key, { defaultValue: FOOTER_TEXTS_EN[key] ?? key, ...values }) as string,
    [t],
  );
}
