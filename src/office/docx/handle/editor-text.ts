import type { DocxDocument } from "../../engine/model/docx-document";
import type { FormattingDelta } from "../../engine/modules/docx-edit/formatting";
import type { YrsSession } from "../../engine/session/yrs-session";
import { readTableRangeText, type SessionTablePayload } from "../tables/table-cells";

// Plain text of document content, the link under the caret, and formatting
// patches as the session takes them.

type Node = { type?: string; [key: string]: unknown };

export function plainTextOfContent(content: unknown): string {
  if (Array.isArray(content)) return content.map(plainTextOfContent).join("");
  if (!content || typeof content !== "object") return "";
  const node = content as Node;
  switch (node.type) {
    case "text":
      return typeof node.text === "string" ? node.text : "";
    case "tab":
      return "\t";
    case "break":
      return "\n";
    case "softHyphen":
      return "\u00ad";
    case "noBreakHyphen":
      return "\u2011";
    case "symbol":
      return typeof node.char === "string" ? node.char : "";
    case "paragraph":
      return `${plainTextOfContent(node.content)}\n`;
    case "run":
    case "inlineSdt":
    case "blockSdt":
      return plainTextOfContent(node.content);
    case "hyperlink":
      return plainTextOfContent(node.structuredChildren ?? node.children);
    case "simpleField":
    case "complexField": {
      const tree = node.structured as { result?: { inline?: unknown; blocks?: unknown } } | undefined;
      if (tree?.result?.inline) return plainTextOfContent(tree.result.inline);
      if (tree?.result?.blocks) return plainTextOfContent(tree.result.blocks);
      return plainTextOfContent(node.content ?? node.fieldResult);
    }
    case "table":
      return plainTextOfContent(node.rows);
    case "tableRow":
      return `${((node.cells as unknown[]) ?? []).map(plainTextOfContent).join("\t")}\n`;
    case "tableCell":
      return plainTextOfContent(node.content).replace(/\s+$/, "");
    default:
      return "";
  }
}

export function plainTextOfEmbed(session: YrsSession, kind: string, payload: Record<string, unknown>): string {
  switch (kind) {
    case "tab":
      return "\t";
    case "break":
      return "\n";
    case "field":
      return typeof payload.displayText === "string" ? payload.displayText : "";
    case "math":
      return typeof payload.plainText === "string" ? payload.plainText : "";
    case "sdt": {
      const items = Array.isArray(payload.content) ? (payload.content as Record<string, unknown>[]) : [];
      return items
        .map((item) =>
          item.kind === "text" || typeof item.text === "string"
            ? String(item.text ?? "")
            : plainTextOfEmbed(session, String(item.kind ?? ""), (item.payload as Record<string, unknown>) ?? {}),
        )
        .join("");
    }
    case "blockSdt": {
      const story = typeof payload.story === "string" ? payload.story : null;
      if (!story || !session.hasStory(story)) return "\n";
      const text = session
        .paragraphs(story)
        .map((p) => `${p.text}\n`)
        .join("");
      return `${text.replace(/\n$/, "")}\n`;
    }
    case "table":
      return readTableRangeText(session, { rows: (payload as SessionTablePayload).rows })
        .map((line) => `${line}\n`)
        .join("");
    default:
      return "";
  }
}

export interface HyperlinkAtSelection {
  href: string;
  tooltip?: string;
  text: string;
  range: { story: string; start: { paraId: string; offset: number }; end: { paraId: string; offset: number } };
}

export function hyperlinkRangeAtSelection(session: YrsSession, href?: string): HyperlinkAtSelection | null {
  const head = session.selection()?.head;
  if (!head) return null;
  // Inline segments of the head's paragraph with their offsets in it.
  const pieces: {
    start: number;
    end: number;
    text: string;
    link: { href?: string; anchor?: string; tooltip?: unknown } | null;
  }[] = [];
  let inPara: typeof pieces = [];
  let at = 0;
  for (const s of session.storySegments(head.story)) {
    if (s.kind === "pilcrow") {
      if (s.paraId === head.paraId) {
        pieces.push(...inPara);
        break;
      }
      inPara = [];
      at = 0;
      continue;
    }
    const length = s.kind === "text" ? s.text.length : 1;
    const raw = s.attributes.hyperlink as { href?: string; anchor?: string; tooltip?: unknown } | undefined;
    inPara.push({ start: at, end: at + length, text: s.kind === "text" ? s.text : "", link: raw ?? null });
    at += length;
  }
  const hrefOf = (link: (typeof pieces)[number]["link"]) =>
    link ? (link.href ?? (link.anchor ? `#${link.anchor}` : "")) : "";
  const matches = (p: (typeof pieces)[number]) => p.link && hrefOf(p.link) !== "" && (!href || hrefOf(p.link) === href);
  const offset = head.offset;
  let index = pieces.findIndex((p) => matches(p) && p.start < offset && offset < p.end);
  if (index < 0) index = pieces.findIndex((p) => matches(p) && (p.start === offset || p.end === offset));
  if (index < 0) return null;
  const found = hrefOf(pieces[index].link);
  if (!found) return null;
  let first = index;
  let last = index;
  while (first > 0 && pieces[first - 1].end === pieces[first].start && hrefOf(pieces[first - 1].link) === found)
    first--;
  while (
    last < pieces.length - 1 &&
    pieces[last].end === pieces[last + 1].start &&
    hrefOf(pieces[last + 1].link) === found
  )
    last++;
  const tooltip = pieces[index].link?.tooltip;
  return {
    href: found,
    ...(typeof tooltip === "string" ? { tooltip } : {}),
    text: pieces
      .slice(first, last + 1)
      .map((p) => p.text)
      .join(""),
    range: {
      story: head.story,
      start: { paraId: head.paraId, offset: pieces[first].start },
      end: { paraId: head.paraId, offset: pieces[last].end },
    },
  };
}

export interface FormattingPatch {
  bold?: boolean;
  italic?: boolean;
  strike?: boolean;
  underline?: unknown;
  color?: { rgb?: string; themeColor?: string } | null;
  highlight?: string | null;
  fontSize?: number | null;
  fontFamily?: { ascii?: string; hAnsi?: string } | null;
}

export function toFormattingDelta(patch: FormattingPatch): FormattingDelta {
  const delta: FormattingDelta = {};
  if ("bold" in patch) delta.bold = patch.bold;
  if ("italic" in patch) delta.italic = patch.italic;
  if ("strike" in patch) delta.strike = patch.strike;
  if ("underline" in patch) {
    const u = patch.underline;
    delta.underline = u && typeof u === "object" ? { style: (u as { style?: string }).style } : u ? true : null;
  }
  if ("color" in patch)
    delta.color = patch.color?.rgb
      ? { rgb: patch.color.rgb }
      : patch.color?.themeColor
        ? { themeColor: patch.color.themeColor }
        : null;
  if ("highlight" in patch) delta.highlight = patch.highlight ?? null;
  if ("fontSize" in patch)
    delta.fontSize = typeof patch.fontSize === "number" && patch.fontSize > 0 ? patch.fontSize : null;
  if ("fontFamily" in patch) {
    const family = patch.fontFamily?.ascii ?? patch.fontFamily?.hAnsi;
    delta.fontFamily = family ? { ascii: family, hAnsi: patch.fontFamily?.hAnsi ?? family } : null;
  }
  return delta;
}

function mergeMaps<K, V>(current: Map<K, V> | undefined, fresh: Map<K, V> | undefined): Map<K, V> | undefined {
  if (!current && !fresh) return undefined;
  return new Map([...(current ?? []), ...(fresh ?? [])]);
}

/** The current document with what a fresh read knows better: styles, theme, settings, parts and comments. */
export function mergeRefreshedDocument(current: DocxDocument, fresh: DocxDocument): DocxDocument {
  const pkg = current.package;
  const next = fresh.package;
  const body = pkg.document as unknown as Record<string, unknown>;
  const freshBody = next.document as unknown as Record<string, unknown>;
  return {
    ...current,
    contractVersion: fresh.contractVersion ?? current.contractVersion,
    originalBuffer: current.originalBuffer ?? fresh.originalBuffer,
    warnings: fresh.warnings,
    package: {
      ...pkg,
      contractVersion: next.contractVersion ?? pkg.contractVersion,
      styles: next.styles,
      theme: next.theme,
      settings: next.settings,
      fontTable: next.fontTable,
      relationships: next.relationships,
      headers: mergeMaps(pkg.headers, next.headers),
      footers: mergeMaps(pkg.footers, next.footers),
      footnotes: next.footnotes ?? pkg.footnotes,
      endnotes: next.endnotes ?? pkg.endnotes,
      document: {
        ...pkg.document,
        ...("sections" in freshBody ? { sections: freshBody.sections ?? body.sections } : {}),
        ...("finalSectionProperties" in freshBody ? { finalSectionProperties: freshBody.finalSectionProperties } : {}),
        ...("comments" in freshBody ? { comments: freshBody.comments } : {}),
      } as typeof pkg.document,
    },
  };
}
