import { brotliDecompressSync, constants, gunzipSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { chooseEncoding, coalesceStream, compressStream, isCompressibleType } from "./compression";

describe("content negotiation", () => {
  it.each([
    ["br, gzip, deflate", "br"],
    ["gzip, deflate", "gzip"],
    ["GZIP", "gzip"],
    ["gzip;q=1.0, br;q=0.5", "gzip"],
    ["br;q=0, gzip", "gzip"],
    ["br;q=0, gzip;q=0", null],
    ["*", "br"],
    ["*;q=0, gzip", "gzip"],
    ["identity", null],
    ["deflate", null],
    ["", null],
    [undefined, null],
  ])("answers %s with %s", (accept, expected) => {
    expect(chooseEncoding(accept)).toBe(expected);
  });

  it.each([
    ["text/html; charset=utf-8", true],
    ["application/json", true],
    ["application/x-ndjson", true],
    ["image/svg+xml", true],
    ["text/event-stream", false],
    ["image/png", false],
    ["application/octet-stream", false],
    [null, false],
  ])("compresses %s: %s", (type, expected) => {
    expect(isCompressibleType(type)).toBe(expected);
  });
});

/** A source that hands over `first`, waits until `release` is called, then hands over `second` and ends. */
function heldSource(first: string, second: string) {
  let release: () => void = () => {};
  const held = new Promise<void>((done) => (release = done));
  const stream = new ReadableStream<Uint8Array>({
    async start(controller) {
      for (const piece of first.split("|")) controller.enqueue(new TextEncoder().encode(piece));
      await held;
      controller.enqueue(new TextEncoder().encode(second));
      controller.close();
    },
  });
  return { stream, release };
}

async function readAll(stream: ReadableStream<Uint8Array>): Promise<Buffer> {
  const parts: Uint8Array[] = [];
  for await (const part of stream as unknown as AsyncIterable<Uint8Array>) parts.push(part);
  return Buffer.concat(parts);
}

describe("streamed answers", () => {
  it.each([
    ["br", brotliDecompressSync, constants.BROTLI_OPERATION_FLUSH],
    ["gzip", gunzipSync, constants.Z_SYNC_FLUSH],
  ] as const)(
    "hand out a %s block of what came before a pause, before the source ends",
    async (encoding, unzip, flush) => {
      const { stream, release } = heldSource("<!DOCTYPE html>|<head>|</head>", "<body></body></html>");
      const reader = compressStream(stream, encoding).getReader();
      const sent: Uint8Array[] = [];
      // Read while the source is still held: what arrived must already decode to the head.
      let head = "";
      for (let reads = 0; reads < 5 && head === ""; reads += 1) {
        const next = await reader.read();
        if (next.done) break;
        sent.push(next.value);
        head = unzip(Buffer.concat(sent), { finishFlush: flush }).toString();
      }
      expect(head).toBe("<!DOCTYPE html><head></head>");
      release();
      for (let next = await reader.read(); !next.done; next = await reader.read()) sent.push(next.value);
      expect(unzip(Buffer.concat(sent)).toString()).toBe("<!DOCTYPE html><head></head><body></body></html>");
    },
  );

  it("joins the pieces of one turn into one chunk and keeps later ones apart", async () => {
    const { stream, release } = heldSource("a|b|c", "d");
    const reader = coalesceStream(stream).getReader();
    expect(new TextDecoder().decode((await reader.read()).value)).toBe("abc");
    release();
    expect(new TextDecoder().decode((await reader.read()).value)).toBe("d");
    expect((await reader.read()).done).toBe(true);
  });

  it("passes a body through whole", async () => {
    const text = "x".repeat(100_000);
    const source = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new TextEncoder().encode(text));
        controller.close();
      },
    });
    expect((await readAll(coalesceStream(source))).toString()).toBe(text);
  });
});
