// The editor as other features use it: the client-only component, its early load and its props.
export { ClientOnlyEditor, EditorPlaceholder, preloadClientOnlyEditor } from "./client-only-editor";
export type { ClientOnlyEditorProps, EditorTextInsertion } from "./types";
