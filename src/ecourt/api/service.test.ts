// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { browseEcourt, downloadEcourtArchive, runEcourtToolCall, waitForEcourtSyncRun } from "./service";

/**
 * Replaces the global fetch with one fixed answer and returns the list of requests, which fills as
 * calls are made. A string body is sent as it stands, anything else as JSON.
 */
function answer(status: number, body: unknown, type = "application/json") {
  const sent: { url: URL; method: string; body: unknown }[] = [];
  vi.stubGlobal(
    "fetch",
    vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
      // The address must be absolute, as URL throws on a relative one, and a request body must be
      // JSON text.
      sent.push({
        url: new URL(String(input)),
        method: init?.method ?? "GET",
        body: init?.body ? JSON.parse(String(init.body)) : null,
      });
      // A new Response for each call, because a body can be read only once and some tests make two
      // calls.
      return new Response(typeof body === "string" ? body : JSON.stringify(body), {
        status,
        headers: { "content-type": type },
      });
    }),
  );
  return sent;
}

afterEach(() => vi.unstubAllGlobals());

const FOUND = { status: "found", page: { rows: [], pagination: {} } };

describe("browseEcourt", () => {
  // The slashes around the name do not matter when the registry search is recognised: "/search/"
  // sends registryQuery, while other names send the same field as grep. The last case shows page 1
  // as the default and blank options left out of the address.
  it.each([
    ["/search/", { name: "/search/", search: "Лелека" }, { registryQuery: "Лелека" }, ["grep"]],
    ["/cases", { name: "/cases", search: "1200" }, { grep: "1200" }, ["registryQuery"]],
    ["a read without key or page", { name: "cases" }, { page: "1" }, ["keyName", "roleCode", "threadId", "grep"]],
  ])("sends %s as the registry search or a grep", async (_what, request, present, absent) => {
    const sent = answer(200, FOUND);
    await browseEcourt(request);
    const query = Object.fromEntries(sent[0].url.searchParams);
    expect(sent[0].url.pathname).toBe("/api/ecourt/open-search");
    expect(query).toMatchObject(present);
    for (const name of absent) expect(query).not.toHaveProperty(name);
  });

  it("checks the cabinet with a trimmed code, and none for a search of spaces", async () => {
    const sent = answer(200, FOUND);
    await browseEcourt({ name: "check_cabinet", search: "  77 ", keyName: "Ключ" });
    // A search of spaces trims to nothing, so the code is left out and the body is an empty
    // object, not a blank code.
    await browseEcourt({ name: "check_cabinet", search: "   " });
    expect(sent.map((request) => [request.method, request.url.pathname, request.body])).toEqual([
      ["POST", "/api/ecourt/check-cabinet", { code: "77", keyName: "Ключ" }],
      ["POST", "/api/ecourt/check-cabinet", {}],
    ]);
  });

  // The first case keeps the service's own message and code. The second has an empty body, so the
  // message is built from the status and the code is null.
  it.each([
    [403, { code: "ECOURT_KEY_FORBIDDEN", message: "Ключ «Чужий» вам не належить." }, "Ключ «Чужий» вам не належить."],
    [500, {}, "Запит до електронного суду завершився помилкою зі статусом 500"],
  ])("turns a %s into an e-court error", async (status, body, message) => {
    answer(status, body);
    await expect(browseEcourt({ name: "cases", keyName: "Чужий" })).rejects.toMatchObject({
      name: "EcourtRequestError",
      message,
      code: (body as { code?: string }).code ?? null,
      status,
    });
  });

  it("turns a network failure into an e-court error with its message", async () => {
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => Promise.reject(new TypeError("Failed to fetch"))),
    );
    await expect(browseEcourt({ name: "cases" })).rejects.toMatchObject({
      name: "EcourtRequestError",
      message: "Failed to fetch",
    });
  });
});

describe("downloadEcourtArchive", () => {
  // Only "raw" reaches the address. For other modes the parameter is absent, which
  // searchParams.get reports as null.
  it.each([
    ["raw", "raw"],
    ["normal", null],
    ["any other", null],
  ])("sends mode %s as %s", async (mode, sentMode) => {
    const sent = answer(200, "PK", "application/zip");
    await downloadEcourtArchive({ reference: "/case:1", keyName: "Ключ", mode });
    expect(sent[0].url.searchParams.get("mode")).toBe(sentMode);
    expect(sent[0].url.searchParams.get("name")).toBe("/case:1");
    expect(sent[0].url.searchParams.has("roleCode")).toBe(false);
  });

  // The first two cases end in the same status message by different ways: a blank message is
  // passed over, and a body that is not JSON makes the parse throw.
  it.each([
    ["a blank message", { message: "   " }, "Не вдалося завантажити архів електронного суду (статус 502)."],
    ["no JSON", "<html>Bad gateway</html>", "Не вдалося завантажити архів електронного суду (статус 502)."],
    ["a message of its own", { message: "Архів завеликий." }, "Архів завеликий."],
  ])("fails a 502 with %s", async (_what, body, message) => {
    answer(502, body, typeof body === "string" ? "text/html" : "application/json");
    await expect(downloadEcourtArchive({ reference: "/case:1" })).rejects.toThrow(message);
  });
});

describe("waitForEcourtSyncRun", () => {
  it("polls without pause for a negative interval until the run ends", async () => {
    // Four statuses mean four reads. The fallback to "succeeded" ends the loop if the code reads
    // once too often, so the test fails on the count and does not hang.
    const statuses = ["queued", "running", "running", "succeeded"];
    const read = vi.fn(async () => ({ success: true, run: { id: "r1", status: statuses.shift() ?? "succeeded" } }));
    // A negative interval is raised to 0, so real timers are fast enough here.
    await expect(waitForEcourtSyncRun("r1", { pollIntervalMs: -5, read })).resolves.toMatchObject({
      status: "succeeded",
    });
    expect(read).toHaveBeenCalledTimes(4);
  });

  // The injected read hands its answer straight to the loop, so "paused" gets there without
  // passing through the run parser.
  it.each([
    ["a missing run", { success: false, run: null }, "E-Court projection run was not found: r1"],
    ["an unknown status", { success: true, run: { id: "r1", status: "paused" } }, "unsupported status: paused"],
  ])("fails on %s", async (_what, run, message) => {
    await expect(waitForEcourtSyncRun("r1", { pollIntervalMs: 0, read: async () => run })).rejects.toThrow(message);
  });

  it("throws an already aborted signal's reason before the first read", async () => {
    const controller = new AbortController();
    controller.abort(new Error("A newer E-Court projection refresh was requested."));
    const read = vi.fn();
    // The caller's own reason must come out, not a general abort error, and before any request is
    // made.
    await expect(waitForEcourtSyncRun("r1", { signal: controller.signal, read })).rejects.toThrow("A newer");
    expect(read).not.toHaveBeenCalled();
  });
});

describe("runEcourtToolCall", () => {
  // The nulls and the snake_case argument are there to show that the record is neither pruned nor
  // renamed on its way.
  const call = {
    keyName: "Ключ",
    roleCode: null,
    threadId: null,
    toolName: "lookup-courts",
    args: { cache_only: true },
  };

  it("posts the call record as it stands and answers a failed check as a result, not an error", async () => {
    const sent = answer(200, { success: false, message: "Перевірку не пройдено.", data: { missing: ["court"] } });
    await expect(runEcourtToolCall(call)).resolves.toEqual({
      success: false,
      message: "Перевірку не пройдено.",
      data: { missing: ["court"] },
    });
    expect(sent.map((request) => [request.method, request.url.pathname, request.body])).toEqual([
      ["POST", "/api/ecourt/tools", call],
    ]);
  });

  // The two failures arise at different points: the 403 when the result is unwrapped, the 200 when
  // its body has no success field and cannot be parsed as a tool result.
  it.each([
    [
      "a refusal",
      403,
      { code: "ECOURT_KEY_NOT_OWN", message: "Підписати можна лише власним ключем." },
      /власним ключем/,
    ],
    ["an answer without success", 200, { data: {} }, /unknown form/],
  ])("rejects %s with its message", async (_what, status, body, message) => {
    answer(status, body);
    await expect(runEcourtToolCall(call)).rejects.toThrow(message);
  });
});
