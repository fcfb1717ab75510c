// One version's line diff as the History tab draws it, for measuring in a real browser: ?lines=N draws a diff of N
// lines, half removed and half added, in a box of the tab's height. The time from the start of the render to the
// first rows laid out is left on the page for the bench, and the time to the frame after them beside it. Layout is
// forced once rows are there: a virtual list lays out inside its render to measure its rows, a plain one after it,
// and the frame clock would round either up to the next 16.7 ms.
import { createRoot } from "react-dom/client";
import type { DiffLine } from "~/core/api/files";
import { HistoryDiffList } from "~/files/windows/viewer/file-history-tab";
import "./fixture.css";

const count = Number(new URLSearchParams(location.search).get("lines") ?? 100);
const lines: DiffLine[] = Array.from({ length: count }, (_, index) => ({
  type: index % 2 === 0 ? "remove" : "add",
  text: `Рядок ${index}: позивач просить суд стягнути з відповідача ${index * 17} грн основного боргу`,
}));

const started = performance.now();
new MutationObserver((_, observer) => {
  if (!document.querySelector("li, [role=listitem]")) return;
  observer.disconnect();
  document.querySelector("li, [role=listitem]")?.getBoundingClientRect();
  document.documentElement.dataset.laidOutMs = String(performance.now() - started);
  requestAnimationFrame(() => {
    document.documentElement.dataset.firstRowsMs = String(performance.now() - started);
  });
}).observe(document.body, { childList: true, subtree: true });

createRoot(document.getElementById("root") as HTMLElement).render(
  <div data-scroll-target="" style={{ height: 512, width: 720, overflow: "auto" }}>
    <HistoryDiffList lines={lines} label="Версія 1" />
  </div>,
);
