// The one extension list every rich-text editor of the app uses, with Markdown as the document's own form:
// links only where the app's address filter lets them go, tables with spreadsheet cell attributes that fall back
// to their HTML form when plain Markdown cannot hold them, and code blocks that keep indented text as prose.
import {
  type AnyExtension,
  Extension,
  type JSONContent,
  type MarkdownParseHelpers,
  type MarkdownRendererHelpers,
  type MarkdownToken,
  mergeAttributes,
} from "@tiptap/core";
import CodeBlock from "@tiptap/extension-code-block";
import Highlight from "@tiptap/extension-highlight";
import Image from "@tiptap/extension-image";
import Link from "@tiptap/extension-link";
import { TaskItem, TaskList } from "@tiptap/extension-list";
import Mathematics from "@tiptap/extension-mathematics";
import Placeholder from "@tiptap/extension-placeholder";
import { Table, TableCell, TableHeader, type TableOptions, TableRow } from "@tiptap/extension-table";
import { Color, TextStyle } from "@tiptap/extension-text-style";
import { Markdown } from "@tiptap/markdown";
import { Plugin } from "@tiptap/pm/state";
import { ReplaceStep } from "@tiptap/pm/transform";
import StarterKit from "@tiptap/starter-kit";
import { filterAppAddress } from "~/core/links";
import {
  hasTableHtmlOnlyAttributes,
  isPlainMarkdownTable,
  parseTableCellColwidth,
  readWrittenTableHtml,
  renderTableHtml,
  type TableNodeJson,
  tableCellSpreadsheetAttributes,
  tableRowAttributes,
} from "../tables";
import { type CodePreviewOptions, createMermaidPreviewNodeView } from "./code-preview-view";
import { createHtmlPreviewNodeView, isHtmlLanguage } from "./html-preview-view";
import { createRowResizePlugin } from "./row-resize";
import { SpreadsheetTableView, tableSpreadsheetModePlugin } from "./spreadsheet-table-view";
import { TableDeleteKeys } from "./table-delete-keys";

const ROW_RESIZE_HANDLE_HEIGHT = 5;
/** The lowest row a drag reaches, the same as in the spreadsheet grid. */
const MIN_ROW_HEIGHT = 28;

interface EditorExtensionOptions extends CodePreviewOptions {
  /** The text an empty document shows. */
  placeholder?: string;
}

/** Links pass only where the App Markdown address filter passes them, typed, pasted or read from Markdown. */
function isAllowedLink(url: string): boolean {
  return filterAppAddress(url) !== null;
}

const NAMED_REFERENCES: Readonly<Record<string, string>> = {
  tab: "\t",
  newline: "\n",
  colon: ":",
  amp: "&",
  quot: '"',
  apos: "'",
  lt: "<",
  gt: ">",
};

/**
 * The address a browser would see: numeric character references and the named ones that can spell a scheme
 * (no named reference stands for an ASCII letter) decoded, so that "java&#9;script:" meets the filter as such.
 */
function decodeAddressReferences(address: string): string {
  return address.replace(/&(?:#[xX]([0-9a-fA-F]{1,6})|#([0-9]{1,7})|([A-Za-z]+));?/g, (all, hex, decimal, name) => {
    if (name !== undefined) return NAMED_REFERENCES[String(name).toLowerCase()] ?? all;
    const code = Number.parseInt(hex ?? decimal, hex !== undefined ? 16 : 10);
    return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : "\uFFFD";
  });
}

/**
 * A whole document put in place (a load, not an edit) has no word just typed: left to the link detector, it made
 * a link of the first paragraph's last word, changing the document it loaded and starting the detector's state
 * machine before the document was drawn.
 */
const documentPutInPlace = () =>
  new Plugin({
    filterTransaction(transaction) {
      const [step, ...rest] = transaction.steps;
      if (
        rest.length === 0 &&
        step instanceof ReplaceStep &&
        step.from === 0 &&
        step.to === transaction.before.content.size
      ) {
        transaction.setMeta("preventAutolink", true);
      }
      return true;
    },
  });

/** A link whose address the filter refuses keeps its text and loses the link, in Markdown as in pasted HTML. */
export const SafeLink = Link.extend({
  parseMarkdown(token: MarkdownToken, helpers: MarkdownParseHelpers) {
    const content = helpers.parseInline((token.tokens as MarkdownToken[] | undefined) ?? []);
    const href = decodeAddressReferences(String(token.href ?? ""));
    if (!isAllowedLink(href)) return content;
    return helpers.applyMark("link", content, { href, title: token.title || null });
  },
  renderMarkdown(node: JSONContent, helpers: MarkdownRendererHelpers) {
    const text = helpers.renderChildren(node);
    const href = filterAppAddress(node.attrs?.href);
    if (href === null) return text;
    const title = String(node.attrs?.title ?? "").replace(/["\\]/g, "\\$&");
    return title ? `[${text}](${href} "${title}")` : `[${text}](${href})`;
  },
  addProseMirrorPlugins() {
    return [documentPutInPlace(), ...(this.parent?.() ?? [])];
  },
}).configure({
  openOnClick: false,
  autolink: true,
  isAllowedUri: (url) => isAllowedLink(url),
  shouldAutoLink: (url) => isAllowedLink(url),
});

function imageSource(value: unknown): string | null {
  return filterAppAddress(value, "image");
}

/** Images keep only sources the address filter allows for images; others are not read at all. */
const SafeImage = Image.extend({
  parseHTML() {
    return [
      {
        tag: "img[src]",
        getAttrs: (element: HTMLElement) => (imageSource(element.getAttribute("src")) === null ? false : null),
      },
    ];
  },
  parseMarkdown(token: MarkdownToken, helpers: MarkdownParseHelpers) {
    const src = imageSource(decodeAddressReferences(String(token.href ?? "")));
    if (src === null) return helpers.createTextNode(typeof token.text === "string" ? token.text : "");
    return helpers.createNode("image", { src, title: token.title ?? null, alt: token.text ?? null });
  },
});

/** The table extension's colwidth attribute, read through our lookup of the table's columns. */
function tableCellColwidthAttribute(inherited: Record<string, unknown> | undefined) {
  const base = (inherited?.colwidth ?? {}) as Record<string, unknown>;
  return { ...base, default: null, parseHTML: parseTableCellColwidth };
}

const CellWithAttributes = TableCell.extend({
  addAttributes() {
    return {
      ...this.parent?.(),
      ...tableCellSpreadsheetAttributes,
      colwidth: tableCellColwidthAttribute(this.parent?.()),
    };
  },
});

const HeaderWithAttributes = TableHeader.extend({
  addAttributes() {
    return {
      ...this.parent?.(),
      ...tableCellSpreadsheetAttributes,
      colwidth: tableCellColwidthAttribute(this.parent?.()),
    };
  },
});

const RowWithHeight = TableRow.extend({
  addAttributes() {
    return { ...this.parent?.(), ...tableRowAttributes };
  },
});

/**
 * The table of every editor: drawn by the spreadsheet table view, rows resized by their bottom edges, and written
 * as a plain Markdown table where that keeps everything, else in its HTML form.
 */
export const ResizableTable = Table.extend({
  addOptions() {
    return { ...(this.parent?.() as TableOptions), resizable: true, View: SpreadsheetTableView };
  },
  addNodeView() {
    return ({ node, view, HTMLAttributes, getPos, decorations }) => {
      const View = this.options.View as (new (...args: unknown[]) => unknown) | null | undefined;
      if (!View) throw new Error("Resizable table requires a table view");
      const tableView = new View(
        node,
        this.options.cellMinWidth,
        view,
        mergeAttributes(this.options.HTMLAttributes, HTMLAttributes),
        decorations,
      );
      if (!(tableView instanceof SpreadsheetTableView)) {
        throw new Error("Resizable table requires the spreadsheet table view");
      }
      tableView.setPositionResolver(getPos);
      return tableView;
    };
  },
  addProseMirrorPlugins() {
    return [
      ...(this.parent?.() ?? []),
      createRowResizePlugin({ handleHeight: ROW_RESIZE_HANDLE_HEIGHT, minRowHeight: MIN_ROW_HEIGHT }),
      tableSpreadsheetModePlugin(),
    ];
  },
  renderMarkdown(node: JSONContent, helpers: unknown, context: unknown) {
    const table = node as TableNodeJson;
    // A plain Markdown table would drop colours, formulas, widths and heights on the next save.
    if (!isPlainMarkdownTable(table) || hasTableHtmlOnlyAttributes(table)) return renderTableHtml(table);
    const parent = (this as { parent?: (...args: unknown[]) => string }).parent;
    return parent ? parent(node, helpers, context) : "";
  },
});

/** A table saved in its HTML form comes back without the editor's reading of arbitrary HTML, when it can. */
const WrittenTableHtml = Extension.create({
  name: "writtenTableHtml",
  markdownTokenName: "html",
  parseMarkdown(token: MarkdownToken) {
    // Nothing given back sends the token on to the editor's own reading.
    if (!token.block) return [];
    const html = typeof token.text === "string" ? token.text : typeof token.raw === "string" ? token.raw : "";
    const table = readWrittenTableHtml(html);
    return table ? (table as JSONContent) : [];
  },
});

function indentedCodeAsParagraph(text: string): JSONContent {
  const lines = text.replace(/\n$/, "").split("\n");
  const prose = lines.map((line) => (line.startsWith("    ") ? line.slice(4) : line.replace(/^\t/, ""))).join("\n");
  if (prose === "") return { type: "paragraph" };
  const content: JSONContent[] = [];
  prose.split("\n").forEach((line, index) => {
    if (index > 0) content.push({ type: "hardBreak" });
    if (line !== "") content.push({ type: "text", text: line });
  });
  return { type: "paragraph", content };
}

/** Fenced code stays code; text merely indented by four spaces or a tab reads as a paragraph. */
const MarkdownCodeBlock = CodeBlock.extend({
  parseMarkdown(token: MarkdownToken) {
    const raw = typeof token.raw === "string" ? token.raw : "";
    if (token.codeBlockStyle === "indented" || !/^\s{0,3}(?:```|~~~)/.test(raw)) {
      return indentedCodeAsParagraph(raw);
    }
    const text = typeof token.text === "string" ? token.text : "";
    const language = typeof token.lang === "string" && token.lang.trim() !== "" ? token.lang.trim() : null;
    return {
      type: "codeBlock",
      attrs: { language },
      ...(text ? { content: [{ type: "text", text }] } : {}),
    };
  },
});

/** The code block of the editors, reading Markdown code and showing HTML blocks as live previews. */
function createCodeBlockExtension(options: CodePreviewOptions = {}) {
  return MarkdownCodeBlock.extend({
    addNodeView() {
      return ({ node }) =>
        isHtmlLanguage(node.attrs.language)
          ? createHtmlPreviewNodeView({ node }, options)
          : createMermaidPreviewNodeView({ node }, options);
    },
  });
}

export function createEditorExtensions(options: EditorExtensionOptions = {}): AnyExtension[] {
  return [
    StarterKit.configure({ codeBlock: false, link: false }),
    SafeLink,
    createCodeBlockExtension(options),
    TaskList,
    TaskItem.configure({ nested: true }),
    TextStyle,
    Color,
    Highlight.configure({ multicolor: true }),
    SafeImage,
    Placeholder.configure({ placeholder: options.placeholder ?? "" }),
    Mathematics,
    ResizableTable,
    RowWithHeight,
    HeaderWithAttributes,
    CellWithAttributes,
    TableDeleteKeys,
    WrittenTableHtml,
    Markdown,
  ];
}
