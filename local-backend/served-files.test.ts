import { describe, expect, it } from "vitest";
import { FILE_SHARING_PATHS, KAVRA_FILES_PATHS } from "../src/core/api/files";
import { createLocalBackend } from "./app";
import { testSettings } from "./context";
import { isValidNodeName, mimeOfName } from "./files-store";
import { signedInFetch } from "./signed-in-fetch";

const SCRIPTED_HTML = "<!doctype html><script>document.title = 'ran'</script>";
const SCRIPTED_SVG = '<svg xmlns="http://www.w3.org/2000/svg"><script>document.title = "ran"</script></svg>';
const bytes = (text: string) => new TextEncoder().encode(text);

describe("the type a stored file gets", () => {
  it.each([
    ["report.html", "text/plain", SCRIPTED_HTML, "text/html"],
    ["logo.svg", "image/png", SCRIPTED_SVG, "image/svg+xml"],
    ["notes.txt", "text/html", SCRIPTED_HTML, "text/plain"],
    ["photo", "image/png", SCRIPTED_SVG, "image/svg+xml"],
    ["page", "application/pdf", SCRIPTED_HTML, "text/html"],
    ["blob", "text/html", "plain words", "application/octet-stream"],
    ["blob", "image/svg+xml", "plain words", "application/octet-stream"],
    ["scan", "image/tiff", "II*\u0000", "image/tiff"],
    ["data", "", "", "application/octet-stream"],
  ])("%s claimed as %j is stored as %s", (name, claimed, body, expected) => {
    expect(mimeOfName(name, claimed, bytes(body))).toBe(expected);
  });

  it.each([
    ["invoice\u202efdp.exe", false],
    ["a\u2066b\u2069.txt", false],
    ["\u200fname.txt", false],
    ["Договір №1.docx", true],
  ])("takes the name %j: %s", (name, ok) => {
    expect(isValidNodeName(name)).toBe(ok);
  });
});

describe("stored markup as it leaves", () => {
  async function uploaded() {
    const backend = createLocalBackend(testSettings({ publicOrigin: "https://app.kavra.test" }), () => {});
    const browser = await signedInFetch(backend.app, {
      email: backend.ctx.settings.seedEmail,
      password: backend.ctx.settings.seedPassword,
    });
    const form = new FormData();
    form.append("files", new File([SCRIPTED_HTML], "x.html", { type: "text/html" }));
    form.append("files", new File([SCRIPTED_SVG], "x.svg", { type: "image/svg+xml" }));
    const upload = await browser.fetch(`${browser.baseUrl}${KAVRA_FILES_PATHS.upload}`, { method: "POST", body: form });
    expect(upload.status).toBe(200);
    return browser;
  }

  it("serves HTML and SVG inline only as plain text, with a sandbox, and otherwise as attachments", async () => {
    const browser = await uploaded();
    for (const name of ["x.html", "x.svg"]) {
      const raw = (disposition: string) =>
        browser.fetch(
          `${browser.baseUrl}${FILE_SHARING_PATHS.raw}?path=${encodeURIComponent(`/${name}`)}${disposition}`,
        );
      const inline = await raw("&disposition=inline");
      expect([inline.status, inline.headers.get("content-type")]).toEqual([200, "text/plain; charset=utf-8"]);
      expect(inline.headers.get("content-disposition")).toMatch(/^inline;/);
      expect(inline.headers.get("content-security-policy")).toBe("sandbox; default-src 'none'");
      expect(inline.headers.get("x-content-type-options")).toBe("nosniff");
      const download = await raw("");
      expect(download.headers.get("content-disposition")).toMatch(/^attachment;/);
      expect(download.headers.get("content-security-policy")).toBe("sandbox; default-src 'none'");

      const preview = () => browser.fetch(`${browser.baseUrl}/api/documents/preview/${encodeURIComponent(`/${name}`)}`);
      expect((await preview()).status).toBe(202);
      const shown = await preview();
      expect([shown.status, shown.headers.get("content-type")]).toEqual([200, "text/plain; charset=utf-8"]);
      expect(await shown.text()).toContain("<script>");
      expect(shown.headers.get("content-security-policy")).toBe("sandbox; default-src 'none'");
    }
  });

  it("shares markup as a sandboxed attachment at the public address", async () => {
    const browser = await uploaded();
    const shared = await browser.fetch(`${browser.baseUrl}${KAVRA_FILES_PATHS.filesPublicShare}`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ links: [{ href: "/x.svg", path: "/x.svg" }], expiresInSeconds: 600 }),
    });
    const link = ((await shared.json()) as { results: Array<{ shareUrl: string }> }).results[0].shareUrl;
    expect(link).toMatch(/^https:\/\/app\.kavra\.test\/api\/files\/public\//);
    const answer = await browser.fetch(`${browser.baseUrl}${new URL(link).pathname}`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get("content-disposition")).toMatch(/^attachment;/);
    expect(answer.headers.get("content-security-policy")).toBe("sandbox; default-src 'none'");
  });
});
