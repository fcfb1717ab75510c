// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { type dispatchLocationRequest, registerWindowLocationPort } from "./location-port";

import { cleanupSensitiveUrlCredentials } from "./sensitive-url";

type WindowLocationRequest = Parameters<typeof dispatchLocationRequest>[0];

describe("the cleaned address", () => {
  afterEach(() => window.history.replaceState(null, "", "/"));
  it.each([
    ["/a?channel_link_token=t&x=1", ["channel_link_token"], [], "/a?x=1"],
    ["/a?x=1#keep", ["channel_link_token"], [], "/a?x=1#keep"],
    ["/#tgWebAppData=abc&tgWebAppVersion=7", [], ["tgWebAppData"], "/"],
    ["/p?x=1#other", [], ["tgWebAppData"], "/p?x=1#other"],
    ["/p?code=1&code=2", ["code"], [], "/p"],
  ])("%s without %j and fragments holding %j is %s", async (href, params, markers, expected) => {
    window.history.replaceState(null, "", href);
    const unregister = registerWindowLocationPort({
      navigate: async (request) => window.history.replaceState(null, "", request.href),
    });
    try {
      await cleanupSensitiveUrlCredentials({ searchParams: params, clearHashIfContains: markers, source: "s" });
    } finally {
      unregister();
    }
    expect(`${window.location.pathname}${window.location.search}${window.location.hash}`).toBe(expected);
  });
});

describe("cleanupSensitiveUrlCredentials", () => {
  let unregister: () => void = () => {};
  afterEach(() => {
    unregister();
    window.history.replaceState(null, "", "/");
  });

  it("resolves true without navigating when the address holds no credential", async () => {
    window.history.replaceState(null, "", "/settings?tab=account#section");
    const navigate = vi.fn(async () => {});
    unregister = registerWindowLocationPort({ navigate });
    await expect(
      cleanupSensitiveUrlCredentials({ searchParams: ["code"], clearHashIfContains: ["tgWebAppData"], source: "s" }),
    ).resolves.toBe(true);
    expect(navigate).not.toHaveBeenCalled();
  });

  it("replaces the address through the location port, deferred until idle and without confirming the projection", async () => {
    window.history.replaceState(null, "", "/?channel_link_token=secret&s=chat-1");
    const requests: WindowLocationRequest[] = [];
    unregister = registerWindowLocationPort({
      navigate: async (request) => {
        requests.push(request);
        window.history.replaceState(null, "", request.href);
      },
    });
    await expect(
      cleanupSensitiveUrlCredentials({ searchParams: ["channel_link_token"], source: "auth:channel-bot-link-cleanup" }),
    ).resolves.toBe(true);
    expect(requests).toEqual([
      {
        source: "auth:channel-bot-link-cleanup",
        href: "/?s=chat-1",
        history: "replace",
        deferUntilIdle: true,
        confirmProjection: false,
      },
    ]);
    expect(window.location.search).toBe("?s=chat-1");
  });

  it("throws when the router did not take the cleaned address, and answers false when it took another clean one", async () => {
    window.history.replaceState(null, "", "/?code=c1");
    unregister = registerWindowLocationPort({ navigate: async () => {} });
    await expect(cleanupSensitiveUrlCredentials({ searchParams: ["code"], source: "s" })).rejects.toThrow(
      "Sensitive URL credential cleanup did not reach the Router-owned location.",
    );
    unregister();
    unregister = registerWindowLocationPort({
      navigate: async () => window.history.replaceState(null, "", "/elsewhere"),
    });
    await expect(cleanupSensitiveUrlCredentials({ searchParams: ["code"], source: "s" })).resolves.toBe(false);
  });

  it("waits for the first port, and fails rather than keep the credential when none comes", async () => {
    vi.useFakeTimers();
    try {
      window.history.replaceState(null, "", "/?code=c1");
      const early = cleanupSensitiveUrlCredentials({ searchParams: ["code"], source: "s" });
      unregister = registerWindowLocationPort({
        navigate: async (request) => window.history.replaceState(null, "", request.href),
      });
      await expect(early).resolves.toBe(true);
      unregister();
      window.history.replaceState(null, "", "/?code=c2");
      const late = cleanupSensitiveUrlCredentials({ searchParams: ["code"], source: "s" });
      const checked = expect(late).rejects.toThrow(/No location port/);
      await vi.advanceTimersByTimeAsync(10_000);
      await checked;
    } finally {
      vi.useRealTimers();
    }
  });
});
