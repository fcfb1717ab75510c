// The last touches on a written DOCX package: our name in its properties, the footer relationship, the
// compatibility settings Word reads our line breaks with, the shared style table and the content types.

import { unzipPackage, zipPackage } from "~/office/engine";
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
export function stampDocumentProperties(bytes: Uint8Array): Uint8Array {
  const { order, parts } = readParts(bytes);
  parts.set(
    "docProps/app.xml",
    encoder.encode(
      `${DECLARATION}<Properties xmlns="http://schemas.openxmlformats.org/officeDocument/2006/extended-properties"><Application>${APPLICATION}</Application></Properties>`,
    ),
  );
  const core = textOf(parts, "docProps/core.xml");
  if (core !== null) {
    const stamped = core.replace(
      /(<dc:creator\b[^>]*>)[\s\S]*?(<\/dc:creator>)|<dc:creator\b([^>]*)\/>/,
      (_whole, open: string | undefined, close: string | undefined, attributes: string | undefined) =>
        open
          ? `${open}${escapeXml(APPLICATION)}${close}`
          : `<dc:creator${attributes ?? ""}>${APPLICATION}</dc:creator>`,
    );
    parts.set("docProps/core.xml", encoder.encode(stamped));
  }
  for (const path of [...parts.keys()]) if (path.endsWith("/")) parts.delete(path);
  return writeParts(order, parts);
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/** Settings with Word's shift-return line breaks kept as they are, and compatibility mode only when it has none. */
export function patchCompatibilitySettings(settings: string): string {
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

export async function finalizeDocxPackage(bytes: Uint8Array, rId: string): Promise<Uint8Array> {
  if (!/^rIdKavra\d+$/.test(rId)) throw new Error("The generated DOCX footer identity is invalid");
  const { order, parts } = readParts(bytes);
  const relsPath = "word/_rels/document.xml.rels";
  let rels = textOf(parts, relsPath);
  let types = textOf(parts, "[Content_Types].xml");
  if (rels === null || types === null || !parts.has("word/footer1.xml")) {
    throw new Error("The native DOCX is missing its generated package parts");
  }
  if (!relationshipIds(rels).has(rId)) {
    rels = insertBefore(
      rels,
      "</Relationships>",
      `<Relationship Id="${rId}" Type="${RELATIONSHIP_BASE}footer" Target="footer1.xml"/>`,
    );
  }
  const settings =
    textOf(parts, "word/settings.xml") ??
    `${DECLARATION}<w:settings xmlns:w="${MAIN_NAMESPACE}"><w:defaultTabStop w:val="720"/></w:settings>`;
  parts.set("word/settings.xml", encoder.encode(patchCompatibilitySettings(settings)));
  parts.set("word/styles.xml", encoder.encode(renderDocumentStylesXml()));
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
  for (const [part, type] of [
    ["/word/settings.xml", "settings+xml"],
    ["/word/footer1.xml", "footer+xml"],
  ]) {
    if (!new RegExp(`PartName="${escapeRegExp(part)}"`, "i").test(types)) {
      types = insertBefore(types, "</Types>", `<Override PartName="${part}" ContentType="${WORD_TYPE_BASE}${type}"/>`);
    }
  }
  parts.set(relsPath, encoder.encode(rels));
  parts.set("[Content_Types].xml", encoder.encode(types));
  return writeParts(order, parts);
}
