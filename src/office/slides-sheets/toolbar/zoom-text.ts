// Zoom and size texts typed into the spreadsheet toolbar: what they read as, and what its prompts accept.
import { XLSX_ZOOM_MAX, XLSX_ZOOM_MIN } from "../commands/constants";

/** A zoom typed as a percentage, such as "250%" or "125": the scale, or none when it is not one or out of bounds. */
export function parseZoomText(text: string): number | null {
  const value = Number(text.replace("%", "").trim());
  if (text.trim() === "" || !Number.isFinite(value)) return null;
  const scale = value / 100;
  return scale >= XLSX_ZOOM_MIN && scale <= XLSX_ZOOM_MAX ? scale : null;
}

export const DECIMAL = /^\d+(\.\d+)?$/;

/** What the custom zoom and size prompts accept: digits with an optional decimal part, within bounds. */
export const validZoomPrompt = (text: string) => DECIMAL.test(text) && parseZoomText(text) !== null;
