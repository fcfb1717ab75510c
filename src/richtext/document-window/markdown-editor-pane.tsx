// The editor as a scrolling pane with a document viewer's defaults, and the module other features import for it.
import { cn } from "~/ui/cn";
import { ClientOnlyEditor } from "../editor-frame/client-only-editor";
import type { ClientOnlyEditorProps } from "../editor-frame/types";

/**
 * Puts the client-only editor into a pane that does the scrolling, and fills in a document
 * viewer's defaults for options the caller leaves out. Other options pass through unchanged.
 */
export function MarkdownDocumentEditor(props: ClientOnlyEditorProps) {
  return <ClientOnlyEditor {...props} />;
}

/**
 * The min-h-0 lets the pane shrink below its content inside a flex column; without it the pane
 * would grow and never scroll.
 */
export const markdownEditorPaneClassName = "flex min-h-0 flex-1 flex-col overflow-y-auto kavra-panel-scrollbar";

export interface MarkdownEditorPaneProps extends ClientOnlyEditorProps {
  paneClassName?: string;
  tutorialId?: string;
}

/**
 * The defaults come after the spread and use ??, so an explicit false or 0 from the caller stands,
 * while undefined or null gets the default.
 */
export function MarkdownEditorPane({ paneClassName, tutorialId, ...props }: MarkdownEditorPaneProps) {
  return (
    <div
      className={cn(markdownEditorPaneClassName, paneClassName)}
      data-document-viewer-editor-pane="true"
      data-tutorial={tutorialId}
    >
      <MarkdownDocumentEditor
        {...props}
        changeDebounceMs={props.changeDebounceMs ?? 0}
        documentSize={props.documentSize ?? "compact"}
        editorScrollMode={props.editorScrollMode ?? "external"}
        mobileCompactSpacing={props.mobileCompactSpacing ?? true}
        preserveMarkdownLineBreaks={props.preserveMarkdownLineBreaks ?? true}
        showMermaidSource={props.showMermaidSource ?? false}
        showTopToolbar={props.showTopToolbar ?? true}
        stickyTopToolbar={props.stickyTopToolbar ?? true}
        className={cn("h-auto min-h-0 w-full", props.className)}
        editorContentClassName={cn("px-4 pb-16", props.editorContentClassName)}
      />
    </div>
  );
}
