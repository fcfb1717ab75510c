/*
 * Turns the WordprocessingML of one story container into model blocks. The block walk hands
 * paragraphs to the inline reader and reads tables and content controls by calling itself on their
 * contents. Inline content is collected first and then passed once through field assembly, which
 * folds begin, separate and end marks into field objects. What a paragraph leaves unclosed is
 * remembered beside the model until its container's blocks are all read, and is then joined across
 * paragraphs. Bookmark offsets depend on the final content, so they are computed again after each
 * such change. Warnings, noted text and source XML go through the part context.
 */
import { drain, type Steps } from "~/office/shared/steps";
import type { XmlElement } from "~/office/xml/xml-parser";
import type {
  DocxBlock,
  DocxBlockSdt,
  DocxComplexField,
  DocxHyperlink,
  DocxInlineSdt,
  DocxParagraph,
  DocxParagraphContent,
  DocxRun,
  DocxRunContent,
  DocxSimpleField,
  DocxTable,
  DocxTableCell,
  DocxTableRow,
  DocxTrackedWrapper,
  RunFormatting,
  SdtProperties,
  TrackedChangeInfo,
} from "../../../model/docx-document";
import { isUnsafeLinkTarget } from "../../../model/links";
import { paragraphContentLength } from "../../../model/stories";
import type { PartContext } from "./context";
import { readDrawing, readPict } from "./drawing";
import {
  readCellFormatting,
  readParagraphFormatting,
  readRowFormatting,
  readRunFormatting,
  readSectionProperties,
  readTableFormatting,
} from "./formatting";
import {
  attr,
  child,
  children,
  childrenNamed,
  descendant,
  elementText,
  int,
  onOff,
  put,
  qattr,
  spacedText,
  textOf,
  val,
} from "./wml";

// Story content: blocks, paragraphs, runs, fields, content controls,
// tracked changes, comment ranges and bookmarks.

/** Appends in a loop: spreading a long list into push() overflows the call stack. */
function append<T>(target: T[], items: readonly T[]) {
  for (const item of items) target.push(item);
}

/**
 * A revision mark without a usable id or author still gets a record, with id 0 and an empty
 * author, so callers need no check of their own.
 */
function trackedInfo(element: XmlElement): TrackedChangeInfo {
  const info: TrackedChangeInfo = { id: int(attr(element, "id")) ?? 0, author: attr(element, "author") ?? "" };
  put(info, "date", attr(element, "date"));
  return info;
}

// ─── Runs ───────────────────────────────────────────────────────────────────

interface InlineState {
  /** A rendered page break seen before any content of the paragraph. */
  pageBreakBefore: boolean;
  /**
   * One state object is shared by the nested inline reads of a paragraph, so content inside a link
   * or a tracked change also counts as coming before a later page break mark.
   */
  hasContent: boolean;
}

/**
 * Neighbouring pieces of the same type become one item, while a tab or break between them keeps
 * them apart. Deleted text is pushed as plain text too, since the deletion is told by the wrapper
 * around the run and not by the item.
 */
function pushText(content: DocxRunContent[], type: "text" | "instrText", text: string) {
  const last = content[content.length - 1];
  if (last && last.type === type) last.text += text;
  else content.push({ type, text });
}

/** One w:r; VML and objects this reader keeps as XML split the run around them. */
function readRun(r: XmlElement, context: PartContext, state: InlineState): DocxParagraphContent[] {
  const rPr = child(r, "rPr");
  const formatting = readRunFormatting(rPr, context);
  const change = child(rPr, "rPrChange");
  const out: DocxParagraphContent[] = [];
  let content: DocxRunContent[] = [];
  // Closes the content gathered so far as one run and starts a new list. A run holding text, an
  // embedded object and more text thus gives three items: a run, raw XML, a run. Both runs carry
  // the formatting and the property change of the one source run, and an empty list adds no run.
  const flush = () => {
    if (content.length === 0) return;
    const run: DocxRun = { type: "run", content };
    if (formatting) run.formatting = formatting;
    if (change) {
      run.propertyChanges = [
        {
          type: "runProperties",
          info: trackedInfo(change),
          formatting: readRunFormatting(child(change, "rPr"), context),
        },
      ];
    }
    out.push(run);
    content = [];
  };
  const wrappers = new Map<XmlElement, XmlElement>();
  const items = expandAlternateContent(children(r), context, wrappers);
  // Gives the source of the whole compatibility wrapper when the element was the only child of the
  // chosen branch, and otherwise the source of the element itself.
  const kept = (el: XmlElement) => context.source(wrappers.get(el) ?? el);
  for (const el of items) {
    switch (el.localName) {
      case "t":
      case "delText": {
        const text = spacedText(el, r);
        // Empty text elements add nothing, so a run holding only those gives no run at all and
        // does not count as paragraph content.
        if (text !== "") {
          pushText(content, "text", text);
          context.noteText(text);
        }
        break;
      }
      case "instrText":
      case "delInstrText":
        pushText(content, "instrText", elementText(el));
        break;
      case "tab":
      case "ptab":
        content.push({ type: "tab" });
        break;
      case "br": {
        const type = attr(el, "type");
        const item: DocxRunContent & { clear?: string } = { type: "break" };
        // Text wrapping is the default kind of break, so naming it gives the same item as leaving
        // the type out.
        if (type && type !== "textWrapping") item.breakType = type;
        put(item, "clear", attr(el, "clear"));
        content.push(item);
        break;
      }
      case "cr":
        content.push({ type: "break" });
        break;
      case "softHyphen":
        content.push({ type: "softHyphen" });
        break;
      case "noBreakHyphen":
        content.push({ type: "noBreakHyphen" });
        break;
      case "sym": {
        // The code is brought to at least four upper-case digits: "f0" becomes "00F0", and a
        // missing code becomes "0000".
        const code = (attr(el, "char") ?? "0").toUpperCase();
        content.push({ type: "symbol", font: attr(el, "font") ?? "", char: code.padStart(4, "0") });
        break;
      }
      case "fldChar": {
        const charType = attr(el, "fldCharType");
        // Field assembly treats whatever is neither begin nor separate as an end, so a mark of an
        // unknown kind must be dropped here.
        if (charType !== "begin" && charType !== "separate" && charType !== "end") break;
        const item: DocxRunContent & { fldLock?: boolean; dirty?: boolean } = { type: "fieldChar", charType };
        if (attr(el, "fldLock") === "1" || attr(el, "fldLock") === "true") item.fldLock = true;
        if (attr(el, "dirty") === "1" || attr(el, "dirty") === "true") item.dirty = true;
        content.push(item);
        break;
      }
      case "footnoteReference":
        content.push({ type: "footnoteRef", id: int(attr(el, "id")) ?? 0 });
        break;
      case "endnoteReference":
        content.push({ type: "endnoteRef", id: int(attr(el, "id")) ?? 0 });
        break;
      case "footnoteRef":
      case "endnoteRef":
        // The note's own number mark inside the note.
        if (context.note) {
          // The kind and id come from the note being read, not from the element, which carries no
          // id. Outside a note the mark gives nothing.
          const type = context.note.kind === "footnote" ? "footnoteRef" : "endnoteRef";
          content.push({ type, id: context.note.id });
        }
        break;
      case "commentReference": {
        const id = int(attr(el, "id"));
        // Unlike a note reference, a comment reference without an id stays without one and does
        // not fall back to 0.
        content.push(id === undefined ? { type: "commentReference" } : { type: "commentReference", id });
        break;
      }
      case "drawing": {
        const item = readDrawing(el, context);
        // A shape is written again as it came, compatibility wrapper and all, for as long as it keeps its size.
        if (item?.type === "shape" && item.shape.xml === undefined) item.shape.xml = kept(el);
        if (item) content.push(item);
        else {
          // The text gathered before the drawing must leave as a run first, or the raw XML would
          // come ahead of it in the paragraph.
          flush();
          noteTextKeptAsXml(el, context, "a drawing");
          out.push({ type: "rawXml", xml: kept(el) });
        }
        break;
      }
      case "pict": {
        const item = readPict(el, context);
        if (item) content.push(item);
        else {
          flush();
          noteTextKeptAsXml(el, context, "a VML drawing");
          out.push({ type: "rawXml", xml: kept(el) });
        }
        break;
      }
      case "lastRenderedPageBreak":
        // The shared flag is set only at the end of a run, so the two lists are tested as well to
        // catch content earlier in this same run. A break mark after any content says nothing
        // about where the paragraph begins and is ignored.
        if (!state.hasContent && content.length === 0 && out.length === 0) state.pageBreakBefore = true;
        break;
      case "ruby":
        // Ruby gives runs of its own, so the text before it is closed first to keep the order.
        flush();
        append(out, readRuby(el, context, state));
        break;
      case "object":
      case "embeddedObject":
        flush();
        noteTextKeptAsXml(el, context, "an embedded object");
        out.push({ type: "rawXml", xml: kept(el) });
        break;
      default:
        // Run properties, annotation marks, note separators and the like carry no content.
        break;
    }
  }
  flush();
  // Set after the loop, and only when the run gave something, so runs with properties alone leave
  // a page break mark in the next run still counting as leading.
  if (out.length > 0) state.hasContent = true;
  return out;
}

/** Vocabularies that a choice may require and this reader cannot show, by what they hold. */
const UNREADABLE_VOCABULARIES: [RegExp, string][] = [
  [/\/chartex$/, "a chart of the newer chart format"],
  [/\/ink$/, "ink"],
  [/\/model3d$/, "a 3D model"],
];

/** What a choice holds that this reader cannot show, or null when it can read the choice. */
function unreadableRequirement(choice: XmlElement): string | null {
  // The attribute lists namespace prefixes, which mean something only through the declarations in
  // scope at the choice, so each is resolved to its URI before matching. A prefix that resolves to
  // nothing is skipped, and a choice with no known unreadable vocabulary counts as readable.
  for (const prefix of (attr(choice, "Requires") ?? "").split(/\s+/)) {
    const uri = prefix ? choice.scope.get(prefix) : undefined;
    if (!uri) continue;
    for (const [pattern, what] of UNREADABLE_VOCABULARIES) if (pattern.test(uri)) return what;
  }
  return null;
}

/**
 * Markup-compatibility wrappers: the first choice this reader can read, else
 * the fallback, stands for the wrapper. Passing over a choice is said in a
 * warning, since what it held is shown only as its fallback, or not at all.
 */
function expandAlternateContent(
  elements: XmlElement[],
  context: PartContext,
  wrappers?: Map<XmlElement, XmlElement>,
): XmlElement[] {
  // Without a wrapper the caller's own array comes back, not a copy, so the result must not be
  // changed in place.
  if (!elements.some((el) => el.localName === "AlternateContent")) return elements;
  const out: XmlElement[] = [];
  for (const el of elements) {
    if (el.localName !== "AlternateContent") {
      out.push(el);
      continue;
    }
    // The first readable choice or the first fallback ends the search, whichever is written
    // earlier. Only the first vocabulary passed over is remembered, so one wrapper gives at most
    // one warning, even when several choices were unreadable.
    let chosen: XmlElement | null = null;
    let passedOver: string | null = null;
    for (const option of children(el)) {
      if (option.localName === "Choice") {
        const unreadable = unreadableRequirement(option);
        if (!unreadable) {
          chosen = option;
          break;
        }
        passedOver ??= unreadable;
      } else if (option.localName === "Fallback") {
        chosen = option;
        break;
      }
    }
    if (passedOver) {
      const name = attr(descendant(el, "docPr"), "name");
      const what = name ? `${passedOver} (${name})` : passedOver;
      context.warn(
        chosen
          ? `${context.partPath}: ${what} is shown as its fallback picture`
          : `${context.partPath}: ${what} was left out: it has no fallback`,
      );
    }
    if (chosen) {
      // The branch's children take the wrapper's place in the list. With neither a readable choice
      // nor a fallback, nothing is added.
      const kept = children(chosen);
      // A lone drawing chosen from the wrapper is kept as the whole wrapper, fallback and all, when it is kept as XML.
      if (wrappers && kept.length === 1) wrappers.set(kept[0], el);
      append(out, kept);
    }
  }
  return out;
}

/** Warns when an element kept only as XML holds text, so that no text goes unseen without a word. */
function noteTextKeptAsXml(el: XmlElement, context: PartContext, what: string) {
  let text = textOf(el).trim();
  // VML can hold its words in an attribute of a text path instead of in text elements, so that is
  // tried when no element text is found.
  if (!text) text = qattr(descendant(el, "textpath"), "string")?.trim() ?? "";
  if (text) {
    // Texts over 60 characters are cut to 57 plus three dots, so the quoted part is at most 60
    // characters long.
    const shown = text.length > 60 ? `${text.slice(0, 57)}...` : text;
    context.warn(`${context.partPath}: the text "${shown}" of ${what} is kept but not shown`);
  }
}

/**
 * Ruby (a phonetic guide): the model has no place for text set above other
 * text, so the guide follows its base text in parentheses, in the guide's own
 * formatting, and a warning says so.
 */
function readRuby(ruby: XmlElement, context: PartContext, state: InlineState): DocxParagraphContent[] {
  const out: DocxParagraphContent[] = [];
  const base = child(ruby, "rubyBase");
  // The base goes through the full inline reader, which may give links or fields as well as runs,
  // and which notes its text on the way. The guide bypasses that reader, so its text has to be
  // noted separately below.
  if (base) append(out, readInline(children(base), context, state));
  const guide = child(ruby, "rt");
  const guideText = guide ? textOf(guide) : "";
  if (guide && guideText !== "") {
    // The guide becomes a single run, so the formatting of the first run found in it stands for
    // the whole guide.
    const formatting = readRunFormatting(child(descendant(guide, "r"), "rPr"), context);
    const run: DocxRun = { type: "run", content: [{ type: "text", text: `(${guideText})` }] };
    if (formatting) run.formatting = formatting;
    out.push(run);
    context.noteText(guideText);
    context.warn(
      `${context.partPath}: the ruby text "${guideText}" over "${base ? textOf(base) : ""}" is shown after it in parentheses`,
    );
  }
  if (out.length > 0) state.hasContent = true;
  return out;
}

// ─── Fields ─────────────────────────────────────────────────────────────────

function fieldTypeOf(instruction: string): string {
  // Takes the first word in upper case: ' toc \o "1-3"' gives TOC. An instruction that does not
  // start with a letter, such as "= 1 + 2", gives UNKNOWN.
  const match = /^\s*([A-Za-z][A-Za-z0-9]*)/.exec(instruction);
  return match ? match[1].toUpperCase() : "UNKNOWN";
}

/**
 * A field still being read, held on the stack of open fields. Items go to its code until a
 * separator switches the phase, then to its result, so a field without a separator ends with an
 * empty result.
 */
interface FieldFrame {
  formatting?: RunFormatting;
  fldLock?: boolean;
  dirty?: boolean;
  phase: "code" | "result";
  instruction: string;
  code: DocxParagraphContent[];
  result: DocxParagraphContent[];
}

/**
 * Keeps the plain runs only. Callers that use it also store the full list in a structured property
 * when something other than a run was filtered out.
 */
const runsOf = (items: DocxParagraphContent[]) => items.filter((item): item is DocxRun => item.type === "run");

/**
 * The code and result lists hold runs only, so a nested field or link inside them would be lost.
 * When either list has such an item, the whole list is kept beside it in the structured form.
 */
function finishField(frame: FieldFrame): DocxComplexField {
  const instruction = frame.instruction.trim();
  const field: DocxComplexField = {
    type: "complexField",
    instruction,
    fieldType: fieldTypeOf(instruction),
    fieldCode: runsOf(frame.code),
    fieldResult: runsOf(frame.result),
  };
  if (frame.formatting) field.formatting = frame.formatting;
  if (frame.fldLock) field.fldLock = true;
  if (frame.dirty) field.dirty = true;
  if (frame.code.some((item) => item.type !== "run")) field.structuredCode = { inline: frame.code };
  if (frame.result.some((item) => item.type !== "run")) field.structuredResult = { inline: frame.result };
  return field;
}

/**
 * Gathers the runs between field characters into complex fields, nested ones
 * included. A field that does not close inside the same container (a
 * paragraph, hyperlink, tracked change or control) is left as its runs.
 */
function assembleFields(items: DocxParagraphContent[], tail?: FieldTail): DocxParagraphContent[] {
  // Without a field mark the list comes back as it is, the same array, and the tail stays empty.
  if (!items.some((item) => item.type === "run" && item.content.some((c) => c.type === "fieldChar"))) return items;
  const out: DocxParagraphContent[] = [];
  const stack: FieldFrame[] = [];
  let raw: DocxParagraphContent[] = [];
  // Points at the innermost open field, in the half it has reached, or at the paragraph's own list
  // when no field is open. A finished nested field therefore lands in the code or result of the
  // field around it.
  const target = () => {
    const top = stack[stack.length - 1];
    return top ? (top.phase === "code" ? top.code : top.result) : out;
  };
  // While a field is open, each item is also copied to a flat list in source order. If the
  // outermost field never closes, that list replaces the whole nest, so nothing gathered in the
  // frames is lost.
  const emit = (item: DocxParagraphContent) => {
    target().push(item);
    if (stack.length > 0) raw.push(item);
  };
  for (const item of items) {
    if (item.type !== "run") {
      emit(item);
      continue;
    }
    let pending: DocxRunContent[] = [];
    // A run is split at its field marks, and every piece carries the formatting and property
    // changes of the run it came from. Marks become runs of their own, so that one can later be
    // removed by its index.
    const piece = (content: DocxRunContent[]): DocxRun => {
      const run: DocxRun = { type: "run", content };
      if (item.formatting) run.formatting = item.formatting;
      if (item.propertyChanges) run.propertyChanges = item.propertyChanges;
      return run;
    };
    const flush = () => {
      if (pending.length > 0) emit(piece(pending));
      pending = [];
    };
    for (const c of item.content) {
      if (c.type === "instrText") {
        // Instruction text counts only for the innermost field and only before its separator. With
        // PAGE nested in the code of an IF field, the word PAGE goes to the inner instruction and
        // the outer one skips it; the outer code list still holds the inner field.
        const top = stack[stack.length - 1];
        if (top && top.phase === "code") top.instruction += c.text;
      }
      if (c.type !== "fieldChar") {
        pending.push(c);
        continue;
      }
      // Text before the mark belongs to the state the mark is about to change, so it must be sent
      // out before the stack or the phase moves.
      flush();
      const mark = piece([c]);
      const extra = c as { fldLock?: boolean; dirty?: boolean };
      if (c.charType === "begin") {
        // Only an outermost begin restarts the flat list; a nested one must keep what its outer
        // field has gathered.
        if (stack.length === 0) raw = [];
        raw.push(mark);
        const frame: FieldFrame = { phase: "code", instruction: "", code: [], result: [] };
        if (item.formatting) frame.formatting = item.formatting;
        if (extra.fldLock) frame.fldLock = true;
        if (extra.dirty) frame.dirty = true;
        stack.push(frame);
      } else if (stack.length === 0) {
        // A separator or end whose field began in an earlier container.
        if (c.charType === "end") tail?.strayEnds.push(out.length);
        else tail?.straySeparators.push(out.length);
        out.push(mark);
      } else if (c.charType === "separate") {
        raw.push(mark);
        stack[stack.length - 1].phase = "result";
      } else {
        raw.push(mark);
        // The field is popped before the target is asked for, so it lands in what encloses it and
        // not in itself. The flat list gets only the marks and runs, never the finished field, so
        // an outer field that stays open still falls back to its source runs.
        const field = finishField(stack.pop()!);
        target().push(field);
      }
    }
    flush();
  }
  if (stack.length > 0) {
    // Only a single open field that already has its separator can be continued by later
    // paragraphs. For "See ", begin, a TOC instruction, separator and "Chapter 1" without an end,
    // the list holds one item when the loop is over, so the start is 1 and the four raw runs
    // follow from there.
    if (tail && stack.length === 1 && stack[0].phase === "result") tail.open = { start: out.length, frame: stack[0] };
    append(out, raw);
  }
  return out;
}

/** What a paragraph leaves of fields that cross into other paragraphs. */
interface FieldTail {
  /** A field whose result goes on past the paragraph: its raw runs start at `start`. */
  open?: { start: number; frame: FieldFrame };
  /**
   * Both lists hold indexes into the paragraph's content, in ascending order. Whoever inserts or
   * removes items before those places must shift them too.
   */
  strayEnds: number[];
  straySeparators: number[];
}

/**
 * Carries the leftovers from the paragraph reader to the joining step without putting them on the
 * model. Only paragraphs with something unmatched have an entry, so a missing entry means
 * balanced.
 */
const fieldTails = new WeakMap<DocxParagraph, FieldTail>();

const isBalanced = (tail: FieldTail | undefined) =>
  !tail || (!tail.open && tail.strayEnds.length === 0 && tail.straySeparators.length === 0);

/**
 * A field whose result runs on through the following blocks (a table of
 * contents, say) becomes one field in the paragraph where it begins; its
 * result names those blocks, which stay in the story as they are, and the
 * end mark in the last of them is taken into the field.
 */
function joinSpanningFields(blocks: DocxBlock[]) {
  for (let k = 0; k < blocks.length; k++) {
    const first = blocks[k];
    if (first.type !== "paragraph") continue;
    const tail = fieldTails.get(first as DocxParagraph);
    if (!tail?.open) continue;
    let m = -1;
    for (let j = k + 1; j < blocks.length; j++) {
      const block = blocks[j];
      if (block.type !== "paragraph") continue;
      const next = fieldTails.get(block as DocxParagraph);
      // The end must come before any stray separator of that paragraph, because a separator ahead
      // of it belongs to some other open field. Balanced paragraphs, tables and other blocks are
      // passed over, while an unbalanced paragraph that does not fit stops the search.
      if (next && next.strayEnds.length > 0 && next.straySeparators.every((at) => at > next.strayEnds[0])) {
        m = j;
        break;
      }
      if (!isBalanced(next)) break;
    }
    // No matching end was found in this list, so the raw runs stay in the paragraph as they are.
    if (m < 0) continue;
    const paragraph = first as DocxParagraph;
    const last = blocks[m] as DocxParagraph;
    const lastTail = fieldTails.get(last)!;
    const field = finishField(tail.open.frame);
    // The result has two parts: the inline items after the separator in the first paragraph, and
    // the following blocks up to and including the one with the end. For a field from block 2 to
    // block 5 these are blocks 3, 4 and 5, the same objects that remain in the story.
    field.structuredResult = { inline: tail.open.frame.result, blocks: blocks.slice(k + 1, m + 1) };
    // The raw runs were appended last, so cutting from their start removes exactly the unclosed
    // field, and the finished one takes their place.
    paragraph.content = [...paragraph.content.slice(0, tail.open.start), field];
    const endAt = lastTail.strayEnds.shift()!;
    last.content.splice(endAt, 1);
    // Removing the end mark moves everything behind it one place forward. A field opening later in
    // the same paragraph and the remaining stray marks all stand behind it, so their indexes drop
    // by one; otherwise the next join would cut at the wrong item.
    if (lastTail.open && lastTail.open.start > endAt) lastTail.open.start -= 1;
    lastTail.strayEnds = lastTail.strayEnds.map((at) => at - 1);
    lastTail.straySeparators = lastTail.straySeparators.map((at) => at - 1);
    // Both paragraphs changed their content, so the offsets stored on their bookmarks no longer
    // hold and are computed afresh.
    placeBookmarks(paragraph.content, 0);
    placeBookmarks(last.content, 0);
    fieldTails.delete(paragraph);
    // The loop's increment lands on the closing paragraph itself, not past it, because that
    // paragraph may open the next spanning field. After joining blocks 2 to 5, the search goes on
    // at block 5.
    k = m - 1;
  }
}

// ─── Content controls ───────────────────────────────────────────────────────

const SDT_KINDS: Record<string, string> = {
  richText: "richText",
  text: "plainText",
  dropDownList: "dropDownList",
  comboBox: "comboBox",
  date: "date",
  checkbox: "checkbox",
  picture: "picture",
  docPartObj: "docPartObj",
  docPartList: "docPartList",
  group: "group",
  citation: "citation",
  bibliography: "bibliography",
  equation: "equation",
  repeatingSection: "repeatingSection",
  repeatingSectionItem: "repeatingSectionItem",
};

/**
 * Follows only the content and children lists, so links, tracked changes and simple fields add
 * their text, while table rows and complex fields do not. Paragraphs are joined without a
 * separator.
 */
function plainText(items: DocxParagraphContent[] | DocxBlock[]): string {
  let text = "";
  const walk = (list: unknown[]) => {
    for (const item of list as Record<string, unknown>[]) {
      if (item.type === "text" && typeof item.text === "string") text += item.text;
      for (const key of ["content", "children"]) if (Array.isArray(item[key])) walk(item[key] as unknown[]);
    }
  };
  walk(items);
  return text;
}

/**
 * The shown argument is the plain text of the control's content, which the caller must have read
 * beforehand; it serves as the current value of lists, checkboxes and dates. A control without a
 * properties element is plain rich text with no state and no raw XML.
 */
function readSdtProperties(sdt: XmlElement, context: PartContext, shown: string): SdtProperties {
  const sdtPr = child(sdt, "sdtPr");
  const properties: SdtProperties = { sdtType: "richText" };
  if (!sdtPr) return properties;
  for (const el of children(sdtPr)) {
    const kind = SDT_KINDS[el.localName];
    if (kind) {
      properties.sdtType = kind;
      if (kind === "plainText") {
        const multi = attr(el, "multiLine");
        if (multi !== undefined) properties.multiLine = multi === "1" || multi === "true";
      }
      if (kind === "dropDownList" || kind === "comboBox") {
        properties.listItems = childrenNamed(el, "listItem").map((item) => {
          // Either attribute can stand in for the other: an item with only the value "A" also
          // shows "A", and one with only the display text "Yes" has the value "Yes".
          const displayText = attr(item, "displayText") ?? attr(item, "value") ?? "";
          return { displayText, value: attr(item, "value") ?? displayText };
        });
        put(properties, "listLastValue", attr(el, "lastValue"));
      }
      if (kind === "date") {
        const dateState: Record<string, string> = {};
        put(dateState, "fullDate", attr(el, "fullDate"));
        put(dateState, "format", val(child(el, "dateFormat")));
        put(dateState, "language", val(child(el, "lid")));
        put(dateState, "calendar", val(child(el, "calendar")));
        properties.dateState = dateState;
        put(properties, "dateFormat", dateState.format);
      }
      if (kind === "checkbox") {
        const checked = attr(child(el, "checked"), "val");
        properties.checked = checked === "1" || checked === "true";
        for (const [name, key] of [
          ["checkedState", "checkedState"],
          ["uncheckedState", "uncheckedState"],
        ] as const) {
          const state = child(el, name);
          if (state) {
            const record: Record<string, string> = {};
            put(record, "value", attr(state, "val"));
            put(record, "font", attr(state, "font"));
            properties[key] = record;
          }
        }
      }
      if (kind === "docPartObj" || kind === "docPartList") {
        const gallery: Record<string, unknown> = {};
        put(gallery, "gallery", val(child(el, "docPartGallery")));
        put(gallery, "category", val(child(el, "docPartCategory")));
        if (child(el, "docPartUnique")) gallery.unique = true;
        properties.docPart = gallery;
      }
      continue;
    }
    switch (el.localName) {
      case "id": {
        const id = int(val(el));
        if (id !== undefined) properties.id = id;
        break;
      }
      case "alias":
        put(properties, "alias", val(el));
        break;
      case "tag":
        put(properties, "tag", val(el));
        break;
      case "lock":
        put(properties, "lock", val(el));
        break;
      case "placeholder":
        put(properties, "placeholder", val(child(el, "docPart")));
        break;
      case "showingPlcHdr":
        if (onOff(el)) properties.showingPlaceholder = true;
        break;
      case "dataBinding": {
        const binding: Record<string, string> = {};
        put(binding, "xpath", attr(el, "xpath"));
        put(binding, "storeItemID", attr(el, "storeItemID"));
        put(binding, "prefixMappings", attr(el, "prefixMappings"));
        properties.dataBinding = binding;
        break;
      }
      case "appearance":
        put(properties, "appearance", val(el));
        break;
      case "color":
        put(properties, "color", val(el));
        break;
      case "temporary":
        properties.temporary = onOff(el);
        break;
      case "rPr":
        put(properties, "runFormatting", readRunFormatting(el, context));
        break;
      default:
        break;
    }
  }
  // The source is kept beside the values read, so properties that the switch passes over are still
  // at hand in the model.
  properties.rawPropertiesXml = context.source(sdtPr);
  const end = child(sdt, "sdtEndPr");
  if (end) properties.rawEndPropertiesXml = context.source(end);
  const state: Record<string, unknown> = {};
  if (properties.sdtType === "dropDownList" || properties.sdtType === "comboBox") {
    const items = properties.listItems ?? [];
    const last = properties.listLastValue;
    // A stored last value is matched against item values; only without one is the shown text
    // matched against display texts. With the items Yes=1 and No=2, a last value of 2 selects
    // index 1, and a shown "Yes" without a last value selects index 0 and value 1. A last value
    // that fits no item is kept without an index.
    const index = items.findIndex((item) => (last !== undefined ? item.value === last : item.displayText === shown));
    state.value = shown;
    if (index >= 0) {
      state.selectedValue = items[index].value;
      state.selectedIndex = index;
    } else if (last !== undefined) state.selectedValue = last;
  } else if (properties.sdtType === "checkbox") {
    state.checked = properties.checked === true;
    state.value = shown;
  } else if (properties.sdtType === "date") {
    // The first ten characters of an ISO date and time are its year, month and day. Without a
    // stored date the shown text is the value.
    state.value = properties.dateState?.fullDate?.slice(0, 10) ?? shown;
  }
  // Other kinds of control leave the record empty and get no state at all.
  if (Object.keys(state).length > 0) {
    state.placeholder = properties.showingPlaceholder === true;
    properties.controlState = state;
  }
  return properties;
}

// ─── Paragraph content ──────────────────────────────────────────────────────

const TRACKED = new Set(["ins", "del", "moveFrom", "moveTo"]);
const TRACKED_TYPES: Record<string, DocxTrackedWrapper["type"]> = {
  ins: "insertion",
  del: "deletion",
  moveFrom: "moveFrom",
  moveTo: "moveTo",
};
/**
 * These elements only group or direct their content, so it is read straight into the surrounding
 * list.
 */
const UNWRAPPED = new Set(["smartTag", "customXml", "dir", "bdo"]);

/**
 * Only the paragraph reader passes a tail. The nested calls for links, tracked changes, controls
 * and simple fields pass none, so a field that crosses the edge of such a container keeps its raw
 * marks and is never joined with later blocks.
 */
function readInline(
  elements: XmlElement[],
  context: PartContext,
  state: InlineState,
  tail?: FieldTail,
): DocxParagraphContent[] {
  const out: DocxParagraphContent[] = [];
  for (const el of expandAlternateContent(elements, context)) {
    const name = el.localName;
    if (name === "r") {
      append(out, readRun(el, context, state));
    } else if (name === "hyperlink") {
      out.push(readHyperlink(el, context, state));
    } else if (name === "fldSimple") {
      const instruction = (attr(el, "instr") ?? "").trim();
      const inner = readInline(children(el), context, state);
      const field: DocxSimpleField = {
        type: "simpleField",
        instruction,
        fieldType: fieldTypeOf(instruction),
        content: runsOf(inner),
      };
      if (attr(el, "fldLock") === "1" || attr(el, "fldLock") === "true") field.fldLock = true;
      if (attr(el, "dirty") === "1" || attr(el, "dirty") === "true") field.dirty = true;
      if (inner.some((item) => item.type !== "run")) field.structuredResult = { inline: inner };
      out.push(field);
      state.hasContent = true;
    } else if (TRACKED.has(name)) {
      const wrapper: DocxTrackedWrapper = {
        type: TRACKED_TYPES[name],
        info: trackedInfo(el),
        content: readInline(children(el), context, state),
      };
      out.push(wrapper);
    } else if (name === "sdt") {
      // The content is read before the properties because the control's state needs its plain
      // text. Without a content element the control's own children are read instead, and its
      // property elements among them give nothing.
      const content = readInline(children(child(el, "sdtContent") ?? el), context, state);
      const sdt: DocxInlineSdt = {
        type: "inlineSdt",
        properties: readSdtProperties(el, context, plainText(content)),
        content,
      };
      out.push(sdt);
      // A control or field counts as content even when it is empty, so a page break mark after it
      // is no longer leading.
      state.hasContent = true;
    } else if (UNWRAPPED.has(name)) {
      append(out, readInline(children(el), context, state));
    } else if (name === "commentRangeStart" || name === "commentRangeEnd") {
      out.push({ type: name, id: int(attr(el, "id")) ?? 0 });
    } else if (name === "bookmarkStart") {
      const bookmark: DocxParagraphContent = {
        type: "bookmarkStart",
        id: int(attr(el, "id")) ?? 0,
        name: attr(el, "name") ?? "",
      };
      put(bookmark, "colFirst", int(attr(el, "colFirst")));
      put(bookmark, "colLast", int(attr(el, "colLast")));
      out.push(bookmark);
    } else if (name === "bookmarkEnd") {
      out.push({ type: "bookmarkEnd", id: int(attr(el, "id")) ?? 0 });
    } else if (name === "oMath" || name === "oMathPara") {
      out.push({ type: "mathEquation", display: name === "oMathPara", text: textOf(el), xml: context.source(el) });
      state.hasContent = true;
    } else if (name === "subDoc" || name === "contentPart") {
      out.push({ type: "rawXml", xml: context.source(el) });
    }
    // Proofing marks, permissions and move ranges carry nothing the model keeps.
  }
  // Assembly runs once the whole list is known, since the marks of one field are usually spread
  // over several runs.
  return assembleFields(out, tail);
}

function readHyperlink(el: XmlElement, context: PartContext, state: InlineState): DocxHyperlink {
  const inner = readInline(children(el), context, state);
  // The plain child list holds runs only; when the link also holds bookmarks, fields or the like,
  // the full list is stored further down.
  const link: DocxHyperlink = { type: "hyperlink", children: runsOf(inner) };
  const rId = qattr(el, "r:id") ?? attr(el, "id");
  if (rId) {
    link.rId = rId;
    const href = context.external(rId);
    if (href !== undefined) {
      // The target is stored unchanged even when it is marked unsafe, so code that follows links
      // has to look at the mark. A relationship that cannot be found leaves the id in place,
      // without a target, and gives a warning.
      link.href = href;
      if (isUnsafeLinkTarget(href)) link.unsafe = true;
    } else context.warn(`${context.partPath}: hyperlink relationship ${rId} is missing`);
  }
  const anchor = attr(el, "anchor");
  if (anchor !== undefined) link.anchor = anchor;
  const extra = link as DocxHyperlink & { tooltip?: string; targetFrame?: string; history?: boolean };
  put(extra, "tooltip", attr(el, "tooltip"));
  put(extra, "targetFrame", attr(el, "tgtFrame"));
  if (inner.some((item) => item.type !== "run")) link.structuredChildren = inner;
  return link;
}

/** Bookmarks record where they stand in the paragraph, in story units. */
function placeBookmarks(items: DocxParagraphContent[], start: number): number {
  // Returns the offset after the last item, so that nested calls go on counting where the outer
  // one stood. Bookmarks take no space themselves. If the first item is 5 units long, a bookmark
  // after it gets offset 5, and one behind a following link of 3 units gets 8.
  let offset = start;
  for (const item of items) {
    if (item.type === "bookmarkStart" || item.type === "bookmarkEnd") {
      item.position = { offset };
      continue;
    }
    if (item.type === "insertion" || item.type === "deletion" || item.type === "moveFrom" || item.type === "moveTo") {
      offset = placeBookmarks(item.content, offset);
      continue;
    }
    if (item.type === "hyperlink") {
      // The full child list is preferred because the runs-only list has no bookmarks to place.
      // Links and tracked changes add no units of their own, only those of their content.
      offset = placeBookmarks(item.structuredChildren ?? item.children, offset);
      continue;
    }
    offset += paragraphContentLength(item);
  }
  return offset;
}

// ─── Blocks ─────────────────────────────────────────────────────────────────

const PARA_ID_ATTRIBUTES = new Set(["paraId", "textId"]);

/**
 * The leading items are markers found between blocks before this paragraph; they go ahead of its
 * own content.
 */
function readParagraph(p: XmlElement, context: PartContext, leading: DocxParagraphContent[] = []): DocxParagraph {
  const paragraph: DocxParagraph = { type: "paragraph", content: [] };
  const extra: Record<string, string> = {};
  for (const a of p.attributes) {
    // Namespace declarations are not attributes of the paragraph. The rest is kept under the full
    // name with its prefix, and the name the paragraph id was written under is kept as well.
    if (a.prefix === "xmlns" || a.name === "xmlns") continue;
    if (a.localName === "paraId") {
      paragraph.paraId = a.value;
      paragraph.paraIdAttribute = a.name;
    } else if (a.localName === "textId") paragraph.textId = a.value;
    else if (!PARA_ID_ATTRIBUTES.has(a.localName)) extra[a.name] = a.value;
  }
  if (Object.keys(extra).length > 0) paragraph.extraAttributes = extra;
  const pPr = child(p, "pPr");
  let formatting = readParagraphFormatting(pPr, context);
  if (formatting?.numPr?.numId === undefined) {
    // Numbering set by the style, as the list code reads it from the paragraph.
    const fromStyle = context.styleNumbering(formatting?.styleId);
    if (fromStyle) {
      // A level on the paragraph itself wins over the style's level, and 0 is the last resort. A
      // paragraph with level 2 but no list id, whose style names list 5 at level 0, gets list 5 at
      // level 2. Numbering set on the paragraph, even list id 0, keeps the style's out.
      const ilvl = formatting?.numPr?.ilvl ?? fromStyle.ilvl ?? 0;
      formatting = { ...formatting, numPr: { numId: fromStyle.numId, ilvl }, numPrFromStyle: true };
    }
  }
  if (formatting) paragraph.formatting = formatting;
  // Insertion and deletion marks inside the paragraph mark's run properties concern the mark
  // itself, that is, the joining or splitting of paragraphs, and not the text.
  const markRPr = child(pPr, "rPr");
  const ins = child(markRPr, "ins");
  if (ins) paragraph.pPrIns = trackedInfo(ins);
  const del = child(markRPr, "del");
  if (del) paragraph.pPrDel = trackedInfo(del);
  const change = child(pPr, "pPrChange");
  if (change) {
    paragraph.propertyChanges = [
      {
        type: "paragraphProperties",
        info: trackedInfo(change),
        formatting: readParagraphFormatting(child(change, "pPr"), context),
      },
    ];
  }
  const sectPr = child(pPr, "sectPr");
  if (sectPr) paragraph.sectionProperties = readSectionProperties(sectPr);
  const state: InlineState = { pageBreakBefore: false, hasContent: false };
  const tail: FieldTail = { strayEnds: [], straySeparators: [] };
  const content = readInline(
    children(p).filter((el) => el.localName !== "pPr"),
    context,
    state,
    tail,
  );
  if (leading.length > 0) {
    // The tail's indexes were counted before the leading items were put in front. With two of
    // those, a field recorded at 1 really starts at 3.
    const shift = (at: number) => at + leading.length;
    if (tail.open) tail.open.start = shift(tail.open.start);
    tail.strayEnds = tail.strayEnds.map(shift);
    tail.straySeparators = tail.straySeparators.map(shift);
  }
  if (!isBalanced(tail)) fieldTails.set(paragraph, tail);
  paragraph.content = leading.length > 0 ? [...leading, ...content] : content;
  // Runs after the leading items are in place, since offsets count from the start of the finished
  // list.
  placeBookmarks(paragraph.content, 0);
  if (state.pageBreakBefore) paragraph.renderedPageBreakBefore = true;
  return paragraph;
}

/**
 * Shared by tables, rows and cells: the same name serves as the type of the change and as the name
 * of the element holding the former properties.
 */
function propertyChange(element: XmlElement | null, read: (el: XmlElement | null) => unknown, inner: string) {
  if (!element) return undefined;
  return [{ type: inner, info: trackedInfo(element), formatting: read(child(element, inner)) }];
}

/**
 * Rows and cells may sit inside content controls or custom XML, at any depth. They are lifted out
 * in document order, so the table reader sees one flat list.
 */
function unwrapTableChildren(element: XmlElement, localName: string): XmlElement[] {
  const out: XmlElement[] = [];
  for (const el of children(element)) {
    if (el.localName === localName) out.push(el);
    else if (el.localName === "sdt") append(out, unwrapTableChildren(child(el, "sdtContent") ?? el, localName));
    else if (el.localName === "customXml") append(out, unwrapTableChildren(el, localName));
  }
  return out;
}

function readTable(tbl: XmlElement, context: PartContext): DocxTable {
  const table: DocxTable = { type: "table", rows: [] };
  const tblPr = child(tbl, "tblPr");
  const formatting = readTableFormatting(tblPr);
  if (formatting) table.formatting = formatting;
  const change = propertyChange(child(tblPr, "tblPrChange"), readTableFormatting, "tblPr");
  if (change) table.propertyChanges = change;
  const grid = child(tbl, "tblGrid");
  // A column without a usable width counts as 0 instead of being skipped, so that the positions of
  // the widths still match the grid columns.
  if (grid) table.columnWidths = childrenNamed(grid, "gridCol").map((col) => int(attr(col, "w")) ?? 0);
  for (const tr of unwrapTableChildren(tbl, "tr")) {
    const row: DocxTableRow = { type: "tableRow", cells: [] };
    const trPr = child(tr, "trPr");
    const rowFormatting = readRowFormatting(trPr);
    if (rowFormatting) row.formatting = rowFormatting;
    const rowIns = child(trPr, "ins");
    const rowDel = child(trPr, "del");
    // A row carries one structural change at most, and an insertion takes precedence over a
    // deletion. Cells follow the same order, with a merge last.
    if (rowIns) row.structuralChange = { type: "tableRowInsertion", info: trackedInfo(rowIns) };
    else if (rowDel) row.structuralChange = { type: "tableRowDeletion", info: trackedInfo(rowDel) };
    const rowChange = propertyChange(child(trPr, "trPrChange"), readRowFormatting, "trPr");
    if (rowChange) row.propertyChanges = rowChange;
    for (const tc of unwrapTableChildren(tr, "tc")) {
      const tcPr = child(tc, "tcPr");
      // Each cell is a container of its own, so fields and markers left open in it are settled
      // there and never reach the blocks around the table.
      const cell: DocxTableCell = { type: "tableCell", content: readBlocks(tc, context) };
      const cellFormatting = readCellFormatting(tcPr);
      if (cellFormatting) cell.formatting = cellFormatting;
      const cellIns = child(tcPr, "cellIns");
      const cellDel = child(tcPr, "cellDel");
      const cellMerge = child(tcPr, "cellMerge");
      if (cellIns) cell.structuralChange = { type: "tableCellInsertion", info: trackedInfo(cellIns) };
      else if (cellDel) cell.structuralChange = { type: "tableCellDeletion", info: trackedInfo(cellDel) };
      else if (cellMerge) {
        cell.structuralChange = { type: "tableCellMerge", info: trackedInfo(cellMerge) };
        put(cell.structuralChange, "vMerge", attr(cellMerge, "vMerge"));
        put(cell.structuralChange, "vMergeOrig", attr(cellMerge, "vMergeOrig"));
      }
      const cellChange = propertyChange(child(tcPr, "tcPrChange"), readCellFormatting, "tcPr");
      if (cellChange) cell.propertyChanges = cellChange;
      row.cells.push(cell);
    }
    table.rows.push(row);
  }
  return table;
}

const BLOCK_MARKERS = new Set(["bookmarkStart", "bookmarkEnd", "commentRangeStart", "commentRangeEnd"]);

/**
 * The blocks of a story container (body, cell, header, note, comment, control).
 * Bookmarks and comment ranges written between blocks move into the next
 * paragraph, or the last one when none follows, so that the model keeps them.
 */
export function readBlocks(container: XmlElement, context: PartContext): DocxBlock[] {
  // Runs the stepwise reader to its end in one go, so both ways of reading share one
  // implementation.
  return drain(readBlocksSteps(container, context));
}

/** `readBlocks` as steps, one block a step. */
export function* readBlocksSteps(container: XmlElement, context: PartContext): Steps<DocxBlock[]> {
  const blocks: DocxBlock[] = [];
  let pending: DocxParagraphContent[] = [];
  // Steps once before each element, including those that give no block. Wrapper elements are
  // walked with the same lists, so markers waiting outside a wrapper can go to a paragraph inside
  // it.
  const visit = function* (elements: XmlElement[]): Steps<void> {
    for (const el of expandAlternateContent(elements, context)) {
      yield;
      switch (el.localName) {
        case "p":
          // The waiting markers are handed over once and the list is replaced, or the next
          // paragraph would get them again. Tables and controls leave the list alone, so markers
          // before them wait for the next paragraph at this level.
          blocks.push(readParagraph(el, context, pending));
          pending = [];
          break;
        case "tbl":
          blocks.push(readTable(el, context));
          break;
        case "sdt": {
          // Nested content is read without yielding, so a large control, like a table, counts as a
          // single step for the caller.
          const content = readBlocks(child(el, "sdtContent") ?? el, context);
          const sdt: DocxBlockSdt = {
            type: "blockSdt",
            properties: readSdtProperties(el, context, plainText(content)),
            content,
          };
          blocks.push(sdt);
          break;
        }
        case "customXml":
        case "ins":
        case "del":
        case "moveFrom":
        case "moveTo":
          yield* visit(children(el));
          break;
        case "altChunk":
          blocks.push({ type: "altChunk", rId: qattr(el, "r:id") ?? attr(el, "id") ?? "" });
          break;
        default:
          if (BLOCK_MARKERS.has(el.localName)) {
            // The state here is a throwaway, since markers between blocks belong to no paragraph
            // yet and their page break flag is not read.
            append(pending, readInline([el], context, { pageBreakBefore: false, hasContent: true }));
          }
      }
    }
  };
  yield* visit(children(container));
  // Must run before the leftover markers are added. Joining cuts the first paragraph from the
  // start of its open field on, and markers already appended there would be cut off with the raw
  // runs.
  joinSpanningFields(blocks);
  if (pending.length > 0) {
    // The list is copied before it is reversed, because reversing works in place and would turn
    // the story's blocks around.
    const last = [...blocks].reverse().find((block): block is DocxParagraph => block.type === "paragraph");
    if (last) {
      append(last.content, pending);
      // The markers now stand at the end of the paragraph, so their offsets are computed only
      // after they have been appended.
      placeBookmarks(last.content, 0);
    }
  }
  return blocks;
}
