/*
 * Edits a picture's alternative text, size and outline, and returns only the fields that hold
 * something. Size and the aspect lock live in the useImageSize hook, the rest in local state, and
 * both are filled from currentData when the dialog opens. On apply the fields are checked one by
 * one, since a field left out of the result carries a meaning of its own. The size falls back to
 * the picture's own values, while empty text and an absent outline are simply not sent.
 */
import { useEffect, useId, useState } from "react";
import { useOfficeTranslation } from "../../shared/i18n";
import { DialogFrame, DialogRow } from "./dialog-frame";
import { useImageSize } from "./use-image-size";

// The selected picture's alternative text, size and outline.

export interface ImagePropertiesResult {
  /**
   * When this result goes through propertiesPatch, a missing field becomes null and so clears the
   * attribute. Leaving a field out is therefore not a way to say "unchanged".
   */
  alt?: string;
  borderWidth?: number;
  borderColor?: string;
  borderStyle?: string;
  width?: number;
  height?: number;
}

export interface ImagePropertiesDialogProps {
  isOpen: boolean;
  onClose: () => void;
  onApply: (result: ImagePropertiesResult) => void;
  /**
   * Read when the dialog opens, and its width and height once more on apply, as the fallback for
   * emptied size fields.
   */
  currentData?: ImagePropertiesResult;
}

const BORDER_STYLES = ["solid", "dotted", "dashed", "double", "groove", "ridge", "inset", "outset"] as const;

export function ImagePropertiesDialog({ isOpen, onClose, onApply, currentData }: ImagePropertiesDialogProps) {
  const { t } = useOfficeTranslation();
  const id = useId();
  // The size fields report their changes through this hook's handlers and not through plain
  // setters, because with the aspect lock the two fields depend on each other.
  const size = useImageSize();
  const [alt, setAlt] = useState("");
  // Kept as text so that the field can be empty, which stands for no outline.
  const [borderWidth, setBorderWidth] = useState("");
  // Colour and style hold a value even for a picture without an outline; apply leaves them out
  // unless there is a width. Picked colours are stored in upper case, as the colour input reports
  // them in lower case.
  const [borderColor, setBorderColor] = useState("#000000");
  const [borderStyle, setBorderStyle] = useState("solid");

  // biome-ignore lint/correctness/useExhaustiveDependencies: each opening starts from the picture as it is then
  useEffect(() => {
    // Only isOpen triggers this, so a change of currentData while the dialog is open does not
    // overwrite what the user has typed.
    if (!isOpen) return;
    size.seed(currentData?.width, currentData?.height);
    setAlt(currentData?.alt ?? "");
    // A width of 0 shows as an empty field, the same as no outline; 1.5 shows as "1.5".
    setBorderWidth(currentData?.borderWidth ? String(currentData.borderWidth) : "");
    setBorderColor(currentData?.borderColor ?? "#000000");
    setBorderStyle(currentData?.borderStyle ?? "solid");
  }, [isOpen]);

  const apply = () => {
    const result: ImagePropertiesResult = {};
    // Trimming serves only the test: text of nothing but spaces is left out, but other text is
    // sent with its outer spaces intact.
    if (alt.trim() !== "") result.alt = alt;
    // "1.5" gives an outline of 1.5; an empty field, "0" and "-1" all give none.
    const width = Number.parseFloat(borderWidth);
    // No outline width means no outline at all: its colour and style go with it.
    if (Number.isFinite(width) && width > 0) {
      result.borderWidth = width;
      result.borderColor = borderColor;
      result.borderStyle = borderStyle;
    }
    // An emptied size field keeps the picture's own size.
    const w = size.width === "" ? currentData?.width : size.width;
    const h = size.height === "" ? currentData?.height : size.height;
    // Still undefined only if the field is empty and the picture had no width of its own; then the
    // key is left out. The height follows the same rule.
    if (w !== undefined) result.width = w;
    if (h !== undefined) result.height = h;
    onApply(result);
    onClose();
  };

  return (
    <DialogFrame
      isOpen={isOpen}
      title={t("dialogs.imageProperties.title")}
      onClose={onClose}
      onApply={apply}
      minWidth={380}
      maxWidth={440}
      testId="image-properties-dialog"
    >
      <DialogRow label={t("dialogs.imageProperties.altText")} htmlFor={`${id}-alt`} labelWidth={60}>
        <textarea id={`${id}-alt`} value={alt} onChange={(event) => setAlt(event.target.value)} />
      </DialogRow>
      <DialogRow label={t("dialogs.imageProperties.width")} htmlFor={`${id}-width`} labelWidth={60}>
        <input
          id={`${id}-width`}
          type="number"
          min={1}
          value={size.width}
          onChange={(event) => size.handleWidthChange(event.target.value)}
        />
        <span className="docx-dialog__hint">px</span>
      </DialogRow>
      <DialogRow label={t("dialogs.imageProperties.height")} htmlFor={`${id}-height`} labelWidth={60}>
        <input
          id={`${id}-height`}
          type="number"
          min={1}
          value={size.height}
          onChange={(event) => size.handleHeightChange(event.target.value)}
        />
        <span className="docx-dialog__hint">px</span>
      </DialogRow>
      <label className="docx-dialog__control">
        <input
          type="checkbox"
          role="switch"
          aria-checked={size.lockAspect}
          checked={size.lockAspect}
          onChange={(event) => size.setLockAspect(event.target.checked)}
        />
        {t("dialogs.imageProperties.lockAspect")}
      </label>
      <DialogRow label={t("dialogs.imageProperties.border")} htmlFor={`${id}-border-width`} labelWidth={60}>
        <input
          id={`${id}-border-width`}
          type="number"
          min={0}
          step={0.5}
          value={borderWidth}
          aria-label={t("dialogs.imageProperties.borderWidth")}
          onChange={(event) => setBorderWidth(event.target.value)}
        />
        <span className="docx-dialog__hint">px</span>
        <input
          type="color"
          value={borderColor}
          aria-label={t("dialogs.imageProperties.borderColor")}
          onChange={(event) => setBorderColor(event.target.value.toUpperCase())}
        />
        <select
          value={borderStyle}
          aria-label={t("dialogs.imageProperties.borderStyle")}
          onChange={(event) => setBorderStyle(event.target.value)}
        >
          {BORDER_STYLES.map((style) => (
            <option key={style} value={style}>
              {t(`dialogs.imageProperties.borderStyles.${style}`)}
            </option>
          ))}
        </select>
      </DialogRow>
    </DialogFrame>
  );
}

export default ImagePropertiesDialog;
