/*
 * Renders a dropdown of the fixed zoom steps as percentages and reports the chosen step as a
 * number, while the exact scale stays readable in a data attribute.
 */
import { useOfficeTranslation } from "../../shared/i18n";
import { ZOOM_LIST } from "../commands/constants";

// The page scale, chosen from the zoom command's steps; a scale between steps shows as the nearest.

export function ZoomControl({ zoom, onZoom }: { zoom: number; onZoom: (scale: number) => void }) {
  const { t } = useOfficeTranslation();
  // The strict comparison keeps the earlier step on a tie: between steps 1 and 1.5, a zoom of 1.25
  // shows as 1.
  const nearest = ZOOM_LIST.reduce((best, scale) => (Math.abs(scale - zoom) < Math.abs(best - zoom) ? scale : best));
  return (
    <select
      aria-label={t("zoom.zoomLevel")}
      title={t("zoom.zoomLevel")}
      data-docx-zoom={zoom}
      className="docx-zoom-control absolute right-6 bottom-3 z-20 rounded border bg-background px-1 py-0.5 text-xs shadow-sm"
      value={String(nearest)}
      onMouseDown={(event) => event.stopPropagation()}
      onChange={(event) => onZoom(Number(event.target.value))}
    >
      {ZOOM_LIST.map((scale) => (
        <option key={scale} value={String(scale)}>
          {`${Math.round(scale * 100)}%`}
        </option>
      ))}
    </select>
  );
}
