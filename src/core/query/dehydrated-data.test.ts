import { dehydrate, QueryClient } from "@tanstack/react-query";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ApiJsonValue } from "../api/user";
import { dehydratedQueryData } from "./dehydrated-data";

/** The library's way: a client whose cache holds the data, written out, then copied as JSON. */
function libraryWritten(queryKey: readonly unknown[], data: unknown): string {
  const client = new QueryClient();
  client.setQueryData(queryKey, data);
  return JSON.stringify(JSON.parse(JSON.stringify(dehydrate(client))));
}

const user = {
  id: "user-1",
  displayName: "Олена",
  subscription: null,
  roles: ["USER"],
  settings: { theme: "dark", hint: undefined },
};

describe("a cache of one query written out", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // One after another, so that nothing of one call's data or time shows in the next.
  it.each([
    ["a user", ["auth", "current-user"], user, 1_000],
    ["no user", ["auth", "current-user"], null, 2_000],
    ["another user under the same key", ["auth", "current-user"], { ...user, id: "user-2" }, 3_000],
    ["a list under a longer key", ["chats", "user-1", { view: "active" }], [1, "two", { three: 3 }], 4_000],
  ])("%s: what the library writes, to the byte", (_name, queryKey, data, at) => {
    vi.useFakeTimers({ now: at });
    const ours = dehydratedQueryData(queryKey, data as ApiJsonValue);
    const library = libraryWritten(queryKey, data);
    // The order of keys shows in the page; so does a field left undefined, which a JSON copy drops.
    expect(JSON.stringify(ours)).toBe(library);
    expect(ours).toStrictEqual(JSON.parse(library));
  });
});
