// Content negotiation and on-the-fly compression of rendered answers, keeping them streamed.
import { Writable } from "node:stream";
import { constants, createBrotliCompress, createGzip } from "node:zlib";

export type Encoding = "br" | "gzip";

/** The encoding to answer in for an Accept-Encoding header: brotli first, then gzip, honouring q=0. */
export function chooseEncoding(acceptEncoding: string | null | undefined): Encoding | null {
  const weights = new Map<string, number>();
  for (const part of (acceptEncoding ?? "").split(",")) {
    const [name, ...params] = part.trim().toLowerCase().split(";");
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    const weight = q ? Number(q.slice(2)) : 1;
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: Encoding) => weights.get(name) ?? weights.get("*") ?? 0;
  const best = (["br", "gzip"] as const).filter((name) => weightOf(name) > 0);
  if (best.length === 0) return null;
  return best.reduce((a, b) => (weightOf(b) > weightOf(a) ? b : a));
}

/** Whether a rendered answer of this type is worth compressing; event streams never are. */
export function isCompressibleType(contentType: string | null): boolean {
  const type = (contentType ?? "").split(";")[0].trim().toLowerCase();
  if (type === "" || type === "text/event-stream") return false;
  return type.startsWith("text/") || /[/+](json|javascript|xml|x-ndjson)$/.test(type) || type.includes("x-tss");
}

function compressor(encoding: Encoding) {
  // Fast settings: this runs for every page, within the render's own budget. A 256 KB window covers a page; the
  // default 4 MB one is allocated per answer, which 50 answers at once turn into a lasting rise of the heap.
  return encoding === "br"
    ? createBrotliCompress({
        params: {
          [constants.BROTLI_PARAM_QUALITY]: 4,
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
          [constants.BROTLI_PARAM_LGWIN]: 18,
        },
      })
    : createGzip({ level: 6 });
}

/**
 * Sends a streamed body to `out`, compressed in `encoding` when one is given. What the source hands over within one
 * turn of the event loop goes out as one write (compressed, as one flushed block): a render emits many small
 * pieces, writing each on its own costs more than the render, and the head of a document still reaches the
 * browser while the rest renders. Waits whenever `out` asks to; stops reading when `out` closes.
 */
export async function sendByTurn(
  source: ReadableStream<Uint8Array>,
  out: Writable,
  encoding: Encoding | null,
): Promise<void> {
  const zip = encoding ? compressor(encoding) : null;
  const sink: Writable = zip ?? out;
  const flushKind = encoding === "br" ? constants.BROTLI_OPERATION_FLUSH : constants.Z_SYNC_FLUSH;
  const reader = source.getReader();
  let closed = false;
  const onClose = () => {
    closed = true;
    zip?.destroy();
    void reader.cancel().catch(() => {});
  };
  out.once("close", onClose);
  if (zip) {
    zip.pipe(out);
    zip.once("error", (error) => out.destroy(error));
  }
  let parts: Uint8Array[] = [];
  let size = 0;
  let turn: NodeJS.Immediate | null = null;
  const writeParts = () => {
    if (size === 0) return;
    sink.write(parts.length === 1 ? parts[0] : Buffer.concat(parts, size));
    parts = [];
    size = 0;
  };
  const endTurn = () => {
    turn = null;
    writeParts();
    zip?.flush(flushKind);
  };
  try {
    for (;;) {
      // Asked of the sink itself at each step: a turn's write runs while the loop waits on the source, and the
      // drain it asks for can come before the loop is back; waiting for it then would wait for good.
      if (sink.writableNeedDrain && !closed && !sink.destroyed) {
        await new Promise<void>((resume) => {
          const go = () => {
            sink.off("drain", go).off("close", go);
            resume();
          };
          sink.on("drain", go).on("close", go);
        });
      }
      if (closed) return;
      const { done, value } = await reader.read();
      if (done) break;
      parts.push(value);
      size += value.length;
      turn ??= setImmediate(endTurn);
    }
    if (turn) clearImmediate(turn);
    writeParts();
    sink.end();
  } catch (error) {
    if (turn) clearImmediate(turn);
    zip?.destroy();
    out.destroy(error as Error);
  } finally {
    out.off("close", onClose);
  }
}

/** A stream of what `sendByTurn` sends, for answers that leave as a web response. */
function streamByTurn(source: ReadableStream<Uint8Array>, encoding: Encoding | null): ReadableStream<Uint8Array> {
  let out: Writable;
  return new ReadableStream<Uint8Array>({
    start(controller) {
      out = new Writable({
        write(chunk: Buffer, _encoding, done) {
          controller.enqueue(new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.length));
          done();
        },
        final(done) {
          controller.close();
          done();
        },
        destroy(error, done) {
          if (error) controller.error(error);
          done(null);
        },
      });
      void sendByTurn(source, out, encoding);
    },
    cancel() {
      out.destroy();
    },
  });
}

/** Compresses a streamed body, each turn's pieces as one flushed block (see `sendByTurn`). */
export function compressStream(source: ReadableStream<Uint8Array>, encoding: Encoding): ReadableStream<Uint8Array> {
  return streamByTurn(source, encoding);
}

/** Joins what a stream hands over within one turn of the event loop into one chunk (see `sendByTurn`). */
export function coalesceStream(source: ReadableStream<Uint8Array>): ReadableStream<Uint8Array> {
  return streamByTurn(source, null);
}
