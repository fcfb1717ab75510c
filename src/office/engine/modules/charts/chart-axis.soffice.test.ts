/*
 * Checks that our chart layout puts the same numbers on value axes as the headless office suite
 * does. One side writes charts into documents and a slide deck, converts them to PDF and reads the
 * words back; the other lays out the same charts directly and collects the text items. Both reduce
 * each chart to a sorted list of numeric strings, and the lists are matched by position, so the
 * two sides must keep the same chart order: documents first, then slides.
 */
import { execFile } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { createCanvas, GlobalFonts } from "@napi-rs/canvas";
import { afterAll, describe, expect, it } from "vitest";
import { convertInBatch, findProgram, officeBinary } from "~/office/office-suite.testing";
import { type ChartLooks, chartDeck, chartPartXml } from "~/office/slides-sheets/engines/outside-decks.testing";
import { parseXml } from "~/office/xml/xml-parser";
import { makeDocx } from "../docx-edit/reader/test-package";
import { layoutChart, readChartPart } from "./chart";

// Value axes of charts in a document and on slides, drawn here and by the headless office suite: the same labels.

const pdftotext = findProgram(["pdftotext"]);
/**
 * Serves twice: as the switch that skips the test and as the suffix in the suite's title that says
 * why.
 */
const reason = officeBinary && pdftotext ? "" : " (skipped: needs soffice and pdftotext)";
/**
 * Created when the module loads, even if the test is then skipped, which is why the cleanup is
 * registered at the top level.
 */
const work = mkdtempSync(join(tmpdir(), "kavra-chart-axis-"));
afterAll(() => rmSync(work, { recursive: true, force: true }));

GlobalFonts.registerFromPath(join(__dirname, "../../fonts/files/LiberationSans-Regular.ttf"), "Liberation Sans");
const context = createCanvas(1, 1).getContext("2d");
/**
 * The context is shared between calls, so the font is set anew before every measurement.
 */
const measure = (text: string, sizePx: number) => {
  context.font = `${sizePx}px "Liberation Sans"`;
  return context.measureText(text).width;
};

/**
 * Chart sizes are given in inches: a width of 3 is written as 2,743,200 EMU.
 */
const EMU_PER_INCH = 914_400;
const OFFICE_CT = "application/vnd.openxmlformats-officedocument";
const CONTENT_TYPES =
  '<?xml version="1.0" encoding="UTF-8"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
  '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/>' +
  `<Override PartName="/word/document.xml" ContentType="${OFFICE_CT}.wordprocessingml.document.main+xml"/>` +
  `<Override PartName="/word/charts/chart1.xml" ContentType="${OFFICE_CT}.drawingml.chart+xml"/></Types>`;
/**
 * The `rIdChart` reference has to match the relationship id given to `makeDocx`, or the drawing
 * would not lead to its chart part.
 */
const chartRun = (w: number, h: number) =>
  `<w:r><w:drawing><wp:inline distT="0" distB="0" distL="0" distR="0"><wp:extent cx="${w * EMU_PER_INCH}" cy="${h * EMU_PER_INCH}"/><wp:docPr id="8" name="Chart 8"/>` +
  `<a:graphic><a:graphicData uri="http://schemas.openxmlformats.org/drawingml/2006/chart"><c:chart xmlns:c="http://schemas.openxmlformats.org/drawingml/2006/chart" r:id="rIdChart"/></a:graphicData></a:graphic></wp:inline></w:drawing></w:r>`;

type Kind = "column" | "bar" | "line";
/**
 * A number printed on a data point would look just like an axis label to `numbers`, hence
 * `noLabels` in every case.
 */
const looks = (values?: number[][], scaling?: ChartLooks["scaling"]): ChartLooks => ({
  values,
  noLabels: true,
  scaling,
});
/**
 * Covers several sizes, a horizontal axis, a series that crosses zero and a fixed scale. In the
 * last case steps of 6 from 5 give 5, 11, 17, 23 and 29, landing exactly on the maximum.
 */
const DOCUMENT_CHARTS: { kind: Kind; w: number; h: number; looks: ChartLooks }[] = [
  { kind: "column", w: 3, h: 2, looks: looks() },
  { kind: "column", w: 3, h: 2.5, looks: looks([[1200, 4500, 3100, 2700]]) },
  { kind: "bar", w: 6, h: 2, looks: looks([[1200, 4500, 3100, 2700]]) },
  { kind: "line", w: 4, h: 3, looks: looks([[-8, 15, 4, 22]]) },
  { kind: "column", w: 3, h: 2, looks: looks(undefined, { min: 5, max: 29, majorUnit: 6 }) },
];
const SLIDE_CHARTS: Kind[] = ["column", "bar", "line"];

const chartXml = (kind: Kind, chartLooks: ChartLooks) =>
  chartPartXml(kind, "Title", "b", undefined, chartLooks).replaceAll("Кв. ", "Q");
/** The numbers among a chart's words, in order of value: the value axis' labels when the chart shows no others. */
const numbers = (words: string[]) =>
  words.filter((word, i) => /^-?[\d.]+$/.test(word) && words[i - 1] !== "Кв.").sort((a, b) => Number(a) - Number(b));

async function theirLabels(): Promise<string[][]> {
  const names: string[] = [];
  DOCUMENT_CHARTS.forEach((chart, i) => {
    const bytes = makeDocx({
      body: `<w:p>${chartRun(chart.w, chart.h)}</w:p>`,
      relationships: [{ id: "rIdChart", type: "chart", target: "charts/chart1.xml" }],
      parts: { "[Content_Types].xml": CONTENT_TYPES, "word/charts/chart1.xml": chartXml(chart.kind, chart.looks) },
    });
    writeFileSync(join(work, `chart${i}.docx`), bytes);
    names.push(`chart${i}`);
  });
  // The deck keeps its "Кв. " categories. A PDF word list splits "Кв. 1" in two, so `numbers`
  // drops a number that follows "Кв."; in the documents the replacement yields "Q1", which is not
  // numeric at all.
  const deck = chartDeck(SLIDE_CHARTS.map((kind) => ({ kind, title: true, legend: "b" as const, looks: looks() })));
  writeFileSync(join(work, "deck.pptx"), deck);
  names.push("deck");
  await convertInBatch(
    names.map((name) => join(work, `${name}.${name === "deck" ? "pptx" : "docx"}`)),
    "pdf",
    work,
    join(work, "profile"),
  );
  const pages: string[][] = [];
  for (const name of names) {
    const { stdout } = await promisify(execFile)(pdftotext!, ["-bbox", join(work, `${name}.pdf`), "-"]);
    // The piece before the first page tag is dropped. One list is pushed per page, not per file,
    // so the positions line up only while each document prints on a single page and each slide on
    // its own.
    for (const page of stdout.split("<page ").slice(1))
      pages.push(numbers([...page.matchAll(/<word [^>]*>([^<]*)<\/word>/g)].map((m) => m[1])));
  }
  return pages;
}

/**
 * Sizes are in pixels at 96 to the inch, or 9525 EMU each, which turns the deck's 10515600 ×
 * 5334000 into 1104 × 560. Passing a title keeps the original category names, as in the deck.
 */
const ourLabels = (kind: Kind, w: number, h: number, chartLooks: ChartLooks, title?: string) => {
  const xml = title ? chartPartXml(kind, title, "b", undefined, chartLooks) : chartXml(kind, chartLooks);
  // Both callbacks return a constant colour, since only the text of the laid-out items is
  // compared.
  const model = readChartPart(
    parseXml(xml).root,
    () => "#000",
    () => "#000",
  );
  if (!model) throw new Error("the chart does not read");
  const items = layoutChart(model, { x: 0, y: 0, w, h }, measure);
  return numbers(items.flatMap((item) => (item.kind === "text" ? [item.text] : [])));
};

describe(`value axis labels beside the office suite's${reason}`, () => {
  // The long timeout leaves room for starting the office suite and converting six files.
  it.skipIf(!!reason)(
    "in documents and on slides",
    async () => {
      const theirs = await theirLabels();
      const ours = [
        ...DOCUMENT_CHARTS.map((chart) => ourLabels(chart.kind, chart.w * 96, chart.h * 96, chart.looks)),
        // The deck's charts fill 10515600 × 5334000 EMU under the slide's own title.
        ...SLIDE_CHARTS.map((kind) => ourLabels(kind, 1104, 560, looks(), `Справи за кварталами (${kind})`)),
      ];
      // Labels are compared as strings, so "5" and "5.0" differ. Sorting by value has already
      // removed any difference in drawing order.
      expect(ours).toEqual(theirs);
    },
    180_000,
  );
});
