// The device projection cache: how soon a status is first known when the backend takes 500 ms, with a device copy
// in the record cache (IndexedDB, here fake-indexeddb) beside none, in the same run; and writing an 8 MiB value
// beside its JSON.stringify.
import "fake-indexeddb/auto";
import { QueryClient } from "@tanstack/react-query";
import { createCacheOwnerState } from "../../src/core/cache/owner";
import { type ProjectionStore, readThroughProjectionCache } from "../../src/core/cache/projection-cache";
import { createOwnerRecordCache } from "../../src/core/cache/record-cache";
import { MESSENGER_PROJECTION_CACHE } from "../../src/core/messenger/projection-cache";

const BACKEND_MS = 500;
const RUNS = 15;
const GOAL_FIRST = 0.1;
const OWNER = "bench-user";

const owner = createCacheOwnerState();
owner.setOwnerId(OWNER);
const records = createOwnerRecordCache({
  indexedDB: () => indexedDB,
  desktop: () => null,
  owner,
  now: () => Date.now(),
});
const store: ProjectionStore = {
  ownerId: () => owner.getOwnerId(),
  scopeVersion: (id, namespace) => owner.scopeVersion("record", id, namespace),
  get: (input) => records.get(input),
  put: (input) => records.put(input),
};

const status = {
  connected: true,
  scopes: ["openid", "email"],
  accounts: [{ account_id: "work", email: "office@kavra.test", scopes: ["drive"], is_default: true }],
};
const slowBackend = () => new Promise<typeof status>((done) => setTimeout(() => done(status), BACKEND_MS));
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function firstStatus(segment: string): Promise<number> {
  const started = performance.now();
  await readThroughProjectionCache(
    {
      cacheSegment: segment,
      fetchFresh: slowBackend,
      queryClient: new QueryClient(),
      queryKey: ["connections", OWNER, "google"],
      config: MESSENGER_PROJECTION_CACHE,
    },
    store,
  );
  return performance.now() - started;
}

// A device copy to answer from, written once and settled before the runs.
await firstStatus("status:google");
await new Promise((done) => setTimeout(done, 50));
const withCopy: number[] = [];
const withoutCopy: number[] = [];
for (let run = 0; run < RUNS; run += 1) {
  withCopy.push(await firstStatus("status:google"));
  withoutCopy.push(await firstStatus(`status:none-${run}`));
}
// Let the background writes of the last runs end before the write figures.
await new Promise((done) => setTimeout(done, BACKEND_MS + 100));

const big = { text: "x".repeat(8 * 1024 * 1024 - 20) };
const stringifyMs: number[] = [];
const writeMs: number[] = [];
for (let run = 0; run < 5; run += 1) {
  let started = performance.now();
  JSON.stringify(big);
  stringifyMs.push(performance.now() - started);
  started = performance.now();
  await records.put({
    key: `big-${run}`,
    namespace: MESSENGER_PROJECTION_CACHE.namespace,
    ownerId: OWNER,
    value: big,
    schemaVersion: 4,
  });
  writeMs.push(performance.now() - started);
}

const ratio = median(withCopy) / median(withoutCopy);
console.log(`projection cache: first status, backend ${BACKEND_MS} ms, median of ${RUNS} runs`);
console.log(`  with a device copy: ${median(withCopy).toFixed(1)} ms`);
console.log(`  without a copy:     ${median(withoutCopy).toFixed(1)} ms`);
console.log(`  ratio ${ratio.toFixed(3)}×, goal ≤ ${GOAL_FIRST}× (${ratio <= GOAL_FIRST ? "met" : "missed"})`);
console.log(
  `  8 MiB write: ${median(writeMs).toFixed(1)} ms beside JSON.stringify ${median(stringifyMs).toFixed(1)} ms (${(median(writeMs) / Math.max(median(stringifyMs), 1e-6)).toFixed(1)}×)`,
);
process.exit(0);
