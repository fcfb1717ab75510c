/*
 * Lays out a display list as an HTML table with headers, cell labels and selection marks. `labels`
 * fetches the message templates, `describeGridForAccessibility` joins them with the frame,
 * selection and sheet name, and the component turns the resulting headers and rows into markup.
 */
import { memo } from "react";
import type { OfficeTranslate } from "../../shared/i18n";
import type { XlsxDisplayList } from "../engines";
import type { GridSelection } from "../grid/navigation";
import { describeGridForAccessibility } from "../grid/references";

// The painted cells as an off-screen grid for screen readers; cell texts
// reach the page as text only.

const LABEL_KEYS = [
  "gridLabel",
  "columnHeaderLabel",
  "rowHeaderLabel",
  "cellLabel",
  "cellLabelSelected",
  "emptyCellLabel",
  "emptyCellLabelSelected",
] as const;

/**
 * Each placeholder is passed its own text as the value, such as "{address}" for `address`, so
 * substitution leaves it in place.
 */
function labels(translate: OfficeTranslate) {
  // The templates keep their placeholders: each is filled per cell.
  const raw = (key: string) =>
    translate(`editor.${key}`, {
      sheet: "{sheet}",
      column: "{column}",
      row: "{row}",
      address: "{address}",
      value: "{value}",
    });
  return Object.fromEntries(LABEL_KEYS.map((key) => [key, raw(key)])) as Record<(typeof LABEL_KEYS)[number], string>;
}

/**
 * `memo` compares the four properties by identity. A frame or selection altered in place would
 * leave the old table standing, so changes must arrive as new objects.
 */
export const AccessibleGrid = memo(function AccessibleGrid({
  frame,
  selection,
  sheetName,
  translate,
}: {
  frame: XlsxDisplayList | null;
  selection: GridSelection | null;
  sheetName: string;
  translate: OfficeTranslate;
}) {
  // A null frame or selection is passed on as it is; `describeGridForAccessibility` decides what
  // the table then holds.
  const described = describeGridForAccessibility(frame, selection, sheetName, labels(translate));
  return (
    // biome-ignore lint/a11y/noNoninteractiveElementToInteractiveRole: the painted grid's cells, told as a grid
    <table role="grid" className="sr-only" aria-label={described.label} data-testid="xlsx-grid-mirror" translate="no">
      <thead>
        <tr>
          <td />
          {described.columnHeaders.map((header) => (
            <th key={header.col} scope="col" aria-label={header.label}>
              {header.text}
            </th>
          ))}
        </tr>
      </thead>
      <tbody>
        {described.rows.map((row) => (
          <tr key={row.row}>
            <th scope="row">{row.header}</th>
            {row.cells.map((cell) => (
              <td key={cell.col} aria-label={cell.label} data-selected={cell.selected ? "true" : undefined}>
                {cell.text}
              </td>
            ))}
          </tr>
        ))}
      </tbody>
    </table>
  );
});
