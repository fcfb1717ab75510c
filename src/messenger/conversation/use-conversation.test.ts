import type { InfiniteData } from "@tanstack/react-query";
import { describe, expect, it } from "vitest";
import type { CommunicationMessagesPage } from "~/core/api/communications";
import { addsOlderPage } from "./use-conversation";

describe("which loaded pages are put before the messages already joined", () => {
  const page = () => ({ items: [] }) as unknown as CommunicationMessagesPage;
  const [newest, older, oldest] = [page(), page(), page()];
  const loaded = (...pages: CommunicationMessagesPage[]) =>
    ({ pages, pageParams: pages.map(() => null) }) as InfiniteData<CommunicationMessagesPage>;
  it.each([
    ["an older page after the joined ones is", loaded(newest, older), loaded(newest, older, oldest), true],
    ["the first page is not", undefined, loaded(newest), false],
    ["a newer page before the joined ones is not", loaded(older), loaded(newest, older), false],
    ["the newest page fetched again is not", loaded(newest, older), loaded(page(), older, oldest), false],
    ["the same pages are not", loaded(newest), loaded(newest), false],
  ])("%s", (_name, joined, next, putBefore) => {
    expect(addsOlderPage(joined, next)).toBe(putBefore);
  });
});
