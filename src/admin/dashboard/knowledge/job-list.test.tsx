// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { KnowledgeImportJob, KnowledgeJobStatus } from "~/core/api/admin";
import { KnowledgeImportJobList } from "./knowledge-job-list";
import { isKnowledgeBusy, VISIBLE_JOB_COUNT } from "./requests";

/**
 * Builds a finished courts job unless told otherwise. The changes are spread last, so they win
 * over the defaults, and a nested object such as progress is replaced whole.
 */
const job = (id: string, status: KnowledgeJobStatus = "completed", change: Partial<KnowledgeImportJob> = {}) =>
  ({
    id,
    status,
    kind: "courts",
    name: `Завдання ${id}`,
    createdAt: "2026-03-01T10:00:00.000Z",
    startedAt: null,
    finishedAt: null,
    progress: { stage: "", current: null, total: null },
    error: null,
    imported: null,
    skipped: null,
    ...change,
  }) satisfies KnowledgeImportJob;

// Unmounts the rendered list after each test, so that text queries don't find rows left by the one
// before.
afterEach(cleanup);

const noop = () => {};

describe("knowledge job list", () => {
  it("shows the first jobs, names the hidden count, and returns to the same first jobs when collapsed", () => {
    // Two jobs over the limit, which is where the 2 in the expand button's name comes from.
    const jobs = Array.from({ length: VISIBLE_JOB_COUNT + 2 }, (_, index) => job(`j${index}`));
    render(<KnowledgeImportJobList jobs={jobs} cancelJobPending={false} onCancelJob={noop} onRefetchJobs={noop} />);
    // A function, so that each call reads the rows anew after a click. The pattern is anchored at
    // the start and relies on the ids beginning with "j".
    const names = () => screen.getAllByText(/^Завдання j/).map((node) => node.textContent);
    const first = names();
    expect(first).toHaveLength(VISIBLE_JOB_COUNT);
    fireEvent.click(screen.getByRole("button", { name: "Розгорнути (2)" }));
    expect(names()).toHaveLength(VISIBLE_JOB_COUNT + 2);
    fireEvent.click(screen.getByRole("button", { name: "Згорнути" }));
    // Compares names and order, not just the length, so collapsing must bring back the same rows.
    expect(names()).toEqual(first);
  });

  it.each([
    ["an empty stage waits and a job without numbers shows no count", job("a", "queued"), "Очікування", null],
    [
      "a running job shows its stage and count",
      job("b", "running", { progress: { stage: "Розбір документів", current: 30, total: 120 } }),
      "Розбір документів",
      "30 / 120",
    ],
  ])("%s", (_label, entry, stage, count) => {
    render(<KnowledgeImportJobList jobs={[entry]} cancelJobPending={false} onCancelJob={noop} onRefetchJobs={noop} />);
    expect(screen.getByText(stage)).toBeTruthy();
    // With no count on the page the optional chain gives undefined, which is turned into null to
    // match the table's value.
    expect(screen.queryByText(/\d+ \/ \d+/)?.textContent ?? null).toBe(count);
  });

  // The third row has only a finished job, so the pending start alone must make it busy.
  it.each([
    ["a job still to run", [job("a", "queued")], false, true],
    ["a running job", [job("a", "running")], false, true],
    ["a start on its way", [job("a")], true, true],
    ["only finished jobs", [job("a"), job("b", "failed"), job("c", "cancelled")], false, false],
  ])("is busy with %s: %s", (_label, jobs, starting, busy) => {
    expect(isKnowledgeBusy(jobs, starting)).toBe(busy);
  });
});
