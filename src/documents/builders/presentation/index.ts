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

interface QueuedBox {
  slideId: string;
  shapeId: string;
  item: Extract<SlideItem, { kind: "textBox" }>;
}

function writeItem(session: PptxPresentationHandle, slideId: string, item: SlideItem, queue: QueuedBox[]): void {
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
    const { shapeId } = session.addShape(slideId, {
      name: item.name,
      geometry: item.geometry,
      rect: item.rect,
      fill: item.fill,
    });
    if (item.stroke) session.setShapeStroke(slideId, shapeId, item.stroke);
    if (item.adjust !== undefined) session.setShapeAdjust(slideId, shapeId, { adj: Math.round(item.adjust * 100_000) });
    return;
  }
  const text = item.runs.map((run) => run.text).join("");
  const { shapeId } = session.addTextBox(slideId, {
    name: item.name,
    rect: item.rect,
    text,
    style: styleOf(item.font),
  });
  if (item.fill) session.setShapeFill(slideId, shapeId, item.fill);
  if (item.stroke) session.setShapeStroke(slideId, shapeId, item.stroke);
  const formatted = item.runs.some((run) => Object.keys(runFormat(run, item.font)).length > 0);
  if (item.align || formatted) queue.push({ slideId, shapeId, item });
}

function formatRuns(session: PptxPresentationHandle, queue: readonly QueuedBox[]) {
  const stories = new Map<string, string>();
  for (const slide of session.snapshot().slides) {
    for (const shape of slide.shapes) {
      const story = shape.textStories[0];
      if (story) stories.set(`${slide.id}/${shape.id}`, story.id);
    }
  }
  for (const { slideId, shapeId, item } of queue) {
    const storyId = stories.get(`${slideId}/${shapeId}`);
    if (!storyId) throw new Error(`Native PPTX text box ${shapeId} has no story`);
    let offset = 0;
    for (const run of item.runs) {
      const format = runFormat(run, item.font);
      if (run.text !== "" && Object.keys(format).length > 0)
        session.formatText(storyId, offset, offset + run.text.length, format);
      offset += run.text.length;
    }
    if (item.align) session.setParagraphAlignment(storyId, 0, offset, item.align);
  }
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
    const queue: QueuedBox[] = [];
    slides.forEach((items, index) => {
      for (const item of items) writeItem(session, slideIds[index], item, queue);
    });
    formatRuns(session, queue);
    const bytes = session.save().slice();
    return new Blob([bytes as BlobPart], { type: PPTX_MIME_TYPE });
  } finally {
    session.dispose();
  }
}
