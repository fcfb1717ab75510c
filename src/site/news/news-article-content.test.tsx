// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { XSS_PAYLOADS } from "~/chat/rendering/markdown/xss-fixtures";
import { NewsArticleContent } from "./news-article-content";
import { sanitizeNewsMarkdown } from "./news-markdown";

/**
 * Runs the sanitizer and the component together, as the article page does, so an assertion covers
 * what the reader's DOM finally holds and not the tree in between.
 */
const show = (markdown: string) => render(<NewsArticleContent tree={sanitizeNewsMarkdown(markdown)} />).container;

/**
 * Three checks over the whole rendered subtree: no element from the forbidden set, no attribute
 * whose name starts with "on", and no href or src with a script or data scheme. The pattern
 * ignores case and leading blanks, so " JavaScript:" is caught too.
 */
function assertInert(root: HTMLElement) {
  expect(root.querySelector("script, iframe, object, dialog, form, svg, style, meta")).toBeNull();
  for (const element of root.querySelectorAll("*")) {
    for (const attribute of element.attributes) {
      expect(attribute.name.startsWith("on")).toBe(false);
      if (attribute.name === "href" || attribute.name === "src") {
        expect(attribute.value).not.toMatch(/^\s*(javascript|data|vbscript):/i);
      }
    }
  }
}

describe("NewsArticleContent", () => {
  afterEach(cleanup);
  it.each(XSS_PAYLOADS)("leaves nothing live of %s", (_name, payload) => {
    assertInert(show(payload));
  });

  it("renders raw HTML as nothing and drops inline pictures", () => {
    const root = show('<dialog open>x</dialog> <b onclick="1">bold</b>\n\n![p](data:image/png;base64,iVBORw0KGgo=)');
    assertInert(root);
    expect(root.querySelector("b")).toBeNull();
    // Passes whether the picture is missing altogether or is there without a src: the fallback
    // turns the undefined of a missing element into the same null.
    expect(root.querySelector("img")?.getAttribute("src") ?? null).toBeNull();
  });

  it("sizes known screenshots, lazy-loads every picture and leaves unknown ones unsized", () => {
    // The first address is a key of productShotSizes, in the group of 1112 by 860. The second is
    // not, so its width is undefined and React leaves the attribute out.
    const root = show("![Чат](/product-shots/news-chat-cassation-uk.png)\n\n![x](/product-shots/unknown.png)");
    const [known, unknown] = root.querySelectorAll("img");
    expect([known?.getAttribute("width"), known?.getAttribute("height")]).toEqual(["1112", "860"]);
    expect(known?.getAttribute("alt")).toBe("Чат");
    expect(known?.getAttribute("loading")).toBe("lazy");
    expect(known?.getAttribute("decoding")).toBe("async");
    expect(unknown?.hasAttribute("width")).toBe(false);
  });

  it.each([
    ["https://court.gov.ua/", "_blank", "noopener noreferrer"],
    ["http://example.org/", "_blank", "noopener noreferrer"],
    ["HTTPS://example.org/", null, null],
    ["/guides", null, null],
    ["#section", null, null],
    ["mailto:a@b.example", null, null],
  ])("opens %s with target %s", (href, target, rel) => {
    // The upper-case HTTPS row expects no target because NewsLink compares the scheme
    // case-sensitively. A missing attribute and a missing link both read as null here, so the null
    // rows do not prove that a link was rendered.
    const link = show(`[link](${href})`).querySelector("a");
    expect(link?.getAttribute("target") ?? null).toBe(target);
    expect(link?.getAttribute("rel") ?? null).toBe(rel);
  });

  it.each([
    ["a protocol-relative link", "[a](//evil.example/x)"],
    ["one with a backslash", "[a](/\\evil.example/x)"],
    ["one of two backslashes", "[a](\\\\evil.example/x)"],
    ["one behind a tab", "[a](<\t//evil.example/x>)"],
    ["a reference definition", "[a][r]\n\n[r]: //evil.example/x"],
  ])("treats %s as outside: no link leaves the site in place", (_name, markdown) => {
    // Any origin would do: it is only the base against which an address is resolved, and a link
    // counts as outside when the resolved origin differs from it.
    const site = "https://kavra.example";
    for (const link of show(markdown).querySelectorAll("a")) {
      const href = link.getAttribute("href");
      // The address filter may have removed the href, and an anchor without one leads nowhere.
      if (href === null) continue;
      // Read as the browser would, apart from the code under test.
      const target = new URL(href.replace(/[\t\n\r]/g, "").trim(), `${site}/news/article`);
      // An address that resolves to the site itself may open in place, so only foreign origins
      // must carry the new-tab attributes.
      if (target.origin === site) continue;
      expect([link.getAttribute("target"), link.getAttribute("rel")]).toEqual(["_blank", "noopener noreferrer"]);
    }
    // The loop passes trivially when no link is rendered, so this makes sure that the link's text
    // has survived.
    expect(show(markdown).textContent).toContain("a");
  });

  it("wraps tables in a horizontal scroller", () => {
    const root = show("| a | b |\n| - | - |\n| 1 | 2 |");
    // The child combinator requires the scroller to be the table's direct parent. Header cells are
    // th, so the first td is the "1" of the body row.
    expect(root.querySelector("[data-news-table] > table td")?.textContent).toBe("1");
  });
});
