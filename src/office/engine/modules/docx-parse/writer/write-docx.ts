/*
 * Turns a save request and the bytes of a source package into the bytes of a new package,
 * unpacking and repacking only the parts it has to. After the checks, writeDocxRequest builds one
 * Writer that every story shares: used paragraph ids, ordinals, free media names and content types
 * carry over from one story to the next. The body is written first, then headers, footers, notes
 * and comments, and their XML waits in a map until all of them are done. Only then does setPart
 * put it into the package, followed by the relationship files, the core properties and the content
 * types, because the earlier steps decide what those must say. Two module-level caches outlast a
 * save: what was learned of the last source, and the story texts of the last output.
 */
import { decodeBase64Forgiving } from "~/office/codec/base64";
import { equalBytes } from "~/office/codec/bytes";
import { sha256Hex } from "~/office/codec/sha256";
import { PICTURE_EXTENSIONS } from "~/office/ooxml/content-types";
import { NS_WORDPROCESSINGML as W, XML_DECLARATION } from "~/office/ooxml/namespaces";
import {
  indexPackage,
  type OpcEntry,
  type OpcIndex,
  type OpcIndexEntry,
  type StoredEntry,
  zipPackageReusing,
} from "~/office/ooxml/package-zip";
import { relativeTarget, relsPathOf, resolvePartTarget as resolveTarget } from "~/office/ooxml/part-paths";
import {
  canonicalRelationshipsXml,
  decodePartText,
  type RelationshipRecord,
  readRelationshipRecords,
} from "~/office/ooxml/relationships";
import { childElements, parseXml, type XmlElement } from "~/office/xml/xml-parser";
import { BUILT_IN_PARAGRAPH_STYLES } from "../../../model/built-in-styles";
import type {
  DocxBlock,
  DocxComment,
  DocxHeaderFooter,
  DocxImage,
  DocxNote,
  DocxNumbering,
  DocxParagraph,
  DocxRelationship,
  DocxSection,
  SectionProperties,
} from "../../../model/docx-document";
import { DOCX_RELATIONSHIP_TYPES as TYPES } from "../../../model/relationship-types";
import { readDocx } from "../../docx-edit/reader/read-docx";
import { block, blocks, emptyParagraph, paragraph, raw, type StoryWriter } from "./content";
import { sectionProperties as sectionPropertiesWriter } from "./formatting";
import { numberingPartXml } from "./numbering";
import { forEachStoryParagraph, validParaId } from "./paragraph-ids";
import { el, isRecord, text } from "./xml";

// The DOCX writer: the model written over the package it came from. Story
// parts named in the plan's patched parts keep the XML of every block that
// did not change; the other story parts are written from the model; every
// part that is not a story is copied byte for byte.

const DECLARATION = `${XML_DECLARATION}\r\n`;

/** The namespaces every story part written from the model declares. */
const STORY_NAMESPACES: [string, string][] = [
  ["wpc", "http://schemas.microsoft.com/office/word/2010/wordprocessingCanvas"],
  ["mc", "http://schemas.openxmlformats.org/markup-compatibility/2006"],
  ["o", "urn:schemas-microsoft-com:office:office"],
  ["r", "http://schemas.openxmlformats.org/officeDocument/2006/relationships"],
  ["m", "http://schemas.openxmlformats.org/officeDocument/2006/math"],
  ["v", "urn:schemas-microsoft-com:vml"],
  ["wp14", "http://schemas.microsoft.com/office/word/2010/wordprocessingDrawing"],
  ["wp", "http://schemas.openxmlformats.org/drawingml/2006/wordprocessingDrawing"],
  ["w10", "urn:schemas-microsoft-com:office:word"],
  ["w", W],
  ["w14", "http://schemas.microsoft.com/office/word/2010/wordml"],
  ["w15", "http://schemas.microsoft.com/office/word/2012/wordml"],
  ["wpg", "http://schemas.microsoft.com/office/word/2010/wordprocessingGroup"],
  ["wps", "http://schemas.microsoft.com/office/word/2010/wordprocessingShape"],
  ["a", "http://schemas.openxmlformats.org/drawingml/2006/main"],
  ["pic", "http://schemas.openxmlformats.org/drawingml/2006/picture"],
];

/**
 * Content types for parts the save may have to start. They reach the package through `overrides`,
 * keyed by the part's path with a leading slash, and a part name the source already lists is not
 * added again.
 */
const CONTENT_TYPES = {
  header: "application/vnd.openxmlformats-officedocument.wordprocessingml.header+xml",
  footer: "application/vnd.openxmlformats-officedocument.wordprocessingml.footer+xml",
  comments: "application/vnd.openxmlformats-officedocument.wordprocessingml.comments+xml",
  numbering: "application/vnd.openxmlformats-officedocument.wordprocessingml.numbering+xml",
  commentsExtended: "application/vnd.openxmlformats-officedocument.wordprocessingml.commentsExtended+xml",
  footnotes: "application/vnd.openxmlformats-officedocument.wordprocessingml.footnotes+xml",
  endnotes: "application/vnd.openxmlformats-officedocument.wordprocessingml.endnotes+xml",
} as const;

// Documents also carry metafile pictures.
const IMAGE_EXTENSIONS: Record<string, string> = {
  ...PICTURE_EXTENSIONS,
  "image/x-emf": "emf",
  "image/emf": "emf",
  "image/x-wmf": "wmf",
  "image/wmf": "wmf",
};

/**
 * The request as the rest of the writer reads it. checkRequest looks at the seed, the time, the
 * content list, the seven entry lists and the modified-date option; the optional fields are read
 * with fallbacks.
 */
interface SaveRequest {
  determinism: { seed: string; now: string };
  document: {
    content: DocxBlock[];
    /** Each section's properties; a section's blocks are the body's own and not read here. */
    sections?: Pick<DocxSection, "properties">[];
    /**
     * Wins over the last record of `sections` when both are given.
     */
    finalSectionProperties?: SectionProperties;
    comments?: DocxComment[];
  };
  /**
   * Pairs of relationship id and story. The id is looked up among the body's relationships to find
   * the part it belongs to.
   */
  headerEntries: [string, DocxHeaderFooter][];
  footerEntries: [string, DocxHeaderFooter][];
  footnotes: DocxNote[];
  endnotes: DocxNote[];
  footnoteSeparators: DocxNote[];
  endnoteSeparators: DocxNote[];
  /**
   * The body's relationships as they should stand when writing begins. The key of each pair is not
   * read, since the record carries its own id.
   */
  relationshipEntries: [string, DocxRelationship][];
  numbering?: unknown;
  /** Built-in styles the document's paragraphs take, for the styles part to define where it does not. */
  builtInStyles?: string[];
  options: { updateModifiedDate: boolean; modifiedBy?: string };
  /**
   * When present, a paragraph whose id is not in the list may go out with its source XML even
   * though the model reads differently.
   */
  selective?: { changedParaIds: string[]; sourceParagraphs?: unknown };
  paragraphIds?: {
    /**
     * Parts whose unchanged blocks may keep their source XML. A story part not listed is written
     * from the model, apart from its root.
     */
    patchedParts: { part: string }[];
    /**
     * `ordinal` counts a part's paragraphs from 0, in the order assignIds walks them.
     */
    assignments: { part: string; ordinal: number; paraId: string }[];
  };
}

/**
 * Returns never, so a check that ends in this call narrows the type of everything after it.
 */
function fail(message: string): never {
  throw new Error(`docx-parse: ${message}`);
}

function checkRequest(value: unknown): SaveRequest {
  if (!isRecord(value)) fail("the save request must be an object");
  const d = value.determinism;
  // The seed goes into the hash behind fresh paragraph ids, so the same request gives the same ids
  // on every run.
  if (!isRecord(d) || typeof d.seed !== "string" || !/^[0-9a-f]{64}$/.test(d.seed)) {
    fail("the save request needs determinism.seed: 64 lower-case hexadecimal digits");
  }
  // Zip dates begin in 1980 and this time becomes the date of the entries written, so an earlier
  // one could not be stored. The bound sits one day into that year.
  if (typeof d.now !== "string" || !Number.isFinite(Date.parse(d.now)) || Date.parse(d.now) < Date.UTC(1980, 0, 2)) {
    fail("the save request needs determinism.now: an ISO 8601 time after 1980");
  }
  if (!isRecord(value.document) || !Array.isArray(value.document.content)) {
    fail("the save request needs document.content");
  }
  // An empty list passes, a missing one does not: the code below iterates over these without a
  // fallback.
  for (const key of [
    "headerEntries",
    "footerEntries",
    "footnotes",
    "endnotes",
    "footnoteSeparators",
    "endnoteSeparators",
    "relationshipEntries",
  ]) {
    if (!Array.isArray(value[key])) fail(`the save request needs ${key} as a list`);
  }
  if (!isRecord(value.options) || typeof value.options.updateModifiedDate !== "boolean") {
    fail("the save request needs options.updateModifiedDate");
  }
  return value as unknown as SaveRequest;
}

// ─── Stable comparison ──────────────────────────────────────────────────────

function stable(value: unknown): string {
  // List order counts, key order does not: a record with keys b and a gives the same string as one
  // with a and b, and a key holding undefined is left out as if it were not there.
  if (Array.isArray(value)) return `[${value.map(stable).join(",")}]`;
  if (isRecord(value)) {
    const keys = Object.keys(value)
      .filter((k) => value[k] !== undefined)
      .sort();
    return `{${keys.map((k) => `${JSON.stringify(k)}:${stable(value[k])}`).join(",")}}`;
  }
  // JSON.stringify gives undefined for undefined and for a function, so such a value inside a list
  // reads as null, as it would in JSON text.
  return JSON.stringify(value) ?? "null";
}

// ─── Package state ──────────────────────────────────────────────────────────

class RelsFile {
  /**
   * Copies of the records passed in, so changes made here do not reach the request or the source's
   * reading.
   */
  readonly records: RelationshipRecord[];
  /**
   * The ids in `records`. add() keeps the two in step and looks for a free id here.
   */
  readonly ids = new Set<string>();
  /**
   * Taken from the source's records, not from `records`: the body's records come from the request
   * and may differ from the source before anything is added.
   */
  private readonly original: string;
  constructor(
    readonly path: string,
    records: RelationshipRecord[],
    readonly sourceBytes: Uint8Array | undefined,
    sourceRecords: RelationshipRecord[],
  ) {
    this.records = records.map((r) => ({ ...r }));
    for (const r of this.records) this.ids.add(r.id);
    this.original = stable(sourceRecords);
  }
  get(id: string) {
    return this.records.find((r) => r.id === id);
  }
  /**
   * Takes the lowest free number: with rId1 and rId3 in use, the new id is rId2. It does not look
   * for an equal relationship, so a caller that wants to share one has to search first.
   */
  add(type: string, target: string, external = false): string {
    let n = 1;
    while (this.ids.has(`rId${n}`)) n++;
    const id = `rId${n}`;
    const record: RelationshipRecord = { id, type, target };
    if (external) record.targetMode = "External";
    this.records.push(record);
    this.ids.add(id);
    return id;
  }
  /** The bytes to write: the source's when nothing changed. */
  bytes(): Uint8Array | null {
    // The comparison follows list order, so the same relationships in another order count as a
    // change and the file is written anew.
    if (this.sourceBytes && stable(this.records) === this.original) return this.sourceBytes;
    // No source file and nothing to record: null tells the caller to leave the file out rather
    // than add an empty one.
    if (!this.sourceBytes && this.records.length === 0) return null;
    return new TextEncoder().encode(canonicalRelationshipsXml(this.records));
  }
}

/**
 * The state of one save. Stories must be written one after another over the same object, since
 * ids, ordinals, drawing numbers and media names are claimed as they go.
 */
interface Writer {
  request: SaveRequest;
  /**
   * Keyed by the path as the source package spells it; go through `lower` to get from another
   * spelling to this key.
   */
  entries: Map<string, SourceEntry>;
  /**
   * Lower-cased path to the path as spelled in the package. New media parts are entered too, which
   * is how their names are seen as taken.
   */
  lower: Map<string, string>;
  added: OpcEntry[];
  overrides: Map<string, string>;
  defaults: Map<string, string>;
  /**
   * Ids claimed in any story so far, so that no paragraph is given one that another already holds.
   */
  usedParaIds: Set<string>;
  /**
   * Part of the hash input for fresh ids. It rises with each try, including one whose id is
   * rejected.
   */
  freshCount: number;
  drawingCount: number;
  /**
   * The plan's ids: part path, then paragraph ordinal, then id.
   */
  assignments: Map<string, Map<number, string>>;
  /** Paragraphs counted so far in each part, for the plan's ordinals. */
  ordinals: Map<string, number>;
  /**
   * Also finds parts added during this save, which sourceText does not.
   */
  partBytes(path: string): Uint8Array | undefined;
  memo: SourceMemo;
  patched: Set<string>;
  /**
   * Upper-cased ids, or null when the save is not selective; null turns off reuse by paragraph id.
   */
  changedParaIds: Set<string> | null;
  sourceText(path: string): string | null;
}

const seedEncoder = new TextEncoder();

/**
 * Hashes the seed, the part path and a running counter. The id is not marked as used here; the
 * caller has to add it to `usedParaIds`.
 */
function freshParaId(w: Writer, part: string): string {
  for (;;) {
    const digest = sha256Hex(seedEncoder.encode(`${w.request.determinism.seed}:${part}:${w.freshCount++}`));
    // The mask clears the top bit, because a paragraph id must stay below 0x80000000: the digits
    // ffffffff become 7FFFFFFF. Padding keeps small values at eight digits.
    const value = (Number.parseInt(digest.slice(0, 8), 16) & 0x7fffffff) >>> 0;
    const id = value.toString(16).toUpperCase().padStart(8, "0");
    // Zero and ids in use are passed over, and the loop hashes again with the next counter value.
    if (value !== 0 && !w.usedParaIds.has(id)) return id;
  }
}

function decodeDataUrl(src: string, part: string): { mime: string; data: Uint8Array } {
  // The groups are the type, the parameters and the data: for data:image/png;base64,AAAA they hold
  // image/png, ;base64 and AAAA. The s flag lets the data run over line breaks.
  const match = /^data:([^;,]*)((?:;[^;,]*)*),(.*)$/s.exec(src);
  if (!match) fail(`${part}: a picture's data URL cannot be read`);
  const mime = (match[1] || "application/octet-stream").toLowerCase();
  const isBase64 = match[2].split(";").includes("base64");
  try {
    // Data without the base64 parameter is percent-encoded text, decoded and stored as UTF-8.
    const data = isBase64 ? decodeBase64Forgiving(match[3]) : new TextEncoder().encode(decodeURIComponent(match[3]));
    // Thrown only to reach the catch below, so that bad Base64 and a malformed percent escape end
    // in the same message, which names the part.
    if (!data) throw new Error("not Base64");
    return { mime, data };
  } catch {
    fail(`${part}: a picture's data URL cannot be read`);
  }
}

/** Pictures that still need a relationship, in the order reconciliation pairs them with new relationships. */
export function imagesNeedingRelationships(list: readonly DocxBlock[]): DocxImage[] {
  const out: DocxImage[] = [];
  const fromRuns = (items: readonly unknown[]) => {
    for (const item of items) {
      if (!isRecord(item)) continue;
      if (item.type === "run" && Array.isArray(item.content)) {
        for (const c of item.content) {
          if (isRecord(c) && c.type === "drawing" && isRecord(c.image)) {
            const image = c.image as unknown as DocxImage;
            // A picture that has an id is left out even when it also has data. Its id may still
            // hold, and imageId settles that when the picture is written.
            if (typeof image.src === "string" && image.src.startsWith("data:") && !image.rId) out.push(image);
          }
        }
      } else if (
        (item.type === "insertion" || item.type === "deletion" || item.type === "moveFrom" || item.type === "moveTo") &&
        Array.isArray(item.content)
      ) {
        // Tracked changes can lie inside one another, so their content is searched by the same
        // rule as the paragraph's.
        fromRuns(item.content);
      }
    }
  };
  const walk = (blocks: readonly DocxBlock[]) => {
    for (const b of blocks) {
      if (b.type === "paragraph") fromRuns((b as DocxParagraph).content ?? []);
      else if (b.type === "table") {
        // Cells hold blocks of their own, so pictures in nested tables are reached too, row by row
        // and cell by cell.
        for (const row of (b as { rows?: { cells?: { content?: DocxBlock[] }[] }[] }).rows ?? [])
          for (const cell of row.cells ?? []) walk(cell.content ?? []);
      }
    }
  };
  walk(list);
  return out;
}

interface StoryPlan {
  part: string;
  /**
   * Relationship ids are local to a part, so a story must add to and look up in its own part's
   * file.
   */
  rels: RelsFile;
  note?: StoryWriter["note"];
  /**
   * Given for the body only: section records that replace the ones break paragraphs carry.
   */
  sections?: Map<DocxParagraph, SectionProperties>;
}

function storyWriter(
  w: Writer,
  plan: StoryPlan,
  namespaces: ReadonlyMap<string, string>,
  ids: Map<DocxParagraph, string>,
) {
  // Pictures already settled in this story, by object. claimImages fills it first, and the content
  // writers then get the same ids back instead of adding the pictures a second time.
  const pending = new Map<DocxImage, string>();
  const writer: StoryWriter = {
    part: plan.part,
    namespaces,
    note: plan.note,
    // A picture settled before returns its id, one without data keeps the id it came with, and one
    // with data is either matched to the part its id names or stored as a new media part.
    imageId(image) {
      const known = pending.get(image);
      if (known) return known;
      const isData = typeof image.src === "string" && image.src.startsWith("data:");
      if (!isData) {
        if (image.rId) return image.rId;
        fail(`${plan.part}: a picture has neither a relationship nor data`);
      }
      const { mime, data } = decodeDataUrl(image.src, plan.part);
      // A picture given as data keeps its id only while that id still names these very bytes here.
      const current = image.rId ? plan.rels.get(image.rId) : undefined;
      // When the bytes differ, the old relationship stays in the file and the picture gets a new
      // one below.
      if (current?.type.endsWith("/image") && current.targetMode !== "External") {
        const target = resolveTarget(plan.part, current.target);
        const bytes = target ? w.partBytes(target) : undefined;
        if (bytes && equalBytes(bytes, data)) {
          pending.set(image, current.id);
          return current.id;
        }
      }
      // Numbers run per extension: with image1.png taken, a new PNG becomes image2.png while a new
      // EMF can still be image1.emf. A type not in the table is stored as bin.
      const extension = IMAGE_EXTENSIONS[mime] ?? "bin";
      let n = 1;
      while (w.lower.has(`word/media/image${n}.${extension}`)) n++;
      const path = `word/media/image${n}.${extension}`;
      // Claims the name at once, or the next new picture of this save would pick it as well.
      w.lower.set(path, path);
      // PNG and JPEG data is compressed already, so packing it again would gain next to nothing.
      // The zero date is replaced when the package is zipped.
      w.added.push({ path, data, compressed: extension !== "png" && extension !== "jpeg", modified: 0 });
      // The first type met for an extension stands; updateContentTypes later skips extensions the
      // package already declares.
      if (!w.defaults.has(extension)) w.defaults.set(extension, mime);
      const id = plan.rels.add(TYPES.image, relativeTarget(plan.part, path));
      pending.set(image, id);
      return id;
    },
    // Keeps the current id while it still points at this address, then tries any external
    // hyperlink with the same target, and adds one only as a last step. Ten links to one address
    // thus need a single relationship.
    hyperlinkId(href, current) {
      const existing = current ? plan.rels.get(current) : undefined;
      if (
        existing &&
        existing.targetMode === "External" &&
        existing.target === href &&
        existing.type.endsWith("/hyperlink")
      )
        return existing.id;
      const same = plan.rels.records.find(
        (r) => r.targetMode === "External" && r.type.endsWith("/hyperlink") && r.target === href,
      );
      return same ? same.id : plan.rels.add(TYPES.hyperlink, href, true);
    },
    hasRelationship: (id) => plan.rels.ids.has(id),
    paraId(p) {
      // Serves a paragraph assignIds gave no id, such as one made during writing. The id is not
      // put in the map, so a second call for the same paragraph gives another id; ask once per
      // paragraph.
      let id = ids.get(p);
      if (!id) {
        id = validParaId(p.paraId) ?? "";
        if (!id || w.usedParaIds.has(id)) id = freshParaId(w, plan.part);
        w.usedParaIds.add(id);
      }
      return id;
    },
    // Counts on across all stories of the save, starting at 1.
    drawingId: () => ++w.drawingCount,
    // The plan's record goes before the properties the paragraph itself carries.
    sectionFor: (p, properties) => plan.sections?.get(p) ?? properties,
  };
  // Pictures reconciliation pairs with new relationships get theirs first, in its order.
  return {
    writer,
    // Has to run before the story's blocks are written. The ids returned are dropped here because
    // `pending` holds them.
    claimImages(list: readonly DocxBlock[]) {
      for (const image of imagesNeedingRelationships(list)) writer.imageId(image);
    },
  };
}

/**
 * Ids for the story's paragraphs: the model's, else the plan's assignment, else a fresh one; each unique. The
 * paragraphs of blocks whose source XML is kept count in the ordinals and keep only their own ids: their XML is
 * written as it stands, and no id is made for them.
 */
function assignIds(
  w: Writer,
  part: string,
  list: readonly DocxBlock[],
  keptAsIs: (b: DocxBlock) => boolean = () => false,
): Map<DocxParagraph, string> {
  const ids = new Map<DocxParagraph, string>();
  const assigned = w.assignments.get(part);
  // Notes and comments call this once per entry of the same part, so the count resumes where the
  // previous call stopped.
  let ordinal = w.ordinals.get(part) ?? 0;
  const assign = (p: DocxParagraph) => {
    let id = validParaId(p.paraId);
    // The plan's id is tried only when the paragraph's own is missing or taken. Of two paragraphs
    // with the same id, the first met keeps it and the second goes on to the assignment or a fresh
    // one.
    if (!id || w.usedParaIds.has(id)) id = validParaId(assigned?.get(ordinal)) ?? null;
    if (!id || w.usedParaIds.has(id)) id = freshParaId(w, part);
    w.usedParaIds.add(id);
    ids.set(p, id);
    ordinal++;
  };
  // Used for kept blocks. A paragraph without a free id of its own gets no entry, yet the ordinal
  // still moves, or the plan's later ordinals would point at the wrong paragraphs.
  const count = (p: DocxParagraph) => {
    const id = validParaId(p.paraId);
    if (id && !w.usedParaIds.has(id)) {
      w.usedParaIds.add(id);
      ids.set(p, id);
    }
    ordinal++;
  };
  // Goes block by block so that the choice of callback follows the top-level block and covers
  // every paragraph inside it.
  for (const b of list) forEachStoryParagraph([b], keptAsIs(b) ? count : assign);
  // Stored for the next call on this part.
  w.ordinals.set(part, ordinal);
  return ids;
}

// ─── Kept XML of unchanged blocks ───────────────────────────────────────────

const BLOCK_ELEMENTS = new Set(["p", "tbl", "sdt", "altChunk"]);
/**
 * Range marks that can stand between blocks. sliceBlocks cuts them together with the paragraph
 * that follows.
 */
const MARKERS = new Set(["bookmarkStart", "bookmarkEnd", "commentRangeStart", "commentRangeEnd"]);

/**
 * Null is a result in its own right, for blocks that do not pair up, which is why blockSlices asks
 * has() rather than testing the value.
 */
const slicesOf = new WeakMap<XmlElement, string[] | null>();

/**
 * The source XML of each block a container reads as, or null when blocks and elements do not pair up. A parsed
 * source is kept for every save over it, and so are its slices: a long body has thousands.
 */
function blockSlices(container: XmlElement, source: string): string[] | null {
  if (!slicesOf.has(container)) slicesOf.set(container, sliceBlocks(container, source));
  return slicesOf.get(container)!;
}

function sliceBlocks(container: XmlElement, source: string): string[] | null {
  const out: string[] = [];
  // Where the first of the waiting range marks starts, or -1 when none is waiting.
  let pendingStart = -1;
  for (const element of childElements(container)) {
    const name = element.localName;
    if (BLOCK_ELEMENTS.has(name)) {
      // Waiting marks can only join a paragraph. In front of a table or another block they make
      // the whole container unusable, and the story is then written from the model.
      if (pendingStart >= 0 && name !== "p") return null;
      // A slice runs from the first waiting mark to the end of the block: a bookmark start at 100
      // and a paragraph from 140 to 260 give the text from 100 to 260.
      out.push(source.slice(pendingStart >= 0 ? pendingStart : element.start, element.end));
      pendingStart = -1;
    } else if (MARKERS.has(name)) {
      // Only the first of several marks sets the start, so all of them end up in the slice of the
      // paragraph after them.
      if (pendingStart < 0) pendingStart = element.start;
    } else if (name === "sectPr" && container.localName === "body") {
    } else if (["customXml", "ins", "del", "moveFrom", "moveTo", "AlternateContent"].includes(name)) return null;
  }
  // Marks after the last block belong to no slice, so leftovers give null rather than lose them.
  return pendingStart >= 0 ? null : out;
}

/**
 * Keys are cached by block object. A block changed in place after its key was taken would go on
 * reading as it was, so source blocks must not be edited.
 */
const stableKeys = new WeakMap<object, string>();
const textKeys = new WeakMap<object, string>();

const keyed = (cache: WeakMap<object, string>, b: DocxBlock, of: (b: DocxBlock) => string) => {
  let key = cache.get(b);
  if (key === undefined) {
    key = of(b);
    cache.set(b, key);
  }
  return key;
};

interface KeptSlice {
  xml: string;
  /**
   * Belongs to one story of one save: the slices are wrapped anew for each KeptBlocks, while the
   * index is shared between saves.
   */
  taken: boolean;
}

/** A source story's blocks by their keys, kept with the source: an editor saves over the same source again and again. */
interface KeptIndex {
  /**
   * Positions by the form that ignores key order. Equal blocks share one list, in rising order.
   */
  byKey: Map<string, number[]>;
  // A block given as the source's own record reads as the same text: found without ordering its keys.
  byText: Map<string, number[]>;
  /**
   * Should an id occur twice in the source, the later block holds it.
   */
  byParaId: Map<string, number>;
  /** For each block, the one before it of the same text, or -1. */
  sameBefore: Int32Array;
}

/**
 * Keyed by the list object itself, which stays the same between saves as long as the source memo
 * holds its reading.
 */
const keptIndexes = new WeakMap<readonly DocxBlock[], KeptIndex>();

function keptIndexOf(blocks: readonly DocxBlock[]): KeptIndex {
  const known = keptIndexes.get(blocks);
  if (known) return known;
  const add = (map: Map<string, number[]>, key: string, i: number) => {
    const list = map.get(key);
    if (list) list.push(i);
    else map.set(key, [i]);
  };
  const index: KeptIndex = {
    byKey: new Map(),
    byText: new Map(),
    byParaId: new Map(),
    sameBefore: new Int32Array(blocks.length),
  };
  blocks.forEach((b, i) => {
    add(index.byKey, keyed(stableKeys, b, stable), i);
    const text = keyed(textKeys, b, (x) => JSON.stringify(x));
    const same = index.byText.get(text);
    // Links equal blocks backwards: the texts A, B, A, A give -1, -1, 0, 2. This has to happen
    // before the block joins the list, or it would name itself.
    index.sameBefore[i] = same ? same[same.length - 1] : -1;
    add(index.byText, text, i);
    const id = b.type === "paragraph" ? validParaId((b as DocxParagraph).paraId) : null;
    if (id) index.byParaId.set(id, i);
  });
  keptIndexes.set(blocks, index);
  return index;
}

/**
 * Whether two JSON-shaped values serialise to the same JSON text, without serialising them. Answers false for
 * what it cannot tell at once (a date, NaN); the caller then compares the texts.
 */
function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  // Also false for null against undefined in a list, though JSON writes both as null. A wrong
  // false only costs the slower comparison of texts; a wrong true would keep XML that no longer
  // fits.
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameJson(a[i], b[i])) return false;
    return true;
  }
  // With a toJSON the text need not follow from the fields, so such an object is left to the
  // comparison of texts.
  if (Array.isArray(b) || (a as { toJSON?: unknown }).toJSON !== undefined) return false;
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  const kx = Object.keys(x);
  const ky = Object.keys(y);
  let j = 0;
  for (const key of kx) {
    const v = x[key];
    // JSON leaves these keys out.
    if (v === undefined || typeof v === "function" || typeof v === "symbol") continue;
    // Walks the keys of `b` in step with those of `a`, passing over the ones JSON drops. Key order
    // counts, as it does in the text: x then y does not equal y then x.
    while (j < ky.length && (y[ky[j]] === undefined || typeof y[ky[j]] === "function")) j++;
    if (ky[j] !== key || !sameJson(v, y[key])) return false;
    j++;
  }
  // After the last key of `a`, anything left in `b` that JSON would write makes the two differ;
  // trailing undefined keys do not.
  while (j < ky.length && (y[ky[j]] === undefined || typeof y[ky[j]] === "function")) j++;
  return j === ky.length;
}

/**
 * Hands out the source XML of blocks while one story is written. It needs exactly one slice for
 * each source block, in the same order; writeBlockStory compares the counts before it makes one.
 */
class KeptBlocks {
  private readonly slices: KeptSlice[];
  private readonly index: KeptIndex;
  /** The source block after the last one taken. */
  private next = 0;
  constructor(
    private readonly sourceBlocks: readonly DocxBlock[],
    slices: readonly string[],
  ) {
    this.slices = slices.map((xml) => ({ xml, taken: false }));
    this.index = keptIndexOf(sourceBlocks);
  }
  /**
   * The lists rise, so this is the earliest place with this key that is still free.
   */
  private first(list: number[] | undefined): number | undefined {
    return list?.find((i) => !this.slices[i].taken);
  }
  /**
   * Moving `next` past the block just taken lets the following call try its neighbour first.
   */
  private took(i: number): string {
    this.slices[i].taken = true;
    this.next = i + 1;
    return this.slices[i].xml;
  }
  /** The source XML of block `i`, unless it was taken already. */
  takeAt(i: number): string | null {
    // A place outside the source has no slice and gives null.
    const slice = this.slices[i];
    return slice && !slice.taken ? this.took(i) : null;
  }
  /**
   * Goes from cheap to costly: the next places in order, the exact JSON text, the key that ignores
   * key order, and last the paragraph id. `key` is a function so that it is computed only when the
   * first two fail. `plain` is false for a section break, whose own text does not tell which
   * section properties will be written, so only the key can match it.
   */
  take(b: DocxBlock, key: () => string, changed: Set<string> | null, plain: boolean): string | null {
    // Most saves keep the blocks in their order: the next source block, or the one after it when the block before
    // was new or changed, is taken when it reads the same and no source block of that text before it is left.
    if (plain)
      for (const i of [this.next, this.next + 1]) {
        const slice = this.slices[i];
        if (!slice || slice.taken || !sameJson(this.sourceBlocks[i], b)) continue;
        let before = this.index.sameBefore[i];
        while (before >= 0 && this.slices[before].taken) before = this.index.sameBefore[before];
        // Equal blocks go out in source order. With equal blocks at 2 and 5, a match at 5 while 2
        // is still free ends the shortcut, and the lookup by text below returns 2.
        if (before >= 0) break;
        return this.took(i);
      }
    const found =
      (plain ? this.first(this.index.byText.get(JSON.stringify(b))) : undefined) ??
      this.first(this.index.byKey.get(key()));
    if (found !== undefined) return this.took(found);
    if (changed && b.type === "paragraph") {
      const id = validParaId((b as DocxParagraph).paraId);
      const at = id && !changed.has(id) ? this.index.byParaId.get(id) : undefined;
      // The request says this paragraph did not change although it matched no text or key, so its
      // source XML is used. The slice is not marked as taken and `next` stays where it is.
      if (at !== undefined) return this.slices[at].xml;
    }
    return null;
  }
}

/** A block named by its place in the source's own story: a block kept as it was opened goes out as that place. */
const isSourceBlock = (b: unknown): b is { type: "sourceBlock"; at: unknown } =>
  isRecord(b) && b.type === "sourceBlock";

/**
 * The story's blocks with each named source block read as the source has it; the place of each goes in `placed`.
 * A place twice over reads as a copy the second time, so two paragraphs never share one record.
 */
function resolveSourceBlocks(
  list: DocxBlock[],
  source: readonly DocxBlock[] | null | undefined,
  part: string,
  placed: Map<DocxBlock, number>,
): DocxBlock[] {
  // Without named blocks the caller gets its own list back, not a copy.
  if (!list.some(isSourceBlock)) return list;
  return list.map((b) => {
    if (!isSourceBlock(b)) return b;
    const at = b.at;
    // Any number but a place in the list reads as nothing there.
    const found = typeof at === "number" ? source?.[at] : undefined;
    if (!found) fail(`${part}: a kept block names no block of the source`);
    // The copy is a new object and has no place in `placed`, so writing it falls back to matching
    // by content.
    if (placed.has(found)) return { ...found };
    // Places are looked up by object later, so the source's own record has to be returned here,
    // not a copy.
    placed.set(found, at as number);
    return found;
  });
}

// ─── Stories ────────────────────────────────────────────────────────────────

/**
 * The root of a story part: the source's prologue and start tag, with the
 * namespaces that XML written from the model may use declared when it is
 * written (`tag(true)`).
 */
function rootStart(name: string, sourceRoot: XmlElement | null, source: string | null) {
  const namespaces = new Map<string, string>();
  if (sourceRoot && source) {
    // A default namespace has an empty prefix and is passed over: the map answers which prefixes
    // written XML can use.
    for (const [prefix, uri] of sourceRoot.scope) if (prefix) namespaces.set(prefix, uri);
    let start = source.slice(sourceRoot.start, sourceRoot.startTagEnd);
    // A self-closed root loses its slash, since the story's content and an end tag are going to
    // follow it.
    if (sourceRoot.selfClosing) start = `${start.slice(0, start.lastIndexOf("/"))}>`;
    const prologue = source.slice(0, sourceRoot.start);
    const missing = STORY_NAMESPACES.filter(([prefix]) => !namespaces.has(prefix));
    // The missing prefixes count as usable from here on, though only tag(true) declares them. That
    // is why `wrote` must be set whenever XML from the model goes into a story.
    for (const [prefix, uri] of missing) namespaces.set(prefix, uri);
    const extra = missing.map(([prefix, uri]) => ` xmlns:${prefix}="${uri}"`).join("");
    return {
      namespaces,
      tag: (wrote: boolean) => prologue + (wrote && extra ? `${start.slice(0, -1)}${extra}>` : start),
    };
  }
  // Without a readable source root the part gets a new one with the full list, and `tag` needs no
  // argument.
  for (const [prefix, uri] of STORY_NAMESPACES) namespaces.set(prefix, uri);
  const declarations = STORY_NAMESPACES.map(([prefix, uri]) => ` xmlns:${prefix}="${uri}"`).join("");
  return { namespaces, tag: () => `${DECLARATION}<w:${name}${declarations} mc:Ignorable="w14 w15 wp14">` };
}

function parseSource(w: Writer, path: string): { text: string; root: XmlElement } | null {
  // Undefined means the path was not tried yet; null means there was no text or it did not parse,
  // and is not tried again.
  const known = w.memo.parsed.get(path);
  if (known !== undefined) return known;
  const text = w.sourceText(path);
  let parsed: { text: string; root: XmlElement } | null = null;
  if (text !== null) {
    try {
      // Source XML that cannot be parsed counts as no source: the story is then written whole from
      // the model under a new root.
      parsed = { text, root: parseXml(text).root };
    } catch {
      parsed = null;
    }
  }
  w.memo.parsed.set(path, parsed);
  return parsed;
}

/**
 * What the writer learns of a source package: its reading and parsed story
 * parts. An editor saves over the same source again and again, so the last
 * one is kept, and used only for the very same bytes.
 */
interface SourceMemo {
  bytes: Uint8Array;
  /**
   * Undefined until the source has been read; null when the reader failed, so that later saves
   * over the same bytes do not try again.
   */
  envelope: Record<string, unknown> | null | undefined;
  parsed: Map<string, { text: string; root: XmlElement } | null>;
  /** The source's parts as text, by path, as they were read. */
  texts: Map<string, string | null>;
}

/**
 * One source at a time: saves that alternate between two documents rebuild it on each switch.
 */
let lastSource: SourceMemo | null = null;

function sourceMemo(bytes: Uint8Array): SourceMemo {
  if (lastSource && equalBytes(lastSource.bytes, bytes)) return lastSource;
  // Keeps a copy of the bytes. Were the caller to change its buffer later, a shared array would
  // still compare equal and the old readings would be used for new content.
  lastSource = { bytes: bytes.slice(), envelope: undefined, parsed: new Map(), texts: new Map() };
  return lastSource;
}

/** `differs`: the caller knows the data is not the part's own, so the part is not unpacked to compare. */
function setPart(w: Writer, path: string, data: Uint8Array, contentType?: string, differs = false) {
  // Letter case does not matter here: a source part with this path in any spelling is replaced,
  // and only a path unknown to the package becomes a new part.
  const found = w.lower.get(path.toLowerCase());
  const entry = found ? w.entries.get(found) : undefined;
  if (entry) {
    // A part written as it was stays packed as it was.
    if (!differs && !entry.replaced && equalBytes(entry.data, data)) return;
    // This goes through the setter, which marks the entry as replaced and so has it packed anew.
    entry.data = data;
  } else {
    w.lower.set(path.toLowerCase(), path);
    w.added.push({ path, data, compressed: true, modified: 0 });
    if (contentType) w.overrides.set(`/${path}`, contentType);
  }
}

const encoder = new TextEncoder();

/** A container story (body, header, footer): kept block XML where allowed, the rest from the model. */
function writeBlockStory(
  w: Writer,
  plan: StoryPlan,
  rootName: "document" | "hdr" | "ftr",
  list: DocxBlock[],
  sourceBlocks: DocxBlock[] | null,
  lead = "",
  finalSection?: { model?: SectionProperties; source?: SectionProperties },
  placed?: ReadonlyMap<DocxBlock, number>,
): string {
  // The order below matters: the source's root and slices first, then ids for all paragraphs, then
  // relationships for new pictures, and the blocks last, because writing a block asks for the ids
  // settled before it.
  const source = parseSource(w, plan.part);
  const { tag, namespaces } = rootStart(rootName, source?.root ?? null, source?.text ?? null);
  // A document's blocks sit in its body element, those of a header or footer directly under the
  // root.
  const container = source
    ? rootName === "document"
      ? (childElements(source.root).find((e) => e.localName === "body") ?? null)
      : source.root
    : null;
  let kept: KeptBlocks | null = null;
  if (w.patched.has(plan.part) && container && source && sourceBlocks) {
    const slices = blockSlices(container, source.text);
    // Slices and blocks are matched by position. If their counts differ the positions mean
    // nothing, so nothing is kept and every block is written from the model.
    if (slices && slices.length === sourceBlocks.length) kept = new KeptBlocks(sourceBlocks, slices);
  }
  // A paragraph that ends a section is not plain: what goes out also depends on the section record
  // in the plan.
  const isPlain = (b: DocxBlock) => !(b.type === "paragraph" && (b as DocxParagraph).sectionProperties);
  // A block named by its place is taken from there; should the place be gone, its paragraphs get ids as written.
  const keptAsIs = (b: DocxBlock) => kept !== null && isPlain(b) && placed?.get(b) !== undefined;
  const ids = assignIds(w, plan.part, list, keptAsIs);
  const { writer, claimImages } = storyWriter(w, plan, namespaces, ids);
  // Blocks kept as they stand hold the source's pictures, each with its relationship already.
  claimImages(placed?.size ? list.filter((b) => !keptAsIs(b)) : list);
  // Puts in the section properties that will really be written, so a break whose section record
  // changed no longer matches its source and is written anew.
  const keyOf = (b: DocxBlock) => {
    if (b.type === "paragraph" && (b as DocxParagraph).sectionProperties) {
      const p = b as DocxParagraph;
      return stable({ ...p, sectionProperties: writer.sectionFor(p, p.sectionProperties!) });
    }
    return stable(b);
  };
  let body = lead;
  // True once any XML in the story came from the model. A lead, which is the watermark paragraph,
  // counts from the start.
  let wrote = lead !== "";
  body += blocks(list, writer, (b, _i, tail) => {
    const plain = isPlain(b);
    const at = plain ? placed?.get(b) : undefined;
    // By place first, then by content. Without a KeptBlocks both give undefined and the block is
    // written from the model.
    const xml = (at !== undefined ? kept?.takeAt(at) : null) ?? kept?.take(b, () => keyOf(b), w.changedParaIds, plain);
    if (xml !== null && xml !== undefined) return xml;
    wrote = true;
    return block(b, writer, tail);
  });
  if (rootName === "document") {
    const sectPr = container ? childElements(container).find((e) => e.localName === "sectPr") : undefined;
    if (finalSection?.model) {
      // The source's section XML goes out word for word only when the model's properties equal
      // those the reader found there; key order makes no difference.
      if (kept && sectPr && source && stable(finalSection.model) === stable(finalSection.source)) {
        body += source.text.slice(sectPr.start, sectPr.end);
      } else {
        wrote = true;
        body += sectionPropertiesXml(finalSection.model, writer);
      }
    }
    return rooted(tag, wrote, `<w:body>${body}</w:body></w:document>`, source?.text);
  }
  // A header or footer must hold at least one paragraph.
  if (!list.some((b) => b.type === "paragraph") && !lead) {
    // A story of tables alone gets one as well. A lead needs none added, being a paragraph itself.
    wrote = true;
    body += emptyParagraph(writer);
  }
  return rooted(tag, wrote, `${body}</w:${rootName}>`, source?.text);
}

/**
 * A story's text under its root. Blocks written anew may use prefixes the source root lacks, which the root then
 * declares; a story that came out as its source reads keeps the source's root, so the part stays as it was.
 */
function rooted(tag: (wrote: boolean) => string, wrote: boolean, inner: string, source: string | undefined): string {
  const plain = tag(false) + inner;
  return !wrote || plain === source ? plain : tag(true) + inner;
}

function sectionPropertiesXml(p: SectionProperties, writer: StoryWriter): string {
  // Lets the section writer ask whether an id exists among this story's relationships before it
  // refers to it.
  return sectionPropertiesWriter(p, (id) => writer.hasRelationship(id));
}

/**
 * Gives one paragraph holding a VML shape, or an empty string when a picture watermark has no
 * usable picture. `n` counts watermarks over the whole package and keeps the shape ids apart: for
 * 1 the o:spid ends in s2049.
 */
function watermarkXml(watermark: Record<string, unknown>, rels: RelsFile, part: string, w: Writer, n: number): string {
  const frame =
    "position:absolute;margin-left:0;margin-top:0;z-index:-251655168;mso-position-horizontal:center;" +
    "mso-position-horizontal-relative:margin;mso-position-vertical:center;mso-position-vertical-relative:margin";
  if (watermark.kind === "picture") {
    // The media path is given from the package root, not relative to the header.
    const mediaPath = typeof watermark.mediaPath === "string" ? resolveTarget("", watermark.mediaPath) : null;
    let found = mediaPath ? w.lower.get(mediaPath.toLowerCase()) : undefined;
    // A picture chosen in the editor comes as data: its bytes become a media part of their own, unless the part
    // it names holds these very bytes already.
    const given =
      typeof watermark.dataUrl === "string" && watermark.dataUrl.startsWith("data:image/")
        ? decodeDataUrl(watermark.dataUrl, part)
        : null;
    const current = found ? w.partBytes(found) : undefined;
    // Covers both a named part that does not exist and one that holds other bytes. With equal
    // bytes `found` stands and no part is added.
    if (given && !(current && equalBytes(current, given.data))) {
      const { mime, data } = given;
      const extension = IMAGE_EXTENSIONS[mime];
      // A picture type outside the table gives no watermark at all, where imageId would store the
      // data as bin.
      if (!extension) return "";
      let k = 1;
      while (w.lower.has(`word/media/image${k}.${extension}`)) k++;
      found = `word/media/image${k}.${extension}`;
      w.lower.set(found, found);
      w.added.push({ path: found, data, compressed: extension !== "png" && extension !== "jpeg", modified: 0 });
      if (!w.defaults.has(extension)) w.defaults.set(extension, mime);
      // Written back into the request's record. Another header that holds the same record object
      // then finds these bytes under this path and adds no second part.
      watermark.mediaPath = found;
    }
    if (!found) return "";
    const target = relativeTarget(part, found);
    // An image relationship to the same part is shared rather than added twice.
    const existing = rels.records.find((r) => r.type.endsWith("/image") && r.target === target);
    const id = existing?.id ?? rels.add(TYPES.image, target);
    // EMU to points at 12700 to the point, rounded to hundredths: 5943600 gives 468. A size that
    // is missing, zero, negative or not finite takes the fallback.
    const points = (emu: unknown, fallback: number) =>
      typeof emu === "number" && Number.isFinite(emu) && emu > 0 ? Math.round((emu / 12700) * 100) / 100 : fallback;
    const size = `width:${points(watermark.widthEmu, 468)}pt;height:${points(watermark.heightEmu, 300)}pt`;
    // Washout applies unless the model says false outright; a missing value leaves it on.
    const washout = watermark.washout === false ? "" : ' gain="19661f" blacklevel="22938f"';
    return (
      `<w:p><w:r><w:pict><v:shape id="WordPictureWatermark${n}" o:spid="_x0000_s${2048 + n}" type="#_x0000_t75" ` +
      `style="${frame};${size}" o:allowincell="f"><v:imagedata r:id="${id}" o:title=""${washout}/></v:shape></w:pict></w:r></w:p>`
    );
  }
  // Any kind other than picture ends here. Missing text, font or colour falls back to a default,
  // so a shape is still written.
  const content = typeof watermark.text === "string" ? watermark.text : "";
  const font = typeof watermark.font === "string" ? watermark.font : "Calibri";
  const color = typeof watermark.color === "string" ? watermark.color : "silver";
  return (
    `<w:p><w:r><w:pict><v:shape id="PowerPlusWaterMarkObject${n}" o:spid="_x0000_s${2048 + n}" type="#_x0000_t136" ` +
    `style="${frame};width:468pt;height:117pt;rotation:315" o:allowincell="f" fillcolor="${text(color)}" stroked="f">` +
    `<v:fill opacity=".5"/><v:textpath style="font-family:&quot;${text(font).replace(/"/g, "&quot;")}&quot;;font-size:1pt" string="${text(content).replace(/"/g, "&quot;")}"/>` +
    `</v:shape></w:pict></w:r></w:p>`
  );
}

/**
 * Searches the blocks' JSON for the shape names watermarkXml writes. A hit means the content
 * brings its watermark along, and a lead would show it twice.
 */
const hasKeptWatermark = (list: readonly DocxBlock[]) =>
  /PowerPlusWaterMarkObject|WordPictureWatermark/.test(JSON.stringify(list));

/**
 * Writes separators first and then the notes. Each one comes from the source when its content is
 * unchanged, else from its verbatim XML if it has any, else from the model.
 */
function writeNotes(
  w: Writer,
  plan: StoryPlan,
  kind: "footnote" | "endnote",
  separators: DocxNote[],
  notes: DocxNote[],
  sourceNotes: { notes: DocxNote[]; separators: DocxNote[] } | null,
): string {
  const source = parseSource(w, plan.part);
  const { tag, namespaces } = rootStart(`${kind}s`, source?.root ?? null, source?.text ?? null);
  const sourceById = new Map<number, { xml: string; key: string }>();
  if (source && sourceNotes && w.patched.has(plan.part)) {
    const elements = childElements(source.root).filter((e) => e.localName === kind);
    const byId = new Map<number, XmlElement>();
    for (const e of elements) {
      const id = Number(e.attributes.find((a) => a.localName === "id")?.value);
      // A missing id gives NaN, which fails this test and drops the element. Ids of -1 and 0,
      // common for separators, pass.
      if (Number.isSafeInteger(id)) byId.set(id, e);
    }
    for (const note of [...sourceNotes.separators, ...sourceNotes.notes]) {
      const e = byId.get(note.id);
      // The XML comes from the parsed part and the key from the reader's model. They are joined by
      // note id, not by position.
      if (e) sourceById.set(note.id, { xml: source.text.slice(e.start, e.end), key: stable(note.content) });
    }
  }
  let out = "";
  const all = [...separators, ...notes];
  // All notes claim their ids before any is written, so an id made up during writing cannot be one
  // that a later note holds.
  const idsOf = all.map((note) => assignIds(w, plan.part, note.content ?? []));
  all.forEach((note, index) => {
    const kept = sourceById.get(note.id);
    // A kept note skips the story writer. Its pictures need no new relationships, since this
    // part's file starts from the source's own records.
    if (kept && kept.key === stable(note.content)) {
      out += kept.xml;
      return;
    }
    const notePlan: StoryPlan = { ...plan, note: { kind, id: note.id } };
    const ids = idsOf[index];
    const { writer, claimImages } = storyWriter(w, notePlan, namespaces, ids);
    // Verbatim XML stands in for the content, which is then neither written nor searched for
    // pictures.
    if (typeof note.verbatimXml === "string" && note.verbatimXml !== "") {
      out += raw(writer, note.verbatimXml, `${kind} ${note.id}`);
      return;
    }
    claimImages(note.content ?? []);
    let inner = blocks(note.content ?? [], writer);
    // A note without blocks still gets a paragraph.
    if (!inner) inner = emptyParagraph(writer);
    const type = typeof note.noteType === "string" ? note.noteType : undefined;
    out += el(
      `w:${kind}`,
      [
        ["w:type", type],
        ["w:id", note.id],
      ],
      inner,
    );
  });
  // Passing true is harmless for a part made up of kept notes only: `rooted` first checks whether
  // the result equals the source and then leaves the root as it was.
  return rooted(tag, true, `${out}</w:${kind}s>`, source?.text);
}

/**
 * Writes each comment from the model and also returns the id of its last paragraph, which
 * writeCommentsExtended needs.
 */
function writeComments(
  w: Writer,
  plan: StoryPlan,
  comments: DocxComment[],
): { xml: string; lastIds: Map<number, string> } {
  const source = parseSource(w, plan.part);
  const { tag, namespaces } = rootStart("comments", source?.root ?? null, source?.text ?? null);
  const lastIds = new Map<number, string>();
  let out = "";
  for (const comment of comments) {
    const ids = assignIds(w, plan.part, comment.content ?? []);
    const { writer, claimImages } = storyWriter(w, plan, namespaces, ids);
    claimImages(comment.content ?? []);
    let inner = blocks(comment.content ?? [], writer);
    if (!inner) inner = paragraph({ type: "paragraph", content: [] }, writer);
    // A Map gives its values in the order they were set, so this is the last paragraph assignIds
    // visited. A comment with no paragraphs has none and is left out of the extended part.
    const last = [...ids.values()].pop();
    if (last) lastIds.set(comment.id, last);
    out += el(
      "w:comment",
      [
        ["w:id", comment.id],
        ["w:author", typeof comment.author === "string" ? comment.author : ""],
        ["w:date", typeof comment.date === "string" ? comment.date : undefined],
        ["w:initials", typeof comment.initials === "string" ? comment.initials : undefined],
      ],
      inner,
    );
  }
  return { xml: `${tag(true)}${out}</w:comments>`, lastIds };
}

// ─── Package parts around the stories ───────────────────────────────────────

function updateCoreProperties(xml: string, now: string, options: SaveRequest["options"]): string {
  const root = parseXml(xml).root;
  // Drops the milliseconds: a time ending in 08:30:00.250Z becomes 08:30:00Z.
  const stamp = new Date(Date.parse(now)).toISOString().replace(/\.\d{3}Z$/, "Z");
  let out = xml;
  // Changes are gathered as offsets into the text instead of writing the parsed tree back, so the
  // rest of the part keeps its exact form.
  const edits: { start: number; end: number; text: string }[] = [];
  const find = (local: string) => childElements(root).find((e) => e.localName === local);
  // Finds the prefix the part itself binds to a namespace, since a file is free to use other
  // prefixes than the usual ones.
  const prefixOf = (uri: string) => [...root.scope].find(([, u]) => u === uri)?.[0];
  const set = (local: string, uri: string, value: string, attributes = "") => {
    const existing = find(local);
    if (existing) {
      const start = existing.selfClosing ? existing.start : existing.startTagEnd;
      // A self-closed element has no inside to fill, so it is replaced whole, with the attributes
      // given. One with content keeps its start tag, and only what lies inside changes.
      if (existing.selfClosing) {
        edits.push({
          start: existing.start,
          end: existing.end,
          text: `<${existing.name}${attributes}>${text(value)}</${existing.name}>`,
        });
      } else {
        // Searches back from the element's last character and so lands on its own end tag.
        const close = out.lastIndexOf("</", existing.end - 1);
        edits.push({ start, end: close, text: text(value) });
      }
      return;
    }
    const prefix = prefixOf(uri);
    const name = prefix ? `${prefix}:${local}` : `ns0:${local}`;
    const declaration = prefix ? "" : ` xmlns:ns0="${uri}"`;
    // A property the part lacks goes in just before the root's end tag. If the part binds no
    // prefix for the namespace, the new element declares ns0 for itself.
    const at = out.lastIndexOf("</");
    edits.push({ start: at, end: at, text: `<${name}${declaration}${attributes}>${text(value)}</${name}>` });
  };
  if (options.updateModifiedDate) {
    const xsi = prefixOf("http://www.w3.org/2001/XMLSchema-instance");
    const terms = prefixOf("http://purl.org/dc/terms/");
    // The type attribute uses both prefixes, so it is left off when either is unbound; an
    // undeclared prefix would make the part unreadable.
    const typeAttr = xsi && terms ? ` ${xsi}:type="${terms}:W3CDTF"` : "";
    set("modified", "http://purl.org/dc/terms/", stamp, typeAttr);
  }
  if (typeof options.modifiedBy === "string") {
    set(
      "lastModifiedBy",
      "http://schemas.openxmlformats.org/package/2006/metadata/core-properties",
      options.modifiedBy,
    );
  }
  // Applied from the end backwards: an edit changes the length of the text after it, and the
  // offsets before it stay right.
  edits.sort((a, b) => b.start - a.start);
  for (const edit of edits) out = out.slice(0, edit.start) + edit.text + out.slice(edit.end);
  return out;
}

/**
 * Adds only the extensions and part names the part does not list yet, comparing them in lower
 * case.
 */
function updateContentTypes(xml: string, defaults: Map<string, string>, overrides: Map<string, string>): string {
  const root = parseXml(xml).root;
  const known = new Set(
    childElements(root)
      .filter((e) => e.localName === "Default")
      .map((e) => (e.attributes.find((a) => a.localName === "Extension")?.value ?? "").toLowerCase()),
  );
  const knownParts = new Set(
    childElements(root)
      .filter((e) => e.localName === "Override")
      .map((e) => (e.attributes.find((a) => a.localName === "PartName")?.value ?? "").toLowerCase()),
  );
  let added = "";
  for (const [extension, type] of defaults) {
    if (!known.has(extension))
      added += el("Default", [
        ["Extension", extension],
        ["ContentType", type],
      ]);
  }
  for (const [part, type] of overrides) {
    if (!knownParts.has(part.toLowerCase()))
      added += el("Override", [
        ["PartName", part],
        ["ContentType", type],
      ]);
  }
  // The same text back lets setPart find equal bytes and leave the part packed as it was.
  if (!added) return xml;
  const at = xml.lastIndexOf("</");
  return xml.slice(0, at) + added + xml.slice(at);
}

// ─── The writer ─────────────────────────────────────────────────────────────

/** (save request JSON, source DOCX bytes) → the new DOCX bytes. */
/** A styles part with the definitions of the built-in styles named that it lacks, or null when it lacks none. */
function withBuiltInStyles(xml: string, ids: readonly string[]): string | null {
  const end = xml.lastIndexOf("</w:styles>");
  // Only a root closed under the w prefix is handled; any other styles part is left as it is.
  if (end < 0) return null;
  // If the part does not bind w in exactly this form, each added definition carries its own
  // declaration so that its prefix resolves.
  const declared = xml.includes(`xmlns:w="${W}"`);
  // A style the part already defines is skipped, so the document's own version stands. An id
  // outside the built-in table is skipped as well.
  const added = ids
    .filter((id) => BUILT_IN_PARAGRAPH_STYLES.has(id) && !xml.includes(`w:styleId="${id}"`))
    .map((id) => {
      const definition = BUILT_IN_PARAGRAPH_STYLES.get(id)!;
      return declared ? definition : definition.replace("<w:style ", `<w:style xmlns:w="${W}" `);
    });
  return added.length > 0 ? xml.slice(0, end) + added.join("") + xml.slice(end) : null;
}

export function writeDocxS13(requestJson: string, sourceBytes: Uint8Array): Uint8Array {
  // Parsing makes records that belong to this call alone, so the writer may change them without
  // the caller noticing.
  return writeDocxRequest(JSON.parse(requestJson), sourceBytes);
}

/**
 * The writer over a request given as data rather than as its JSON text: for a caller that hands the request over
 * and never reads it again, since the writer reads its records where they stand and may fill in what it resolves.
 */
export function writeDocxRequest(value: unknown, sourceBytes: Uint8Array): Uint8Array {
  const request = checkRequest(value);
  const index = indexPackage(sourceBytes);
  const entries = new Map<string, SourceEntry>();
  const lower = new Map<string, string>();
  for (const entry of index.entries) {
    // Nothing is unpacked here; an entry reads its data when it is first asked for.
    entries.set(entry.path, new SourceEntry(index, entry));
    // The key is lower-cased and without leading slashes, while the value keeps the entry's own
    // spelling, which `entries` is keyed by.
    lower.set(entry.path.replace(/^\/+/, "").toLowerCase(), entry.path);
  }
  const memo = sourceMemo(sourceBytes);
  // Read as text once for every save over the same source.
  const textCache = memo.texts;
  const w: Writer = {
    request,
    entries,
    lower,
    added: [],
    overrides: new Map(),
    defaults: new Map(),
    usedParaIds: new Set(),
    freshCount: 0,
    drawingCount: 0,
    assignments: new Map(),
    ordinals: new Map(),
    patched: new Set((request.paragraphIds?.patchedParts ?? []).map((p) => String(p.part).replace(/^\/+/, ""))),
    changedParaIds: request.selective
      ? new Set(request.selective.changedParaIds.map((id) => String(id).toUpperCase()))
      : null,
    memo,
    partBytes(path) {
      const found = lower.get(path.toLowerCase());
      return found ? (entries.get(found)?.data ?? w.added.find((e) => e.path === found)?.data) : undefined;
    },
    sourceText(path) {
      // Asks has(), because null is cached too, for a part that is missing or cannot be decoded.
      if (textCache.has(path)) return textCache.get(path)!;
      const found = lower.get(path.toLowerCase());
      const entry = found ? entries.get(found) : undefined;
      let value: string | null = null;
      if (entry) {
        try {
          // A part's text has to be read before setPart replaces it. Afterwards entry.data holds
          // the new bytes, and this cache, which later saves over the same source share, would
          // keep them as the source's text.
          value = decodePartText(entry.data, path);
        } catch {
          value = null;
        }
      }
      textCache.set(path, value);
      return value;
    },
  };
  for (const a of request.paragraphIds?.assignments ?? []) {
    // Leading slashes go, so the plan's part names match the paths the stories are written under.
    const part = String(a.part).replace(/^\/+/, "");
    const map = w.assignments.get(part) ?? new Map<number, string>();
    map.set(Number(a.ordinal), String(a.paraId));
    w.assignments.set(part, map);
  }
  // Looks at the source's entries only, so it also tells whether the source has a part at all.
  const bytesOf = (path: string) => {
    const found = lower.get(path.toLowerCase());
    return found ? entries.get(found)?.data : undefined;
  };
  // A relationships file that is missing or cannot be read counts as an empty list.
  const sourceRecords = (path: string): RelationshipRecord[] => {
    const data = bytesOf(path);
    if (!data) return [];
    try {
      return readRelationshipRecords(data, path).map(([, r]) => r);
    } catch {
      return [];
    }
  };

  const doc = request.document;
  const named =
    doc.content.some(isSourceBlock) ||
    [...request.headerEntries, ...request.footerEntries].some(([, hf]) => (hf.content ?? []).some(isSourceBlock));
  // The source as the reader sees it, for telling unchanged blocks and reading those named by their place.
  if ((w.patched.size > 0 || named) && w.memo.envelope === undefined) {
    // A source the reader rejects does not stop the save by itself: stories are then written from
    // the model. Blocks named by their place cannot be resolved without it, and those make the
    // save fail.
    try {
      w.memo.envelope = readDocx(sourceBytes).host.envelope;
    } catch {
      w.memo.envelope = null;
    }
  }
  // Null when this request neither patches a part nor names source blocks, even if an earlier save
  // left a reading in the memo.
  const source = w.patched.size > 0 || named ? w.memo.envelope : null;
  const sourcePackage = (source?.document as { package?: Record<string, unknown> } | undefined)?.package;

  const rootRels = sourceRecords("_rels/.rels");
  const office = rootRels.find((r) => r.type.endsWith("/officeDocument") && r.targetMode !== "External");
  // The root relationship decides which part is the main one. The usual path is the fallback when
  // there is no such relationship or its target is not in the package.
  const mainPath = (office && lower.get((resolveTarget("", office.target) ?? "").toLowerCase())) ?? "word/document.xml";

  const bodyRelsPath = relsPathOf(mainPath);
  // The records come from the request, the bytes and the comparison from the source. A
  // relationship the editor added or dropped thus shows up as a change.
  const bodyRels = new RelsFile(
    bodyRelsPath,
    request.relationshipEntries.map(([, r]) => {
      const record: RelationshipRecord = { id: r.id, type: r.type, target: r.target };
      if (r.targetMode) record.targetMode = r.targetMode;
      return record;
    }),
    bodyBytes(),
    sourceRecords(bodyRelsPath),
  );
  function bodyBytes() {
    return bytesOf(relsPathOf(mainPath));
  }
  // Gives null for a missing or an external relationship. A path returned here need not exist in
  // the package yet.
  const partOfRelationship = (r: RelationshipRecord | undefined) =>
    r && r.targetMode !== "External" ? resolveTarget(mainPath, r.target) : null;

  const sourceBody = sourcePackage?.document as
    | { content?: DocxBlock[]; finalSectionProperties?: SectionProperties }
    | undefined;
  const placed = new Map<DocxBlock, number>();
  const bodyContent = resolveSourceBlocks(doc.content, sourceBody?.content, mainPath, placed);

  // Sections: the model's section records stand for those the break paragraphs carry.
  const breaks: DocxParagraph[] = [];
  // Looks at top-level paragraphs only, in document order, which is the order the section records
  // are matched in.
  for (const b of bodyContent)
    if (b.type === "paragraph" && (b as DocxParagraph).sectionProperties) breaks.push(b as DocxParagraph);
  const sectionMap = new Map<DocxParagraph, SectionProperties>();
  // There has to be one record per break and one for the final section: two breaks need three
  // records. With any other count the breaks keep the properties they carry.
  if (doc.sections && doc.sections.length === breaks.length + 1) {
    breaks.forEach((p, i) => {
      sectionMap.set(p, doc.sections![i].properties);
    });
  }
  const finalModel = doc.finalSectionProperties ?? doc.sections?.[doc.sections.length - 1]?.properties;

  // Holds the finished texts back until all stories are made, so the source's parts stay readable
  // meanwhile. writtenStoryText later answers from this same map.
  const written = new Map<string, string>();
  const relsFiles: RelsFile[] = [bodyRels];

  // Body.
  written.set(
    mainPath,
    writeBlockStory(
      w,
      { part: mainPath, rels: bodyRels, sections: sectionMap },
      "document",
      bodyContent,
      sourceBody?.content ?? null,
      "",
      { model: finalModel, source: sourceBody?.finalSectionProperties },
      placed,
    ),
  );

  // Headers and footers.
  let watermarkCount = 0;
  for (const [kind, list, sourceList] of [
    ["header", request.headerEntries, sourcePackage?.headerEntries],
    ["footer", request.footerEntries, sourcePackage?.footerEntries],
  ] as const) {
    const sourceById = new Map(
      (Array.isArray(sourceList) ? (sourceList as [string, DocxHeaderFooter][]) : []).map(([id, hf]) => [id, hf]),
    );
    for (const [id, hf] of list) {
      const r = bodyRels.get(id);
      // An entry whose id names no header or footer relationship of the body is skipped without an
      // error.
      if (!r?.type.endsWith(`/${kind}`) || !r.target) continue;
      const path = partOfRelationship(r);
      if (!path) continue;
      const partPath = lower.get(path.toLowerCase()) ?? path;
      const relsPath = relsPathOf(partPath);
      // Starts from the source's own records, unlike the body's file. If the story adds none,
      // bytes() gives the source's bytes back.
      const rels = new RelsFile(relsPath, sourceRecords(relsPath), bytesOf(relsPath), sourceRecords(relsPath));
      relsFiles.push(rels);
      const sourceContent = sourceById.get(id)?.content ?? null;
      const placedHere = new Map<DocxBlock, number>();
      const content = resolveSourceBlocks(hf.content ?? [], sourceContent, partPath, placedHere);
      let lead = "";
      // A patched header that the source already has gets no lead, and neither does one whose
      // blocks hold a watermark. Footers never get one.
      const patchedHere = w.patched.has(partPath);
      if (
        kind === "header" &&
        isRecord(hf.watermark) &&
        !hasKeptWatermark(content) &&
        !(patchedHere && bytesOf(partPath))
      ) {
        lead = watermarkXml(hf.watermark, rels, partPath, w, ++watermarkCount);
      }
      const xml = writeBlockStory(
        w,
        { part: partPath, rels },
        kind === "header" ? "hdr" : "ftr",
        content,
        sourceContent,
        lead,
        undefined,
        placedHere,
      );
      written.set(partPath, xml);
      // A part the source already holds has its content type there; only a new one needs an
      // override.
      if (!bytesOf(partPath)) w.overrides.set(`/${partPath}`, CONTENT_TYPES[kind]);
    }
  }

  // Notes.
  for (const [kind, notes, separators] of [
    ["footnote", request.footnotes, request.footnoteSeparators],
    ["endnote", request.endnotes, request.endnoteSeparators],
  ] as const) {
    // With no notes and no separators in the request, a notes part in the source stays as it is.
    if (notes.length === 0 && separators.length === 0) continue;
    const r = bodyRels.records.find((x) => x.type.endsWith(`/${kind}s`));
    let path = partOfRelationship(r);
    // No relationship yet: the part is started under its usual name and related to the body.
    if (!r) {
      path = `word/${kind}s.xml`;
      bodyRels.add(TYPES[`${kind}s`], `${kind}s.xml`);
      w.overrides.set(`/${path}`, CONTENT_TYPES[`${kind}s`]);
    }
    // Reached without a path when the relationship exists but its target does not resolve to a
    // part of this package; nothing is written for it.
    if (!path) continue;
    const partPath = lower.get(path.toLowerCase()) ?? path;
    const relsPath = relsPathOf(partPath);
    const rels = new RelsFile(relsPath, sourceRecords(relsPath), bytesOf(relsPath), sourceRecords(relsPath));
    relsFiles.push(rels);
    const sourceNotes = sourcePackage
      ? {
          notes: (sourcePackage[`${kind}s`] as DocxNote[] | undefined) ?? [],
          separators: (sourcePackage[`${kind}Separators`] as DocxNote[] | undefined) ?? [],
        }
      : null;
    written.set(partPath, writeNotes(w, { part: partPath, rels }, kind, separators, notes, sourceNotes));
  }

  // Comments: kept when patched, else written from the model.
  const comments = doc.comments ?? [];
  const commentsRel = bodyRels.records.find((x) => x.type === TYPES.comments);
  const commentsPath = partOfRelationship(commentsRel);
  // A patched comments part that the source holds is left alone altogether, and its extended part
  // with it.
  const commentsKept = commentsPath && w.patched.has(commentsPath) && bytesOf(commentsPath);
  // An empty comment list still rewrites a part that exists, or deleted comments would stay in it.
  if (!commentsKept && (comments.length > 0 || commentsPath)) {
    let path = commentsPath ? (lower.get(commentsPath.toLowerCase()) ?? commentsPath) : null;
    if (!path) {
      path = "word/comments.xml";
      bodyRels.add(TYPES.comments, "comments.xml");
      w.overrides.set(`/${path}`, CONTENT_TYPES.comments);
    }
    const relsPath = relsPathOf(path);
    const rels = new RelsFile(relsPath, sourceRecords(relsPath), bytesOf(relsPath), sourceRecords(relsPath));
    relsFiles.push(rels);
    const { xml, lastIds } = writeComments(w, { part: path, rels }, comments);
    written.set(path, xml);
    // Has to come after writeComments, because the last paragraph ids are settled there.
    writeCommentsExtended(w, bodyRels, comments, lastIds, partOfRelationship, written);
  }

  // Numbering: the definitions the editor added join the package's part, or start one.
  const numberingRel = bodyRels.records.find((x) => x.type === TYPES.numbering);
  const numberingPath = partOfRelationship(numberingRel);
  const numberingSource = numberingPath ? (lower.get(numberingPath.toLowerCase()) ?? numberingPath) : null;
  const numberingXml = numberingPartXml(
    request.numbering as DocxNumbering | undefined,
    numberingSource ? w.sourceText(numberingSource) : null,
  );
  // An empty result leaves the numbering part, or its absence, as it is.
  if (numberingXml) {
    let path = numberingSource;
    if (!path) {
      path = "word/numbering.xml";
      bodyRels.add(TYPES.numbering, "numbering.xml");
      w.overrides.set(`/${path}`, CONTENT_TYPES.numbering);
    }
    written.set(path, numberingXml);
  }

  // Styles: the built-in ones the document's paragraphs took join the package's part.
  const stylesPath = partOfRelationship(bodyRels.records.find((x) => x.type === TYPES.styles));
  const stylesSource = stylesPath ? (lower.get(stylesPath.toLowerCase()) ?? stylesPath) : null;
  const stylesText = stylesSource && (request.builtInStyles ?? []).length > 0 ? w.sourceText(stylesSource) : null;
  const stylesXml = stylesText === null ? null : withBuiltInStyles(stylesText, request.builtInStyles ?? []);
  // Definitions are added only to a styles part whose text could be read; none is started here.
  if (stylesSource && stylesXml) written.set(stylesSource, stylesXml);

  // A story written as its source reads (a byte order mark aside) stays as it was.
  for (const [path, xml] of written) {
    const text = w.sourceText(path);
    // Text that differs proves the bytes differ, so setPart can skip its own comparison. With
    // null, for a part that is new or could not be decoded, it still compares.
    if (text !== xml) setPart(w, path, encoder.encode(xml), undefined, text !== null);
  }
  // Comes after all the stories, since writing them is what adds relationships.
  for (const rels of relsFiles) {
    const data = rels.bytes();
    if (data) setPart(w, rels.path, data);
  }

  const corePath = partOfRelationshipFromRoot(rootRels, "coreProperties", lower);
  // A save that changed nothing is no modification.
  const changed = w.added.length > 0 || [...entries.values()].some((entry) => entry.replaced);
  if (changed && corePath && (request.options.updateModifiedDate || typeof request.options.modifiedBy === "string")) {
    const coreText = w.sourceText(corePath);
    if (coreText !== null)
      setPart(w, corePath, encoder.encode(updateCoreProperties(coreText, request.determinism.now, request.options)));
  }
  const typesPath = lower.get("[content_types].xml");
  // The content types come last, when every step that could add a default or an override has run.
  if (typesPath && (w.defaults.size > 0 || w.overrides.size > 0)) {
    const typesText = w.sourceText(typesPath);
    if (typesText !== null)
      setPart(w, typesPath, encoder.encode(updateContentTypes(typesText, w.defaults, w.overrides)));
  }

  // In a package that changed, all entries take the request's time, kept ones too, so the output
  // depends on the request and not on the clock.
  const modified = Date.parse(request.determinism.now);
  const kept = [...entries.values()];
  // Nothing to write: the package stays as it came, modification date and all.
  const out =
    w.added.length === 0 && !kept.some((entry) => entry.replaced)
      ? sourceBytes.slice()
      : zipPackageReusing([
          ...kept.map((entry) =>
            entry.replaced
              ? { path: entry.path, data: entry.data, compressed: entry.compressed, modified }
              : { path: entry.path, stored: entry.stored(), modified },
          ),
          ...w.added.map((entry) => ({ ...entry, modified })),
        ]);
  // Remembers the returned array itself rather than a copy, because writtenStoryText recognises it
  // by identity.
  lastWritten = { bytes: out, texts: written };
  return out;
}

/** A part of the source package: unpacked only when read, and packed again only when the save replaced it. */
class SourceEntry implements OpcEntry {
  readonly path: string;
  readonly compressed: boolean;
  readonly modified: number;
  /**
   * Set by the data setter alone. It decides whether the entry is packed anew or copied as stored,
   * and whether the save counts as a modification.
   */
  replaced = false;
  #data: Uint8Array | null = null;
  readonly #index: OpcIndex;
  constructor(index: OpcIndex, entry: OpcIndexEntry) {
    this.#index = index;
    this.path = entry.path;
    this.compressed = entry.compressed;
    this.modified = entry.modified;
  }
  get data(): Uint8Array {
    // Unpacks on the first read and keeps the result; an entry nobody reads is not unpacked at
    // all.
    this.#data ??= this.#index.read(this.path);
    return this.#data;
  }
  set data(value: Uint8Array) {
    this.#data = value;
    this.replaced = true;
  }
  stored(): StoredEntry {
    // Passes on the entry in its stored form, so an untouched part skips unpacking and packing.
    return this.#index.stored(this.path);
  }
}

// The story texts of the package written last: a save reads its paragraph ids back from them without unpacking.
let lastWritten: { bytes: Uint8Array; texts: ReadonlyMap<string, string> } | null = null;

/** The XML the writer gave the story part `path` of `bytes`, when `bytes` is the package it wrote last. */
export function writtenStoryText(bytes: Uint8Array, path: string): string | undefined {
  // Compares by identity, so a copy of the same bytes gives undefined. The path has to be spelled
  // as the writer used it for the part.
  return lastWritten?.bytes === bytes ? lastWritten.texts.get(path) : undefined;
}

function partOfRelationshipFromRoot(
  rootRels: RelationshipRecord[],
  kind: "coreProperties",
  lower: Map<string, string>,
) {
  const r = rootRels.find((x) => x.type === TYPES[kind] && x.targetMode !== "External");
  const path = r ? resolveTarget("", r.target) : null;
  // Null when the package does not hold the part, so a save adds no core properties to a package
  // that has none.
  return path ? (lower.get(path.toLowerCase()) ?? null) : null;
}

/** Reply threads and done marks live in the extended comments part, keyed by each comment's last paragraph. */
function writeCommentsExtended(
  w: Writer,
  bodyRels: RelsFile,
  comments: DocxComment[],
  lastIds: Map<number, string>,
  partOf: (r: RelationshipRecord | undefined) => string | null,
  written: Map<string, string>,
) {
  const existing = bodyRels.records.find((x) => x.type === TYPES.commentsExtended);
  const needed = comments.some((c) => c.parentId !== undefined || c.done === true);
  // A part that exists is rewritten even when no comment needs it any more, or old threads and
  // done marks would stay in it.
  if (!existing && !needed) return;
  let path = partOf(existing);
  if (!existing) {
    path = "word/commentsExtended.xml";
    bodyRels.add(TYPES.commentsExtended, "commentsExtended.xml");
    w.overrides.set(`/${path}`, CONTENT_TYPES.commentsExtended);
  }
  if (!path) return;
  let inner = "";
  for (const comment of comments) {
    const paraId = lastIds.get(comment.id);
    if (!paraId) continue;
    // A reply whose parent is not in the list, or has no paragraph, ends up without a parent id.
    const parent = typeof comment.parentId === "number" ? lastIds.get(comment.parentId) : undefined;
    inner += el("w15:commentEx", [
      ["w15:paraId", paraId],
      ["w15:paraIdParent", parent],
      ["w15:done", comment.done === true ? "1" : "0"],
    ]);
  }
  const w15 = "http://schemas.microsoft.com/office/word/2012/wordml";
  written.set(
    lower(w, path),
    `${DECLARATION}<w15:commentsEx xmlns:w15="${w15}" xmlns:mc="http://schemas.openxmlformats.org/markup-compatibility/2006">${inner}</w15:commentsEx>`,
  );
}

/**
 * Gives the source's spelling of a path, or the path itself when the package does not know it.
 */
function lower(w: Writer, path: string) {
  return w.lower.get(path.toLowerCase()) ?? path;
}
