import { cellsOfOneTable } from "../input/position-projection";
import type { DisplayListQueries, YrsInputHandle } from "../input/types";
import { hyperlinkAtPoint, type LinkPopupRequest, linkPopupPosition, type PointerRegion, safeLink } from "./hyperlinks";

// Presses on the canvas pages: a click places the caret, Shift extends, a
// drag selects, a double press takes a word and a triple press a paragraph;
// links move inside the document or open the link popup, never navigate.

export interface PageHit {
  pageIndex: number;
  /** The point in page units. */
  x: number;
  y: number;
  canvasRect: { left: number; top: number; width: number; height: number };
  pageSize: { width: number; height: number };
}

interface PendingPointerAction {
  kind: "caret" | "range" | "link" | "word" | "paragraph";
  anchor: number;
  head: number;
  /** The anchor's story. */
  story: string;
  /** The head's story when a drag or Shift press reached another cell of the anchor's table. */
  headStory?: string;
  href?: string;
  epoch: number;
}

interface PressEvent {
  clientX: number;
  clientY: number;
  /** How many presses in a row: 2 for a double click. */
  detail: number;
  shiftKey: boolean;
  button: number;
  preventDefault(): void;
  stopPropagation(): void;
}

interface PagePointerDeps {
  input: Pick<
    YrsInputHandle,
    | "setSelectionFromDisplay"
    | "selectWordAtDisplay"
    | "selectParagraphAtDisplay"
    | "displaySelection"
    | "keepSelectionInPlace"
    | "focus"
    | "isFocused"
    | "positionProjection"
  >;
  queries(): DisplayListQueries | null;
  /** The page under a client point, else the nearest. */
  locate(clientX: number, clientY: number): PageHit | null;
  root(): { rect: { left: number; top: number }; zoom: number } | null;
  /** The header or footer being edited, or null while the body is. */
  partEditing?(): { kind: "header" | "footer"; rId: string } | null;
  onLinkClick?(request: LinkPopupRequest): void;
  onHeaderFooterDoublePress?(region: { kind: "header" | "footer"; rId: string }, pageNumber: number): void;
  /** A double press in a page's margin outside its header and footer; answers whether it was taken. */
  onMarginDoublePress?(page: PageHit): boolean;
  /** A press in the body while a header or footer is edited. */
  onBodyPress?(): void;
  scrollToPosition?(position: number): void;
}

/** A selection from the anchor's story reaches the same story, or another cell of the anchor's table. */
const reaches = (from: string, to: string) => from === to || cellsOfOneTable(from, to);

interface Located {
  page: PageHit;
  region: PointerRegion;
  position: number;
  story: string;
}

export class PagePointer {
  readonly #deps: PagePointerDeps;
  #pending: PendingPointerAction | null = null;
  #epoch = 0;

  constructor(deps: PagePointerDeps) {
    this.#deps = deps;
  }

  get pending(): PendingPointerAction | null {
    return this.#pending;
  }

  cancel(): void {
    this.#pending = null;
  }

  #locate(clientX: number, clientY: number): Located | null {
    const page = this.#deps.locate(clientX, clientY);
    const queries = this.#deps.queries();
    if (!page || !queries) return null;
    const hit = queries.hitTestRegions(page.pageIndex, page.x, page.y);
    if (!hit || typeof hit.pos !== "number") return null;
    const kind = hit.region === "header" || hit.region === "footer" ? hit.region : "body";
    const rId = typeof hit.regionId === "string" ? hit.regionId : "";
    const region: PointerRegion = kind === "body" ? { kind } : { kind, rId };
    const story =
      kind === "body" ? (this.#deps.input.positionProjection()?.targetAt(hit.pos)?.story ?? "body") : `hf:${rId}`;
    return { page, region, position: hit.pos, story };
  }

  /** Whether a press in this region may touch the selection while the current part is edited. */
  #inEditedPart(region: PointerRegion): boolean {
    const part = this.#deps.partEditing?.() ?? null;
    if (!part) return region.kind === "body";
    return region.kind === part.kind && region.rId === part.rId;
  }

  handlePagePointerDown(event: PressEvent): void {
    if (event.button !== 0) return;
    this.#deps.input.focus();
    this.#epoch += 1;
    const at = this.#locate(event.clientX, event.clientY);
    if (!at) return;
    const clicks = Math.max(1, event.detail || 1);
    const part = this.#deps.partEditing?.() ?? null;

    if (clicks === 1 && !event.shiftKey && this.#handleLink(event, at)) return;

    if (clicks === 2 && at.region.kind !== "body" && !part && this.#deps.onHeaderFooterDoublePress) {
      this.#pending = null;
      event.stopPropagation();
      event.preventDefault();
      this.#deps.onHeaderFooterDoublePress(at.region, at.page.pageIndex + 1);
      return;
    }
    if (clicks === 2 && at.region.kind === "body" && !part && this.#deps.onMarginDoublePress?.(at.page)) {
      this.#pending = null;
      event.stopPropagation();
      event.preventDefault();
      return;
    }
    if (part && at.region.kind === "body" && this.#deps.onBodyPress) {
      this.#pending = null;
      event.preventDefault();
      this.#deps.onBodyPress();
      return;
    }
    if (!this.#inEditedPart(at.region)) return;
    event.preventDefault();
    if (clicks >= 3) {
      this.#pending = null;
      this.#deps.input.selectParagraphAtDisplay(at.position, at.story);
      this.#deps.input.focus();
      return;
    }
    if (clicks === 2) {
      this.#pending = null;
      this.#deps.input.selectWordAtDisplay(at.position, at.story);
      this.#deps.input.focus();
      return;
    }
    const current = this.#deps.input.displaySelection();
    const from = current?.anchorStory ?? current?.story;
    if (event.shiftKey && current && from && reaches(from, at.story)) {
      this.#pending = {
        kind: "range",
        anchor: current.anchor,
        head: at.position,
        story: from,
        headStory: at.story,
        epoch: this.#epoch,
      };
      this.#selectRange(current.anchor, at.position, from, at.story);
      return;
    }
    this.#pending = { kind: "caret", anchor: at.position, head: at.position, story: at.story, epoch: this.#epoch };
    this.#deps.input.setSelectionFromDisplay(at.position, at.position, at.story);
  }

  /** Handles a press on a link; answers whether the press was the link's. */
  #handleLink(event: PressEvent, at: Located): boolean {
    const queries = this.#deps.queries();
    if (!queries) return false;
    if (!this.#inEditedPart(at.region)) return false;
    const link = safeLink(hyperlinkAtPoint(queries.displayList, at.page.pageIndex, at.page.x, at.page.y, at.region));
    if (!link) return false;
    event.preventDefault();
    this.#pending = null;
    if (link.href.startsWith("#")) {
      const target = queries.bookmarkPosition(decodeURIComponent(link.href.slice(1)));
      const position = target ?? at.position;
      if (target !== null) this.#deps.scrollToPosition?.(target);
      this.#deps.input.setSelectionFromDisplay(position, position, target !== null ? "body" : at.story);
      return true;
    }
    this.#deps.input.setSelectionFromDisplay(at.position, at.position, at.story);
    const root = this.#deps.root();
    if (this.#deps.onLinkClick && root) {
      this.#deps.onLinkClick({
        href: link.href,
        displayText: link.displayText,
        ...(link.tooltip !== undefined ? { tooltip: link.tooltip } : {}),
        position: linkPopupPosition({
          linkRect: link.rect,
          canvasRect: at.page.canvasRect,
          pageSize: at.page.pageSize,
          pressPoint: event,
          rootRect: root.rect,
          rootZoom: root.zoom,
        }),
      });
    }
    return true;
  }

  /** A drag with the button held: the selection runs from the press to the pointer. */
  handlePointerMove(clientX: number, clientY: number): void {
    const pending = this.#pending;
    if (!pending || (pending.kind !== "caret" && pending.kind !== "range")) return;
    const at = this.#locate(clientX, clientY);
    if (!at || !reaches(pending.story, at.story) || at.position === pending.head) return;
    this.#pending = { ...pending, kind: "range", head: at.position, headStory: at.story };
    this.#selectRange(pending.anchor, at.position, pending.story, at.story);
  }

  /** A range within one story, or across the cells of one table when the head lies in another cell. */
  #selectRange(anchor: number, head: number, story: string, headStory = story): void {
    if (headStory === story) this.#deps.input.setSelectionFromDisplay(anchor, head, story);
    else this.#deps.input.setSelectionFromDisplay(anchor, head, story, headStory);
  }

  commitPointerAction(): void {
    const pending = this.#pending;
    this.#pending = null;
    if (!pending || pending.epoch !== this.#epoch) return;
    const { input } = this.#deps;
    if (pending.kind === "caret") input.setSelectionFromDisplay(pending.anchor, pending.anchor, pending.story);
    else if (pending.kind === "range")
      this.#selectRange(pending.anchor, pending.head, pending.story, pending.headStory);
    else if (pending.kind === "word") input.selectWordAtDisplay(pending.anchor, pending.story);
    else if (pending.kind === "paragraph") input.selectParagraphAtDisplay(pending.anchor, pending.story);
    input.keepSelectionInPlace();
    const active = typeof document !== "undefined" ? document.activeElement : null;
    if (!active || active === document.body || input.isFocused()) input.focus();
  }
}
