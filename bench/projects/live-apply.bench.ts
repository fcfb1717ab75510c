// Live projects changes on a store of 10,000 work items: applying 1,000 changed items in place (install, then the
// viewer's rows of the list) beside rebuilding from all 10,000 as a refetch of the list would, in the same run.
import { QueryClient } from "@tanstack/react-query";
import type { ServerWorkItem } from "../../src/core/api/projects";
import { getProjectsEntityCollection } from "../../src/projects/model/entity-store";
import { toStoredEntity } from "../../src/projects/model/list-queries";
import { applyProjectsEntityChanges } from "../../src/projects/model/live-apply";

const ITEMS = 10_000;
const CHANGED = 1_000;
const ROUNDS = 20;
const USER = "user-bench";
const PROJECT = "prj-bench";
const LIST_KEY = ["projects-work-items", USER, PROJECT];
const START = Date.parse("2026-01-01T00:00:00Z");

/**
 * The same n and version give equal content in a new object, so both measured cases can be fed the
 * same data. Only the status, the version and the two update times depend on the version.
 */
function serverItem(n: number, version: number): ServerWorkItem {
  // One version step is 60,000 s, more than the 9,999 s between item 0 and item 9,999, so any item
  // at a higher version carries a later time than every item at a lower one.
  const at = new Date(START + n * 1_000 + version * 60_000_000).toISOString();
  return {
    id: `wi-${n}`,
    type: "work_item",
    workspaceId: "ws",
    projectId: PROJECT,
    parentId: null,
    moduleId: null,
    cycleId: null,
    identifier: `BENCH-${n}`,
    slug: null,
    title: `Завдання ${n}`,
    content: `Опис завдання ${n}`,
    status: version % 2 === 0 ? "todo" : "done",
    priority: "medium",
    assigneeId: "lawyer@kavra.local",
    startDate: "2026-01-05",
    endDate: "2026-01-09",
    labels: ["Суд", "Докази"],
    sortOrder: n * 1024,
    estimate: 2,
    archived: false,
    deleted: false,
    hasChildren: false,
    version,
    createdAt: new Date(START + n * 1_000).toISOString(),
    updatedAt: at,
    contentUpdatedAt: at,
    assigneeAssignedAt: null,
    assigneeAssignedByUserId: null,
    blockedByIds: [],
    raw: { subscribers: ["user-bench"], attachments: [{ name: "Позов.docx", kavraFilePath: "Справи/Позов.docx" }] },
  };
}

/**
 * Each case gets its own QueryClient, so neither works on a store the other has filled. `rows`
 * reads the ids from the list query on every call, so LIST_KEY has to be set before it is first
 * used.
 */
function filledClient() {
  const client = new QueryClient();
  const store = getProjectsEntityCollection(client, USER);
  store.install(Array.from({ length: ITEMS }, (_, n) => toStoredEntity(client, USER, serverItem(n, 0))));
  client.setQueryData(LIST_KEY, { ids: Array.from({ length: ITEMS }, (_, n) => `wi-${n}`), nextCursor: null });
  const viewer = store.viewer("bench");
  const rows = () => viewer.rows("work_item", (client.getQueryData(LIST_KEY) as { ids: string[] }).ids);
  return { client, store, rows };
}

/**
 * Compares position by position with ===, so both arrays must keep the same order. A row with
 * equal content in a new object counts as changed.
 */
function changedIdentities(before: readonly unknown[], after: readonly unknown[]): number {
  let changed = 0;
  for (let i = 0; i < after.length; i += 1) if (before[i] !== after[i]) changed += 1;
  return changed;
}

/**
 * The warm-ups pass rounds -1 to -3, which the callbacks turn into versions 9, 8 and 7, apart from
 * the timed versions 11 to 30. The mean covers the whole callback, building the server items
 * included.
 */
function measure(label: string, run: (round: number) => number): { ms: number; changed: number } {
  for (let warm = 1; warm <= 3; warm += 1) run(-warm);
  let total = 0;
  let changed = 0;
  for (let round = 1; round <= ROUNDS; round += 1) {
    const started = performance.now();
    // Overwritten, not summed: the count returned is the last round's.
    changed = run(round);
    total += performance.now() - started;
  }
  const ms = total / ROUNDS;
  console.log(`${label}: ${ms.toFixed(2)} ms a burst (${ROUNDS} rounds), rows whose identity changed: ${changed}`);
  return { ms, changed };
}

console.log(`${ITEMS.toLocaleString("en")} items in the store, ${CHANGED.toLocaleString("en")} of them changed`);

const applied = filledClient();
let appliedRows = applied.rows();
const apply = measure("apply in place (batch install + viewer rows)", (round) => {
  const version = round + 10;
  // The step is 10, so items 0, 10, 20 up to 9,990 change. ITEMS must stay a multiple of CHANGED,
  // or a fractional n would give ids the list does not hold.
  const changed = Array.from({ length: CHANGED }, (_, n) => serverItem(n * (ITEMS / CHANGED), version));
  applyProjectsEntityChanges(applied.client, USER, { entities: changed, missing: [] });
  const next = applied.rows();
  const count = changedIdentities(appliedRows, next);
  // The next round compares with this one's rows, so each count covers a single burst.
  appliedRows = next;
  return count;
});

const rebuilt = filledClient();
let rebuiltRows = rebuilt.rows();
const refetch = measure("rebuild from all 10,000 (refetch of the list)", (round) => {
  const version = round + 10;
  // Gives the same items the new version as the in-place case does; the other 9,000 keep version 0
  // but arrive as new objects.
  const all = Array.from({ length: ITEMS }, (_, n) => serverItem(n, n % (ITEMS / CHANGED) === 0 ? version : 0));
  rebuilt.store.install(all.map((item) => toStoredEntity(rebuilt.client, USER, item)));
  rebuilt.client.setQueryData(LIST_KEY, { ids: all.map((item) => item.id), nextCursor: null });
  const next = rebuilt.rows();
  const count = changedIdentities(rebuiltRows, next);
  rebuiltRows = next;
  return count;
});

const ratio = refetch.ms / apply.ms;
console.log(`ratio: ${ratio.toFixed(1)}x faster in place (goal at least 5x: ${ratio >= 5 ? "met" : "missed"})`);
// A wrong count fails the run, while a missed ratio is only printed.
if (apply.changed !== CHANGED) throw new Error(`apply changed ${apply.changed} rows, expected ${CHANGED}`);
