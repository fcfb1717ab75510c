// Texts of voice dictation and live voice.
import { useCallback } from "react";
import { useTranslation } from "react-i18next";
import { addFlatTranslations } from "../../../rendering/translation-tree";

/**
 * The source of the key set: VoiceTextKey and the Ukrainian table's type both derive from it, so a
 * key is added or renamed here first. Names in double braces are placeholders filled in at lookup,
 * and they have to match the values callers pass.
 */
const VOICE_TEXTS_EN = {
  "voiceInput.start": "Dictate",
  "voiceInput.stop": "Stop and insert the text",
  "voiceInput.recording": "Recording {{duration}}",
  "voiceInput.transcribing": "Transcribing…",
  "voiceInput.progress": "Transcribing {{done}} of {{total}}…",
  "voiceInput.noSpeechDetected": "No speech was detected. Try again a little closer to the microphone.",
  "voiceInput.transcriptionFailed": "The recording could not be transcribed.",
  "voiceInput.liveVoiceFailed": "Live voice stopped unexpectedly.",
  "voiceInput.errors.notSupported": "Voice recording is not supported in this browser.",
  "voiceInput.errors.clipWaiting": "A previous voice recording is still waiting for its transcript.",
  "voiceInput.errors.noAudioFormat": "This browser records in no audio format we can transcribe.",
  "voiceInput.errors.recorderError": "The recording stopped with an error.",
  "voiceInput.errors.permissionDenied": "Microphone permission denied. Please allow microphone access.",
  "voiceInput.errors.noMicrophone": "No microphone was found. Connect one and try again.",
  "voiceInput.errors.microphoneBusy": "The microphone could not be started: another app may be using it.",
  "voiceInput.errors.startFailed": "Could not start recording.",
} as const;

/**
 * The Record type demands exactly the English keys, so a missing or misspelled one fails type
 * checking. Placeholder names inside the strings aren't checked by the type and must be kept the
 * same by hand.
 */
const UK: Record<keyof typeof VOICE_TEXTS_EN, string> = {
  "voiceInput.start": "Диктувати",
  "voiceInput.stop": "Зупинити й вставити текст",
  "voiceInput.recording": "Запис {{duration}}",
  "voiceInput.transcribing": "Розпізнаємо…",
  "voiceInput.progress": "Розпізнаємо {{done}} з {{total}}…",
  "voiceInput.noSpeechDetected": "Мовлення не розпізнано. Спробуйте ще раз ближче до мікрофона.",
  "voiceInput.transcriptionFailed": "Не вдалося розпізнати запис.",
  "voiceInput.liveVoiceFailed": "Живий голос несподівано зупинився.",
  "voiceInput.errors.notSupported": "Цей браузер не підтримує голосовий запис.",
  "voiceInput.errors.clipWaiting": "Попередній голосовий запис ще чекає на розпізнавання.",
  "voiceInput.errors.noAudioFormat": "Цей браузер не записує звук у форматі, який ми можемо розпізнати.",
  "voiceInput.errors.recorderError": "Запис зупинився через помилку.",
  "voiceInput.errors.permissionDenied": "Немає дозволу на мікрофон. Дозвольте доступ до мікрофона.",
  "voiceInput.errors.noMicrophone": "Мікрофон не знайдено. Під’єднайте його й спробуйте ще раз.",
  "voiceInput.errors.microphoneBusy": "Не вдалося увімкнути мікрофон: можливо, ним користується інша програма.",
  "voiceInput.errors.startFailed": "Не вдалося почати запис.",
};

// Runs when the module is first loaded, so importing the hook is enough to have the texts
// registered before a component asks for one.
addFlatTranslations(VOICE_TEXTS_EN, UK);

/**
 * Limits callers to existing keys, which turns a typo into a compile error.
 */
export type VoiceTextKey = keyof typeof VOICE_TEXTS_EN;

/**
 * Returns a lookup function bound to the current translator. For example, "voiceInput.recording"
 * with { duration: "0:05" } gives "Recording 0:05" in English.
 */
export function useVoiceText(): (key: VoiceTextKey, values?: Record<string, unknown>) => string {
  const { t } = useTranslation();
  // The function keeps its identity while t does, so hooks can list it as a dependency without
  // being rebuilt on each render. The English text goes along as the default for when no
  // translation is found.
  return useCallback(
    (key: VoiceTextKey, values?: Record<string, unknown>) =>
      t(key, { defaultValue: VOICE_TEXTS_EN[key], ...values }) as string,
    [t],
  );
}
