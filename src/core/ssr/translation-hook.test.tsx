/*
 * Renders one view through the server hook and through react-i18next's own hook, and expects the
 * same HTML from both. The dictionaries are registered at module load; each render then takes its
 * instance from createAppI18n and hands it down through I18nextProvider, where both hooks find it.
 * Other cases compare the identity of t across renders, add a text after an answer was kept, and
 * take the two paths that end in the library: a call with arguments and an instance that is not
 * ready.
 */
import i18next from "i18next";
import type { ReactNode } from "react";
import { renderToString } from "react-dom/server";
import { I18nextProvider, useTranslation as useLibraryTranslation } from "react-i18next";
import { describe, expect, it } from "vitest";
import { addTranslations, createAppI18n } from "../i18n/i18n";
import type { AppLanguage } from "../i18n/language";
import { useTranslation } from "./translation-hook";

// The view also asks for absent and missing, which are in neither dictionary, so it shows a
// default text and the answer to an unknown key too.
addTranslations({
  uk: { serverHook: { hello: "Привіт, {{name}}", plain: "просто" } },
  en: { serverHook: { hello: "Hello, {{name}}", plain: "plain" } },
});

type Hook = typeof useLibraryTranslation;

/** A view that shows what it gets from the hook: texts, interpolation, defaults, and the instance it sees. */
function viewWith(hook: Hook) {
  return function View() {
    const { t, i18n, ready } = hook();
    // Takes the result apart as an array, where the line above takes it as an object; a kept
    // answer has to serve both forms.
    const [tAgain] = hook();
    return (
      <p>
        {t("serverHook.hello", { name: "<Ann>" })}|{tAgain("serverHook.plain")}|{t("serverHook.absent", "fallback")}|
        {String(t("serverHook.missing"))}|{i18n.language}|{String(ready)}
      </p>
    );
  };
}

const inLanguage = (language: AppLanguage, children: ReactNode) =>
  renderToString(<I18nextProvider i18n={createAppI18n(language)}>{children}</I18nextProvider>);

describe("the server translation hook", () => {
  const Library = viewWith(useLibraryTranslation);
  const Kept = viewWith(useTranslation);

  it.each(["uk", "en"] as const)("renders what the library renders in %s, render after render", (language) => {
    const expected = inLanguage(language, <Library />);
    // Pins the text itself, so that two equal but wrong renders do not pass. The angle brackets
    // around the name come out escaped once, by React.
    expect(expected).toContain(language === "uk" ? "Привіт, &lt;Ann&gt;" : "Hello, &lt;Ann&gt;");
    for (let round = 0; round < 2; round += 1) expect(inLanguage(language, <Kept />)).toBe(expected);
  });

  it("keeps one answer per instance and language, and hands each language its own", () => {
    const seen: unknown[] = [];
    function Probe() {
      seen.push(useTranslation().t);
      return null;
    }
    inLanguage("uk", <Probe />);
    inLanguage("uk", <Probe />);
    inLanguage("en", <Probe />);
    // Holds only if createAppI18n gives the same instance for the same language, since answers are
    // kept per instance.
    expect(seen[0]).toBe(seen[1]);
    expect(seen[2]).not.toBe(seen[0]);
  });

  it("shows texts a dictionary adds after the answer was kept", () => {
    function Late() {
      const { t } = useTranslation();
      return <span>{t("serverHook.late", "not yet")}</span>;
    }
    expect(inLanguage("en", <Late />)).toContain("not yet");
    addTranslations({ en: { serverHook: { late: "arrived" } } });
    expect(inLanguage("en", <Late />)).toContain("arrived");
  });

  it("leaves calls with arguments and instances not ready to the library", () => {
    const keyPrefixed = () => {
      function Prefixed() {
        // An explicit undefined still counts as an argument: the argument list has length 2, so no
        // kept answer is looked up.
        return <span>{useTranslation(undefined, { keyPrefix: "serverHook" }).t("plain")}</span>;
      }
      return inLanguage("en", <Prefixed />);
    };
    expect(keyPrefixed()).toContain("plain");

    // A backend that never answers: the instance is never initialised.
    const unready = i18next.createInstance();
    // With useSuspense off the library reports ready as false instead of suspending, which lets
    // the render finish.
    void unready.use({ type: "backend", init() {}, read() {} } as never).init({
      lng: "en",
      ns: ["translation"],
      defaultNS: "translation",
      initAsync: false,
      react: { useSuspense: false },
    });
    function NotReady() {
      const { ready, t } = useTranslation();
      return <span>{`${ready}:${t("serverHook.plain")}`}</span>;
    }
    function LibraryNotReady() {
      const { ready, t } = useLibraryTranslation();
      return <span>{`${ready}:${t("serverHook.plain")}`}</span>;
    }
    const render = (node: ReactNode) => renderToString(<I18nextProvider i18n={unready}>{node}</I18nextProvider>);
    const expected = render(<LibraryNotReady />);
    // Proves that the instance really is not ready; otherwise the comparison below would say
    // nothing about this path.
    expect(expected).toContain("false");
    expect(render(<NotReady />)).toBe(expected);
  });
});
