// The grid's scrolling work in a real browser: each wheel step paints the
// visible part of a 100,000-cell sheet the way the editor does (viewport
// display list, merged ranges, painter), beside a plain canvas drawing the
// same texts and lines; and Enter on the root of 10,000 dependents followed
// by the repaint.
import { strToU8, zipSync } from "fflate";
import { paintGrid } from "~/office/slides-sheets/editor/paint";
import { initWasm, openXlsxDocument, type XlsxDisplayList } from "~/office/slides-sheets/engines";

const S = "http://schemas.openxmlformats.org/spreadsheetml/2006/main";
const R = "http://schemas.openxmlformats.org/officeDocument/2006/relationships";
const PR = "http://schemas.openxmlformats.org/package/2006/relationships";

function workbook(rows: string): Uint8Array {
  return zipSync({
    "[Content_Types].xml": strToU8(
      `<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="xml" ContentType="application/xml"/></Types>`,
    ),
    "_rels/.rels": strToU8(
      `<Relationships xmlns="${PR}"><Relationship Id="rId1" Type="${R}/officeDocument" Target="xl/workbook.xml"/></Relationships>`,
    ),
    "xl/workbook.xml": strToU8(
      `<workbook xmlns="${S}" xmlns:r="${R}"><sheets><sheet name="S" sheetId="1" r:id="rId1"/></sheets></workbook>`,
    ),
    "xl/_rels/workbook.xml.rels": strToU8(
      `<Relationships xmlns="${PR}"><Relationship Id="rId1" Type="${R}/worksheet" Target="worksheets/sheet1.xml"/></Relationships>`,
    ),
    "xl/worksheets/sheet1.xml": strToU8(
      `<worksheet xmlns="${S}"><sheetViews><sheetView workbookViewId="0"><pane ySplit="1" topLeftCell="A2" state="frozen"/></sheetView></sheetViews><sheetData>${rows}</sheetData></worksheet>`,
    ),
  });
}

const col = (c: number) => String.fromCharCode(65 + c);

function bigSheet(): Uint8Array {
  let rows = "";
  for (let r = 1; r <= 10_000; r++) {
    let cells = "";
    for (let c = 0; c < 9; c++)
      cells +=
        c % 2
          ? `<c r="${col(c)}${r}"><v>${r * c}</v></c>`
          : `<c r="${col(c)}${r}" t="inlineStr"><is><t>item ${r}-${c}</t></is></c>`;
    cells += `<c r="J${r}"><f>B${r}*2</f><v>${r * 2}</v></c>`;
    rows += `<row r="${r}">${cells}</row>`;
  }
  return workbook(rows);
}

function chain(): Uint8Array {
  let rows = `<row r="1"><c r="A1"><v>1</v></c></row>`;
  for (let r = 2; r <= 10_001; r++) rows += `<row r="${r}"><c r="A${r}"><f>A${r - 1}+1</f><v>${r}</v></c></row>`;
  return workbook(rows);
}

const stats = (times: number[]) => {
  const sorted = [...times].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)], p95: sorted[Math.floor(sorted.length * 0.95)] };
};

/** The same visible texts and lines drawn straight onto a canvas. */
function plainPaint(canvas: HTMLCanvasElement, list: XlsxDisplayList) {
  canvas.width = 1200;
  canvas.height = 800;
  const context = canvas.getContext("2d")!;
  context.fillStyle = "#ffffff";
  context.fillRect(0, 0, 1200, 800);
  context.strokeStyle = "#e0e0e0";
  context.fillStyle = "#202020";
  context.font = "15px Calibri, sans-serif";
  for (const command of list.commands) {
    if (command.op === "line") {
      context.beginPath();
      context.moveTo(command.x1 as number, command.y1 as number);
      context.lineTo(command.x2 as number, command.y2 as number);
      context.stroke();
    } else if (command.op === "text") context.fillText(String(command.text), command.x as number, command.y as number);
  }
}

declare global {
  interface Window {
    __xlsx: { run(): Promise<Record<string, unknown>> };
  }
}

window.__xlsx = {
  async run() {
    await initWasm();
    const handle = openXlsxDocument(bigSheet());
    const container = document.getElementById("grid") as HTMLDivElement;
    const canvas = document.getElementById("canvas") as HTMLCanvasElement;
    const plain = document.getElementById("plain") as HTMLCanvasElement;
    const target = { container, canvas };
    const source = { handle, sheet: 0, zoom: 1, ratio: 1, demoText: "" };
    paintGrid(target, source);
    const grid: number[] = [];
    const baseline: number[] = [];
    for (let step = 1; step <= 200; step++) {
      container.scrollTop = step * 100;
      const t0 = performance.now();
      const painted = paintGrid(target, source);
      canvas.getContext("2d")!.getImageData(0, 0, 1, 1);
      grid.push(performance.now() - t0);
      if (painted.kind !== "painted") throw new Error("the grid did not paint");
      const t1 = performance.now();
      plainPaint(plain, painted.frame);
      plain.getContext("2d")!.getImageData(0, 0, 1, 1);
      baseline.push(performance.now() - t1);
    }
    handle.dispose();

    const chained = openXlsxDocument(chain());
    container.scrollTop = 0;
    const enter: number[] = [];
    for (let sample = 0; sample < 15; sample++) {
      const t0 = performance.now();
      chained.editCell(0, 0, 0, String(sample + 2));
      paintGrid(target, { ...source, handle: chained });
      canvas.getContext("2d")!.getImageData(0, 0, 1, 1);
      enter.push(performance.now() - t0);
    }
    const last = chained.cell(0, 10_000, 0).value;
    chained.dispose();
    return { grid: stats(grid), baseline: stats(baseline), enter: stats(enter), last };
  },
};
document.documentElement.dataset.ready = "true";
