/*
 * Checks which encoding and content types get compressed, then how a streamed body travels from a
 * source through `sendByTurn` to a socket or a web stream. Most of the streaming cases build a
 * source that stalls or fails at a chosen moment, so the assertions can tell what was sent before
 * that moment from what came after. `compressStream` and `coalesceStream` are read as web streams,
 * while the socket cases hand `sendByTurn` a Node `Writable` and look at its writes, queue, error
 * or closing. Timing matters: a held source has to be read or given a few milliseconds before
 * `release`, or the two halves could merge into one turn.
 */
import { PassThrough, Writable } from "node:stream";
import { brotliDecompressSync, constants, gunzipSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { chooseEncoding, coalesceStream, compressStream, isCompressibleType, sendByTurn } from "./compression";

describe("content negotiation", () => {
  // A name missing from the header takes the weight of "*", or 0 without one, so empty and
  // undefined headers give null. For "gzip;q=1.0, br;q=0.5", gzip wins with 1 over 0.5; for "*",
  // both weigh 1 and the tie stays with br.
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

  // Parameters after ";" are dropped before matching. "image/svg+xml" passes through its "+xml"
  // ending, and "text/event-stream" is refused before the general "text/" rule could accept it.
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
  // The promise executor runs at once, so `release` is already the real resolver when the function
  // returns it.
  const held = new Promise<void>((done) => (release = done));
  const stream = new ReadableStream<Uint8Array>({
    async start(controller) {
      // The pieces are enqueued without an await between them, which puts them in one turn; "|"
      // only marks the cuts and is not sent.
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
      // The first chunk may hold just a format header that decodes to nothing, so reading goes on
      // until text appears, for at most five reads.
      for (let reads = 0; reads < 5 && head === ""; reads += 1) {
        const next = await reader.read();
        if (next.done) break;
        sent.push(next.value);
        // `finishFlush` lets the decoder accept input that stops at a flushed block; without it,
        // the missing end of the stream would throw. The full decode after `release` omits it, so
        // there the stream must be complete.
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

describe("sending to a socket", () => {
  /** A socket stand-in that takes `room` bytes before it asks the sender to wait, and drains slowly. */
  function slowSocket(room: number) {
    const writes: string[] = [];
    const bytes: Buffer[] = [];
    const out = new Writable({
      highWaterMark: room,
      // `done` is held back for 1 ms, so later writes queue up and `writableLength` grows past
      // `room`.
      write(chunk: Buffer, _encoding, done) {
        writes.push(chunk.toString());
        bytes.push(chunk);
        setTimeout(done, 1);
      },
    });
    return { out, writes, bytes };
  }

  it("writes each turn's pieces as one write, and ends the socket after the last", async () => {
    const { stream, release } = heldSource("<head>|</head>", "<body></body>");
    const { out, writes } = slowSocket(1 << 16);
    const sent = sendByTurn(stream, out, null);
    await new Promise((turn) => setTimeout(turn, 5));
    expect(writes).toEqual(["<head></head>"]);
    release();
    await sent;
    await new Promise((done) => out.once("finish", done));
    expect(writes).toEqual(["<head></head>", "<body></body>"]);
  });

  it("waits whenever the socket is full and loses nothing", async () => {
    // Each piece is 503 or 504 bytes, so the third one queued passes the 1024-byte mark. A piece
    // already being read can still follow; four make at most 2016 bytes, under the 2048 limit
    // asserted below, and a fifth would exceed it.
    const pieces = Array.from({ length: 40 }, (_, i) => `${i}:${"x".repeat(500)}|`);
    let pulled = 0;
    const source = new ReadableStream<Uint8Array>({
      async pull(controller) {
        // One piece per turn, so that every piece is a write of its own.
        await new Promise((turn) => setImmediate(turn));
        if (pulled === pieces.length) return controller.close();
        controller.enqueue(new TextEncoder().encode(pieces[pulled++]));
      },
    });
    const { out, writes } = slowSocket(1024);
    let mostQueued = 0;
    const write = out.write.bind(out);
    // The queue is measured right after each write, when it is longest. With a null encoding
    // `sendByTurn` writes straight to `out`, so this wrapper sees every write.
    out.write = ((chunk: Buffer) => {
      const more = write(chunk);
      mostQueued = Math.max(mostQueued, out.writableLength);
      return more;
    }) as typeof out.write;
    await sendByTurn(source, out, null);
    await new Promise((done) => out.once("finish", done));
    expect(writes.join("")).toBe(pieces.join(""));
    expect(mostQueued).toBeLessThan(2 * 1024);
  });

  it.each([
    [null, (sent: Buffer) => sent],
    ["gzip", (sent: Buffer) => gunzipSync(sent)],
    ["br", (sent: Buffer) => brotliDecompressSync(sent)],
  ] as const)("sends the rest of a render that pauses while the socket drains (%s)", async (encoding, unzip) => {
    // A first flush that fills the socket, then a pause longer than the socket takes to drain: a lazy part that
    // completes after the shell on a page's first render.
    const head = `<head>${"x".repeat(40_000)}`;
    const { stream, release } = heldSource(head, "</head><body></body></html>");
    const { out, bytes } = slowSocket(1024);
    const sent = sendByTurn(stream, out, encoding);
    // By now the socket has drained while the loop was waiting on the source, so no further
    // "drain" will come for that write; a sender that began waiting for one after `release` would
    // hang.
    await new Promise((pause) => setTimeout(pause, 50));
    release();
    // Turns a hang into a clear failure. The race stays subscribed to this promise, so its late
    // rejection after a success is not reported as unhandled.
    const stalled = new Promise((_, fail) => setTimeout(() => fail(new Error("the answer never ended")), 2000));
    await Promise.race([sent, stalled]);
    // `sendByTurn` resolves once it has called `end`, which may be before or after "finish";
    // listening after the event has fired would wait forever.
    await new Promise((done) => (out.writableFinished ? done(null) : out.once("finish", done)));
    expect(unzip(Buffer.concat(bytes)).toString()).toBe(`${head}</head><body></body></html>`);
  });

  it("stops reading the render when the socket closes", async () => {
    let cancelled = false;
    const source = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new TextEncoder().encode("<head>"));
      },
      cancel() {
        cancelled = true;
      },
    });
    const out = new PassThrough();
    // Discards the output, so the unread side of the PassThrough cannot fill up and block the
    // sender.
    out.resume();
    const sent = sendByTurn(source, out, "gzip");
    await new Promise((turn) => setTimeout(turn, 5));
    out.destroy();
    // The source never closes by itself; this settles because the socket's "close" cancels the
    // reader, which ends the pending read.
    await sent;
    expect(cancelled).toBe(true);
  });

  it.each([null, "gzip", "br"] as const)("ends the socket with the render's error (%s)", async (encoding) => {
    const source = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new TextEncoder().encode("<head>"));
        // The delay lets the first piece be read, since erroring a stream discards whatever is
        // still queued in it.
        setTimeout(() => controller.error(new Error("render failed")), 2);
      },
    });
    const out = new PassThrough();
    out.resume();
    // Subscribed before sending starts, because an "error" event without a listener would be
    // thrown.
    const failed = new Promise<Error>((done) => out.once("error", done));
    await sendByTurn(source, out, encoding);
    expect((await failed).message).toBe("render failed");
    expect(out.destroyed).toBe(true);
  });
});
