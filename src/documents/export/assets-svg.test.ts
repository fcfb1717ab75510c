// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import type { DocumentNode, DocumentTree } from "../tree/types";
import { resolveDocumentAssets } from "./assets";

// The page draws SVG through its image decoder, which the test environment lacks: a drawing stands in, and records
// the markup it was given, so the tests see what reached it after sanitising.
const drawn: string[] = [];
vi.mock("./svg", async (original) => {
  const real = await original<typeof import("./svg")>();
  return {
    ...real,
    rasterizeSvgToPng: async (svg: Element) => {
      const markup = new XMLSerializer().serializeToString(svg);
      drawn.push(markup);
      return markup.includes("fails-to-draw") ? null : { dataUri: "data:image/png;base64,DRAWN", width: 4, height: 3 };
    },
  };
});
vi.mock("~/chat/rendering/markdown/diagram", () => ({
  diagramRenderConfig: (theme: string) => ({ theme }),
  renderDiagramWith: async (_id: string, source: string, config: { htmlLabels?: boolean }) => {
    if (config.htmlLabels !== false) throw new Error("HTML labels would be lost to sanitising");
    if (source.includes("broken")) throw new Error("Parse error");
    return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><text>${source}</text></svg>`;
  },
}));

afterEach(() => vi.unstubAllGlobals());

const tree = (...urls: string[]): DocumentTree => ({
  type: "root",
  children: [{ type: "paragraph", children: urls.map((url) => ({ type: "image", url, alt: "x" })) }],
});
const urlsOf = (root: DocumentTree) => (root.children[0].children ?? []).map((node) => node.url);

describe("SVG and diagrams in the asset step", () => {
  const svg = (inner: string) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 4 3">${inner}</svg>`;

  it("draws inline SVG and diagram code as PNG images, in a paragraph where a block stands", async () => {
    drawn.length = 0;
    const root: DocumentTree = {
      type: "root",
      children: [
        { type: "svg", value: svg('<rect onclick="steal()" width="4" height="3"/>'), alt: "Схема" },
        { type: "paragraph", children: [{ type: "svg", value: svg("<circle r='1'/>") }] },
        { type: "code", lang: "Mermaid", value: "graph TD; A-->B" },
        { type: "code", lang: "mermaid", value: "broken" },
        { type: "code", lang: "js", value: "graph TD" },
      ],
    };
    await resolveDocumentAssets(root);
    const image = (alt: string): DocumentNode => ({ type: "image", url: "data:image/png;base64,DRAWN", alt });
    expect(root.children).toEqual([
      { type: "paragraph", children: [image("Схема")] },
      { type: "paragraph", children: [image("Diagram")] },
      { type: "paragraph", children: [image("Mermaid diagram")] },
      { type: "code", lang: "mermaid", value: "broken" },
      { type: "code", lang: "js", value: "graph TD" },
    ]);
    expect(drawn.some((markup) => markup.includes("onclick"))).toBe(false);
    expect(drawn.some((markup) => markup.includes("A--&gt;B"))).toBe(true);
  });

  it("leaves an SVG that cannot be made safe or drawn as its alt text, or nothing", async () => {
    const root: DocumentTree = {
      type: "root",
      children: [
        { type: "paragraph", children: [{ type: "svg", value: `<!DOCTYPE svg>${svg("")}`, alt: "Печатка" }] },
        { type: "paragraph", children: [{ type: "svg", value: svg("<g id='fails-to-draw'/>") }] },
      ],
    };
    await resolveDocumentAssets(root);
    expect(root.children).toEqual([
      { type: "paragraph", children: [{ type: "text", value: "Печатка" }] },
      { type: "paragraph", children: [] },
    ]);
  });

  it("draws an SVG image, given as data or fetched, to PNG", async () => {
    const markup = svg("<rect width='4' height='3'/>");
    vi.stubGlobal(
      "fetch",
      vi.fn(async (url: string) =>
        url.startsWith("data:")
          ? new Response(decodeURIComponent(url.slice(url.indexOf(",") + 1)))
          : new Response(markup),
      ),
    );
    const root = tree(
      `data:image/svg+xml;charset=utf-8,${encodeURIComponent(markup)}`,
      `data:image/svg+xml;base64,${btoa(markup)}`,
      "https://cdn.test/seal.svg",
    );
    await resolveDocumentAssets(root);
    expect(urlsOf(root)).toEqual(Array(3).fill("data:image/png;base64,DRAWN"));
  });
});
