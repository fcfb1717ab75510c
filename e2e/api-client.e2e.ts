// The typed client's calling convention end to end: through the app server's /api forwarding to the local backend.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { createApiClient, unwrapApiResult } from "../src/core/api/client";
import { ApiRequestError } from "../src/core/api/errors";
import { type Stack, startStack } from "./harness";

describe("api client through the app server", () => {
  let stack: Stack;

  before(async () => {
    stack = await startStack();
  });
  after(async () => {
    await stack?.close();
  });

  it("sends JSON with a query, a multipart form and path parameters", async () => {
    const client = createApiClient({ baseUrl: stack.baseUrl });
    const json = await client.echo.json.post({ title: "Позовна заява" }, { query: { draft: true } });
    assert.deepEqual(json.data, { method: "POST", body: { title: "Позовна заява" }, query: { draft: "true" } });

    const form = await client.echo.form.post({ files: [new File(["%PDF-1.7"], "claim.pdf")], folder: "/cases" });
    assert.deepEqual(form.data, {
      fields: { folder: "/cases" },
      files: [{ field: "files", name: "claim.pdf", size: 8, type: "application/octet-stream" }],
    });

    const item = await client.echo.items({ id: "case/42" }).get();
    assert.equal(item.data?.id, "case/42");
  });

  it("turns a refusal into ApiRequestError and rejects an aborted call", async () => {
    const client = createApiClient({ baseUrl: stack.baseUrl });
    const refused = await client.echo.status({ code: 429 }).get();
    assert.throws(
      () => unwrapApiResult(refused),
      (error: unknown) =>
        error instanceof ApiRequestError && error.status === 429 && error.message === "Echoed status 429",
    );
    const controller = new AbortController();
    const slow = client.echo.slow.get({ query: { ms: 500 }, fetch: { signal: controller.signal } });
    setTimeout(() => controller.abort(), 20);
    await assert.rejects(slow, { name: "AbortError" });
  });
});
