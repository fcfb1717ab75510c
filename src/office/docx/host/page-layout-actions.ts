/*
 * Turns ruler and page setup input into changes along two paths. Margins and page setup are merged
 * into a copy of the document, which goes to handleDocumentChange; that path does nothing without
 * a document or when it is read-only. Indents and tab stops become commands for the paged editor,
 * and are dropped while its ref holds no editor.
 */
import { useCallback, useState } from "react";
import type { DocxDocument, SectionProperties } from "../../engine/model/docx-document";
import { finalSectionProperties } from "./header-footer-model";

// Margins and page setup of the final section, and the current paragraph's
// indents and tab stops, as the rulers and the page setup dialog change them.

type ParagraphCommand =
  | { type: "paragraphAttrs"; attrs: Record<string, number | boolean | null> }
  | { type: "removeTabStop"; positionTwips: number };

/**
 * Copies each level down to the final section and shares the rest, so the document passed in stays
 * unchanged. A document without final section properties starts from an empty set.
 */
export function withFinalSection(document: DocxDocument, patch: Partial<SectionProperties>): DocxDocument {
  return {
    ...document,
    package: {
      ...document.package,
      document: {
        ...document.package.document,
        finalSectionProperties: { ...(finalSectionProperties(document) ?? {}), ...patch },
      },
    },
  };
}

/**
 * Zero and negative values become null, which clears the indent: 360 is sent as 360, while 0 and
 * -20 are both sent as null.
 */
function indentCommand(side: "left" | "right", value: number): ParagraphCommand {
  return {
    type: "paragraphAttrs",
    attrs: { [side === "left" ? "indentLeft" : "indentRight"]: value > 0 ? value : null },
  };
}

/**
 * A negative value means a hanging indent, sent as a positive size and a flag: -360 gives 360 with
 * true, 720 gives 720 with false. For 0 the size is cleared and the flag is reset, so an earlier
 * hanging indent does not linger.
 */
function firstLineIndentCommand(value: number): ParagraphCommand {
  return {
    type: "paragraphAttrs",
    attrs: { indentFirstLine: value !== 0 ? Math.abs(value) : null, hangingIndent: value < 0 },
  };
}

interface PageLayoutActionsOptions {
  document: DocxDocument | null;
  readOnly: boolean;
  handleDocumentChange: (document: DocxDocument) => void;
  pagedEditorRef: { current: { executeCommand?(command: ParagraphCommand): unknown } | null };
}

export function usePageLayoutActions({
  document,
  readOnly,
  handleDocumentChange,
  pagedEditorRef,
}: PageLayoutActionsOptions) {
  const [showPageSetup, setShowPageSetup] = useState(false);
  const change = useCallback(
    (patch: Partial<SectionProperties>) => {
      if (!document || readOnly) return;
      handleDocumentChange(withFinalSection(document, patch));
    },
    [document, readOnly, handleDocumentChange],
  );
  const run = useCallback(
    (command: ParagraphCommand) => pagedEditorRef.current?.executeCommand?.(command),
    [pagedEditorRef],
  );
  return {
    showPageSetup,
    setShowPageSetup,
    handleOpenPageSetup: () => setShowPageSetup(true),
    handleLeftMarginChange: (value: number) => change({ marginLeft: value }),
    handleRightMarginChange: (value: number) => change({ marginRight: value }),
    handleTopMarginChange: (value: number) => change({ marginTop: value }),
    handleBottomMarginChange: (value: number) => change({ marginBottom: value }),
    handlePageSetupApply: (properties: Partial<SectionProperties>) => change(properties),
    handleIndentLeftChange: (value: number) => run(indentCommand("left", value)),
    handleIndentRightChange: (value: number) => run(indentCommand("right", value)),
    handleFirstLineIndentChange: (value: number) => run(firstLineIndentCommand(value)),
    handleTabStopRemove: (positionTwips: number) => run({ type: "removeTabStop", positionTwips }),
  };
}
