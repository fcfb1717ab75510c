// The top toolbar's popovers: colours, block style and table. Each is controlled by its menu flag and closes
// after a choice.
import type { Editor } from "@tiptap/core";
import {
  Check,
  ChevronDown,
  Columns3,
  Rows3,
  TableColumnsSplit,
  Table as TableIcon,
  TableRowsSplit,
  Trash2,
} from "lucide-react";
import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { cn } from "~/ui/cn";
import { Popover, PopoverContent } from "~/ui/popover";
import { blockTypeCommands } from "../commands/block-commands";
import { getTableSelectionContext, insertEditorTable, runTableCommand } from "../editor";
import { useEditorSelector, useEditorTransactions } from "./editor-state";
import type { ToolbarPopoverProps } from "./link-popover";
import { ToolbarButton } from "./toolbar-button";
import {
  activeHighlightColor,
  activeTextColor,
  applyHighlightColor,
  applyTextColor,
  type ColorEntry,
  highlightColorEntries,
  textColorEntries,
} from "./toolbar-tables";

/**
 * The cancelled mousedown keeps the browser from focusing the button, so the editor keeps its
 * focus and selection until the click arrives. A keyboard press still works, because it fires a
 * click without any mousedown. The check mark is drawn only for a truthy `active`, and `value`
 * goes no further than the data attribute: `onSelect` gets no argument, so each caller closes over
 * its own entry.
 */
function PopoverItem(props: { onSelect: () => void; children: ReactNode; active?: boolean; value?: string }) {
  return (
    <button
      type="button"
      role="menuitem"
      data-value={props.value}
      onMouseDown={(event) => event.preventDefault()}
      onClick={props.onSelect}
      className="flex w-full items-center gap-2 rounded px-2 py-1.5 text-left text-sm hover:bg-muted focus-visible:bg-muted focus-visible:outline-none"
    >
      {props.children}
      {props.active ? <Check size={14} className="ml-auto shrink-0" aria-hidden="true" /> : null}
    </button>
  );
}

function Heading({ children }: { children: ReactNode }) {
  return <div className="px-2 pt-2 pb-1 text-xs font-medium text-muted-foreground">{children}</div>;
}

/**
 * Called as a plain function rather than drawn as a component, so its result sits straight inside
 * the Popover. The marker becomes an attribute name through a computed key, which is how a popover
 * can be found in the page. Cancelling the close event stops the default focus move on closing,
 * which would otherwise compete with the focus a chosen command has just given the editor.
 */
function content(container: HTMLElement | null | undefined, className: string, marker: string, children: ReactNode) {
  return (
    <PopoverContent
      align="start"
      container={container}
      className={cn("p-1", className)}
      onCloseAutoFocus={(event) => event.preventDefault()}
      {...{ [marker]: "" }}
    >
      {children}
    </PopoverContent>
  );
}

/**
 * The trigger's letter previews the selection's text colour and highlight together. An entry
 * without a colour turns into undefined, which leaves the style property out and lets the letter
 * inherit. Row values carry a prefix, as in `text:red` and `highlight:red`, because both tables
 * share the same ids.
 */
export function ColorPopover({ editor, open, onOpenChange, compact, container }: ToolbarPopoverProps) {
  const { t } = useTranslation();
  // The fallback serves a selector that yields null or undefined. It takes the entry at index 0,
  // so the "default" entry has to stay first in both colour tables.
  const text = useEditorSelector(editor, activeTextColor) ?? (textColorEntries[0] as ColorEntry);
  const highlight = useEditorSelector(editor, activeHighlightColor) ?? (highlightColorEntries[0] as ColorEntry);
  const label = t("editor.toolbar.color");
  // The colour is applied before the popover is told to close. The command's boolean result is
  // dropped, so the popover closes even when nothing could be applied.
  const choose = (apply: () => void) => {
    apply();
    onOpenChange(false);
  };
  // The default label is what i18next returns when the key has no translation.
  const labelOf = (entry: ColorEntry) => t(entry.labelKey, { defaultValue: entry.defaultLabel });
  return (
    <Popover open={open} onOpenChange={onOpenChange} modal>
      <ToolbarButton popoverTrigger label={label} command="color" compact={compact}>
        <span
          className="rounded px-1 font-semibold"
          style={{ color: text.color || undefined, backgroundColor: highlight.color || undefined }}
        >
          A
        </span>
        <ChevronDown size={12} aria-hidden="true" />
      </ToolbarButton>
      {content(
        container,
        "max-h-80 w-52 overflow-y-auto",
        "data-editor-color-popover",
        <>
          <Heading>{label}</Heading>
          {textColorEntries.map((entry) => (
            <PopoverItem
              key={`text-${entry.id}`}
              value={`text:${entry.id}`}
              onSelect={() => choose(() => applyTextColor(editor, entry))}
            >
              <span className="w-5 text-center font-semibold" style={{ color: entry.color || undefined }}>
                A
              </span>
              {labelOf(entry)}
            </PopoverItem>
          ))}
          <Heading>{t("editor.toolbar.background")}</Heading>
          {highlightColorEntries.map((entry) => (
            <PopoverItem
              key={`highlight-${entry.id}`}
              value={`highlight:${entry.id}`}
              active={entry.id !== "default" && highlight.id === entry.id}
              onSelect={() => choose(() => applyHighlightColor(editor, entry))}
            >
              <span
                className="w-5 rounded text-center font-semibold"
                style={{ backgroundColor: entry.color || undefined }}
              >
                A
              </span>
              {labelOf(entry)}
            </PopoverItem>
          ))}
        </>,
      )}
    </Popover>
  );
}

/** The block kind of the selection: the first block command active there, or none over mixed blocks. */
function activeBlockId(editor: Editor): string | null {
  const { $from, $to } = editor.state.selection;
  // When both ends share a parent there is just one block to judge, so the walk over the document
  // is skipped.
  if (!$from.sameParent($to)) {
    const kinds = new Set<string>();
    editor.state.doc.nodesBetween($from.pos, $to.pos, (node) => {
      // The level is part of the key, so headings of different levels count as different kinds:
      // levels 1 and 2 give `heading:1` and `heading:2`, while two paragraphs both give
      // `paragraph:`. Wrapping nodes such as lists are walked through but not counted, as they are
      // not text blocks.
      if (node.isTextblock) kinds.add(`${node.type.name}:${String(node.attrs.level ?? "")}`);
    });
    // Two or more kinds mean no single style describes the selection, and null makes the popover
    // show its label for several blocks.
    if (kinds.size > 1) return null;
  }
  // The order of the command table decides when several commands are active at once, since the
  // first match wins.
  return blockTypeCommands.find((command) => command.isActive(editor))?.id ?? null;
}

/**
 * The selector returns an id, a plain string that compares by value, and the command is looked up
 * from it while drawing. The same id places the check mark, so trigger and list agree. A null id
 * matches no command, which leaves every row unchecked and gives the trigger the label for several
 * blocks.
 */
export function BlockStylePopover({ editor, open, onOpenChange, compact, container }: ToolbarPopoverProps) {
  const { t } = useTranslation();
  const activeId = useEditorSelector(editor, activeBlockId);
  const active = blockTypeCommands.find((command) => command.id === activeId);
  const label = active ? t(active.labelKey, { defaultValue: active.defaultLabel }) : t("editor.toolbar.multipleBlocks");
  return (
    <Popover open={open} onOpenChange={onOpenChange} modal>
      <ToolbarButton
        popoverTrigger
        label={label}
        command="block-style"
        compact={compact}
        className="editor-toolbar-block-style justify-between"
      >
        <span className="truncate">{label}</span>
        <ChevronDown size={12} className="shrink-0" aria-hidden="true" />
      </ToolbarButton>
      {content(
        container,
        "w-56",
        "data-editor-block-popover",
        blockTypeCommands.map((command) => {
          const Icon = command.icon;
          return (
            <PopoverItem
              key={command.id}
              value={command.id}
              active={command.id === activeId}
              onSelect={() => {
                // The command runs while the selection is still the one the user made, and only
                // then is the menu flag cleared.
                command.run(editor);
                onOpenChange(false);
              }}
            >
              <span className="flex size-6 items-center justify-center rounded border border-border">
                <Icon size={14} />
              </span>
              {t(command.labelKey, { defaultValue: command.defaultLabel })}
            </PopoverItem>
          );
        }),
      )}
    </Popover>
  );
}

export function TablePopover({ editor, open, onOpenChange, compact, container }: ToolbarPopoverProps) {
  const { t } = useTranslation();
  // Hooks must run in the same order on every draw, so a closed popover passes null instead of
  // skipping the call. While open it passes the editor, because the table check below is read
  // during drawing and would otherwise go stale.
  useEditorTransactions(open ? editor : null);
  // A closed popover never asks for the table context. Once open, a null context offers the insert
  // row, and anything else offers the row, column and delete actions.
  const inTable = open && getTableSelectionContext(editor) !== null;
  // The result of the action is ignored, so the popover closes after a command that could not run
  // as well.
  const run = (act: () => boolean) => {
    act();
    onOpenChange(false);
  };
  return (
    <Popover open={open} onOpenChange={onOpenChange} modal>
      <ToolbarButton popoverTrigger label={t("editor.toolbar.table")} command="table" compact={compact}>
        <TableIcon size={16} />
      </ToolbarButton>
      {content(
        container,
        "w-56",
        "data-editor-table-popover",
        inTable ? (
          <>
            <PopoverItem onSelect={() => run(() => runTableCommand(editor, (chain) => chain.addRowAfter()))}>
              <Rows3 size={14} />
              {t("editor.toolbar.tableAddRow")}
            </PopoverItem>
            <PopoverItem onSelect={() => run(() => runTableCommand(editor, (chain) => chain.addColumnAfter()))}>
              <Columns3 size={14} />
              {t("editor.toolbar.tableAddColumn")}
            </PopoverItem>
            <PopoverItem onSelect={() => run(() => runTableCommand(editor, (chain) => chain.deleteRow()))}>
              <TableRowsSplit size={14} />
              {t("editor.toolbar.tableDeleteRow")}
            </PopoverItem>
            <PopoverItem onSelect={() => run(() => runTableCommand(editor, (chain) => chain.deleteColumn()))}>
              <TableColumnsSplit size={14} />
              {t("editor.toolbar.tableDeleteColumn")}
            </PopoverItem>
            <PopoverItem onSelect={() => run(() => runTableCommand(editor, (chain) => chain.deleteTable()))}>
              <Trash2 size={14} />
              {t("editor.toolbar.tableDelete")}
            </PopoverItem>
          </>
        ) : (
          <PopoverItem onSelect={() => run(() => insertEditorTable(editor))}>
            <TableIcon size={14} />
            {t("editor.toolbar.tableInsert")}
          </PopoverItem>
        ),
      )}
    </Popover>
  );
}
