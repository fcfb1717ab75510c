// @vitest-environment happy-dom
import type { InfiniteData } from "@tanstack/react-query";
import { renderHook } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { CommunicationMessage, CommunicationMessagesPage } from "~/core/api/communications";
import { joinLoadedPages, useOlderPageDeferred } from "./loaded-pages";

const page = () => ({ items: [] }) as unknown as CommunicationMessagesPage;
const [newest, older, oldest] = [page(), page(), page()];
const loaded = (...pages: CommunicationMessagesPage[]) =>
  ({ pages, pageParams: pages.map(() => null) }) as InfiniteData<CommunicationMessagesPage>;

describe("which loaded pages are put before the messages already joined", () => {
  it.each([
    ["an older page after the joined ones is", loaded(newest, older), loaded(newest, older, oldest), true],
    ["the first page is not", undefined, loaded(newest), false],
    ["a newer page before the joined ones is not", loaded(older), loaded(newest, older), false],
    ["the newest page fetched again is not", loaded(newest, older), loaded(page(), older, oldest), false],
    ["the same pages are not", loaded(newest), loaded(newest), false],
  ])("%s", (_name, joined, next, putBefore) => {
    // An older page waits for a render of its own; any other change is drawn at once.
    const renders: boolean[] = [];
    const view = renderHook(
      ({ data }) => {
        const shown = useOlderPageDeferred(data);
        renders.push(shown.drawing);
        return shown;
      },
      { initialProps: { data: joined } },
    );
    renders.length = 0;
    view.rerender({ data: next });
    expect(renders[0]).toBe(putBefore);
  });
});

describe("the pages a conversation shows while an older one comes in", () => {
  it.each([
    ["an older page is drawn in a later render, loading until then", loaded(newest, older, oldest), true],
    ["the newest page fetched again is shown at once", loaded(page(), older), false],
  ])("%s", (_name, next, waits) => {
    const first = loaded(newest, older);
    const renders: { data: unknown; drawing: boolean }[] = [];
    const view = renderHook(
      ({ data }) => {
        const shown = useOlderPageDeferred(data);
        renders.push(shown);
        return shown;
      },
      { initialProps: { data: first } },
    );
    renders.length = 0;
    view.rerender({ data: next });
    // The render the change itself makes, then the one it settles in.
    expect(renders[0]).toEqual(waits ? { data: first, drawing: true } : { data: next, drawing: false });
    expect(view.result.current).toEqual({ data: next, drawing: false });
  });
});

describe("the loaded pages' messages", () => {
  const message = (id: string) => ({ id }) as unknown as CommunicationMessage;
  const [m1, m2, m3, m4, m5] = ["1", "2", "3", "4", "5"].map(message);
  const withItems = (...items: CommunicationMessage[]) => ({ items }) as unknown as CommunicationMessagesPage;
  const [top, middle, bottom] = [withItems(m4, m5), withItems(m2, m3), withItems(m1)];
  const joined = joinLoadedPages(null, loaded(top, middle));

  it("reads the pages oldest first and puts an older page before them", () => {
    expect(joined.messages).toEqual([m2, m3, m4, m5]);
    expect(joinLoadedPages(joined, loaded(top, middle, bottom)).messages).toEqual([m1, m2, m3, m4, m5]);
    expect(joinLoadedPages(joined, loaded(withItems(m5), middle, bottom)).messages).toEqual([m1, m2, m3, m5]);
  });

  it("gives the same list for the same pages again, so that nothing built from it is built again", () => {
    expect(joinLoadedPages(joined, joined.data).messages).toBe(joined.messages);
  });
});
