// Texts of the transcript: its rows, run notices, compaction notes, the navigation rail and the postpone control.
import { useCallback } from "react";
import { useTranslation } from "react-i18next";
import { addFlatTranslations } from "../translation-tree";

/**
 * The literal keys that "as const" keeps are what the Ukrainian table below is typed by. The same
 * object is read again in useTranscriptText as the English fallback, so a text added here serves
 * both uses. A name in double braces, such as {{attempt}}, is filled from the values a caller
 * passes under exactly that name.
 */
const TRANSCRIPT_TEXTS_EN = {
  "chat.messages.loadingOlder": "Loading earlier messages…",
  "chat.messages.typing": "Assistant is typing",
  "chat.messages.retrying": "Retrying the AI provider (attempt {{attempt}})…",
  "chat.messages.contextCompacting": "Summarising the earlier conversation…",
  "chat.messages.contextSummary": "Earlier conversation summarised",
  "chat.messages.openAgentContext": "Context",
  "chat.messages.openAgentContextLabel": "Open the agent context of this summary",
  "chat.messages.providerFailedShort": "The AI provider could not answer.",
  "chat.messages.providerAuthorizationInvalid": "The authorization of your {{provider}} account is no longer valid.",
  "chat.messages.providerAuthorizationRefreshFailed":
    "The authorization of your {{provider}} account could not be refreshed.",
  "chat.messages.finishReason.length": "The answer was cut off: it reached the length limit.",
  "chat.messages.finishReason.refusal": "The model declined to answer.",
  "chat.messages.finishReason.refusalCategory": "The model declined to answer ({{category}}).",
  "chat.messages.finishReason.registration_required": "Register to continue this conversation.",
  "chat.messages.finishReason.other": "The answer ended early ({{reason}}).",
  "chat.messages.navigation.label": "Your messages",
  "chat.messages.navigation.jump": "Go to message {{number}}: {{message}}",
  "chat.contextSummarySuggestion.suggest":
    "The conversation holds {{tokens}} tokens. Summarise it to keep answers sharp.",
  "chat.contextSummarySuggestion.action": "Summarise",
  "chat.contextSummarySuggestion.dismiss": "Not now",
} as const;

/**
 * Typing the table by the English keys makes a missing or extra key a compile error. The texts
 * themselves are plain strings, so a placeholder misspelled in one language still compiles but no
 * longer receives its value.
 */
const UK: Record<keyof typeof TRANSCRIPT_TEXTS_EN, string> = {
  "chat.messages.loadingOlder": "Завантажуємо попередні повідомлення…",
  "chat.messages.typing": "Асистент друкує",
  "chat.messages.retrying": "Повторюємо запит до постачальника ШІ (спроба {{attempt}})…",
  "chat.messages.contextCompacting": "Підсумовуємо попередню розмову…",
  "chat.messages.contextSummary": "Попередню розмову підсумовано",
  "chat.messages.openAgentContext": "Контекст",
  "chat.messages.openAgentContextLabel": "Відкрити контекст агента цього підсумку",
  "chat.messages.providerFailedShort": "Постачальник ШІ не зміг відповісти.",
  "chat.messages.providerAuthorizationInvalid": "Авторизація вашого облікового запису {{provider}} більше не дійсна.",
  "chat.messages.providerAuthorizationRefreshFailed": "Не вдалося оновити авторизацію облікового запису {{provider}}.",
  "chat.messages.finishReason.length": "Відповідь обірвано: досягнуто межі довжини.",
  "chat.messages.finishReason.refusal": "Модель відмовилася відповідати.",
  "chat.messages.finishReason.refusalCategory": "Модель відмовилася відповідати ({{category}}).",
  "chat.messages.finishReason.registration_required": "Зареєструйтеся, щоб продовжити розмову.",
  "chat.messages.finishReason.other": "Відповідь завершилася передчасно ({{reason}}).",
  "chat.messages.navigation.label": "Ваші повідомлення",
  "chat.messages.navigation.jump": "Перейти до повідомлення {{number}}: {{message}}",
  "chat.contextSummarySuggestion.suggest":
    "У розмові вже {{tokens}} токенів. Підсумуйте її, щоб відповіді лишалися точними.",
  "chat.contextSummarySuggestion.action": "Підсумувати",
  "chat.contextSummarySuggestion.dismiss": "Не зараз",
};

// This runs as a side effect when the module is first loaded, so the texts are handed over before
// a component can call the hook below. The English table goes first, the Ukrainian one second.
addFlatTranslations(TRANSCRIPT_TEXTS_EN, UK);

/**
 * The key is a plain string and not one of the keys above, because callers may also ask for texts
 * of other modules. A misspelled key therefore passes the type check.
 */
export type TranscriptTranslate = (key: string, values?: Record<string, unknown>) => string;

/** The translator of the transcript; a key of another chat module's bundle passes through as it stands. */
export function useTranscriptText(): TranscriptTranslate {
  // The hook ties the component to the current language: after a language change it renders again
  // with a new t.
  const { t } = useTranslation();
  // The returned function stays the same while t does, so it can stand in dependency lists without
  // needless reruns. The default counts only when i18next finds no text: "chat.messages.retrying"
  // with attempt 2 then gives "Retrying the AI provider (attempt 2)…", and a key absent from the
  // English table gives the key itself. Since values are spread last, a defaultValue among them
  // would win.
  return useCallback(
    (key: string, values?: Record<string, unknown>) =>
      t(key, { defaultValue: (TRANSCRIPT_TEXTS_EN as Record<string, string>)[key] ?? key, ...values }) as string,
    [t],
  );
}
