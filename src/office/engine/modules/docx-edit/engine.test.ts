/*
 * Checks how an edit session opens DOCX bytes and serves the media of the open document. A package
 * built in memory goes through open_docx, and the lookups that follow answer from the media map
 * kept by the last open that succeeded. The engine is preloaded once, before the first synchronous
 * constructor call.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { encodeBase64 } from "~/office/codec/base64";
import { EditSession, preloadEditWasm } from "./docx-edit";
import { makeDocx, PNG_4X3 } from "./reader/test-package";

/**
 * The drawing's extent is in EMU, 9525 to a pixel at 96 dpi, so 38100 by 28575 is 4 by 3 pixels.
 */
const picture = makeDocx({
  body: '<w:p><w:r><w:drawing><wp:inline><wp:extent cx="38100" cy="28575"/><a:graphic><a:graphicData><pic:pic><pic:blipFill><a:blip r:embed="rIdImg"/></pic:blipFill></pic:pic></a:graphicData></a:graphic></wp:inline></w:drawing></w:r></w:p>',
  relationships: [{ id: "rIdImg", type: "image", target: "media/image1.png" }],
  parts: { "word/media/image1.png": PNG_4X3 },
});

beforeAll(async () => {
  await preloadEditWasm();
});

describe("the edit session of this build", () => {
  it("opens DOCX bytes into host metadata and resolves the document's media references", () => {
    const session = new EditSession();
    const host = JSON.parse(session.open_docx(picture, true) as string);
    expect(Object.keys(host)).toEqual(["referencedFonts", "unusedScriptFonts", "envelope"]);
    expect(host.envelope.wireVersion).toBe(1);
    expect(session.media_data_url("media:word/media/image1.png")).toBe(
      `data:image/png;base64,${encodeBase64(PNG_4X3)}`,
    );
    expect(session.media_data_url("media:word/media/none.png")).toBeNull();
    expect(JSON.parse(session.media_sources_json() as string)).toEqual([
      {
        src: "media:word/media/image1.png",
        path: "word/media/image1.png",
        mimeType: "image/png",
        byteLength: PNG_4X3.length,
      },
    ]);
    session.free();
  });

  it("a failed open keeps the media of the document opened before", () => {
    const session = new EditSession();
    session.open_docx(picture);
    // Reading throws before the session assigns its new media map, so the picture from the first
    // open can still be looked up.
    expect(() => session.open_docx(new Uint8Array([1, 2, 3]))).toThrow(/^docx-edit: the file is not a readable/);
    expect(session.media_data_url("media:word/media/image1.png")).not.toBeNull();
  });

  it("refuses anything but bytes", () => {
    expect(() => new EditSession().open_docx("not bytes")).toThrow(
      new TypeError("open_docx expects the DOCX bytes as a Uint8Array"),
    );
  });
});
