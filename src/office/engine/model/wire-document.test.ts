import { beforeEach, describe, expect, it, vi } from "vitest";
import { encodeBase64 } from "~/office/codec/base64";
import { parseRelationshipPart, parseWireDocument, parseWireDocumentText } from "./wire-document";

const tiffDecoder = vi.hoisted(() => ({ decode: vi.fn((_bytes: Uint8Array) => new Uint8Array([0x89, 0x50])) }));

vi.mock("../modules/docx-parse/docx-parse", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../modules/docx-parse/docx-parse")>()),
  decodeTiffPng: (bytes: Uint8Array) => tiffDecoder.decode(bytes),
}));

// biome-ignore lint/suspicious/noExplicitAny: fixtures are reshaped freely case by case
type Json = Record<string, any>;

function wire(): Json {
  return {
    wireVersion: 1,
    document: {
      package: {
        document: {
          content: [
            { type: "paragraph", content: [] },
            { type: "table", rows: [] },
          ],
        },
        theme: {},
        numbering: { abstractNums: [], nums: [] },
        settings: {},
        fontTable: {},
        relationshipEntries: [["rId1", { id: "rId1", type: "t", target: "styles.xml" }]],
        mediaEntries: [],
        chartEntries: [],
      },
    },
    embeddedFontParts: [],
  };
}

function failure(value: unknown): string {
  try {
    parseWireDocument(value);
  } catch (error) {
    expect(error).toBeInstanceOf(TypeError);
    return (error as Error).message;
  }
  throw new Error("expected the wire form to be refused");
}

const media = (path: string, base64: string, mimeType = "image/png") => ({
  path,
  mimeType,
  base64,
  dataUrl: `data:${mimeType};base64,${base64}`,
});

const TIFF = encodeBase64(new Uint8Array([0x49, 0x49, 0x2a, 0x00, 1, 2, 3]));

beforeEach(() => {
  tiffDecoder.decode.mockClear();
  tiffDecoder.decode.mockImplementation(() => new Uint8Array([0x89, 0x50]));
});

describe("parseWireDocument", () => {
  it("builds the document, sharing blocks with its sections and keeping map order", () => {
    const w = wire();
    w.document.templateVariables = { anything: [1, { deep: true }] };
    w.document.warnings = ["w1"];
    w.document.package.document.sections = [
      { id: "s0", properties: { pageWidth: 12240 }, contentStart: 0, contentEnd: 2 },
    ];
    w.document.package.relationshipEntries.push([
      "rId0",
      { id: "rId0", type: "h", target: "x", targetMode: "External" },
    ]);
    w.document.package.headerEntries = [["rId5", { type: "header", hdrFtrType: "default", content: [] }]];
    w.embeddedFontParts = [{ path: "word/fonts/font1.odttf", base64: "AAEC" }];
    w.canonicalBase64 = "aGk=";
    w.canonicalSha256 = "a".repeat(64);
    const original = new Uint8Array([1]);
    const parsed = parseWireDocument(w, original);
    const doc = parsed.document;
    expect(doc.originalBuffer).toBe(original);
    expect(doc.warnings).toEqual(["w1"]);
    expect(doc).not.toHaveProperty("templateVariables");
    const body = doc.package.document;
    expect(body.sections![0].content[1]).toBe(body.content[1]);
    expect(body.sections![0]).toMatchObject({ id: "s0", properties: { pageWidth: 12240 } });
    expect([...doc.package.relationships.keys()]).toEqual(["rId1", "rId0"]);
    expect(doc.package.headers!.get("rId5")).toEqual({ type: "header", hdrFtrType: "default", content: [] });
    expect(parsed.embeddedFonts.get("word/fonts/font1.odttf")).toEqual(new Uint8Array([0, 1, 2]));
    expect(new TextDecoder().decode(parsed.canonicalBytes)).toBe("hi");
    expect(parsed.canonicalSha256).toBe("a".repeat(64));
  });

  const cases: [string, (w: Json) => unknown, string][] = [
    [
      "wireVersion as text",
      (w) => {
        w.wireVersion = "1";
      },
      "wire.wireVersion must be 1",
    ],
    [
      "no embeddedFontParts",
      (w) => {
        delete w.embeddedFontParts;
      },
      "wire is missing embeddedFontParts",
    ],
    [
      "an extra root key beside a missing one",
      (w) => {
        delete w.embeddedFontParts;
        w.extra = 1;
      },
      "wire contains unknown key extra",
    ],
    [
      "a root that is an array",
      () => {
        return [];
      },
      "wire must be an object",
    ],
    [
      "a forbidden key inside a body block",
      (w) => {
        w.document.package.document.content[1].constructor = {};
        w.wireVersion = 2;
      },
      "wire.document.package.document.content.1 contains forbidden key constructor",
    ],
    [
      "a __proto__ key from JSON",
      (w) => {
        w.document.package.theme = JSON.parse('{"__proto__": {"x": 1}}');
      },
      "wire.document.package.theme contains forbidden key __proto__",
    ],
    [
      "a cycle",
      (w) => {
        w.document.package.settings.self = w.document.package;
      },
      "wire.document.package.settings.self contains a cycle",
    ],
    [
      "a digest alone",
      (w) => {
        w.canonicalSha256 = "a".repeat(64);
      },
      "wire canonical fields must be present together",
    ],
    [
      "an upper-case digest",
      (w) => {
        w.canonicalBase64 = "";
        w.canonicalSha256 = "A".repeat(64);
      },
      "wire.canonicalSha256 is invalid",
    ],
    [
      "a section ending before it starts",
      (w) => {
        w.document.package.document.sections = [{ properties: {}, contentStart: 2, contentEnd: 1 }];
      },
      "wire.document.package.document.sections[0] has an invalid content range",
    ],
    [
      "a section past the last block",
      (w) => {
        w.document.package.document.sections = [{ properties: {}, contentStart: 0, contentEnd: 3 }];
      },
      "wire.document.package.document.sections[0] has an invalid content range",
    ],
    [
      "a fractional section start",
      (w) => {
        w.document.package.document.sections = [{ properties: {}, contentStart: 1.5, contentEnd: 2 }];
      },
      "wire.document.package.document.sections[0].contentStart must be a non-negative safe integer",
    ],
    [
      "a relationship keyed differently from its id",
      (w) => {
        w.document.package.relationshipEntries[0][0] = "rId9";
      },
      "wire.document.package.relationshipEntries[0][1].id does not match its map key",
    ],
    [
      "an invalid target mode",
      (w) => {
        w.document.package.relationshipEntries[0][1].targetMode = "Remote";
      },
      "wire.document.package.relationshipEntries[0][1].targetMode is invalid",
    ],
    [
      "a pair of three",
      (w) => {
        w.document.package.chartEntries = [["a", {}, 1]];
      },
      "wire.document.package.chartEntries[0] must be a key/value pair",
    ],
    [
      "a duplicate media key",
      (w) => {
        w.document.package.mediaEntries = [
          ["a", media("m1", "")],
          ["a", media("m2", "")],
        ];
      },
      'wire.document.package.mediaEntries contains duplicate key "a"',
    ],
    [
      "invalid Base64 in an embedded font",
      (w) => {
        w.embeddedFontParts = [{ path: "f", base64: "A" }];
      },
      "wire canonicalBase64 is invalid",
    ],
    [
      "a duplicate embedded font path",
      (w) => {
        w.embeddedFontParts = [
          { path: "f", base64: "" },
          { path: "f", base64: "" },
        ];
      },
      'wire.embeddedFontParts contains duplicate key "f"',
    ],
    [
      "a warning that is no text",
      (w) => {
        w.document.warnings = ["ok", 3];
      },
      "wire.document.warnings[1] must be a string",
    ],
    [
      "a block that is no object",
      (w) => {
        w.document.package.document.content.push("p");
      },
      "wire.document.package.document.content[2] must be an object",
    ],
  ];

  it.each(cases)("refuses %s", (_name, reshape, message) => {
    const w = wire();
    expect(failure(reshape(w) ?? w)).toBe(message);
  });

  it("accepts the same object on two branches", () => {
    const w = wire();
    const shared = { a: 1 };
    w.document.package.settings.one = shared;
    w.document.package.fontTable.two = shared;
    expect(() => parseWireDocument(w)).not.toThrow();
  });

  it("survives nesting too deep for recursion", () => {
    const w = wire();
    let deep: Json = {};
    for (let i = 0; i < 200_000; i++) deep = { d: deep };
    w.document.templateVariables = deep;
    expect(() => parseWireDocument(w)).not.toThrow();
  });

  it("decodes media shared by path once, under every key", () => {
    const w = wire();
    w.document.package.mediaEntries = [
      ["a", { ...media("word/media/image1.tif", TIFF, "image/tiff"), filename: "image1.tif" }],
      ["b", { ...media("word/media/image1.tif", "!!not base64!!"), mimeType: 5 }],
    ];
    const { document } = parseWireDocument(w);
    const a = document.package.media.get("a")!;
    expect(document.package.media.get("b")).toBe(a);
    expect(tiffDecoder.decode).toHaveBeenCalledTimes(1);
    expect(a).toEqual({
      path: "word/media/image1.tif",
      filename: "image1.tif",
      mimeType: "image/png",
      data: new Uint8Array([0x89, 0x50]),
      dataUrl: "data:image/png;base64,iVA=",
    });
  });

  it("takes the bytes of media and font parts with empty Base64 from the engine, copied, with the data URL built on first read", () => {
    const picture = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
    const font = new Uint8Array([0, 1, 0, 0]);
    const held = new Map([
      ["word/media/image1.png", picture],
      ["word/fonts/font1.odttf", font],
    ]);
    const source = { part_bytes: vi.fn((path: string) => held.get(path)?.subarray(0) ?? null) };
    const w = wire();
    w.document.package.mediaEntries = [
      ["a", { ...media("word/media/image1.png", ""), dataUrl: "" }],
      ["b", { ...media("word/media/image1.png", "!!"), dataUrl: "" }],
      ["c", media("word/media/inline.png", "iVA=")],
    ];
    w.embeddedFontParts = [{ path: "word/fonts/font1.odttf", base64: "" }];
    const parsed = parseWireDocument(w, undefined, source);
    const a = parsed.document.package.media.get("a")!;
    expect(parsed.document.package.media.get("b")).toBe(a);
    expect(a.data).toEqual(picture);
    expect(a.data.buffer).not.toBe(picture.buffer);
    expect(a.dataUrl).toBe("data:image/png;base64,iVBORw==");
    expect(parsed.document.package.media.get("c")!.data).toEqual(new Uint8Array([0x89, 0x50]));
    expect(parsed.embeddedFonts.get("word/fonts/font1.odttf")).toEqual(font);
    expect(source.part_bytes.mock.calls.map(([path]) => path)).toEqual([
      "word/media/image1.png",
      "word/fonts/font1.odttf",
    ]);
    // Without a source, empty Base64 is simply no bytes.
    expect(parseWireDocument(w).document.package.media.get("a")!.data).toEqual(new Uint8Array(0));
  });

  it("keeps TIFF bytes when the decoder fails or the picture is too large", () => {
    tiffDecoder.decode.mockImplementation(() => {
      throw new Error(
        "docx-parse wasm is not initialized; await preloadParseWasm() before first use (browser builds load the external wasm asset asynchronously)",
      );
    });
    const w = wire();
    w.document.package.mediaEntries = [["a", media("m.tif", TIFF, "image/tiff")]];
    const entry = parseWireDocument(w).document.package.media.get("a")!;
    expect(entry).toMatchObject({ mimeType: "image/tiff", dataUrl: `data:image/tiff;base64,${TIFF}` });
    expect(entry.data.subarray(0, 4)).toEqual(new Uint8Array([0x49, 0x49, 0x2a, 0x00]));
  });

  it("converts a TIFF of exactly 32 MiB and leaves one byte more alone", () => {
    const sized = (n: number) => {
      const bytes = new Uint8Array(n);
      bytes.set([0x4d, 0x4d, 0x00, 0x2a]);
      return encodeBase64(bytes);
    };
    const w = wire();
    w.document.package.mediaEntries = [
      ["exact", media("a.tif", sized(33_554_432), "image/tiff")],
      ["over", media("b.tif", sized(33_554_433), "image/tiff")],
    ];
    const { media: out } = parseWireDocument(w).document.package;
    expect(out.get("exact")!.mimeType).toBe("image/png");
    expect(out.get("over")!.mimeType).toBe("image/tiff");
    expect(tiffDecoder.decode).toHaveBeenCalledTimes(1);
  }, 120_000);

  it("lets JSON syntax errors through unchanged", () => {
    expect(() => parseWireDocumentText("{", undefined)).toThrow(SyntaxError);
  });
});

describe("parseRelationshipPart", () => {
  it("reads the relationships of a part through the parse engine", () => {
    const xml =
      '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="t" Target="a.xml"/></Relationships>';
    expect(parseRelationshipPart(xml)).toEqual(new Map([["rId1", { id: "rId1", type: "t", target: "a.xml" }]]));
  });

  it("lets the engine's errors through unchanged", () => {
    expect(() => parseRelationshipPart("<Relationships><Relationship/></Relationships>", "x.rels")).toThrow(
      "x.rels: a relationship has no Id",
    );
  });
});
