// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { useTranslation } from "react-i18next";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { TranslationTree } from "./i18n";
import type { AppLanguage } from "./language";

/**
 * Types only: they load nothing at run time, so the engine is first evaluated inside `pageIn`,
 * after the page's language is set.
 */
type Engine = typeof import("./i18n");
type Provider = typeof import("./language-provider");

/** A fresh engine on a page the server rendered in `lang` (none: a page of ours without one). */
async function pageIn(lang: AppLanguage | null): Promise<Engine & Provider> {
  // Dropping the module cache makes the imports below evaluate again, so registered dictionaries
  // and the current language do not leak from one test to the next.
  vi.resetModules();
  if (lang) document.documentElement.setAttribute("lang", lang);
  else document.documentElement.removeAttribute("lang");
  const engine = await import("./i18n");
  // Imported after the same reset, so the provider works with the very engine instance returned
  // beside it.
  const provider = await import("./language-provider");
  return { ...engine, ...provider };
}

/** The same page once start-up has hydrated it. */
async function startedPageIn(lang: AppLanguage | null): Promise<Engine & Provider> {
  const page = await pageIn(lang);
  await page.startUpTextsLoaded();
  return page;
}

/** Loaders of one dictionary that record which languages were asked for and settle when the test says so. */
function dictionary(texts: Record<AppLanguage, TranslationTree>) {
  // Filled when a loader is called, not when it is registered, so it shows which languages were
  // really requested and in what order.
  const asked: AppLanguage[] = [];
  const release = new Map<AppLanguage, () => void>();
  const loader = (language: AppLanguage) => () => {
    asked.push(language);
    // The promise stays pending until `settle` calls the stored resolver, which lets a test look
    // at the page while a text is still loading.
    return new Promise<{ default: TranslationTree }>((resolve) => {
      release.set(language, () => resolve({ default: texts[language] }));
    });
  };
  const settle = async (language: AppLanguage) => {
    // The loader may not have been called yet. Without this wait the optional call below would do
    // nothing and the promise would stay pending.
    await vi.waitUntil(() => release.has(language));
    release.get(language)?.();
  };
  return { asked, settle, loaders: { uk: loader("uk"), en: loader("en") } };
}

/**
 * Two separate dictionaries, so a test can finish one and hold back the other.
 */
const menu = { uk: { menuTexts: { open: "Відкрити" } }, en: { menuTexts: { open: "Open" } } };
const dialog = { uk: { dialogTexts: { close: "Закрити" } }, en: { dialogTexts: { close: "Close" } } };

/**
 * Both dictionaries appear in one paragraph, so a page with only half of its new texts would show
 * as a mix of languages.
 */
function Labels() {
  const { t } = useTranslation();
  return (
    <p data-testid="labels">
      {t("menuTexts.open")} / {t("dialogTexts.close")}
    </p>
  );
}

beforeEach(() => {
  document.documentElement.removeAttribute("lang");
});
afterEach(cleanup);

describe("texts loaded by language", () => {
  it("lets start-up wait for the texts of every dictionary registered before it, loading side by side", async () => {
    const page = await pageIn("en");
    const first = dictionary(menu);
    const second = dictionary(dialog);
    // Registering does not hold a module back while the entry runs.
    await page.addLanguageTexts(first.loaders);
    await page.addLanguageTexts(second.loaders);
    let loaded = false;
    // Not awaited here: it cannot settle before the test releases both dictionaries further down.
    const startUp = page.startUpTextsLoaded().then(() => {
      loaded = true;
    });
    // Both loaders must have been called before either is released. If the second waited for the
    // first, the count would stop at 1 and this wait would time out.
    await vi.waitUntil(() => first.asked.length + second.asked.length === 2);
    await first.settle("en");
    await Promise.resolve();
    expect(loaded).toBe(false);
    await second.settle("en");
    await startUp;
    expect(page.createAppI18n("en").t("dialogTexts.close")).toBe("Close");
    // Once started, a dictionary holds back its importer until its texts are in.
    const late = dictionary({ uk: { lateTexts: { title: "Пізно" } }, en: { lateTexts: { title: "Late" } } });
    let lateLoaded = false;
    // Kept as a promise, because awaiting it before `settle` would block the test for good.
    const lateReady = page.addLanguageTexts(late.loaders).then(() => {
      lateLoaded = true;
    });
    await Promise.resolve();
    expect(lateLoaded).toBe(false);
    await late.settle("en");
    await lateReady;
    expect(page.createAppI18n("en").t("lateTexts.title")).toBe("Late");
  });

  it("fails start-up when a dictionary's texts cannot load", async () => {
    const page = await pageIn("uk");
    // Only the Ukrainian loader fails, and the page is in Ukrainian. Registration itself resolves;
    // the error comes out of the start-up promise.
    await page.addLanguageTexts({ uk: () => Promise.reject(new Error("offline")), en: menu.en });
    await expect(page.startUpTextsLoaded()).rejects.toThrow("offline");
  });

  it("loads only the page's language, and a switch shows the other one only once all of it is in", async () => {
    const page = await startedPageIn("uk");
    const first = dictionary(menu);
    const second = dictionary(dialog);
    // Collected without awaiting, since neither registration can finish until its Ukrainian texts
    // are released.
    const ready = Promise.all([page.addLanguageTexts(first.loaders), page.addLanguageTexts(second.loaders)]);
    await first.settle("uk");
    await second.settle("uk");
    await ready;
    // English has not been requested from either dictionary at this point.
    expect([first.asked, second.asked]).toEqual([["uk"], ["uk"]]);

    render(
      <page.LanguageProvider language="uk">
        <Labels />
      </page.LanguageProvider>,
    );
    expect(screen.getByTestId("labels").textContent).toBe("Відкрити / Закрити");

    let switched = false;
    // Held in a variable so the test can look at the page between the two releases.
    const change = page.changeLanguage("en").then(() => {
      switched = true;
    });
    await first.settle("en");
    // One dictionary of the new language is still on its way: the page keeps the old language meanwhile.
    await Promise.resolve();
    expect(page.getCurrentLanguage()).toBe("uk");
    expect(screen.getByTestId("labels").textContent).toBe("Відкрити / Закрити");
    await second.settle("en");
    // The switch redraws the labels, so its end is awaited inside `act` to have React apply the
    // update before the text is read.
    await act(() => change);
    expect(switched).toBe(true);
    expect(page.getCurrentLanguage()).toBe("en");
    expect(screen.getByTestId("labels").textContent).toBe("Open / Close");
  });

  it("gives a dictionary registered after a switch the language switched to", async () => {
    const page = await startedPageIn("uk");
    // Nothing is registered yet, so this switch finishes without any loader to release.
    await page.changeLanguage("en");
    const late = dictionary(menu);
    const ready = page.addLanguageTexts(late.loaders);
    // Both languages are released because the registration asks for both here: "uk", which the
    // page started in, and "en", which it switched to.
    await late.settle("uk");
    await late.settle("en");
    await ready;
    // Sorted because the order of the two requests is not part of what is tested.
    expect(late.asked.sort()).toEqual(["en", "uk"]);
    expect(page.createAppI18n("en").t("menuTexts.open")).toBe("Open");
  });

  it("follows a provider's new language only after its texts are in", async () => {
    const page = await startedPageIn("en");
    const texts = dictionary(menu);
    const ready = page.addLanguageTexts(texts.loaders);
    await texts.settle("en");
    await ready;
    const { rerender } = render(
      <page.LanguageProvider language="en">
        <Labels />
      </page.LanguageProvider>,
    );
    // Ukrainian is not requested until the provider receives it as its language.
    expect(texts.asked).toEqual(["en"]);
    rerender(
      <page.LanguageProvider language="uk">
        <Labels />
      </page.LanguageProvider>,
    );
    await texts.settle("uk");
    // The provider gives the test no promise to await, so the `lang` attribute serves as the sign
    // that the switch is complete.
    await vi.waitUntil(() => document.documentElement.lang === "uk");
    expect(screen.getByTestId("labels").textContent).toContain("Відкрити");
  });

  it("loads every language on a page that names none, and a tree given as it is at once", async () => {
    const page = await startedPageIn(null);
    const texts = dictionary(menu);
    // The two languages hold different dictionaries on purpose: the Ukrainian tree can be read
    // before anything is awaited, while the English one still waits for its loader.
    const ready = page.addLanguageTexts({ uk: dialog.uk, en: texts.loaders.en });
    expect(page.createAppI18n("uk").t("dialogTexts.close")).toBe("Закрити");
    await texts.settle("en");
    await ready;
    expect(texts.asked).toEqual(["en"]);
    expect(page.createAppI18n("en").t("menuTexts.open")).toBe("Open");
  });

  it("tries a failed language again at the next switch, and keeps the page as it was meanwhile", async () => {
    const page = await startedPageIn("uk");
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    let attempts = 0;
    await page.addLanguageTexts({
      uk: menu.uk,
      // The first call rejects and the second resolves, so the test passes only if a failed load
      // is requested again instead of being remembered.
      en: () => {
        attempts += 1;
        return attempts === 1 ? Promise.reject(new Error("offline")) : Promise.resolve({ default: menu.en });
      },
    });
    // Awaiting this does not throw: the failure ends in a warning and the page stays in Ukrainian.
    await page.changeLanguage("en");
    expect(page.getCurrentLanguage()).toBe("uk");
    expect(warn).toHaveBeenCalledWith("Failed to change locale: en", expect.any(Error));
    await page.changeLanguage("en");
    expect(page.getCurrentLanguage()).toBe("en");
    expect(page.createAppI18n("en").t("menuTexts.open")).toBe("Open");
  });
});
