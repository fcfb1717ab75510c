/*
 * Turns the bytes of a DOCX package into a JSON-style wire document, together with the fonts it
 * names and the raw bytes of its pictures and embedded fonts. `readDocxSteps` finds the main
 * document part, then `readMainDocument` reads settings and styles, the body, and after them the
 * comments, theme, numbering, headers, footers and notes. One `PackageReader` is shared by the
 * whole run: it unpacks and caches parts, debits the size and element bounds, and gathers
 * warnings, pictures, charts, fonts and script use. The part contexts it hands to the block
 * readers fill those collections as content is read, so they are copied into the result last. An
 * unusable main part throws DocxReadError, while `optionalXml` turns faults other than a broken
 * bound into warnings.
 */
import { encodeBase64 } from "~/office/codec/base64";
import { OPC_MAX_ENTRY_COUNT } from "~/office/ooxml/constants";
import { OfficeEngineError } from "~/office/ooxml/engine-start";
import { isCompoundFile } from "~/office/ooxml/package-parts";
import { indexPackage, type OpcIndex } from "~/office/ooxml/package-zip";
import { relsPathOf, resolvePartTarget as resolveTarget } from "~/office/ooxml/part-paths";
import { decodePartText, type RelationshipRecord, readRelationshipRecords } from "~/office/ooxml/relationships";
import { drain, type Steps } from "~/office/shared/steps";
import { countStartTags, parseXmlSteps, type XmlDocument, type XmlElement } from "~/office/xml/xml-parser";
import type {
  DocxBlock,
  DocxComment,
  DocxHeaderFooter,
  DocxNote,
  DocxParagraph,
  DocxStyle,
  DocxStyles,
  SectionProperties,
} from "../../../model/docx-document";
import { DOCX_RELATIONSHIP_TYPE_PREFIX } from "../../../model/relationship-types";
import { readBlocks, readBlocksSteps } from "./content";
import type { MediaReference, PartContext } from "./context";
import { type FontSlot, type FormattingContext, readSectionProperties } from "./formatting";
import {
  READER_MAX_DOCUMENT_BYTES,
  READER_MAX_ELEMENTS_PER_DOCUMENT,
  READER_MAX_ELEMENTS_PER_PART,
  READER_MAX_MEDIA_PART_BYTES,
  READER_MAX_WARNINGS,
  READER_MAX_XML_PART_BYTES,
} from "./limits";
import { checkPicture, mimeTypeFromExtension } from "./media";
import { readFontTable, readNumbering, readSettings, readStyles, readTheme } from "./parts";
import { attr, child, childrenNamed, descendant, descendants, int, qattr } from "./wml";

// WordprocessingML package → the engines' JSON wire document, with the host
// metadata (the fonts the document names) around it.

type DocxReadErrorCode =
  | "not-a-package"
  | "encrypted"
  | "legacy-format"
  | "missing-document-part"
  | "invalid-xml"
  | "invalid-relationships"
  | "part-too-large"
  | "too-many-elements"
  | "document-too-large";

/** Codes of the bounds on work and memory: these refuse the document even from an optional part. */
const LIMIT_CODES = new Set<DocxReadErrorCode>(["part-too-large", "too-many-elements", "document-too-large"]);

/** A package the reader cannot open; the message names the part and the fault. */
export class DocxReadError extends OfficeEngineError {
  constructor(
    readonly code: DocxReadErrorCode,
    message: string,
  ) {
    // The prefix becomes part of `message`, which is why `optionalXml` strips it again before
    // quoting the error inside a warning. Code that has to tell refusals apart tests `code`, not
    // the text.
    super("DocxReadError", `docx-edit: ${message}`);
  }
}

/**
 * One picture as it lies in the package. `path` is the spelling found in the package and is also
 * the key in the media map, and `data` is the same array that ends up in `parts`.
 */
export interface ReadMediaEntry {
  path: string;
  filename: string;
  mimeType: string;
  data: Uint8Array;
}

interface ReadDocxOptions {
  /**
   * Write pictures and embedded fonts into the wire document as Base64. Off,
   * their records carry empty text and the bytes stay in `parts`, for the
   * caller to hand across as they are.
   */
  inlineBinaryParts?: boolean;
}

interface DocxHostMetadataJson {
  /**
   * Each name noted during reading or taken from the theme, once, in the order it was first met.
   */
  referencedFonts: string[];
  /**
   * The subset of `referencedFonts` named just for East Asian or complex script text when the
   * document holds no text of that script.
   */
  unusedScriptFonts: string[];
  /**
   * Holds `wireVersion`, `document` with the package and any warnings, `embeddedFontParts` and,
   * where the font table has readable relationships, their XML text.
   */
  envelope: Record<string, unknown>;
}

interface DocxReadResult {
  host: DocxHostMetadataJson;
  /** The pictures of the package by part path, for the session's media lookup. */
  media: Map<string, ReadMediaEntry>;
  /** The bytes of every picture and embedded font part the wire document names, by part path. */
  parts: Map<string, Uint8Array>;
}

/** The first bytes of a compound file: the container of encrypted packages and of the older binary formats. */

function isCompoundDocument(bytes: Uint8Array): boolean {
  // A compound file header takes 512 bytes, so shorter input goes on to the package index and is
  // refused there if it is not a ZIP.
  return bytes.length >= 512 && isCompoundFile(bytes);
}

/** Whether a compound file's directory names this stream (directory names are UTF-16LE). */
function hasStream(bytes: Uint8Array, name: string): boolean {
  // Searches the whole input for the name and does not walk the directory. Each hit on the first
  // character is a candidate, and the loop ends once the name could no longer fit: for
  // "WordDocument", 12 characters, a candidate needs 24 bytes from `at` onward.
  const first = name.charCodeAt(0);
  for (
    let at = bytes.indexOf(first);
    at >= 0 && at + name.length * 2 <= bytes.length;
    at = bytes.indexOf(first, at + 1)
  ) {
    let k = 0;
    // Each character of an ASCII name is its code followed by a zero byte in UTF-16LE, so "Wo"
    // must appear as 57 00 6F 00. Plain one-byte text with the same letters fails at the first
    // zero.
    while (k < name.length && bytes[at + k * 2] === name.charCodeAt(k) && bytes[at + k * 2 + 1] === 0) k++;
    if (k === name.length) return true;
  }
  return false;
}

function compoundFileError(bytes: Uint8Array): DocxReadError {
  // Tested before the older formats so that a password-protected file gets the message about its
  // password. One of the two names is enough.
  if (hasStream(bytes, "EncryptedPackage") || hasStream(bytes, "EncryptionInfo")) {
    return new DocxReadError("encrypted", "This document is password-protected");
  }
  if (hasStream(bytes, "WordDocument")) {
    return new DocxReadError("legacy-format", "This is an older Word format (.doc)");
  }
  return new DocxReadError("legacy-format", "This is an older Office compound file, not a DOCX package");
}

const REL = DOCX_RELATIONSHIP_TYPE_PREFIX;
/**
 * Packages in the strict variant of the standard use this prefix for the same relationship kinds,
 * so both families have to reduce to one short name.
 */
const STRICT_REL = "http://purl.oclc.org/ooxml/officeDocument/relationships/";

/** The short kind of a relationship type, whichever schema family it comes from. */
function relationshipKind(type: string): string {
  if (type.startsWith(REL)) return type.slice(REL.length);
  if (type.startsWith(STRICT_REL)) return type.slice(STRICT_REL.length);
  // Types outside both families, such as vendor extensions, keep what follows the last slash: a
  // type ending in "/commentsExtended" gives "commentsExtended". With no slash, `lastIndexOf` is
  // -1 and the whole string is returned.
  return type.slice(type.lastIndexOf("/") + 1);
}

function basename(path: string): string {
  // "word/media/image1.png" gives "image1.png"; a path without a slash comes back whole, since -1
  // + 1 is 0.
  return path.slice(path.lastIndexOf("/") + 1);
}

/**
 * Covers Hangul, CJK ideographs and kana, and the full-width and compatibility forms. Neither this
 * pattern nor the next has the global flag, so `test` keeps no position between calls and both can
 * be shared.
 */
const SCRIPT_EAST_ASIAN =
  /[\u1100-\u11FF\u2E80-\u9FFF\uA960-\uA97F\uAC00-\uD7FF\uF900-\uFAFF\uFE30-\uFE4F\uFF00-\uFFEF]/;
/**
 * Covers right-to-left scripts such as Hebrew and Arabic, and Indic, Thai, Lao, Tibetan and Khmer
 * text: the scripts that take their font from the "cs" slot.
 */
const SCRIPT_COMPLEX = /[\u0590-\u08FF\u0900-\u0DFF\u0E00-\u0EFF\u0F00-\u0FFF\u1780-\u17FF\uFB1D-\uFDFF\uFE70-\uFEFF]/;

/**
 * Holds the state of one read: the package index, the caches, the budgets and everything collected
 * while stories are read. Make a new one for each document, because budgets are only ever spent
 * and collections only grow.
 */
class PackageReader {
  readonly index: OpcIndex;
  /**
   * Part paths without leading slashes, in their package spelling. `sizes` and `rawPaths` use the
   * same keys, so pass names from relationships through `find` before looking them up here.
   */
  readonly paths = new Set<string>();
  readonly lowerCase = new Map<string, string>();
  /**
   * Unpacked sizes as the package directory states them, which lets a part be refused before it is
   * unpacked.
   */
  readonly sizes = new Map<string, number>();
  /**
   * Maps the cleaned path back to the entry name as stored, which is the name `index.read` is
   * given.
   */
  private readonly rawPaths = new Map<string, string>();
  private readonly cache = new Map<string, Uint8Array>();
  /**
   * Running total of bytes unpacked. A part served from `cache` is not added a second time.
   */
  private bytesRead = 0;
  /**
   * Start tags the document may still spend. `countElements` lowers it once per part and nothing
   * raises it.
   */
  private elementBudget = READER_MAX_ELEMENTS_PER_DOCUMENT;
  /**
   * Parts already debited, so parsing a part and later scanning it in `reserveElements` costs the
   * budget once.
   */
  private readonly counted = new Set<string>();
  private readonly texts = new Map<string, string>();
  readonly warnings: string[] = [];
  /**
   * Number of warnings beyond the cap; `readMainDocument` reports it as one closing line.
   */
  dropped = 0;
  readonly contentTypes = { defaults: new Map<string, string>(), overrides: new Map<string, string>() };
  readonly media = new Map<string, ReadMediaEntry>();
  /**
   * Chart and diagram drawing parts by path, with their XML as text. A part used from several
   * places is stored once.
   */
  readonly charts = new Map<string, Record<string, unknown>>();
  /**
   * The slots each font was named for. Slots decide whether a font counts as unused, so a name
   * alone would not be enough.
   */
  readonly fonts = new Map<string, Set<FontSlot>>();
  usesEastAsian = false;
  usesComplex = false;
  /**
   * Filled by `indexStyles`, which has to run before the first `styleNumbering` call: results are
   * cached, and a lookup against an empty index would store null for good.
   */
  private stylesById = new Map<string, DocxStyle>();
  private defaultParagraphStyle: string | undefined;
  /**
   * Null means the chain was walked and gives no numbering; a missing key means it has not been
   * walked yet.
   */
  private numberingByStyle = new Map<string, { numId: number; ilvl?: number } | null>();

  constructor(bytes: Uint8Array) {
    // Compound files are sorted out before indexing, because the ZIP index would reject them as
    // unreadable packages and hide that they are encrypted or in an older format.
    if (isCompoundDocument(bytes)) throw compoundFileError(bytes);
    try {
      // The reader bounds what it unpacks part by part as it reads; the directory alone is checked here.
      this.index = indexPackage(bytes, { maxEntries: OPC_MAX_ENTRY_COUNT, maxUnpackedBytes: Number.POSITIVE_INFINITY });
    } catch (error) {
      throw new DocxReadError("not-a-package", `the file is not a readable DOCX package (${messageOf(error)})`);
    }
    for (const entry of this.index.entries) {
      if (entry.path.endsWith("/")) continue;
      // An entry stored as "/word/document.xml" becomes "word/document.xml", the form that
      // relationship targets are compared with.
      const path = entry.path.replace(/^\/+/, "");
      this.paths.add(path);
      this.sizes.set(path, entry.size);
      this.rawPaths.set(path, entry.path);
      // Of two entries that differ only in case, the later one answers a lookup in another
      // spelling, while an exact spelling still finds either.
      this.lowerCase.set(path.toLowerCase(), path);
    }
    // Has to come after the loop, since it goes through `find` and `unpack`, which read the maps
    // just filled.
    this.readContentTypes();
  }

  /** A part's bytes, unpacked on first use within its bound; throws DocxReadError naming the part. */
  private unpack(path: string, limit: number, kind: string): Uint8Array {
    const cached = this.cache.get(path);
    if (cached) return cached;
    const size = this.sizes.get(path) ?? 0;
    // The stated size is checked first, so an oversized part is turned away before memory is spent
    // on unpacking it.
    if (size > limit) {
      throw new DocxReadError(
        "part-too-large",
        `${path} unpacks to ${size} bytes; a ${kind} part may have at most ${limit} (the document was not opened)`,
      );
    }
    // Tests the total as it would be after this part, and leaves `bytesRead` unchanged when it
    // refuses.
    if (this.bytesRead + size > READER_MAX_DOCUMENT_BYTES) {
      throw new DocxReadError(
        "document-too-large",
        `the parts read up to ${path} unpack to more than ${READER_MAX_DOCUMENT_BYTES} bytes (the document was not opened)`,
      );
    }
    let data: Uint8Array;
    try {
      data = this.index.read(this.rawPath(path));
    } catch (error) {
      throw new DocxReadError("not-a-package", `the file is not a readable DOCX package (${messageOf(error)})`);
    }
    // Adds the real length, not the stated one, so the total reflects what was actually unpacked.
    this.bytesRead += data.length;
    this.cache.set(path, data);
    return data;
  }

  private rawPath(path: string): string {
    return this.rawPaths.get(path) ?? path;
  }

  /** The bytes of a picture, chart or font part, within the media bound. */
  binary(path: string): Uint8Array | null {
    // Null means the package has no such part. A part that exists but breaks a bound or cannot be
    // unpacked throws instead, even for a mere picture.
    const found = this.find(path);
    return found ? this.unpack(found, READER_MAX_MEDIA_PART_BYTES, "picture or font") : null;
  }

  warn(message: string) {
    // Past the cap a message is only counted, so a document with thousands of faults cannot swell
    // the result.
    if (this.warnings.length < READER_MAX_WARNINGS) this.warnings.push(message);
    else this.dropped += 1;
  }

  /** The real path of a part, matched without case as package readers do. */
  find(path: string): string | null {
    if (this.paths.has(path)) return path;
    return this.lowerCase.get(path.toLowerCase()) ?? null;
  }

  text(path: string): string {
    // The cache key is the real path, so two spellings of one part share a single decoded text.
    const found = this.find(path) ?? path;
    const known = this.texts.get(found);
    if (known !== undefined) return known;
    // Kept outside the `try` so that the codes for broken bounds and unreadable packages pass
    // through unchanged. Inside it they would all turn into "invalid-xml", and callers testing
    // `LIMIT_CODES` would miss them.
    const bytes = this.unpack(found, READER_MAX_XML_PART_BYTES, "XML");
    try {
      const text = decodePartText(bytes, found);
      this.texts.set(found, text);
      return text;
    } catch (error) {
      throw new DocxReadError("invalid-xml", messageOf(error));
    }
  }

  /** Debits a part's start tags from the bounds, once per part; throws the refusal that names the bound broken. */
  private countElements(path: string, count: number) {
    if (this.counted.has(path)) return;
    if (count > READER_MAX_ELEMENTS_PER_PART) {
      throw new DocxReadError(
        "too-many-elements",
        `${path} holds more than ${READER_MAX_ELEMENTS_PER_PART} XML elements (the document was not opened)`,
      );
    }
    // A part may be within its own bound and still be too much for what earlier parts have left.
    // The budget is debited after both checks, so a refused part costs nothing.
    if (count > this.elementBudget) {
      throw new DocxReadError(
        "too-many-elements",
        `${path} takes the document past ${READER_MAX_ELEMENTS_PER_DOCUMENT} XML elements (the document was not opened)`,
      );
    }
    this.elementBudget -= count;
    this.counted.add(path);
  }

  /**
   * Counts, by a scan of their text, the parts not yet parsed, so a document
   * over the bounds is refused for them even where a part was never parsed or
   * reading stopped on another fault first. Parts that cannot be read are left
   * for their reader to report.
   */
  reserveElements(paths: Iterable<string>) {
    for (const path of paths) {
      if (this.counted.has(path)) continue;
      let text: string;
      try {
        text = this.text(path);
      } catch (error) {
        // Broken size bounds must still refuse the document here; other faults are skipped,
        // because this pass only counts.
        if (error instanceof DocxReadError && LIMIT_CODES.has(error.code)) throw error;
        continue;
      }
      this.countElements(path, countStartTags(text));
    }
  }

  /** Parses a part within the element bounds; throws DocxReadError for a part that is not well-formed XML. */
  xml(path: string): { root: XmlElement; text: string } {
    // Builds a new tree on each call, since only the text is cached. A second parse of the same
    // part is not debited again.
    return drain(this.xmlSteps(path));
  }

  /** `xml` as steps. */
  *xmlSteps(path: string): Steps<{ root: XmlElement; text: string }> {
    const text = this.text(path);
    // A scan of the text counts the part before any tree is built: a parser stopping at the bound would first build
    // a million elements (seconds and a gigabyte). The scan counts tags in comments too, so the tree stays within it.
    this.countElements(path, countStartTags(text));
    let parsed: XmlDocument;
    try {
      parsed = yield* parseXmlSteps(text);
    } catch (error) {
      throw new DocxReadError("invalid-xml", `${path}: ${messageOf(error)}`);
    }
    // The text travels with the tree because elements carry `start` and `end` offsets into it, and
    // verbatim XML is cut out by those offsets.
    return { root: parsed.root, text };
  }

  /** An optional part: a fault becomes a warning and the part is left out; a broken bound still refuses. */
  optionalXml(path: string): { root: XmlElement; text: string } | null {
    // A part that is absent is normal for an optional one, so it yields null without a warning.
    if (!this.find(path)) return null;
    try {
      return this.xml(path);
    } catch (error) {
      if (error instanceof DocxReadError && LIMIT_CODES.has(error.code)) throw error;
      // Drops the "docx-edit: " prefix that `DocxReadError` put on, so that it does not appear in
      // the middle of the sentence.
      this.warn(`${path} was left out: ${messageOf(error).replace(/^docx-edit: /, "")}`);
      return null;
    }
  }

  private readContentTypes() {
    const part = this.optionalXml("[Content_Types].xml");
    if (!part) return;
    for (const el of childrenNamed(part.root, "Default")) {
      const extension = attr(el, "Extension");
      const type = attr(el, "ContentType");
      if (extension && type) this.contentTypes.defaults.set(extension.toLowerCase(), type);
    }
    for (const el of childrenNamed(part.root, "Override")) {
      const name = attr(el, "PartName");
      const type = attr(el, "ContentType");
      // "/word/media/Image1.PNG" is stored as "word/media/image1.png", the same form that
      // `mimeType` uses for its lookup. Changing one side alone would make overrides miss.
      if (name && type) this.contentTypes.overrides.set(name.replace(/^\/+/, "").toLowerCase(), type);
    }
  }

  /**
   * Goes from the most specific source to the least: the override for this part, the type known
   * for the extension, the package's default for that extension, then the generic binary type.
   */
  mimeType(path: string): string {
    const override = this.contentTypes.overrides.get(path.toLowerCase());
    if (override) return override;
    const fromExtension = mimeTypeFromExtension(path);
    if (fromExtension) return fromExtension;
    const extension = path.slice(path.lastIndexOf(".") + 1).toLowerCase();
    return this.contentTypes.defaults.get(extension) ?? "application/octet-stream";
  }

  /** The relationships of a part; a missing relationship part is empty. */
  relationships(part: string, required = false): Map<string, RelationshipRecord> {
    const path = this.find(relsPathOf(part));
    const map = new Map<string, RelationshipRecord>();
    if (!path) return map;
    try {
      const bytes = this.unpack(path, READER_MAX_XML_PART_BYTES, "XML");
      // If an id comes twice in the records, the later one replaces the earlier.
      for (const [id, record] of readRelationshipRecords(bytes, path)) map.set(id, record);
    } catch (error) {
      // Errors from `unpack` are thrown whether or not the relationships are required. Parse
      // faults are fatal only with `required`, which the main document passes, as its other parts
      // could not be found without them; elsewhere the map stays empty and a warning is kept.
      if (error instanceof DocxReadError) throw error;
      if (required) throw new DocxReadError("invalid-relationships", messageOf(error));
      this.warn(`${path} was left out: ${messageOf(error)}`);
    }
    return map;
  }

  indexStyles(styles: DocxStyles) {
    for (const style of styles.styles) this.stylesById.set(style.styleId, style);
    // The first default paragraph style stands in for paragraphs that name no style. It stays
    // undefined if none is marked, and such paragraphs then get no numbering from styles.
    this.defaultParagraphStyle = styles.styles.find((s) => s.type === "paragraph" && s.default)?.styleId;
  }

  /** List numbering from a paragraph style or the styles it is based on; numId 0 switches it off. */
  styleNumbering(styleId: string | undefined): { numId: number; ilvl?: number } | undefined {
    const start = styleId ?? this.defaultParagraphStyle;
    if (!start) return undefined;
    const cached = this.numberingByStyle.get(start);
    if (cached !== undefined) return cached ?? undefined;
    let found: { numId: number; ilvl?: number } | null = null;
    const seen = new Set<string>();
    let ilvl: number | undefined;
    // Climbs `basedOn` from the style to its ancestors. `seen` ends the walk when styles are based
    // on each other in a circle, and an unknown id ends it too, since its lookup gives undefined.
    for (let id: string | undefined = start; id && !seen.has(id); id = this.stylesById.get(id)?.basedOn) {
      seen.add(id);
      const numPr = this.stylesById.get(id)?.pPr?.numPr;
      if (!numPr) continue;
      // The level nearest to the starting style wins, even when the list comes from an ancestor.
      // If a style sets only `ilvl` 1 and its base sets `numId` 5 with `ilvl` 0, the result is
      // `numId` 5 at level 1.
      ilvl ??= numPr.ilvl;
      if (numPr.numId !== undefined) {
        found = numPr.numId === 0 ? null : { numId: numPr.numId, ...(ilvl !== undefined ? { ilvl } : {}) };
        // The first `numId` met settles the matter, 0 included. Going on after a 0 would bring
        // back the list that the style had switched off.
        break;
      }
    }
    this.numberingByStyle.set(start, found);
    return found ?? undefined;
  }

  noteFont(name: string, slot: FontSlot) {
    let slots = this.fonts.get(name);
    if (!slots) {
      slots = new Set();
      this.fonts.set(name, slots);
    }
    slots.add(slot);
  }

  noteText(text: string) {
    // Each flag goes from false to true once and then spares the pattern test for the remaining
    // text.
    if (!this.usesEastAsian && SCRIPT_EAST_ASIAN.test(text)) this.usesEastAsian = true;
    if (!this.usesComplex && SCRIPT_COMPLEX.test(text)) this.usesComplex = true;
  }

  formattingContext(text: string): FormattingContext {
    return {
      noteFont: (name, slot) => this.noteFont(name, slot),
      // `text` must be the very string the elements were parsed from; offsets applied to another
      // part's text would cut out unrelated XML.
      source: (el) => text.slice(el.start, el.end),
    };
  }

  registerMedia(path: string): MediaReference | null {
    // Expects a path that has already been through `find`, because the map key and the `src` built
    // below use it as it stands.
    const existing = this.media.get(path);
    const data = existing?.data ?? this.binary(path);
    if (!data) return null;
    const mimeType = existing?.mimeType ?? this.mimeType(path);
    const check = checkPicture(data, mimeType);
    if (!existing) {
      // The warning belongs to the first registration, so a picture used many times is reported
      // once. A picture that fails the check is still registered and its reference returned.
      if (check.error) this.warn(`${path} ${check.error}`);
      this.media.set(path, { path, filename: basename(path), mimeType, data });
    }
    const reference: MediaReference = { src: `media:${path}`, path, mimeType, filename: basename(path) };
    if (check.size) reference.pixelSize = check.size;
    return reference;
  }

  /**
   * Builds the callbacks through which block readers reach the package. Relationship ids are
   * unique only within their part, so each story needs a context made with its own relationships
   * and text.
   */
  partContext(
    partPath: string,
    text: string,
    relationships: Map<string, RelationshipRecord>,
    note?: PartContext["note"],
  ): PartContext {
    const reader = this;
    const formatting = this.formattingContext(text);
    const context: PartContext = {
      partPath,
      relationships,
      note,
      noteFont: formatting.noteFont,
      source: formatting.source,
      warn: (message) => reader.warn(message),
      noteText: (value) => reader.noteText(value),
      external: (rId) => relationships.get(rId)?.target,
      // Turns a relationship id into a picture reference. Each failure gives null with its own
      // warning, so the story can be read on without the picture.
      media(rId) {
        const relationship = relationships.get(rId);
        if (!relationship) {
          reader.warn(`${partPath}: picture relationship ${rId} is missing`);
          return null;
        }
        // Checked before resolving, because an external target is an address outside the package
        // and not a part path.
        if (relationship.targetMode === "External") {
          reader.warn(`${partPath}: picture ${relationship.target} is linked, not embedded, and is not shown`);
          return null;
        }
        const path = resolveTarget(partPath, relationship.target);
        const found = path && reader.find(path);
        if (!found) {
          reader.warn(`${partPath}: picture ${relationship.target} (${rId}) is not in the package`);
          return null;
        }
        return reader.registerMedia(found);
      },
      chart(rId) {
        const relationship = relationships.get(rId);
        const path = relationship && resolveTarget(partPath, relationship.target);
        const found = path && reader.find(path);
        if (!found) {
          reader.warn(`${partPath}: chart relationship ${rId} has no part`);
          return null;
        }
        // The part is parsed the first time only, to make sure it is well-formed and within the
        // bounds; the tree is dropped and the text kept for the wire document.
        if (!reader.charts.has(found)) {
          const part = reader.optionalXml(found);
          if (!part) return null;
          reader.charts.set(found, { path: found, xml: part.text });
        }
        return { key: found, path: found };
      },
      // Takes two hops: `dataRId` leads to the data part, whose `dataModelExt` element names a
      // second relationship id. That id is looked up in the relationships of this part, not of the
      // data part. Null at either hop means there is no stored drawing to use.
      diagramDrawing(dataRId) {
        // The data part names its drawing by a relationship of the part that holds the diagram.
        const partOf = (rId: string | undefined) => {
          const relationship = rId === undefined ? undefined : relationships.get(rId);
          const path =
            relationship && relationship.targetMode !== "External" && resolveTarget(partPath, relationship.target);
          return (path && reader.find(path)) || null;
        };
        const dataPath = partOf(dataRId);
        const data = dataPath ? reader.optionalXml(dataPath) : null;
        const ext = data ? descendant(data.root, "dataModelExt") : null;
        const found = partOf(ext ? attr(ext, "relId") : undefined);
        if (!found) return null;
        if (!reader.charts.has(found)) {
          const part = reader.optionalXml(found);
          if (!part) return null;
          reader.charts.set(found, { path: found, xml: part.text });
        }
        return { path: found };
      },
      // Passes this same context back in, so nested containers share the relationships, note
      // identity and collections of the story around them.
      blocks: (container) => readBlocks(container, context),
      styleNumbering: (styleId) => reader.styleNumbering(styleId),
    };
    return context;
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Note types that hold the rules and notices around notes instead of a note's own text. They are
 * listed apart, so they do not appear among the real notes.
 */
const SEPARATOR_NOTES = new Set(["separator", "continuationSeparator", "continuationNotice"]);

function readNotes(reader: PackageReader, path: string, kind: "footnote" | "endnote") {
  const part = reader.optionalXml(path);
  const notes: DocxNote[] = [];
  const separators: DocxNote[] = [];
  if (!part) return { notes, separators };
  const relationships = reader.relationships(path);
  // The ordinal counts every element of this kind, also separators and notes left out. With two
  // separators first in the part, the first real note has `sourceOrdinal` 2, not 0.
  childrenNamed(part.root, kind).forEach((el, ordinal) => {
    const id = int(attr(el, "id"));
    if (id === undefined) {
      reader.warn(`${path}: a ${kind} without an id was left out`);
      return;
    }
    // A new context for each note, because it carries that note's kind and id; the part's
    // relationships are read once and shared.
    const context = reader.partContext(path, part.text, relationships, { kind, id });
    const note: DocxNote = {
      id,
      content: readBlocks(el, context),
      verbatimXml: part.text.slice(el.start, el.end),
      sourceOrdinal: ordinal,
    };
    const type = attr(el, "type");
    if (type && SEPARATOR_NOTES.has(type)) {
      note.noteType = type;
      separators.push(note);
    } else notes.push(note);
  });
  return { notes, separators };
}

/**
 * Searches backwards, since the extended comments part identifies a comment by its last paragraph.
 * Only top-level paragraphs are looked at, and those without an id are passed over.
 */
function lastParaId(blocks: DocxBlock[]): string | undefined {
  for (let i = blocks.length - 1; i >= 0; i--) {
    const block = blocks[i];
    if (block.type === "paragraph" && (block as DocxParagraph).paraId) return (block as DocxParagraph).paraId;
  }
  return undefined;
}

function readComments(reader: PackageReader, path: string, extendedPath: string | null): DocxComment[] {
  const part = reader.optionalXml(path);
  if (!part) return [];
  const relationships = reader.relationships(path);
  const context = reader.partContext(path, part.text, relationships);
  const comments: DocxComment[] = [];
  const seen = new Set<number>();
  for (const el of childrenNamed(part.root, "comment")) {
    const id = int(attr(el, "id"));
    // Ids must be unique because replies refer to their parent by `id`. The first comment with an
    // id is kept and later ones are left out.
    if (id === undefined || id < 0 || seen.has(id)) {
      reader.warn(`${path}: a comment without a valid, unique id was left out`);
      continue;
    }
    seen.add(id);
    const comment: DocxComment = { id, author: attr(el, "author") ?? "", content: readBlocks(el, context) };
    const date = attr(el, "date");
    if (date) comment.date = date;
    const initials = attr(el, "initials");
    if (initials) comment.initials = initials;
    comments.push(comment);
  }
  const extended = extendedPath ? reader.optionalXml(extendedPath) : null;
  if (extended) {
    const byParaId = new Map<string, DocxComment>();
    for (const comment of comments) {
      const paraId = lastParaId(comment.content);
      // Paragraph ids are hexadecimal text, so both sides are put in upper case before comparing.
      // Empty ids are not stored, which lets the lookups below use "" for a missing attribute and
      // find nothing.
      if (paraId) byParaId.set(paraId.toUpperCase(), comment);
    }
    for (const el of childrenNamed(extended.root, "commentEx")) {
      const comment = byParaId.get((attr(el, "paraId") ?? "").toUpperCase());
      if (!comment) continue;
      const parent = byParaId.get((attr(el, "paraIdParent") ?? "").toUpperCase());
      // A comment that names itself as its parent stays a top-level comment, as a link to itself
      // would trap code that follows the thread upwards.
      if (parent && parent !== comment) comment.parentId = parent.id;
      if (attr(el, "done") === "1") comment.done = true;
    }
  }
  return comments;
}

/** Header references of every section, for the kind of each header and footer part. */
function referenceKinds(sections: SectionProperties[]): Map<string, string> {
  const kinds = new Map<string, string>();
  for (const properties of sections) {
    for (const ref of [...(properties.headerReferences ?? []), ...(properties.footerReferences ?? [])]) {
      // When several sections refer to one relationship id with different types, the first
      // reference in section order decides.
      if (!kinds.has(ref.rId)) kinds.set(ref.rId, ref.type);
    }
  }
  return kinds;
}

/** A VML style's length in EMU: points, inches, centimetres or millimetres; undefined for anything else. */
function styleLengthEmu(style: string, name: string): number | undefined {
  // The name must open the style or follow a semicolon, so "width" does not match within
  // "mso-width-percent". For "width:468pt" the result is 468 × 12700 = 5943600 EMU, which is 6.5
  // inches.
  const match = new RegExp(`(?:^|;)\\s*${name}\\s*:\\s*([\\d.]+)(pt|in|cm|mm)`, "i").exec(style);
  if (!match) return undefined;
  const per: Record<string, number> = { pt: 12700, in: 914400, cm: 360000, mm: 36000 };
  const emu = Math.round(Number(match[1]) * per[match[2].toLowerCase()]);
  // The pattern also accepts text like "1.2.3", which `Number` turns into NaN; this check drops it
  // along with zero lengths.
  return Number.isFinite(emu) && emu > 0 ? emu : undefined;
}

function readWatermark(root: XmlElement, relationships: Map<string, RelationshipRecord>, partPath: string) {
  // The first shape whose id carries one of the two watermark markers decides the result, and
  // other shapes are passed over. Undefined means the header has no watermark.
  for (const shape of descendants(root, "shape")) {
    const id = qattr(shape, "id") ?? "";
    const style = qattr(shape, "style") ?? "";
    if (id.includes("PowerPlusWaterMarkObject")) {
      const textPath = child(shape, "textpath");
      const watermark: Record<string, unknown> = { kind: "text", text: qattr(textPath, "string") ?? "" };
      const font = /font-family:\s*"?([^";]+)"?/i.exec(qattr(textPath, "style") ?? "")?.[1]?.trim();
      if (font) watermark.font = font;
      const color = qattr(shape, "fillcolor");
      if (color) watermark.color = color;
      // A rotation of 315 or -45 degrees is the diagonal form and leaves `layout` unset; any other
      // rotation, or none, is recorded as horizontal.
      if (!/rotation\s*:\s*(?:315|-45)/i.test(style)) watermark.layout = "horizontal";
      return watermark as { kind: string };
    }
    if (id.includes("WordPictureWatermark")) {
      const imageData = child(shape, "imagedata");
      const relId = qattr(imageData, "r:id") ?? "";
      const relationship = relationships.get(relId);
      const watermark: { kind: string; relId: string; mediaPath?: string; [key: string]: unknown } = {
        kind: "picture",
        relId,
      };
      const mediaPath = relationship && resolveTarget(partPath, relationship.target);
      if (mediaPath) watermark.mediaPath = mediaPath;
      const widthEmu = styleLengthEmu(style, "width");
      const heightEmu = styleLengthEmu(style, "height");
      // The size is written only when both lengths could be read, so a consumer does not meet a
      // width without a height.
      if (widthEmu && heightEmu) Object.assign(watermark, { widthEmu, heightEmu });
      // Washout shows as a changed gain or black level on the picture. It is recorded only when
      // neither attribute is there, so a missing `washout` means the effect is on.
      if (!qattr(imageData, "gain") && !qattr(imageData, "blacklevel")) watermark.washout = false;
      return watermark;
    }
  }
  return undefined;
}

function sectionsOf(content: DocxBlock[], finalProperties: SectionProperties | undefined) {
  const sections: { properties: SectionProperties; contentStart: number; contentEnd: number }[] = [];
  let start = 0;
  content.forEach((block, index) => {
    const properties = block.type === "paragraph" ? (block as DocxParagraph).sectionProperties : undefined;
    if (properties) {
      // A paragraph with section properties closes its section and belongs to it; the end index is
      // exclusive. With five blocks and properties on the one at index 2, the sections are 0 to 3
      // and 3 to 5.
      sections.push({ properties, contentStart: start, contentEnd: index + 1 });
      start = index + 1;
    }
  });
  // The last section takes its properties from the end of the body and is added even if it is
  // empty, so there is at least one section. If the last block closed a section, start and end are
  // equal here.
  sections.push({ properties: finalProperties ?? {}, contentStart: start, contentEnd: content.length });
  return sections;
}

/** Reads DOCX bytes into the host metadata with its wire document; throws DocxReadError. */
export function readDocx(bytes: Uint8Array, options: ReadDocxOptions = {}): DocxReadResult {
  return drain(readDocxSteps(bytes, options));
}

/** `readDocx` as steps: a long document's body is parsed and read a slice at a time. */
export function* readDocxSteps(bytes: Uint8Array, options: ReadDocxOptions = {}): Steps<DocxReadResult> {
  const inline = options.inlineBinaryParts === true;
  const reader = new PackageReader(bytes);

  const rootRelationships = reader.relationships("");
  // Looks at the kind and not at the file name, because a package may store its main document
  // under another path.
  const officeDocument = [...rootRelationships.values()].find(
    (r) => relationshipKind(r.type) === "officeDocument" && r.targetMode !== "External",
  );
  let mainPath = officeDocument ? resolveTarget("", officeDocument.target) : null;
  if (!mainPath || !reader.find(mainPath)) {
    if (officeDocument) reader.warn(`the main document ${officeDocument.target} named by _rels/.rels is missing`);
    // Falls back to the usual location when the root relationships are missing, unreadable or
    // point to a part that is not there.
    mainPath = reader.find("word/document.xml") ? "word/document.xml" : null;
  }
  if (!mainPath) {
    throw new DocxReadError("missing-document-part", "the package has no main document part (word/document.xml)");
  }
  // Both branches above have confirmed the part, so the lookup cannot fail; it replaces the
  // relationship's spelling with the package's own, which the caches and counts use as key.
  mainPath = reader.find(mainPath)!;
  const relationships = reader.relationships(mainPath, true);
  // Parts count as they parse; the scan covers the rest, and runs before any other refusal stands, so a
  // document over the element bounds is refused for them whatever else is wrong with it.
  const xmlParts = [mainPath, ...xmlPartsOf(reader, mainPath, relationships)];
  try {
    const result = yield* readMainDocument(reader, mainPath, relationships, inline);
    // Runs after a successful read too, since related parts that were not parsed still have to fit
    // the bounds.
    reader.reserveElements(xmlParts);
    return result;
  } catch (error) {
    // After any other fault the remaining parts are still counted, and a limit error thrown there
    // takes the place of the first one. A refusal for too many elements already is that answer, so
    // no more scanning is done.
    if (!(error instanceof DocxReadError && error.code === "too-many-elements")) reader.reserveElements(xmlParts);
    throw error;
  }
}

function* readMainDocument(
  reader: PackageReader,
  mainPath: string,
  relationships: Map<string, RelationshipRecord>,
  inline: boolean,
): Steps<DocxReadResult> {
  const main = yield* reader.xmlSteps(mainPath);
  if (main.root.localName !== "document") {
    throw new DocxReadError("invalid-xml", `${mainPath}: the root element is <${main.root.name}>, not <w:document>`);
  }
  // Returns the first related part of a kind that really exists and warns about each missing one
  // passed on the way. Null without a warning means that no internal relationship of this kind was
  // listed.
  const partOf = (kind: string): string | null => {
    for (const r of relationships.values()) {
      if (relationshipKind(r.type) !== kind || r.targetMode === "External") continue;
      const path = resolveTarget(mainPath!, r.target);
      const found = path && reader.find(path);
      if (found) return found;
      reader.warn(`${mainPath}: the ${kind} part ${r.target} is missing`);
    }
    return null;
  };

  const pkg: Record<string, unknown> = {};

  // Settings first: section properties take the even-and-odd switch from them.
  const settingsPath = partOf("settings");
  const settingsPart = settingsPath ? reader.optionalXml(settingsPath) : null;
  const settings = settingsPart ? readSettings(settingsPart.root) : {};

  // Styles before the stories: paragraphs take their list numbering from them.
  const stylesPath = partOf("styles");
  const stylesPart = stylesPath ? reader.optionalXml(stylesPath) : null;
  // Left undefined when there is no styles part, and `pkg.styles` is then not set at all, unlike
  // theme and numbering, which get empty values.
  const styles = stylesPart ? readStyles(stylesPart.root, reader.formattingContext(stylesPart.text)) : undefined;
  if (styles) reader.indexStyles(styles);

  const body = child(main.root, "body");
  const mainContext = reader.partContext(mainPath, main.text, relationships);
  const content = body ? yield* readBlocksSteps(body, mainContext) : [];
  if (!body) reader.warn(`${mainPath} has no body`);
  const finalSectPr = child(body, "sectPr");
  const document: Record<string, unknown> = { content };
  let finalSectionProperties: SectionProperties | undefined;
  if (finalSectPr) {
    finalSectionProperties = readSectionProperties(finalSectPr);
    document.finalSectionProperties = finalSectionProperties;
  }
  const sections = sectionsOf(content, finalSectionProperties);
  // These are the same property objects that the paragraphs and `finalSectionProperties` hold, so
  // the switch shows up there as well.
  if (settings.evenAndOddHeaders === true) for (const s of sections) s.properties.evenAndOddHeaders = true;
  document.sections = sections;

  // A pause point: the caller may do other work here before the remaining parts are read.
  yield;
  const commentsPath = partOf("comments");
  if (commentsPath) {
    const extended = [...relationships.values()].find((r) => relationshipKind(r.type) === "commentsExtended");
    const extendedPath = extended ? reader.find(resolveTarget(mainPath, extended.target) ?? "") : null;
    document.comments = readComments(reader, commentsPath, extendedPath);
  }
  const bindings = readCustomXml(reader, mainPath, relationships);
  if (bindings.length > 0) document.customRootBindings = bindings;
  pkg.document = document;

  const themePath = partOf("theme");
  const themePart = themePath ? reader.optionalXml(themePath) : null;
  const theme = themePart ? readTheme(themePart.root) : {};
  pkg.theme = theme;

  const numberingPath = partOf("numbering");
  const numberingPart = numberingPath ? reader.optionalXml(numberingPath) : null;
  pkg.numbering = numberingPart
    ? readNumbering(numberingPart.root, reader.formattingContext(numberingPart.text))
    : { abstractNums: [], nums: [] };
  pkg.settings = settings;

  const fontTablePath = partOf("fontTable");
  const fontTablePart = fontTablePath ? reader.optionalXml(fontTablePath) : null;
  pkg.fontTable = fontTablePart ? readFontTable(fontTablePart.root) : {};
  if (styles) pkg.styles = styles;

  const kinds = referenceKinds(sections.map((s) => s.properties));
  const headerEntries: [string, DocxHeaderFooter][] = [];
  const footerEntries: [string, DocxHeaderFooter][] = [];
  // Goes through relationships, not section references, so a header that no section uses is read
  // too and gets the type "default". Two relationships to one part give two records, each under
  // its own id.
  for (const r of relationships.values()) {
    const kind = relationshipKind(r.type);
    if (kind !== "header" && kind !== "footer") continue;
    const path = resolveTarget(mainPath, r.target);
    const found = path && reader.find(path);
    if (!found) {
      reader.warn(`${mainPath}: the ${kind} ${r.target} (${r.id}) is missing`);
      continue;
    }
    const part = reader.optionalXml(found);
    if (!part) continue;
    const partRelationships = reader.relationships(found);
    // Pictures and links in a header resolve through the header part's own relationships, not
    // through those of the main document.
    const context = reader.partContext(found, part.text, partRelationships);
    const record: DocxHeaderFooter = {
      type: kind,
      hdrFtrType: kinds.get(r.id) ?? "default",
      content: readBlocks(part.root, context),
    };
    const watermark = kind === "header" ? readWatermark(part.root, partRelationships, found) : undefined;
    if (watermark) record.watermark = watermark;
    (kind === "header" ? headerEntries : footerEntries).push([r.id, record]);
    yield;
  }

  pkg.relationshipEntries = [...relationships.entries()];
  const footnotesPath = partOf("footnotes");
  if (footnotesPath) {
    const { notes, separators } = readNotes(reader, footnotesPath, "footnote");
    pkg.footnotes = notes;
    pkg.footnoteSeparators = separators;
  }
  yield;
  const endnotesPath = partOf("endnotes");
  if (endnotesPath) {
    const { notes, separators } = readNotes(reader, endnotesPath, "endnote");
    pkg.endnotes = notes;
    pkg.endnoteSeparators = separators;
  }
  pkg.headerEntries = headerEntries;
  pkg.footerEntries = footerEntries;
  const parts = new Map<string, Uint8Array>();
  // Taken only now because the body, comments, headers, footers and notes each register pictures
  // while they are read. A story read after this line would have its pictures missing from the
  // wire document.
  pkg.mediaEntries = [...reader.media.values()].map((entry) => {
    parts.set(entry.path, entry.data);
    const base64 = inline ? encodeBase64(entry.data) : "";
    return [
      entry.path,
      {
        path: entry.path,
        filename: entry.filename,
        mimeType: entry.mimeType,
        base64,
        dataUrl: inline ? `data:${entry.mimeType};base64,${base64}` : "",
      },
    ];
  });
  pkg.chartEntries = [...reader.charts.entries()];

  // Embedded fonts travel as their (still obfuscated) parts; the font layer unscrambles them.
  const embeddedFontParts: { path: string; base64: string }[] = [];
  // Finds fonts by folder, whether or not the font table mentions them. They share `parts` with
  // the pictures, and `binary` cannot return null for a path that comes from `paths`.
  for (const path of reader.paths) {
    if (!path.toLowerCase().startsWith("word/fonts/")) continue;
    const data = reader.binary(path)!;
    parts.set(path, data);
    embeddedFontParts.push({ path, base64: inline ? encodeBase64(data) : "" });
  }
  const envelope: Record<string, unknown> = { wireVersion: 1, document: { package: pkg }, embeddedFontParts };
  const fontRelationshipsPath = fontTablePath ? reader.find(relsPathOf(fontTablePath)) : null;
  if (fontRelationshipsPath) {
    try {
      envelope.fontTableRelationshipsXml = reader.text(fontRelationshipsPath);
    } catch (error) {
      reader.warn(`${fontRelationshipsPath} was left out: ${messageOf(error)}`);
    }
  }

  // Has to come before the font lists are built below, or fonts named only by the theme would be
  // missing from them.
  noteThemeFonts(reader, theme);
  // Pushed straight onto the array, because `warn` would only count it once the cap is reached.
  // This makes the list at most one longer than the cap, and a warning raised after this point
  // would not be in the count.
  if (reader.dropped > 0) reader.warnings.push(`${reader.dropped} more warnings were not kept`);
  if (reader.warnings.length > 0) (envelope.document as Record<string, unknown>).warnings = reader.warnings;

  const referencedFonts = [...reader.fonts.keys()];
  // Needs the slots and script flags of all stories. A font named only for "eastAsia" in a
  // document with Latin text alone is unused; if it is also named for "cs" and the text contains
  // Arabic, it is needed.
  const unusedScriptFonts = referencedFonts.filter((name) => {
    const slots = reader.fonts.get(name)!;
    // A font in a Latin slot is kept as used whatever the scripts in the text, and whatever other
    // slots it was named for.
    if (slots.has("ascii") || slots.has("hAnsi")) return false;
    const eastAsianNeeded = slots.has("eastAsia") && reader.usesEastAsian;
    const complexNeeded = slots.has("cs") && reader.usesComplex;
    return !eastAsianNeeded && !complexNeeded;
  });
  return { host: { referencedFonts, unusedScriptFonts, envelope }, media: reader.media, parts };
}

/** The XML parts the main document's relationships lead to, whose elements count against the bounds. */
function* xmlPartsOf(reader: PackageReader, mainPath: string, relationships: Map<string, RelationshipRecord>) {
  for (const r of relationships.values()) {
    if (r.targetMode === "External") continue;
    const path = resolveTarget(mainPath, r.target);
    const found = path && reader.find(path);
    if (found?.toLowerCase().endsWith(".xml")) yield found;
  }
}

/** The custom XML data parts that content controls bind to, with their store item ids. */
function readCustomXml(reader: PackageReader, mainPath: string, relationships: Map<string, RelationshipRecord>) {
  const bindings: Record<string, unknown>[] = [];
  for (const r of relationships.values()) {
    if (relationshipKind(r.type) !== "customXml" || r.targetMode === "External") continue;
    const path = reader.find(resolveTarget(mainPath, r.target) ?? "");
    const part = path ? reader.optionalXml(path) : null;
    if (!path || !part) continue;
    const binding: Record<string, unknown> = { relationshipId: r.id, partPath: path, rootElement: part.root.name };
    binding.namespaceUri = part.root.namespaceUri;
    // The store item id is not in the data part itself but in a properties part that the data
    // part's own relationships name. Without it the binding is still returned, just with no
    // `storeItemID`.
    for (const itemRelationship of reader.relationships(path).values()) {
      if (relationshipKind(itemRelationship.type) !== "customXmlProps") continue;
      const propsPath = reader.find(resolveTarget(path, itemRelationship.target) ?? "");
      const props = propsPath ? reader.optionalXml(propsPath) : null;
      const itemId = props && attr(props.root, "itemID");
      if (itemId) binding.storeItemID = itemId;
    }
    binding.xml = part.text;
    bindings.push(binding);
  }
  return bindings;
}

function noteThemeFonts(reader: PackageReader, theme: Record<string, unknown>) {
  const scheme = theme.fontScheme as Record<string, Record<string, string>> | undefined;
  if (!scheme) return;
  for (const group of [scheme.minorFont, scheme.majorFont]) {
    if (!group) continue;
    // The Latin font is noted under "ascii" alone, which is enough to keep it off the unused list.
    // Empty names, as for a script the theme sets no font for, are skipped.
    if (group.latin) reader.noteFont(group.latin, "ascii");
    if (group.ea) reader.noteFont(group.ea, "eastAsia");
    if (group.cs) reader.noteFont(group.cs, "cs");
  }
}
