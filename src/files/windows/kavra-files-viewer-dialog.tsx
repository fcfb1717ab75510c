// The files viewer dialog at its least: a file's name with its actions above the text, which an editor the
// caller provides edits while editing is on.
import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";
import type { ResourceNode } from "~/core/api/files";
import "../core/translations";

/**
 * The dialog reads only id and name from this type. The text on screen comes from the separate
 * content prop, so changing file.content alone changes nothing in the dialog.
 */
export type ViewerFile = Pick<ResourceNode, "id" | "name" | "type" | "parentId" | "createdAt" | "updatedAt"> & {
  content: string;
  sizeBytes: number;
  fileType: "text";
  capabilities: { canEdit: boolean; canRename: boolean; canDownloadOriginal: boolean };
  extra?: { documentPreviewOwnerUserId?: string };
  original: {
    source: "document-reference";
    documentReference: string;
    name: string;
    mime: string;
    mediaKind: "document";
    readOnly: boolean;
  };
};

interface ViewerDialogAction {
  id: string;
  label: string;
  icon?: ReactNode;
  disabled?: boolean;
  onSelect: () => void;
}

/**
 * What the dialog hands to renderEditor. The three values are the dialog's own content, editorKey
 * and onContentChange props passed through unchanged, so edits go straight back to the caller.
 */
interface ViewerEditorInput {
  content: string;
  editorKey: string;
  onChange: (content: string) => void;
}

/**
 * The dialog is fully controlled and keeps no state: open, loading, editing and the text all
 * belong to the caller, which has to feed each edit back through content.
 */
interface KavraFilesViewerDialogProps {
  open: boolean;
  onClose: () => void;
  file: ViewerFile;
  loading: boolean;
  editing: boolean;
  editorKey: string;
  content: string;
  onContentChange: (content: string) => void;
  /** The share and download menu, in order. */
  actions: readonly ViewerDialogAction[];
  /**
   * Called only while editing is on and loading is off. With both flags set, the loading line wins
   * and no editor is mounted.
   */
  renderEditor: (input: ViewerEditorInput) => ReactNode;
}

export function KavraFilesViewerDialog(props: KavraFilesViewerDialogProps) {
  const { t } = useTranslation();
  // This return has to stay below useTranslation, because React needs the same hooks in the same
  // order on each render. A closed dialog renders nothing, so an editor inside it is unmounted and
  // loses whatever it kept to itself.
  if (!props.open) return null;
  return (
    <div className="flex h-full min-h-0 flex-col" data-files-viewer-dialog={props.file.id}>
      <div className="flex items-center justify-between gap-2 border-b border-border px-3 py-2">
        <h2 className="min-w-0 truncate font-medium">{props.file.name}</h2>
        <div className="flex shrink-0 items-center gap-1">
          {props.actions.map((action) => (
            <button
              key={action.id}
              type="button"
              data-viewer-action={action.id}
              disabled={action.disabled}
              onClick={action.onSelect}
              className="inline-flex h-8 items-center gap-1.5 rounded-md px-2 text-sm hover:bg-muted disabled:opacity-50"
            >
              {action.icon}
              {action.label}
            </button>
          ))}
        </div>
      </div>
      {props.loading ? (
        <p className="p-4 text-sm text-muted-foreground">{t("kavraFiles.viewer.loadingText")}</p>
      ) : props.editing ? (
        props.renderEditor({ content: props.content, editorKey: props.editorKey, onChange: props.onContentChange })
      ) : (
        // Shown as text, never as markup: an error message or outside text.
        <pre data-files-viewer-text="" className="m-4 whitespace-pre-wrap break-words text-sm">
          {props.content}
        </pre>
      )}
    </div>
  );
}
