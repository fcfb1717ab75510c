// The watermark dialog's choices and the size a picture watermark is drawn at.

const WATERMARK_PRESETS = ["CONFIDENTIAL", "DRAFT", "DO NOT COPY", "SAMPLE", "URGENT", "ASAP"] as const;
export const WATERMARK_FONTS = ["Calibri", "Arial", "Times New Roman", "Georgia", "Verdana", "Courier New"] as const;

/** The longer side of a picture watermark: 4.325 inches. */
const PICTURE_WATERMARK_EMU = 3_954_780;

export interface TextWatermark {
  kind: "text";
  text: string;
  font: string;
  color: string;
  layout: "diagonal" | "horizontal";
  opacity: number;
}

export interface PictureWatermark {
  kind: "picture";
  mediaPath: string;
  dataUrl: string;
  mimeType: string;
  widthEmu: number;
  heightEmu: number;
  washout: boolean;
}

export type WatermarkChoice = TextWatermark | PictureWatermark;

const positive = (value: number) => typeof value === "number" && Number.isFinite(value) && value > 0;

/** A picture of w × h (any unit) drawn with its longer side at the fixed length; null for a size it cannot have. */
export function pictureWatermarkSize(width: number, height: number): { widthEmu: number; heightEmu: number } | null {
  if (!positive(width) || !positive(height)) return null;
  const ratio = width / height;
  return ratio >= 1
    ? { widthEmu: PICTURE_WATERMARK_EMU, heightEmu: Math.round(PICTURE_WATERMARK_EMU / ratio) }
    : { widthEmu: Math.round(PICTURE_WATERMARK_EMU * ratio), heightEmu: PICTURE_WATERMARK_EMU };
}

/** The preset texts offered: the host's own list first, then the built-in ones it lacks. */
export function watermarkPresets(host: unknown): string[] {
  const own = Array.isArray(host) ? host.filter((p): p is string => typeof p === "string" && p.trim() !== "") : [];
  return [...new Set([...own, ...WATERMARK_PRESETS])];
}
