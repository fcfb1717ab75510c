import type { DocxBlock } from "../model/docx-document";
import { sessionParagraphKey } from "./story-reader";

/** Source paragraph records that stand for an unchanged session paragraph, with that paragraph's key. */
export const sourceKeys = new WeakMap<object, string>();

/** The session paragraph of a paragraph record: as the story reader built it, or the source record standing for it. */
export function paragraphSessionKey(paragraph: DocxBlock): string | undefined {
  return sessionParagraphKey(paragraph) ?? sourceKeys.get(paragraph);
}
