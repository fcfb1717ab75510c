import { useCallback, useRef } from "react";
import type { DocxDocument, SectionProperties } from "../../engine/model/docx-document";
import {
  addPartToSession,
  editTargetFor,
  finalSectionProperties,
  type HeaderFooterKind,
  type PartStories,
  referenceKey,
  referencesOf,
  removeHeaderFooterPart,
  shownPartId,
} from "./header-footer-model";

// Making, entering and removing a page's header or footer from the page.

interface HeaderFooterPartsOptions {
  document: DocxDocument | null;
  session: PartStories | null;
  /** The part being edited, else null. */
  editing: { kind: HeaderFooterKind; pageIndex: number } | null;
  replaceDocument?: (document: DocxDocument) => void;
  /**
   * Carries the final section's references into the session, which keeps a section of its own. The pages are laid
   * out again for the document's new parts, not for this.
   */
  changeSection(change: Partial<SectionProperties>): void;
  enterPart(region: { kind: HeaderFooterKind; rId: string }, pageNumber: number): void;
  leavePart(): void;
}

/** A page's header or footer made, entered and removed from the page. */
export function useHeaderFooterParts(options: HeaderFooterPartsOptions) {
  const latest = useRef(options);
  latest.current = options;

  const handleHeaderFooterDoubleClick = useCallback((kind: HeaderFooterKind, pageNumber = 1) => {
    const o = latest.current;
    const { document, session } = o;
    if (!document) return;
    const target = editTargetFor(document, kind, pageNumber);
    const shown = shownPartId(document, target);
    if (shown) {
      o.enterPart({ kind, rId: shown }, target.pageIndex + 1);
      return;
    }
    if (!session || !finalSectionProperties(document) || !o.replaceDocument) return;
    const { next, rId, change } = addPartToSession(session, document, target);
    o.replaceDocument(next);
    o.changeSection(change);
    // The part's area follows the pages as they are laid out with it.
    o.enterPart({ kind, rId }, target.pageIndex + 1);
  }, []);

  const handleBodyClick = useCallback(() => {
    if (latest.current.editing) latest.current.leavePart();
  }, []);

  const handleRemoveHeaderFooter = useCallback(() => {
    const o = latest.current;
    const editing = o.editing;
    if (o.document && editing && o.replaceDocument) {
      const target = editTargetFor(o.document, editing.kind, editing.pageIndex + 1);
      const next = removeHeaderFooterPart(o.document, target);
      if (next) {
        o.replaceDocument(next);
        o.changeSection({ [referenceKey(editing.kind)]: referencesOf(finalSectionProperties(next), editing.kind) });
      }
    }
    o.leavePart();
  }, []);

  return { handleHeaderFooterDoubleClick, handleBodyClick, handleRemoveHeaderFooter };
}
