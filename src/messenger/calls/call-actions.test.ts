// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiRequestError } from "~/core/api/errors";
import { postCallAction } from "./call-actions";
import { callSnapshotFixture } from "./call-fixtures";

const INVALID_CALL_SNAPSHOT = "The call service returned an invalid call snapshot.";

afterEach(() => vi.unstubAllGlobals());

function answer(status: number, body: unknown) {
  const calls: [string, RequestInit][] = [];
  vi.stubGlobal("fetch", async (url: string, init: RequestInit) => {
    calls.push([url, init]);
    return new Response(typeof body === "string" ? body : JSON.stringify(body), { status });
  });
  return calls;
}

describe("call actions", () => {
  it("posts to the target as one segment at the API's root, with a JSON body only when given", async () => {
    const calls = answer(200, callSnapshotFixture());
    expect((await postCallAction("telegram:a/b c", "/answer", { record: true })).callId).toBe("c1");
    expect(new URL(calls[0][0]).pathname).toBe("/api/calls/telegram%3Aa%2Fb%20c/answer");
    await postCallAction("telegram:c1", "/hangup");
    expect(calls.map(([, init]) => [init.method, init.credentials, init.headers ?? null, init.body ?? null])).toEqual([
      ["POST", "include", { "content-type": "application/json" }, '{"record":true}'],
      ["POST", "include", null, null],
    ]);
  });

  it("throws the status and body of a refusal, and refuses an answer that is no call", async () => {
    answer(404, { code: "CALL_NOT_FOUND", message: "No such call." });
    const refused = await postCallAction("telegram:c1", "/hangup").catch((error: unknown) => error);
    expect(refused instanceof ApiRequestError ? [refused.status, refused.body] : refused).toEqual([
      404,
      { code: "CALL_NOT_FOUND", message: "No such call." },
    ]);
    answer(200, { ...callSnapshotFixture(), startedAt: "1" });
    await expect(postCallAction("telegram:c1", "/hangup")).rejects.toThrow(INVALID_CALL_SNAPSHOT);
    answer(200, "not json");
    await expect(postCallAction("telegram:c1", "/hangup")).rejects.toThrow(INVALID_CALL_SNAPSHOT);
  });
});
