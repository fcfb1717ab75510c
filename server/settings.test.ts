import { describe, expect, it } from "vitest";
import { appServerSettingsFromEnv, authorizationPageFromEnv } from "./settings";

describe("app server settings", () => {
  it("reads the public origin, trusted proxies and time-out, with defaults for what is unset or unusable", () => {
    expect(
      appServerSettingsFromEnv({
        KAVRA_PUBLIC_ORIGIN: "https://kavra.example/ignored/path",
        KAVRA_TRUSTED_PROXIES: " 10.0.0.1, ,::1 ",
        KAVRA_UPSTREAM_TIMEOUT_MS: "1500",
      }),
    ).toMatchObject({
      publicOrigin: "https://kavra.example",
      trustedProxies: ["10.0.0.1", "::1"],
      upstreamTimeoutMs: 1500,
    });
    expect(appServerSettingsFromEnv({ KAVRA_UPSTREAM_TIMEOUT_MS: "-5", PORT: "0" })).toMatchObject({
      publicOrigin: null,
      trustedProxies: [],
      upstreamTimeoutMs: 30_000,
      port: 3000,
    });
  });

  it.each(["javascript:alert(1)", "evil.example", "ftp://files.example"])(
    "refuses to start with the public origin %s",
    (value) => {
      expect(() => appServerSettingsFromEnv({ KAVRA_PUBLIC_ORIGIN: value })).toThrow(/KAVRA_PUBLIC_ORIGIN/);
    },
  );
});

describe("authorizationPageFromEnv", () => {
  it.each([
    ["an https page", "https://consent.example/oauth", "https://consent.example/oauth"],
    ["plain http on loopback", "http://127.0.0.1:4100/oauth/authorize/", "http://127.0.0.1:4100/oauth/authorize/"],
    ["nothing set: the stand-in", "", "http://127.0.0.1:9/fallback"],
  ])("takes %s", (_case, value, expected) => {
    expect(
      authorizationPageFromEnv(
        { KAVRA_OLX_AUTHORIZATION_URL: value },
        "KAVRA_OLX_AUTHORIZATION_URL",
        "http://127.0.0.1:9/fallback",
      ),
    ).toBe(expected);
  });

  it("refuses plain http off loopback", () => {
    expect(() =>
      authorizationPageFromEnv(
        { KAVRA_META_AUTHORIZATION_URL: "http://consent.example/" },
        "KAVRA_META_AUTHORIZATION_URL",
        null,
      ),
    ).toThrow("plain http only on a loopback host");
  });
});
