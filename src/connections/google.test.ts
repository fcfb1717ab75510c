// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { normalizeRedirectPath, sanitizeGoogleAuthorizationUrl } from "./google";

const PAGE = "https://accounts.google.com/o/oauth2/v2/auth";
const DRIVE = "https://www.googleapis.com/auth/drive";
const CLOUD = "https://www.googleapis.com/auth/cloud-platform";
const ADS = "https://www.googleapis.com/auth/adwords";

const scopeOf = (address: string) => new URL(address).searchParams.get("scope");

describe("sanitizeGoogleAuthorizationUrl", () => {
  it.each([
    ["plain http", "http://accounts.google.com/o/oauth2/v2/auth"],
    ["another host", "https://accounts.evil.test/o/oauth2/v2/auth"],
    ["a trailing slash", "https://accounts.google.com/o/oauth2/auth/"],
    ["another path", "https://accounts.google.com/signin"],
    ["credentials in it", "https://user:pw@accounts.google.com/o/oauth2/v2/auth"],
  ])("refuses %s", (_case, address) => {
    expect(() => sanitizeGoogleAuthorizationUrl(address, {}, PAGE)).toThrow("Unsafe Google authorization URL.");
  });

  it("refuses a text that is no address", () => {
    expect(() => sanitizeGoogleAuthorizationUrl("not a url", {}, PAGE)).toThrow("Invalid Google authorization URL.");
  });

  it.each([
    ["turns granted scopes off", `${PAGE}?include_granted_scopes=true`, "false"],
    ["adds the switch when absent", PAGE, "false"],
  ])("%s", (_case, address, expected) => {
    expect(new URL(sanitizeGoogleAuthorizationUrl(address, {}, PAGE)).searchParams.get("include_granted_scopes")).toBe(
      expected,
    );
  });

  it.each([
    ["keeps basic scopes, drops forbidden ones", `openid email profile ${CLOUD}`, {}, "openid email profile"],
    ["drops marketing scopes unless asked", `${ADS}`, {}, null],
    ["keeps marketing scopes when asked", `email ${ADS}`, { includeMarketingScopes: true }, `email ${ADS}`],
    ["keeps one of a repeated scope", `${DRIVE}  email ${DRIVE}`, {}, `${DRIVE} email`],
  ])("%s", (_case, scope, options, expected) => {
    const address = `${PAGE}?scope=${encodeURIComponent(scope)}`;
    expect(scopeOf(sanitizeGoogleAuthorizationUrl(address, options, PAGE))).toBe(expected);
  });

  it("adds no scope to an address without one", () => {
    expect(new URL(sanitizeGoogleAuthorizationUrl(PAGE, {}, PAGE)).searchParams.has("scope")).toBe(false);
  });

  it("trusts a loopback stand-in page only when the deployment names it", () => {
    const local = "http://127.0.0.1:4100/o/oauth2/v2/auth";
    expect(sanitizeGoogleAuthorizationUrl(`${local}?state=x`, {}, local)).toContain("http://127.0.0.1:4100/");
    expect(() => sanitizeGoogleAuthorizationUrl(local, {}, PAGE)).toThrow("Unsafe");
    expect(() => sanitizeGoogleAuthorizationUrl("http://127.0.0.1:4999/o/oauth2/v2/auth", {}, local)).toThrow("Unsafe");
  });
});

describe("normalizeRedirectPath", () => {
  it.each([
    ["/settings?tab=accounts", "/settings?tab=accounts"],
    [`${window.location.origin}/?app=gdrive#top`, "/?app=gdrive#top"],
    ["https://elsewhere.test/inbox?x=1", "/inbox?x=1"],
    ["https://elsewhere.test//evil.test/x", "/"],
  ])("%s gives %s", (target, expected) => {
    expect(normalizeRedirectPath(target)).toBe(expected);
  });
});
