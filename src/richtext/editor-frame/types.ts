// The record every caller of the editor hands it, and the requests that insert text into it.
import type { JSONContent } from "@tiptap/core";

export interface ClientOnlyEditorProps {
  content?: string | JSONContent;
  onMarkdownChange?: (markdown: string) => void;
  onNormalizedMarkdownChange?: (markdown: string) => void;
  changeDebounceMs?: number;
  title?: string;
  onTitleChange?: (title: string) => void;
  titlePlaceholder?: string;
  titlePlacement?: "separate" | "canvas";
  currentFilePath?: string;
  className?: string;
  editorContentClassName?: string;
  documentSize?: "default" | "compact";
  mobileCompactSpacing?: boolean;
  editorScrollMode?: "external";
  preserveMarkdownLineBreaks?: boolean;
  showMermaidSource?: boolean;
  showTopToolbar?: boolean;
  stickyTopToolbar?: boolean;
}

export interface EditorPresentation {
  editorStatus: "loading" | "ready";
  documentSize: "compact" | "default";
  mobileSpacing: "compact" | "default";
  title: { visibility: "visible" | "hidden"; placement: "separate" | "canvas" };
  topToolbar: { visibility: "visible" | "hidden"; position: "sticky" | "static" };
}

export interface EditorTextInsertion {
  id: string;
  text: string;
  target?: "title" | "body" | "auto";
}

export type EditorMenuName = "color" | "link" | "node" | "table" | "ai" | "selectionLink";
export type EditorMenuState = Record<EditorMenuName, boolean>;
