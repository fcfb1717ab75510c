// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { ApiRequestError, type ApiRouteResult } from "~/core/api";
import { absoluteOnPage, requestProviderAuthorizationUrl } from "./google-linking";

describe("the address a consent comes back to", () => {
  it.each([
    ["/settings?tab=accounts", "/settings?tab=accounts"],
    [`${window.location.origin}/?app=gdrive#top`, "/?app=gdrive#top"],
    ["https://elsewhere.test/inbox?x=1", "/inbox?x=1"],
    ["https://elsewhere.test//evil.test/x", "/"],
    ["//evil.test/x", "/x"],
  ])("%s stays on this origin at %s", (target, expected) => {
    expect(absoluteOnPage(target)).toBe(`${window.location.origin}${expected}`);
  });
});

describe("requestProviderAuthorizationUrl", () => {
  const ok = (data: unknown): ApiRouteResult<unknown> => ({ data, error: null, status: 200 });
  const options = { fallbackError: "Failed to start OLX linking.", sanitize: (url: string) => `checked:${url}` };

  it.each([
    ["a url passes the check", async () => ok({ url: "https://x" }), "checked:https://x"],
    ["no url throws the data's message", async () => ok({ message: "Try later." }), new Error("Try later.")],
    ["no url and no message throws the fallback", async () => ok({}), new Error("Failed to start OLX linking.")],
    [
      "a refusal without a human message becomes the fallback",
      async () => Promise.reject(new ApiRequestError(500, { code: "X" })),
      new Error("Failed to start OLX linking."),
    ],
    [
      "a refusal with a message passes on",
      async () => Promise.reject(new ApiRequestError(403, { message: "Only admins." })),
      new Error("Only admins."),
    ],
    [
      "a network failure passes on",
      async () => Promise.reject(new TypeError("Failed to fetch")),
      new TypeError("Failed to fetch"),
    ],
  ])("%s", async (_case, call, expected) => {
    const result = requestProviderAuthorizationUrl(call, {}, options);
    if (typeof expected === "string") expect(await result).toBe(expected);
    else await expect(result).rejects.toThrow(expected.message);
  });
});
