import { type ComponentType, lazy, type ReactNode, Suspense } from "react";
import type { PageTextRecognition } from "~/core/api/documents";
import {
  loadDocxOfficeEditor,
  loadPdfEditor,
  loadPptxOfficeEditor,
  loadXlsxOfficeEditor,
  OFFICE_EDITOR_BASE_STYLE,
  type OfficeEditorProps,
} from "~/office";

// The office editor switch: picks the editor by format, loads its module
// once per page on first use, and passes every prop through.

export type OfficeEditorFormat = "docx" | "xlsx" | "pptx" | "pdf";

export interface FolivantEditorProps extends OfficeEditorProps {
  format: OfficeEditorFormat | (string & {});
  /** The PDF editor's page text recognition; other editors ignore it. */
  recognizeText?: (request: { pageIndex: number; image: Blob }) => Promise<PageTextRecognition>;
  loading?: ReactNode;
}

type EditorModule = Promise<{ default: ComponentType<FolivantEditorProps> }>;

const LOADERS: Record<OfficeEditorFormat, () => EditorModule> = {
  docx: () =>
    loadDocxOfficeEditor().then((m) => ({ default: m.DocxOfficeEditor as ComponentType<FolivantEditorProps> })),
  xlsx: () =>
    loadXlsxOfficeEditor().then((m) => ({ default: m.XlsxOfficeEditor as ComponentType<FolivantEditorProps> })),
  pptx: () =>
    loadPptxOfficeEditor().then((m) => ({ default: m.PptxOfficeEditor as ComponentType<FolivantEditorProps> })),
  pdf: () => loadPdfEditor().then((m) => ({ default: m.PdfEditor as ComponentType<FolivantEditorProps> })),
};

/** Whether this build has an editor for the format; a viewer shows the file read-only otherwise. */
export function isOfficeEditorAvailable(format: string): boolean {
  return format === "docx" || format === "xlsx" || format === "pptx" || format === "pdf";
}

export function editorKindOf(format: string): OfficeEditorFormat {
  return format === "docx" || format === "xlsx" || format === "pdf" ? format : "pptx";
}

const editors = new Map<OfficeEditorFormat, ComponentType<FolivantEditorProps>>();

function editorFor(kind: OfficeEditorFormat) {
  let editor = editors.get(kind);
  if (!editor) {
    editor = lazy(LOADERS[kind]);
    editors.set(kind, editor);
  }
  return editor;
}

export function FolivantEditor(props: FolivantEditorProps) {
  const kind = editorKindOf(props.format);
  const Editor = editorFor(kind);
  const fallback = props.loading ?? (
    <div
      aria-busy="true"
      className={props.className}
      data-office-editor={props.format}
      data-office-editor-state="loading"
      data-save-pending={props.savePending ? "true" : "false"}
      style={{ ...OFFICE_EDITOR_BASE_STYLE, ...props.style }}
    />
  );
  return (
    <Suspense fallback={fallback}>
      <Editor key={props.format} {...props} />
    </Suspense>
  );
}

export default FolivantEditor;
