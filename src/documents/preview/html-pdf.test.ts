// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiRequestError } from "~/core/api";
import { inlineHtmlResources, printOfficePdf, requestPdfRendering, unescapeCss } from "./html-pdf";

/**
 * Exercises resource embedding and the exchange with the PDF renderer without a network, by
 * replacing the global fetch while jsdom supplies the DOM and the page address. The first group
 * passes whole documents to inlineHtmlResources and compares the resulting markup with the
 * requests that were recorded. The second answers with prepared responses and checks what is
 * accepted, refused or sent. Because the stubs are global, they are removed after each test, and
 * every test has to install its own before it calls the code.
 */
const PAGE = window.location.origin;
const WEB = "https://cdn.test";

/** Answers by address; every request is recorded with its credentials mode. */
function serve(files: Record<string, { body: string | Uint8Array; type: string }>) {
  // The array is returned while still empty and fills as the code under test fetches, so read it
  // only after awaiting that code.
  const calls: { url: string; credentials: RequestCredentials | undefined }[] = [];
  vi.stubGlobal(
    "fetch",
    vi.fn(async (input: string, init?: RequestInit) => {
      calls.push({ url: String(input), credentials: init?.credentials });
      const file = files[String(input)];
      // An address that was not listed gets a 404, so a wrongly resolved address shows up as a
      // failed load.
      if (!file) return new Response("missing", { status: 404 });
      return new Response(file.body as BodyInit, { status: 200, headers: { "content-type": file.type } });
    }),
  );
  return calls;
}

afterEach(() => vi.unstubAllGlobals());

const doc = (head: string, body = "") => `<!doctype html><html><head>${head}</head><body>${body}</body></html>`;

describe("inlineHtmlResources", () => {
  it("embeds a stylesheet once, its url() values and images, and leaves fragments and data alone", async () => {
    // In CSS the file name reads bg\29.png, and hexadecimal 29 is a closing bracket. The expected
    // request is therefore for bg).png, resolved against the stylesheet's address and not the
    // page's.
    const calls = serve({
      [`${WEB}/site.css`]: { body: 'body{background:url("bg\\29.png")} .m{mask:url(#clip)}', type: "text/css" },
      [`${WEB}/bg).png`]: { body: "BG", type: "image/png" },
      [`${PAGE}/assets/logo.png`]: { body: "LOGO", type: "image/png" },
    });
    const html = await inlineHtmlResources(
      doc(
        `<link rel="stylesheet" href="${WEB}/site.css" media="print"><link rel="stylesheet" href="${WEB}/site.css">`,
        '<img src="/assets/logo.png" srcset="/assets/logo@2x.png 2x" loading="lazy"><img src="data:image/gif;base64,R0lG">',
      ),
    );
    // Both links name the same address and differ only in media, so the second must come from the
    // cache.
    expect(calls.filter((call) => call.url === `${WEB}/site.css`)).toHaveLength(1);
    expect(calls.every((call) => call.credentials === "omit")).toBe(true);
    expect(html).toContain(`<style media="print">body{background:url("data:image/png;base64,${btoa("BG")}")}`);
    expect(html).toContain('url("#clip")');
    // Matching the whole tag also proves that srcset and loading are gone.
    expect(html).toContain(`<img src="data:image/png;base64,${btoa("LOGO")}">`);
    expect(html).toContain('src="data:image/gif;base64,R0lG"');
    expect(html).not.toContain("<link");
  });

  it("fetches a stored file's image from the file store with the user's session", async () => {
    // The leading "files" is dropped and the rest becomes an encoded path. Other /api/ addresses
    // are refused, so this request can only come from the branch for stored files.
    const raw = `${PAGE}/api/kavra-files/raw?path=${encodeURIComponent("/cases/plan.png")}`;
    const calls = serve({ [raw]: { body: "PLAN", type: "image/png" } });
    const html = await inlineHtmlResources(doc("", '<img src="files/cases/plan.png">'));
    expect(calls).toEqual([{ url: raw, credentials: "include" }]);
    expect(html).toContain(`data:image/png;base64,${btoa("PLAN")}`);
  });

  // The first five cases are refused before anything is requested; the last one fails only once
  // the stub has answered 404.
  it.each([
    ["an API address of the app", doc("", '<img src="/api/account/me">'), "PDF export cannot embed this resource URL."],
    [
      "a page of the app outside its static files",
      doc("", `<img src="${PAGE}/settings">`),
      "PDF export cannot embed this resource URL.",
    ],
    [
      "a plain web address",
      doc("", '<img src="http://other.test/a.png">'),
      "PDF export cannot embed this resource URL.",
    ],
    [
      "an image given only by srcset",
      doc("", '<img srcset="/assets/a.png 2x">'),
      "PDF images need an explicit src to export.",
    ],
    [
      "an @import outside comments",
      doc("<style>/* @import is fine here */ @import url(x.css);</style>"),
      "For PDF export, inline imported CSS or use stylesheet links instead of @import.",
    ],
    [
      "an image that does not load",
      doc("", `<img src="${WEB}/gone.png">`),
      "A PDF resource could not be loaded. Embed it in the HTML and retry.",
    ],
  ])("refuses %s", async (_name, html, message) => {
    serve({});
    await expect(inlineHtmlResources(html)).rejects.toThrow(message);
  });

  it("lets an @import stand only inside a comment and an image without any address stay as it is", async () => {
    // With nothing served, any request would make the call reject, so its success shows that
    // neither the comment nor the image caused one.
    serve({});
    const html = await inlineHtmlResources(doc("<style>/* @import url(x.css); */</style>", '<img alt="none">'));
    expect(html).toContain('<img alt="none">');
  });

  it("stops at 64 resources and at 16 MiB of them", async () => {
    const files: Record<string, { body: string; type: string }> = {};
    // The addresses must differ, because repeats share one cache entry and would not count towards
    // the limit of 64.
    const images = Array.from({ length: 65 }, (_, index) => {
      files[`${WEB}/${index}.png`] = { body: "x", type: "image/png" };
      return `<img src="${WEB}/${index}.png">`;
    });
    serve(files);
    await expect(inlineHtmlResources(doc("", images.join("")))).rejects.toThrow(
      "HTML PDF export has too many external resources.",
    );
    // Each file of 9 MiB is under the limit and only their sum of 18 MiB exceeds it, which shows
    // that the total spans resources.
    const large = new Uint8Array(9 * 1024 * 1024);
    serve({
      [`${WEB}/a.png`]: { body: large, type: "image/png" },
      [`${WEB}/b.png`]: { body: large, type: "image/png" },
    });
    await expect(inlineHtmlResources(doc("", `<img src="${WEB}/a.png"><img src="${WEB}/b.png">`))).rejects.toThrow(
      "HTML PDF resources exceed the 16 MiB limit.",
    );
  });

  // The rows cover a plain hexadecimal escape, the single space that ends an escape and vanishes
  // with it, zero becoming the replacement character, and a number above the highest code point
  // being capped. In the last row six digits are the most an escape takes, so the x survives.
  it.each([
    ["bg\\29.png", "bg).png"],
    ["\\27 quoted\\27", "'quoted'"],
    ["\\0", "\uFFFD"],
    ["\\110000x", "\u{10FFFF}x"],
  ])("reads the CSS escapes of %s", (value, expected) => {
    expect(unescapeCss(value)).toBe(expected);
  });
});

describe("PDF rendering requests", () => {
  const answer = (body: BodyInit, status: number, type: string) =>
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => new Response(body, { status, headers: { "content-type": type } })),
    );

  it("accepts a PDF whatever parameters its type carries, and refuses a success that is not one", async () => {
    answer("%PDF-1.7 body", 200, "application/pdf; charset=binary");
    expect((await requestPdfRendering("<p>x</p>", "text/html; charset=utf-8", "HTML")).size).toBeGreaterThan(5);
    // A success with the wrong type fails here; the next answer has the right type but not the
    // opening bytes of a PDF, so each check is proved on its own.
    answer("<html>error</html>", 200, "text/html");
    await expect(requestPdfRendering("<p>x</p>", "text/html", "HTML")).rejects.toThrow(
      "HTML PDF renderer returned an invalid document.",
    );
    answer("not a pdf", 200, "application/pdf");
    await expect(requestPdfRendering("x", "application/msword", "Office")).rejects.toThrow(
      "Office PDF renderer returned an invalid document.",
    );
  });

  it("turns a refusal into the service's error", async () => {
    answer(JSON.stringify({ message: "Conversion to PDF is not available here" }), 503, "application/json");
    // Catching turns the rejection into a value whose class and fields can be examined; an
    // unexpected success would yield a Blob and fail the class check.
    const error = await requestPdfRendering("x", "text/html", "HTML").catch((caught) => caught);
    expect(error).toBeInstanceOf(ApiRequestError);
    expect(error).toMatchObject({ status: 503, message: "Conversion to PDF is not available here" });
  });

  it("sends office files by their extension and refuses other names", async () => {
    const fetch = vi.fn(
      async (_url: string, _init?: RequestInit) =>
        new Response("%PDF-", { headers: { "content-type": "application/pdf" } }),
    );
    vi.stubGlobal("fetch", fetch);
    // Only the last extension counts, so the PDF in the middle of the name must not influence the
    // type.
    await printOfficePdf(new Uint8Array([1]), "report.PDF.docx");
    expect(((fetch.mock.calls[0][1]?.headers ?? {}) as Record<string, string>)["Content-Type"]).toBe(
      "application/vnd.openxmlformats-officedocument.wordprocessingml.document",
    );
    // The first name has no extension, and the second has one without a known type; both end in
    // the same refusal.
    for (const name of ["notes", "drawing.vsdx"]) {
      await expect(printOfficePdf(new Uint8Array([1]), name)).rejects.toThrow(
        `Office PDF printing does not support ${name}.`,
      );
    }
  });
});
