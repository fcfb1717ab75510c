// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { XSS_PAYLOADS } from "~/chat/rendering/markdown/xss-fixtures";
import { isHtmlCodeBlock, sanitizeStaticHtml } from "./static-sanitizer";
import { prepareDocumentViewerHtml } from "./viewer-sanitizer";

const VIEWER_TABLE_WRAPPER_CLASS = "document-preview-table";

const PNG = "data:image/png;base64,iVBORw0KGgo=";
/**
 * Wraps a fragment in a whole document, prepares it and parses the result again, so the tests look
 * at the tree a browser would build. A null answer becomes an empty document, in which every
 * lookup by id gives null.
 */
const viewed = (html: string) => {
  const prepared = prepareDocumentViewerHtml(`<!doctype html><html><head></head><body>${html}</body></html>`);
  return new DOMParser().parseFromString(prepared ?? "", "text/html");
};
const RUNNING = "script, iframe, frame, object, embed, applet, meta[http-equiv]";
/**
 * Anchored at the start, so it has to be tested on a value whose controls and spaces are already
 * gone. A tab inside "javascript:" would otherwise hide the scheme from this pattern.
 */
const SCRIPT_SCHEME = /^(?:javascript|vbscript|data):/i;

/** What of a document could run a script or leave it: running elements, handlers, script or data addresses. */
function runnableParts(doc: Document, forms: boolean): string[] {
  // Forms count only when the caller asks: the viewer drops them, while the static sanitiser keeps
  // a form without its action.
  const found = [...doc.querySelectorAll(forms ? `${RUNNING}, form` : RUNNING)].map((element) => element.tagName);
  for (const element of doc.querySelectorAll("*")) {
    for (const { name, value } of element.attributes) {
      // biome-ignore lint/suspicious/noControlCharactersInRegex: a browser ignores controls and spaces in a scheme
      const cleaned = value.replace(/[\u0000-\u0020]/g, "");
      // Image data in a src is the one data address let through; the same value in an href is
      // reported. Style values skip the scheme test, but handlers and srcdoc are reported whatever
      // they hold.
      if (name.startsWith("on") || name === "srcdoc") found.push(name);
      else if (
        name !== "style" &&
        SCRIPT_SCHEME.test(cleaned) &&
        !(name === "src" && cleaned.startsWith("data:image/"))
      )
        found.push(`${name}=${value}`);
    }
  }
  // Returns what was found rather than a yes or no, so a failing comparison with an empty list
  // names the tag or attribute that got through.
  return found;
}
const parsed = (html: string) => new DOMParser().parseFromString(html, "text/html");

describe("viewer sanitiser", () => {
  // An HTML type is enough for plain words, but blank text is refused before the type is read.
  // With an empty type the text decides: "<img " counts as an opening, while "<imgs>" does not,
  // since the tag name must be followed by a space, a slash or a closing bracket.
  it.each([
    ["plain words", "text/plain", false],
    ["plain words", "text/html; charset=utf-8", true],
    ["   ", "text/html", false],
    ["notes <img src=a.png>", "", true],
    ["# heading <imgs>", "", false],
  ])("%j typed %j is shown as HTML: %s", (text, type, shown) => {
    expect(prepareDocumentViewerHtml(text, type) !== null).toBe(shown);
  });

  it("keeps only safe addresses and opens links in new tabs without opener", () => {
    const doc = viewed(
      `<a id="js" href="javascript:alert(1)" target="_self">x</a><a id="web" href=" https://a.test/ ">w</a>` +
        `<a id="data" href="${PNG}">d</a><img id="png" src="${PNG}"><img id="rel" src="images/a.png">` +
        `<img id="set" srcset="https://a.test/x.png 2x"><a id="frag" href="#s">f</a>`,
    );
    const anchor = (id: string) => doc.getElementById(id) as HTMLAnchorElement;
    // The address pass removes the script href first; the anchor pass then finds no href and takes
    // the target away too.
    expect(anchor("js").hasAttribute("href") || anchor("js").hasAttribute("target")).toBe(false);
    // The spaces around the address are trimmed when it is written back, and a link that keeps its
    // address gets a new tab and the full rel list.
    expect([anchor("web").getAttribute("href"), anchor("web").target, anchor("web").rel]).toEqual([
      "https://a.test/",
      "_blank",
      "noopener noreferrer nofollow",
    ]);
    // The same PNG address is refused in a link and kept in an image: image data passes only for
    // src and poster.
    expect(anchor("data").hasAttribute("href")).toBe(false);
    expect(doc.getElementById("png")?.getAttribute("src")).toBe(PNG);
    // A relative address is parsed without a base, which throws, so the attribute goes. A fragment
    // is accepted before any parsing.
    expect(doc.getElementById("rel")?.hasAttribute("src")).toBe(false);
    expect(doc.getElementById("set")?.hasAttribute("srcset")).toBe(false);
    expect(anchor("frag").getAttribute("href")).toBe("#s");
  });

  it("drops refresh, links and forms, keeps the charset, and puts a blank base first in the head", () => {
    const prepared = prepareDocumentViewerHtml(
      '<html><head><meta charset="utf-8"><meta http-equiv="refresh" content="0;url=https://a.test"><link rel="stylesheet" href="https://a.test/s.css"><base href="https://evil.test/"></head>' +
        '<body><form action="https://evil.test"><input name="q"></form></body></html>',
    ) as string;
    const doc = new DOMParser().parseFromString(prepared, "text/html");
    // The serialised root element carries no doctype, so the sanitiser puts it in front itself.
    expect(prepared.startsWith("<!DOCTYPE html>\n<html>")).toBe(true);
    expect(doc.head.firstElementChild?.outerHTML).toBe('<base href="about:blank" target="_blank">');
    // The document's own base is removed before the blank one is added, which leaves exactly one.
    expect(doc.querySelectorAll("base")).toHaveLength(1);
    expect(doc.querySelector("meta[charset]")).not.toBeNull();
    expect(doc.querySelector("meta[http-equiv], link, form")).toBeNull();
    // The reading style comes last in the head, after any styles the document brought, so it wins
    // between rules of equal weight.
    expect(doc.head.lastElementChild?.tagName).toBe("STYLE");
  });

  it("wraps every table once, nested ones too, and strips presentational attributes", () => {
    const once = prepareDocumentViewerHtml(
      '<table border="1" style="color:red" width="9"><tr><td><table bgcolor="red"><tr><td>in</td></tr></table></td></tr></table>',
    ) as string;
    // The second pass gets markup that already has its wrappers and must leave them alone;
    // otherwise the count below would be four instead of two.
    const twice = prepareDocumentViewerHtml(once) as string;
    const doc = new DOMParser().parseFromString(twice, "text/html");
    const tables = [...doc.querySelectorAll("table")];
    expect(tables).toHaveLength(2);
    for (const table of tables) {
      // The inner table sits in a cell of the outer one, so this holds only if each table has a
      // wrapper of its own as its direct parent.
      expect(table.parentElement?.className).toBe(VIEWER_TABLE_WRAPPER_CLASS);
      expect(table.attributes).toHaveLength(0);
    }
    expect(doc.querySelectorAll(`.${VIEWER_TABLE_WRAPPER_CLASS}`)).toHaveLength(2);
  });

  it.each(XSS_PAYLOADS)("leaves nothing that runs of %s", (_name, payload) => {
    expect(runnableParts(viewed(payload), true)).toEqual([]);
    // An empty document would also have nothing that runs. Finding the blank base proves that the
    // payload really went through the sanitiser and came back as a page.
    expect(viewed(payload).querySelector("base")?.getAttribute("href")).toBe("about:blank");
  });

  // Blob and file addresses parse, but their schemes are not on the viewer's list. An address that
  // starts with two slashes has no scheme, so parsing it without a base throws and it is dropped.
  it.each([
    ["mailto:a@b.test", "href", true],
    ["tel:+380441234567", "href", true],
    ["blob:https://a.test/1", "src", false],
    ["file:///etc/passwd", "href", false],
    ["data:image/svg+xml;base64,PHN2Zz4=", "src", true],
    ["data:image/svg+xml;base64,PHN2Zz4=", "href", false],
    ["//evil.test/x", "src", false],
  ])("keeps %j in a %s: %s", (value, attribute, safe) => {
    const tag = attribute === "href" ? "a" : "img";
    const element = viewed(`<${tag} id="x" ${attribute}="${value}"></${tag}>`).getElementById("x");
    // A missing element and a missing attribute both read as null here, so a refused row passes in
    // either case, while a kept row needs the exact value.
    expect(element?.getAttribute(attribute) ?? null).toBe(safe ? value : null);
  });
});

describe("static sanitiser", () => {
  // Whole strings are compared, so a leftover attribute or tag fails the row. Of the links only
  // the https stylesheet stays. The entity in the script address is decoded by the parser before
  // the scheme is judged, so the anchor stays without its href.
  it.each([
    [
      '<link rel="stylesheet" href="https://cdn.test/a.css"><p>x</p>',
      '<link rel="stylesheet" href="https://cdn.test/a.css"><p>x</p>',
    ],
    ['<link rel="stylesheet" href="http://cdn.test/a.css"><p>x</p>', "<p>x</p>"],
    ['<link rel="icon" href="https://cdn.test/a.ico"><p>x</p>', "<p>x</p>"],
    ["<b onclick=alert(1)>x</b>", "<b>x</b>"],
    ["<script>alert(1)</script ><p>a</p>", "<p>a</p>"],
    [
      '<iframe srcdoc="<script>alert(1)</script>"></iframe><embed src=x><object data=x></object><base href=x><meta http-equiv=refresh content=0>',
      "",
    ],
    ['<a href="&#106;avascript:alert(1)">a</a>', "<a>a</a>"],
    ['<svg><a xlink:href="javascript:alert(1)"><text>t</text></a></svg>', "<svg><a><text>t</text></a></svg>"],
    [
      '<form action="javascript:alert(1)"><button formaction="javascript:alert(2)">go</button></form>',
      "<form><button>go</button></form>",
    ],
  ])("%s", (html, expected) => {
    expect(sanitizeStaticHtml(html)).toBe(expected);
  });

  it.each(XSS_PAYLOADS)("leaves nothing that runs of %s", (_name, payload) => {
    // Forms are left out of the check because this sanitiser keeps them; their action is still
    // examined as an attribute of the element.
    expect(runnableParts(parsed(sanitizeStaticHtml(payload)), false)).toEqual([]);
  });

  it("knows HTML code blocks by their language", () => {
    // The language is trimmed and lower-cased before the lookup, so " HTML " matches; null is read
    // as an empty string, which is not in the set.
    expect(
      [" HTML ", "htm", "xml", "js", null].map((lang) => isHtmlCodeBlock({ type: "code", lang, value: "" })),
    ).toEqual([true, true, true, false, false]);
  });
});
