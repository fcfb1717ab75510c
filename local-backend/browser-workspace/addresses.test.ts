/*
 * Table tests for readTypedAddress: accepted text must come back as the normalised URL, refused
 * text with the exact error that tells a wrong scheme from no address.
 */
import { describe, expect, it } from "vitest";
import { NOT_AN_ADDRESS_ERROR, readTypedAddress, WEB_ONLY_ERROR } from "./addresses";

describe("readTypedAddress", () => {
  it.each([
    ["example.com", "https://example.com/"],
    ["  court.gov.ua/search?q=1 ", "https://court.gov.ua/search?q=1"],
    ["localhost:8080/path", "https://localhost:8080/path"],
    ["http://127.0.0.1:3100/agent-pages/court-register", "http://127.0.0.1:3100/agent-pages/court-register"],
    ["HTTPS://Example.com", "https://example.com/"],
  ])("reads %j as %s", (typed, url) => {
    expect(readTypedAddress(typed)).toEqual({ ok: true, url });
  });

  it.each([
    ["javascript:alert(1)", WEB_ONLY_ERROR],
    ["JavaScript:alert(1)", WEB_ONLY_ERROR],
    ["file:///etc/passwd", WEB_ONLY_ERROR],
    ["data:text/html,<b>x</b>", WEB_ONLY_ERROR],
    ["chrome://settings", WEB_ONLY_ERROR],
    ["about:blank", WEB_ONLY_ERROR],
    ["view-source:https://example.com", WEB_ONLY_ERROR],
    ["ftp://example.com", WEB_ONLY_ERROR],
    ["", NOT_AN_ADDRESS_ERROR],
    ["court decisions Koval", NOT_AN_ADDRESS_ERROR],
    ["http://", NOT_AN_ADDRESS_ERROR],
  ])("refuses %j", (typed, error) => {
    expect(readTypedAddress(typed)).toEqual({ ok: false, error });
  });
});
