import { sha256Hex } from "~/office/codec/sha256";
import { indexPackage } from "~/office/ooxml/package-zip";
import { resolvePartTarget as resolveTarget } from "~/office/ooxml/part-paths";
import { decodePartText } from "~/office/ooxml/relationships";
import type { DocxBlock, DocxDocument, DocxParagraph, DocxTable } from "../model/docx-document";
import { DOCX_RELATIONSHIP_TYPES } from "../model/relationship-types";
import { BODY_STORY_ID, cellsWithStories } from "../model/stories";
import type { StorySegment } from "../modules/docx-edit/story-state";
import { forEachStoryParagraph, paragraphIdsInXml, validParaId } from "../modules/docx-parse/writer/paragraph-ids";
import { writtenStoryText } from "../modules/docx-parse/writer/write-docx";
import { mapDocumentParagraphs, paragraphSessionKey, sourceKeys } from "./paragraph-keys";
import {
  dropEmptySyntheticParagraphs,
  keptAsSourcePlace,
  mainDocumentPart,
  noteSourceBlocks,
  type ParagraphIdentity,
  type SaveInput,
} from "./save-docx";
import { collectModelStories, sessionParagraphKey, sessionTableCell } from "./story-reader";

// What a session knows about where its paragraphs were saved: the save input
// it hands to the writer, and the record of the ids that reached a package.

interface OpenedIndex {
  document: DocxDocument;
  stories: {
    story: string;
    paragraphs: [string, DocxParagraph][];
    byKey: Map<string, DocxParagraph>;
    tables: [number, string, DocxTable][];
  }[];
  cellsOf: Map<string, string[]>;
  /** Each story's paragraphs and tables found as they were opened, with the segments they were found in. */
  kept: Map<string, KeptStory>;
}

/** A story's paragraphs and tables found as they were opened, with the segments they were found in. */
interface KeptStory {
  segments: readonly StorySegment[];
  baseline: StorySegment[] | null | undefined;
  paragraphs: Map<string, DocxParagraph>;
  tables: [string, DocxTable][];
}

/** The saved id of each session paragraph, and the plan keys ("/part#ordinal") of the last save input. */
export class SavedParagraphs {
  readonly #byParagraph = new Map<string, string>();
  readonly #byId = new Map<string, string>();
  #planned = new Map<string, string>();
  #opened: DocxDocument | null = null;
  /** Moves whenever a paragraph's saved id does, which changes what the next save writes. */
  #revision = 0;
  /** Each changed story's segments from before its first change; null when they were never read. */
  readonly #baselines = new Map<string, StorySegment[] | null>();
  #index: OpenedIndex | null = null;

  /** A document was opened into the session: what it holds now is the state every later change is measured from. */
  opened(document: DocxDocument) {
    this.#opened = document;
    this.#baselines.clear();
    noteSourceBlocks(document);
  }

  /** A story changed; `before` is its segments as last read, if they were. */
  noteChange(story: string, before: StorySegment[] | undefined) {
    if (!this.#opened || this.#baselines.has(story)) return;
    this.#baselines.set(story, before ?? null);
  }

  /** The opened document's stories, with their paragraphs' and tables' keys, and each table's cell stories. */
  #openedIndex(opened: DocxDocument): OpenedIndex {
    if (this.#index?.document === opened) return this.#index;
    const stories: OpenedIndex["stories"] = [];
    const sources = collectModelStories(opened);
    for (const [story, blocks] of sources) {
      const paragraphs: [string, DocxParagraph][] = [];
      const tables: [number, string, DocxTable][] = [];
      for (const block of blocks) {
        if (block.type === "paragraph") paragraphs.push([`${story}:p${paragraphs.length}`, block as DocxParagraph]);
        else if (block.type === "table") tables.push([tables.length, `${story}:t${tables.length}`, block as DocxTable]);
      }
      stories.push({ story, paragraphs, byKey: new Map(paragraphs), tables });
    }
    // The cell stories inside each table, nested tables' too, by the table's story id.
    const cellsOf = new Map<string, string[]>();
    for (const story of sources.keys()) {
      if (!/:t\d+:r\d+c\d+/.test(story)) continue;
      for (const match of story.matchAll(/:t\d+/g)) {
        const end = match.index + match[0].length;
        if (story[end] !== ":") continue;
        const id = story.slice(0, end);
        const list = cellsOf.get(id);
        if (list) list.push(story);
        else cellsOf.set(id, [story]);
      }
    }
    this.#index = { document: opened, stories, cellsOf, kept: new Map() };
    return this.#index;
  }

  withSourceParagraphs(document: DocxDocument, segmentsOf: (story: string) => StorySegment[] | null): DocxDocument {
    const opened = this.#opened;
    if (!opened) return document;
    const index = this.#openedIndex(opened);
    // Each story's kept paragraphs by key; a key names its story before its last ":p".
    const keptByStory = new Map<string, Map<string, DocxParagraph>>();
    const unchangedStories = new Set<string>();
    const tables = new Map<string, DocxTable>();
    for (const { story, paragraphs, byKey, tables: storyTables } of index.stories) {
      const baseline = this.#baselines.get(story);
      if (baseline === undefined) unchangedStories.add(story);
      const segments = baseline === null ? null : segmentsOf(story);
      if (!segments) continue;
      // A story's segments stay one list while it is unchanged: what it kept then, it keeps.
      let kept = index.kept.get(story);
      if (kept?.segments !== segments || kept.baseline !== baseline) {
        if (kept && kept.baseline === baseline && baseline)
          kept = keptSince(kept, segments, baseline, byKey, storyTables);
        else {
          const current = paragraphRanges(segments);
          const before = baseline ? paragraphRanges(baseline) : current;
          const keptParagraphs = new Map<string, DocxParagraph>();
          for (const [key, paragraph] of paragraphs) {
            const now = current.get(key);
            const then = before.get(key);
            if (now && then && sameSegments(segments, now, baseline ?? segments, then))
              keptParagraphs.set(key, paragraph);
          }
          kept = {
            segments,
            baseline,
            paragraphs: keptParagraphs,
            tables: keptTablesOf(segments, baseline, storyTables),
          };
        }
        index.kept.set(story, kept);
      }
      if (kept.paragraphs.size > 0) keptByStory.set(story, kept.paragraphs);
      for (const [key, table] of kept.tables) tables.set(key, table);
    }
    if (keptByStory.size === 0 && tables.size === 0) return document;
    const substituteOf = (key: string) => keptByStory.get(key.slice(0, key.lastIndexOf(":p")))?.get(key);
    const cellsOf = index.cellsOf;
    return mapDocumentParagraphs(
      document,
      (paragraph) => {
        const key = sessionParagraphKey(paragraph);
        const source = key ? substituteOf(key) : undefined;
        const known = choices.get(paragraph);
        if (known && known.source === source) return known.out;
        const out = source && commentMarks(source) === commentMarks(paragraph) ? source : paragraph;
        if (out === source) sourceKeys.set(source, key!);
        choices.set(paragraph, { source, out });
        return out;
      },
      (table) => {
        // A table goes out as it came when its own record and every story inside it are as they were opened.
        const cell = sessionTableCell(table);
        const id = cell?.replace(/:r\d+c\d+$/, "");
        const source = id ? tables.get(id) : undefined;
        if (!source || commentMarks(source) !== commentMarks(table)) return table;
        if (!(cellsOf.get(id!) ?? []).every((story) => unchangedStories.has(story))) return table;
        if (keyedTables.get(source) === id) return source;
        for (const { cell: c, row: r, index: i } of cellsWithStories(source)) {
          let n = 0;
          for (const block of c.content)
            if (block.type === "paragraph") sourceKeys.set(block, `${id}:r${r}c${i}:p${n++}`);
        }
        keyedTables.set(source, id!);
        return source;
      },
    );
  }

  get revision(): number {
    return this.#revision;
  }

  savedId(sessionParaId: string): string | undefined {
    return this.#byParagraph.get(sessionParaId);
  }

  plan(keys: Map<string, string>) {
    this.#planned = keys;
  }

  /** Records [session paragraph key, saved id] pairs; answers those refused. */
  record(pairs: readonly [string, string][]): [string, string][] {
    const refused: [string, string][] = [];
    for (const pair of pairs) {
      const [key, id] = pair;
      const saved = validParaId(id);
      const paragraph = key.startsWith("/") ? this.#planned.get(key) : key;
      const holder = saved ? this.#byId.get(saved) : undefined;
      if (!saved || !paragraph || (holder !== undefined && holder !== paragraph)) {
        refused.push([key, id]);
        continue;
      }
      const previous = this.#byParagraph.get(paragraph);
      if (previous === saved) continue;
      this.#revision += 1;
      if (previous) this.#byId.delete(previous);
      this.#byParagraph.set(paragraph, saved);
      this.#byId.set(saved, paragraph);
    }
    return refused;
  }
}

/** The story's tables whose embeds are as they were opened. */
function keptTablesOf(
  segments: readonly StorySegment[],
  baseline: readonly StorySegment[] | null | undefined,
  storyTables: readonly [number, string, DocxTable][],
): [string, DocxTable][] {
  const nowTables = tableEmbeds(segments);
  const thenTables = baseline ? tableEmbeds(baseline) : nowTables;
  const kept: [string, DocxTable][] = [];
  for (const [k, key, table] of storyTables)
    if (nowTables[k] !== undefined && nowTables[k] === thenTables[k]) kept.push([key, table]);
  return kept;
}

/**
 * What a story keeps after an edit since `last` was found, over the same baseline: an edit replaces a run of
 * segments and keeps the others, so only the paragraphs that run touches are compared again, and the tables only
 * when it holds one. The paragraphs' map is taken over.
 */
function keptSince(
  last: KeptStory,
  segments: readonly StorySegment[],
  baseline: readonly StorySegment[],
  opened: ReadonlyMap<string, DocxParagraph>,
  storyTables: readonly [number, string, DocxTable][],
): KeptStory {
  const old = last.segments;
  const limit = Math.min(segments.length, old.length);
  let head = 0;
  while (head < limit && segments[head] === old[head]) head++;
  let tail = 0;
  while (tail < limit - head && segments[segments.length - 1 - tail] === old[old.length - 1 - tail]) tail++;
  // The paragraphs of the run, and the first after it, which may begin inside it: each pilcrow in the run and the
  // first past it, with where each paragraph now begins.
  const touched = (list: readonly StorySegment[], found: (key: string, start: number, end: number) => void) => {
    let start = head;
    while (start > 0 && list[start - 1].kind !== "pilcrow") start--;
    for (let i = head; i < list.length; i++) {
      const segment = list[i];
      if (segment.kind !== "pilcrow") continue;
      found(segment.paraId, start, i + 1);
      start = i + 1;
      if (i >= list.length - tail) break;
    }
  };
  const now = new Map<string, [number, number]>();
  touched(segments, (key, start, end) => {
    now.set(key, [start, end]);
  });
  const keys = new Set(now.keys());
  touched(old, (key) => {
    keys.add(key);
  });
  const then = paragraphRanges(baseline);
  const kept = last.paragraphs;
  for (const key of keys) {
    kept.delete(key);
    const paragraph = opened.get(key);
    const a = now.get(key);
    const b = then.get(key);
    if (paragraph && a && b && sameSegments(segments, a, baseline, b)) kept.set(key, paragraph);
  }
  const isTable = (s: StorySegment) => s.kind === "embed" && s.embedKind === "table";
  const tablesMoved =
    segments.slice(head, segments.length - tail).some(isTable) || old.slice(head, old.length - tail).some(isTable);
  return {
    segments,
    baseline: last.baseline,
    paragraphs: kept,
    tables: tablesMoved ? keptTablesOf(segments, baseline, storyTables) : last.tables,
  };
}

// A paragraph record read back for a save stands for the same session paragraph at every later save: what it goes
// out as changes only with the kept paragraph found for it. A kept table's cell paragraphs are keyed once.
const choices = new WeakMap<DocxParagraph, { source: DocxParagraph | undefined; out: DocxParagraph }>();
const keyedTables = new WeakMap<DocxTable, string>();

// An edit keeps the segments it does not touch, so a table's text is read once for as long as its segment lasts.
const embedTexts = new WeakMap<StorySegment, string>();

/** The table embeds of a story's segments in order, as comparable text. */
function tableEmbeds(segments: readonly StorySegment[]): string[] {
  const out: string[] = [];
  for (const segment of segments) {
    if (segment.kind !== "embed" || segment.embedKind !== "table") continue;
    let text = embedTexts.get(segment);
    if (text === undefined) {
      text = JSON.stringify(segment);
      embedTexts.set(segment, text);
    }
    out.push(text);
  }
  return out;
}

// A story's segments are kept as one array while the story is unchanged, so are its paragraphs' places in it.
const rangesOfSegments = new WeakMap<readonly StorySegment[], Map<string, [number, number]>>();

/** Where each paragraph's segments, pilcrow included, stand in the story's, by the pilcrow's paragraph id. */
function paragraphRanges(segments: readonly StorySegment[]): Map<string, [number, number]> {
  const known = rangesOfSegments.get(segments);
  if (known) return known;
  const out = new Map<string, [number, number]>();
  rangesOfSegments.set(segments, out);
  let start = 0;
  segments.forEach((segment, i) => {
    if (segment.kind !== "pilcrow") return;
    out.set(segment.paraId, [start, i + 1]);
    start = i + 1;
  });
  return out;
}

/**
 * Whether a paragraph's segments now are those it had: an edit replaces the segments it touches and keeps the
 * others as they were, so the same segments say so at once, and any others are compared as text.
 */
function sameSegments(
  now: readonly StorySegment[],
  [a, b]: [number, number],
  then: readonly StorySegment[],
  [c, d]: [number, number],
): boolean {
  if (b - a !== d - c) return false;
  let identical = true;
  for (let k = 0; k < b - a && identical; k++) identical = now[a + k] === then[c + k];
  return identical || JSON.stringify(now.slice(a, b)) === JSON.stringify(then.slice(c, d));
}

// The opened document's blocks are compared at every save; their marks are read once.
const marksOfBlocks = new WeakMap<object, string>();

/** The comment range marks of a paragraph or table in order, as text. */
function commentMarks(block: DocxParagraph | DocxTable): string {
  const known = marksOfBlocks.get(block);
  if (known !== undefined) return known;
  const marks: string[] = [];
  const walk = (items: readonly unknown[]) => {
    for (const item of items as Record<string, unknown>[]) {
      if (item.type === "commentRangeStart" || item.type === "commentRangeEnd") marks.push(`${item.type}:${item.id}`);
      for (const key of ["content", "children", "structuredChildren", "rows", "cells"])
        if (Array.isArray(item[key])) walk(item[key] as unknown[]);
    }
  };
  walk([block]);
  const text = marks.join(",");
  marksOfBlocks.set(block, text);
  return text;
}

/**
 * For each part of a package, or of the parts named in `only` (as addresses), the paragraph ids written in it,
 * upper-cased, keyed by part address.
 */
export function writtenParagraphIdsOf(bytes: Uint8Array, only?: ReadonlySet<string>): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  // Only XML parts can hold paragraphs: pictures and other parts stay packed.
  const index = indexPackage(bytes);
  for (const entry of index.entries) {
    const path = entry.path.replace(/^\/+/, "");
    if (!path.toLowerCase().endsWith(".xml") || path.startsWith("[")) continue;
    if (only && !only.has(`/${path}`)) continue;
    let text = writtenStoryText(bytes, path);
    try {
      text ??= decodePartText(index.read(entry.path), path);
    } catch {
      continue;
    }
    const ids = paragraphIdsInXml(text);
    if (ids.length > 0) out[`/${path}`] = ids;
  }
  return out;
}

interface SessionView {
  storyIds(): string[];
  storySegments(story: string): StorySegment[];
}

const topStory = (story: string) => {
  let at = story;
  for (
    let match = /^(.*):(?:t\d+:r\d+c\d+|sdt\d+)$/.exec(at);
    match;
    match = /^(.*):(?:t\d+:r\d+c\d+|sdt\d+)$/.exec(at)
  ) {
    at = match[1];
  }
  return at;
};

/** The story parts of a document by story id, and the comments part, as part names. */
function storyParts(document: DocxDocument, source: Uint8Array) {
  const index = indexPackage(source);
  const paths = new Map(
    index.entries.map((e) => [e.path.replace(/^\/+/, "").toLowerCase(), e.path.replace(/^\/+/, "")]),
  );
  const main = mainDocumentPart(source, index);
  const partOfTarget = (target: string) => {
    const path = resolveTarget(main, target);
    return path ? (paths.get(path.toLowerCase()) ?? path) : null;
  };
  const byType = (type: string) => {
    for (const r of document.package.relationships.values())
      if (r.type === type && r.targetMode !== "External") return partOfTarget(r.target);
    return null;
  };
  const exists = (part: string | null): part is string => part !== null && paths.has(part.toLowerCase());
  const footnotes = byType(DOCX_RELATIONSHIP_TYPES.footnotes);
  const endnotes = byType(DOCX_RELATIONSHIP_TYPES.endnotes);
  const comments = byType(DOCX_RELATIONSHIP_TYPES.comments);
  const partOf = (story: string): string | null => {
    const top = topStory(story);
    if (top === "body") return main;
    if (top.startsWith("hf:")) {
      const r = document.package.relationships.get(top.slice(3));
      return r ? partOfTarget(r.target) : null;
    }
    if (top.startsWith("fn:")) return footnotes;
    if (top.startsWith("en:")) return endnotes;
    return null;
  };
  return { main, partOf, exists, footnotes, endnotes, comments };
}

// The planned ids of a session's paragraphs are the same at every save; their hashes are kept between saves.
const idValues = new Map<string, number>();
const ID_VALUES_KEPT = 200_000;

function idValue(text: string): number {
  let value = idValues.get(text);
  if (value === undefined) {
    if (idValues.size >= ID_VALUES_KEPT) idValues.clear();
    const digest = sha256Hex(new TextEncoder().encode(text));
    value = (Number.parseInt(digest.slice(0, 8), 16) & 0x7fffffff) >>> 0;
    idValues.set(text, value);
  }
  return value;
}

// An unchanged paragraph is the same record from one save to the next, and so is the id planned for it.
const plannedIds = new WeakMap<DocxParagraph, { part: string; key: string; id: string }>();

function freshId(seed: string, taken: Set<string>): string {
  for (let n = 0; ; n++) {
    const value = idValue(`${seed}#${n}`);
    const id = value.toString(16).toUpperCase().padStart(8, "0");
    if (value !== 0 && !taken.has(id)) return id;
  }
}

// A story's segments stay one list while it is unchanged, and each pilcrow one record: the identities of their
// paragraphs are made again only when they or the saved ids change.
const storyIdentities = new WeakMap<
  readonly StorySegment[],
  { story: string; part: string | null; revision: number; list: ParagraphIdentity[] }
>();
const pilcrowIdentities = new WeakMap<
  StorySegment,
  { story: string; part: string | null; persistedId: string; identity: ParagraphIdentity }
>();

/**
 * The save input of a session whose document was opened from DOCX bytes. `keptOver`: the bytes of a save that
 * keeps the body part's XML; the paragraphs of body blocks that go there as their places keep the XML they stand
 * in, so no id is planned for them.
 */
export function buildSaveInput(
  session: SessionView,
  document: DocxDocument,
  saved: SavedParagraphs,
  keptOver?: Uint8Array,
): SaveInput {
  const source = document.originalBuffer;
  if (!source) throw new Error("saveYrsDocx requires a session opened from DOCX bytes");
  const parts = storyParts(document, source);
  const paragraphs: ParagraphIdentity[] = [];
  const patched = new Set<string>();
  for (const story of session.storyIds()) {
    const part = parts.partOf(story);
    if (parts.exists(part)) patched.add(part);
    const segments = session.storySegments(story);
    const known = storyIdentities.get(segments);
    if (known && known.story === story && known.part === part && known.revision === saved.revision) {
      for (const identity of known.list) paragraphs.push(identity);
      continue;
    }
    const list: ParagraphIdentity[] = [];
    for (const segment of segments) {
      if (segment.kind !== "pilcrow") continue;
      const sourceId = typeof segment.properties.sourceParaId === "string" ? segment.properties.sourceParaId : "";
      const persistedId = saved.savedId(segment.paraId) ?? sourceId;
      const memo = pilcrowIdentities.get(segment);
      let identity =
        memo?.story === story && memo.part === part && memo.persistedId === persistedId ? memo.identity : null;
      if (!identity) {
        identity = {
          session: { story, paraId: segment.paraId },
          origin: segment.properties.paraOrigin === "synthetic" ? "synthetic" : sourceId ? "source" : "session",
        };
        if (part && persistedId) identity.persisted = { story: { partUri: `/${part}` }, paraId: persistedId };
        if (part && sourceId) identity.source = { partUri: `/${part}` };
        pilcrowIdentities.set(segment, { story, part, persistedId, identity });
      }
      list.push(identity);
      paragraphs.push(identity);
    }
    storyIdentities.set(segments, { story, part, revision: saved.revision, list });
  }
  if (parts.exists(parts.comments)) patched.add(parts.comments);
  // Blocks go as their places only into a body part the save keeps.
  const over = patched.has(parts.main) ? keptOver : undefined;
  const identities = { paragraphs };

  // Paragraphs the writer would otherwise number freely get ids planned here, in the writer's order.
  const written = dropEmptySyntheticParagraphs(document, identities);
  const pkg = written.package;
  const order: [string | null, DocxBlock[], string?][] = [[parts.main, pkg.document.content, BODY_STORY_ID]];
  for (const map of [pkg.headers, pkg.footers]) {
    for (const [id, part] of map ?? []) {
      const r = pkg.relationships.get(id);
      order.push([r ? parts.partOf(`hf:${id}`) : null, part.content]);
    }
  }
  for (const [part, notes] of [
    [parts.footnotes, [...(pkg.footnoteSeparators ?? []), ...(pkg.footnotes ?? [])]],
    [parts.endnotes, [...(pkg.endnoteSeparators ?? []), ...(pkg.endnotes ?? [])]],
  ] as const) {
    for (const note of notes) order.push([part, note.content ?? []]);
  }
  const taken = new Set<string>();
  const all: DocxParagraph[] = [];
  for (const [, blocks] of order) forEachStoryParagraph(blocks, (p) => all.push(p));
  for (const p of all) {
    const id = validParaId(p.paraId);
    if (id) taken.add(id);
  }
  const seen = new Set<string>();
  const ordinals = new Map<string, number>();
  const assignments: SaveInput["plan"]["assignments"] = [];
  const planned = new Map<string, string>();
  for (const [part, blocks, story] of order) {
    if (!part) continue;
    let ordinal = ordinals.get(part) ?? 0;
    // A paragraph kept as it stands counts in the ordinals, and its id is taken.
    const count = (p: DocxParagraph) => {
      ordinal++;
      const id = validParaId(p.paraId);
      if (id) seen.add(id);
    };
    const plan = (p: DocxParagraph) => {
      const at = ordinal++;
      const id = validParaId(p.paraId);
      if (id && !seen.has(id)) {
        seen.add(id);
        return;
      }
      const key = paragraphSessionKey(p);
      if (!key) return;
      // The id planned for this very paragraph at the last save, while no other has taken it.
      const known = plannedIds.get(p);
      const fresh =
        known && known.part === part && known.key === key && !taken.has(known.id)
          ? known.id
          : freshId(`${part}#${key}`, taken);
      plannedIds.set(p, { part, key, id: fresh });
      taken.add(fresh);
      seen.add(fresh);
      assignments.push({ part, ordinal: at, paraId: fresh });
      planned.set(`/${part}#${at}`, key);
    };
    for (const b of blocks) forEachStoryParagraph([b], story && keptAsSourcePlace(b, story, over) ? count : plan);
    ordinals.set(part, ordinal);
  }
  saved.plan(planned);
  return { identities, plan: { patchedParts: [...patched].map((part) => ({ part })), assignments } };
}
