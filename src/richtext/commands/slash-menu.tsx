// The slash menu: typing "/" outside code offers the block commands and a table, filtered by what follows.
import { type Editor, Extension, type Range } from "@tiptap/core";
import { PluginKey } from "@tiptap/pm/state";
import Suggestion, { type SuggestionProps } from "@tiptap/suggestion";
import type { TFunction } from "i18next";
import { Table } from "lucide-react";
import { createElement, type ReactNode, useSyncExternalStore } from "react";
import { createStore, type Store } from "~/core/stores/create-store";
import { CommandMenu } from "~/ui/command-menu";
import { insertEditorTable } from "../editor";
import { blockTypeCommands, type EditorBlockCommand, editorBlockCommands } from "./block-commands";

/**
 * Builds the menu entries from the block command registry plus a table entry, and shows them while
 * a slash query is being typed. The suggestion plugin's handlers write the matches, the caret
 * rectangle and a choose callback to a store, and the React component draws from that store and
 * writes pointer selection back to it. Arrows, Enter and Escape are handled in the plugin, because
 * the focus stays in the editor. Both routes end in the entry's own command, run with the range of
 * the typed text. The extension and the component must share one store.
 */
interface SlashCommandItem {
  title: string;
  description: string;
  searchTerms: readonly string[];
  icon: ReactNode;
  command: (editor: Editor, range: Range) => void;
}

/**
 * Used only for the completeness check below; the display order is set separately.
 */
const BLOCK_TYPE_IDS = ["text", "heading1", "heading2", "heading3", "quote", "code"] as const;

export function buildSlashCommandItems(translate: TFunction): SlashCommandItem[] {
  const byId = new Map(editorBlockCommands.map((command) => [command.id, command]));
  const blockTypes = new Map(blockTypeCommands.map((command) => [command.id, command]));
  // Fails while the list is being built, before a menu with a missing block type could be shown.
  if (BLOCK_TYPE_IDS.some((id) => !blockTypes.has(id))) throw new Error("Editor block command registry is incomplete");
  // Titles and descriptions are translated here, once per build, so a language change needs a new
  // list.
  const item = (command: EditorBlockCommand): SlashCommandItem => ({
    title: translate(command.labelKey, { defaultValue: command.defaultLabel }),
    description: translate(command.descriptionKey, { defaultValue: "" }),
    searchTerms: command.searchTerms,
    icon: createElement(command.icon, { size: 18 }),
    command: (editor, range) => {
      command.run(editor, range);
    },
  });
  const table: SlashCommandItem = {
    title: translate("editor.commands.table.title", { defaultValue: "Таблиця" }),
    description: translate("editor.commands.table.description", { defaultValue: "" }),
    searchTerms: ["table", "grid", "rows", "columns", "metadata", "summary", "таблиця"],
    icon: createElement(Table, { size: 18 }),
    command: (editor, range) => {
      // The range covers the typed slash and query. It is removed first because insertEditorTable
      // takes no range and its positions hold only for the document as it is now.
      editor.chain().focus().deleteRange(range).run();
      insertEditorTable(editor);
    },
  };
  // This is the order on screen, with quote and code appended after it, ten entries in total. Each
  // id except "table" must exist in editorBlockCommands, since the cast rules out undefined and
  // item reads the command's fields at once.
  const order = ["text", "todoList", "table", "heading1", "heading2", "heading3", "bulletList", "numberedList"];
  const items = order.map((id) => (id === "table" ? table : item(byId.get(id) as EditorBlockCommand)));
  return [...items, item(byId.get("quote") as EditorBlockCommand), item(byId.get("code") as EditorBlockCommand)];
}

function matchSlashItems(items: readonly SlashCommandItem[], query: string): SlashCommandItem[] {
  // Matching is by substring without regard to case, so "ROW" becomes "row" and finds the table
  // through "rows". A query of spaces alone counts as empty and keeps the whole list. Matches stay
  // in menu order, without ranking.
  const needle = query.trim().toLowerCase();
  if (needle === "") return [...items];
  return items.filter(
    (item) =>
      item.title.toLowerCase().includes(needle) || item.searchTerms.some((term) => term.toLowerCase().includes(needle)),
  );
}

interface SlashMenuState {
  open: boolean;
  items: SlashCommandItem[];
  /**
   * An index into items, so it has to be brought back into range whenever the list shrinks.
   */
  selected: number;
  rect: DOMRect | null;
  choose: ((item: SlashCommandItem) => void) | null;
}

const CLOSED: SlashMenuState = { open: false, items: [], selected: 0, rect: null, choose: null };

export function createSlashMenuStore(): Store<SlashMenuState> {
  return createStore<SlashMenuState>(CLOSED);
}

/**
 * ProseMirror refuses two plugins with the same key, so this menu has one of its own.
 */
const slashMenuPluginKey = new PluginKey("editor-slash-menu");

/**
 * getItems is called for each query, so the list can change without the extension being created
 * again.
 */
export function createSlashCommandExtension(store: Store<SlashMenuState>, getItems: () => SlashCommandItem[]) {
  return Extension.create({
    name: "slashCommand",
    addProseMirrorPlugins() {
      return [
        Suggestion<SlashCommandItem>({
          editor: this.editor,
          pluginKey: slashMenuPluginKey,
          char: "/",
          // Entry titles have spaces ("Заголовок 1").
          allowSpaces: true,
          allow: ({ editor }) => !editor.isActive("codeBlock"),
          items: ({ query }) => matchSlashItems(getItems(), query),
          command: ({ editor, range, props }) => props.command(editor, range),
          render: () => {
            // Serves both start and update. An open menu keeps its selected index, cut to the new
            // length: index 5 with 3 matches left becomes 2, and with no matches it becomes 0. A
            // closed menu starts at 0.
            const show = (props: SuggestionProps<SlashCommandItem>) =>
              store.setState((current) => ({
                open: true,
                items: props.items,
                selected: current.open ? Math.min(current.selected, Math.max(0, props.items.length - 1)) : 0,
                rect: props.clientRect?.() ?? null,
                // Renewed with each update, so that a choice goes through the latest suggestion
                // props and not those of an earlier query.
                choose: (item) => props.command(item),
              }));
            return {
              onStart: show,
              onUpdate: show,
              onExit: () => store.setState(CLOSED),
              // Returning true tells ProseMirror the key is used up; false leaves it to the
              // editor.
              onKeyDown: ({ event }) => {
                const state = store.getState();
                if (!state.open) return false;
                if (event.key === "Escape") {
                  store.setState(CLOSED);
                  return true;
                }
                const count = state.items.length;
                if (event.key === "ArrowDown" || event.key === "ArrowUp") {
                  // The arrows are still swallowed with an empty list, which also keeps the
                  // remainder below from dividing by zero.
                  if (count === 0) return true;
                  // Moving up adds count - 1 instead of subtracting 1, so the sum never goes
                  // negative. With 10 entries, up from 0 gives 9 % 10 = 9, and down from 9 gives
                  // 10 % 10 = 0.
                  const step = event.key === "ArrowDown" ? 1 : count - 1;
                  store.setState({ ...state, selected: (state.selected + step) % count });
                  return true;
                }
                if (event.key === "Enter") {
                  const item = state.items[state.selected];
                  // Without a match, Enter stays the editor's.
                  if (!item) return false;
                  state.choose?.(item);
                  return true;
                }
                return false;
              },
            };
          },
        }),
      ];
    },
  });
}

export function SlashCommandMenu({
  store,
  emptyLabel,
  label,
}: {
  store: Store<SlashMenuState>;
  emptyLabel: string;
  label: string;
}) {
  const state = useSyncExternalStore(store.subscribe, store.getState, store.getState);
  // Without a caret rectangle there is no place to put the menu, so nothing is drawn even while it
  // is open.
  if (!state.open || !state.rect) return null;
  const selected = state.items[state.selected]?.title ?? "";
  return (
    <div
      data-editor-slash-menu=""
      className="fixed z-50 w-72"
      style={{ left: state.rect.left, top: state.rect.bottom + 4 }}
    >
      <CommandMenu
        label={label}
        emptyLabel={emptyLabel}
        items={state.items.map((item) => ({
          value: item.title,
          title: item.title,
          description: item.description,
          icon: item.icon,
        }))}
        selected={selected}
        onSelectedChange={(value) => {
          // CommandMenu identifies entries by title while the store keeps an index, so titles must
          // be distinct in each language; with duplicates the first one would be taken.
          const index = state.items.findIndex((item) => item.title === value);
          if (index >= 0 && index !== state.selected) store.setState({ ...state, selected: index });
        }}
        onChoose={(value) => {
          const item = state.items.find((entry) => entry.title === value);
          if (item) state.choose?.(item);
        }}
      />
    </div>
  );
}
