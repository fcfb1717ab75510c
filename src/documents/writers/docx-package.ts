// The last touches on a written DOCX package: our name in its properties, the footer relationship, the
// compatibility settings Word reads our line breaks with, the shared style table and the content types.

import { indexPackage, unzipPackage, zipPackage } from "~/office/engine";
import { renderDocumentStylesXml } from "./styles-xml";

const DECLARATION = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';
const RELATIONSHIP_BASE = "http://schemas.openxmlformats.org/officeDocument/2006/relationships/";
const WORD_TYPE_BASE = "application/vnd.openxmlformats-officedocument.wordprocessingml.";
const MAIN_NAMESPACE = "http://schemas.openxmlformats.org/wordprocessingml/2006/main";
const APPLICATION = "Kavra";

type Parts = Map<string, Uint8Array>;

const encoder = new TextEncoder();
const decoder = new TextDecoder();

function readParts(bytes: Uint8Array): { order: string[]; parts: Parts } {
  const order: string[] = [];
  const parts: Parts = new Map();
  for (const entry of unzipPackage(bytes).entries) {
    order.push(entry.path);
    parts.set(entry.path, entry.data);
  }
  return { order, parts };
}

function writeParts(order: string[], parts: Parts): Uint8Array {
  const paths = [...order.filter((path) => parts.has(path)), ...[...parts.keys()].filter((p) => !order.includes(p))];
  const modified = Date.now();
  return zipPackage({
    entries: paths.map((path) => ({ path, data: parts.get(path) as Uint8Array, compressed: true, modified })),
  });
}

const textOf = (parts: Parts, path: string) => {
  const data = parts.get(path);
  return data ? decoder.decode(data) : null;
};

const escapeXml = (text: string) => text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);

/** Names Kavra as the application and the creator of a package; folders get no entries of their own. */
const APP_PROPERTIES = `${DECLARATION}<Properties xmlns="http://schemas.openxmlformats.org/officeDocument/2006/extended-properties"><Application>${APPLICATION}</Application></Properties>`;

const stampCore = (core: string) =>
  core.replace(
    /(<dc:creator\b[^>]*>)[\s\S]*?(<\/dc:creator>)|<dc:creator\b([^>]*)\/>/,
    (_whole, open: string | undefined, close: string | undefined, attributes: string | undefined) =>
      open ? `${open}${escapeXml(APPLICATION)}${close}` : `<dc:creator${attributes ?? ""}>${APPLICATION}</dc:creator>`,
  );

export function stampDocumentProperties(bytes: Uint8Array): Uint8Array {
  // A package stamped already (written over a stamped blank) is left as it is.
  const index = indexPackage(bytes);
  const paths = new Set(index.entries.map((entry) => entry.path));
  const appOf = paths.has("docProps/app.xml") ? decoder.decode(index.read("docProps/app.xml")) : null;
  const coreOf = paths.has("docProps/core.xml") ? decoder.decode(index.read("docProps/core.xml")) : null;
  const folders = index.entries.some((entry) => entry.path.endsWith("/"));
  if (!folders && appOf === APP_PROPERTIES && (coreOf === null || stampCore(coreOf) === coreOf)) return bytes;
  const { order, parts } = readParts(bytes);
  parts.set("docProps/app.xml", encoder.encode(APP_PROPERTIES));
  const core = textOf(parts, "docProps/core.xml");
  if (core !== null) parts.set("docProps/core.xml", encoder.encode(stampCore(core)));
  for (const path of [...parts.keys()]) if (path.endsWith("/")) parts.delete(path);
  return writeParts(order, parts);
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/** Settings with Word's shift-return line breaks kept as they are, and compatibility mode only when it has none. */
function patchCompatibilitySettings(settings: string): string {
  if (/<w:doNotExpandShiftReturn\b/.test(settings)) {
    return settings.replace(
      /<w:doNotExpandShiftReturn\b([^>]*?)\s*\/>/g,
      "<w:doNotExpandShiftReturn$1></w:doNotExpandShiftReturn>",
    );
  }
  if (/<w:compat\s*\/>/.test(settings)) {
    return settings.replace(/<w:compat\s*\/>/, "<w:compat><w:doNotExpandShiftReturn/></w:compat>");
  }
  if (/<\/w:compat>/.test(settings)) {
    return settings.replace(/<\/w:compat>/, "<w:doNotExpandShiftReturn/></w:compat>");
  }
  return settings.replace(
    /<\/w:settings>/,
    '<w:compat><w:doNotExpandShiftReturn/><w:compatSetting w:name="compatibilityMode" w:uri="http://schemas.microsoft.com/office/word" w:val="15"/></w:compat></w:settings>',
  );
}

const relationshipIds = (rels: string) => new Set([...rels.matchAll(/\bId="([^"]*)"/g)].map((m) => m[1]));

const insertBefore = (xml: string, closing: string, markup: string) => {
  const at = xml.lastIndexOf(closing);
  return at === -1 ? xml : `${xml.slice(0, at)}${markup}${xml.slice(at)}`;
};

interface PackageTexts {
  rels: string;
  types: string;
  settings: string | null;
  styles: string | null;
}

/** The patched texts of the parts finalisation touches. */
function patchPackageTexts(texts: PackageTexts, rId: string | null): Required<{ [K in keyof PackageTexts]: string }> {
  let { rels, types } = texts;
  if (rId && !relationshipIds(rels).has(rId)) {
    rels = insertBefore(
      rels,
      "</Relationships>",
      `<Relationship Id="${rId}" Type="${RELATIONSHIP_BASE}footer" Target="footer1.xml"/>`,
    );
  }
  const settings = patchCompatibilitySettings(
    texts.settings ??
      `${DECLARATION}<w:settings xmlns:w="${MAIN_NAMESPACE}"><w:defaultTabStop w:val="720"/></w:settings>`,
  );
  const settingsType = `${RELATIONSHIP_BASE}settings`;
  if (!new RegExp(`Type="${escapeRegExp(settingsType)}"`).test(rels)) {
    const taken = relationshipIds(rels);
    let id = "rIdKavraSettings";
    for (let n = 1; taken.has(id); n += 1) id = `rIdKavraSettings${n}`;
    rels = insertBefore(
      rels,
      "</Relationships>",
      `<Relationship Id="${id}" Type="${settingsType}" Target="settings.xml"/>`,
    );
  }
  const parts: [string, string][] = [["/word/settings.xml", "settings+xml"]];
  if (rId) parts.push(["/word/footer1.xml", "footer+xml"]);
  for (const [part, type] of parts) {
    if (!new RegExp(`PartName="${escapeRegExp(part)}"`, "i").test(types)) {
      types = insertBefore(types, "</Types>", `<Override PartName="${part}" ContentType="${WORD_TYPE_BASE}${type}"/>`);
    }
  }
  return { rels, types, settings, styles: renderDocumentStylesXml() };
}

const PATHS = {
  rels: "word/_rels/document.xml.rels",
  types: "[Content_Types].xml",
  settings: "word/settings.xml",
  styles: "word/styles.xml",
} as const;

/**
 * A blank package made ready for the writer: our properties, styles and settings are in it before the model is
 * written over it, so that finishing the written package finds nothing left to change.
 */
export function prepareDocxSource(blank: Uint8Array): Uint8Array {
  const { order, parts } = readParts(stampDocumentProperties(blank));
  const rels = textOf(parts, PATHS.rels);
  const types = textOf(parts, PATHS.types);
  if (rels === null || types === null) return blank;
  const patched = patchPackageTexts(
    { rels, types, settings: textOf(parts, PATHS.settings), styles: textOf(parts, PATHS.styles) },
    null,
  );
  // Settings in the form a second patch leaves as they are: its shift-return setting written as an empty element.
  patched.settings = patchCompatibilitySettings(patched.settings);
  for (const key of Object.keys(PATHS) as (keyof typeof PATHS)[]) parts.set(PATHS[key], encoder.encode(patched[key]));
  return writeParts(order, parts);
}

export async function finalizeDocxPackage(bytes: Uint8Array, rId: string): Promise<Uint8Array> {
  if (!/^rIdKavra\d+$/.test(rId)) throw new Error("The generated DOCX footer identity is invalid");
  const index = indexPackage(bytes);
  const present = new Set(index.entries.map((entry) => entry.path));
  const read = (path: string) => (present.has(path) ? decoder.decode(index.read(path)) : null);
  const rels = read(PATHS.rels);
  const types = read(PATHS.types);
  if (rels === null || types === null || !present.has("word/footer1.xml")) {
    throw new Error("The native DOCX is missing its generated package parts");
  }
  const current = { rels, types, settings: read(PATHS.settings), styles: read(PATHS.styles) };
  const patched = patchPackageTexts(current, rId);
  const keys = Object.keys(PATHS) as (keyof typeof PATHS)[];
  // A package that already holds every patch is written again for nothing.
  if (keys.every((key) => current[key] === patched[key])) return bytes;
  const { order, parts } = readParts(bytes);
  for (const key of keys) parts.set(PATHS[key], encoder.encode(patched[key]));
  return writeParts(order, parts);
}
