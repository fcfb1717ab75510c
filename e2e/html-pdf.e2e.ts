// HTML to PDF in Chromium, on a page of its own built from our sources with /api forwarded to the local backend:
// a file with a stylesheet, a CSS address and an image becomes a PDF a reader opens, holding its text; too many or
// too large resources, a srcset-only image and @import are refused with their messages, as are a renderer that
// answers with an HTML page and one that is not installed.
import assert from "node:assert/strict";
import { join } from "node:path";
import { after, before, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { type BackedFixture, startBackedFixture } from "./fixture-pages";
import { ARTIFACTS_DIR } from "./harness";

const FIXTURE_ROOT = join(import.meta.dirname, "html-pdf-fixture");
/**
 * The built fixture goes under the artifacts directory, apart from its sources in FIXTURE_ROOT.
 */
const OUT_DIR = join(ARTIFACTS_DIR, "html-pdf-fixture-dist");

/**
 * The memo reaches its resources in three ways: a linked stylesheet, a url() in an inline style
 * and an img src. The first test checks that none of them is left as an address.
 */
const MEMO = [
  "<!doctype html><html><head><title>Memo</title>",
  '<link rel="stylesheet" href="/assets/memo.css">',
  "<style>.stamp{background:url('/assets/seal.png')}</style>",
  "</head><body><h1>Меморандум щодо позову</h1>",
  '<p>Строк позовної давності — три роки.</p><div class="seal"></div><div class="stamp"></div>',
  '<img src="/assets/seal.png" alt="Печатка">',
  "<table><tr><th>Дія</th><th>Строк</th></tr><tr><td>Позов</td><td>3 роки</td></tr></table>",
  "</body></html>",
].join("");

/**
 * Exactly one of the two fields comes back. The error is caught inside the page because one thrown
 * through evaluate would arrive with Playwright's own text around it, and the tests compare
 * messages exactly.
 */
async function render(page: Page, html: string): Promise<{ pdf?: string; error?: string }> {
  // The callback runs in the browser and cannot see this function's variables, so the HTML goes in
  // as an argument.
  return page.evaluate(async (text) => {
    try {
      const pdf = await (window as unknown as { renderToBase64: (html: string) => Promise<string> }).renderToBase64(
        text,
      );
      return { pdf };
    } catch (error) {
      return { error: error instanceof Error ? error.message : String(error) };
    }
  }, html);
}

/**
 * Reads the text back with pdf.js, independently of the code that made the PDF. Runs of whitespace
 * become one space, so the items "три", " " and "роки", joined as "три   роки", still match "три
 * роки".
 */
async function pdfText(base64: string): Promise<string> {
  const { getDocument } = await import("pdfjs-dist/legacy/build/pdf.mjs");
  const pdf = await getDocument({ data: new Uint8Array(Buffer.from(base64, "base64")) }).promise;
  const texts: string[] = [];
  // PDF pages count from 1, so the last page is numPages itself.
  for (let number = 1; number <= pdf.numPages; number += 1) {
    const content = await (await pdf.getPage(number)).getTextContent();
    // Items without a str carry no text and count as empty.
    texts.push(content.items.map((item) => ("str" in item ? item.str : "")).join(" "));
  }
  return texts.join(" ").replace(/\s+/g, " ");
}

describe("HTML to PDF", () => {
  let fixture: BackedFixture;
  let page: Page;

  // All the tests share this one signed-in page, so each route a test adds must be removed before
  // the next render. The ready flag is set only after renderToBase64 is on the window; rendering
  // earlier could call an undefined function.
  before(async () => {
    fixture = await startBackedFixture(FIXTURE_ROOT, OUT_DIR);
    page = (await fixture.openSignedInPage()).page;
    await page.goto(fixture.baseUrl);
    await page.waitForFunction(() => document.documentElement.dataset.ready === "true");
  });
  after(async () => {
    // The fixture is still undefined if starting it failed.
    await fixture?.close();
  });

  it("renders a file with a stylesheet, a CSS address and an image as a PDF holding its text", async () => {
    const sent: string[] = [];
    // Listens before rendering, since the request goes out while render is running.
    page.on("request", (request) => {
      if (request.url().endsWith("/api/files/render-pdf")) sent.push(request.postData() ?? "");
    });
    const { pdf, error } = await render(page, MEMO);
    assert.equal(error, undefined);
    // A PDF file begins with these five bytes; an empty result fails here too.
    assert.equal(
      Buffer.from(pdf ?? "", "base64")
        .subarray(0, 5)
        .toString(),
      "%PDF-",
    );
    const text = await pdfText(pdf ?? "");
    for (const words of ["Меморандум щодо позову", "три роки", "Позов", "3 роки"])
      assert.ok(text.includes(words), words);
    // What went to the renderer was whole: the stylesheet and both images as data, nothing left to fetch.
    const [body] = sent;
    // The memo itself names no colour, so this one must have come in with the embedded styles.
    assert.match(body, /color: #1d4ed8/);
    assert.match(body, /url\("data:image\/png;base64,/);
    assert.match(body, /<img src="data:image\/png;base64,[^"]+" alt="Печатка">/);
    assert.doesNotMatch(body, /<link|\/assets\//);
    assert.match(body, /script-src 'none'/);
  });

  it("draws a page's diagram blocks as sanitised SVG with text labels in the theme it asked for", async () => {
    const sent: string[] = [];
    // Kept in a variable because page.off removes a listener only when given the same function.
    const listen = (request: { url(): string; postData(): string | null }) => {
      if (request.url().endsWith("/api/files/render-pdf")) sent.push(request.postData() ?? "");
    };
    page.on("request", listen);
    const html = [
      "<!doctype html><html><head><title>Схема</title></head><body>",
      "<h1>Схема спору</h1>",
      '<pre class="mermaid">graph TD\n  A[Позивач] --> B[Суд]</pre>',
      "<script>mermaid.initialize({ theme: 'forest', flowchart: { curve: 'linear' } });</script>",
      "</body></html>",
    ].join("");
    const { pdf, error } = await render(page, html);
    page.off("request", listen);
    assert.equal(error, undefined);
    const [body] = sent;
    assert.match(body, /<svg[^>]*data-kavra-export-mermaid="true"[^>]*style="[^"]*max-width:100%;height:auto"/);
    assert.doesNotMatch(body, /<pre class="mermaid"|<foreignObject|<script/i);
    // Finding the labels here shows they reached the PDF as text, not only as drawn shapes.
    const text = await pdfText(pdf ?? "");
    for (const words of ["Схема спору", "Позивач", "Суд"]) assert.ok(text.includes(words), `${words} in ${text}`);
  });

  it("refuses resources it must not or cannot embed, each with its message", async () => {
    // Answers for the host inside the browser, so no case depends on the network.
    await page.route("https://cdn.test/**", (route) => {
      const big = route.request().url().endsWith("/big.png");
      return route.fulfill({
        status: 200,
        contentType: "image/png",
        body: big ? Buffer.alloc(17 * 1024 * 1024) : Buffer.from("png"),
      });
    });
    // Each address differs, so the 65 images cannot collapse into fewer resources.
    const many = Array.from({ length: 65 }, (_, index) => `<img src="https://cdn.test/${index}.png">`).join("");
    const cases: [string, string][] = [
      [many, "HTML PDF export has too many external resources."],
      ['<img src="https://cdn.test/big.png">', "HTML PDF resources exceed the 16 MiB limit."],
      ['<img srcset="https://cdn.test/a.png 2x">', "PDF images need an explicit src to export."],
      [
        "<style>@import url('https://cdn.test/a.css');</style><p>x</p>",
        "For PDF export, inline imported CSS or use stylesheet links instead of @import.",
      ],
      ['<img src="/api/account/me">', "PDF export cannot embed this resource URL."],
    ];
    for (const [body, message] of cases) {
      const { error } = await render(page, `<!doctype html><html><head></head><body>${body}</body></html>`);
      // A render that succeeds leaves error undefined and fails this comparison.
      assert.equal(error, message);
    }
    await page.unroute("https://cdn.test/**");
  });

  it("refuses an HTML page answered as a success and shows a missing renderer's message", async () => {
    // The status is 200, so only the answer's type or content can give it away.
    await page.route("**/api/files/render-pdf", (route) =>
      route.fulfill({ status: 200, contentType: "text/html", body: "<html><body>Sign in</body></html>" }),
    );
    assert.equal((await render(page, MEMO)).error, "HTML PDF renderer returned an invalid document.");
    // With this route left in place, the next render would get the HTML page again and not the
    // backend's refusal.
    await page.unroute("**/api/files/render-pdf");
    // This changes the backend's state and nothing here switches it back, so tests that need a
    // working renderer must run before this one.
    const switched = await page.request.post(`${fixture.baseUrl}/api/__test/render-pdf/unavailable`, {
      data: { unavailable: true },
      headers: { origin: fixture.baseUrl },
    });
    assert.ok(switched.ok());
    assert.equal((await render(page, MEMO)).error, "Conversion to PDF is not available here");
  });
});
