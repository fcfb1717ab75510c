import { describe, expect, it } from "vitest";
import type { DocumentNode, DocumentTree } from "../tree/types";
import {
  applyLinkCardImages,
  collectLinkCardRequests,
  type LinkCard,
  MAX_LINK_CARDS,
  renderExportLinkCards,
} from "./link-cards";

const link = (url: string, label = url): DocumentNode => ({
  type: "link",
  url,
  children: [{ type: "text", value: label }],
});
const para = (...children: DocumentNode[]): DocumentNode => ({ type: "paragraph", children });
const root = (...children: DocumentNode[]): DocumentTree => ({ type: "root", children });
const card = (href: string): LinkCard => ({
  dataUri: "data:image/png;base64,AA==",
  alt: `Card ${href}`,
  width: 720,
  height: 360,
  url: `https://share.test${href}`,
  title: `Title ${href}`,
});

/** A paragraph as "image" or "link text → address", for comparing whole trees at a glance. */
function outline(tree: DocumentTree): string[] {
  return tree.children.map((node) => {
    const [child] = node.children ?? [];
    if (node.type !== "paragraph") return node.type;
    if (child?.type === "image") return `image ${child.alt}`;
    if (node.children?.length === 1 && child?.type === "link") return `${child.children?.[0]?.value} → ${child.url}`;
    return "other";
  });
}

describe("export link cards", () => {
  it("asks once per address, in document order, without the preview flag and with a label only when it tells more", () => {
    const tree = root(
      para(link("/doc/a?preview=1", "Ruling")),
      para(link("/doc/a?preview=true", "Again")),
      { type: "blockquote", children: [para(link("/doc/b?PREVIEW", "/doc/b"))] },
      para(link("/doc/c?preview=1"), { type: "text", value: " see" }),
      {
        type: "table",
        children: [{ type: "tableRow", children: [{ type: "tableCell", children: [link("/doc/d?preview=1")] }] }],
      },
    );
    // The second "/doc/a" is a duplicate once its flag is gone, so the first label stands.
    // "/doc/b" matches its own address and loses its label. "/doc/c" shares its line with real
    // text, and "/doc/d" sits in a table cell, so neither asks for a card.
    expect(collectLinkCardRequests(tree)).toEqual([{ href: "/doc/a", label: "Ruling" }, { href: "/doc/b" }]);
  });

  it("replaces a paragraph of two preview links by a picture and a link for each card, and a plain link otherwise", () => {
    const tree = root(
      para(link("/doc/a?preview=1", "Ruling"), { type: "break" }, link("/doc/b?preview=1")),
      para(link("/doc/a?preview=1")),
    );
    // The map holds a card for "/doc/a" alone, so "/doc/b" takes the fallback within the same
    // paragraph.
    applyLinkCardImages(tree, new Map([["/doc/a", card("/doc/a")]]));
    expect(outline(tree)).toEqual([
      "image Card /doc/a",
      "Ruling → https://share.test/doc/a",
      "/doc/b → /doc/b",
      "image Card /doc/a",
      "Title /doc/a → https://share.test/doc/a",
    ]);
    expect(tree.children[0].children?.[0].data).toEqual({ height: 360, source: "link-card", width: 720 });
  });

  it("asks for at most 24 cards and still turns the rest into plain links", async () => {
    const tree = root(...Array.from({ length: 30 }, (_, index) => para(link(`/doc/${index}?preview=1`))));
    const asked: string[][] = [];
    await renderExportLinkCards(tree, async (requests) => {
      asked.push(requests.map((request) => request.href));
      return new Map(requests.map((request) => [request.href, card(request.href)]));
    });
    expect(asked[0]).toHaveLength(MAX_LINK_CARDS);
    expect(tree.children.filter((node) => node.children?.[0]?.type === "image")).toHaveLength(MAX_LINK_CARDS);
    // Links 24 to 29 are past the cap and get no card. Their labels equal their addresses, so the
    // flagless address serves as both text and target.
    expect(outline(tree).slice(-6)).toEqual(Array.from({ length: 6 }, (_, i) => `/doc/${24 + i} → /doc/${24 + i}`));
  });

  it("leaves a tree without preview links alone and keeps links when no one fetches cards", async () => {
    const plain = root(para(link("https://a.test")));
    let called = false;
    await renderExportLinkCards(plain, async () => {
      called = true;
      return new Map();
    });
    // With no requests the function returns before it reaches the fetcher.
    expect(called).toBe(false);
    const tree = root(para(link("/doc/a?preview=1&x=2", "Ruling")));
    await renderExportLinkCards(tree);
    // Without a fetcher the preview flag is still removed, while the other query parameter stays.
    expect(outline(tree)).toEqual(["Ruling → /doc/a?x=2"]);
  });
});
