// Texts of the chat window: page frame, header, welcome screen, error notices, approval card and the notices that
// take the composer's place.
import { useCallback } from "react";
import { useTranslation } from "react-i18next";
import { CHAT_TEXTS_EN } from "../engine/chat-texts";
import { addFlatLanguageTexts } from "../rendering/translation-tree";
import type en from "./window-texts.en";

export const CONVERSATION_STARTERS = {
  en: [
    "Draft a claim for debt recovery under a loan agreement",
    "What is the limitation period for a contract claim?",
    "Review a lease agreement for risks",
  ],
  uk: [
    "Склади позов про стягнення боргу за договором позики",
    "Який строк позовної давності за договірною вимогою?",
    "Перевір договір оренди на ризики",
  ],
} as const;

await addFlatLanguageTexts({ en: () => import("./window-texts.en"), uk: () => import("./window-texts.uk") });

/** Keys whose texts other modules register; the window only reads them. */
type SharedTextKey = "chat.message.retrySend" | "chat.message.notSent" | "windowTitles.ecourt";

export type WindowTextKey = keyof typeof en | SharedTextKey;
export type WindowTranslate = (key: WindowTextKey, values?: Record<string, unknown>) => string;

// The window's own texts are in before it draws; the keys other modules register may not be yet.
const defaultText = (key: WindowTextKey): string | undefined =>
  CHAT_TEXTS_EN[key] ?? (key === "windowTitles.ecourt" ? "E-court" : undefined);

/** The window's translator, with the English text as the default for a shared key not registered yet. */
export function useWindowText(): WindowTranslate {
  const { t } = useTranslation();
  return useCallback(
    (key: WindowTextKey, values?: Record<string, unknown>) =>
      t(key, { defaultValue: defaultText(key), ...values }) as string,
    [t],
  );
}
