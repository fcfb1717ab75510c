// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { useTranslation } from "react-i18next";
import { afterEach, describe, expect, it, vi } from "vitest";
import shared, {
  addTranslations,
  changeLanguage,
  createAppI18n,
  getCurrentLanguage,
  registerClientI18nInstance,
} from "./i18n";
import { LanguageProvider } from "./language-provider";

// These go into the shared resources before any test runs, so each instance created below finds
// them. The colon key resolves as written because the engine has its namespace separator turned
// off.
addTranslations({
  uk: { testKit: { greeting: "Привіт, {{name}}", "with:colon": "двокрапка" } },
  en: { testKit: { greeting: "Hello, {{name}}", "with:colon": "colon" } },
});

afterEach(() => {
  // Unmounting also runs the provider's effect cleanup, which unregisters its instance; otherwise
  // a later `changeLanguage` would still be sent to the unmounted tree's instance.
  cleanup();
});

function Greeting() {
  const { t } = useTranslation();
  return (
    <>
      <p data-testid="greeting">{t("testKit.greeting", "Hello, {{name}}", { name: "<b>Ann</b>" })}</p>
      <p data-testid="missing">{t("testKit.absent", "Default English")}</p>
      <p data-testid="colon">{t("testKit.with:colon")}</p>
    </>
  );
}

describe("translation engine", () => {
  it("switches the document lang and every text between uk and en", async () => {
    render(
      <LanguageProvider language="uk">
        <Greeting />
      </LanguageProvider>,
    );
    expect(document.documentElement.lang).toBe("uk");
    expect(screen.getByTestId("greeting").textContent).toBe("Привіт, <b>Ann</b>");
    // The engine does not escape the name, so the tags reach React as plain characters. React
    // draws them as text, and no `b` element may appear.
    expect(screen.getByTestId("greeting").querySelector("b")).toBeNull();
    expect(screen.getByTestId("missing").textContent).toBe("Default English");
    expect(screen.getByTestId("colon").textContent).toBe("двокрапка");

    // The provider registered its instance in an effect, so this call changes that instance, and
    // `act` lets the resulting redraw finish before the texts are read.
    await act(() => changeLanguage("en"));
    expect(document.documentElement.lang).toBe("en");
    expect(getCurrentLanguage()).toBe("en");
    expect(screen.getByTestId("greeting").textContent).toBe("Hello, <b>Ann</b>");
    expect(screen.getByTestId("colon").textContent).toBe("colon");
  });

  it("leaves the document lang the server wrote untouched when it already matches", async () => {
    document.documentElement.lang = "uk";
    const writes: string[] = [];
    // A mutation record is made even when an attribute is set to the value it already has, so a
    // needless write of "uk" would show up as an extra entry.
    const observer = new MutationObserver((records) =>
      writes.push(...records.map(() => document.documentElement.lang)),
    );
    observer.observe(document.documentElement, { attributes: true, attributeFilter: ["lang"] });
    render(
      <LanguageProvider language="uk">
        <Greeting />
      </LanguageProvider>,
    );
    await act(() => changeLanguage("en"));
    // Observer callbacks run asynchronously and `disconnect` drops records not yet delivered, so
    // the test yields once before it.
    await new Promise((done) => setTimeout(done, 0));
    observer.disconnect();
    expect(writes).toEqual(["en"]);
  });

  it("follows a new language prop of the provider", async () => {
    const { rerender } = render(
      <LanguageProvider language="en">
        <Greeting />
      </LanguageProvider>,
    );
    // The provider changes the language in an effect and does not expose the promise; the async
    // `act` gives that work time to finish.
    await act(async () => {
      rerender(
        <LanguageProvider language="uk">
          <Greeting />
        </LanguageProvider>,
      );
    });
    expect(document.documentElement.lang).toBe("uk");
    expect(screen.getByTestId("colon").textContent).toBe("двокрапка");
  });

  it("refuses an unsupported language with a warning", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // No provider is mounted here, so an accepted change would land on the shared instance; its
    // language is therefore the one to compare.
    const before = shared.language;
    await changeLanguage("de");
    expect(warn).toHaveBeenCalledWith("Invalid locale: de");
    expect(shared.language).toBe(before);
  });

  it("logs a failed change and keeps the previous language", async () => {
    const instance = createAppI18n("uk");
    // Registration makes this instance the target of `changeLanguage`, so the rejection mocked
    // below is the one it meets. It catches the error, hence a promise that resolves to undefined.
    const stop = registerClientI18nInstance(instance);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const failure = new Error("broken");
    vi.spyOn(instance, "changeLanguage").mockRejectedValue(failure);
    await expect(changeLanguage("en")).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith("Failed to change locale: en", failure);
    expect(instance.language).toBe("uk");
    // Without this the instance with the broken method would stay active for the tests that
    // follow.
    stop();
  });

  it("makes independent clones that share the dictionaries", () => {
    const uk = createAppI18n("uk");
    const en = createAppI18n("en");
    expect(uk.t("testKit.greeting", { name: "A" })).toBe("Привіт, A");
    expect(en.t("testKit.greeting", { name: "A" })).toBe("Hello, A");
    // Added after both clones were made, and `en` still finds it: clones read the shared resources
    // instead of a copy taken at creation.
    addTranslations({ en: { testKit: { late: "Late" } } });
    expect(en.t("testKit.late")).toBe("Late");
  });

  it("redraws views for a dictionary loaded later only when it holds a key some view already asked for", () => {
    const renders = { waiting: 0, settled: 0 };
    function Waiting() {
      const { t } = useTranslation();
      renders.waiting += 1;
      // The first render asks for a key that no dictionary has. It shows the default text, and the
      // engine remembers `lateChunk.title` as missed.
      return <p data-testid="waiting">{t("lateChunk.title", "Late title")}</p>;
    }
    function Settled() {
      const { t } = useTranslation();
      renders.settled += 1;
      return <p>{t("testKit.with:colon")}</p>;
    }
    render(
      <LanguageProvider language="uk">
        <Waiting />
        <Settled />
      </LanguageProvider>,
    );
    expect(screen.getByTestId("waiting").textContent).toBe("Late title");
    // A copy, since the components go on changing `renders` itself.
    const before = { ...renders };

    // No view has asked for `otherChunk.label`, so the bundle is added silently and both counters
    // must stay as they were.
    act(() => addTranslations({ uk: { otherChunk: { label: "Інше" } }, en: { otherChunk: { label: "Other" } } }));
    expect(renders).toEqual(before);

    // Walking the tree joins "lateChunk" and "title" into the missed key, so this bundle is
    // announced and the waiting view draws again.
    act(() =>
      addTranslations({ uk: { lateChunk: { title: "Пізня назва" } }, en: { lateChunk: { title: "Late title" } } }),
    );
    expect(screen.getByTestId("waiting").textContent).toBe("Пізня назва");
    expect(renders.waiting).toBeGreaterThan(before.waiting);
  });

  it("only forgets the active instance when it is still the registered one", async () => {
    const first = createAppI18n("uk");
    const second = createAppI18n("uk");
    const stopFirst = registerClientI18nInstance(first);
    const stopSecond = registerClientI18nInstance(second);
    // `second` has already replaced `first` as the active instance, so this cleanup must only
    // detach the listener of `first`. Had it cleared the active instance, the change below would
    // go to the shared one and `second` would stay at "uk".
    stopFirst();
    await changeLanguage("en");
    expect(second.language).toBe("en");
    expect(first.language).toBe("uk");
    stopSecond();
  });
});
