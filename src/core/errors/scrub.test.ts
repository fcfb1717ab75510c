import { describe, expect, it } from "vitest";
import { scrubEvent, scrubValue } from "./scrub";

// An address field is cleaned as an address, any other text as free text.
const cleanAddress = (address: string) => (scrubValue({ url: address }) as { url: string }).url;
const cleanFreeText = (text: string) => scrubValue(text);

const F = "[Filtered]";
const jwt = "eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxMjM0NTY3ODkwIn0.dozjgNryP4J3jVmNHl0w5N_XgL0n3I9PlFUP0THsR8U";

describe("scrubValue: keys", () => {
  it.each([
    ["X-Api-Key", "k"],
    ["x_api_key", "k"],
    ["xApiKey", "k"],
    ["Authorization", "Basic abc"],
    ["Cookie", "kavra_session=abc"],
    ["set-cookie", ["a=b"]],
    ["X-Kavra-Browser-Control", "control-session-1"],
    ["password", { nested: "object" }],
    ["query_string", "a=1"],
    ["currentPassword", "old-secret"],
    ["newPassword", "new-secret"],
    ["confirmPassword", "new-secret"],
    ["totpURI", "otpauth://totp/Kavra:a@b?secret=JBSWY3DP"],
    ["backupCodes", ["a1b2c3", "d4e5f6"]],
    ["qrCodeDataUrl", "data:image/png;base64,iVBOR"],
  ])("%s is filtered", (key, value) => {
    expect(scrubValue({ [key]: value, note: "kept" })).toEqual({ [key]: F, note: "kept" });
  });
});

describe("addresses", () => {
  it.each([
    ["https://user:secret@host.test/path/a?token=1#frag", "https://host.test/path/a"],
    ["/files/a?b=c#d", "/files/a"],
    ["  relative/x?y  ", "/relative/x"],
    ["", ""],
    ["mailto:someone@example.com?subject=x", "mailto:someone@example.com"],
  ])("the address %j is sent as %j", (input, expected) => {
    expect(cleanAddress(input)).toBe(expected);
  });

  it("cleans a breadcrumb url and keeps only scheme, host and path", () => {
    expect(scrubValue({ data: { url: "https://u:p@api.test/a/b?q=1#f", to: "/x/y?z=1" } })).toEqual({
      data: { url: "https://api.test/a/b", to: "/x/y" },
    });
  });

  it.each([
    ["/email/open/abc123?x=1 and more", "/email/open/[Filtered]?x=1 and more"],
    [`/email/unsubscribe/v1.0a1b2c3d-4e5f-6789-abcd-ef0123456789.${"A".repeat(43)}`, "/email/unsubscribe/[Filtered]"],
    [
      `/email/unsubscribe/v1.${"a".repeat(36)}.${"A".repeat(44)}`,
      `/email/unsubscribe/v1.${"a".repeat(36)}.${"A".repeat(44)}`,
    ],
  ])("path form %#", (input, expected) => {
    expect(cleanFreeText(input)).toBe(expected);
  });
});

describe("tokens in free text", () => {
  it.each([
    ["Failed with Bearer abc.DEF-123_x== at step", "Failed with [Filtered] at step"],
    ["bearer   tok/en+1", "[Filtered]"],
    ["key sk-proj-ABCDEFGHIJKL1234 leaked", `key ${F} leaked`],
    ["key sk-ant-api03-abcdefghijklmnop leaked", `key ${F} leaked`],
    ["short sk-abc stays", "short sk-abc stays"],
    ["our kavra_sk_0123456789ab key", `our ${F} key`],
    [`jwt ${jwt}.`, `jwt ${F}.`],
    [`meta EAA${"B".repeat(24)} token`, `meta ${F} token`],
    ["GET https://api.test/v1/files?access_token=zzz#top failed", "GET https://api.test/v1/files failed"],
    ["scan otpauth://totp/Kavra:a%40b.test?secret=JBSWY3DPEHPK3PXP&issuer=Kavra now", `scan ${F} now`],
  ])("%j", (input, expected) => {
    expect(cleanFreeText(input)).toBe(expected);
  });
});

describe("depth, cycles and shared values", () => {
  it("cuts nesting at depth 12", () => {
    const deep: Record<string, unknown> = {};
    let cursor = deep;
    for (let i = 0; i < 14; i += 1) {
      cursor.next = {};
      cursor = cursor.next as Record<string, unknown>;
    }
    let out = scrubValue(deep) as Record<string, unknown>;
    let depth = 0;
    while (typeof out.next === "object") {
      out = out.next as Record<string, unknown>;
      depth += 1;
    }
    expect(depth).toBe(11);
    expect(out.next).toBe(F);
  });

  it("filters a self reference and the second occurrence of a shared object", () => {
    const self: Record<string, unknown> = { name: "a" };
    self.me = self;
    const shared = { v: 1 };
    expect(scrubValue({ self, one: shared, two: shared })).toEqual({
      self: { name: "a", me: F },
      one: { v: 1 },
      two: F,
    });
  });

  it("keeps numbers, booleans, null and functions", () => {
    const fn = () => {};
    expect(scrubValue({ n: 1, b: false, z: null, fn })).toEqual({ n: 1, b: false, z: null, fn });
  });
});

describe("scrubEvent", () => {
  it("always filters the request's data and query string and never leaks a session", () => {
    const event = scrubEvent({
      message: "Request failed with Bearer abcdef",
      request: {
        url: "https://app.test/api/x?secret=1",
        data: { harmless: true },
        query_string: "a=1",
        headers: {
          Cookie: "kavra_session=s",
          Authorization: "Bearer t",
          "X-Kavra-Browser-Control": "c",
          Accept: "*/*",
        },
      },
    });
    expect(event).toEqual({
      message: "Request failed with [Filtered]",
      request: {
        url: "https://app.test/api/x",
        data: F,
        query_string: F,
        headers: { Cookie: F, Authorization: F, "X-Kavra-Browser-Control": F, Accept: "*/*" },
      },
    });
  });
});
