// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import type { DocumentNode, DocumentTree } from "../tree";
import {
  captureInteractiveHtml,
  isInteractiveHtml,
  parseSnapshotReply,
  prepareInteractiveHtmlTree,
  type SnapshotResult,
} from "./html-capture";

const PNG = "data:image/png;base64,iVBORw0KGgo=";
const image = (alt = "Chart") => ({ alt, dataUri: PNG, width: 40, height: 20 });

describe("isInteractiveHtml", () => {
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
    expect(parseSnapshotReply({ html: "<p>x</p>", image: null })).toEqual({ html: "<p>x</p>", image: null });
  });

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
    expect(() => parseSnapshotReply({ error: "no canvas" })).toThrow("Could not export the rendered visual: no canvas");
  });
});

describe("prepareInteractiveHtmlTree", () => {
  const tree = (...children: DocumentNode[]): DocumentTree => ({ type: "root", children });
  const htmlNode = (value: string, data?: Record<string, unknown>): DocumentNode => ({ type: "html", value, data });

  it("leaves plain HTML alone and forces the capture of an HTML code block", async () => {
    const capture = vi.fn(async (html: string): Promise<SnapshotResult> => ({ html: `<p>${html}</p>`, image: null }));
    const root = tree(htmlNode("<p>Hello</p>"), { type: "code", lang: "html", value: "<b>Hi</b>" });
    await prepareInteractiveHtmlTree(root, capture);
    expect(capture.mock.calls).toEqual([["<b>Hi</b>", true]]);
    expect(root.children).toEqual([
      htmlNode("<p>Hello</p>"),
      { type: "code", lang: "html", value: "<p><b>Hi</b></p>" },
    ]);
  });

  it("wraps a picture in a paragraph only where blocks must stand, and takes the node's own alt first", async () => {
    const capture = async (): Promise<SnapshotResult> => ({ html: "", image: image(`  ${"long ".repeat(60)}`) });
    const canvas = "<canvas></canvas>";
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
    expect(item).toEqual({ type: "paragraph", children: [picture("long ".repeat(32).slice(0, 160))] });
    expect(root.children[1]?.children?.[0]).toEqual(picture("Sales chart"));
  });

  it("gives an image without any alt the fallback text", async () => {
    const root = tree({ type: "paragraph", children: [htmlNode("<svg></svg>")] });
    await prepareInteractiveHtmlTree(root, async () => ({ html: "", image: image("   ") }));
    expect(root.children[0]?.children?.[0]?.alt).toBe("Rendered HTML visual");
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
    const inner = "<style>p{}</style><p>Drawn</p>";
    // A code block is shown as a fragment even when it held a whole document.
    expect(root.children.map((node) => node.value)).toEqual([captured, inner, inner]);
  });
});

describe("captureInteractiveHtml", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it("fails a frame that never answers after 15 s and leaves no hidden frame behind", async () => {
    vi.useFakeTimers();
    const capture = captureInteractiveHtml("<canvas></canvas>");
    const failure = expect(capture).rejects.toThrow("The HTML visual did not finish preparing for export.");
    expect(document.querySelectorAll("iframe[data-html-export-snapshot]")).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(15_000);
    await failure;
    expect(document.querySelectorAll("iframe")).toHaveLength(0);
  });
});
