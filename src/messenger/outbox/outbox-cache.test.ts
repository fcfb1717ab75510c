/*
 * Exercises the outbox list rules from the bottom up: first the merge of one entry, then
 * reconciling a refetched list with the shown one, then changes queued into a QueryClient. The
 * merge and reconcile cases compare returned lists directly. The cache cases seed lists, call
 * applyOutboxChange and await a microtask before reading, because a change waits in a queue until
 * the running task ends. The last case folds generated versions in two orders and expects equal
 * lists. The cases build their data with one entry helper, so the fields a case overrides decide
 * its outcome.
 */
import { QueryClient } from "@tanstack/react-query";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  applyOutboxChange,
  type CommunicationOutboxEntry,
  mergeOutboxEntry,
  type OutboxList,
  outboxQueryKeys,
  reconcileOutboxEntries,
} from "./outbox-cache";

/**
 * The default updatedAt sits at second 10, which leaves room for older versions (second 9) and
 * newer ones (11, 12, 20). Without overrides an entry counts as confirmed, since optimistic is
 * absent, and belongs to conversation c1, since it has not landed elsewhere.
 */
const entry = (token: string, fields: Partial<CommunicationOutboxEntry> = {}): CommunicationOutboxEntry => ({
  attemptCount: 1,
  clientToken: token,
  conversationId: "c1",
  createdAt: "2026-01-01T00:00:00.000Z",
  draftProviderMessageId: `draft-${token}`,
  errorCode: null,
  errorMessage: null,
  files: [],
  landedConversationId: null,
  payload: { caption: null, kind: "text", replyToProviderMessageId: null, text: "Добрий день" },
  provider: "telegram",
  providerMessageId: null,
  retryable: null,
  status: "queued",
  updatedAt: "2026-01-01T00:00:10.000Z",
  ...fields,
});

describe("mergeOutboxEntry", () => {
  // One stored entry serves all rows: a merge returns a new list and leaves the old entry
  // untouched, so no row affects the next.
  const stored = entry("t", { status: "unconfirmed" });
  // Versions are compared by updatedAt, then attemptCount, then status order, and a full tie goes
  // to the incoming one. At equal time and attempt, sent (3) beats unconfirmed (2), failed (2)
  // ties and so replaces, and queued (0) loses. The time "later" parses to NaN, which skips the
  // comparison, so even queued replaces.
  it.each([
    ["sent replaces unconfirmed at the same time and attempt", { status: "sent" }, "sent"],
    ["failed replaces unconfirmed (same order value)", { status: "failed" }, "failed"],
    ["queued does not replace unconfirmed", { status: "queued" }, "unconfirmed"],
    ["an older version is ignored", { status: "sent", updatedAt: "2026-01-01T00:00:09.000Z" }, "unconfirmed"],
    ["a lower attempt is ignored", { status: "sent", attemptCount: 0 }, "unconfirmed"],
    ["an unreadable time replaces", { status: "queued", updatedAt: "later" }, "queued"],
    ["an optimistic one never replaces a confirmed one", { status: "sent", optimistic: true }, "unconfirmed"],
  ] as const)("%s", (_name, incoming, status) => {
    expect(mergeOutboxEntry([stored], entry("t", incoming))[0].status).toBe(status);
  });

  // The optimistic flag is weighed before any time: when a confirmed entry meets an optimistic
  // one, staleness is not consulted, so January replaces February.
  it("lets a confirmed entry replace an optimistic one even when older, and appends a new token", () => {
    const optimistic = entry("t", { optimistic: true, updatedAt: "2026-02-01T00:00:00.000Z" });
    // Replacement swaps the whole object; merging field by field would leave the old optimistic
    // flag behind.
    expect(mergeOutboxEntry([optimistic], entry("t"))[0].optimistic).toBeUndefined();
    expect(mergeOutboxEntry(undefined, entry("t")).map((e) => e.clientToken)).toEqual(["t"]);
  });
});

describe("reconcileOutboxEntries", () => {
  it("drops an entry that left the outbox even when the shown copy is newer, and merges optimistic ones again", () => {
    const gone = entry("gone");
    const kept = entry("kept", { status: "dispatching" });
    const pending = entry("mine", { optimistic: true });
    // The shown copy of "gone" is a year newer, so it would win any version comparison; it has to
    // be dropped by token.
    const shown = [entry("gone", { status: "sent", updatedAt: "2027-01-01T00:00:00.000Z" }), kept];
    // "gone" is in the previous list but not the next, so it leaves. "kept" is the same object in
    // both and is skipped, staying as shown. "mine" is optimistic, so it is merged and, being new,
    // appended.
    const result = reconcileOutboxEntries([gone, kept], [kept, pending], shown);
    expect(result.map((e) => e.clientToken)).toEqual(["kept", "mine"]);
    // The same object in both lists is not merged again over a newer shown copy.
    const newer = entry("kept", { status: "sent", updatedAt: "2027-01-01T00:00:00.000Z" });
    expect(reconcileOutboxEntries([kept], [kept], [newer])[0]).toBe(newer);
  });
});

describe("outbox cache updates", () => {
  // Live changes are applied together right after the task that brought them.
  const settled = () => Promise.resolve();

  // A list can only be created under a user's key, so without a user an entry whose token no list
  // holds is dropped. With one, landedConversationId (c2) takes precedence over conversationId
  // (c1).
  it("creates the landed conversation's list for a user, and changes nothing without one", async () => {
    const client = new QueryClient();
    applyOutboxChange(client, undefined, { clientToken: "t", entry: entry("t", { landedConversationId: "c2" }) });
    await settled();
    expect(client.getQueryCache().findAll({ queryKey: outboxQueryKeys.all() })).toHaveLength(0);
    applyOutboxChange(client, "u1", { clientToken: "t", entry: entry("t", { landedConversationId: "c2" }) });
    await settled();
    expect(client.getQueryData(outboxQueryKeys.conversation("u1", "c2"))).toHaveLength(1);
  });

  it("updates every list that holds the token, and removes it from all of them", async () => {
    const client = new QueryClient();
    const a = outboxQueryKeys.conversation("u1", "c1");
    const b = outboxQueryKeys.conversation("u1", "c2");
    // The same token under a second user shows that a change stays within the lists of the user it
    // was given for.
    const other = outboxQueryKeys.conversation("u2", "c1");
    client.setQueryData(a, [entry("t")]);
    client.setQueryData(b, [entry("t"), entry("x")]);
    client.setQueryData(other, [entry("t")]);
    applyOutboxChange(client, "u1", { clientToken: "t", entry: entry("t", { status: "sent" }) });
    await settled();
    expect((client.getQueryData(a) as CommunicationOutboxEntry[])[0].status).toBe("sent");
    expect((client.getQueryData(other) as CommunicationOutboxEntry[])[0].status).toBe("queued");
    // Kept to compare by reference: removing an unknown token touches no list, so the very same
    // array must remain cached.
    const untouched = client.getQueryData(b);
    applyOutboxChange(client, "u1", { clientToken: "nobody", entry: null });
    await settled();
    expect(client.getQueryData(b)).toBe(untouched);
    applyOutboxChange(client, "u1", { clientToken: "t", entry: null });
    await settled();
    // Removing the last entry leaves an empty list in the cache; the query itself stays.
    expect(client.getQueryData(a)).toEqual([]);
    expect((client.getQueryData(b) as CommunicationOutboxEntry[]).map((e) => e.clientToken)).toEqual(["x"]);
  });

  it("applies a burst as one change after another would, writing each list it changes once", async () => {
    const client = new QueryClient();
    const a = outboxQueryKeys.conversation("u1", "c1");
    client.setQueryData(a, [entry("t"), entry("gone")]);
    const writes = new Map<string, number>();
    // Subscribing after the seeding keeps the seed write out of the count. Other cache events,
    // such as a query being added, are filtered out, so the map counts data writes per list.
    client.getQueryCache().subscribe((event) => {
      if (event.type === "updated" && event.action.type === "success")
        writes.set(event.query.queryHash, (writes.get(event.query.queryHash) ?? 0) + 1);
    });
    // The second "t" change is older (11 against 12) and must lose although it arrives later.
    // "gone" is removed and then comes back, and "n" first creates the c2 list and is then
    // replaced by its newer version.
    const changes = [
      { clientToken: "t", entry: entry("t", { status: "sent", updatedAt: "2026-01-01T00:00:12.000Z" }) },
      { clientToken: "t", entry: entry("t", { status: "dispatching", updatedAt: "2026-01-01T00:00:11.000Z" }) },
      { clientToken: "gone", entry: null },
      { clientToken: "n", entry: entry("n", { conversationId: "c2" }) },
      {
        clientToken: "n",
        entry: entry("n", { conversationId: "c2", status: "sent", updatedAt: "2026-01-01T00:00:20.000Z" }),
      },
      { clientToken: "gone", entry: entry("gone", { status: "failed" }) },
    ];
    // No await between the calls, so all six changes wait in one queue and are applied by one
    // flush.
    for (const change of changes) applyOutboxChange(client, "u1", change);
    expect(client.getQueryData(a)).toHaveLength(2);
    await settled();
    // The reference client gets the same changes with a flush after each. It has its own cache, so
    // its writes do not reach the counter above.
    const sequential = new QueryClient();
    sequential.setQueryData(a, [entry("t"), entry("gone")]);
    for (const change of changes) {
      applyOutboxChange(sequential, "u1", change);
      await settled();
    }
    for (const key of [a, outboxQueryKeys.conversation("u1", "c2")])
      expect(client.getQueryData(key)).toEqual(sequential.getQueryData(key));
    // "gone" was removed before it returned, so it is appended after "t" as a new entry.
    expect((client.getQueryData(a) as OutboxList).map((e) => [e.clientToken, e.status])).toEqual([
      ["t", "sent"],
      ["gone", "failed"],
    ]);
    // One write for c1 and one for c2. Applied singly, c1 alone would take three: "t" sent, "gone"
    // removed, "gone" added.
    expect([...writes.values()]).toEqual([1, 1]);
  });
});

describe("arrival order", () => {
  const STATUSES = ["queued", "dispatching", "unconfirmed", "failed", "sent"] as const;
  // The ranges are tiny so that versions of one token often share a time or an attempt and the
  // later tie-breaks get used. "failed" is left out because it has the same order value as
  // "unconfirmed": such a pair would tie and depend on arrival.
  const version = fc.record({
    token: fc.constantFrom("a", "b", "c"),
    second: fc.integer({ min: 0, max: 3 }),
    attemptCount: fc.integer({ min: 0, max: 2 }),
    status: fc.constantFrom(...STATUSES.filter((status) => status !== "failed")),
    optimistic: fc.boolean(),
  });

  // This holds because replacement follows one total order: confirmed over optimistic, then time,
  // attempt and status. Folding therefore keeps the greatest version of each token, whichever
  // comes first.
  it("leaves the same lists whatever order the versions of each entry arrive in", () => {
    fc.assert(
      fc.property(
        fc.uniqueArray(version, { selector: (v) => JSON.stringify(v), maxLength: 12 }),
        fc.integer(),
        (versions, seed) => {
          // Seconds run from 0 to 3, so one digit after the fixed zero gives a valid time in the
          // form that is compared as text.
          const entries = versions.map((v) =>
            entry(v.token, {
              attemptCount: v.attemptCount,
              status: v.status,
              updatedAt: `2026-01-01T00:00:0${v.second}.000Z`,
              ...(v.optimistic ? { optimistic: true } : {}),
            }),
          );
          // A full tie of two different versions is the one case where the later arrival wins by design.
          const tie = (x: CommunicationOutboxEntry) =>
            `${x.clientToken}|${x.updatedAt}|${x.attemptCount}|${x.status}|${x.optimistic === true}`;
          fc.pre(new Set(entries.map(tie)).size === entries.length);
          // With minLength at the full length, the subarray is a permutation of all entries. The
          // seed comes from the property's own input, so a failing order can be replayed.
          const shuffled = fc.sample(fc.shuffledSubarray(entries, { minLength: entries.length }), {
            seed,
            numRuns: 1,
          })[0];
          // New tokens are appended as they arrive, so positions differ between the two orders;
          // sorting by token, which occurs once per list, leaves just the contents to compare.
          const byToken = (list: OutboxList) => [...list].sort((x, y) => x.clientToken.localeCompare(y.clientToken));
          expect(byToken(entries.reduce<OutboxList>(mergeOutboxEntry, []))).toEqual(
            byToken(shuffled.reduce<OutboxList>(mergeOutboxEntry, [])),
          );
        },
      ),
    );
  });
});
