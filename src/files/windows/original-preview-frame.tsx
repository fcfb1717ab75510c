// The original of a file shown by its preview kind. Nothing of it runs as the app: a local HTML file of the desktop
// shell in a frame that may do nothing, a PDF drawn as pages, everything else fetched and shown by what it is.
import { lazy, Suspense } from "react";
import { useTranslation } from "react-i18next";
import type { PreviewKind } from "./file-media";
import { FetchedPreviewFrame } from "./preview/fetched-preview-frame";
import "./translations";

const PdfPages = lazy(() => import("./preview/pdf-pages").then((module) => ({ default: module.PdfPages })));

interface OriginalPreviewFrameProps {
  src: string;
  title: string;
  previewKind: PreviewKind;
  className?: string;
  onLoad?: () => void;
  onError?: () => void;
}

const LOCAL_SHELL_FILE = /^https?:\/\/localhost(:\d+)?\/_kavra_local_files_\/[0-9a-f-]+([?#].*)?$/;

function isLocalShellFileAddress(address: string): boolean {
  return LOCAL_SHELL_FILE.test(address);
}

export function OriginalPreviewFrame({
  src,
  title,
  previewKind,
  className,
  onLoad,
  onError,
}: OriginalPreviewFrameProps) {
  const { t } = useTranslation();
  if (previewKind === "html" && isLocalShellFileAddress(src)) {
    return (
      <iframe
        src={src}
        title={title}
        sandbox=""
        referrerPolicy="no-referrer"
        className={className ?? "block h-full w-full border-0 bg-white"}
        onLoad={onLoad}
        onError={onError}
      />
    );
  }
  if (previewKind === "pdf") {
    return (
      <Suspense fallback={<output className="block p-4 text-sm">{t("documentPreview.loading")}</output>}>
        <PdfPages source={{ url: src }} title={title} className={className} onLoad={onLoad} onError={onError} />
      </Suspense>
    );
  }
  return (
    <FetchedPreviewFrame key={src} src={src} title={title} className={className} onLoad={onLoad} onError={onError} />
  );
}
