import { beforeEach, describe, expect, it, vi } from "vitest";
import type { DocxBlock, DocxDocument, DocxHyperlink, DocxImage, DocxParagraph } from "../model/docx-document";
import { makeDocx, PNG_4X3, rels } from "../modules/docx-edit/reader/test-package";
import { writeDocxPackage } from "./save-docx";

// What a save hands the package writer, and what it makes of the writer's answer: the writer stands in here,
// taking the request and answering with the package a case gives.
const writer = vi.hoisted(() => ({ answer: new Uint8Array() as Uint8Array, sent: [] as Record<string, unknown>[] }));
vi.mock("../modules/docx-parse/docx-parse", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../modules/docx-parse/docx-parse")>()),
  write_docx_s13_wasm: (request: string) => {
    writer.sent.push(JSON.parse(request));
    return writer.answer;
  },
}));
beforeEach(() => {
  writer.sent.length = 0;
  writer.answer = makeDocx({ body: "<w:p/>" });
});

const PNG = `data:image/png;base64,${Buffer.from(PNG_4X3).toString("base64")}`;
const FIXED = { seed: "a".repeat(64), now: "2026-03-01T10:00:00.000Z" };

/** A full save of the model over the source, the writer answering with `written`. */
async function saved(document: DocxDocument, source: Uint8Array, written: Uint8Array) {
  writer.answer = written;
  return writeDocxPackage(document, source, {}, undefined, FIXED);
}

function find<T>(blocks: readonly unknown[], test: (item: Record<string, unknown>) => boolean): T[] {
  const out: T[] = [];
  const walk = (items: readonly unknown[]) => {
    for (const item of items as Record<string, unknown>[]) {
      if (typeof item !== "object" || item === null) continue;
      if (test(item)) out.push(item as T);
      for (const value of Object.values(item)) if (Array.isArray(value)) walk(value);
      if (typeof item.image === "object") walk([item.image]);
    }
  };
  walk(blocks);
  return out;
}

describe("the save request", () => {
  const document = { package: { document: { content: [] }, relationships: new Map() } } as unknown as DocxDocument;
  const source = makeDocx({ body: "<w:p/>" });

  it.each([
    [{}, { updateModifiedDate: true }],
    [{ updateModifiedDate: false }, { updateModifiedDate: false }],
    [{ modifiedBy: "Olena" }, { updateModifiedDate: true, modifiedBy: "Olena" }],
  ])("sends options %j as %j", async (options, sent) => {
    await writeDocxPackage(document, source, options, undefined, FIXED);
    expect(writer.sent[0].options).toEqual(sent);
  });

  it("lists its members in order, optional ones only when given", async () => {
    await writeDocxPackage(document, source, {}, { changedParaIds: ["A"] }, FIXED, {
      patchedParts: [],
      assignments: [],
    } as never);
    await writeDocxPackage(document, source, {}, undefined, FIXED);
    const [selective, whole] = writer.sent.map((request) => Object.keys(request));
    const always = [
      "determinism",
      "document",
      "headerEntries",
      "footerEntries",
      "footnotes",
      "endnotes",
      "footnoteSeparators",
      "endnoteSeparators",
      "relationshipEntries",
      "options",
    ];
    expect(selective).toEqual([...always, "selective", "paragraphIds"]);
    expect(whole).toEqual(always);
  });
});

describe("relationship ids after a full save", () => {
  const picture = (extra: Partial<DocxImage> = {}): DocxBlock => ({
    type: "paragraph",
    content: [
      {
        type: "run",
        content: [
          {
            type: "drawing",
            image: {
              type: "image",
              rId: "",
              src: PNG,
              size: { width: 1, height: 1 },
              wrap: { type: "inline" },
              ...extra,
            },
          },
        ],
      },
    ],
  });
  const model = (content: DocxBlock[]): DocxDocument =>
    ({
      package: {
        document: { content },
        relationships: new Map(),
        headers: new Map(),
        footers: new Map(),
      },
    }) as unknown as DocxDocument;
  const withRels = (list: Parameters<typeof rels>[0]) =>
    makeDocx({ body: "<w:p/>", parts: { "word/_rels/document.xml.rels": rels(list) } });

  it("pairs new pictures with new image relationships in document order", async () => {
    const doc = model([picture(), picture({ src: "media:kept", rId: "rId1" }), picture()]);
    const old = withRels([{ id: "rId1", type: "image", target: "media/a.png" }]);
    const fresh = withRels([
      { id: "rId1", type: "image", target: "media/a.png" },
      { id: "rId5", type: "image", target: "media/b.png" },
      { id: "rId3", type: "image", target: "media/c.png" },
    ]);
    await saved(doc, old, fresh);
    const ids = find<DocxImage>(doc.package.document.content, (i) => i.type === "image").map((i) => i.rId);
    expect(ids).toEqual(["rId5", "rId1", "rId3"]);
  });

  it("fails naming the file and both counts when pictures outnumber new relationships", async () => {
    const doc = model([picture(), picture()]);
    const fresh = withRels([{ id: "rId2", type: "image", target: "media/b.png" }]);
    await expect(saved(doc, withRels([]), fresh)).rejects.toThrow(
      "word/_rels/document.xml.rels: 2 new pictures in the model but 1 new image relationships in the package",
    );
  });

  it("keeps an unmatched link's id and clears a missing id of an anchor link", async () => {
    const links: DocxHyperlink[] = [
      { type: "hyperlink", href: "https://nowhere.example/", rId: "rId9", children: [] },
      { type: "hyperlink", anchor: "top", rId: "rId8", children: [] },
      { type: "hyperlink", href: "https://example.com/", rId: "rIdOld", children: [] },
    ];
    const doc = model([{ type: "paragraph", content: links } as DocxParagraph]);
    const fresh = withRels([{ id: "rId4", type: "hyperlink", target: "https://example.com/", external: true }]);
    await saved(doc, withRels([]), fresh);
    expect(links.map((l) => l.rId)).toEqual(["rId9", undefined, "rId4"]);
  });
});
