import { type ComponentType, type LazyExoticComponent, lazy } from "react";

// The one place the editor's dialogs are loaded from, each as its own chunk
// on first use. The features that build a dialog register its loader here.

const EDITOR_DIALOG_NAMES = [
  "FindReplaceDialog",
  "HyperlinkDialog",
  "TablePropertiesDialog",
  "SplitCellDialog",
  "ImagePositionDialog",
  "ImagePropertiesDialog",
  "PageSetupDialog",
  "WatermarkDialog",
  "FootnotePropertiesDialog",
] as const;

export type EditorDialogName = (typeof EDITOR_DIALOG_NAMES)[number];

// biome-ignore lint/suspicious/noExplicitAny: each dialog has props of its own
type EditorDialogComponent = ComponentType<any>;
type EditorDialogLoader = () => Promise<{ default: EditorDialogComponent }>;

const loaders = new Map<EditorDialogName, EditorDialogLoader>();
const components = new Map<EditorDialogName, LazyExoticComponent<EditorDialogComponent>>();

export function registerEditorDialog(name: EditorDialogName, load: EditorDialogLoader): void {
  loaders.set(name, load);
  components.delete(name);
}

/** The dialog's lazy component, or null while no feature has registered it. */
export function editorDialog(name: EditorDialogName): LazyExoticComponent<EditorDialogComponent> | null {
  const load = loaders.get(name);
  if (!load) return null;
  let component = components.get(name);
  if (!component) {
    component = lazy(load);
    components.set(name, component);
  }
  return component;
}

/** Exposed for tests. */
export function resetEditorDialogsForTests(): void {
  loaders.clear();
  components.clear();
}
