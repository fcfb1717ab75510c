// The row of controls both toolbars draw: the top toolbar with every group, the selection toolbar in a compact
// selection mode whose colour, block-style and table popovers never open.
import type { Editor } from "@tiptap/core";
import { ImagePlus, ListIndentDecrease, ListIndentIncrease, Radical, Redo2, Undo2 } from "lucide-react";
import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { cn } from "~/ui/cn";
import {
  getActiveListItemType,
  indentListItem,
  listBlockCommands,
  outdentListItem,
  toggleMathFromSelection,
} from "../commands/block-commands";
import { pickAndUploadImage } from "../commands/image-upload";
import type { EditorMenuName } from "../editor-frame/types";
import { useEditorSelector } from "./editor-state";
import { LinkPopover } from "./link-popover";
import { MagicAiIcon } from "./magic-ai-icon";
import { BlockStylePopover, ColorPopover, TablePopover } from "./popovers";
import { ToolbarButton, ToolbarGroup, ToolbarSeparator } from "./toolbar-button";
import { markEntries, SECONDARY_MARKS, SELECTION_MARKS } from "./toolbar-tables";

/**
 * The four flags a row reads. The wider `EditorMenuName` is used for reporting, since the link
 * popover may report under another name.
 */
type PopoverFlag = "color" | "link" | "node" | "table";

interface EditorToolbarControlsProps {
  editor: Editor;
  compact: boolean;
  selectionMode?: boolean;
  /** Open flags of the row's popovers; the link popover reports under `linkMenu`. */
  menus: Record<PopoverFlag, boolean>;
  /**
   * Only the reported name changes: the open flag is still read from `menus.link`. A caller that
   * reports under another name must therefore copy that flag into `menus.link`, or its link
   * popover never opens.
   */
  linkMenu: EditorMenuName;
  onMenuChange: (name: EditorMenuName, open: boolean) => void;
  /** The top toolbar's AI button opens the palette; the selection toolbar has the bubble's own. */
  onOpenAi?: () => void;
  trailing?: ReactNode;
  popoverContainer?: HTMLElement | null;
}

/**
 * What the row draws from the editor's state, as one text: the row redraws when it changes, not on every
 * transaction, so a typed character in plain text leaves its forty buttons alone.
 */
function toolbarControlsState(editor: Editor, selectionMode: boolean): string {
  // This filter must match the one used for drawing, or a button could change its pressed state
  // without the row noticing.
  const marks = (selectionMode ? markEntries.filter((entry) => SELECTION_MARKS.has(entry.name)) : markEntries).map(
    (entry) => entry.isActive(editor),
  );
  // Positions are fixed within a mode. The selection row has four marks and math, so bold alone
  // reads `10000`, and adding italic makes it `11000`, which triggers a redraw.
  const shown = [...marks, editor.isActive("inlineMath")];
  if (!selectionMode) {
    // `can()` tries a command without applying it. These states concern buttons the selection row
    // does not have, so leaving them out there spares it needless redraws.
    shown.push(editor.can().undo(), editor.can().redo(), getActiveListItemType(editor) !== null);
    for (const command of listBlockCommands) shown.push(command.isActive(editor));
  }
  // Joined into a string because strings compare by content, whereas a new array would differ from
  // the last one every time.
  return shown.map((value) => (value ? "1" : "0")).join("");
}

export function EditorToolbarControls(props: EditorToolbarControlsProps) {
  const { t } = useTranslation();
  const { editor, compact, selectionMode = false, menus, onMenuChange } = props;
  // The returned text is not used; the call is there for the redraw it causes. Any further editor
  // state read directly while drawing this row has to be added to `toolbarControlsState`, or its
  // button goes stale. The popovers follow their own state separately.
  useEditorSelector(editor, (current) => toolbarControlsState(current, selectionMode));
  // Builds the props shared by the row's popovers. For example, `popover("link", "selectionLink")`
  // opens on `menus.link` but reports its changes as `selectionLink`.
  const popover = (name: PopoverFlag, reportAs: EditorMenuName = name) => ({
    editor,
    compact,
    container: props.popoverContainer,
    open: menus[name],
    onOpenChange: (open: boolean) => onMenuChange(reportAs, open),
  });
  // Read afresh on each draw. The state text holds the same yes or no, so moving in or out of a
  // list item redraws the row and updates indent and outdent.
  const inListItem = getActiveListItemType(editor) !== null;
  const marks = selectionMode ? markEntries.filter((entry) => SELECTION_MARKS.has(entry.name)) : markEntries;

  // Built once and placed in either layout. The secondary class, by which the stylesheet can
  // single out marks in a narrow toolbar, is added only in the full row.
  const textGroup = (
    <ToolbarGroup name="text" data-tutorial="file-editor-formatting">
      {marks.map((entry) => {
        // JSX takes a lower-case tag for a DOM element, so the icon is bound to a capitalised
        // name.
        const Icon = entry.icon;
        return (
          <ToolbarButton
            key={entry.name}
            label={t(entry.labelKey, { defaultValue: entry.defaultLabel })}
            command={entry.name}
            pressed={entry.isActive(editor)}
            compact={compact}
            className={cn(!selectionMode && SECONDARY_MARKS.has(entry.name) && "editor-toolbar-mark-secondary")}
            onClick={() => entry.command(editor)}
          >
            <Icon size={16} />
          </ToolbarButton>
        );
      })}
    </ToolbarGroup>
  );
  const link = <LinkPopover {...popover("link", props.linkMenu)} />;
  const math = (
    <ToolbarButton
      label={t("editor.toolbar.toggleMath")}
      command="math"
      pressed={editor.isActive("inlineMath")}
      compact={compact}
      onClick={() => toggleMathFromSelection(editor)}
    >
      <Radical size={16} />
    </ToolbarButton>
  );

  // Hooks have all run by now, so this early return keeps their order. The selection row ends
  // here, without history, block style, colours, lists, image, table or the AI button.
  if (selectionMode) {
    return (
      <div className="editor-toolbar-controls flex flex-wrap items-center gap-0.5">
        {textGroup}
        {link}
        {math}
        {props.trailing}
      </div>
    );
  }

  // The medium and low class names mark controls for the stylesheet to treat by width; nothing is
  // measured here. Undo and redo ask the editor again for their disabled state, which stays
  // current because both answers are part of the state text. The AI group appears only when
  // `onOpenAi` is given.
  return (
    <div className="editor-toolbar-controls flex flex-wrap items-center gap-0.5">
      <ToolbarGroup name="history" className="editor-toolbar-medium">
        <ToolbarButton
          label={t("editor.toolbar.undo")}
          command="undo"
          compact={compact}
          disabled={!editor.can().undo()}
          onClick={() => editor.chain().focus().undo().run()}
        >
          <Undo2 size={16} />
        </ToolbarButton>
        <ToolbarButton
          label={t("editor.toolbar.redo")}
          command="redo"
          compact={compact}
          disabled={!editor.can().redo()}
          onClick={() => editor.chain().focus().redo().run()}
        >
          <Redo2 size={16} />
        </ToolbarButton>
        <ToolbarSeparator />
      </ToolbarGroup>
      <ToolbarGroup name="node">
        <BlockStylePopover {...popover("node")} />
      </ToolbarGroup>
      <ToolbarSeparator />
      {textGroup}
      <ColorPopover {...popover("color")} />
      {link}
      <ToolbarSeparator />
      <ToolbarGroup name="lists">
        {listBlockCommands.map((command, index) => {
          // The first list command gets no medium class, so one list button stays outside the
          // group the stylesheet may hide. The later ones, from index 1 on, all carry it.
          const Icon = command.icon;
          return (
            <ToolbarButton
              key={command.id}
              label={t(command.labelKey, { defaultValue: command.defaultLabel })}
              command={command.id}
              pressed={command.isActive(editor)}
              compact={compact}
              className={cn(index > 0 && "editor-toolbar-medium")}
              onClick={() => command.run(editor)}
            >
              <Icon size={16} />
            </ToolbarButton>
          );
        })}
        <ToolbarButton
          label={t("editor.toolbar.outdent")}
          command="outdent"
          compact={compact}
          className="editor-toolbar-low"
          disabled={!inListItem}
          onClick={() => outdentListItem(editor)}
        >
          <ListIndentDecrease size={16} />
        </ToolbarButton>
        <ToolbarButton
          label={t("editor.toolbar.indent")}
          command="indent"
          compact={compact}
          className="editor-toolbar-low"
          disabled={!inListItem}
          onClick={() => indentListItem(editor)}
        >
          <ListIndentIncrease size={16} />
        </ToolbarButton>
      </ToolbarGroup>
      <ToolbarSeparator />
      <ToolbarButton
        label={t("editor.toolbar.insertImage")}
        command="image"
        compact={compact}
        className="editor-toolbar-medium"
        onClick={() => pickAndUploadImage(editor)}
      >
        <ImagePlus size={16} />
      </ToolbarButton>
      {math}
      <TablePopover {...popover("table")} />
      {props.onOpenAi ? (
        <ToolbarGroup name="ai">
          <ToolbarSeparator />
          <ToolbarButton label={t("editor.ai.askAi")} compact={compact} onClick={props.onOpenAi}>
            <MagicAiIcon />
            <span>{t("editor.ai.askAi")}</span>
          </ToolbarButton>
        </ToolbarGroup>
      ) : null}
      {props.trailing}
    </div>
  );
}
