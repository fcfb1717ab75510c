// A document preview shown by kind: HTML and text are fetched and shown in the page (HTML only in the app
// frame), PDF as an embedded object, anything else in a frame that may do nothing.
import { useEffect, useState } from "react";
import { buildHtmlAppDocument } from "~/documents";
import { cn } from "~/ui";
import type { PreviewKind } from "./file-media";
import { HtmlAppFrame } from "./html-app-frame";

export interface OriginalPreviewFrameProps {
  src: string;
  title: string;
  previewKind: PreviewKind;
  className?: string;
  onLoad?: () => void;
  onError?: () => void;
}

type Fetched = { status: "loading" } | { status: "failed" } | { status: "ready"; kind: "html" | "text"; text: string };

function useFetchedPreview(src: string, enabled: boolean, kind: PreviewKind): Fetched {
  const [state, setState] = useState<Fetched>({ status: "loading" });
  useEffect(() => {
    if (!enabled) return;
    const abort = new AbortController();
    setState({ status: "loading" });
    fetch(src, { credentials: "include", signal: abort.signal })
      .then(async (response) => {
        if (!response.ok) throw new Error(`Preview answered ${response.status}`);
        const type = response.headers.get("content-type") ?? "";
        const text = await response.text();
        const html = kind === "html" || (kind === "auto" && type.includes("text/html"));
        setState({ status: "ready", kind: html ? "html" : "text", text });
      })
      .catch(() => {
        if (!abort.signal.aborted) setState({ status: "failed" });
      });
    return () => abort.abort();
  }, [src, enabled, kind]);
  return state;
}

export function OriginalPreviewFrame({
  src,
  title,
  previewKind,
  className,
  onLoad,
  onError,
}: OriginalPreviewFrameProps) {
  const fetched =
    previewKind === "html" || previewKind === "text" || previewKind === "auto" || previewKind === "markdown";
  const state = useFetchedPreview(src, fetched, previewKind);
  useEffect(() => {
    if (!fetched) return;
    if (state.status === "ready") onLoad?.();
    if (state.status === "failed") onError?.();
  }, [fetched, state.status, onLoad, onError]);

  if (previewKind === "pdf") {
    return (
      <object data={src} type="application/pdf" title={title} className={cn("block h-80 w-full", className)}>
        <a href={src} target="_blank" rel="noopener noreferrer">
          {title}
        </a>
      </object>
    );
  }
  if (!fetched) {
    return <iframe src={src} title={title} sandbox="" className={cn("block h-80 w-full border-0", className)} />;
  }
  if (state.status === "loading") return <div className={cn("h-24 animate-pulse rounded bg-muted", className)} />;
  if (state.status === "failed") return null;
  if (state.kind === "html") {
    return (
      <HtmlAppFrame srcDoc={buildHtmlAppDocument(state.text)} title={title} maxHeight={480} className={className} />
    );
  }
  return (
    <pre className={cn("max-h-48 overflow-auto whitespace-pre-wrap font-mono text-xs", className)}>{state.text}</pre>
  );
}
