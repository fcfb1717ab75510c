import { officeDefaultThemeColors, resolveThemeSlotColor, type ThemeLike } from "~/office/engine/model/theme-colors";
import { chartSvg, readChartSource } from "~/office/engine/modules/charts/chart";
import { diagramSvg } from "~/office/engine/modules/charts/diagram";
import { chartModelOf } from "~/office/slides-sheets/engines/pptx-engine/chart-frame";
import type { ColorContext } from "~/office/slides-sheets/engines/pptx-engine/color";
import { parseXml } from "~/office/xml/xml-parser";

// A chart on a document page: the chart part laid out by the same chart layout
// slides use, at the size the page gives it, as an SVG picture the page draws
// where the chart stands. A diagram is drawn the same way, from the drawing
// it was last drawn as.

const FAMILY = "Liberation Sans, Arial, sans-serif";

let measurer: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null | undefined;
function measure(text: string, sizePx: number): number {
  if (measurer === undefined) {
    measurer =
      typeof OffscreenCanvas !== "undefined"
        ? new OffscreenCanvas(1, 1).getContext("2d")
        : typeof document !== "undefined"
          ? document.createElement("canvas").getContext("2d")
          : null;
  }
  if (!measurer) return text.length * sizePx * 0.5;
  measurer.font = `${sizePx}px ${FAMILY}`;
  return measurer.measureText(text).width;
}

/** The SVG picture of the chart or diagram a source names, or null when the source names none or its part does not read. */
export function chartPicture(
  src: string,
  charts: ReadonlyMap<string, { xml?: unknown }>,
  theme: ThemeLike | null | undefined,
): { bytes: Uint8Array; mimeType: string } | null {
  const source = readChartSource(src);
  const xml = source ? charts.get(source.part)?.xml : null;
  if (!source || typeof xml !== "string") return null;
  const { width, height } = source;
  const colors: ColorContext = {
    theme: {
      colors: Object.fromEntries(
        Object.keys(officeDefaultThemeColors).map((slot) => [slot, resolveThemeSlotColor(theme, slot)]),
      ),
      majorLatin: "",
      minorLatin: "",
      fillStyles: [],
      lineStyles: [],
    },
    colorMap: { bg1: "lt1", tx1: "dk1", bg2: "lt2", tx2: "dk2" },
  };
  try {
    const root = parseXml(xml).root;
    if (root.localName === "drawing") {
      const scheme = (name: string) => resolveThemeSlotColor(theme, colors.colorMap[name] ?? name);
      const svg = diagramSvg(root, width, height, measure, FAMILY, scheme);
      return { bytes: new TextEncoder().encode(svg), mimeType: "image/svg+xml" };
    }
    const model = chartModelOf(root, colors);
    if (!model) return null;
    return {
      bytes: new TextEncoder().encode(chartSvg(model, width, height, measure, FAMILY)),
      mimeType: "image/svg+xml",
    };
  } catch {
    return null;
  }
}
