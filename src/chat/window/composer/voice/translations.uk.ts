// Ukrainian texts of voice dictation and live voice.
import type en from "./translations.en";

/**
 * The satisfies check compares the keys with the English module's: one left out or added here
 * alone fails type checking. The import is type-only, so no English text is loaded.
 */
export default {
  "voiceInput.start": "Диктувати",
  "voiceInput.stop": "Зупинити й вставити текст",
  "voiceInput.recording": "Запис {{duration}}",
  "voiceInput.transcribing": "Розпізнаємо…",
  "voiceInput.progress": "Розпізнаємо {{done}} з {{total}}…",
  "voiceInput.noSpeechDetected": "Мовлення не розпізнано. Спробуйте ще раз ближче до мікрофона.",
  "voiceInput.transcriptionFailed": "Не вдалося розпізнати запис.",
  "voiceInput.liveVoiceFailed": "Живий голос несподівано зупинився.",
} satisfies Record<keyof typeof en, string>;
