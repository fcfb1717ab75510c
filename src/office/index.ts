// The office editors, each loaded as its own chunk on first use.

/** The DOCX editor of the office editor switch. */
export const loadDocxOfficeEditor = () => import("./docx/host/docx-office-editor");

/** The spreadsheet editor of the office editor switch; its engine and faces start loading beside it. */
export const loadXlsxOfficeEditor = () => {
  import("./slides-sheets/engines/xlsx-glue").then((glue) => glue.prepareXlsxOpening()).catch(() => undefined);
  return import("./slides-sheets/editor/xlsx-office-editor");
};

/** The presentation editor of the office editor switch. */
export const loadPptxOfficeEditor = () => import("./slides-sheets/pptx/pptx-office-editor");

/** The PDF editor of the office editor switch, with its own worker. */
export const loadPdfEditor = () => import("./pdf/editor/pdf-editor");

export { OFFICE_EDITOR_BASE_STYLE, type OfficeEditorProps } from "./shared/office-editor-props";
