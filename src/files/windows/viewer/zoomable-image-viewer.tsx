// A picture in a scrolling viewport, zoomed in steps around the point in the middle of the view.
import { Minus, Plus } from "lucide-react";
import { useLayoutEffect, useRef, useState } from "react";
import { Button, cn } from "~/ui";
import { watchElementSize } from "~/ui/watch-size";
import {
  DEFAULT_IMAGE_ZOOM_INDEX,
  displayedImageSize,
  IMAGE_ZOOM_STEPS,
  recordViewCentre,
  type Size,
  scrollForCentre,
  stepZoom,
  type ViewCentre,
} from "./image-zoom";

type Translate = (key: string) => string;

interface ZoomableImageViewerProps {
  src: string;
  alt: string;
  isLoaded: boolean;
  t: Translate;
  onLoad: () => void;
  onError: () => void;
}

function useViewportSize(element: HTMLElement | null): Size {
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    if (!element) return;
    const measure = () =>
      setSize((last) =>
        last.width === element.clientWidth && last.height === element.clientHeight
          ? last
          : { width: element.clientWidth, height: element.clientHeight },
      );
    measure();
    return watchElementSize(element, measure);
  }, [element]);
  return size;
}

export function ZoomableImageViewer({ src, alt, isLoaded, t, onLoad, onError }: ZoomableImageViewerProps) {
  const [viewport, setViewport] = useState<HTMLDivElement | null>(null);
  const viewportSize = useViewportSize(viewport);
  const [natural, setNatural] = useState<Size | null>(null);
  const [zoomIndex, setZoomIndex] = useState(DEFAULT_IMAGE_ZOOM_INDEX);
  const pendingCentre = useRef<ViewCentre | null>(null);
  const zoom = IMAGE_ZOOM_STEPS[zoomIndex];
  const size = displayedImageSize(natural, viewportSize, zoom);

  const changeZoom = (next: number) => {
    if (next === zoomIndex) return;
    if (viewport) pendingCentre.current = recordViewCentre(viewport);
    setZoomIndex(next);
  };

  // After the new size is laid out and before it is painted, the recorded centre goes back to the middle.
  useLayoutEffect(() => {
    void zoomIndex;
    const centre = pendingCentre.current;
    if (!centre || !viewport) return;
    pendingCentre.current = null;
    const { left, top } = scrollForCentre(centre, viewport);
    viewport.scrollLeft = left;
    viewport.scrollTop = top;
  }, [zoomIndex, viewport]);

  const percent = `${Math.round(zoom * 100)}%`;
  return (
    <div className="relative h-full w-full">
      <div
        ref={setViewport}
        data-testid="kavra-files-image-viewport"
        className="h-full w-full overflow-auto bg-muted/40"
      >
        <div className="flex min-h-full min-w-full items-center justify-center" style={{ width: "max-content" }}>
          <img
            src={src}
            alt={alt}
            draggable={false}
            className={cn("block transition-opacity", !size && "max-h-full max-w-full", !isLoaded && "opacity-0")}
            style={size ? { width: size.width, height: size.height, maxWidth: "none", maxHeight: "none" } : undefined}
            onLoad={(event) => {
              const image = event.currentTarget;
              setNatural({ width: image.naturalWidth, height: image.naturalHeight });
              onLoad();
            }}
            onError={onError}
          />
        </div>
      </div>
      {isLoaded ? (
        <fieldset
          aria-label={t("kavraFiles.imageZoomControls")}
          className="-translate-x-1/2 absolute bottom-3 left-1/2 flex items-center gap-1 rounded-full border bg-background/90 p-1 shadow"
        >
          <Button
            type="button"
            variant="ghost"
            size="icon"
            aria-label={t("kavraFiles.zoomOut")}
            title={t("kavraFiles.zoomOut")}
            disabled={zoomIndex === 0}
            onClick={() => changeZoom(stepZoom(zoomIndex, "out"))}
          >
            <Minus className="size-4" />
          </Button>
          <Button
            type="button"
            variant="ghost"
            size="sm"
            aria-label={t("kavraFiles.resetZoom")}
            title={t("kavraFiles.resetZoom")}
            data-image-zoom={percent}
            onClick={() => changeZoom(DEFAULT_IMAGE_ZOOM_INDEX)}
          >
            {percent}
          </Button>
          <Button
            type="button"
            variant="ghost"
            size="icon"
            aria-label={t("kavraFiles.zoomIn")}
            title={t("kavraFiles.zoomIn")}
            disabled={zoomIndex === IMAGE_ZOOM_STEPS.length - 1}
            onClick={() => changeZoom(stepZoom(zoomIndex, "in"))}
          >
            <Plus className="size-4" />
          </Button>
        </fieldset>
      ) : null}
    </div>
  );
}
