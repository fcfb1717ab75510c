import { describe, expect, it } from "vitest";
import { appServerSettingsFromEnv } from "./settings";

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
