import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiRequestError } from "~/core/api/errors";
import { setDesktopBridgeForTests } from "~/core/platform/desktop-bridge";
import { createFakePhonePlugins, setPhonePluginsForTests } from "~/core/platform/phone";
import { claimAppLogin, startAppLogin } from "./app-login-api";
import { openBrowserApprovalUrl } from "./native-client";

function answer(status: number, text: string) {
  const fetchMock = vi.fn(async (_url: string, _init: RequestInit) => new Response(text, { status }));
  vi.stubGlobal("fetch", fetchMock);
  return fetchMock;
}

afterEach(() => {
  vi.unstubAllGlobals();
  setDesktopBridgeForTests(undefined);
});

describe("app login calls", () => {
  it.each([
    ["", null],
    ['{"a":1}', { a: 1 }],
    ["plain text", "plain text"],
  ])("keeps the body %j of a refused call on its error", async (text, value) => {
    answer(409, text);
    const error = await claimAppLogin("dev-1").catch((e: unknown) => e);
    expect(error).toMatchObject({ status: 409, body: value });
  });

  it("posts JSON with the cookie and no cache, and checks the answer", async () => {
    const fetchMock = answer(200, '{"status":"pending"}');
    expect(await claimAppLogin("dev-1")).toEqual({ status: "pending" });
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toMatch(/\/api\/auth\/app-login\/claim$/);
    expect(init).toMatchObject({
      method: "POST",
      cache: "no-store",
      credentials: "include",
      body: '{"deviceCode":"dev-1"}',
    });
    expect(new Headers(init.headers).get("content-type")).toBe("application/json");
  });

  it.each([
    ["an empty 200", 200, ""],
    [
      "a handoff without a device code",
      200,
      '{"userCode":"A","verificationUrl":"https://x","pollIntervalMs":1000,"expiresAt":"2030-01-01T00:00:00Z"}',
    ],
    [
      "a handoff with a zero interval",
      200,
      '{"deviceCode":"d","userCode":"A","verificationUrl":"https://x","pollIntervalMs":0,"expiresAt":"2030-01-01T00:00:00Z"}',
    ],
  ])("turns %s into error 502", async (_label, status, text) => {
    answer(status, text);
    const error = await startAppLogin("desktop").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiRequestError);
    expect(error).toMatchObject({ status: 502, message: "The app login server returned an invalid response." });
  });

  it("throws the status and the read body of a refusal", async () => {
    answer(429, '{"message":"Slow down"}');
    await expect(claimAppLogin("d")).rejects.toMatchObject({
      status: 429,
      body: { message: "Slow down" },
      message: "Slow down",
    });
  });
});

describe("openBrowserApprovalUrl", () => {
  it("opens only http and https addresses, through the desktop bridge", async () => {
    const opened: string[] = [];
    setDesktopBridgeForTests({
      isDesktopApp: true,
      openExternal: async (url: string) => void opened.push(url),
    } as never);
    await expect(openBrowserApprovalUrl("desktop", "javascript:alert(1)")).rejects.toThrow(
      "Unsupported browser approval URL",
    );
    await expect(openBrowserApprovalUrl("desktop", "not a url")).rejects.toThrow();
    await openBrowserApprovalUrl("desktop", "https://app.test/device-login?code=AB CD");
    expect(opened).toEqual(["https://app.test/device-login?code=AB%20CD"]);
  });

  it("refuses a desktop build without openExternal, and uses the given Android opener", async () => {
    setDesktopBridgeForTests({ isDesktopApp: true });
    await expect(openBrowserApprovalUrl("desktop", "https://app.test/")).rejects.toThrow(
      "This desktop build cannot open external links",
    );
    const android = vi.fn(async () => {});
    await openBrowserApprovalUrl("android", "http://app.test/x", android);
    expect(android).toHaveBeenCalledWith("http://app.test/x");
  });

  it("opens the approval in the phone's system browser, and fails outside the shell", async () => {
    const phone = createFakePhonePlugins();
    setPhonePluginsForTests(phone.plugins);
    try {
      await openBrowserApprovalUrl("android", "https://app.test/device-login?code=AB CD");
      expect(phone.browser.opened).toEqual(["https://app.test/device-login?code=AB%20CD"]);
      setPhonePluginsForTests(null);
      await expect(openBrowserApprovalUrl("android", "https://app.test/")).rejects.toThrow(
        "The phone shell is not available",
      );
    } finally {
      setPhonePluginsForTests(undefined);
    }
  });
});
