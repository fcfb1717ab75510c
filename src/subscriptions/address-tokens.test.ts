/*
 * Checks the two ways a token meets an address: read out of a hash, and written into a query. The
 * reading cases vary the token's length and characters around one valid sample.
 */
import { describe, expect, it } from "vitest";
import { parseRenewalCancellationToken } from "./cancel-renewal-token";
import { subscriptionAddress } from "./personal-offer";

/**
 * 21 + 2 + 20 = 43 characters, with letters of both cases, a digit, "_" and "-".
 */
const TOKEN = `${"a".repeat(21)}_-${"Z9".repeat(10)}`;

describe("tokens carried by an address", () => {
  it.each([
    [`#token=${TOKEN}`, TOKEN],
    [`token=${TOKEN}`, TOKEN],
    [`#other=1&token=${TOKEN}`, TOKEN],
    [`#token=${TOKEN.slice(1)}`, null],
    [`#token=${TOKEN}x`, null],
    [`#token=${TOKEN.slice(1)}+`, null],
    [`#token=${TOKEN.slice(1)}.`, null],
    ["", null],
    ["#", null],
  ])("reads the renewal cancellation token of %j as %j", (hash, expected) => {
    // Keeps the cases below honest: dropping one character and adding "+" or "." restores 43, so
    // those are refused for the character, not the length.
    expect(TOKEN).toHaveLength(43);
    expect(parseRenewalCancellationToken(hash)).toBe(expected);
  });

  it("builds the subscription address that keeps an offer token, and one without it", () => {
    const token = "0123456789abcdef0123456789abcdef";
    expect(subscriptionAddress("pro", token)).toBe(`/?app=subscription&plan=pro&offer=${token}`);
    expect(subscriptionAddress("premium")).toBe("/?app=subscription&plan=premium");
  });
});
