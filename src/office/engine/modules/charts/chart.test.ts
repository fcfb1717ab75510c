/*
 * Builds chart XML with `chartPartXml`, parses it, reads it into a model with `readChartPart` and
 * lays that out with `layoutChart`, then checks the resulting paths and texts; the scale and
 * number-format helpers are also called directly. Geometry tests use a made-up text width of half
 * an em per character, while the axis tests measure in a real font, because there the label sizes
 * decide which step is chosen. The font has to be registered before anything is measured with it.
 * Many checks pick shapes by fill, height or number of path commands, so a change to how
 * `layoutChart` draws legend squares or gridlines can upset them.
 */
import { join } from "node:path";
import { createCanvas, GlobalFonts } from "@napi-rs/canvas";
import { describe, expect, it } from "vitest";
import { parseXml } from "~/office/xml/xml-parser";
import {
  CHART_DATA,
  type ChartLooks,
  chartPartXml,
  type OutsideChartKind,
} from "../../../slides-sheets/engines/outside-decks.testing";
import { type ChartItem, layoutChart, readChartPart } from "./chart";
import { chartScale, formatChartValue } from "./chart-numbers";

// Charts read from their cached values and laid out as LibreOffice shows them.

const ACCENTS = ["#111111", "#222222", "#333333", "#444444", "#555555", "#666666"];
/**
 * The colour callback looks for `solidFill` directly under the element it is given, so the same
 * callback serves a shape's fill (given `spPr`) and its outline (given `ln`).
 */
const read = (kind: OutsideChartKind, stacked?: "stacked" | "percentStacked", looks: ChartLooks = {}) =>
  readChartPart(
    parseXml(chartPartXml(kind, "Справи", "b", stacked, looks)).root,
    (parent) => {
      const scheme = parent?.children.find((c) => c.kind === "element" && c.localName === "solidFill");
      const clr = scheme?.kind === "element" ? scheme.children.find((c) => c.kind === "element") : null;
      const val = clr?.kind === "element" ? clr.attributeList[1] : null;
      // A value such as "accent2" keeps its "2" after `slice(6)` and picks index 1, "#222222"; any
      // other value is taken as hex digits and gets a "#".
      return val?.startsWith("accent") ? ACCENTS[Number(val.slice(6)) - 1] : val ? `#${val}` : null;
    },
    (i) => ACCENTS[i],
  )!;
/**
 * The expected pixels of the fixed plot area further down are fractions of this box, so changing
 * its size changes them.
 */
const box = { x: 0, y: 0, w: 1104, h: 560 };
const measure = (text: string, size: number) => text.length * size * 0.5;
const shapes = (items: ChartItem[]) => items.filter((i) => i.kind === "path");
/**
 * Keeps the layout's order: the title, legend entries, value ticks from low to high, category
 * labels, then data labels.
 */
const texts = (items: ChartItem[]) => items.flatMap((i) => (i.kind === "text" ? [i.text] : []));
/**
 * Meant for paths only: a text yields no points, which makes the minimums Infinity and the sizes
 * -Infinity. Close commands are dropped because they carry no coordinates.
 */
const bounds = (item: ChartItem) => {
  const points = item.kind === "path" ? item.path.flatMap((c) => (c.op === "close" ? [] : [c])) : [];
  const xs = points.map((p) => p.x);
  const ys = points.map((p) => p.y);
  return {
    x: Math.min(...xs),
    y: Math.min(...ys),
    w: Math.max(...xs) - Math.min(...xs),
    h: Math.max(...ys) - Math.min(...ys),
  };
};

describe("axis scales", () => {
  // For 8 to 22 with zero, the top is widened by 22 / 20 to 23.1. Steps of 1 and 2 would need 24
  // and 12 intervals, over the limit of ten, so 5 wins with five intervals up to 25. For 5 to 5
  // with zero, the range is 0 to 5.25 after widening: a step of 0.5 needs 11 intervals, so the
  // step becomes 1 and the top 6.
  it.each([
    [8, 22, true, { min: 0, max: 25, step: 5 }],
    [1.5, 7, false, { min: 1, max: 8, step: 1 }],
    [-3, 12, true, { min: -4, max: 14, step: 2 }],
    [0, 0.37, true, { min: 0, max: 0.4, step: 0.05 }],
    [5, 5, true, { min: 0, max: 6, step: 1 }],
  ])("values from %d to %d (zero: %s) get %j", (min, max, zero, scale) => {
    const got = chartScale(min, max, zero);
    // Ends are multiples of a computed step such as 5 × 0.01, so they are compared with a
    // tolerance rather than exactly.
    expect(got.min).toBeCloseTo(scale.min, 9);
    expect(got.max).toBeCloseTo(scale.max, 9);
    expect(got.step).toBeCloseTo(scale.step, 9);
  });
});

// The value axis' labels LibreOffice drew for these charts (a title and a legend below), read from its PDFs.
const T = [
  [1200, 4500, 3100, 2700],
  [900, 1800, 4100, 3300],
];
/**
 * The top value 6.5 widens to 6.825, which gives 7 in steps of 1, 8 in steps of 2 and 10 in steps
 * of 5 or 10. In the lowest chart even two steps of 5 are refused for lack of room, and a single
 * interval is accepted without asking `fits`, hence "0 10".
 */
const Q = [
  [1, 6.5, 2, 3],
  [1, 2, 1, 2],
];
/**
 * With no value above zero the top stays at exactly 0, while -12 widens to -12.6 and rounds out to
 * -14 in steps of 2.
 */
const NEGATIVE = [
  [-5, -12, -3, -9],
  [-1, -7, -2, -4],
];
/**
 * The span of 30 adds 1.5 at both ends, so -9.5 and 23.5 round out to -10 and 25 in steps of 5.
 */
const MIXED = [
  [-8, 15, 4, 22],
  [3, -6, 9, 11],
];
// The name given here must match the family in `faceMeasure`'s font string, so that widths come
// from this file.
GlobalFonts.registerFromPath(join(__dirname, "../../fonts/files/LiberationSans-Regular.ttf"), "Liberation Sans");
const face = createCanvas(1, 1).getContext("2d");
/**
 * The context is shared, so the font is set on each call. The style argument `layoutChart` passes
 * is not used: bold and italic labels measure as regular ones.
 */
const faceMeasure = (text: string, sizePx: number) => {
  face.font = `${sizePx}px "Liberation Sans"`;
  return face.measureText(text).width;
};

describe("value axes as LibreOffice chooses them", () => {
  // Sizes are in inches, turned into pixels at 96 to the inch. A column chart's steps must leave
  // room for a line of text, so its height matters; a bar chart's must hold the widest label, so
  // its width does. With 4500 as the top value, steps of 500, 1000 and 2000 end at 5000, 5000 and
  // 6000.
  it.each([
    ["column", 3, 2, T, true, "0 2000 4000 6000"],
    ["column", 3, 2.5, T, true, "0 1000 2000 3000 4000 5000"],
    ["column", 3, 2.15, Q, true, "0 2 4 6 8"],
    ["column", 3, 2.8, Q, true, "0 1 2 3 4 5 6 7"],
    ["column", 3, 1.5, Q, true, "0 10"],
    ["bar", 2.1, 2, T, true, "0 2000 4000 6000"],
    ["bar", 3.5, 2, T, true, "0 1000 2000 3000 4000 5000"],
    ["bar", 6.1, 2, T, true, "0 500 1000 1500 2000 2500 3000 3500 4000 4500 5000"],
    ["column", 3, 2, NEGATIVE, false, "-14 -12 -10 -8 -6 -4 -2 0"],
    ["column", 3, 2, MIXED, false, "-10 -5 0 5 10 15 20 25"],
    ["column", 6, 4, T, false, "0 500 1000 1500 2000 2500 3000 3500 4000 4500 5000"],
    ["line", 3, 2, undefined, false, "0 5 10 15 20 25"],
  ] as const)("%s chart %d × %d in over %j (titled: %s) labels %s", (kind, w, h, values, titled, labels) => {
    const looks = { values: values?.map((v) => [...v]), noLabels: true };
    const xml = titled
      ? chartPartXml(kind, "Title", "b", undefined, looks)
      : chartPartXml(kind, null, null, undefined, looks);
    const model = readChartPart(
      parseXml(xml).root,
      () => "#000",
      () => "#000",
    )!;
    const items = layoutChart(model, { x: 0, y: 0, w: w * 96, h: h * 96 }, faceMeasure);
    // Keeps each text that is a bare number, so data labels have to be off or they would be
    // counted as ticks.
    const numbers = texts(items).filter((t) => /^-?[\d.]+$/.test(t));
    expect(numbers.join(" ")).toBe(labels);
  });

  it("keeps the bounds and step the file fixes, labelling every second step when one is too short", () => {
    const scaled = (scaling: ChartLooks["scaling"], values: number[][] | undefined, h: number) => {
      const xml = chartPartXml("column", "Title", "b", undefined, { values, noLabels: true, scaling });
      const model = readChartPart(
        parseXml(xml).root,
        () => "#000",
        () => "#000",
      )!;
      const items = layoutChart(model, { x: 0, y: 0, w: 288, h: h * 96 }, faceMeasure);
      return texts(items)
        .filter((t) => /^-?[\d.]+$/.test(t))
        .join(" ");
    };
    expect(scaled({ min: 1000, max: 4800, majorUnit: 950 }, [...T], 2.5)).toBe("1000 1950 2900 3850 4800");
    // Only the top is fixed here, so the step is still chosen: 1000 would make eight intervals,
    // too tight at this height, and 2000 makes four.
    expect(scaled({ max: 8000 }, [...T], 2.5)).toBe("0 2000 4000 6000 8000");
    // A fixed step bypasses the room check, and the free top is rounded out to it: 4725 / 2500
    // rounds up to two steps, 5000.
    expect(scaled({ majorUnit: 2500 }, [...T], 2.5)).toBe("0 2500 5000");
    // As LibreOffice drew it: four steps of 6 on a 3 × 2 in chart leave room for every second label.
    expect(scaled({ min: 5, max: 29, majorUnit: 6 }, undefined, 2)).toBe("5 17 29");
    // Bounds the wrong way round are left to the chart.
    expect(scaled({ min: 5000, max: 1000 }, [...T], 2.5)).toBe("0 1000 2000 3000 4000 5000");
  });
});

describe("number formats", () => {
  // Quoted text is stripped before the code is matched, so the last row is treated as "0.0" and
  // its suffix is not written. "#,##0" matches neither the percent nor the fixed-decimal pattern
  // and falls back to General, without grouping.
  it.each([
    [0.256, "0%", "26%"],
    [0.256, "0.0%", "25.6%"],
    [12, "0.0", "12.0"],
    [12.345, "0.00", "12.35"],
    [12.5, "General", "12.5"],
    [1234, "#,##0", "1234"],
    [0.3, '0.0" грн"', "0.3"],
  ])("writes %d in %j as %j", (value, code, text) => {
    expect(formatChartValue(value, code)).toBe(text);
  });
});

describe("reading a chart part", () => {
  it.each([
    ["column", "column", 2],
    ["bar", "bar", 2],
    ["line", "line", 2],
    ["area", "area", 2],
    ["pie", "pie", 1],
    ["doughnut", "doughnut", 1],
    ["scatter", "scatter", 2],
  ] as const)("reads a %s chart's cached series, title and legend", (kind, read_as, count) => {
    const model = read(kind);
    expect(model.kind).toBe(read_as);
    expect(model.title).toBe("Справи");
    expect(model.legend).toBe("b");
    expect(model.series.map((s) => s.name)).toEqual(CHART_DATA.series.slice(0, count).map((s) => s.name));
    expect(model.series[0].values).toEqual(CHART_DATA.series[0].values);
    // A scatter series takes its positions from `xVal`, so its x values are compared in place of
    // the categories.
    if (kind === "scatter") expect(model.series[0].x).toEqual(CHART_DATA.x);
    else expect(model.categories).toEqual(CHART_DATA.categories);
    expect(model.titleSizePt).toBeCloseTo(18.62, 5);
    expect(model.legendSizePt).toBeCloseTo(11.97, 5);
  });

  it("gives a pie's slices their own fills and a line series its accent as its line", () => {
    expect([...read("pie").series[0].pointFills.values()]).toEqual(ACCENTS.slice(0, 4));
    const line = read("line").series[1];
    // A line series has no fill of its own, and its width is read in units of 12700 to the point,
    // so 2.25 pt is 28575 in the file.
    expect([line.fill, line.line, line.lineWidthPt]).toEqual([null, ACCENTS[1], 2.25]);
  });
});

describe("laying a chart out", () => {
  it("places clustered columns by the gap width and overlap, each series in its accent", () => {
    const model = read("column");
    const bars = shapes(layoutChart(model, box, measure)).filter((s) => s.kind === "path" && s.fill !== null);
    // The height limit drops the legend squares, which have the same fills but are under 9 px
    // tall.
    const columns = bars.filter(
      (s) => s.kind === "path" && ACCENTS.slice(0, 2).includes(s.fill ?? "") && bounds(s).h > 20,
    );
    expect(columns).toHaveLength(8);
    // Bars are emitted series by series, four categories each, so index 4 is the second series'
    // bar in the first category and index 1 the first series' bar in the second.
    const [a, b] = [bounds(columns[0]), bounds(columns[4])];
    // 219 % gap and a 27 % overlap apart: a slot holds 4.46 bar widths.
    expect(b.x - a.x).toBeCloseTo(a.w * 1.27, 5);
    const second = bounds(columns[1]);
    // The slot is 2 bars, plus 0.27 for the space between them, plus 2.19 for the gap: 4.46 bar
    // widths.
    expect(second.x - a.x).toBeCloseTo(a.w * 4.46, 5);
    // Heights follow the values on a 0 to 25 axis.
    expect(bounds(columns[3]).h / a.h).toBeCloseTo(22 / 12, 5);
    expect(texts(layoutChart(model, box, measure))).toEqual(
      expect.arrayContaining(["Справи", "0", "25", "Кв. 1", "Кв. 4", "22", "Позови", "Рішення"]),
    );
  });

  it("turns a pie's slices clockwise from twelve o'clock, a doughnut's around a hole half its radius", () => {
    // A legend square has five path commands, so the length check leaves just the slices.
    const pie = shapes(layoutChart(read("pie"), box, measure)).filter((s) => s.kind === "path" && s.path.length > 10);
    expect(pie).toHaveLength(4);
    const first = pie[0].kind === "path" ? pie[0].path : [];
    const [start, next] = first as { x: number; y: number }[];
    // A pie slice ends with a line to the centre and a close, which puts the centre second from
    // the end. A doughnut's slice has a point of the hole there instead.
    const centre = first.at(-2) as { x: number; y: number };
    expect(start.x).toBeCloseTo(centre.x, 5);
    expect(start.y).toBeLessThan(centre.y);
    // With y growing downwards, a second point to the right of the top one means the slice turns
    // clockwise.
    expect(next.x).toBeGreaterThan(start.x);
    const ring = shapes(layoutChart(read("doughnut"), box, measure)).filter(
      (s) => s.kind === "path" && s.path.length > 10,
    );
    const all = ring.flatMap((s) => (s.kind === "path" ? s.path : [])).filter((c) => c.op !== "close") as {
      x: number;
      y: number;
    }[];
    // The centre is estimated from the extremes of a many-sided outline, not a true circle, so the
    // ratio below is checked to two decimals only.
    const cx = (Math.min(...all.map((p) => p.x)) + Math.max(...all.map((p) => p.x))) / 2;
    const cy = (Math.min(...all.map((p) => p.y)) + Math.max(...all.map((p) => p.y))) / 2;
    const radius = Math.max(...all.map((p) => Math.hypot(p.x - cx, p.y - cy)));
    const nearest = Math.min(...all.map((p) => Math.hypot(p.x - cx, p.y - cy)));
    expect(nearest / radius).toBeCloseTo(0.5, 2);
  });

  it("draws overlapping areas with the first series in front, and lists a horizontal bar chart's series from the top", () => {
    const areas = shapes(layoutChart(read("area"), box, measure)).filter(
      (s) => s.kind === "path" && s.fill !== null && s.path.length > 5,
    );
    // Later paths cover earlier ones, so the first series being last in the list is what puts it
    // in front.
    expect(areas.map((s) => s.kind === "path" && s.fill)).toEqual([ACCENTS[1], ACCENTS[0]]);
    const legend = texts(layoutChart(read("bar"), box, measure)).filter((t) => t === "Позови" || t === "Рішення");
    expect(legend).toEqual(["Рішення", "Позови"]);
  });

  it("stands stacked series on one another, and shares of 100 % on an axis from 0 to 1", () => {
    const tall = (items: ChartItem[]) =>
      shapes(items).filter((s) => s.kind === "path" && s.fill !== null && bounds(s).h > 20);
    const columns = tall(layoutChart(read("column", "stacked"), box, measure)).map(bounds);
    expect(columns).toHaveLength(8);
    // The second series' first column sits on the first's, in the same place and width.
    const [first, second] = [columns[0], columns[4]];
    expect(second.x).toBeCloseTo(first.x, 5);
    expect(second.y + second.h).toBeCloseTo(first.y, 5);
    expect(second.h / first.h).toBeCloseTo(8 / 12, 5);
    // Single values end at 22 and fit an axis to 25; a tick at 45 appears only if the scale is
    // taken from the stacked sums.
    expect(texts(layoutChart(read("column", "stacked"), box, measure))).toContain("45");
    const shares = texts(layoutChart(read("bar", "percentStacked"), box, measure));
    expect(shares).toEqual(expect.arrayContaining(["0", "0.5", "1"]));
    // Ticks are made by repeated addition, so this guards against rounding error letting one more
    // step past 1.
    expect(shares).not.toContain("1.1");
    const areas = shapes(layoutChart(read("area", "stacked"), box, measure)).filter(
      (s) => s.kind === "path" && s.fill !== null && s.path.length > 5,
    );
    // The upper area runs back along the lower one's tops, not the axis.
    const upper = bounds(areas[1]);
    expect(upper.y + upper.h).toBeLessThan(bounds(areas[0]).y + bounds(areas[0]).h - 50);
  });

  it("leaves a hidden value axis's labels out and gives the plot their room, and keeps a plot area the file fixes", () => {
    const hidden = layoutChart(read("column", undefined, { deleteValueAxis: true, labelFormat: "0.0" }), box, measure);
    expect(texts(hidden)).not.toContain("25");
    expect(texts(hidden)).toContain("12.0");
    const shown = layoutChart(read("column"), box, measure);
    // Horizontal gridlines are the unfilled two-point paths of no height; their left end is the
    // left edge of the plot. The category axis line matches too, but starts at the same x.
    const gridStart = (items: ChartItem[]) =>
      Math.min(
        ...shapes(items)
          .filter((s) => s.kind === "path" && s.fill === null && s.path.length === 2 && bounds(s).h === 0)
          .map((s) => bounds(s).x),
      );
    expect(gridStart(hidden)).toBeLessThan(gridStart(shown) - 10);
    const fixed = layoutChart(read("line", undefined, { plotLayout: [0.1, 0.2, 0.6, 0.55] }), box, measure);
    const grid = shapes(fixed)
      .filter((s) => s.kind === "path" && s.fill === null && s.path.length === 2 && bounds(s).h === 0)
      .map(bounds);
    // 0.1 of 1104 is 110.4, 0.6 of it is 662.4, and 0.2 of 560 is 112. These are the gridlines'
    // own ends, so no room for labels may be taken from the fixed area.
    expect(Math.min(...grid.map((g) => g.x))).toBeCloseTo(110.4, 5);
    expect(Math.max(...grid.map((g) => g.x + g.w))).toBeCloseTo(110.4 + 662.4, 5);
    expect(Math.min(...grid.map((g) => g.y))).toBeCloseTo(112, 5);
  });
});
