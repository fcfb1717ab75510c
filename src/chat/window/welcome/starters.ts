// The conversation starters: the translated list with the mail starter after its first item, and the live case
// map first, as the primary starter, for a user whose e-signature key is connected.
import { addTranslations } from "~/core/i18n/i18n";
import { CONVERSATION_STARTERS } from "../window-texts";

type Tree = NonNullable<Parameters<typeof addTranslations>[0]["en"]>;
// The translation layer holds the starters as a list under one key.
addTranslations({
  en: { chat: { conversationStarters: [...CONVERSATION_STARTERS.en] } } as unknown as Tree,
  uk: { chat: { conversationStarters: [...CONVERSATION_STARTERS.uk] } } as unknown as Tree,
});

interface Starter {
  readonly question: string;
  readonly primary: boolean;
}

/** Keeps the texts of whatever the translation layer holds under the starters key. */
export function starterTexts(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.filter((item): item is string => typeof item === "string" && item.trim() !== "");
}

export function buildStarters(input: {
  base: readonly string[];
  gmailStarter: string;
  liveCaseMapStarter: string;
  esignConnected: boolean;
  ecourtTutorialRunning: boolean;
}): Starter[] {
  const plain = [...input.base];
  plain.splice(Math.min(1, plain.length), 0, input.gmailStarter);
  const starters: Starter[] = plain.map((question) => ({ question, primary: false }));
  if (input.esignConnected && !input.ecourtTutorialRunning) {
    starters.unshift({ question: input.liveCaseMapStarter, primary: true });
  }
  return starters;
}

export const STARTER_FADE_STEP_MS = 100;
export const STARTER_FADE_MAX_MS = 600;
