import { sha256Hex } from "~/office/codec/sha256";
import { indexPackage } from "~/office/ooxml/package-zip";
import { resolvePartTarget } from "~/office/ooxml/part-paths";
import { type RelationshipRecord, readRelationshipRecords } from "~/office/ooxml/relationships";
import { BUILT_IN_STYLE_MARK } from "../model/built-in-styles";
import type {
  DocxBlock,
  DocxComment,
  DocxDocument,
  DocxHeaderFooter,
  DocxHyperlink,
  DocxNote,
  DocxParagraph,
  DocxRun,
} from "../model/docx-document";
import { DOCX_RELATIONSHIP_TYPES } from "../model/relationship-types";
import { BODY_STORY_ID } from "../model/stories";
import type { CommentRecord } from "../modules/docx-edit/story-state";
import { preloadParseWasm, write_docx_s13_request, write_docx_s13_wasm } from "../modules/docx-parse/docx-parse";
import { forEachStoryParagraph } from "../modules/docx-parse/writer/paragraph-ids";
import { imagesNeedingRelationships } from "../modules/docx-parse/writer/write-docx";
import { preloadOpcWasm } from "../modules/ooxml-opc/ooxml-opc";
import { mapDocumentParagraphs, paragraphSessionKey as sessionParagraphKey } from "./paragraph-keys";
import { checkSaveRequest } from "./save-request-check";
import { applyStoriesToDocument, type StorySource, topModelStories } from "./story-reader";

// Saving an edit session: its stories read back into the model, written over
// the package it was opened from by the docx-parse writer, and the paragraphs
// that made it into the new bytes recorded in the session.

interface SaveOptions {
  updateModifiedDate?: boolean;
  modifiedBy?: string;
}

export interface ParagraphIdentity {
  session?: { story: string; paraId: string };
  persisted?: { story: { partUri: string }; paraId: string };
  source?: { partUri: string };
  origin?: string;
}

interface SavePlan {
  patchedParts: { part: string; [key: string]: unknown }[];
  assignments: { part: string; ordinal: number; paraId: string }[];
}

export interface SaveInput {
  identities: { paragraphs: ParagraphIdentity[] };
  plan: SavePlan;
}

interface Determinism {
  seed: string;
  now: string;
}

interface ParagraphPair {
  session: { story: string; paraId: string };
  persisted: { story: { partUri: string }; paraId: string };
}

interface PatchResult {
  bytes: Uint8Array;
  paragraphs: ParagraphPair[];
  conflicts: ParagraphPair[];
}

/** What a save's package hangs on besides its options: saves under equal keys write the same bytes. */
export interface SaveMark {
  key: readonly unknown[];
  /** Nothing changed since the document was opened from `source`. */
  opened: boolean;
  source: Uint8Array | null;
}

/** What saving needs of the edit session. */
export interface SavingSession extends StorySource {
  materializeDocx(): DocxDocument;
  listComments(): CommentRecord[];
  writtenParagraphIds(bytes: Uint8Array, parts?: ReadonlySet<string>): Record<string, string[]>;
  recordSavedParagraphIds(pairs: [string, string][]): [string, string][];
  docxSaveInput(document?: DocxDocument, keptOver?: Uint8Array): SaveInput;
  applyStories?(document: DocxDocument, options: { commentIds?: ReadonlyMap<number, string> }): DocxDocument;
  isDisplayOnly?(): boolean;
  /** Gives back paragraphs that are as they were opened as their source records, so their XML is kept. */
  withSourceParagraphs?(document: DocxDocument): DocxDocument;
  saveMark?(): SaveMark;
}

// ─── Save request check ──────────────────────────────────────────────────────

function checkDeterminism(value: Determinism): Determinism {
  if (typeof value?.seed !== "string" || !/^[0-9a-f]{64}$/.test(value.seed)) {
    throw new TypeError("determinism.seed must be 64 lower-case hexadecimal digits");
  }
  if (typeof value.now !== "string" || !Number.isFinite(Date.parse(value.now))) {
    throw new TypeError("determinism.now must be an ISO 8601 time");
  }
  return { seed: value.seed, now: value.now };
}

// ─── Writing ────────────────────────────────────────────────────────────────

// The top-level blocks of an opened document's body, headers and footers, by story and place in the bytes they
// were read from. A save over those very bytes hands such a block to the writer as its place, which the writer
// reads there: a long body's kept paragraphs are then neither serialised, nor parsed, nor compared again. Over
// other bytes (a blank package, a later save) the place would name another block, so the block itself goes.
// Saving itself writes comment markers and relationship ids into read blocks in place; each such write forgets
// the block's place, so it goes as it now reads.
interface SourcePlace {
  source: Uint8Array;
  story: string;
  at: number;
}
const sourcePlaces = new WeakMap<object, SourcePlace>();

/** A top-level block was changed in place after it was read: it no longer stands for its source XML. */
export function noteChangedInPlace(block: object): void {
  sourcePlaces.delete(block);
}

/** Notes the top-level blocks of a document read from its source bytes, so saves over them can name them. */
export function noteSourceBlocks(document: DocxDocument): void {
  const source = document.originalBuffer;
  if (!source) return;
  const note = (story: string, list: readonly DocxBlock[] | undefined) => {
    (list ?? []).forEach((b, at) => {
      sourcePlaces.set(b, { source, story, at });
    });
  };
  note(BODY_STORY_ID, document.package.document.content);
  for (const [id, part] of document.package.headers ?? []) note(`header:${id}`, part.content);
  for (const [id, part] of document.package.footers ?? []) note(`footer:${id}`, part.content);
}

/**
 * Whether a top-level block of `story` goes to a save over `source` as its place there and is written as that XML
 * stands: a paragraph with section properties is written as it now reads.
 */
export function keptAsSourcePlace(block: DocxBlock, story: string, source: Uint8Array | undefined): boolean {
  const place = sourcePlaces.get(block);
  return (
    place !== undefined &&
    place.source === source &&
    place.story === story &&
    !(block.type === "paragraph" && (block as DocxParagraph).sectionProperties)
  );
}

function namedBySource(list: DocxBlock[], story: string, source: Uint8Array | undefined): DocxBlock[] {
  const named = (b: DocxBlock) => {
    const place = sourcePlaces.get(b);
    return place && place.source === source && place.story === story ? place.at : undefined;
  };
  if (!source) return list;
  let out: DocxBlock[] | null = null;
  list.forEach((b, i) => {
    const at = named(b);
    if (at === undefined) return;
    out ??= [...list];
    out[i] = { type: "sourceBlock", at } as unknown as DocxBlock;
  });
  return out ?? list;
}

/**
 * The plan without the ids of the body's paragraphs that go inside blocks named by their source place: the writer
 * keeps those blocks' XML as it stands, so an id planned for them is never written. A long body whose source has
 * no paragraph ids would otherwise send, parse and look for thousands of them on every save. The ordinals are
 * counted over the blocks as the writer counts them.
 */
function planForWrittenBlocks(plan: SavePlan, part: string, blocks: readonly DocxBlock[], named: readonly DocxBlock[]) {
  if (named === blocks || !plan.patchedParts.some((p) => p.part === part)) return plan;
  const kept: boolean[] = [];
  blocks.forEach((b, i) => {
    // A paragraph with section properties is written as it now reads: the writer does not take its place.
    const place = named[i] !== b && !(b.type === "paragraph" && (b as DocxParagraph).sectionProperties);
    forEachStoryParagraph([b], () => kept.push(place));
  });
  const assignments = plan.assignments.filter((a) => a.part !== part || !kept[a.ordinal]);
  return assignments.length === plan.assignments.length ? plan : { ...plan, assignments };
}

/** The body as the writer reads it: a section goes with its properties only, its blocks being the body's own. */
function bodyOf(body: DocxDocument["package"]["document"], source: Uint8Array | undefined) {
  const out: Record<string, unknown> = { ...body, content: namedBySource(body.content, BODY_STORY_ID, source) };
  if (body.sections) out.sections = body.sections.map(({ content: _, ...section }) => section);
  return out;
}

function storyEntries(
  kind: "header" | "footer",
  map: Map<string, DocxHeaderFooter> | undefined,
  source: Uint8Array | undefined,
) {
  return [...(map ?? [])].map(([id, part]): [string, DocxHeaderFooter] => {
    const content = namedBySource(part.content ?? [], `${kind}:${id}`, source);
    return [id, content === part.content ? part : { ...part, content }];
  });
}

function buildSaveRequest(
  document: DocxDocument,
  options: SaveOptions,
  selective: { changedParaIds: string[]; sourceParagraphs?: unknown } | undefined,
  determinism: Determinism,
  plan: SavePlan | undefined,
  /** The bytes written over: blocks read from these very bytes go as their places. */
  source?: Uint8Array,
  /** The body's part: the plan's ids for paragraphs of blocks that go as their places are left out. */
  bodyPart?: string,
): Record<string, unknown> {
  const pkg = document.package;
  const body = bodyOf(pkg.document, source);
  const request: Record<string, unknown> = {
    determinism,
    document: body,
    headerEntries: storyEntries("header", pkg.headers, source),
    footerEntries: storyEntries("footer", pkg.footers, source),
    footnotes: pkg.footnotes ?? [],
    endnotes: pkg.endnotes ?? [],
    footnoteSeparators: pkg.footnoteSeparators ?? [],
    endnoteSeparators: pkg.endnoteSeparators ?? [],
    relationshipEntries: [...pkg.relationships],
  };
  if (pkg.numbering && (pkg.numbering.abstractNums?.length > 0 || pkg.numbering.nums?.length > 0)) {
    request.numbering = pkg.numbering;
  }
  const builtIn = builtInStylesUsed(document);
  if (builtIn.length > 0) request.builtInStyles = builtIn;
  const written: Record<string, unknown> = { updateModifiedDate: options.updateModifiedDate !== false };
  if (options.modifiedBy !== undefined) written.modifiedBy = options.modifiedBy;
  request.options = written;
  if (selective) {
    const record: Record<string, unknown> = { changedParaIds: [...selective.changedParaIds] };
    if (selective.sourceParagraphs !== undefined) record.sourceParagraphs = selective.sourceParagraphs;
    request.selective = record;
  }
  if (plan)
    request.paragraphIds = bodyPart
      ? planForWrittenBlocks(plan, bodyPart, pkg.document.content, body.content as DocxBlock[])
      : plan;
  return request;
}

/** The built-in styles the file does not define that its paragraphs take, with those they are based on. */
function builtInStylesUsed(document: DocxDocument): string[] {
  const styles = new Map((document.package.styles?.styles ?? []).map((style) => [style.styleId, style]));
  if (![...styles.values()].some((style) => style[BUILT_IN_STYLE_MARK])) return [];
  const used = new Set<string>();
  const take = (id: string | undefined) => {
    for (let at = id; at && !used.has(at) && styles.get(at)?.[BUILT_IN_STYLE_MARK]; at = styles.get(at)?.basedOn)
      used.add(at);
  };
  // Each walk goes through the story's tables and controls.
  for (const blocks of topModelStories(document).values())
    forEachStoryParagraph(blocks, (p) => take(p.formatting?.styleId));
  return [...used];
}

// Every save of a session hashes the same opened bytes: once is enough.
const seeds = new WeakMap<Uint8Array, string>();
function sourceSeed(source: Uint8Array): string {
  let seed = seeds.get(source);
  if (seed === undefined) {
    seed = sha256Hex(source);
    seeds.set(source, seed);
  }
  return seed;
}

export async function writeDocxPackage(
  document: DocxDocument,
  source: Uint8Array,
  options: SaveOptions = {},
  selective?: { changedParaIds: string[]; sourceParagraphs?: unknown },
  determinism?: Determinism,
  plan?: SavePlan,
  skipReconciliation = false,
  bodyPart?: string,
  /**
   * The caller drops the document once it has the bytes: the writer reads it as it stands rather than a copy made
   * through its JSON text, which for a long document is most of the save's garbage.
   */
  handedOver = false,
): Promise<{ buffer: Uint8Array; determinism: Determinism }> {
  await Promise.all([preloadParseWasm(), preloadOpcWasm()]);
  const used = checkDeterminism(determinism ?? { seed: sourceSeed(source), now: new Date().toISOString() });
  const request = buildSaveRequest(document, options, selective, used, plan, source, bodyPart);
  checkSaveRequest(request, "save");
  const buffer = handedOver
    ? write_docx_s13_request(request, source)
    : write_docx_s13_wasm(JSON.stringify(request), source);
  if (!selective && !skipReconciliation) reconcileSavedRelationships(document, source, buffer);
  return { buffer, determinism: used };
}

// ─── Relationships after a write ────────────────────────────────────────────

interface StoryRelationshipFile {
  relsPath: string;
  blocks: DocxBlock[];
  /** The story whose top-level blocks may go as their source places. */
  story?: string;
}

function relationshipFilesOfStories(document: DocxDocument): StoryRelationshipFile[] {
  const pkg = document.package;
  const files: StoryRelationshipFile[] = [
    { relsPath: "word/_rels/document.xml.rels", blocks: pkg.document.content, story: BODY_STORY_ID },
  ];
  const notes = (separators: DocxNote[] | undefined, list: DocxNote[] | undefined) =>
    [...(separators ?? []), ...(list ?? [])].flatMap((note) => note.content ?? []);
  const footnotes = notes(pkg.footnoteSeparators, pkg.footnotes);
  if (footnotes.length > 0) files.push({ relsPath: "word/_rels/footnotes.xml.rels", blocks: footnotes });
  const endnotes = notes(pkg.endnoteSeparators, pkg.endnotes);
  if (endnotes.length > 0) files.push({ relsPath: "word/_rels/endnotes.xml.rels", blocks: endnotes });
  for (const [kind, map] of [
    ["header", pkg.headers],
    ["footer", pkg.footers],
  ] as const) {
    for (const [id, part] of map ?? []) {
      const relationship = pkg.relationships.get(id);
      if (!relationship || relationship.type !== DOCX_RELATIONSHIP_TYPES[kind] || !relationship.target) continue;
      files.push({
        relsPath: `word/_rels/${relationship.target.replace(/^\/?word\//, "")}.rels`,
        blocks: part.content,
        story: `${kind}:${id}`,
      });
    }
  }
  return files;
}

/** The relationship parts of a package, each unpacked only when asked for: the story parts are left packed. */
function relationshipParts(bytes: Uint8Array): (path: string) => RelationshipRecord[] {
  const index = indexPackage(bytes);
  const paths = new Map(index.entries.map((e) => [e.path.replace(/^\/+/, ""), e.path]));
  return (path) => {
    const entry = paths.get(path);
    return entry ? readRelationshipRecords(index.read(entry), path).map(([, r]) => r) : [];
  };
}

const normalisedTarget = (target: string) => {
  try {
    return decodeURI(target).trim();
  } catch {
    return target.trim();
  }
};

function forEachHyperlink(blocks: readonly DocxBlock[], visit: (link: DocxHyperlink) => void) {
  const inline = (items: readonly unknown[]) => {
    for (const item of items) {
      if (typeof item !== "object" || item === null) continue;
      const record = item as Record<string, unknown>;
      if (record.type === "hyperlink") visit(record as unknown as DocxHyperlink);
      for (const key of ["content", "children", "structuredChildren", "fieldResult", "fieldCode"]) {
        if (Array.isArray(record[key]) && record.type !== "run") inline(record[key] as unknown[]);
      }
      for (const key of ["structuredResult", "structuredCode"]) {
        const nested = record[key] as { inline?: unknown[] } | undefined;
        if (nested && Array.isArray(nested.inline)) inline(nested.inline);
      }
    }
  };
  const walk = (list: readonly DocxBlock[]) => {
    for (const b of list) {
      if (b.type === "paragraph") inline((b as DocxParagraph).content ?? []);
      else if (b.type === "table") {
        for (const row of (b as { rows?: { cells?: { content?: DocxBlock[] }[] }[] }).rows ?? [])
          for (const cell of row.cells ?? []) walk(cell.content ?? []);
      } else if (b.type === "blockSdt") walk((b as { content?: DocxBlock[] }).content ?? []);
    }
  };
  walk(blocks);
}

const fileName = (path: string) => path.slice(path.lastIndexOf("/") + 1).toLowerCase();

/** Gives new pictures, links and picture watermarks the relationship ids the writer assigned. */
function reconcileSavedRelationships(document: DocxDocument, oldBytes: Uint8Array, newBytes: Uint8Array): void {
  const oldRelationships = relationshipParts(oldBytes);
  const newRelationships = relationshipParts(newBytes);
  for (const file of relationshipFilesOfStories(document)) {
    // A block written as its place over these bytes is their XML, with the ids it was read with: only the others
    // can hold a new picture or link.
    const blocks = file.story
      ? file.blocks.filter((b) => {
          const place = sourcePlaces.get(b);
          return !place || place.source !== oldBytes || place.story !== file.story;
        })
      : file.blocks;
    const oldIds = new Set(oldRelationships(file.relsPath).map((r) => r.id));
    const fresh = newRelationships(file.relsPath);
    const newIds = new Set(fresh.map((r) => r.id));
    const pictureIds = fresh.filter((r) => r.type.endsWith("/image") && !oldIds.has(r.id)).map((r) => r.id);
    const pictures = imagesNeedingRelationships(blocks);
    if (pictures.length > pictureIds.length) {
      throw new Error(
        `${file.relsPath}: ${pictures.length} new pictures in the model but ${pictureIds.length} new image relationships in the package`,
      );
    }
    pictures.forEach((picture, i) => {
      picture.rId = pictureIds[i];
    });
    const links = fresh.filter((r) => r.type.endsWith("/hyperlink") && r.targetMode === "External");
    forEachHyperlink(blocks, (link) => {
      if (typeof link.href !== "string" || link.href === "") {
        if (link.rId && !newIds.has(link.rId)) delete link.rId;
        return;
      }
      const href = normalisedTarget(link.href);
      const match = links.find((r) => normalisedTarget(r.target) === href);
      if (match) link.rId = match.id;
    });
  }
  for (const [id, header] of document.package.headers ?? []) {
    const watermark = header.watermark;
    const relationship = document.package.relationships.get(id);
    if (watermark?.kind !== "picture" || !relationship?.target) continue;
    const rels = newRelationships(`word/_rels/${relationship.target.replace(/^\/?word\//, "")}.rels`);
    if (watermark.relId && rels.some((r) => r.id === watermark.relId)) continue;
    const images = rels.filter((r) => r.type.endsWith("/image"));
    const wanted = watermark.mediaPath ? fileName(watermark.mediaPath) : null;
    const match = wanted ? images.find((r) => fileName(r.target) === wanted) : images[0];
    if (match) watermark.relId = match.id;
  }
}

// ─── Comments ───────────────────────────────────────────────────────────────

/**
 * A comment's paragraphs from its text. A body edited in the session keeps the paragraph and character
 * formatting its first paragraph and text run had (the comment text and comment reference styles Word gives them).
 */
function contentFromText(body: string, before: readonly DocxBlock[] = []): DocxBlock[] {
  const first = before.find((b): b is DocxParagraph => b.type === "paragraph");
  const run = (first?.content ?? []).find(
    (item): item is DocxRun => item.type === "run" && (item.content ?? []).some((c) => c.type === "text"),
  );
  return body.split(/\r?\n/).map((line): DocxParagraph => {
    const text: DocxRun = { type: "run", content: [{ type: "text", text: line }] };
    if (run?.formatting) text.formatting = run.formatting;
    const paragraph: DocxParagraph = { type: "paragraph", content: line === "" ? [] : [text] };
    if (first?.formatting) paragraph.formatting = first.formatting;
    return paragraph;
  });
}

/** A comment body's text, a line for each paragraph. */
export function plainText(blocks: readonly DocxBlock[]): string {
  const lines: string[] = [];
  for (const b of blocks) {
    if (b.type !== "paragraph") continue;
    let line = "";
    const walk = (items: readonly unknown[]) => {
      for (const item of items as Record<string, unknown>[]) {
        if (item.type === "text" && typeof item.text === "string") line += item.text;
        for (const key of ["content", "children"]) if (Array.isArray(item[key])) walk(item[key] as unknown[]);
      }
    };
    walk((b as DocxParagraph).content ?? []);
    lines.push(line);
  }
  return lines.join("\n");
}

export function mergeSessionComments(
  session: Pick<SavingSession, "listComments">,
  document: DocxDocument,
): { comments: DocxComment[]; sessionIds: Map<number, string>; changed: boolean } {
  const index = new Map(session.listComments().map((c) => [c.id, c]));
  const model = document.package.document.comments ?? [];
  let changed = false;
  const comments = model.map((comment) => {
    const own = index.get(String(comment.id));
    index.delete(String(comment.id));
    if (!own || (!own.author && !own.date && !own.body)) return comment;
    const author = own.author || comment.author;
    const date = own.date || comment.date;
    const bodyChanged = own.body !== "" && own.body !== plainText(comment.content ?? []);
    if (author === comment.author && date === comment.date && !bodyChanged) return comment;
    changed = true;
    const next: DocxComment = { ...comment, author };
    if (date !== undefined) next.date = date;
    if (bodyChanged) next.content = contentFromText(own.body, comment.content ?? []);
    return next;
  });
  const used = new Set(model.map((c) => c.id));
  const sessionIds = new Map<number, string>();
  let next = model.length > 0 ? Math.max(...model.map((c) => c.id)) + 1 : 1;
  for (const own of index.values()) {
    changed = true;
    let id: number;
    if (/^\d+$/.test(own.id) && Number.isSafeInteger(Number(own.id)) && !used.has(Number(own.id))) id = Number(own.id);
    else {
      while (used.has(next)) next++;
      id = next;
    }
    used.add(id);
    if (String(id) !== own.id) sessionIds.set(id, own.id);
    const comment: DocxComment = { id, author: own.author, content: contentFromText(own.body) };
    if (own.date) comment.date = own.date;
    comments.push(comment);
  }
  return { comments, sessionIds, changed };
}

// ─── Paragraph identities ───────────────────────────────────────────────────

const isEmptyParagraph = (p: DocxParagraph) => (p.content ?? []).length === 0;

// A save drops them when it plans the paragraphs' ids and again when it writes, over the same document.
let lastDropped: { document: DocxDocument; identities: SaveInput["identities"]; result: DocxDocument } | null = null;

export function dropEmptySyntheticParagraphs(
  document: DocxDocument,
  identities: SaveInput["identities"],
): DocxDocument {
  if (lastDropped?.document === document && lastDropped.identities === identities) return lastDropped.result;
  const result = droppedSynthetic(document, identities);
  lastDropped = { document, identities, result };
  return result;
}

function droppedSynthetic(document: DocxDocument, identities: SaveInput["identities"]): DocxDocument {
  const synthetic = new Set(
    identities.paragraphs.filter((i) => i.origin === "synthetic" && i.session).map((i) => i.session!.paraId),
  );
  if (synthetic.size === 0) return document;
  const dropped = (p: DocxParagraph) => {
    const key = sessionParagraphKey(p);
    return key !== undefined && synthetic.has(key) && isEmptyParagraph(p);
  };
  // The import's closing paragraph of a body is one of the body's own blocks: no table needs a look.
  if (identities.paragraphs.every((i) => i.origin !== "synthetic" || i.session?.story === BODY_STORY_ID)) {
    const body = document.package.document;
    const content = body.content.filter((b) => b.type !== "paragraph" || !dropped(b as DocxParagraph));
    if (content.length === body.content.length) return document;
    return { ...document, package: { ...document.package, document: { ...body, content } } };
  }
  return mapDocumentParagraphs(document, (p) => (dropped(p) ? null : p));
}

function persistedParagraphPairs(document: DocxDocument, identities: SaveInput["identities"]): ParagraphPair[] {
  const bySession = new Map<string, ParagraphIdentity>();
  for (const identity of identities.paragraphs) if (identity.session) bySession.set(identity.session.paraId, identity);
  const pairs: ParagraphPair[] = [];
  for (const blocks of topModelStories(document).values()) {
    forEachStoryParagraph(blocks, (p) => {
      if (!p.paraId) return;
      const key = sessionParagraphKey(p);
      const identity = key !== undefined ? bySession.get(key) : undefined;
      if (!identity?.session || !identity.persisted) return;
      pairs.push({ session: identity.session, persisted: { ...identity.persisted, paraId: p.paraId } });
    });
  }
  return pairs;
}

// ─── Saving ─────────────────────────────────────────────────────────────────

const mainParts = new WeakMap<Uint8Array, string>();

/** The package's main document part as its root relationships name it, spelled as the package spells it. */
export function mainDocumentPart(source: Uint8Array, index = indexPackage(source)): string {
  const known = mainParts.get(source);
  if (known) return known;
  const paths = new Map(
    index.entries.map((e) => [e.path.replace(/^\/+/, "").toLowerCase(), e.path.replace(/^\/+/, "")]),
  );
  let main = "word/document.xml";
  const rootRels = index.entries.find((e) => e.path.replace(/^\/+/, "") === "_rels/.rels");
  if (rootRels) {
    const office = readRelationshipRecords(index.read(rootRels.path), "_rels/.rels")
      .map(([, r]) => r)
      .find((r) => r.type.endsWith("/officeDocument") && r.targetMode !== "External");
    const path = office ? resolvePartTarget("", office.target) : null;
    if (path && paths.has(path.toLowerCase())) main = paths.get(path.toLowerCase())!;
  }
  mainParts.set(source, main);
  return main;
}

export async function patchDocxPackage(
  session: SavingSession,
  document: DocxDocument,
  input: SaveInput,
  source: Uint8Array,
  options: SaveOptions = {},
  keepPart: (part: { part: string }) => boolean = () => true,
  skipReconciliation = false,
): Promise<PatchResult> {
  const plan: SavePlan = { ...input.plan, patchedParts: input.plan.patchedParts.filter(keepPart) };
  const written = dropEmptySyntheticParagraphs(document, input.identities);
  const pairs = persistedParagraphPairs(written, input.identities);
  const { buffer } = await writeDocxPackage(
    written,
    source,
    options,
    undefined,
    undefined,
    plan,
    skipReconciliation,
    mainDocumentPart(source),
  );
  // Only the parts asked about are read back, each as a set: a long body holds thousands of ids.
  const asked = new Set([
    ...pairs.map((pair) => pair.persisted.story.partUri),
    ...plan.assignments.map((a) => `/${a.part}`),
  ]);
  const ids = new Map(
    Object.entries(session.writtenParagraphIds(buffer, asked)).map(([part, list]) => [part, new Set(list)]),
  );
  const inPart = (partUri: string, paraId: string) => ids.get(partUri)?.has(paraId.toUpperCase()) ?? false;
  const writtenPairs = pairs.filter((pair) => inPart(pair.persisted.story.partUri, pair.persisted.paraId));
  const records: [string, string][] = writtenPairs.map((pair) => [pair.session.paraId, pair.persisted.paraId]);
  for (const a of plan.assignments) {
    if (inPart(`/${a.part}`, a.paraId)) records.push([`/${a.part}#${a.ordinal}`, a.paraId]);
  }
  const refused = session.recordSavedParagraphIds(records);
  const refusedKeys = new Set(refused.map(([key, id]) => `${key}\u0000${id}`));
  const isRefused = (pair: ParagraphPair) => refusedKeys.has(`${pair.session.paraId}\u0000${pair.persisted.paraId}`);
  return {
    bytes: buffer,
    paragraphs: writtenPairs.filter((pair) => !isRefused(pair)),
    conflicts: writtenPairs.filter(isRefused),
  };
}

// Each session's last save, by what it hung on: saving again with nothing changed reads and writes nothing.
const lastSaves = new WeakMap<object, { key: readonly unknown[]; options: string; result: PatchResult }>();

const sameKey = (a: readonly unknown[], b: readonly unknown[]) =>
  a.length === b.length && a.every((value, i) => value === b[i]);

const copyOf = (result: PatchResult): PatchResult => ({
  bytes: result.bytes.slice(),
  paragraphs: [...result.paragraphs],
  conflicts: [...result.conflicts],
});

export async function saveYrsDocx(session: SavingSession, options: SaveOptions = {}): Promise<PatchResult> {
  if (session.isDisplayOnly?.()) throw new Error("The document is still opening");
  const mark = session.saveMark?.();
  const optionsKey = JSON.stringify([options.updateModifiedDate, options.modifiedBy]);
  const last = lastSaves.get(session);
  if (mark && last && last.options === optionsKey && sameKey(last.key, mark.key)) return copyOf(last.result);
  // A session as it was opened writes the bytes it was opened from, whatever the options: nothing was modified.
  if (mark?.opened && mark.source) return { bytes: mark.source.slice(), paragraphs: [], conflicts: [] };
  const result = await writeSessionDocx(session, options);
  const after = session.saveMark?.();
  if (after) lastSaves.set(session, { key: after.key, options: optionsKey, result: copyOf(result) });
  return result;
}

/** A save that reads the session's stories and writes them, whatever the last save wrote. */
async function writeSessionDocx(session: SavingSession, options: SaveOptions = {}): Promise<PatchResult> {
  const document = session.materializeDocx();
  const source = document.originalBuffer;
  if (!source) throw new Error("saveYrsDocx requires a session opened from DOCX bytes");
  const merged = mergeSessionComments(session, document);
  // The stories were just read for this document: only other comments need them read again.
  let read = document;
  if (merged.changed || merged.sessionIds.size > 0) {
    const base: DocxDocument = {
      ...document,
      package: { ...document.package, document: { ...document.package.document, comments: merged.comments } },
    };
    read = session.applyStories
      ? session.applyStories(base, { commentIds: merged.sessionIds })
      : applyStoriesToDocument(session, base, { commentIds: merged.sessionIds });
  }
  const commentsPart = commentsPartName(document);
  // Paragraphs that are as they were opened go to the writer as their source records, so they keep their XML.
  const toWrite = session.withSourceParagraphs ? session.withSourceParagraphs(read) : read;
  // Planned over what is written: the body's part is kept, so its blocks kept as opened need no ids.
  const input = session.docxSaveInput(toWrite, source);
  return patchDocxPackage(
    session,
    toWrite,
    input,
    source,
    options,
    (part) => !(merged.changed && part.part === commentsPart),
  );
}

function commentsPartName(document: DocxDocument): string | null {
  for (const r of document.package.relationships.values()) {
    if (r.type === DOCX_RELATIONSHIP_TYPES.comments && r.targetMode !== "External") {
      return `word/${r.target.replace(/^\/?word\//, "")}`;
    }
  }
  return null;
}
