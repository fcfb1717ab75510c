// What the viewer shows of a file that no embedded editor opens: its table, its original (a picture, a recording,
// a framed document), its HTML as a sandboxed app, or its text.
import { useQuery } from "@tanstack/react-query";
import { lazy, Suspense, useMemo, useState } from "react";
import type { ResourceNode } from "~/core/api/files";
import { buildHtmlAppDocument } from "~/documents";
import { fetchDocumentPreview } from "../../core/model/preview";
import { originalDownloadUrl } from "../../core/share/download-share";
import { HtmlAppFrame } from "../html-app-frame";
import { parseStructuredRowsPreview } from "../preview/structured-preview";
import { extensionOfAddress, normalizeMimeType, type OriginalFilePreview } from "./original-file";
import { OriginalFilePreviewPane } from "./original-file-preview-pane";
import "../translations";

const StreamedTablePreview = lazy(() =>
  import("../preview/table/streamed-table-preview").then((module) => ({ default: module.StreamedTablePreview })),
);
const StructuredDataPreview = lazy(() =>
  import("../preview/structured-data-preview").then((module) => ({ default: module.StructuredDataPreview })),
);

type Translate = (key: string, options?: Record<string, unknown>) => string;

const PANE = "kavra-files-viewer-preview-pane";
/** JSON up to this size is read whole to see whether it is a table; larger files stream through the worker. */
const WHOLE_JSON_BYTES = 1024 * 1024;

const DELIMITED_EXTENSIONS: ReadonlySet<string> = new Set(["csv", "tsv", "tab"]);
const DELIMITED_MIMES: ReadonlySet<string> = new Set(["text/csv", "text/tab-separated-values"]);

function isDelimitedFile(file: ResourceNode): boolean {
  return (
    DELIMITED_EXTENSIONS.has(extensionOfAddress(file.name)) ||
    DELIMITED_MIMES.has(normalizeMimeType(file.original?.mime))
  );
}

const isJsonFile = (file: ResourceNode) =>
  extensionOfAddress(file.name) === "json" || normalizeMimeType(file.original?.mime) === "application/json";
const isHtmlFile = (file: ResourceNode) => ["html", "htm"].includes(extensionOfAddress(file.name));

function useFileText(file: ResourceNode, enabled: boolean) {
  return useQuery({
    queryKey: ["kavra-files", "viewer-text", file.id, file.updatedAt],
    queryFn: ({ signal }) => fetchDocumentPreview({ documentId: file.id, readAs: "text", signal }),
    enabled,
    retry: false,
  });
}

function PlainText({ text }: { text: string }) {
  return (
    <div data-testid={PANE} className="h-full overflow-y-auto">
      <pre
        translate="no"
        data-files-viewer-text=""
        className="whitespace-pre-wrap break-words p-3 font-mono text-sm [overflow-wrap:anywhere]"
      >
        {text}
      </pre>
    </div>
  );
}

function TextOf({
  file,
  t,
  render,
  text: given,
}: {
  file: ResourceNode;
  t: Translate;
  render: (text: string) => React.ReactNode;
  text?: string;
}) {
  const text = useFileText(file, given === undefined);
  if (given !== undefined) return <>{render(given)}</>;
  if (text.isPending) return <p className="p-4 text-muted-foreground text-sm">{t("kavraFiles.viewer.loadingText")}</p>;
  if (text.isError || text.data.kind !== "text") {
    return (
      <p role="alert" className="p-4 text-destructive text-sm">
        {t("kavraFiles.viewer.textUnavailable")}
      </p>
    );
  }
  return <>{render(text.data.content)}</>;
}

function JsonPreview({
  file,
  t,
  download,
  text: given,
}: {
  file: ResourceNode;
  t: Translate;
  download: React.ReactNode;
  text?: string | undefined;
}) {
  const [raw, setRaw] = useState(false);
  const whole = given !== undefined || (file.sizeBytes ?? 0) <= WHOLE_JSON_BYTES;
  if (raw || whole) {
    return <TextOf file={file} t={t} text={given} render={(text) => <JsonTableOrText text={text} />} />;
  }
  return (
    <StreamedTablePreview
      url={originalDownloadUrl(file.path ?? "")}
      name={file.name}
      mime={file.original?.mime ?? null}
      format="json"
      download={download}
      onNotATable={() => setRaw(true)}
    />
  );
}

function JsonTableOrText({ text }: { text: string }) {
  const table = useMemo(() => parseStructuredRowsPreview(text), [text]);
  return table ? <StructuredDataPreview preview={table} /> : <PlainText text={text} />;
}

interface TextFilePreviewProps {
  viewerFile: ResourceNode;
  originalFilePreview: OriginalFilePreview | null;
  /** The download control shown beside a note that a file is no preview. */
  download: React.ReactNode;
  /** The text being edited, shown instead of the stored one. */
  text?: string;
  t: Translate;
}

export function TextFilePreview({ viewerFile: file, originalFilePreview, download, text, t }: TextFilePreviewProps) {
  const fallback = <p className="p-4 text-muted-foreground text-sm">{t("kavraFiles.loadingFile")}</p>;
  if (file.sourceCodeRestricted || file.agentCodeRestricted) {
    return <p className="p-4 text-sm">{t("kavraFiles.agentCodeRestricted")}</p>;
  }
  if (isDelimitedFile(file) && file.path) {
    return (
      <div data-testid={PANE} className="h-full min-h-[20rem]">
        <Suspense fallback={fallback}>
          <StreamedTablePreview
            url={originalDownloadUrl(file.path)}
            name={file.name}
            mime={file.original?.mime ?? null}
            format="delimited"
            download={download}
          />
        </Suspense>
      </div>
    );
  }
  if (isJsonFile(file) && file.path) {
    return (
      <div data-testid={PANE} className="h-full min-h-[20rem]">
        <Suspense fallback={fallback}>
          <JsonPreview file={file} t={t} download={download} text={text} />
        </Suspense>
      </div>
    );
  }
  if (originalFilePreview) return <OriginalFilePreviewPane originalFilePreview={originalFilePreview} t={t} />;
  if (isHtmlFile(file)) {
    return (
      <TextOf
        file={file}
        t={t}
        text={text}
        render={(html) => (
          <div data-testid={PANE} className="h-full min-h-[24rem] bg-white">
            <HtmlAppFrame srcDoc={buildHtmlAppDocument(html)} title={file.name} fitContainer />
          </div>
        )}
      />
    );
  }
  return <TextOf file={file} t={t} text={text} render={(shown) => <PlainText text={shown} />} />;
}
