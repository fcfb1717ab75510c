/*
 * Opens a presentation for viewing and paints its slides one after another. One effect starts the
 * engine, loads the fonts the file names, opens a handle and stores the slide count; rendering
 * that count creates the canvases, and a second effect then paints into them. Both effects share
 * the handle through a ref, but the first owns it and disposes it when the bytes change or the
 * view unmounts. A failed open shows an alert, while a failed slide marks just its own canvas;
 * both reach onError.
 */
import { useEffect, useRef, useState } from "react";
import { OFFICE_EDITOR_BASE_STYLE, type OfficeEditorProps, toError } from "~/office/shared/office-editor-props";
import { openPptxPresentation, startPptxEngine } from "../engines/pptx-bridge";
import { loadPresentationFonts } from "../engines/pptx-fonts";
import { inspectedFontFamilies, inspectPresentation, type PptxPresentationHandle } from "../engines/pptx-glue";
import type { SlideFrame } from "../engines/slide-frame";
import { decodePresentationImage, sizeCanvasForSlide } from "../engines/slide-images";
import { type Drawable, paintSlide } from "../engines/slide-painter";

// A presentation shown as its painted slides, one canvas per slide, each painted
// off-screen and copied over in one step.

type Status = "loading" | "ready" | "failed";

/**
 * The cache holds promises, not finished images, so requests for one picture share a single decode
 * even while it is still running. Missing or undecodable pictures are cached as null and do not
 * reject.
 */
function imageResolver(handle: PptxPresentationHandle) {
  const cache = new Map<string, Promise<Drawable | null>>();
  return (assetId: string) => {
    let known = cache.get(assetId);
    if (!known) {
      const bytes = handle.mediaBytes(assetId);
      known = bytes
        ? decodePresentationImage(bytes, "The picture could not be decoded").catch(() => null)
        : Promise.resolve(null);
      cache.set(assetId, known);
    }
    return known;
  };
}

async function paintInto(
  canvas: HTMLCanvasElement,
  frame: SlideFrame,
  resolveImage: (id: string) => Promise<Drawable | null>,
) {
  const ratio = globalThis.devicePixelRatio || 1;
  const offscreen = document.createElement("canvas");
  sizeCanvasForSlide(offscreen, frame, ratio, 1);
  const ctx = offscreen.getContext("2d");
  if (!ctx) throw new Error("2d canvas context unavailable");
  await paintSlide(ctx, frame, ratio, 1, { resolveImage });
  // Touched only once painting has succeeded, so an error in paintSlide leaves the visible canvas
  // as it was.
  sizeCanvasForSlide(canvas, frame, ratio, 1);
  canvas.style.width = "100%";
  canvas.style.height = "auto";
  canvas.getContext("2d")?.drawImage(offscreen, 0, 0);
}

export function PptxSlidesView(props: OfficeEditorProps) {
  const { bytes, onError, onSaveReady } = props;
  const [status, setStatus] = useState<Status>("loading");
  const [failure, setFailure] = useState<string | null>(null);
  const [count, setCount] = useState(0);
  const canvases = useRef<(HTMLCanvasElement | null)[]>([]);
  const handleRef = useRef<PptxPresentationHandle | null>(null);
  const onErrorRef = useRef(onError);
  // Kept current on each render so that the effects can leave onError out of their dependencies;
  // otherwise a new callback would reopen the file.
  onErrorRef.current = onError;

  useEffect(() => {
    onSaveReady?.(null);
  }, [onSaveReady]);

  useEffect(() => {
    let cancelled = false;
    // Makes the later "ready" a real change, so painting runs again even if the new file has the
    // same slide count.
    setStatus("loading");
    (async () => {
      await startPptxEngine();
      const fonts = await loadPresentationFonts(inspectedFontFamilies(inspectPresentation(bytes)));
      const handle = await openPptxPresentation(bytes, { fonts });
      // The cleanup has already run and found no handle in the ref, so this late one must be
      // disposed here or it would leak.
      if (cancelled) {
        handle.dispose();
        return;
      }
      // Stored before the state changes, because the paint effect returns early when the ref is
      // empty.
      handleRef.current = handle;
      setCount(handle.snapshot().slides.length);
      setStatus("ready");
    })().catch((error: unknown) => {
      if (cancelled) return;
      setFailure(toError(error).message);
      setStatus("failed");
      onErrorRef.current?.(toError(error));
    });
    return () => {
      cancelled = true;
      handleRef.current?.dispose();
      handleRef.current = null;
    };
  }, [bytes]);

  useEffect(() => {
    const handle = handleRef.current;
    if (status !== "ready" || !handle) return;
    let cancelled = false;
    const resolveImage = imageResolver(handle);
    (async () => {
      // Cancellation is checked between slides; a slide already being painted is not interrupted.
      for (let index = 0; index < count && !cancelled; index++) {
        const canvas = canvases.current[index];
        if (!canvas) continue;
        // Caught per slide, so one failing layout or paint does not stop those after it.
        try {
          await paintInto(canvas, handle.layoutSlide(index), resolveImage);
          canvas.dataset.painted = "true";
        } catch (error) {
          canvas.dataset.painted = "failed";
          onErrorRef.current?.(toError(error));
        }
      }
    })();
    return () => {
      cancelled = true;
    };
  }, [status, count]);

  return (
    <div
      className={props.className}
      data-office-editor="pptx"
      data-office-editor-state={status}
      data-save-pending={props.savePending ? "true" : "false"}
      style={{ ...OFFICE_EDITOR_BASE_STYLE, overflow: "auto", ...props.style }}
    >
      {status === "failed" ? (
        <p role="alert" className="p-4 text-sm text-destructive" data-testid="pptx-open-failure">
          {failure}
        </p>
      ) : null}
      <ol className="flex flex-col gap-4 p-4" data-testid="pptx-slides">
        {Array.from({ length: count }, (_, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: slides are shown in their order and never reordered here
          <li key={index} className="rounded border border-border bg-white shadow-sm">
            <canvas
              ref={(element) => {
                // React passes null when the element goes away, which the paint loop skips.
                canvases.current[index] = element;
              }}
              data-testid={`pptx-slide-${index}`}
              aria-label={`Slide ${index + 1}`}
              className="block w-full"
            />
          </li>
        ))}
      </ol>
    </div>
  );
}

export { PptxSlidesView as PptxOfficeEditor };
export default PptxSlidesView;
