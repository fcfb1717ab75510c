import { type ComponentType, type ReactNode, useEffect, useState } from "react";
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

/** The editors loaded so far, by kind, and the loads under way. */
const editors = new Map<OfficeEditorFormat, ComponentType<FolivantEditorProps>>();
const loads = new Map<OfficeEditorFormat, Promise<ComponentType<FolivantEditorProps>>>();

function loadEditor(kind: OfficeEditorFormat): Promise<ComponentType<FolivantEditorProps>> {
  let load = loads.get(kind);
  if (!load) {
    load = LOADERS[kind]().then((m) => {
      editors.set(kind, m.default);
      return m.default;
    });
    loads.set(kind, load);
    // A failed chunk is fetched again by the next editor of its kind.
    load.catch(() => loads.delete(kind));
  }
  return load;
}

/**
 * Starts loading the editor of a format as soon as a file of it is known to open in one, so that its module loads
 * while the file's bytes are fetched; an editor whose module is loaded mounts at once, with no placeholder.
 */
export function preloadOfficeEditor(format: string): void {
  if (isOfficeEditorAvailable(format)) loadEditor(editorKindOf(format)).catch(() => undefined);
}

// The module's load is waited for in state, not by suspending: React holds back the content of a boundary that
// showed its fallback until 300 ms after it did, so a fast load would still wait out the rest of that time.
export function FolivantEditor(props: FolivantEditorProps) {
  const kind = editorKindOf(props.format);
  const [failure, setFailure] = useState<{ kind: OfficeEditorFormat; error: unknown } | null>(null);
  const [, setLoaded] = useState<OfficeEditorFormat | null>(null);
  const Editor = editors.get(kind);
  useEffect(() => {
    if (editors.has(kind)) return;
    let live = true;
    loadEditor(kind).then(
      () => live && setLoaded(kind),
      (error: unknown) => live && setFailure({ kind, error }),
    );
    return () => {
      live = false;
    };
  }, [kind]);
  // The host's error boundary shows what it shows for an editor that failed.
  if (failure?.kind === kind) throw failure.error;
  if (!Editor)
    return (
      props.loading ?? (
        <div
          aria-busy="true"
          className={props.className}
          data-office-editor={props.format}
          data-office-editor-state="loading"
          data-save-pending={props.savePending ? "true" : "false"}
          style={{ ...OFFICE_EDITOR_BASE_STYLE, ...props.style }}
        />
      )
    );
  return <Editor key={props.format} {...props} />;
}
