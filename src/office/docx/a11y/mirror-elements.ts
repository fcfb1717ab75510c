/*
 * Builds the DOM element that stands for one display-list primitive, placed absolutely at its
 * rectangle and labelled for assistive technology. An element is first made by kind with its text
 * and look, then placed, then given its attributes from the fields, comments, changes and content
 * controls the primitive carries. Several of these write the same role, label or description, so
 * the order of the writers decides which one is heard, and the primitive's own overrides come
 * last. Addresses pass one check before they become links. The context shared between calls
 * remembers which notes already have a reference with an id, so that no id is given twice.
 */
import { linkTarget as followedTarget } from "../../engine/model/links";
import {
  type BlockSdt,
  DELETED_COLOR,
  INSERTED_COLOR,
  type InlineSdtWidgetData,
  MIRROR_CLASS,
  type MirrorContext,
  type MirrorPrimitive,
  type MirrorRect,
  type StructuralRevision,
} from "./mirror-types";

// The element each display-list primitive becomes in the page mirror, and the
// attribute writers that tell assistive technology what it is.

const has = (value: unknown) => value !== undefined && value !== null && value !== "";

/**
 * Undefined, null and the empty string leave the attribute off, while false and 0 are written: an
 * unticked box gets data-sdt-checked="false", and one of unknown state gets no attribute.
 */
function setData(element: HTMLElement, name: string, value: unknown) {
  if (has(value)) element.setAttribute(`data-${name}`, String(value));
}

/**
 * Without a rectangle the element is still taken out of the flow, so it can't push its neighbours,
 * but it gets no position or size. With one, a y of 740 and an offset of 700 give a top of 40px.
 */
function place(element: HTMLElement, rect: MirrorRect | null, yOffset: number) {
  element.style.position = "absolute";
  if (!rect) return;
  element.style.left = `${rect.x}px`;
  element.style.top = `${rect.y - yOffset}px`;
  element.style.width = `${rect.w}px`;
  element.style.height = `${rect.h}px`;
}

/** The primitive's rectangle: its clip when fully given, else where it is drawn. */
export function primitiveBounds(primitive: MirrorPrimitive): MirrorRect | null {
  // A clip counts only when all four of its numbers are finite; a partial one is passed over as a
  // whole, not mixed with the primitive's own numbers.
  const clip = primitive.clipGroup?.clip;
  if (clip && [clip.x, clip.y, clip.w, clip.h].every((v) => typeof v === "number" && Number.isFinite(v)))
    return { x: clip.x as number, y: clip.y as number, w: clip.w as number, h: clip.h as number };
  const { x, y, w, h } = primitive;
  if (![x, y, w, h].every((v) => typeof v === "number" && Number.isFinite(v))) return null;
  // A line may run left or up, with a negative width or height, which CSS sizes don't allow. One
  // from x 100 with w -30 becomes x 70, w 30.
  if (primitive.kind === "line")
    return { x: Math.min(x, x + w), y: Math.min(y, y + h), w: Math.abs(w), h: Math.abs(h) };
  return { x, y, w, h };
}

/** The href a viewer may follow: web, mail and phone addresses and "#" anchors; anything else is none. */
function followableHref(href: unknown): string | null {
  // The address is returned as it was given, not as parsed. Null makes the callers build a plain
  // element in place of a link.
  if (typeof href !== "string" || href === "") return null;
  const target = followedTarget(href);
  return target.kind === "external" || target.kind === "anchor" ? href : null;
}

function applyLinkAttributes(element: HTMLElement, primitive: MirrorPrimitive): void {
  const href = followableHref(primitive.href);
  if (!href) return;
  element.setAttribute("href", href);
  element.setAttribute("data-href", href);
  const title = primitive.linkTitle ?? primitive.tooltip;
  if (has(title)) element.setAttribute("title", String(title));
  // Anchors stay in the same page and other addresses open a new one, unless the primitive names a
  // target. An empty linkTarget also counts as named, since ?? passes over only null and
  // undefined, and then no target is written.
  const target = primitive.linkTarget ?? (href.startsWith("#") ? undefined : "_blank");
  if (target) element.setAttribute("target", target);
  // Keeps the opened page from reaching this window through window.opener and from being told the
  // referring address.
  if (target === "_blank") element.setAttribute("rel", "noopener noreferrer");
  setData(element, "link-history", primitive.linkHistory);
  setData(element, "link-doc-location", primitive.linkDocLocation);
}

const SHADOWS: Record<string, string> = {
  emboss: "1px 1px 1px rgba(255,255,255,0.5), -1px -1px 1px rgba(0,0,0,0.3)",
  imprint: "-1px -1px 1px rgba(255,255,255,0.5), 1px 1px 1px rgba(0,0,0,0.3)",
  shadow: "1px 1px 2px rgba(0,0,0,0.3)",
};

function applyTextEffects(element: HTMLElement, primitive: MirrorPrimitive): void {
  const style = element.style;
  if (primitive.allCaps) style.textTransform = "uppercase";
  if (primitive.smallCaps) style.fontVariant = "small-caps";
  if (primitive.hidden) {
    element.classList.add("docx-hidden");
    style.textDecoration = "underline dotted";
  }
  // A name missing from the table gives undefined, and the run keeps no shadow.
  const shadow = primitive.textShadow && SHADOWS[primitive.textShadow];
  if (shadow) style.textShadow = shadow;
  // The fill turns transparent while the stroke takes the text's colour, which leaves just the
  // contour of the letters.
  if (primitive.textOutline) {
    style.setProperty("-webkit-text-stroke", "1px currentColor");
    style.setProperty("-webkit-text-fill-color", "transparent");
  }
  if (primitive.emphasisMark) {
    // Any mark other than "comma" and "circle" is drawn as a dot; "underDot" differs from the rest
    // by its place below the text.
    const mark =
      primitive.emphasisMark === "comma"
        ? "filled sesame"
        : primitive.emphasisMark === "circle"
          ? "filled circle"
          : "filled dot";
    const position = primitive.emphasisMark === "underDot" ? "under right" : "over right";
    for (const prefix of ["", "-webkit-"]) {
      style.setProperty(`${prefix}text-emphasis-style`, mark);
      style.setProperty(`${prefix}text-emphasis-position`, position);
    }
  }
  if (primitive.textEffect) {
    element.classList.add("docx-text-effect", `docx-text-effect-${primitive.textEffect}`);
    element.setAttribute("data-effect", primitive.textEffect);
  }
}

/**
 * Folds the two spellings of each change into one. Other kinds, such as a move or a format change,
 * give null, and the callers decide what that means: a run gets no change attributes, a table, row
 * or cell gets the suffix "other".
 */
function revisionKind(kind: unknown): "ins" | "del" | null {
  if (kind === "ins" || kind === "insertion") return "ins";
  if (kind === "del" || kind === "deletion") return "del";
  return null;
}

/**
 * Leaves out empty parts together with their separator, so an author without a date reads as the
 * bare name. With no parts left the result is "", which callers test before writing a description.
 */
const joined = (parts: unknown[], by = ", ") => parts.filter(has).map(String).join(by);

export function applyBlockSdtAttributes(element: HTMLElement, sdt: BlockSdt): void {
  element.classList.add(MIRROR_CLASS.blockSdt);
  setData(element, "sdt-group-id", sdt.groupId);
  setData(element, "sdt-type", sdt.sdtType);
  setData(element, "sdt-depth", sdt.depth);
  setData(element, "sdt-tag", sdt.tag);
  setData(element, "sdt-alias", sdt.alias);
  setData(element, "sdt-lock", sdt.lock);
  setData(element, "sdt-checked", sdt.checked);
  setData(element, "sdt-bound", sdt.bound);
  setData(element, "sdt-repeating-item", sdt.repeatingItem);
  const label = sdt.alias || sdt.tag;
  // A label already there is kept, even an empty one, so the control's name doesn't replace a
  // picture's alternative text or the name of an inline control on the same element.
  if (label && !element.hasAttribute("aria-label")) element.setAttribute("aria-label", label);
  // Any lock value other than "unlocked" is told as read-only, whatever it locks; a missing one is
  // not.
  if (has(sdt.lock) && sdt.lock !== "unlocked") element.setAttribute("aria-readonly", "true");
}

/**
 * Unlike the block controls, this replaces a role or label the element already has, because the
 * run now stands for the widget itself.
 */
function applyInlineSdtAttributes(element: HTMLElement, widget: InlineSdtWidgetData): void {
  element.classList.add(MIRROR_CLASS.inlineSdtWidget);
  const kind = widget.controlKind ?? widget.kind;
  setData(element, "sdt-widget", kind);
  setData(element, "sdt-group-id", widget.groupId);
  setData(element, "sdt-pos", widget.pos);
  setData(element, "sdt-tag", widget.tag);
  setData(element, "sdt-alias", widget.alias);
  // Tested by type so that false is told as unchecked and a missing value isn't told at all.
  if (typeof widget.checked === "boolean") {
    setData(element, "sdt-checked", widget.checked);
    element.setAttribute("aria-checked", String(widget.checked));
  }
  setData(element, "sdt-control-id", widget.controlId);
  setData(element, "sdt-value", widget.value);
  setData(element, "sdt-selected-index", widget.selectedIndex);
  setData(element, "sdt-date-format", widget.dateFormat);
  setData(element, "sdt-date-language", widget.dateLanguage);
  setData(element, "sdt-locked", widget.locked);
  // A kind that isn't a checkbox, list or date becomes a plain group, so its name still has a role
  // to belong to. Collapsed is the state written for lists, whatever the editor shows.
  if (kind === "checkbox") element.setAttribute("role", "checkbox");
  else if (kind === "dropDownList" || kind === "comboBox") {
    element.setAttribute("role", "combobox");
    element.setAttribute("aria-haspopup", "listbox");
    element.setAttribute("aria-expanded", "false");
  } else if (kind === "date") {
    element.setAttribute("role", "button");
    element.setAttribute("aria-haspopup", "dialog");
  } else element.setAttribute("role", "group");
  const label = widget.alias || widget.tag;
  if (label) element.setAttribute("aria-label", label);
  if (widget.locked) element.setAttribute("aria-disabled", "true");
}

/**
 * Paragraph marks are absent because they have classes of their own. A scope found in neither
 * place adds no class, but its id, author and date are still written.
 */
const SCOPE_CLASS: Record<string, string> = {
  table: MIRROR_CLASS.revisionTable,
  row: MIRROR_CLASS.revisionRow,
  cell: MIRROR_CLASS.revisionCell,
};

export function applyStructuralRevision(element: HTMLElement, revision: StructuralRevision): void {
  const kind = revisionKind(revision.kind);
  if (revision.scope === "pmark") {
    element.classList.add(MIRROR_CLASS.revisionPmark);
    element.classList.add(kind === "ins" ? MIRROR_CLASS.revisionPmarkIns : MIRROR_CLASS.revisionPmarkDel);
  } else if (SCOPE_CLASS[revision.scope]) {
    // Two classes, one for the scope and one with the kind: an inserted table gets the table class
    // and the same with "-ins" added.
    element.classList.add(SCOPE_CLASS[revision.scope], `${SCOPE_CLASS[revision.scope]}-${kind ?? "other"}`);
  }
  setData(element, "revision-id", revision.revisionId);
  setData(element, "revision-author", revision.author);
  setData(element, "revision-date", revision.date);
  // With neither author nor date, a description the element already has stays.
  const description = joined([revision.author, revision.date]);
  if (description) element.setAttribute("aria-description", description);
}

function applyAccessibilityOverrides(element: HTMLElement, primitive: MirrorPrimitive): void {
  setData(element, "group-id", primitive.groupId);
  // An element hidden from assistive technology must not keep a role or name either, so what the
  // earlier writers set is taken back here. This works only as long as nothing writes them
  // afterwards.
  if (primitive.decorative || primitive.hiddenObject) {
    element.setAttribute("aria-hidden", "true");
    for (const name of ["role", "aria-label", "aria-description"]) element.removeAttribute(name);
    return;
  }
  // The primitive's own words replace those derived from alternative text, controls, comments or
  // changes; empty ones leave the derived words in place.
  if (has(primitive.ariaLabel)) element.setAttribute("aria-label", String(primitive.ariaLabel));
  if (has(primitive.ariaDescription)) element.setAttribute("aria-description", String(primitive.ariaDescription));
}

/**
 * Goes from the weakest source of a description to the strongest: field, comment, tracked change,
 * then the primitive's own. Each one with something to say overwrites the last, so moving a block
 * changes what is read out. The data attributes of the weaker ones remain.
 */
function applyPrimitiveAttributes(element: HTMLElement, primitive: MirrorPrimitive): void {
  setData(element, "doc-start", primitive.docStart);
  setData(element, "doc-end", primitive.docEnd);
  if (primitive.commentIds?.length) element.setAttribute("data-comment-id", primitive.commentIds.join(" "));
  const field = primitive.field;
  if (field) {
    setData(element, "field-type", field.type ?? field.category);
    setData(element, "field-category", field.category);
    setData(element, "field-instruction", field.instruction);
    // The instruction says more than the type, as it may carry switches; the type stands in when
    // the instruction is missing or blank.
    const description = field.instruction?.trim() || field.type;
    if (description) element.setAttribute("aria-description", description);
  }
  if (primitive.noteRef) {
    element.setAttribute("data-note-ref-kind", primitive.noteRef.kind || "footnote");
    element.setAttribute("data-note-ref-id", String(primitive.noteRef.id));
  }
  const comment = primitive.comment;
  if (comment) {
    setData(element, "comment-status", comment.status);
    setData(element, "comment-author-id", comment.authorId);
    setData(element, "comment-palette-index", comment.paletteIndex);
    setData(element, "comment-color", comment.color);
    setData(element, "comment-selected", comment.selected);
    setData(element, "comment-author-name", comment.authorName);
    setData(element, "comment-date", comment.date);
    setData(element, "comment-reply-count", comment.replyCount);
    // A reply becomes "name: text", or just the part it has, and follows the comment's own text in
    // the one description.
    const replies = (comment.replies ?? []).map((reply) => joined([reply.authorName, reply.text], ": "));
    const description = joined([
      comment.status,
      comment.authorName || comment.authorId,
      comment.date,
      comment.text,
      ...replies,
    ]);
    if (description) element.setAttribute("aria-description", description);
  }
  const revision = primitive.revision as
    | { kind?: unknown; author?: string; date?: string; revisionId?: unknown }
    | undefined;
  const tracked = revisionKind(revision?.kind);
  if (revision && tracked) {
    setData(element, "change-author", revision.author);
    setData(element, "change-date", revision.date);
    setData(element, "revision-id", revision.revisionId);
    element.classList.add(tracked === "ins" ? "docx-insertion" : "docx-deletion");
    // A role set by the builder, such as "img" or "doc-noteref", outranks the change, which is
    // then told by class and description alone.
    if (!element.hasAttribute("role")) element.setAttribute("role", tracked === "ins" ? "insertion" : "deletion");
    const description = joined([revision.author, revision.date]);
    if (description) element.setAttribute("aria-description", description);
  }
  // Also written on elements that are no links, such as the blank run of a link or a shape, so the
  // address can still be found from them.
  if (followableHref(primitive.href)) element.setAttribute("data-href", String(primitive.href));
  // The inline control goes first: its name is set outright, and the block control around it then
  // finds a label and leaves it alone.
  if (primitive.inlineSdtWidget) applyInlineSdtAttributes(element, primitive.inlineSdtWidget);
  if (primitive.sdt) applyBlockSdtAttributes(element, primitive.sdt);
  if (primitive.sdtPath?.length)
    element.setAttribute("data-sdt-path", primitive.sdtPath.map((s) => s.groupId).join(" "));
  setData(element, "logical-order", primitive.logicalOrder);
  setData(element, "bidi-level", primitive.bidiLevel);
  applyAccessibilityOverrides(element, primitive);
}

/** A note's kind as its ids spell it. */
export const noteKindOf = (kind: unknown) => (kind === "endnote" ? "endnote" : "footnote");

function createRunElement(document: Document, primitive: MirrorPrimitive, context: MirrorContext): HTMLElement {
  const noteRef = primitive.noteRef;
  // A blank run of a link (a tab's leader in a table of contents) is no link of its own: its words beside it are.
  const blank = (primitive.kind === "text" || primitive.kind === "glyphRun") && !primitive.text?.trim();
  const href = blank ? null : followableHref(primitive.href);
  // A run that is both a link and a note reference becomes the link: the note's address and role
  // are written only when there is no href.
  const element = document.createElement(href || noteRef ? "a" : "span");
  if (href) applyLinkAttributes(element, primitive);
  if (noteRef && !href) {
    // Footnote 3 gives the key "footnote-3", the target "#oox-footnote-3" and the id
    // "oox-noteref-footnote-3".
    const key = `${noteKindOf(noteRef.kind)}-${noteRef.id}`;
    element.setAttribute("href", `#oox-${key}`);
    element.setAttribute("role", "doc-noteref");
    // A note may be referred to more than once, but an id must be unique in the document, so the
    // first reference gets it and later ones go without.
    if (!context.noteRefIds.has(key)) {
      context.noteRefIds.add(key);
      element.id = `oox-noteref-${key}`;
    }
  }
  return element;
}

function writeLanguage(element: HTMLElement, primitive: MirrorPrimitive) {
  if (primitive.lang) element.setAttribute("lang", primitive.lang);
  // Odd embedding levels run right to left in the Unicode bidi algorithm, so level 1 sets rtl even
  // where dir says "ltr". With no direction known the attribute is left off and the element
  // inherits one.
  const rtl = primitive.dir === "rtl" || (typeof primitive.bidiLevel === "number" && primitive.bidiLevel % 2 === 1);
  if (rtl) element.setAttribute("dir", "rtl");
  else if (primitive.dir === "ltr") element.setAttribute("dir", "ltr");
}

function writeLook(element: HTMLElement, primitive: MirrorPrimitive) {
  // An explicit opacity wins over the fading of hidden text, and 0 counts as explicit.
  const opacity = primitive.opacity ?? (primitive.hidden ? 0.4 : undefined);
  if (opacity !== undefined) element.style.opacity = String(opacity);
  const transforms: string[] = [];
  // CSS applies the list from the right, so the run is first scaled along its own line and then
  // turned. The scale is in percent: 80 gives scaleX(0.8).
  if (primitive.rotationDeg) transforms.push(`rotate(${primitive.rotationDeg}deg)`);
  if (typeof primitive.horizontalScale === "number" && primitive.horizontalScale !== 100)
    transforms.push(`scaleX(${primitive.horizontalScale / 100})`);
  if (transforms.length) element.style.transform = transforms.join(" ");
}

function textElement(primitive: MirrorPrimitive, document: Document, context: MirrorContext) {
  const element = createRunElement(document, primitive, context);
  element.classList.add(MIRROR_CLASS.text);
  element.textContent = primitive.text ?? "";
  if (primitive.kind === "glyphRun") {
    if (typeof primitive.size === "number") element.style.fontSize = `${primitive.size}px`;
    if (primitive.fallbackFont) element.style.fontFamily = primitive.fallbackFont;
  } else if (primitive.font) element.style.font = primitive.font;
  writeLanguage(element, primitive);
  // Has to come after the font: the font shorthand resets font-variant, so small caps set before
  // it would be lost.
  applyTextEffects(element, primitive);
  writeLook(element, primitive);
  // The drawn sign of a changed paragraph mark is decoration to a listener, so it takes the
  // change's look but is hidden.
  if (primitive.pmarkGlyph && primitive.structuralRevision?.scope === "pmark") {
    const kind = revisionKind(primitive.structuralRevision.kind);
    element.classList.add(MIRROR_CLASS.revisionPmarkGlyph);
    element.classList.add(kind === "ins" ? MIRROR_CLASS.revisionPmarkIns : MIRROR_CLASS.revisionPmarkDel);
    element.setAttribute("aria-hidden", "true");
  }
  if (primitive.listMarker) {
    element.classList.add(MIRROR_CLASS.listMarker);
    element.setAttribute("aria-hidden", "true");
    if (primitive.listMarkerRevision)
      element.style.color = primitive.listMarkerRevision === "ins" ? INSERTED_COLOR : DELETED_COLOR;
  }
  return element;
}

function imageElement(primitive: MirrorPrimitive, document: Document) {
  const href = followableHref(primitive.href);
  const element = document.createElement(href ? "a" : "div");
  element.classList.add(MIRROR_CLASS.image);
  if (primitive.decorative) element.setAttribute("aria-hidden", "true");
  else {
    element.setAttribute("role", "img");
    // An empty altText is kept as it is; the older-style alt is read only when altText is null or
    // undefined.
    element.setAttribute("aria-label", primitive.altText ?? primitive.alt ?? "");
  }
  applyLinkAttributes(element, primitive);
  setData(element, "rel-id", primitive.relId);
  writeLook(element, primitive);
  if (primitive.filter) element.style.filter = primitive.filter;
  // A picture has no text to colour or underline, so its change shows as an outline, which takes
  // no room in the layout.
  const tracked = revisionKind((primitive.revision as { kind?: unknown } | undefined)?.kind);
  if (tracked) element.style.outline = `2px solid ${tracked === "ins" ? INSERTED_COLOR : DELETED_COLOR}`;
  // Presses on a picture are the editor's (its menu, its drag); the mirror only tells what is there.
  element.style.pointerEvents = "none";
  return element;
}

/** The element of one primitive, placed at its rectangle moved up by yOffset. */
export function mirrorPrimitiveElement(
  primitive: MirrorPrimitive,
  document: Document,
  yOffset: number,
  context: MirrorContext,
): HTMLElement {
  const rect = primitiveBounds(primitive);
  let element: HTMLElement;
  switch (primitive.kind) {
    case "text":
    case "glyphRun":
      element = textElement(primitive, document, context);
      break;
    case "line":
      element = document.createElement("div");
      if (primitive.role === "table-cut") element.classList.add(MIRROR_CLASS.tableCut);
      else {
        element.classList.add(MIRROR_CLASS.line);
        if (primitive.role) element.setAttribute("data-role", primitive.role);
      }
      element.setAttribute("aria-hidden", "true");
      place(element, rect, yOffset);
      // Lines leave here, before the attributes are written: they are hidden from assistive
      // technology and carry no document positions, changes or links.
      return element;
    case "image":
      element = imageElement(primitive, document);
      break;
    case "shape":
      element = document.createElement("div");
      element.classList.add(MIRROR_CLASS.shape);
      if (primitive.decorative) element.setAttribute("aria-hidden", "true");
      else element.setAttribute("role", "img");
      if (primitive.transform) element.style.transform = primitive.transform;
      break;
    case "decoration":
      element = document.createElement("span");
      element.classList.add(MIRROR_CLASS.decoration);
      setData(element, "deco", primitive.deco ?? primitive.decoration);
      break;
    // Kinds without a case of their own end up here too, as a plain box that still gets its place
    // and attributes.
    default:
      element = document.createElement("div");
      element.classList.add(MIRROR_CLASS.rect);
  }
  place(element, rect, yOffset);
  // Must follow the builders: it checks for the roles they set and, for decorative objects,
  // removes them.
  applyPrimitiveAttributes(element, primitive);
  return element;
}
