// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { parseEcourtHtmlParts } from "./html-parts";

const CABINET = "https://cabinet.court.gov.ua";

/** The one part a link with this address becomes. */
const linkPart = (href: string) => {
  // Setting the address on a real element lets outerHTML escape its quotes and ampersands, so the
  // parser gets back the exact href. The label must not be blank: an anchor with no visible text
  // never becomes a link part.
  const anchor = document.createElement("a");
  anchor.setAttribute("href", href);
  anchor.textContent = "Ухвала";
  return parseEcourtHtmlParts(anchor.outerHTML)[0];
};

describe("a court link's reference", () => {
  // An id may sit inside its segment or in the one after it. "decision-12" loses the word and the
  // dash and leaves 12, while "documents/doc-0-ruling" has nothing after the word, so the next
  // segment is taken whole. The case number is decoded and encoded again, which keeps its %2F from
  // splitting the path.
  it.each([
    [`${CABINET}/documents/555`, "/document:555"],
    [`${CABINET}/document/document555?x=1#top`, "/document:555"],
    [`${CABINET}/vp_docs/777`, "/vp_docs/document:777"],
    [`${CABINET}/executive-decisions/decision-12`, "/vp_docs/document:12"],
    [`${CABINET}/executive-docs/9`, "/executive/document:9"],
    [`${CABINET}/cases/910%2F1200%2F26`, "/case:910%2F1200%2F26"],
    [
      `${CABINET}/cases/910%2F1200%2F26/proceedings/pr-0/documents/doc-0-ruling`,
      "/case:910%2F1200%2F26/proceeding:pr-0/document:doc-0-ruling",
    ],
    [`${CABINET}/case/case-7/proceeding-3`, "/case:7/proceeding:3"],
    [`${CABINET}/cases`, null],
    [`${CABINET}/documents`, null],
    [`${CABINET}/profile/settings`, null],
    ["https://example.com/documents/555", null],
    ["javascript:alert(1)", null],
  ])("%s → %s", (href, reference) => {
    const part = linkPart(href);
    // Null covers two outcomes: example.com stays a link with no reference, while the javascript:
    // address is not a link part at all.
    expect(part?.kind === "link" ? part.reference : null).toBe(reference);
  });
});

describe("the addresses a link may keep", () => {
  // "/case:1" is refused because it is parsed without a base address, and a relative path alone is
  // no URL.
  it.each([
    ["https://a.example/x", "https://a.example/x"],
    ["http://a.example/", "http://a.example/"],
    ["javascript:alert(1)", null],
    ["data:text/html,<b>x</b>", null],
    ["/case:1", null],
    ["", null],
  ])("%s", (href, usable) => {
    const part = linkPart(href);
    expect(part?.kind === "link" ? part.href : null).toBe(usable);
  });
});

describe("parseEcourtHtmlParts", () => {
  it("keeps a word, a line break, a word and a link as one text part and one link part", () => {
    expect(parseEcourtHtmlParts('Одне<br>друге<a href="https://a.example/x">посилання</a>')).toEqual([
      { kind: "text", text: "Одне\nдруге" },
      { kind: "link", href: "https://a.example/x", reference: null, text: "посилання" },
    ]);
  });

  it("keeps links without an address or with another scheme as text, and runs nothing", () => {
    const parts = parseEcourtHtmlParts(
      '<p>А <a>без адреси</a> <a href="javascript:alert(1)">Підтвердити</a><script>window.ran = 1</script>' +
        '<img src="x" onerror="window.ran = 2"></p>',
    );
    // The paragraph's edges turn into line breaks at both ends, which are then trimmed away.
    expect(parts).toEqual([{ kind: "text", text: "А без адреси Підтвердити" }]);
    expect((globalThis as { ran?: unknown }).ran).toBeUndefined();
  });

  it("reads a cabinet link as the path the window opens, and blocks as lines", () => {
    // The two edges meeting between the divs collapse into one line break. The space after
    // "Другий" stays because a link follows it, and the edge after the link trims to nothing and
    // is dropped.
    expect(
      parseEcourtHtmlParts(`<div>Перший</div><div>Другий <a href="${CABINET}/documents/5">документ</a></div>`),
    ).toEqual([
      { kind: "text", text: "Перший\nДругий " },
      { kind: "link", href: `${CABINET}/documents/5`, reference: "/document:5", text: "документ" },
    ]);
  });

  it("gives nothing for a text without markup", () => {
    // A "<" counts as markup only when a letter or "!" follows, with an optional slash and spaces
    // between, so "< 5" does not.
    expect(parseEcourtHtmlParts("просто текст < 5")).toEqual([]);
  });
});
