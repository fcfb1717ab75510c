/*
 * Gathers where a floating picture sits on each axis and how much room the text leaves around it,
 * and hands this to the caller as one result. The component keeps the raw text of its fields in
 * state, one Axis per direction and a map of distances, so a half-typed number survives a render.
 * On apply, imagePositionResult parses that text, specOf settles each axis, and the outcome goes
 * to onApply before onClose. The picture's present position is not read: each opening starts from
 * the same defaults.
 */
import { useEffect, useId, useState } from "react";
import { pxToEmu } from "../../engine/model/units";
import { useOfficeTranslation } from "../../shared/i18n";
import { DialogFrame, DialogRow, DialogSection } from "./dialog-frame";

// Where a floating picture sits, from what it is measured, and how much room
// the text keeps around it.

export interface PositionSpec {
  relativeTo: string;
  /**
   * In EMU, converted from the typed pixels. specOf fills either this or align, never both.
   */
  posOffset?: number;
  align?: string;
}

export interface ImagePositionResult {
  horizontal: PositionSpec;
  vertical: PositionSpec;
  /**
   * The distances stay in pixels as typed, unlike posOffset, which is converted. A missing one
   * means "leave as it is", while 0 is a real value.
   */
  distTop?: number;
  distBottom?: number;
  distLeft?: number;
  distRight?: number;
}

export interface ImagePositionDialogProps {
  isOpen: boolean;
  onClose: () => void;
  onApply: (result: ImagePositionResult) => void;
}

const H_REFERENCES = ["column", "page", "margin", "character"] as const;
const V_REFERENCES = ["paragraph", "page", "margin", "line"] as const;
/**
 * "offset" is a choice of this form, not an alignment: specOf turns it into posOffset, so it never
 * leaves the dialog as an align value. The same goes for the vertical list.
 */
const H_ALIGN = ["offset", "left", "center", "right"] as const;
const V_ALIGN = ["offset", "top", "center", "bottom"] as const;
const DISTANCES = ["distTop", "distBottom", "distLeft", "distRight"] as const;

/**
 * One direction as the form holds it. The offset text stays in state while another alignment is
 * chosen, so switching back to "offset" shows the number typed before.
 */
interface Axis {
  relativeTo: string;
  align: string;
  offset: string;
}

/**
 * An offset that is empty or not a number parses to NaN and falls back to 0, so this axis always
 * gets a position. Negative offsets pass: "-12.5" is converted as -12.5 pixels.
 */
const specOf = (axis: Axis): PositionSpec =>
  axis.align === "offset"
    ? { relativeTo: axis.relativeTo, posOffset: pxToEmu(Number.parseFloat(axis.offset) || 0) }
    : { relativeTo: axis.relativeTo, align: axis.align };

/** The dialog's fields as a position result; an emptied distance is left out, so the picture keeps its own. */
export function imagePositionResult(
  horizontal: Axis,
  vertical: Axis,
  distances: Partial<Record<(typeof DISTANCES)[number], string>>,
): ImagePositionResult {
  const result: ImagePositionResult = { horizontal: specOf(horizontal), vertical: specOf(vertical) };
  for (const key of DISTANCES) {
    // An untouched field has no entry, so it becomes "" and parses to NaN, just like an emptied
    // one; the check below drops both. "12" gives 12 and "0" gives 0, while "-3" is dropped as
    // negative.
    const value = Number.parseFloat(distances[key] ?? "");
    if (Number.isFinite(value) && value >= 0) result[key] = value;
  }
  return result;
}

export function ImagePositionDialog({ isOpen, onClose, onApply }: ImagePositionDialogProps) {
  const { t } = useOfficeTranslation();
  const id = useId();
  const [horizontal, setHorizontal] = useState<Axis>({ relativeTo: "column", align: "offset", offset: "0" });
  const [vertical, setVertical] = useState<Axis>({ relativeTo: "paragraph", align: "offset", offset: "0" });
  const [distances, setDistances] = useState<Partial<Record<(typeof DISTANCES)[number], string>>>({});
  // Resets on opening, so what was typed before a cancel does not come back. The props hold no
  // current values to start from.
  useEffect(() => {
    if (!isOpen) return;
    setHorizontal({ relativeTo: "column", align: "offset", offset: "0" });
    setVertical({ relativeTo: "paragraph", align: "offset", offset: "0" });
    setDistances({});
  }, [isOpen]);

  // The result is handed over before closing; if onApply throws, onClose is not reached and the
  // dialog stays open with its fields.
  const apply = () => {
    onApply(imagePositionResult(horizontal, vertical, distances));
    onClose();
  };

  // Called as a plain function and not rendered as a component: a component defined in here would
  // be a new type on every render, so React would remount the inputs and typing would lose focus.
  // Each change passes a whole new Axis to set, spread from the current value.
  const axis = (
    name: "horizontal" | "vertical",
    value: Axis,
    set: (next: Axis) => void,
    references: readonly string[],
    aligns: readonly string[],
  ) => (
    <DialogSection title={t(`dialogs.imagePosition.${name}`)}>
      <DialogRow label={t("dialogs.imagePosition.relativeTo")} htmlFor={`${id}-${name}-ref`} labelWidth={75}>
        <select
          id={`${id}-${name}-ref`}
          value={value.relativeTo}
          onChange={(event) => set({ ...value, relativeTo: event.target.value })}
        >
          {references.map((r) => (
            <option key={r} value={r}>
              {t(`dialogs.imagePosition.references.${r}`)}
            </option>
          ))}
        </select>
      </DialogRow>
      <DialogRow label={t("dialogs.imagePosition.alignment")} htmlFor={`${id}-${name}-align`} labelWidth={75}>
        <select
          id={`${id}-${name}-align`}
          value={value.align}
          onChange={(event) => set({ ...value, align: event.target.value })}
        >
          {aligns.map((a) => (
            <option key={a} value={a}>
              {t(`dialogs.imagePosition.aligns.${a}`)}
            </option>
          ))}
        </select>
      </DialogRow>
      {value.align === "offset" ? (
        <DialogRow label={t("dialogs.imagePosition.offset")} htmlFor={`${id}-${name}-offset`} labelWidth={75}>
          <input
            id={`${id}-${name}-offset`}
            type="number"
            value={value.offset}
            onChange={(event) => set({ ...value, offset: event.target.value })}
          />
          <span className="docx-dialog__hint">px</span>
        </DialogRow>
      ) : null}
    </DialogSection>
  );

  return (
    <DialogFrame
      isOpen={isOpen}
      title={t("dialogs.imagePosition.title")}
      onClose={onClose}
      onApply={apply}
      minWidth={400}
      maxWidth={480}
      testId="image-position-dialog"
    >
      {axis("horizontal", horizontal, setHorizontal, H_REFERENCES, H_ALIGN)}
      {axis("vertical", vertical, setVertical, V_REFERENCES, V_ALIGN)}
      <DialogSection title={t("dialogs.imagePosition.distance")}>
        {DISTANCES.map((key) => (
          <DialogRow key={key} label={t(`dialogs.imagePosition.${key}`)} htmlFor={`${id}-${key}`} labelWidth={75}>
            <input
              id={`${id}-${key}`}
              type="number"
              min={0}
              value={distances[key] ?? ""}
              onChange={(event) => setDistances((d) => ({ ...d, [key]: event.target.value }))}
            />
            <span className="docx-dialog__hint">px</span>
          </DialogRow>
        ))}
      </DialogSection>
    </DialogFrame>
  );
}

export default ImagePositionDialog;
