// A files panel over a tree of many nodes, or a plain list of rows, for measuring scrolling in a real browser.
// ?nodes=N fills one open folder with N files; ?plain=N draws N plain rows instead.
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { createRoot } from "react-dom/client";
import type { ResourceNode } from "~/core/api/files";
import { pageFileTreeRegistry } from "~/files/core/model/read-model/registry";
import { KavraFilesPanel } from "~/files/core/panel/files-panel";
import "./fixture.css";

const params = new URLSearchParams(location.search);
const nodes = Number(params.get("nodes") ?? 0);
const plain = Number(params.get("plain") ?? 0);
const at = "2026-01-12T09:00:00.000Z";

function fillTree(count: number): void {
  const collection = pageFileTreeRegistry.get({ kind: "files", mode: "mock", userId: null });
  const list: ResourceNode[] = [
    {
      id: "root",
      type: "folder",
      name: "Мої файли",
      parentId: null,
      path: "/",
      createdAt: at,
      updatedAt: at,
      sizeBytes: null,
    },
  ];
  for (let index = 0; index < count; index += 1) {
    const name = `Документ ${String(index).padStart(5, "0")}.docx`;
    list.push({
      id: `n${index}`,
      type: "file",
      name,
      parentId: "root",
      path: `/${name}`,
      createdAt: at,
      updatedAt: at,
      sizeBytes: 1024,
    });
  }
  collection.setNodes(list);
  // The panel takes a filled collection as already loaded and opens its root.
  collection.bootstrapInitializedRef.current = true;
}

function PlainList({ count }: { count: number }) {
  const names = Array.from({ length: count }, (_, index) => `Документ ${String(index).padStart(5, "0")}.docx`);
  return (
    <div data-scroll-target="" style={{ height: 640, overflow: "auto", width: 320 }}>
      {names.map((name) => (
        <div
          key={name}
          data-plain-row=""
          style={{ height: 36, display: "flex", alignItems: "center", padding: "0 8px" }}
        >
          {name}
        </div>
      ))}
    </div>
  );
}

if (nodes > 0) fillTree(nodes);
const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
createRoot(document.getElementById("root") as HTMLElement).render(
  <QueryClientProvider client={client}>
    <div style={{ height: 700, width: 340 }}>
      {plain > 0 ? <PlainList count={plain} /> : <KavraFilesPanel mode="mock" userId={null} chromeMode="window" />}
    </div>
  </QueryClientProvider>,
);
document.documentElement.dataset.ready = "true";
