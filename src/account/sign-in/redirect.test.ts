/*
 * Checks the pure rules that decide where a sign-in may lead, plus the full-name check of the
 * recovery forms. Addresses go in as plain strings and results are compared directly, so no page
 * or router is needed.
 */
import { describe, expect, it } from "vitest";
import { isFullName } from "../recovery/error-message";
import { keepsAuthAddress, parseAuthWindowReference, resolveAuthRedirectTarget } from "./redirect";

describe("sign-in redirect rules", () => {
  it.each([
    ["/notifications?filter=unread#top", "/notifications?filter=unread#top"],
    ["/?app=subscription&plan=pro&offer=0123456789abcdef", "/?app=subscription&plan=pro&offer=0123456789abcdef"],
    [undefined, "/"],
    ["", "/"],
    ["//evil.example/x", "/"],
    ["https://evil.example/x", "/"],
    ["/\\evil.example", "/"],
    ["javascript:alert(1)", "/"],
    ["/.//evil.example/x", "/"],
    ["/a/..//evil.example", "/"],
    ["/%2e%2e//evil.example", "/"],
  ])("goes from %j to %j", (requested, expected) => {
    // The dotted rows begin with a single slash yet turn dangerous once parsed:
    // "/a/..//evil.example" resolves to the path "//evil.example", which a browser reads as
    // another host. "%2e%2e" counts as ".." there too.
    expect(resolveAuthRedirectTarget(requested, "/")).toBe(expected);
  });

  it.each([
    ["/login?step=code", true],
    ["/register?challenge=abc", true],
    ["/login?redirect=%2F", false],
    ["/settings?step=code", false],
  ])("keeps the address %s: %s", (address, kept) => {
    expect(keepsAuthAddress(address)).toBe(kept);
  });

  it("reads the redirect and a known confirmation outcome from a window reference", () => {
    expect(parseAuthWindowReference("login", "/login?redirect=%2Fnotifications&verify=exists")).toEqual({
      redirect: "/notifications",
      verify: "exists",
    });
    // The redirect decodes to "//evil.example" and "other" is not a known outcome, so both are
    // dropped independently and the result stays empty.
    expect(parseAuthWindowReference("register", "/register?redirect=%2F%2Fevil.example&verify=other")).toEqual({});
    expect(parseAuthWindowReference("login", "/login?redirect=%2F.%2F%2Fevil.example")).toEqual({});
    expect(parseAuthWindowReference("login", null)).toEqual({});
  });

  it.each([
    ["Олена Коваль", true],
    ["  Олена    Коваль  ", true],
    ["Олена", false],
    ["   ", false],
  ])("takes %j as a full name: %s", (name, ok) => {
    expect(isFullName(name)).toBe(ok);
  });
});
