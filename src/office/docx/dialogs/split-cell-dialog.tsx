/*
 * Asks for a number of rows and columns and passes them on only if splitError accepts them. The
 * counts are stored as numbers already cleaned by countOf, and the error is derived from them on
 * every render. That one value disables the apply button, picks the message shown and guards
 * apply.
 */
import { useEffect, useId, useState } from "react";
import { useOfficeTranslation } from "../../shared/i18n";
import { DialogFrame, DialogRow } from "./dialog-frame";
import { countOf, splitError } from "./table-dialogs";

// Into how many rows and columns the selected cell is divided.

export interface SplitCellDialogProps {
  isOpen: boolean;
  onClose: () => void;
  onApply: (rows: number, columns: number) => void;
  initialRows?: number;
  initialCols?: number;
  /**
   * Smallest counts accepted. They are checked before the one-by-one rule, so 0 by 1 reports the
   * minimum, while 1 by 1 reports that nothing would be split.
   */
  minRows?: number;
  minCols?: number;
}

export function SplitCellDialog({
  isOpen,
  onClose,
  onApply,
  initialRows = 1,
  initialCols = 1,
  minRows = 1,
  minCols = 1,
}: SplitCellDialogProps) {
  const { t } = useOfficeTranslation();
  const id = useId();
  // An emptied field becomes 0 through countOf, which the default minimum of 1 rejects; "2.7"
  // becomes 2.
  const [rows, setRows] = useState(initialRows);
  const [columns, setColumns] = useState(initialCols);
  // The initial counts are dependencies too, so if they change while the dialog is open, the typed
  // counts are replaced.
  useEffect(() => {
    if (!isOpen) return;
    setRows(initialRows);
    setColumns(initialCols);
  }, [isOpen, initialRows, initialCols]);
  const error = splitError(rows, columns, minRows, minCols);
  const apply = () => {
    // Repeats the check behind the disabled button, so a bad count is stopped however apply gets
    // called.
    if (error) return;
    onApply(rows, columns);
    onClose();
  };
  return (
    <DialogFrame
      isOpen={isOpen}
      title={t("dialogs.splitCell.title")}
      onClose={onClose}
      onApply={apply}
      applyDisabled={error !== null}
      minWidth={360}
      maxWidth={440}
      testId="split-cell-dialog"
    >
      <p className="docx-dialog__hint">{t("dialogs.splitCell.description")}</p>
      <DialogRow label={t("dialogs.splitCell.rowsLabel")} htmlFor={`${id}-rows`}>
        <input
          id={`${id}-rows`}
          type="number"
          min={minRows}
          step={1}
          value={rows}
          onChange={(event) => setRows(countOf(event.target.value))}
        />
      </DialogRow>
      <DialogRow label={t("dialogs.splitCell.columnsLabel")} htmlFor={`${id}-cols`}>
        <input
          id={`${id}-cols`}
          type="number"
          min={minCols}
          step={1}
          value={columns}
          onChange={(event) => setColumns(countOf(event.target.value))}
        />
      </DialogRow>
      {error ? (
        <p className="docx-dialog__error" role="alert">
          {t(error.key, "values" in error ? error.values : undefined)}
        </p>
      ) : (
        <p className="docx-dialog__hint">{t("dialogs.splitCell.currentMinimum", { rows: minRows, cols: minCols })}</p>
      )}
    </DialogFrame>
  );
}

export default SplitCellDialog;
