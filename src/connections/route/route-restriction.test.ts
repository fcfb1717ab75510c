import { describe, expect, it } from "vitest";
import { isGoogleConnected, resolveGoogleRouteVisibility } from "./google-route-decision";
import { readOAuthConnectResult, withoutOAuthConnectResult } from "./oauth-connect-search";

describe("resolveGoogleRouteVisibility", () => {
  const decide = (restrict: boolean, isAdmin: boolean, pathname: string, hasGoogleConnection = false) =>
    resolveGoogleRouteVisibility({
      restrictGoogleAndLoginToGoogleRoute: restrict,
      isAdmin,
      pathname,
      hasGoogleConnection,
    });

  it.each([
    [
      "setting off, anyone anywhere",
      false,
      false,
      "/",
      false,
      { canShowRestrictedUi: true, shouldHideGoogleIntegrations: false },
    ],
    [
      "restricted user on /",
      true,
      false,
      "/",
      false,
      { canShowRestrictedUi: false, shouldHideGoogleIntegrations: true },
    ],
    [
      "restricted user on / with Google",
      true,
      false,
      "/",
      true,
      { canShowRestrictedUi: false, shouldHideGoogleIntegrations: false },
    ],
    [
      "restricted user on /google",
      true,
      false,
      "/google",
      false,
      { canShowRestrictedUi: true, shouldHideGoogleIntegrations: false },
    ],
    [
      "restricted user on /google_ads_url",
      true,
      false,
      "/google_ads_url",
      false,
      { canShowRestrictedUi: true, shouldHideGoogleIntegrations: false },
    ],
    [
      "restricted user on /google/",
      true,
      false,
      "/google/",
      false,
      { canShowRestrictedUi: false, shouldHideGoogleIntegrations: true },
    ],
    [
      "administrator",
      true,
      true,
      "/",
      false,
      { canShowRestrictedUi: true, shouldHideGoogleIntegrations: false, restrictedForNonAdmins: false },
    ],
  ])("%s", (_case, restrict, isAdmin, pathname, connected, expected) => {
    const decision = decide(restrict, isAdmin, pathname, connected);
    expect(decision).toMatchObject(expected);
    expect(decision.preferredLoginPath).toBe("/login");
    expect(decision.shouldHideInlineLogin).toBe(false);
  });

  it.each([
    [true, true],
    [{ connected: true }, true],
    [{ connected: "true" }, false],
    [null, false],
  ])("counts %j as a Google connection: %s", (raw, expected) => {
    expect(isGoogleConnected(raw)).toBe(expected);
  });
});

describe("the connect result in the address", () => {
  it.each([
    [{ google_connected: "1" }, { connected: true }],
    [{ google_connected: 1 }, { connected: true }],
    [{ google_connected: "true" }, { connected: false }],
    [
      { google_connected: "yes", google_error: "access_denied" },
      { connected: false, errorCode: "access_denied" },
    ],
    [{ olx_connected: "1" }, { connected: false }],
  ])("reads %j", (search, expected) => {
    expect(readOAuthConnectResult("google", search)).toEqual(expected);
  });

  it("dismissing drops only the provider's two parameters", () => {
    expect(
      withoutOAuthConnectResult("google", {
        tab: "accounts",
        google_connected: "1",
        google_error: "x",
        olx_error: "y",
      }),
    ).toEqual({ tab: "accounts", olx_error: "y" });
  });
});
