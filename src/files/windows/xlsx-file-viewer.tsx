// A stored workbook shown read-only: the spreadsheet engine lays out the visible part of the chosen sheet and the
// painter draws it on a canvas; scrolling asks for the next viewport. A hidden table mirrors the painted cells for
// screen readers.
import { useEffect, useMemo, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import type { ResourceNode } from "~/core/api/files";
import {
  loadWorkbookFonts,
  openXlsxWorkbook,
  paintDrawCommands,
  type XlsxDisplayList,
  type XlsxWorkbookHandle,
} from "~/office/slides-sheets/engines";
import { loadEditorSource } from "../core/editor-source/editor-source";
import "../core/translations";

/** How far the sheet scrolls: this many rows and columns past the top left. */
const SCROLL_ROWS = 1_000;
const SCROLL_COLS = 60;

interface MirrorCell {
  text: string;
  x: number;
  y: number;
}

/** The painted cell texts by grid row, in the order they are painted left to right. */
function mirrorRows(list: XlsxDisplayList): MirrorCell[][] {
  const grid = list.grid;
  if (!grid) return [];
  const rows = new Map<number, MirrorCell[]>();
  for (const command of list.commands) {
    if (command.op !== "text" || command.ghost || command.chart) continue;
    const clip = command.clip as { x: number; y: number } | undefined;
    if (!clip) continue;
    const y = Math.round(clip.y * 1000) / 1000;
    const row = rows.get(y) ?? [];
    row.push({ text: String(command.text), x: clip.x, y });
    rows.set(y, row);
  }
  return [...rows.entries()].sort((a, b) => a[0] - b[0]).map(([, cells]) => cells.sort((a, b) => a.x - b.x));
}

export function XlsxFileViewer({ file }: { file: ResourceNode }) {
  const { t } = useTranslation();
  const [handle, setHandle] = useState<XlsxWorkbookHandle | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const [sheet, setSheet] = useState(0);
  const [list, setList] = useState<XlsxDisplayList | null>(null);
  const [fontsReady, setFontsReady] = useState(false);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const canvasRef = useRef<HTMLCanvasElement | null>(null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a refetched record of the same file keeps the open workbook
  useEffect(() => {
    const controller = new AbortController();
    let opened: XlsxWorkbookHandle | null = null;
    setHandle(null);
    setFailure(null);
    setFontsReady(false);
    loadEditorSource(file, controller.signal)
      .then((source) => openXlsxWorkbook(source.bytes))
      .then(
        (workbook) => {
          if (controller.signal.aborted) return workbook.dispose();
          opened = workbook;
          setSheet(workbook.sheetInfo().activeSheet);
          setHandle(workbook);
          // Painted at once with fallback widths, and again once the cells' faces are in.
          void loadWorkbookFonts(workbook).then(() => {
            if (!controller.signal.aborted) setFontsReady(true);
          });
        },
        (error: unknown) => {
          if (!controller.signal.aborted) setFailure(error instanceof Error ? error.message : String(error));
        },
      );
    return () => {
      controller.abort();
      opened?.dispose();
    };
  }, [file.id]);

  const info = useMemo(() => handle?.sheetInfo() ?? null, [handle]);
  const extent = useMemo(() => handle?.cellPosition(sheet, SCROLL_ROWS, SCROLL_COLS) ?? null, [handle, sheet]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the faces coming in change how the same viewport measures, so it is painted again
  useEffect(() => {
    const scroller = scrollRef.current;
    const canvas = canvasRef.current;
    if (!handle || !scroller || !canvas) return;
    let frame = 0;
    const paint = () => {
      frame = 0;
      const width = scroller.clientWidth;
      const height = scroller.clientHeight;
      if (width <= 0 || height <= 0) return;
      const next = handle.displayList({ x: scroller.scrollLeft, y: scroller.scrollTop, width, height }, sheet);
      const ratio = window.devicePixelRatio || 1;
      canvas.width = Math.round(width * ratio);
      canvas.height = Math.round(height * ratio);
      canvas.style.width = `${width}px`;
      canvas.style.height = `${height}px`;
      const context = canvas.getContext("2d");
      if (context) paintDrawCommands(context, next, ratio);
      setList(next);
    };
    const schedule = () => {
      if (!frame) frame = requestAnimationFrame(paint);
    };
    paint();
    scroller.addEventListener("scroll", schedule, { passive: true });
    const observer = new ResizeObserver(schedule);
    observer.observe(scroller);
    return () => {
      if (frame) cancelAnimationFrame(frame);
      scroller.removeEventListener("scroll", schedule);
      observer.disconnect();
    };
  }, [handle, sheet, fontsReady]);

  if (failure)
    return (
      <p role="alert" className="text-sm text-destructive" data-testid="xlsx-viewer-failure">
        {failure}
      </p>
    );
  if (!handle || !info) return <p className="text-sm text-muted-foreground">{t("kavraFiles.viewer.loading")}</p>;
  const sheetName = info.sheetNames[sheet] ?? "";
  return (
    <div
      className="flex min-h-[420px] flex-1 flex-col gap-2"
      data-testid="xlsx-viewer"
      data-xlsx-sheet={sheet}
      data-xlsx-fonts={fontsReady ? "ready" : "fallback"}
    >
      <div role="tablist" aria-label={t("kavraFiles.viewer.sheets")} className="flex flex-wrap gap-1">
        {info.sheetNames.map((name, index) =>
          info.visibility[index] === "visible" ? (
            <button
              key={info.sheetIds[index]}
              type="button"
              role="tab"
              aria-selected={index === sheet}
              data-testid="xlsx-sheet-tab"
              onClick={() => setSheet(index)}
              className={`rounded-md border px-2 py-0.5 text-sm ${index === sheet ? "border-primary bg-primary/10" : "border-border"}`}
            >
              {name}
            </button>
          ) : null,
        )}
      </div>
      <div
        ref={scrollRef}
        data-testid="xlsx-grid-scroller"
        className="relative h-[60vh] min-h-[320px] overflow-auto rounded-md border border-border"
      >
        <canvas ref={canvasRef} data-testid="xlsx-grid-canvas" className="sticky top-0 left-0 block" />
        {extent ? (
          <div aria-hidden="true" style={{ width: extent.x, height: extent.y }} className="pointer-events-none" />
        ) : null}
      </div>
      <table
        className="sr-only"
        aria-label={t("kavraFiles.viewer.workbookGrid", { name: sheetName })}
        data-testid="xlsx-grid-mirror"
      >
        <tbody>
          {(list ? mirrorRows(list) : []).map((row) => (
            <tr key={row[0].y}>
              {row.map((cell) => (
                <td key={cell.x}>{cell.text}</td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}
