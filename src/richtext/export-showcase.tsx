// One document, full-page, in the live editor, exported in any format as Base64: for pages driven from outside the
// app (a page script, an automation driver). Nothing in the app imports this module.
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { createMemoryHistory, createRootRoute, createRouter, RouterProvider } from "@tanstack/react-router";
import { createRoot, type Root } from "react-dom/client";
import {
  exportShowcaseFile,
  isShowcaseHtmlDocument,
  type ShowcaseExportResult,
  type ShowcaseSource,
} from "~/documents";
import RichDocumentEditor from "./editor-frame/rich-document-editor";

export type { ShowcaseExportResult, ShowcaseSource } from "~/documents";

const SECTION_ID = "document-export-showcase";
const NOT_MOUNTED = "Mount a showcase document first";

interface Mounted {
  root: Root;
  section: HTMLElement;
  queryClient: QueryClient;
  source: ShowcaseSource;
}

let mounted: Mounted | null = null;

// A fence longer than any backtick run of the text, so the HTML shows whole as code.
function htmlAsCodeBlock(html: string): string {
  const longest = Math.max(2, ...[...html.matchAll(/`+/g)].map((run) => run[0].length));
  const fence = "`".repeat(longest + 1);
  return `${fence}html\n${html}\n${fence}`;
}

function ShowcaseView({ source }: { source: ShowcaseSource }) {
  const html = isShowcaseHtmlDocument(source.filename);
  // An HTML document is only shown; its text stays what was mounted.
  const follow = html
    ? undefined
    : (markdown: string) => {
        if (mounted?.source === source) source.content = markdown;
      };
  return (
    <div data-export-showcase-document="" style={{ maxWidth: 900, marginInline: "auto" }}>
      <p style={{ font: "12px system-ui, sans-serif", color: "#64748b", margin: "0 0 16px" }}>
        {html ? "HTML source in the editor preview" : "Live document editor"} · {source.filename}
      </p>
      <RichDocumentEditor
        content={html ? htmlAsCodeBlock(source.content) : source.content}
        changeDebounceMs={0}
        editorScrollMode="external"
        showMermaidSource={false}
        onMarkdownChange={follow}
        onNormalizedMarkdownChange={follow}
      />
    </div>
  );
}

/** Replaces any mounted showcase with one for a copy of `source`. */
export function mountShowcase(source: ShowcaseSource): void {
  unmountShowcase();
  const current: ShowcaseSource = { content: source.content, filename: source.filename };
  const section = document.createElement("section");
  section.id = SECTION_ID;
  Object.assign(section.style, {
    position: "fixed",
    inset: "0",
    zIndex: "2147483647",
    background: "#ffffff",
    color: "#111827",
    overflow: "auto",
    padding: "24px",
  });
  document.body.append(section);
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const router = createRouter({
    routeTree: createRootRoute({ component: () => <ShowcaseView source={current} /> }),
    history: createMemoryHistory({ initialEntries: ["/"] }),
  });
  const root = createRoot(section);
  root.render(
    <QueryClientProvider client={queryClient}>
      <RouterProvider router={router} />
    </QueryClientProvider>,
  );
  mounted = { root, section, queryClient, source: current };
}

export function getShowcaseSource(): ShowcaseSource {
  if (!mounted) throw new Error(NOT_MOUNTED);
  return { ...mounted.source };
}

/** The current text as a file of `format` ("html", or any export format), its bytes in Base64. */
export async function exportShowcase(format: string): Promise<ShowcaseExportResult> {
  return exportShowcaseFile(getShowcaseSource(), format);
}

export function unmountShowcase(): void {
  const previous = mounted;
  mounted = null;
  if (!previous) return;
  previous.root.unmount();
  previous.section.remove();
  previous.queryClient.clear();
}
