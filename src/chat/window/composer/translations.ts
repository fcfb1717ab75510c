// Texts of the composer: input, mentions, attach menu and dialog, goal panel and context indicator.
import { useCallback } from "react";
import { useTranslation } from "react-i18next";
import { addFlatLanguageTexts } from "../../rendering/translation-tree";
import "./composer-texts";
import type en from "./translations.en";

await addFlatLanguageTexts({ en: () => import("./translations.en"), uk: () => import("./translations.uk") });

export type ComposerTextKey = keyof typeof en;
export type ComposerTranslate = (key: string, values?: Record<string, unknown>) => string;

/** The translator of the composer's texts, whose dictionaries are in before any composer draws. */
export function useComposerText(): ComposerTranslate {
  const { t } = useTranslation();
  return useCallback((key: string, values?: Record<string, unknown>) => t(key, { ...values }) as string, [t]);
}
