/*
 * Writes sample decks as raw DrawingML strings and offers helpers for comparing their pictures.
 * Small functions build cells, tables, text boxes, charts and frames; the deck functions join
 * those into slides and pass them to `writeDeck` with any extra parts. Positions and sizes are in
 * EMU, 914400 to the inch. Text goes through `esc`, but arguments described as raw are pasted in
 * as they stand and must be valid XML already. `readPpm` and `slideBlocksApart` serve the other
 * half, turning a reference picture into pixels and measuring how far ours is from it.
 */
import { buildPositionDeck, type DeckSlide, writeDeck } from "../../../../local-backend/seed/position-deck";

// Decks written as other presentation programs write them, for the engine's
// tests, the journeys and the fidelity benchmark: a styled table with merged
// cells under the program's table style part, and text in several faces.

const esc = (text: string) => text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");

/**
 * The same id must stand in the style part and in the table that uses it, which is why both
 * `mediumStyle2` and `tableFrame` take it from here.
 */
export const MEDIUM_STYLE_2_ID = "{5C22544A-7EE6-4342-B048-85BDC9FD1C3A}";

/**
 * `color` is a whole colour element such as `lt1`, not a hex value. The width is in EMU, so 12700
 * draws one point.
 */
const line = (side: string, w: number, color: string) =>
  `<a:${side}><a:ln w="${w}" cmpd="sng"><a:solidFill>${color}</a:solidFill></a:ln></a:${side}>`;
const lt1 = '<a:schemeClr val="lt1"/>';
const boldText = `<a:tcTxStyle b="on"><a:fontRef idx="minor"><a:prstClr val="black"/></a:fontRef>${lt1}</a:tcTxStyle>`;
/**
 * The tint is in thousandths of a percent: 20000 is 20%. Without one, or with 0, the plain accent
 * is used.
 */
const accentFill = (accent: string, tint?: number) =>
  `<a:fill><a:solidFill><a:schemeClr val="${accent}">${tint ? `<a:tint val="${tint}"/>` : ""}</a:schemeClr></a:solidFill></a:fill>`;

/** The table style part as the program writes it for its default style, on one accent. */
export function mediumStyle2(accent = "accent1", id = MEDIUM_STYLE_2_ID): string {
  const A = "http://schemas.openxmlformats.org/drawingml/2006/main";
  // The whole table gets dark text, one-point light lines and a 20% tint; odd bands get 40%. First
  // and last rows and columns take the full accent with bold light text, and the edge rows a
  // three-point line (38100) towards the body. Passing another `accent` changes the fills while
  // the style's name stays as written.
  return `<a:tblStyleLst xmlns:a="${A}" def="${id}"><a:tblStyle styleId="${id}" styleName="Medium Style 2 - Accent 1"><a:wholeTbl><a:tcTxStyle><a:fontRef idx="minor"><a:prstClr val="black"/></a:fontRef><a:schemeClr val="dk1"/></a:tcTxStyle><a:tcStyle><a:tcBdr>${["left", "right", "top", "bottom", "insideH", "insideV"].map((side) => line(side, 12700, lt1)).join("")}</a:tcBdr>${accentFill(accent, 20000)}</a:tcStyle></a:wholeTbl><a:band1H><a:tcStyle><a:tcBdr/>${accentFill(accent, 40000)}</a:tcStyle></a:band1H><a:band2H><a:tcStyle><a:tcBdr/></a:tcStyle></a:band2H><a:band1V><a:tcStyle><a:tcBdr/>${accentFill(accent, 40000)}</a:tcStyle></a:band1V><a:band2V><a:tcStyle><a:tcBdr/></a:tcStyle></a:band2V><a:lastCol>${boldText}<a:tcStyle><a:tcBdr/>${accentFill(accent)}</a:tcStyle></a:lastCol><a:firstCol>${boldText}<a:tcStyle><a:tcBdr/>${accentFill(accent)}</a:tcStyle></a:firstCol><a:lastRow>${boldText}<a:tcStyle><a:tcBdr>${line("top", 38100, lt1)}</a:tcBdr>${accentFill(accent)}</a:tcStyle></a:lastRow><a:firstRow>${boldText}<a:tcStyle><a:tcBdr>${line("bottom", 38100, lt1)}</a:tcBdr>${accentFill(accent)}</a:tcStyle></a:firstRow></a:tblStyle></a:tblStyleLst>`;
}

/**
 * One grid position, including those hidden under a merge.
 */
export interface OutsideCell {
  text: string;
  /**
   * How many columns the cell covers. The covered positions must still be listed after it with
   * `hMerge`, as the header row of `MERGED_TABLE` does.
   */
  gridSpan?: number;
  /**
   * How many rows the cell covers; the cells below it in the same column carry `vMerge`.
   */
  rowSpan?: number;
  hMerge?: boolean;
  vMerge?: boolean;
  /** Raw `a:tcPr` attributes and children. */
  tcPrAttrs?: string;
  /**
   * Placed inside the cell properties unescaped, for example a fill or a border line.
   */
  tcPr?: string;
  /** Raw run properties. */
  rPr?: string;
}

/**
 * Describes a table by its top left corner, column widths and row heights. The frame's size is not
 * given but summed in `tableFrame`.
 */
export interface OutsideTable {
  x: number;
  y: number;
  /**
   * Widths from left to right. Each row should hold as many cells as there are widths, merged ones
   * counted.
   */
  columns: number[];
  rows: { h: number; cells: OutsideCell[] }[];
  /** Raw `a:tblPr` attributes. */
  look?: string;
  /**
   * Left out, the table takes the medium style; null writes no style id at all.
   */
  styleId?: string | null;
}

const cellXml = (cell: OutsideCell) => {
  // Each piece starts with its own space, so they join without a separator and a plain cell adds
  // nothing to the tag.
  const attrs = [
    cell.gridSpan ? ` gridSpan="${cell.gridSpan}"` : "",
    cell.rowSpan ? ` rowSpan="${cell.rowSpan}"` : "",
    cell.hMerge ? ' hMerge="1"' : "",
    cell.vMerge ? ' vMerge="1"' : "",
  ].join("");
  // A line break starts a new paragraph. "a\n\nb" gives three, the middle one with only end
  // properties, because an empty line has no run to hold text. An empty cell likewise gets one
  // empty paragraph, as a cell must have at least one.
  const paragraphs = cell.text
    .split("\n")
    .map((text) =>
      text
        ? `<a:p><a:r><a:rPr lang="uk-UA" dirty="0"${cell.rPr ?? ""}/><a:t>${esc(text)}</a:t></a:r></a:p>`
        : '<a:p><a:endParaRPr lang="uk-UA" dirty="0"/></a:p>',
    )
    .join("");
  return `<a:tc${attrs}><a:txBody><a:bodyPr/><a:lstStyle/>${paragraphs}</a:txBody><a:tcPr${cell.tcPrAttrs ?? ""}>${cell.tcPr ?? ""}</a:tcPr></a:tc>`;
};

/**
 * Wraps the table in a graphic frame whose extent matches the grid.
 */
export function tableFrame(id: number, table: OutsideTable): string {
  // For `MERGED_TABLE` the widths add up to 3 × 2743200 + 2286000 = 10515600 and the heights to 4
  // × 457200 = 1828800. A row that grows to fit long text is not counted here.
  const width = table.columns.reduce((a, b) => a + b, 0);
  const height = table.rows.reduce((a, row) => a + row.h, 0);
  // Tested against undefined and not with `??`, because null has a meaning of its own: no style.
  const styleId = table.styleId === undefined ? MEDIUM_STYLE_2_ID : table.styleId;
  // `look` falls back only when it is absent, so an empty string turns off both the header row and
  // the banding.
  return `<p:graphicFrame><p:nvGraphicFramePr><p:cNvPr id="${id}" name="Table ${id}"/><p:cNvGraphicFramePr><a:graphicFrameLocks noGrp="1"/></p:cNvGraphicFramePr><p:nvPr><p:extLst/></p:nvPr></p:nvGraphicFramePr><p:xfrm><a:off x="${table.x}" y="${table.y}"/><a:ext cx="${width}" cy="${height}"/></p:xfrm><a:graphic><a:graphicData uri="http://schemas.openxmlformats.org/drawingml/2006/table"><a:tbl><a:tblPr${table.look ?? ' firstRow="1" bandRow="1"'}>${styleId ? `<a:tableStyleId>${styleId}</a:tableStyleId>` : ""}</a:tblPr><a:tblGrid>${table.columns.map((w) => `<a:gridCol w="${w}"/>`).join("")}</a:tblGrid>${table.rows.map((row) => `<a:tr h="${row.h}">${row.cells.map(cellXml).join("")}</a:tr>`).join("")}</a:tbl></a:graphicData></a:graphic></p:graphicFrame>`;
}

/**
 * `text` is escaped and stays one paragraph, line breaks included. `rPr` holds raw run attributes
 * and must begin with a space, as in ' sz="2000"', where 2000 means 20 points.
 */
export const textBoxShape = (id: number, x: number, y: number, w: number, h: number, text: string, rPr = "") =>
  `<p:sp><p:nvSpPr><p:cNvPr id="${id}" name="TextBox ${id}"/><p:cNvSpPr txBox="1"/><p:nvPr/></p:nvSpPr><p:spPr><a:xfrm><a:off x="${x}" y="${y}"/><a:ext cx="${w}" cy="${h}"/></a:xfrm><a:prstGeom prst="rect"><a:avLst/></a:prstGeom><a:noFill/></p:spPr><p:txBody><a:bodyPr rtlCol="0"><a:spAutoFit/></a:bodyPr><a:lstStyle/><a:p><a:r><a:rPr lang="uk-UA" dirty="0"${rPr}/><a:t>${esc(text)}</a:t></a:r></a:p></p:txBody></p:sp>`;

/** The header row's merged title, the body's merged first column and a row grown by a long cell. */
export const MERGED_TABLE: OutsideTable = {
  x: 838200,
  y: 1600200,
  columns: [2743200, 2743200, 2743200, 2286000],
  rows: [
    {
      h: 457200,
      cells: [
        { text: "Сторона" },
        { text: "Вимоги та заперечення", gridSpan: 2 },
        { text: "", hMerge: true },
        { text: "Сума, грн", tcPrAttrs: ' anchor="ctr"' },
      ],
    },
    {
      h: 457200,
      cells: [
        { text: "Позивач", rowSpan: 2, tcPrAttrs: ' anchor="ctr"' },
        { text: "Стягнути борг за договором поставки" },
        { text: "Неустойка за прострочення" },
        { text: "125 000" },
      ],
    },
    {
      h: 457200,
      cells: [
        { text: "", vMerge: true },
        {
          text: "Судові витрати на професійну правничу допомогу, підтверджені актом виконаних робіт і платіжними дорученнями",
        },
        { text: "Витрати на експертизу" },
        { text: "18 400" },
      ],
    },
    {
      h: 457200,
      cells: [
        { text: "Відповідач" },
        { text: "Товар передано", tcPr: '<a:solidFill><a:srgbClr val="FDE68A"/></a:solidFill>' },
        {
          text: "Строк не порушено",
          tcPr: '<a:lnB w="28575"><a:solidFill><a:srgbClr val="DC2626"/></a:solidFill></a:lnB>',
        },
        { text: "0", tcPrAttrs: ' marL="0" marR="0" anchor="b"' },
      ],
    },
  ],
};

/** A deck of one slide holding the styled, merged table under a title. */
export function mergedTableDeck(): Uint8Array {
  // The title and the table carry different shape ids, 2 and 3, since ids must be unique on a
  // slide.
  const slides: DeckSlide[] = [
    {
      shapes:
        textBoxShape(2, 838200, 533400, 10515600, 646331, "Розрахунок вимог", ' sz="3200" b="1"') +
        tableFrame(3, MERGED_TABLE),
    },
  ];
  // The style part travels with the deck, so the style id written in the table can be resolved.
  return writeDeck(slides, {}, { tableStyles: mediumStyle2() });
}

const LINES = [
  "Позивач просить стягнути з відповідача заборгованість за договором поставки",
  "The claimant asks the court to recover the debt under the supply agreement",
  "Відповідач заперечує, посилаючись на форс-мажор",
];

/** Text boxes in one face, as a deck whose theme names it (one the build ships, or one it lacks). */
function faceDeck(font: string): Uint8Array {
  // The boxes start at 838200, 2209800 and 3581400. The third ends at 4504730, just above the
  // extra box at 4572000, which is narrower and joins two of the sentences so that less text fits
  // on a line. Ids run from 2 to 4, leaving 9 free for that box.
  const shapes =
    LINES.map((text, i) =>
      textBoxShape(i + 2, 838200, 838200 + i * 1371600, 10515600, 923330, text, i === 0 ? ' sz="2800"' : ' sz="2000"'),
    ).join("") + textBoxShape(9, 838200, 4572000, 4572000, 1800000, `${LINES[0]}. ${LINES[2]}.`, ' sz="1800"');
  // The face is set through the deck's theme option; the runs themselves name no font.
  return writeDeck([{ shapes }], {}, { font });
}

/** The decks the fidelity benchmark measures, by name. */
export function outsideLikeDecks(): { name: string; bytes: Uint8Array }[] {
  // Names must stay unique, as they tell the results apart. Spaces become hyphens and letters
  // small, so "Times New Roman" is listed as "face-times-new-roman".
  return [
    { name: "merged-table", bytes: mergedTableDeck() },
    { name: "seeded", bytes: buildPositionDeck(2) },
    { name: "charts", bytes: chartDeck() },
    { name: "chart-variants", bytes: chartDeck(CHART_VARIANTS) },
    ...["Calibri", "Arial", "Times New Roman", "Cambria", "Courier New", "Montserrat"].map((font) => ({
      name: `face-${font.replace(/\s+/g, "-").toLowerCase()}`,
      bytes: faceDeck(font),
    })),
  ];
}

/** The pixels of a binary PPM ("P6"), as pdftoppm writes them. */
export function readPpm(ppm: Uint8Array): { width: number; height: number; rgb: Uint8Array } {
  // Latin-1 makes every byte one character, so a length in the text is also an offset in the
  // bytes. The first 64 bytes are enough for a plain header.
  const text = new TextDecoder("latin1").decode(ppm.subarray(0, 64));
  // Exactly one whitespace character is taken after the third number, because the pixels begin
  // right behind it and may themselves look like whitespace.
  const header = /^P6\s+(\d+)\s+(\d+)\s+(\d+)\s/.exec(text);
  if (!header) throw new Error("not a binary PPM picture");
  const width = Number(header[1]);
  const height = Number(header[2]);
  // A view on the given bytes, not a copy. For a header "P6\n2 1\n255\n" of 11 bytes the pixels
  // run from 11 up to 17, two pixels of three bytes.
  return { width, height, rgb: ppm.subarray(header[0].length, header[0].length + width * height * 3) };
}

/**
 * The share of a slide's 4×4 blocks whose mean colour differs from the other picture's by more than 48 of 255 in
 * a channel: `rgba` is ours (four bytes a pixel), `rgb` theirs (three), both `width` × `height`.
 */
export function slideBlocksApart(rgba: Uint8Array, rgb: Uint8Array, width: number, height: number): number {
  let total = 0;
  let apart = 0;
  // Blocks start every 4 pixels, and those at the right and bottom edges are cut to the picture. A
  // width of 6 gives two blocks a row, the second 2 pixels wide, and both weigh the same in the
  // result.
  for (let by = 0; by < height; by += 4) {
    for (let bx = 0; bx < width; bx += 4) {
      // The first three sums are our red, green and blue, the last three theirs.
      const sums = [0, 0, 0, 0, 0, 0];
      let n = 0;
      for (let y = by; y < Math.min(height, by + 4); y++) {
        for (let x = bx; x < Math.min(width, bx + 4); x++) {
          for (let k = 0; k < 3; k++) {
            // Four bytes a pixel on our side and three on theirs; k stops at 2, so alpha is never
            // compared.
            sums[k] += rgba[(y * width + x) * 4 + k];
            sums[k + 3] += rgb[(y * width + x) * 3 + k];
          }
          n++;
        }
      }
      total++;
      // Compares means, and one channel is enough. In a full block of 16 pixels a sum that differs
      // by 800 is 50 apart and counts, while 768 is exactly 48 and does not.
      if ([0, 1, 2].some((k) => Math.abs(sums[k] - sums[k + 3]) / n > 48)) apart++;
    }
  }
  // A picture with no pixels has no blocks and counts as equal, which avoids a division by zero.
  return total === 0 ? 0 : apart / total;
}

export type OutsideChartKind = "column" | "bar" | "line" | "area" | "pie" | "doughnut" | "scatter";

/**
 * Chart parts and frames are written with these namespaces; the frame's graphic data must name the
 * chart one for the reference inside to be understood.
 */
const C_NS = "http://schemas.openxmlformats.org/drawingml/2006/chart";
const A_NS = "http://schemas.openxmlformats.org/drawingml/2006/main";
const R_NS = "http://schemas.openxmlformats.org/officeDocument/2006/relationships";
const CHART_CT = "application/vnd.openxmlformats-officedocument.drawingml.chart+xml";

/** Cached values a chart part carries, as the program that wrote it left them. */
export const CHART_DATA = {
  categories: ["Кв. 1", "Кв. 2", "Кв. 3", "Кв. 4"],
  series: [
    { name: "Позови", values: [12, 19, 15, 22] },
    { name: "Рішення", values: [8, 14, 11, 18] },
  ],
  x: [1.5, 3, 4.5, 7],
};

/**
 * Point indexes start at 0 and the count comes from the same list, so the two cannot disagree.
 * Strings are escaped here, so callers pass plain text.
 */
const strCache = (values: string[]) =>
  `<c:strCache><c:ptCount val="${values.length}"/>${values.map((v, i) => `<c:pt idx="${i}"><c:v>${esc(v)}</c:v></c:pt>`).join("")}</c:strCache>`;
/**
 * The numeric twin of `strCache`, with a general number format in front of the points.
 */
const numCache = (values: number[]) =>
  `<c:numCache><c:formatCode>General</c:formatCode><c:ptCount val="${values.length}"/>${values.map((v, i) => `<c:pt idx="${i}"><c:v>${v}</c:v></c:pt>`).join("")}</c:numCache>`;
const solid = (scheme: string) => `<a:solidFill><a:schemeClr val="${scheme}"/></a:solidFill>`;
/**
 * The size is in hundredths of a point, so 1197 is 11.97. The default modifiers lighten the text
 * colour; pass an empty `mod` for the colour as it is.
 */
const chartText = (size: number, color = "tx1", mod = '<a:lumMod val="65000"/><a:lumOff val="35000"/>') =>
  `<c:txPr><a:bodyPr/><a:lstStyle/><a:p><a:pPr><a:defRPr sz="${size}"><a:solidFill><a:schemeClr val="${color}">${mod}</a:schemeClr></a:solidFill><a:latin typeface="+mn-lt"/></a:defRPr></a:pPr><a:endParaRPr lang="uk-UA"/></a:p></c:txPr>`;
const gridLine =
  '<c:spPr><a:ln w="9525"><a:solidFill><a:schemeClr val="tx1"><a:lumMod val="15000"/><a:lumOff val="85000"/></a:schemeClr></a:solidFill></a:ln></c:spPr>';

/** A chart part of one kind over `CHART_DATA`, with a title, its axes (where it has them) and a legend below. */
/** Looks a chart part may carry besides its kind: a hidden value axis, a label format, a fixed plot area. */
export interface ChartLooks {
  /**
   * The axis stays in the part, marked as deleted, because the plot still refers to its id and its
   * scale still applies.
   */
  deleteValueAxis?: boolean;
  /**
   * Setting it also turns data labels on for kinds that would have none. It goes into an attribute
   * unescaped.
   */
  labelFormat?: string;
  /** The inner plot area as fractions of the chart: x, y, w, h. */
  plotLayout?: [number, number, number, number];
  /** Each series' values in place of `CHART_DATA`'s. */
  values?: number[][];
  /** No data labels, whatever the kind. */
  noLabels?: boolean;
  /** The value axis' fixed bounds and step. */
  scaling?: { min?: number; max?: number; majorUnit?: number };
}

/**
 * Builds the whole part from the inside out: series, then the plot for the kind, then axes, title
 * and legend around it. A null title or legend leaves that element out.
 */
export function chartPartXml(
  kind: OutsideChartKind,
  title: string | null,
  legend: "b" | "r" | "t" | null = "b",
  stacked?: "stacked" | "percentStacked",
  more: ChartLooks = {},
): string {
  // Pie and doughnut charts show one series and have no axes, so this flag cuts the series list
  // and drops both axes at the end.
  const round = kind === "pie" || kind === "doughnut";
  // Replacement values are matched by position. A series without a replacement keeps its own, and
  // `CHART_DATA` itself is not changed.
  const all = CHART_DATA.series.map((s, i) => ({ ...s, values: more.values?.[i] ?? s.values }));
  const series = round ? all.slice(0, 1) : all;
  const ser = series
    .map((s, i) => {
      const accent = `accent${i + 1}`;
      // Line and scatter series are a stroke without markers. Round charts colour each category by
      // its own point, from accent 1 to accent 4, and the remaining kinds fill the whole series
      // with one accent.
      const look =
        kind === "line" || kind === "scatter"
          ? `<c:spPr><a:ln w="28575" cap="rnd"><a:solidFill><a:schemeClr val="${accent}"/></a:solidFill><a:round/></a:ln></c:spPr><c:marker><c:symbol val="none"/></c:marker>`
          : round
            ? `${CHART_DATA.categories.map((_, k) => `<c:dPt><c:idx val="${k}"/><c:bubble3D val="0"/><c:spPr>${solid(`accent${k + 1}`)}<a:ln w="19050"><a:solidFill><a:schemeClr val="lt1"/></a:solidFill></a:ln></c:spPr></c:dPt>`).join("")}`
            : `<c:spPr>${solid(accent)}<a:ln><a:noFill/></a:ln></c:spPr>`;
      // Columns carry labels by default, other kinds only when a format is given, and `noLabels`
      // overrules both.
      const labels =
        !more.noLabels && (kind === "column" || more.labelFormat)
          ? `<c:dLbls>${more.labelFormat ? `<c:numFmt formatCode="${more.labelFormat}" sourceLinked="0"/>` : ""}<c:spPr><a:noFill/><a:ln><a:noFill/></a:ln></c:spPr>${chartText(1197)}<c:showLegendKey val="0"/><c:showVal val="1"/><c:showCatName val="0"/><c:showSerName val="0"/><c:showPercent val="0"/><c:showBubbleSize val="0"/></c:dLbls>`
          : "";
      // The letter comes from the series' position: the first reads column B and the second C,
      // with categories or x values in A. Rows 2 to 5 fit the four cached points. Replacement
      // values of another length change the cache but not these references.
      const points =
        kind === "scatter"
          ? `<c:xVal><c:numRef><c:f>Sheet1!$A$2:$A$5</c:f>${numCache(CHART_DATA.x)}</c:numRef></c:xVal><c:yVal><c:numRef><c:f>Sheet1!$${"BC"[i]}$2:$${"BC"[i]}$5</c:f>${numCache(s.values)}</c:numRef></c:yVal><c:smooth val="0"/>`
          : `<c:cat><c:strRef><c:f>Sheet1!$A$2:$A$5</c:f>${strCache(CHART_DATA.categories)}</c:strRef></c:cat><c:val><c:numRef><c:f>Sheet1!$${"BC"[i]}$2:$${"BC"[i]}$5</c:f>${numCache(s.values)}</c:numRef></c:val>${kind === "line" ? '<c:smooth val="0"/>' : ""}`;
      return `<c:ser><c:idx val="${i}"/><c:order val="${i}"/><c:tx><c:strRef><c:f>Sheet1!$${"BC"[i]}$1</c:f>${strCache([s.name])}</c:strRef></c:tx>${look}${labels}${points}</c:ser>`;
    })
    .join("");
  // Ids 501 and 502 tie the plot to its axes. The axis elements below declare the same two and
  // each names the other as the one it crosses.
  const axes = '<c:axId val="501"/><c:axId val="502"/>';
  // Stacking replaces the kind's usual grouping; each kind passes the value it has without it.
  const grouping = (plain: string) => `<c:grouping val="${stacked ?? plain}"/>`;
  // Stacked bars need a full overlap of 100, otherwise the pieces of one stack would stand side by
  // side.
  const overlap = (plain: string) => (stacked ? '<c:overlap val="100"/>' : plain);
  // All seven strings are made and one is picked by kind, so each template must cope with series
  // built for another kind.
  const plot = {
    column: `<c:barChart><c:barDir val="col"/>${grouping("clustered")}<c:varyColors val="0"/>${ser}<c:gapWidth val="219"/>${overlap('<c:overlap val="-27"/>')}${axes}</c:barChart>`,
    bar: `<c:barChart><c:barDir val="bar"/>${grouping("clustered")}<c:varyColors val="0"/>${ser}<c:gapWidth val="182"/>${overlap("")}${axes}</c:barChart>`,
    line: `<c:lineChart>${grouping("standard")}<c:varyColors val="0"/>${ser}<c:marker val="1"/>${axes}</c:lineChart>`,
    area: `<c:areaChart>${grouping("standard")}<c:varyColors val="0"/>${ser}${axes}</c:areaChart>`,
    pie: `<c:pieChart><c:varyColors val="1"/>${ser}<c:firstSliceAng val="0"/></c:pieChart>`,
    doughnut: `<c:doughnutChart><c:varyColors val="1"/>${ser}<c:firstSliceAng val="0"/><c:holeSize val="75"/></c:doughnutChart>`,
    scatter: `<c:scatterChart><c:scatterStyle val="lineMarker"/><c:varyColors val="0"/>${ser}${axes}</c:scatterChart>`,
  }[kind];
  // A scatter chart measures along both directions, so its first axis is a value axis as well. For
  // the others it is a category axis, at the bottom, or on the left when the bars lie flat.
  const catAx =
    kind === "scatter"
      ? `<c:valAx><c:axId val="501"/><c:scaling><c:orientation val="minMax"/></c:scaling><c:delete val="0"/><c:axPos val="b"/><c:numFmt formatCode="General" sourceLinked="1"/><c:majorTickMark val="none"/><c:minorTickMark val="none"/><c:tickLblPos val="nextTo"/><c:spPr><a:ln w="9525"><a:solidFill><a:schemeClr val="tx1"><a:lumMod val="25000"/><a:lumOff val="75000"/></a:schemeClr></a:solidFill></a:ln></c:spPr>${chartText(1197)}<c:crossAx val="502"/><c:crosses val="autoZero"/><c:crossBetween val="midCat"/></c:valAx>`
      : `<c:catAx><c:axId val="501"/><c:scaling><c:orientation val="minMax"/></c:scaling><c:delete val="0"/><c:axPos val="${kind === "bar" ? "l" : "b"}"/><c:numFmt formatCode="General" sourceLinked="1"/><c:majorTickMark val="none"/><c:minorTickMark val="none"/><c:tickLblPos val="nextTo"/><c:spPr><a:ln w="9525"><a:solidFill><a:schemeClr val="tx1"><a:lumMod val="25000"/><a:lumOff val="75000"/></a:schemeClr></a:solidFill></a:ln></c:spPr>${chartText(1197)}<c:crossAx val="502"/><c:crosses val="autoZero"/><c:auto val="1"/><c:lblAlgn val="ctr"/><c:lblOffset val="100"/><c:noMultiLvlLbl val="0"/></c:catAx>`;
  // Bounds are compared with undefined, so a minimum of 0 is still written. The order matters to
  // the schema: max before min within the scaling, and the major unit after `crossBetween`.
  const valAx = `<c:valAx><c:axId val="502"/><c:scaling><c:orientation val="minMax"/>${more.scaling?.max === undefined ? "" : `<c:max val="${more.scaling.max}"/>`}${more.scaling?.min === undefined ? "" : `<c:min val="${more.scaling.min}"/>`}</c:scaling><c:delete val="${more.deleteValueAxis ? 1 : 0}"/><c:axPos val="${kind === "bar" ? "b" : "l"}"/><c:majorGridlines>${gridLine}</c:majorGridlines><c:numFmt formatCode="General" sourceLinked="1"/><c:majorTickMark val="none"/><c:minorTickMark val="none"/><c:tickLblPos val="nextTo"/><c:spPr><a:ln><a:noFill/></a:ln></c:spPr>${chartText(1197)}<c:crossAx val="501"/><c:crosses val="autoZero"/><c:crossBetween val="${kind === "scatter" ? "midCat" : "between"}"/>${more.scaling?.majorUnit === undefined ? "" : `<c:majorUnit val="${more.scaling.majorUnit}"/>`}</c:valAx>`;
  // Null means no title, and the part then also marks the automatic title as deleted, so that a
  // program does not put the series name in its place. An empty string still writes a title
  // element.
  const titleXml =
    title === null
      ? ""
      : `<c:title><c:tx><c:rich><a:bodyPr rot="0" spcFirstLastPara="1" vertOverflow="ellipsis" vert="horz" wrap="square" anchor="ctr" anchorCtr="1"/><a:lstStyle/><a:p><a:pPr><a:defRPr sz="1862" b="0"><a:solidFill><a:schemeClr val="tx1"><a:lumMod val="65000"/><a:lumOff val="35000"/></a:schemeClr></a:solidFill><a:latin typeface="+mn-lt"/></a:defRPr></a:pPr><a:r><a:rPr lang="uk-UA"/><a:t>${esc(title)}</a:t></a:r></a:p></c:rich></c:tx><c:overlay val="0"/></c:title>`;
  // Elements stand in the order the chart schema fixes, so new ones cannot simply go at the end. A
  // given plot layout is written as fractions of the chart for the inner area; [0.1, 0.2, 0.6,
  // 0.55] starts a tenth in from the left and takes 60% of the width. An empty layout leaves
  // placement to the program.
  return `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n<c:chartSpace xmlns:c="${C_NS}" xmlns:a="${A_NS}" xmlns:r="${R_NS}"><c:date1904 val="0"/><c:lang val="uk-UA"/><c:roundedCorners val="0"/><c:chart>${titleXml}<c:autoTitleDeleted val="${title === null ? 1 : 0}"/><c:plotArea>${more.plotLayout ? `<c:layout><c:manualLayout><c:layoutTarget val="inner"/><c:xMode val="edge"/><c:yMode val="edge"/>${["x", "y", "w", "h"].map((name, i) => `<c:${name} val="${more.plotLayout?.[i]}"/>`).join("")}</c:manualLayout></c:layout>` : "<c:layout/>"}${plot}${round ? "" : catAx + valAx}<c:spPr><a:noFill/><a:ln><a:noFill/></a:ln></c:spPr></c:plotArea>${legend ? `<c:legend><c:legendPos val="${legend}"/><c:overlay val="0"/>${chartText(1197)}</c:legend>` : ""}<c:plotVisOnly val="1"/><c:dispBlanksAs val="gap"/></c:chart><c:spPr><a:noFill/><a:ln><a:noFill/></a:ln></c:spPr><c:txPr><a:bodyPr/><a:lstStyle/><a:p><a:pPr><a:defRPr/></a:pPr><a:endParaRPr lang="uk-UA"/></a:p></c:txPr></c:chartSpace>`;
}

/**
 * The frame holds only a reference. `rId` must be one of the ids in the relationships of the slide
 * it stands on.
 */
const chartFrame = (id: number, rId: string, x: number, y: number, w: number, h: number) =>
  `<p:graphicFrame><p:nvGraphicFramePr><p:cNvPr id="${id}" name="Chart ${id}"/><p:cNvGraphicFramePr><a:graphicFrameLocks noGrp="1"/></p:cNvGraphicFramePr><p:nvPr/></p:nvGraphicFramePr><p:xfrm><a:off x="${x}" y="${y}"/><a:ext cx="${w}" cy="${h}"/></p:xfrm><a:graphic><a:graphicData uri="${C_NS}"><c:chart xmlns:c="${C_NS}" r:id="${rId}"/></a:graphicData></a:graphic></p:graphicFrame>`;

/**
 * Also the default list of `chartDeck`, so a kind added here gets a slide there.
 */
export const CHART_KINDS: OutsideChartKind[] = ["column", "bar", "line", "area", "pie", "doughnut", "scatter"];

/** Charts as programs often leave them: the legend on the right, at the top or none, or no title. */
export const CHART_VARIANTS: {
  kind: OutsideChartKind;
  /**
   * Only whether there is a title; the wording is made in `chartDeck`.
   */
  title: boolean;
  legend: "b" | "r" | "t" | null;
  /**
   * When absent, the chart keeps its kind's own grouping.
   */
  stacked?: "stacked" | "percentStacked";
  looks?: ChartLooks;
}[] = [
  { kind: "column", title: true, legend: "r" },
  { kind: "line", title: false, legend: "r" },
  { kind: "pie", title: false, legend: "r" },
  { kind: "bar", title: true, legend: null },
  { kind: "doughnut", title: true, legend: "t" },
  { kind: "column", title: true, legend: "b", stacked: "stacked" },
  { kind: "area", title: true, legend: "r", stacked: "stacked" },
  { kind: "bar", title: true, legend: "b", stacked: "percentStacked" },
  { kind: "line", title: true, legend: "b", stacked: "stacked" },
  { kind: "column", title: true, legend: "b", looks: { deleteValueAxis: true, labelFormat: "0.0" } },
  { kind: "line", title: true, legend: "r", looks: { plotLayout: [0.1, 0.2, 0.6, 0.55], labelFormat: "0" } },
];

/** A deck of one slide a chart, each chart filling most of the slide under the slide's title. */
export function chartDeck(kinds: (OutsideChartKind | (typeof CHART_VARIANTS)[number])[] = CHART_KINDS): Uint8Array {
  const enc = (text: string) => new TextEncoder().encode(text);
  // Extra parts by path. The content type map uses the same keys, because a part without its type
  // would not be recognised as a chart.
  const media: Record<string, Uint8Array> = {};
  const contentTypes: Record<string, string> = {};
  // Slide, chart part and relationship are numbered together: the first entry gives `chart1.xml`
  // and the first slide points to it. The two maps above are filled as a side effect, so they are
  // complete only after this call.
  const slides: DeckSlide[] = kinds.map((kind, i) => {
    const path = `ppt/charts/chart${i + 1}.xml`;
    // A bare kind becomes a titled chart with its legend below, so both forms of entry go on
    // alike.
    const variant = typeof kind === "string" ? { kind, title: true, legend: "b" as const } : kind;
    const { kind: drawn, title, legend } = variant;
    // The widened form of a bare kind has no such field, hence the check with `in` before reading
    // it.
    const stacked = "stacked" in variant ? variant.stacked : undefined;
    const looks = "looks" in variant ? variant.looks : undefined;
    media[path] = enc(chartPartXml(drawn, title ? `Справи за кварталами (${drawn})` : null, legend, stacked, looks));
    contentTypes[path] = CHART_CT;
    // The id `rIdChart` can repeat on every slide, since relationship ids belong to the part that
    // lists them. The title box ends at 304800 + 646331 = 951131, above the chart's top at
    // 1143000.
    return {
      shapes:
        textBoxShape(2, 838200, 304800, 10515600, 646331, "Статистика справ", ' sz="2800" b="1"') +
        chartFrame(3, "rIdChart", 838200, 1143000, 10515600, 5334000),
      rels: [["rIdChart", "chart", `../charts/chart${i + 1}.xml`]],
    };
  });
  return writeDeck(slides, media, { contentTypes });
}
