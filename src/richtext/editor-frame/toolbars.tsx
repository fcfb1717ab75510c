// The editor's toolbars: the top toolbar above the document and the floating one over a selection. One lazily
// loaded module draws either part.
import type { Editor } from "@tiptap/core";
import { Bold, ImagePlus, Italic, Strikethrough } from "lucide-react";
import { type ReactNode, useSyncExternalStore } from "react";
import { useTranslation } from "react-i18next";
import { cn } from "~/ui/cn";
import { editorBlockCommands } from "../commands/block-commands";
import { pickAndUploadImage } from "../commands/image-upload";
import "./translations";
import type { EditorMenuName, EditorMenuState } from "./types";

/**
 * Draws the top bar of block, mark and image buttons for one Tiptap editor and redraws it as the
 * editor's state moves on. ReportEditorToolbars subscribes to the editor and lays out the button
 * groups; each group reads its active states from the editor during render and sends clicks back
 * to it as commands. The commands lead to new transactions, which redraw the bar, so the buttons
 * hold no state themselves.
 */
export interface ToolbarsProps {
  editor: Editor | null;
  part?: "top" | "floating";
  showTopToolbar?: boolean;
  stickyTopToolbar?: boolean;
  documentSize: "compact" | "default";
  mobileSpacing: "compact" | "default";
  menus: EditorMenuState;
  setMenuOpen: (name: EditorMenuName, open: boolean) => void;
  trailing?: ReactNode;
}

/** Redraws on every transaction, so that active marks and enabled commands follow the selection. */
export function useEditorState(editor: Editor | null): number {
  return useSyncExternalStore(
    (notify) => {
      // There is nothing to listen to without an editor, but React still expects a function to
      // unsubscribe with.
      if (!editor) return () => {};
      editor.on("transaction", notify);
      // The subscribe function is a new one in each render, so React calls this and subscribes
      // afresh after a redraw. Without the removal, listeners would pile up on the editor.
      return () => {
        editor.off("transaction", notify);
      };
    },
    () => (editor && !editor.isDestroyed ? editor.state.tr.time : 0),
    () => 0,
  );
}

/**
 * Cancelling the default of the press keeps the focus and the selection in the document, so the
 * click acts on the text the user had selected. The label serves as both accessible name and
 * tooltip, and an omitted active reads as not pressed.
 */
export function ToolbarButton(props: {
  label: string;
  active?: boolean;
  disabled?: boolean;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      aria-label={props.label}
      title={props.label}
      aria-pressed={props.active ?? false}
      disabled={props.disabled}
      onMouseDown={(event) => event.preventDefault()}
      onClick={props.onClick}
      className={cn(
        "inline-flex h-8 min-w-8 items-center justify-center rounded px-1.5 text-sm hover:bg-muted disabled:opacity-50",
        props.active && "bg-muted text-foreground",
      )}
    >
      {props.children}
    </button>
  );
}

function MarkButtons({ editor }: { editor: Editor }) {
  const { t } = useTranslation();
  // Each name goes to both isActive and toggleMark, so it has to be the name of a mark in the
  // editor's schema; the label is only shown.
  const marks = [
    { name: "bold", label: t("editor.toolbar.bold"), icon: <Bold size={16} /> },
    { name: "italic", label: t("editor.toolbar.italic"), icon: <Italic size={16} /> },
    { name: "strike", label: t("editor.toolbar.strike"), icon: <Strikethrough size={16} /> },
  ];
  return (
    <>
      {marks.map((mark) => (
        <ToolbarButton
          key={mark.name}
          label={mark.label}
          active={editor.isActive(mark.name)}
          onClick={() => editor.chain().focus().toggleMark(mark.name).run()}
        >
          {mark.icon}
        </ToolbarButton>
      ))}
    </>
  );
}

/**
 * Built from the shared command list: an entry brings its icon, label, active test and action, so
 * one added there gets its button here with no further change.
 */
function BlockButtons({ editor }: { editor: Editor }) {
  const { t } = useTranslation();
  return (
    <>
      {editorBlockCommands.map((command) => {
        // Held under a capital letter, since JSX would take a lower-case icon for an HTML tag.
        const Icon = command.icon;
        const label = t(command.labelKey, { defaultValue: command.defaultLabel });
        return (
          <ToolbarButton
            key={command.id}
            label={label}
            active={command.isActive(editor)}
            onClick={() => command.run(editor)}
          >
            <Icon size={16} />
          </ToolbarButton>
        );
      })}
    </>
  );
}

export function ReportEditorToolbars(props: ToolbarsProps) {
  // Called for the redraws it causes; without it the pressed states would stay as last drawn while
  // the selection moves. It stands before the early returns because hooks must run in the same
  // order on each render.
  useEditorState(props.editor);
  const { t } = useTranslation();
  const { editor } = props;
  if (props.part === "floating") return <span hidden data-editor-floating-toolbar="" />;
  // Past this point the editor is known to exist, which the button groups and the image upload
  // count on.
  if (!props.showTopToolbar || !editor) return null;
  return (
    <div
      role="toolbar"
      aria-label={t("editor.toolbar.label")}
      data-editor-top-toolbar=""
      className={cn(
        "z-10 flex flex-wrap items-center gap-0.5 border-b border-border bg-background px-2 py-1",
        props.stickyTopToolbar && "sticky top-0",
      )}
    >
      <BlockButtons editor={editor} />
      <span className="mx-1 h-5 w-px bg-border" />
      <MarkButtons editor={editor} />
      <ToolbarButton label={t("editor.toolbar.image")} onClick={() => pickAndUploadImage(editor)}>
        <ImagePlus size={16} />
      </ToolbarButton>
      {props.trailing}
    </div>
  );
}
