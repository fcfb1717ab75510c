/*
 * Turns the JSON value an engine sends for an opened document into the in-memory document model,
 * refusing envelopes that stray from the expected keys and types. `parseWireDocument` walks the
 * entire value once for structure, then hands each part to its own reader, and every reader
 * extends the JSON path it was given so that errors can name the spot. Containers, relationships,
 * media and section ranges are checked field by field, while blocks, styles, notes and similar
 * leaves are only confirmed to be objects and then cast. Those leaves are not cloned, so the
 * result shares them with the wire value. Relationship parts go through the same structural walk
 * and relationship reader by a separate entry point.
 */
import { decodeBase64Forgiving, encodeBase64 } from "~/office/codec/base64";
import { TIFF_MAX_INPUT_BYTES } from "../constants";
import { decodeTiffPng, parse_relationships_xml } from "../modules/docx-parse/docx-parse";
import { isTiff } from "../modules/docx-parse/tiff";
import type {
  DocxBlock,
  DocxBody,
  DocxComment,
  DocxDocument,
  DocxHeaderFooter,
  DocxMediaEntry,
  DocxNote,
  DocxPackage,
  DocxRelationship,
  DocxSection,
  DocxStyles,
  SectionProperties,
} from "./docx-document";

// The engines' JSON wire form of an opened document, checked key by key. The
// check is closed and strict: the first violation throws a TypeError naming
// the JSON path, and nothing is half built.

/** The JSON wire form as the engines send it; `parseWireDocument` is what vouches for its shape. */
export type WireDocument = Record<string, unknown>;

/**
 * The two canonical fields are either both set or both absent, whereas `fontTableRelationshipsXml`
 * comes and goes on its own. `embeddedFonts` is keyed by part path.
 */
export interface ParsedWireDocument {
  wireVersion: 1;
  document: DocxDocument;
  embeddedFonts: Map<string, Uint8Array>;
  fontTableRelationshipsXml?: string;
  canonicalBytes?: Uint8Array;
  canonicalSha256?: string;
}

type Json = Record<string, unknown>;

/**
 * Where the bytes of binary parts come from when the engine hands them across
 * as bytes: a media record or embedded font part whose `base64` is empty takes
 * the bytes the source gives for its path, copied so that the result owns them.
 */
interface WireBinarySource {
  /**
   * A null answer is not an error here: the caller then goes on to decode the record's own
   * `base64` text.
   */
  part_bytes(path: string): Uint8Array | null;
}

function binaryBytes(base64: string, partPath: string, at: string, source: WireBinarySource | undefined): Uint8Array {
  // Inline text wins: the source is asked only when `base64` is empty, so a record that carries
  // its bytes never touches it.
  if (base64 === "" && source) {
    const bytes = source.part_bytes(partPath);
    // A zero-length array is still truthy, so an empty part is accepted from the source as it is;
    // only a null moves on to decoding.
    if (bytes) return bytes.slice();
  }
  return decode(expectString(base64, at));
}

/** A media entry whose data URL is built from its bytes the first time someone reads it. */
function lazyDataUrl(entry: Omit<DocxMediaEntry, "dataUrl">): DocxMediaEntry {
  // Cache shared by later reads through the closure. Once it is filled, replacing `entry.data` or
  // `entry.mimeType` no longer changes the URL.
  let dataUrl: string | undefined;
  // The getter is added to the object passed in, not to a copy. Being enumerable, it also runs
  // when the entry is spread or passed to `JSON.stringify`, which builds the whole base64 string
  // at that moment. There is no setter, so assigning `dataUrl` in module code throws.
  return Object.defineProperty(entry, "dataUrl", {
    enumerable: true,
    configurable: true,
    get: () => {
      dataUrl ??= `data:${entry.mimeType};base64,${encodeBase64(entry.data)}`;
      return dataUrl;
    },
  }) as DocxMediaEntry;
}

/**
 * `JSON.parse` creates `__proto__` as an ordinary own key, so `Object.keys` does report it;
 * copying such a key onto another object by assignment could change that object's prototype.
 */
const FORBIDDEN_KEYS = new Set(["__proto__", "constructor", "prototype"]);

function fail(message: string): never {
  throw new TypeError(message);
}

/**
 * An own key set to undefined counts as absent, but null counts as present. `styles: null` is
 * therefore not skipped as an omitted option: it goes on to `expectObject` and fails there.
 */
const has = (object: Json, key: string) => Object.hasOwn(object, key) && object[key] !== undefined;

/**
 * Null and arrays need their own tests because `typeof` reports "object" for both. The same object
 * comes back, not a copy.
 */
function expectObject(value: unknown, path: string): Json {
  if (typeof value !== "object" || value === null || Array.isArray(value)) fail(`${path} must be an object`);
  return value as Json;
}

function expectString(value: unknown, path: string): string {
  if (typeof value !== "string") fail(`${path} must be a string`);
  return value as string;
}

/**
 * NaN and the infinities have type number too, and JSON text can yield one: `1e999` parses to
 * Infinity.
 */
function expectFiniteNumber(value: unknown, path: string): number {
  if (typeof value !== "number" || !Number.isFinite(value)) fail(`${path} must be a finite number`);
  return value as number;
}

/**
 * Guards values used as array positions: 0 passes, while -1, 2.5 and anything above 2^53 - 1 fail.
 */
function expectIndex(value: unknown, path: string): number {
  const n = expectFiniteNumber(value, path);
  if (!Number.isSafeInteger(n) || n < 0) fail(`${path} must be a non-negative safe integer`);
  return n;
}

/**
 * Returns the caller's own array; the list helpers below build a new array through `map`, though
 * its object items stay shared.
 */
function expectArray(value: unknown, path: string): unknown[] {
  if (!Array.isArray(value)) fail(`${path} must be an array`);
  return value as unknown[];
}

/** Allowed keys; a trailing "?" marks an optional one. */
function expectKeys(object: Json, path: string, keys: readonly string[]) {
  // The marker is stripped for the lookup, so "targetMode?" admits the key `targetMode`.
  const allowed = new Set(keys.map((k) => k.replace(/\?$/, "")));
  // Unknown keys are reported before missing ones. This loop sees every own enumerable key, so an
  // unknown key fails even when its value is undefined.
  for (const key of Object.keys(object)) if (!allowed.has(key)) fail(`${path} contains unknown key ${key}`);
  for (const key of keys) if (!key.endsWith("?") && !has(object, key)) fail(`${path} is missing ${key}`);
}

function expectObjectList(value: unknown, path: string): Json[] {
  return expectArray(value, path).map((item, i) => expectObject(item, `${path}[${i}]`));
}

function expectStringList(value: unknown, path: string): string[] {
  return expectArray(value, path).map((item, i) => expectString(item, `${path}[${i}]`));
}

function decode(text: string): Uint8Array {
  // The decoder signals bad text with a falsy result instead of throwing, and this turns it into
  // the TypeError used throughout. An empty array is truthy and passes.
  const bytes = decodeBase64Forgiving(text);
  if (!bytes) fail("wire canonicalBase64 is invalid");
  return bytes!;
}

/**
 * Walks the whole value depth first before anything else: forbidden keys and
 * cycles are found here. Iterative, so deep nesting cannot exhaust the stack.
 */
function checkWireStructure(value: unknown, root: string): void {
  // A paused visit to one object: `keys` is fixed on entry and `next` marks where to resume once a
  // child has been finished.
  interface Frame {
    value: object;
    path: string;
    keys: string[];
    next: number;
  }
  if (typeof value !== "object" || value === null) return;
  // Holds only the objects between the root and the current frame, not everything seen so far. An
  // object reachable from two siblings is therefore accepted, while one that contains itself is
  // refused.
  const active = new Set<object>();
  const stack: Frame[] = [];
  // Arrays come through here as well, with their indexes as keys, so paths from this walk read
  // `mediaEntries.0`, where the readers further down write `mediaEntries[0]`.
  const enter = (object: object, path: string) => {
    if (active.has(object)) fail(`${path} contains a cycle`);
    active.add(object);
    stack.push({ value: object, path, keys: Object.keys(object), next: 0 });
  };
  enter(value, root);
  while (stack.length > 0) {
    const frame = stack[stack.length - 1];
    if (frame.next >= frame.keys.length) {
      // Leaving the path again is what lets a later sibling refer to the same object without being
      // taken for a cycle.
      active.delete(frame.value);
      stack.pop();
      continue;
    }
    // The cursor moves before the child is entered; otherwise returning to this frame would visit
    // the same key for ever.
    const key = frame.keys[frame.next++];
    if (FORBIDDEN_KEYS.has(key)) fail(`${frame.path} contains forbidden key ${key}`);
    const member = (frame.value as Json)[key];
    if (typeof member === "object" && member !== null) enter(member, `${frame.path}.${key}`);
  }
}

/** Key/value pairs at `path`; each value is checked by `item`. Keeps the array's order. */
function readPairs<T>(
  value: unknown,
  path: string,
  item: (value: unknown, path: string, key: string) => T,
): Map<string, T> {
  const map = new Map<string, T>();
  expectArray(value, path).forEach((pair, i) => {
    const at = `${path}[${i}]`;
    if (!Array.isArray(pair) || pair.length !== 2) fail(`${at} must be a key/value pair`);
    const key = expectString((pair as unknown[])[0], `${at}[0]`);
    // Without this test `Map.set` would silently let the later pair replace the earlier one. It
    // comes before `item` runs, so a repeated key is reported ahead of any fault in its value.
    if (map.has(key)) fail(`${path} contains duplicate key ${JSON.stringify(key)}`);
    map.set(key, item((pair as unknown[])[1], `${at}[1]`, key));
  });
  return map;
}

function readRelationship(value: unknown, path: string, key: string): DocxRelationship {
  const object = expectObject(value, path);
  expectKeys(object, path, ["id", "type", "target", "targetMode?"]);
  const id = expectString(object.id, `${path}.id`);
  // The id is sent twice, as the pair's key and inside the record, and the two must agree: the
  // pair `["rId1", { id: "rId2", ... }]` is refused.
  if (id !== key) fail(`${path}.id does not match its map key`);
  const relationship: DocxRelationship = {
    id,
    type: expectString(object.type, `${path}.type`),
    target: expectString(object.target, `${path}.target`),
  };
  // When the mode is absent the property stays unset; no default is filled in, so readers of the
  // model must handle undefined.
  if (has(object, "targetMode")) {
    if (object.targetMode !== "External" && object.targetMode !== "Internal") fail(`${path}.targetMode is invalid`);
    relationship.targetMode = object.targetMode as "External" | "Internal";
  }
  return relationship;
}

/** Pictures in TIFF become PNG when the parse engine can decode them; any failure keeps the TIFF. */
function convertTiff(data: Uint8Array, mimeType: string, dataUrl: string) {
  // The size limit is tested before decoding, so an oversized TIFF is passed through untouched. A
  // TIFF of exactly the limit is still converted.
  if (!isTiff(data) || data.length > TIFF_MAX_INPUT_BYTES) return { data, mimeType, dataUrl };
  try {
    const png = decodeTiffPng(data);
    // Bytes, type and URL change together, since a PNG under the old type or beside the old URL
    // would contradict itself.
    return { data: png, mimeType: "image/png", dataUrl: `data:image/png;base64,${encodeBase64(png)}` };
  } catch {
    return { data, mimeType, dataUrl };
  }
}

function readMedia(value: unknown, path: string, source: WireBinarySource | undefined): Map<string, DocxMediaEntry> {
  // Entries by part path, across the whole list. The returned map has the pairs' own keys, and
  // several of those may name one part.
  const byPath = new Map<string, DocxMediaEntry>();
  return readPairs(value, path, (item, at) => {
    const object = expectObject(item, at);
    expectKeys(object, at, ["path", "filename?", "mimeType", "base64", "dataUrl"]);
    const partPath = expectString(object.path, `${at}.path`);
    // Two keys with the same `path` receive the very same entry object, so the bytes are decoded
    // and converted once. The first record wins: for a repeat, the key set and `path` are checked,
    // but its other fields are not read.
    const shared = byPath.get(partPath);
    if (shared) return shared;
    const base64 = expectString(object.base64, `${at}.base64`);
    const bytes = binaryBytes(base64, partPath, `${at}.base64`, source);
    const mimeType = expectString(object.mimeType, `${at}.mimeType`);
    const dataUrl = expectString(object.dataUrl, `${at}.dataUrl`);
    // Conversion has to precede the choice of URL below, because a converted picture brings a new
    // URL whatever the wire supplied.
    const converted = convertTiff(bytes, mimeType, dataUrl);
    const filename = has(object, "filename") ? expectString(object.filename, `${at}.filename`) : undefined;
    const fields = {
      path: partPath,
      ...(filename !== undefined ? { filename } : {}),
      mimeType: converted.mimeType,
      data: converted.data,
    };
    // An empty URL means it is to be derived from the bytes on first read. A converted TIFF never
    // takes that branch, as its URL is already built.
    const ordered: DocxMediaEntry =
      converted.dataUrl === "" ? lazyDataUrl(fields) : { ...fields, dataUrl: converted.dataUrl };
    byPath.set(partPath, ordered);
    return ordered;
  });
}

function readBody(value: unknown, path: string): DocxBody {
  const object = expectObject(value, path);
  expectKeys(object, path, ["content", "sections?", "finalSectionProperties?", "customRootBindings?", "comments?"]);
  const content = expectObjectList(object.content, `${path}.content`) as unknown as DocxBlock[];
  const body: DocxBody = { content };
  if (has(object, "sections")) {
    body.sections = expectArray(object.sections, `${path}.sections`).map((item, i): DocxSection => {
      const at = `${path}.sections[${i}]`;
      const section = expectObject(item, at);
      expectKeys(section, at, ["id?", "properties", "contentStart", "contentEnd"]);
      const start = expectIndex(section.contentStart, `${at}.contentStart`);
      const end = expectIndex(section.contentEnd, `${at}.contentEnd`);
      // The range is half open. With 5 blocks, 2 to 5 takes blocks 2, 3 and 4, and 3 to 3 is a
      // valid empty section, but 0 to 6 fails. The explicit check matters because `slice` would
      // quietly clamp an end beyond the list.
      if (start > end || end > content.length) fail(`${at} has an invalid content range`);
      const id = has(section, "id") ? expectString(section.id, `${at}.id`) : undefined;
      const properties = expectObject(section.properties, `${at}.properties`) as SectionProperties;
      // `slice` makes a new array over the same block objects, so a change inside a block shows in
      // both the section and `body.content`, while adding or removing a block in one list leaves
      // the other alone.
      return { ...(id !== undefined ? { id } : {}), properties, content: content.slice(start, end) };
    });
  }
  if (has(object, "finalSectionProperties")) {
    body.finalSectionProperties = expectObject(
      object.finalSectionProperties,
      `${path}.finalSectionProperties`,
    ) as SectionProperties;
  }
  if (has(object, "customRootBindings")) {
    body.customRootBindings = expectObjectList(object.customRootBindings, `${path}.customRootBindings`);
  }
  if (has(object, "comments")) {
    body.comments = expectObjectList(object.comments, `${path}.comments`) as unknown as DocxComment[];
  }
  return body;
}

/**
 * These are the wire's names, and some differ from the model's: `relationshipEntries`,
 * `mediaEntries` and `chartEntries` are pair lists that become the maps `relationships`, `media`
 * and `charts`. A new wire field must be listed here, or the strict key check refuses the package.
 */
const PACKAGE_KEYS = [
  "document",
  "theme",
  "numbering",
  "settings",
  "fontTable",
  "styles?",
  "relationshipEntries",
  "mediaEntries",
  "chartEntries",
  "headerEntries?",
  "footerEntries?",
  "footnotes?",
  "endnotes?",
  "footnoteSeparators?",
  "endnoteSeparators?",
];

function readPackage(value: unknown, path: string, source: WireBinarySource | undefined): DocxPackage {
  const object = expectObject(value, path);
  expectKeys(object, path, PACKAGE_KEYS);
  const document = readBody(object.document, `${path}.document`);
  const theme = expectObject(object.theme, `${path}.theme`);
  const numbering = expectObject(object.numbering, `${path}.numbering`);
  const settings = expectObject(object.settings, `${path}.settings`);
  const fontTable = expectObject(object.fontTable, `${path}.fontTable`);
  const relationships = readPairs(object.relationshipEntries, `${path}.relationshipEntries`, readRelationship);
  const media = readMedia(object.mediaEntries, `${path}.mediaEntries`, source);
  // `expectObject` serves directly as the item reader; it takes the value and path and ignores the
  // key passed third.
  const charts = readPairs(object.chartEntries, `${path}.chartEntries`, expectObject);
  const pkg: DocxPackage = {
    document,
    theme,
    numbering: numbering as unknown as DocxPackage["numbering"],
    settings,
    fontTable,
    relationships,
    media,
    charts,
  };
  if (has(object, "styles")) pkg.styles = expectObject(object.styles, `${path}.styles`) as unknown as DocxStyles;
  // An absent list leaves the model's property unset, which stays distinct from a list that was
  // sent empty and becomes an empty map.
  for (const [key, name] of [
    ["headerEntries", "headers"],
    ["footerEntries", "footers"],
  ] as const) {
    if (has(object, key)) {
      pkg[name] = readPairs(object[key], `${path}.${key}`, expectObject) as unknown as Map<string, DocxHeaderFooter>;
    }
  }
  for (const key of ["footnotes", "endnotes", "footnoteSeparators", "endnoteSeparators"] as const) {
    if (has(object, key)) pkg[key] = expectObjectList(object[key], `${path}.${key}`) as unknown as DocxNote[];
  }
  return pkg;
}

/** Checks the wire form and builds the document; throws a TypeError naming the first bad path. */
export function parseWireDocument(
  wire: unknown,
  originalBuffer?: Uint8Array,
  binarySource?: WireBinarySource,
): ParsedWireDocument {
  // Must run first: later steps cast whole subtrees without looking inside them, so this is the
  // only pass that reaches their nested keys.
  checkWireStructure(wire, "wire");
  const root = expectObject(wire, "wire");
  expectKeys(root, "wire", [
    "wireVersion",
    "document",
    "embeddedFontParts",
    "fontTableRelationshipsXml?",
    "canonicalBase64?",
    "canonicalSha256?",
  ]);
  // Strictly the number 1; the string "1" fails. The key check above runs earlier, so a value with
  // a different set of keys fails there and not on its version.
  if (root.wireVersion !== 1) fail("wire.wireVersion must be 1");

  const wireDocument = expectObject(root.document, "wire.document");
  expectKeys(wireDocument, "wire.document", ["package", "templateVariables?", "warnings?"]);
  const pkg = readPackage(wireDocument.package, "wire.document.package", binarySource);
  const document: DocxDocument = { package: pkg };
  if (has(wireDocument, "warnings"))
    document.warnings = expectStringList(wireDocument.warnings, "wire.document.warnings");
  // Stored by reference, so the caller and the document share one buffer.
  if (originalBuffer !== undefined) document.originalBuffer = originalBuffer;

  const embeddedFonts = new Map<string, Uint8Array>();
  expectArray(root.embeddedFontParts, "wire.embeddedFontParts").forEach((item, i) => {
    const at = `wire.embeddedFontParts[${i}]`;
    const part = expectObject(item, at);
    expectKeys(part, at, ["path", "base64"]);
    const partPath = expectString(part.path, `${at}.path`);
    // Unlike media, where a repeated path shares one entry, a repeated font path is an error.
    if (embeddedFonts.has(partPath)) fail(`wire.embeddedFontParts contains duplicate key ${JSON.stringify(partPath)}`);
    embeddedFonts.set(
      partPath,
      binaryBytes(expectString(part.base64, `${at}.base64`), partPath, `${at}.base64`, binarySource),
    );
  });

  // Comparing the two booleans catches either field arriving alone, in both directions.
  if (has(root, "canonicalBase64") !== has(root, "canonicalSha256"))
    fail("wire canonical fields must be present together");
  const result: ParsedWireDocument = { wireVersion: 1, document, embeddedFonts };
  if (has(root, "canonicalSha256")) {
    const digest = root.canonicalSha256;
    // Exactly 64 lowercase hexadecimal digits; the same digest in uppercase is refused.
    if (typeof digest !== "string" || !/^[0-9a-f]{64}$/.test(digest)) fail("wire.canonicalSha256 is invalid");
  }
  if (has(root, "fontTableRelationshipsXml")) {
    result.fontTableRelationshipsXml = expectString(root.fontTableRelationshipsXml, "wire.fontTableRelationshipsXml");
  }
  // The cast below relies on the two earlier checks: bytes present means the digest is present,
  // and a present digest has already been matched as a string.
  if (has(root, "canonicalBase64")) {
    result.canonicalBytes = decode(expectString(root.canonicalBase64, "wire.canonicalBase64"));
    result.canonicalSha256 = root.canonicalSha256 as string;
  }
  return result;
}

/** Parses JSON text, then checks it as `parseWireDocument`; a JSON syntax error propagates unchanged. */
export function parseWireDocumentText(text: string, originalBuffer?: Uint8Array): ParsedWireDocument {
  // No binary source is passed on this route, so part bytes come from the `base64` fields in the
  // text itself.
  return parseWireDocument(JSON.parse(text), originalBuffer);
}

/** Reads a relationship part through the parse engine and checks what it returns. */
export function parseRelationshipPart(
  xml: string,
  partPath = "word/_rels/document.xml.rels",
): Map<string, DocxRelationship> {
  const json = JSON.parse(parse_relationships_xml(new TextEncoder().encode(xml), partPath));
  checkWireStructure(json, "relationshipPart");
  const part = expectObject(json, "relationshipPart");
  // All four keys are required, although only the relationships are returned to the caller.
  expectKeys(part, "relationshipPart", ["path", "relationships", "canonicalBase64", "canonicalSha256"]);
  expectString(part.path, "relationshipPart.path");
  return readPairs(part.relationships, "relationshipPart.relationships", readRelationship);
}
