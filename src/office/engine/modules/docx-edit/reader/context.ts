import type { RelationshipRecord } from "~/office/ooxml/relationships";
import type { XmlElement } from "~/office/xml/xml-parser";
import type { DocxBlock } from "../../../model/docx-document";
import type { FormattingContext } from "./formatting";

// What the content readers need of the part they read: its relationships,
// the package's media and charts, and somewhere to put warnings.

export interface MediaReference {
  /** The media reference the edit session resolves: "media:" and the part path. */
  src: string;
  path: string;
  mimeType: string;
  filename: string;
  /** The picture's own size in EMU at 96 dpi, when its header could be read. */
  pixelSize?: { width: number; height: number };
}

export interface PartContext extends FormattingContext {
  readonly partPath: string;
  readonly relationships: ReadonlyMap<string, RelationshipRecord>;
  /** The note being read, for the note's own reference mark. */
  readonly note?: { kind: "footnote" | "endnote"; id: number };
  /** The picture behind an image relationship, or null when it is missing. */
  media(rId: string): MediaReference | null;
  /** The chart part behind a chart relationship, or null. */
  chart(rId: string): { key: string; path: string } | null;
  /** The drawing a diagram was last drawn as, from its data part's relationship, or null when it has none. */
  diagramDrawing(dataRId: string): { path: string } | null;
  /** The target of an external (hyperlink) relationship. */
  external(rId: string): string | undefined;
  warn(message: string): void;
  /** Text met in the part, for telling which scripts the document uses. */
  noteText(text: string): void;
  /** Reads the blocks of a nested story (text boxes). */
  blocks(container: XmlElement): DocxBlock[];
  /** The numbering a paragraph style gives (through the styles it is based on), if any. */
  styleNumbering(styleId: string | undefined): { numId: number; ilvl?: number } | undefined;
}
