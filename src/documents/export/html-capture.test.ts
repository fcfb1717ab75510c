// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { wrapHtmlAppFragment } from "../preview/html-app-document";
import { showHtmlAppDocument } from "../preview/html-app-host";
import type { DocumentNode, DocumentTree } from "../tree";
import {
  captureInteractiveHtml,
  isInteractiveHtml,
  parseSnapshotReply,
  prepareInteractiveHtmlTree,
  type SnapshotResult,
} from "./html-capture";

/**
 * The parser checks the prefix and the length without decoding the picture, so a short payload is
 * enough.
 */
const PNG = "data:image/png;base64,iVBORw0KGgo=";
const image = (alt = "Chart") => ({ alt, dataUri: PNG, width: 40, height: 20 });

describe("isInteractiveHtml", () => {
  // The pairs mark the boundary: a bare section is plain, while a figure with a class counts as a
  // styled layout. Tags match in any letter case, and a lone closing body tag is enough.
  it.each([
    ["<p>Hello</p>", false],
    ["<section>plain</section>", false],
    ["<canvas id=c></canvas>", true],
    ["<SCRIPT>draw()</SCRIPT>", true],
    ['<div onclick="go()">x</div>', true],
    ["<svg viewBox='0 0 1 1'></svg>", true],
    ["<style>p{}</style>", true],
    ["</body>", true],
    ['<figure class="card">x</figure>', true],
  ])("%s is %s", (html, expected) => {
    expect(isInteractiveHtml(html)).toBe(expected);
  });
});

describe("parseSnapshotReply", () => {
  it("keeps only the image's own fields, and takes a reply without an image", () => {
    expect(parseSnapshotReply({ html: "<p>x</p>", image: { ...image(), extra: 1 } })).toEqual({
      html: "<p>x</p>",
      image: image(),
    });
    // Null is the agreed way to say there is no picture; a reply that leaves the image field out
    // is refused.
    expect(parseSnapshotReply({ html: "<p>x</p>", image: null })).toEqual({ html: "<p>x</p>", image: null });
  });

  // Each case breaks one rule. The HTML limit is 33,554,432 characters, so 33,554,433 is one too
  // many. The picture limit of 25,165,824 counts the whole data URI, so that many letters after
  // the prefix exceed it.
  it.each([
    ["a zero width", { html: "", image: { ...image(), width: 0 } }],
    ["a JPEG", { html: "", image: { ...image(), dataUri: "data:image/jpeg;base64,AAAA" } }],
    ["a fractional height", { html: "", image: { ...image(), height: 1.5 } }],
    ["no html", { image: null }],
    ["html over the limit", { html: "x".repeat(33_554_433), image: null }],
    ["an image over the limit", { html: "", image: { ...image(), dataUri: PNG + "A".repeat(25_165_824) } }],
  ])("refuses %s as invalid", (_label, reply) => {
    expect(() => parseSnapshotReply(reply)).toThrow("The HTML visual returned an invalid export snapshot.");
  });

  it("passes the frame's own failure on", () => {
    // The error field is looked at first, so a reply without html still reports the frame's own
    // reason and not an invalid snapshot.
    expect(() => parseSnapshotReply({ error: "no canvas" })).toThrow("Could not export the rendered visual: no canvas");
  });
});

describe("prepareInteractiveHtmlTree", () => {
  const tree = (...children: DocumentNode[]): DocumentTree => ({ type: "root", children });
  // Data may be undefined here, which toEqual treats the same as an absent field.
  const htmlNode = (value: string, data?: Record<string, unknown>): DocumentNode => ({ type: "html", value, data });

  it("leaves plain HTML alone and forces the capture of an HTML code block", async () => {
    const capture = vi.fn(async (html: string): Promise<SnapshotResult> => ({ html: `<p>${html}</p>`, image: null }));
    const root = tree(htmlNode("<p>Hello</p>"), { type: "code", lang: "html", value: "<b>Hi</b>" });
    await prepareInteractiveHtmlTree(root, capture);
    // The paragraph never reaches the capture. The code block does, although its markup alone
    // would not count as interactive, and true tells the capture not to skip it for that reason.
    expect(capture.mock.calls).toEqual([["<b>Hi</b>", true]]);
    expect(root.children).toEqual([
      htmlNode("<p>Hello</p>"),
      { type: "code", lang: "html", value: "<p><b>Hi</b></p>" },
    ]);
  });

  it("wraps a picture in a paragraph only where blocks must stand, and takes the node's own alt first", async () => {
    // The alt is 300 characters after its two leading spaces, well over the limit of 160.
    const capture = async (): Promise<SnapshotResult> => ({ html: "", image: image(`  ${"long ".repeat(60)}`) });
    const canvas = "<canvas></canvas>";
    // A list item takes blocks, so its picture needs a paragraph around it; the second picture
    // already stands in a paragraph, where another one would be wrong nesting.
    const root = tree(
      { type: "list", children: [{ type: "listItem", children: [htmlNode(canvas)] }] },
      { type: "paragraph", children: [htmlNode(canvas, { alt: "  Sales chart  " })] },
    );
    await prepareInteractiveHtmlTree(root, capture);
    const picture = (alt: string) => ({
      type: "image",
      url: PNG,
      alt,
      data: { source: "html-visual", width: 40, height: 20 },
    });
    const item = (root.children[0]?.children?.[0]?.children ?? [])[0];
    // Trimming comes before the cut, so the result may end in a space: 32 times "long " is exactly
    // 160 characters, the last one a space.
    expect(item).toEqual({ type: "paragraph", children: [picture("long ".repeat(32).slice(0, 160))] });
    expect(root.children[1]?.children?.[0]).toEqual(picture("Sales chart"));
  });

  it("gives an image without any alt the fallback text", async () => {
    const root = tree({ type: "paragraph", children: [htmlNode("<svg></svg>")] });
    // An alt of spaces alone is trimmed to nothing, which counts as having none.
    await prepareInteractiveHtmlTree(root, async () => ({ html: "", image: image("   ") }));
    expect(root.children[0]?.children?.[0]?.alt).toBe("Rendered HTML visual");
  });

  it("takes scripts and handlers out of raw HTML among Markdown before the capture, and runs only code blocks and whole documents", async () => {
    const capture = vi.fn(async (html: string): Promise<SnapshotResult> => ({ html, image: null }));
    const whole = "<!doctype html><html><body><canvas></canvas><script>draw()</script></body></html>";
    const root = tree(
      htmlNode("<script>alert(1)</script>"),
      { type: "paragraph", children: [htmlNode('<img src="x" onerror="alert(1)">')] },
      { type: "paragraph", children: [htmlNode("<b>"), { type: "text", value: "bold" }, htmlNode("</b>")] },
      htmlNode('<svg onload="alert(1)"><rect></rect></svg>'),
      { type: "code", lang: "html", value: "<canvas></canvas><script>draw()</script>" },
      htmlNode(whole),
    );
    await prepareInteractiveHtmlTree(root, capture);
    // Three of the six pieces are captured, in document order. The lone script is emptied and the
    // img loses its handler, so neither is interactive any more, and the bold tags never were. The
    // svg still draws without its handler. The code block and the whole document keep their
    // scripts, but only the code block is forced.
    expect(capture.mock.calls).toEqual([
      ["<svg><rect></rect></svg>", false],
      ["<canvas></canvas><script>draw()</script>", true],
      [whole, false],
    ]);
    expect(root.children[0]?.value).toBe("");
    expect(root.children[1]?.children?.[0]?.value).toBe('<img src="x">');
    // An inline tag comes alone: it is left as it was, not closed where it stands.
    expect(root.children[2]?.children?.map((node) => node.value)).toEqual(["<b>", "bold", "</b>"]);
  });

  it("keeps a whole captured document whole, and a fragment's capture as its head and body", async () => {
    const captured = "<!doctype html><html><head><style>p{}</style></head><body><p>Drawn</p></body></html>";
    const capture = async (): Promise<SnapshotResult> => ({ html: captured, image: null });
    const root = tree(
      htmlNode("<!doctype html><html><body><script>x()</script></body></html>"),
      htmlNode("<svg></svg>"),
      { type: "code", lang: "html", value: "<!doctype html><html><body><p>Code</p></body></html>" },
    );
    await prepareInteractiveHtmlTree(root, capture);
    // A fragment takes the inner HTML of the head followed by that of the body, so the styles
    // survive without a second document nested in the export.
    const inner = "<style>p{}</style><p>Drawn</p>";
    // A code block is shown as a fragment even when it held a whole document.
    expect(root.children.map((node) => node.value)).toEqual([captured, inner, inner]);
  });
});

describe("captureInteractiveHtml", () => {
  afterEach(() => {
    // Restores the clock even when the timeout test fails, so that later tests do not wait on a
    // frozen one.
    vi.useRealTimers();
  });

  /** The hidden frame, its load fired, and the messages posted to its window, each with the port it carried. */
  function loadHiddenFrame(answer: (message: { type?: string }, port: MessagePort) => void) {
    // The capture runs synchronously up to adding its frame, so the frame is already on the page
    // when the caller has the promise but has not awaited it.
    const frame = document.querySelector<HTMLIFrameElement>("iframe[data-html-export-snapshot]");
    if (!frame?.contentWindow) throw new Error("no hidden frame");
    const posted: string[] = [];
    // Nothing reaches the frame's window: the message type is noted and the first transferred port
    // goes to the answer callback, which plays the part of the page inside the frame.
    vi.spyOn(frame.contentWindow, "postMessage").mockImplementation(((message: { type?: string }, _to, ports) => {
      posted.push(message.type ?? "");
      answer(message, (ports as MessagePort[])[0] as MessagePort);
    }) as Window["postMessage"]);
    // One load event sets off both handing over the document and asking for the snapshot.
    frame.dispatchEvent(new Event("load"));
    return { frame, posted };
  }

  it.each([
    ["resolves with the frame's snapshot", { html: "<p>Drawn</p>", image: null }, null],
    [
      "rejects at once with the frame's own failure",
      { error: "no canvas" },
      "Could not export the rendered visual: no canvas",
    ],
  ])("captures on the app's own frame page, handed the document, and %s", async (_, reply, failure) => {
    const capture = captureInteractiveHtml("<svg></svg>");
    const handed: unknown[] = [];
    const { frame, posted } = loadHiddenFrame((message, port) => {
      // The document arrives through the port of the first message, so this side listens there; on
      // the port of the snapshot request it sends the reply.
      if (message.type === "kavra:html-app:document") port.onmessage = (event) => handed.push(event.data);
      else port.postMessage(reply);
    });
    // Given inline, the document would run under the app's own policy, which lets none of its scripts run.
    expect(frame.hasAttribute("srcdoc")).toBe(false);
    expect(frame.getAttribute("src")).toMatch(/^\/frames\/html-app\.html\?load=\d+$/);
    expect(frame.getAttribute("sandbox")).toBe("allow-scripts");
    if (failure) await expect(capture).rejects.toThrow(failure);
    else await expect(capture).resolves.toEqual({ html: "<p>Drawn</p>", image: null });
    // The order matters: a snapshot asked for before the document was handed over would find
    // nothing drawn.
    expect(posted).toEqual(["kavra:html-app:document", "kavra:html-app:snapshot"]);
    expect(handed).toEqual([{ html: expect.stringContaining("<body><svg></svg></body>") }]);
    // The hidden frame is removed whether the capture resolved or rejected.
    expect(document.querySelectorAll("iframe")).toHaveLength(0);
  });

  it("asks a shown frame that was handed the same document at once, and leaves that frame on the page", async () => {
    const shown = document.createElement("iframe");
    // The fragment has to be wrapped exactly as the capture wraps it, because a shown frame is
    // recognised by comparing whole documents.
    showHtmlAppDocument(shown, wrapHtmlAppFragment("<svg></svg>"));
    document.body.append(shown);
    // There is no layout in jsdom, so every width is 0, and a frame without width is passed over
    // as not visible.
    vi.spyOn(shown, "getBoundingClientRect").mockReturnValue({ width: 300 } as DOMRect);
    const posted: unknown[] = [];
    vi.spyOn(shown.contentWindow as Window, "postMessage").mockImplementation(((message: unknown, _to, ports) => {
      posted.push(message);
      (ports as MessagePort[])[0]?.postMessage({ html: "<p>Shown</p>", image: null });
    }) as Window["postMessage"]);
    await expect(captureInteractiveHtml("<svg></svg>")).resolves.toEqual({ html: "<p>Shown</p>", image: null });
    // A single message shows that the document was not handed over again, and no load event had to
    // be fired for it.
    expect(posted).toEqual([{ type: "kavra:html-app:snapshot" }]);
    expect([...document.querySelectorAll("iframe")]).toEqual([shown]);
    // Taken away by hand, since the next test expects no iframe at all on the page.
    shown.remove();
  });

  it("fails a frame that never answers after 15 s and leaves no hidden frame behind", async () => {
    // The fake clock must be in place before the capture starts, or its timeout would run on the
    // real one.
    vi.useFakeTimers();
    const capture = captureInteractiveHtml("<canvas></canvas>");
    // The expectation is attached before the clock moves; otherwise the rejection would come with
    // no handler and be reported as unhandled.
    const failure = expect(capture).rejects.toThrow("The HTML visual did not finish preparing for export.");
    expect(document.querySelectorAll("iframe[data-html-export-snapshot]")).toHaveLength(1);
    // Exactly the length of the snapshot timeout, so a longer limit would leave the promise
    // pending and fail the test.
    await vi.advanceTimersByTimeAsync(15_000);
    await failure;
    expect(document.querySelectorAll("iframe")).toHaveLength(0);
  });
});
