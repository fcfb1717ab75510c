// A 200 × 26 sheet whose cells each add 1 to the cell above and whose last row sums its column, evaluated in full
// by a fresh evaluator, against the same grid of literals in the same run.
import { createTableFormulaEvaluator } from "../../src/richtext/tables";
import type { TableFormulaGrid } from "../../src/richtext/tables/formula-evaluator";

const ROWS = 200;
const COLUMNS = 26;
const ROUNDS = 20;

function column(index: number): string {
  return String.fromCharCode(65 + index);
}

function sheet(formulas: boolean): TableFormulaGrid {
  return {
    rows: Array.from({ length: ROWS }, (_, row) => ({
      cells: Array.from({ length: COLUMNS }, (_, col) => {
        if (!formulas) return { value: String(row + col) };
        if (row === 0) return { value: String(col) };
        if (row === ROWS - 1) return { value: `=SUM(${column(col)}1:${column(col)}${ROWS - 1})` };
        return { value: `=${column(col)}${row}+1` };
      }),
    })),
  };
}

function evaluateAll(grid: TableFormulaGrid): number {
  const evaluator = createTableFormulaEvaluator(grid);
  let length = 0;
  for (let rowIndex = 0; rowIndex < ROWS; rowIndex += 1) {
    for (let columnIndex = 0; columnIndex < COLUMNS; columnIndex += 1) {
      length += evaluator.getCellDisplayValue({ columnIndex, rowIndex }).length;
    }
  }
  return length;
}

function time(grid: TableFormulaGrid): number {
  evaluateAll(grid);
  const start = performance.now();
  for (let round = 0; round < ROUNDS; round += 1) evaluateAll(grid);
  return (performance.now() - start) / ROUNDS;
}

const formulas = time(sheet(true));
const literals = time(sheet(false));
console.log(`sheet: ${ROWS} × ${COLUMNS} cells, ${ROUNDS} rounds each`);
console.log(`literals:          ${literals.toFixed(2)} ms per sheet (baseline)`);
console.log(`chained formulas:  ${formulas.toFixed(2)} ms per sheet`);
console.log(`ratio:             ${(formulas / literals).toFixed(1)}x`);
