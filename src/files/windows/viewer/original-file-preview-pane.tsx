// The original of a file shown by its kind, with a loading notice over it until it has loaded and an alert if it
// cannot be shown; a picture is fetched and shown as the type its bytes prove.
import { Loader2 } from "lucide-react";
import { useEffect, useState } from "react";
import { cn } from "~/ui";
import { OriginalPreviewFrame } from "../original-preview-frame";
import { retypeImageBlob } from "../preview/sniff-image";
import type { OriginalFilePreview } from "./original-file";
import { ZoomableImageViewer } from "./zoomable-image-viewer";

type Translate = (key: string) => string;
type LoadState = "loading" | "loaded" | "error";

const EMPTY_CAPTIONS = "data:text/vtt,WEBVTT%0A";

/** An object address of the picture at an address, typed from its bytes; null until read, "error" when it is none. */
function usePictureAddress(src: string): string | null | "error" {
  const [address, setAddress] = useState<string | null | "error">(null);
  useEffect(() => {
    const abort = new AbortController();
    let made: string | null = null;
    // Drops the former picture when the address changes, so it does not stand in for the new one
    // while that is read.
    setAddress(null);
    fetch(src, { credentials: "include", cache: "no-store", signal: abort.signal, referrerPolicy: "no-referrer" })
      .then(async (response) => {
        // fetch resolves on an HTTP error too, so a 404 has to be turned into a failure here,
        // before its body is read as a picture.
        if (!response.ok) throw new Error(`Picture failed (${response.status})`);
        const picture = await retypeImageBlob(await response.blob());
        if (!picture) throw new Error("The file's bytes are no picture.");
        made = URL.createObjectURL(picture);
        // A late answer for a former src must not replace the state of the one that followed it.
        if (!abort.signal.aborted) setAddress(made);
      })
      .catch(() => {
        // Aborting rejects the fetch as well and ends up here; leaving the state alone keeps a
        // mere change of address from showing as an error.
        if (!abort.signal.aborted) setAddress("error");
      });
    return () => {
      abort.abort();
      if (made) URL.revokeObjectURL(made);
    };
  }, [src]);
  return address;
}

function PicturePreview({
  preview,
  state,
  t,
  onLoad,
  onError,
}: {
  preview: OriginalFilePreview;
  state: LoadState;
  t: Translate;
  onLoad: () => void;
  onError: () => void;
}) {
  const address = usePictureAddress(preview.src);
  useEffect(() => {
    // Runs in an effect because onError sets the parent's state, which must not happen while this
    // component renders.
    if (address === "error") onError();
  }, [address, onError]);
  // Nothing is drawn in either case: PaneBody fills the gap with its loading notice or its alert.
  if (address === null || address === "error") return null;
  return (
    <ZoomableImageViewer
      src={address}
      alt={preview.title}
      isLoaded={state === "loaded"}
      t={t}
      onLoad={onLoad}
      onError={onError}
    />
  );
}

function PaneBody({ preview, t }: { preview: OriginalFilePreview; t: Translate }) {
  const [state, setState] = useState<LoadState>("loading");
  // An error sticks: metadata that loads, then a decoding error, then a canplay event still leaves
  // "error", so the alert does not vanish. The outer arrow is the state initialiser, which makes
  // the handler once.
  const [onLoad] = useState(() => () => setState((last) => (last === "error" ? last : "loaded")));
  // Wins over "loaded" as well as "loading". Its identity stays fixed across renders, which keeps
  // the effect in PicturePreview from running again each time the pane renders.
  const [onError] = useState(() => () => setState("error"));
  // The media is made transparent rather than left out, since it must be mounted to load and to
  // send the events that end the loading state. After an error it is visible again, under the
  // alert.
  const hidden = state === "loading" ? "opacity-0" : undefined;
  let media: React.ReactNode;
  if (preview.kind === "image") {
    media = <PicturePreview preview={preview} state={state} t={t} onLoad={onLoad} onError={onError} />;
  } else if (preview.kind === "audio") {
    // Loaded metadata is enough to reveal the player; when canplay follows, its second onLoad
    // changes nothing.
    media = (
      <div className="flex h-full items-center justify-center bg-neutral-900 p-6">
        {/* biome-ignore lint/a11y/useMediaCaption: the captions track is below, empty until a file brings its own */}
        <audio
          controls
          preload="metadata"
          aria-label={preview.title}
          src={preview.src}
          className={cn("w-full max-w-xl", hidden)}
          onLoadedMetadata={onLoad}
          onCanPlay={onLoad}
          onError={onError}
        >
          <track kind="captions" label={preview.title} src={EMPTY_CAPTIONS} />
        </audio>
      </div>
    );
  } else if (preview.kind === "video") {
    media = (
      <video
        controls
        playsInline
        preload="metadata"
        aria-label={preview.title}
        src={preview.src}
        className={cn("h-full w-full bg-black object-contain", hidden)}
        onLoadedMetadata={onLoad}
        onCanPlay={onLoad}
        onError={onError}
      >
        <track kind="captions" label={preview.title} src={EMPTY_CAPTIONS} />
      </video>
    );
  } else {
    // Every kind other than image, audio and video lands here, and previewKind rather than kind
    // tells the frame what it is showing.
    media = (
      <div className={cn("h-full w-full bg-white", hidden)}>
        <OriginalPreviewFrame
          src={preview.src}
          title={preview.title}
          previewKind={preview.previewKind}
          className="h-full w-full"
          onLoad={onLoad}
          onError={onError}
        />
      </div>
    );
  }
  return (
    <div
      className="relative h-full min-h-[16rem] w-full"
      aria-busy={state === "loading"}
      data-original-preview={preview.kind}
      data-original-preview-state={state}
    >
      {media}
      {state === "loading" ? (
        <output
          aria-live="polite"
          className="absolute inset-0 flex items-center justify-center gap-2 text-sm text-muted-foreground"
        >
          <Loader2 aria-hidden className="size-4 animate-spin" />
          {t("kavraFiles.loadingFile")}
        </output>
      ) : null}
      {state === "error" ? (
        <p
          role="alert"
          className="absolute inset-x-0 top-0 m-3 rounded-md border border-destructive/40 bg-background p-3 text-sm text-destructive"
        >
          {t("kavraFiles.previewLoadError")}
        </p>
      ) : null}
    </div>
  );
}

export function OriginalFilePreviewPane({
  originalFilePreview,
  t,
}: {
  originalFilePreview: OriginalFilePreview;
  t: Translate;
}) {
  // The key remounts the body for a new address, which is how its state gets back to "loading",
  // even after an error. A new title with the same address keeps the state reached.
  return <PaneBody key={originalFilePreview.src} preview={originalFilePreview} t={t} />;
}
