/*
 * Seeds a query cache with eight keys from the real key builders, applies the filters of
 * communicationsInvalidationTargets and names the entries that became invalidated, so filters and
 * builders are checked against each other instead of against literal arrays. Each row of the first
 * table gives scopes, resources and the names expected to go stale. The second table pins the
 * exact text of the conversation cache segments.
 */
import { QueryClient } from "@tanstack/react-query";
import { describe, expect, it } from "vitest";
import {
  communicationsInvalidationTargets,
  contactsQueryKey,
  conversationsCacheSegment,
  conversationsInfiniteQueryKey,
  messagesInfiniteQueryKey,
  searchQueryKey,
} from "./query-keys";

/** Which of a set of cached queries the targets of an event mark stale. */
function refreshed(scopes: string[], resources: string[]): string[] {
  const client = new QueryClient();
  const keys = {
    telegramList: conversationsInfiniteQueryKey("u1", "telegram", null, null),
    allList: conversationsInfiniteQueryKey("u1", "all", ["INBOX"], null),
    gmailList: conversationsInfiniteQueryKey("u1", "gmail", ["INBOX"], null),
    telegramSearch: searchQueryKey("u1", "telegram", "Ольга", null, null),
    telegramContacts: contactsQueryKey("u1", "telegram", null),
    telegramMessages: messagesInfiniteQueryKey("u1", "telegram:chat:tg-main~olga"),
    gmailMessages: messagesInfiniteQueryKey("u1", "gmail:thread:t1"),
    otherUser: conversationsInfiniteQueryKey("u2", "telegram", null, null),
  };
  for (const key of Object.values(keys)) client.setQueryData(key, { pages: [] });
  // findAll takes queryKey as a prefix and then applies the predicate; invalidate() just sets the
  // flag, so the queries need no fetch function.
  for (const filter of communicationsInvalidationTargets({ scopes, resources, userId: "u1" })) {
    for (const query of client.getQueryCache().findAll(filter)) query.invalidate();
  }
  return Object.entries(keys)
    .filter(([, key]) => client.getQueryState(key)?.isInvalidated)
    .map(([name]) => name);
}

describe("communicationsInvalidationTargets", () => {
  // Scope telegram also marks allList, since the mixed list can hold Telegram rows, while scope
  // all leaves telegramList fresh because key elements match exactly. The unknown scope icq falls
  // back to the root key, which reaches even otherUser.
  it.each([
    [["telegram"], ["conversations"], ["telegramList", "allList", "telegramSearch"]],
    [["telegram"], ["messages"], ["telegramList", "allList", "telegramSearch", "telegramMessages"]],
    [["telegram"], ["contacts"], ["telegramList", "allList", "telegramSearch", "telegramContacts"]],
    [["gmail"], ["messages"], ["allList", "gmailList", "gmailMessages"]],
    [["all"], ["messages"], ["allList", "telegramMessages", "gmailMessages"]],
    [
      ["telegram", "icq"],
      ["messages"],
      [
        "telegramList",
        "allList",
        "gmailList",
        "telegramSearch",
        "telegramContacts",
        "telegramMessages",
        "gmailMessages",
        "otherUser",
      ],
    ],
    [[], ["messages"], []],
  ])("scopes %j with %j refresh %j", (scopes, resources, expected) => {
    // Order counts here: the names follow the order of keys, not that of the filters.
    expect(refreshed(scopes, resources)).toEqual(expected);
  });
});

describe("conversation cache segments", () => {
  it.each([
    ["gmail", ["INBOX"], null, "conversations:gmail:INBOX"],
    ["all", ["INBOX"], null, "conversations:all:INBOX"],
    ["telegram", null, null, "conversations:telegram:all"],
    ["telegram", null, "tg-main", "conversations:telegram:all:tg-main"],
  ])("%s %j %j → %s", (provider, labels, account, segment) => {
    expect(conversationsCacheSegment(provider, labels, account)).toBe(segment);
  });
});
