// Content negotiation and on-the-fly compression of rendered answers, keeping them streamed.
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
 * Compresses a streamed body. What the source hands over within one turn of the event loop goes out as one
 * flushed block, so the head of a document reaches the browser while the rest still renders.
 */
export function compressStream(source: ReadableStream<Uint8Array>, encoding: Encoding): ReadableStream<Uint8Array> {
  const zip = compressor(encoding);
  const flushKind = encoding === "br" ? constants.BROTLI_OPERATION_FLUSH : constants.Z_SYNC_FLUSH;
  const reader = source.getReader();
  let pending = false;
  let ended = false;
  // The render hands over many small pieces; the compressor takes each turn's pieces as one write.
  let parts: Uint8Array[] = [];
  let size = 0;
  const writeParts = () => {
    if (size === 0) return;
    zip.write(parts.length === 1 ? parts[0] : Buffer.concat(parts, size));
    parts = [];
    size = 0;
  };
  const scheduleFlush = () => {
    if (pending) return;
    pending = true;
    setImmediate(() => {
      pending = false;
      if (ended) return;
      writeParts();
      zip.flush(flushKind);
    });
  };
  void (async () => {
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        parts.push(value);
        size += value.length;
        scheduleFlush();
      }
      ended = true;
      writeParts();
      zip.end();
    } catch (error) {
      zip.destroy(error as Error);
    }
  })();
  return new ReadableStream<Uint8Array>({
    start(controller) {
      zip.on("data", (chunk: Buffer) =>
        controller.enqueue(new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.length)),
      );
      zip.on("end", () => controller.close());
      zip.on("error", (error) => controller.error(error));
    },
    cancel(reason) {
      void reader.cancel(reason);
      zip.destroy();
    },
  });
}

/**
 * Joins what a stream hands over within one turn of the event loop into one chunk: a render emits many small
 * pieces, and writing each to the socket on its own costs more than the render.
 */
export function coalesceStream(source: ReadableStream<Uint8Array>): ReadableStream<Uint8Array> {
  const reader = source.getReader();
  let parts: Uint8Array[] = [];
  let size = 0;
  let timer: NodeJS.Immediate | null = null;
  let done = false;
  return new ReadableStream<Uint8Array>({
    start(controller) {
      const flush = () => {
        timer = null;
        if (size > 0) {
          const joined = parts.length === 1 ? parts[0] : Buffer.concat(parts, size);
          parts = [];
          size = 0;
          controller.enqueue(joined);
        }
        if (done) controller.close();
      };
      void (async () => {
        try {
          for (;;) {
            const { done: finished, value } = await reader.read();
            if (finished) break;
            parts.push(value);
            size += value.length;
            timer ??= setImmediate(flush);
          }
          done = true;
          if (timer) return;
          flush();
        } catch (error) {
          controller.error(error);
        }
      })();
    },
    cancel(reason) {
      if (timer) clearImmediate(timer);
      void reader.cancel(reason);
    },
  });
}
