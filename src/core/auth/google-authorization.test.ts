import { describe, expect, it } from "vitest";
import { AUTHORIZATION_RULES, checkAuthorizationAddress } from "./authorization-url";
import { sanitizeGoogleAuthorizationUrl } from "./google-authorization";

const PAGE = "https://accounts.google.com/o/oauth2/v2/auth";
const DRIVE = "https://www.googleapis.com/auth/drive";
const CLOUD = "https://www.googleapis.com/auth/cloud-platform";
const ADS = "https://www.googleapis.com/auth/adwords";

const scopeOf = (address: string) => new URL(address).searchParams.get("scope");
const check = (address: string, options = {}, page: string | null = null) =>
  sanitizeGoogleAuthorizationUrl(address, options, page);

describe("sanitizeGoogleAuthorizationUrl", () => {
  it.each([
    ["plain http", "http://accounts.google.com/o/oauth2/v2/auth"],
    ["another host", "https://accounts.evil.test/o/oauth2/v2/auth"],
    ["a trailing slash", "https://accounts.google.com/o/oauth2/auth/"],
    ["another path", "https://accounts.google.com/signin"],
    ["credentials in it", "https://user:pw@accounts.google.com/o/oauth2/v2/auth"],
  ])("refuses %s", (_case, address) => {
    expect(() => check(address)).toThrow("Unsafe Google authorization URL.");
  });

  it("refuses a text that is no address", () => {
    expect(() => check("not a url")).toThrow("Invalid Google authorization URL.");
  });

  it.each([
    ["turns granted scopes off", `${PAGE}?include_granted_scopes=true`],
    ["adds the switch when absent", PAGE],
  ])("%s", (_case, address) => {
    expect(new URL(check(address)).searchParams.get("include_granted_scopes")).toBe("false");
  });

  it.each([
    ["keeps basic scopes, drops forbidden ones", `openid email profile ${CLOUD}`, {}, "openid email profile"],
    ["drops marketing scopes unless asked", `${ADS}`, {}, null],
    ["keeps marketing scopes when asked", `email ${ADS}`, { includeMarketingScopes: true }, `email ${ADS}`],
    ["counts only exactly true as asked", `email ${ADS}`, { includeMarketingScopes: "yes" }, "email"],
    ["keeps one of a repeated scope", `${DRIVE}  email ${DRIVE}`, {}, `${DRIVE} email`],
  ])("%s", (_case, scope, options, expected) => {
    const address = `${PAGE}?scope=${encodeURIComponent(scope)}`;
    expect(scopeOf(check(address, options))).toBe(expected);
  });

  it("adds no scope to an address without one and encodes spaces as +", () => {
    expect(new URL(check(PAGE)).searchParams.has("scope")).toBe(false);
    expect(check(`${PAGE}?scope=openid%20email`)).toContain("scope=openid+email");
  });
});

describe("checkAuthorizationAddress", () => {
  const local = "http://127.0.0.1:4100/o/oauth2/v2/auth";
  it.each([
    ["the configured loopback stand-in", `${local}?state=x`, local, true],
    ["a loopback page nobody configured", local, null, false],
    ["another port of the loopback host", "http://127.0.0.1:4999/o/oauth2/v2/auth", local, false],
    [
      "a configured plain-http page off loopback",
      "http://consent.example/o/oauth2/v2/auth",
      "http://consent.example/o/oauth2/v2/auth",
      false,
    ],
    ["a configured https page", "https://consent.example/oauth", "https://consent.example/oauth", true],
  ])("%s: trusted %s", (_case, address, configured, trusted) => {
    const run = () => checkAuthorizationAddress(address, AUTHORIZATION_RULES.google, configured);
    if (trusted) expect(run().href).toBe(new URL(address).href);
    else expect(run).toThrow("Unsafe Google authorization URL.");
  });
});
