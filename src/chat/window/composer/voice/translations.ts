// Texts of voice dictation and live voice.
import { useCallback } from "react";
import { useTranslation } from "react-i18next";
import { addFlatLanguageTexts } from "../../../rendering/translation-tree";
import type en from "./translations.en";

await addFlatLanguageTexts({ en: () => import("./translations.en"), uk: () => import("./translations.uk") });

export type VoiceTextKey = keyof typeof en;

export function useVoiceText(): (key: VoiceTextKey, values?: Record<string, unknown>) => string {
  const { t } = useTranslation();
  return useCallback((key: VoiceTextKey, values?: Record<string, unknown>) => t(key, { ...values }) as string, [t]);
}
