/*
 * Runs the citation transformer over small Markdown samples and compares the trees it leaves. A
 * sample is parsed with remark-parse, changed in place by the transformer, and printed back by a
 * small walker as one compact string, so a table row is just input and expected output. Rows whose
 * two strings are equal show what must stay as written, such as placeholder ids or a link that
 * already has a real target. The remaining tests inspect what that string hides or cannot express:
 * the link attributes, and the exact split into nodes.
 */
import type { Root } from "mdast";
import remarkParse from "remark-parse";
import { unified } from "unified";
import { describe, expect, it } from "vitest";
import { remarkLegalReferences } from "./legal-references";

/** The inline content of the first paragraph as text and [text](url) pieces. */
function render(markdown: string): string {
  const tree = unified().use(remarkParse).parse(markdown) as Root;
  remarkLegalReferences()(tree);
  const out: string[] = [];
  // Nodes other than text, links and definitions print as their children alone, so paragraph
  // borders vanish. A reference link therefore shows as its bare words followed by its definition:
  // "[law][r]" gives "law" and then "def(...)".
  const visit = (node: unknown): void => {
    const n = node as { type: string; value?: string; url?: string; children?: unknown[] };
    if (n.type === "text") out.push(n.value ?? "");
    else if (n.type === "link")
      out.push(`[${(n.children ?? []).map((c) => (c as { value: string }).value).join("")}](${n.url})`);
    else if (n.type === "definition") out.push(`def(${n.url})`);
    else for (const child of n.children ?? []) visit(child);
  };
  visit(tree);
  return out.join("");
}

describe("legal document references", () => {
  // The row ending in "%E0%A4%A" holds an escape that cannot be decoded: the id stays raw, and
  // encoding it for the path turns each percent sign into "%25". The "cases%2F1" row decodes and
  // encodes again, so it comes out unchanged.
  it.each([
    ["«Закон про адвокатуру» — document_id: abc-1, dataset_id: laws", "[Закон про адвокатуру](/public/laws/abc-1)"],
    [
      "«Закон про адвокатуру» — document_id: abc-1, dataset_id: laws (ст. 5)",
      "[Закон про адвокатуру](/public/laws/abc-1) (ст. 5)",
    ],
    ["Закон — dataset_id: laws; document_id: abc-1", "[Закон](/public/laws/abc-1)"],
    ['"Кодекс" - Document ID = "k_2" dataset-id=codes', "[Кодекс](/public/codes/k_2)"],
    ["вступ\nЗакон — document id: abc-1 dataset id: laws кінець", "вступ\n[Закон](/public/laws/abc-1) кінець"],
    ['[Постанова] dataset-id="cases" document-id="x_7"', "[Постанова](/public/cases/x_7)"],
    ['[Постанова] dataset-id="cases%2F1" document-id="x%207"', "[Постанова](/public/cases%2F1/x%207)"],
    ['[Постанова] dataset-id="cases" document-id="%E0%A4%A"', "[Постанова](/public/cases/%25E0%25A4%25A)"],
    ["«Закон» — document_id: abc-1, dataset_id: unknown", "«Закон» — document_id: abc-1, dataset_id: unknown"],
    ["«Закон» — document_id: N/A, dataset_id: laws", "«Закон» — document_id: N/A, dataset_id: laws"],
    ["«Закон» — document_id: none, dataset_id: laws", "«Закон» — document_id: none, dataset_id: laws"],
    [
      '[Постанова] dataset-id="cases" document-id="unknown-1"',
      '[Постанова] dataset-id="cases" document-id="unknown-1"',
    ],
    ['[] dataset-id="cases" document-id="x"', '[] dataset-id="cases" document-id="x"'],
    ["see document: 42 here", "see [document: 42](document:42) here"],
    ["see Document:'a_1'", "see [Document:'a_1'](document:a_1)"],
    ["see /document: 42", "see /document: 42"],
    ["see document: none", "see document: none"],
    ["no citation at all", "no citation at all"],
    [
      '[Перша] dataset-id="cases" document-id="c1", then document: 9',
      "[Перша](/public/cases/c1), then [document: 9](document:9)",
    ],
    ["[law](unknown/laws/abc-1#p3)", "[law](/public/laws/abc-1#p3)"],
    ["[law](UNKNOWN/laws/abc-1?x=1)", "[law](/public/laws/abc-1?x=1)"],
    ["[law](unknown/laws/none)", "[law](unknown/laws/none)"],
    ["[law][r]\n\n[r]: unknown/laws/abc-1", "lawdef(/public/laws/abc-1)"],
    ["[document: 5](https://x.example)", "[document: 5](https://x.example)"],
  ])("%j", (markdown, expected) => {
    expect(render(markdown)).toBe(expected);
  });

  it("marks made links as new-tab document links", () => {
    const tree = unified().use(remarkParse).parse("document: 7") as Root;
    remarkLegalReferences()(tree);
    const link = (tree.children[0] as { children: { data?: unknown }[] }).children[0];
    expect(link.data).toEqual({
      hProperties: { target: "_blank", rel: ["noreferrer", "noopener"], className: ["document-link"] },
    });
  });

  it("keeps the line break and indentation before a citation that starts a line", () => {
    // The tree is built by hand because the Markdown parser drops the spaces that begin a
    // continuation line, so the indentation under test would never reach the transformer.
    const paragraph = {
      type: "paragraph",
      children: [{ type: "text", value: "вступ\n  Закон — document_id: abc-1, dataset_id: laws" }],
    };
    remarkLegalReferences()({ type: "root", children: [paragraph] } as Root);
    const nodes = paragraph.children as { type: string; value?: string }[];
    expect(nodes.map((node) => (node.type === "text" ? node.value : node.type))).toEqual(["вступ\n  ", "link"]);
  });

  it("keeps a citation whose title cleans away to nothing", () => {
    // The opening mark is taken as the quote and the closing one as the title; cleaning then
    // strips it to an empty string, which refuses the match.
    expect(render("«» — document_id: a, dataset_id: b")).toBe("«» — document_id: a, dataset_id: b");
  });
});
