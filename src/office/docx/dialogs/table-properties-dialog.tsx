/*
 * Edits a table's width, width type and alignment in a single form object. tableFormOf turns the
 * untyped current properties into a complete form at each opening, and tableResultOf turns the
 * form into the result on apply. In between, the width input is shown only for the types that
 * carry a number, with its step and unit following the type.
 */
import { useEffect, useId, useState } from "react";
import { useOfficeTranslation } from "../../shared/i18n";
import { DialogFrame, DialogRow } from "./dialog-frame";
import { type TablePropertiesResult, type TableWidthType, tableFormOf, tableResultOf } from "./table-dialogs";

// The width and alignment of the table at the selection.

export interface TablePropertiesDialogProps {
  isOpen: boolean;
  onClose: () => void;
  onApply: (properties: TablePropertiesResult) => void;
  /**
   * Untyped on purpose of the check in tableFormOf: anything that is not an object, or holds
   * unknown values, gives a width of 0, type "auto" and left alignment.
   */
  currentProps?: unknown;
}

export function TablePropertiesDialog({ isOpen, onClose, onApply, currentProps }: TablePropertiesDialogProps) {
  const { t } = useOfficeTranslation();
  const id = useId();
  // The initial function runs on the first mount only; later openings rely on the effect below to
  // read the table again.
  const [form, setForm] = useState(() => tableFormOf(currentProps));
  // biome-ignore lint/correctness/useExhaustiveDependencies: each opening starts from the table as it is then
  useEffect(() => {
    // Nothing happens on closing, and a change of currentProps while open leaves the user's edits
    // alone.
    if (isOpen) setForm(tableFormOf(currentProps));
  }, [isOpen]);
  const apply = () => {
    // Switching to "auto" hides the width but keeps it in the form, so going back shows it again.
    // It is dropped only here, where "auto" yields a null width.
    onApply(tableResultOf(form));
    onClose();
  };
  return (
    <DialogFrame
      isOpen={isOpen}
      title={t("dialogs.tableProperties.title")}
      onClose={onClose}
      onApply={apply}
      minWidth={360}
      maxWidth={440}
      testId="table-properties-dialog"
    >
      <DialogRow label={t("dialogs.tableProperties.widthType")} htmlFor={`${id}-type`}>
        <select
          id={`${id}-type`}
          value={form.widthType}
          onChange={(event) => setForm((f) => ({ ...f, widthType: event.target.value as TableWidthType }))}
        >
          <option value="auto">{t("dialogs.tableProperties.widthTypes.auto")}</option>
          <option value="dxa">{t("dialogs.tableProperties.widthTypes.fixed")}</option>
          <option value="pct">{t("dialogs.tableProperties.widthTypes.percentage")}</option>
        </select>
      </DialogRow>
      {form.widthType !== "auto" ? (
        <DialogRow label={t("dialogs.tableProperties.widthLabel")} htmlFor={`${id}-width`}>
          <input
            id={`${id}-width`}
            type="number"
            min={0}
            step={form.widthType === "pct" ? 5 : 100}
            value={form.width ?? 0}
            onChange={(event) => {
              // The number is stored in the unit of the chosen type, with no conversion: 2500
              // means 2500 twips for "dxa" but 50 percent for "pct", which counts fiftieths of a
              // percent.
              const value = Number.parseFloat(event.target.value);
              // An emptied field gives NaN and is stored as 0, so the form's width stays a finite
              // number.
              setForm((f) => ({ ...f, width: Number.isFinite(value) ? value : 0 }));
            }}
          />
          <span className="docx-dialog__hint">
            {t(
              form.widthType === "pct"
                ? "dialogs.tableProperties.units.fiftiethsPercent"
                : "dialogs.tableProperties.units.twips",
            )}
          </span>
        </DialogRow>
      ) : null}
      <DialogRow label={t("dialogs.tableProperties.alignmentLabel")} htmlFor={`${id}-align`}>
        <select
          id={`${id}-align`}
          value={form.justification}
          onChange={(event) =>
            setForm((f) => ({ ...f, justification: event.target.value as TablePropertiesResult["justification"] }))
          }
        >
          <option value="left">{t("dialogs.tableProperties.alignOptions.left")}</option>
          <option value="center">{t("dialogs.tableProperties.alignOptions.center")}</option>
          <option value="right">{t("dialogs.tableProperties.alignOptions.right")}</option>
        </select>
      </DialogRow>
    </DialogFrame>
  );
}

export default TablePropertiesDialog;
