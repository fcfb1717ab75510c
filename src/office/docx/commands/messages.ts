// The editor's English texts, the host's overrides laid over them, and the
// translation function made from the result. A missing key reads as itself,
// so a gap shows in the interface instead of an empty label.

export type MessageCatalogue = { [key: string]: string | MessageCatalogue };

export const DEFAULT_OFFICE_MESSAGES: MessageCatalogue = {
  common: { apply: "Apply", cancel: "Cancel", dismiss: "Dismiss" },
  commands: {
    paragraphStyle: "Paragraph style",
    fontFamily: "Font",
    imageWrap: "Wrap text",
    editingMode: "Editing mode",
    reviewAccept: "Accept change",
    reviewReject: "Reject change",
    reviewPrevious: "Previous change",
    reviewNext: "Next change",
    modes: { editing: "Editing", suggesting: "Suggesting", viewing: "Viewing" },
    reasons: {
      editorUnavailable: "The editor is not ready",
      unsupportedCommand: "This command is not available here",
      invalidArguments: "These values cannot be applied",
      unsupportedPolicy: "This plugin may not run this command",
      commandFailed: "The command failed",
      documentReplaced: "Another document was opened meanwhile",
      targetChanged: "The selection changed meanwhile",
      hostDisabled: "Not available in this window",
      readOnly: "The document is read-only",
      controlledMode: "The editing mode is set by the app",
      controlledSidebar: "The sidebar is controlled by the app",
      nothingToUndo: "Nothing to undo",
      nothingToRedo: "Nothing to redo",
      cannotOutdent: "The paragraph has no indent to decrease",
      unsupportedStory: "Not available in headers, footers and notes",
      imageRequired: "Select a picture first",
      tableRequired: "Place the cursor in a table first",
      lastRow: "A table keeps at least one row",
      lastColumn: "A table keeps at least one column",
      multipleCellsRequired: "Select more than one cell",
      cannotSplitCell: "This cell cannot be split",
      suggestingUnsupported: "Not available while suggesting",
      noRevisions: "The document has no tracked changes",
      loading: "The document is still loading",
      noDocument: "No document is open",
      noSelection: "Place the cursor in the document first",
      unsupportedSelection: "The toolbar cannot describe this selection",
      tableOfContentsUnsupported: "Tables of contents cannot be inserted yet",
    },
  },
  formattingBar: {
    undo: "Undo",
    redo: "Redo",
    bold: "Bold",
    italic: "Italic",
    underline: "Underline",
    strikethrough: "Strikethrough",
    superscript: "Superscript",
    subscript: "Subscript",
    clearFormatting: "Clear formatting",
    fontColor: "Font colour",
    highlightColor: "Highlight colour",
    insertLink: "Insert link",
    imageProperties: "Picture properties",
    groups: { alignment: "Alignment", table: "Table" },
  },
  alignment: { left: "Align left", center: "Centre", right: "Align right", both: "Justify" },
  fontSize: { label: "Font size" },
  lineSpacing: {
    label: "Line spacing",
    single: "Single",
    onePointFifteen: "1.15",
    onePointFive: "1.5",
    double: "Double",
  },
  lists: {
    bulletList: "Bulleted list",
    numberedList: "Numbered list",
    increaseIndent: "Increase indent",
    decreaseIndent: "Decrease indent",
  },
  imageTransform: { tooltip: "Rotate or flip" },
  imageWrap: {
    inline: "In line with text",
    square: "Square",
    squareLeft: "Square, left",
    squareRight: "Square, right",
    tight: "Tight",
    through: "Through",
    topAndBottom: "Top and bottom",
    behind: "Behind text",
    inFront: "In front of text",
  },
  toolbar: {
    leftToRight: "Left-to-right text",
    rightToLeft: "Right-to-left text",
    image: "Picture",
    table: "Table",
    pageBreak: "Page break",
    sectionBreakNextPage: "Section break (next page)",
    sectionBreakContinuous: "Section break (continuous)",
    tableOfContents: "Table of contents",
    pageSetup: "Page setup",
    watermark: "Watermark",
    open: "Open",
    save: "Save",
    print: "Print",
    reportIssue: "Report an issue",
  },
  editor: { toggleCommentsSidebar: "Comments", showDocumentOutline: "Show document outline" },
  dialogs: { findReplace: { titleFind: "Find", titleFindReplace: "Find and replace" } },
  zoom: { zoomLevel: "Zoom" },
  styles: {
    normal: "Normal",
    title: "Title",
    subtitle: "Subtitle",
    heading1: "Heading 1",
    heading2: "Heading 2",
    heading3: "Heading 3",
    quote: "Quote",
  },
  ruler: {
    horizontal: "Horizontal ruler",
    vertical: "Vertical ruler",
    firstLineIndent: "First line indent",
    leftIndent: "Left indent",
    rightIndent: "Right indent",
    topMargin: "Top margin",
    bottomMargin: "Bottom margin",
    leftMargin: "Left margin",
    rightMargin: "Right margin",
  },
  documentOutline: {
    ariaLabel: "Document outline",
    closeAriaLabel: "Close the outline",
    closeTitle: "Close",
    title: "Outline",
    noHeadings: "Headings you add to the document appear here.",
  },
  viewer: { pageIndicator: "Page {current} of {total}" },
  headerFooter: {
    header: "Header",
    footer: "Footer",
    options: "Options",
    insertPageNumber: "Insert page number",
    insertTotalPages: "Insert page count",
    remove: "Remove {label}",
    closeEditing: "Close {label}",
  },
  hyperlinkPopup: {
    copyLink: "Copy link",
    editLink: "Edit link",
    removeLink: "Remove link",
    displayTextPlaceholder: "Text to display",
    urlPlaceholder: "Address",
  },
};

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" &&
  value !== null &&
  !Array.isArray(value) &&
  Object.getPrototypeOf(value) === Object.prototype;

/** The defaults with the host's overrides laid over them; null and absent override members are ignored. */
export function mergeOfficeMessages(defaults: MessageCatalogue, overrides?: unknown): MessageCatalogue {
  if (!isPlainObject(overrides)) return defaults;
  const out: Record<string, unknown> = { ...defaults };
  for (const [key, value] of Object.entries(overrides)) {
    if (value === null || value === undefined) continue;
    const base = out[key];
    out[key] =
      isPlainObject(base) && isPlainObject(value) ? mergeOfficeMessages(base as MessageCatalogue, value) : value;
  }
  return out as MessageCatalogue;
}

export type Translate = (key: string, values?: Record<string, unknown>) => string;

/** Fills {name} placeholders; a placeholder without a value stays as written. */
export function formatMessage(text: string, values?: Record<string, unknown>): string {
  if (!values) return text;
  return text.replace(/\{(\w+)\}/g, (whole, name: string) =>
    Object.hasOwn(values, name) && values[name] !== undefined && values[name] !== null ? String(values[name]) : whole,
  );
}

export function createOfficeTranslator(catalogue: MessageCatalogue, _language = "en"): Translate {
  return (key, values) => {
    let node: unknown = catalogue;
    for (const part of key.split(".")) {
      if (!isPlainObject(node)) return key;
      node = node[part];
    }
    return typeof node === "string" ? formatMessage(node, values) : key;
  };
}

export const defaultTranslate: Translate = createOfficeTranslator(DEFAULT_OFFICE_MESSAGES);
