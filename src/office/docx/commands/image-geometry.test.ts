/*
 * Opens a small document with one picture, edits the picture through editor commands, and checks
 * the node's attributes, the saved XML or both. sessionWithPicture builds the document, finds the
 * picture's display position and returns helpers bound to that one session. The first group sends
 * geometry patches, the second attribute patches, and the third turns a wrap choice into an
 * attribute patch before sending it. Every session is put in a shared list that is emptied after
 * each test.
 */
import { unzipSync } from "fflate";
import { afterEach, describe, expect, it } from "vitest";
import { makeDocx, PNG_4X3 } from "../../engine/modules/docx-edit/reader/test-package";
import { saveYrsDocx } from "../../engine/session/save-docx";
import { createYrsSession, type YrsSession } from "../../engine/session/yrs-session";
import { createPositionProjection } from "../input/position-projection";
import type { EditorCommand } from "./bridge";
import { applyEditorCommand } from "./editor-commands";
import { imageWrapChoice, imageWrapPatch } from "./images";

/**
 * Sessions opened by the running test. A test may open more than one.
 */
const open: YrsSession[] = [];
afterEach(() => {
  // splice(0) empties the list as it returns the sessions, so none is destroyed again after the
  // next test.
  for (const s of open.splice(0)) s.destroy();
});

// A paragraph of text and a picture anchored 1" from the page's left edge and aligned to the paragraph's top.
const ANCHORED =
  '<w:r><w:t xml:space="preserve">Печатка: </w:t></w:r><w:r><w:drawing><wp:anchor distT="0" distB="0" distL="0" distR="0" relativeHeight="5" behindDoc="0" locked="0" layoutInCell="1" allowOverlap="1">' +
  '<wp:simplePos x="0" y="0"/><wp:positionH relativeFrom="page"><wp:posOffset>914400</wp:posOffset></wp:positionH>' +
  '<wp:positionV relativeFrom="paragraph"><wp:align>top</wp:align></wp:positionV>' +
  '<wp:extent cx="914400" cy="685800"/><wp:wrapSquare wrapText="bothSides"/><wp:docPr id="3" name="Seal"/>' +
  '<a:graphic xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main"><a:graphicData uri="http://schemas.openxmlformats.org/drawingml/2006/picture">' +
  '<pic:pic xmlns:pic="http://schemas.openxmlformats.org/drawingml/2006/picture"><pic:nvPicPr><pic:cNvPr id="3" name="Seal"/><pic:cNvPicPr/></pic:nvPicPr>' +
  '<pic:blipFill><a:blip r:embed="rIdImg"/></pic:blipFill><pic:spPr><a:xfrm><a:off x="0" y="0"/><a:ext cx="914400" cy="685800"/></a:xfrm><a:prstGeom prst="rect"/></pic:spPr>' +
  "</pic:pic></a:graphicData></a:graphic></wp:anchor></w:drawing></w:r>";

// The same text and picture, in the line of text.
const INLINE =
  '<w:r><w:t xml:space="preserve">Печатка: </w:t></w:r><w:r><w:drawing><wp:inline distT="0" distB="0" distL="114300" distR="114300">' +
  '<wp:extent cx="914400" cy="685800"/><wp:docPr id="3" name="Seal"/>' +
  '<a:graphic xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main"><a:graphicData uri="http://schemas.openxmlformats.org/drawingml/2006/picture">' +
  '<pic:pic xmlns:pic="http://schemas.openxmlformats.org/drawingml/2006/picture"><pic:nvPicPr><pic:cNvPr id="3" name="Seal"/><pic:cNvPicPr/></pic:nvPicPr>' +
  '<pic:blipFill><a:blip r:embed="rIdImg"/></pic:blipFill><pic:spPr><a:xfrm><a:off x="0" y="0"/><a:ext cx="914400" cy="685800"/></a:xfrm><a:prstGeom prst="rect"/></pic:spPr>' +
  "</pic:pic></a:graphicData></a:graphic></wp:inline></w:drawing></w:r>";

/**
 * The drawing goes straight into the only paragraph of the body. Its r:embed value must stay
 * "rIdImg", the relationship id declared below, or the picture would have no image part to point
 * to.
 */
async function sessionWithPicture(drawing = ANCHORED) {
  const session = await createYrsSession();
  // Registered before the document is opened, so the session is still destroyed if opening throws.
  open.push(session);
  session.openDocx(
    makeDocx({
      body: `<w:p>${drawing}</w:p>`,
      relationships: [{ id: "rIdImg", type: "image", target: "media/seal.png" }],
      parts: { "word/media/seal.png": PNG_4X3 },
    }),
  );
  const projection = createPositionProjection(session);
  const paraId = session.paragraphSpans("body")[0].paraId;
  // The picture follows the nine characters of text.
  const picture = projection.yrsLocToDisplayPosition({ story: "body", paraId, offset: 9 });
  // Fails here with a clear message; otherwise a null position would surface later as a puzzling
  // failure in an edit.
  if (picture === null) throw new Error("the picture has no display position");
  // Sends a geometry patch at any display position, so a test can also aim at the text. The
  // callback converts the display position back to a location in the session, where the edit is
  // made.
  const apply = (pmPos: number, patch: Record<string, unknown>) =>
    applyEditorCommand(
      session,
      { type: "imageGeometry", pmPos, patch },
      { displayToLoc: (p) => projection.displayPositionToYrsLoc(p) },
    );
  // Takes a whole command instead of a patch; the wrap tests use it to send attribute edits.
  const run = (command: EditorCommand) =>
    applyEditorCommand(session, command, { displayToLoc: (p) => projection.displayPositionToYrsLoc(p) });
  // Two positions before the picture still lies inside the nine characters of text, which gives a
  // place with no picture. node is a function so that each call reads the picture as it stands
  // after the edits so far.
  return { session, picture, text: picture - 2, apply, run, node: () => projection.nodeAt(picture) };
}

/**
 * Saves the document and cuts out the anchored drawing, without its closing tag. An inline picture
 * has no anchor, so both searches give -1 and the result is empty; use this for anchored pictures
 * only.
 */
async function savedDrawing(session: YrsSession) {
  const { bytes } = await saveYrsDocx(session);
  const xml = new TextDecoder().decode(unzipSync(bytes)["word/document.xml"]);
  return xml.slice(xml.indexOf("<wp:anchor"), xml.indexOf("</wp:anchor>"));
}

describe("a picture's geometry edit", () => {
  it("moves an anchored picture to offsets from the margins, and the saved file places it there", async () => {
    const { session, picture, apply, node } = await sessionWithPicture();
    // Confirms the starting point: offsets from a margin only mean something for a picture that is
    // not in the line of text.
    expect(node()?.attrs.displayMode).toBe("float");
    // Offsets are in EMU, at 12,700 to the point: 1,270,000 is 100 pt across and 635,000 is 50 pt
    // down. Both differ from the original placement, which was relative to the page and the
    // paragraph.
    const position = {
      horizontal: { posOffset: 1_270_000, relativeTo: "margin" },
      vertical: { posOffset: 635_000, relativeTo: "margin" },
    };
    expect(apply(picture, { position })).toBe(true);
    const saved = await savedDrawing(session);
    expect(saved).toContain('<wp:positionH relativeFrom="margin"><wp:posOffset>1270000</wp:posOffset></wp:positionH>');
    // The alignment it had would have won over the offset.
    expect(saved).toContain('<wp:positionV relativeFrom="margin"><wp:posOffset>635000</wp:posOffset></wp:positionV>');
    expect(saved).not.toContain("<wp:align>");
    // Its size, wrap and stacking are kept.
    expect(saved).toContain('<wp:extent cx="914400" cy="685800"/>');
    // The patch named only a position, so the wrap and stacking order must come through from the
    // original anchor.
    expect(saved).toContain("<wp:wrapSquare");
    expect(saved).toMatch(/relativeHeight="5"/);
  });

  it("resizes a picture in pixels, written in EMU", async () => {
    const { session, picture, apply } = await sessionWithPicture();
    // One pixel is 9,525 EMU, so 192 pixels become 1,828,800 and 144 become 1,371,600, twice the
    // original size each way.
    expect(apply(picture, { width: 192, height: 144 })).toBe(true);
    expect(await savedDrawing(session)).toContain('<wp:extent cx="1828800" cy="1371600"/>');
  });

  // Each patch must be refused as a whole. The picture starts at 914,400 by 685,800 EMU, which is
  // 96 by 72 pixels, so that size counts as no change.
  it.each([
    ["a place that holds text", "text", { width: 10, height: 10 }],
    ["a size of nothing", "picture", { width: 0, height: 10 }],
    ["a size that is no number", "picture", { width: Number.NaN, height: 10 }],
    ["the size it has", "picture", { width: 96, height: 72 }],
    [
      "an offset that is no number",
      "picture",
      {
        position: {
          horizontal: { posOffset: Number.POSITIVE_INFINITY, relativeTo: "margin" },
          vertical: { posOffset: 0, relativeTo: "margin" },
        },
      },
    ],
  ] as const)("changes nothing for %s", async (_name, at, patch) => {
    const { session, picture, text, apply } = await sessionWithPicture();
    // Taken before the edit, because a false result alone would not show that the session was left
    // untouched.
    const before = session.version();
    expect(apply(at === "text" ? text : picture, patch)).toBe(false);
    expect(session.version()).toBe(before);
  });
});

describe("a picture's attributes from its dialogs", () => {
  // Opens a new session on every call and applies one patch to it. The attributes are read after
  // the edit, and the session is returned so that the test can save it.
  const attributes = async (patch: Record<string, unknown>) => {
    const { session, picture, node } = await sessionWithPicture();
    const projection = createPositionProjection(session);
    const changed = applyEditorCommand(
      session,
      { type: "imageAttributes", pmPos: picture, patch },
      { displayToLoc: (p) => projection.displayPositionToYrsLoc(p) },
    );
    return { changed, attrs: node()?.attrs ?? {}, session };
  };

  it("writes alt text and an outline that the saved file keeps, and clears them with null", async () => {
    const { changed, attrs, session } = await attributes({
      alt: "Підпис",
      borderWidth: 2,
      borderColor: "#FF0000",
      borderStyle: "dashed",
    });
    expect(changed).toBe(true);
    expect(attrs).toMatchObject({ alt: "Підпис", borderWidth: 2, borderColor: "#FF0000" });
    const drawing = await savedDrawing(session);
    expect(drawing).toContain('descr="Підпис"');
    // The outline is given in pixels and saved in EMU: 2 × 9,525 is 19,050. The style "dashed" is
    // written as the DrawingML preset "dash".
    expect(drawing).toMatch(/<a:ln w="19050">.*FF0000.*prstDash val="dash"/);
    const cleared = await attributes({ alt: null, borderWidth: null });
    expect(cleared.attrs.alt ?? null).toBeNull();
    expect(await savedDrawing(cleared.session)).not.toContain("<a:ln");
  });

  it("never clears or zeroes the size, and places by alignment or offset, not both", async () => {
    // Unusable sizes are mixed with a valid position to show that the position is still applied
    // while the size stays at 96 by 72.
    const { attrs } = await attributes({
      width: null,
      height: 0,
      position: {
        horizontal: { relativeTo: "margin", align: "center" },
        vertical: { relativeTo: "page", posOffset: 914400 },
      },
    });
    expect(attrs.width).toBe(96);
    expect(attrs.height).toBe(72);
    // Setting one way of placing must null the other. The picture began with a horizontal offset
    // and a vertical alignment, the reverse of this patch, so a leftover of either would show
    // here.
    expect(attrs.position).toMatchObject({
      horizontal: { relativeTo: "margin", align: "center", posOffset: null },
      vertical: { relativeTo: "page", posOffset: 914400, align: null },
    });
  });
});

describe("a picture's wrap choice", () => {
  // What the wrap menus and the toolbar send: the patch for the picture's attributes as they stand.
  const wrapped = async (from: "inline" | "anchored", wraps: readonly string[]) => {
    const { session, picture, run, node } = await sessionWithPicture(from === "inline" ? INLINE : ANCHORED);
    // The wraps are applied in order to one picture, and each patch is computed from the
    // attributes the previous step left. That is how "behind" followed by "square" tests going
    // back in front of the text.
    const changed = wraps.map((wrap) => {
      const patch = imageWrapPatch(wrap, node()?.attrs ?? {});
      // A null patch means there is nothing to send and is recorded as false, with no command run.
      return patch !== null && run({ type: "imageAttributes", pmPos: picture, patch });
    });
    const { bytes } = await saveYrsDocx(session);
    // Keeps the whole document's XML, as the picture may be saved inline and then has no anchor to
    // cut out.
    const xml = new TextDecoder().decode(unzipSync(bytes)["word/document.xml"]);
    return { changed, attrs: node()?.attrs ?? {}, xml };
  };

  // "shows" is the choice read back from the attributes and can differ from the one sent: "square"
  // and "tight" both read back as "squareLeft". wrapText names the side the text takes, so a
  // picture on the right is saved with "left". An inline picture gets a zero offset from column
  // and paragraph, while an anchored one keeps its place.
  it.each([
    {
      from: "inline",
      wraps: ["squareRight"],
      shows: "squareRight",
      saved: [
        '<wp:positionH relativeFrom="column"><wp:posOffset>0</wp:posOffset></wp:positionH>',
        '<wp:positionV relativeFrom="paragraph"><wp:posOffset>0</wp:posOffset></wp:positionV>',
        '<wp:wrapSquare wrapText="left"/>',
        'distL="114300" distR="114300"',
        'behindDoc="0"',
      ],
    },
    { from: "inline", wraps: ["inFront"], shows: "inFront", saved: ["<wp:wrapNone/>", 'behindDoc="0"'] },
    {
      from: "anchored",
      wraps: ["tight"],
      shows: "squareLeft",
      saved: [
        '<wp:positionH relativeFrom="page"><wp:posOffset>914400</wp:posOffset></wp:positionH>',
        '<wp:positionV relativeFrom="paragraph"><wp:align>top</wp:align></wp:positionV>',
        '<wp:wrapTight wrapText="right">',
        'relativeHeight="5"',
      ],
    },
    {
      from: "anchored",
      wraps: ["behind"],
      shows: "behind",
      saved: ['behindDoc="1"', "<wp:wrapNone/>", '<wp:positionH relativeFrom="page"><wp:posOffset>914400'],
    },
    {
      from: "anchored",
      wraps: ["behind", "square"],
      shows: "squareLeft",
      saved: ['behindDoc="0"', '<wp:wrapSquare wrapText="right"/>'],
    },
    {
      from: "anchored",
      wraps: ["topAndBottom"],
      shows: "topAndBottom",
      saved: ["<wp:wrapTopAndBottom/>", '<wp:positionV relativeFrom="paragraph"><wp:align>top</wp:align>'],
    },
    { from: "anchored", wraps: ["inline"], shows: "inline", saved: ["<wp:inline "] },
  ] as const)("$from to $wraps keeps or gets its place and spacing", async ({ from, wraps, shows, saved }) => {
    const { changed, attrs, xml } = await wrapped(from, wraps);
    // Every step has to report a change, not just the last one.
    expect(changed).toEqual(wraps.map(() => true));
    expect(imageWrapChoice(attrs)).toBe(shows);
    for (const part of saved) expect(xml).toContain(part);
    // Either the picture is saved in an anchor or it is in the line of text; the choice read back
    // must agree with the element written.
    expect(xml.includes("<wp:anchor ")).toBe(shows !== "inline");
  });

  it("stacks a picture behind the text on the page, not only in the saved file", async () => {
    const { attrs } = await wrapped("anchored", ["behind"]);
    // The flag has to be in the attributes the page works from, next to the original offset of
    // 914,400 from the page.
    expect(attrs.position).toMatchObject({ behindDoc: true, horizontal: { relativeTo: "page", posOffset: 914400 } });
    // A second session goes behind and then in front, which shows that the flag is reset to false
    // and does not linger.
    expect((await wrapped("anchored", ["behind", "inFront"])).attrs.position).toMatchObject({ behindDoc: false });
  });

  it("changes nothing for a wrap it does not know", async () => {
    const { changed, xml } = await wrapped("anchored", ["diagonal"]);
    expect(changed).toEqual([false]);
    // The original "bothSides" is still there; the known square choice would have replaced it with
    // "right".
    expect(xml).toContain('<wp:wrapSquare wrapText="bothSides"/>');
  });
});
