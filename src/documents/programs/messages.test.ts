/*
 * Pins down which messages the two parsers accept and which they turn into null. Accepted values
 * are compared with the rebuilt message, which shows that unknown fields are left behind. Refused
 * values show the rules that tie an operation to its version and bytes, and that a message for the
 * other direction is not taken.
 */
import { describe, expect, it } from "vitest";
import { parseFrameMessage, parsePageMessage } from "./messages";

/**
 * The parsers test with instanceof, so this has to be a real ArrayBuffer; its length and contents
 * play no part.
 */
const bytes = new ArrayBuffer(2);

describe("messages from the frame", () => {
  it.each([
    [{ type: "runtime-ready" }, { type: "runtime-ready" }],
    [
      { type: "asset", id: 1, url: "https://x/assets/a.js" },
      { type: "asset", id: 1, url: "https://x/assets/a.js" },
    ],
    [
      { type: "io", id: 2, operation: "read", path: "/a" },
      { type: "io", id: 2, operation: "read", path: "/a" },
    ],
    [
      { type: "io", id: 3, operation: "save", path: "/a", version: "v", bytes, extra: 1 },
      { type: "io", id: 3, operation: "save", path: "/a", version: "v", bytes },
    ],
    [
      { type: "done", moduleLocation: "blob:x", error: { message: "m", stack: 5 } },
      { type: "done", moduleLocation: "blob:x", error: { message: "m" } },
    ],
  ])("reads %j", (value, expected) => {
    // toEqual would fail on a leftover "extra: 1", but it treats a key holding undefined as
    // absent.
    expect(parseFrameMessage(value)).toEqual(expected);
  });

  // The "run" row is well formed for parsePageMessage and still gives null here. The last row is a
  // bare string that equals a valid type, which is not enough without a record around it.
  it.each([
    ["an id that is not a positive integer", { type: "asset", id: 0, url: "u" }],
    ["a fractional id", { type: "io", id: 1.5, operation: "read", path: "/a" }],
    ["an unknown operation", { type: "io", id: 1, operation: "delete", path: "/a" }],
    ["a read carrying bytes", { type: "io", id: 1, operation: "read", path: "/a", bytes }],
    ["a create without bytes", { type: "io", id: 1, operation: "create", path: "/a" }],
    ["a save without a version", { type: "io", id: 1, operation: "save", path: "/a", bytes }],
    [
      "bytes that are a view, not a buffer",
      { type: "io", id: 1, operation: "create", path: "/a", bytes: new Uint8Array(1) },
    ],
    ["a done with a malformed error", { type: "done", moduleLocation: "", error: "boom" }],
    ["a page's message", { type: "run", code: "" }],
    ["no record", "runtime-ready"],
  ])("drops %s", (_, value) => {
    expect(parseFrameMessage(value)).toBeNull();
  });
});

describe("messages from the page", () => {
  it("reads results and runs, and drops what lacks its fields", () => {
    expect(parsePageMessage({ type: "io-result", id: 4, ok: false, status: 409, message: "m" })).toEqual({
      type: "io-result",
      id: 4,
      ok: false,
      status: 409,
      message: "m",
    });
    expect(
      parsePageMessage({ type: "asset-result", id: 1, ok: true, contentType: "text/javascript", bytes }),
    ).toMatchObject({
      ok: true,
    });
    // A successful file result may omit its bytes but not its version.
    expect(parsePageMessage({ type: "io-result", id: 4, ok: true, path: "/a" })).toBeNull();
    // For an asset the bytes are required, so the same omission refuses the message.
    expect(parsePageMessage({ type: "asset-result", id: 1, ok: true, contentType: "x" })).toBeNull();
    expect(parsePageMessage({ type: "run" })).toBeNull();
  });
});
