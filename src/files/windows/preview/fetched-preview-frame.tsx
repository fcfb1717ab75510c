// A preview address fetched and shown by what came back: HTML as an app in its frame, text as text, a PDF as pages,
// a picture as an <img> typed from its bytes, anything else in a frame that may do nothing, or as a download.
import { lazy, Suspense, useEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { buildHtmlAppDocument } from "~/documents";
import { cn } from "~/ui";
import "../translations";
import { HtmlAppFrame } from "../html-app-frame";
import { type DocumentPreviewResponse, readDocumentPreviewResponse } from "./preview-response";
import { retypeImageBlob } from "./sniff-image";

/**
 * React.lazy expects a module with a default export, so the named PdfPages is mapped to one. The
 * module is loaded the first time a PDF is shown.
 */
const PdfPages = lazy(() => import("./pdf-pages").then((module) => ({ default: module.PdfPages })));

interface FetchedPreviewFrameProps {
  src: string;
  title: string;
  className?: string;
  onLoad?: () => void;
  onError?: () => void;
}

/**
 * What is on screen once the fetch has settled. The kinds with a url hold an object URL that has
 * to be revoked; the others carry their content directly. The effect tells them apart by the
 * presence of that field, so a new kind with an ordinary address should not call it url.
 */
type Fetched =
  | { kind: "text"; content: string; filename: string | null }
  | { kind: "html"; srcDoc: string; filename: string | null }
  | { kind: "pdf"; data: Uint8Array; filename: string | null }
  | { kind: "image" | "sandboxed" | "download"; url: string; filename: string | null };

/**
 * Turns the classified response into something renderable. A rejection here, for instance while
 * reading the PDF bytes, lands in the same catch as a failed fetch and shows the alert.
 */
async function settle(response: DocumentPreviewResponse): Promise<Fetched> {
  switch (response.kind) {
    case "html":
      return { kind: "html", srcDoc: buildHtmlAppDocument(response.content), filename: response.filename };
    case "text":
      return { kind: "text", content: response.content, filename: response.filename };
    case "pdf":
      return { kind: "pdf", data: new Uint8Array(await response.blob.arrayBuffer()), filename: response.filename };
    case "sandboxed": {
      // A response classed as sandboxed may still be a picture. When its bytes are recognised, the
      // retyped blob goes to an img; otherwise the original blob goes to the frame.
      const picture = await retypeImageBlob(response.blob);
      return picture
        ? { kind: "image", url: URL.createObjectURL(picture), filename: response.filename }
        : { kind: "sandboxed", url: URL.createObjectURL(response.blob), filename: response.filename };
    }
    case "download":
      return { kind: "download", url: URL.createObjectURL(response.blob), filename: response.filename };
  }
}

export function FetchedPreviewFrame({ src, title, className, onLoad, onError }: FetchedPreviewFrameProps) {
  const { t } = useTranslation();
  const [state, setState] = useState<Fetched | "loading" | "error">("loading");
  // Holds the latest callbacks so the effect can depend on src alone. With the callbacks as
  // dependencies, a parent passing inline functions would start a new fetch on each render.
  const callbacks = useRef({ onLoad, onError });
  callbacks.current = { onLoad, onError };

  useEffect(() => {
    const abort = new AbortController();
    let objectUrl: string | null = null;
    // On a change of src this takes the previous document off the screen while the new one is
    // fetched.
    setState("loading");
    readDocumentPreviewResponse(src, abort.signal)
      .then(settle)
      .then((fetched) => {
        if ("url" in fetched) objectUrl = fetched.url;
        if (abort.signal.aborted) return;
        setState(fetched);
        // Text and the download link have no load event of their own, so they are reported here.
        // The other kinds report from the component that shows them; calling onLoad for them here
        // as well would report twice.
        if (fetched.kind === "text" || fetched.kind === "download") callbacks.current.onLoad?.();
      })
      .catch(() => {
        // Aborting makes a pending read reject too, and leaving an address is not an error to show
        // or report.
        if (abort.signal.aborted) return;
        setState("error");
        callbacks.current.onError?.();
      });
    return () => {
      abort.abort();
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [src]);

  if (state === "error") {
    return (
      <p role="alert" className={cn("p-4 text-sm text-destructive", className)}>
        {t("documentPreview.errorLoading")}
      </p>
    );
  }
  if (state === "loading") {
    return (
      <output className={cn("block p-4 text-sm text-muted-foreground", className)}>
        {t("documentPreview.loading")}
      </output>
    );
  }
  // The name the service gave wins over the caller's title, and it also becomes the suggested name
  // of a download.
  const label = state.filename ?? title;
  const loaded = () => callbacks.current.onLoad?.();
  // Comes after a successful fetch, when the element showing the content fails. It tells the
  // parent but leaves state as it is, so the alert above does not appear.
  const failed = () => callbacks.current.onError?.();
  switch (state.kind) {
    case "text":
      return (
        <section aria-label={label} className={cn("h-full overflow-auto bg-background p-3 text-foreground", className)}>
          <pre translate="no" className="whitespace-pre-wrap break-words font-mono text-sm">
            {state.content}
          </pre>
        </section>
      );
    case "html":
      return <HtmlAppFrame srcDoc={state.srcDoc} title={label} fitContainer className={className} onLoad={loaded} />;
    case "download":
      return (
        <div className={cn("flex flex-col items-start gap-2 p-4 text-sm", className)}>
          <p>{t("documentPreview.cannotPreview")}</p>
          <a href={state.url} download={label} className="underline">
            {t("documentPreview.downloadTheOriginal")}
          </a>
        </div>
      );
    case "pdf":
      return (
        <Suspense fallback={<output className="block p-4 text-sm">{t("documentPreview.loading")}</output>}>
          <PdfPages
            source={{ data: state.data }}
            title={label}
            className={className}
            onLoad={loaded}
            onError={failed}
          />
        </Suspense>
      );
    case "image":
      return (
        <img
          src={state.url}
          alt={label}
          className={cn("block max-h-full max-w-full object-contain", className)}
          onLoad={loaded}
          onError={failed}
        />
      );
    case "sandboxed":
      return (
        <iframe
          src={state.url}
          title={label}
          sandbox=""
          referrerPolicy="no-referrer"
          className={cn("block h-full w-full border-0 bg-white", className)}
          onLoad={loaded}
          onError={failed}
        />
      );
  }
}
