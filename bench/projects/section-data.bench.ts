// The Projects window's section data over 10,000 rows: one derivation in the work-items, cycles, home and
// workspace-projects sections, each beside work-items; the cycles section over rows whose times carry an offset
// beside the same times in exact UTC (goal: exact UTC at least 2x faster); and 10,000 projects placed on each
// timeline scale (goal under 5 ms each).

import type { WorkItem } from "../../src/projects/model/types";
import { testWorkItem } from "../../src/projects/views/work-item-fixtures";
import { buildWindowSectionData, type WindowSectionDataInput } from "../../src/projects/window/derive/section-data";
import { buildTimelineScale, placeProjectsOnTimeline } from "../../src/projects/window/derive/timeline-scale";
import { goalWord } from "../goal-verdict";

const ROWS = 10_000;
const CYCLES = 40;
const RUNS = 15;
const STATUSES = ["todo", "in_progress", "done", "cancelled"];
const tr = (english: string, _ukrainian: string) => english;
const today = new Date(2026, 2, 20);

/** A time n minutes after a fixed start, as exact UTC or as the same instant at +02:00. */
function timeText(n: number, offset: boolean): string {
  const date = new Date(Date.UTC(2026, 1, 1) + n * 60_000);
  if (!offset) return date.toISOString().replace(".000Z", "Z");
  const shifted = new Date(date.getTime() + 2 * 3_600_000).toISOString().slice(0, 19);
  return `${shifted}+02:00`;
}

// Rows reach the window parsed from the backend's JSON answers, so their texts are flat strings; the texts built here
// by concatenation would be rope strings, slower to read character by character than any row the window gets.
function rowsWith(offset: boolean): WorkItem[] {
  return JSON.parse(JSON.stringify(generatedRows(offset)));
}

function generatedRows(offset: boolean) {
  return Array.from({ length: ROWS }, (_, n) =>
    testWorkItem(`wi-${n}`, {
      title: `Позов ${n}`,
      projectKey: "KOVAL",
      projectId: "prj-koval",
      status: STATUSES[n % STATUSES.length] as string,
      cycleId: `cycle-${n % CYCLES}`,
      assigneeId: `lawyer${n % 12}@example.com`,
      labels: [`label-${n % 7}`],
      startDate: null,
      endDate: n % 3 === 0 ? "2026-03-21" : null,
      createdAt: timeText(n, offset),
      updatedAt: timeText(ROWS - n, offset),
    }),
  );
}

const cycles = Array.from({ length: CYCLES }, (_, n) => ({
  id: `cycle-${n}`,
  title: `Cycle ${n}`,
  projectId: "prj-koval",
  archived: false,
  status: null,
  updatedAt: timeText(n, false),
  data: { startDate: `2026-03-${String((n % 20) + 1).padStart(2, "0")}`, endDate: "2026-04-10" },
}));

function input(rows: readonly WorkItem[], section: string): WindowSectionDataInput {
  return {
    allWorkItems: rows,
    allWorkItemsRaw: rows,
    activeWorkItemId: null,
    currentDayKey: "2026-03-20",
    currentUserEmail: "lawyer3@example.com",
    currentUserId: "user-1",
    isProjectScopedSection: section === "work-items" || section === "cycles",
    selectedProjectKey: section === "work-items" || section === "cycles" ? "KOVAL" : null,
    projectsCycles: cycles,
    projectsModules: [],
    projectsProjectKeyById: new Map([["prj-koval", "KOVAL"]]),
    resolvedActiveSection: section,
    yourWorkTab: "all",
    tr,
    search: "позов 1",
    statusFilter: "all",
    priorityFilter: "all",
    startDateFilter: "",
    endDateFilter: "",
    selectedModuleName: null,
  };
}

/** The median of several runs, in ms; each run gets a fresh input object, as a changed input would. */
function median(run: () => unknown): number {
  const times: number[] = [];
  for (let n = 0; n < RUNS + 2; n += 1) {
    const started = performance.now();
    run();
    times.push(performance.now() - started);
  }
  const kept = times.slice(2).sort((a, b) => a - b);
  return kept[Math.floor(kept.length / 2)] as number;
}

const exact = rowsWith(false);
const offset = rowsWith(true);
const ms = (value: number) => `${value.toFixed(2)} ms`;

const workItems = median(() => buildWindowSectionData(input(exact, "work-items")));
console.log(`buildWindowSectionData over ${ROWS.toLocaleString("en")} rows, median of ${RUNS}:`);
console.log(`  work-items ${ms(workItems)} (baseline)`);
for (const section of ["cycles", "home", "workspace-projects"]) {
  const time = median(() => buildWindowSectionData(input(exact, section)));
  console.log(`  ${section} ${ms(time)} beside work-items ${ms(workItems)} (${(time / workItems).toFixed(2)}x)`);
}

const exactCycles = median(() => buildWindowSectionData(input(exact, "cycles")));
const offsetCycles = median(() => buildWindowSectionData(input(offset, "cycles")));
console.log(
  `cycles with offset time texts ${ms(offsetCycles)} beside exact UTC ${ms(exactCycles)}: exact UTC ` +
    `${(offsetCycles / exactCycles).toFixed(2)}x faster (goal at least 2x: ${goalWord(offsetCycles / exactCycles >= 2)})`,
);

const projects = Array.from({ length: ROWS }, (_, n) => ({
  id: `p-${n}`,
  startDate: new Date(2026, 0, 1 + (n % 300)),
  endDate: new Date(2026, 0, 5 + (n % 300) + (n % 40)),
}));
const bare = median(() => projects.map((project) => ({ ...project, ganttStart: 0 })));
for (const scale of ["week", "month", "year"]) {
  const config = buildTimelineScale(scale, today, "en");
  const time = median(() => placeProjectsOnTimeline(projects, config));
  console.log(
    `placeProjectsOnTimeline of ${ROWS.toLocaleString("en")} projects on the ${scale} scale (${config.units.length} ` +
      `units): ${ms(time)} (goal under 5 ms: ${goalWord(time < 5)}), beside a bare copy of each ${ms(bare)}`,
  );
}
