import { describe, expect, it } from "vitest";
import { backendLegacyOfficeSource, createLegacyOfficeConverter } from "../src/files/core/editor-source/legacy-office";
import { createLocalBackend } from "./app";
import { testSettings } from "./context";
import { signedInFetch } from "./signed-in-fetch";

const ROUTE = "/api/files/convert-legacy";

async function signedIn() {
  const backend = createLocalBackend(testSettings(), () => {});
  const browser = await signedInFetch(backend.app, {
    email: backend.ctx.settings.seedEmail,
    password: backend.ctx.settings.seedPassword,
  });
  return { backend, browser };
}

describe("the legacy conversion route", () => {
  it.each([
    ["a stranger", false, "?source=doc&target=docx", 401],
    ["a DOC to XLSX pair", true, "?source=doc&target=xlsx", 400],
    ["a PPT source", true, "?source=ppt&target=pptx", 400],
    ["an empty body", true, "?source=xls&target=xlsx", 400],
  ])("refuses %s", async (_, signed, query, status) => {
    const { backend, browser } = await signedIn();
    const response = signed
      ? await browser.fetch(`${browser.baseUrl}${ROUTE}${query}`, { method: "POST", body: new Uint8Array() })
      : await backend.app.request(`${ROUTE}${query}`, { method: "POST", body: new Uint8Array([1]) });
    expect(response.status).toBe(status);
  });

  it("holds the page's fidelity gate with the one loss its inspection answers", async () => {
    const { browser } = await signedIn();
    const converter = createLegacyOfficeConverter(
      backendLegacyOfficeSource({ fetch: browser.fetch, baseUrl: () => browser.baseUrl }),
    );
    const refused = await converter
      .convertLegacyToModern(new Uint8Array([0xd0, 0xcf]), "doc", "docx")
      .catch((error: { report?: unknown }) => error.report);
    expect(refused).toMatchObject({ sourceFormat: "doc", targetFormat: "docx", losses: [expect.any(String)] });
    // Nothing was sent to convert.
    expect(browser.requests.filter((request) => request.startsWith(`POST ${ROUTE}`))).toHaveLength(1);
  });
});
