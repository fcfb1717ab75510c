// The editor as other features use it: the client-only component, its early load and its props.
export { ClientOnlyEditor, preloadClientOnlyEditor } from "./client-only-editor";
