/*
 * Renders the same React trees twice, once with the Node build into bytes and once with the
 * text-writing build into the text sink, and expects equal markup. Other cases drive the sink by
 * hand, to pin when a chunk is handed on and how a read, a cancel, an end and a failure meet.
 * Components with a promise behind them let a test hold a Suspense boundary open while it looks at
 * the shell. The last suite renders nothing: it checks how the manifest's scripts are rewritten.
 */
import { type ComponentType, lazy, type ReactNode, Suspense } from "react";
import { renderToReadableStream } from "react-dom/server";
import { renderToPipeableStream } from "react-dom/server.bun";
import { describe, expect, it, vi } from "vitest";
import { MODULE_ENTRY_AFTER_PAINT_TYPE } from "../head/early-open-window";
import { withEntryAfterPaint } from "./entry-after-paint";
import { createTextSink } from "./text-sink";

/**
 * The sink's module exports the factory alone, so its types are derived from what the factory
 * returns.
 */
type TextSink = ReturnType<typeof createTextSink>;
type TextReader = ReturnType<TextSink["readable"]["getReader"]>;
type Destination = TextSink["destination"];

/** A component that shows once `release` is called, so a test decides when its boundary completes. */
function held(text: string) {
  // The promise's executor runs synchronously, so `release` is assigned before it is returned; the
  // `!` tells the compiler so.
  let release!: () => void;
  const ready = new Promise<void>((resolve) => {
    release = resolve;
  });
  // A lazy component stays resolved once its loader has finished, so each `Late` can suspend for
  // one render only.
  const Late = lazy(async () => {
    await ready;
    return { default: () => <p data-late="">{text}</p> };
  });
  return { Late, release };
}

async function readAll(stream: { getReader: () => ReadableStreamDefaultReader<string | Uint8Array> | TextReader }) {
  const decoder = new TextDecoder();
  const reader = stream.getReader();
  const parts: string[] = [];
  // Takes either build's chunks: text goes through as it is, while bytes are decoded in streaming
  // mode, so a character split between two chunks is carried over instead of turning into
  // replacement marks.
  for (let part = await reader.read(); !part.done; part = await reader.read())
    parts.push(typeof part.value === "string" ? part.value : decoder.decode(part.value, { stream: true }));
  return parts;
}

const quiet = () => {};

// Tests run the libraries' development builds, whose error markup carries stacks through each build's own file.
const withoutBuildFrames = (html: string) =>
  html.replace(/react-dom-server\.(?:node|bun)\.development\.js:\d+:\d+/g, "react-dom-server");

/** The document as the library's Node build writes it, decoded. */
async function nodeBuildText(tree: () => ReactNode): Promise<string> {
  // The await ends at the shell, but reading to the end of the stream also collects boundaries
  // that complete later. The nonce and chunk size must match those in `sinkParts`, or the two
  // markups could differ for reasons other than the sink.
  const stream = await renderToReadableStream(tree(), {
    nonce: "n0nce",
    progressiveChunkSize: Infinity,
    onError: quiet,
  });
  return withoutBuildFrames((await readAll(stream)).join(""));
}

/** The document through the text-writing build and our sink, as the chunks the sink hands on. */
async function sinkParts(tree: () => ReactNode, onError?: (error: unknown) => void): Promise<string[]> {
  const sink = createTextSink();
  // Reading starts before anything is written, so the first read waits and is answered by a flush.
  const parts = readAll(sink.readable);
  await new Promise<void>((resolve, reject) => {
    const render = renderToPipeableStream(tree(), {
      nonce: "n0nce",
      progressiveChunkSize: Infinity,
      onShellReady: resolve,
      onShellError: reject,
      onError,
    });
    // Piping before the shell is ready is allowed: the renderer holds its output until then. The
    // cast is needed because the sink has just a few of a Node stream's methods.
    render.pipe(sink.destination as unknown as NodeJS.WritableStream);
  });
  return parts;
}

function Document({ children }: { children: ReactNode }) {
  return (
    <html lang="uk">
      <head>
        <meta charSet="utf-8" />
        <title>Кавра — «робочий» простір</title>
        <link rel="stylesheet" href="/a.css" precedence="default" />
        <script async src="/b.js" />
      </head>
      <body>{children}</body>
    </html>
  );
}

/**
 * Throws on every server render, so its boundary sends the fallback with the error's details, and
 * the error goes to `onError`.
 */
const Broken = () => {
  throw new Error("no data");
};

/**
 * Each tree is a function, so the two renders of a case get elements of their own.
 */
const TREES: ReadonlyArray<{ name: string; tree: () => ReactNode }> = [
  {
    name: "a document with hoisted resources, escapes, styles and non-Latin text",
    // JSX reads `&amp;` as a plain `&`, which the renderer must escape again. `marginTop: 4` gains
    // a unit while the custom property stays as written, and `defaultValue` must come out as a
    // selected option.
    tree: () => (
      <Document>
        <main className="a &amp; b" style={{ marginTop: 4, ["--x" as string]: "1px" }} data-q={'"<>&'}>
          Привіт, {"<світе>"} {42} 😀
          <input type="checkbox" defaultChecked disabled />
          <svg viewBox="0 0 1 1">
            <path d="M0 0h1" strokeWidth={2} />
          </svg>
          {/* biome-ignore lint/security/noDangerouslySetInnerHtml: a fixed string, to see raw markup written as is */}
          <div dangerouslySetInnerHTML={{ __html: "<b>raw</b>" }} />
          <select defaultValue="b">
            <option value="a">a</option>
            <option value="b">b</option>
          </select>
        </main>
      </Document>
    ),
  },
  {
    name: "long text past one buffer of the byte writer",
    // The text lengths run from 0 to 39 letters and repeat, each letter taking two bytes, so
    // characters fall at varied offsets in the byte writer's buffer; the `pre` adds 5000 more
    // bytes.
    tree: () => (
      <Document>
        {Array.from({ length: 300 }, (_, i) => `ї${i}`).map((title, i) => (
          <span key={title} title={title}>
            {"ґ".repeat(i % 40)}
          </span>
        ))}
        <pre>{"x".repeat(5000)}</pre>
      </Document>
    ),
  },
  {
    name: "a boundary whose content fails and is left to the client",
    tree: () => (
      <Document>
        <Suspense fallback={<i>loading</i>}>
          <Broken />
        </Suspense>
      </Document>
    ),
  },
];

describe("the document render through the text sink", () => {
  it.each(TREES)("writes the same markup as the Node build: $name", async ({ tree }) => {
    const expected = await nodeBuildText(tree);
    expect(withoutBuildFrames((await sinkParts(tree, quiet)).join(""))).toBe(expected);
  });

  it("hands the shell on before a late boundary completes, then the boundary, with the Node build's markup", async () => {
    const tree = (Late: ComponentType) => (
      <Document>
        <Suspense fallback={<i>loading</i>}>
          <Late />
        </Suspense>
      </Document>
    );
    const first = held("пізно");
    const sink = createTextSink();
    const reader = sink.readable.getReader();
    renderToPipeableStream(tree(first.Late), { nonce: "n0nce", progressiveChunkSize: Infinity }).pipe(
      sink.destination as unknown as NodeJS.WritableStream,
    );
    // The first chunk is the whole shell, because the sink joins all writes made before a flush.
    const shell = await reader.read();
    expect(shell.value).toContain("</head>");
    expect(shell.value).toContain("loading");
    expect(shell.value).not.toContain("пізно");
    first.release();
    let rest = "";
    for (let part = await reader.read(); !part.done; part = await reader.read()) rest += part.value;
    expect(rest).toContain("пізно");

    // The first component is already resolved and would render straight into the shell without a
    // fallback, so the Node build needs a fresh one.
    const second = held("пізно");
    const expected = nodeBuildText(() => tree(second.Late));
    // The delay lets the shell go out with its fallback first. The timer is set before `expected`
    // is awaited, since that promise cannot settle until the boundary is released.
    setTimeout(second.release, 20);
    expect(shell.value + rest).toBe(await expected);
  });

  it("stops the render when the stream is cancelled, and takes no more text", async () => {
    const late = held("never");
    const errors: unknown[] = [];
    const sink = createTextSink();
    const reader = sink.readable.getReader();
    const render = renderToPipeableStream(
      <Document>
        <Suspense fallback={<i>loading</i>}>
          <late.Late />
        </Suspense>
      </Document>,
      {
        progressiveChunkSize: Infinity,
        onError: (error) => {
          errors.push(error);
        },
      },
    );
    render.pipe(sink.destination as unknown as NodeJS.WritableStream);
    // Reading the shell first makes sure the render is under way, with its boundary still pending,
    // when the cancel comes.
    await reader.read();
    await reader.cancel("gone");
    // The renderer finishes an abort on a later turn.
    await vi.waitFor(() => expect(errors).toEqual([expect.any(Error)]));
    // After a cancel the sink still answers `true`, so the renderer never waits for a drain, but
    // the text is dropped and the next read is done.
    expect(sink.destination.write("more")).toBe(true);
    sink.destination.flush();
    sink.destination.end();
    expect(await reader.read()).toEqual({ done: true, value: undefined });
  });

  // A read that waits when nothing is there, and what answers it.
  it.each([
    [
      "a flush",
      (d: Destination) => {
        d.write("<p>");
        d.write("a</p>");
        d.flush();
      },
      { done: false, value: "<p>a</p>" },
    ],
    [
      "the end, with text not yet flushed",
      (d: Destination) => {
        // Ending flushes first, so the waiting read gets the text; the done result would go to the
        // read after it.
        d.write("tail");
        d.end();
      },
      { done: false, value: "tail" },
    ],
    ["the end", (d: Destination) => d.end(), { done: true, value: undefined }],
    ["a failure", (d: Destination) => d.error(new Error("shell failed")), new Error("shell failed")],
  ])("a waiting read is answered by %s", async (_name, act, expected) => {
    const sink = createTextSink();
    // The read comes before the action, so it takes the sink's waiting path rather than finding a
    // queued chunk or a finished state.
    const read = sink.readable.getReader().read();
    act(sink.destination);
    if (expected instanceof Error) await expect(read).rejects.toThrow(expected.message);
    else await expect(read).resolves.toEqual(expected);
  });

  it("ends a waiting read when cancelled, and tells the renderer the reader is gone", async () => {
    const sink = createTextSink();
    let gone = false;
    // Stands in for the renderer, which listens for the same event to abort its work.
    sink.destination.on("close", () => {
      gone = true;
    });
    const reader = sink.readable.getReader();
    const read = reader.read();
    await reader.cancel("gone");
    await expect(read).resolves.toEqual({ done: true, value: undefined });
    expect(gone).toBe(true);
  });
});

describe("the entry scripts the server draws", () => {
  it("makes module scripts with an address inert and leaves the rest and the shared manifest as they were", () => {
    // Only this script has both the module type and an address; `inline` lacks the address and
    // `classic` the type, so both must come through unchanged.
    const entry = { attrs: { type: "module", async: true, src: "/assets/index.js" } };
    const inline = { attrs: { type: "module" }, children: "import('/assets/x.js')" };
    const classic = { attrs: { src: "/assets/legacy.js" } };
    const manifest = {
      routes: { __root__: { scripts: [entry, inline, classic], preloads: ["/assets/a.js"] }, "/home": { css: [] } },
    };
    // A deep copy, because comparing the manifest with itself would hide a change made in place.
    const before = structuredClone(manifest);
    const drawn = withEntryAfterPaint(manifest);
    expect(drawn.routes.__root__?.scripts).toEqual([
      { attrs: { type: MODULE_ENTRY_AFTER_PAINT_TYPE, async: true, src: "/assets/index.js" } },
      inline,
      classic,
    ]);
    // A route without scripts is passed on as the same object, hence the identity check.
    expect(drawn.routes["/home"]).toBe(manifest.routes["/home"]);
    expect(manifest).toEqual(before);
  });
});
