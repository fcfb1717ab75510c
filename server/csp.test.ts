import { describe, expect, it } from "vitest";
import { contentSecurityPolicy, originOf, policyOriginsFromEnv } from "./csp";

describe("content security policy", () => {
  it("lets inline scripts run only with the nonce", () => {
    const policy = contentSecurityPolicy("abc==");
    expect(policy).toContain("script-src 'self' 'nonce-abc=='");
    expect(policy).not.toContain("unsafe-inline'; script");
    expect(policy).toContain("object-src 'none'");
  });

  it("adds the analytics frame and the reporting address from the settings, origins only", () => {
    const origins = policyOriginsFromEnv({
      VITE_ANALYTICS_ORIGIN: "https://stats.example/frame?x=1",
      VITE_ERROR_REPORTING_DSN: "https://key@reports.example/42",
      VITE_API_BASE_URL: "",
    });
    const policy = contentSecurityPolicy("n", origins);
    expect(policy).toContain("frame-src 'self' blob: https://stats.example");
    expect(policy).toMatch(/connect-src [^;]*https:\/\/stats\.example [^;]*https:\/\/reports\.example/);
    expect(policy).not.toContain("key@");
  });

  it.each([
    ["javascript:alert(1)", null],
    ["not an address", null],
    ["", null],
    ["http://127.0.0.1:4000/x", "http://127.0.0.1:4000"],
  ])("originOf(%s) is %s", (address, expected) => {
    expect(originOf(address)).toBe(expected);
  });
});
