// The editor's block commands, described once: the slash menu and the toolbars both read this registry.
import type { ChainedCommands, Editor, Range } from "@tiptap/core";
import {
  Code,
  Heading1,
  Heading2,
  Heading3,
  List,
  ListOrdered,
  ListTodo,
  type LucideIcon,
  Pilcrow,
  Quote,
} from "lucide-react";

/**
 * `run` takes a range only when some text, such as a typed trigger, must vanish with the command,
 * and it returns whether the chain applied. `isActive` answers for the current selection.
 */
export interface EditorBlockCommand {
  id: string;
  labelKey: string;
  descriptionKey: string;
  defaultLabel: string;
  icon: LucideIcon;
  searchTerms: readonly string[];
  run(editor: Editor, range?: Range): boolean;
  isActive(editor: Editor): boolean;
}

/**
 * Adds steps to a chain without running it. `blockCommand` calls `run()` once at the end, so
 * clean-up and block change are dispatched as one transaction.
 */
type Apply = (chain: ChainedCommands) => ChainedCommands;

/** With a range (the slash menu's trigger and query) it goes first; else the selection's blocks are cleared first. */
function blockCommand(
  id: string,
  defaultLabel: string,
  icon: LucideIcon,
  searchTerms: readonly string[],
  withRange: Apply,
  withoutRange: Apply,
  isActive: (editor: Editor) => boolean,
): EditorBlockCommand {
  // The id also forms the translation keys: "quote" gives `editor.commands.quote.title` and
  // `editor.commands.quote.description`. Renaming an id therefore changes which translations are
  // looked up.
  return {
    id,
    labelKey: `editor.commands.${id}.title`,
    descriptionKey: `editor.commands.${id}.description`,
    defaultLabel,
    icon,
    searchTerms,
    run(editor, range) {
      const chain = editor.chain().focus();
      // `clearNodes` turns the selected blocks into plain paragraphs first, so the toggle that
      // follows starts from a paragraph. Choosing heading 1 on a heading 1 makes it a paragraph
      // and then a heading 1 again, so the block type is kept rather than switched off.
      return (range ? withRange(chain.deleteRange(range)) : withoutRange(chain.clearNodes())).run();
    },
    isActive,
  };
}

/**
 * Task lists are not covered here; callers test `taskItem` separately.
 */
const inList = (editor: Editor) => editor.isActive("bulletList") || editor.isActive("orderedList");

/**
 * List items hold paragraphs too, so "text" counts as active only outside lists and tasks. Its
 * version without a range adds no step, since `clearNodes` has already produced paragraphs. For
 * headings, `level - 1` picks the icon: level 3 reads index 2, Heading3.
 */
export const blockTypeCommands: readonly EditorBlockCommand[] = [
  blockCommand(
    "text",
    "Текст",
    Pilcrow,
    ["p", "paragraph", "text", "текст", "абзац"],
    (chain) => chain.toggleNode("paragraph", "paragraph"),
    (chain) => chain,
    (editor) => editor.isActive("paragraph") && !inList(editor) && !editor.isActive("taskItem"),
  ),
  ...([1, 2, 3] as const).map((level) =>
    blockCommand(
      `heading${level}`,
      `Заголовок ${level}`,
      [Heading1, Heading2, Heading3][level - 1] as LucideIcon,
      level === 1
        ? ["title", "big", "large", "heading", "заголовок"]
        : ["subtitle", level === 2 ? "medium" : "small", "heading", "заголовок"],
      (chain) => chain.setNode("heading", { level }),
      (chain) => chain.toggleHeading({ level }),
      (editor) => editor.isActive("heading", { level }),
    ),
  ),
  blockCommand(
    "quote",
    "Цитата",
    Quote,
    ["blockquote", "quote", "цитата"],
    (chain) => chain.toggleBlockquote(),
    (chain) => chain.toggleBlockquote(),
    (editor) => editor.isActive("blockquote"),
  ),
  blockCommand(
    "code",
    "Код",
    Code,
    ["codeblock", "code", "код"],
    (chain) => chain.toggleCodeBlock(),
    (chain) => chain.toggleCodeBlock(),
    (editor) => editor.isActive("codeBlock"),
  ),
];

export const listBlockCommands: readonly EditorBlockCommand[] = [
  blockCommand(
    "bulletList",
    "Маркований список",
    List,
    ["unordered", "point", "bullet", "маркований", "список"],
    (chain) => chain.toggleBulletList(),
    (chain) => chain.toggleBulletList(),
    (editor) => editor.isActive("bulletList"),
  ),
  blockCommand(
    "numberedList",
    "Нумерований список",
    ListOrdered,
    ["ordered", "numbered", "нумерований", "список"],
    (chain) => chain.toggleOrderedList(),
    (chain) => chain.toggleOrderedList(),
    (editor) => editor.isActive("orderedList"),
  ),
  blockCommand(
    "todoList",
    "Список справ",
    ListTodo,
    ["todo", "task", "list", "check", "checkbox", "справи", "задачі", "чекліст"],
    (chain) => chain.toggleTaskList(),
    (chain) => chain.toggleTaskList(),
    (editor) => editor.isActive("taskItem"),
  ),
];

export const editorBlockCommands: readonly EditorBlockCommand[] = [...blockTypeCommands, ...listBlockCommands];

/**
 * The result is the node type name that the indent and outdent commands need. `taskItem` is tested
 * first, so it wins when a task and a plain list both enclose the selection.
 */
export function getActiveListItemType(editor: Editor): "taskItem" | "listItem" | null {
  if (editor.isActive("taskItem")) return "taskItem";
  if (inList(editor)) return "listItem";
  return null;
}

/**
 * Outside a list this returns false and leaves the editor untouched. Inside one, the first item
 * cannot sink, since it has no item before it to become its parent.
 */
export function indentListItem(editor: Editor): boolean {
  const type = getActiveListItemType(editor);
  return type ? editor.chain().focus().sinkListItem(type).run() : false;
}

export function outdentListItem(editor: Editor): boolean {
  const type = getActiveListItemType(editor);
  return type ? editor.chain().focus().liftListItem(type).run() : false;
}

export function toggleMathFromSelection(editor: Editor): boolean {
  const { state } = editor;
  const { selection } = state;
  const node = state.doc.nodeAt(selection.from);
  // Math turns back into text only when the selection covers exactly that one node. With a node of
  // size 1 at position 5, the selection must run from 5 to 6; anything wider goes on to the text
  // branch.
  if (node && node.type.name === "inlineMath" && selection.to - selection.from === node.nodeSize) {
    const latex = String(node.attrs.latex ?? "");
    return editor.chain().focus().insertContentAt({ from: selection.from, to: selection.to }, latex).run();
  }
  // The separator joins text from different blocks: "a" and "b" in two paragraphs give "a b".
  // Trimming serves only the emptiness test, so the formula gets the text with its outer spaces.
  const text = state.doc.textBetween(selection.from, selection.to, " ");
  if (selection.empty || text.trim() === "") return false;
  return editor.chain().focus().deleteSelection().insertInlineMath({ latex: text }).run();
}
