/*
 * Turns the editor's open flags, data and callbacks into dialog components taken from the registry
 * by name. One host component lists the nine dialogs inside a shared Suspense boundary, and a
 * small helper decides for each whether it mounts at all. A dialog appears when its flag is true
 * and a loader is registered under its name; otherwise nothing is rendered in its place. The host
 * keeps no state: data goes down as props, and a dialog reports back through the callbacks it was
 * handed. A context around them carries the function that returns the focus to the document.
 */
import { type ReactNode, Suspense } from "react";
import type { DocxDocument, SectionProperties } from "../../../engine/model/docx-document";
import { DialogReturnFocusContext } from "./dialog-focus";
import { type EditorDialogName, editorDialog } from "./dialog-registry";

// Renders whichever of the editor's dialogs is open, wired to the editor's
// state; a dialog whose module is still loading shows nothing.

type Callback = (...args: never[]) => unknown;

/**
 * Null and undefined both stand for a value the image does not have; imageDialogData drops the two
 * alike.
 */
interface ImageDialogContext {
  alt?: string | null;
  borderWidth?: number | null;
  borderColor?: string | null;
  borderStyle?: string | null;
  width?: number | null;
  height?: number | null;
}

/**
 * Everything is optional, so a caller wires just the dialogs it uses: an open flag left out counts
 * as closed, and a callback left out reaches its dialog as undefined.
 */
export interface EditorDialogsHostProps {
  findReplace?: { state: { isOpen: boolean; searchText?: string; replaceMode?: boolean }; close: () => void };
  /**
   * Read when the host renders. Writing to the ref alone shows nothing new in the dialog until
   * something else renders the host again.
   */
  findResultRef?: { current: unknown };
  onFind?: Callback;
  onFindNext?: Callback;
  onFindPrevious?: Callback;
  onReplace?: Callback;
  onReplaceAll?: Callback;
  hyperlinkDialog?: {
    state: { isOpen: boolean; initialData?: unknown; selectedText?: string; isEditing?: boolean };
    close: () => void;
  };
  onHyperlinkSubmit?: Callback;
  onHyperlinkRemove?: Callback;
  tablePropsOpen?: boolean;
  onTablePropsClose?: () => void;
  tableProperties?: unknown;
  onTablePropertiesApply?: Callback;
  splitCellDialogState?: {
    isOpen: boolean;
    initialRows?: number;
    initialCols?: number;
    minRows?: number;
    minCols?: number;
  };
  onSplitCellDialogClose?: () => void;
  onSplitCellDialogApply?: Callback;
  imagePositionOpen?: boolean;
  onImagePositionClose?: () => void;
  onApplyImagePosition?: Callback;
  imagePropsOpen?: boolean;
  onImagePropsClose?: () => void;
  onApplyImageProperties?: Callback;
  pmImageContext?: ImageDialogContext | null;
  showPageSetup?: boolean;
  onPageSetupClose?: () => void;
  onPageSetupApply?: Callback;
  showWatermark?: boolean;
  onWatermarkClose?: () => void;
  onWatermarkApply?: Callback;
  currentWatermark?: unknown;
  watermarkPresets?: unknown;
  document?: DocxDocument | null;
  footnotePropsOpen?: boolean;
  onFootnotePropsClose?: () => void;
  onApplyFootnoteProperties?: Callback;
  /** Gives the focus back to the document as a dialog closes. */
  focusEditor?: () => void;
}

/** The image's present values only; none without an image context. */
function imageDialogData(context: ImageDialogContext | null | undefined): ImageDialogContext | undefined {
  if (!context) return undefined;
  const data: ImageDialogContext = {};
  // The list is closed: further fields the context may carry at run time stay behind.
  for (const key of ["alt", "borderWidth", "borderColor", "borderStyle", "width", "height"] as const) {
    const value = context[key];
    // Tests for absence and not for falsiness, so a width of 0 or an empty alt text is kept: an
    // empty alt, width 0 and height null give an object with alt and width.
    if (value !== null && value !== undefined) (data as Record<string, unknown>)[key] = value;
  }
  return data;
}

/**
 * Mounts a dialog for as long as it is open. Closing returns null, which unmounts the component
 * and drops its local state, so the next opening starts from the props again.
 */
function Dialog({
  name,
  open,
  props,
}: {
  name: EditorDialogName;
  open: boolean | undefined;
  props: object;
}): ReactNode {
  if (!open) return null;
  // The registry hands back the same lazy component until the name is registered again. A new one
  // at each render would remount the dialog and lose what was typed.
  const Component = editorDialog(name);
  return Component ? <Component isOpen {...props} /> : null;
}

export function EditorDialogsHost(props: EditorDialogsHostProps) {
  // A missing document gives undefined for the whole chain. Page setup and the footnote dialog
  // both read this one section, the document's final one.
  const section: SectionProperties | undefined = props.document?.package.document.finalSectionProperties;
  const find = props.findReplace;
  const link = props.hyperlinkDialog;
  const split = props.splitCellDialogState;
  return (
    <DialogReturnFocusContext.Provider value={props.focusEditor ?? null}>
      <Suspense fallback={null}>
        <Dialog
          name="FindReplaceDialog"
          open={find?.state.isOpen}
          props={{
            onClose: find?.close,
            onFind: props.onFind,
            onFindNext: props.onFindNext,
            onFindPrevious: props.onFindPrevious,
            onReplace: props.onReplace,
            onReplaceAll: props.onReplaceAll,
            initialSearchText: find?.state.searchText,
            replaceMode: find?.state.replaceMode,
            currentResult: props.findResultRef?.current,
          }}
        />
        <Dialog
          name="HyperlinkDialog"
          open={link?.state.isOpen}
          props={{
            onClose: link?.close,
            onSubmit: props.onHyperlinkSubmit,
            // A new link has nothing to remove.
            onRemove: link?.state.isEditing ? props.onHyperlinkRemove : undefined,
            initialData: link?.state.initialData,
            selectedText: link?.state.selectedText,
            isEditing: link?.state.isEditing,
            document: props.document,
          }}
        />
        <Dialog
          name="TablePropertiesDialog"
          open={props.tablePropsOpen}
          props={{
            onClose: props.onTablePropsClose,
            onApply: props.onTablePropertiesApply,
            currentProps: props.tableProperties,
          }}
        />
        <Dialog
          name="SplitCellDialog"
          open={split?.isOpen}
          props={{
            onClose: props.onSplitCellDialogClose,
            onApply: props.onSplitCellDialogApply,
            initialRows: split?.initialRows,
            initialCols: split?.initialCols,
            minRows: split?.minRows,
            minCols: split?.minCols,
          }}
        />
        <Dialog
          name="ImagePositionDialog"
          open={props.imagePositionOpen}
          props={{ onClose: props.onImagePositionClose, onApply: props.onApplyImagePosition }}
        />
        <Dialog
          name="ImagePropertiesDialog"
          open={props.imagePropsOpen}
          props={{
            onClose: props.onImagePropsClose,
            onApply: props.onApplyImageProperties,
            currentData: imageDialogData(props.pmImageContext),
          }}
        />
        <Dialog
          name="PageSetupDialog"
          open={props.showPageSetup}
          props={{ onClose: props.onPageSetupClose, onApply: props.onPageSetupApply, currentProps: section }}
        />
        <Dialog
          name="WatermarkDialog"
          open={props.showWatermark}
          props={{
            onClose: props.onWatermarkClose,
            onApply: props.onWatermarkApply,
            current: props.currentWatermark,
            presets: props.watermarkPresets,
          }}
        />
        <Dialog
          name="FootnotePropertiesDialog"
          open={props.footnotePropsOpen}
          props={{
            onClose: props.onFootnotePropsClose,
            onApply: props.onApplyFootnoteProperties,
            footnotePr: section?.footnotePr,
            endnotePr: section?.endnotePr,
          }}
        />
      </Suspense>
    </DialogReturnFocusContext.Provider>
  );
}
