// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { GuideListItem } from "~/core/api/site";
import { ProductShot } from "../capabilities/kit/product-shot";
import { GuidesDirectory } from "../guides/guides-directory";
import { ProductSectionLayout } from "../product/product-section-layout";
import { GlowCard } from "./glow-card";
import { PublicLanguageSwitcher } from "./language-switcher";

/**
 * A mutable object rather than a plain string: a test assigns pathname before it renders, and the
 * mocked useRouterState reads the value at that moment.
 */
const router = vi.hoisted(() => ({ pathname: "/home" }));
/**
 * vi.mock calls are lifted above the imports, and their factories may run while the imports load.
 * vi.hoisted creates the function early enough for the apply-language factory, which puts it
 * straight into the module it returns; an ordinary const would not be initialised yet.
 */
const applyLanguage = vi.hoisted(() => vi.fn());

vi.mock("@tanstack/react-router", () => ({
  // Draws a plain anchor so that a test can read href without a real router. With params,
  // "/guides/$guide" and { guide: "a" } become "/guides/a"; only the first parameter of a path is
  // filled in, and one without a value becomes empty. search and activeOptions are taken out so
  // that they do not end up as attributes of the anchor.
  Link: ({
    children,
    to,
    params,
    search: _search,
    activeOptions: _active,
    ...rest
  }: { children: ReactNode; to: string; params?: Record<string, string> } & Record<string, unknown>) => (
    <a href={params ? to.replace(/\$(\w+)/, (_, name: string) => params[name] ?? "") : to} {...rest}>
      {children}
    </a>
  ),
  // Runs the component's own selector on a state that holds nothing but location.pathname, so a
  // component that selects another part of the router state needs it added here.
  useRouterState: ({ select }: { select: (state: unknown) => unknown }) =>
    select({ location: { pathname: router.pathname } }),
  useRouter: () => null,
}));
vi.mock("~/core/i18n/apply-language", () => ({ applyLanguage }));

// The queries below search the whole document, so a tree left mounted by one test would give the
// next one duplicate matches.
afterEach(cleanup);
// Both hoisted values are shared by all tests. The language test compares the complete list of
// recorded calls, so calls left from an earlier test would break it.
beforeEach(() => {
  router.pathname = "/home";
  applyLanguage.mockClear();
});

describe("public language switcher", () => {
  // None of these paths counts as a localized public path, so the component returns null and the
  // container stays empty.
  it.each(["/", "/login", "/site/someone"])("draws nothing on %s", (pathname) => {
    router.pathname = pathname;
    const { container } = render(<PublicLanguageSwitcher ariaLabel="Language" />);
    expect(container.innerHTML).toBe("");
  });

  // Ukrainian keeps the bare address and English gets the /en prefix, whichever language is
  // current.
  it("links each language to the page's own address in it and stores the choice without switching in place", () => {
    router.pathname = "/product/agents";
    render(<PublicLanguageSwitcher ariaLabel="Language" />);
    const english = screen.getByRole("link", { name: "English" });
    const ukrainian = screen.getByRole("link", { name: "Українська" });
    expect(english.getAttribute("href")).toBe("/en/product/agents");
    expect(ukrainian.getAttribute("href")).toBe("/product/agents");
    expect([english.getAttribute("hreflang"), english.getAttribute("lang")]).toEqual(["en", "en"]);
    // The test engine runs in Ukrainian: that entry is the current one.
    expect(ukrainian.getAttribute("aria-current")).toBe("true");
    // The attribute must be absent, not "false": the component passes undefined for a language
    // that is not current.
    expect(english.getAttribute("aria-current")).toBeNull();
    // The current language is clicked as well, because its link reports the choice like the other
    // one. The order of the clicks is the order of the expected calls.
    fireEvent.click(ukrainian);
    fireEvent.click(english);
    expect(applyLanguage.mock.calls).toEqual([
      ["uk", { applyToDocument: false }],
      ["en", { applyToDocument: false }],
    ]);
  });
});

describe("glow card", () => {
  // An undefined size falls back to the default "md", hence 16rem in the first row. The last
  // column is whether the gradient layer is expected.
  it.each([
    [undefined, true, "16rem", true],
    ["lg", true, "24rem", true],
    ["sm", false, "12rem", false],
  ] as const)("size %s with gradient %s has %s blobs", (size, gradient, diameter, overlay) => {
    const { container } = render(
      <GlowCard glowSize={size} showGradient={gradient}>
        body
      </GlowCard>,
    );
    const blobs = [...container.querySelectorAll<HTMLElement>("[data-glow-blob]")];
    // Comparing the whole list checks the number of blobs together with their width: one cyan, one
    // purple, both of the same diameter.
    expect(blobs.map((blob) => blob.style.width)).toEqual([diameter, diameter]);
    expect(container.querySelector("[data-glow-gradient]") !== null).toBe(overlay);
  });
});

describe("product section layout", () => {
  // Collects every marked link rather than the first, so a second entry wrongly marked current
  // would fail the comparison.
  const current = () =>
    [...document.querySelectorAll('nav a[aria-current="page"]')].map((link) => link.getAttribute("href"));

  // Without an id the layout stands for the product overview, so the entry for /product itself is
  // the current one.
  it.each([
    [undefined, ["/product"]],
    ["agents", ["/product/agents"]],
  ] as const)("with %s marks %j current", (id, expected) => {
    render(<ProductSectionLayout id={id}>body</ProductSectionLayout>);
    expect(current()).toEqual(expected);
  });

  it("closes the narrow menu when an entry is chosen and starts closed on the next page", () => {
    const { rerender } = render(<ProductSectionLayout id="agents">body</ProductSectionLayout>);
    // A pattern rather than an exact name, so the button may carry further text beside these
    // words.
    const toggle = screen.getByRole("button", { name: /Розділи продукту/ });
    fireEvent.click(toggle);
    expect(toggle.getAttribute("aria-expanded")).toBe("true");
    fireEvent.click(screen.getByRole("link", { name: "Створення" }));
    expect(toggle.getAttribute("aria-expanded")).toBe("false");
    // Opens the menu again before the id changes. Otherwise it would already be closed by the
    // chosen link, and the last check would prove nothing about the new page.
    fireEvent.click(toggle);
    rerender(<ProductSectionLayout id="creation">body</ProductSectionLayout>);
    // Looks the button up again, since the one found earlier may have been replaced when the id
    // changed.
    expect(screen.getByRole("button", { name: /Розділи продукту/ }).getAttribute("aria-expanded")).toBe("false");
  });
});

describe("product screenshot", () => {
  // The language selects the file, its height and the wording of the button, while the alt text is
  // passed through as given. Width is 768 in both cases; only the height differs, 461 against 421.
  it.each([
    ["uk", "/product-shots/creation-profile-uk.png", "461", "Збільшити знімок: Профіль"],
    ["en", "/product-shots/creation-profile-en.png", "421", "Enlarge screenshot: Профіль"],
  ] as const)("in %s loads %s at height %s", (language, src, height, name) => {
    render(<ProductShot shot="creation-profile" language={language} alt="Профіль" />);
    const trigger = screen.getByRole("button", { name });
    const image = trigger.querySelector("img");
    expect([image?.getAttribute("src"), image?.getAttribute("width"), image?.getAttribute("height")]).toEqual([
      src,
      "768",
      height,
    ]);
    expect(image?.getAttribute("loading")).toBe("lazy");
  });

  it("puts the caller's caption before the provenance", () => {
    const { container, rerender } = render(<ProductShot shot="agents-plan" language="en" alt="Plan" priority />);
    // A missing figcaption becomes an empty list, so the comparison fails with a readable
    // difference instead of an exception.
    const caption = () => [...(container.querySelector("figcaption")?.children ?? [])].map((part) => part.textContent);
    expect(caption()).toEqual(["Product screenshot · demonstration data"]);
    expect(container.querySelector("img")?.getAttribute("loading")).toBe("eager");
    // This render also drops priority; the loading attribute is checked before it, while priority
    // is still set.
    rerender(<ProductShot shot="agents-plan" language="en" alt="Plan" caption="A plan" />);
    expect(caption()).toEqual(["A plan", "Product screenshot · demonstration data"]);
  });
});

describe("guides directory", () => {
  // The titles and descriptions differ by language, so a test can tell which field was used; the
  // ids alone decide which cards are drawn.
  const guides: GuideListItem[] = ["a", "b", "c"].map((id) => ({
    id,
    title: `Посібник ${id}`,
    titleEn: `Guide ${id}`,
    description: "Опис для Kavra",
    descriptionEn: "About Kavra",
  }));
  // Ids of the drawn cards in document order, so the comparisons check order as well as presence.
  const cards = () =>
    [...document.querySelectorAll("[data-guide-card]")].map((card) => card.getAttribute("data-guide-card"));

  // showViewAll is passed on purpose: relatedTo wins over it, and the link must still be absent.
  it("leaves the current guide out of the related form, without its lead or link to all guides", () => {
    render(<GuidesDirectory guides={guides} relatedTo="b" showViewAll />);
    expect(cards()).toEqual(["a", "c"]);
    expect(screen.getByRole("heading", { level: 2 }).textContent).toBe("Інші посібники");
    expect(screen.queryByRole("link", { name: /Усі посібники/ })).toBeNull();
  });

  it("lists every guide with the link to all guides when asked", () => {
    render(<GuidesDirectory guides={guides} showViewAll headingLevel={1} />);
    expect(cards()).toEqual(["a", "b", "c"]);
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Практичні посібники");
    expect(screen.getByRole("link", { name: /Усі посібники/ }).getAttribute("href")).toBe("/guides");
  });

  it("keeps the heading of an empty related list", () => {
    // The list holds only guide "a", which is also the one being read, so the filter leaves no
    // cards.
    render(<GuidesDirectory guides={guides.slice(0, 1)} relatedTo="a" />);
    expect(cards()).toEqual([]);
    expect(screen.getByRole("heading", { level: 2 })).toBeTruthy();
  });
});
