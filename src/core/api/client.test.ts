/*
 * Runs the API client against a local backend that is started once for the whole file and closed
 * after the last test. Each backend test builds a fresh client, sends a request to an echo route
 * and compares the answer with what was sent, so encoding, addressing and parsing are checked
 * together. Refusals are expected as resolved results, while an abort must reject. The body
 * encoder is also tested directly, without a request.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type RunningLocalBackend, startLocalBackend } from "../../../local-backend/server";
import { createApiClient, createApiFetch, createApiRootClient, encodeApiBody, unwrapApiResult } from "./client";
import { ApiRequestError } from "./errors";

/**
 * Assigned in beforeAll, so the address is unknown while the file loads; the client below is
 * therefore built inside a function.
 */
let backend: RunningLocalBackend;
beforeAll(async () => {
  backend = await startLocalBackend({ port: 0 });
});
afterAll(async () => {
  // The optional call keeps a failed start from causing a second error here, since backend is then
  // still undefined.
  await backend?.close();
});

// Trailing slashes on the base must not double the path's slash.
const client = () => createApiClient({ baseUrl: `${backend.url}//` });

describe("apiClient against the local backend", () => {
  it("sends a JSON body with a query and resolves the parsed answer", async () => {
    // The undefined skip must vanish from the query, while the list under tag repeats its name:
    // ?tag=a&tag=b.
    const result = await client().echo.json.post(
      { hello: "світ", n: 1 },
      { query: { tag: ["a", "b"], skip: undefined } },
    );
    expect(result).toEqual({
      data: { method: "POST", body: { hello: "світ", n: 1 }, query: { tag: ["a", "b"] } },
      error: null,
      status: 200,
    });
  });

  it("sends a body with files as a multipart form", async () => {
    const files = [new File(["abc"], "a.txt", { type: "text/plain" }), new File(["12345"], "b.bin")];
    const result = await client().echo.form.post({ files, folder: "/cases" });
    expect(result.error).toBeNull();
    expect(result.data?.fields).toEqual({ folder: "/cases" });
    expect(result.data?.files.map((f) => [f.field, f.name, f.size])).toEqual([
      ["files", "a.txt", 3],
      ["files", "b.bin", 5],
    ]);
  });

  it("reads a query on get and path parameters at their segment", async () => {
    // Query values travel as text, so the number 2 comes back as "2".
    expect((await client().echo.query.get({ query: { q: "позов", page: 2 } })).data?.query).toEqual({
      q: "позов",
      page: "2",
    });
    // The slash in the value has to be percent-encoded as a%20b%2Fc, or it would split into two
    // segments.
    const item = await client().echo.items({ id: "a b/c" }).patch({ title: "x" });
    expect(item.data).toEqual({ method: "PATCH", id: "a b/c", body: { title: "x" } });
    // Every verb but get takes the body first, so the query goes in the second argument.
    const removed = await client()
      .echo.items({ id: 7 })
      .delete({}, { query: { hard: true } });
    expect(removed.data).toMatchObject({ method: "DELETE", id: "7" });
  });

  it.each([".", ".."])("refuses the path parameter %j, which would address another route", (id) => {
    // The refusal is thrown synchronously while the path is built, before any promise exists.
    expect(() => client().echo.items({ id })).toThrow(TypeError);
  });

  it("reports a refusal in the result and unwraps it to ApiRequestError", async () => {
    const result = await client().echo.status({ code: 409 }).get();
    expect(result).toEqual({
      data: null,
      error: { status: 409, value: { code: "ECHO_409", message: "Echoed status 409" } },
      status: 409,
    });
    expect(() => unwrapApiResult(result)).toThrow(ApiRequestError);
    try {
      unwrapApiResult(result);
    } catch (error) {
      expect(error).toMatchObject({ status: 409, message: "Echoed status 409" });
    }
    const empty = await client().echo.status({ code: 204 }).get();
    expect(empty).toEqual({ data: null, error: null, status: 204 });
  });

  it("rejects an aborted call with the platform's abort error", async () => {
    const controller = new AbortController();
    // The abort after 20 ms must arrive while the slow route is still waiting.
    const call = client().echo.slow.get({ query: { ms: 800 }, fetch: { signal: controller.signal } });
    setTimeout(() => controller.abort(), 20);
    await expect(call).rejects.toMatchObject({ name: "AbortError" });
  });

  it("serves the full path through the root client and the fetch helper", async () => {
    const root = createApiRootClient({ baseUrl: backend.url });
    expect((await root.api.echo.json.put({ a: 1 })).data?.method).toBe("PUT");
    const apiFetch = createApiFetch({ baseUrl: backend.url });
    const answer = await apiFetch("/api/echo/json", { method: "POST", body: { b: 2 }, query: { x: "1" } });
    expect(answer.data).toEqual({ method: "POST", body: { b: 2 }, query: { x: "1" } });
    const missing = await apiFetch("/api/nothing-here");
    expect(missing.error?.status).toBe(404);
  });

  it("is not thenable, so a node can be awaited by mistake without a request", async () => {
    const node = client().echo;
    // Promise.resolve reads "then" from the node; a callable there would be invoked as a promise's
    // method.
    expect(await Promise.resolve(node)).toBe(node);
  });
});

describe("encodeApiBody", () => {
  it("sends no body for undefined and JSON for lists", () => {
    expect(encodeApiBody(undefined)).toBeNull();
    expect(encodeApiBody([1, 2])).toEqual({ body: "[1,2]", contentType: "application/json" });
  });
});
