import { describe, expect, it } from "vitest";
import { bytesToBase64 } from "./showcase-file";

describe("bytesToBase64", () => {
  it.each([0, 1, 32_768, 32_769, 100_003])("encodes %i bytes as Node does, across the chunk edges", (size) => {
    const bytes = Uint8Array.from({ length: size }, (_, index) => (index * 7919) % 256);
    expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString("base64"));
  });
});
