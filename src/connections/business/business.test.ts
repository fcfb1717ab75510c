// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { sanitizeMetaAuthorizationUrl, sanitizeOlxAuthorizationUrl } from "./consent-addresses";
import { fetchMetaOEmbed } from "./meta";
import { loadMetaOEmbed } from "./meta-oembed-preview";
import { olxScopeLabels } from "./olx";

const META = "https://www.facebook.com/v19.0/dialog/oauth";
const OLX = "https://www.olx.ua/oauth/authorize/";

afterEach(() => vi.unstubAllGlobals());

describe("sanitizeMetaAuthorizationUrl", () => {
  it.each([
    ["a comma and a space", "ads_read, business_management"],
    ["a comma alone", "ads_read,business_management"],
    ["spaces alone", "ads_read business_management"],
  ])("splits scopes separated by %s and joins the kept ones with commas", (_case, scope) => {
    const url = new URL(
      sanitizeMetaAuthorizationUrl(`${META}?scope=${encodeURIComponent(`${scope},email,ads_read`)}`, null),
    );
    expect(url.searchParams.get("scope")).toBe("ads_read,business_management");
  });

  it("removes a scope parameter whose scopes are all outside the set, and changes nothing else", () => {
    const url = new URL(sanitizeMetaAuthorizationUrl(`${META}?scope=email&state=s1`, null));
    expect(url.searchParams.has("scope")).toBe(false);
    expect(url.searchParams.get("state")).toBe("s1");
  });

  it.each([
    ["another host", "https://www.faceb00k.com/v19.0/dialog/oauth", "Unsafe Meta authorization URL."],
    ["plain http", "http://www.facebook.com/dialog/oauth", "Unsafe Meta authorization URL."],
    ["no address", "nope", "Invalid Meta authorization URL."],
  ])("refuses %s", (_case, address, message) => {
    expect(() => sanitizeMetaAuthorizationUrl(address, null)).toThrow(message);
  });
});

describe("sanitizeOlxAuthorizationUrl", () => {
  it.each([
    ["another host", "https://www.olx.pl/oauth/authorize/"],
    ["plain http", "http://www.olx.ua/oauth/authorize/"],
    ["a longer path", "https://www.olx.ua/oauth/authorize/extra"],
  ])("refuses %s", (_case, address) => {
    expect(() => sanitizeOlxAuthorizationUrl(address, null)).toThrow("Unsafe OLX authorization URL.");
  });

  it("passes its own page with the query unchanged", () => {
    const address = `${OLX}?client_id=c&scope=read+v2&state=s`;
    expect(sanitizeOlxAuthorizationUrl(address, null)).toBe(address);
  });

  it("labels the known scopes, shows others as they are and drops empty ones", () => {
    expect(olxScopeLabels(["read", "v2", "custom", ""])).toEqual([
      "Read adverts, messages, catalog, and account data",
      "OLX Partner API v2",
      "custom",
    ]);
  });
});

describe("the Meta oEmbed", () => {
  const answer = (status: number, body: string) =>
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => new Response(body, { status, headers: { "content-type": "application/json" } })),
    );

  it.each([
    ["a failure without JSON", 500, "oops", "Meta oEmbed request failed (HTTP 500)."],
    ["a failure with a message", 404, '{"message":"Not public."}', "Not public."],
    ["a success without html or message", 200, "{}", "Meta oEmbed rendering failed."],
    ["a success without html, with a message", 200, '{"message":"Private post."}', "Private post."],
  ])("throws for %s", async (_case, status, body, message) => {
    answer(status, body);
    await expect(fetchMetaOEmbed({ url: "https://x" })).rejects.toThrow(message);
  });

  it("gives the idle state for an address of spaces, without a request", async () => {
    const request = vi.fn();
    vi.stubGlobal("fetch", request);
    expect(await loadMetaOEmbed({ url: "   " })).toEqual({ status: "idle" });
    expect(request).not.toHaveBeenCalled();
  });

  it("turns a failure into the error state", async () => {
    answer(404, '{"message":"Not public."}');
    expect(await loadMetaOEmbed({ url: "https://x" })).toEqual({ status: "error", message: "Not public." });
  });
});
