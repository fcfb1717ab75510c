/*
 * Turns the document model's blocks, paragraphs and runs into WordprocessingML strings for one
 * story part. Control goes down from blocks to block, then paragraph or table, then inline, run
 * and the drawing functions, and returns to blocks when a shape holds a text box or a content
 * control holds blocks. What depends on the package, such as relationship ids, paragraph ids and
 * drawing ids, comes from the StoryWriter handed through the calls, so the order of those calls
 * decides which id lands where. Stored XML goes through raw, while an InlineState carried down
 * through inline content tells runs whether they stand in deleted text.
 */
import {
  NS_DRAWINGML as A,
  NS_CHART as CHART,
  NS_PICTURE as PIC,
  NS_WORD_GROUP as WPG,
  NS_WORD_SHAPE as WPS,
} from "~/office/ooxml/namespaces";
import type {
  DocxBlock,
  DocxBlockSdt,
  DocxComplexField,
  DocxHyperlink,
  DocxImage,
  DocxParagraph,
  DocxParagraphContent,
  DocxRun,
  DocxRunContent,
  DocxShape,
  DocxSimpleField,
  DocxTable,
  DocxTrackedWrapper,
  SdtProperties,
  SectionProperties,
  TrackedChangeInfo,
} from "../../../model/docx-document";
import {
  cellProperties,
  paragraphProperties,
  rowProperties,
  runProperties,
  sectionProperties,
  tableProperties,
  trackedAttrs,
} from "./formatting";
import { attrs, checkedRawXml, clean, el, flat, isRecord, num, str, text, val } from "./xml";

// Story content (blocks, paragraphs, runs) written from the model.

/** What writing one story part needs of the package being written. */
export interface StoryWriter {
  /**
   * Handed to checkedRawXml together with a label for the piece of stored XML.
   */
  part: string;
  /**
   * Keyed by namespace prefix. Paragraph attributes with a prefix not found here are left out,
   * since an undeclared prefix would make the part ill-formed.
   */
  namespaces: ReadonlyMap<string, string>;
  /**
   * Set while the body of one note is being written, so that the note's own mark can be told from
   * a reference to another note.
   */
  note?: { kind: "footnote" | "endnote"; id: number };
  /** The relationship id of a picture: its own, or a new one for a picture carried as a data URL. */
  imageId(image: DocxImage): string;
  /** The relationship id for an external link target. */
  hyperlinkId(href: string, current: string | undefined): string;
  /**
   * Asked before an id taken from the model is written for a chart, an alternative chunk or a link
   * without an href. An id with no relationship behind it would point at nothing.
   */
  hasRelationship(id: string): boolean;
  /** The paragraph id written on the paragraph at this ordinal of the part. */
  paraId(paragraph: DocxParagraph): string;
  /** The next drawing object id of the package. */
  drawingId(): number;
  /** Section properties that stand for those a section-break paragraph carries. */
  sectionFor(paragraph: DocxParagraph, properties: SectionProperties): SectionProperties;
}

/**
 * Passed down by value: a tracked wrapper makes a changed copy for its children, so siblings after
 * a deletion still see the state they had before it.
 */
interface InlineState {
  deleted: boolean;
}

/**
 * The one way stored XML from the model gets into the output here. Formatting writers receive it
 * as a callback, so fragments they keep meet the same check, with the same part name and
 * namespaces.
 */
export function raw(writer: StoryWriter, xml: unknown, what: string): string {
  return checkedRawXml(xml, writer.part, what, writer.namespaces);
}

/**
 * Matches at the very start of the string only. The closing character class demands the end of the
 * element name, so a longer name that merely begins with w:pict does not match.
 */
const RUN_LEVEL_XML = /^<(w:drawing|w:pict|w:object|w:embeddedObject|mc:AlternateContent)[\s/>]/;

// Judged on the text as written: a dropped control character may leave a space at an end.
const preserve = (value: string) => (/^\s|\s$|\s\s/.test(clean(value)) ? ' xml:space="preserve"' : "");

/**
 * Writes one child of a run. A type with no case here gives an empty string, so the run is still
 * written, without that child.
 */
function runContent(item: DocxRunContent, writer: StoryWriter, state: InlineState): string {
  switch (item.type) {
    case "text": {
      // Deleted text needs its own element name in WordprocessingML: w:delText for text and
      // w:delInstrText for field codes. The flag comes from the wrappers around the run, not from
      // the run itself.
      const name = state.deleted ? "w:delText" : "w:t";
      return `<${name}${preserve(item.text)}>${text(item.text)}</${name}>`;
    }
    case "instrText": {
      const name = state.deleted ? "w:delInstrText" : "w:instrText";
      return `<${name} xml:space="preserve">${text(item.text)}</${name}>`;
    }
    case "tab":
      return "<w:tab/>";
    case "break": {
      const clear = str((item as { clear?: unknown }).clear);
      return el("w:br", [
        ["w:type", str(item.breakType)],
        ["w:clear", clear],
      ]);
    }
    case "softHyphen":
      return "<w:softHyphen/>";
    case "noBreakHyphen":
      return "<w:noBreakHyphen/>";
    case "symbol":
      return el("w:sym", [
        ["w:font", item.font],
        ["w:char", item.char],
      ]);
    case "fieldChar": {
      const extra = item as { fldLock?: boolean; dirty?: boolean };
      return el("w:fldChar", [
        ["w:fldCharType", item.charType],
        ["w:fldLock", extra.fldLock ? "1" : undefined],
        ["w:dirty", extra.dirty ? "1" : undefined],
      ]);
    }
    case "footnoteRef":
    case "endnoteRef": {
      const kind = item.type === "footnoteRef" ? "footnote" : "endnote";
      // Inside footnote 3, a footnoteRef with id 3 is the note's own number and becomes
      // w:footnoteRef. With id 5, or in the body text, it becomes w:footnoteReference with that
      // id. An endnote with id 3 does not match either, because the kind is compared too.
      if (writer.note?.kind === kind && writer.note.id === item.id) return `<w:${kind}Ref/>`;
      return el(`w:${kind}Reference`, [["w:id", num(item.id) ?? 0]]);
    }
    case "commentReference":
      return el("w:commentReference", [["w:id", num(item.id) ?? 0]]);
    case "drawing":
      return drawing(item.image, writer);
    case "shape":
      return shape(item.shape, writer);
    case "chart":
      return chart(item.chart, writer);
    case "horizontalRule":
      return raw(writer, item.rule.xml, "a horizontal rule");
    default:
      return "";
  }
}

/**
 * The run properties come before the content because the schema wants w:rPr as the first child of
 * w:r. A run without content still yields an element.
 */
function run(item: DocxRun, writer: StoryWriter, state: InlineState): string {
  const rPr = runProperties(item.formatting, (xml, what) => raw(writer, xml, what), item.propertyChanges);
  // Kept drawings of VML carry their own w:pict, which sits in a run as it stood.
  let inner = "";
  for (const c of item.content ?? []) inner += runContent(c, writer, state);
  return `<w:r>${rPr}${inner}</w:r>`;
}

/**
 * Writes one field mark in a run of its own, with the field's formatting. The extra text is placed
 * straight after the type attribute, so it must bring its own leading space, as the result of
 * attrs does.
 */
function fieldMarkRun(
  charType: string,
  field: { formatting?: DocxRun["formatting"] },
  writer: StoryWriter,
  extra = "",
) {
  const rPr = runProperties(field.formatting, (xml, what) => raw(writer, xml, what));
  return `<w:r>${rPr}<w:fldChar w:fldCharType="${charType}"${extra}/></w:r>`;
}

/**
 * Writes a field as a sequence: begin mark, instruction, separate mark, result, end mark. The end
 * mark is held back when the result runs on into later blocks; blocks then adds it to the last of
 * them.
 */
function complexField(field: DocxComplexField, writer: StoryWriter, state: InlineState): string {
  const lock = attrs([
    ["w:fldLock", field.fldLock ? "1" : undefined],
    ["w:dirty", field.dirty ? "1" : undefined],
  ]);
  let out = fieldMarkRun("begin", field, writer, lock);
  // Structured code wins over the flat list. The runs are written as they are if an instrText item
  // turns up at any depth, which the search in the serialized form finds without walking the tree.
  // Otherwise the plain instruction string is used, padded with spaces, so PAGE is written with
  // one space on each side.
  const code = field.structuredCode?.inline ?? field.fieldCode ?? [];
  const hasInstruction = JSON.stringify(code).includes('"instrText"');
  if (hasInstruction) out += inline(code, writer, state);
  else if (field.instruction) {
    const rPr = runProperties(field.formatting, (xml, what) => raw(writer, xml, what));
    const name = state.deleted ? "w:delInstrText" : "w:instrText";
    out += `<w:r>${rPr}<${name} xml:space="preserve"> ${text(field.instruction)} </${name}></w:r>`;
  }
  out += fieldMarkRun("separate", field, writer);
  out += inline(field.structuredResult?.inline ?? field.fieldResult ?? [], writer, state);
  // A result that runs on through following blocks ends in the last of them.
  if (!(field.structuredResult?.blocks && field.structuredResult.blocks.length > 0)) {
    out += fieldMarkRun("end", field, writer);
  }
  return out;
}

/**
 * Takes the structured inline result when there is one, else the flat content. The instruction is
 * padded with a space on each side, as in complexField.
 */
function simpleField(field: DocxSimpleField, writer: StoryWriter, state: InlineState): string {
  return el(
    "w:fldSimple",
    [
      ["w:instr", ` ${field.instruction} `],
      ["w:fldLock", field.fldLock ? "1" : undefined],
      ["w:dirty", field.dirty ? "1" : undefined],
    ],
    inline(field.structuredResult?.inline ?? field.content ?? [], writer, state),
  );
}

function hyperlink(link: DocxHyperlink, writer: StoryWriter, state: InlineState): string {
  const extra = link as DocxHyperlink & { tooltip?: string; targetFrame?: string; history?: boolean };
  // An href goes through the writer, which gets the link's present id as well. Without an href the
  // link's own id is kept only if its relationship exists; failing that, no id is set and the link
  // relies on its anchor, as a jump within the document does.
  let id: string | undefined;
  if (typeof link.href === "string" && link.href !== "") id = writer.hyperlinkId(link.href, link.rId);
  else if (link.rId && writer.hasRelationship(link.rId)) id = link.rId;
  return el(
    "w:hyperlink",
    [
      ["r:id", id],
      ["w:anchor", str(link.anchor)],
      ["w:tooltip", str(extra.tooltip)],
      ["w:tgtFrame", str(extra.targetFrame)],
      ["w:history", "1"],
    ],
    inline((link.structuredChildren ?? link.children ?? []) as DocxParagraphContent[], writer, state),
  );
}

/**
 * Kinds whose element needs no children. Lists, dates and checkboxes are built separately in
 * sdtProperties, and a kind found in neither place gets no kind element.
 */
const SDT_KIND_ELEMENTS: Record<string, string> = {
  richText: "w:richText",
  plainText: "w:text",
  picture: "w:picture",
  group: "w:group",
  citation: "w:citation",
  bibliography: "w:bibliography",
  equation: "w:equation",
};

/** A box's glyph, given as the character itself or as its hexadecimal code, with its font. */
function checkboxState(name: string, state: unknown): string {
  if (!isRecord(state) || typeof state.value !== "string" || state.value === "") return "";
  // Splitting by code point makes a glyph outside the basic plane count as one character, although
  // it takes two UTF-16 units.
  const glyph = [...state.value];
  // A single character becomes its code: ☒ gives 2612. Longer text, such as 2612 itself, passes
  // through as a code already. A lone hexadecimal digit counts as a code too, so A stays A and
  // does not become 41.
  const code =
    glyph.length === 1 && !/^[0-9A-Fa-f]$/.test(state.value)
      ? (glyph[0].codePointAt(0) ?? 0).toString(16).toUpperCase()
      : state.value;
  return el(name, [
    ["w14:val", code],
    ["w14:font", str(state.font)],
  ]);
}

/** Control properties: as kept when they parse, else built from the model's record. */
function sdtProperties(properties: SdtProperties, writer: StoryWriter): string {
  // Stored properties replace the built ones as a whole; the two are not merged, so the record's
  // other fields are not consulted when raw XML is present. Stored end properties are added after
  // either form, since w:sdtEndPr follows w:sdtPr.
  let out = "";
  if (typeof properties.rawPropertiesXml === "string" && properties.rawPropertiesXml !== "") {
    out = raw(writer, properties.rawPropertiesXml, "the properties of a content control");
  } else {
    let inner = "";
    inner += val("w:alias", str(properties.alias));
    inner += val("w:tag", str(properties.tag));
    inner += val("w:id", num(properties.id));
    inner += val("w:lock", str(properties.lock));
    if (str(properties.appearance)) inner += el("w15:appearance", [["w15:val", properties.appearance as string]]);
    if (str(properties.placeholder))
      inner += `<w:placeholder>${val("w:docPart", properties.placeholder)}</w:placeholder>`;
    if (properties.showingPlaceholder) inner += "<w:showingPlcHdr/>";
    if (isRecord(properties.dataBinding)) {
      inner += el("w:dataBinding", [
        ["w:prefixMappings", str(properties.dataBinding.prefixMappings)],
        ["w:xpath", str(properties.dataBinding.xpath)],
        ["w:storeItemID", str(properties.dataBinding.storeItemID)],
      ]);
    }
    const kind = properties.sdtType;
    if (kind === "dropDownList" || kind === "comboBox") {
      const items = (properties.listItems ?? [])
        .map((item) =>
          el("w:listItem", [
            ["w:displayText", item.displayText],
            ["w:value", item.value],
          ]),
        )
        .join("");
      inner += el(`w:${kind}`, [["w:lastValue", str(properties.listLastValue)]], items);
    } else if (kind === "date") {
      // An explicit dateFormat on the record wins over the format held in dateState.
      inner += el(
        "w:date",
        [["w:fullDate", str(properties.dateState?.fullDate)]],
        val("w:dateFormat", str(properties.dateFormat ?? properties.dateState?.format)) +
          val("w:lid", str(properties.dateState?.language)),
      );
    } else if (kind === "checkbox") {
      inner += `<w14:checkbox><w14:checked w14:val="${properties.checked ? 1 : 0}"/>${checkboxState("w14:checkedState", properties.checkedState)}${checkboxState("w14:uncheckedState", properties.uncheckedState)}</w14:checkbox>`;
    } else if (SDT_KIND_ELEMENTS[kind]) {
      inner += el(SDT_KIND_ELEMENTS[kind], [
        ["w:multiLine", kind === "plainText" && properties.multiLine ? "1" : undefined],
      ]);
    }
    out = `<w:sdtPr>${inner}</w:sdtPr>`;
  }
  if (typeof properties.rawEndPropertiesXml === "string" && properties.rawEndPropertiesXml !== "") {
    out += raw(writer, properties.rawEndPropertiesXml, "the end properties of a content control");
  }
  return out;
}

const TRACKED_ELEMENTS: Record<DocxTrackedWrapper["type"], string> = {
  insertion: "w:ins",
  deletion: "w:del",
  moveFrom: "w:moveFrom",
  moveTo: "w:moveTo",
};

/**
 * Writes paragraph-level items in order, calling itself for the contents of links, fields, inline
 * controls and tracked wrappers. An item of unknown type is passed over without output.
 */
function inline(items: readonly DocxParagraphContent[], writer: StoryWriter, state: InlineState): string {
  let out = "";
  for (const item of items) {
    switch (item.type) {
      case "run":
        out += run(item as DocxRun, writer, state);
        break;
      case "hyperlink":
        out += hyperlink(item as DocxHyperlink, writer, state);
        break;
      case "simpleField":
        out += simpleField(item as DocxSimpleField, writer, state);
        break;
      case "complexField":
        out += complexField(item as DocxComplexField, writer, state);
        break;
      case "inlineSdt": {
        const sdt = item as { properties: SdtProperties; content: DocxParagraphContent[] };
        out += `<w:sdt>${sdtProperties(sdt.properties, writer)}<w:sdtContent>${inline(sdt.content ?? [], writer, state)}</w:sdtContent></w:sdt>`;
        break;
      }
      case "insertion":
      case "deletion":
      case "moveFrom":
      case "moveTo": {
        const wrapper = item as DocxTrackedWrapper;
        // Once on, the flag stays on for everything nested below: an insertion inside a deletion
        // still writes its text as deleted. Insertions and moveTo wrappers leave it as they found
        // it.
        const deleted = state.deleted || wrapper.type === "deletion" || wrapper.type === "moveFrom";
        out += el(
          TRACKED_ELEMENTS[wrapper.type],
          trackedAttrs(wrapper.info),
          inline(wrapper.content ?? [], writer, { ...state, deleted }),
        );
        break;
      }
      case "commentRangeStart":
      case "commentRangeEnd":
        out += el(`w:${item.type}`, [["w:id", num((item as { id: number }).id) ?? 0]]);
        break;
      case "bookmarkStart": {
        const b = item as { id: number; name: string; colFirst?: number; colLast?: number };
        out += el("w:bookmarkStart", [
          ["w:id", num(b.id) ?? 0],
          ["w:name", b.name ?? ""],
          ["w:colFirst", num(b.colFirst)],
          ["w:colLast", num(b.colLast)],
        ]);
        break;
      }
      case "bookmarkEnd":
        out += el("w:bookmarkEnd", [["w:id", num((item as { id: number }).id) ?? 0]]);
        break;
      case "mathEquation":
        out += raw(writer, (item as { xml?: unknown }).xml, "an equation");
        break;
      case "rawXml": {
        const xml = raw(writer, (item as { xml?: unknown }).xml, "kept XML");
        // A drawing, picture or object kept as it stood belongs in a run: a reader drops one straight in a paragraph.
        out += RUN_LEVEL_XML.test(xml) ? `<w:r>${xml}</w:r>` : xml;
        break;
      }
      default:
        break;
    }
  }
  return out;
}

// ─── Drawings ────────────────────────────────────────────────────────────────

const WRAP_ELEMENTS: Record<string, string> = {
  none: "<wp:wrapNone/>",
  topAndBottom: "<wp:wrapTopAndBottom/>",
};

/**
 * A missing type means no wrapping, and a type with no case of its own falls through to square.
 * The text side defaults to bothSides.
 */
function wrapElement(wrap: DocxImage["wrap"] | undefined): string {
  const type = wrap?.type ?? "none";
  if (WRAP_ELEMENTS[type]) return WRAP_ELEMENTS[type];
  const wrapText = str(wrap?.wrapText) ?? "bothSides";
  if (type === "tight" || type === "through") {
    const name = type === "tight" ? "wp:wrapTight" : "wp:wrapThrough";
    // The schema requires a polygon for tight and through wrapping. This one is a plain rectangle,
    // closed by returning to its start at 0,0, so text follows the box and not the contour of the
    // picture.
    const polygon =
      '<wp:wrapPolygon edited="0"><wp:start x="0" y="0"/><wp:lineTo x="0" y="21600"/>' +
      '<wp:lineTo x="21600" y="21600"/><wp:lineTo x="21600" y="0"/><wp:lineTo x="0" y="0"/></wp:wrapPolygon>';
    return el(name, [["wrapText", wrapText]], polygon);
  }
  return el("wp:wrapSquare", [["wrapText", wrapText]]);
}

/**
 * What pictures, shapes and charts share around their graphic. Sizes go into wp:extent unchanged
 * and so must be in EMU. With no wrap, or wrap type inline, the frame sits in the line of text and
 * position, layoutInCell and allowOverlap have no effect.
 */
interface Frame {
  size: { width: number; height: number };
  wrap?: DocxImage["wrap"];
  position?: DocxImage["position"];
  padding?: DocxImage["padding"];
  layoutInCell?: boolean;
  allowOverlap?: boolean;
  name: string;
  alt?: string;
  title?: string;
  hlinkHref?: string;
}

/**
 * One axis of a floating position. The schema allows either an alignment or an offset, so an
 * alignment wins and the offset is ignored. With neither, the object sits at offset 0 from the
 * fallback reference.
 */
function axis(name: string, value: unknown, fallback: string): string {
  const a = isRecord(value) ? value : {};
  const inner = str(a.alignment)
    ? `<wp:align>${text(str(a.alignment)!)}</wp:align>`
    : `<wp:posOffset>${num(a.posOffset) ?? 0}</wp:posOffset>`;
  return el(name, [["relativeFrom", str(a.relativeTo) ?? fallback]], inner);
}

/**
 * Wraps a finished graphic in w:drawing, either inline or anchored. Takes one drawing id per call,
 * and asks for a relationship when the object carries a link.
 */
function frame(f: Frame, graphic: string, writer: StoryWriter): string {
  const width = num(f.size?.width) ?? 0;
  const height = num(f.size?.height) ?? 0;
  const id = writer.drawingId();
  const click = f.hlinkHref
    ? el("a:hlinkClick", [
        ["xmlns:a", A],
        ["r:id", writer.hyperlinkId(f.hlinkHref, undefined)],
      ])
    : "";
  const docPr = el(
    "wp:docPr",
    [
      ["id", id],
      ["name", f.name || `Picture ${id}`],
      ["descr", f.alt],
      ["title", f.title],
    ],
    click,
  );
  const padding = f.padding ?? {};
  const effect = el("wp:effectExtent", [
    ["l", num(padding.left) ?? 0],
    ["t", num(padding.top) ?? 0],
    ["r", num(padding.right) ?? 0],
    ["b", num(padding.bottom) ?? 0],
  ]);
  const dist: [string, number][] = [
    ["distT", num(f.wrap?.distT) ?? 0],
    ["distB", num(f.wrap?.distB) ?? 0],
    ["distL", num(f.wrap?.distL) ?? 0],
    ["distR", num(f.wrap?.distR) ?? 0],
  ];
  const extent = el("wp:extent", [
    ["cx", width],
    ["cy", height],
  ]);
  if (!f.wrap || f.wrap.type === "inline") {
    return `<w:drawing>${el("wp:inline", dist, `${extent + effect + docPr}<wp:cNvGraphicFramePr/>${graphic}`)}</w:drawing>`;
  }
  const position = f.position ?? {};
  // The children follow the sequence the schema fixes for wp:anchor: simplePos, the two positions,
  // extent, effect extent, wrap, docPr, frame properties, graphic. Moving one makes the markup
  // invalid.
  const anchor = el(
    "wp:anchor",
    [
      ...dist,
      ["simplePos", "0"],
      ["relativeHeight", num(position.relativeHeight) ?? 0],
      ["behindDoc", position.behindDoc ? "1" : "0"],
      ["locked", "0"],
      ["layoutInCell", f.layoutInCell === false ? "0" : "1"],
      ["allowOverlap", f.allowOverlap === false ? "0" : "1"],
    ],
    '<wp:simplePos x="0" y="0"/>' +
      axis("wp:positionH", position.horizontal, "column") +
      axis("wp:positionV", position.vertical, "paragraph") +
      extent +
      effect +
      wrapElement(f.wrap) +
      docPr +
      "<wp:cNvGraphicFramePr/>" +
      graphic,
  );
  return `<w:drawing>${anchor}</w:drawing>`;
}

function transform(t: DocxImage["transform"], width: number, height: number): string {
  return el(
    "a:xfrm",
    [
      ["rot", t?.rotation ? Math.round(t.rotation * 60_000) : undefined],
      ["flipH", t?.flipH ? "1" : undefined],
      ["flipV", t?.flipV ? "1" : undefined],
    ],
    `<a:off x="0" y="0"/>${el("a:ext", [
      ["cx", width],
      ["cy", height],
    ])}`,
  );
}

/**
 * A colour without rgb gives a line with no fill of its own. The solid style is not written as a
 * dash.
 */
function outline(value: DocxImage["outline"]): string {
  if (!value) return "";
  const fill = value.color?.rgb ? `<a:solidFill>${el("a:srgbClr", [["val", value.color.rgb]])}</a:solidFill>` : "";
  const dash = value.style && value.style !== "solid" ? el("a:prstDash", [["val", value.style]]) : "";
  return el("a:ln", [["w", num(value.width)]], fill + dash);
}

/**
 * Builds the pic:pic element and hands it to frame. It takes a drawing id for the picture itself
 * and frame takes another for docPr, so each picture uses two ids and the two elements do not
 * share one.
 */
function drawing(image: DocxImage, writer: StoryWriter): string {
  const rId = writer.imageId(image);
  const width = num(image.size?.width) ?? 0;
  const height = num(image.size?.height) ?? 0;
  const id = writer.drawingId();
  // Crop sides are fractions of the picture written in 1,000ths of a percent: 0.25 becomes 25000.
  // A side that is undefined is left out, while a side of 0 is written as 0.
  const crop = image.crop
    ? el("a:srcRect", [
        ["t", image.crop.top !== undefined ? Math.round(image.crop.top * 100_000) : undefined],
        ["r", image.crop.right !== undefined ? Math.round(image.crop.right * 100_000) : undefined],
        ["b", image.crop.bottom !== undefined ? Math.round(image.crop.bottom * 100_000) : undefined],
        ["l", image.crop.left !== undefined ? Math.round(image.crop.left * 100_000) : undefined],
      ])
    : "";
  // Opacity uses the same scale, so 0.5 becomes 50000. At 1 or above the picture is fully opaque
  // and needs no effect element.
  const alpha =
    typeof image.opacity === "number" && image.opacity < 1
      ? el("a:alphaModFix", [["amt", Math.round(image.opacity * 100_000)]])
      : "";
  const name = image.filename ?? `Picture ${id}`;
  const pic =
    `<pic:pic xmlns:pic="${PIC}"><pic:nvPicPr>${el("pic:cNvPr", [
      ["id", id],
      ["name", name],
      ["descr", image.alt],
    ])}<pic:cNvPicPr/></pic:nvPicPr>` +
    `<pic:blipFill>${el("a:blip", [["r:embed", rId]], alpha)}${crop}<a:stretch><a:fillRect/></a:stretch></pic:blipFill>` +
    `<pic:spPr>${transform(image.transform, width, height)}${el("a:prstGeom", [["prst", image.shapeType ?? "rect"]], "<a:avLst/>")}${outline(image.outline)}</pic:spPr></pic:pic>`;
  const graphic = `<a:graphic xmlns:a="${A}"><a:graphicData uri="${PIC}">${pic}</a:graphicData></a:graphic>`;
  return frame(
    {
      size: { width, height },
      wrap: image.wrap,
      position: image.position,
      padding: image.padding,
      layoutInCell: image.layoutInCell,
      allowOverlap: image.allowOverlap,
      name,
      alt: image.alt,
      title: image.title,
      hlinkHref: image.hlinkHref,
    },
    graphic,
    writer,
  );
}

/**
 * A missing fill and a fill of type none differ: the first writes nothing, the second states
 * noFill outright. A solid fill without an rgb value also writes nothing.
 */
function shapeFill(fill: DocxShape["fill"]): string {
  if (!fill) return "";
  if (fill.type === "none") return "<a:noFill/>";
  if (fill.type === "solid")
    return fill.color.rgb ? `<a:solidFill>${el("a:srgbClr", [["val", fill.color.rgb]])}</a:solidFill>` : "";
  // Stop positions are fractions, so 0.5 becomes 50000. A stop without an rgb value is written as
  // white.
  const stops = fill.gradient.stops
    .map((stop) =>
      el(
        "a:gs",
        [["pos", Math.round(stop.position * 100_000)]],
        el("a:srgbClr", [["val", stop.color.rgb ?? "FFFFFF"]]),
      ),
    )
    .join("");
  // A type other than linear becomes a path gradient, for which the angle is not used. Otherwise
  // the angle is in degrees: 45 becomes 2700000, and a missing one counts as 0.
  const direction =
    fill.gradient.type && fill.gradient.type !== "linear"
      ? el("a:path", [["path", fill.gradient.type]])
      : el("a:lin", [
          ["ang", Math.round((fill.gradient.angle ?? 0) * 60_000)],
          ["scaled", "0"],
        ]);
  return `<a:gradFill><a:gsLst>${stops}</a:gsLst>${direction}</a:gradFill>`;
}

// One pixel in EMU: what the session's pixel sizes may round a shape's size by.
const EMU_PER_PIXEL = 9525;

/** Whether a kept drawing's first extent is the size the shape has now, give or take the session's rounding. */
function keepsExtent(xml: string, width: number, height: number): boolean {
  // Reads only the first extent, with cx before cy and whole digits; if none is found the drawing
  // counts as not kept. The limit is strict: for a stored 952500, a present width of 960000
  // differs by 7500 and passes, while 962025 differs by exactly 9525 and does not.
  const extent = /<wp:extent\s+cx="(\d+)"\s+cy="(\d+)"/.exec(xml);
  return (
    !!extent &&
    Math.abs(Number(extent[1]) - width) < EMU_PER_PIXEL &&
    Math.abs(Number(extent[2]) - height) < EMU_PER_PIXEL
  );
}

/**
 * Prefers stored XML where it still holds and builds the shape from the model otherwise. VML and
 * diagrams are decided first and leave early, so their size is never compared.
 */
function shape(value: DocxShape, writer: StoryWriter): string {
  const xml = str(value.xml);
  // A VML shape keeps its whole w:pict.
  if (xml?.startsWith("<w:pict")) return raw(writer, xml, "a VML shape");
  // A diagram is its parts: written as anything else it would lose them.
  if (xml && value.shapeType === "diagram") return raw(writer, xml, "a diagram");
  const width = num(value.size?.width) ?? 0;
  const height = num(value.size?.height) ?? 0;
  const f: Frame = {
    size: { width, height },
    wrap: value.wrap as DocxImage["wrap"] | undefined,
    position: value.position as DocxImage["position"] | undefined,
    name: str(value.name) ?? "",
    alt: str(value.alt),
  };
  // Size is the one thing compared with the record here; on this path the stored drawing goes out
  // as a whole, with its own position, wrap, fill and text.
  if (xml && /^<(mc:AlternateContent|w:drawing)[\s>]/.test(xml) && keepsExtent(xml, width, height))
    return raw(writer, xml, "a shape");
  if (value.shapeType === "group" && xml) {
    const group = raw(writer, xml, "a group of shapes");
    return frame(
      f,
      `<a:graphic xmlns:a="${A}"><a:graphicData uri="${WPG}">${group}</a:graphicData></a:graphic>`,
      writer,
    );
  }
  // A custom outline is stored XML and passes the check in raw. Any other shape type is written as
  // the name of a preset, with rect when it is empty.
  const geometry =
    value.shapeType === "custom" && typeof value.geometryPath === "string"
      ? raw(writer, value.geometryPath, "a shape outline")
      : el("a:prstGeom", [["prst", value.shapeType || "rect"]], "<a:avLst/>");
  // Null means the shape has no text box. An empty content array still counts as one, so the txBox
  // flag and the text box element are both written.
  const box = isRecord(value.textBox) && Array.isArray(value.textBox.content) ? value.textBox.content : null;
  const textBox = box
    ? `<wps:txbx><w:txbxContent>${blocks(box as DocxBlock[], writer)}</w:txbxContent></wps:txbx>`
    : "";
  const wsp =
    `<wps:wsp xmlns:wps="${WPS}"><wps:cNvSpPr${box ? ' txBox="1"' : ""}/><wps:spPr>${transform(value.transform, width, height)}${geometry}` +
    `${shapeFill(value.fill)}${outline(value.outline as DocxImage["outline"])}</wps:spPr>${textBox}<wps:bodyPr/></wps:wsp>`;
  return frame(f, `<a:graphic xmlns:a="${A}"><a:graphicData uri="${WPS}">${wsp}</a:graphicData></a:graphic>`, writer);
}

/**
 * Only refers to a chart held elsewhere in the package. Without an id that has a relationship it
 * yields nothing. No wrap is passed to frame, so charts are written inline.
 */
function chart(value: unknown, writer: StoryWriter): string {
  if (!isRecord(value) || !str(value.rId) || !writer.hasRelationship(value.rId as string)) return "";
  const size = isRecord(value.size) ? value.size : {};
  const graphic = `<a:graphic xmlns:a="${A}"><a:graphicData uri="${CHART}"><c:chart xmlns:c="${CHART}" r:id="${text(value.rId as string)}"/></a:graphicData></a:graphic>`;
  return frame(
    { size: { width: num(size.width) ?? 0, height: num(size.height) ?? 0 }, name: "Chart" },
    graphic,
    writer,
  );
}

// ─── Blocks ─────────────────────────────────────────────────────────────────

export function paragraph(p: DocxParagraph, writer: StoryWriter, tail = ""): string {
  // Must be asked for once per paragraph and in document order, because the writer goes by the
  // paragraph's ordinal in the part. Asking before the content is written puts a paragraph ahead
  // of those in text boxes inside it.
  const paraId = writer.paraId(p);
  const list: [string, string | undefined][] = [["w14:paraId", paraId]];
  // Taken only as exactly eight hexadecimal digits and written in capitals; any other value is
  // dropped.
  if (typeof p.textId === "string" && /^[0-9A-Fa-f]{8}$/.test(p.textId))
    list.push(["w14:textId", p.textId.toUpperCase()]);
  if (isRecord(p.extraAttributes)) {
    for (const [name, value] of Object.entries(p.extraAttributes)) {
      const prefix = name.includes(":") ? name.slice(0, name.indexOf(":")) : null;
      if (typeof value !== "string" || !/^[A-Za-z_][\w.-]*(:[A-Za-z_][\w.-]*)?$/.test(name)) continue;
      // Keeps only attributes whose prefix is declared for the part. The w14 prefix is excluded
      // because paraId and textId are written above, and a repeated attribute is not well-formed
      // XML. So w:rsidR passes where w is declared, while w14:paraId and names without a prefix do
      // not.
      if (prefix === null || prefix === "xmlns" || prefix === "w14" || !writer.namespaces.has(prefix)) continue;
      list.push([name, value]);
    }
  }
  const lead =
    (p.pPrIns ? el("w:ins", trackedAttrs(p.pPrIns as TrackedChangeInfo)) : "") +
    (p.pPrDel ? el("w:del", trackedAttrs(p.pPrDel as TrackedChangeInfo)) : "");
  // The writer may put other section properties in place of the paragraph's own. The callback lets
  // sectionProperties ask whether a relationship id exists.
  const section = p.sectionProperties
    ? sectionProperties(writer.sectionFor(p, p.sectionProperties), (id) => writer.hasRelationship(id))
    : undefined;
  const pPr = paragraphProperties(p.formatting, (xml, what) => raw(writer, xml, what), {
    markLead: lead,
    sectionXml: section,
    changes: p.propertyChanges,
  });
  // The properties must be the first child of w:p, and the tail comes last so that a field's end
  // mark follows the rest of the content. Each paragraph starts as not deleted, even one in a text
  // box whose run stands in a deletion.
  const inner = pPr + inline(p.content ?? [], writer, { deleted: false }) + tail;
  return `<w:p${attrs(list)}>${inner}</w:p>`;
}

function table(t: DocxTable, writer: StoryWriter): string {
  let out = tableProperties(t.formatting, t.propertyChanges);
  let widths = Array.isArray(t.columnWidths) ? t.columnWidths : [];
  // Without stored widths the grid is counted from the first row: a cell spanning 2 columns and
  // one with no span give 3 columns of width 0. A table without rows gets an empty grid.
  if (widths.length === 0) {
    const first = t.rows?.[0]?.cells ?? [];
    const count = first.reduce((sum, cell) => sum + (num(cell.formatting?.gridSpan) ?? 1), 0);
    widths = new Array(count).fill(0);
  }
  out += `<w:tblGrid>${widths.map((w) => el("w:gridCol", [["w:w", num(w) ?? 0]])).join("")}</w:tblGrid>`;
  for (const row of t.rows ?? []) {
    // The tracked change of a row or cell is built first and passed to its properties writer, as
    // it belongs inside the properties element. A row change other than an insertion is written as
    // a deletion.
    const rowLead = row.structuralChange
      ? el(
          row.structuralChange.type === "tableRowInsertion" ? "w:ins" : "w:del",
          trackedAttrs(row.structuralChange.info),
        )
      : "";
    let cells = "";
    for (const cell of row.cells ?? []) {
      let cellLead = "";
      const change = cell.structuralChange;
      if (change?.type === "tableCellInsertion") cellLead = el("w:cellIns", trackedAttrs(change.info));
      else if (change?.type === "tableCellDeletion") cellLead = el("w:cellDel", trackedAttrs(change.info));
      else if (change?.type === "tableCellMerge") {
        cellLead = el("w:cellMerge", [
          ...trackedAttrs(change.info),
          ["w:vMerge", str(change.vMerge)],
          ["w:vMergeOrig", str(change.vMergeOrig)],
        ]);
      }
      const content = cell.content ?? [];
      let body = blocks(content, writer);
      // A cell must end with a paragraph.
      if (content.length === 0 || content[content.length - 1].type !== "paragraph") body += emptyParagraph(writer);
      cells += `<w:tc>${cellProperties(cell.formatting, cellLead, cell.propertyChanges)}${body}</w:tc>`;
    }
    out += `<w:tr>${rowProperties(row.formatting, rowLead, row.propertyChanges)}${cells}</w:tr>`;
  }
  return `<w:tbl>${out}</w:tbl>`;
}

/**
 * Goes through paragraph and not a fixed string, so that the added paragraph also gets an id from
 * the writer.
 */
export function emptyParagraph(writer: StoryWriter): string {
  return paragraph({ type: "paragraph", content: [] }, writer);
}

/**
 * The contents are a list of their own to blocks, so a field that starts inside the control has
 * its span counted within the control.
 */
function blockSdt(sdt: DocxBlockSdt, writer: StoryWriter): string {
  return `<w:sdt>${sdtProperties(sdt.properties, writer)}<w:sdtContent>${blocks(sdt.content ?? [], writer)}</w:sdtContent></w:sdt>`;
}

/** The number of following blocks a paragraph's field result runs through. */
function spanningFieldBlocks(p: DocxParagraph): number {
  let count = 0;
  for (const item of p.content ?? []) {
    if (item.type !== "complexField") continue;
    const spanned = (item as DocxComplexField).structuredResult?.blocks;
    if (spanned && spanned.length > 0) count = Math.max(count, spanned.length);
  }
  return count;
}

/**
 * Has no run properties, unlike the marks from fieldMarkRun, because the field's formatting is not
 * at hand where the block that closes it is written.
 */
const FIELD_END_RUN = '<w:r><w:fldChar w:fldCharType="end"/></w:r>';

/** One block; `tail` is XML that closes the paragraph (the end mark of a field that spanned into it). */
export function block(b: DocxBlock, writer: StoryWriter, tail = ""): string {
  switch (b.type) {
    case "paragraph":
      return paragraph(b as DocxParagraph, writer, tail);
    case "table":
      // A run cannot stand directly beside a table or control, so the end mark gets a paragraph of
      // its own after the block. The same holds for the cases below. That paragraph bypasses the
      // paragraph function and takes no id from the writer.
      return table(b as DocxTable, writer) + (tail ? `<w:p>${tail}</w:p>` : "");
    case "blockSdt":
      return blockSdt(b as DocxBlockSdt, writer) + (tail ? `<w:p>${tail}</w:p>` : "");
    case "altChunk": {
      const id = str((b as { rId?: unknown }).rId);
      // An alternative chunk is nothing but its reference, so it is dropped if the relationship
      // does not exist. A tail is still written, or the field would stay open.
      const xml = id && writer.hasRelationship(id) ? el("w:altChunk", [["r:id", id]]) : "";
      return xml + (tail ? `<w:p>${tail}</w:p>` : "");
    }
    default: {
      const xml = (b as { xml?: unknown }).xml;
      return (
        (typeof xml === "string" ? raw(writer, xml, `a ${b.type} block`) : "") + (tail ? `<w:p>${tail}</w:p>` : "")
      );
    }
  }
}

/**
 * Blocks in order, each through `each`, which may give the block's kept XML
 * instead (and then drops `tail`, since kept XML holds its own field ends).
 */
export function blocks(
  list: readonly DocxBlock[],
  writer: StoryWriter,
  each: (b: DocxBlock, index: number, tail: string) => string = (b, _i, tail) => block(b, writer, tail),
): string {
  let out = "";
  // Number of field ends due at each block index. An entry is set before its block is reached,
  // because a span is at least 1 and so points further down the list.
  const endsAt = new Map<number, number>();
  list.forEach((b, index) => {
    out += flat(each(b, index, FIELD_END_RUN.repeat(endsAt.get(index) ?? 0)));
    if (b.type !== "paragraph") return;
    const spanned = spanningFieldBlocks(b as DocxParagraph);
    if (spanned === 0) return;
    // A paragraph at index 2 whose field spans 3 blocks closes at index 5. In a list of 8 the end
    // mark is kept for that block; in a list of 5 there is no such block, so the field is closed
    // at once in a paragraph directly after this one.
    const last = index + spanned;
    if (last >= list.length) out += `<w:p>${FIELD_END_RUN}</w:p>`;
    else endsAt.set(last, (endsAt.get(last) ?? 0) + 1);
  });
  return out;
}
