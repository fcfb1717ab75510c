// Compressed answers: built assets from their precompressed copies, rendered pages on the fly and still streamed.
import assert from "node:assert/strict";
import http from "node:http";
import { after, before, describe, it } from "node:test";
import { brotliDecompressSync, createBrotliDecompress, gunzipSync } from "node:zlib";
import { type Stack, startStack } from "./harness";

interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A GET that keeps the bytes as sent (fetch would undo the encoding). */
function rawGet(base: string, path: string, headers: Record<string, string>): Promise<RawAnswer> {
  const { hostname, port } = new URL(base);
  // Chunks are kept as buffers and joined at the end, because a compressed stream or a multibyte
  // character can be split between two of them. Any status resolves; only a transport error
  // rejects.
  return new Promise((resolve, reject) => {
    http
      .get({ host: hostname, port, path, headers }, (response) => {
        const parts: Buffer[] = [];
        response.on("data", (chunk: Buffer) => parts.push(chunk));
        response.on("end", () =>
          resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(parts) }),
        );
        response.on("error", reject);
      })
      .on("error", reject);
  });
}

/**
 * Undoes the two encodings these tests ask for. Any other answer is read as plain UTF-8.
 */
function decode(answer: RawAnswer): string {
  const encoding = answer.headers["content-encoding"];
  if (encoding === "br") return brotliDecompressSync(answer.body).toString("utf8");
  if (encoding === "gzip") return gunzipSync(answer.body).toString("utf8");
  return answer.body.toString("utf8");
}

describe("compressed answers", () => {
  let stack: Stack;
  let asset: string;

  before(async () => {
    stack = await startStack();
    // The asset's file name is read from the login page, because part of it varies and can't be
    // written here.
    const page = await (await fetch(`${stack.baseUrl}/login`)).text();
    // The entry only starts the first screen's chunk, which holds the code and is what compression is for.
    asset = /<link[^>]+href="(\/assets\/first-screen-[^"]+\.js)"/.exec(page)?.[1] ?? "";
    assert.ok(asset, "the page names its first screen's script");
  });
  after(async () => {
    await stack?.close();
  });

  it("serves a built asset in the encoding asked for, and as it is when none is", async () => {
    // Node's http client adds no Accept-Encoding of its own, so this is the uncompressed baseline
    // for the cases below.
    const plain = await rawGet(stack.baseUrl, asset, {});
    assert.equal(plain.status, 200);
    assert.equal(plain.headers["content-encoding"], undefined);
    // Vary is expected on the plain answer too. Without it a shared cache could hand one client's
    // encoding to another that didn't ask for it.
    assert.equal(plain.headers.vary, "Accept-Encoding");
    // With both accepted, br wins over gzip. A weight of q=0 forbids an encoding, so the third
    // case must fall back to gzip even though br is named.
    const cases: [string, string | undefined][] = [
      ["br, gzip", "br"],
      ["gzip, deflate", "gzip"],
      ["gzip;q=1, br;q=0", "gzip"],
      ["identity", undefined],
    ];
    for (const [accept, expected] of cases) {
      const answer = await rawGet(stack.baseUrl, asset, { "accept-encoding": accept });
      assert.equal(answer.headers["content-encoding"], expected, accept);
      assert.equal(answer.headers.vary, "Accept-Encoding", accept);
      assert.equal(decode(answer), plain.body.toString("utf8"), accept);
      // Less than half the plain size: an asset of 300,000 bytes would have to arrive in under
      // 150,000.
      if (expected) assert.ok(answer.body.length < plain.body.length / 2, `${accept}: sent compressed`);
    }
  });

  it("compresses the rendered document when asked, and sends it as it is when not", async () => {
    for (const [accept, expected] of [
      ["br", "br"],
      ["gzip", "gzip"],
      ["", undefined],
    ] as const) {
      // The last case sends no Accept-Encoding header at all.
      const answer = await rawGet(stack.baseUrl, "/login", accept ? { "accept-encoding": accept } : {});
      assert.equal(answer.status, 200);
      assert.equal(answer.headers["content-encoding"], expected, accept);
      assert.equal(answer.headers.vary, "Accept-Encoding");
      const html = decode(answer);
      // Matching both the start and the end shows that the decoded document is whole and not cut
      // off.
      assert.match(html, /^<!DOCTYPE html>/i);
      assert.match(html, /<\/html>\s*$/);
    }
  });

  it("sends the head of a compressed document before the render ends", async () => {
    // The first render of this page waits for a lazily loaded view: the shell must go out before it is there.
    const { hostname, port } = new URL(stack.baseUrl);
    // rawGet resolves only once the body is complete, so this test reads the response piece by
    // piece itself.
    const pieces = await new Promise<string[]>((resolve, reject) => {
      http
        .get({ host: hostname, port, path: "/forgot-password", headers: { "accept-encoding": "br" } }, (response) => {
          assert.equal(response.headers["content-encoding"], "br");
          const unzip = createBrotliDecompress();
          const decoded: string[] = [];
          // Each piece as the browser could read it on arrival: what the compressed bytes so far decode to.
          response.on("data", (chunk: Buffer) => {
            unzip.write(chunk);
            // The flush callback runs once the chunk just written has been decoded, so seen then
            // holds its text. splice(0) empties seen, leaving each piece with only what is new.
            // seen is declared further down, but this runs only after that line.
            unzip.flush(() => decoded.push(Buffer.concat(seen.splice(0)).toString("utf8")));
          });
          const seen: Buffer[] = [];
          unzip.on("data", (chunk: Buffer) => seen.push(chunk));
          // Resolves after the decoder has finished. Chunks that decoded to no text are dropped,
          // so they can't inflate the piece count.
          response.on("end", () => unzip.end(() => resolve(decoded.filter((piece) => piece !== ""))));
          response.on("error", reject);
        })
        .on("error", reject);
    });
    // A server that held the page back until the render ended would put the head and the closing
    // tag into the same first piece. The joined pieces must still make a complete document.
    assert.ok(pieces.length > 1, `the document came in ${pieces.length} piece(s)`);
    assert.match(pieces[0], /<head/);
    assert.doesNotMatch(pieces[0], /<\/html>/);
    assert.match(pieces.join(""), /<\/html>\s*$/);
  });
});
