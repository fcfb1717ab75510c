// The editor's page scale: 0.25 to 4, stepped by 0.1 and kept to two decimals.
const PDF_ZOOM_MIN = 0.25;
const PDF_ZOOM_MAX = 4;
const PDF_ZOOM_STEP = 0.1;

export const clampPdfZoom = (value: number) =>
  Number.isFinite(value) ? Math.min(PDF_ZOOM_MAX, Math.max(PDF_ZOOM_MIN, value)) : 1;

export const stepPdfZoom = (value: number, direction: 1 | -1) =>
  Math.round(clampPdfZoom(clampPdfZoom(value) + direction * PDF_ZOOM_STEP) * 100) / 100;
