import { getAttribute, textContent, type XmlElement } from "~/office/xml/xml-parser";
import { type ChartScaleFixed, chartScale, formatChartValue, plainChartNumber } from "./chart-numbers";

// A chart part read for its cached values (the last figures the program that
// wrote it computed), and laid out as LibreOffice lays such a chart out: the
// title on top, the legend where the file puts it, the plot area inside with
// its axes, gridlines and labels. The layout is plain paths and texts in the
// caller's units, so slides and document pages draw one and the same chart.

type ChartKind = "column" | "bar" | "line" | "area" | "pie" | "doughnut" | "scatter";

interface ChartSeries {
  name: string;
  values: (number | null)[];
  /** The x values of a scatter series. */
  x: (number | null)[] | null;
  fill: string | null;
  line: string | null;
  /** The series line's width in points, when the file gives one. */
  lineWidthPt: number | null;
  /** Fills of single points (a pie's slices), by index. */
  pointFills: Map<number, string>;
  pointLine: string | null;
  pointLineWidthPt: number | null;
  showValues: boolean;
  /** The face of its data labels. */
  labelStyle: TextStyle;
  /** The faces single points' labels name for themselves, by index. */
  pointLabelStyles: Map<number, TextStyle>;
}

export interface ChartModel {
  kind: ChartKind;
  title: string | null;
  titleSizePt: number;
  titleColor: string;
  categories: string[];
  series: ChartSeries[];
  legend: "b" | "t" | "l" | "r" | "tr" | null;
  legendSizePt: number;
  axisSizePt: number;
  labelSizePt: number;
  textColor: string;
  /** How the series of a bar, line or area chart stand: beside one another, on one another, or as shares of 100 %. */
  grouping: "standard" | "stacked" | "percentStacked";
  gapWidth: number;
  overlap: number;
  varyColors: boolean;
  /** The theme's accents, which points of a chart varying its colours take in turn. */
  palette: string[];
  gridColor: string | null;
  axisColor: string | null;
  /** Whether the value axis and the category (a scatter chart's x) axis show their labels. */
  valueLabels: boolean;
  categoryLabels: boolean;
  /** Number formats of the value axis and of the data labels ("General" when the file names none). */
  valueFormat: string;
  labelFormat: string;
  /** The plot area's place as fractions of the chart, when the file fixes it; `inner` leaves the axes' labels out. */
  plotLayout: { x: number; y: number; w: number; h: number; inner: boolean } | null;
  /** The value axis' bounds and step as the file fixes them. */
  valueScale: ChartScaleFixed;
  /**
   * The faces the title, the legend and each axis' labels name for themselves. A title is set whole in its first
   * run's face and size, and a legend's entries in the legend's face whatever one of them names, as the office
   * suite sets them.
   */
  titleStyle: TextStyle;
  legendStyle: TextStyle;
  valueAxisStyle: TextStyle;
  categoryAxisStyle: TextStyle;
}

/**
 * The face a chart's or diagram's text names for itself: its typefaces as the file writes them (a theme's "+mn-lt"
 * among them) for Latin, East Asian and complex-script letters, and its weight and slant. What it leaves out is the
 * chart's.
 */
export interface TextStyle {
  latin?: string;
  ea?: string;
  cs?: string;
  bold?: boolean;
  italic?: boolean;
}

/** The face a run's properties (a `defRPr` or an `rPr`) name, over the one they stand in. */
export function textStyleOf(rPr: XmlElement | null, under: TextStyle = {}): TextStyle {
  if (!rPr) return under;
  const style = { ...under };
  for (const script of ["latin", "ea", "cs"] as const) {
    const typeface = attrOf(firstOf(rPr, script), "typeface");
    if (typeface) style[script] = typeface;
  }
  for (const [flag, name] of [
    ["bold", "b"],
    ["italic", "i"],
  ] as const) {
    const value = attrOf(rPr, name);
    if (value !== null) style[flag] = value === "1" || value === "true";
  }
  return style;
}

/** Turns a fill's parent (spPr, defRPr) into a CSS colour, or null when it names none. */
type ChartColorOf = (parent: XmlElement | null) => string | null;

const kidsOf = (element: XmlElement | null | undefined): XmlElement[] => {
  const out: XmlElement[] = [];
  for (const child of element?.children ?? []) if (child.kind === "element") out.push(child);
  return out;
};
const firstOf = (element: XmlElement | null | undefined, name: string): XmlElement | null =>
  kidsOf(element).find((child) => child.localName === name) ?? null;
const path = (element: XmlElement | null, ...names: string[]): XmlElement | null =>
  names.reduce<XmlElement | null>((at, name) => firstOf(at, name), element);
const attrOf = (element: XmlElement | null | undefined, name: string): string | null =>
  element ? getAttribute(element, name) : null;
const valOf = (element: XmlElement | null): string | null => attrOf(element, "val");

function cachedPoints(ref: XmlElement | null): { count: number; points: Map<number, string> } {
  const cache =
    path(ref, "numRef", "numCache") ??
    path(ref, "strRef", "strCache") ??
    path(ref, "numLit") ??
    path(ref, "strLit") ??
    path(ref, "multiLvlStrRef", "multiLvlStrCache", "lvl");
  const points = new Map<number, string>();
  for (const pt of kidsOf(cache)) {
    if (pt.localName !== "pt") continue;
    const idx = Number(attrOf(pt, "idx"));
    if (Number.isInteger(idx) && idx >= 0 && idx < 100_000) points.set(idx, textContent(firstOf(pt, "v")));
  }
  const declared = Number(valOf(firstOf(cache, "ptCount")));
  const count = Math.min(100_000, Number.isInteger(declared) && declared >= 0 ? declared : 0);
  return { count: Math.max(count, ...[...points.keys()].map((k) => k + 1)), points };
}

const numbersOf = (ref: XmlElement | null): (number | null)[] => {
  const { count, points } = cachedPoints(ref);
  return Array.from({ length: count }, (_, i) => {
    const text = points.get(i);
    const value = text === undefined || text.trim() === "" ? Number.NaN : Number(text);
    return Number.isFinite(value) ? value : null;
  });
};
const textsOf = (ref: XmlElement | null): string[] => {
  const { count, points } = cachedPoints(ref);
  return Array.from({ length: count }, (_, i) => points.get(i) ?? "");
};

/** The size in points a run's properties name; 0 when they name none. */
const ownSize = (rPr: XmlElement | null) => {
  const size = Number(attrOf(rPr, "sz"));
  return Number.isFinite(size) && size > 0 ? size / 100 : 0;
};
const sizeOf = (txPr: XmlElement | null, fallback: number) => ownSize(path(txPr, "p", "pPr", "defRPr")) || fallback;
const lineWidth = (spPr: XmlElement | null) => {
  const w = Number(attrOf(firstOf(spPr, "ln"), "w"));
  return Number.isFinite(w) && w >= 0 ? w / 12700 : null;
};
const noLine = (spPr: XmlElement | null) => !!path(spPr, "ln", "noFill");

const PLOTS: Record<string, ChartKind> = {
  barChart: "column",
  bar3DChart: "column",
  lineChart: "line",
  line3DChart: "line",
  areaChart: "area",
  area3DChart: "area",
  pieChart: "pie",
  pie3DChart: "pie",
  doughnutChart: "doughnut",
  scatterChart: "scatter",
};

/** Reads a chart part (`c:chartSpace`); null when it holds no plot of a kind drawn here. */
export function readChartPart(
  root: XmlElement,
  colorOf: ChartColorOf,
  accent: (index: number) => string,
): ChartModel | null {
  const chart = firstOf(root, "chart");
  const plotArea = firstOf(chart, "plotArea");
  const plot = kidsOf(plotArea).find((child) => child.localName in PLOTS) ?? null;
  if (!plot) return null;
  let kind = PLOTS[plot.localName];
  if (kind === "column" && valOf(firstOf(plot, "barDir")) === "bar") kind = "bar";
  const defaultSize = sizeOf(firstOf(root, "txPr"), 10);
  const rpr = (element: XmlElement | null) => path(element, "txPr", "p", "pPr", "defRPr");
  const chartStyle = textStyleOf(rpr(root));
  const textColor = colorOf(path(root, "txPr", "p", "pPr", "defRPr")) ?? "#595959";
  const varyColors = valOf(firstOf(plot, "varyColors")) === "1" || valOf(firstOf(plot, "varyColors")) === "true";
  const series: ChartSeries[] = kidsOf(plot)
    .filter((child) => child.localName === "ser")
    .map((ser, i) => {
      const spPr = firstOf(ser, "spPr");
      const index = Number(valOf(firstOf(ser, "idx")));
      const own = accent(Number.isInteger(index) && index >= 0 ? index : i);
      const pointFills = new Map<number, string>();
      let pointLine: string | null = null;
      let pointLineWidthPt: number | null = null;
      for (const dPt of kidsOf(ser).filter((child) => child.localName === "dPt")) {
        const at = Number(valOf(firstOf(dPt, "idx")));
        const fill = colorOf(firstOf(dPt, "spPr"));
        if (Number.isInteger(at) && fill) pointFills.set(at, fill);
        pointLine ??= colorOf(path(dPt, "spPr", "ln"));
        pointLineWidthPt ??= lineWidth(firstOf(dPt, "spPr"));
      }
      const labels = firstOf(ser, "dLbls") ?? firstOf(plot, "dLbls");
      const showValues = valOf(firstOf(labels, "showVal")) === "1" && valOf(firstOf(labels, "delete")) !== "1";
      const lineKind = kind === "line" || kind === "scatter";
      const labelStyle = textStyleOf(rpr(labels), chartStyle);
      return {
        name: textsOf(firstOf(ser, "tx"))[0] ?? textContent(path(ser, "tx", "v")),
        values: numbersOf(firstOf(ser, kind === "scatter" ? "yVal" : "val")),
        x: kind === "scatter" ? numbersOf(firstOf(ser, "xVal")) : null,
        fill: lineKind ? null : (colorOf(spPr) ?? own),
        line: noLine(spPr) ? null : (colorOf(firstOf(spPr, "ln")) ?? (lineKind ? own : null)),
        lineWidthPt: lineWidth(spPr),
        pointFills,
        pointLine,
        pointLineWidthPt,
        showValues,
        labelStyle,
        pointLabelStyles: pointLabelStylesOf(firstOf(ser, "dLbls"), labelStyle),
      };
    });
  const first = kidsOf(plot).find((child) => child.localName === "ser") ?? null;
  const categories = textsOf(firstOf(first, "cat"));
  const titleElement = firstOf(chart, "title");
  const deleted = valOf(firstOf(chart, "autoTitleDeleted")) === "1";
  const rich = path(titleElement, "tx", "rich");
  let title: string | null = null;
  const paragraphs = kidsOf(rich).filter((child) => child.localName === "p");
  if (rich) title = paragraphs.map((p) => textContent(p)).join("\n");
  else if (titleElement) title = textsOf(path(titleElement, "tx"))[0] ?? null;
  // A title the file asks for without text shows the only series' name.
  if (titleElement && !title && series.length === 1) title = series[0].name;
  if (!titleElement && !deleted && series.length === 1 && (kind === "pie" || kind === "doughnut"))
    title = series[0].name;
  const legendElement = firstOf(chart, "legend");
  const legendPos = valOf(firstOf(legendElement, "legendPos")) ?? "r";
  const valAx = kidsOf(plotArea).find((child) => child.localName === "valAx") ?? null;
  const catAx = kidsOf(plotArea).find((child) => child.localName === "catAx" || child.localName === "dateAx");
  const valAxes = kidsOf(plotArea).filter((child) => child.localName === "valAx");
  const upright = (axis: XmlElement) => ["l", "r"].includes(valOf(firstOf(axis, "axPos")) ?? "l");
  const valueAxis = kind === "scatter" ? (valAxes.find(upright) ?? valAxes[0] ?? null) : (valAxes[0] ?? null);
  const categoryAxis = kind === "scatter" ? (valAxes.find((axis) => !upright(axis)) ?? null) : (catAx ?? null);
  const shown = (axis: XmlElement | null) =>
    !!axis && valOf(firstOf(axis, "delete")) !== "1" && valOf(firstOf(axis, "tickLblPos")) !== "none";
  const sourceFormat = textContent(
    path(first, kind === "scatter" ? "yVal" : "val", "numRef", "numCache", "formatCode"),
  );
  const formatOf = (element: XmlElement | null) => {
    const numFmt = firstOf(element, "numFmt");
    const code = attrOf(numFmt, "formatCode");
    return numFmt && attrOf(numFmt, "sourceLinked") !== "1" && code ? code : sourceFormat || "General";
  };
  const manual = path(plotArea, "layout", "manualLayout");
  const edge = (name: string) => (valOf(firstOf(manual, name)) ?? "factor") === "edge";
  const fraction = (name: string) => Number(valOf(firstOf(manual, name)));
  const fixed = manual && edge("xMode") && edge("yMode") ? ["x", "y", "w", "h"].map(fraction) : null;
  const grid = firstOf(valAx, "majorGridlines");
  const fixedNumber = (element: XmlElement | null) => {
    const value = Number(valOf(element) ?? Number.NaN);
    return Number.isFinite(value) ? value : null;
  };
  const firstParagraph = paragraphs[0] ?? null;
  const firstRun = path(firstOf(firstParagraph, "r"), "rPr");
  const titleStyle = textStyleOf(
    firstRun,
    textStyleOf(path(firstParagraph, "pPr", "defRPr"), textStyleOf(rpr(titleElement), chartStyle)),
  );
  return {
    kind,
    title: title || null,
    titleSizePt: ownSize(firstRun) || sizeOf(firstOf(titleElement, "txPr"), 0) || sizeOfRich(rich) || defaultSize * 1.2,
    titleColor: colorOf(path(rich, "p", "pPr", "defRPr")) ?? textColor,
    categories,
    series,
    legend: legendElement
      ? ["b", "t", "l", "r", "tr"].includes(legendPos)
        ? (legendPos as ChartModel["legend"])
        : "r"
      : null,
    legendSizePt: sizeOf(firstOf(legendElement, "txPr"), defaultSize),
    axisSizePt: sizeOf(firstOf(valAx ?? catAx ?? null, "txPr"), defaultSize),
    labelSizePt: sizeOf(
      firstOf(first ? (firstOf(first, "dLbls") ?? firstOf(plot, "dLbls")) : null, "txPr"),
      defaultSize,
    ),
    textColor: colorOf(rpr(valAx)) ?? textColor,
    grouping: groupingOf(valOf(firstOf(plot, "grouping")), kind),
    gapWidth: numberOr(valOf(firstOf(plot, "gapWidth")), 150),
    overlap: numberOr(valOf(firstOf(plot, "overlap")), 0),
    varyColors,
    palette: [0, 1, 2, 3, 4, 5].map(accent),
    gridColor: grid ? (colorOf(path(grid, "spPr", "ln")) ?? "#d9d9d9") : null,
    axisColor: catAx && !noLine(firstOf(catAx, "spPr")) ? (colorOf(path(catAx, "spPr", "ln")) ?? "#bfbfbf") : null,
    valueLabels: kind === "pie" || kind === "doughnut" || shown(valueAxis),
    categoryLabels: kind === "pie" || kind === "doughnut" || shown(categoryAxis),
    valueFormat: formatOf(valueAxis),
    valueScale: {
      min: fixedNumber(path(valueAxis, "scaling", "min")),
      max: fixedNumber(path(valueAxis, "scaling", "max")),
      step: fixedNumber(firstOf(valueAxis, "majorUnit")),
    },
    labelFormat: formatOf(first ? (firstOf(first, "dLbls") ?? firstOf(plot, "dLbls")) : null),
    titleStyle,
    legendStyle: textStyleOf(rpr(legendElement), chartStyle),
    valueAxisStyle: textStyleOf(rpr(valueAxis), chartStyle),
    categoryAxisStyle: textStyleOf(rpr(categoryAxis), chartStyle),
    plotLayout:
      fixed?.every((v) => Number.isFinite(v) && v >= 0 && v <= 1) && fixed[2] > 0 && fixed[3] > 0
        ? {
            x: fixed[0],
            y: fixed[1],
            w: Math.min(fixed[2], 1 - fixed[0]),
            h: Math.min(fixed[3], 1 - fixed[1]),
            inner: valOf(firstOf(manual, "layoutTarget")) === "inner",
          }
        : null,
  };
}

/** The faces single points' labels (a series' `dLbl`s) name for themselves, over the series' labels', by index. */
function pointLabelStylesOf(labels: XmlElement | null, under: TextStyle): Map<number, TextStyle> {
  const styles = new Map<number, TextStyle>();
  for (const label of kidsOf(labels)) {
    const idx = Number(valOf(firstOf(label, "idx")));
    const rPr = path(label, "txPr", "p", "pPr", "defRPr");
    if (label.localName === "dLbl" && Number.isInteger(idx) && rPr) styles.set(idx, textStyleOf(rPr, under));
  }
  return styles;
}

function groupingOf(value: string | null, kind: ChartKind): ChartModel["grouping"] {
  if (kind === "pie" || kind === "doughnut" || kind === "scatter") return "standard";
  return value === "stacked" || value === "percentStacked" ? value : "standard";
}

/** Each series' band per category: from its base to its top, after the series below it when they stack. */
function bandsOf(model: ChartModel): ({ base: number; top: number; value: number } | null)[][] {
  if (model.grouping === "standard")
    return model.series.map((s) => s.values.map((v) => (v === null ? null : { base: 0, top: v, value: v })));
  const count = Math.max(0, ...model.series.map((s) => s.values.length));
  const totals = Array.from({ length: count }, (_, i) =>
    model.series.reduce((sum, s) => sum + Math.abs(s.values[i] ?? 0), 0),
  );
  const above = new Array<number>(count).fill(0);
  const below = new Array<number>(count).fill(0);
  return model.series.map((s) =>
    s.values.map((v, i) => {
      if (v === null) return null;
      const share = model.grouping === "percentStacked" ? (totals[i] > 0 ? v / totals[i] : 0) : v;
      const stack = share >= 0 ? above : below;
      const base = stack[i];
      stack[i] += share;
      return { base, top: stack[i], value: v };
    }),
  );
}

const sizeOfRich = (rich: XmlElement | null) => ownSize(path(rich, "p", "pPr", "defRPr"));

const numberOr = (text: string | null, fallback: number) => {
  const value = Number(text);
  return text !== null && Number.isFinite(value) ? value : fallback;
};

type ChartPathCommand = { op: "move" | "line"; x: number; y: number } | { op: "close" };

export type ChartItem =
  | {
      kind: "path";
      path: ChartPathCommand[];
      fill: string | null;
      stroke: string | null;
      width: number;
      round?: boolean;
    }
  | LaidOutText;

/** A run of a line of rich text, in its own face, size and colour. */
export interface TextRun extends TextStyle {
  text: string;
  sizePx: number;
  color: string;
}

/**
 * A line of runs set one after another from `x` as the line is aligned, each measured in its own face, on one
 * baseline: one text for each run.
 */
export function lineOfRuns(
  runs: readonly TextRun[],
  x: number,
  baseline: number,
  align: LaidOutText["align"],
  measure: ChartMeasure,
): LaidOutText[] {
  if (runs.length === 1) return [{ ...runs[0], kind: "text", x, baseline, align }];
  const widths = runs.map((run) => measure(run.text, run.sizePx, run));
  const total = widths.reduce((sum, w) => sum + w, 0);
  let pen = align === "left" ? x : align === "center" ? x - total / 2 : x - total;
  return runs.map((run, i) => {
    const item: LaidOutText = { ...run, kind: "text", x: pen, baseline, align: "left" };
    pen += widths[i];
    return item;
  });
}

/** A text a chart's or diagram's layout places: at `x` as it is aligned, on its baseline, in the caller's units. */
export interface LaidOutText extends TextStyle {
  kind: "text";
  text: string;
  x: number;
  baseline: number;
  sizePx: number;
  color: string;
  align: "left" | "center" | "right";
}

interface ChartBox {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** The width of a text at a size in the caller's units (its pixels), in the face its style names. */
export type ChartMeasure = (text: string, sizePx: number, style?: TextStyle) => number;

const PX_PER_PT = 4 / 3;
/** A line of the chart's face (its ascent and descent) in ems. */
const LINE_EM = 1.117;

function rectPath(x: number, y: number, w: number, h: number): ChartPathCommand[] {
  return [
    { op: "move", x, y },
    { op: "line", x: x + w, y },
    { op: "line", x: x + w, y: y + h },
    { op: "line", x, y: y + h },
    { op: "close" },
  ];
}

/** Lays a chart out in a box: paths back to front, then texts. */
export function layoutChart(model: ChartModel, box: ChartBox, measure: ChartMeasure): ChartItem[] {
  const items: ChartItem[] = [];
  const texts: ChartItem[] = [];
  const margin = 0.02 * box.w;
  const round = model.kind === "pie" || model.kind === "doughnut";
  const titlePx = model.titleSizePt * PX_PER_PT;
  const legendPx = model.legendSizePt * PX_PER_PT;
  const axisPx = model.axisSizePt * PX_PER_PT;
  const text = (
    value: string,
    x: number,
    baseline: number,
    sizePx: number,
    align: "left" | "center" | "right",
    style: TextStyle,
    color = model.textColor,
  ) => texts.push({ ...style, kind: "text", text: value, x, baseline, sizePx, color, align });
  const { titleStyle, legendStyle, valueAxisStyle, categoryAxisStyle } = model;

  let top = box.y + 0.021 * box.h;
  let bottom = box.y + box.h - 0.025 * box.h;
  let left = box.x + margin;
  let right = box.x + box.w - margin;
  if (model.title) {
    const lines = model.title.split("\n");
    let baseline = box.y + margin + 0.965 * titlePx;
    for (const line of lines) {
      text(line, box.x + box.w / 2, baseline, titlePx, "center", titleStyle, model.titleColor);
      baseline += 1.17 * titlePx;
    }
    top = baseline - 1.17 * titlePx + titlePx;
  }

  // Legend entries: a pie's categories, other charts' series (a horizontal bar chart's from the top down, as it stacks them).
  const entries = round
    ? model.categories.map((name, i) => ({ name, color: pointColor(model, 0, i) }))
    : model.series.map((s) => ({ name: s.name, color: s.fill ?? s.line ?? "#000000" }));
  if (model.kind === "bar" && model.grouping === "standard") entries.reverse();
  if (model.legend && entries.length > 0) {
    const square = 0.55 * legendPx;
    const gap = 0.31 * legendPx;
    const between = 0.75 * legendPx;
    const widths = entries.map((entry) => square + gap + measure(entry.name, legendPx, legendStyle));
    const drawEntry = (entry: { name: string; color: string }, x: number, baseline: number) => {
      items.push({
        kind: "path",
        path: rectPath(x, baseline - square, square, square),
        fill: entry.color,
        stroke: null,
        width: 0,
      });
      text(entry.name, x + square + gap, baseline, legendPx, "left", legendStyle);
    };
    if (model.legend === "b" || model.legend === "t") {
      const total = widths.reduce((a, b) => a + b, 0) + between * (entries.length - 1);
      let x = box.x + (box.w - total) / 2;
      const baseline = model.legend === "b" ? box.y + box.h - 0.44 * legendPx : top + 0.84 * legendPx;
      entries.forEach((entry, i) => {
        drawEntry(entry, x, baseline);
        x += widths[i] + between;
      });
      if (model.legend === "b") bottom = baseline - 2.38 * legendPx;
      else top = baseline + 1.19 * legendPx;
    } else {
      const widest = Math.max(...widths);
      const line = 1.3 * legendPx;
      const x = model.legend === "l" ? box.x + 0.0136 * box.w : box.x + box.w - 0.0136 * box.w - widest;
      let baseline = box.y + (box.h - line * entries.length) / 2 + 0.9 * legendPx;
      if (model.legend === "tr") baseline = top + 0.9 * legendPx;
      for (const entry of entries) {
        drawEntry(entry, x, baseline);
        baseline += line;
      }
      if (model.legend === "l") left = x + widest + 0.026 * box.w;
      else right = x - 0.026 * box.w;
    }
  }

  if (round) {
    layoutRound(model, { x: left, y: top, w: right - left, h: bottom - top }, items);
    return [...items, ...texts];
  }

  const horizontal = model.kind === "bar";
  const scatter = model.kind === "scatter";
  const bands = bandsOf(model);
  const values = bands.flat().flatMap((band) => (band ? [band.base, band.top] : []));
  const categoryCount = Math.max(model.categories.length, ...model.series.map((s) => s.values.length), 1);
  const categoryText = (i: number) => model.categories[i] ?? String(i + 1);
  const tickText = (v: number) => formatChartValue(v, model.valueFormat);
  const leftShown = horizontal ? model.categoryLabels : model.valueLabels;
  const bottomShown =
    horizontal || scatter ? model.valueLabels || (scatter && model.categoryLabels) : model.categoryLabels;
  if (model.plotLayout && !model.plotLayout.inner) {
    left = box.x + model.plotLayout.x * box.w;
    top = box.y + model.plotLayout.y * box.h;
    right = left + model.plotLayout.w * box.w;
    bottom = top + model.plotLayout.h * box.h;
  }
  const categoryLabels = Array.from({ length: categoryCount }, (_, i) => categoryText(i));
  const categoryWidth =
    horizontal && leftShown ? Math.max(0, ...categoryLabels.map((t) => measure(t, axisPx, categoryAxisStyle))) : 0;
  // The value axis' length before its labels' own room is known: the office suite gives each step at least a
  // label's line (upright) or its widest label (lying) and a little more.
  const valueLength = model.plotLayout?.inner
    ? horizontal
      ? model.plotLayout.w * box.w
      : model.plotLayout.h * box.h
    : horizontal
      ? right - left - (leftShown ? categoryWidth + 0.2 * axisPx : 0)
      : bottom - (bottomShown ? 1.12 * axisPx : 0) - (model.valueLabels ? top + 0.55 * axisPx : top);
  const gap = 0.85 * PX_PER_PT;
  const stepLength = (intervals: number, low: number, step: number) => {
    let room = LINE_EM * axisPx;
    if (horizontal && model.valueLabels) {
      room = 0;
      for (let i = 0; i <= intervals; i++)
        room = Math.max(room, measure(tickText(low + i * step), axisPx, valueAxisStyle));
    }
    return { length: valueLength / intervals, room: room + gap };
  };
  const fits = (intervals: number, low: number, _high: number, step: number) => {
    const { length, room } = stepLength(intervals, low, step);
    return length >= room;
  };
  const scale =
    model.grouping === "percentStacked"
      ? { min: Math.min(...values, 0) < 0 ? -1 : 0, max: 1, step: Math.min(...values, 0) < 0 ? 0.2 : 0.1 }
      : chartScale(Math.min(...values, 0), Math.max(...values, 0), true, fits, model.valueScale);
  const ticks: number[] = [];
  for (let v = scale.min; v <= scale.max + scale.step / 1e6; v += scale.step) ticks.push(v);
  const xs = scatter ? model.series.flatMap((s) => s.x ?? []).filter((v): v is number => v !== null) : [];
  const xScale = scatter ? chartScale(Math.min(...xs), Math.max(...xs), false) : null;
  const xTicks: number[] = [];
  if (xScale) for (let v = xScale.min; v <= xScale.max + xScale.step / 1e6; v += xScale.step) xTicks.push(v);

  // The plot's inner box: labels of the left axis beside it, of the bottom axis under it.
  const leftLabels = !leftShown ? [] : horizontal ? categoryLabels : ticks.map(tickText);
  const leftStyle = horizontal ? categoryAxisStyle : valueAxisStyle;
  const leftWidth = Math.max(0, ...leftLabels.map((t) => measure(t, axisPx, leftStyle)));
  const inner = {
    x: left + (leftShown ? leftWidth + (horizontal ? 0.2 : 0.26) * axisPx : 0),
    y: horizontal || !model.valueLabels ? top : top + 0.55 * axisPx,
    w: 0,
    h: 0,
  };
  let innerRight = right;
  if (horizontal && model.valueLabels)
    innerRight -= measure(tickText(ticks[ticks.length - 1]), axisPx, valueAxisStyle) / 2;
  if (xScale && model.categoryLabels)
    innerRight -= measure(plainChartNumber(xTicks[xTicks.length - 1]), axisPx, categoryAxisStyle) / 2;
  inner.w = Math.max(1, innerRight - inner.x);
  inner.h = Math.max(1, bottom - (bottomShown ? 1.12 * axisPx : 0) - inner.y);
  if (model.plotLayout?.inner) {
    inner.x = box.x + model.plotLayout.x * box.w;
    inner.y = box.y + model.plotLayout.y * box.h;
    inner.w = model.plotLayout.w * box.w;
    inner.h = model.plotLayout.h * box.h;
  }

  const valueAt = (v: number) =>
    horizontal
      ? inner.x + ((v - scale.min) / (scale.max - scale.min)) * inner.w
      : inner.y + inner.h - ((v - scale.min) / (scale.max - scale.min)) * inner.h;
  const gridWidth = 0.75 * PX_PER_PT;
  // Steps too short for their labels (a step the file fixes, a stacked chart's tenths) label every second or third.
  const fitted = stepLength(ticks.length - 1, scale.min, scale.step);
  const labelEvery = Math.max(1, Math.min(ticks.length - 1, Math.ceil(fitted.room / fitted.length - 1e-9)));
  for (const [index, tick] of ticks.entries()) {
    const at = valueAt(tick);
    const line: ChartPathCommand[] = horizontal
      ? [
          { op: "move", x: at, y: inner.y },
          { op: "line", x: at, y: inner.y + inner.h },
        ]
      : [
          { op: "move", x: inner.x, y: at },
          { op: "line", x: inner.x + inner.w, y: at },
        ];
    if (model.gridColor)
      items.push({ kind: "path", path: line, fill: null, stroke: model.gridColor, width: gridWidth });
    if (!model.valueLabels || index % labelEvery !== 0) continue;
    if (horizontal) text(tickText(tick), at, inner.y + inner.h + 1.07 * axisPx, axisPx, "center", valueAxisStyle);
    else text(tickText(tick), inner.x - 0.26 * axisPx, at + 0.36 * axisPx, axisPx, "right", valueAxisStyle);
  }
  const slot = (horizontal ? inner.h : inner.w) / categoryCount;
  for (let i = 0; i < categoryCount && !scatter && model.categoryLabels; i++) {
    if (horizontal)
      text(
        categoryText(i),
        inner.x - 0.2 * axisPx,
        inner.y + inner.h - (i + 0.5) * slot + 0.36 * axisPx,
        axisPx,
        "right",
        categoryAxisStyle,
      );
    else
      text(
        categoryText(i),
        inner.x + (i + 0.5) * slot,
        inner.y + inner.h + 1.07 * axisPx,
        axisPx,
        "center",
        categoryAxisStyle,
      );
  }
  const xAt = (v: number) => (xScale ? inner.x + ((v - xScale.min) / (xScale.max - xScale.min)) * inner.w : 0);
  if (model.categoryLabels)
    for (const tick of xTicks)
      text(plainChartNumber(tick), xAt(tick), inner.y + inner.h + 1.07 * axisPx, axisPx, "center", categoryAxisStyle);

  const zero = valueAt(Math.max(scale.min, Math.min(scale.max, 0)));
  const labelPx = model.labelSizePt * PX_PER_PT;
  if (model.kind === "column" || model.kind === "bar") {
    const n = Math.max(1, model.series.length);
    const gap = model.gapWidth / 100;
    // Stacked bars stand on one another whatever overlap the file names.
    const stacked = model.grouping !== "standard";
    const overlap = stacked ? 1 : Math.max(-1, Math.min(1, model.overlap / 100));
    const bar = slot / (n - overlap * (n - 1) + gap);
    model.series.forEach((s, k) => {
      bands[k].forEach((band, i) => {
        if (band === null) return;
        const v = band.value;
        const offset = i * slot + (gap * bar) / 2 + k * bar * (1 - overlap);
        const end = valueAt(band.top);
        const start = valueAt(band.base);
        const fill = pointColor(model, k, i);
        if (horizontal) {
          const y = inner.y + inner.h - offset - bar;
          items.push({
            kind: "path",
            path: rectPath(Math.min(start, end), y, Math.abs(end - start), bar),
            fill,
            stroke: s.line,
            width: lineOf(s),
          });
          if (s.showValues && stacked)
            text(
              formatChartValue(v, model.labelFormat),
              (start + end) / 2,
              y + bar / 2 + 0.36 * labelPx,
              labelPx,
              "center",
              labelStyleAt(s, i),
            );
          else if (s.showValues)
            text(
              formatChartValue(v, model.labelFormat),
              end + 0.3 * labelPx,
              y + bar / 2 + 0.36 * labelPx,
              labelPx,
              "left",
              labelStyleAt(s, i),
            );
        } else {
          const x = inner.x + offset;
          items.push({
            kind: "path",
            path: rectPath(x, Math.min(start, end), bar, Math.abs(end - start)),
            fill,
            stroke: s.line,
            width: lineOf(s),
          });
          if (s.showValues)
            text(
              formatChartValue(v, model.labelFormat),
              x + bar / 2,
              stacked ? (start + end) / 2 + 0.36 * labelPx : end - 0.55 * labelPx,
              labelPx,
              "center",
              labelStyleAt(s, i),
            );
        }
      });
    });
  } else {
    // Areas overlap: the first series is drawn in front, as LibreOffice stacks them in depth.
    const order = model.series.map((s, k) => [s, k] as const);
    if (model.kind === "area" && model.grouping === "standard") order.reverse();
    order.forEach(([s, k]) => {
      const points: { x: number; y: number; v: number; base: number; index: number }[] = [];
      bands[k].forEach((band, i) => {
        if (band === null) return;
        const x = scatter ? s.x?.[i] : i;
        if (x === null || x === undefined) return;
        const at = scatter ? xAt(x) : inner.x + (x + 0.5) * slot;
        points.push({ x: at, y: valueAt(band.top), v: band.value, base: valueAt(band.base), index: i });
      });
      if (points.length === 0) return;
      if (model.kind === "area") {
        // An area runs along its tops and back along its bases: the axis, or the series it stands on.
        const outline: ChartPathCommand[] = [{ op: "move", x: points[0].x, y: points[0].base }];
        for (const p of points) outline.push({ op: "line", x: p.x, y: p.y });
        for (const p of [...points].reverse()) outline.push({ op: "line", x: p.x, y: p.base });
        outline.push({ op: "close" });
        items.push({
          kind: "path",
          path: outline,
          fill: s.fill ?? pointColor(model, k, 0),
          stroke: s.line,
          width: lineOf(s),
        });
      } else {
        const line: ChartPathCommand[] = points.map((p, i) => ({ op: i === 0 ? "move" : "line", x: p.x, y: p.y }));
        items.push({
          kind: "path",
          path: line,
          fill: null,
          stroke: s.line ?? pointColor(model, k, 0),
          width: lineOf(s, 2.25),
          round: true,
        });
      }
      if (s.showValues)
        for (const p of points)
          text(
            formatChartValue(p.v, model.labelFormat),
            p.x,
            p.y - 0.55 * labelPx,
            labelPx,
            "center",
            labelStyleAt(s, p.index),
          );
    });
  }
  // The category axis's line over the plot, at zero.
  if (model.axisColor && !scatter) {
    const line: ChartPathCommand[] = horizontal
      ? [
          { op: "move", x: zero, y: inner.y },
          { op: "line", x: zero, y: inner.y + inner.h },
        ]
      : [
          { op: "move", x: inner.x, y: zero },
          { op: "line", x: inner.x + inner.w, y: zero },
        ];
    items.push({ kind: "path", path: line, fill: null, stroke: model.axisColor, width: gridWidth });
  }
  return [...items, ...texts];
}

/** The face of a series' label at a point: the label's own, else the series'. */
const labelStyleAt = (s: ChartSeries, point: number) => s.pointLabelStyles.get(point) ?? s.labelStyle;

const lineOf = (s: ChartSeries, fallbackPt = 0.75) => (s.lineWidthPt ?? fallbackPt) * PX_PER_PT;

function pointColor(model: ChartModel, series: number, point: number): string {
  const s = model.series[series];
  const own = s?.pointFills.get(point);
  if (own) return own;
  if ((model.kind === "pie" || model.kind === "doughnut") && model.varyColors)
    return model.palette[point % model.palette.length];
  return s?.fill ?? s?.line ?? model.palette[series % model.palette.length];
}

function layoutRound(model: ChartModel, area: ChartBox, items: ChartItem[]): void {
  const s = model.series[0];
  if (!s) return;
  const values = s.values.map((v) => (v !== null && v > 0 ? v : 0));
  const total = values.reduce((a, b) => a + b, 0);
  if (!(total > 0)) return;
  const radius = Math.max(0, Math.min(area.w, area.h) / 2);
  const cx = area.x + area.w / 2;
  const cy = area.y + area.h / 2;
  const hole = model.kind === "doughnut" ? radius * 0.5 : 0;
  let angle = -Math.PI / 2;
  values.forEach((v, i) => {
    if (v === 0) return;
    const sweep = (v / total) * Math.PI * 2;
    const steps = Math.max(2, Math.ceil((sweep / (Math.PI * 2)) * 96));
    const outline: ChartPathCommand[] = [];
    for (let k = 0; k <= steps; k++) {
      const a = angle + (sweep * k) / steps;
      outline.push({ op: k === 0 ? "move" : "line", x: cx + radius * Math.cos(a), y: cy + radius * Math.sin(a) });
    }
    if (hole > 0) {
      for (let k = steps; k >= 0; k--) {
        const a = angle + (sweep * k) / steps;
        outline.push({ op: "line", x: cx + hole * Math.cos(a), y: cy + hole * Math.sin(a) });
      }
    } else outline.push({ op: "line", x: cx, y: cy });
    outline.push({ op: "close" });
    const stroke = s.pointLine ?? s.line;
    items.push({
      kind: "path",
      path: outline,
      fill: pointColor(model, 0, i),
      stroke,
      width: stroke ? (s.pointLineWidthPt ?? s.lineWidthPt ?? 0.75) * PX_PER_PT : 0,
    });
    angle += sweep;
  });
}

/** The source a chart's or diagram's place on a document page names: its part and its size in pixels. */
export const chartSource = (part: string, width: number, height: number) =>
  `media:${part}#${Math.round(width * 100) / 100}x${Math.round(height * 100) / 100}`;

/** The part and size a chart's or diagram's source names, or null for any other source. */
export function readChartSource(src: string): { part: string; width: number; height: number } | null {
  const match = /^media:(.+\/(?:charts|diagrams)\/[^/#]+\.xml)#(\d+(?:\.\d+)?)x(\d+(?:\.\d+)?)$/.exec(src);
  if (!match) return null;
  const width = Number(match[2]);
  const height = Number(match[3]);
  return width > 0 && height > 0 ? { part: match[1], width, height } : null;
}

const xmlText = (text: string) =>
  text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");
export const coordinate = (value: number) => String(Math.round(value * 100) / 100);

/** A path of a chart's layout as SVG path data. */
const chartPathData = (path: readonly ChartPathCommand[]) =>
  path
    .map((c) => (c.op === "close" ? "Z" : `${c.op === "move" ? "M" : "L"}${coordinate(c.x)} ${coordinate(c.y)}`))
    .join("");

/** What a chart's or diagram's picture is drawn from: outlines as SVG path data, and texts. */
export type PictureItem =
  | {
      kind: "path";
      d: string;
      fill: string | null;
      stroke: string | null;
      width: number;
      round?: boolean;
    }
  | PictureGlyphs
  | LaidOutText;

/** A text drawn as its face's glyph outlines, each by name, placed in font units of `scale` picture units (y up). */
interface PictureGlyphs {
  kind: "glyphs";
  text: string;
  fill: string;
  scale: number;
  glyphs: { ref: string; x: number; y: number }[];
  /** The width, in font units, of a stroke in the fill's colour that thickens the glyphs of a bold. */
  embolden?: number;
}

/** The chart laid out in a `width` × `height` box as the paths and texts of its picture. */
export function chartPictureItems(model: ChartModel, width: number, height: number, measure: ChartMeasure) {
  return layoutChart(model, { x: 0, y: 0, w: width, h: height }, measure).map(
    (item): PictureItem => (item.kind === "text" ? item : { ...item, kind: "path", d: chartPathData(item.path) }),
  );
}

/** A text of a chart's or diagram's layout as an SVG text element. */
function svgTextElement(item: LaidOutText): string {
  const anchor = item.align === "left" ? "start" : item.align === "center" ? "middle" : "end";
  const weight = `${item.bold ? ' font-weight="bold"' : ""}${item.italic ? ' font-style="italic"' : ""}`;
  return `<text x="${coordinate(item.x)}" y="${coordinate(item.baseline)}" font-size="${coordinate(item.sizePx)}"${weight} fill="${xmlText(item.color)}" text-anchor="${anchor}">${xmlText(item.text)}</text>`;
}

/** An SVG picture of `width` × `height` units holding `body`, its texts in `family`. */
const svgPicture = (width: number, height: number, family: string, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${coordinate(width)}" height="${coordinate(height)}" viewBox="0 0 ${coordinate(width)} ${coordinate(height)}" font-family="${xmlText(family)}">${body}</svg>`;

/**
 * A picture's paths and texts as an SVG picture of `width` × `height` units, its texts in `family`, its glyphs
 * drawn from the outlines `outlines` names, each written once.
 */
export function pictureSvg(
  width: number,
  height: number,
  family: string,
  items: readonly PictureItem[],
  outlines: ReadonlyMap<string, string> = new Map(),
): string {
  const defs =
    outlines.size > 0 ? `<defs>${[...outlines].map(([ref, d]) => `<path id="${ref}" d="${d}"/>`).join("")}</defs>` : "";
  const body = items
    .map((item) => {
      if (item.kind === "text") return svgTextElement(item);
      if (item.kind === "glyphs") {
        const k = Math.round(item.scale * 1e6) / 1e6;
        const uses = item.glyphs.map((g) => `<use href="#${g.ref}" x="${g.x}" y="${g.y}"/>`).join("");
        const stroke = item.embolden ? ` stroke="${xmlText(item.fill)}" stroke-width="${item.embolden}"` : "";
        return `<g fill="${xmlText(item.fill)}"${stroke} transform="scale(${k} ${-k})">${uses}</g>`;
      }
      const stroke =
        item.stroke && item.width > 0
          ? ` stroke="${xmlText(item.stroke)}" stroke-width="${coordinate(item.width)}"${item.round ? ' stroke-linecap="round" stroke-linejoin="round"' : ""}`
          : "";
      return `<path d="${item.d}" fill="${item.fill ? xmlText(item.fill) : "none"}"${stroke}/>`;
    })
    .join("");
  return svgPicture(width, height, family, defs + body);
}
