/*
 * Runs checkOutsideServiceAddress over a table of addresses it keeps and a table of those it
 * refuses, for mail and web schemes alike. Accepted rows pin the normalised address; refused rows
 * pin the code and the form shown back to the user.
 */
import { describe, expect, it } from "vitest";
import { checkOutsideServiceAddress, MAILBOX_SERVER_SCHEMES } from "./outside-service-address";

const OUTSIDE_WEB_SCHEMES = ["https"] as const;

describe("checkOutsideServiceAddress", () => {
  it.each([
    ["imaps://mail.example", MAILBOX_SERVER_SCHEMES, "imaps://mail.example"],
    [" SMTPS://mail.example:465 ", MAILBOX_SERVER_SCHEMES, "smtps://mail.example:465"],
    ["mail.example:993", MAILBOX_SERVER_SCHEMES, "imaps://mail.example:993"],
    ["https://tools.example/mcp?key=1#top", OUTSIDE_WEB_SCHEMES, "https://tools.example/mcp"],
  ])("accepts %j", (value, schemes, address) => {
    expect(checkOutsideServiceAddress(value, schemes)).toEqual({ ok: true, address });
  });

  it.each([
    ["imaps://u:p@mail.example", MAILBOX_SERVER_SCHEMES, "address-has-credentials", "imaps://mail.example"],
    ["https://:token@tools.example/a?q=1", OUTSIDE_WEB_SCHEMES, "address-has-credentials", "https://tools.example/a"],
    ["imap://mail.example", MAILBOX_SERVER_SCHEMES, "address-scheme-not-allowed", "imap://mail.example"],
    ["http://tools.example", OUTSIDE_WEB_SCHEMES, "address-scheme-not-allowed", "http://tools.example"],
    ["javascript://x", OUTSIDE_WEB_SCHEMES, "address-scheme-not-allowed", "javascript://x"],
    ["imaps://", MAILBOX_SERVER_SCHEMES, "address-invalid", "imaps://"],
    ["https://a b", OUTSIDE_WEB_SCHEMES, "address-invalid", ""],
    ["  ", MAILBOX_SERVER_SCHEMES, "address-empty", ""],
    [undefined, MAILBOX_SERVER_SCHEMES, "address-empty", ""],
  ])("refuses %j", (value, schemes, code, shown) => {
    const result = checkOutsideServiceAddress(value, schemes);
    expect(result).toMatchObject({ ok: false, code, shown });
    // Whatever is shown back carries no credentials.
    expect(JSON.stringify(result)).not.toMatch(/u:p|token/);
  });
});
