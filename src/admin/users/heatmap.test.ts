/*
 * Checks the activity grid on fixed end dates, from the placing of days to month labels, shades
 * and the active-day rule. Most cases build a whole grid and then pick out single cells by date or
 * position, so the shade rule is tested through the layout and not directly. Since the end of the
 * window is passed in, the results do not depend on the day the tests run.
 */
import { describe, expect, it } from "vitest";
import { buildActivityHeatmap, isActiveCell } from "./heatmap";

describe("buildActivityHeatmap", () => {
  // The window is the end day and the 364 before it. From 1 January 2025 that reaches Wednesday 3
  // January 2024, row 2; the last day is then at position 2 + 364 = 366, which is column 52, row
  // 2. The second window starts on a Monday, so its last position is 364: column 52, row 0.
  it.each([
    // generatedAt, first cell (date, row), last cell (column, row)
    ["2025-01-01T23:59:00.000Z", "2024-01-03", 2, 52, 2],
    ["2025-06-30T03:00:00.000Z", "2024-07-01", 0, 52, 0],
  ])("lays %s out as 365 days on a Monday-first grid", (generatedAt, firstDate, firstRow, lastColumn, lastRow) => {
    const { cells } = buildActivityHeatmap({ days: [], generatedAt });
    expect(cells).toHaveLength(365);
    expect(cells[0]).toMatchObject({ date: firstDate, column: 0, row: firstRow });
    expect(cells[cells.length - 1]).toMatchObject({ date: generatedAt.slice(0, 10), column: lastColumn, row: lastRow });
  });

  // In the first case the grid begins on Monday 1 January 2024, so 1 February is at position 31,
  // column 4. The second window opens on 1 March 2024 itself, hence a label in column 0.
  it.each([
    // The window of 1 January 2025 starts on 3 January 2024, so January 2024 has no first day in it.
    ["2025-01-01T00:00:00.000Z", [4, 8, 13, 17, 21, 26, 30, 34, 39, 43, 47, 52]],
    ["2025-02-28T00:00:00.000Z", [0, 5, 9, 13, 18, 22, 26, 31, 35, 39, 44, 48]],
  ])("labels each first of a month in the window ending %s above its column", (generatedAt, columns) => {
    const { months } = buildActivityHeatmap({ days: [], generatedAt });
    expect(months.map((month) => month.column)).toEqual(columns);
    expect(months[0]?.label).toBe(
      new Intl.DateTimeFormat("uk-UA", { timeZone: "UTC", month: "short" }).format(
        new Date(generatedAt.startsWith("2025-01") ? "2024-02-01" : "2024-03-01"),
      ),
    );
  });

  // The 2020 record has no cell but sets the maximum at 8, so a cost of 2 gives 4 × 2 / 8 = level
  // 1; against the window alone it would be level 4. A record of zero cost still gets level 1, no
  // record gets 0.
  it("shades against the largest daily cost, also one outside the window", () => {
    const { cells } = buildActivityHeatmap({
      generatedAt: "2025-06-30T00:00:00.000Z",
      days: [
        { date: "2020-01-01", costUsd: 8, turns: 1 },
        { date: "2025-06-29", costUsd: 2, turns: 3 },
        { date: "2025-06-30", costUsd: 0, turns: 1 },
      ],
    });
    const byDate = new Map(cells.map((cell) => [cell.date, cell]));
    expect([byDate.get("2025-06-28")?.level, byDate.get("2025-06-29")?.level, byDate.get("2025-06-30")?.level]).toEqual(
      [0, 1, 1],
    );
    expect(byDate.get("2025-06-29")).toMatchObject({ costUsd: 2, turns: 3 });
  });
});

describe("a day's shade and isActiveCell", () => {
  it.each([
    // day's cost or no record, largest cost of the year, level
    [undefined, 10, 0],
    [10, 10, 4],
    [5, 10, 2],
    [0.01, 10, 1],
    [0, 0, 1],
  ])("shades a day of cost %o against %d at level %d", (cost, max, level) => {
    // This January day sets the maximum, and the day under test is added beside it. A cost of 0.01
    // against 10 gives 0.004, rounded up to level 1; 5 against 10 gives 2.
    const days = [{ date: "2025-01-01", costUsd: max, turns: 1 }];
    // Compares with undefined, since a cost of 0 must still make a record: that is the difference
    // between level 1 and level 0.
    if (cost !== undefined) days.push({ date: "2025-06-29", costUsd: cost, turns: 4 });
    const { cells } = buildActivityHeatmap({ generatedAt: "2025-06-30T00:00:00.000Z", days });
    expect(cells.find((cell) => cell.date === "2025-06-29")?.level).toBe(level);
  });

  // Either figure is enough: turns without cost count, and so does cost without turns.
  it.each([
    [{ costUsd: 0, turns: 0 }, false],
    [{ costUsd: 0, turns: 1 }, true],
    [{ costUsd: 0.5, turns: 0 }, true],
  ])("counts %o as active: %s", (cell, active) => {
    expect(isActiveCell(cell)).toBe(active);
  });
});
