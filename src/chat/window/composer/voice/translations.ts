// Texts of voice dictation and live voice.
import { useCallback } from "react";
import { useTranslation } from "react-i18next";
import { addFlatTranslations } from "../../../rendering/translation-tree";

export const VOICE_TEXTS_EN = {
  "voiceInput.start": "Dictate",
  "voiceInput.stop": "Stop and insert the text",
  "voiceInput.recording": "Recording {{duration}}",
  "voiceInput.transcribing": "Transcribing…",
  "voiceInput.progress": "Transcribing {{done}} of {{total}}…",
  "voiceInput.noSpeechDetected": "No speech was detected. Try again a little closer to the microphone.",
  "voiceInput.transcriptionFailed": "The recording could not be transcribed.",
  "voiceInput.liveVoiceFailed": "Live voice stopped unexpectedly.",
} as const;

const UK: Record<keyof typeof VOICE_TEXTS_EN, string> = {
  "voiceInput.start": "Диктувати",
  "voiceInput.stop": "Зупинити й вставити текст",
  "voiceInput.recording": "Запис {{duration}}",
  "voiceInput.transcribing": "Розпізнаємо…",
  "voiceInput.progress": "Розпізнаємо {{done}} з {{total}}…",
  "voiceInput.noSpeechDetected": "Мовлення не розпізнано. Спробуйте ще раз ближче до мікрофона.",
  "voiceInput.transcriptionFailed": "Не вдалося розпізнати запис.",
  "voiceInput.liveVoiceFailed": "Живий голос несподівано зупинився.",
};

addFlatTranslations(VOICE_TEXTS_EN, UK);

export type VoiceTextKey = keyof typeof VOICE_TEXTS_EN;

export function useVoiceText(): (key: VoiceTextKey, values?: Record<string, unknown>) => string {
  const { t } = useTranslation();
  return useCallback(
    (key: VoiceTextKey, values?: Record<string, unknown>) =>
      t(key, { defaultValue: VOICE_TEXTS_EN[key], ...values }) as string,
    [t],
  );
}
