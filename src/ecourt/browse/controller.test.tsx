// @vitest-environment happy-dom
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, renderHook, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ECOURT_ALL_KEYS, type EcourtBrowseResult } from "~/core/api/ecourt";

const browse = vi.hoisted(() => vi.fn());
vi.mock("../api/service", async (original) => ({
  ...(await original<typeof import("../api/service")>()),
  browseEcourt: browse,
}));

const { useEcourtBrowseController } = await import("./controller");

const page = (keys: string[], currentPage: number): EcourtBrowseResult =>
  ({
    status: "found",
    page: {
      rows: keys.map((key) => ({ key })),
      detail: null,
      pagination: { hasNext: true, nextPage: currentPage + 1, currentPage },
    },
  }) as never;

function renderController(browseKeyName: string | null) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  return renderHook(
    () =>
      useEcourtBrowseController({
        allowNetworkReads: true,
        browseKeyName,
        browseRoleCode: null,
        browseEnabled: true,
        canBrowseEcourt: true,
        canBrowseRealEcourt: true,
        inlinePreview: null,
        location: { name: "cases", search: "" } as never,
        sortState: null,
        threadId: null,
        userId: "user-1",
      }),
    { wrapper },
  );
}

afterEach(() => browse.mockReset());

describe("the court cabinet's paged read", () => {
  it("reads every key when none is chosen, and the chosen one otherwise", async () => {
    browse.mockResolvedValue(page(["a"], 1));
    for (const [chosen, sent] of [
      [null, ECOURT_ALL_KEYS],
      ["", ECOURT_ALL_KEYS],
      ["Ключ юриста", "Ключ юриста"],
    ] as const) {
      browse.mockClear();
      const { result, unmount } = renderController(chosen);
      await waitFor(() => expect(result.current.browseQuery.data).toBeDefined());
      expect(browse.mock.calls[0]?.[0]).toMatchObject({ keyName: sent, page: 1 });
      unmount();
    }
  });

  it("keeps the first page and reports a later page gone missing as a load-more error", async () => {
    browse.mockImplementation(async ({ page: asked }: { page: number }) =>
      asked === 1 ? page(["a", "b"], 1) : ({ status: "missing", reason: "gone", message: "Сторінки немає." } as never),
    );
    const { result } = renderController(null);
    await waitFor(() => expect(result.current.browseQuery.hasMore).toBe(true));
    await act(() => result.current.browseQuery.loadMore());
    await waitFor(() => expect(result.current.browseQuery.loadMoreError?.message).toBe("Сторінки немає."));
    expect(result.current.browseQuery.isError).toBe(false);
    expect(result.current.browseQuery.error).toBeNull();
    expect(result.current.browseQuery.data?.page?.rows.map((row) => row.key)).toEqual(["a", "b"]);
  });
});
