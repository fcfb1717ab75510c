import { formatMessage, type MessageValues } from "./format-message";

export type OfficeTranslate = (key: string, vars?: MessageValues) => string;

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

function lookupMessage(dictionary: unknown, key: string): string | null {
  let current: unknown = dictionary;
  for (const segment of key.split(".")) {
    if (!isPlainObject(current)) return null;
    current = current[segment];
  }
  return typeof current === "string" ? current : null;
}

export function mergeOfficeMessages<T extends object>(base: T, override?: object | null): T {
  if (!override) return base;
  const merged: Record<string, unknown> = { ...(base as Record<string, unknown>) };
  for (const [key, value] of Object.entries(override)) {
    if (value === null || value === undefined) continue;
    const previous = merged[key];
    merged[key] = isPlainObject(previous) && isPlainObject(value) ? mergeOfficeMessages(previous, value) : value;
  }
  return merged as T;
}

export function createOfficeTranslator(dictionary: object, locale = "en"): OfficeTranslate {
  return (key, vars) => formatMessage(lookupMessage(dictionary, key) ?? key, vars, locale);
}

export function localeOf(i18n: unknown): string {
  return isPlainObject(i18n) && typeof i18n._lang === "string" ? i18n._lang : "en";
}
