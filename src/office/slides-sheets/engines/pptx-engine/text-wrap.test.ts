/*
 * Lays out one-shape decks through the real document and renderer and checks whether a long
 * paragraph breaks into lines. Each case supplies shape markup that differs in its bodyPr, linesOf
 * turns it into a deck and a frame, and the test compares the line count and the text's right edge
 * with the expected outcome.
 */
import { describe, expect, it } from "vitest";
import { writeDeck } from "../../../../../local-backend/seed/position-deck";
import type { SlideFrame, TextBoxPrimitive } from "../slide-frame";
import { PptxEngineDocument } from "./document";
import { PptxEngineRenderer } from "./renderer";

// Wrapping as decks from other programs ask for it: a body that names no wrap
// wraps (it is the default), in a text box, a shape and a placeholder alike;
// only wrap="none" keeps a long paragraph on one line.

const LONG =
  "Позивач просить суд стягнути з відповідача заборгованість за договором поставки разом із неустойкою та судовими витратами";
/**
 * The id 2 is what linesOf searches for. The box is 4572000 EMU (5 inches) wide, too narrow for
 * the sentence at 18 points.
 */
const box = (bodyPr: string, extra = "") =>
  `<p:sp><p:nvSpPr><p:cNvPr id="2" name="Shape 1"/><p:cNvSpPr${extra}/><p:nvPr/></p:nvSpPr><p:spPr><a:xfrm><a:off x="838200" y="838200"/><a:ext cx="4572000" cy="1828800"/></a:xfrm><a:prstGeom prst="rect"><a:avLst/></a:prstGeom></p:spPr><p:txBody>${bodyPr}<a:lstStyle/><a:p><a:r><a:rPr lang="uk-UA" sz="1800"/><a:t>${LONG}</a:t></a:r></a:p></p:txBody></p:sp>`;
const placeholder = (bodyPr: string) =>
  `<p:sp><p:nvSpPr><p:cNvPr id="2" name="Content Placeholder 1"/><p:cNvSpPr><a:spLocks noGrp="1"/></p:cNvSpPr><p:nvPr><p:ph idx="1"/></p:nvPr></p:nvSpPr><p:spPr><a:xfrm><a:off x="838200" y="1825625"/><a:ext cx="4572000" cy="4351338"/></a:xfrm></p:spPr><p:txBody>${bodyPr}<a:lstStyle/><a:p><a:r><a:rPr lang="uk-UA"/><a:t>${LONG}</a:t></a:r></a:p></p:txBody></p:sp>`;

const linesOf = (shapes: string) => {
  const doc = PptxEngineDocument.openCollaborative(writeDeck([{ shapes }]), 1);
  const frame: SlideFrame = JSON.parse(new PptxEngineRenderer().layoutSlideJson(doc, 0));
  const text = frame.primitives.find((p): p is TextBoxPrimitive => p.kind === "textBox" && p.shapeId === "2")!;
  // The last caret stop of a line marks where its text ends, so the largest of them is the right
  // edge of the whole text.
  const right = Math.max(...text.lines.map((line) => line.caretStops.at(-1)?.x ?? 0));
  return { count: text.lines.length, inside: right <= text.x + text.w };
};

describe("wrapping a body's text", () => {
  it.each([
    [
      "wraps a text box whose body names no wrap",
      box('<a:bodyPr rtlCol="0"><a:spAutoFit/></a:bodyPr>', ' txBox="1"'),
      true,
    ],
    ["wraps a shape with an empty body", box("<a:bodyPr/>"), true],
    ["wraps a shape with no body properties at all", box(""), true],
    ["wraps a placeholder with an empty body", placeholder("<a:bodyPr/>"), true],
    ["wraps a body that asks to wrap in its box", box('<a:bodyPr wrap="square"/>'), true],
    ["keeps on one line a body that asks for no wrap", box('<a:bodyPr wrap="none"/>'), false],
  ])("%s", (_name, shapes, wraps) => {
    const { count, inside } = linesOf(shapes);
    // Both checks are needed: several lines could still overflow, and an unwrapped line must run
    // past the box to show that it was not shortened.
    expect(count > 1).toBe(wraps);
    expect(inside).toBe(wraps);
  });
});
