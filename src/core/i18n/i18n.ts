// The translation engine: one shared instance set up when this module is evaluated, cloned per request and per page.
import i18next, { type i18n as I18nInstance, type Resource } from "i18next";
import { useSyncExternalStore } from "react";
import { initReactI18next } from "react-i18next";
import { createStore } from "../stores/create-store";
import { type AppLanguage, DEFAULT_LANGUAGE, isSupportedLanguage, SUPPORTED_LANGUAGES } from "./language";

export type { I18nInstance };

/** A feature's dictionary: nested objects whose paths are the dotted keys. */
export interface TranslationTree {
  [key: string]: string | TranslationTree;
}

const isServer = typeof window === "undefined";

const currentLanguage = createStore<AppLanguage>(DEFAULT_LANGUAGE);

export function getCurrentLanguage(): AppLanguage {
  return currentLanguage.getState();
}

/** The page's current interface language; the default language while rendering on the server. */
export function useCurrentLanguage(): AppLanguage {
  return useSyncExternalStore(currentLanguage.subscribe, currentLanguage.getState, () => DEFAULT_LANGUAGE);
}

function followLanguage(language: unknown): void {
  if (!isSupportedLanguage(language)) return;
  currentLanguage.setState(language);
  // Written even unchanged, the attribute makes the browser restyle the whole page.
  if (typeof document !== "undefined" && document.documentElement.lang !== language)
    document.documentElement.lang = language;
}

const emptyResources: Resource = Object.fromEntries(
  SUPPORTED_LANGUAGES.map((language) => [language, { translation: {} }]),
);

// Keys some view asked for before a dictionary had them. A dictionary that arrives later (with a lazily loaded
// chunk) redraws the translated views only when it holds one of them: redrawing every view for each chunk made
// the first use of a window stall the whole page.
const missedKeys = new Set<string>();

function holdsMissedKey(tree: TranslationTree, prefix: string): boolean {
  for (const [name, value] of Object.entries(tree)) {
    const key = prefix ? `${prefix}.${name}` : name;
    if (typeof value === "string" ? missedKeys.has(key) : holdsMissedKey(value, key)) return true;
  }
  return false;
}

const shared: I18nInstance = i18next.createInstance();
shared.use(initReactI18next);
void shared.init({
  lng: DEFAULT_LANGUAGE,
  fallbackLng: DEFAULT_LANGUAGE,
  supportedLngs: [...SUPPORTED_LANGUAGES],
  resources: emptyResources,
  ns: ["translation"],
  defaultNS: "translation",
  keySeparator: ".",
  nsSeparator: false,
  initAsync: false,
  returnNull: false,
  saveMissing: !isServer,
  missingKeyHandler: (_languages: readonly string[], _namespace: string, key: string) => {
    missedKeys.add(key);
  },
  // React escapes text itself; translations are never rendered as HTML.
  interpolation: { escapeValue: false },
  react: { useSuspense: false, bindI18n: "languageChanged", bindI18nStore: "added removed" },
});
shared.on("languageChanged", followLanguage);

export default shared;

/**
 * Plain texts the server renders, by language, namespace, prefix and key. A render asks for the same few hundred
 * texts on every request and i18next resolves each one anew; a dictionary added later clears the lot.
 */
const serverTexts = new Map<string, string>();

/** Adds a feature's dictionaries to the shared resources, which every clone reads too. */
export function addTranslations(dictionaries: Partial<Record<AppLanguage, TranslationTree>>): void {
  for (const language of SUPPORTED_LANGUAGES) {
    const tree = dictionaries[language];
    if (!tree) continue;
    const redraw = missedKeys.size > 0 && holdsMissedKey(tree, "");
    shared.addResourceBundle(language, "translation", tree, true, true, { silent: !redraw });
  }
  serverTexts.clear();
}

const isEmptyOptions = (value: unknown) =>
  typeof value === "object" && value !== null && Object.getPrototypeOf(value) === Object.prototype && isEmpty(value);

function isEmpty(value: object): boolean {
  for (const _ in value) return false;
  return true;
}

function rememberPlainTexts(instance: I18nInstance): void {
  const getFixedT = instance.getFixedT.bind(instance);
  instance.getFixedT = ((...args: Parameters<I18nInstance["getFixedT"]>) => {
    const fixed = getFixedT(...args) as unknown as (...call: unknown[]) => unknown;
    const scope = `${String(args[0])}\u0000${String(args[1])}\u0000${String(args[2] ?? "")}\u0000`;
    const remembering = (key: unknown, ...given: unknown[]) => {
      // Views pass options through as `undefined` or `{}` when they have none: such a call is a plain one.
      let end = given.length;
      while (end > 0 && (given[end - 1] === undefined || isEmptyOptions(given[end - 1]))) end -= 1;
      const rest = end === given.length ? given : given.slice(0, end);
      // A key with at most a default text always gives the same text; options and key lists go the usual way.
      const plain = rest.length === 0 || (rest.length === 1 && typeof rest[0] === "string");
      if (!plain || typeof key !== "string") return fixed(key, ...rest);
      const id = rest.length === 0 ? scope + key : `${scope}${key}\u0000${rest[0]}`;
      let text = serverTexts.get(id);
      if (text === undefined) {
        text = String(fixed(key, ...rest));
        serverTexts.set(id, text);
      }
      return text;
    };
    // The fixed language, namespace and prefix travel on the function itself.
    return Object.assign(remembering, fixed);
  }) as unknown as I18nInstance["getFixedT"];
}

/** Server renders only read their instance (nothing changes its language there): one per language serves them all. */
const serverInstances = new Map<AppLanguage, I18nInstance>();

export function createAppI18n(language: AppLanguage): I18nInstance {
  if (isServer) {
    const known = serverInstances.get(language);
    if (known) return known;
  }
  const instance = shared.cloneInstance({ lng: language, fallbackLng: DEFAULT_LANGUAGE, initAsync: false });
  if (isServer) {
    rememberPlainTexts(instance);
    serverInstances.set(language, instance);
  }
  return instance;
}

let activeInstance: I18nInstance | null = null;

export function registerClientI18nInstance(instance: I18nInstance): () => void {
  if (isServer) return () => {};
  activeInstance = instance;
  followLanguage(instance.resolvedLanguage ?? instance.language);
  const onChange = (language: string) => followLanguage(language);
  instance.on("languageChanged", onChange);
  return () => {
    instance.off("languageChanged", onChange);
    if (activeInstance === instance) activeInstance = null;
  };
}

export async function changeLanguage(language: string): Promise<void> {
  if (!isSupportedLanguage(language)) {
    console.warn(`Invalid locale: ${language}`);
    return;
  }
  if (isServer) return;
  try {
    await (activeInstance ?? shared).changeLanguage(language);
  } catch (error) {
    console.warn(`Failed to change locale: ${language}`, error);
  }
}
