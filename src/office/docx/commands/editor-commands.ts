/*
 * Turns one command object into changes on the session and answers whether anything was changed.
 * The command's type picks the branch, which finds its target from the current selection or from a
 * display position given in the command. Branches that find no target return false before they
 * write. Pictures, insertions and table structure are handed to helpers, while links, fields and
 * paragraph attributes are written here.
 */
import type { SuggestRecord, YrsLoc, YrsRange, YrsSession } from "../../engine/session/yrs-session";
import { hyperlinkRangeAtSelection } from "../handle";
import type { EditorCommand } from "./bridge";
import { readSelectionSnapshot } from "./formatting";
import { applyImageAttributes, applyImageGeometry, type ImageGeometryPatch } from "./image-geometry";
import { type BreakKind, insertBreakAtCaret, insertPictureAtCaret, insertTableAtCaret } from "./insertions";
import { tableStructureCommand } from "./tables/table-structure";

// The editor commands beyond formatting that this editor applies to its
// session: links, page fields in headers and footers, paragraph properties
// pictures' size and place, and the structure of the table at the caret.

const isEmpty = (range: YrsRange) => range.start.paraId === range.end.paraId && range.start.offset === range.end.offset;

/**
 * A target starting with "#" points inside the document: "#intro" becomes the anchor "intro",
 * without the sign. Other targets are kept as an href.
 */
function linkOf(href: string, tooltip?: string) {
  const link: { href?: string; anchor?: string; tooltip?: string } = href.startsWith("#")
    ? { anchor: href.slice(1) }
    : { href };
  if (tooltip) link.tooltip = tooltip;
  return link;
}

/**
 * `suggest` is handed on to text replacement and paragraph attribute changes.
 */
interface EditorCommandContext {
  suggest?: SuggestRecord;
  /** The session location of a display position, for commands that name one. */
  displayToLoc?(position: number): YrsLoc | null;
}

/** Applies one editor command; answers whether the document changed. */
export function applyEditorCommand(
  session: YrsSession,
  command: EditorCommand,
  context: EditorCommandContext = {},
): boolean {
  const { suggest } = context;
  switch (command.type) {
    case "imageGeometry": {
      const c = command as Extract<EditorCommand, { type: "imageGeometry" }>;
      // Without a converter, or when the position has no location, the command ends here with
      // false.
      const loc = context.displayToLoc?.(c.pmPos) ?? null;
      return loc !== null && applyImageGeometry(session, loc, c.patch as ImageGeometryPatch);
    }
    case "imageAttributes": {
      const c = command as Extract<EditorCommand, { type: "imageAttributes" }>;
      const loc = context.displayToLoc?.(c.pmPos) ?? null;
      return loc !== null && applyImageAttributes(session, loc, c.patch);
    }
    case "setHyperlink": {
      const c = command as Extract<EditorCommand, { type: "setHyperlink" }>;
      const href = c.href.trim();
      if (href === "") return false;
      // An edit takes the whole link around the caret as its range. If no such link is found, it
      // falls back to the selection, as for a new link.
      let range: YrsRange | null = c.editExisting
        ? (hyperlinkRangeAtSelection(session, c.matchHref)?.range ?? null)
        : null;
      if (!range) range = readSelectionSnapshot(session)?.range ?? null;
      if (!range) return false;
      const current = session.selectionText(range).text;
      const text = c.displayText ?? "";
      // A link needs text to sit on, so a bare caret gets the display text or, failing that, the
      // address itself. Selected text is rewritten only when a different display text was given.
      // The range must be taken from the replacement, because the length may change: "terms" at 8
      // to 13 becomes "conditions" at 8 to 18.
      if (isEmpty(range) || (text !== "" && text !== current)) {
        const written = text || current || href;
        range = session.replaceRange(range, written, suggest).range;
      }
      session.setHyperlink(range, linkOf(href, c.tooltip));
      return true;
    }
    case "removeHyperlink": {
      const c = command as Extract<EditorCommand, { type: "removeHyperlink" }>;
      const found = hyperlinkRangeAtSelection(session, c.href);
      if (!found) return false;
      session.setHyperlink(found.range, null);
      return true;
    }
    case "insertField": {
      const instruction = String((command as { instruction?: unknown }).instruction);
      // Only these two fields are supported; a missing instruction becomes the string "undefined"
      // and is refused too.
      if (instruction !== "PAGE" && instruction !== "NUMPAGES") return false;
      const head = session.selection()?.head;
      if (!head) return false;
      // Raw operations count from the start of the story, so the caret's offset is added to its
      // paragraph's start.
      const index = session.locateParagraph(head.story, head.paraId).start + head.offset;
      session.applyRawOps(head.story, [
        {
          op: "insertEmbed",
          index,
          embed: {
            embedKind: "field",
            payload: {
              fieldType: instruction,
              instruction,
              displayText: "1",
              fieldKind: "simple",
              fldLock: false,
              dirty: false,
              hasCachedResult: true,
              displayMode: "result",
            },
          },
        },
      ]);
      // The field takes up one position, so the caret moves past it.
      session.setSelection({ ...head, offset: head.offset + 1 });
      return true;
    }
    case "insertTable": {
      const c = command as Extract<EditorCommand, { type: "insertTable" }>;
      return insertTableAtCaret(session, { rows: c.rows, columns: c.columns, width: c.width });
    }
    case "insertBreak": {
      const c = command as Extract<EditorCommand, { type: "insertBreak" }>;
      return insertBreakAtCaret(session, c.kind as BreakKind, c.finalSection, c.startFinal);
    }
    case "insertImage":
      return insertPictureAtCaret(session, (command as Extract<EditorCommand, { type: "insertImage" }>).image);
    case "paragraphAttrs": {
      const range = readSelectionSnapshot(session)?.range;
      if (!range) return false;
      session.setParagraphAttrs(range, (command as { attrs: Record<string, unknown> }).attrs, suggest);
      return true;
    }
    case "removeTabStop": {
      const snapshot = readSelectionSnapshot(session);
      const tabs = snapshot?.context.paragraphProperties?.tabs;
      if (!snapshot || !Array.isArray(tabs)) return false;
      const position = (command as Extract<EditorCommand, { type: "removeTabStop" }>).positionTwips;
      const kept = tabs.filter((tab) => (tab as { position?: unknown })?.position !== position);
      // Equal lengths mean no stop was at that position: removing 3000 from 2160 and 4320 keeps
      // both and writes nothing.
      if (kept.length === tabs.length) return false;
      // Removing the last stop writes null, which clears the property instead of storing an empty
      // list.
      session.setParagraphAttrs(snapshot.range, { tabs: kept.length > 0 ? kept : null }, suggest);
      return true;
    }
    default:
      // Types not matched above go to the table commands, which answer false when the caret is
      // outside a table.
      return tableStructureCommand(session, command);
  }
}
