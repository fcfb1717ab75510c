// The translation hook as server renders see it (the server build resolves "react-i18next" here). A server
// render's instance never changes language and has every namespace at hand, yet the library's hook subscribes,
// snapshots, fixes a new `t` and wraps the instance anew on each of the hundreds of calls a page makes. Here a call
// with no arguments takes the answer kept for its instance and language; anything else goes to the library.
import { useContext } from "react";
import { getI18n, I18nContext, useTranslation as useLibraryTranslation } from "react-i18next";

export * from "react-i18next";

type Answer = ReturnType<typeof useLibraryTranslation>;
type Instance = NonNullable<ReturnType<typeof getI18n>>;

const kept = new WeakMap<Instance, Map<string, Answer>>();

/** The library's answer for the default namespace, built once per instance and language; null when not ready. */
function keptAnswer(i18n: Instance | undefined, contextNs: string | string[] | undefined): Answer | null {
  const ns = contextNs ?? i18n?.options?.defaultNS ?? "translation";
  if (!i18n || typeof ns !== "string" || !i18n.reportNamespaces) return null;
  // Namespaces are only ever added on the server: one ready once stays ready, and is noted as used already.
  const key = `${ns}\u0000${i18n.language}\u0000${i18n.resolvedLanguage}`;
  let answers = kept.get(i18n);
  const known = answers?.get(key);
  if (known) return known;
  const ready =
    !!(i18n.isInitialized || (i18n as { initializedStoreOnce?: boolean }).initializedStoreOnce) &&
    (!i18n.languages?.length || i18n.hasLoadedNamespace(ns));
  if (!ready) return null;
  i18n.reportNamespaces.addUsedNamespaces([ns]);
  const t = i18n.getFixedT(i18n.language, ns, undefined, { scopeNs: [ns] } as never);
  // The library hands out a stand-in of the instance; views may tell it from the instance itself.
  const wrapper = new Proxy(i18n, {
    get: (target, prop) => (prop === "__original" ? target : Reflect.get(target, prop)),
  });
  const answer = Object.assign([t, wrapper, true], { t, i18n: wrapper, ready: true }) as unknown as Answer;
  if (!answers) {
    answers = new Map();
    kept.set(i18n, answers);
  }
  answers.set(key, answer);
  return answer;
}

export const useTranslation: typeof useLibraryTranslation = (...args: Parameters<typeof useLibraryTranslation>) => {
  const context = useContext(I18nContext);
  const answer = args.length === 0 ? keptAnswer(context?.i18n ?? getI18n(), context?.defaultNS) : null;
  // biome-ignore lint/correctness/useHookAtTopLevel: a server render runs each view once; no later render compares
  return answer ?? useLibraryTranslation(...args);
};
