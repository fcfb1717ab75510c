// The editor's toolbars, one lazily loaded module: the top toolbar in its shell above the document and the
// selection bubble. The frame mounts it twice, once for each.
import type { Editor } from "@tiptap/core";
import { memo, type ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { cn } from "~/ui/cn";
import { useCurrentEditor } from "../editor-frame/editor-context";
import "../editor-frame/translations";
import type { EditorMenuName, EditorMenuState } from "../editor-frame/types";
import { EditorAiBubble } from "./ai-bubble";
import "./editor-toolbars.css";
import { EditorToolbarControls } from "./toolbar-controls";

export { MagicAiIcon } from "./magic-ai-icon";

/**
 * Leaving out `renderTopToolbar` or `renderFloatingToolbar` counts as true, so a mount that wants
 * only one half must pass false for the other. The remaining flags count as off when left out.
 */
export interface ReportEditorToolbarsProps {
  isCompactDocument?: boolean;
  menuState: EditorMenuState;
  setMenuOpen: (name: EditorMenuName, open: boolean) => void;
  mobileCompactSpacing?: boolean;
  renderTopToolbar?: boolean;
  renderFloatingToolbar?: boolean;
  showTopToolbar?: boolean;
  stickyTopToolbar?: boolean;
  topToolbarTrailing?: ReactNode;
  toolbarTrailing?: ReactNode;
}

/**
 * Turns the shared menu state into the row's props. The link popover reports under its own name
 * here, and the AI button merely raises the "ai" flag, leaving the drawing of the palette to
 * whoever reads that flag.
 */
export function EditorToolbarShell(props: {
  editor: Editor;
  sticky: boolean;
  mobileCompactSpacing: boolean;
  compact: boolean;
  menuState: EditorMenuState;
  setMenuOpen: (name: EditorMenuName, open: boolean) => void;
  trailing?: ReactNode;
}) {
  const { t } = useTranslation();
  return (
    <div
      role="toolbar"
      aria-label={t("editor.toolbar.label")}
      data-editor-toolbar-shell="true"
      className={cn(
        "z-10 w-full border-b border-border",
        props.mobileCompactSpacing ? "px-1 py-0.5 sm:px-2 sm:py-1" : "px-2 py-1",
        props.sticky ? "sticky top-0 bg-background/85 backdrop-blur-sm" : "bg-background",
      )}
    >
      <EditorToolbarControls
        editor={props.editor}
        compact={props.compact}
        menus={props.menuState}
        linkMenu="link"
        onMenuChange={props.setMenuOpen}
        onOpenAi={() => props.setMenuOpen("ai", true)}
        trailing={props.trailing}
      />
    </div>
  );
}

// The frame draws again on every key its caller echoes back; the toolbars follow the editor's state on their own.
export const ReportEditorToolbars = memo(function ReportEditorToolbars(props: ReportEditorToolbarsProps) {
  const editor = useCurrentEditor();
  // The context may hold no editor yet, or one already destroyed whose state must not be read. The
  // hook runs before this return, so the hook order stays the same.
  if (!editor || editor.isDestroyed) return null;
  // Both conditions must hold: with `showTopToolbar` left out the result is false, even though
  // `renderTopToolbar` falls back to true.
  const renderTop = (props.renderTopToolbar ?? true) && props.showTopToolbar === true;
  // The bubble does not depend on `showTopToolbar`; that flag only decides whether the bubble gets
  // the host's trailing controls.
  const renderFloating = props.renderFloatingToolbar ?? true;
  return (
    <>
      {renderTop ? (
        <EditorToolbarShell
          editor={editor}
          sticky={props.stickyTopToolbar === true}
          mobileCompactSpacing={props.mobileCompactSpacing === true}
          compact={props.isCompactDocument === true}
          menuState={props.menuState}
          setMenuOpen={props.setMenuOpen}
          trailing={props.topToolbarTrailing}
        />
      ) : null}
      {renderFloating ? (
        <EditorAiBubble
          editor={editor}
          menus={props.menuState}
          setMenuOpen={props.setMenuOpen}
          trailing={props.showTopToolbar ? undefined : props.toolbarTrailing}
        />
      ) : null}
    </>
  );
});

/**
 * React.lazy reads a module's default export, so the component is offered under both forms.
 */
export default ReportEditorToolbars;
