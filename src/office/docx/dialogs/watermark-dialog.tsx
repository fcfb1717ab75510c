/*
 * Shows a form for a text or a picture watermark and hands the finished choice to onApply, then
 * closes. Each opening refills the form from the current watermark, and edits stay in local state
 * until they are applied. A chosen picture file is read and measured asynchronously before it can
 * be applied. Text and picture are kept in separate states, so switching between the two kinds
 * loses neither.
 */
import { useEffect, useId, useState } from "react";
import { useOfficeTranslation } from "../../shared/i18n";
import { DialogFrame, DialogRow } from "./dialog-frame";
import {
  type PictureWatermark,
  pictureWatermarkSize,
  type TextWatermark,
  WATERMARK_FONTS,
  type WatermarkChoice,
  watermarkPresets,
} from "./watermark";

// A text or picture watermark for every page, written into the page headers.

export interface WatermarkDialogProps {
  isOpen: boolean;
  onClose: () => void;
  onApply: (watermark: WatermarkChoice) => void;
  /**
   * Read only at the moment the dialog opens; a change while it is open does not touch the form.
   */
  current?: Partial<WatermarkChoice> | null;
  presets?: readonly string[];
}

/**
 * The starting text state, and the source of replacements for missing or malformed fields in
 * textOf.
 */
const DEFAULT_TEXT: TextWatermark = {
  kind: "text",
  text: "CONFIDENTIAL",
  font: "Calibri",
  color: "#C0C0C0",
  layout: "diagonal",
  opacity: 0.5,
};

/**
 * Builds a complete text watermark out of a partial one, checking each field by itself, so one bad
 * value does not discard the others. A color must be # and six hex digits, the form a color input
 * accepts: "#abc" or "red" becomes #C0C0C0. A layout other than "horizontal" counts as diagonal,
 * and a missing opacity becomes 0.5.
 */
function textOf(current: WatermarkDialogProps["current"]): TextWatermark {
  if (current?.kind !== "text") return DEFAULT_TEXT;
  const c = current as Partial<TextWatermark>;
  return {
    kind: "text",
    text: typeof c.text === "string" ? c.text : DEFAULT_TEXT.text,
    font: typeof c.font === "string" ? c.font : DEFAULT_TEXT.font,
    color: typeof c.color === "string" && /^#[0-9a-f]{6}$/i.test(c.color) ? c.color : DEFAULT_TEXT.color,
    layout: c.layout === "horizontal" ? "horizontal" : "diagonal",
    opacity: typeof c.opacity === "number" ? c.opacity : DEFAULT_TEXT.opacity,
  };
}

const EXTENSIONS: Record<string, string> = { "image/png": "png", "image/jpeg": "jpeg", "image/gif": "gif" };

/**
 * Resolves to null for an unreadable file, undecodable image data or an unusable size, instead of
 * rejecting, so the caller handles failure as an ordinary value. Reading takes two steps: the file
 * becomes a data URL, then an image loaded from that URL supplies the dimensions.
 */
function readPicture(file: File): Promise<PictureWatermark | null> {
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onerror = () => resolve(null);
    reader.onload = () => {
      const dataUrl = String(reader.result);
      const image = new Image();
      image.onerror = () => resolve(null);
      image.onload = () => {
        // Only the proportions of the pixel size matter here: 800 × 400 has ratio 2 and gives a
        // widthEmu of 3954780 and a heightEmu of 1977390.
        const size = pictureWatermarkSize(image.naturalWidth, image.naturalHeight);
        if (!size) return resolve(null);
        // The input's accept list is only a hint to the browser, so a type outside the table can
        // still arrive; its path then ends in png.
        const extension = EXTENSIONS[file.type] ?? "png";
        resolve({
          kind: "picture",
          mediaPath: `word/media/watermark.${extension}`,
          dataUrl,
          mimeType: file.type || "image/png",
          ...size,
          washout: true,
        });
      };
      // Set after both handlers are in place, so neither outcome can be missed.
      image.src = dataUrl;
    };
    reader.readAsDataURL(file);
  });
}

export function WatermarkDialog({ isOpen, onClose, onApply, current, presets }: WatermarkDialogProps) {
  const { t } = useOfficeTranslation();
  // Prefixes the control ids and the radio group name, so two dialogs on one page do not share
  // labels or radio choices.
  const id = useId();
  const [kind, setKind] = useState<"text" | "picture">("text");
  const [text, setText] = useState(DEFAULT_TEXT);
  const [picture, setPicture] = useState<PictureWatermark | null>(null);
  const [pictureError, setPictureError] = useState(false);
  const offered = watermarkPresets(presets);

  // biome-ignore lint/correctness/useExhaustiveDependencies: each opening starts from the watermark as it is then
  useEffect(() => {
    // Closing leaves the form as it was; the reset waits for the next opening.
    if (!isOpen) return;
    setKind(current?.kind === "picture" ? "picture" : "text");
    setText(textOf(current));
    // A picture already in the document is not loaded into the form: the dialog opens on the
    // picture kind with applying disabled until a file has been read.
    setPicture(null);
    setPictureError(false);
  }, [isOpen]);

  // Text made of spaces alone counts as empty, matching the trim in apply.
  const ready = kind === "text" ? text.text.trim() !== "" : picture !== null;
  // Text goes out trimmed, so " DRAFT " is applied as "DRAFT". With the picture kind and no
  // picture, it returns before onClose, so the dialog stays open.
  const apply = () => {
    if (kind === "text") onApply({ ...text, text: text.text.trim() });
    else if (picture) onApply(picture);
    else return;
    onClose();
  };

  return (
    <DialogFrame
      isOpen={isOpen}
      title={t("dialogs.watermark.title")}
      onClose={onClose}
      onApply={apply}
      applyDisabled={!ready}
      minWidth={400}
      maxWidth={480}
      testId="watermark-dialog"
    >
      <div className="docx-dialog__row" role="radiogroup" aria-label={t("dialogs.watermark.kind")}>
        {(["text", "picture"] as const).map((value) => (
          <label key={value} className="docx-dialog__control" style={{ flex: "none" }}>
            <input
              type="radio"
              name={`${id}-kind`}
              value={value}
              checked={kind === value}
              onChange={() => setKind(value)}
            />
            {t(`dialogs.watermark.${value}`)}
          </label>
        ))}
      </div>
      {kind === "text" ? (
        <>
          <DialogRow label={t("dialogs.watermark.preset")} htmlFor={`${id}-preset`} labelWidth={90}>
            <select
              id={`${id}-preset`}
              value={offered.includes(text.text) ? text.text : ""}
              onChange={(event) => {
                const value = event.target.value;
                // The empty value belongs to the custom text entry; choosing it keeps the present
                // text so it can be edited.
                if (value) setText((s) => ({ ...s, text: value }));
              }}
            >
              <option value="">{t("dialogs.watermark.customText")}</option>
              {offered.map((p) => (
                <option key={p} value={p}>
                  {p}
                </option>
              ))}
            </select>
          </DialogRow>
          <DialogRow label={t("dialogs.watermark.textLabel")} htmlFor={`${id}-text`} labelWidth={90}>
            <input
              id={`${id}-text`}
              type="text"
              value={text.text}
              onChange={(event) => setText((s) => ({ ...s, text: event.target.value }))}
            />
          </DialogRow>
          <DialogRow label={t("dialogs.watermark.font")} htmlFor={`${id}-font`} labelWidth={90}>
            <select
              id={`${id}-font`}
              value={text.font}
              onChange={(event) => setText((s) => ({ ...s, font: event.target.value }))}
            >
              {WATERMARK_FONTS.map((font) => (
                <option key={font} value={font}>
                  {font}
                </option>
              ))}
            </select>
          </DialogRow>
          <DialogRow label={t("dialogs.watermark.color")} htmlFor={`${id}-color`} labelWidth={90}>
            <input
              id={`${id}-color`}
              type="color"
              value={text.color}
              onChange={(event) => setText((s) => ({ ...s, color: event.target.value.toUpperCase() }))}
            />
          </DialogRow>
          <DialogRow label={t("dialogs.watermark.layout")} htmlFor={`${id}-layout`} labelWidth={90}>
            <select
              id={`${id}-layout`}
              value={text.layout}
              onChange={(event) =>
                setText((s) => ({ ...s, layout: event.target.value === "horizontal" ? "horizontal" : "diagonal" }))
              }
            >
              <option value="diagonal">{t("dialogs.watermark.diagonal")}</option>
              <option value="horizontal">{t("dialogs.watermark.horizontal")}</option>
            </select>
          </DialogRow>
        </>
      ) : (
        <>
          <DialogRow label={t("dialogs.watermark.pictureLabel")} htmlFor={`${id}-picture`} labelWidth={90}>
            <input
              id={`${id}-picture`}
              type="file"
              accept="image/png,image/jpeg,image/gif"
              onChange={(event) => {
                const file = event.target.files?.[0];
                // An empty selection keeps the picture read earlier and its error state.
                if (!file) return;
                void readPicture(file).then((read) => {
                  // A failed read also removes the earlier picture, which disables applying while
                  // the error is shown.
                  setPicture(read);
                  setPictureError(read === null);
                });
              }}
            />
          </DialogRow>
          {pictureError ? (
            <p className="docx-dialog__error" role="alert">
              {t("dialogs.watermark.pictureError")}
            </p>
          ) : null}
          {picture ? (
            <label className="docx-dialog__control">
              <input
                type="checkbox"
                checked={picture.washout}
                onChange={(event) => setPicture((p) => (p ? { ...p, washout: event.target.checked } : p))}
              />
              {t("dialogs.watermark.washout")}
            </label>
          ) : null}
        </>
      )}
    </DialogFrame>
  );
}

export default WatermarkDialog;
