// What the code step says and asks for, by the way Telegram delivered the code.
import type { TFunction } from "i18next";

interface TelegramCodePrompt {
  readonly codeStepDescription: string;
  readonly codeLabel: string;
  readonly codeHint: string;
  readonly codePlaceholder: string;
  readonly isSmsWord: boolean;
  readonly isSmsPhrase: boolean;
  readonly requiresEmailSetup: boolean;
}

const KEY = "settings.accounts.telegram";

export function telegramCodePrompt(medium: string | null | undefined, t: TFunction): TelegramCodePrompt {
  const flags = {
    isSmsWord: medium === "sms_word",
    isSmsPhrase: medium === "sms_phrase",
    requiresEmailSetup: medium === "setup_email_required",
  };
  if (flags.requiresEmailSetup)
    return {
      ...flags,
      codeStepDescription: t(`${KEY}.emailSetupStep`),
      codeLabel: t(`${KEY}.codeLabel`),
      codeHint: t(`${KEY}.emailSetupHint`),
      codePlaceholder: "12345",
    };
  if (flags.isSmsWord || flags.isSmsPhrase) {
    const kind = flags.isSmsWord ? "smsWord" : "smsPhrase";
    return {
      ...flags,
      codeStepDescription: t(`${KEY}.${kind}Step`),
      codeLabel: t(`${KEY}.${kind}Label`),
      codeHint: t(`${KEY}.${kind}Hint`),
      codePlaceholder: t(`${KEY}.${kind}Placeholder`),
    };
  }
  return {
    ...flags,
    codeStepDescription: t(`${KEY}.codeStep`),
    codeLabel: t(`${KEY}.codeLabel`),
    codeHint: t(`${KEY}.codeHint`),
    codePlaceholder: "12345",
  };
}
