/*
 * Pins down how a refused backend reply becomes an ApiRequestError with a readable message, and
 * which records pass as a signed-in user. The message table calls the body reader directly, while
 * the unwrapper cases reach the same reader through the error's constructor, so a change to the
 * reader can break both groups. Everything runs on literal values, without a request.
 */
import { describe, expect, it } from "vitest";
import { type ApiRouteResult, readApiData, unwrapApiData, unwrapApiResult } from "./client";
import { ApiRequestError, extractApiErrorMessage } from "./errors";
import { isAuthUserRecord } from "./user";

describe("extractApiErrorMessage", () => {
  it.each([
    ["array of texts with a blank", ["a", " ", "b"], "a\nb"],
    ["empty message then error text", { message: "", error: "Denied" }, "Denied"],
    ["empty record", {}, "fallback"],
    ["text keeps its spaces", "  spaced  ", "  spaced  "],
    ["blank text", "   ", "fallback"],
    ["nested error record", { error: { message: "Nested" } }, "Nested"],
    ["JSON text of a record", JSON.stringify({ message: "From JSON" }), "From JSON"],
    ["null", null, "fallback"],
    [
      "a gateway's HTML error page by its title",
      "<!DOCTYPE html>\n<html><head><title>502 Bad Gateway &amp; more</title></head><body><h1>x</h1></body></html>",
      "502 Bad Gateway & more",
    ],
    [
      "an HTML page without a title by its heading",
      "<html><body><h1>Service <b>Unavailable</b></h1></body></html>",
      "Service Unavailable",
    ],
    ["text that only starts with a tag stays text", "<b>bold</b> reason", "<b>bold</b> reason"],
  ])("%s", (_label, value, expected) => {
    // toBe compares the exact text, so spaces around a usable message must survive. For the nested
    // record, `message` is undefined and reads as "", so the reader goes on to `error` and finds
    // "Nested" one level further down.
    expect(extractApiErrorMessage(value, "fallback")).toBe(expected);
  });
});

describe("unwrappers", () => {
  const refused: ApiRouteResult<number> = {
    data: null,
    error: { status: 409, value: { message: "Conflict here" } },
    status: 409,
  };

  it.each([unwrapApiResult, unwrapApiData, readApiData])("return the data or throw ApiRequestError", (unwrap) => {
    expect(unwrap({ data: 7, error: null, status: 200 })).toBe(7);
    // Caught by hand so that the class and the fields are checked on the same error; if nothing is
    // thrown, this stays undefined and the class check fails.
    let thrown: unknown;
    try {
      unwrap(refused);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(ApiRequestError);
    expect(thrown).toMatchObject({ status: 409, body: { message: "Conflict here" }, message: "Conflict here" });
  });

  it("throws ApiRequestError when the error status is not a number", () => {
    // The cast puts a text where the type demands a number, since a reply at run time is not bound
    // by the type.
    const odd = { data: null, error: { status: "teapot" as unknown as number, value: "x" }, status: 0 };
    expect(() => unwrapApiResult(odd)).toThrow(ApiRequestError);
  });

  it("gives an empty message for a body without one", () => {
    // The constructor passes "" as the fallback, so a body with neither `message` nor `error`
    // leaves the message empty and errorMessageOr can then choose the caller's text.
    expect(new ApiRequestError(500, { details: {} }).message).toBe("");
  });
});

describe("isAuthUserRecord", () => {
  const user = {
    id: "u1",
    email: "a@b.c",
    displayName: null,
    phoneNumber: null,
    phoneRequired: false,
    createdAt: "2026-01-01",
    role: "USER",
    adminPanelApproved: false,
    adminAccess: false,
    twoFactorEnabled: false,
    chatApproved: true,
    subscription: null,
  };

  it("accepts extra fields and refuses a missing required one", () => {
    expect(isAuthUserRecord({ ...user, favouriteColour: "green" })).toBe(true);
    // The rest pattern copies the other fields, so `user` itself stays complete for the next
    // check.
    const { twoFactorEnabled: _drop, ...without } = user;
    expect(isAuthUserRecord(without)).toBe(false);
    expect(isAuthUserRecord({ ...user, role: "ROOT" })).toBe(false);
  });
});
