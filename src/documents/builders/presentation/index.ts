// The PPTX file of an export: a title slide, then each section's slides, laid out here and written through the
// presentation engine's session.
import { createPptxPresentation, type PptxPresentationHandle } from "~/office/slides-sheets/engines";
import type { DocumentTree } from "../../tree/types";
import type { DocumentTextRun } from "../../writers/runs";
import type { EmbeddableImage } from "../media";
import { collectPresentationBlocks, type PresentationPlan, planPresentation } from "./blocks";
import type { SlideItem } from "./composer";
import { CODE_FONT_FAMILY, PPTX_MIME_TYPE, SLIDE_HEIGHT, SLIDE_WIDTH } from "./constants";
import type { SlideFont } from "./lines";
import { composeSection, composeTitleSlide } from "./place";

/** Every slide's items, the title slide first. */
export function layoutPresentation(plan: PresentationPlan): SlideItem[][] {
  return [composeTitleSlide(plan.title), ...plan.sections.flatMap(composeSection)];
}

type RunFormat = {
  bold?: boolean;
  italic?: boolean;
  underline?: boolean;
  strike?: boolean;
  color?: string;
  fontFamily?: string;
};

/** What a run sets beyond its box's font; empty when it looks like the box. */
function runFormat(run: DocumentTextRun, font: SlideFont): RunFormat {
  const format: RunFormat = {};
  if (Boolean(run.bold) !== font.bold && run.bold) format.bold = true;
  if (Boolean(run.italic) !== font.italic && run.italic) format.italic = true;
  if (run.underline) format.underline = true;
  if (run.strike) format.strike = true;
  if (run.color && run.color.toUpperCase() !== font.color.toUpperCase()) format.color = run.color;
  if (run.code && font.family !== CODE_FONT_FAMILY) format.fontFamily = CODE_FONT_FAMILY;
  return format;
}

const styleOf = (font: SlideFont) => ({
  fontFamily: font.family,
  fontSize: font.size,
  bold: font.bold,
  italic: font.italic,
  color: font.color,
});

function writeItem(session: PptxPresentationHandle, slideId: string, item: SlideItem): void {
  if (item.kind === "picture") {
    session.addPicture(slideId, {
      name: item.name,
      rect: item.rect,
      contentType: item.contentType,
      mediaBase64: item.data,
    });
    return;
  }
  if (item.kind === "shape") {
    session.addShape(slideId, {
      name: item.name,
      geometry: item.geometry,
      rect: item.rect,
      fill: item.fill,
      ...(item.stroke ? { stroke: item.stroke } : {}),
      ...(item.adjust !== undefined ? { adjust: { adj: Math.round(item.adjust * 100_000) } } : {}),
    });
    return;
  }
  const formats: { start: number; end: number; properties: RunFormat }[] = [];
  let offset = 0;
  for (const run of item.runs) {
    const format = runFormat(run, item.font);
    if (run.text !== "" && Object.keys(format).length > 0)
      formats.push({ start: offset, end: offset + run.text.length, properties: format });
    offset += run.text.length;
  }
  // A box's whole look goes with its addition: each later change would write and read its XML again.
  session.addTextBox(slideId, {
    name: item.name,
    rect: item.rect,
    text: item.runs.map((run) => run.text).join(""),
    style: styleOf(item.font),
    ...(formats.length > 0 ? { formats } : {}),
    ...(item.fill ? { fill: item.fill } : {}),
    ...(item.stroke ? { stroke: item.stroke } : {}),
    ...(item.align ? { alignment: item.align } : {}),
  });
}

export async function buildDocumentPresentation(
  tree: DocumentTree,
  title: string,
  media: readonly EmbeddableImage[] = [],
): Promise<Blob> {
  const plan = planPresentation(collectPresentationBlocks(tree, media), title);
  const slides = layoutPresentation(plan);
  const session = await createPptxPresentation({
    widthEmu: SLIDE_WIDTH,
    heightEmu: SLIDE_HEIGHT,
    slideCount: slides.length,
  });
  try {
    // The whole build is one step: nothing undoes part of it, and a step per shape would copy every slide's state.
    session.setUndoCaptureMode("merge");
    const slideIds = session.snapshot().slides.map((slide) => slide.id);
    if (slideIds.length !== slides.length) throw new Error("Native PPTX slides were not created");
    slides.forEach((items, index) => {
      for (const item of items) writeItem(session, slideIds[index], item);
    });
    const bytes = session.save().slice();
    return new Blob([bytes as BlobPart], { type: PPTX_MIME_TYPE });
  } finally {
    session.dispose();
  }
}
