// The chat engine's own texts (send errors and limit notices) in English and Ukrainian, and a translate
// function that falls back to the English text when the translation layer cannot give one.
import type { TranslationTree } from "~/core/i18n/i18n";

/**
 * Used in two ways: loadTranslationLayer registers it as a nested tree, and fallbackText reads it
 * directly by the flat dotted key. A placeholder such as {{used}} is filled in only by the
 * translation layer, so a direct read gives it back as written.
 */
export const CHAT_TEXTS_EN: Record<string, string> = {
  "chat.errors.genericError": "Something went wrong.",
  "chat.errors.quotaExceededGeneric": "Usage limit reached.",
  "chat.errors.quotaExceeded": "Usage limit reached ({{used}}/{{quota}}).",
  "chat.errors.quotaUpgradeAction": "Upgrade",
  "chat.errors.quotaUpgradeDescription": "Upgrade your plan to continue.",
  "chat.errors.rateLimitExceeded": "Rate limit exceeded. Please retry in a few seconds.",
  "chat.errors.storageLimitExceeded": "Storage limit reached.",
  "chat.errors.storageLimitDescription": "Delete chats or files, or upgrade your plan to continue.",
  "chat.errors.userNotApproved": "Your account is not approved yet.",
  "chat.errors.userNotApprovedDescription": "Please wait for approval before using chat.",
  "chat.message.notSent": "Not sent",
  "chat.message.retrySend": "Retry",
};

/**
 * Holds the same keys as the English table. fallbackText does not read this table, so without the
 * translation layer a Ukrainian reader gets the English text.
 */
const CHAT_TEXTS_UK: Record<string, string> = {
  "chat.errors.genericError": "Щось пішло не так.",
  "chat.errors.quotaExceededGeneric": "Ліміт використання вичерпано.",
  "chat.errors.quotaExceeded": "Ліміт використання вичерпано ({{used}}/{{quota}}).",
  "chat.errors.quotaUpgradeAction": "Покращити план",
  "chat.errors.quotaUpgradeDescription": "Покращте свій план, щоб продовжити.",
  "chat.errors.rateLimitExceeded": "Перевищено ліміт запитів. Спробуйте ще раз за кілька секунд.",
  "chat.errors.storageLimitExceeded": "Сховище заповнено.",
  "chat.errors.storageLimitDescription": "Видаліть чати чи файли або покращте план, щоб продовжити.",
  "chat.errors.userNotApproved": "Ваш обліковий запис ще не схвалено.",
  "chat.errors.userNotApprovedDescription": "Зачекайте на схвалення, перш ніж користуватися чатом.",
  "chat.message.notSent": "Не надіслано",
  "chat.message.retrySend": "Повторити",
};

/**
 * Splits each key at its dots and nests the value, so "chat.errors.genericError" ends up at
 * root.chat.errors.genericError. No key may be the beginning of another, such as "chat.errors"
 * beside "chat.errors.genericError": one of them would need a string where the other needs an
 * object.
 */
function tree(flat: Record<string, string>): TranslationTree {
  const root: TranslationTree = {};
  for (const [key, value] of Object.entries(flat)) {
    const parts = key.split(".");
    let node = root;
    for (const part of parts.slice(0, -1)) {
      node[part] ??= {};
      node = node[part] as TranslationTree;
    }
    node[parts[parts.length - 1]] = value;
  }
  return root;
}

type ChatTranslate = (key: string, options?: Record<string, unknown>) => string;

interface TranslationLayer {
  translate: ChatTranslate;
}

/**
 * Holds the promise and not its result, so calls made while the import is still running wait for
 * the same one.
 */
let layer: Promise<TranslationLayer | null> | null = null;

/** Loads the translation layer once, with the chat texts registered, and shares it with every later call. */
function loadTranslationLayer(): Promise<TranslationLayer | null> {
  // A failed import is turned into null and kept like a success, so later calls go straight to the
  // fallback texts and do not import again.
  layer ??= import("~/core/i18n/i18n")
    .then((i18n) => {
      i18n.addTranslations({ en: tree(CHAT_TEXTS_EN), uk: tree(CHAT_TEXTS_UK) });
      const instance = i18n.default;
      return {
        // The language is read on every call, so a switch takes effect without loading the layer
        // again. The caller's options are spread first and therefore cannot replace lng or
        // returnObjects.
        translate: (key: string, options?: Record<string, unknown>) =>
          instance.t(key, { ...options, lng: i18n.getCurrentLanguage(), returnObjects: false }) as unknown as string,
      };
    })
    .catch(() => null);
  return layer;
}

/**
 * The first match wins: the caller's text, the caller's defaultValue, the quota line with its
 * numbers, the English table, and last the key itself. The quota case exists because the table
 * entry still carries placeholders; used 5 and quota 10 give "Usage limit reached (5/10)."
 */
function fallbackText(key: string, options: Record<string, unknown> = {}): string {
  if (typeof options.text === "string") return options.text;
  if (typeof options.defaultValue === "string") return options.defaultValue;
  if (key === "chat.errors.quotaExceeded" && options.used !== undefined && options.quota !== undefined) {
    return `Usage limit reached (${String(options.used)}/${String(options.quota)}).`;
  }
  return CHAT_TEXTS_EN[key] ?? key;
}

export async function translateChatText(key: string, options: Record<string, unknown> = {}): Promise<string> {
  const loaded = await loadTranslationLayer();
  const fallback = fallbackText(key, options);
  if (!loaded) return fallback;
  try {
    const value: unknown = loaded.translate(key, { defaultValue: fallback, ...options });
    // A missing translation can come back as the key itself, which must not reach the reader, so
    // it counts as no translation, just like an empty or non-string value.
    return typeof value === "string" && value !== "" && value !== key ? value : fallback;
  } catch {
    return fallback;
  }
}
