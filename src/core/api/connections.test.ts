/*
 * Checks how untyped backend answers become connection statuses, with literal inputs and no
 * network or shared mutable state. Each raw value goes through the normaliser with a provider's
 * default, and the result is compared whole, so a stray field fails the test too. Account lists
 * are tested through the same entry point, since their own normaliser is not exported.
 */
import { describe, expect, it } from "vitest";
import {
  DEFAULT_GOOGLE_CONNECTION_STATUS,
  DEFAULT_OLX_CONNECTION_STATUS,
  normalizeProviderConnectionStatus,
  type OlxConnectionStatus,
  providerAccountLabel,
} from "./connections";

const olxExtras = (raw: Record<string, unknown>): Partial<OlxConnectionStatus> => ({
  account_id: typeof raw.account_id === "string" ? raw.account_id : null,
});

describe("normalizeProviderConnectionStatus", () => {
  it.each([
    ["null", null],
    ["absent", undefined],
    ["false", false],
    ["a number", 1],
    ["a text", "true"],
  ])("reads %s as the default itself", (_case, raw) => {
    // `toBe` compares identity: a copy of the default would fail here, though `toEqual` would
    // accept it.
    expect(normalizeProviderConnectionStatus(raw, DEFAULT_GOOGLE_CONNECTION_STATUS)).toBe(
      DEFAULT_GOOGLE_CONNECTION_STATUS,
    );
  });

  it("reads the bare true as a connection without details, keeping the default's extras", () => {
    // The bare true returns before `olxExtras` is called, so this null `account_id` comes from the
    // default.
    expect(normalizeProviderConnectionStatus(true, DEFAULT_OLX_CONNECTION_STATUS, olxExtras)).toEqual({
      account_id: null,
      connected: true,
      scopes: [],
      accounts: [],
    });
  });

  it("takes connected only for exactly true and keeps only non-empty text scopes", () => {
    expect(
      normalizeProviderConnectionStatus(
        { connected: "true", scopes: ["gmail", "", 7] },
        DEFAULT_GOOGLE_CONNECTION_STATUS,
      ),
    ).toEqual({ connected: false, scopes: ["gmail"], accounts: [] });
  });

  it("lets extras add fields but never change the three common ones", () => {
    // Ignores its input, so the 5 below is never read. Its `connected` and `scopes` lose because
    // the common fields are spread after the extras.
    const extras = () => ({ connected: true, scopes: ["forged"], account_id: "acc-1" }) as Partial<OlxConnectionStatus>;
    expect(
      normalizeProviderConnectionStatus({ connected: false, account_id: 5 }, DEFAULT_OLX_CONNECTION_STATUS, extras),
    ).toEqual({ account_id: "acc-1", connected: false, scopes: [], accounts: [] });
  });
});

describe("the connection's accounts", () => {
  const accountsOf = (accounts: unknown) =>
    normalizeProviderConnectionStatus({ connected: true, accounts }, DEFAULT_GOOGLE_CONNECTION_STATUS).accounts;

  it("drops items without an account id and takes each field only in its type", () => {
    const raw = [
      { account_id: "", email: "x@y" },
      { account_id: "a1", email: 5, is_default: "yes", provider_id: 3 },
      null,
      { account_id: "a2", email: "a2@kavra.test", scopes: ["s", "", 1], is_default: true, provider_id: "google" },
    ];
    // For a1, email 5 becomes null, "yes" becomes false and the numeric `provider_id` is left out;
    // "" and null items vanish without failing the list.
    expect(accountsOf(raw)).toEqual([
      { account_id: "a1", email: null, scopes: [], is_default: false },
      { account_id: "a2", email: "a2@kavra.test", scopes: ["s"], is_default: true, provider_id: "google" },
    ]);
    // A lone account outside an array is not wrapped into a list.
    expect(accountsOf({ account_id: "a1" })).toEqual([]);
  });

  it("labels an account by its e-mail, else by its id", () => {
    expect(providerAccountLabel({ account_id: "a1", email: null })).toBe("a1");
    expect(providerAccountLabel({ account_id: "a1", email: "me@kavra.test" })).toBe("me@kavra.test");
  });
});
